/*
 * Drives the office dashboard in a desktop browser against a real office server, from the login
 * page to reference data, accessibility and the service worker. One server is started before the
 * tests and stopped after them, and four services pushed at the start supply the rows and totals
 * that later tests expect. The tests run in order and share that server's data, so a price,
 * reading or checked flag changed by one is still there for the next. Most tests log in through
 * the local helper, then read the page through the shared menu and row locators. Some step outside
 * the page, with direct requests or a second browser acting as a phone, to show that the server
 * itself holds the rule.
 */
import { readFileSync } from 'node:fs';

import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { axeProblems, BUREAU, logIn as logInAt, PLATEAU, type CompteDemo } from './bureau_flows';
import { findChromium } from './chromium';
import { expect, test } from './fixtures';
import { choose, login as loginPhone } from './flows';
import { pushServices, startOffice, type RunningOffice } from './office';
import { PORTS } from './ports';

const port = PORTS.bureau;
/**
 * Assigned in beforeAll and read by the tests, the login helper and launchPhone, so none of them
 * may use it while the file is still being loaded.
 */
let office: RunningOffice;

// Serial because the tests share one office and change it. After a failure Playwright skips the
// rest, and a retry runs the whole sequence again, which starts a fresh worker and runs beforeAll
// again.
test.describe.configure({ mode: 'serial' });
// Later keys win over the device spread, so the 1440 × 900 viewport replaces the one that comes
// with Desktop Chrome. The French locale is set for the browser context itself.
test.use({
  ...devices['Desktop Chrome'],
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  locale: 'fr-FR',
  // A refusal of the API is a console error of the browser's own; the page shows it in French.
  expectedConsoleErrors: [/the server responded with a status of (400|401|403|404|429)|ERR_INTERNET_DISCONNECTED/],
});

test.beforeAll(async () => {
  // The server must be up before anything is pushed, as its address comes from the returned
  // object.
  office = await startOffice(port);
  // Three services for station 1, each costing exactly litres × price: 50 × 650 = 32 500, 40.5 ×
  // 650 = 26 325 and 60 × 650 = 39 000. Tests below depend on these litres, plates, receipts and
  // ages: receipt 103, the youngest at 3 hours, is expected at the top of the list.
  await pushServices(office.url, 1, '0700000101', [
    {
      carId: 1,
      chauffeurId: 1,
      typeCarburant: 'Gasoil',
      litres: 50,
      prixLitre: 650,
      cout: 32500,
      kilometrage: 45500,
      numeroTransaction: 'TXN-20261220-101',
      hoursAgo: 6,
    },
    {
      carId: 2,
      chauffeurId: 2,
      typeCarburant: 'Gasoil',
      litres: 40.5,
      prixLitre: 650,
      cout: 26325,
      kilometrage: 32400,
      numeroTransaction: 'TXN-20261220-102',
      hoursAgo: 5,
    },
    {
      carId: 1,
      chauffeurId: 1,
      typeCarburant: 'Gasoil',
      litres: 60,
      prixLitre: 650,
      cout: 39000,
      kilometrage: 45800,
      numeroTransaction: 'TXN-20261220-103',
      hoursAgo: 3,
    },
  ]);
  // Station 2 gets a single service, so a filter on station 1 has something to leave out. 30 × 720
  // would be 21 600, not the 12 000 sent, and this gap is the flag that the alerts test later
  // clears.
  await pushServices(office.url, 2, '0700000202', [
    // Not litres × price: the office flags it.
    {
      carId: 3,
      chauffeurId: 3,
      typeCarburant: 'Essence',
      litres: 30,
      prixLitre: 720,
      cout: 12000,
      kilometrage: 18300,
      numeroTransaction: 'TXN-20261220-201',
      hoursAgo: 4,
    },
  ]);
});

test.afterAll(async () => {
  // The optional call covers a start that failed: afterAll still runs then, with nothing assigned
  // to stop.
  await office?.stop();
});

/**
 * Waits for the office menu after submitting, so a caller can navigate or count rows knowing that
 * the login has gone through. The path is the page asked for before logging in, and it is appended
 * to the office address, so it must begin with a slash.
 */
