import { spawn } from 'node:child_process';
import { after, before } from 'node:test';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { sql } from 'kysely';
import pg from 'pg';

import type { ServiceEnvoye } from '../src/domain/office';
import { buildOffice, type OfficeOptions } from './app';
import { type Office, openPglite, openPostgres } from './base/database';
import { migrate, seedDemo } from './base/migrate';

/** Cheap enough for tests; the server's own cost is for real passwords. */
export const TEST_COST = { N: 2 ** 10, r: 8, p: 1 };
export const DEMO = { stationId: 1, telephone: '0700000101', motDePasse: 'trimola2025' };

/** A fresh database: PGlite in memory, or a schema of its own on the PostgreSQL of TEST_DATABASE_URL. */
export type Variant = {
  name: 'PGlite' | 'PostgreSQL';
  /** Why this database's block is skipped, printed on its line of the run. */
  skip?: string;
  create(): Promise<Fresh>;
};

export type Fresh = {
  office: Office;
  /** For a child process: its DATABASE_URL, or none for PGlite. */
  databaseUrl?: string;
  drop(): Promise<void>;
};

function withSchema(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

export async function createSchema(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `office_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return {
    url: withSchema(url, schema),
    drop: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema if exists ${schema} cascade`);
      await client.end();
    },
  };
}

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;

/** Set where the PostgreSQL half is skipped; under CI it is never skipped, it fails for want of its server. */
export const SANS_POSTGRES =
  TEST_DATABASE_URL || process.env.CI === 'true' ? undefined : 'no PostgreSQL: TEST_DATABASE_URL is not set';

export function postgresUrl(): string {
  if (!TEST_DATABASE_URL) {
    throw new Error(
      process.env.CI === 'true'
        ? 'CI=true: the office tests need PostgreSQL; set TEST_DATABASE_URL to a database of their own'
        : 'TEST_DATABASE_URL is not set: a PostgreSQL block is skipped with { skip: variant.skip }',
    );
  }
  return TEST_DATABASE_URL;
}

export const variants: Variant[] = [
  {
    name: 'PGlite',
    create: async () => {
      const office = await openPglite();
      return { office, drop: async () => {} };
    },
  },
  {
    name: 'PostgreSQL',
    skip: SANS_POSTGRES,
    create: async () => {
      const schema = await createSchema(postgresUrl());
      const office = await openPostgres(schema.url);
      return {
        office,
        databaseUrl: schema.url,
        drop: async () => {
          await office.close().catch(() => {});
          await schema.drop();
        },
      };
    },
  },
];

/** The schema and the demo world most tests stand on; an office's own start no longer makes it unasked. */
export async function prepare(office: Office): Promise<void> {
  await migrate(office);
  await seedDemo(office, TEST_COST);
}

export type Reply<T = any> = { status: number; body: T; headers: Headers };

/** The answer as the test reads it: JSON where it parses, else its text with any BOM kept, as the export has one. */
export async function replyOf<T = any>(response: Response): Promise<Reply<T>> {
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer());
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // a page, a CSV or an empty answer
  }
  return { status: response.status, body: parsed as T, headers: response.headers };
}

export class Client {
  constructor(
    readonly url: string,
    public token?: string,
    private readonly headers: Record<string, string> = {},
  ) {}

