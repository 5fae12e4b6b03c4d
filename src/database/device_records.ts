import type { ServiceCarburant } from '../data/models/service_carburant';
import type { AppRepository } from '../data/repositories/app_repository';
import { generateDemoServices } from '../data/repositories/demo_services';
import { DatabaseTooNew, migrate, SCHEMA_VERSION, userVersion } from './schema';
import {
  countNumero,
  insertServices,
  saveReading,
  selectNumeros,
  selectReadings,
  selectServicesAfter,
} from './service_rows';
import { EnregistrementImpossible, type ServiceRecords } from './service_records';
import { inTransaction, type SqlDatabase } from './sql_database';

export type OpenDatabase = () => Promise<SqlDatabase>;

// Rows come over from SQLite's worker on the web in batches of this size: each batch is one short task on
// the page's thread, so the login screen answers taps while a long history is read.
export const LOAD_BATCH = 2500;

// Past this, the app goes on in memory: on the web SQLite's worker may never answer (its file missing, or
// refused by the page's policy), and the login waits for the read.
export const READ_TIME_LIMIT_MS = 10_000;

// The benchmark times the start-up read and each write between these marks; the read's end tells how many
// services the repository then holds, and whether they are kept on the device.
export const READ_START_MARK = 'galvarin-records-read-start';
export const READ_END_MARK = 'galvarin-records-read-end';
export const WRITE_START_MARK = 'galvarin-records-write-start';
export const WRITE_END_MARK = 'galvarin-records-write-end';

function mark(name: string, detail?: unknown): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name, { detail });
}

/** The device's database behind the repository: each new service and its coach's reading in one transaction. */
export class DeviceRecords implements ServiceRecords {
  // One write at a time: the statements of two transactions never interleave on the one connection.
  private previous: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SqlDatabase) {}

  enregistrer(service: ServiceCarburant): Promise<void> {
    const write = this.previous.then(async () => {
      mark(WRITE_START_MARK);
      try {
        await inTransaction(this.db, async () => {
          await insertServices(this.db, [service]);
          await saveReading(this.db, service.carId, service.kilometrage);
          await countNumero(this.db, service);
        });
      } finally {
        mark(WRITE_END_MARK);
      }
    });
    this.previous = write.catch(() => undefined);
    return write.catch((error: unknown) => {
      throw new EnregistrementImpossible(error);
    });
  }
}

/**
 * Readies a connection as the app uses it. A file of a later version of the app is left exactly as it is:
 * nothing that writes runs before its version is known.
 */
async function prepare(db: SqlDatabase): Promise<void> {
  // Held alone from the first read: SQLite in the browser has no shared memory for a write-ahead log's index,
  // and could not even read a file kept in that mode otherwise. This writes nothing to the file.
  await db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const version = await userVersion(db);
  if (version > SCHEMA_VERSION) throw new DatabaseTooNew(version, SCHEMA_VERSION);
  // A write-ahead log: a new service costs one append and one flush, where a rollback journal first copies
  // aside, and flushes, each page that the service changes; in the browser at a phone's speed a write took
  // twice as long. Each commit is still on disk before it completes.
  await db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
}

async function readAll(open: OpenDatabase, seed: () => readonly ServiceCarburant[]) {
  const db = await open();
  await prepare(db);
  await migrate(db, seed);
  const services: ServiceCarburant[] = [];
  for (let after = 0; ;) {
    const batch = await selectServicesAfter(db, after, LOAD_BATCH);
    services.push(...batch.services);
    if (batch.services.length < LOAD_BATCH) break;
    after = batch.lastSeq;
  }
  return { db, services, releves: await selectReadings(db), numeros: await selectNumeros(db) };
}

/**
 * Opens the device's database, brings it to the current schema (a new one starts with the repository's
 * samples, and the demo services of the build setting) and reads every kept service and coach reading into
 * the repository, which from then on keeps each new service there too. A database that cannot be opened or
 * read, or that has not answered within the time limit, leaves the app working in memory, and the repository
 * says so; the repository takes in nothing of an answer that comes later. The file is never deleted or rewritten.
 */
export async function loadRecords(repository: AppRepository, open: OpenDatabase, demoServices = 0): Promise<void> {
  const samples = [...repository.services];
  // Built only for a new database: a long demo history takes a while to make.
  const seed = () => [...(demoServices > 0 ? generateDemoServices(repository, demoServices, 3) : []), ...samples];
  mark(READ_START_MARK);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('La base ne répond pas.')), READ_TIME_LIMIT_MS);
  });
  try {
    // Once the time is up, the race is decided: whatever the database answers later goes nowhere.
    const kept = await Promise.race([readAll(open, seed), timeUp]);
    clearTimeout(timer);
    // Taken in by batches too: a long history at once would hold the login screen for a long task.
    repository.viderServices();
    for (let first = 0; first < kept.services.length; first += LOAD_BATCH) {
      if (first > 0) await new Promise((next) => setTimeout(next, 0));
      repository.chargerServices(kept.services.slice(first, first + LOAD_BATCH));
    }
    repository.chargerReleves(kept.releves);
    repository.chargerNumeros(kept.numeros);
    repository.conserverSur(new DeviceRecords(kept.db));
  } catch {
    clearTimeout(timer);
    if (demoServices > 0) repository.chargerEnregistrements(seed(), new Map());
    repository.marquerStockageIndisponible();
  } finally {
    mark(READ_END_MARK, { services: repository.services.length, stockage: repository.stockage });
  }
}
