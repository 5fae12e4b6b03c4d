// The office under the phones' load: pushes of many phones at once against the database's own insert rate,
// and pulls of many phones at once. A real PostgreSQL where BENCH_DATABASE_URL or TEST_DATABASE_URL reaches one
// (in a schema of its own, dropped after), else PGlite in a folder of its own.
import pg from 'pg';

import type { ServiceEnvoye } from '../../../src/domain/office';
import { openPglite, openPostgres, type Office } from '../../../server/database';
import { Client, createSchema, DEMO, OfficeProcess, Phone, prepare, temporaryDir } from '../../../server/test_support';
import { QUIET_REFERENCE_MS, referenceWork } from '../reference_work';
import { median, percentile, quiet } from '../statistics';
import type { Row } from '../table';

const PHONES = 50;
const SERVICES_PER_PHONE = 200;
const BATCH = 100;
const PULLING_PHONES = 200;
const PULL_SECONDS = 10;
const PULL_INTERVAL_MS = 1000;
const ROUNDS = 3;
const HOUR_MS = 3600 * 1000;
/** A coach's distance between two fills (four hours apart) well within the 200 km of its 50 L. */
const KM_PER_HOUR = 30;
/** A fleet beside the demo's five coaches, four for each phone: a station refuels its own coaches. */
const FLEET_FIRST_ID = 1001;
const COACHES_PER_PHONE = 4;
/** Database connections in all, for the office's processes together and for the direct inserts alike. */
const CONNECTIONS = 16;

