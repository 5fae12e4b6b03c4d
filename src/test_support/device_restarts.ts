import { AppRepository } from '../data/app_repository';
import { EnregistrementImpossible } from '../data/service_records';
import { loadRecords } from '../data/sqlite/device_records';
import { SyncStore } from '../data/sqlite/sync_store';
import { testCredentials } from './test_scope';
import { type TestConnection, TestDatabaseFile } from './sqljs_database';

export type Device = { repository: AppRepository; connection: TestConnection; sync: SyncStore };

/** The app started on what the file holds. */
export async function start(file: TestDatabaseFile): Promise<Device> {
  const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
  let connection: TestConnection | undefined;
  await loadRecords(repository, async () => (connection = await file.open()));
  return { repository, connection: connection!, sync: new SyncStore(connection!) };
}

/**
 * Runs the write once killed before each of its statements in turn and once whole, each on a file of its own,
 * and hands the app restarted on what each file kept to `check`.
 */
export async function killedAtEachStatement<T>(
  make: (repository: AppRepository) => T,
  write: (repository: AppRepository, made: T) => Promise<unknown>,
  check: (stop: number, restarted: Device, made: T) => Promise<void>,
): Promise<void> {
  const probe = await start(new TestDatabaseFile());
  const before = probe.connection.statements.length;
  await write(probe.repository, make(probe.repository));
  const count = probe.connection.statements.length - before;
  for (let stop = 0; stop <= count; stop++) {
    const file = new TestDatabaseFile();
    const { repository, connection } = await start(file);
    let index = 0;
    connection.killBefore(() => index++ === stop);
    const made = make(repository);
    const stored = write(repository, made);
    if (stop < count) await expect(stored).rejects.toBeInstanceOf(EnregistrementImpossible);
    else await stored;
    connection.end();
    await check(stop, await start(file), made);
  }
}
