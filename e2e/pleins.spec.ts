/*
 * Plays one story through two browser contexts on the same office: a phone records five fills for
 * two coaches, then a desktop signs in and reads what those fills became. The phone part has to
 * end with everything sent, because the desktop part checks totals that need all five services.
 * The litres, amounts and readings typed in the first half are the source of the figures expected
 * on the Cars page, in the alerts and in the month's report. The report is then checked again
 * through its PDF and its workbook, so a changed fill means reworking the expected numbers
 * throughout.
 */
import { execFileSync } from 'node:child_process';

import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';

import { backToDashboard, choose, fillService, fillVehicleStep, finaliseService, login } from './flows';
import { officeForPhones } from './office';
import { PORTS } from './ports';

const { url: officeUrl, phone } = officeForPhones(PORTS.pleins);
const ALL_SENT = 'Tout est envoyé au bureau';

test.describe.configure({ mode: 'serial' });

async function download(page: Page, link: string): Promise<string> {
  // The wait starts before the click, since a download that began first would be missed.
  // Playwright's path() resolves once the file is complete, and the file is deleted when its
  // context closes, so it must be read before then.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: link }).click()]);
  return (await file.path())!;
}

/** A sheet's rows after its header, each cell under its column's title. */
function rowsOf(sheet: ExcelJS.Worksheet): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  // eachRow counts from 1 and skips empty rows, so n === 1 is the header and blank lines add no
  // record.
  sheet.eachRow((row, n) => {
    if (n === 1) return;
    const cells: Record<string, unknown> = {};
    // The header decides which columns are read: a cell under an empty title is left out, and of
    // two columns with the same title the later one would win.
    sheet.getRow(1).eachCell((title, i) => (cells[String(title.value)] = row.getCell(i).value));
    rows.push(cells);
  });
  return rows;
}

