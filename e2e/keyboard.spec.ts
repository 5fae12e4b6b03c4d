/*
 * Checks that the forms stay usable when the on-screen keyboard leaves little room. The keyboard
 * is imitated by shrinking the viewport once the dropdown choices are made; each control is then
 * scrolled to with the wheel before it is used. Playwright would bring a control into view by
 * itself, so this explicit scrolling is what shows that a user can reach it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { choose, DEMO, login } from './flows';

// About what is left of a phone's screen above its keyboard.
const ABOVE_KEYBOARD = { width: 390, height: 420 };

/** Scrolls as a finger would, over the screen's own scroll view, until `target` is wholly in sight. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the middle of
  // the reduced screen.
  await page.mouse.move(ABOVE_KEYBOARD.width / 2, ABOVE_KEYBOARD.height / 2);
  // At most 12 turns of 150 pixels, 1800 in all, and downwards only, so controls must be visited
  // from top to bottom.
  for (let turn = 0; turn < 12; turn += 1) {
    const box = await target.boundingBox();
    // A control at y = 380 that is 50 high ends at 430, beyond 420, and calls for another turn.
    // The box is null while the control is not visible.
    if (box && box.y >= 0 && box.y + box.height <= ABOVE_KEYBOARD.height) return;
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(50);
  }
  throw new Error('the control cannot be scrolled into sight');
}

test.describe('a page shrunk by the on-screen keyboard', () => {
  test('asks the browser to shrink the page for the keyboard rather than cover it', async ({ page }) => {
    await page.goto('/');
    // The setting must stand as a whole entry in the list, at either end or between commas or
    // spaces.
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      /(^|[ ,])interactive-widget=resizes-content($|[ ,])/,
    );
  });

  test('the login form can still be filled and sent', async ({ page }) => {
    await page.goto('/');
    await choose(page, 'login-station', DEMO.station);
    await page.setViewportSize(ABOVE_KEYBOARD);
    await page.getByLabel('Téléphone').fill(DEMO.phone);
    await scrollTo(page, page.getByTestId('login-password'));
    await page.getByTestId('login-password').fill(DEMO.password);
    await scrollTo(page, page.getByTestId('login-submit'));
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Bonjour, Tessor')).toBeVisible();
  });

  test("the wizard's reading and litres fields and their buttons stay within reach", async ({ page }) => {
    await login(page);
    await page.getByRole('button', { name: 'Nouveau service' }).click();
    await choose(page, 'car-dropdown', 'CI-5678-CD');
    await choose(page, 'chauffeur-dropdown', 'Keroda Lomaru');
    await page.setViewportSize(ABOVE_KEYBOARD);
    await scrollTo(page, page.getByTestId('kilometrage-input'));
    await page.getByTestId('kilometrage-input').fill('32500');
    const suivant = page.getByRole('button', { name: 'Suivant — Distribution' });
    await scrollTo(page, suivant);
    await suivant.click();

    await scrollTo(page, page.getByTestId('litres-input'));
    await page.getByTestId('litres-input').fill('80');
    await scrollTo(page, page.getByTestId('finaliser'));
    await page.getByTestId('finaliser').click();
    await expect(page.getByText('Service enregistré', { exact: true })).toBeVisible();
  });
});
