// The machine's speed around an office figure: the reference work in the bench's own process, as the scale rows
// time it, before and after the figure.
import { QUIET_REFERENCE_MS, referenceWork } from '../reference_work';
import { quiet } from '../statistics';

/** The reference work's fastest of a few runs, here and now. */
function speedNow(): number {
  return Math.min(...Array.from({ length: 7 }, () => referenceWork()));
}

export type Referenced<T> = { result: T; reference: number };

/** `work`, and the reference taken just before and just after it, averaged. */
export async function betweenReferences<T>(work: () => Promise<T>): Promise<Referenced<T>> {
  const before = speedNow();
  const result = await work();
  return { result, reference: (before + speedNow()) / 2 };
}

/** A time as it would read on the quiet machine. */
export const quietMs = (value: number, reference: number) => quiet({ value, reference }, QUIET_REFERENCE_MS.node);
