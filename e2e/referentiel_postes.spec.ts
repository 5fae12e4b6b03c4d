/*
 * Drives the bureau's reference page in a browser, once at desktop width and once as a 360 px
 * touch phone, from a new tank to a pump on it to that pump's replaced meter. Each step leans on
 * the one before: the pump needs the tank, and the meter needs the pump. Both passes talk to one
 * running office, started before the first and stopped after the last, so what the first pass adds
 * is still there for the second. Layout and accessibility are checked last, on the filled page.
 */
import type { Page } from '@playwright/test';

import { axeProblems, BUREAU, logIn } from './bureau_flows';
import { expect, test } from './fixtures';
import { startOffice, type RunningOffice } from './office';
import { PORTS } from './ports';

let office: RunningOffice;

// Keeps the two widths in order on the single office; run in parallel, each worker would start its
// own on the same port.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  office = await startOffice(PORTS.postesReferentiel);
});

test.afterAll(async () => {
  // `office` is still undefined when the start-up failed, and this hook runs all the same.
  await office?.stop();
});

const LARGEURS = [
  { nom: 'desktop', use: { viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false } },
  { nom: '360 px', use: { viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true } },
] as const;

/**
 * Pixels by which the content is wider than the view: 372 px of content in a 360 px view gives 12,
 * and a page that fits gives 0.
 */
const debordement = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

for (const largeur of LARGEURS) {
  test.describe(`a station's tanks and pumps, ${largeur.nom}`, () => {
    test.use({
      ...largeur.use,
      locale: 'fr-FR',
      // The login page asks who is signed in before anyone is; the capacity in words is refused on purpose.
      expectedConsoleErrors: [/the server responded with a status of 40[01]/],
    });

    test('the bureau adds a tank and a pump on it, and records a meter replacement', async ({ page }) => {
      // Names differ by pass because the first pass's rows remain: the second looks for « Cuve
      // Gasoil B » and must match one row only.
      const suffixe = largeur.nom === 'desktop' ? 'A' : 'B';
      const cuve = `Cuve Gasoil ${suffixe}`;
      const pompe = `Pompe 3${suffixe}`;
      await logIn(page, office.url, BUREAU, '/bureau/referentiel');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Référentiel');

      const nouvelleCuve = page.getByRole('form', { name: 'Nouvelle cuve' });
      await nouvelleCuve.getByLabel('Station').selectOption({ label: 'Station Yopougon' });
      await nouvelleCuve.getByLabel('Nom').fill(cuve);
      await nouvelleCuve.getByLabel('Carburant').selectOption('Gasoil');
      const capacite = nouvelleCuve.getByLabel('Capacité (L)');
      await capacite.fill('douze mille');
      await nouvelleCuve.getByRole('button', { name: 'Ajouter la cuve' }).click();
      await expect(nouvelleCuve).toContainText(
        'Capacité en litres attendue, supérieure à 0, deux décimales au plus (« 12 000,50 »).',
      );
      await expect(capacite).toHaveAttribute('aria-invalid', 'true');
      await capacite.fill('12 000,50');
      await nouvelleCuve.getByRole('button', { name: 'Ajouter la cuve' }).click();
      await expect(page.getByRole('status')).toHaveText(`Cuve ${cuve} ajoutée à Station Yopougon : 12\u202f000,50 L.`);
      const cuves = page.getByRole('table', { name: 'Cuves' });
      await expect(cuves.getByRole('row', { name: new RegExp(cuve) })).toContainText('12\u202f000,50 L');

      const nouvellePompe = page.getByRole('form', { name: 'Nouvelle pompe' });
      await nouvellePompe.getByLabel('Station').selectOption({ label: 'Station Yopougon' });
      await nouvellePompe.getByLabel('Nom').fill(pompe);
      // Essence first, to show that the tank list follows the fuel: an array in `toHaveText` must
      // match the whole list, so the new diesel tank may not be in it.
      await nouvellePompe.getByLabel('Carburant').selectOption('Essence');
      await expect(nouvellePompe.getByLabel('Cuve').locator('option')).toHaveText(['Cuve Essence (20\u202f000,00 L)']);
      await nouvellePompe.getByLabel('Carburant').selectOption('Gasoil');
      await nouvellePompe.getByLabel('Cuve').selectOption({ label: `${cuve} (12\u202f000,50 L)` });
      await nouvellePompe.getByRole('button', { name: 'Ajouter la pompe' }).click();
      await expect(page.getByRole('status')).toHaveText(`Pompe ${pompe} ajoutée à Station Yopougon, sur ${cuve}.`);
      const pompes = page.getByRole('table', { name: 'Pompes' });
      await expect(pompes.getByRole('row', { name: new RegExp(pompe) })).toContainText(cuve);

      await page.getByRole('button', { name: `Modifier ${pompe} (Station Yopougon)` }).click();
      const remplacement = page.getByRole('form', { name: `Remplacement du compteur de ${pompe}` });
      await remplacement.getByLabel('Index de départ du nouveau compteur (L)').fill('123 456,78');
      await remplacement.getByLabel('Raison du remplacement').fill('Totaliseur changé par le technicien');
      await remplacement.getByRole('button', { name: 'Enregistrer le remplacement du compteur' }).click();
      // The first button opens this group, which repeats the new starting index; the success
      // message is expected after the second click.
      const confirmation = remplacement.getByRole('group', {
        name: `Confirmation du remplacement du compteur de ${pompe}`,
      });
      await expect(confirmation).toContainText('les relevés repartiront de 123\u202f456,78 L');
      await confirmation.getByRole('button', { name: 'Confirmer le remplacement' }).click();
      await expect(page.getByRole('status')).toHaveText(
        `Compteur de ${pompe} remplacé : nouvel index de départ 123\u202f456,78 L.`,
      );
      await expect(pompes.getByRole('row', { name: new RegExp(pompe) })).toContainText('départ à 123\u202f456,78 L');
      await expect(page.getByRole('table', { name: /Chaque modification faite au bureau/ })).toContainText(
        'Compteur de pompe remplacé',
      );

      expect(await debordement(page)).toBeLessThanOrEqual(0);
      expect(await axeProblems(page, `référentiel ${largeur.nom}`)).toEqual([]);
    });
  });
}
