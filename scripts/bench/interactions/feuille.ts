// A shift's closing sheet, against a real office: the attendant's shift opened with both pumps read, a day's
// services on them pushed by the attendant's other phone and pulled by this one, then the closing page's
// "Voir la feuille du poste" tapped, the CPU slowed down.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO, fillLogin } from '../../../e2e/flows';
import { launchBrowser, phoneContext } from '../browser';
import { REFERENCE_WORKER_FILE, referenceWorkerScript } from '../reference_work';
import type { Sample } from '../statistics';
import { interactionDuration, sampled, settle, tap, watchFrames } from '../timing';

const TAPS = 5;
const STATION_ID = 1;
/** The services of the shift, and the attendant's days before it, as the phone holds 25 days of them. */
const SERVICES_DU_POSTE = 60;
const SERVICES_AVANT = 540;
/**
 * The 600 services go out in six requests of this size.
 */
const BATCH = 100;
/**
 * The keys pick the pumps out of the office's answer and complete the "Index …" labels of the
 * forms. The values are litres as typed, with a decimal comma.
 */
const OUVERTURE = { 'Pompe 1': '9000000,00', 'Pompe 2': '9500000,00' };
/**
 * Added to the closing index of Pompe 1 alone: 1250 centilitres put its meter 12,50 litres above
 * what its services sum to, while the other pump's agrees exactly.
 */
const ECART_CL = 1250;

const root = resolve(__dirname, '../../..');

/**
 * Runs the office as a child process on a fresh temporary data folder, and returns once its root
 * page answers 200. The caller owns the process and must call `stop`, which also deletes the
 * folder.
 */
async function startOffice(dist: string, port: number): Promise<{ url: string; stop: () => Promise<void> }> {
  const data = mkdtempSync(join(tmpdir(), 'galvarin-bench-feuille-'));
  writeFileSync(join(resolve(root, dist), REFERENCE_WORKER_FILE), referenceWorkerScript());
  const office: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OFFICE_DATA_DIR: data,
      OFFICE_DIST_DIR: resolve(root, dist),
      DATABASE_URL: '',
      OFFICE_DEMO: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const url = `http://localhost:${port}`;
  const stop = async () => {
    // `exitCode` is null while the process runs. `once` returns the process itself, so the
    // listener is in place before the signal goes out and the exit cannot be missed. The folder
    // goes only afterwards, when nothing writes to it any more.
    if (office.exitCode === null) {
      await new Promise((gone) => office.once('exit', gone).kill('SIGTERM'));
    }
    rmSync(data, { recursive: true, force: true });
  };
  // Up to 600 tries with 100 ms between them, so at least a minute. A refused connection counts as
  // status 0 and is tried again.
  for (let i = 0; i < 600; i++) {
    const status = await fetch(`${url}/`).then(
      (r) => r.status,
      () => 0,
    );
    if (status === 200) return { url, stop };
    await new Promise((done) => setTimeout(done, 100));
  }
  // The caller has no `stop` yet at this point, so the process and its folder are cleared here
  // before the error.
  await stop();
  throw new Error(`the office did not come up on port ${port}`);
}

/**
 * The first six bytes hold `at`, in whole milliseconds, big-endian, so ids sort by time. The other
 * bytes are random except for the version and variant bits: a seventh byte of 0xab becomes 0x7b, a
 * ninth of 0xff becomes 0xbf.
 */
function uuidv7(at: number): string {
  const bytes = randomBytes(16);
  bytes.writeUIntBE(at, 0, 6);
  bytes[6] = 0x70 | (bytes[6] & 0x0f);
  bytes[8] = 0x80 | (bytes[8] & 0x3f);
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

type Reference = {
  cars: { id: number; typeCarburant: string; kilometrage: number }[];
  chauffeurs: { id: number }[];
  prixCarburant: { typeCarburant: string; prixLitre: number }[];
  controleStation: { pompes: { id: number; nom: string; typeCarburant: string }[] };
};

/** The attendant's other phone: its session and what the office hands it. */
async function otherPhone(url: string): Promise<{ jeton: string; reference: Reference }> {
  const headers = { 'content-type': 'application/json', 'x-galvarin-contrat': '2' };
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ stationId: STATION_ID, telephone: DEMO.phone, motDePasse: DEMO.password }),
  });
  const { jeton } = (await login.json()) as { jeton: string };
  const pull = await fetch(`${url}/api/sync/pull?appareilId=${uuidv7(Date.now())}`, {
    headers: { 'x-galvarin-contrat': '2', authorization: `Bearer ${jeton}` },
  });
  const reference = (await pull.json()) as Reference;
  // An answer without this part, such as an error in JSON, stops the run here with its first 300
  // characters, rather than later on a missing property.
  if (!reference.controleStation)
    throw new Error(`no station control in the pull: ${JSON.stringify(reference).slice(0, 300)}`);
  return { jeton, reference };
}

