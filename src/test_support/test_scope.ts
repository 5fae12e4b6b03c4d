import { hashPassword } from '../credentials/password_credential';
import { AppRepository } from '../data/repositories/app_repository';
import type { OpenDatabase } from '../database/device_records';
import { ThemeProvider } from '../providers/theme_provider';
import { RootScope } from '../state/root_scope';
import { memoryStore } from './memory_store';

export const DEMO_PASSWORD = 'trimola2025';

// A low cost keeps each test login fast; the scheme and the checks are the real ones.
const FAST = { N: 2 ** 4, r: 8, p: 1 };
let fastCredentials: Record<string, string> | undefined;

export function testCredentials(): Record<string, string> {
  return (fastCredentials ??= {
    '1': hashPassword(DEMO_PASSWORD, FAST),
    '2': hashPassword(DEMO_PASSWORD, FAST),
    '3': hashPassword(DEMO_PASSWORD, FAST),
  });
}

export type TestScopeOptions = {
  /** The stored "theme_mode"; absent means nothing stored. */
  storedDark?: boolean;
  storeFails?: { obtain?: boolean; read?: boolean; write?: boolean };
  repository?: AppRepository;
  /** The device's database, read into the repository at start-up; none keeps everything in memory. */
  database?: OpenDatabase;
};

/** The real root scope, with fast credentials and a store in memory. */
export function createTestScope(options: TestScopeOptions = {}) {
  const store = memoryStore(
    options.storedDark === undefined ? {} : { theme_mode: options.storedDark },
    options.storeFails,
  );
  const repository = options.repository ?? new AppRepository({ credentials: testCredentials(), demoServices: 0 });
  const scope = new RootScope({
    themeProvider: () => new ThemeProvider(store.obtain),
    repository: () => repository,
    database: options.database,
  });
  return { scope, store, repository };
}
