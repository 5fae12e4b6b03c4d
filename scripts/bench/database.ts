// The device's database in the browser: how long the start-up read of a long history takes, whether the page
// stays free for taps meanwhile, and how long one finalisation's write takes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';

import { findChromium } from '../../e2e/chromium';
import { READ_END_MARK, READ_START_MARK, WRITE_END_MARK, WRITE_START_MARK } from '../../src/data/sqlite/record_marks';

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
  // The read starts when the attendant first touches the form, as they begin to fill it: once the script has
  // taken the painted page over (React has attached itself to its elements), since a touch before does nothing.
  await page.waitForFunction(() => {
    const login = document.querySelector('[data-testid="login-screen"]');
    return !!login && Object.keys(login).some((key) => key.startsWith('__reactFiber'));
  });
  await page.getByLabel('Téléphone').click();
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
    await page.getByRole('option', { name: 'Station Plateau' }).click();
    await page.getByLabel('Téléphone').fill('0700000101');
    await page.getByTestId('login-password').fill('trimola2025');
    await page.getByTestId('login-submit').click();
    await page.getByText('Bonjour, Tessor').waitFor();
    for (let i = 0; i < count; i++) {
      await page.getByRole('button', { name: 'Nouveau service' }).click();
      await page.getByTestId('car-dropdown').click();
      await page.getByRole('option', { name: 'CI-3456-GH' }).click();
      await page.getByTestId('chauffeur-dropdown').click();
      await page.getByRole('option', { name: 'Palun Oskaro' }).click();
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

export type BenchRow = [figure: string, value: string, budget: string, ok: boolean];

// The database's own downloads, which load beside the first screen's script: its module, SQLite's worker.
const DATABASE_SCRIPT = /\/(expo_sqlite_database|device_database|worker)-[0-9a-f]+\.js$/;

/** Gzip-compressed JavaScript of the login screen, apart from the database's code loaded beside it. */
async function firstScreenScripts(url: string): Promise<{ own: number; database: number }> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage();
  const sizes: Promise<[string, number]>[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    sizes.push(request.sizes().then((size) => [request.url(), size.responseBodySize]));
  });
  await page.goto(url);
  await page.getByText('Espace galvarin').waitFor();
  await page.waitForLoadState('networkidle');
  const loaded = await Promise.all(sizes);
  await browser.close();
  const sum = (database: boolean) =>
    loaded
      .filter(([address]) => DATABASE_SCRIPT.test(address) === database)
      .reduce((total, [, size]) => total + size, 0);
  return { own: sum(false), database: sum(true) };
}

/**
 * The database's rows: the first screen's script on the normal export, and the start-up read and the writes on
 * the exports of 10,000 and 100,000 demo services, each served in turn on `port` and the next.
 */
export async function databaseRows(
  dirs: { plain: string; tenThousand: string; hundredThousand: string },
  port: number,
  serve: (dir: string, port: number) => Promise<{ kill(): unknown }>,
): Promise<BenchRow[]> {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
  const rows: BenchRow[] = [];
  const plain = await serve(dirs.plain, port);
  const ten = await serve(dirs.tenThousand, port + 1);
  try {
    const scripts = await firstScreenScripts(`http://localhost:${port}/`);
    rows.push([
      "Login screen's own JavaScript, database code beside it (gzip)",
      `${kb(scripts.own)} (+ ${kb(scripts.database)})`,
      '≤ 200 KB',
      scripts.own <= 200 * 1024,
    ]);
    const read = await startupRead(`http://localhost:${port + 1}/`, 10_002);
    plain.kill();
    const hundred = await serve(dirs.hundredThousand, port);
    try {
      const long = await startupRead(`http://localhost:${port}/`, 100_002);
      rows.push(['Start-up read, 10,000 services (median of 5)', ms(read.ms), '≤ 300 ms', read.ms <= 300]);
      const ratio = long.ms / read.ms;
      rows.push([
        'Start-up read, 100,000 services (median of 5)',
        `${ms(long.ms)} (×${ratio.toFixed(1)})`,
        '≤ 12 × 10k',
        ratio <= 12,
      ]);
      const task = Math.max(read.longestTask, long.longestTask);
      rows.push(['Longest page task during a start-up read', ms(task), '≤ 50 ms', task <= 50]);
    } finally {
      hundred.kill();
    }
    const write = await finalisationWrites(`http://localhost:${port + 1}/`);
    rows.push(["One finalisation's write (median of 20)", ms(write), '≤ 50 ms', write <= 50]);
  } finally {
    plain.kill();
    ten.kill();
  }
  return rows;
}
