// The web export as a production host serves it: what the first screen loads, Lighthouse's mobile
// score, and the latency of the two keystrokes that matter at the pump.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { chromium, devices, type Page } from '@playwright/test';

import { findChromium } from '../../e2e/chromium';

const root = resolve(__dirname, '../..');

export function exportWeb(outputDir: string, env: Record<string, string> = {}): void {
  const options = { cwd: root, stdio: 'ignore' as const, env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1' } };
  // --clear: Metro's cache would otherwise hand back the app config of an earlier export, demo setting included.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--source-maps', '--clear'], {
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

async function openPhone(url: string) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  await page.goto(url);
  return { browser, page };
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

export type LighthouseScores = { median: number; lowest: number; highest: number };

/**
 * Each category's median over `runs` Lighthouse runs, with the range: a single run's performance score
 * moves by several points, and Lighthouse's own guidance is to take the median of five.
 */
export function lighthouse(url: string, categories: string, runs = 5): Record<string, LighthouseScores> {
  const all: Record<string, number>[] = [];
  for (let i = 0; i < runs; i++) {
    const output = execFileSync('node', ['scripts/bench/lighthouse_run.mjs', url, findChromium(), categories], {
      cwd: root,
      encoding: 'utf8',
    });
    all.push(JSON.parse(output.trim().split('\n').pop() ?? '{}').scores);
  }
  const scores: Record<string, LighthouseScores> = {};
  for (const category of Object.keys(all[0] ?? {})) {
    const sorted = all.map((run) => run[category]).sort((a, b) => a - b);
    scores[category] = {
      median: sorted[Math.floor(sorted.length / 2)],
      lowest: sorted[0],
      highest: sorted[sorted.length - 1],
    };
  }
  return scores;
}

// Time from a key press to the next frame after the watched text changed, in the page's own clock.
async function keystrokeLatencies(page: Page, watched: string, keys: string[]): Promise<number[]> {
  const latencies: number[] = [];
  for (const key of keys) {
    const measured = page.evaluate(
      (selector) =>
        new Promise<number>((done) => {
          const target = document.querySelector(selector) ?? document.body;
          let pressed = 0;
          const observer = new MutationObserver(() => {
            if (!pressed) return;
            observer.disconnect();
            requestAnimationFrame(() => done(performance.now() - pressed));
          });
          observer.observe(target, { subtree: true, childList: true, characterData: true });
          window.addEventListener('keydown', () => (pressed = performance.now()), { once: true, capture: true });
          setTimeout(() => done(Number.NaN), 5000);
        }),
      watched,
    );
    await page.keyboard.press(key);
    latencies.push(await measured);
  }
  return latencies;
}

function median(values: number[]): number {
  const finite = values.filter(Number.isFinite).sort((a, b) => a - b);
  return finite[Math.floor(finite.length / 2)] ?? Number.NaN;
}

async function login(page: Page) {
  await page.getByTestId('login-station').click();
  await page.getByRole('button', { name: 'Station Plateau' }).click();
  await page.getByLabel('Téléphone').fill('0700000101');
  await page.getByTestId('login-password').fill('trimola2025');
  await page.getByTestId('login-submit').click();
  await page.getByText('Bonjour, Tessor').waitFor();
}

/** Median keystroke latencies: litres to the cost panel, and a history search with a long history. */
export async function interactionLatencies(url: string): Promise<{ litres: number; search: number }> {
  const { browser, page } = await openPhone(url);
  await login(page);
  await page.getByRole('button', { name: 'Nouveau service' }).click();
  await page.getByTestId('car-dropdown').click();
  await page.getByRole('button', { name: 'CI-1234-AB' }).click();
  await page.getByTestId('chauffeur-dropdown').click();
  await page.getByRole('button', { name: 'Palun Oskaro' }).click();
  await page.getByTestId('kilometrage-input').fill('46000');
  await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
  await page.getByTestId('litres-input').click();
  const litresKeys = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? String((i % 9) + 1) : 'Backspace'));
  const litres = median(await keystrokeLatencies(page, '#root', litresKeys));

  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('tab', { name: 'Historique' }).click();
  await page.getByTestId('history-search').click();
  const searchKeys = ['c', 'i', '-', '5', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
  const keys = [...searchKeys, ...searchKeys, 'p', 'a'].slice(0, 20);
  const search = median(await keystrokeLatencies(page, '#root', keys));
  await browser.close();
  return { litres, search };
}
