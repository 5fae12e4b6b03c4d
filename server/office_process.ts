import { spawn, type ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** The office as its own process, as `npm run office` starts it, on a loopback port of the system's choosing. */
export class OfficeProcess {
  private child: ChildProcess | undefined;
  private port = 0;
  url = '';
  /** What the last start logged up to the line with its address, one entry a line. */
  startLog: string[] = [];

  constructor(private readonly env: Record<string, string> = {}) {}

  /** Starts the office; once more after a stop, on the same port. */
  async start(): Promise<string> {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        OFFICE_DIST_DIR: join(tmpdir(), 'no-export'),
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += String(chunk)));
    this.url = await new Promise<string>((done, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error(`the office did not start: ${errors}`)), 60_000);
      const listen = (chunk: Buffer) => {
        out += String(chunk);
        const match = /"address":"(http:\/\/127\.0\.0\.1:\d+)"/.exec(out);
        if (match) {
          clearTimeout(timer);
          this.startLog = out.split('\n').filter(Boolean);
          // The logs that follow are drained unread.
          child.stdout!.off('data', listen).resume();
          done(match[1]);
        }
      };
      child.stdout!.on('data', listen);
      child.on('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`the office stopped (${code}): ${errors}`));
      });
    });
    this.port = Number(new URL(this.url).port);
    return this.url;
  }

  /** Resolves with the process's exit code, or null when a signal ended it. */
  stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child?.exitCode ?? null);
    return new Promise((done) => {
      child.once('exit', (code) => done(code));
      child.kill(signal);
    });
  }
}
