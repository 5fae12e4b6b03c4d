/*
 * Loads one office with four services dated last month, then checks the month's report on a
 * desktop, on a narrow phone and in its two downloads. The constants built from the current date
 * tie everything together: they date the services, fill the month field and give the expected
 * heading. The services are pushed once before the tests, which then only read, each signing in
 * afresh through openReport. Changing a pushed figure therefore changes what several tests expect.
 */
import { execFileSync } from 'node:child_process';

import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';

import { axeProblems, BUREAU, logIn } from './bureau_flows';
import { expect, test } from './fixtures';
import { pushServices, startOffice, type RunningOffice } from './office';
import { PORTS } from './ports';

const port = PORTS.rapport;
/**
 * Set by beforeAll, so it can be read inside tests and helpers but not while the file is being
 * loaded.
 */
let office: RunningOffice;

/** Last month on the office's calendar (UTC), and the hours since a day of it at 08:00. */
const now = new Date();
/**
 * In January the month index becomes -1, which Date.UTC turns into December of the year before.
 * Starting from day 1 avoids spilling over into another month.
 */
const lastMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
/**
 * Has the form 2025-12, as a month field takes it. Without its hyphen it also goes into the
 * transaction numbers, as in TXN-20251205-401.
 */
const MOIS = lastMonth.toISOString().slice(0, 7);
const NOMS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];
const MOIS_EN_FRANCAIS = `${NOMS[lastMonth.getUTCMonth()]} ${lastMonth.getUTCFullYear()}`;
/**
 * Turns a day of last month into the age pushServices is given. At 08:00 UTC on 3 March 2025, day
 * 5 gives 26 days, or 624 hours. Days must stay at 28 or below to exist in any month.
 */
const hoursAgo = (day: number) =>
  (Date.now() - Date.UTC(lastMonth.getUTCFullYear(), lastMonth.getUTCMonth(), day, 8)) / 3600_000;

test.describe.configure({ mode: 'serial' });
test.use({ locale: 'fr-FR', expectedConsoleErrors: [/the server responded with a status of 40[01]/] });

// Coach CI-1234-AB, worked by hand: full at 45 100 km, partial 40 L at 45 400, full 60 L at 45 600:
// (40 + 60) L over 500 km = 20,0 L/100 km; without the partial it would read 12,0. Its 150 L at 650 FCFA.
test.beforeAll(async () => {
  office = await startOffice(port);
  const fill = { chauffeurId: 1, typeCarburant: 'Gasoil', prixLitre: 650 };
  // The first three costs are litres × 650: 32 500, 26 000 and 39 000. The fourth would be 52 000
  // for 80 L but says 40 000, which raises the flag. pleinComplet is given for the partial fill
  // alone; the others leave it out and count as full.
  await pushServices(office.url, 1, '0700000101', [
    {
      ...fill,
      carId: 1,
      litres: 50,
      cout: 32500,
      kilometrage: 45100,
      numeroTransaction: `TXN-${MOIS.replace('-', '')}05-401`,
      hoursAgo: hoursAgo(5),
    },
    {
      ...fill,
      carId: 1,
      litres: 40,
      cout: 26000,
      kilometrage: 45400,
      numeroTransaction: `TXN-${MOIS.replace('-', '')}12-402`,
      hoursAgo: hoursAgo(12),
      pleinComplet: false,
    },
    {
      ...fill,
      carId: 1,
      litres: 60,
      cout: 39000,
      kilometrage: 45600,
      numeroTransaction: `TXN-${MOIS.replace('-', '')}20-403`,
      hoursAgo: hoursAgo(20),
    },
    // An amount that is not the price: a flag of the month.
    {
      ...fill,
      carId: 4,
      litres: 80,
      cout: 40000,
      kilometrage: 67200,
      numeroTransaction: `TXN-${MOIS.replace('-', '')}21-404`,
      hoursAgo: hoursAgo(21),
    },
  ]);
});

test.afterAll(async () => {
  // office is still undefined if the start failed, and the hook runs all the same.
  await office?.stop();
});