async function logIn(page: Page, account: CompteDemo, path = '/bureau') {
  await logInAt(page, office.url, account, path);
  await expect(page.getByRole('navigation', { name: 'Menu du bureau' })).toBeVisible();
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu du bureau' }).getByRole('link');
/**
 * Body rows of the first table on the page, header excluded. An empty list still counts as one
 * row, because its "Aucun service" message is itself a table row; test for emptiness by text, not
 * by a count of zero.
 */
const rows = (page: Page) => page.getByRole('table').first().locator('tbody tr');

test.describe('logging in', () => {
  test('a wrong password is refused in French, and so is the sixth try within a minute', async ({ browser }) => {
    // An address of its own, so that the limit it reaches holds back no other test.
    const context = await browser.newContext({ extraHTTPHeaders: { 'x-forwarded-for': '198.51.100.25' } });
    const page = await context.newPage();
    try {
      await page.goto(office.url + '/bureau');
      // Submitting the empty form must not use up a try: if it did, the fifth wrong password below
      // would already meet the limit message.
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect(page.getByRole('alert')).toHaveText('Saisissez votre identifiant et votre mot de passe.');
      // An account of its own too: the limit also holds per account.
      await page.getByLabel('Identifiant').fill('comptable');
      // Tries 1 to 5 must all get the ordinary refusal. The alert has the same text each time, so
      // the loop shows that the limit has not come too early, and the sixth try shows that it does
      // come.
      for (let attempt = 1; attempt <= 5; attempt++) {
        await page.getByLabel('Mot de passe').fill(`faux-${attempt}`);
        await page.getByRole('button', { name: 'Se connecter' }).click();
        await expect(page.getByRole('alert')).toHaveText('Identifiant ou mot de passe incorrect, ou compte inactif.');
      }
      await page.getByLabel('Mot de passe').fill('faux-6');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect(page.getByRole('alert')).toHaveText('Trop de tentatives : réessayez dans une minute.');
    } finally {
      // This context was made by hand from the browser, so the test closes it itself, even when an
      // expectation fails.
      await context.close();
    }
  });

  test('the bureau sees the seven pages and logs out', async ({ page }) => {
    await logIn(page, BUREAU);
    // Given an array, toHaveText checks the number of links and their order as well as each label,
    // so an extra page in the menu fails here too.
    await expect(menu(page)).toHaveText([
      'Résumé du jour',
      'Services',
      'Cars',
      'Alertes',
      'Rapprochement',
      'Rapport du mois',
      'Référentiel',
    ]);
    // The menu folds on a phone only.
    await expect(page.getByRole('button', { name: 'Menu' })).toBeHidden();
    await expect(page).toHaveURL(/\/bureau\/resume$/);
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    // A full page load after logging out shows that the session has really ended, and that the
    // page did not merely switch to its login view.
    await page.goto(office.url + '/bureau/services');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  });

  test.describe('on a laptop screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the menu stays open with each label on one line, under the account', async ({ page }) => {
      await logIn(page, PLATEAU);
      await expect(page.getByRole('button', { name: 'Menu' })).toBeHidden();
      // "Cars" is one word: any label broken over two lines stands taller.
      const oneLine = (await menu(page)
        .and(page.getByRole('link', { name: 'Cars', exact: true }))
        .boundingBox())!.height;
      // boundingBox measures once and does not retry like an expectation, so the menu must already
      // be laid out; logIn has waited for it to be visible.
      for (const link of await menu(page).all()) expect((await link.boundingBox())!.height).toBe(oneLine);
      const logout = await page.getByRole('button', { name: 'Se déconnecter' }).boundingBox();
      // The button may differ a little in height from a menu link, but at 1.5 times one line it
      // would have wrapped. The next check puts its bottom edge at or above the top of the first
      // link.
      expect(logout!.height).toBeLessThan(oneLine * 1.5);
      expect(logout!.y + logout!.height).toBeLessThanOrEqual((await menu(page).first().boundingBox())!.y);
    });
  });

  test('a link to one service asks for the login, then opens that service', async ({ page }) => {
    await logIn(page, BUREAU, '/bureau/services');
    // Despite its name, this holds the link's whole path, which is why it can be handed to logIn
    // as the page to ask for.
    const id = await rows(page).filter({ hasText: 'TXN-20261220-102' }).getByRole('link').getAttribute('href');
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await logIn(page, BUREAU, id!);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Service TXN-20261220-102');
  });
});

