/*
 * Follows one attendant through the app in a single browser page, from refused logins to the
 * logout. The steps depend on each other: each starts on the screen and with the data the previous
 * one left, so they cannot be reordered or run alone. The clock is set to 15 June 2026 before the
 * app loads, which fixes the dates, the transaction numbers and what counts as today. Starting
 * from the seeded figures, two services are added, and the running totals are checked on the
 * dashboard, in the history and again after a reload.
 */
import type { Page } from '@playwright/test';

import { backgroundOf, expect, LIGHT_BACKGROUND, test } from './fixtures';
import { choose, DEMO, fillLogin, goBackFromLogin } from './flows';

/**
 * Litres and amount are the texts shown, with a decimal comma and thousands rounded to K; services
 * is a number because it is placed in several captions.
 */
type Figures = { litres: string; montant: string; services: number };

async function expectFigures(page: Page, { litres, montant, services }: Figures): Promise<void> {
  await expect(page.getByTestId('stat-litres')).toContainText(litres);
  await expect(page.getByTestId('stat-montant')).toContainText(montant);
  // The count and its caption are read as one text without a space: one service gives "11
  // finalisés", two give "22 finalisés".
  await expect(page.getByTestId('stat-services')).toContainText(`${services}${services} finalisés`);
  await expect(page.getByTestId('stat-transactions')).toContainText(`${services}validées`);
  await expect(page.getByText(`${services} au total`)).toBeVisible();
}

/** On the receipt: copies the transaction number, then prints, and checks both messages. */
async function copyAndPrint(page: Page): Promise<string> {
  const number = page.getByTestId('transaction-number');
  // textContent can be null; the empty string then fails the pattern below with a readable
  // message.
  const text = (await number.textContent()) ?? '';
  // The middle part is the day set on the page's clock, 15 June 2026.
  expect(text).toMatch(/^TXN-20260615-\d{3}$/);
  await number.click();
  await expect(page.getByText(`Copié : ${text}`)).toBeVisible();
  // Reading the clipboard back needs the permissions granted at the start of the test.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  // The copy message goes away by itself, unlike the print message below.
  await expect(page.getByText(`Copié : ${text}`)).toHaveCount(0);

  await page.getByRole('button', { name: 'Imprimer' }).click();
  const printed = page.getByText('Impression envoyée au TPE');
  await expect(printed).toBeVisible();
  // The print message stays until "OK" closes it.
  await page.clock.runFor(2500);
  await expect(printed).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(printed).toHaveCount(0);
  // The number goes back to the caller, which later looks for it on the dashboard.
  return text;
}

async function receiptRow(page: Page, label: string, value: string): Promise<void> {
  // The exact match keeps "Car" from also finding "Carburant". The same text can stand elsewhere
  // in the page, so the last match is taken.
  await expect(page.getByText(label, { exact: true }).last()).toBeVisible();
  await expect(page.getByText(value, { exact: true }).last()).toBeVisible();
}

