// npm run bench: every figure with its budget, as a table. Builds two web exports (the normal one, and one
// with 10,000 demo services), serves them with gzip on localhost, and measures in Debian's Chromium.
import { execFileSync } from 'node:child_process';

import { databaseRows } from './database';
import type { ScaleRow } from './scale';
import { exportWeb, firstScreenJavaScript, interactionLatencies, lighthouse, serve } from './web';

type Row = [figure: string, value: string, budget: string, ok: boolean];

async function main() {
  const rows: Row[] = [];
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const ms = (value: number) => `${value.toFixed(1)} ms`;

  const plain = '.expo/bench/web';
  const long = '.expo/bench/web-10000';
  // `npm run bench -- --no-build` measures the exports of the previous run again.
  const hundred = '.expo/bench/web-100000';
  if (!process.argv.includes('--no-build')) {
    exportWeb(long, { GALVARIN_DEMO_SERVICES: '10000' });
    exportWeb(hundred, { GALVARIN_DEMO_SERVICES: '100000' });
    // Last, so that Metro's cache is left with the normal app config for the builds that follow.
    exportWeb(plain);
  }

  // BENCH_PORT moves the two servers, for a bench run beside another one.
  const port = Number(process.env.BENCH_PORT ?? 8131);
  const server = await serve(plain, port);
  const longServer = await serve(long, port + 1);
  try {
    const url = `http://localhost:${port}/`;
    const js = await firstScreenJavaScript(url);
    rows.push(['JavaScript loaded by the login screen (gzip)', kb(js), '≤ 350 KB', js <= 350 * 1024]);
    const scores = lighthouse(url, 'performance,accessibility,best-practices');
    const score = (category: string, label: string, budget: number) => {
      const { median, lowest, highest } = scores[category];
      const value = lowest === highest ? String(median) : `${median} (runs ${lowest}–${highest})`;
      rows.push([`Lighthouse ${label}, login (median of 5)`, value, `≥ ${budget}`, median >= budget]);
    };
    score('performance', 'mobile performance', 90);
    score('accessibility', 'accessibility', 95);
    score('best-practices', 'best practices', 95);
    const latency = await interactionLatencies(`http://localhost:${port + 1}/`);
    rows.push(['Litres keystroke → cost panel (median of 20)', ms(latency.litres), '≤ 16 ms', latency.litres <= 16]);
    rows.push([
      'Search keystroke, 10,000 services (median of 20)',
      ms(latency.search),
      '≤ 100 ms',
      latency.search <= 100,
    ]);
  } finally {
    server.kill();
    longServer.kill();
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
    rows.push([
      `${row.operation} (ms by size)`,
      `${figures} (×${row.ratio.toFixed(1)})`,
      '100k ≤ 12 × 10k',
      row.ratio <= 12,
    ]);
  }

  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((row) => String(row[i]).length), 6));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(['figure', 'value', 'budget']) + ' ok |');
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|----|`);
  for (const [figure, value, budget, ok] of rows) console.log(line([figure, value, budget]) + (ok ? ' ✓  |' : ' ✗  |'));
  if (rows.some((row) => !row[3])) process.exitCode = 1;
}

void main();
