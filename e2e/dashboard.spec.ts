/*
 * Checks the dashboard in a real browser under a controlled page clock: its figures, the tabs,
 * logging out and the change of day. Both groups install the clock and then log in, because the
 * login flow loads the page and the app must start on the chosen date. The second group starts one
 * minute before midnight and reaches the same new-day checks by two routes, running timers and a
 * return to visibility.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, login } from './flows';

// A local midday: the seed's sample of three hours before start-up then falls on the same day.
const MIDDAY = new Date(2026, 5, 15, 12, 0);

/**
 * Both texts are looked up inside one card, so an equal figure in another card cannot satisfy the
 * check. They match exactly because "1" is also part of "1 finalisés" in the services card.
 */
async function expectStat(page: Page, testId: string, value: string, subtitle: string): Promise<void> {
  const card = page.getByTestId(testId);
  await expect(card.getByText(value, { exact: true })).toBeVisible();
  await expect(card.getByText(subtitle, { exact: true })).toBeVisible();
}

test.describe('dashboard', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: MIDDAY });
    await login(page);
  });

  test("greets the attendant and shows the day's figures and service", async ({ page }) => {
    await expect(page.getByRole('heading', { name: /^Bonjour, Tessor/ })).toContainText(DEMO.station);
    await expect(page.getByText('15/06/2026')).toBeVisible();

    await expectStat(page, 'stat-litres', '95,0', "aujourd'hui");
    await expectStat(page, 'stat-montant', '62K', 'FCFA');
    await expectStat(page, 'stat-services', '1', '1 finalisés');
    await expectStat(page, 'stat-transactions', '1', 'validées');
    await expect(page.getByText('1 au total', { exact: true })).toBeVisible();

    // Given an array, toHaveText compares the number of matches as well as their text, so a second
    // plate in the scroll area would fail the test.
    const plates = page.getByTestId('home-scroll').getByText(/^CI-\d{4}-[A-Z]{2}$/);
    await expect(plates).toHaveText(['CI-5678-CD']);
  });

  test('marks the selected tab and offers a new service on the home tab only', async ({ page }) => {
    const home = page.getByRole('tab', { name: 'Tableau de bord' });
    const history = page.getByRole('tab', { name: 'Historique' });
    const newService = page.getByRole('button', { name: 'Nouveau service' });
    await expect(home).toHaveAttribute('aria-selected', 'true');
    await expect(history).toHaveAttribute('aria-selected', 'false');
    await expect(newService).toBeVisible();

    await history.click();
    await expect(history).toHaveAttribute('aria-selected', 'true');
    await expect(home).toHaveAttribute('aria-selected', 'false');
    // A count of zero requires that no such button is exposed on the history tab, so one merely
    // scrolled out of view would still fail.
    await expect(newService).toHaveCount(0);

    await home.click();
    await expect(newService).toBeVisible();
  });

  test('logs out only once confirmed, and going back does not bring the dashboard again', async ({ page }) => {
    // A same-page entry to go back to: an app that routed by address would show the dashboard there.
    await page.evaluate(() => history.pushState(null, '', location.href));
    // A locator is looked up afresh at each use, so this one serves before, during and after the
    // dialog.
    const dialogTitle = page.getByText('Se déconnecter ?');

    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
    await expect(dialogTitle).toBeVisible();
    await expect(page.getByText('Votre session sera fermée.')).toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialogTitle).toHaveCount(0);
    await expect(page.getByRole('heading', { name: /^Bonjour, Tessor/ })).toBeVisible();
    await expect(page.getByTestId('login-submit')).toHaveCount(0);

    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'Quitter' }).click();
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await expect(page.getByText('Bonjour, Tessor')).toHaveCount(0);

    // The entry pushed at the start gives this step an address of the app to return to, where the
    // login form must still be what shows.
    await page.goBack();
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await expect(page.getByText('Bonjour, Tessor')).toHaveCount(0);
  });
});

test.describe('dashboard across midnight', () => {
  // 23:59:00 plus the 60,000 ms run by the first test gives 00:00:00 on the 16th. The clock also
  // ticks during login, which only carries that run further past midnight.
  const LATE = new Date(2026, 5, 15, 23, 59, 0);

  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: LATE });
    await login(page);
    // Seeing the old day and its one service first proves that the later checks observe a change,
    // not a page that started on the 16th.
    await expect(page.getByText('15/06/2026')).toBeVisible();
    await expect(page.getByText('1 au total', { exact: true })).toBeVisible();
  });

  async function expectNewDay(page: Page): Promise<void> {
    await expect(page.getByText('16/06/2026')).toBeVisible();
    await expect(page.getByText("Aucun service aujourd'hui")).toBeVisible();
    await expectStat(page, 'stat-litres', '0,0', "aujourd'hui");
    await expect(page.getByText('1 au total', { exact: true })).toHaveCount(0);
  }

  test('the home tab turns to the new day at midnight', async ({ page }) => {
    // runFor fires the timers that fall due on the way, so one set for midnight goes off as it
    // would in real time.
    await page.clock.runFor(60_000);
    await expectNewDay(page);
  });

  test('the home tab turns to the new day when the page comes back in sight', async ({ page }) => {
    // Timers stand still, as on a phone asleep, while the date moves on.
    await page.clock.pauseAt(new Date(2026, 5, 15, 23, 59, 30));
    // This changes the date the page reads without firing timers, which is why the next check
    // still finds the 15th on screen.
    await page.clock.setSystemTime(new Date(2026, 5, 16, 8, 0));
    await expect(page.getByText('15/06/2026')).toBeVisible();

    await page.evaluate(() => {
      // The page goes hidden and then visible, as when a user leaves and returns. An own property
      // on document shadows the inherited getter, and it must be configurable or the second pass
      // would throw on redefining it.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expectNewDay(page);
  });
});
