import { expect, type Page } from '@playwright/test';

export const DEMO = { station: 'Station Plateau', phone: '0700000101', password: 'trimola2025' };

/** Picks an entry of one of the app's drop-downs, named by its testID. */
export async function choose(page: Page, dropdownTestId: string, entry: string | RegExp): Promise<void> {
  await page.getByTestId(dropdownTestId).click();
  await page.getByRole('option', { name: entry }).click();
}

export async function fillLogin(page: Page, phone: string, password: string, station = DEMO.station) {
  await choose(page, 'login-station', station);
  await page.getByLabel('Téléphone').fill(phone);
  await page.getByTestId('login-password').fill(password);
}

/** From a fresh page to the dashboard of the demo attendant. */
export async function login(page: Page): Promise<void> {
  await page.goto('/');
  await fillLogin(page, DEMO.phone, DEMO.password);
  await page.getByTestId('login-submit').click();
  // The dashboard is in the page, unseen and out of reach, before the login's wait ends.
  await expect(page.getByRole('heading', { name: /^Bonjour, Tessor/ })).toBeVisible();
}

export type Vehicle = { car: string; driver: string; reading: string };
export type Fill = Vehicle & { litres: string; fuel?: string };

/** Fills the wizard's first step and moves on to the second. */
export async function fillVehicleStep(page: Page, vehicle: Vehicle): Promise<void> {
  await choose(page, 'car-dropdown', vehicle.car);
  await choose(page, 'chauffeur-dropdown', vehicle.driver);
  await page.getByTestId('kilometrage-input').fill(vehicle.reading);
  const next = page.getByRole('button', { name: 'Suivant — Distribution' });
  await next.click();
  // A reading far above the coach's last one is asked again, and a second tap confirms it.
  const confirmation = page.getByText(/ : confirmez-le\.$/);
  await page.getByTestId('litres-input').or(confirmation).waitFor();
  if (await confirmation.isVisible()) await next.click();
  await page.getByTestId('litres-input').waitFor();
}

/** From the dashboard through both steps of the wizard, up to the tap on "Finaliser le service". */
export async function fillService(page: Page, fill: Fill): Promise<void> {
  await page.getByRole('button', { name: 'Nouveau service' }).click();
  await fillVehicleStep(page, fill);
  if (fill.fuel) await choose(page, 'carburant-dropdown', new RegExp(`^${fill.fuel}`));
  await page.getByTestId('litres-input').fill(fill.litres);
}

/** The tap on "Finaliser le service"; ends on the receipt. */
export async function finaliseService(page: Page): Promise<void> {
  await page.getByTestId('finaliser').click();
  await expect(page.getByText('Service enregistré', { exact: true })).toBeVisible();
}

/** From the dashboard through both steps of the wizard; ends on the receipt. */
export async function recordService(page: Page, fill: Fill): Promise<void> {
  await fillService(page, fill);
  await finaliseService(page);
}

/** From the receipt back to the dashboard. */
export async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
  await expect(page.getByRole('button', { name: 'Nouveau service' })).toBeVisible();
}

type Point = { x: number; y: number };

/** A one-finger touch drag from `from` to `to`, as a phone sends it. */
export async function swipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step += 1) {
      const x = from.x + ((to.x - from.x) * step) / steps;
      const y = from.y + ((to.y - from.y) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Back from the login screen either leaves the app or stays on the login screen, never the dashboard. */
export async function goBackFromLogin(page: Page, baseURL: string | undefined): Promise<void> {
  await page.goBack();
  await page.waitForLoadState();
  if (baseURL && page.url().startsWith(baseURL)) await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByText('Bonjour, Tessor')).toHaveCount(0);
}
