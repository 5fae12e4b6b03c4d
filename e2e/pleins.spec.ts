import { expect, test } from '@playwright/test';

import { backToDashboard, choose, fillService, fillVehicleStep, finaliseService, login } from './flows';
import { officeForPhones } from './office';
import { PORTS } from './ports';

const { url: officeUrl, phone } = officeForPhones(PORTS.pleins);
const ALL_SENT = 'Tout est envoyé au bureau';

test.describe.configure({ mode: 'serial' });

test('full and partial fills and a confirmed wrong fuel, from the phone to the dashboard', async ({ browser }) => {
  const { context, page } = await phone();
  try {
    await login(page);
    await test.step('a coach filled full, partly, full again, then partly', async () => {
      for (const [reading, litres, full] of [
        ['67500', '60', true],
        ['67700', '20', false],
        ['68000', '80', true],
        // Its litres go with the next full fill, not this one's interval.
        ['68100', '30', false],
      ] as const) {
        await fillService(page, { car: 'CI-3456-GH', driver: 'Palun Oskaro', reading, litres });
        await expect(page.getByText('Plein complet', { exact: true })).toBeVisible();
        if (!full) {
          await page.getByRole('switch').click();
          await expect(page.getByText('Plein partiel', { exact: true })).toBeVisible();
        }
        await finaliseService(page);
        await expect(page.getByText(full ? 'Plein complet' : 'Plein partiel', { exact: true }).last()).toBeVisible();
        await backToDashboard(page);
      }
    });

    await test.step('Essence in a Gasoil coach, asked then confirmed', async () => {
      await page.getByRole('button', { name: 'Nouveau service' }).click();
      await fillVehicleStep(page, { car: 'CI-1234-AB', driver: 'Keroda Lomaru', reading: '45200' });
      await expect(page.getByTestId('carburant-dropdown')).toContainText('Gasoil');
      await choose(page, 'carburant-dropdown', /^Essence/);
      await page.getByTestId('litres-input').fill('50');
      await page.getByTestId('finaliser').click();
      await expect(page.getByText("Ce car roule au Gasoil : confirmez l'Essence.")).toBeVisible();
      await expect(page.getByText('Service enregistré')).toHaveCount(0);
      await finaliseService(page);
      await backToDashboard(page);
      await expect(page.getByText(ALL_SENT)).toBeVisible();
    });
  } finally {
    await context.close();
  }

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
    await expect(table.getByRole('row', { name: /CI-3456-GH/ })).toContainText('20,0');
    await expect(table.getByRole('row', { name: /CI-1234-AB/ })).toContainText('Pas assez de pleins complets');

    await page.getByRole('link', { name: 'Alertes' }).click();
    const flag = page.getByRole('row', { name: /Carburant autre que celui du car/ });
    await expect(flag).toContainText('CI-1234-AB');
    await expect(flag).toContainText('le car roule au Gasoil · servi : Essence · confirmé sur le téléphone');
  } finally {
    await bureau.close();
  }
});
