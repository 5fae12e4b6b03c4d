// Where the office stores the phones' pushes, and the same rows inserted straight beside them: a real PostgreSQL
// where BENCH_DATABASE_URL or TEST_DATABASE_URL reaches one (in a schema of its own, dropped after), else PGlite
// in a folder of its own.
import { fork } from 'node:child_process';
import { join } from 'node:path';

import pg from 'pg';

import type { TypeAlerte } from '../../../src/domain/bureau';
import type { ServiceEnvoye } from '../../../src/domain/office';
import { openPglite, openPostgres, type Office } from '../../../server/base/database';
import { createSchema, OfficeProcess, type Phone, prepare, temporaryDir } from '../../../server/test_support';
import { addFleet } from './fleet';

/** Database connections in all, for the office's processes together and for the straight inserts alike. */
const CONNECTIONS = 16;
/** The phones share a few addresses: the office's limit per address would otherwise turn them away. */
const UNLIMITED = { OFFICE_RATE_LIMIT: '1000000' };

/** A phone's batches of rows, inserted one after the other as its pushes are sent. */
export type RowBatches = unknown[][][];

export type Stored = { services: number; flags: Partial<Record<TypeAlerte, number>> };

export type Target = {
  /** Where the pushes go, and where the straight inserts run, as the rows say it. */
  where: string;
  servers: OfficeProcess[];
  /**
   * Each phone's batches straight into the services table, each batch one statement, the phones all at once as
   * when they push: every batch's time, and the time of them all.
   */
  insertStraight(phones: RowBatches[]): Promise<{ ms: number; batches: number[] }>;
  /** The services the phones of `appareilIds` pushed, and their flags, once the offices have stopped. */
  stored(appareilIds: string[]): Promise<Stored>;
  dispose(): Promise<void>;
};

const COLUMNS = [
  'id',
  'appareil_id',
  'sequence',
  'numero_transaction',
  'date_service',
  'horloge_envoi',
  'station_id',
  'station_nom',
  'galvarin_id',
  'galvarin_nom',
  'car_id',
  'immatriculation',
  'chauffeur_id',
  'chauffeur_nom',
  'type_carburant',
  'litres',
  'prix_litre',
  'cout',
  'kilometrage',
  'estimation_km',
];

export function insertText(rows: number): string {
  const values = Array.from(
    { length: rows },
    (_, r) => `(${COLUMNS.map((_, c) => `$${r * COLUMNS.length + c + 1}`).join(', ')})`,
  );
  return `insert into services (${COLUMNS.join(', ')}) values ${values.join(', ')}`;
}

/** The row the office would store for this service, in the columns' order. */
export function straightRow(phone: Phone, service: ServiceEnvoye): unknown[] {
  return [
    service.id,
    phone.appareilId,
    service.sequence,
    service.numeroTransaction,
    service.dateService,
    new Date().toISOString(),
    1,
    'Station Plateau',
    1,
    'Varadin Tessor',
    service.carId,
    `BENCH-${service.carId}`,
    1,
    'Chauffeur',
    service.typeCarburant,
    service.litres,
    service.prixLitre,
    service.cout,
    service.kilometrage,
    service.estimationKm,
  ];
}

async function storedIn(office: Office, appareilIds: string[]): Promise<Stored> {
  const { n } = await office.db
    .selectFrom('services')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('appareil_id', 'in', appareilIds)
    .executeTakeFirstOrThrow();
  const flags = await office.db
    .selectFrom('alertes')
    .innerJoin('services', 'services.id', 'alertes.service_id')
    .select(['alertes.type', (eb) => eb.fn.countAll<number>().as('n')])
    .where('services.appareil_id', 'in', appareilIds)
    .groupBy('alertes.type')
    .execute();
  return { services: Number(n), flags: Object.fromEntries(flags.map((f) => [f.type, Number(f.n)])) };
}

async function ready(office: Office): Promise<Office> {
  await prepare(office);
  await addFleet(office);
  return office;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function eachPhoneInTurn(phones: RowBatches[], insert: (rows: unknown[][]) => Promise<unknown>) {
  const batches: number[] = [];
  const ms = await timed(() =>
    Promise.all(
      phones.map(async (list) => {
        for (const rows of list) batches.push(await timed(() => insert(rows)));
      }),
    ),
  );
  return { ms, batches };
}

async function postgresTarget(url: string): Promise<Target> {
  const schema = await createSchema(url);
  const office = await ready(await openPostgres(schema.url));
  const pool = new pg.Pool({ connectionString: schema.url, max: CONNECTIONS });
  const processes = 4;
  const env = { ...UNLIMITED, DATABASE_URL: schema.url, DATABASE_POOL_SIZE: String(CONNECTIONS / processes) };
  return {
    where: `PostgreSQL, ${processes} office processes`,
    servers: Array.from({ length: processes }, () => new OfficeProcess(env)),
    insertStraight: (phones) => eachPhoneInTurn(phones, (rows) => pool.query(insertText(rows.length), rows.flat())),
    stored: (appareilIds) => storedIn(office, appareilIds),
    dispose: async () => {
      await Promise.all([pool.end(), office.close()]);
      await schema.drop();
    },
  };
}

/** A process of its own that inserts the batches it is sent into the PGlite of `folder`, one after the other. */
async function straightProcess(folder: string) {
  const child = fork(join(__dirname, 'straight_inserts.ts'), [folder], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, { done(): void; fail(error: Error): void }>();
  let next = 0;
  const stopped = (code: number | null) => {
    const error = new Error(`the straight inserts' process stopped (${code})`);
    for (const { fail } of waiting.values()) fail(error);
    return error;
  };
  child.on('exit', stopped);
  await new Promise<void>((done, fail) => {
    child.once('message', () => done());
    child.once('exit', (code) => fail(stopped(code)));
  });
  child.on('message', (id: number) => waiting.get(id)?.done());
  return {
    insert: (rows: unknown[][]) =>
      new Promise<void>((done, fail) => {
        const id = next++;
        waiting.set(id, { done, fail });
        child.send({ id, text: insertText(rows.length), params: rows.flat() });
      }),
    close: () =>
      new Promise<void>((done) => {
        child.removeAllListeners('exit');
        child.once('exit', () => done());
        child.disconnect();
      }),
  };
}

/**
 * On PGlite the office's process has its folder to itself; the straight inserts go into that same folder, in a
 * process of their own as the office's is, while the office is stopped.
 */
async function pgliteTarget(): Promise<Target> {
  const folder = temporaryDir();
  await (await ready(await openPglite(folder.path))).close();
  const office = new OfficeProcess({ ...UNLIMITED, OFFICE_DATA_DIR: folder.path });
  return {
    where: 'PGlite, 1 office process',
    servers: [office],
    insertStraight: async (phones) => {
      await office.stop();
      const straight = await straightProcess(folder.path);
      try {
        return await eachPhoneInTurn(phones, straight.insert);
      } finally {
        await straight.close();
        await office.start();
      }
    },
    stored: async (appareilIds) => {
      const opened = await openPglite(folder.path);
      try {
        return await storedIn(opened, appareilIds);
      } finally {
        await opened.close();
      }
    },
    dispose: async () => folder.remove(),
  };
}

export async function openTarget(): Promise<Target> {
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (url) {
    try {
      return await postgresTarget(url);
    } catch (error) {
      console.warn(
        `PostgreSQL unreachable at ${new URL(url).host} (${String(error)}): the office bench runs on PGlite`,
      );
    }
  }
  return pgliteTarget();
}
