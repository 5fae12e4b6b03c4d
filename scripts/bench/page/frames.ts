import type { Probes } from './probes';

export type ProbeName = keyof Probes;
export type ProbeArg<P extends ProbeName> = Parameters<Probes[P]>[0];

/**
 * Starts watching for the next input: `window.__bench.watch` resolves with the time from that input to the end
 * of the first frame at which the probe holds. The probe is checked at the first animation frame after the input
 * and after each change to the page: a check at every frame would have the page draw a frame at every refresh,
 * which a phone waiting on a timer or on its database does not, and that work held up the app's own.
 */
export function armFrameWatch([probe, arg]: [ProbeName, unknown]): void {
  const check = window.__probes[probe] as (arg: unknown) => boolean;
  const bench = window.__bench;
  const since = performance.now();
  const inputs = ['keydown', 'pointerup'];
  bench.watch = new Promise<number>((done) => {
    let frameAsked = false;
    const askFrame = () => {
      if (frameAsked) return;
      frameAsked = true;
      requestAnimationFrame(frame);
    };
    const observer = new MutationObserver(askFrame);
    const stopWatching = () => {
      observer.disconnect();
      for (const type of inputs) window.removeEventListener(type, askFrame, { capture: true });
    };
    const finish = (time: number) => {
      stopWatching();
      clearTimeout(deadline);
      done(time);
    };
    const frame = () => {
      frameAsked = false;
      if (!(bench.lastInput > since && check(arg))) return;
      stopWatching();
      // The message runs once this frame has been painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => finish(performance.now() - bench.lastInput);
      channel.port2.postMessage(null);
    };
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    for (const type of inputs) window.addEventListener(type, askFrame, { capture: true });
    const deadline = setTimeout(() => finish(Number.NaN), 20000);
  });
}

/**
 * Has the frame right after the next key press record whether it shows that key's cost, for a fuel at
 * `pricePerLitre`: a cost that shows only later fails.
 */
export function armCostCheck(pricePerLitre: number): void {
  const bench = window.__bench;
  bench.costInPaint = undefined;
  window.addEventListener(
    'keydown',
    () => requestAnimationFrame(() => (bench.costInPaint = window.__probes.costMatches(pricePerLitre))),
    { capture: true, once: true },
  );
}

/** Resolves once the page has made no change for `quietMs`. */
export function settle(quietMs: number): Promise<void> {
  return new Promise<void>((done) => {
    let timer = setTimeout(finish, quietMs);
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(finish, quietMs);
    });
    function finish() {
      observer.disconnect();
      done();
    }
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}
