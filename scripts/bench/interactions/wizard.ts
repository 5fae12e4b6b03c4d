// The taps and keys of the new-service wizard.
import type { Page } from '@playwright/test';

import { backToDashboard, fillVehicleStep } from '../../../e2e/flows';
import { WRITE_END_MARK, WRITE_START_MARK } from '../../../src/data/sqlite/record_marks';
import { spans } from '../page/marks';
import type { Sample } from '../statistics';
import { interactionDuration, sampled, settle, tap, watchCost, watchFrames } from '../timing';

const TAPS = 5;
const KEY_PRESSES = 12;
const FINALISATION_WAIT_MS = 600;
const GASOIL_PRICE = 650;
// The next coach comes a while after the dashboard is back: the app prepares the wizard meanwhile.
const DASHBOARD_IN_SIGHT_MS = 1000;

/** From the dashboard to the wizard's second step, settled; each finalisation moves the coach's reading on. */
async function openDistribution(page: Page, reading: number): Promise<void> {
  await page.getByRole('button', { name: 'Nouveau service' }).click();
  await fillVehicleStep(page, { car: 'CI-1234-AB', driver: 'Palun Oskaro', reading: String(reading) });
  await page.getByTestId('litres-input').waitFor();
  await settle(page);
}

/** Tap "Nouveau service" on the dashboard → the wizard's first step shown. */
export async function measureNouveauService(page: Page): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < TAPS; i++) {
    await page.waitForTimeout(DASHBOARD_IN_SIGHT_MS);
    samples.push(
      await sampled(page, async () => {
        await settle(page);
        const done = await watchFrames(page, 'shown', '[data-testid="car-dropdown"]');
        await tap(page.getByRole('button', { name: 'Nouveau service' }));
        const toShown = await done();
        const time = Math.max(toShown, await interactionDuration(page, toShown));
        await settle(page);
        return time;
      }),
    );
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Nouveau service' }).waitFor();
  }
  return samples;
}

async function litresKey(page: Page, key: string): Promise<number> {
  await settle(page, 150);
  await watchCost(page, GASOIL_PRICE);
  const done = await watchFrames(page, 'anyFrame', undefined);
  await page.keyboard.press(key);
  const toPaint = await done();
  return interactionDuration(page, toPaint);
}

/**
 * Keys typed into the litres field → the cost panel, and whether every key showed its own cost in the paint that
 * followed it. From the dashboard, back to it.
 */
export async function measureLitres(page: Page): Promise<{ durations: Sample[]; samePaint: boolean }> {
  await openDistribution(page, 900000);
  await page.getByTestId('litres-input').click();
  const keys = Array.from({ length: KEY_PRESSES }, (_, i) => (i % 3 === 2 ? 'Backspace' : String((i % 9) + 1)));
  const durations: Sample[] = [];
  let samePaint = true;
  for (const key of keys) {
    durations.push(await sampled(page, () => litresKey(page, key)));
    if ((await page.evaluate(() => window.__bench.costInPaint)) !== true) samePaint = false;
  }
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Nouveau service' }).waitFor();
  return { durations, samePaint };
}

/**
 * Tap "Finaliser le service" → the receipt shown, less the finalisation's own wait. The service's write, timed by
 * the app's marks around its transaction, is SQLite's worker and its disk: read by the worker's reference.
 */
export async function measureFinaliser(page: Page): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < TAPS; i++) {
    await openDistribution(page, 900000 + i * 1000);
    await page.getByTestId('litres-input').fill('50');
    const { value, reference, workerReference } = await sampled(page, async () => {
      await settle(page);
      const done = await watchFrames(page, 'shown', '[data-testid="transaction-number"]');
      await tap(page.getByTestId('finaliser'));
      const time = (await done()) - FINALISATION_WAIT_MS;
      const writes = await page.evaluate(spans, [WRITE_START_MARK, WRITE_END_MARK] as [string, string]);
      await settle(page);
      return { time, write: writes[writes.length - 1] ?? 0 };
    });
    samples.push({ value: value.time, reference, offThread: { ms: value.write, reference: workerReference } });
    await backToDashboard(page);
  }
  return samples;
}
