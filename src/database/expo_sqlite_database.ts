import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import type { SqlDatabase, SqlValue } from './sql_database';

// Android and iOS keep it in the app's own files; the web in the site's origin-private file system.
export const DATABASE_NAME = 'galvarin.db';

const bind = (params: readonly SqlValue[]) => params as SQLiteBindValue[];

/** The device's database, through expo-sqlite (on the web, SQLite compiled to WebAssembly in a worker). */
export async function openDeviceDatabase(): Promise<SqlDatabase> {
  const db = await openDatabaseAsync(DATABASE_NAME);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      await db.runAsync(sql, bind(params));
    },
    all: async (sql, params = []) => {
      const statement = await db.prepareAsync(sql);
      try {
        const result = await statement.executeForRawResultAsync(bind(params));
        return (await result.getAllAsync()) as SqlValue[][];
      } finally {
        await statement.finalizeAsync();
      }
    },
  };
}
