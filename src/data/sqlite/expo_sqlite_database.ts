import { openDatabaseAsync, type SQLiteBindValue, type SQLiteStatement } from 'expo-sqlite';

import type { SqlDatabase, SqlValue } from './sql_database';

// Android and iOS keep it in the app's own files; the web in the site's origin-private file system.
export const DATABASE_NAME = 'galvarin.db';

const bind = (params: readonly SqlValue[]) => params as SQLiteBindValue[];

/** The device's database, through expo-sqlite (on the web, SQLite compiled to WebAssembly in a worker). */
export async function openDeviceDatabase(): Promise<SqlDatabase> {
  const db = await openDatabaseAsync(DATABASE_NAME);
  // The app runs a handful of statements over and over: each is prepared once. On the web every call is a
  // message to SQLite's worker and back, and a batch of the start-up read then takes three instead of five.
  const statements = new Map<string, Promise<SQLiteStatement>>();
  const withStatement = async <T>(sql: string, work: (statement: SQLiteStatement) => Promise<T>): Promise<T> => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepareAsync(sql);
      statements.set(sql, prepared);
    }
    let statement: SQLiteStatement | undefined;
    try {
      statement = await prepared;
      return await work(statement);
    } catch (error) {
      // A statement whose last run failed would report that failure again when next reset: it is dropped.
      statements.delete(sql);
      await statement?.finalizeAsync().catch(() => undefined);
      throw error;
    }
  };
  return {
    exec: (sql) => db.execAsync(sql),
    run: (sql, params = []) =>
      withStatement(sql, async (statement) => {
        await statement.executeAsync(bind(params));
      }),
    all: (sql, params = []) =>
      withStatement(sql, async (statement) => {
        const result = await statement.executeForRawResultAsync(bind(params));
        return (await result.getAllAsync()) as SqlValue[][];
      }),
  };
}
