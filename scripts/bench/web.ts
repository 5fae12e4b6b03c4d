// The web export as a production host serves it, and what the first screen loads.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from '../../e2e/chromium';

const root = resolve(__dirname, '../..');

export function exportWeb(outputDir: string, env: Record<string, string> = {}): void {
  const options = { cwd: root, stdio: 'ignore' as const, env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1' } };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--source-maps'], {
    ...options,
    env: { ...options.env, EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
  });
  execFileSync('node', ['scripts/finish-web-export.mjs', outputDir], options);
}

export async function serve(dir: string, port: number): Promise<ChildProcess> {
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
}

/** Gzip-compressed JavaScript that the page loads until the login screen shows. */
export async function firstScreenJavaScript(url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage();
  const bytes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') bytes.push(request.sizes().then((sizes) => sizes.responseBodySize));
  });
  await page.goto(url);
  await page.getByText('Espace galvarin').waitFor();
  await page.waitForLoadState('networkidle');
  const total = (await Promise.all(bytes)).reduce((sum, size) => sum + size, 0);
  await browser.close();
  return total;
}