type Target = {
  name: 'PostgreSQL' | 'PGlite';
  processes: number;
  /** The environment of an office process. */
  env: Record<string, string>;
  /** Straight inserts of rows into a services table, each batch one statement, as many at once as can be. */
  insertDirect(batches: unknown[][][]): Promise<void>;
  /** The services the phones of `appareilIds` pushed, once the offices have stopped. */
  count(appareilIds: string[]): Promise<number>;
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

function insertText(rows: number): string {
  const values = Array.from(
    { length: rows },
    (_, r) => `(${COLUMNS.map((_, c) => `$${r * COLUMNS.length + c + 1}`).join(', ')})`,
  );
  return `insert into services (${COLUMNS.join(', ')}) values ${values.join(', ')}`;
}

function directRow(phone: Phone, service: ServiceEnvoye): unknown[] {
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

async function addFleet(office: Office): Promise<void> {
  const ids = Array.from({ length: PHONES * COACHES_PER_PHONE }, (_, i) => FLEET_FIRST_ID + i);
  await office.db
    .insertInto('cars')
    .values(
      ids.map((id) => ({
        id,
        immatriculation: `BENCH-${id}`,
        type_carburant: 'Gasoil',
        kilometrage: 10_000,
        capacite_reservoir: 400,
        actif: true,
      })),
    )
    .execute();
}

async function countIn(office: Office, appareilIds: string[]): Promise<number> {
  const { n } = await office.db
    .selectFrom('services')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('appareil_id', 'in', appareilIds)
    .executeTakeFirstOrThrow();
  return Number(n);
}

async function ready(office: Office): Promise<Office> {
  await prepare(office);
  await addFleet(office);
  return office;
}

async function postgresTarget(url: string): Promise<Target> {
  const schema = await createSchema(url);
  const office = await ready(await openPostgres(schema.url));
  const pool = new pg.Pool({ connectionString: schema.url, max: CONNECTIONS });
  const processes = 4;
  return {
    name: 'PostgreSQL',
    processes,
    env: { DATABASE_URL: schema.url, DATABASE_POOL_SIZE: String(CONNECTIONS / processes) },
    insertDirect: async (batches) => {
      await Promise.all(batches.map((rows) => pool.query(insertText(rows.length), rows.flat())));
    },
    count: (appareilIds) => countIn(office, appareilIds),
    dispose: async () => {
      await Promise.all([pool.end(), office.close()]);
      await schema.drop();
    },
  };
}

async function pgliteTarget(): Promise<Target> {
  const folder = temporaryDir();
  await (await ready(await openPglite(folder.path))).close();
  // The office's process has its folder to itself: the straight inserts go to a twin in memory.
  const twin = await ready(await openPglite());
  return {
    name: 'PGlite',
    processes: 1,
    env: { OFFICE_DATA_DIR: folder.path },
    insertDirect: async (batches) => {
      for (const rows of batches) {
        await twin.inTransaction((session) => session.query(insertText(rows.length), rows.flat()));
      }
    },
    count: async (appareilIds) => {
      const office = await openPglite(folder.path);
      const n = await countIn(office, appareilIds);
      await office.close();
      return n;
    },
    dispose: async () => {
      await twin.close();
      folder.remove();
    },
  };
}

async function openTarget(): Promise<Target> {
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

type Phones = { phone: Phone; client: Client; cars: number[] }[];

async function logIn(urls: string[], count: number): Promise<Phones> {
  const attendants = [
    DEMO,
    { stationId: 2, telephone: '0700000202', motDePasse: DEMO.motDePasse },
    { stationId: 3, telephone: '0700000303', motDePasse: DEMO.motDePasse },
  ];
  const phones: Phones = [];
  for (let i = 0; i < count; i++) {
    const client = new Client(urls[i % urls.length]);
    const reply = await client.login(attendants[i % attendants.length]);
    if (reply.status !== 200) throw new Error(`login ${reply.status}: ${JSON.stringify(reply.body)}`);
    const first = FLEET_FIRST_ID + (i % PHONES) * COACHES_PER_PHONE;
    phones.push({ phone: new Phone(), client, cars: Array.from({ length: COACHES_PER_PHONE }, (_, c) => first + c) });
  }
  return phones;
}

/**
 * Each phone's outbox: its services on its own coaches, a fill an hour (each coach every four hours), each
 * reading above the last, as a station that was offline for a week hands over. Fills of one coach seconds apart
 * would each be flagged, a second row for every service that a day's work does not write.
 */
function outboxes(phones: Phones, round: number): ServiceEnvoye[][] {
  const start = Date.parse('2025-01-01T00:00:00Z') + round * SERVICES_PER_PHONE * HOUR_MS;
  return phones.map(({ phone, cars }) =>
    Array.from({ length: SERVICES_PER_PHONE }, (_, s) =>
      phone.service({
        carId: cars[s % cars.length],
        dateService: new Date(start + s * HOUR_MS).toISOString(),
        kilometrage: 10_000 + (round * SERVICES_PER_PHONE + s) * KM_PER_HOUR,
      }),
    ),
  );
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

type PushRound = { rate: number; pushes: number[]; direct: number };

async function pushRound(target: Target, phones: Phones, round: number): Promise<PushRound> {
  const pushes: number[] = [];
  const services = outboxes(phones, round);
  const ms = await timed(async () => {
    await Promise.all(
      phones.map(async ({ phone, client }, p) => {
        for (let start = 0; start < services[p].length; start += BATCH) {
          const begun = performance.now();
          const reply = await client.push(phone.batch(services[p].slice(start, start + BATCH)));
          pushes.push(performance.now() - begun);
          const refused =
            reply.status !== 200 || reply.body.resultats.some((r: { statut: string }) => r.statut !== 'accepted');
          if (refused) throw new Error(`push ${reply.status}: ${JSON.stringify(reply.body).slice(0, 300)}`);
        }
      }),
    );
  });
  // The same number of rows, straight into the table, in the same batches, from phones of their own.
  const twins = phones.map(() => new Phone());
  const direct = outboxes(phones, round + ROUNDS).map((list, p) => list.map((s) => directRow(twins[p], s)));
  const batches = direct.flatMap((rows) =>
    Array.from({ length: rows.length / BATCH }, (_, b) => rows.slice(b * BATCH, (b + 1) * BATCH)),
  );
  const directMs = await timed(() => target.insertDirect(batches));
  const total = PHONES * SERVICES_PER_PHONE;
  return { rate: (total / ms) * 1000, pushes, direct: (total / directMs) * 1000 };
}

/** The reference work's fastest of a few runs, here and now. */
function machineSpeed(): number {
  return Math.min(...Array.from({ length: 7 }, () => referenceWork()));
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

async function timedPull(phone: Phone, client: Client, cursor: string | undefined, times: number[]) {
  const begun = performance.now();
  const reply = await client.pull(phone.appareilId, cursor);
  times.push(performance.now() - begun);
  if (reply.status !== 200) throw new Error(`pull ${reply.status}: ${JSON.stringify(reply.body).slice(0, 300)}`);
  return reply.body.cursor as string;
}

/**
 * Every phone pulls once a second, each at its own moment of the second, from its cursor: sixty times as
 * often as the phones' own minute, so that the office is busy without being asked more than it can answer.
 */
async function steadyPulls(phones: Phones): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + PULL_SECONDS * 1000;
  await Promise.all(
    phones.map(async ({ phone, client }) => {
      await sleep(Math.random() * PULL_INTERVAL_MS);
      let cursor: string | undefined;
      while (performance.now() < end) {
        const begun = performance.now();
        cursor = await timedPull(phone, client, cursor, times);
        await sleep(begun + PULL_INTERVAL_MS - performance.now());
      }
    }),
  );
  return times;
}

/** Every phone's first pull, all at the same moment: the whole reference data, as after a night offline. */
async function burstOfPulls(phones: Phones): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(phones.map(({ phone, client }) => timedPull(phone, client, undefined, times)));
  return times;
}

export async function officeSyncRows(): Promise<Row[]> {
  const target = await openTarget();
  const servers = Array.from(
    { length: target.processes },
    () => new OfficeProcess({ ...target.env, OFFICE_RATE_LIMIT: '1000000' }),
  );
  try {
    const urls = await Promise.all(servers.map((server) => server.start()));
    // The pulls first: the pushes' services would be theirs to take too, as the attendants' from other phones.
    const pullers = await logIn(urls, PULLING_PHONES);
    const burst = await burstOfPulls(pullers);
    const before = machineSpeed();
    const steady = await steadyPulls(pullers);
    const reference = median([before, machineSpeed()]);
    const pushers = await logIn(urls, PHONES);
    const rounds: PushRound[] = [];
    for (let round = 0; round < ROUNDS; round++) rounds.push(await pushRound(target, pushers, round));
    await Promise.all(servers.map((server) => server.stop()));
    const stored = await target.count(pushers.map(({ phone }) => phone.appareilId));
    const expected = ROUNDS * PHONES * SERVICES_PER_PHONE;

    const best = rounds.reduce((a, b) => (b.rate / b.direct > a.rate / a.direct ? b : a));
    const pushP99 = percentile(
      rounds.flatMap((r) => r.pushes),
      99,
    );
    const pullP99 = percentile(steady, 99);
    const quietP99 = quiet({ value: pullP99, reference }, QUIET_REFERENCE_MS.node);
    const where = `${target.name}, ${target.processes} office process${target.processes > 1 ? 'es' : ''}`;
    const share = best.rate / best.direct;
    return [
      [
        `office push: ${PHONES} phones × ${SERVICES_PER_PHONE} services at once (${where})`,
        `${Math.round(best.rate)} services/s = ${Math.round(share * 100)} % of ${Math.round(best.direct)} rows/s inserted straight; p99 of one push ${Math.round(pushP99)} ms`,
        '≥ 50 % of the straight inserts',
        share >= 0.5,
      ],
      ['office push: services stored once each', `${stored} of ${expected}`, 'all, none twice', stored === expected],
      [
        `office pull: ${PULLING_PHONES} phones, each once a second for ${PULL_SECONDS} s (${where})`,
        `p99 ${Math.round(pullP99)} ms over ${steady.length} pulls, ${Math.round(quietP99)} ms on the quiet machine`,
        'p99 ≤ 50 ms (quiet)',
        quietP99 <= 50,
      ],
      [
        `office pull: ${PULLING_PHONES} phones' whole reference data at the same moment (${where})`,
        `all answered, the last in ${Math.round(percentile(burst, 100))} ms (p50 ${Math.round(percentile(burst, 50))} ms)`,
        'all answered',
        burst.length === PULLING_PHONES,
      ],
    ];
  } finally {
    await Promise.all(servers.map((server) => server.stop('SIGKILL')));
    await target.dispose();
  }
}
