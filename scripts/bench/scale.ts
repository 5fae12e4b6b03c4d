// The repository's queries and the history's lists at growing sizes, in Node.
import { AppRepository } from '../../src/data/app_repository';
import { filtrer, groupByDay, periodLists } from '../../src/features/history/historique_lists';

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

export type ScaleRow = { operation: string; figures: Record<number, number>; ratio: number; ok: boolean };

// Under a millisecond the largest size is well inside a frame, whatever its ratio: V8 allocates any list over
// 128 KB apart at a fixed cost of about 0.15 ms, a step that is not growth.
export const SCALE_BUDGET = '100k ≤ 12 × 10k, or < 1 ms';
const withinBudget = (ratio: number, largestMs: number) => ratio <= 12 || largestMs < 1;

const ROUNDS = 9;

/**
 * The sizes take turns, round after round, so that a slower spell of the machine falls on all of them alike,
 * and each figure is a size's fastest sample: what other work adds to a sample is never negative, so the
 * minimum is the steadiest estimate of the call's own cost.
 */
export function measureScale(sizes = [1000, 10_000, 100_000]): ScaleRow[] {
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
  const names = operations[0].map(([name]) => name);
  return names.map((operation, index) => {
    const best = sizes.map(() => Infinity);
    for (let round = 0; round < ROUNDS; round++) {
      sizes.forEach((_, s) => (best[s] = Math.min(best[s], sample(operations[s][index][1]))));
    }
    const figures = Object.fromEntries(sizes.map((size, s) => [size, best[s]]));
    const [, middle, largest] = best;
    const ratio = largest / Math.max(middle, 1e-6);
    return { operation, figures, ratio, ok: withinBudget(ratio, largest) };
  });
}

// Run apart (see run.ts), the figures are printed as JSON.
if (require.main === module) console.log(JSON.stringify(measureScale()));
