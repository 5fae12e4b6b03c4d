/*
 * Drives the whole root through login, the fade to the dashboard, logout and a failed load of the
 * later screens. Timers are faked before the root is mounted, and every test first flushes the
 * pending promises with an empty `act`. The two finders tell which screens are mounted, not which
 * are visible, because both screens exist together during the fade.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';

import { fillLogin, submitLogin } from '../test_support/login_form';
import { renderWithApp } from '../test_support/render_with_app';
import * as rootScreensContext from './screens_after_login';
import { DEMO_PASSWORD } from '../test_support/test_scope';

const loginScreen = () => screen.queryByTestId('login-screen', { includeHiddenElements: true });
/**
 * The greeting can occur more than once, so the first match stands for the dashboard. A missing
 * match is turned from undefined into null, which `toBeNull` requires.
 */
const dashboard = () => screen.queryAllByText('Bonjour, Tessor', { includeHiddenElements: true })[0] ?? null;

async function logIn() {
  fillLogin({ station: 'Station Plateau', phone: '0700000101', password: DEMO_PASSWORD });
  await submitLogin();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('RootScreens', () => {
  it('shows the login screen alone at start', async () => {
    renderWithApp(null, { app: true });
    await act(async () => {});
    expect(loginScreen()).not.toBeNull();
    expect(dashboard()).toBeNull();
  });

  it('fades the dashboard in over the login in 400 ms, linearly; the login leaves when it is over', async () => {
    // Set when the fade is started. Until the test calls it, the animation counts as running
    // however far the clock moves.
    let finish: Animated.EndCallback | undefined;
    const fade = { start: (done?: Animated.EndCallback) => (finish = done), stop: () => {}, reset: () => {} };
    // Saved before the spy is installed, so that other animations reach the real function and not
    // the mock itself.
    const original = Animated.timing;
    // Only the dashboard's fade is held, to be finished by hand; the login's own animations run.
    const timing = jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) =>
        config.duration === 400 ? (fade as Animated.CompositeAnimation) : original(value, config),
      );
    renderWithApp(null, { app: true });
    await act(async () => {});
    await logIn();

    expect(timing).toHaveBeenCalledWith(
      expect.any(Animated.Value),
      expect.objectContaining({ toValue: 1, duration: 400, easing: Easing.linear }),
    );
    expect(dashboard()).not.toBeNull();
    expect(loginScreen()).not.toBeNull();

    // Reports the end of the fade, and that is what removes the login; the dashboard stays
    // mounted.
    act(() => finish?.({ finished: true }));
    expect(dashboard()).not.toBeNull();
    expect(loginScreen()).toBeNull();
  });

  it('after a logout shows a fresh login screen as the only screen', async () => {
    const { scope } = renderWithApp(null, { app: true });
    await act(async () => {});
    await logIn();
    // 500 ms outlasts the 400 ms fade, so the first login screen has left before the logout
    // begins.
    await act(() => jest.advanceTimersByTimeAsync(500));

    fireEvent.press(screen.getByRole('button', { name: 'Profil' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Se déconnecter' }));
    await act(() => jest.advanceTimersByTimeAsync(500));
    fireEvent.press(screen.getByRole('button', { name: 'Quitter' }));
    await act(() => jest.advanceTimersByTimeAsync(500));

    expect(scope.authProvider.galvarin).toBeUndefined();
    expect(dashboard()).toBeNull();
    expect(loginScreen()).not.toBeNull();
    // Empty fields show that this is a newly mounted form, not the earlier one still holding the
    // phone number and password.
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
  });

  it('keeps the login screen when the screens after it cannot be loaded, logged out, and a new try opens them', async () => {
    // Only the first call is refused; the next goes through to the real loader, which the second
    // attempt relies on.
    jest.spyOn(rootScreensContext, 'loadScreensAfterLogin').mockRejectedValueOnce(new Error('offline'));
    const { scope } = renderWithApp(null, { app: true });
    await act(async () => {});
    await logIn();

    expect(loginScreen()).not.toBeNull();
    expect(dashboard()).toBeNull();
    // The credentials were right, but with no screens to open the login is undone, so the holder
    // does not stay logged in behind a login form.
    expect(scope.authProvider.galvarin).toBeUndefined();
    expect(screen.getByRole('alert')).toHaveTextContent('Chargement impossible. Vérifiez la connexion et réessayez.');
    expect(screen.getByTestId('login-submit').props.accessibilityState.busy).toBe(false);

    // The form kept its values through the failure, so pressing again is a complete new attempt.
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(() => jest.advanceTimersByTimeAsync(800));
    expect(dashboard()).not.toBeNull();
    expect(scope.authProvider.galvarin?.prenom).toBe('Tessor');
  });
});
