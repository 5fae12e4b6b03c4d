// npm run bench: every figure with its budget, as a table. Builds two web exports (the normal one, and one
// with 10,000 demo services), serves them with gzip on localhost, and measures in Debian's Chromium.
import { execFileSync } from 'node:child_process';

import { databaseRows } from './database';
import { credentialCheckRow } from './hermes';
import { measureInteractions, type InteractionFigures, type Measured } from './interactions';
import { SCALE_BUDGET, type ScaleRow } from './scale';
import { exportBlankApp, lighthouseSideBySide, sideBySideRows } from './side_by_side';
import { exportWeb, firstScreenJavaScript, serve } from './web';

type Row = [figure: string, value: string, budget: string, ok: boolean];

/** The reference work at 4x on this machine when nothing else loads it: 41 to 46 ms in its quickest runs. */
const QUIET_REFERENCE_4X_MS = 45;
const LOGIN_WAIT_MS = 800;

async function main() {
  const rows: Row[] = [];
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const ms = (value: number) => `${value.toFixed(1)} ms`;

  const plain = '.expo/bench/web';
  const long = '.expo/bench/web-10000';
  const hundred = '.expo/bench/web-100000';
  const blank = '.expo/bench/blank';
  // `npm run bench -- --no-build` measures the exports of the previous run again.
  if (!process.argv.includes('--no-build')) {
    exportWeb(plain);
    exportWeb(long, { GALVARIN_DEMO_SERVICES: '10000' });
    exportWeb(hundred, { GALVARIN_DEMO_SERVICES: '100000' });
    exportBlankApp(blank);
  }

  // BENCH_PORT moves the two servers, for a bench run beside another one.
  const port = Number(process.env.BENCH_PORT ?? 8131);
  const server = await serve(plain, port);
  // The blank app takes the second port while the two are measured, the long history after it.
  const blankServer = await serve(blank, port + 1);
  let longServer: Awaited<ReturnType<typeof serve>> | undefined;
  try {
    const url = `http://localhost:${port}/`;
    const js = await firstScreenJavaScript(url);
    rows.push(['JavaScript loaded by the login screen (gzip)', kb(js), '≤ 200 KB', js <= 200 * 1024]);
    rows.push(...sideBySideRows(lighthouseSideBySide(url, `http://localhost:${port + 1}/`)));
    await new Promise((gone) => blankServer.once('exit', gone).kill());
    longServer = await serve(long, port + 1);
    // Each interaction at full speed and on a CPU four times slower (Lighthouse's mobile setting); the
    // budgets hold the slower figures. The reference is a fixed piece of work timed in the same page.
    const longUrl = `http://localhost:${port + 1}/`;
    const full = await measureInteractions(longUrl, 1);
    const slow = await measureInteractions(longUrl, 4);
    // The shared machine runs up to twice as slow when others load it: each 4x figure is held to its budget
    // as it would read on the quiet machine, in proportion to the reference work timed around it.
    // A wait inside a figure is a timer, which the machine's speed does not stretch.
    const quiet = (value: number, measured: Measured, wait = 0) =>
      wait + ((value - wait) * QUIET_REFERENCE_4X_MS) / slow.references[measured];
    const both = (pick: (figures: InteractionFigures) => number, measured: Measured, wait = 0) =>
      `${ms(pick(full))} · 4x: ${ms(pick(slow))} (quiet: ${ms(quiet(pick(slow), measured, wait))})`;
    const interaction = (
      figure: string,
      pick: (figures: InteractionFigures) => number,
      measured: Measured,
      budget: number,
      wait = 0,
    ) =>
      rows.push([
        figure,
        both(pick, measured, wait),
        `4x quiet ≤ ${budget} ms`,
        quiet(pick(slow), measured, wait) <= budget,
      ]);
    rows.push([
      'Reference work in the page (median around the interactions)',
      `${ms(full.reference)} · 4x: ${ms(slow.reference)} (quiet: ${ms(QUIET_REFERENCE_4X_MS)})`,
      '—',
      true,
    ]);
    rows.push([
      'Litres keystroke → cost panel (median of 12)',
      both((f) => f.litres, 'litres') + (slow.litresSamePaint && full.litresSamePaint ? '' : ', cost shown later'),
      '4x quiet ≤ 50 ms, same paint',
      quiet(slow.litres, 'litres') <= 50 && slow.litresSamePaint && full.litresSamePaint,
    ]);
    interaction('Search keystroke, 10,000 services (median of 12)', (f) => f.search, 'search', 50);
    interaction('Search key → first screenful of the list (median of 12)', (f) => f.searchFirstScreen, 'search', 300);
    interaction('Search key → longest task after it, while the list fills', (f) => f.searchLongestTask, 'search', 50);
    interaction('Tap "Nouveau service" → first step (median of 5)', (f) => f.nouveauService, 'nouveauService', 150);
    interaction(
      'Tap "Finaliser le service" → receipt, beyond the 600 ms wait (median of 5)',
      (f) => f.finaliser,
      'finaliser',
      150,
    );
    interaction(
      'Tap "Se connecter" → dashboard, 800 ms wait included (median of 3)',
      (f) => f.login,
      'login',
      1300,
      LOGIN_WAIT_MS,
    );
  } finally {
    server.kill();
    blankServer.kill();
    longServer?.kill();
  }

  rows.push(...(await databaseRows({ plain, tenThousand: long, hundredThousand: hundred }, port, serve)));

  // In a process of its own: the browser work above leaves this one's heap larger, and every garbage
  // collection during the timed calls would walk it.
  const scale: ScaleRow[] = JSON.parse(
    execFileSync(process.execPath, [...process.execArgv, require.resolve('./scale')], { encoding: 'utf8' }),
  );
  for (const row of scale) {
    const figures = Object.entries(row.figures)
      .map(([size, value]) => `${Number(size) / 1000}k: ${value.toPrecision(2)}`)
      .join(' · ');
    rows.push([`${row.operation} (ms by size)`, `${figures} (×${row.ratio.toFixed(1)})`, SCALE_BUDGET, row.ok]);
  }
  rows.push(await credentialCheckRow());

  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((row) => String(row[i]).length), 6));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(['figure', 'value', 'budget']) + ' ok |');
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|----|`);
  for (const [figure, value, budget, ok] of rows) console.log(line([figure, value, budget]) + (ok ? ' ✓  |' : ' ✗  |'));
  if (rows.some((row) => !row[3])) process.exitCode = 1;
}

void main();
