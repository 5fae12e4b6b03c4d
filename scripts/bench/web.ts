// The web export as a production host serves it, and what the first screen loads.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { launchBrowser } from './browser';
import { REFERENCE_WORKER_FILE, referenceWorkerScript } from './reference_work';
import type { Row } from './table';

const root = resolve(__dirname, '../..');

export function exportWeb(outputDir: string, env: Record<string, string> = {}): void {
  const options = { cwd: root, stdio: 'ignore' as const, env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1' } };
  // Metro's cache does not know the settings read into the app config: an export sharing it with another may keep
  // the other's demo services. Each export keeps a cache of its own, in a temporary folder of its own.
  const tmp = resolve(root, '.expo/bench/tmp', basename(outputDir));
  mkdirSync(tmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--source-maps'], {
    ...options,
    env: { ...options.env, TMPDIR: tmp, EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
  });
  execFileSync('node', ['scripts/finish-web-export.mjs', outputDir], options);
}

export type Serve = (dir: string, port: number) => Promise<ChildProcess>;

export const serve: Serve = async (dir, port) => {
  writeFileSync(join(resolve(root, dir), REFERENCE_WORKER_FILE), referenceWorkerScript());
  const server = spawn('node', ['scripts/serve.mjs', dir, String(port)], { cwd: root, stdio: 'ignore' });
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(`http://localhost:${port}/`);
      return server;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  server.kill();
  throw new Error(`the export did not come up on port ${port}`);
};

/** Stops a server and waits until its port is free. */
export const stop = (server: ChildProcess) =>
  new Promise<void>((gone) => (server.exitCode !== null ? gone() : server.once('exit', () => gone()).kill()));

/** Each script that the page loads until the login screen shows, with its gzip-compressed size. */
async function firstScreenScripts(url: string): Promise<[string, number][]> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const sizes: Promise<[string, number]>[] = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() !== 'script') return;
      sizes.push(request.sizes().then((size) => [request.url(), size.responseBodySize]));
    });
    await page.goto(url);
    await page.getByText('Espace galvarin').waitFor();
    await page.waitForLoadState('networkidle');
    return await Promise.all(sizes);
  } finally {
    await browser.close();
  }
}

// The database's own downloads, which load beside the first screen's script: its module, SQLite's worker.
const DATABASE_SCRIPT = /\/(expo_sqlite_database|device_database|worker)-[0-9a-f]+\.js$/;

/**
 * The login screen's JavaScript: all of it, and, for the database's row, apart from the database's code loaded
 * beside it.
 */
export async function firstScreenRows(url: string): Promise<{ total: Row; own: Row }> {
  const scripts = await firstScreenScripts(url);
  const size = (pick: (address: string) => boolean) =>
    scripts.filter(([address]) => pick(address)).reduce((sum, [, bytes]) => sum + bytes, 0);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const total = size(() => true);
  const own = size((address) => !DATABASE_SCRIPT.test(address));
  const database = total - own;
  return {
    total: ['JavaScript loaded by the login screen (gzip)', kb(total), '≤ 200 KB', total <= 200 * 1024],
    own: [
      "Login screen's own JavaScript, database code beside it (gzip)",
      `${kb(own)} (+ ${kb(database)})`,
      '≤ 200 KB',
      own <= 200 * 1024,
    ],
  };
}
