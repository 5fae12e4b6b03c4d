// How the bench reads its samples. A sample that timed out is NaN and is left out of every summary.

/**
 * One timed figure, and the reference work timed around it: the machine's speed at that moment. `offThread` is the
 * part of the figure that ran on other threads than the one `reference` was timed on (SQLite's worker, the image
 * decoder, the disk behind them), with the reference work timed in a worker around it.
 */
export type Sample = { value: number; reference: number; offThread?: { ms: number; reference: number } };

const finiteSorted = (values: number[]) => values.filter(Number.isFinite).sort((a, b) => a - b);

/** The value at rank `p` (0 to 100) of the sorted values: 0 the lowest, 100 the highest. */
export function percentile(values: number[], p: number): number {
  const sorted = finiteSorted(values);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Of an even count, the upper of the two middle values: always a value that was measured. */
export const median = (values: number[]) => percentile(values, 50);
export const lowest = (values: number[]) => percentile(values, 0);
export const highest = (values: number[]) => percentile(values, 100);

export type Spread = { median: number; lowest: number; highest: number };

export const spread = (values: number[]): Spread => ({
  median: median(values),
  lowest: lowest(values),
  highest: highest(values),
});

/**
 * The sample as it would read on the quiet machine, whose reference reads `quietReference`: its work scaled by
 * the quiet reference over the one timed around it, and its part off that thread by `quietOffThread` over the
 * worker's reference. A wait inside the figure is a timer, which the machine's speed does not stretch. A sample
 * taken on a machine quicker than the quiet one reads stricter, not looser.
 */
export function quiet(sample: Sample, quietReference: number, wait = 0, quietOffThread = Number.NaN): number {
  const work = sample.value - wait;
  const off = sample.offThread ? Math.max(0, Math.min(sample.offThread.ms, work)) : 0;
  const offQuiet = off > 0 ? (off * quietOffThread) / sample.offThread!.reference : 0;
  return wait + ((work - off) * quietReference) / sample.reference + offQuiet;
}

type QuietOptions = {
  wait?: number;
  summary?: (values: number[]) => number;
  /** The quiet machine's reference in a worker, for the samples' parts off the page's thread. */
  offThread?: number;
};

/** The quiet readings of the samples, summed up by `summary` (their median unless told). */
export function quietFigure(
  samples: Sample[],
  quietReference: number,
  { wait = 0, summary = median, offThread }: QuietOptions = {},
): number {
  return summary(samples.map((sample) => quiet(sample, quietReference, wait, offThread)));
}
