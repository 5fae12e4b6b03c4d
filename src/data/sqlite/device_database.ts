import type { PhotoService } from '../../domain/records/photo';
import type { ServiceCarburant } from '../../domain/records/service_carburant';
import type { AppRepository } from '../app_repository';
import { Bureau } from '../office/bureau';
import { LOAD_BATCH, mark, WRITE_END_MARK, WRITE_START_MARK } from './record_marks';
import { DatabaseTooNew, migrate, SCHEMA_VERSION, userVersion } from './schema';
import {
  countNumero,
  insertServices,
  saveReading,
  selectNumeros,
  selectReadings,
  selectServicesAfter,
} from './service_rows';
import type { ServiceRecords } from '../service_records';
import { mettreEnAttente, selectRefus } from './service_sync_rows';
import type { SqlDatabase } from './sql_database';
import { RelevesStore } from './releves_store';
import { SyncStore } from './sync_store';

/**
 * The device's database behind the repository: each new service, its coach's reading and its place in the
 * outbox in one transaction.
 */
class DeviceRecords implements ServiceRecords {
  constructor(
    private readonly db: SqlDatabase,
    // One write at a time, the office's exchanges included: the statements of two transactions never
    // interleave on the one connection.
    private readonly sync: SyncStore,
  ) {}

  async save(service: ServiceCarburant, photos: readonly PhotoService[]): Promise<void> {
    mark(WRITE_START_MARK);
    try {
      await this.sync.enTransaction(async () => {
        await insertServices(this.db, [service]);
        await saveReading(this.db, service.carId, service.kilometrage);
        await countNumero(this.db, service);
        await mettreEnAttente(this.db, this.sync, service);
        if (service.uuid) await this.sync.garderPhotos(service.galvarinId, service.uuid, service.dateService, photos);
      });
    } finally {
      mark(WRITE_END_MARK);
    }
  }
}

/**
 * Readies a connection as the app uses it. A file of a later version of the app is left exactly as it is:
 * nothing that writes runs before its version is known.
 */
async function prepare(db: SqlDatabase): Promise<number> {
  // Held alone from the first read: SQLite in the browser has no shared memory for a write-ahead log's index,
  // and could not even read a file kept in that mode otherwise. This writes nothing to the file.
  await db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const version = await userVersion(db);
  if (version > SCHEMA_VERSION) throw new DatabaseTooNew(version, SCHEMA_VERSION);
  // Each commit is on disk before it completes.
  await db.exec('PRAGMA synchronous = FULL');
  return version;
}

/** Readies the database, brings it to the current schema and reads everything it keeps. */
export async function readRecords(db: SqlDatabase, seed: () => readonly ServiceCarburant[]) {
  if ((await prepare(db)) < SCHEMA_VERSION) {
    // A migration rewrites a whole history: through a write-ahead log each page would be written twice, to the
    // log and back into the file, where a rollback journal copies aside only the pages the file already had.
    // In the browser, writing the pages is most of a long history's migration.
    await db.exec('PRAGMA journal_mode = DELETE');
    await migrate(db, seed);
  }
  // A write-ahead log for the services: a new one costs one append and one flush, where a rollback journal
  // first copies aside, and flushes, each page that the service changes; in the browser at a phone's speed a
  // write took twice as long.
  await db.exec('PRAGMA journal_mode = WAL');
  const services: ServiceCarburant[] = [];
  for (let after = 0; ;) {
    const batch = await selectServicesAfter(db, after, LOAD_BATCH);
    services.push(...batch.services);
    if (batch.services.length < LOAD_BATCH) break;
    after = batch.lastSeq;
  }
  const sync = new SyncStore(db);
  return {
    records: new DeviceRecords(db, sync),
    ouvrirBureau: (repository: AppRepository) =>
      new Bureau(repository, sync, () => selectRefus(db), undefined, new RelevesStore(db, sync)),
    services,
    releves: await selectReadings(db),
    numeros: await selectNumeros(db),
  };
}
