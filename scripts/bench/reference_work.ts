/**
 * A fixed piece of work that shows how fast the machine runs at the moment it is timed: in the page, in Node and
 * in Hermes alike. It is handed to the page as it is, so it must use nothing outside itself.
 */
export function referenceWork(): number {
  // Hermes's command-line VM has no `performance`.
  const now = typeof performance === 'object' ? () => performance.now() : () => Date.now();
  const start = now();
  const values = Array.from({ length: 20000 }, (_, i) => ((i * 7919) % 10007) / 3);
  values.sort((a, b) => a - b);
  const text = values.map((value) => value.toFixed(2)).join(',');
  return now() - start + (text.length > 0 ? 0 : 1);
}

/**
 * The reference work as the quiet machine reads it, in each place where the bench times it: `worker` in a worker
 * of the page, which the page's CPU throttling does not slow, as it does not slow SQLite's worker or the image
 * decoder.
 */
export const QUIET_REFERENCE_MS = { page: 12, page4x: 45, page6x: 70, worker: 9.4, node: 10.6, hermes: 45 };

/** The worker's script, served beside each export the bench measures (a page's policy allows only its own). */
export const REFERENCE_WORKER_FILE = 'bench-reference-worker.js';

// The function's text as tsx compiled it may call esbuild's `__name` helper, which a worker has not.
export const referenceWorkerScript = () =>
  `const __name = (target) => target;\nconst work = ${referenceWork.toString()};\nonmessage = () => postMessage(work());\n`;
