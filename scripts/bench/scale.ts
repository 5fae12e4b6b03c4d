// The repository's queries and the history's lists at growing sizes, in Node.
import { execFileSync } from 'node:child_process';

import { AppRepository } from '../../src/data/app_repository';
import { filtrer, groupByDay, periodLists } from '../../src/features/history/historique_lists';
import { QUIET_REFERENCE_MS, referenceWork } from './reference_work';
import { lowest, quiet } from './statistics';
import type { Row } from './table';

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

// Each sample repeats the call for at least 30 ms, so that short calls are not lost in the timer's grain,
// and starts after a garbage collection, so that one size does not pay for another's garbage.
function sample(run: () => unknown): number {
  collect();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 30) {
    run();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

type Scaling = {
  operation: string;
  figures: Record<number, number>;
  ratio: number;
  middle: number;
  largest: number;
  /** The fastest copy of the list the operation hands out, at the largest size, timed in the same rounds. */
  copy?: { entries: number; ms: number };
};

type Operation = { name: string; run: () => unknown; list?: unknown[] };

const ROUNDS = 9;

/**
 * The sizes take turns, round after round, and the reference work with them, so that a slower spell of the
 * machine falls on all of them alike. Each figure is a size's fastest sample, and the reference its fastest run:
 * what other work adds to a sample is never negative, so the minimum is the steadiest estimate of its own cost.
 */
function measureScale(sizes = [1000, 10_000, 100_000]): { reference: number; scalings: Scaling[] } {
  const operations = sizes.map((size): Operation[] => {
    const repository = new AppRepository({ demoServices: size, credentials: {} });
    const history = repository.getServicesHistorique(1);
    const list: Operation[] = [
      { name: 'getServicesJour', run: () => repository.getServicesJour(1) },
      { name: 'getServicesHistorique', run: () => repository.getServicesHistorique(1), list: history },
      { name: 'history periods', run: () => periodLists(history, new Date()) },
      { name: 'history search "ci-5"', run: () => filtrer(history, 'ci-5') },
      { name: 'history grouping by day', run: () => groupByDay(history) },
    ];
    for (const { run } of list) run();
    return list;
  });
  const references: number[] = [];
  const scalings = operations[0].map(({ name }, index): Scaling => {
    const best = sizes.map(() => Infinity);
    let copy = Infinity;
    const largestList = operations[sizes.length - 1][index].list;
    for (let round = 0; round < ROUNDS; round++) {
      collect();
      references.push(referenceWork());
      sizes.forEach((_, s) => (best[s] = Math.min(best[s], sample(operations[s][index].run))));
      if (largestList)
        copy = Math.min(
          copy,
          sample(() => largestList.slice()),
        );
    }
    const figures = Object.fromEntries(sizes.map((size, s) => [size, best[s]]));
    const [, middle, largest] = best;
    return {
      operation: name,
      figures,
      ratio: largest / Math.max(middle, 1e-6),
      middle,
      largest,
      copy: largestList && { entries: largestList.length, ms: copy },
    };
  });
  return { reference: lowest(references), scalings };
}

// A list of more than 16,384 entries is over 128 KB, which V8 allocates apart at a fixed cost of about 0.15 ms:
// a step, not growth. An operation that hands out such a list is held beyond a plain copy of it.
const SCALE_BUDGET = '100k ≤ 12 × 10k';
const BEYOND_COPY_BUDGET = '100k beyond a copy of its list ≤ 12 × 10k';

/**
 * The rows, measured in a Node process of its own: the browser work before leaves the bench's own heap larger,
 * and every garbage collection during the timed calls would walk it.
 */
export function scaleRows(): Row[] {
  const { reference, scalings }: ReturnType<typeof measureScale> = JSON.parse(
    execFileSync(process.execPath, [...process.execArgv, __filename], { encoding: 'utf8' }),
  );
  return [
    [
      `Reference work in Node (fastest of ${ROUNDS * scalings.length})`,
      `${reference.toFixed(1)} ms (quiet: ${QUIET_REFERENCE_MS.node.toFixed(1)} ms)`,
      '—',
      true,
    ],
    ...scalings.map(({ operation, figures, ratio, middle, largest, copy }): Row => {
      const readings = Object.entries(figures)
        .map(([size, value]) => `${Number(size) / 1000}k: ${value.toPrecision(2)}`)
        .join(' · ');
      const quietLargest = quiet({ value: largest, reference }, QUIET_REFERENCE_MS.node);
      const own = copy ? largest - copy.ms : largest;
      const beyond = copy
        ? `; a copy of its ${copy.entries.toLocaleString('en')} entries ${copy.ms.toPrecision(2)}, beyond it ×${(own / middle).toFixed(1)}`
        : '';
      return [
        `${operation} (ms by size)`,
        `${readings} (×${ratio.toFixed(1)}${beyond}; quiet 100k: ${quietLargest.toPrecision(2)})`,
        copy ? BEYOND_COPY_BUDGET : SCALE_BUDGET,
        own <= 12 * middle,
      ];
    }),
  ];
}

if (require.main === module) console.log(JSON.stringify(measureScale()));
