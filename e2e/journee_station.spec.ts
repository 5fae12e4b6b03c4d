/*
 * Plays a day of station control on two phones, then checks it from a desktop at the office. Each
 * phone logs in at its own station, opens a shift with meter readings, records services and closes
 * the shift; the first also records a delivery and two dips. A phone must report everything sent
 * before its context closes, because the office pages are then checked against its records. The
 * typed figures leave a gap and alerts at one station and none at the other. The scenario is
 * declared for PGlite and again for PostgreSQL, on separate ports.
 */
import { expect, test, type Page } from '@playwright/test';

import { BUREAU, logIn } from './bureau_flows';
import { backToDashboard, choose, fillLogin, fillService, finaliseService } from './flows';
import { officeForPhones } from './office';
import { cameraJpeg } from './photo_file';
import { PORTS } from './ports';
import { basePostgres, SANS_POSTGRES } from './postgres';

/**
 * U+202F, the narrow no-break space that groups thousands in the office's figures; the escape
 * keeps it distinguishable from a plain space.
 */
const N = '\u202f';
const ALL_SENT = 'Tout est envoyé au bureau';

async function photo(page: Page, panelTestId: string): Promise<void> {
  const panel = page.getByTestId(panelTestId);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await panel.click();
  await (
    await chooser
  ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await cameraJpeg(page, 640, 480) });
  // Looked up inside the panel, so a photo already saved in another panel cannot satisfy the
  // check.
  await expect(panel.getByText('Photo enregistrée')).toBeVisible();
}

/** The opening or the closing page: each pump's index and the photo of its meter, in the pumps' order. */
async function readPumps(page: Page, indexes: Record<string, string>): Promise<void> {
  // Keys such as "Pompe 1" keep their insertion order, so the caller must list the pumps in page
  // order: "Pompe 2" gets i = 1 and therefore the second photo panel.
  for (const [i, [pompe, index]] of Object.entries(indexes).entries()) {
    await page.getByLabel(`Index ${pompe}`).fill(index);
    // The number that ends a panel's test id is not assumed: the i-th matching panel is found
    // first and its real id is handed on.
    await photo(
      page,
      (await page
        .getByTestId(/^photo-index-\d+$/)
        .nth(i)
        .getAttribute('data-testid'))!,
    );
  }
}

async function logInAt(page: Page, station: string, telephone: string, prenom: string): Promise<void> {
  await page.goto('/');
  await fillLogin(page, telephone, 'trimola2025', station);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText(`Bonjour, ${prenom}`)).toBeVisible();
}

async function openShift(page: Page, indexes: Record<string, string>): Promise<void> {
  // Two buttons share this name: this tap leads to the readings, and the one after them submits
  // the opening.
  await page.getByRole('button', { name: 'Ouvrir le poste' }).click();
  await readPumps(page, indexes);
  await page.getByRole('button', { name: 'Ouvrir le poste' }).click();
  await expect(page.getByTestId('poste-etat')).toHaveText(/^Poste ouvert depuis \d\d:\d\d$/);
}

