// `npm run bench -- --write` puts the run's table into docs/benchmark.md, between two markers; the rest of the
// page, the method and the budgets' reasons, is written by hand.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { QUIET_REFERENCE_MS } from './reference_work';

export const BENCHMARK_DOC = resolve(__dirname, '../../docs/benchmark.md');
export const LATEST_START = '<!-- latest run: written by `npm run bench -- --write` -->';
export const LATEST_END = '<!-- end of the latest run -->';
export const OFFICE_START = '<!-- office run: written by `npm run bench -- --office --write` -->';
export const OFFICE_END = '<!-- end of the office run -->';

export type RunFacts = {
  date: Date;
  cores: number;
  /** The machine's load average at the start of the run and at its end. */
  load: [number, number];
  node: string;
  chromium: string;
  built: boolean;
};

export function latestRun(table: string, facts: RunFacts): string {
  const { page, page4x, page6x, worker, node, hermes } = QUIET_REFERENCE_MS;
  const day = facts.date.toISOString().slice(0, 10);
  const command = facts.built ? '`npm run bench`' : '`npm run bench -- --no-build`';
  const [start, end] = facts.load.map((load) => load.toFixed(1));
  const machine = `${facts.cores} cores (load average ${start} at the start, ${end} at the end)`;
  const quiet = `${page} ms in the page, ${page4x} ms at 4x, ${page6x} ms at 6x, ${worker} ms in a worker of the page, ${node} ms in Node, ${hermes} ms in Hermes`;
  return [
    `Latest run: ${day}, ${command} on ${machine}, Node ${facts.node}, Chromium ${facts.chromium}.`,
    `The quiet machine's reference work: ${quiet}.`,
    '',
    table,
  ].join('\n');
}

/** The page with its latest run replaced by `latest`; fails when the markers are not both there, in order. */
export function withLatestRun(doc: string, latest: string, markers = [LATEST_START, LATEST_END]): string {
  const [startMarker, endMarker] = markers;
  const start = doc.indexOf(startMarker);
  const end = doc.indexOf(endMarker);
  if (start < 0 || end < start) {
    throw new Error(`docs/benchmark.md has lost its markers: "${startMarker}" and "${endMarker}", in this order.`);
  }
  return `${doc.slice(0, start + startMarker.length)}\n\n${latest}\n\n${doc.slice(end)}`;
}

export function writeLatestRun(latest: string, markers = [LATEST_START, LATEST_END]): void {
  writeFileSync(BENCHMARK_DOC, withLatestRun(readFileSync(BENCHMARK_DOC, 'utf8'), latest, markers));
}
