/*
 * Drives the app in a browser to check where the back and forward buttons, a reload and a typed
 * path lead. Small locators tell the dashboard, the wizard and the login screen apart, and the
 * tests move between these screens and check after each step which one is left. The first group
 * starts each test from a fresh login, while the second logs in just where a session is needed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { choose, login, recordService, type Fill } from './flows';

/**
 * The values are strings because they are typed into fields. toDistribution uses the first three;
 * the litres are used when the whole record goes to recordService.
 */
const FILL: Fill = { car: 'CI-5678-CD', driver: 'Keroda Lomaru', reading: '32500', litres: '80' };

/**
 * The dashboard's button and the wizard's title share the same words, so the role alone tells the
 * two screens apart.
 */
const dashboard = (page: Page) => page.getByRole('button', { name: 'Nouveau service' });
const wizard = (page: Page) => page.getByRole('heading', { name: 'Nouveau service' });
const loginScreen = (page: Page) => page.getByTestId('login-submit');

/**
 * A visible button is not enough, as another screen could lie over it: the counts of zero also
 * require the wizard, the receipt and the login to be gone from the page.
 */
async function expectDashboard(page: Page): Promise<void> {
  await expect(dashboard(page)).toBeVisible();
  await expect(wizard(page)).toHaveCount(0);
  await expect(page.getByText('Service finalisé')).toHaveCount(0);
  await expect(loginScreen(page)).toHaveCount(0);
}

/** Back from the app's first screen leaves the page, as the system back leaves the app on a phone. */
async function expectBackLeaves(page: Page): Promise<void> {
  // A new Playwright page starts on about:blank, so reaching it in one step shows that no entry of
  // the app is left below the current one.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

async function toDistribution(page: Page): Promise<void> {
  await dashboard(page).click();
  await choose(page, 'car-dropdown', FILL.car);
  await choose(page, 'chauffeur-dropdown', FILL.driver);
  await page.getByTestId('kilometrage-input').fill(FILL.reading);
  await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
  // Waits for the second step to be on screen, so that a caller's goBack or reload acts on it and
  // not on the change of step.
  await expect(page.getByTestId('litres-input')).toBeVisible();
}

async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Quitter' }).click();
  await expect(loginScreen(page)).toBeVisible();
}

test.describe("the browser's back and forward", () => {
  test.beforeEach(async ({ page }) => {
    await login(page);
  });

  test('back from the dashboard leaves the page, never to the login', async ({ page }) => {
    await expectBackLeaves(page);
  });

  test('back from the identification step returns to the dashboard; back again leaves', async ({ page }) => {
    await dashboard(page).click();
    await expect(page.getByTestId('kilometrage-input')).toBeVisible();
    await page.goBack();
    await expectDashboard(page);
    await expectBackLeaves(page);
  });

  test('back from the distribution step closes the wizard, and forward does not reopen it', async ({ page }) => {
    await toDistribution(page);
    // One step back from the second step must reach the dashboard, without stopping at the
    // identification step.
    await page.goBack();
    await expectDashboard(page);
    await page.goForward();
    await expectDashboard(page);
    await expect(page.getByTestId('litres-input')).toHaveCount(0);
  });

  test('back from the receipt returns to the dashboard, which shows the service', async ({ page }) => {
    await recordService(page, FILL);
    await page.goBack();
    await expectDashboard(page);
    await expect(page.getByText(FILL.car).first()).toBeVisible();
    await page.goForward();
    await expectDashboard(page);
  });

  test("the wizard's own back arrow takes its entry with it", async ({ page }) => {
    await dashboard(page).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expectDashboard(page);
    // If the arrow closed the wizard but left its history entry behind, this step back would stay
    // in the app.
    await expectBackLeaves(page);
  });

  test('after a logout neither back nor forward shows the dashboard or the wizard', async ({ page }) => {
    // Opening the wizard and leaving it by back gives the goForward after the logout a wizard
    // visit that it could wrongly bring back.
    await dashboard(page).click();
    await page.goBack();
    await expectDashboard(page);
    await logout(page);

    await page.goForward();
    await expect(loginScreen(page)).toBeVisible();
    await expect(dashboard(page)).toHaveCount(0);
    await expect(wizard(page)).toHaveCount(0);
    await expectBackLeaves(page);
  });

  test('a login after a logout is not returned to by back', async ({ page }) => {
    await logout(page);
    // The form is filled in on the screen the logout left, so the tab's earlier history carries
    // over into this second login.
    await choose(page, 'login-station', 'Station Plateau');
    await page.getByLabel('Téléphone').fill('0700000101');
    await page.getByTestId('login-password').fill('trimola2025');
    await page.getByTestId('login-submit').click();
    await expect(dashboard(page)).toBeVisible();
    await expectBackLeaves(page);
  });
});

test.describe('a reload or a typed address', () => {
  test('a reload in the wizard shows the login; back from it shows no screen of the old session', async ({ page }) => {
    await login(page);
    await toDistribution(page);
    await page.reload();
    await expect(loginScreen(page)).toBeVisible();
    // A reload keeps the tab's history, so this step back stays in the app, on an entry made
    // before the reload, and must still show the login.
    await page.goBack();
    await expect(loginScreen(page)).toBeVisible();
    await expect(dashboard(page)).toHaveCount(0);
    await expect(wizard(page)).toHaveCount(0);
  });

  // The path is part of each title because Playwright needs distinct titles. The last one also
  // carries a query and a fragment.
  for (const path of ['/nouveau-service', '/bordereau/3', '/historique?jour=1#recu']) {
    test(`${path} shows the login screen`, async ({ page }) => {
      await page.goto(path);
      await expect(loginScreen(page)).toBeVisible();
    });
  }
});
