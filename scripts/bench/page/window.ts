// What the bench keeps in the page it measures. Every function of this folder runs in that page, handed over as
// it is by Playwright: none may use anything from outside itself, but for these globals.
import type { Probes } from './probes';

export type BenchState = {
  events: { name: string; interactionId: number; startTime: number; duration: number }[];
  longTasks: { startTime: number; duration: number }[];
  /** The time of the last key press or pointer event. */
  lastInput: number;
  /** The frame watch armed last: the time from the input to the first frame that showed the awaited state. */
  watch?: Promise<number>;
  /** Whether the frame right after the last litres key showed that key's cost. */
  costInPaint?: boolean;
  /** The worker that times the reference work off the page's thread, started at its first use. */
  referenceWorker?: Worker;
};

declare global {
  interface Window {
    __bench: BenchState;
    __probes: Probes;
  }
}

/**
 * Playwright hands a function to the page as its source text. Compiled by tsx, the functions of this folder name
 * their inner functions with esbuild's `__name` helper, which the page has not.
 */
export const provideNameHelper = () => {
  (globalThis as { __name?: unknown }).__name = (target: unknown) => target;
};
