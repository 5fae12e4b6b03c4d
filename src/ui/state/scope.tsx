import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { ThemeProvider } from '../theme/theme_provider';

/**
 * The holders that screens may reach; the repository stays behind them. Each feature that owns a holder adds
 * it here from its own module, so that this layer names none of them.
 */
export interface Holders {
  themeProvider: ThemeProvider;
}

export type HolderName = keyof Holders;

/** The shared objects of the app, each created once, the first time it is read. */
export type Scope = Holders & {
  /** Settles once the kept services are in the repository, or once it is known that they cannot be. */
  readonly recordsLoaded: Promise<void>;
};

export const ScopeContext = createContext<Scope | null>(null);

function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('Les fournisseurs de l’application sont lus hors de RootScopeProvider.');
  return scope;
}

/** What the screen after the login waits for before it may read a service. */
export function useRecordsLoaded(): () => Promise<void> {
  const scope = useScope();
  return useCallback(() => scope.recordsLoaded, [scope]);
}

/** Reads a holder once, to start an action, without rendering again when it changes. */
export function useRead<K extends HolderName>(name: K): Holders[K] {
  return useScope()[name];
}

/**
 * Watches a holder: the caller renders again after every notification, or, given `select`, only after a
 * notification that changes what `select` reads (compared with `Object.is`).
 */
export function useWatch<K extends HolderName>(
  name: K,
  select: (holder: Holders[K]) => unknown = (holder) => holder.version,
): Holders[K] {
  const holder = useScope()[name];
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const snapshot = () => select(holder);
  // The same read serves the page rendered ahead of time and its take-over, before any notification.
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return holder;
}
