import { AppRepository } from '../data/app_repository';
import { loadRecords } from '../data/sqlite/device_records';
import { TestDatabaseFile, type TestConnection } from './sqljs_database';
import { testCredentials } from './test_scope';

/** A repository kept on a device database that refuses every write, as a full or read-only storage does. */
export async function repositoryRefusingWrites(): Promise<{ repository: AppRepository; connection: TestConnection }> {
  const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
  let connection: TestConnection | undefined;
  await loadRecords(repository, async () => (connection = await new TestDatabaseFile().open()));
  if (!connection) throw new Error('the database was not opened');
  await connection.exec('PRAGMA query_only = ON');
  return { repository, connection };
}
