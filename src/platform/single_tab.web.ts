import { useSyncExternalStore } from 'react';

// Held by the one tab that has the app: two tabs on the one database would each record beside services that
// the other does not see. Another tab that asks for it ("Utiliser ici") takes it, and the first lets go.
const APP_LOCK = 'galvarin-app';
// Held by the page that opens the database, until it is gone: SQLite's worker keeps the file open that long.
const DATABASE_LOCK = 'galvarin-base';

const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
const listeners = new Set<() => void>();
const forever = () => new Promise<never>(() => {});
let elsewhere = false;
let inLine: AbortController | undefined;
let markHeld = () => {};
let database: Promise<void> | undefined;

function show(openElsewhere: boolean): void {
  elsewhere = openElsewhere;
  listeners.forEach((listener) => listener());
}

function claim(options: LockOptions): void {
  let holding = false;
  locks!
    .request(APP_LOCK, options, (lock) => {
      if (!lock) {
        show(true);
        // The app comes here by itself once the other tab is closed.
        inLine = new AbortController();
        claim({ signal: inLine.signal });
        return undefined;
      }
      holding = true;
      inLine?.abort();
      show(false);
      markHeld();
      return forever();
    })
    .catch(() => {
      // Taken by another tab: this page starts again, and its SQLite worker goes with the page it leaves.
      if (holding) location.reload();
      // A browser that refuses the lock itself leaves the app to this tab, as before there were locks.
      else if (!options.signal?.aborted) markHeld();
    });
}

function lockDatabase(): Promise<void> {
  return new Promise((free) => {
    locks!
      .request(DATABASE_LOCK, () => {
        free();
        return forever();
      })
      .catch(() => free());
  });
}

export const singleTab = {
  held: new Promise<void>((resolve) => (markHeld = resolve)),
  databaseFree: (): Promise<void> => (database ??= locks ? lockDatabase() : Promise.resolve()),
  takeOver: (): void => claim({ steal: true }),
};

if (locks) claim({ ifAvailable: true });
else markHeld();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export function useOpenElsewhere(): boolean {
  // The page written ahead of time is the login's: it is taken over as such, then shows where the app is.
  return useSyncExternalStore(
    subscribe,
    () => elsewhere,
    () => false,
  );
}
