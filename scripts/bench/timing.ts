// The Node side of the timings made in the page: each hands a function of page/ to the page.
import type { Locator, Page } from '@playwright/test';

import { armCostCheck, armFrameWatch, settle as settleInPage, type ProbeArg, type ProbeName } from './page/frames';
import { interactionDuration as durationInPage } from './page/inputs';
import { workerReference } from './page/reference_worker';
import { REFERENCE_WORKER_FILE, referenceWork } from './reference_work';
import { median } from './statistics';

/** Arms a frame watch for the next input (see page/frames.ts); the returned call waits for its time. */
export async function watchFrames<P extends ProbeName>(
  page: Page,
  probe: P,
  arg: ProbeArg<P>,
): Promise<() => Promise<number>> {
  await page.evaluate(armFrameWatch, [probe, arg] as [ProbeName, unknown]);
  return () => page.evaluate(() => window.__bench.watch ?? Number.NaN);
}

export const watchCost = (page: Page, pricePerLitre: number) => page.evaluate(armCostCheck, pricePerLitre);

/** Waits until the page has made no change for `quietMs`. */
export const settle = (page: Page, quietMs = 400) => page.evaluate(settleInPage, quietMs);

/**
 * The Event Timing duration of the interaction that began with the last input; `fallback` when it stayed under
 * the API's 16 ms threshold (at most 16 ms, then).
 */
export const interactionDuration = (page: Page, fallback: number) =>
  page.evaluate(durationInPage, Number.isFinite(fallback) ? Math.min(fallback, 16) : fallback);

/** The reference work in the page: the median of five rounds. */
async function timeReference(page: Page): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < 5; round++) times.push(await page.evaluate(referenceWork));
  return median(times);
}

/** The reference work in the page's reference worker: the median of five rounds. */
async function timeWorkerReference(page: Page): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < 5; round++) times.push(await page.evaluate(workerReference, REFERENCE_WORKER_FILE));
  return median(times);
}

/**
 * The reference work leaves garbage behind (20,000 texts at each of its rounds) that the app does not make. It is
 * collected before each sample, so that a collection it brings on does not land in the app's tasks: a full
 * collection took 25 to 37 ms at 4x, inside a task of the history's list as it filled.
 */
export async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
}

export type Sampled<T> = {
  value: T;
  /** The reference work on the page's thread, around the round. */
  reference: number;
  /** The reference work in a worker, around the round: the speed of the threads the page hands work to. */
  workerReference: number;
};

/**
 * Runs one timed round between two timings of the reference work, on the page's thread and in a worker, as close
 * to it as the page's quiet allows. The shared machine's speed moves within seconds: in one traced run, the same
 * receipt's mount took 65 ms at one tap and 106 ms at the next, every function in it slower alike.
 */
export async function sampled<T>(page: Page, round: () => Promise<T>): Promise<Sampled<T>> {
  const workerBefore = await timeWorkerReference(page);
  const before = await timeReference(page);
  await collectGarbage(page);
  const value = await round();
  const after = await timeReference(page);
  const workerAfter = await timeWorkerReference(page);
  return { value, reference: (before + after) / 2, workerReference: (workerBefore + workerAfter) / 2 };
}

/**
 * The time the page's own thread spent on its tasks so far, as the DevTools protocol counts it (a throttled
 * CPU's pauses included); the work the page hands to other threads is not in it.
 */
export async function pageThreadClock(page: Page): Promise<{ read(): Promise<number>; close(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    read: async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
    },
    close: () => cdp.detach(),
  };
}

// A finger rests on the glass for about a tenth of a second. The control acts when it lifts, and a tap is timed
// from there, as the Event Timing API times the click apart from the press. Once lifted, a finger points at
// nothing: a mouse left in place would have the page under it hovered as soon as it is drawn.
const TAP_HOLD_MS = 100;

/**
 * A tap at the centre of the control. Playwright's own click also checks, at the input, that it reaches its
 * target: scripts of its own, run in the page during the interaction, which a phone does not run.
 */
export async function tap(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('The control to tap is not shown.');
  const { mouse } = control.page();
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  await control.page().waitForTimeout(TAP_HOLD_MS);
  await mouse.up();
  await mouse.move(-1, -1);
}
