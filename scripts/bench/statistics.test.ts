/*
 * Pins down how bench samples are summarised and rescaled to the quiet machine's speed. The first
 * group covers rank selection, timed-out samples kept as NaN, and the caller's array staying as it
 * was. The second works `quiet` through by hand, then `quietFigure`, which applies it to each
 * sample before summarising.
 */
import { highest, lowest, median, percentile, quiet, quietFigure, spread } from './statistics';

describe('percentile', () => {
  // The rank is floor(p / 100 × count), capped at the last index. Four values at 50 give index 2,
  // the upper middle value 3; five at 100 give 5, capped to 4.
  it.each([
    [[5, 1, 3], 50, 3],
    [[4, 1, 3, 2], 50, 3],
    [[2, 9, 4, 7, 1], 0, 1],
    [[2, 9, 4, 7, 1], 100, 9],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 90, 100],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 10, 20],
  ])('of %j at %d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('leaves out the samples that timed out, and is NaN when none is left', () => {
    expect(median([Number.NaN, 8, 2, Number.NaN, 5])).toBe(5);
    expect(highest([3, Number.NaN])).toBe(3);
    expect(lowest([])).toBeNaN();
  });

  it('does not reorder the values it is given', () => {
    const values = [3, 1, 2];
    spread(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('quiet', () => {
  it('scales the work by the quiet reference over the one timed around it', () => {
    expect(quiet({ value: 398, reference: 72 }, 45)).toBeCloseTo(248.75);
  });

  it('reads stricter on a machine quicker than the quiet one', () => {
    expect(quiet({ value: 100, reference: 30 }, 45)).toBe(150);
  });

  it('leaves a timer inside the figure unscaled', () => {
    // Only the 800 beyond the wait is scaled: 800 + 800 × 45 / 90 = 1200.
    expect(quiet({ value: 1600, reference: 90 }, 45, 800)).toBe(1200);
  });

  it("scales the part run off the page's thread by the worker's reference, not the page's", () => {
    const photo = { value: 133, reference: 6, offThread: { ms: 120, reference: 6.5 } };
    expect(quiet(photo, 12, 0, 6.5)).toBeCloseTo(13 * 2 + 120);
    expect(quiet({ ...photo, offThread: undefined }, 12)).toBeCloseTo(266);
  });

  it('never counts more off the thread than the figure beyond its wait', () => {
    const sample = { value: 900, reference: 45, offThread: { ms: 300, reference: 10 } };
    // The work is 900 − 800 = 100, so the 300 off the thread is capped at 100 and nothing remains
    // for the page: 800 + 100 × 5 / 10 = 850.
    expect(quiet(sample, 45, 800, 5)).toBe(850);
  });

  it('sums each sample up against its own reference', () => {
    const samples = [
      { value: 60, reference: 90 },
      { value: 40, reference: 45 },
      { value: 20, reference: 45 },
    ];
    // The readings are 30, 40 and 20, so the median comes from the first sample although its raw
    // value is the highest.
    expect(quietFigure(samples, 45)).toBe(30);
    expect(quietFigure(samples, 45, { summary: highest })).toBe(40);
  });
});