/**
 * The attendant's services pushed by the other phone: the days before, then the shift's, on its two pumps in
 * turns, dated between the opening and now. The litres each pump's services sum to, in centilitres.
 */
async function pushServices(url: string, jeton: string, reference: Reference, ouvertLe: number) {
  const pompes = reference.controleStation.pompes.filter((p) => p.nom in OUVERTURE);
  const now = Date.now();
  // The running reading of each car: every service adds 300 km to it, so a car's readings rise in
  // the order its services are pushed.
  const kilometrage = new Map(reference.cars.map((c) => [c.id, c.kilometrage]));
  const litresPompe = new Map(pompes.map((p) => [p.id, 0]));
  const count = SERVICES_AVANT + SERVICES_DU_POSTE;
  const services = Array.from({ length: count }, (_, i) => {
    const pompe = pompes[i % pompes.length];
    const sameFuel = reference.cars.filter((c) => c.typeCarburant === pompe.typeCarburant);
    const cars = sameFuel.length > 0 ? sameFuel : reference.cars;
    // The division moves to the next car only after each pump has had its turn: with two pumps,
    // services 0 and 1 take the first car of their pump's list, 2 and 3 the second.
    const car = cars[Math.floor(i / pompes.length) % cars.length];
    // Before the shift, one service an hour: the first is 540 hours before the opening, the last
    // one hour before. The shift's 60 cut the time since the opening into 61 parts, so none falls
    // on the opening or on now.
    const at =
      i < SERVICES_AVANT
        ? ouvertLe - (SERVICES_AVANT - i) * 3600_000
        : ouvertLe + ((i - SERVICES_AVANT + 1) * (now - ouvertLe)) / (SERVICES_DU_POSTE + 1);
    // From 20 to 51.5 litres in steps of 5.25, each a whole number of centilitres.
    const litres = 20 + (i % 7) * 5.25;
    const prixLitre = reference.prixCarburant.find((p) => p.typeCarburant === car.typeCarburant)?.prixLitre ?? 650;
    const km = (kilometrage.get(car.id) ?? 0) + 300;
    kilometrage.set(car.id, km);
    // Only the shift's services count towards the meters. Summing whole centilitres keeps the
    // totals exact, as they are later looked up as text.
    if (i >= SERVICES_AVANT) litresPompe.set(pompe.id, litresPompe.get(pompe.id)! + Math.round(litres * 100));
    return {
      id: uuidv7(Math.floor(at)),
      sequence: i + 1,
      dateService: new Date(at).toISOString(),
      carId: car.id,
      chauffeurId: reference.chauffeurs[i % reference.chauffeurs.length].id,
      typeCarburant: car.typeCarburant,
      litres,
      prixLitre,
      cout: Math.round(litres * prixLitre),
      kilometrage: km,
      estimationKm: 300,
      numeroTransaction: `TXN-${new Date(at).toISOString().slice(0, 10).replace(/-/g, '')}-${String(i % 1000).padStart(3, '0')}`,
      pompeId: pompe.id,
    };
  });
  const appareilId = uuidv7(now);
  // Each batch is awaited before the next, so the services reach the office in the order of their
  // `sequence`.
  for (let start = 0; start < count; start += BATCH) {
    const response = await fetch(`${url}/api/sync/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-galvarin-contrat': '2', authorization: `Bearer ${jeton}` },
      body: JSON.stringify({
        appareilId,
        horlogeEnvoi: new Date().toISOString(),
        services: services.slice(start, start + BATCH),
      }),
    });
    const answer = (await response.json()) as { resultats?: { statut: string }[] };
    // A single service not accepted, or an answer without results, ends the run: the sheet could
    // not reach the expected litres.
    if (!answer.resultats?.every((r) => r.statut === 'accepted')) {
      throw new Error(`the office did not take the shift's services: ${JSON.stringify(answer).slice(0, 300)}`);
    }
  }
  // Keyed by name rather than id, as the page's labels name the pumps.
  return new Map(pompes.map((p) => [p.nom, litresPompe.get(p.id)!]));
}

/**
 * Centilitres to the text typed in the form: 106200 gives "1062,00" and 5 gives "0,05".
 */
const indexText = (cl: number) => `${Math.floor(cl / 100)},${String(cl % 100).padStart(2, '0')}`;
/**
 * The way back, "9000000,00" to 900000000. Rounding drops what floating point leaves after the
 * multiplication.
 */
const centilitres = (text: string) => Math.round(Number(text.replace(',', '.')) * 100);

