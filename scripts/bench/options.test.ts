/*
 * Checks how command-line flags and an environment object become the bench's options, and which
 * inputs are refused with an error. Both are passed in as plain values, so no case touches the
 * real process.
 */
import { readOptions } from './options';

describe('readOptions', () => {
  it('builds and keeps the docs as they are unless told', () => {
    expect(readOptions([], {})).toEqual({ build: true, write: false, office: false, phone: false, port: 8131 });
    expect(readOptions(['--no-build', '--write'], { BENCH_PORT: '8410' })).toEqual({
      build: false,
      write: true,
      office: false,
      phone: false,
      port: 8410,
    });
    expect(readOptions(['--office', '--write'], {})).toMatchObject({ office: true, write: true });
    expect(readOptions(['--phone', '--no-build'], {})).toMatchObject({ phone: true, build: false });
  });

  // 65535 is a real port but is refused: the bench also takes the two ports after it, so the first
  // may be 65533 at most.
  it.each([
    [['--nobuild'], {}, 'not --nobuild'],
    [[], { BENCH_PORT: 'eighty' }, 'BENCH_PORT is not a port'],
    [[], { BENCH_PORT: '65535' }, 'BENCH_PORT is not a port'],
    [['--phone', '--write'], {}, 'neither --office nor --write'],
    [['--phone', '--office'], {}, 'neither --office nor --write'],
  ])('refuses %j %j', (args, env, message) => {
    expect(() => readOptions(args, env)).toThrow(message);
  });
});
