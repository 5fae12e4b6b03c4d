import type { AppRepository } from '../app_repository';
import { generateDemoServices } from '../../domain/demo_services';
import { LOAD_BATCH, mark, READ_END_MARK, READ_START_MARK } from './record_marks';
import type { SqlDatabase } from './sql_database';

export type OpenDatabase = () => Promise<SqlDatabase>;

// Past this, the app goes on in memory: on the web SQLite's worker may never answer (its file missing, or
// refused by the page's policy), and the login waits for the read.
export const READ_TIME_LIMIT_MS = 10_000;

/**
 * Opens the device's database, brings it to the current schema (a new one starts with the repository's
 * samples, and the demo services of the build setting) and reads every kept service and coach reading into
 * the repository, which from then on keeps each new service there too. A database that cannot be opened or
 * read, or that has not answered within the time limit, leaves the app working in memory, and the repository
 * says so; the repository takes in nothing of an answer that comes later. The file is never deleted or rewritten.
 */
export function loadRecords(repository: AppRepository, open: OpenDatabase, demoServices = 0): Promise<void> {
  const loading = readInto(repository, open, demoServices);
  repository.attendreBureau(loading);
  return loading;
}

async function readInto(repository: AppRepository, open: OpenDatabase, demoServices: number): Promise<void> {
  const samples = [...repository.services];
  // Built only for a new database: a long demo history takes a while to make.
  const seed = () => [...(demoServices > 0 ? generateDemoServices(repository, demoServices, 3) : []), ...samples];
  mark(READ_START_MARK);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('La base ne répond pas.')), READ_TIME_LIMIT_MS);
  });
  try {
    // The database's own code loads apart from the login screen's, beside SQLite itself.
    const reading = Promise.all([open(), import('./device_database')]).then(([db, { readRecords }]) =>
      readRecords(db, seed),
    );
    // Once the time is up, the race is decided: whatever the database answers later goes nowhere.
    const kept = await Promise.race([reading, timeUp]);
    clearTimeout(timer);
    // Taken in by batches too: a long history at once would hold the login screen for a long task.
    repository.clearServices();
    for (let first = 0; first < kept.services.length; first += LOAD_BATCH) {
      if (first > 0) await new Promise((next) => setTimeout(next, 0));
      repository.loadServices(kept.services.slice(first, first + LOAD_BATCH));
    }
    repository.loadReleves(kept.releves);
    repository.loadNumeros(kept.numeros);
    repository.persistTo(kept.records);
    // The office's code comes with the database's, apart from the login screen's. Without it the app works
    // on its own, as with no office.
    repository.bureau = kept.ouvrirBureau(repository);
    await repository.bureau.demarrer().catch(() => undefined);
  } catch {
    clearTimeout(timer);
    if (demoServices > 0) repository.loadKept(seed(), new Map());
    repository.markStorageUnavailable();
  } finally {
    mark(READ_END_MARK, { services: repository.services.length, stockage: repository.stockage });
  }
}
