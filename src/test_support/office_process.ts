import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const DEMO_LOGIN = { stationId: 1, telephone: '0700000101', motDePasse: 'trimola2025' };

const ROOT = resolve(__dirname, '../..');

/** The office as `npm run office` starts it, on a loopback port of the system's choosing, in a data folder of its own. */
export class OfficeProcess {
  private child: ChildProcess | undefined;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'office-phone-'));
  url = '';
  private port = 0;

  /** Starts the office; once more after a stop, on the same port and data. */
  async start(): Promise<string> {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        PORT: String(this.port),
        HOST: '127.0.0.1',
        OFFICE_DATA_DIR: this.dataDir,
        OFFICE_DIST_DIR: join(this.dataDir, 'no-export'),
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += String(chunk)));
    this.url = await new Promise<string>((done, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error(`the office did not start: ${errors}`)), 60_000);
      child.stdout!.on('data', (chunk) => {
        out += String(chunk);
        const match = /"address":"(http:\/\/127\.0\.0\.1:\d+)"/.exec(out);
        if (match) {
          clearTimeout(timer);
          done(match[1]);
        }
      });
      child.on('exit', (code) => fail(new Error(`the office stopped (${code}): ${errors}`)));
    });
    this.port = Number(new URL(this.url).port);
    return this.url;
  }

  stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((done) => {
      child.once('exit', () => done());
      child.kill(signal);
    });
  }

  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
