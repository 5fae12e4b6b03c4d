/*
 * Records coach fills in the app with the clock set to a chosen midday, and follows them from the
 * two-step form to the receipt and back to the dashboard. Each test starts with that clock and a
 * login, then reaches the second step through `toDistribution` or goes straight to a receipt with
 * `recordService`. The chosen time makes dates, transaction numbers and the day's totals
 * predictable, and lets a test halt the app's timers or run them ahead instead of waiting for
 * them.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { choose, login, recordService, type Fill } from './flows';

// A local midday: the seed's sample of three hours before start-up then falls on the same day.
const MIDDAY = new Date(2026, 5, 15, 12, 0);
/**
 * The middle part is the day of `MIDDAY`, whose month 5 is June as months count from 0; the last
 * three digits are left open.
 */
const TRANSACTION = /^TXN-20260615-\d{3}$/;

const PLATE = 'CI-5678-CD';
const DRIVER = 'Keroda Lomaru';
/**
 * At 650 FCFA a litre, the 80 L cost 52,000 FCFA, the amount the receipts below must show.
 */
const FIRST: Fill = { car: PLATE, driver: DRIVER, reading: '32500', litres: '80' };

async function expectStat(page: Page, testId: string, value: string, subtitle: string): Promise<void> {
  const card = page.getByTestId(testId);
  await expect(card.getByText(value, { exact: true })).toBeVisible();
  await expect(card.getByText(subtitle, { exact: true })).toBeVisible();
}

/**
 * Fills the first step and presses on without waiting for the second, since a refused reading
 * leaves the page on the first. The caller's next check or field tells which step was reached.
 */
async function toDistribution(page: Page, reading: string): Promise<void> {
  await page.getByRole('button', { name: 'Nouveau service' }).click();
  await choose(page, 'car-dropdown', PLATE);
  await choose(page, 'chauffeur-dropdown', DRIVER);
  await page.getByTestId('kilometrage-input').fill(reading);
  await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
}

