/*
 * Drives the side drawer after a login at a fixed midday: opening and closing it, its information
 * sheets, the theme switch and logging out. The drawer is judged open or closed by its position in
 * the viewport, while sheets and dialogs must be gone from the page once dismissed. Tests that use
 * the menu button get back the fully opened drawer and search inside it, which keeps texts of the
 * dashboard behind it out of the match.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { goBackFromLogin, login, swipe } from './flows';

// The success green as text in the dark theme (`successText`), readable at 7:1.
const SUCCESS = 'rgb(88, 213, 157)';
/**
 * These are named after the theme, not the shade: the dark theme has the pale text. They are
 * written as rgb() because toHaveCSS compares computed styles.
 */
const DARK_TEXT = 'rgb(232, 234, 240)';
const LIGHT_TEXT = 'rgb(15, 17, 23)';

const drawerOf = (page: Page) => page.getByTestId('app-drawer');

async function openByButton(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  const drawer = drawerOf(page);
  // A ratio of 1 waits until the whole drawer is inside the viewport, so callers do not click
  // entries that are still sliding.
  await expect(drawer).toBeInViewport({ ratio: 1 });
  return drawer;
}

async function expectClosed(page: Page): Promise<void> {
  // This retries until no part of the drawer is in view; one halfway through its slide does not
  // count as closed.
  await expect(drawerOf(page)).not.toBeInViewport();
}

