import { randomUUID } from 'node:crypto';

import { expect, test } from '@playwright/test';

import { DEMO, fillVehicleStep, login } from './flows';
import { officeForPhones } from './office';
import { PORTS } from './ports';
import { cameraJpeg } from './photo_file';

const port = PORTS.photos;
const { url: officeUrl, phone } = officeForPhones(port);
const ALL_SENT = 'Tout est envoyé au bureau';

test.describe.configure({ mode: 'serial' });

async function officeSession(): Promise<string> {
  const connexion = await fetch(`${officeUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ stationId: 1, telephone: DEMO.phone, motDePasse: DEMO.password }),
  }).then((r) => r.json() as Promise<{ jeton: string }>);
  return connexion.jeton;
}

/** The office's id of the demo attendant's service for this coach, as a phone never seen before pulls it. */
async function serviceAtTheOffice(jeton: string, immatriculation: string): Promise<string | undefined> {
  const pulled = await fetch(`${officeUrl}/api/sync/pull?appareilId=${randomUUID()}`, {
    headers: { authorization: `Bearer ${jeton}` },
  }).then((r) => r.json() as Promise<{ services: { id: string; immatriculation: string }[] }>);
  return pulled.services.find((s) => s.immatriculation === immatriculation)?.id;
}

test('a photo chosen in the odometer’s panel shows, is kept with its service through a restart, reaches the office, and shows on the dashboard', async ({
  browser,
}) => {
  const { context, page } = await phone();
  try {
    const jpeg = await cameraJpeg(page, 4000, 3000);
    expect(jpeg.length).toBeGreaterThan(400 * 1024);
    // The photos cannot reach the office yet: the service goes, its photo waits on the phone.
    await context.route('**/api/sync/photos/**', (route) => route.abort());
    await login(page);
    await page.getByRole('button', { name: 'Nouveau service' }).click();

    const panel = page.getByTestId('photo-compteur');
    const chooser = page.waitForEvent('filechooser');
    await panel.click();
    await (await chooser).setFiles({ name: 'compteur.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(panel.getByText('Photo enregistrée')).toBeVisible();
    const shown = await panel.locator('img').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return { src: img.src, width: img.naturalWidth, height: img.naturalHeight };
    });
    expect({ ...shown, src: shown.src.slice(0, 23) }).toEqual({
      src: 'data:image/jpeg;base64,',
      width: 1280,
      height: 960,
    });
    // The phone's own copy, as it keeps it and shows it.
    const kept = Buffer.from(shown.src.slice(23), 'base64');

    await fillVehicleStep(page, { car: 'CI-5678-CD', driver: 'Palun Oskaro', reading: '32100' });
    await page.getByTestId('litres-input').fill('50');
    await page.getByTestId('finaliser').click();
    await expect(page.getByText('Service enregistré', { exact: true })).toBeVisible();
    const jeton = await officeSession();
    await expect.poll(() => serviceAtTheOffice(jeton, 'CI-5678-CD')).toBeDefined();
    const serviceId = (await serviceAtTheOffice(jeton, 'CI-5678-CD'))!;
    // The service is there, its proof not yet: the phone does not say all is sent.
    await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    await expect(page.getByText(/1 service en attente d'envoi$/)).toBeVisible();

    // A restart, the photos' way open again: the photo kept on the phone goes, once.
    await context.unrouteAll();
    let uploads = 0;
    await context.route('**/api/sync/photos/**', (route) => ((uploads += 1), route.continue()));
    await page.reload();
    await login(page);
    await expect(page.getByText(ALL_SENT)).toBeVisible();

    // The station's responsable sees it beside the service; the pump's, never taken, is said to be missing.
    const desk = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
    await desk.goto(`${officeUrl}/bureau/services/${serviceId}`);
    await desk.getByLabel('Identifiant').fill('plateau');
    await desk.getByLabel('Mot de passe').fill('trimola2025');
    await desk.getByRole('button', { name: 'Se connecter' }).click();
    const photos = desk.getByRole('region', { name: 'Photos' });
    await expect(photos).toBeVisible();
    // The office's copy is the phone's, byte for byte, and the phone sent it once.
    const atTheOffice = await desk.request.get(`${officeUrl}/api/bureau/services/${serviceId}/photos/compteur`);
    expect(atTheOffice.status()).toBe(200);
    expect(Buffer.compare(await atTheOffice.body(), kept)).toBe(0);
    expect(uploads).toBe(1);
    const picture = photos.getByRole('img', { name: /^Compteur kilométrique du service TXN-/ });
    await expect(picture).toBeVisible();
    expect(await picture.evaluate(async (img: HTMLImageElement) => (await img.decode(), img.naturalWidth))).toBe(1280);
    await expect(photos.getByRole('figure').filter({ hasText: 'Écran compteur pompe' })).toContainText(
      'Pas de photo reçue.',
    );
    await desk.context().close();
  } finally {
    await context.close();
  }
});
