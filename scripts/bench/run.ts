// npm run bench: every figure with its budget, as a table. Builds two web exports (the normal one, and one
// with 10,000 demo services), serves them with gzip on localhost, and measures in Debian's Chromium.
import { execFileSync } from 'node:child_process';

import { databaseRows } from './database';
import { credentialCheckRow } from './hermes';
import { measureInteractions, median, type InteractionFigures, type Sample } from './interactions';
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
    // The shared machine runs up to twice as slow when others load it: each 4x sample is held to its budget
    // as it would read on the quiet machine, in proportion to the reference work timed around it.
    // A wait inside a figure is a timer, which the machine's speed does not stretch.
    const quiet = (sample: Sample, wait: number) =>
      wait + ((sample.value - wait) * QUIET_REFERENCE_4X_MS) / sample.reference;
    type Pick = (figures: InteractionFigures) => Sample[];
    // A row reads the median of its samples, or, for the longest task, the longest of them.
    const longest = (values: number[]) => Math.max(...values);
    const interaction = (pick: Pick, budget: number, wait = 0, summary = median) => {
      const quietFigure = summary(pick(slow).map((sample) => quiet(sample, wait)));
      const value = (figures: InteractionFigures) => ms(summary(pick(figures).map((sample) => sample.value)));
      return {
        text: `${value(full)} · 4x: ${value(slow)} (quiet: ${ms(quietFigure)})`,
        ok: quietFigure <= budget,
      };
    };
    const row = (figure: string, pick: Pick, budget: number, wait = 0, summary = median) => {
      const { text, ok } = interaction(pick, budget, wait, summary);
      rows.push([figure, text, `4x quiet ≤ ${budget} ms`, ok]);
    };
    // The three search rows share each key's reference.
    const references = (f: InteractionFigures) =>
      median([f.login, f.nouveauService, f.litres, f.finaliser, f.search].flat().map((sample) => sample.reference));
    rows.push([
      'Reference work in the page (median around the samples)',
      `${ms(references(full))} · 4x: ${ms(references(slow))} (quiet: ${ms(QUIET_REFERENCE_4X_MS)})`,
      '—',
      true,
    ]);
    const litres = interaction((f) => f.litres, 50);
    const samePaint = slow.litresSamePaint && full.litresSamePaint;
    rows.push([
      'Litres keystroke → cost panel (median of 12)',
      litres.text + (samePaint ? '' : ', cost shown later'),
      '4x quiet ≤ 50 ms, same paint',
      litres.ok && samePaint,
    ]);
    row('Search keystroke, 10,000 services (median of 12)', (f) => f.search, 50);
    row('Search key → first screenful of the list (median of 12)', (f) => f.searchFirstScreen, 300);
    row('Search key → longest task after it, while the list fills', (f) => f.searchLongestTask, 50, 0, longest);
    row('Tap "Nouveau service" → first step (median of 5)', (f) => f.nouveauService, 150);
    row('Tap "Finaliser le service" → receipt, beyond the 600 ms wait (median of 5)', (f) => f.finaliser, 150);
    row('Tap "Se connecter" → dashboard, 800 ms wait included (median of 3)', (f) => f.login, 1300, LOGIN_WAIT_MS);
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
