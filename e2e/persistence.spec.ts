import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';

import { findChromium } from './chromium';
import { expect, test } from './fixtures';
import { choose, DEMO, fillLogin, login, recordService } from './flows';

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
      await expect(page.getByText('Service enregistré', { exact: true })).toBeVisible();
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
    await expect(page.getByText('Service enregistré', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('litres-input')).toHaveValue('80');

    await worker.evaluate(() => {
      const proto = (self as unknown as WorkerScope).FileSystemSyncAccessHandle.prototype;
      proto.write = proto.keptWrite;
    });
    await page.getByTestId('finaliser').click();
    await expect(page.getByText('Service enregistré', { exact: true })).toBeVisible();
  });
});

test.describe('when SQLite’s worker cannot load', () => {
  // The browser reports the refused download; the page itself raises nothing.
  test.use({ serviceWorkers: 'block', expectedConsoleErrors: [/Failed to load resource/] });

  test('the login ends at the time limit, and the app goes on in memory, saying so', async ({ page }) => {
    await page.route(/\/worker-[0-9a-f]+\.js$/, (route) => route.fulfill({ status: 404 }));
    await page.clock.install({ time: MIDDAY });
    await page.goto('/');
    await fillLogin(page, DEMO.phone, DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.clock.runFor(5_000);
    await expect(page.getByTestId('login-submit')).toHaveAttribute('aria-busy', 'true');
    await page.clock.runFor(5_000);
    await expect(page.getByText('Bonjour, Tessor')).toBeVisible();
    await expect(page.getByText(NOT_KEPT)).toBeVisible();
    await expect(page.getByText('1 au total')).toBeVisible();
  });
});

test.describe('a database of a newer version of the app', () => {
  // A page of the site that does not run the app, from which the test reaches the site's files.
  const ASIDE = '/hors-application';

  /**
   * Every file of SQLite's storage in the site's origin-private file system: its name and a digest of its bytes,
   * and, for the database, its header's read and write versions and its user version. The database's own
   * bytes follow the 4096 of the storage's header.
   */
  const storedFiles = (page: Page) =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      const files: Record<string, string> = {};
      let header: number[] | undefined;
      for await (const [name, handle] of pool as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        const bytes = await (await handle.getFile()).arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        files[name] = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
        const data = new DataView(bytes, Math.min(4096, bytes.byteLength));
        if (new TextDecoder().decode(bytes.slice(4096, 4111)) === 'SQLite format 3') {
          header = [data.getUint8(18), data.getUint8(19), data.getUint32(60)];
        }
      }
      return { files, header };
    });

  test('works in memory, says so, and leaves every byte of its file as it was', async ({ baseURL }) => {
    const profile = mkdtempSync(join(tmpdir(), 'galvarin-e2e-'));
    let context: BrowserContext | undefined;
    const start = async () => {
      context = await chromium.launchPersistentContext(profile, {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        locale: 'fr-FR',
        baseURL,
        executablePath: findChromium(),
        serviceWorkers: 'block',
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.route(`**${ASIDE}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
      return page;
    };
    const restart = async () => {
      await context?.close();
      return start();
    };
    try {
      let page = await start();
      const worker = page.waitForEvent('worker');
      await page.clock.install({ time: MIDDAY });
      await login(page);
      const sqlite = (await worker).url();

      // A later version of the app leaves its database at a version of its own, with a rollback journal.
      page = await restart();
      await page.goto(ASIDE);
      await page.evaluate(async (url) => {
        const worker = new Worker(url);
        let next = 0;
        const call = (type: string, data: object) =>
          new Promise((resolve, reject) => {
            const id = next++;
            worker.addEventListener('message', ({ data: answer }) => {
              if (answer.id !== id) return;
              if (answer.error) reject(answer.error);
              else resolve(answer.result);
            });
            worker.postMessage({ type, id, data, isSync: false });
          });
        const database = { nativeDatabaseId: 0 };
        await call('open', { ...database, databasePath: './galvarin.db', options: {} });
        await call('exec', {
          ...database,
          source: 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = DELETE; PRAGMA user_version = 99',
        });
        await call('close', database);
        worker.terminate();
      }, sqlite);

      page = await restart();
      await page.goto(ASIDE);
      const before = await storedFiles(page);
      // Read and write versions 1 (a rollback journal), user version 99.
      expect(before.header).toEqual([1, 1, 99]);
      await page.clock.install({ time: MIDDAY });
      await login(page);
      await expect(page.getByText(NOT_KEPT)).toBeVisible();
      await expect(page.getByText('1 au total')).toBeVisible();

      page = await restart();
      await page.goto(ASIDE);
      expect(await storedFiles(page)).toEqual(before);
    } finally {
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
