// The repository's queries and the history's lists at growing sizes, in Node.
import { AppRepository } from '../../src/data/repositories/app_repository';
import { filtrer, groupByDay, periodLists } from '../../src/screens/historique/historique_lists';

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

// Each sample repeats the call for at least 30 ms, so that short calls are not lost in the timer's grain,
// and starts after a garbage collection, so that one size does not pay for another's garbage. The fastest
// sample is kept: what other work on the machine adds to a sample is never negative, so the minimum is the
// steadiest estimate of the call's own cost (the median moved by half from run to run).
function time(run: () => unknown, rounds: number): number {
  run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    collect();
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < 30) {
      run();
      calls++;
      elapsed = performance.now() - start;
    }
    samples.push(elapsed / calls);
  }
  return Math.min(...samples);
}

export type ScaleRow = { operation: string; figures: Record<number, number>; ratio: number };

export function measureScale(sizes = [1000, 10_000, 100_000]): ScaleRow[] {
  const results: Record<string, Record<number, number>> = {};
  for (const size of sizes) {
    const repository = new AppRepository({ demoServices: size, credentials: {} });
    const history = repository.getServicesHistorique(1);
    const rounds = 9;
    const operations: [string, () => unknown][] = [
      ['getServicesJour', () => repository.getServicesJour(1)],
      ['getServicesHistorique', () => repository.getServicesHistorique(1)],
      ['history periods', () => periodLists(history, new Date())],
      ['history search "ci-5"', () => filtrer(history, 'ci-5')],
      ['history grouping by day', () => groupByDay(history)],
    ];
    for (const [name, run] of operations) (results[name] ??= {})[size] = time(run, rounds);
  }
  const [, middle, largest] = sizes;
  return Object.entries(results).map(([operation, figures]) => ({
    operation,
    figures,
    ratio: figures[largest] / Math.max(figures[middle], 1e-3),
  }));
}

// Run apart (see run.ts), the figures are printed as JSON.
if (require.main === module) console.log(JSON.stringify(measureScale()));
