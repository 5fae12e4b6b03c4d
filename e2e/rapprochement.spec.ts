/*
 * Writes one fixed day of pump readings, services, dips and a delivery straight into an office's
 * database, then checks how the reconciliation page accounts for it. The office is started once to
 * create the schema, stopped while the records go in, and started again on the same folder. The
 * tests share that office and run in order: the first validates the day, which stays validated for
 * those after it. Most expected figures can be worked out from the inserted rows, so the records
 * and the expectations have to change together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import type { Page } from '@playwright/test';

import { axeProblems, BUREAU, logIn, PLATEAU } from './bureau_flows';
import { expect, test } from './fixtures';
import { startOffice, type RunningOffice } from './office';
import { PORTS } from './ports';

/**
 * One fixed day goes into the records, the page's address and the CSV request, so the result does
 * not depend on when the tests run.
 */
const JOUR = '2026-12-01';
/**
 * The narrow no-break space that French formatting puts between thousands, as in 1 112,60. It is
 * named because it looks like an ordinary space in source.
 */
const N = '\u202f';
let office: RunningOffice;
let dossier: string;

/**
 * Builds one insert as SQL text. The pump is looked up by name within its station, since its id is
 * not known beforehand; null stands for a service with no pump stated. Litres are strings so that
 * 40.1 reaches the database as written, and the cost is computed there at 650 a litre.
 */
const service = (station: number, heure: string, litres: string, pompe: string | null, horsPoste = false) => `
  insert into services (id, appareil_id, sequence, numero_transaction, date_service, horloge_envoi, station_id,
    station_nom, galvarin_id, galvarin_nom, car_id, immatriculation, chauffeur_id, chauffeur_nom, type_carburant,
    litres, prix_litre, cout, kilometrage, estimation_km, pompe_id, hors_poste)
  values (gen_random_uuid(), gen_random_uuid(), 1, 'TXN-E2E-' || gen_random_uuid(), '${JOUR}T${heure}Z',
    '${JOUR}T${heure}Z', ${station}, 'Station', ${station}, 'Galvarin', 1, 'CAR', 1, 'Chauffeur', 'Gasoil',
    ${litres}, 650, ${litres} * 650, 1000, 100,
    ${pompe ? `(select id from pompes where station_id = ${station} and nom = '${pompe}')` : 'null'}, ${horsPoste});`;

/**
 * A day at station 1: pump 7's meter gives 12.50 L more than its services, pump 8's services of 0.10 and 0.20 L
 * add up to its meter; a delivery and two dips of tank 7. Station 2's pump matches its services.
 */
const JOURNEE = `
  insert into cuves (station_id, nom, type_carburant, capacite) values
    (1, 'Cuve 7', 'Gasoil', 20000), (1, 'Cuve 8', 'Essence', 15000), (2, 'Cuve 7', 'Gasoil', 20000);
  insert into pompes (station_id, nom, type_carburant, cuve_id)
    select station_id, replace(nom, 'Cuve', 'Pompe'), type_carburant, id from cuves where nom in ('Cuve 7', 'Cuve 8');
  insert into postes (id, station_id, galvarin_id, galvarin_nom, appareil_id, ouvert_le, cloture_id, cloture_le)
    values ('0193a000-0000-7000-8000-000000000001', 1, 1, 'Varadin Tessor', gen_random_uuid(), '${JOUR}T06:00:00Z',
        gen_random_uuid(), '${JOUR}T14:00:00Z'),
      ('0193a000-0000-7000-8000-000000000002', 2, 2, 'Nimbek Ylvara', gen_random_uuid(), '${JOUR}T06:00:00Z',
        gen_random_uuid(), '${JOUR}T14:00:00Z');
  insert into lectures_index (id, poste_id, pompe_id, moment, index, le)
    select gen_random_uuid(), p.id, pompes.id, m.moment, m.index, p.ouvert_le
    from postes p join pompes on pompes.station_id = p.station_id
    join (values (1, 'Pompe 7', 'ouverture', 1000.00), (1, 'Pompe 7', 'cloture', 1112.60),
      (1, 'Pompe 8', 'ouverture', 500.00), (1, 'Pompe 8', 'cloture', 525.00),
      (2, 'Pompe 7', 'ouverture', 2000.00), (2, 'Pompe 7', 'cloture', 2050.00)) as m (station, pompe, moment, index)
      on m.station = p.station_id and m.pompe = pompes.nom;
  ${service(1, '07:00:00', '40.1', 'Pompe 7')}
  ${service(1, '09:30:00', '40.2', 'Pompe 7')}
  ${service(1, '13:00:00', '19.8', 'Pompe 7')}
  ${service(1, '10:00:00', '0.1', 'Pompe 8')}
  ${service(1, '10:01:00', '0.2', 'Pompe 8')}
  ${service(1, '10:02:00', '24.7', 'Pompe 8')}
  ${service(1, '09:00:00', '15', null)}
  ${service(1, '15:00:00', '20', 'Pompe 7', true)}
  ${service(2, '08:00:00', '50', 'Pompe 7')}
  insert into jaugeages (id, station_id, cuve_id, galvarin_id, appareil_id, date_jaugeage, litres)
    select gen_random_uuid(), 1, id, 1, gen_random_uuid(), j.le::timestamptz, j.litres
    from cuves, (values ('${JOUR}T05:55:00Z', 10000.00), ('${JOUR}T14:05:00Z', 14850.00)) as j (le, litres)
    where station_id = 1 and nom = 'Cuve 7';
  insert into livraisons (id, station_id, cuve_id, galvarin_id, appareil_id, date_livraison, litres, fournisseur,
      numero_bon)
    select gen_random_uuid(), 1, id, 1, gen_random_uuid(), '${JOUR}T12:00:00Z', 5000.00, 'Fournisseur', 'BL-7'
    from cuves where station_id = 1 and nom = 'Cuve 7';
  insert into alertes_station (station_id, jour, type, objet, detail)
    values (1, '${JOUR}', 'ecart_pompe', 'e2e-pompe-7', '{"ecart": "12.50"}');`;

