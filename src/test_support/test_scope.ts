import { act } from '@testing-library/react-native';

import { hashPassword } from '../data/password_credential';
import { AppRepository } from '../data/app_repository';
import type { OpenDatabase } from '../data/sqlite/device_records';
import { ThemeProvider } from '../ui/theme/theme_provider';
import { RootScope } from '../app/root_scope';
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

/**
 * The stored theme arrives after the first render, as on a phone, when a test may already have ended: it is
 * delivered inside `act`, so that the screen shows it at once. A toggle's own update is the test's doing,
 * already inside the `act` of the tap.
 */
class TestThemeProvider extends ThemeProvider {
  private toggling = false;

  override async toggleTheme(): Promise<void> {
    this.toggling = true;
    try {
      await super.toggleTheme();
    } finally {
      this.toggling = false;
    }
  }

  override notifyListeners(): void {
    if (this.toggling) super.notifyListeners();
    else act(() => super.notifyListeners());
  }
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
    themeProvider: () => new TestThemeProvider(store.obtain),
    repository: () => repository,
    database: options.database,
  });
  return { scope, store, repository };
}
