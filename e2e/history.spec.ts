/*
 * Drives the history screen in a browser: day headers with totals, the search, the three period
 * tabs and the sideways swipe. The hook before the tests sets the clock to midday, logs in and
 * records one service, so a test starts with three services: two of today and one of yesterday.
 * The tests compare the counts in the tab labels with the pages behind them, where a search
 * narrows the pages but not the counts. Litres and amounts are written as displayed, so they hold
 * only for the seeded services plus the one the hook records.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { login, recordService, swipe } from './flows';

// Midday: the seed's sample of three hours before start-up falls on today, the one of 24 hours on yesterday.
const MIDDAY = new Date(2026, 5, 15, 12, 0);
/**
 * Months count from zero in MIDDAY, so its 5 is June. Both date strings have to move along with
 * MIDDAY.
 */
const TODAY = '15/06/2026';
const YESTERDAY = '14/06/2026';

/**
 * Narrows a query to one period's page. The same service can stand on several pages, and an
 * unscoped text query that matches twice fails in Playwright's strict mode.
 */
const page3 = (page: Page, key: 'today' | 'week' | 'all') => page.getByTestId(`history-page-${key}`);

async function expectLabels(page: Page, today: number, week: number, all: number): Promise<void> {
  await expect(page.getByRole('tab', { name: `Aujourd'hui (${today})` })).toBeVisible();
  await expect(page.getByRole('tab', { name: `7 jours (${week})` })).toBeVisible();
  await expect(page.getByRole('tab', { name: `Tout (${all})` })).toBeVisible();
}

async function openHistory(page: Page): Promise<void> {
  // Waiting for the search field lets callers type into it as soon as this returns.
  await page.getByRole('tab', { name: 'Historique' }).click();
  await expect(page.getByTestId('history-search')).toBeVisible();
}

test.describe('history', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before login, so the app already reads the fixed date while it starts.
    await page.clock.install({ time: MIDDAY });
    await login(page);
    // 80 L of Gasoil at 650 FCFA: 52 000 FCFA, beside the seed's 95 L and 61 750 FCFA of this morning.
    await recordService(page, { car: 'CI-5678-CD', driver: 'Briveno Tashel', reading: '32500', litres: '80' });
    await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    await openHistory(page);
  });

  test("lists today's services under today's date with the day's totals", async ({ page }) => {
    // Today holds the sample of 09:00 and the recorded service; yesterday's sample brings the
    // other two periods to 3.
    await expectLabels(page, 2, 3, 3);
    const today = page3(page, 'today');
    await expect(today.getByTestId('history-day')).toHaveCount(1);
    const header = today.getByTestId('history-day');
    await expect(header).toContainText(TODAY);
    await expect(header).toContainText('175,0 L \u00B7 113\u202F750 FCFA');
    // Newest first: the service just recorded, then the seed's sample of 09:00.
    await expect(today.getByText('Briveno Tashel')).toBeVisible();
    await expect(today.getByText('Keroda Lomaru')).toBeVisible();
    // allTextContents reads once without waiting, which is why both names are first awaited as
    // visible. The order of the array is the order on the page.
    const drivers = await today.getByText(/^(Briveno Tashel|Keroda Lomaru)$/).allTextContents();
    expect(drivers).toEqual(['Briveno Tashel', 'Keroda Lomaru']);
    await expect(today.getByText('80,0 L', { exact: true })).toBeVisible();
    await expect(today.getByText('52\u202F000 FCFA', { exact: true })).toBeVisible();
    await expect(today.getByText('09:00')).toBeVisible();

    await page.getByRole('tab', { name: 'Tout (3)' }).click();
    const all = page3(page, 'all');
    // An array makes toHaveText check the number and the order of the headers too, so today must
    // come before yesterday. Date and totals join without a space because they are read as one
    // text.
    await expect(all.getByTestId('history-day')).toHaveText([
      `${TODAY}175,0 L \u00B7 113\u202F750 FCFA`,
      `${YESTERDAY}120,0 L \u00B7 78\u202F000 FCFA`,
    ]);
  });

  test('a search narrows the pages and leaves the counts of the labels', async ({ page }) => {
    const search = page.getByTestId('history-search');
    await search.fill('ci-12');
    await expectLabels(page, 2, 3, 3);
    // The plate that matches belongs to yesterday's service, so today's page is empty while its
    // label still says 2.
    await expect(page3(page, 'today').getByText('Aucun service trouvé')).toBeVisible();

    await page.getByRole('tab', { name: '7 jours (3)' }).click();
    const week = page3(page, 'week');
    await expect(week.getByText('CI-1234-AB')).toBeVisible();
    await expect(week.getByText('CI-5678-CD')).toHaveCount(0);
    await expect(week.getByTestId('history-day')).toHaveText([`${YESTERDAY}120,0 L \u00B7 78\u202F000 FCFA`]);

    // The driver's name is searched as well, whatever the case.
    await search.fill('BRIVENO');
    // Both of today's services are for this plate; the driver's name leaves one of them.
    await expect(week.getByText('CI-5678-CD')).toHaveCount(1);
    await expect(week.getByText('Briveno Tashel')).toBeVisible();
    await expect(week.getByText('Keroda Lomaru')).toHaveCount(0);

    await search.fill('zzz');
    await expect(week.getByText('Aucun service trouvé')).toBeVisible();
    await expectLabels(page, 2, 3, 3);
  });

  test('leaving the history for the dashboard forgets the search and the period', async ({ page }) => {
    await page.getByTestId('history-search').fill('ci-12');
    await page.getByRole('tab', { name: 'Tout (3)' }).click();
    await expect(page3(page, 'all').getByText('CI-1234-AB')).toBeVisible();

    await page.getByRole('tab', { name: 'Tableau de bord' }).click();
    await expect(page.getByTestId('stat-litres')).toBeVisible();
    await openHistory(page);

    await expect(page.getByTestId('history-search')).toHaveValue('');
    await expect(page.getByRole('tab', { name: "Aujourd'hui (2)" })).toHaveAttribute('aria-selected', 'true');
    // Had the search survived, this page would be empty: both rows together show that the filter
    // is gone.
    await expect(page3(page, 'today').getByText('CI-5678-CD')).toHaveCount(2);
  });

  test('a sideways swipe changes the page', async ({ page }) => {
    const todayTab = page.getByRole('tab', { name: "Aujourd'hui (2)" });
    const weekTab = page.getByRole('tab', { name: '7 jours (3)' });
    await expect(todayTab).toHaveAttribute('aria-selected', 'true');

    // boundingBox gives null for an element that is not rendered; the check also narrows the type
    // for the sums below.
    const box = await page3(page, 'today').boundingBox();
    if (!box) throw new Error('the page of today is not laid out');
    const y = box.y + box.height / 2;
    // From 80 % to 15 % of the width at mid-height: on a page 390 px wide, from x = 312 to 58.5.
    // Moving left brings in the next period.
    await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.15, y });
    await expect(weekTab).toHaveAttribute('aria-selected', 'true');
    // Playwright counts an element beside the screen as visible, so the viewport check is what
    // proves that the page has moved.
    await expect(page3(page, 'week').getByText('CI-1234-AB')).toBeInViewport();

    await swipe(page, { x: box.x + box.width * 0.15, y }, { x: box.x + box.width * 0.8, y });
    await expect(todayTab).toHaveAttribute('aria-selected', 'true');
  });
});