test.describe.configure({ mode: 'serial' });
// The login page asks who is signed in before anyone is, and the empty note is refused on purpose.
test.use({ expectedConsoleErrors: [/the server responded with a status of 40[01]/] });

test.beforeAll(async () => {
  // Covers this hook, which starts the office twice.
  test.setTimeout(120_000);
  dossier = mkdtempSync(join(tmpdir(), 'galvarin-rapprochement-e2e-'));
  // A first start makes the schema and the demo; the day's records go in while the office is stopped.
  await (await startOffice(PORTS.rapprochement, { dossier })).stop();
  const base = await PGlite.create(dossier);
  // exec accepts several statements in one string. They depend on their order: pumps are made from
  // tanks, index readings join shifts to pumps, and services look pumps up by name.
  await base.exec(JOURNEE);
  // Must finish before the office opens the same folder again.
  await base.close();
  office = await startOffice(PORTS.rapprochement, { dossier });
});

test.afterAll(async () => {
  // The office is stopped before its folder is deleted. It is undefined if the setup failed before
  // the second start.
  await office?.stop();
  rmSync(dossier, { recursive: true, force: true });
});

/**
 * Goes straight to a station and day by address, then waits for the tanks and the single chart, so
 * that callers measure or scan a page that is drawn.
 */
