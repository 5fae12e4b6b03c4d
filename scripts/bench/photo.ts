// A 12-megapixel picture chosen in the odometer's panel, shrunk in the browser, at full speed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { cameraJpeg } from '../../e2e/photo_file';
import { login } from '../../e2e/flows';
import { PHOTO_READY_MARK } from '../../src/features/service/photos/jpeg_budget';
import { launchBrowser, phoneContext } from './browser';
import { QUIET_REFERENCE_MS } from './reference_work';
import { highest, median, quietFigure, type Sample, spread } from './statistics';
import type { Row } from './table';
import { pageThreadClock, sampled, type Sampled, settle } from './timing';

const SHOTS = 5;
const CHOSEN_MARK = 'bench-photo-chosen';

/** Marks the moment the picked file reaches the page, and notes every long task from then on. */
function armPhotoWatch(chosenMark: string): void {
  performance.clearMarks();
  document.addEventListener('change', () => performance.mark(chosenMark), { capture: true, once: true });
  const tasks: number[] = [];
  (window as unknown as { __photoTasks: number[] }).__photoTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

type Shot = { ms: number; longestTask: number; pageThreadMs: number };

async function oneShot(page: Page, jpeg: string, retake: boolean): Promise<Shot> {
  await settle(page);
  await page.evaluate(armPhotoWatch, CHOSEN_MARK);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-compteur').click();
  if (retake) await page.getByRole('button', { name: 'Reprendre' }).click();
  const clock = await pageThreadClock(page);
  try {
    const start = await clock.read();
    // A file on disk goes in through the browser's own protocol, as a camera's would: a buffer would be decoded by
    // Playwright's script in the page, a long task of the test's own.
    await (await chooser).setFiles(jpeg);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PHOTO_READY_MARK);
    const pageThreadMs = (await clock.read()) - start;
    await page.getByTestId('photo-compteur').getByText('Photo enregistrée').waitFor();
    await settle(page);
    const figures = await page.evaluate(
      ([chosen, ready]) => ({
        ms: performance.getEntriesByName(ready)[0].startTime - performance.getEntriesByName(chosen)[0].startTime,
        longestTask: Math.max(0, ...(window as unknown as { __photoTasks: number[] }).__photoTasks),
      }),
      [CHOSEN_MARK, PHOTO_READY_MARK] as const,
    );
    return { ...figures, pageThreadMs };
  } finally {
    await clock.close();
  }
}

/**
 * The shot as a sample: the page's thread's task time while the file went in and was shrunk is read by the page's
 * reference, the rest of the shrink (the decoder's and the scaler's threads) by the worker's. The task time also
 * holds the file's hand-over and the ready mark's look-up around the figure: that much more is read as the page's
 * work, the way the whole shot was read before.
 */
const shotSample = ({ value, reference, workerReference }: Sampled<Shot>): Sample => ({
  value: value.ms,
  reference,
  offThread: { ms: value.ms - Math.min(value.pageThreadMs, value.ms), reference: workerReference },
});

/** The shrink's row: from the file given to the page to the JPEG ready for its panel, and the longest task. */
export async function photoRows(url: string): Promise<Row[]> {
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser, url)).newPage();
    page.setDefaultTimeout(60000);
    const bytes = await cameraJpeg(page, 4000, 3000);
    const folder = mkdtempSync(join(tmpdir(), 'bench-photo-'));
    const jpeg = join(folder, 'compteur.jpg');
    writeFileSync(jpeg, bytes);
    await login(page);
    await page.getByRole('button', { name: 'Nouveau service' }).click();
    const shots = [];
    try {
      for (let i = 0; i < SHOTS; i++) shots.push(await sampled(page, () => oneShot(page, jpeg, i > 0)));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
    const times = spread(shots.map((shot) => shot.value.ms));
    const longestTask = highest(shots.map((shot) => shot.value.longestTask));
    const samples = shots.map(shotSample);
    const quietMs = quietFigure(samples, QUIET_REFERENCE_MS.page, { offThread: QUIET_REFERENCE_MS.worker });
    const offThread = median(samples.map((sample) => sample.offThread!.ms));
    const workerReference = median(shots.map((shot) => shot.workerReference));
    return [
      [
        `12 MP photo (${(bytes.length / 1024 / 1024).toFixed(1)} MB) chosen → shrunk JPEG ready, full speed (median of ${SHOTS})`,
        `${times.median.toFixed(0)} ms (runs ${times.lowest.toFixed(0)}–${times.highest.toFixed(0)}; ${offThread.toFixed(0)} ms off the page's thread, worker reference ${workerReference.toFixed(1)} ms; quiet: ${quietMs.toFixed(0)} ms); longest task ${longestTask.toFixed(0)} ms`,
        'quiet ≤ 300 ms',
        quietMs <= 300,
      ],
    ];
  } finally {
    await browser.close();
  }
}
