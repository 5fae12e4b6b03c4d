import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import type { SqlDatabase, SqlRow, SqlValue } from '../data/sqlite/sql_database';

let engine: Promise<SqlJsStatic> | undefined;

// The file path keeps Jest's module resolution off sql.js's browser build.
const sqlJs = () => (engine ??= initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') }));

/**
 * A JSON text as SQLite writes it on the phones and in the browser, whose floating-point numbers have 15
 * significant digits; the SQLite of sql.js writes 17, which read back exactly.
 */
function asDeviceJson(value: SqlValue): SqlValue {
  if (typeof value !== 'string' || !/^[[{]/.test(value)) return value;
  try {
    return JSON.stringify(JSON.parse(value), (_, item: unknown) =>
      typeof item === 'number' ? Number(item.toPrecision(15)) : item,
    );
  } catch {
    return value;
  }
}

/**
 * A database file as the device's storage holds it, for tests across restarts: each start opens a connection
 * on what the file holds, and a connection that ends leaves there only what it committed.
 */
export class TestDatabaseFile {
  constructor(public image?: Uint8Array) {}

  /** Opens a connection, as the app does at start-up. */
  open = async (): Promise<TestConnection> => {
    const SQL = await sqlJs();
    return new TestConnection(new SQL.Database(this.image), this);
  };
}

/**
 * SQLite (sql.js) behind the app's database interface, its JSON written as the devices' SQLite writes it; it
 * can be stopped before a chosen statement.
 */
export class TestConnection implements SqlDatabase {
  /** Every statement asked of this connection, in order. */
  readonly statements: string[] = [];
  /** How many rows this connection's queries have handed over. */
  rowsRead = 0;
  private ended = false;
  private stopBefore: ((sql: string) => boolean) | undefined;

  constructor(
    readonly db: Database,
    private readonly file: TestDatabaseFile,
  ) {}

  /** The app is killed just before the first statement that `matches`: nothing after it ever runs. */
  killBefore(matches: (sql: string) => boolean): void {
    this.stopBefore = matches;
  }

  /**
   * The app ends here. What was not committed is rolled back, as SQLite itself does from its journal when it
   * next opens a file that a killed app left in the middle of a transaction.
   */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // no transaction was open
    }
    try {
      this.file.image = this.db.export();
    } catch {
      // SQLite cannot read the file (a corrupt one): it stays as it was
    }
    this.db.close();
  }

  private check(sql: string): void {
    this.statements.push(sql);
    if (!this.ended && this.stopBefore?.(sql)) this.end();
    if (this.ended) throw new Error("l'application a été arrêtée");
  }

  async exec(sql: string): Promise<void> {
    this.check(sql);
    this.db.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.check(sql);
    this.db.run(sql, [...params]);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.check(sql);
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push((statement.get() as SqlRow).map(asDeviceJson));
      this.rowsRead += rows.length;
      return rows;
    } finally {
      statement.free();
    }
  }
}
