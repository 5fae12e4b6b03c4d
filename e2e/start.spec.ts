/*
 * Checks which background the login screen has at start-up: dark with nothing stored, light once
 * local storage holds the light setting.
 */
import { backgroundOf, DARK_BACKGROUND, expect, LIGHT_BACKGROUND, test } from './fixtures';

test.describe('start-up', () => {
  test('shows the login screen in the dark theme on a fresh browser', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Espace galvarin')).toBeVisible();
    await expect(page).toHaveTitle('TRIMOLA Galvarin');
    await expect.poll(() => backgroundOf(page, 'login-screen')).toBe(DARK_BACKGROUND);
  });

  test('keeps a stored light theme across a reload', async ({ page }) => {
    await page.goto('/');
    // Local storage belongs to an origin, so the page must be open before the write; the reload
    // then starts the app with the value in place.
    await page.evaluate(() => localStorage.setItem('theme_mode', 'false'));
    await page.reload();
    await expect(page.getByText('Espace galvarin')).toBeVisible();
    await expect.poll(() => backgroundOf(page, 'login-screen')).toBe(LIGHT_BACKGROUND);
  });
});
