import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, devices, expect, test, type BrowserContext, type Page } from '@playwright/test';

import { findChromium } from './chromium';

export type RunningOffice = { url: string; stop: () => Promise<void> };

/**
 * A real office on `port` with a database of its own in a temporary folder, serving this build's app and
 * dashboard; it believes X-Forwarded-For, so that a test can log in from an address of its own. On the folder
 * `dossier`, when given, which it then leaves in place: the caller may write into it between two starts.
 */
export async function startOffice(
  port: number,
  { dossier, env = {} }: { dossier?: string; env?: Record<string, string> } = {},
): Promise<RunningOffice> {
  const data = dossier ?? mkdtempSync(join(tmpdir(), 'galvarin-bureau-e2e-'));
  const office: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OFFICE_DATA_DIR: data,
      OFFICE_DIST_DIR: resolve(process.env.E2E_DIST ?? 'dist'),
      OFFICE_BUREAU_DIR: resolve(process.env.E2E_BUREAU_DIST ?? 'dist-bureau'),
      OFFICE_TRUST_PROXY: '127.0.0.1,::1',
      DATABASE_URL: '',
      OFFICE_DEMO: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: 'ignore',
  });
  const url = `http://localhost:${port}`;
  await expect
    .poll(
      () =>
        fetch(`${url}/bureau`)
          .then((r) => r.status)
          .catch(() => 0),
      { timeout: 60_000 },
    )
    .toBe(200);
  return {
    url,
    stop: async () => {
      if (office.exitCode === null) {
        await new Promise((done) => {
          office.once('exit', done);
          office.kill('SIGTERM');
        });
      }
      if (!dossier) rmSync(data, { recursive: true, force: true });
    },
  };
}

export type Phone = { context: BrowserContext; page: Page };

/**
 * An office started before the file's tests and stopped after them, and phones pointed at it: each phone a
 * browser profile of its own, which keeps the app's data between starts.
 */
export function officeForPhones(
  port: number,
  base?: { env: () => Promise<Record<string, string>>; drop: () => Promise<void> },
): {
  url: string;
  phone: () => Promise<Phone>;
  /** An office on a new database in place of the old: it has never heard of the phones' sessions. */
  replace: () => Promise<void>;
} {
  const url = `http://localhost:${port}`;
  const folders: string[] = [];
  let office: RunningOffice | undefined;

  test.beforeAll(async () => {
    office = await startOffice(port, { env: base ? await base.env() : {} });
  });

  test.afterAll(async () => {
    await office?.stop();
    await base?.drop();
    for (const path of folders) rmSync(path, { recursive: true, force: true });
  });

  return {
    url,
    phone: async () => {
      const folder = mkdtempSync(join(tmpdir(), 'galvarin-phone-e2e-'));
      folders.push(folder);
      const context = await chromium.launchPersistentContext(folder, {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        locale: 'fr-FR',
        baseURL: url,
        executablePath: findChromium(),
      });
      const page = context.pages()[0] ?? (await context.newPage());
      return { context, page };
    },
    replace: async () => {
      await office?.stop();
      office = await startOffice(port);
    },
  };
}

/** A version 7 UUID, time-ordered, as the phones make them. */
export function uuidv7(at = Date.now()): string {
  const bytes = randomBytes(16);
  bytes.writeUIntBE(at, 0, 6);
  bytes[6] = 0x70 | (bytes[6] & 0x0f);
  bytes[8] = 0x80 | (bytes[8] & 0x3f);
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export type Fill = {
  carId: number;
  chauffeurId: number;
  typeCarburant: string;
  litres: number;
  prixLitre: number;
  cout: number;
  kilometrage: number;
  numeroTransaction: string;
  hoursAgo: number;
  pleinComplet?: boolean;
};

/** Sends `fills` as one phone of the attendant `telephone` sends its outbox. */
export async function pushServices(url: string, stationId: number, telephone: string, fills: Fill[]): Promise<void> {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ stationId, telephone, motDePasse: 'trimola2025' }),
  });
  const { jeton } = (await login.json()) as { jeton: string };
  const response = await fetch(`${url}/api/sync/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${jeton}` },
    body: JSON.stringify({
      appareilId: uuidv7(),
      horlogeEnvoi: new Date().toISOString(),
      services: fills.map(({ hoursAgo, ...fill }, index) => {
        const at = Date.now() - hoursAgo * 3600_000;
        return {
          ...fill,
          id: uuidv7(at),
          sequence: index + 1,
          dateService: new Date(at).toISOString(),
          estimationKm: 300,
        };
      }),
    }),
  });
  const answer = (await response.json()) as { resultats: { statut: string }[] };
  expect(answer.resultats.map((r) => r.statut)).toEqual(fills.map(() => 'accepted'));
}
