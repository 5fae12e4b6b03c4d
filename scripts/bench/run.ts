// npm run bench: every figure with its budget, as a table (docs/benchmark.md tells the method and the budgets).
import { cpus, loadavg } from 'node:os';

import { credentialCheckRows } from './hermes';
import { feuilleRow, interactionRows } from './interactions/rows';
import { measureFeuille } from './interactions/feuille';
import { measureInteractions } from './interactions';
import { databaseRows } from './database/rows';
import { latestRun, OFFICE_END, OFFICE_START, writeLatestRun } from './benchmark_doc';
import { buildBureau, bureauPageRows } from './bureau_page';
import { officeRows } from './office';
import { launchBrowser } from './browser';
import { officeSyncRows } from './office/sync';
import { photoRows } from './photo';
import { readOptions } from './options';
import { QUIET_REFERENCE_MS } from './reference_work';
import { scaleRows } from './scale';
import { exportBlankApp, lighthouseSideBySide, sideBySideRows } from './side_by_side';
import { formatTable, type Row } from './table';
import { exportWeb, firstScreenRows, serve, stop } from './web';

const EXPORTS = {
  plain: '.expo/bench/web',
  tenThousand: '.expo/bench/web-10000',
  hundredThousand: '.expo/bench/web-100000',
  blank: '.expo/bench/blank',
};

/**
 * A phone run leaves the blank app and the bureau unbuilt, since `phone` serves neither. A later
 * full run with `--no-build` therefore measures whatever blank export an earlier full build left
 * behind.
 */
function buildExports(phone: boolean): void {
  exportWeb(EXPORTS.plain);
  exportWeb(EXPORTS.tenThousand, { GALVARIN_DEMO_SERVICES: '10000' });
  exportWeb(EXPORTS.hundredThousand, { GALVARIN_DEMO_SERVICES: '100000' });
  if (phone) return;
  exportBlankApp(EXPORTS.blank);
  buildBureau();
}

/** Each interaction at full speed, on a CPU four times slower (Lighthouse's mobile setting) and six times slower
 * (a low-end Android phone). */
async function interactionsRows(port: number): Promise<Row[]> {
  const long = await serve(EXPORTS.tenThousand, port);
  try {
    const url = `http://localhost:${port}/`;
    const full = await measureInteractions(url, 1);
    // Each rate carries the reference time of a quiet machine slowed by the same factor, 45 ms at
    // 4x and 70 ms at 6x, so a throttled figure is not judged against the full-speed 12 ms.
    const throttled = [
      { rate: 4, quietReference: QUIET_REFERENCE_MS.page4x },
      { rate: 6, quietReference: QUIET_REFERENCE_MS.page6x },
    ];
    const slowed = [];
    for (const { rate, quietReference } of throttled) {
      slowed.push({ rate, quietReference, figures: await measureInteractions(url, rate) });
    }
    return interactionRows(full, slowed);
  } finally {
    // Awaited even after a failure, because the callers serve other exports on this same port
    // next.
    await stop(long);
  }
}

/** A shift's closing sheet at 4x, the phone against an office of its own that serves the normal export. */
const feuilleRows = async (port: number): Promise<Row[]> => [feuilleRow(await measureFeuille(EXPORTS.plain, port, 4))];

/** The phone's own rows alone: the photo, the interactions, the device's database. */
async function phone(port: number): Promise<void> {
  const plain = await serve(EXPORTS.plain, port);
  const rows: Row[] = [];
  try {
    rows.push(...(await photoRows(`http://localhost:${port}/`)));
  } finally {
    await stop(plain);
  }
  rows.push(...(await interactionsRows(port)));
  rows.push(...(await feuilleRows(port + 1)));
  rows.push(...(await databaseRows(EXPORTS, port, serve)));
  console.log(formatTable(rows));
  // The fourth cell of a row tells whether its budget held. Setting `exitCode` instead of exiting
  // lets the printed table and any later work finish.
  if (rows.some(([, , , ok]) => !ok)) process.exitCode = 1;
}

