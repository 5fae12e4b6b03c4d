/*
 * Checks the bureau's daily summary against three fills pushed to a running office, on a desktop
 * and on a phone. Their amounts are chosen so that the expected totals, weekday average,
 * percentage and alerts can be worked out by hand. One test signs in as the bureau, which sees the
 * stations together, and goes through light and dark colours; the other signs in as a station's
 * responsable, whose summary stops at that station. The tests add no fills of their own, so both
 * devices can share one office.
 */
import type { Page } from '@playwright/test';

import { axeProblems, BUREAU, logIn, PLATEAU } from './bureau_flows';
import { expect, test } from './fixtures';
import { pushServices, startOffice, type RunningOffice } from './office';
import { PORTS } from './ports';

let office: RunningOffice;

test.describe.configure({ mode: 'serial' });
test.use({
  locale: 'fr-FR',
  expectedConsoleErrors: [/the server responded with a status of 401/],
});

const DAY = 86_400_000;
/** Hours from `at` to now, for a fill the phone recorded then. */
const hoursAgo = (at: number) => (Date.now() - at) / 3_600_000;

test.beforeAll(async () => {
  office = await startOffice(PORTS.resume);
  // The office's calendar is UTC: yesterday at 10:00, and the same weekday a week before.
  const yesterday = Math.floor(Date.now() / DAY) * DAY - DAY + 10 * 3_600_000;
  // Two of the costs agree with this price, 40 × 650 = 26,000 and 50 × 650 = 32,500; the third
  // would need 6,500 and says 1,000. The third also comes one hour after the second, with the same
  // driver in another coach.
  const fill = { chauffeurId: 1, typeCarburant: 'Gasoil', prixLitre: 650 };
  // Times go out as an age in hours, not as a date. Run at 08:00 UTC, yesterday's fill at 10:00 is
  // 22 hours old and the one a week before it 190.
  await pushServices(office.url, 1, '0700000101', [
    {
      ...fill,
      carId: 1,
      litres: 40,
      cout: 26_000,
      kilometrage: 45_500,
      numeroTransaction: 'TXN-20261220-901',
      hoursAgo: hoursAgo(yesterday - 7 * DAY),
    },
    {
      ...fill,
      carId: 1,
      litres: 50,
      cout: 32_500,
      kilometrage: 45_800,
      numeroTransaction: 'TXN-20261220-902',
      hoursAgo: hoursAgo(yesterday),
    },
    // Not litres × price: a flag to check.
    {
      ...fill,
      carId: 2,
      litres: 10,
      cout: 1_000,
      kilometrage: 32_100,
      numeroTransaction: 'TXN-20261220-903',
      hoursAgo: hoursAgo(yesterday + 3_600_000),
    },
  ]);
});

test.afterAll(async () => {
  await office?.stop();
});

/**
 * `\s` also covers the no-break spaces of French figures, so « 60,0 L » becomes « 60,0L » however
 * the page separates figure and unit.
 */
const nospace = (text: string) => text.replace(/\s/g, '');

async function fits(page: Page, name: string) {
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(wide, `${name}: wider than the screen`).toBeLessThanOrEqual(0);
  expect(await axeProblems(page, name)).toEqual([]);
}

for (const [device, viewport] of [
  ['desktop', { width: 1440, height: 900 }],
  ['phone', { width: 360, height: 780 }],
] as const) {
  test.describe(`the morning's summary on a ${device}`, () => {
    test.use({ viewport, isMobile: device === 'phone', hasTouch: device === 'phone' });

    test('opens after the bureau logs in, with yesterday against its weekday average', async ({ page }) => {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await logIn(page, office.url, BUREAU);
        await expect(page).toHaveURL(/\/bureau\/resume$/);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText('Résumé du jour');
        // The five cells must match in number and order: (60 − 40) / 40 gives +50 %, 32,500 +
        // 1,000 gives 33,500 FCFA, and 26,000 is the single fill of the week before.
        const plateau = page.getByRole('row', { name: /Station Plateau/ });
        // 50 L + 10 L yesterday; the week before, 40 L.
        await expect(plateau.getByRole('cell')).toHaveText([
          '60,0 L',
          '40,0 L',
          '+50 %',
          /33\s500 FCFA/,
          /26\s000 FCFA/,
        ]);
        await expect(page.getByRole('region', { name: 'Stations sans aucun service' })).toContainText(
          'Station Cocody, Station Yopougon',
        );
        // The count in the region's name is the sum of the two kinds checked below, one each.
        const alertes = page.getByRole('region', { name: /Alertes à vérifier : 2/ });
        await expect(alertes).toContainText('Montant différent du prix en vigueur : 1');
        // The same driver on two coaches within the hour, in the fixture's services.
        await expect(alertes).toContainText('Chauffeur sur deux cars en moins d’une heure : 1');
        await expect(page.getByRole('region', { name: 'Postes encore ouverts : 0' })).toContainText(
          'Aucun poste ouvert.',
        );
        await expect(page.getByText('Aucun e-mail n’est envoyé')).toHaveText(
          'Aucun e-mail n’est envoyé : le bureau n’a pas de serveur d’envoi (réglage OFFICE_SMTP_URL).',
        );
        expect(nospace(await page.getByLabel('Totaux de la journée').innerText())).toContain('60,0L');
        await fits(page, `${device} ${colorScheme}`);
        if (process.env.BUREAU_SCREENSHOTS)
          await page.screenshot({
            path: `${process.env.BUREAU_SCREENSHOTS}/resume-${device}-${colorScheme}.png`,
            fullPage: true,
          });
        if (device === 'phone') await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('button', { name: 'Se déconnecter' }).click();
        // Waiting for the login button makes sure this pass's session is over before the next
        // colour scheme logs in on the same page.
        await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
      }
    });

    test("leads a responsable to the services, and to their own station's summary from the menu", async ({ page }) => {
      await logIn(page, office.url, PLATEAU);
      await expect(page).toHaveURL(/\/bureau\/services$/);
      if (device === 'phone') await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('link', { name: 'Résumé du jour' }).click();
      // The visible row comes first because a count of 0 would also pass on a page that has not
      // loaded yet.
      await expect(page.getByRole('row', { name: /Station Plateau/ })).toBeVisible();
      await expect(page.getByRole('row', { name: /Station Yopougon/ })).toHaveCount(0);
      await expect(page.getByRole('region', { name: 'Stations sans aucun service' })).toContainText(
        'Chaque station a enregistré des services ce jour-là.',
      );
      await page.getByRole('link', { name: 'Montant différent du prix en vigueur' }).click();
      await expect(page).toHaveURL(/\/bureau\/alertes\?type=montant_incorrect$/);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Alertes');
      await fits(page, `${device} responsable`);
    });
  });
}