async function openReport(page: Page) {
  await logIn(page, office.url, BUREAU);
  const menu = page.getByRole('button', { name: 'Menu' });
  // The navigation may be folded behind a Menu button on a narrow screen. isVisible answers at
  // once without waiting, so the page must already be drawn when logIn returns.
  if (await menu.isVisible()) await menu.click();
  await page.getByRole('navigation', { name: 'Menu du bureau' }).getByRole('link', { name: 'Rapport du mois' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Rapport du mois');
  await page.getByLabel('Mois', { exact: true }).fill(MOIS);
  await page.getByRole('button', { name: 'Afficher' }).click();
  // Waiting for the month in the heading ensures that callers read the tables of MOIS and not the
  // page as it was before Afficher.
  await expect(page.getByRole('heading', { name: `Rapport de ${MOIS_EN_FRANCAIS}` })).toBeVisible();
}

const rowOf = (page: Page, table: string, name: string) =>
  page.getByRole('table', { name: table }).getByRole('row').filter({ hasText: name });

async function download(page: Page, link: string): Promise<string> {
  // Listening starts before the click so that a quick download is not missed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: link }).click()]);
  return (await file.path())!;
}

test.describe('the month’s report on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`shows the month’s figures from full to full, axe clean, ${colorScheme} theme`, async ({ page }) => {
      // The theme is set before the first page loads, so the report is drawn in it from the start.
      await page.emulateMedia({ colorScheme });
      await openReport(page);
      // 50 + 40 + 60 = 150 L, 32 500 + 26 000 + 39 000 = 97 500 FCFA, and 45 600 − 45 100 = 500
      // km.
      await expect(rowOf(page, 'Par car', 'CI-1234-AB')).toContainText(/150,0\sL.*97\s500\sFCFA.*500\skm.*20,0/);
      // This coach has a single fill in the month, so there is no interval to work a rate from.
      await expect(rowOf(page, 'Par car', 'CI-3456-GH')).toContainText('Pas assez de pleins complets');
      await expect(rowOf(page, 'Par station', 'Station Plateau')).toContainText(
        'Montant différent du prix en vigueur : 1',
      );
      // The same driver made all four fills: 150 L in one coach and 80 L in the other.
      await expect(rowOf(page, 'Par chauffeur', 'Palun Oskaro')).toContainText(/230,0\sL/);
      expect(await axeProblems(page, `rapport ${colorScheme}`)).toEqual([]);
      // Pictures are taken only when a folder is given; they take no part in the result.
      if (process.env.BUREAU_SCREENSHOTS)
        await page.screenshot({ path: `${process.env.BUREAU_SCREENSHOTS}/rapport-${colorScheme}.png`, fullPage: true });
    });
  }

  test('its PDF and its workbook hold the same figures', async ({ page }) => {
    await openReport(page);
    // pdftotext must be installed. -layout keeps a table row on one line, and no-break spaces are
    // made plain for the patterns below.
    const pdf = execFileSync(
      'pdftotext',
      ['-layout', '-enc', 'UTF-8', await download(page, 'Télécharger le PDF'), '-'],
      {
        encoding: 'utf8',
      },
    ).replace(/\u00a0/g, ' ');
    expect(pdf).toContain(`Rapport du mois : ${MOIS_EN_FRANCAIS}`);
    expect(pdf).toContain('Page 1 / 1');
    expect(pdf).toMatch(/CI-1234-AB +Gasoil +3 +150,0 L +97 500 FCFA +500 km +20,0/);

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(await download(page, 'Télécharger le classeur Excel'));
    const cars = workbook.getWorksheet('Cars')!;
    // ExcelJS numbers columns from 1 and leaves index 0 of values empty, so indexOf gives the very
    // number getCell expects.
    const header = (cars.getRow(1).values as unknown[]).map(String);
    const row = cars.getRow(2);
    expect(row.getCell(header.indexOf('Car')).value).toBe('CI-1234-AB');
    expect(row.getCell(header.indexOf('Litres')).value).toBe(150);
    expect(row.getCell(header.indexOf('L/100 km')).value).toBe(20);
    // The header and the four services.
    expect(workbook.getWorksheet('Services')!.rowCount).toBe(5);
  });

  test('says why beside the month when it has not begun', async ({ page }) => {
    await openReport(page);
    // January of next year is in the future whatever the day the test runs.
    await page.getByLabel('Mois', { exact: true }).fill(`${now.getUTCFullYear() + 1}-01`);
    await page.getByRole('button', { name: 'Afficher' }).click();
    await expect(page.getByText('Ce mois n’a pas encore commencé')).toBeVisible();
    await expect(page.locator('input[type=month]')).toHaveAttribute('aria-invalid', 'true');
    // openReport has just shown this table, so its absence means that the refused month replaced
    // the earlier report.
    await expect(page.getByRole('table', { name: 'Par car' })).toHaveCount(0);
  });
});

test.describe('the month’s report on a phone 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`fits the width, its tables scrolling in their cards, axe clean, ${colorScheme} theme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await openReport(page);
      await expect(rowOf(page, 'Par car', 'CI-1234-AB')).toContainText('20,0');
      const widths = await page.evaluate(() => ({
        page: document.documentElement.scrollWidth,
        view: document.documentElement.clientWidth,
      }));
      // A content width above the visible width would mean that the page itself scrolls sideways.
      expect(widths.page).toBeLessThanOrEqual(widths.view);
      for (const link of ['Télécharger le PDF', 'Télécharger le classeur Excel']) {
        const box = (await page.getByRole('link', { name: link }).boundingBox())!;
        // Both edges are checked, since a link pushed off to the left would not widen the page.
        expect(box.x >= 0 && box.x + box.width <= widths.view).toBe(true);
      }
      expect(await axeProblems(page, `rapport 360 px ${colorScheme}`)).toEqual([]);
    });
  }
});
