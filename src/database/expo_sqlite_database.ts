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
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepareAsync(sql);
      statements.set(sql, statement);
      statement.catch(() => statements.delete(sql));
    }
    return statement;
  };
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      await (await prepared(sql)).executeAsync(bind(params));
    },
    all: async (sql, params = []) => {
      const result = await (await prepared(sql)).executeForRawResultAsync(bind(params));
      return (await result.getAllAsync()) as SqlValue[][];
    },
  };
}
