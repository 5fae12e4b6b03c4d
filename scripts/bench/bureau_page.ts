// The office dashboard's first page, its login, as a desktop browser opens it from a real office: Lighthouse with
// its desktop settings, a few runs. Alone: `node --import tsx scripts/bench/bureau_page.ts [--no-build]`.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium } from '../../e2e/chromium';
import { spread } from './statistics';
import { formatTable, type Row } from './table';

const root = resolve(__dirname, '../..');
/**
 * Relative to the project root: the build script runs there, and the server gets the path resolved
 * against it.
 */
const BUILD = '.expo/bench/bureau';

export function buildBureau(): void {
  execFileSync('node', ['scripts/build-bureau.mjs', BUILD], { cwd: root, stdio: 'ignore' });
}

type Run = { scores: Record<string, number> };

/**
 * Starts the office server on a temporary data directory, waits for the page to answer, runs
 * Lighthouse `rounds` times one after another and returns a single table row.
 */
export async function bureauPageRows(port: number, rounds = 3): Promise<Row[]> {
  const data = mkdtempSync(join(tmpdir(), 'galvarin-bench-bureau-'));
  const office = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OFFICE_DATA_DIR: data,
      OFFICE_DIST_DIR: join(data, 'no-app'),
      OFFICE_BUREAU_DIR: resolve(root, BUILD),
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
  });
  const url = `http://localhost:${port}/bureau`;
  try {
    // Up to 600 tries, 100 ms apart, give the server about a minute to start. A refused connection
    // counts as not up yet rather than throwing.
    for (let i = 0; i < 600; i++) {
      const up = await fetch(url).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      await new Promise((done) => setTimeout(done, 100));
    }
    const runs: Run[] = [];
    for (let round = 0; round < rounds; round++) {
      const args = [
        'scripts/bench/lighthouse_run.mjs',
        url,
        findChromium(),
        'performance,accessibility',
        String(port + 1),
        'desktop',
      ];
      // Blocks this process until the run ends; the office answers meanwhile because it is a
      // process of its own.
      const output = execFileSync('node', args, { cwd: root, encoding: 'utf8' });
      // Only the last line of output is parsed, so anything printed before it is ignored.
      runs.push(JSON.parse(output.trim().split('\n').pop() ?? '{}'));
    }
    const performance = spread(runs.map((run) => run.scores.performance));
    const accessibility = spread(runs.map((run) => run.scores.accessibility));
    // Equal runs show one number; a lowest of 97, median of 98 and highest of 99 show as "98 (runs
    // 97–99)".
    const range = (s: typeof performance) =>
      s.lowest === s.highest ? String(s.median) : `${s.median} (runs ${s.lowest}–${s.highest})`;
    // The last element is the verdict, taken on the medians: 95 and 100 pass, 95 and 99 do not.
    return [
      [
        `Lighthouse desktop, office dashboard's first page: performance · accessibility (median of ${rounds})`,
        `${range(performance)} · ${range(accessibility)}`,
        '≥ 95 · 100',
        performance.median >= 95 && accessibility.median === 100,
      ],
    ];
  } finally {
    // Listening before the signal means the exit cannot be missed, and waiting for it keeps the
    // data directory in place until the server has stopped using it.
    await new Promise((done) => {
      office.once('exit', done);
      office.kill('SIGTERM');
    });
    rmSync(data, { recursive: true, force: true });
  }
}

// Runs only when started as a script; importing the module measures nothing.
if (require.main === module) {
  void (async () => {
    if (!process.argv.includes('--no-build')) buildBureau();
    const rows = await bureauPageRows(Number(process.env.BENCH_PORT ?? 8131));
    console.log(formatTable(rows));
    // Setting the exit code, rather than exiting at once, reports a missed budget after the table
    // is printed.
    if (rows.some(([, , , ok]) => !ok)) process.exitCode = 1;
  })();
}