async function logIn(page: Page): Promise<void> {
  await fillLogin(page, DEMO.phone, DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('poste-etat').waitFor();
}

async function openShift(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Ouvrir le poste' }).click();
  for (const [pompe, index] of Object.entries(OUVERTURE)) await page.getByLabel(`Index ${pompe}`).fill(index);
  const ouvert = page.getByText(/^Poste ouvert depuis \d\d:\d\d$/);
  // Above any meter of the demo world: the first tap may ask to confirm, the second does.
  await page.getByRole('button', { name: 'Ouvrir le poste' }).click();
  // Both pumps may raise the question, and Playwright refuses to act on a locator that matches
  // several elements, hence `first`.
  const question = page.getByText(/^Index très supérieur à la dernière clôture/).first();
  await question.or(ouvert).waitFor();
  if (await question.isVisible()) await page.getByRole('button', { name: 'Ouvrir le poste' }).click();
  await ouvert.waitFor();
  // Past the opening's own time, which the phone took at the tap.
  return Date.now();
}

/** The sheet shows every pushed service once the phone has pulled them: the pull is waited for that way. */
async function sheetHolds(page: Page, litres: Map<string, number>): Promise<boolean> {
  // Opens the sheet, reads it and goes back to the indexes, so that it can be called again and
  // leaves the button of the timed tap in view.
  await page.getByTestId('voir-feuille').click();
  const feuille = page.getByTestId('feuille');
  await feuille.waitFor();
  const texts = await feuille.innerText();
  await page.getByRole('button', { name: 'Modifier les index' }).click();
  await page.getByTestId('voir-feuille').waitFor();
  // Spaces, plain, no-break and narrow no-break, are removed before comparing, so the grouping of
  // thousands does not matter: "1 062,00 L" is found as "1062,00L".
  const shown = (n: number) => texts.replace(/[\u202f\u00a0 ]/g, '').includes(`${indexText(n).replace(/\s/g, '')}L`);
  return [...litres.values()].every(shown);
}

/**
 * Tap "Voir la feuille du poste" → the sheet shown, with two pumps and 60 services in the shift among the
 * attendant's 600, the CPU slowed down `rate` times.
 */
export async function measureFeuille(dist: string, port: number, rate: number): Promise<Sample[]> {
  const office = await startOffice(dist, port);
  const browser = await launchBrowser();
  try {
    const { jeton, reference } = await otherPhone(office.url);
    const context = await phoneContext(browser, office.url);
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    await page.goto('/');
    await logIn(page);
    const ouvertLe = await openShift(page);
    // Leaves a span between the opening and the push for the shift's services to be dated in: over
    // two seconds, they fall about 33 ms apart.
    await page.waitForTimeout(2000);
    const litres = await pushServices(office.url, jeton, reference, ouvertLe);

    // The phone pulls as the attendant logs in.
    await page.reload();
    await logIn(page);
    await page.getByRole('button', { name: 'Clôturer le poste' }).click();
    for (const [pompe, index] of Object.entries(OUVERTURE)) {
      const ecart = pompe === 'Pompe 1' ? ECART_CL : 0;
      // Closing index = opening + litres served + gap. For Pompe 1 with 106200 centilitres served:
      // 900000000 + 106200 + 1250 is typed as "9001074,50".
      await page.getByLabel(`Index ${pompe}`).fill(indexText(centilitres(index) + litres.get(pompe)! + ecart));
    }
    // Checked up to 31 times, a second apart. No tap is timed before the sheet holds the litres of
    // both pumps.
    for (let tries = 0; !(await sheetHolds(page, litres)); tries++) {
      if (tries === 30) throw new Error("the phone did not pull the shift's services");
      await page.waitForTimeout(1000);
    }

    // Slowed down only now, so that the logins, the opening and the wait for the pull run at full
    // speed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const samples: Sample[] = [];
    for (let i = 0; i < TAPS; i++) {
      samples.push(
        await sampled(page, async () => {
          await settle(page);
          // The watch is set up before the tap and its result awaited after, so that the tap falls
          // within it.
          const done = await watchFrames(page, 'shown', '[data-testid="feuille"]');
          await tap(page.getByTestId('voir-feuille'));
          const toShown = await done();
          // The longer of the two times is kept: until the sheet is shown, or the interaction's
          // own duration.
          const time = Math.max(toShown, await interactionDuration(page, toShown));
          await settle(page);
          return time;
        }),
      );
      // Back to the indexes for the next round, outside `sampled` so that it is not part of the
      // timing.
      await page.getByRole('button', { name: 'Modifier les index' }).click();
      await page.getByTestId('voir-feuille').waitFor();
    }
    return samples;
  } finally {
    // The browser closes first, so that no page is still open on the office when it stops.
    await browser.close();
    await office.stop();
  }
}
