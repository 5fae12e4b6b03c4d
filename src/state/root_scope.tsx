import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { AppRepository } from '../data/repositories/app_repository';
import { AuthProvider } from '../providers/auth_provider';
import { ServiceProvider } from '../providers/service_provider';
import { ThemeProvider } from '../providers/theme_provider';

type ScopeFactories = {
  themeProvider?: () => ThemeProvider;
  repository?: () => AppRepository;
};

/** Creates each shared object once, the first time it is read, and disposes the holders with the root. */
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

  dispose(): void {
    this.theme?.dispose();
    this.auth?.dispose();
    this.service?.dispose();
  }
}

/** The holders that screens may reach; the repository stays behind them. */
export type HolderName = 'themeProvider' | 'authProvider' | 'serviceProvider';

const ScopeContext = createContext<RootScope | null>(null);

export function RootScopeProvider({ scope, children }: { scope?: RootScope; children: ReactNode }) {
  const [owned] = useState(() => scope ?? new RootScope());
  useEffect(() => () => owned.dispose(), [owned]);
  return <ScopeContext.Provider value={owned}>{children}</ScopeContext.Provider>;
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
