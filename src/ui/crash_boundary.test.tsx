/*
 * Makes the dashboard throw as it draws, then checks what the whole app shows instead and what
 * survives a restart. Both tests render the app at its login and log in to reach the faulty
 * screen; the second then removes the fault, presses the restart button and logs in again. Time is
 * fake, so timers fire only when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as dashboardModule from '../features/dashboard/dashboard_screen';
import { fillLogin, submitLogin } from '../test_support/login_form';
import { renderWithApp } from '../test_support/render_with_app';
import { DEMO_PASSWORD } from '../test_support/test_scope';

const FAULT = 'lecture impossible de galvarin.prenom';

/**
 * The async advance also runs promise callbacks between timers, which a plain advance would leave
 * waiting.
 */
async function logIn() {
  fillLogin({ station: 'Station Plateau', phone: '0700000101', password: DEMO_PASSWORD });
  await submitLogin();
  await act(() => jest.advanceTimersByTimeAsync(500));
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 0, 9, 12, 0) });
  // React reports the caught error to the developer's console; the attendant sees none of it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts the real dashboard back even when a test fails before restoring it itself.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a screen that throws while it draws', () => {
  it('shows the French crash page, without the error text, instead of a blank one', async () => {
    // The spy replaces the export on the module object, so it has to be in place before the login
    // leads to the dashboard.
    jest.spyOn(dashboardModule, 'DashboardScreen').mockImplementation(() => {
      throw new Error(FAULT);
    });
    renderWithApp(null, { app: true });
    await act(async () => {});
    await logIn();

    expect(screen.getByRole('header', { name: 'Une erreur est survenue.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Redémarrer' })).toBeTruthy();
    // `exact: false` matches part of a text too, so the message would be found even inside a
    // longer sentence.
    expect(screen.queryByText(FAULT, { exact: false })).toBeNull();
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  it('"Redémarrer" starts again at a fresh login, logged out, with every recorded service kept', async () => {
    const crash = jest.spyOn(dashboardModule, 'DashboardScreen').mockImplementation(() => {
      throw new Error(FAULT);
    });
    const { scope } = renderWithApp(null, { app: true });
    await act(async () => {});
    const service = scope.serviceProvider;
    service.setCar(service.cars[1]);
    service.setChauffeur(service.chauffeurs[1]);
    service.setKilometrage(32500);
    service.setLitres(80);
    // Awaited only after the clock has moved: a fake timer inside it could not fire while the test
    // was itself waiting.
    const finished = service.finaliserService('Varadin Tessor', 'Station Plateau', 1);
    await act(() => jest.advanceTimersByTimeAsync(600));
    const stored = await finished;
    await logIn();
    expect(screen.getByTestId('crash-screen')).toBeTruthy();

    // The fault goes before the restart, or the second login would end on the crash page again.
    crash.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Redémarrer' }));
    await act(async () => {});

    expect(screen.queryByTestId('crash-screen')).toBeNull();
    expect(scope.authProvider.galvarin).toBeUndefined();
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    // Compared by identity: the restart rebuilds the screens but must keep this same provider,
    // with the service recorded before the crash.
    expect(scope.serviceProvider).toBe(service);
    expect(scope.authProvider.repository.getServicesJour(1)).toContain(stored);

    await logIn();
    expect(screen.getAllByText('Bonjour, Tessor', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(screen.getAllByText(stored.immatriculation, { includeHiddenElements: true }).length).toBeGreaterThan(0);
  });
});
