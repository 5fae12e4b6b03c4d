/*
 * These tests drive real browser pages as phones against an office process, then ask that office
 * over HTTP what it holds. What a phone displays and what the office stores are thus checked
 * separately. The office and its database are shared from one test to the next until `replace`
 * starts a new one on the same port. Each test records for a different coach, so a list filtered
 * by coach holds only that test's own services. The last test leaves the office aside and uses the
 * configured static host.
 */
import { randomUUID } from 'node:crypto';

import { expect, test } from '@playwright/test';

import { choose, DEMO, fillLogin, login, recordService } from './flows';
import { officeForPhones } from './office';
import { PORTS } from './ports';

// The office beside the static host of the other tests, on the next port, serving the same export.
const port = PORTS.office;
/**
 * This call registers the `beforeAll` and `afterAll` hooks that start and stop the office, so it
 * has to run at the top level of the file. The URL is built from the port alone, so it stays valid
 * after `replace`.
 */
const { url: officeUrl, phone, replace } = officeForPhones(port);
const ALL_SENT = 'Tout est envoyé au bureau';

// Serial mode keeps the tests in order in one worker: they share one port and one office, which
// some of them replace.
test.describe.configure({ mode: 'serial' });

/** The demo attendant's services the office holds for this coach, as a phone never seen before pulls them. */
async function atTheOffice(immatriculation: string): Promise<{ kilometrage: number }[]> {
  // Logs in afresh at each call, because a token from before `replace` would mean nothing to the
  // new database.
  const connexion = await fetch(`${officeUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ stationId: 1, telephone: DEMO.phone, motDePasse: DEMO.password }),
  }).then((r) => r.json() as Promise<{ jeton: string }>);
  const pulled = await fetch(`${officeUrl}/api/sync/pull?appareilId=${randomUUID()}`, {
    headers: { authorization: `Bearer ${connexion.jeton}` },
  }).then((r) => r.json() as Promise<{ services: { immatriculation: string; kilometrage: number }[] }>);
  return pulled.services.filter((s) => s.immatriculation === immatriculation);
}

test('a service recorded on one phone reaches the office and raises the coach’s reading on the other', async () => {
  const first = await phone();
  const second = await phone();
  try {
    await login(first.page);
    await recordService(first.page, { car: 'CI-3456-GH', driver: 'Palun Oskaro', reading: '67500', litres: '60' });
    await first.page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    await expect(first.page.getByText(ALL_SENT)).toBeVisible();
    // `atTheOffice` asks once, without retrying, so the wait for the "all sent" text must come
    // first. The one-element list also fails if the service was stored twice.
    expect(await atTheOffice('CI-3456-GH')).toEqual([expect.objectContaining({ kilometrage: 67500 })]);

    await login(second.page);
    await expect(second.page.getByText(ALL_SENT)).toBeVisible();
    await second.page.getByRole('button', { name: 'Nouveau service' }).click();
    await choose(second.page, 'car-dropdown', 'CI-3456-GH');
    await choose(second.page, 'chauffeur-dropdown', 'Keroda Lomaru');
    // 67400 is below the 67500 recorded on the first phone. This phone has its own profile, so it
    // can only know that reading through the office.
    await second.page.getByTestId('kilometrage-input').fill('67400');
    await second.page.getByRole('button', { name: 'Suivant — Distribution' }).click();
    await expect(second.page.getByText('Kilométrage inférieur au dernier relevé (67500 km).')).toBeVisible();
  } finally {
    // `officeForPhones` deletes the profile folders at the end but closes no browser, so each test
    // closes its own.
    await first.context.close();
    await second.context.close();
  }
});

test('a service recorded offline is sent once the network is back, exactly once', async () => {
  const { context, page } = await phone();
  try {
    await login(page);
    await expect(page.getByText(ALL_SENT)).toBeVisible();
    await context.setOffline(true);
    await recordService(page, { car: 'CI-7890-IJ', driver: 'Briveno Tashel', reading: '12500', litres: '40' });
    await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    await expect(page.getByText("Hors ligne : 1 service en attente d'envoi")).toBeVisible();
    // The request leaves from the test's Node process, which `setOffline` does not touch: an empty
    // list means the office really has nothing.
    expect(await atTheOffice('CI-7890-IJ')).toEqual([]);

    await context.setOffline(false);
    await expect(page.getByText(ALL_SENT)).toBeVisible();
    expect(await atTheOffice('CI-7890-IJ')).toEqual([expect.objectContaining({ kilometrage: 12500 })]);
  } finally {
    await context.close();
  }
});

test('an office that no longer knows the session asks to log in again, and keeps what waits', async () => {
  const { context, page } = await phone();
  try {
    await login(page);
    await expect(page.getByText(ALL_SENT)).toBeVisible();
    // An office on a new database: it has never heard of the phone's session.
    await replace();

    await recordService(page, { car: 'CI-1234-AB', driver: 'Keroda Lomaru', reading: '46000', litres: '50' });
    await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    await expect(
      page.getByText('Session expirée : reconnectez-vous pour envoyer vos services au bureau.'),
    ).toBeVisible();
    await expect(page.getByText("1 service en attente d'envoi")).toBeVisible();
    // This check opens a session of its own, so it works while the phone's session is refused.
    expect(await atTheOffice('CI-1234-AB')).toEqual([]);

    await page.getByRole('button', { name: 'Se reconnecter' }).click();
    await expect(page.getByText('Espace galvarin')).toBeVisible();
    await fillLogin(page, DEMO.phone, DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText(ALL_SENT)).toBeVisible();
    await expect(page.getByText('Session expirée', { exact: false })).toHaveCount(0);
    // The service recorded before the new login arrives with its reading of 46000, once: logging
    // in again did not discard it.
    expect(await atTheOffice('CI-1234-AB')).toEqual([expect.objectContaining({ kilometrage: 46000 })]);
  } finally {
    await context.close();
  }
});

test('an office that no longer knows the session at a pull, with nothing waiting, asks to log in again', async () => {
  const { context, page } = await phone();
  try {
    await login(page);
    await expect(page.getByText(ALL_SENT)).toBeVisible();
    await replace();
    // The network back: a run, whose only request is the pull.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(
      page.getByText('Session expirée : reconnectez-vous pour envoyer vos services au bureau.'),
    ).toBeVisible();
    // Both messages stand together: the session has expired, yet nothing is left to send.
    await expect(page.getByText(ALL_SENT)).toBeVisible();
  } finally {
    await context.close();
  }
});

test('a phone served by a host that is not the office says nothing of an office', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL });
  try {
    const page = await context.newPage();
    await login(page);
    await recordService(page, { car: 'CI-9012-EF', driver: 'Gardol Emiloa', reading: '18500', litres: '30' });
    await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    // Waits for the dashboard first, since a count of zero would also pass on a page not yet
    // drawn.
    await expect(page.getByText('Services du jour')).toBeVisible();
    await expect(page.getByTestId('sync-line')).toHaveCount(0);
  } finally {
    await context.close();
  }
});
