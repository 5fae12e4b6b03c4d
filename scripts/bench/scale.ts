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

type Scaling = { operation: string; figures: Record<number, number>; ratio: number; largest: number };

const ROUNDS = 9;

/**
 * The sizes take turns, round after round, and the reference work with them, so that a slower spell of the
 * machine falls on all of them alike. Each figure is a size's fastest sample, and the reference its fastest run:
 * what other work adds to a sample is never negative, so the minimum is the steadiest estimate of its own cost.
 */
function measureScale(sizes = [1000, 10_000, 100_000]): { reference: number; scalings: Scaling[] } {
  const operations = sizes.map((size) => {
    const repository = new AppRepository({ demoServices: size, credentials: {} });
    const history = repository.getServicesHistorique(1);
    const list: [string, () => unknown][] = [
      ['getServicesJour', () => repository.getServicesJour(1)],
      ['getServicesHistorique', () => repository.getServicesHistorique(1)],
      ['history periods', () => periodLists(history, new Date())],
      ['history search "ci-5"', () => filtrer(history, 'ci-5')],
      ['history grouping by day', () => groupByDay(history)],
    ];
    for (const [, run] of list) run();
    return list;
  });
  const references: number[] = [];
  const scalings = operations[0].map(([operation], index) => {
    const best = sizes.map(() => Infinity);
    for (let round = 0; round < ROUNDS; round++) {
      collect();
      references.push(referenceWork());
      sizes.forEach((_, s) => (best[s] = Math.min(best[s], sample(operations[s][index][1]))));
    }
    const figures = Object.fromEntries(sizes.map((size, s) => [size, best[s]]));
    const [, middle, largest] = best;
    return { operation, figures, ratio: largest / Math.max(middle, 1e-6), largest };
  });
  return { reference: lowest(references), scalings };
}

// Under a millisecond the largest size is well inside a frame, whatever its ratio: V8 allocates any list over
// 128 KB apart at a fixed cost of about 0.15 ms, a step that is not growth.
const SCALE_BUDGET = '100k ≤ 12 × 10k, or quiet < 1 ms';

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
    ...scalings.map(({ operation, figures, ratio, largest }): Row => {
      const readings = Object.entries(figures)
        .map(([size, value]) => `${Number(size) / 1000}k: ${value.toPrecision(2)}`)
        .join(' · ');
      const quietLargest = quiet({ value: largest, reference }, QUIET_REFERENCE_MS.node);
      return [
        `${operation} (ms by size)`,
        `${readings} (×${ratio.toFixed(1)}; quiet 100k: ${quietLargest.toPrecision(2)})`,
        SCALE_BUDGET,
        ratio <= 12 || quietLargest < 1,
      ];
    }),
  ];
}

if (require.main === module) console.log(JSON.stringify(measureScale()));
