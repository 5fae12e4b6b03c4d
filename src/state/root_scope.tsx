import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { AppRepository } from '../data/repositories/app_repository';
import { AuthProvider } from '../providers/auth_provider';
import { ServiceProvider } from '../providers/service_provider';
import { ThemeProvider } from '../providers/theme_provider';

type ScopeFactories = {
  themeProvider?: () => ThemeProvider;
  repository?: () => AppRepository;
};

/** Creates each shared object once, the first time it is read. */
export class RootScope {
  private theme?: ThemeProvider;
  private repo?: AppRepository;
  private auth?: AuthProvider;
  private service?: ServiceProvider;

  constructor(private readonly factories: ScopeFactories = {}) {}

  get themeProvider(): ThemeProvider {
    return (this.theme ??= this.factories.themeProvider?.() ?? new ThemeProvider());
  }

  get repository(): AppRepository {
    return (this.repo ??= this.factories.repository?.() ?? new AppRepository());
  }

  get authProvider(): AuthProvider {
    return (this.auth ??= new AuthProvider(this.repository));
  }

  get serviceProvider(): ServiceProvider {
    return (this.service ??= new ServiceProvider(this.repository));
  }
}

/** The holders that screens may reach; the repository stays behind them. */
export type HolderName = 'themeProvider' | 'authProvider' | 'serviceProvider';

const ScopeContext = createContext<RootScope | null>(null);

let processScope: RootScope | undefined;

/**
 * The shared objects live as long as the process, not as long as a tree that shows them: a remounted root
 * (a restart after a crash, a development re-run of its effects) finds the same holders, still notifying.
 */
export function RootScopeProvider({ scope, children }: { scope?: RootScope; children: ReactNode }) {
  const value = scope ?? (processScope ??= new RootScope());
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

function useScope(): RootScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('Les fournisseurs de l’application sont lus hors de RootScopeProvider.');
  return scope;
}

/** Reads a holder once, to start an action, without rendering again when it changes. */
export function useRead<K extends HolderName>(name: K): RootScope[K] {
  return useScope()[name];
}

/**
 * Watches a holder: the caller renders again after every notification, or, given `select`, only after a
 * notification that changes what `select` reads (compared with `Object.is`).
 */
export function useWatch<K extends HolderName>(
  name: K,
  select: (holder: RootScope[K]) => unknown = (holder) => holder.version,
): RootScope[K] {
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