test.describe('services', () => {
  test('totals, filter by station, search by plate, sort, open a service', async ({ page }) => {
    await logIn(page, BUREAU, '/bureau/services');
    const totals = page.getByLabel('Totaux du filtre');
    // The label and its value sit side by side with no space between them in the text, hence
    // "Services4". The other totals add up the pushed services: 50 + 40.5 + 60 + 30 = 180.5 L, and
    // 32 500 + 26 325 + 39 000 + 12 000 = 109 825 FCFA.
    await expect(totals).toContainText('Services4');
    await expect(totals).toContainText('180,5 L');
    await expect(totals).toContainText(`109\u202f825 FCFA`);
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).first()).toContainText('TXN-20261220-103');

    await page.getByLabel('Station').selectOption({ label: 'Station Plateau' });
    await page.getByRole('button', { name: 'Filtrer' }).click();
    await expect(rows(page)).toHaveCount(3);
    // Without station 2's 12 000, the total falls from 109 825 to 97 825 FCFA.
    await expect(totals).toContainText(`97\u202f825 FCFA`);
    // The filter has to be in the address, since other tests open a filtered list directly with
    // the same parameter.
    await expect(page).toHaveURL(/stationId=1/);

    // The station filter still applies, so the search narrows three rows to one. The digits 5678
    // occur in a plate and in none of the receipt numbers.
    await page.getByLabel('Plaque ou n° de reçu').fill('5678');
    await page.getByRole('button', { name: 'Filtrer' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('CI-5678-CD');
    await expect(rows(page).first()).toContainText('40,5 L');
    await expect(rows(page).first()).toContainText(`26\u202f325 FCFA`);

    // Clears the station and the search together: all four services return, which the sorting
    // steps below need.
    await page.getByRole('link', { name: 'Réinitialiser' }).click();
    await expect(rows(page)).toHaveCount(4);
    const litresHeader = page.getByRole('columnheader', { name: /Litres/ });
    // Each click on the header turns the order round. Ascending puts receipt 201 first with 30 L,
    // descending puts receipt 103 first with 60 L.
    await litresHeader.getByRole('button').click();
    await expect(litresHeader).toHaveAttribute('aria-sort', 'ascending');
    await expect(rows(page).first()).toContainText('TXN-20261220-201');
    await litresHeader.getByRole('button').click();
    await expect(litresHeader).toHaveAttribute('aria-sort', 'descending');
    await expect(rows(page).first()).toContainText('TXN-20261220-103');

    await page.getByRole('link', { name: 'TXN-20261220-101' }).click();
    await expect(page).toHaveURL(/\/bureau\/services\/[0-9a-f-]{36}$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Service TXN-20261220-101');
    const detail = page.locator('dl.detail');
    await expect(detail).toContainText('CI-1234-AB');
    await expect(detail).toContainText(`45\u202f500 km`);
    await expect(detail).toContainText('Heure du téléphone à l’envoi');
    await expect(detail).toContainText('Reçu par le bureau');
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Services');
    // Clicks the text of another cell instead of the receipt link, so the row as a whole must open
    // the service.
    await rows(page).filter({ hasText: 'TXN-20261220-102' }).getByText('Keroda Lomaru').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Service TXN-20261220-102');
  });

  test('a page out of range is answered in French, not with a blank page', async ({ page }) => {
    await logIn(page, BUREAU, '/bureau/services?page=9');
    await expect(page.getByRole('alert')).toHaveText(/^page : la page 9 est hors limites/);
  });

  test('an office out of reach is said in French, and the page recovers', async ({ page, context }) => {
    await logIn(page, BUREAU, '/bureau/services');
    // Let the first list arrive before the network is cut; otherwise the failure could come from
    // the opening load and not from the filter.
    await expect(rows(page)).toHaveCount(4);
    await context.setOffline(true);
    await page.getByLabel('Plaque ou n° de reçu').fill('1234');
    await page.getByRole('button', { name: 'Filtrer' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Le bureau ne répond pas : vérifiez la connexion, puis réessayez.',
    );
    await context.setOffline(false);
    // The plate search is still in its field, so the same request is sent again without a reload.
    // The old alert must go, and 1234 matches the two services of car 1, receipts 101 and 103.
    await page.getByRole('button', { name: 'Filtrer' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
  });

  test('the export downloads the current filter as a French CSV', async ({ page }) => {
    await logIn(page, BUREAU, '/bureau/services?stationId=1');
    await expect(rows(page)).toHaveCount(3);
    // The wait for the download is set up before the click, because an event fired before anyone
    // listens would be missed and the test would hang until its timeout.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'Exporter (CSV)' }).click(),
    ]);
    const bytes = readFileSync((await download.path())!);
    // These three bytes are the UTF-8 byte order mark, which lets spreadsheet programs recognise
    // the encoding and show accents correctly. They are cut off before the text is split into
    // lines.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').trim().split(/\r?\n/);
    // One heading line plus the three services of station 1. Fields are split on semicolons
    // because the comma serves as the decimal sign, as in 40,5. Receipt 201 belongs to station 2
    // and must be absent.
    expect(lines).toHaveLength(4);
    expect(lines[0].split(';').length).toBeGreaterThan(5);
    expect(lines.join('\n')).toContain('40,5');
    expect(lines.join('\n')).not.toContain('TXN-20261220-201');
  });
});

test.describe('a responsable', () => {
  test('sees their station only, no reference data, and is refused a change by the server', async ({ page }) => {
    await logIn(page, PLATEAU);
    await expect(menu(page)).toHaveText([
      'Résumé du jour',
      'Services',
      'Cars',
      'Alertes',
      'Rapprochement',
      'Rapport du mois',
    ]);
    await expect(rows(page)).toHaveCount(3);
    await expect(page.getByRole('table').first()).not.toContainText('Station Yopougon');

    await page.goto(office.url + '/bureau/referentiel');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Page introuvable');
    // The request is made from inside the page, so it goes out with this account's cookies and
    // skips the interface. Hiding the menu entry would not be enough to pass: the server has to
    // refuse by itself.
    const refused = await page.evaluate(async () => {
      const response = await fetch('/api/bureau/prix', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-requested-with': 'fetch' },
        body: JSON.stringify({
          typeCarburant: 'Gasoil',
          prixLitre: 1,
          applicableDepuis: new Date(Date.now() + 864e5).toISOString(),
        }),
      });
      return { status: response.status, body: await response.json() };
    });
    expect(refused).toEqual({
      status: 403,
      body: { erreur: 'Action réservée au bureau : votre compte ne peut que consulter et exporter.' },
    });
    // Asking for another station by its number must be refused outright; an answer with an empty
    // list would not pass.
    const elsewhere = await page.evaluate(() => fetch('/api/bureau/services?stationId=2').then((r) => r.status));
    expect(elsewhere).toBe(403);
  });
});

test.describe('alertes', () => {
  test('the bureau marks a flag checked with a note, and it leaves the list', async ({ page }) => {
    await logIn(page, BUREAU);
    await menu(page).getByText('Alertes').click();
    const row = rows(page).filter({ hasText: 'TXN-20261220-201' });
    await expect(row).toContainText('Montant différent du prix en vigueur');
    // The first click is made without a note: the alert must appear inside this row and the flag
    // must stay. The click after the note is filled in is the one that clears it.
    await row.getByRole('button', { name: 'Marquer vérifiée' }).click();
    await expect(row.getByRole('alert')).toHaveText(/note/);
    await row.getByLabel(/Note de vérification/).fill('Remise accordée par la direction');
    await row.getByRole('button', { name: 'Marquer vérifiée' }).click();
    await expect(page.getByRole('status')).toHaveText('Alerte du reçu TXN-20261220-201 marquée vérifiée.');
    await expect(rows(page).filter({ hasText: 'TXN-20261220-201' })).toHaveCount(0);

    await page.goto(office.url + '/bureau/services?signalesSeulement=true');
    // The service still exists but no longer counts as flagged. The array form demands exactly one
    // row, the one carrying the empty-list message. Nothing sets the flag again, so a later test
    // cannot rely on it.
    await expect(rows(page)).toHaveText(['Aucun service pour ce filtre.']);
  });
});

test.describe('reference data', () => {
  test('each refusal is explained at its field and changes nothing', async ({ page }) => {
    await logIn(page, BUREAU, '/bureau/referentiel');
    const form = page.getByRole('form', { name: 'Nouveau prix' });
    await form.getByLabel('Prix par litre (FCFA)').fill('0');
    await form.getByRole('button', { name: 'Enregistrer le prix' }).click();
    await expect(form.getByLabel('Prix par litre (FCFA)')).toHaveAttribute('aria-invalid', 'true');
    await expect(form).toContainText('Le prix par litre doit être supérieur à 0.');
    // Still the two prices present at the start, so the refused one was not stored. The later
    // price test counts on this when it expects three.
    await expect(page.getByRole('table', { name: /Historique des prix/ }).locator('tbody tr')).toHaveCount(2);

    const cars = page.getByRole('form', { name: 'Nouveau car' });
    // This plate is already taken and the tank size is zero, so the form holds two errors at once.
    // The tank is explained first; once it is 150, the duplicate plate is reported at its own
    // field and the tank's error mark must be gone.
    await cars.getByLabel('Immatriculation').fill('CI-1234-AB');
    await cars.getByLabel('Réservoir (L)').fill('0');
    await cars.getByLabel('Kilométrage').fill('1000');
    await cars.getByRole('button', { name: 'Ajouter le car' }).click();
    await expect(cars.getByLabel('Réservoir (L)')).toHaveAccessibleDescription(
      'La capacité du réservoir doit être supérieure à 0 litre.',
    );
    await cars.getByLabel('Réservoir (L)').fill('150');
    await cars.getByRole('button', { name: 'Ajouter le car' }).click();
    await expect(cars.getByLabel('Immatriculation')).toHaveAccessibleDescription(
      'Un car porte déjà cette immatriculation.',
    );
    await expect(cars.getByLabel('Réservoir (L)')).not.toHaveAttribute('aria-invalid');
    await expect(page.getByRole('table', { name: 'Cars' }).locator('tbody tr')).toHaveCount(5);

    const galvarins = page.getByRole('form', { name: 'Nouveau galvarin' });
    await galvarins.getByLabel('Prénom').fill('Ilsa');
    await galvarins.getByLabel('Nom', { exact: true }).fill('Moranvel');
    // Only four digits, below the minimum of eight; the message must be tied to the phone field as
    // its accessible description.
    await galvarins.getByLabel('Téléphone').fill('07 00');
    await galvarins.getByRole('button', { name: 'Ajouter le galvarin' }).click();
    await expect(galvarins.getByLabel('Téléphone')).toHaveAccessibleDescription(
      'Numéro de téléphone de 8 à 15 chiffres attendu.',
    );
  });

  test('a coach’s reading is corrected only with a reason', async ({ page }) => {
    await logIn(page, BUREAU, '/bureau/referentiel');
    await page.getByRole('button', { name: 'Modifier CI-5678-CD' }).click();
    const form = page.getByRole('form', { name: 'Correction du kilométrage de CI-5678-CD' });
    // Goes down from the 32 400 km sent with receipt 102 to 32 050, something an ordinary new
    // reading would not do. The first submission leaves the reason empty and must change nothing.
    await form.getByLabel('Kilométrage corrigé').fill('32050');
    await form.getByRole('button', { name: 'Corriger le kilométrage' }).click();
    await expect(form.getByLabel('Raison de la correction')).toHaveAccessibleDescription(
      'Indiquez la raison de la correction.',
    );
    await form.getByLabel('Raison de la correction').fill('Relevé mal saisi : 32 400 au lieu de 32 050');
    await form.getByRole('button', { name: 'Corriger le kilométrage' }).click();
    await expect(page.getByRole('status')).toHaveText('Kilométrage de CI-5678-CD corrigé.');
    const row = page.getByRole('table', { name: 'Cars' }).getByRole('row', { name: /CI-5678-CD/ });
    await expect(row).toContainText(`32\u202f050 km`);
    await expect(row).toContainText('corrigé le');
    const journal = page.getByRole('table', { name: /Chaque modification faite au bureau/ });
    // The journal lists the newest change first, so the correction just made is read from the top
    // row, with its old and new values and the reason typed.
    await expect(journal.locator('tbody tr').first()).toContainText('Kilométrage corrigé');
    await expect(journal.locator('tbody tr').first()).toContainText('kilometrage : 32400 → 32050');
    await expect(journal.locator('tbody tr').first()).toContainText('Relevé mal saisi');
  });

  test('a new attendant’s password is shown once, and opens the app', async ({ page }) => {
    await logIn(page, BUREAU, '/bureau/referentiel');
    const galvarins = page.getByRole('form', { name: 'Nouveau galvarin' });
    await galvarins.getByLabel('Prénom').fill('Ilsa');
    await galvarins.getByLabel('Nom', { exact: true }).fill('Moranvel');
    await galvarins.getByLabel('Téléphone').fill('0700000404');
    await galvarins.getByLabel('Station').selectOption({ label: 'Station Cocody' });
    await galvarins.getByRole('button', { name: 'Ajouter le galvarin' }).click();
    const secret = page.locator('.secret');
    // Picks the status message that contains the password, so another notice on the page cannot be
    // matched instead.
    await expect(page.getByRole('status').filter({ has: secret })).toContainText('Moranvel Ilsa ajouté.');
    // Read before the reload below, after which the password is no longer on the page.
    const motDePasse = (await secret.textContent()) ?? '';
    // Sent from the test process and not from the page, so the bureau's session plays no part: the
    // new phone number and password have to be enough. Station 3 must be the one chosen above as
    // Station Cocody.
    const connexion = await fetch(`${office.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ stationId: 3, telephone: '0700000404', motDePasse }),
    });
    expect(connexion.status).toBe(200);
    // After the reload the attendant is still listed, so the account was stored, while the
    // password has disappeared for good from the page.
    await page.reload();
    await expect(page.getByRole('table', { name: 'Galvarins' })).toContainText('Moranvel Ilsa');
    await expect(page.locator('.secret')).toHaveCount(0);
  });

  test('a new price is pulled by a phone and used for its next service', async ({ page }) => {
    await logIn(page, BUREAU, '/bureau/referentiel');
    const form = page.getByRole('form', { name: 'Nouveau prix' });
    await form.getByLabel('Carburant').selectOption('Gasoil');
    // 700 differs from the 650 used in the pushed services, so seeing 700 on the phone shows that
    // the new price arrived.
    await form.getByLabel('Prix par litre (FCFA)').fill('700');
    await form.getByRole('button', { name: 'Enregistrer le prix' }).click();
    await expect(page.getByRole('status')).toContainText('Prix du Gasoil enregistré : 700 FCFA le litre');
    await expect(page.getByRole('table', { name: /Historique des prix/ }).locator('tbody tr')).toHaveCount(3);

    // Opened after the price is saved, in a browser of its own with no data left from earlier, so
    // what it shows must have come from the office.
    const phone = await launchPhone();
    try {
      await loginPhone(phone.page);
      await expect(phone.page.getByText('Tout est envoyé au bureau')).toBeVisible();
      await phone.page.getByRole('button', { name: 'Nouveau service' }).click();
      await choose(phone.page, 'car-dropdown', 'CI-1234-AB');
      await choose(phone.page, 'chauffeur-dropdown', 'Palun Oskaro');
      // Carries on from the 45 800 km that receipt 103 gave for this car.
      await phone.page.getByTestId('kilometrage-input').fill('46100');
      await phone.page.getByRole('button', { name: 'Suivant — Distribution' }).click();
      await expect(phone.page.getByText('700 FCFA/L').first()).toBeVisible();
    } finally {
      // The fixtures know nothing of this browser, so it has to be closed here even if a step
      // above fails.
      await phone.close();
    }
  });
});

test.describe('reference data, prices to come', () => {
  test('a price still to come is withdrawn after a confirmation; one in force cannot be', async ({ page }) => {
    await logIn(page, BUREAU, '/bureau/referentiel');
    const form = page.getByRole('form', { name: 'Nouveau prix' });
    await form.getByLabel('Carburant').selectOption('Essence');
    await form.getByLabel('Prix par litre (FCFA)').fill('755');
    // Turns off immediate effect so that the chosen date counts. With a date in 2099 the price is
    // sure to lie in the future when the test runs.
    await form.getByLabel('Dès maintenant').uncheck();
    await form.getByLabel('Applicable à partir du').fill('2099-01-01T08:00');
    await form.getByRole('button', { name: 'Enregistrer le prix' }).click();
    await expect(page.getByRole('status')).toContainText('Prix du Essence enregistré : 755 FCFA le litre');
    const history = page.getByRole('table', { name: /Historique des prix/ });
    const withdraw = history.getByRole('button', { name: /^Retirer le prix/ });
    // Prices already in force must offer no withdraw button. As this expectation retries, it also
    // waits until the refreshed table holds the new price.
    await expect(withdraw, 'only the price to come').toHaveCount(1);
    // Counted once the new price is in the table: the notice comes before the list is fetched again.
    const count = await history.locator('tbody tr').count();

    await withdraw.click();
    const confirm = history.getByRole('group', { name: 'Retrait du prix du Essence' });
    await expect(confirm).toContainText('Retirer le prix du Essence à 755 FCFA prévu le');
    // Cancelling must leave the number of rows as it was. That number is measured, not written in:
    // it is 4 after the whole sequence (2 at the start, Gasoil at 700, Essence at 755), but would
    // be 3 if this test ran alone.
    await confirm.getByRole('button', { name: 'Annuler' }).click();
    await expect(history.locator('tbody tr')).toHaveCount(count);

    await withdraw.click();
    await confirm.getByRole('button', { name: 'Confirmer le retrait' }).click();
    await expect(page.getByRole('status')).toContainText('Prix retiré : le prix du Essence à 755 FCFA prévu le');
    await expect(history.locator('tbody tr')).toHaveCount(count - 1);
    await expect(history).not.toContainText('755');
    await expect(history.getByRole('button', { name: /^Retirer le prix/ })).toHaveCount(0);
  });
});

/**
 * Opens a phone-sized context in a separate browser, with the office as base address so that
 * relative paths lead there. The caller owns the result and must call close, which shuts the whole
 * browser and its context with it.
 */
async function launchPhone(): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser: Browser = await chromium.launch({ executablePath: findChromium() });
  const context: BrowserContext = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    baseURL: office.url,
  });
  const page = await context.newPage();
  return { page, close: () => browser.close() };
}

test.describe('look', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`no serious or critical axe rule broken, colours counted, ${colorScheme} theme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto(office.url + '/bureau');
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
      const pages = [['connexion', '/bureau']];
      const problems: string[] = [];
      // Collects the problems of each page instead of failing at the first, so a single run
      // reports them all at the final expectation.
      const check = async (name: string) => problems.push(...(await axeProblems(page, name)));
      await check(pages[0][0]);
      if (process.env.BUREAU_SCREENSHOTS)
        await page.screenshot({ path: `${process.env.BUREAU_SCREENSHOTS}/connexion-${colorScheme}.png` });
      await logIn(page, BUREAU);
      // Each entry gives a name, a path and the heading that shows the page is ready. The empty
      // path marks the page of one service: its identifier is created during the run, so it is
      // reached by clicking its receipt.
      for (const [name, path, ready] of [
        ['services', '/bureau/services', 'Services'],
        ['service', '', ''],
        ['cars', '/bureau/cars', 'Cars'],
        ['alertes', '/bureau/alertes', 'Alertes'],
        ['rapport', '/bureau/rapport', 'Rapport du mois'],
        ['référentiel', '/bureau/referentiel', 'Référentiel'],
      ]) {
        if (path) {
          await page.goto(office.url + path);
          await expect(page.getByRole('heading', { level: 1 })).toHaveText(ready);
          // Waits for requests to settle so that axe examines the filled page and not its loading
          // state.
          await page.waitForLoadState('networkidle');
        } else {
          await page.goto(office.url + '/bureau/services');
          await page.getByRole('link', { name: 'TXN-20261220-101' }).click();
          await expect(page.getByRole('heading', { name: 'Détail' })).toBeVisible();
        }
        await check(name);
        if (process.env.BUREAU_SCREENSHOTS)
          await page.screenshot({
            path: `${process.env.BUREAU_SCREENSHOTS}/${name}-${colorScheme}.png`,
            fullPage: true,
          });
      }
      expect(problems).toEqual([]);
    });
  }

  test('the keyboard reaches the content through the skip link and the menu', async ({ page }) => {
    await logIn(page, BUREAU);
    // The order of focus is what is tested: the first Tab must land on the skip link, the second
    // on the first menu entry, and the third on "Services", which Enter then opens.
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Aller au contenu' });
    await expect(skip).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(menu(page).first()).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Services');
  });

  test('the attendants’ app installed in the browser leaves the dashboard alone', async ({ page }) => {
    await page.goto(office.url + '/');
    await page.evaluate(async () => {
      // Resolves once a service worker is active, so the next navigation can come under its
      // control.
      await navigator.serviceWorker.ready;
    });
    await page.goto(office.url + '/bureau');
    await expect(page.getByLabel('Identifiant')).toBeVisible();
    // Confirms that the worker really controls this page. Without it, the login form could appear
    // simply because no worker was involved, and the test would prove nothing.
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  });
});
