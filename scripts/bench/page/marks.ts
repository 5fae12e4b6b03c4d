// The performance marks that the app sets around its database's read and writes, read in the page.

/** Whether React has attached itself to the painted login screen: before, a touch does nothing. */
export function loginTakenOver(): boolean {
  const login = document.querySelector('[data-testid="login-screen"]');
  return !!login && Object.keys(login).some((key) => key.startsWith('__reactFiber'));
}

export const marked = (name: string) => performance.getEntriesByName(name).length > 0;

export type Read = { ms: number; longestTask: number; services: number; stockage: string };

/** The start-up read: its time, the longest task of the page's thread that overlaps it, what it found. */
export function readFigures([start, end]: [string, string]): Read {
  const from = performance.getEntriesByName(start)[0].startTime;
  const last = performance.getEntriesByName(end)[0] as PerformanceMark;
  const overlapping = window.__bench.longTasks.filter(
    (task) => task.startTime + task.duration > from && task.startTime < last.startTime,
  );
  const detail = last.detail as { services: number; stockage: string };
  return {
    ms: last.startTime - from,
    longestTask: Math.max(0, ...overlapping.map((task) => task.duration)),
    ...detail,
  };
}

/** The time between each start mark and its end mark, in order. */
export function spans([start, end]: [string, string]): number[] {
  const ends = performance.getEntriesByName(end);
  return performance.getEntriesByName(start).map((mark, i) => ends[i].startTime - mark.startTime);
}
