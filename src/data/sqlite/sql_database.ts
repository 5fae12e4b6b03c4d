export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = SqlValue[];

/**
 * The few operations the app asks of an SQLite database. The app wraps expo-sqlite in it; the tests wrap
 * sql.js, the same engine compiled for Node, so that every statement is run by SQLite itself.
 */
export type SqlDatabase = {
  /** Runs one or more statements that take no parameters. */
  exec(sql: string): Promise<void>;
  /** Runs one statement. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** The rows of one query, each as its values in the order of the query's columns. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
};

/** Runs `work` in one transaction: all of its changes are kept, or, when it fails, none. */
export async function inTransaction<T>(db: SqlDatabase, work: () => Promise<T>): Promise<T> {
  await db.exec('BEGIN IMMEDIATE');
  let result: T;
  try {
    result = await work();
    await db.exec('COMMIT');
  } catch (error) {
    // A failed COMMIT may already have rolled back; either way nothing of the work stays.
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return result;
}