  async send<T = any>(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply<T>> {
    const response = await fetch(this.url + path, {
      method,
      headers: {
        ...this.headers,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return replyOf<T>(response);
  }

  async login(demande: object = DEMO, headers?: Record<string, string>): Promise<Reply> {
    const reply = await this.send('POST', '/api/auth/login', demande, headers);
    if (reply.status === 200) this.token = reply.body.jeton;
    return reply;
  }

  push(envoi: unknown): Promise<Reply> {
    return this.send('POST', '/api/sync/push', envoi);
  }

  pull(appareilId: string, cursor?: string): Promise<Reply> {
    const query = new URLSearchParams({ appareilId, ...(cursor ? { cursor } : {}) });
    return this.send('GET', `/api/sync/pull?${query}`);
  }
}

export type Running = { url: string; close(): Promise<void>; logs: () => string };

/** The office on a loopback port of the system's choosing. */
export async function startOffice(office: Office, options: Partial<OfficeOptions> = {}): Promise<Running> {
  let logs = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs += String(chunk);
      done();
    },
  });
  const app = await buildOffice({
    office,
    distDir: join(tmpdir(), 'no-export'),
    bureauDir: join(tmpdir(), 'no-bureau'),
    logStream,
    // A test's own work on this thread (thousands of rows written in-process) must not read as the office's load.
    pression: { maxEventLoopDelay: 0, maxHeapUsedBytes: 0 },
    ...options,
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close(), logs: () => logs };
}

export type Ouvert = { fresh: Fresh; running: Running };

/** A fresh office with the demo, for the describe around it; set once `before` ran, closed and dropped `after`. */
export function officeOuvert(variant: Variant, options: () => Partial<OfficeOptions> = () => ({})): Ouvert {
  const ouvert = {} as Ouvert;
  before(async () => {
    ouvert.fresh = await variant.create();
    await prepare(ouvert.fresh.office);
    ouvert.running = await startOffice(ouvert.fresh.office, options());
  });
  after(async () => {
    await ouvert.running.close();
    await ouvert.fresh.drop();
    await ouvert.fresh.office.close().catch(() => {});
  });
  return ouvert;
}

let lastMs = 0;
let counter = 0;
/** A version 7 UUID: time-ordered, as the phones make them. */
export function uuidv7(): string {
  const ms = Date.now();
  counter = ms === lastMs ? counter + 1 : 0;
  lastMs = ms;
  const bytes = randomBytes(16);
  bytes.writeUIntBE(ms, 0, 6);
  bytes[6] = 0x70 | ((counter >> 8) & 0x0f);
  bytes[7] = counter & 0xff;
  bytes[8] = 0x80 | (bytes[8] & 0x3f);
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function uuid(): string {
  return crypto.randomUUID();
}

/** A phone's outbox: services numbered on from 1, each valid unless told otherwise. */
export class Phone {
  readonly appareilId = uuid();
  private sequence = 0;

  service(fields: Partial<ServiceEnvoye> = {}): ServiceEnvoye {
    this.sequence += 1;
    const litres = fields.litres ?? 50;
    return {
      id: uuidv7(),
      sequence: this.sequence,
      numeroTransaction: `TXN-20250301-${String(this.sequence % 1000).padStart(3, '0')}`,
      dateService: new Date().toISOString(),
      carId: 1,
      chauffeurId: 1,
      typeCarburant: 'Gasoil',
      litres,
      prixLitre: 650,
      cout: litres * 650,
      kilometrage: 45000 + this.sequence,
      estimationKm: (litres / 25) * 100,
      ...fields,
    };
  }

  batch(services: ServiceEnvoye[], horlogeEnvoi = new Date()) {
    return { appareilId: this.appareilId, horlogeEnvoi: horlogeEnvoi.toISOString(), services };
  }
}

export { OfficeProcess } from './office_process';

/** A database that processes take turns on: a PGlite data folder (one process at a time), or a PostgreSQL schema. */
export type SharedBase = { env: Record<string, string>; open(): Promise<Office>; remove(): Promise<void> };

export const sharedBases: { name: Variant['name']; skip?: string; create(): Promise<SharedBase> }[] = [
  {
    name: 'PGlite',
    create: async () => {
      const dir = temporaryDir();
      return {
        env: { OFFICE_DATA_DIR: dir.path, DATABASE_URL: '' },
        open: () => openPglite(dir.path),
        remove: async () => dir.remove(),
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: SANS_POSTGRES,
    create: async () => {
      const schema = await createSchema(postgresUrl());
      return { env: { DATABASE_URL: schema.url }, open: () => openPostgres(schema.url), remove: schema.drop };
    },
  },
];

export type Sortie = { status: number | null; out: string; err: string };

/** `npm run office:compte` with `args`, `input` piped to it, on the database of `env`. */
export function officeCompte(env: Record<string, string>, args: string[], input = ''): Promise<Sortie> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'compte/main.ts'), ...args], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, DATABASE_URL: '', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += String(chunk)));
  child.stderr.on('data', (chunk) => (err += String(chunk)));
  child.stdin.end(input);
  return new Promise((done) => child.on('close', (status) => done({ status, out: out.trim(), err: err.trim() })));
}

export function temporaryDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'office-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** The tables of the office's database with a row whose text holds `secret`, in any column. */
export async function tablesHolding(office: Office, secret: string): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(office.db);
  const holding: string[] = [];
  for (const { name } of rows) {
    const found = await sql<{ n: number }>`
      select count(*)::int as n from ${sql.table(name)} as t where strpos(t::text, ${secret}) > 0`.execute(office.db);
    if (found.rows[0].n > 0) holding.push(name);
  }
  return holding;
}

export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();
