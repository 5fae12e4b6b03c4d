// The device's database in the browser: how long the start-up read of a long history takes, whether the page
// stays free for taps meanwhile, and how long one finalisation's write takes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';

import { findChromium } from '../../e2e/chromium';
import { READ_END_MARK, READ_START_MARK, WRITE_END_MARK, WRITE_START_MARK } from '../../src/database/device_records';

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'fr-FR',
};

/** One start of the app on a profile kept between starts, as a phone's browser keeps its site data. */
async function openApp(profile: string, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, { ...phone, executablePath: findChromium() });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(() => {
    const tasks: [number, number][] = [];
    (window as unknown as { longTasks: [number, number][] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(url);
  return { context, page };
}

type Read = { ms: number; longestTask: number; services: number; stockage: string };

async function readOnce(page: Page, timeout: number): Promise<Read> {
  await page.waitForFunction((end) => performance.getEntriesByName(end).length > 0, READ_END_MARK, { timeout });
  return page.evaluate(
    ([start, end]) => {
      const from = performance.getEntriesByName(start)[0].startTime;
      const last = performance.getEntriesByName(end)[0] as PerformanceMark;
      const tasks = (window as unknown as { longTasks: [number, number][] }).longTasks;
      // Any task of the page's thread that overlaps the read.
      const longestTask = Math.max(
        0,
        ...tasks.filter(([at, length]) => at + length > from && at < last.startTime).map(([, length]) => length),
      );
      const detail = last.detail as { services: number; stockage: string };
      return { ms: last.startTime - from, longestTask, ...detail };
    },
    [READ_START_MARK, READ_END_MARK],
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The start-up read on a database that already holds the export's demo services: the first start fills it,
 * then the median of `runs` later starts. Fails when the database was not used or holds too few services.
 */
export async function startupRead(
  url: string,
  expected: number,
  runs = 5,
): Promise<{ ms: number; longestTask: number }> {
  const profile = mkdtempSync(join(tmpdir(), 'galvarin-bench-'));
  try {
    const first = await openApp(profile, url);
    await readOnce(first.page, 600_000);
    await first.context.close();
    const reads: Read[] = [];
    for (let run = 0; run < runs; run++) {
      const { context, page } = await openApp(profile, url);
      reads.push(await readOnce(page, 60_000));
      await context.close();
    }
    for (const read of reads) {
      if (read.stockage !== 'appareil' || read.services !== expected) {
        throw new Error(`the start-up read found ${read.services} services (${read.stockage}), not ${expected}`);
      }
    }
    return {
      ms: median(reads.map((read) => read.ms)),
      longestTask: Math.max(...reads.map((read) => read.longestTask)),
    };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Median duration of one finalisation's write transaction, over `count` services recorded through the wizard. */
export async function finalisationWrites(url: string, count = 20): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'galvarin-bench-'));
  try {
    const { context, page } = await openApp(profile, url);
    await page.getByTestId('login-station').click();
    await page.getByRole('button', { name: 'Station Plateau' }).click();
    await page.getByLabel('Téléphone').fill('0700000101');
    await page.getByTestId('login-password').fill('trimola2025');
    await page.getByTestId('login-submit').click();
    await page.getByText('Bonjour, Tessor').waitFor();
    for (let i = 0; i < count; i++) {
      await page.getByRole('button', { name: 'Nouveau service' }).click();
      await page.getByTestId('car-dropdown').click();
      await page.getByRole('button', { name: 'CI-3456-GH' }).click();
      await page.getByTestId('chauffeur-dropdown').click();
      await page.getByRole('button', { name: 'Palun Oskaro' }).click();
      await page.getByTestId('kilometrage-input').fill(String(70_000 + i * 100));
      await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
      await page.getByTestId('litres-input').fill('40');
      await page.getByTestId('finaliser').click();
      await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    }
    const durations = await page.evaluate(
      ([start, end]) => {
        const ends = performance.getEntriesByName(end);
        return performance.getEntriesByName(start).map((mark, i) => ends[i].startTime - mark.startTime);
      },
      [WRITE_START_MARK, WRITE_END_MARK],
    );
    await context.close();
    if (durations.length !== count) throw new Error(`${durations.length} writes were timed, not ${count}`);
    return median(durations);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