test.describe('new service', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the login so that the app loads with this time. The clock then runs on by
    // itself until a test pauses it.
    await page.clock.install({ time: MIDDAY });
    await login(page);
  });

  test('shows the cost while the litres are typed, then the receipt of the service', async ({ page }) => {
    await toDistribution(page, FIRST.reading);
    await choose(page, 'carburant-dropdown', /^Gasoil/);

    const litres = page.getByTestId('litres-input');
    // Typed key by key to see the cost follow: 8 × 650 gives 5,200, then 80 × 650 gives 52,000.
    // The form writes it without a separator, the receipt with one.
    await litres.pressSequentially('8');
    await expect(page.getByText('5200 FCFA', { exact: true })).toBeVisible();
    await litres.pressSequentially('0');
    await expect(page.getByText('52000 FCFA', { exact: true })).toBeVisible();
    await expect(page.getByText('+320 km', { exact: true })).toBeVisible();
    await expect(page.getByText('650 FCFA/L', { exact: true })).toBeVisible();

    await page.getByTestId('finaliser').click();
    await expect(page.getByText('Service enregistré', { exact: true })).toBeVisible();
    await expect(page.getByTestId('transaction-number')).toHaveText(TRANSACTION);
    // The dashboard stays mounted under the receipt, which comes last in the page.
    await expect(page.getByText('15/06/2026 12:00').last()).toBeVisible();
    await expect(page.getByText('80,0 L', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('52\u202F000 FCFA', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('32500 km', { exact: true })).toBeVisible();
    await expect(page.getByText('+320 km', { exact: true })).toBeVisible();
  });

  test('stores the litres of the tap, whatever is typed while it finalises', async ({ page }) => {
    await toDistribution(page, FIRST.reading);
    const litres = page.getByTestId('litres-input');
    await litres.fill('80');
    // The finalisation's wait stands still until the clock runs again.
    await page.clock.pauseAt(new Date(MIDDAY.getTime() + 60_000));
    await page.getByTestId('finaliser').click();
    // Waits for the lock before typing. Were the keys accepted, the Backspace and 900 would turn
    // 80 into 8900.
    await expect(litres).not.toBeEditable();
    await litres.press('Backspace');
    await litres.pressSequentially('900');
    await expect(litres).toHaveValue('80');
    await page.clock.resume();

    await expect(page.getByText('Service enregistré', { exact: true })).toBeVisible();
    await expect(page.getByText('80,0 L', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('52\u202F000 FCFA', { exact: true }).last()).toBeVisible();
  });

  test('copies the transaction number and keeps the print message until OK', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordService(page, FIRST);
    // A null text becomes an empty string, which the pattern then refuses.
    const number = (await page.getByTestId('transaction-number').textContent()) ?? '';
    expect(number).toMatch(TRANSACTION);

    await page.getByTestId('transaction-number').click();
    await expect(page.getByText(`Copié : ${number}`, { exact: true })).toBeInViewport();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);

    await page.getByRole('button', { name: 'Imprimer' }).click();
    const printed = page.getByText('Impression envoyée au TPE', { exact: true });
    await expect(printed).toBeInViewport();
    // One message at a time: the print message has taken the place of the copy message.
    await expect(page.getByText(`Copié : ${number}`)).toHaveCount(0);
    // Well past the usual two seconds of a snack message.
    await page.clock.runFor(5000);
    await expect(printed).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(printed).toBeHidden();
  });

  test('returns to the dashboard with the new service first and the figures updated', async ({ page }) => {
    await recordService(page, FIRST);
    const number = (await page.getByTestId('transaction-number').textContent()) ?? '';

    await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    await expect(page.getByText('Service enregistré', { exact: true })).toHaveCount(0);
    const home = page.getByTestId('home-scroll');
    // `first()` follows the order of the page, so the newest service must head the list.
    await expect(home.getByText(/^CI-\d{4}-[A-Z]{2}$/).first()).toHaveText(PLATE);
    await expect(home.getByText(/^TXN-/).first()).toHaveText(number);

    // The figures cover this service and the one seeded for the same day: 175 L less the 80 L
    // recorded here leaves 95 L for the seeded one.
    await expectStat(page, 'stat-litres', '175,0', "aujourd'hui");
    await expectStat(page, 'stat-montant', '114K', 'FCFA');
    await expectStat(page, 'stat-services', '2', '2 finalisés');
    await expectStat(page, 'stat-transactions', '2', 'validées');
    await expect(home.getByText('2 au total', { exact: true })).toBeVisible();
  });

  test('refuses a reading below the last one and litres beyond the tank', async ({ page }) => {
    await recordService(page, FIRST);
    await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();

    // The reading to beat is now the 32,500 km just recorded, so 32,400 is refused and the litres
    // field must not appear.
    await toDistribution(page, '32400');
    await expect(page.getByText('Kilométrage inférieur au dernier relevé (32500 km).')).toBeVisible();
    await expect(page.getByTestId('litres-input')).toHaveCount(0);

    // Editing the reading clears the message before the form is sent again; 32,600 then passes.
    await page.getByTestId('kilometrage-input').fill('32600');
    await expect(page.getByText('Kilométrage inférieur au dernier relevé (32500 km).')).toHaveCount(0);
    await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
    await page.getByTestId('litres-input').fill('181');
    await page.getByTestId('finaliser').click();
    await expect(page.getByText('Litres dépassent la capacité du réservoir.')).toBeVisible();
    await expect(page.getByText('Service enregistré', { exact: true })).toHaveCount(0);
  });

  test('the back arrow of the second step returns to the first with coach and driver kept', async ({ page }) => {
    await toDistribution(page, '32100');
    await expect(page.getByTestId('litres-input')).toBeVisible();

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByTestId('litres-input')).toHaveCount(0);
    await expect(page.getByTestId('car-dropdown')).toHaveCount(1);
    await expect(page.getByTestId('car-dropdown')).toContainText(PLATE);
    await expect(page.getByTestId('chauffeur-dropdown')).toContainText(DRIVER);
    // Unlike coach and driver, the reading is not kept and has to be typed again.
    await expect(page.getByTestId('kilometrage-input')).toHaveValue('');
  });
});
