// The device's database in the browser: how long the start-up read of a long history takes, whether the page
// stays free for taps meanwhile, and how long one finalisation's write takes, each held to its budget as it would
// read on the quiet machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { QUIET_REFERENCE_MS } from '../reference_work';
import { highest, median, quietFigure, type Sample } from '../statistics';
import type { Row } from '../table';
import type { Serve } from '../web';
import { fillDatabase, startupReads, type TimedRead } from './startup';
import { finalisationWrites } from './writes';

/**
 * Lends `run` a fresh temporary profile directory and deletes it once `run` has settled, whether
 * it returned or threw.
 */
async function withProfile<T>(run: (profile: string) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'galvarin-bench-'));
  try {
    // The `await` matters: returning the bare promise would let the `finally` delete the profile
    // while a browser still runs on it.
    return await run(profile);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Raw figures in milliseconds, not yet scaled to the quiet machine; `rows` does that.
 */
type DatabaseFigures = {
  tenReads: TimedRead[];
  hundredReads: TimedRead[];
  writes: Sample[];
};

export type Exports = { tenThousand: string; hundredThousand: string };

/**
 * The start-up read on the exports of 10,000 and 100,000 demo services and the writes on the first, each export
 * served in turn on `port` or the next.
 */
async function measureDatabase(dirs: Exports, port: number, serve: Serve): Promise<DatabaseFigures> {
  // A browser keeps site data per origin, port included, so the fill, the reads and the writes on
  // one profile must share one address.
  const tenUrl = `http://localhost:${port + 1}/`;
  const hundredUrl = `http://localhost:${port}/`;
  const ten = await serve(dirs.tenThousand, port + 1);
  try {
    return await withProfile(async (tenProfile) => {
      // Must come before the reads, which throw unless they find exactly 10,002 services and which
      // wait far less long than the fill may take.
      await fillDatabase(tenProfile, tenUrl);
      const tenReads = await startupReads(tenProfile, tenUrl, 10_002);
      const hundred = await serve(dirs.hundredThousand, port);
      const hundredReads = await withProfile(async (profile) => {
        try {
          await fillDatabase(profile, hundredUrl);
          return await startupReads(profile, hundredUrl, 100_002);
        } finally {
          // Stops this server before its profile is deleted, and also when the fill or a read
          // fails.
          hundred.kill();
        }
      });
      // Kept after the reads of the same profile: the services it records would change the count
      // they check.
      const writes = await finalisationWrites(tenProfile, tenUrl);
      return { tenReads, hundredReads, writes };
    });
  } finally {
    ten.kill();
  }
}

/**
 * Rounds for display only: 7.25 gives one decimal, 12.4 gives "12 ms". Budgets compare the
 * unrounded value, so 300.4 prints as "300 ms" and still fails.
 */
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
/**
 * Sets no `offThread` part, which suits the longest task: it ran on the page's own thread.
 */
const samples = (reads: TimedRead[], pick: (read: TimedRead) => number): Sample[] =>
  reads.map((read) => ({ value: pick(read), reference: read.reference }));
// The read's time beyond the page thread's own tasks is SQLite's worker and its disk, read by the worker's reference.
const readSamples = (reads: TimedRead[]): Sample[] =>
  reads.map((read) => ({
    value: read.ms,
    reference: read.reference,
    offThread: { ms: read.ms - Math.min(read.pageThreadMs, read.ms), reference: read.workerReference },
  }));
/**
 * The figure as timed on this machine, printed beside its quiet counterpart.
 */
const measured = (of: Sample[], summary = median) => ms(summary(of.map((sample) => sample.value)));

function rows({ tenReads, hundredReads, writes }: DatabaseFigures): Row[] {
  const reference = QUIET_REFERENCE_MS.page;
  const offThread = QUIET_REFERENCE_MS.worker;
  const ten = readSamples(tenReads);
  const hundred = readSamples(hundredReads);
  const tasks = samples([...tenReads, ...hundredReads], (read) => read.longestTask);
  const tenRead = quietFigure(ten, reference, { offThread });
  const hundredRead = quietFigure(hundred, reference, { offThread });
  // Compares quiet figures, so a slower spell during one export's reads weighs less on the ratio.
  // With 240 ms and 2,400 ms it is 10 and passes; 3,000 ms gives 12.5 and fails.
  const ratio = hundredRead / tenRead;
  // Takes the highest of both exports' reads, since a median would hide a single long task.
  const task = quietFigure(tasks, reference, { summary: highest });
  const write = quietFigure(writes, reference, { offThread });
  const references = [...ten, ...hundred, ...writes].map((sample) => sample.reference);
  // The `!` holds because `readSamples` and `finalisationWrites` both set `offThread`; `tasks` has
  // none and must stay out of this list.
  const workerReferences = [...ten, ...hundred, ...writes].map((sample) => sample.offThread!.reference);
  // A median of its own, so it may come from another run than the read time printed before it.
  const offShare = (of: Sample[]) => `${ms(median(of.map((sample) => sample.offThread!.ms)))} off the page's thread`;
  return [
    [
      'Reference work in the page and in a worker, database rows (median around the samples)',
      `${ms(median(references))} (quiet: ${ms(reference)}) · worker: ${ms(median(workerReferences))} (quiet: ${ms(offThread)})`,
      '—',
      true,
    ],
    [
      'Start-up read, 10,000 services (median of 5)',
      `${measured(ten)} (${offShare(ten)}; quiet: ${ms(tenRead)})`,
      'quiet ≤ 300 ms',
      tenRead <= 300,
    ],
    [
      'Start-up read, 100,000 services (median of 5)',
      `${measured(hundred)} (${offShare(hundred)}; quiet: ${ms(hundredRead)}, ×${ratio.toFixed(1)})`,
      '≤ 12 × 10k',
      ratio <= 12,
    ],
    [
      'Longest page task during a start-up read',
      `${measured(tasks, highest)} (quiet: ${ms(task)})`,
      'quiet ≤ 50 ms',
      task <= 50,
    ],
    [
      "One finalisation's write, read in a worker (median of 20)",
      `${measured(writes)} (quiet: ${ms(write)})`,
      'quiet ≤ 50 ms',
      write <= 50,
    ],
  ];
}

export const databaseRows = async (dirs: Exports, port: number, serve: Serve): Promise<Row[]> =>
  rows(await measureDatabase(dirs, port, serve));
