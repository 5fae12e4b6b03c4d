// Runs in the page: the reference work timed in a worker of its own, off the page's thread.

/** One run of the reference work in the page's reference worker, loaded from `file` beside the app. */
export function workerReference(file: string): Promise<number> {
  const bench = window.__bench;
  bench.referenceWorker ??= new Worker(`/${file}`);
  const worker = bench.referenceWorker;
  return new Promise<number>((done, fail) => {
    worker.onmessage = (event: MessageEvent<number>) => done(event.data);
    worker.onerror = () => fail(new Error(`the reference worker ${file} did not run`));
    worker.postMessage(null);
  });
}