test.describe('drawer', () => {
  test.beforeEach(async ({ page }) => {
    // The clock must be in place before login loads the page; the sheet test below later pauses
    // and steps it.
    await page.clock.install({ time: new Date(2026, 5, 15, 12, 0) });
    await login(page);
  });

  test('opens from the menu button and shows who is logged in and where', async ({ page }) => {
    await expectClosed(page);
    const drawer = await openByButton(page);
    // Without exact matching, "T" would match any text containing a t in either case.
    await expect(drawer.getByText('T', { exact: true })).toBeVisible();
    await expect(drawer.getByText('Varadin Tessor')).toBeVisible();
    await expect(drawer.getByText('0700000101')).toBeVisible();
    await expect(drawer.getByTestId('drawer-station-chip')).toHaveText('Station Plateau');
    await expect(drawer.getByRole('button', { name: 'Ma station' })).toContainText('Plateau, Abidjan');
    for (const title of ['NAVIGATION', 'INFORMATIONS', 'PRÉFÉRENCES']) {
      await expect(drawer.getByText(title, { exact: true })).toBeVisible();
    }
    await expect(drawer.getByText('TRIMOLA \u00B7 VEK v1.0.0')).toBeVisible();
  });

  test('opens by a swipe from the left edge and closes by a swipe back', async ({ page }) => {
    // The finger travels 256 px in 12 moves of about 21 px each and drifts 5 px down, so the
    // gesture stays nearly horizontal.
    await swipe(page, { x: 4, y: 420 }, { x: 260, y: 425 });
    await expect(drawerOf(page)).toBeInViewport({ ratio: 1 });
    await expect(drawerOf(page).getByText('Varadin Tessor')).toBeVisible();

    await swipe(page, { x: 250, y: 420 }, { x: 20, y: 425 });
    await expectClosed(page);
  });

  test('a swipe that does not start at the edge leaves the drawer closed', async ({ page }) => {
    // The drag is about as long as the opening one, 250 px against 256; what differs is that it
    // starts at x = 120 instead of x = 4.
    await swipe(page, { x: 120, y: 420 }, { x: 370, y: 425 });
    await expectClosed(page);
  });

  test('the navigation entries only close the drawer', async ({ page }) => {
    // Starting from the history tab makes a wrong navigation visible: on the home tab, an entry
    // that led to the dashboard would look the same as one that did nothing.
    await page.getByRole('tab', { name: 'Historique' }).click();
    for (const entry of ['Tableau de bord', 'Nouveau service', 'Historique']) {
      const drawer = await openByButton(page);
      await drawer.getByRole('button', { name: entry }).click();
      await expectClosed(page);
      await expect(page.getByRole('tab', { name: 'Historique' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('history-search')).toBeVisible();
      // The drawer has an entry with this same name. The role lookup skips elements hidden from
      // assistive technology, so a count of zero also requires the closed drawer to stop exposing
      // its entries.
      await expect(page.getByRole('button', { name: 'Nouveau service' })).toHaveCount(0);
      await expect(page.getByTestId('kilometrage-input')).toHaveCount(0);
    }
  });

  test('"Ma station" opens the station sheet, which a tap on the shade closes', async ({ page }) => {
    const drawer = await openByButton(page);
    await drawer.getByRole('button', { name: 'Ma station' }).click();
    const sheet = page.getByTestId('info-sheet');
    await expect(sheet.getByText('Ma station')).toBeVisible();
    const rows: [string, string][] = [
      ['Nom', 'Station Plateau'],
      ['Adresse', 'Plateau, Abidjan'],
      ['Responsable', 'Tanvel Orsin'],
      ['Coordonnées GPS', '5.3196, -4.0167'],
    ];
    for (const [label, value] of rows) {
      await expect(sheet.getByText(label, { exact: true })).toBeVisible();
      await expect(sheet.getByText(value, { exact: true })).toBeVisible();
    }
    await expect(sheet).toBeInViewport({ ratio: 1 });

    // The click goes to a fixed point near the top of the screen, which must lie on the shade and
    // not on the sheet. The check before it has waited for the sheet to arrive in full.
    await page.mouse.click(195, 60);
    await expect(sheet).toHaveCount(0);
    // The sheet opened above the drawer, which stays open.
    await expect(drawerOf(page)).toBeInViewport({ ratio: 1 });
  });

  test('the sheet slides out once, however often the shade is tapped meanwhile', async ({ page }) => {
    const drawer = await openByButton(page);
    await drawer.getByRole('button', { name: 'Ma station' }).click();
    const sheet = page.getByTestId('info-sheet');
    await expect(sheet).toBeInViewport({ ratio: 1 });

    // The page's clock now moves only when told, so the slide can be watched step by step.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The second tap lands 150 ms into the slide. The sheet must be gone 300 ms after the first
    // tap, whereas a slide restarted by the second would have had only 150 ms to run.
    await page.mouse.click(195, 60);
    await page.clock.runFor(150);
    await page.mouse.click(195, 60);
    await page.clock.runFor(150);
    // The assertion retries in real time, but the page's clock stands still, so waiting here
    // cannot give a restarted slide time to finish.
    await expect(sheet).toHaveCount(0);
    await page.clock.resume();
  });

  test('"Mon profil" shows the attendant and the status "Actif" in green', async ({ page }) => {
    const drawer = await openByButton(page);
    await drawer.getByRole('button', { name: 'Mon profil' }).click();
    const sheet = page.getByTestId('info-sheet');
    await expect(sheet.getByText('Mon profil')).toBeVisible();
    await expect(sheet.getByText('Varadin Tessor', { exact: true })).toBeVisible();
    await expect(sheet.getByText('0700000101', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Station Plateau', { exact: true })).toBeVisible();
    const actif = sheet.getByText('Actif', { exact: true });
    await expect(actif).toBeVisible();
    // The expected green belongs to the dark theme, so this relies on the app starting in that
    // theme.
    await expect(actif).toHaveCSS('color', SUCCESS);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(drawerOf(page)).toBeInViewport({ ratio: 1 });
  });

  test('the theme row switches the theme and follows it', async ({ page }) => {
    const drawer = await openByButton(page);
    const row = drawer.getByTestId('drawer-theme-row');
    // The label names the theme in force, not the one a tap would bring: it reads "Mode clair"
    // once the text has turned dark.
    await expect(row).toContainText('Mode sombre');
    await row.getByTestId('theme-toggle').click();
    await expect(row).toContainText('Mode clair');
    // Polling allows for a stored value that is written after the label changes. The key holds the
    // string "false" for light and "true" for dark.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('false');
    await expect(drawer.getByText('Varadin Tessor')).toHaveCSS('color', LIGHT_TEXT);

    await row.getByTestId('theme-toggle').click();
    await expect(row).toContainText('Mode sombre');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('theme_mode'))).toBe('true');
    await expect(drawer.getByText('Varadin Tessor')).toHaveCSS('color', DARK_TEXT);
  });

  test('"Se déconnecter" closes the drawer and asks; "Annuler" and a tap outside keep the dashboard', async ({
    page,
  }) => {
    // Asking to log out closes the drawer, so each way of dismissing the dialog begins by opening
    // it again.
    for (const dismiss of ['Annuler', 'backdrop'] as const) {
      const drawer = await openByButton(page);
      await drawer.getByRole('button', { name: 'Se déconnecter' }).click();
      await expectClosed(page);
      await expect(page.getByText('Se déconnecter ?')).toBeVisible();
      await expect(page.getByText('Votre session sera fermée.')).toBeVisible();

      if (dismiss === 'Annuler') await page.getByRole('button', { name: 'Annuler' }).click();
      else await page.mouse.click(195, 80);
      await expect(page.getByText('Se déconnecter ?')).toHaveCount(0);
      await expect(page.getByText('Bonjour, Tessor')).toBeVisible();
      await expect(page.getByTestId('stat-litres')).toBeVisible();
    }
  });

  test('"Quitter" shows the login screen, and going back does not return to the dashboard', async ({
    page,
    baseURL,
  }) => {
    const drawer = await openByButton(page);
    await drawer.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'Quitter' }).click();
    await expect(page.getByText('Espace galvarin')).toBeVisible();
    await expect(page.getByText('Bonjour, Tessor')).toHaveCount(0);

    // No extra history entry is pushed here, so going back may leave the app altogether. The
    // helper expects the login form only if the address still starts with baseURL, and rejects the
    // dashboard in either case.
    await goBackFromLogin(page, baseURL);
  });
});
