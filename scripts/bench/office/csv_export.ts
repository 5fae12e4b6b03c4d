// The CSV export read to its end, and the database writing the same rows as CSV itself, in turns in one run: the
// export is held to a share of the database's own rate, which follows the machine's speed at that moment.
import pg from 'pg';

import { requeteExport } from '../../../server/bureau/csv';
import type { Navigateur } from '../../../server/bureau/test_support';
import type { Db } from '../../../server/base/database';
import { filtreExport } from '../../../src/domain/bureau';

const ROUNDS = 3;

type Period = { du: string; au: string };

/** Counts the lines of the bytes it is handed, keeping none of them. */
function lineCounter() {
  let lines = 0;
  return {
    read(bytes: Uint8Array) {
      for (const byte of bytes) if (byte === 10) lines++;
    },
    get lines() {
      return lines;
    },
  };
}

/** The export's own select, whole and in its order, as the server reads it batch after batch. */
const exportQuery = (db: Db, period: Period) => requeteExport(db, filtreExport.parse(period));

// COPY takes no parameters: the bench's own period goes in as literals.
function copyStatement(db: Db, period: Period): string {
  const { sql: text, parameters } = exportQuery(db, period).compile();
  const literal = (index: string) => pg.escapeLiteral(String(parameters[Number(index) - 1]));
  return `copy (${text.replace(/\$(\d+)/g, (_, index: string) => literal(index))}) to stdout with csv`;
}

/** A COPY to the client through `pg`'s simple query protocol, each chunk read as it comes and dropped. */
class CopyReader extends pg.Query {
  readonly counter = lineCounter();

  handleCopyData(message: { chunk: Buffer }): void {
    this.counter.read(message.chunk);
  }
}

type Timed = { rows: number; seconds: number };

async function timeCopy(client: pg.Client, statement: string): Promise<Timed> {
  const start = performance.now();
  const reader = client.query(new CopyReader(statement));
  await new Promise((done, fail) => reader.on('end', done).on('error', fail));
  return { rows: reader.counter.lines, seconds: (performance.now() - start) / 1000 };
}

// PGlite has no client protocol to copy through: its reference is the same select read in one go and each row
// written as a line of text in a plain loop.
async function timePlainLoop(db: Db, period: Period): Promise<Timed> {
  const start = performance.now();
  const rows = await exportQuery(db, period).execute();
  const counter = lineCounter();
  const encoder = new TextEncoder();
  for (const row of rows) counter.read(encoder.encode(`${Object.values(row).join(',')}\n`));
  return { rows: counter.lines, seconds: (performance.now() - start) / 1000 };
}

async function timeExport(browser: Navigateur, period: Period) {
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const start = performance.now();
  const response = await fetch(`${browser.url}/api/bureau/services.csv?${new URLSearchParams(period)}`, {
    headers: { cookie: browser.cookie!, 'accept-encoding': 'identity' },
  });
  const counter = lineCounter();
  const reader = response.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    counter.read(value);
  }
  const seconds = (performance.now() - start) / 1000;
  clearInterval(watch);
  return { rows: counter.lines - 1, seconds, growthMb: (peak - before) / 2 ** 20 };
}

export type ExportFigures = {
  rows: number;
  /** The fastest export's rate, and the fastest reference's. */
  rate: number;
  referenceRate: number;
  /** What the reference is, for the row. */
  reference: string;
  /** The most the process's resident memory grew during an export. */
  growthMb: number;
};

/**
 * The export of `period`, `ROUNDS` times, each after the database's own writing of the same rows: PostgreSQL's
 * COPY where `databaseUrl` reaches it, otherwise the plain loop on `db`.
 */
export async function measureExport(
  browser: Navigateur,
  db: Db,
  databaseUrl: string | undefined,
  period: Period,
): Promise<ExportFigures> {
  const client = databaseUrl ? new pg.Client({ connectionString: databaseUrl }) : undefined;
  await client?.connect();
  try {
    const statement = copyStatement(db, period);
    const references: Timed[] = [];
    const exports: Awaited<ReturnType<typeof timeExport>>[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      references.push(client ? await timeCopy(client, statement) : await timePlainLoop(db, period));
      exports.push(await timeExport(browser, period));
    }
    const rows = exports[0].rows;
    if ([...references, ...exports].some((timed) => timed.rows !== rows)) {
      throw new Error(
        `the export and its reference did not write the same rows: ${JSON.stringify({ references, exports })}`,
      );
    }
    const fastest = (timings: Timed[]) => Math.min(...timings.map((timed) => timed.seconds));
    return {
      rows,
      rate: rows / fastest(exports),
      referenceRate: rows / fastest(references),
      reference: client
        ? "PostgreSQL's COPY of the export's select to pg"
        : 'the same select read in one go and written as text in a loop',
      growthMb: Math.max(...exports.map((timed) => timed.growthMb)),
    };
  } finally {
    await client?.end();
  }
}
