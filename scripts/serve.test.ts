/*
 * Runs each server as a child process, waits for the address it prints, then sends it real HTTP
 * requests. Both tests serve the same small export folder, and each stores its child in `running`
 * so that the hook after each test can stop it. Port 0 lets the system pick a free port, which is
 * why the address has to be read from the output.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** Starts `command` (a `node scripts/serve.mjs …` line) and resolves with the address it prints. */
function start(command: string, env: Record<string, string>): Promise<{ server: ChildProcess; url: string }> {
  // The line is cut at each space, so no argument may contain one. `node` becomes the executable
  // running the tests.
  const [program, ...args] = command.split(' ');
  const server = spawn(program === 'node' ? process.execPath : program, args, {
    cwd: root,
    env: { ...process.env, ...env },
  });
  return new Promise((resolveStart, reject) => {
    // A server that dies before printing its address fails the test at once. After the promise has
    // resolved, this rejection has no effect.
    server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    server.stdout.on('data', (chunk: Buffer) => {
      const url = /http:\/\/localhost:\d+/.exec(chunk.toString())?.[0];
      if (url) resolveStart({ server, url });
    });
  });
}

// Node's own client: the test environment stands in a mock for `fetch`.
function get(url: string): Promise<{ status?: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolveGet, reject) => {
    httpGet(url, (response) => {
      // The body is discarded unread, but it must be drained for the connection to finish.
      response.resume();
      resolveGet({ status: response.statusCode, headers: response.headers });
    }).on('error', reject);
  });
}

describe('scripts/serve.mjs', () => {
  let folder: string;
  let running: ChildProcess | undefined;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'galvarin-export-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Galvarin</title>');
    writeFileSync(join(folder, 'app.js'), 'console.log(1);');
  });
  afterEach(() => running?.kill());
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('forbids framing and sniffing on the page, its scripts and the routes of the app', async () => {
    const { server, url } = await start(`node scripts/serve.mjs ${folder}`, { PORT: '0' });
    running = server;
    // No file is named /historique, so that request gets index.html through the fallback and must
    // carry the same headers.
    for (const path of ['/', '/app.js', '/historique']) {
      const { status, headers } = await get(url + path);
      expect({ path, status }).toEqual({ path, status: 200 });
      expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('serves `npm run web` from the office, on the port PORT names', async () => {
    const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;
    // Only the last command of the `&&` chain is compared; build steps before it may change
    // freely. Together the two checks tie `npm run web` to the entry file started below.
    expect(scripts.web.split('&&').pop()?.trim()).toBe('OFFICE_DEMO=1 npm run office');
    expect(scripts.office).toBe('tsx server/main.ts');
    const data = mkdtempSync(join(tmpdir(), 'galvarin-office-'));
    // The entry file is started without npm in between, so the SIGTERM below goes to this very
    // process.
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        OFFICE_DIST_DIR: folder,
        OFFICE_DATA_DIR: data,
        DATABASE_URL: '',
      },
    });
    running = server;
    try {
      const url = await new Promise<string>((resolveStart, reject) => {
        let out = '';
        server.once('exit', (code) => reject(new Error(`the office stopped (${code})`)));
        server.stdout.on('data', (chunk: Buffer) => {
          // Output may arrive cut anywhere, so the pieces are joined before the address is
          // searched for.
          out += chunk.toString();
          const address = /"address":"(http:\/\/127\.0\.0\.1:\d+)"/.exec(out)?.[1];
          if (address) resolveStart(address);
        });
      });
      expect(url).not.toMatch(/:8081$/);
      expect((await get(url)).status).toBe(200);
    } finally {
      // The exit listener is set before the signal is sent, so the exit can't be missed. The data
      // folder is removed only once the process using it has ended.
      await new Promise((done) => {
        server.once('exit', done);
        server.kill('SIGTERM');
      });
      rmSync(data, { recursive: true, force: true });
    }
  }, 60_000);
});
