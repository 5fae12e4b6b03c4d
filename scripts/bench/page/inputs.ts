// Runs in the page before the app: every event entry and long task, and the time of the last input.
export function recordInputs() {
  const bench: Window['__bench'] = { events: [], longTasks: [], lastInput: 0 };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      bench.events.push({
        name: entry.name,
        interactionId: entry.interactionId ?? 0,
        startTime: entry.startTime,
        duration: entry.duration,
      });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const type of ['keydown', 'pointerdown', 'pointerup']) {
    window.addEventListener(type, (event) => (bench.lastInput = event.timeStamp), { capture: true });
  }
}

/**
 * The Event Timing duration of the interaction that began with the last input, waited for until the browser has
 * reported it; `otherwise` when it stayed under the API's 16 ms threshold.
 */
export async function interactionDuration(otherwise: number): Promise<number> {
  const bench = window.__bench;
  const input = bench.lastInput;
  const entries = () => bench.events.filter((entry) => entry.interactionId > 0 && entry.startTime >= input - 1);
  for (let i = 0; i < 20 && entries().length === 0; i++) await new Promise((done) => setTimeout(done, 25));
  const first = entries()[0];
  if (!first) return otherwise;
  return Math.max(
    ...entries()
      .filter((entry) => entry.interactionId === first.interactionId)
      .map((entry) => entry.duration),
  );
}

/** The longest task that began `after` ms past the last input; the tasks seen so far are then forgotten. */
export function longestTaskSinceInput(after: number): number {
  const bench = window.__bench;
  const tasks = bench.longTasks.filter((task) => task.startTime >= bench.lastInput + after);
  bench.longTasks = [];
  return Math.max(0, ...tasks.map((task) => task.duration));
}
