import { test as base, expect, type Page } from '@playwright/test';

/** Midday: the seed's sample of three hours before start-up falls on the same day as the start. */
export const MIDDAY = new Date(2026, 5, 15, 12, 0);

/** E2E_CLOCK=HH:MM starts every page whose test sets no time of its own at that time of today, to try the suite at night. */
function machineClock(): Date | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(process.env.E2E_CLOCK ?? '');
  if (!match) return undefined;
  const time = new Date();
  time.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return time;
}

/**
 * Every page fails its test on an uncaught error or a console error, but for the console errors that a test
 * provokes on purpose and names with `test.use({ expectedConsoleErrors: [...] })`. A test that depends on the day
 * fixes the page's clock with `test.use({ startTime: MIDDAY })`; the clock then runs on from there.
 */
export const test = base.extend<{ page: Page; expectedConsoleErrors: RegExp[]; startTime: Date | undefined }>({
  expectedConsoleErrors: [[], { option: true }],
  startTime: [undefined, { option: true }],
  page: async ({ page, expectedConsoleErrors, startTime }, provide) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && !expectedConsoleErrors.some((expected) => expected.test(text))) {
        problems.push(`console error: ${text}`);
      }
    });
    const start = startTime ?? machineClock();
    if (start) await page.clock.install({ time: start });
    await provide(page);
    expect(problems, 'the page raised errors').toEqual([]);
  },
});

export { expect };

export const LIGHT_BACKGROUND = 'rgb(244, 246, 251)';
export const DARK_BACKGROUND = 'rgb(15, 17, 23)';

export async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}