test('an attendant works through the whole app', async ({ page, context, baseURL }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Months count from zero, so 5 is June. The clock must be installed before the first page load,
  // or the app would start on the real date.
  await page.clock.install({ time: new Date(2026, 5, 15, 12, 0) });

  await test.step('a refused login, then the login', async () => {
    await page.goto('/');
    await expect(page.getByText('Espace galvarin')).toBeVisible();
    // Sent with nothing filled in, the form asks for the station first.
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Sélectionnez une station.')).toBeVisible();

    // The right phone and password at the wrong station are refused with the same message as a
    // wrong password at the right station, tried next.
    await fillLogin(page, DEMO.phone, DEMO.password, 'Station Yopougon');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Identifiants incorrects ou compte inactif.')).toBeVisible();

    await choose(page, 'login-station', DEMO.station);
    await page.getByTestId('login-password').fill('mauvais');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Identifiants incorrects ou compte inactif.')).toBeVisible();
    await expect(page.getByText('Bonjour, Tessor')).toHaveCount(0);

    // Only the password is typed again: the station and phone must have survived the refusals.
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Bonjour, Tessor')).toBeVisible();
    await expect(page.getByText('Station Plateau', { exact: true }).first()).toBeVisible();
  });

  await test.step('the figures of the day from the seed', async () => {
    await expect(page.getByText('15/06/2026')).toBeVisible();
    // The seed holds one service for this day: 95 L at 650 FCFA makes 61 750 FCFA, shown as 62K.
    await expectFigures(page, { litres: '95,0', montant: '62K', services: 1 });
  });

  // Declared outside the step because the number is read here and looked up again at the end of
  // the next step.
  let first = '';
  await test.step('a first service, refused for a reading below the last one, then accepted', async () => {
    await page.getByRole('button', { name: 'Nouveau service' }).click();
    await choose(page, 'car-dropdown', 'CI-1234-AB');
    await choose(page, 'chauffeur-dropdown', 'Palun Oskaro');
    // 44000 is below the car's last reading of 45000, so the wizard must stay on its first step,
    // where the reading is then corrected.
    await page.getByTestId('kilometrage-input').fill('44000');
    await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
    await expect(page.getByText('Kilométrage inférieur au dernier relevé (45000 km).')).toBeVisible();

    await page.getByTestId('kilometrage-input').fill('45200');
    await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
    await page.getByTestId('litres-input').fill('120');
    // 120 L × 650 FCFA. The wizard shows the amount without a thousands separator, whereas the
    // receipt groups it with U+202F.
    await expect(page.getByText('78000 FCFA')).toBeVisible();
    await page.getByTestId('finaliser').click();
    await expect(page.getByText('Service enregistré', { exact: true })).toBeVisible();

    await receiptRow(page, 'Car', 'CI-1234-AB');
    await receiptRow(page, 'Chauffeur', 'Palun Oskaro');
    await receiptRow(page, 'Kilométrage', '45200 km');
    await receiptRow(page, 'Litres servis', '120,0 L');
    await receiptRow(page, 'Coût total', '78\u202F000 FCFA');
    // 120 L for 480 km corresponds to 25 L per 100 km: 120 / 25 × 100 = 480.
    await expect(page.getByText('+480 km')).toBeVisible();
    first = await copyAndPrint(page);

    await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    await expect(page.getByText('Service enregistré', { exact: true })).toHaveCount(0);
    // 61 750 + 78 000 = 139 750 FCFA: 140K.
    await expectFigures(page, { litres: '215,0', montant: '140K', services: 2 });
  });

  let second = '';
  await test.step('a second service, refused for more litres than the tank holds, then accepted', async () => {
    await page.getByRole('button', { name: 'Nouveau service' }).click();
    await choose(page, 'car-dropdown', 'CI-9012-EF');
    await choose(page, 'chauffeur-dropdown', 'Gardol Emiloa');
    await page.getByTestId('kilometrage-input').fill('18250');
    await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
    // Picks the fuel by the start of its option's text, so whatever follows the name does not
    // matter.
    await choose(page, 'carburant-dropdown', /^Essence/);
    await page.getByTestId('litres-input').fill('121');
    await page.getByTestId('finaliser').click();
    await expect(page.getByText('Litres dépassent la capacité du réservoir.')).toBeVisible();
    await expect(page.getByText('Service enregistré', { exact: true })).toHaveCount(0);

    // Typed with a decimal comma, which the form must accept. Changing the field has to clear the
    // error before the form is sent again.
    await page.getByTestId('litres-input').fill('30,5');
    await expect(page.getByText('Litres dépassent la capacité du réservoir.')).toHaveCount(0);
    await page.getByTestId('finaliser').click();
    await expect(page.getByText('Service enregistré', { exact: true })).toBeVisible();

    await receiptRow(page, 'Car', 'CI-9012-EF');
    await receiptRow(page, 'Carburant', 'Essence');
    await receiptRow(page, 'Litres servis', '30,5 L');
    // 30,5 L of Essence at 720 FCFA: 21 960 FCFA, good for 30,5 / 15 × 100 ≈ 203 km.
    await receiptRow(page, 'Coût total', '21\u202F960 FCFA');
    await expect(page.getByText('+203 km')).toBeVisible();
    second = await copyAndPrint(page);

    // The dashboard has a button of the same name, so last() takes the receipt's. Once the receipt
    // is gone, the dashboard's figures are checked.
    await page.getByRole('button', { name: 'Nouveau service' }).last().click();
    await expect(page.getByText('Service enregistré', { exact: true })).toHaveCount(0);
    // 139 750 + 21 960 = 161 710 FCFA: 162K.
    await expectFigures(page, { litres: '245,5', montant: '162K', services: 3 });
    await expect(page.getByText(first).first()).toBeVisible();
    await expect(page.getByText(second).first()).toBeVisible();
  });

  await test.step('the history with its counts and a search', async () => {
    await page.getByRole('tab', { name: 'Historique' }).click();
    // Today has the seeded service and the two just recorded. The fourth one in the other tabs
    // dates from 14 June.
    await expect(page.getByRole('tab', { name: "Aujourd'hui (3)" })).toBeVisible();
    await expect(page.getByRole('tab', { name: '7 jours (4)' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Tout (4)' })).toBeVisible();
    // Each tab has a page of its own, so the checks are tied to today's and cannot match a row
    // belonging to another tab.
    const today = page.getByTestId('history-page-today');
    // Given a list, toHaveText also checks the number of elements: exactly one day heading, with
    // the day's total litres and amount.
    await expect(today.getByTestId('history-day')).toHaveText(['15/06/2026245,5 L \u00B7 161\u202F710 FCFA']);

    // The search finds the driver "Gardol Emiloa" whatever the case, and the day's heading is
    // recalculated from the matching services: 30,5 L and 21 960 FCFA.
    await page.getByTestId('history-search').fill('emiloa');
    await expect(today.getByText('CI-9012-EF')).toBeVisible();
    await expect(today.getByText('CI-1234-AB')).toHaveCount(0);
    await expect(today.getByTestId('history-day')).toHaveText(['15/06/202630,5 L \u00B7 21\u202F960 FCFA']);
    await page.getByRole('tab', { name: 'Tout (4)' }).click();
    await expect(page.getByTestId('history-page-all').getByTestId('history-day')).toHaveCount(1);

    // Now part of a car's number is searched. CI-1234-AB has one service of 120 L on each of two
    // days, listed newest first.
    await page.getByTestId('history-search').fill('ci-12');
    await expect(page.getByTestId('history-page-all').getByTestId('history-day')).toHaveText([
      '15/06/2026120,0 L \u00B7 78\u202F000 FCFA',
      '14/06/2026120,0 L \u00B7 78\u202F000 FCFA',
    ]);
    // The count in the tab ignores the search: still 3, although one service of today matches.
    await expect(page.getByRole('tab', { name: "Aujourd'hui (3)" })).toBeVisible();
  });

  // A locator is resolved each time it is used, so this one still works in the last step, after
  // the reload.
  const drawer = page.getByTestId('app-drawer');
  await test.step('the drawer, both sheets and the theme', async () => {
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    // A ratio of 1 waits until the drawer is wholly on screen before anything in it is tapped.
    await expect(drawer).toBeInViewport({ ratio: 1 });
    await expect(drawer.getByText('Varadin Tessor')).toBeVisible();
    await expect(drawer.getByTestId('drawer-station-chip')).toHaveText('Station Plateau');

    await drawer.getByRole('button', { name: 'Ma station' }).click();
    const sheet = page.getByTestId('info-sheet');
    await expect(sheet.getByText('5.3196, -4.0167')).toBeVisible();
    // A tap near the top of the screen, outside the sheet, has to close it; the drawer beneath
    // stays open for the next button.
    await page.mouse.click(195, 60);
    await expect(sheet).toHaveCount(0);

    await drawer.getByRole('button', { name: 'Mon profil' }).click();
    await expect(sheet.getByText('Actif')).toBeVisible();
    await expect(sheet.getByText('0700000101')).toBeVisible();
    await page.mouse.click(195, 60);
    await expect(sheet).toHaveCount(0);

    // The label names the theme in use: it turns from "Mode sombre" to "Mode clair" with the tap,
    // and the light theme is then expected after the reload.
    const row = drawer.getByTestId('drawer-theme-row');
    await expect(row).toContainText('Mode sombre');
    await row.getByTestId('theme-toggle').click();
    await expect(row).toContainText('Mode clair');
    await page.getByRole('button', { name: 'Historique' }).click();
    // Checks the position and not the presence, so a closed drawer may remain in the page off
    // screen.
    await expect(drawer).not.toBeInViewport();
  });

  await test.step('after a reload: the login again, in the light theme, with the services of the day kept', async () => {
    await page.reload();
    await expect(page.getByText('Espace galvarin')).toBeVisible();
    // The background is read by a plain function that does not retry, so poll repeats it until the
    // stored theme has been applied.
    await expect.poll(() => backgroundOf(page, 'login-screen')).toBe(LIGHT_BACKGROUND);
    await fillLogin(page, DEMO.phone, DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Bonjour, Tessor')).toBeVisible();
    // The same totals as before the reload: the login is lost, the recorded services are not.
    await expectFigures(page, { litres: '245,5', montant: '162K', services: 3 });
  });

  await test.step('the logout, and back does not return to the dashboard', async () => {
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await expect(drawer.getByTestId('drawer-theme-row')).toContainText('Mode clair');
    // The first logout, from the drawer, is cancelled and must leave the attendant on the
    // dashboard; the second, from the profile menu, is confirmed.
    await drawer.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByText('Bonjour, Tessor')).toBeVisible();

    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'Quitter' }).click();
    await expect(page.getByText('Espace galvarin')).toBeVisible();
    await goBackFromLogin(page, baseURL);
  });
});
