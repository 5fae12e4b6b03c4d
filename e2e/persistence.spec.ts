import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, devices, type Page } from '@playwright/test';

import { findChromium } from './chromium';
import { expect, test } from './fixtures';
import { choose, login, recordService } from './flows';

// Midday: the seed's sample of three hours before the first start falls on today.
const MIDDAY = new Date(2026, 5, 15, 12, 0);
const REFUSED = "Enregistrement impossible. Le service n'a pas été enregistré : réessayez.";
const NOT_KEPT = 'Services non conservés sur cet appareil : ils seront perdus à la fermeture.';

// Inside SQLite's worker: the handle through which it writes the origin-private file system.
type WorkerScope = { FileSystemSyncAccessHandle: { prototype: { write: unknown; keptWrite: unknown } } };

/** What the attendant reads: the dashboard, then each page of the history with its label. */
async function whatIsShown(page: Page): Promise<string[]> {
  const shown = [await page.locator('body').innerText()];
  await page.getByRole('tab', { name: 'Historique' }).click();
  const labels = page.getByRole('tab', { name: /^(Aujourd'hui|7 jours|Tout) \(\d+\)$/ });
  await expect(labels).toHaveCount(3);
  shown.push(...(await labels.allInnerTexts()));
  for (const [index, key] of ['today', 'week', 'all'].entries()) {
    await labels.nth(index).click();
    shown.push(await page.getByTestId(`history-page-${key}`).innerText());
  }
  await page.getByRole('tab', { name: 'Tableau de bord' }).click();
  return shown;
}

test.describe('records kept on the device', () => {
  test('outlive the browser: figures, lists, history and the coach’s reading are as they were', async ({ baseURL }) => {
    const profile = mkdtempSync(join(tmpdir(), 'galvarin-e2e-'));
    // Each start of the browser on the same profile, as a phone keeps a site's data between visits.
    const start = async () => {
      const context = await chromium.launchPersistentContext(profile, {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        locale: 'fr-FR',
        baseURL,
        executablePath: findChromium(),
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.clock.install({ time: MIDDAY });
      await login(page);
      // The login fades out over the dashboard; what is shown is read once it has gone.
      await expect(page.getByTestId('login-screen')).toHaveCount(0);
      await expect(page.getByText(NOT_KEPT)).toHaveCount(0);
      return { context, page };
    };
    try {
      const first = await start();
      await recordService(first.page, { car: 'CI-1234-AB', driver: 'Palun Oskaro', reading: '46000', litres: '50' });
      const firstNumber = await first.page.getByTestId('transaction-number').innerText();
      await first.page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
      await expect(first.page.getByText('2 au total')).toBeVisible();
      const before = await whatIsShown(first.page);
      await first.context.close();

      const second = await start();
      const { page } = second;
      // The samples once, the service recorded before, the same figures and pages.
      expect(await whatIsShown(page)).toEqual(before);
      await expect(page.getByText(firstNumber)).toBeVisible();

      await page.getByRole('button', { name: 'Nouveau service' }).click();
      await choose(page, 'car-dropdown', 'CI-1234-AB');
      await choose(page, 'chauffeur-dropdown', 'Palun Oskaro');
      await page.getByTestId('kilometrage-input').fill('45999');
      await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
      await expect(page.getByText('Kilométrage inférieur au dernier relevé (46000 km).')).toBeVisible();
      await page.getByTestId('kilometrage-input').fill('46100');
      await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
      await page.getByTestId('litres-input').fill('20');
      await page.getByTestId('finaliser').click();
      // A receipt at all means the database took the service: an identifier or a number used before is refused.
      await expect(page.getByText('Service enregistré')).toBeVisible();
      const secondNumber = await page.getByTestId('transaction-number').innerText();
      expect(secondNumber).not.toBe(firstNumber);
      await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
      await expect(page.getByText('3 au total')).toBeVisible();
      await second.context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a write the device refuses: the banner, no receipt, and the same tap again once it can write', async ({
    page,
  }) => {
    const database = page.waitForEvent('worker');
    await page.clock.install({ time: MIDDAY });
    await login(page);
    const worker = await database;
    // The storage takes no more bytes, as a full disk does.
    await worker.evaluate(() => {
      const proto = (self as unknown as WorkerScope).FileSystemSyncAccessHandle.prototype;
      proto.keptWrite = proto.write;
      proto.write = () => 0;
    });
    await page.getByRole('button', { name: 'Nouveau service' }).click();
    await choose(page, 'car-dropdown', 'CI-5678-CD');
    await choose(page, 'chauffeur-dropdown', 'Keroda Lomaru');
    await page.getByTestId('kilometrage-input').fill('32500');
    await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
    await page.getByTestId('litres-input').fill('80');
    await page.getByTestId('finaliser').click();
    await expect(page.getByText(REFUSED)).toBeVisible();
    await expect(page.getByText('Service enregistré')).toHaveCount(0);
    await expect(page.getByTestId('litres-input')).toHaveValue('80');

    await worker.evaluate(() => {
      const proto = (self as unknown as WorkerScope).FileSystemSyncAccessHandle.prototype;
      proto.write = proto.keptWrite;
    });
    await page.getByTestId('finaliser').click();
    await expect(page.getByText('Service enregistré')).toBeVisible();
  });
});
