/*
 * Takes a phone through a whole shift: open it with an index for each pump, record one service,
 * close it with new indexes and read the difference. The service must fall between the two
 * readings, since the sheet sets the litres recorded in the shift against what the meters moved.
 * The whole test is skipped when the office has no route for station records.
 */
import { expect, test } from '@playwright/test';

import { backToDashboard, finaliseService, fillService, login } from './flows';
import { officeForPhones } from './office';
import { PORTS } from './ports';

const { url: officeUrl, phone } = officeForPhones(PORTS.postesPhone);

test.describe.configure({ mode: 'serial' });

// The demo world's pumps have never been closed: any index opens them.
const OUVERTURE = { 'Pompe 1': '9 000 000,00', 'Pompe 2': '9 500 000,00' };

test('a shift opened with each pump read, a service on its pump, the shift closed with 12,50 L unaccounted for', async () => {
  // The office of this branch may not take the station's records yet: its answer says whether the route exists.
  const probe = await fetch(`${officeUrl}/api/sync/releves`, { method: 'POST' }).catch(() => undefined);
  // A fetch that fails leaves probe undefined and skips, as does a 404. Any other status, even a
  // refusal, shows that the route exists.
  test.skip(!probe || probe.status === 404, "this office does not take the station's records");

  const { context, page } = await phone();
  try {
    await login(page);
    await expect(page.getByTestId('poste-etat')).toHaveText('Aucun poste ouvert');
    await page.getByRole('button', { name: 'Ouvrir le poste' }).click();
    for (const [pompe, index] of Object.entries(OUVERTURE)) await page.getByLabel(`Index ${pompe}`).fill(index);
    // The same button name serves twice: the first press leads to the index fields, this one
    // submits them.
    await page.getByRole('button', { name: 'Ouvrir le poste' }).click();
    await expect(page.getByTestId('poste-etat')).toHaveText(/^Poste ouvert depuis \d\d:\d\d$/);

    await fillService(page, { car: 'CI-1234-AB', driver: 'Palun Oskaro', reading: '45200', litres: '40' });
    // The pump is already chosen without the test touching it. The expected gap depends on the 40
    // L being counted on Pompe 1.
    await expect(page.getByTestId('pompe-dropdown')).toContainText('Pompe 1');
    await finaliseService(page);
    await expect(page.getByText('Pompe 1', { exact: true })).toBeVisible();
    await backToDashboard(page);

    await page.getByRole('button', { name: 'Clôturer le poste' }).click();
    // 40 L recorded on the Gasoil pump, 52,50 L by its meter; nothing on the other.
    await page.getByLabel('Index Pompe 1').fill('9000052,50');
    // The same index as at the opening, so this pump moved 0 L and adds nothing to the gap.
    await page.getByLabel('Index Pompe 2').fill(OUVERTURE['Pompe 2']);
    await page.getByRole('button', { name: 'Voir la feuille du poste' }).click();
    const feuille = page.getByTestId('feuille');
    // 9 000 052,50 − 9 000 000,00 = 52,50 L by the meter, less the 40 L recorded leaves 12,50 L.
    await expect(feuille.getByText('52,50 L')).toBeVisible();
    await expect(feuille.getByText('12,50 L').first()).toBeVisible();
    await page.getByRole('button', { name: 'Confirmer la clôture' }).click();
    await expect(page.getByTestId('poste-etat')).toHaveText('Aucun poste ouvert');
    await expect(page.getByTestId('poste-clos').first()).toContainText('écart 12,50 L');
    // Sending may outlast the usual wait, and the context must stay open until it is done.
    await expect(page.getByText('Tout est envoyé au bureau')).toBeVisible({ timeout: 30_000 });
  } finally {
    await context.close();
  }
});
