// The start-up read of a long history from the device's database, on a profile kept between starts.
import type { BrowserContext, Page } from '@playwright/test';

import { READ_END_MARK, READ_START_MARK } from '../../../src/data/sqlite/record_marks';
import { phoneProfile } from '../browser';
import { loginTakenOver, marked, readFigures, type Read } from '../page/marks';
import { collectGarbage, pageThreadClock, sampled, settle } from '../timing';

/** One start of the app, up to the login screen taken over by its script. */
export async function startApp(profile: string, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneProfile(profile, baseURL);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await page.waitForFunction(loginTakenOver);
  return { context, page };
}

// The read starts when the attendant first touches the form, as they begin to fill it.
async function read(page: Page, timeout: number): Promise<Read> {
  await page.getByLabel('Téléphone').click();
  await page.waitForFunction(marked, READ_END_MARK, { timeout });
  return page.evaluate(readFigures, [READ_START_MARK, READ_END_MARK] as [string, string]);
}

/** The first start, which fills the profile's database from the export's demo services. */
export async function fillDatabase(profile: string, baseURL: string): Promise<void> {
  const { context, page } = await startApp(profile, baseURL);
  await read(page, 600_000);
  await context.close();
}

/**
 * One start-up read: its time, how much of it the page's own thread spent on tasks (the rest is SQLite's worker and
 * its disk), the longest task, and the reference work timed around it on the page's thread and in a worker.
 */
export type TimedRead = {
  ms: number;
  pageThreadMs: number;
  longestTask: number;
  reference: number;
  workerReference: number;
};

/**
 * `runs` later starts on the filled profile, each read between two timings of the reference work. Fails when the
 * database was not used or holds other than `expected` services.
 */
export async function startupReads(profile: string, baseURL: string, expected: number, runs = 5): Promise<TimedRead[]> {
  const reads: TimedRead[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await startApp(profile, baseURL);
    await settle(page);
    const { value, reference, workerReference } = await sampled(page, async () => {
      const clock = await pageThreadClock(page);
      const start = await clock.read();
      const figures = await read(page, 60_000);
      // Read from before the touch that starts the read: the touch's own work is counted as the page's too.
      const pageThreadMs = (await clock.read()) - start;
      await clock.close();
      await settle(page);
      // The read leaves its batches' garbage behind: collected, so that the reference after it times the
      // machine, not the read's leftovers.
      await collectGarbage(page);
      return { ...figures, pageThreadMs };
    });
    await context.close();
    if (value.stockage !== 'appareil' || value.services !== expected) {
      throw new Error(`the start-up read found ${value.services} services (${value.stockage}), not ${expected}`);
    }
    const { ms, pageThreadMs, longestTask } = value;
    reads.push({ ms, pageThreadMs, longestTask, reference, workerReference });
  }
  return reads;
}
