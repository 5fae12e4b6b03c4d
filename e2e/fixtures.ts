import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every page fails its test on an uncaught error or a console error, but for the console errors that a test
 * provokes on purpose and names with `test.use({ expectedConsoleErrors: [...] })`.
 */
export const test = base.extend<{ page: Page; expectedConsoleErrors: RegExp[] }>({
  expectedConsoleErrors: [[], { option: true }],
  page: async ({ page, expectedConsoleErrors }, provide) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && !expectedConsoleErrors.some((expected) => expected.test(text))) {
        problems.push(`console error: ${text}`);
      }
    });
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