const ouvrir = async (page: Page, stationId: number) => {
  await page.goto(`${office.url}/bureau/rapprochement?stationId=${stationId}&jour=${JOUR}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Rapprochement');
  await expect(page.getByRole('heading', { name: 'Cuves' })).toBeVisible();
  await expect(page.locator('figure.chart canvas')).toHaveCount(1);
};

const choixStation = (page: Page) =>
  page.getByRole('form', { name: 'Station et jour du rapprochement' }).locator('select');

/**
 * Finds a row by its row header. Despite the name it serves tanks too, and callers add first()
 * where more than one row may match.
 */
const pompe = (page: Page, nom: string | RegExp) =>
  page.getByRole('row').filter({ has: page.getByRole('rowheader', { name: nom }) });

test.describe('the reconciliation on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

  test('shows each pump’s and tank’s count, the flags, validates the day, and the other station matches', async ({
    page,
  }) => {
    await logIn(page, office.url, BUREAU);
    // The menu link is tried first to show that it leads here; ouvrir then selects the day the
    // records belong to.
    await page.getByRole('navigation', { name: 'Menu du bureau' }).getByRole('link', { name: 'Rapprochement' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Rapprochement');
    await ouvrir(page, 1);

    // Cells are joined because a row's text has nothing between them. 1 112,60 − 1 000,00 = 112,60
    // L by the meter; 40,1 + 40,2 + 19,8 = 100,10 L in three services. The gap of 12,50 L is 11,10
    // % of the meter's litres and worth 12,5 × 650 = 8 125 FCFA. The 20 L served outside the shift
    // are not counted here.
    await expect(pompe(page, /^Pompe 7/).first()).toContainText(
      [`1${N}000,00`, `1${N}112,60`, '112,60 L', '100,10 L (3)', '12,50 L', '11,10 %', `8${N}125 FCFA`].join(''),
    );
    // 0,1 + 0,2 + 24,7 has to equal the meter's 25,00 exactly. Binary floating point makes 0.1 +
    // 0.2 slightly more than 0.3, so these amounts would expose a careless comparison.
    await expect(pompe(page, /^Pompe 8/).first()).toContainText(['25,00 L', '25,00 L (3)', '0,00 L'].join(''));
    await expect(pompe(page, 'Pompe non précisée')).toContainText('15,00 L (1)');
    // The service marked as outside a shift is shown apart from the pumps.
    await expect(page.getByRole('definition').nth(2)).toHaveText('20,00 L (1)');
    // Expected stock is the first dip plus the delivery less the meter's litres: 10 000 + 5 000 −
    // 112,60 = 14 887,40 L. The second dip found 14 850, hence −37,40 L.
    await expect(pompe(page, /^Cuve 7/)).toContainText(`14${N}887,40 L`);
    await expect(pompe(page, /^Cuve 7/)).toContainText('-37,40 L');
    await expect(page.getByRole('region', { name: 'Alertes du jour' }).getByRole('listitem')).toHaveCount(1);

    // page.request shares the page's cookies, so the download is made as the signed-in user.
    const csv = await page.request.get(`${office.url}/api/bureau/rapprochement.csv?stationId=1&jour=${JOUR}`);
    // A decoder drops the byte order mark by default; ignoreBOM keeps it in the text so that its
    // presence can be checked.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await csv.body());
    expect(text.startsWith('\uFEFFJour;Station;')).toBe(true);
    // Numbers with a decimal comma are quoted, whole ones are not, and the line ends in CRLF.
    expect(text).toContain(';"12,50";"11,10";650;8125\r\n');

    const validation = page.getByRole('form', { name: 'Valider la journée' });
    // Pressed with an empty note on purpose. The message must be tied to the field as its
    // description, not merely shown nearby.
    await validation.getByRole('button', { name: 'Valider la journée' }).click();
    await expect(validation.getByLabel('Note de validation')).toHaveAccessibleDescription(
      'Indiquez une note de validation de la journée.',
    );
    await validation
      .getByLabel('Note de validation')
      .fill('Écart de la pompe 7 : jerrican non saisi, vu avec le gérant.');
    await validation.getByRole('button', { name: 'Valider la journée' }).click();
    const section = page.getByRole('region', { name: 'Validation de la journée' });
    await expect(section).toContainText(/Validée le \d\d\/\d\d\/\d{4} \d\d:\d\d par Bureau de la flotte/);
    await expect(section).toContainText('jerrican non saisi');
    // Once validated, the day offers no form to validate it again.
    await expect(validation).toHaveCount(0);

    await choixStation(page).selectOption({ label: 'Station Yopougon' });
    await page.getByRole('button', { name: 'Afficher' }).click();
    // Both stations have a Pompe 7, so the address is checked before the rows are read.
    await expect(page).toHaveURL(/stationId=2/);
    // 2 050 − 2 000 = 50 L by the meter, matched by one service of 50 L.
    await expect(pompe(page, /^Pompe 7/).first()).toContainText(`2${N}000,002${N}050,0050,00 L`);
    await expect(pompe(page, /^Pompe 7/).first()).toContainText('50,00 L (1)0,00 L0,00 %0 FCFA');
    await expect(page.getByRole('definition').first()).toHaveText('0,00 L');
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`is axe clean in the ${colorScheme} theme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await logIn(page, office.url, BUREAU);
      await ouvrir(page, 1);
      // Lets requests settle so that the scan does not run on a page still loading.
      await page.waitForLoadState('networkidle');
      expect(await axeProblems(page, 'rapprochement')).toEqual([]);
      if (process.env.BUREAU_SCREENSHOTS)
        await page.screenshot({
          path: `${process.env.BUREAU_SCREENSHOTS}/rapprochement-${colorScheme}.png`,
          fullPage: true,
        });
    });
  }
});

test.describe('the reconciliation on a phone 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`fits the width, its tables scrolling in their cards, axe clean, ${colorScheme} theme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await logIn(page, office.url, PLATEAU);
      await ouvrir(page, 1);
      await page.waitForLoadState('networkidle');
      // Measured in one call, so the three figures describe the same layout.
      const largeurs = await page.evaluate(() => ({
        page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        cartes: [...document.querySelectorAll('.panel')].map((card) => card.getBoundingClientRect().right),
        tables: [...document.querySelectorAll('.table-wrap')].map((box) => box.scrollWidth > box.clientWidth),
      }));
      expect(largeurs.page).toBe(0);
      for (const right of largeurs.cartes) expect(right).toBeLessThanOrEqual(360);
      // At least one table must be wider than its box. With the page itself not overflowing, that
      // shows the scrolling happens inside the card.
      expect(largeurs.tables).toContain(true);
      // A responsable reads the day; the bureau alone validates it.
      await expect(page.getByRole('form', { name: 'Valider la journée' })).toHaveCount(0);
      // This account gets no list of stations to choose from.
      await expect(choixStation(page)).toHaveCount(0);
      expect(await axeProblems(page, 'rapprochement')).toEqual([]);
      if (process.env.BUREAU_SCREENSHOTS)
        await page.screenshot({
          path: `${process.env.BUREAU_SCREENSHOTS}/rapprochement-phone-${colorScheme}.png`,
          fullPage: true,
        });
    });
  }
});
