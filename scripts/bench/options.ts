export type Options = {
  /** `--no-build` measures the exports of the previous run again. */
  build: boolean;
  /** `--write` also puts the table into docs/benchmark.md. */
  write: boolean;
  /** `--office` measures the office's dashboard queries alone. */
  office: boolean;
  /** `--phone` measures the phone's own rows alone: the photo, the interactions, the device's database. */
  phone: boolean;
  /** BENCH_PORT: the first of the three ports the bench takes on localhost (two servers, Lighthouse's browser). */
  port: number;
};

export function readOptions(args: string[], env: Record<string, string | undefined>): Options {
  const unknown = args.filter((arg) => !['--no-build', '--write', '--office', '--phone'].includes(arg));
  if (unknown.length > 0) {
    throw new Error(`npm run bench takes --no-build, --write, --office and --phone, not ${unknown.join(' ')}`);
  }
  const port = Number(env.BENCH_PORT ?? 8131);
  if (!Number.isInteger(port) || port < 1 || port > 65533)
    throw new Error(`BENCH_PORT is not a port: ${env.BENCH_PORT}`);
  if (args.includes('--phone') && (args.includes('--office') || args.includes('--write'))) {
    throw new Error('npm run bench -- --phone measures a part of the table: it takes neither --office nor --write');
  }
  return {
    build: !args.includes('--no-build'),
    write: args.includes('--write'),
    office: args.includes('--office'),
    phone: args.includes('--phone'),
    port,
  };
}