test('full and partial fills and a confirmed wrong fuel, from the phone to the dashboard and its month', async ({
  browser,
}) => {
  // The services are dated now: their month is this one on the office's calendar, even on its first day.
  const now = new Date();
  const mois = now.toISOString().slice(0, 7);
  // Both forms of the month come from the same instant in UTC. Without timeZone, a machine west of
  // UTC would name the previous month during the first hours of the 1st, and the heading would not
  // match the month typed in the field.
  const moisEnFrancais = now.toLocaleDateString('fr-FR', { month: 'long', year: 'numeric', timeZone: 'UTC' });
  const { context, page } = await phone();
  try {
    await login(page);
    await test.step('a coach filled full, partly, full again, then partly', async () => {
      // Readings rise from one fill to the next. The fill at 67 500 opens the interval and the one
      // at 68 000 closes it, with the 20 L partial counted in between.
      for (const [reading, litres, full] of [
        ['67500', '60', true],
        ['67700', '20', false],
        ['68000', '80', true],
        // Its litres go with the next full fill, not this one's interval.
        ['68100', '30', false],
      ] as const) {
        await fillService(page, { car: 'CI-3456-GH', driver: 'Palun Oskaro', reading, litres });
        // The form is expected to start on a full fill, so a single press of the switch makes it
        // partial. Were the default to change, this check would fail before the switch reversed
        // the meaning of the fill.
        await expect(page.getByText('Plein complet', { exact: true })).toBeVisible();
        if (!full) {
          await page.getByRole('switch').click();
          await expect(page.getByText('Plein partiel', { exact: true })).toBeVisible();
        }
        await finaliseService(page);
        // The text may be on the page more than once, and a locator matching several elements
        // fails an expectation; last() picks one.
        await expect(page.getByText(full ? 'Plein complet' : 'Plein partiel', { exact: true }).last()).toBeVisible();
        await backToDashboard(page);
      }
    });

    await test.step('Essence in a Gasoil coach, asked then confirmed', async () => {
      await page.getByRole('button', { name: 'Nouveau service' }).click();
      // The steps are done one by one here instead of through fillService, because the fuel has to
      // be changed between the vehicle and the litres.
      await fillVehicleStep(page, { car: 'CI-1234-AB', driver: 'Keroda Lomaru', reading: '45200' });
      await expect(page.getByTestId('carburant-dropdown')).toContainText('Gasoil');
      await choose(page, 'carburant-dropdown', /^Essence/);
      await page.getByTestId('litres-input').fill('50');
      // This first press must only raise the question. The warning is awaited before the count of
      // zero, which would otherwise pass at once, before the page had reacted.
      await page.getByTestId('finaliser').click();
      await expect(page.getByText("Ce car roule au Gasoil : confirmez l'Essence.")).toBeVisible();
      await expect(page.getByText('Service enregistré', { exact: true })).toHaveCount(0);
      await finaliseService(page);
      await backToDashboard(page);
      // Closing the context ends the page that sends the services, so the phone stays open until
      // it reports everything sent.
      await expect(page.getByText(ALL_SENT)).toBeVisible();
    });
  } finally {
    await context.close();
  }

  // A separate context shares no cookies or storage with the phone, so what the desktop shows has
  // to come from the office.
  const bureau = await browser.newContext({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });
  try {
    const page = await bureau.newPage();
    await page.goto(`${officeUrl}/bureau`);
    await page.getByLabel('Identifiant').fill('bureau');
    await page.getByLabel('Mot de passe').fill('trimola2025');
    await page.getByRole('button', { name: 'Se connecter' }).click();

    await page.getByRole('link', { name: 'Cars' }).click();
    const table = page.getByRole('table', { name: 'Chaque car sur la période' });
    // From the full fill at 67 500 km to the one at 68 000 km: (20 + 80) L over 500 km = 20,0 L/100 km; counted as
    // full fills, the last partial one would make it (20 + 80 + 30) L over 600 km, 21,7.
    await expect(table.getByRole('row', { name: /CI-3456-GH/ })).toContainText(
      /600\skm.*190,0\sL.*123\s500\sFCFA.*20,0/,
    );
    // One fill makes no full-to-full interval, so a message stands where the rate would be.
    await expect(table.getByRole('row', { name: /CI-1234-AB/ })).toContainText('Pas assez de pleins complets');

    await page.getByRole('link', { name: 'Alertes' }).click();
    // The row is found by its reason alone. A second flag of this kind would make the locator
    // ambiguous and fail the checks below.
    const flag = page.getByRole('row', { name: /Carburant autre que celui du car/ });
    await expect(flag).toContainText('CI-1234-AB');
    await expect(flag).toContainText('le car roule au Gasoil · servi : Essence · confirmé sur le téléphone');

    // By hand. CI-3456-GH, Gasoil at 650 FCFA: 60 + 20 + 80 + 30 = 190 L, 123 500 FCFA, 67 500 to 68 100 = 600 km,
    // 20,0 L/100 km as above. CI-1234-AB: 50 L of Essence at 720 = 36 000 FCFA, a single reading, 0 km.
    // Station Plateau: 5 services, 240 L, 159 500 FCFA, 600 km, 100 L over 500 km full to full = 20,0.
    const wrongFuel = 'Carburant autre que celui du car';
    await test.step('the month’s report, its PDF and its workbook', async () => {
      await page
        .getByRole('navigation', { name: 'Menu du bureau' })
        .getByRole('link', { name: 'Rapport du mois' })
        .click();
      await page.getByLabel('Mois', { exact: true }).fill(mois);
      await page.getByRole('button', { name: 'Afficher' }).click();
      await expect(page.getByRole('heading', { name: `Rapport de ${moisEnFrancais}` })).toBeVisible();
      // Matches the name anywhere in the row's text, so it must occur in a single row of the table
      // for the expectations to work.
      const row = (caption: string, name: string) =>
        page.getByRole('table', { name: caption }).getByRole('row').filter({ hasText: name });
      await expect(row('Par car', 'CI-3456-GH')).toContainText(/190,0\sL.*123\s500\sFCFA.*600\skm.*20,0/);
      // Built from a string to include wrongFuel, hence the doubled backslashes. \s also matches
      // the no-break spaces used in formatted numbers.
      await expect(row('Par car', 'CI-1234-AB')).toContainText(
        new RegExp(`50,0\\sL.*36\\s000\\sFCFA.*0\\skm.*Pas assez de pleins complets.*${wrongFuel} : 1`),
      );
      await expect(row('Par station', 'Station Plateau')).toContainText(
        new RegExp(`240,0\\sL.*159\\s500\\sFCFA.*600\\skm.*20,0.*${wrongFuel} : 1`),
      );

      // Needs pdftotext on the machine; a missing program or a failing exit throws here. -layout
      // keeps a table row on one line and the final '-' sends the text to standard output.
      // No-break spaces become plain ones so that the patterns below can use ' +'.
      const pdf = execFileSync(
        'pdftotext',
        ['-layout', '-enc', 'UTF-8', await download(page, 'Télécharger le PDF'), '-'],
        {
          encoding: 'utf8',
        },
      ).replace(/[\u00a0\u202f]/g, ' ');
      expect(pdf).toContain(`Rapport du mois : ${moisEnFrancais}`);
      expect(pdf).toMatch(/Station Plateau +5 +240,0 L +159 500 FCFA +600 km +20,0/);
      expect(pdf).toMatch(/CI-3456-GH +Gasoil +4 +190,0 L +123 500 FCFA +600 km +20,0/);
      expect(pdf).toMatch(/CI-1234-AB +Gasoil +1 +50,0 L +36 000 FCFA +0 km +Pas assez/);
      expect(pdf).toContain(`${wrongFuel} : 1`);

      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.readFile(await download(page, 'Télécharger le classeur Excel'));
      // toEqual on the array also fixes the number of rows, while objectContaining leaves other
      // columns free.
      expect(rowsOf(workbook.getWorksheet('Stations')!)).toEqual([
        expect.objectContaining({
          Station: 'Station Plateau',
          Services: 5,
          Litres: 240,
          Montant: 159500,
          Kilomètres: 600,
          'L/100 km': 20,
          [wrongFuel]: 1,
        }),
      ]);
      // The order matters too: CI-1234-AB comes first although it was filled last.
      expect(rowsOf(workbook.getWorksheet('Cars')!)).toEqual([
        expect.objectContaining({ Car: 'CI-1234-AB', Litres: 50, Montant: 36000, Kilomètres: 0, [wrongFuel]: 1 }),
        expect.objectContaining({ Car: 'CI-3456-GH', Litres: 190, Montant: 123500, Kilomètres: 600, 'L/100 km': 20 }),
      ]);
      // Services stay in the order they were recorded, and their litres add up to the station's
      // 240.
      expect(rowsOf(workbook.getWorksheet('Services')!).map((s) => s.Litres)).toEqual([60, 20, 80, 30, 50]);
    });
  } finally {
    await bureau.close();
  }
});