async function chromiumVersion(): Promise<string> {
  const browser = await launchBrowser();
  const version = browser.version();
  await browser.close();
  return version;
}

/** The office's rows alone, in their own section of the page. */
async function office(write: boolean): Promise<void> {
  // Read before the measuring starts, since the one-minute load average afterwards includes the
  // bench's own work.
  const started = { date: new Date(), load: loadavg()[0] };
  const rows = [...(await officeSyncRows()), ...(await officeRows())];
  const table = formatTable(rows);
  console.log(table);
  if (write) {
    const [start, end] = [started.load, loadavg()[0]].map((load) => load.toFixed(1));
    // The day is in UTC: a run started at 00:30 in a UTC+2 zone carries the previous day's date.
    const day = started.date.toISOString().slice(0, 10);
    const facts = `Latest office run: ${day}, \`npm run bench -- --office\` on ${cpus().length} cores (load average ${start} at the start, ${end} at the end), Node ${process.version}.`;
    writeLatestRun(`${facts}\n\n${table}`, [OFFICE_START, OFFICE_END]);
  }
  if (rows.some(([, , , ok]) => !ok)) process.exitCode = 1;
}

async function main() {
  const options = readOptions(process.argv.slice(2), process.env);
  // Returns before the build step, so `--no-build` changes nothing for an office run.
  if (options.office) return office(options.write);
  const started = { date: new Date(), load: loadavg()[0] };
  if (options.build) buildExports(options.phone);
  const { port } = options;
  // No `write` is passed on: `readOptions` has already refused `--phone` together with `--write`.
  if (options.phone) return phone(port);
  const url = (offset: number) => `http://localhost:${port + offset}/`;
  const rows: Row[] = [];

  // Both servers stay up together because Lighthouse alternates between the login and the blank
  // app, on `port` and `port + 1`, while its browser is driven on `port + 2`.
  const plain = await serve(EXPORTS.plain, port);
  const blank = await serve(EXPORTS.blank, port + 1);
  // Declared outside the `try` because its two rows go to different places in the table: `total`
  // first, `own` after the servers have stopped.
  let firstScreen: Awaited<ReturnType<typeof firstScreenRows>>;
  try {
    firstScreen = await firstScreenRows(url(0));
    rows.push(firstScreen.total);
    // Runs synchronously: five rounds of two Lighthouse runs block this process's event loop until
    // all ten are done.
    rows.push(...sideBySideRows(lighthouseSideBySide(url(0), url(1), port + 2)));
    rows.push(...(await photoRows(url(0))));
  } finally {
    // Both ports must be free again before the interactions take `port` and the closing sheet
    // takes `port + 1`.
    await Promise.all([stop(plain), stop(blank)]);
  }

  rows.push(...(await interactionsRows(port)));
  rows.push(...(await feuilleRows(port + 1)));

  rows.push(firstScreen.own);
  rows.push(...(await bureauPageRows(port)));
  rows.push(...(await databaseRows(EXPORTS, port, serve)));
  rows.push(...scaleRows());
  rows.push(...(await credentialCheckRows()));

  const table = formatTable(rows);
  console.log(table);
  if (options.write) {
    const facts = {
      date: started.date,
      load: [started.load, loadavg()[0]] as [number, number],
      cores: cpus().length,
      node: process.version,
      chromium: await chromiumVersion(),
      built: options.build,
    };
    // Written before the office rows are measured, so a failure there does not lose this table.
    writeLatestRun(latestRun(table, facts));
    console.log('\nThe table is in docs/benchmark.md.');
  }
  if (rows.some(([, , , ok]) => !ok)) process.exitCode = 1;
  // The office prints and writes a table of its own. It can set the exit code to 1 but never
  // clears it, so a budget missed above still fails the run.
  await office(options.write);
}

void main();
