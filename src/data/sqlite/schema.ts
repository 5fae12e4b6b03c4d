import type { ServiceCarburant } from '../../domain/records/service_carburant';
import {
  COUNT_STORED_NUMEROS,
  CREATE_CAR_READINGS,
  CREATE_NUMEROS_JOUR,
  CREATE_SERVICES,
  ajouterPlein,
  ajouterPompe,
  insertManyServices,
} from './service_rows';
import { creerPhotos, creerRefusPhotos } from './photo_rows';
import { creerReleves } from './releve_rows';
import { ajouterIdentifiants } from './service_sync_rows';
import { inTransaction, type SqlDatabase } from './sql_database';

export type Migration = {
  version: number;
  /** `seed` gives the services that a new database starts with; only the first migration writes them. */
  up(db: SqlDatabase, seed: () => readonly ServiceCarburant[]): Promise<void>;
};

/** Every version of the schema, in order. A new version is a new entry at the end; existing ones never change. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    async up(db, seed) {
      await db.exec(`${CREATE_SERVICES}; ${CREATE_CAR_READINGS}`);
      await insertManyServices(db, seed());
    },
  },
  {
    version: 2,
    // Each day's count of transaction numbers: once its thousand three-digit numbers are used, the count
    // makes the next ones.
    async up(db) {
      await db.exec(`${CREATE_NUMEROS_JOUR}; ${COUNT_STORED_NUMEROS}`);
    },
  },
  {
    version: 3,
    // Services known to the office: ids of their own, an outbox, and what the office hands over.
    up: ajouterIdentifiants,
  },
  {
    version: 4,
    // The photos of the odometer and of the pump, kept with their services, and their way to the office.
    up: creerPhotos,
  },
  {
    version: 5,
    // The photos the office refused, kept apart from those still on their way.
    up: creerRefusPhotos,
  },
  {
    version: 6,
    // A fill to the top or not, and a fuel other than the coach's confirmed by the attendant.
    up: ajouterPlein,
  },
  {
    version: 7,
    // Each service's pump; the shifts with their meter readings, the deliveries and dips, their photos and outbox.
    async up(db) {
      await ajouterPompe(db);
      await creerReleves(db);
    },
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** A database written by a later version of the app: it is left as it is, for that version. */
export class DatabaseTooNew extends Error {
  constructor(version: number, known: number) {
    super(`La base est en version ${version}, cette application connaît la version ${known}.`);
    this.name = 'DatabaseTooNew';
  }
}

export async function userVersion(db: SqlDatabase): Promise<number> {
  const rows = await db.all('PRAGMA user_version');
  return Number(rows[0]?.[0] ?? 0);
}

/**
 * Brings the database to the last version, one migration at a time, each in its own transaction with the
 * version it reaches: a start interrupted between two of them resumes from the last one that completed.
 */
export async function migrate(
  db: SqlDatabase,
  seed: () => readonly ServiceCarburant[],
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const latest = migrations.length ? migrations[migrations.length - 1].version : 0;
  const current = await userVersion(db);
  if (current > latest) throw new DatabaseTooNew(current, latest);
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    await inTransaction(db, async () => {
      await migration.up(db, seed);
      await db.exec(`PRAGMA user_version = ${migration.version}`);
    });
  }
}
