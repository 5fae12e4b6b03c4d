/*
 * Checks the dashboard's medians, alerts and opening hours at desktop size, on a demo office
 * filled with generated services. Both tests share one office and log in afresh; the first only
 * reads, the second changes a station's hours.
 */
import { expect, test } from '@playwright/test';

import { BUREAU, logIn } from './bureau_flows';
import { type RunningOffice, startOffice } from './office';
import { PORTS } from './ports';

let office: RunningOffice;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

test.beforeAll(async () => {
  // The medians and flags below need a history to work from, which this setting asks the demo to
  // generate.
  office = await startOffice(PORTS.drapeaux, { env: { OFFICE_DEMO_SERVICES: '600' } });
});

test.afterAll(async () => {
  await office?.stop();
});

test('a demo office filled with services shows its coaches against their medians, and its planted flags', async ({
  page,
}) => {
  await logIn(page, office.url, BUREAU);
  await page.getByRole('link', { name: 'Cars' }).click();
  const table = page.getByRole('table', { name: 'Chaque car sur la période' });
  await expect(table.getByRole('columnheader', { name: 'Médiane du car' })).toBeVisible();
  await expect(table.getByRole('columnheader', { name: 'Médiane de la flotte' })).toBeVisible();
  const row = table.getByRole('row', { name: /CI-6000-DM/ });
  // Cells are counted from zero, so these are the eighth and ninth. The pattern wants a figure
  // with one decimal after a comma, such as 32,5; an empty cell or a dash fails.
  await expect(row.getByRole('cell').nth(7)).toHaveText(/^\d+,\d$/);
  await expect(row.getByRole('cell').nth(8)).toHaveText(/^\d+,\d$/);

  await page.getByRole('link', { name: 'Alertes' }).click();
  // Names match on a part by default; `exact` keeps out any form whose longer name contains this
  // one.
  const type = page.getByRole('form', { name: 'Filtre des alertes', exact: true }).getByLabel('Type');
  await type.selectOption({ label: 'Service hors des horaires de la station' });
  const flag = page.getByRole('row', { name: /Service hors des horaires de la station/ }).first();
  await expect(flag).toContainText(/servi à \d\d:\d\d · horaires de la station : \d\d:\d\d-\d\d:\d\d/);
  await type.selectOption({ label: 'Chauffeur sur deux cars en moins d’une heure' });
  await expect(page.getByRole('row', { name: /Chauffeur sur deux cars/ }).first()).toContainText(
    /autre service : reçu TXN-\d{8}-\d{3}/,
  );

  // These totals are exact, 4 and then 2, so a change in what the demo plants must be followed
  // here.
  await page.getByLabel('Type de contrôle').selectOption({ label: 'Écart de pompe au-delà de la tolérance' });
  await expect(page.getByText('4 alertes de contrôle à vérifier')).toBeVisible();
  await page.getByLabel('Type de contrôle').selectOption({ label: 'Poste ouvert depuis plus de 14 heures' });
  await expect(page.getByText('2 alertes de contrôle à vérifier')).toBeVisible();
});

test('a station’s opening hours are set under the reference data, a text that does not parse refused at its field', async ({
  page,
}) => {
  await logIn(page, office.url, BUREAU);
  await page.getByRole('link', { name: 'Référentiel' }).click();
  const panel = page.getByRole('region', { name: 'Horaires d’ouverture' });
  await panel.getByRole('combobox').selectOption({ label: 'Station Yopougon' });
  await panel.getByRole('textbox', { name: 'Horaires' }).fill('6h-22h');
  await panel.getByRole('button', { name: 'Enregistrer les horaires' }).click();
  await expect(panel.getByText('Plages attendues au format 06:00-22:00, séparées par des virgules')).toBeVisible();
  await expect(panel.getByRole('textbox', { name: 'Horaires' })).toHaveAttribute('aria-invalid', 'true');
  const row = panel.getByRole('row', { name: /Station Yopougon/ });
  // The row still reads as always open, which shows that the refused text was not saved.
  await expect(row).toContainText('Toujours ouverte');

  // The accepted text comes back normalised: the spaces go and 6:00 becomes 06:00. A range that
  // ends before it starts is valid and runs past midnight.
  await panel.getByRole('textbox', { name: 'Horaires' }).fill('22:00 - 6:00');
  await panel.getByRole('button', { name: 'Enregistrer les horaires' }).click();
  await expect(row).toContainText('22:00-06:00');
  await expect(
    page.getByRole('status').filter({ hasText: 'Horaires de Station Yopougon : 22:00-06:00.' }),
  ).toBeVisible();
});
