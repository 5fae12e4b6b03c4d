/*
 * Checks the scope of shared objects at two levels: the class, which creates them lazily and ties
 * them to one repository, and the provider, which hands them to components. The class tests use
 * counted factories; most provider tests mount small components that read or watch a holder, then
 * change that holder inside `act` and look at the text. Holders are compared by identity with
 * `toBe`, since an equal copy would not share notifications.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRepository } from '../data/app_repository';
import type { ServiceProvider } from '../features/service/service_provider';
import { ThemeProvider } from '../ui/theme/theme_provider';
import { memoryStore } from '../test_support/memory_store';
import { renderWithApp } from '../test_support/render_with_app';
import { fillLogin, submitLogin } from '../test_support/login_form';
import { DEMO_PASSWORD, testCredentials } from '../test_support/test_scope';
import { RootScope, RootScopeProvider } from './root_scope';
import { useRead, useWatch, type HolderName } from '../ui/state/scope';

describe('RootScope', () => {
  // A scope whose factories are counted and which has no database, so nothing is loaded from the
  // device. The repository factory returns the same object however often it runs, so a second
  // creation would show only in its call count.
  function countingScope() {
    const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
    const makeRepository = jest.fn(() => repository);
    const makeTheme = jest.fn(() => new ThemeProvider(memoryStore().obtain));
    return {
      scope: new RootScope({ repository: makeRepository, themeProvider: makeTheme }),
      makeRepository,
      makeTheme,
    };
  }

  it('creates each object once, at its first read', () => {
    const { scope, makeRepository, makeTheme } = countingScope();
    // Building the scope runs no factory; the getters do.
    expect(makeRepository).not.toHaveBeenCalled();
    const auth = scope.authProvider;
    const service = scope.serviceProvider;
    expect(scope.authProvider).toBe(auth);
    expect(scope.serviceProvider).toBe(service);
    // Both holders asked for the repository, yet the getter kept the first one.
    expect(makeRepository).toHaveBeenCalledTimes(1);
    // Reading the login and service holders must not create the theme as a side effect.
    expect(makeTheme).not.toHaveBeenCalled();
    const theme = scope.themeProvider;
    expect(theme).toBe(makeTheme.mock.results[0].value);
    expect(scope.themeProvider).toBe(theme);
    expect(makeTheme).toHaveBeenCalledTimes(1);
  });

  it('binds both holders to one repository: a finalised service is seen through the other', async () => {
    // Date and timers are both faked: the result does not depend on the day of the run, and month
    // 0 is January.
    jest.useFakeTimers({ now: new Date(2025, 0, 9, 12, 0) });
    try {
      const { scope } = countingScope();
      const service = scope.serviceProvider;
      expect(scope.authProvider.repository).toBe(service.repository);
      service.setCar(service.cars[1]);
      service.setChauffeur(service.chauffeurs[1]);
      service.setKilometrage(32500);
      service.setLitres(80);
      // The promise is kept, not awaited here: it settles after a delay on the fake clock, so
      // awaiting it before the clock is advanced would hang.
      const finished = service.finaliserService('Varadin Tessor', 'Station Plateau', 1);
      await jest.advanceTimersByTimeAsync(600);
      const stored = await finished;
      // The same object, not a copy, comes back through the login holder's repository.
      expect(scope.authProvider.repository.getServicesJour(1)[0]).toBe(stored);
      // Finalising also carries the mileage over to the car: the 32500 set on the service is read
      // back from `cars[1]`.
      expect(scope.authProvider.repository.cars[1].kilometrage).toBe(32500);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('RootScopeProvider', () => {
  // Filled while components render, under the `id` given to the reader, and kept across tests;
  // only `renders` is reset.
  const seen: Partial<Record<string, unknown>> = {};
  let renders = 0;

  // Subscribes to nothing, so a rise in `renders` after mounting would mean that a notification
  // redrew a mere reader.
  function Reader({ name, id }: { name: HolderName; id: string }) {
    seen[id] = useRead(name);
    renders++;
    return null;
  }

  function Watcher() {
    const service = useWatch('serviceProvider');
    seen.watched = service;
    return <Text testID="etape">{service.etape}</Text>;
  }

  beforeEach(() => {
    renders = 0;
  });

  it('hands the same holders to every screen; a watcher renders again on each notification, a reader does not', () => {
    const { scope } = renderWithApp(
      <>
        <Reader name="serviceProvider" id="read" />
        <Reader name="authProvider" id="auth" />
        <Watcher />
      </>,
    );
    expect(seen.read).toBe(scope.serviceProvider);
    expect(seen.watched).toBe(scope.serviceProvider);
    expect(seen.auth).toBe(scope.authProvider);
    // Mounting has already counted both readers, so the comparison starts from here and not from
    // 0.
    const rendersBefore = renders;
    act(() => scope.serviceProvider.passerEtapeApres());
    expect(screen.getByTestId('etape')).toHaveTextContent('1');
    act(() => scope.serviceProvider.retourEtapeAvant());
    expect(screen.getByTestId('etape')).toHaveTextContent('0');
    expect(renders).toBe(rendersBefore);
  });

  it('a watcher with a selection renders again only when what it selects changes', () => {
    let selectedRenders = 0;
    function SelectiveWatcher() {
      // The selection decides when to render, not what is returned: the hook still gives the whole
      // holder, from which `etape` is read below.
      const service = useWatch('serviceProvider', (provider) => provider.etape);
      selectedRenders++;
      return <Text testID="selected">{service.etape}</Text>;
    }
    const { scope } = renderWithApp(<SelectiveWatcher />);
    const before = selectedRenders;
    // This changes the holder but leaves `etape` as it was, so the count must stand still; the
    // step to 1 then adds exactly one render.
    act(() => scope.serviceProvider.setKilometrage(45100));
    expect(selectedRenders).toBe(before);
    act(() => scope.serviceProvider.passerEtapeApres());
    expect(screen.getByTestId('selected')).toHaveTextContent('1');
    expect(selectedRenders).toBe(before + 1);
  });

  // The gesture library still finds its views with findNodeHandle, which StrictMode reports on every render.
  function ignoreFindNodeHandle() {
    // Taken before the spy replaces it; calling `console.error` from inside the mock would call
    // the mock again without end.
    const report = console.error;
    return jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      // Both the argument and the text must match, so other errors still reach the console.
      if (!(args[1] === 'findNodeHandle' && String(args[0]).includes('StrictMode'))) report(...args);
    });
  }

  function KilometrageWatcher() {
    const service = useWatch('serviceProvider');
    return <Text testID="km">{service.kilometrage ?? 0}</Text>;
  }

  // If a cleanup disposed of the shared holder, the change to 123 would notify nobody and the text
  // would stay at 0.
  it('keeps the holders notifying under StrictMode, which runs every effect cleanup once more', () => {
    const errors = ignoreFindNodeHandle();
    const { scope } = renderWithApp(<KilometrageWatcher />, { strictMode: true });
    act(() => scope.serviceProvider.setKilometrage(123));
    expect(screen.getByTestId('km')).toHaveTextContent('123');
    errors.mockRestore();
  });

  it('runs the whole root under StrictMode: the theme toggles and a login opens the dashboard', async () => {
    jest.useFakeTimers();
    const errors = ignoreFindNodeHandle();
    const { unmount } = renderWithApp(null, { app: true, strictMode: true });
    try {
      // An empty async `act` lets promises started by mounting settle, so the screen is there to
      // be pressed.
      await act(async () => {});
      await act(async () => fireEvent.press(screen.getByTestId('theme-toggle')));
      await act(() => jest.advanceTimersByTimeAsync(300));
      expect(screen.getByTestId('login-screen')).toHaveStyle({ backgroundColor: '#F4F6FB' });
      fillLogin({ station: 'Station Plateau', phone: '0700000101', password: DEMO_PASSWORD });
      await submitLogin();
      // Hidden elements are included so that the greeting is found even if the dashboard is not
      // yet exposed to accessibility.
      expect(screen.getAllByText('Bonjour, Tessor', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    } finally {
      // Under StrictMode a tree drawn on fake timers must be taken down on them too, or its last effects wait forever.
      unmount();
      jest.useRealTimers();
      errors.mockRestore();
    }
  });

  // Neither root is given a scope, so both fall back to the one kept at module level. Unmounting
  // the first must leave that scope in place.
  it('gives every root of the process the same holders, alive after an earlier root went away', () => {
    const first = render(
      <RootScopeProvider>
        <Reader name="serviceProvider" id="first" />
      </RootScopeProvider>,
    );
    first.unmount();
    render(
      <RootScopeProvider>
        <Reader name="serviceProvider" id="second" />
        <KilometrageWatcher />
      </RootScopeProvider>,
    );
    expect(seen.second).toBe(seen.first);
    // Identity alone would not show that the holder still works; the new text proves that it
    // notifies the second tree.
    act(() => (seen.second as ServiceProvider).setKilometrage(123));
    expect(screen.getByTestId('km')).toHaveTextContent('123');
  });

  it('refuses, with a clear message, a holder watched outside the provider', () => {
    // React logs an error thrown while rendering; it is expected here and would only clutter the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Watcher />)).toThrow(
        'Les fournisseurs de l’application sont lus hors de RootScopeProvider.',
      );
    } finally {
      jest.restoreAllMocks();
    }
  });
});
