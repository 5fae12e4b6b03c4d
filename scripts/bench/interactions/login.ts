import type { Page } from '@playwright/test';

import { DEMO, fillLogin } from '../../../e2e/flows';
import type { Sample } from '../statistics';
import { sampled, settle, tap, watchFrames } from '../timing';

const LOGINS = 3;

/** Tap "Se connecter" → the dashboard shown, the login's own wait included, from a fresh start each time. */
export async function measureLogin(page: Page): Promise<Sample[]> {
  // A first start fills the browser's cache, as a phone's holds the app from the days before.
  await page.goto('/');
  const samples: Sample[] = [];
  for (let i = 0; i < LOGINS; i++) {
    await page.goto('/');
    await fillLogin(page, DEMO.phone, DEMO.password);
    samples.push(
      await sampled(page, async () => {
        await settle(page);
        const done = await watchFrames(page, 'shown', '[data-testid="home-scroll"]');
        await tap(page.getByTestId('login-submit'));
        const time = await done();
        await settle(page);
        return time;
      }),
    );
  }
  return samples;
}
