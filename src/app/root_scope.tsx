import type { ReactNode } from 'react';

import { AppRepository } from '../data/app_repository';
import { obtainKeyValueStore } from '../data/key_value_store';
import { loadPasswordCheck } from '../data/password_check';
import { settings } from '../data/settings/settings';
import { loadRecords, type OpenDatabase } from '../data/sqlite/device_records';
import { onFirstTouch } from '../platform/first_touch';
import { singleTab } from '../platform/single_tab';
import { AuthProvider } from '../features/auth/auth_provider';
import { ServiceProvider } from '../features/service/service_provider';
import { ThemeProvider } from '../ui/theme/theme_provider';
import { ScopeContext, type Scope } from '../ui/state/scope';

type ScopeFactories = {
  themeProvider?: () => ThemeProvider;
  repository?: () => AppRepository;
  /** The device's database, read into the repository as soon as it is created; none keeps it in memory only. */
  database?: OpenDatabase;
};

// Loaded apart from the first screen's script on the web, when the read starts (the attendant's first touch of
// the login), never while the modules are still being evaluated: the page's loader of separate scripts is not
// ready then. SQLite itself runs in a worker beside it; on the web, once the page that had the app before is gone.
const openDeviceDatabase: OpenDatabase = () =>
  singleTab
    .databaseFree()
    .then(() => import('../data/sqlite/expo_sqlite_database'))
    .then((module) => module.openDeviceDatabase());

/** Creates each shared object once, the first time it is read. */
export class RootScope implements Scope {
  private theme?: ThemeProvider;
  private repo?: AppRepository;
  private auth?: AuthProvider;
  private service?: ServiceProvider;
  private loading?: Promise<void>;

  constructor(private readonly factories: ScopeFactories = { database: openDeviceDatabase }) {}

  get themeProvider(): ThemeProvider {
    return (this.theme ??= this.factories.themeProvider?.() ?? new ThemeProvider(obtainKeyValueStore));
  }

  get repository(): AppRepository {
    if (!this.repo) {
      const { database } = this.factories;
      // With a database, the demo services of the build setting are written into it once, not made at each start.
      this.repo = this.factories.repository?.() ?? new AppRepository(database ? { demoServices: 0 } : {});
      // The read runs while the attendant fills the login form; the dashboard waits for it. The password check's
      // script comes meanwhile too, so that a login does not fetch it after the read.
      onFirstTouch(() => {
        if (database) void this.recordsLoaded;
        loadPasswordCheck().catch(() => undefined);
      });
    }
    return this.repo;
  }

  /** Settles once the kept services are in the repository, or once it is known that they cannot be. */
  get recordsLoaded(): Promise<void> {
    const repository = this.repository;
    const { database } = this.factories;
    // A second tab of the web app reads nothing until it has the app: the time limit of the read starts then.
    this.loading ??= database
      ? singleTab.held.then(() => loadRecords(repository, database, settings.demoServices))
      : Promise.resolve();
    return this.loading;
  }

  get authProvider(): AuthProvider {
    return (this.auth ??= new AuthProvider(this.repository));
  }

  get serviceProvider(): ServiceProvider {
    return (this.service ??= new ServiceProvider(this.repository));
  }
}

let processScope: RootScope | undefined;

/**
 * The shared objects live as long as the process, not as long as a tree that shows them: a remounted root
 * (a restart after a crash, a development re-run of its effects) finds the same holders, still notifying.
 */
export function RootScopeProvider({ scope, children }: { scope?: RootScope; children: ReactNode }) {
  const value = scope ?? (processScope ??= new RootScope());
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}
