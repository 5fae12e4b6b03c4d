import { expect, type Page } from '@playwright/test';

export const DEMO = { station: 'Station Plateau', phone: '0700000101', password: 'trimola2025' };

/** Picks an entry of one of the app's drop-downs, named by its testID. */
export async function choose(page: Page, dropdownTestId: string, entry: string | RegExp): Promise<void> {
  await page.getByTestId(dropdownTestId).click();
  await page.getByRole('button', { name: entry }).click();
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
  await expect(page.getByText('Bonjour, Tessor')).toBeVisible();
}

export type Fill = { car: string; driver: string; reading: string; litres: string; fuel?: string };

/** From the dashboard through both steps of the wizard; ends on the receipt. */
export async function recordService(page: Page, fill: Fill): Promise<void> {
  await page.getByRole('button', { name: 'Nouveau service' }).click();
  await choose(page, 'car-dropdown', fill.car);
  await choose(page, 'chauffeur-dropdown', fill.driver);
  await page.getByTestId('kilometrage-input').fill(fill.reading);
  await page.getByRole('button', { name: 'Suivant — Distribution' }).click();
  if (fill.fuel) await choose(page, 'carburant-dropdown', new RegExp(`^${fill.fuel}`));
  await page.getByTestId('litres-input').fill(fill.litres);
  await page.getByTestId('finaliser').click();
  await expect(page.getByText('Service enregistré')).toBeVisible();
}
