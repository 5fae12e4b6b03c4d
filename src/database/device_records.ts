import type { ServiceCarburant } from '../data/models/service_carburant';
import type { AppRepository } from '../data/repositories/app_repository';
import { generateDemoServices } from '../data/repositories/demo_services';
import { migrate } from './schema';
import {
  insertServices,
  saveReading,
  selectReadings,
  selectServicesAfter,
  SEQ_COLUMN,
  serviceFromRow,
} from './service_rows';
import { EnregistrementImpossible, type ServiceRecords } from './service_records';
import { inTransaction, type SqlDatabase } from './sql_database';

export type OpenDatabase = () => Promise<SqlDatabase>;

// Rows come over from SQLite's worker on the web in batches of this size: each batch is one short task on
// the page's thread, so the login screen answers taps while a long history is read.
export const LOAD_BATCH = 2500;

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
 * Opens the device's database, brings it to the current schema (a new one starts with the repository's
 * samples, and the demo services of the build setting) and reads every kept service and coach reading into
 * the repository, which from then on keeps each new service there too. A database that cannot be opened or
 * read leaves the app working in memory, and the repository says so; the file is never deleted or rewritten.
 */
export async function loadRecords(repository: AppRepository, open: OpenDatabase, demoServices = 0): Promise<void> {
  // Built only for a new database: a long demo history takes a while to make.
  const seed = () => [
    ...(demoServices > 0 ? generateDemoServices(repository, demoServices, 3) : []),
    ...repository.services,
  ];
  mark(READ_START_MARK);
  try {
    const db = await open();
    await migrate(db, seed);
    const services: ServiceCarburant[] = [];
    for (let after = 0; ;) {
      const rows = await selectServicesAfter(db, after, LOAD_BATCH);
      for (const row of rows) services.push(serviceFromRow(row));
      if (rows.length < LOAD_BATCH) break;
      after = rows[rows.length - 1][SEQ_COLUMN] as number;
    }
    const releves = await selectReadings(db);
    // Taken in by batches too: a long history at once would hold the login screen for a long task.
    repository.viderServices();
    for (let first = 0; first < services.length; first += LOAD_BATCH) {
      if (first > 0) await new Promise((next) => setTimeout(next, 0));
      repository.chargerServices(services.slice(first, first + LOAD_BATCH));
    }
    repository.chargerReleves(releves);
    repository.conserverSur(new DeviceRecords(db));
  } catch {
    if (demoServices > 0) repository.chargerEnregistrements(seed(), new Map());
    repository.marquerStockageIndisponible();
  } finally {
    mark(READ_END_MARK, { services: repository.services.length, stockage: repository.stockage });
  }
}
