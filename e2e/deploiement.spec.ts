/*
 * Tests the deployed arrangement end to end: nginx with TLS in front of two office processes that
 * share one database schema. The first test follows a service from a phone to the dashboard's
 * export; the second kills an office under load and compares the ids stored with the ids sent.
 * Both share `layout` and read the database directly through `servicesStored`. The first expects
 * exactly one stored service, so it must run first on the fresh schema, while the second subtracts
 * what it finds at its start.
 */
import { randomUUID } from 'node:crypto';

import { chromium, devices, expect, request, test } from '@playwright/test';
import pg from 'pg';

import { findChromium } from './chromium';
import { missingForLayout, startLayout } from './deploiement';
import { DEMO, login, recordService } from './flows';
import { uuidv7 } from './office';
import { PORTS } from './ports';

/**
 * Worked out while the tests are being declared, so that a machine lacking a tool skips them with
 * the reason shown.
 */
const missing = missingForLayout();
test.skip(Boolean(missing), `the nginx layout is skipped: ${missing}`);
test.describe.configure({ mode: 'serial' });

let layout: Awaited<ReturnType<typeof startLayout>>;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  layout = await startLayout({ front: PORTS.front, offices: [PORTS.officeA, PORTS.officeB] });
});

test.afterAll(async () => {
  await layout?.stop();
});

/**
 * The connection string carries the layout's search path, so the unqualified table name resolves
 * to this run's schema. A connection is opened for each call and closed even if the query fails.
 */
async function servicesStored(): Promise<string[]> {
  const client = new pg.Client({ connectionString: layout.databaseUrl });
  await client.connect();
  try {
    return (await client.query<{ id: string }>('select id from services')).rows.map((r) => r.id);
  } finally {
    await client.end();
  }
}

test('a phone logs in and sends through the TLS front, and the dashboard signs in and exports', async () => {
  // One browser serves both roles, in two contexts, so the phone and the dashboard share no
  // cookies or storage.
  const phone = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await phone.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      baseURL: layout.url,
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await login(page);
    await recordService(page, { car: 'CI-3456-GH', driver: 'Palun Oskaro', reading: '67500', litres: '60' });
    await page.getByRole('button', { name: 'Retour au tableau de bord' }).click();
    await expect(page.getByText('Tout est envoyé au bureau')).toBeVisible();
    expect((await servicesStored()).length).toBe(1);

    const desk = await phone.newContext({
      viewport: { width: 1440, height: 900 },
      baseURL: layout.url,
      ignoreHTTPSErrors: true,
      locale: 'fr-FR',
    });
    const bureau = await desk.newPage();
    await bureau.goto('/bureau');
    await bureau.getByLabel('Identifiant').fill('bureau');
    await bureau.getByLabel('Mot de passe').fill('trimola2025');
    await bureau.getByRole('button', { name: 'Se connecter' }).click();
    await expect(bureau.getByRole('navigation', { name: 'Menu du bureau' })).toBeVisible();
    // The offices receive plain HTTP from nginx; the Secure cookie, like the transport security
    // header below, shows that they answer for the HTTPS that the browser uses.
    const session = (await desk.cookies()).find((c) => c.name === 'bureau_session');
    expect(session?.secure).toBe(true);
    const csv = await bureau.request.get('/api/bureau/services.csv');
    expect(csv.status()).toBe(200);
    expect(csv.headers()['strict-transport-security']).toContain('max-age=');
    expect(await csv.text()).toContain('CI-3456-GH');
  } finally {
    await phone.close();
  }
});

test('one office process killed during fifty phones’ pushes loses and doubles nothing', async () => {
  test.setTimeout(180_000);
  const api = await request.newContext({ baseURL: layout.url, ignoreHTTPSErrors: true });
  const login = await api.post('/api/auth/login', {
    data: { stationId: 1, telephone: DEMO.phone, motDePasse: DEMO.password },
  });
  expect(login.status()).toBe(200);
  const { jeton } = (await login.json()) as { jeton: string };
  const before = new Set(await servicesStored());

  // Fifty phones with 200 services each make 10000, dated from 200 minutes ago to one minute ago.
  // Phone 7, for example, gets coach 1 + 7 % 5 = 3 and readings 107000 to 107199. Receipt numbers
  // repeat from phone to phone, so the ids alone tell the services apart.
  const phones = Array.from({ length: 50 }, (_, p) => ({
    appareilId: randomUUID(),
    services: Array.from({ length: 200 }, (_, i) => ({
      id: uuidv7(),
      sequence: i + 1,
      numeroTransaction: `TXN-20270103-${String(i + 1).padStart(3, '0')}`,
      dateService: new Date(Date.now() - (200 - i) * 60_000).toISOString(),
      carId: 1 + (p % 5),
      chauffeurId: 1,
      typeCarburant: 'Gasoil',
      litres: 40,
      prixLitre: 650,
      cout: 26000,
      kilometrage: 100000 + p * 1000 + i,
      estimationKm: 160,
    })),
  }));
  const outcomes = { answered: 0, retried: 0 };
  // Each phone sends its outbox in batches of twenty, and sends a batch again until the office answers it.
  const send = async (phone: (typeof phones)[number]) => {
    for (let start = 0; start < phone.services.length; start += 20) {
      const batch = {
        appareilId: phone.appareilId,
        horlogeEnvoi: new Date().toISOString(),
        services: phone.services.slice(start, start + 20),
      };
      // A retry sends the same batch with the same ids: an office may have stored it and died
      // before answering, and the resend must then add nothing.
      for (let attempt = 0; ; attempt++) {
        expect(attempt, 'a batch the office never took').toBeLessThan(20);
        // A cut connection or a timeout becomes `undefined` and is retried like any status other
        // than 200.
        const answer = await api
          .post('/api/sync/push', { data: batch, headers: { authorization: `Bearer ${jeton}` }, timeout: 30_000 })
          .catch(() => undefined);
        if (answer?.status() === 200) {
          outcomes.answered += 1;
          break;
        }
        outcomes.retried += 1;
        await new Promise((done) => setTimeout(done, 200));
      }
    }
  };
  const sending = phones.map(send);
  // Ten batches per phone make 500 answers in all. The kill waits for the first 50, and the count
  // read after the process has exited must still be below 500, or the kill would have tested
  // nothing.
  while (outcomes.answered < 50) await new Promise((done) => setTimeout(done, 2));
  await layout.offices[0].kill('SIGKILL');
  const answeredBeforeTheKill = outcomes.answered;
  await Promise.all(sending);
  expect(answeredBeforeTheKill, 'the kill came in the middle of the pushes').toBeLessThan(500);

  const stored = (await servicesStored()).filter((id) => !before.has(id));
  const sent = phones.flatMap((phone) => phone.services.map((s) => s.id));
  // The equal count rules out doubles, the equal sets rule out lost or foreign ids; neither check
  // is enough alone.
  expect(stored.length).toBe(sent.length);
  expect(new Set(stored)).toEqual(new Set(sent));
  await layout.offices[0].start();
});