async function closeShift(page: Page, indexes: Record<string, string>): Promise<void> {
  // Closing takes three taps: the readings, then the shift's sheet, then the confirmation. The
  // shift counts as closed once the dashboard says that none is open.
  await page.getByRole('button', { name: 'Clôturer le poste' }).click();
  await readPumps(page, indexes);
  await page.getByRole('button', { name: 'Voir la feuille du poste' }).click();
  await expect(page.getByTestId('feuille')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer la clôture' }).click();
  await expect(page.getByTestId('poste-etat')).toHaveText('Aucun poste ouvert');
}

async function dip(page: Page, cuve: RegExp, litres: string): Promise<void> {
  await page.getByTestId('jaugeage-bouton').click();
  await choose(page, 'cuve-dropdown', cuve);
  await page.getByTestId('jaugeage-litres').fill(litres);
  await page.getByTestId('enregistrer-jaugeage').click();
  // The shift's state is on the dashboard, so seeing it means the dip form has been left and the
  // next helper can start.
  await expect(page.getByTestId('poste-etat')).toBeVisible();
}

async function service(page: Page, car: string, reading: string, litres: string, pompe: string): Promise<void> {
  await fillService(page, { car, driver: 'Palun Oskaro', reading, litres });
  // The pump is not chosen here: the form must already show the expected one before the service is
  // finalised.
  await expect(page.getByTestId('pompe-dropdown')).toContainText(pompe);
  await finaliseService(page);
  await backToDashboard(page);
}

/**
 * The UTC day as YYYY-MM-DD, the form passed in the "jour" parameter of the office page.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Finds a table row by its row header. Callers add first() for the pumps, whose header can match
 * more than one row.
 */
const row = (page: Page, name: RegExp) => page.getByRole('row').filter({ has: page.getByRole('rowheader', { name }) });

function wholeDay(database: string, port: number, base?: ReturnType<typeof basePostgres>) {
  test.describe(`a whole day of station control (${database})`, () => {
    test.describe.configure({ mode: 'serial' });
    const { url: officeUrl, phone } = officeForPhones(port, base);

    test('two pumps read at both ends, services, a delivery and dips, reconciled and validated at the office', async ({
      browser,
    }) => {
      test.setTimeout(240_000);
      const plateau = await phone();
      try {
        const page = plateau.page;
        await logInAt(page, 'Station Plateau', '0700000101', 'Tessor');
        await expect(page.getByTestId('poste-etat')).toHaveText('Aucun poste ouvert');
        // A coach does not wait for the shift: this one is kept, sent, and counted apart.
        await service(page, 'CI-5678-CD', '32100', '20', 'Pompe 1');
        await dip(page, /^Cuve Gasoil/, '10 000,00');
        await openShift(page, { 'Pompe 1': '1 000,00', 'Pompe 2': '500,00' });

        // With the next service this makes 40 + 30 = 70 L recorded on Pompe 1 during the shift.
        await service(page, 'CI-1234-AB', '45200', '40', 'Pompe 1');
        await service(page, 'CI-3456-GH', '67200', '30', 'Pompe 1');
        // 25 L is exactly what Pompe 2's meter will show, 525,00 − 500,00, so that pump ends
        // without a gap.
        await fillService(page, { car: 'CI-9012-EF', driver: 'Palun Oskaro', reading: '18200', litres: '25' });
        await expect(page.getByTestId('pompe-dropdown')).toContainText('Pompe 2');
        await finaliseService(page);
        await backToDashboard(page);

        await page.getByTestId('livraison-bouton').click();
        await choose(page, 'cuve-dropdown', /^Cuve Gasoil/);
        await page.getByTestId('livraison-litres').fill('5 000');
        await page.getByTestId('livraison-fournisseur').fill('Petroci');
        await page.getByTestId('livraison-bon').fill('BL-2027-0042');
        await photo(page, 'photo-bon');
        await page.getByTestId('enregistrer-livraison').click();
        await expect(page.getByTestId('poste-etat')).toBeVisible();

        // 70 L recorded on the Gasoil pump, 82,50 L by its meter: 12,50 L went out unrecorded.
        await closeShift(page, { 'Pompe 1': '1 082,50', 'Pompe 2': '525,00' });
        await expect(page.getByTestId('poste-clos').first()).toContainText('12,50 L');
        await dip(page, /^Cuve Gasoil/, '14 900,00');
        // Sending goes on in the background. Closing the context before this message could leave
        // the office without part of the day.
        await expect(page.getByText(ALL_SENT)).toBeVisible({ timeout: 60_000 });
      } finally {
        await plateau.context.close();
      }

      const yopougon = await phone();
      try {
        const page = yopougon.page;
        await logInAt(page, 'Station Yopougon', '0700000202', 'Ylvara');
        // Pompe 1 will close on the same index and Pompe 2 will move by 30 L, the amount of the
        // one service, so this station has no gap to report.
        await openShift(page, { 'Pompe 1': '2 000,00', 'Pompe 2': '800,00' });
        await fillService(page, { car: 'CI-7890-IJ', driver: 'Palun Oskaro', reading: '12300', litres: '30' });
        await finaliseService(page);
        await backToDashboard(page);
        await closeShift(page, { 'Pompe 1': '2 000,00', 'Pompe 2': '830,00' });
        await expect(page.getByText(ALL_SENT)).toBeVisible({ timeout: 60_000 });
      } finally {
        await yopougon.context.close();
      }

      // A desktop window is asked for explicitly, with mobile and touch behaviour off, unlike the
      // phones used above.
      const desk = await browser.newContext({
        viewport: { width: 1440, height: 900 },
        isMobile: false,
        hasTouch: false,
      });
      try {
        const page = await desk.newPage();
        await logIn(page, officeUrl, BUREAU);
        await page.goto(`${officeUrl}/bureau/rapprochement?stationId=1&jour=${today()}`);
        await expect(page.getByRole('heading', { name: 'Cuves' })).toBeVisible();

        const gasoil = row(page, /^Pompe 1/).first();
        // In order: opening index, closing index, litres by the meter (1 082,50 − 1 000,00),
        // litres recorded with the number of services, and the gap (82,50 − 70,00). Had the early
        // service been counted, the fourth would read 90,00 L (3).
        for (const figure of [`1${N}000,00`, `1${N}082,50`, '82,50 L', '70,00 L (2)', '12,50 L']) {
          await expect(gasoil).toContainText(figure);
        }
        await expect(row(page, /^Pompe 2/).first()).toContainText('25,00 L (1)');
        await expect(row(page, /^Pompe 2/).first()).toContainText('0,00 L');
        // 10 000 dipped + 5 000 delivered − 82,50 by the meter, against 14 900 dipped.
        await expect(row(page, /^Cuve Gasoil/)).toContainText(`14${N}917,50 L`);
        // Dipped minus expected: 14 900 − 14 917,50 = −17,50 L. Pompe 2's 25 L play no part in
        // this tank's sum.
        await expect(row(page, /^Cuve Gasoil/)).toContainText('-17,50 L');
        const alertes = page.getByRole('region', { name: 'Alertes du jour' });
        await expect(alertes).toContainText('Écart de pompe au-delà de la tolérance');
        await expect(alertes).toContainText('Services hors poste');

        const validation = page.getByRole('form', { name: 'Valider la journée' });
        await validation.getByLabel('Note de validation').fill('Écart de la pompe 1 vu avec le gérant.');
        await validation.getByRole('button', { name: 'Valider la journée' }).click();
        // The time of validation depends on the run, so the pattern checks its shape and not its
        // value.
        await expect(page.getByRole('region', { name: 'Validation de la journée' })).toContainText(
          /Validée le \d\d\/\d\d\/\d{4} \d\d:\d\d par /,
        );

        await page.goto(`${officeUrl}/bureau/rapprochement?stationId=2&jour=${today()}`);
        await expect(page.getByRole('heading', { name: 'Cuves' })).toBeVisible();
        await expect(row(page, /^Pompe 1/).first()).toContainText('0,00 L');
        await expect(row(page, /^Pompe 2/).first()).toContainText('30,00 L (1)');
        // The texts of neighbouring cells run together without a separator: gap in litres, in
        // percent and in FCFA, all zero.
        await expect(row(page, /^Pompe 2/).first()).toContainText('0,00 L0,00 %0 FCFA');
        await expect(page.getByRole('region', { name: 'Alertes du jour' })).toContainText('Aucune alerte ce jour.');
      } finally {
        await desk.close();
      }
    });
  });
}

wholeDay('PGlite', PORTS.journee);
test.describe('on PostgreSQL', () => {
  // The same value decides the skip and serves as its reason; undefined lets the test run.
  test.skip(SANS_POSTGRES !== undefined, SANS_POSTGRES);
  // Arguments are evaluated while tests are being declared, even for a skipped group, so
  // basePostgres() must not be called when PostgreSQL is unavailable.
  wholeDay('PostgreSQL', PORTS.journeePostgres, SANS_POSTGRES ? undefined : basePostgres());
});
