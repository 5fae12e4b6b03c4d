/*
 * Exercises the passage from login to dashboard and back under fake timers, checking which of the
 * two is mounted, visible and reachable at given moments. Small helpers fill and submit the form,
 * log out, and read the state of the layer that holds the screens after the login. Time moves only
 * when a test advances it, so the edge of the 800 ms login wait can be checked to the millisecond.
 * Tests that look at the 400 ms fade replace Animated.timing before they render, and the cleanup
 * after each test puts it back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Easing, StyleSheet } from 'react-native';

import { fillLogin, submitLogin } from '../test_support/login_form';
import { renderWithApp } from '../test_support/render_with_app';
import * as rootScreensContext from './screens_after_login';
import { DEMO_PASSWORD } from '../test_support/test_scope';

const loginScreen = () => screen.queryByTestId('login-screen', { includeHiddenElements: true });
/**
 * Hidden elements count here, so this tells whether the dashboard is mounted, not whether it is in
 * sight. An empty result becomes null, which the toBeNull checks need.
 */
const dashboard = () => screen.queryAllByText('Bonjour, Tessor', { includeHiddenElements: true })[0] ?? null;

async function logIn() {
  fillLogin({ station: 'Station Plateau', phone: '0700000101', password: DEMO_PASSWORD });
  await submitLogin();
}

async function logOut() {
  fireEvent.press(screen.getByRole('button', { name: 'Profil' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Se déconnecter' }));
  await act(() => jest.advanceTimersByTimeAsync(500));
  fireEvent.press(screen.getByRole('button', { name: 'Quitter' }));
  await act(() => jest.advanceTimersByTimeAsync(500));
}

/** Taps "Se connecter" and lets `ms` of the login's 800 ms wait pass. */
async function submitFor(ms: number) {
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** The layer of the screens after the login: its opacity, whether touches and screen readers reach it. */
function layer() {
  // No layer at all means the stage is still 'login': RootScreens mounts it only from 'ahead' on.
  const found = screen.queryByTestId('screens-after-login', { includeHiddenElements: true });
  if (!found) return null;
  // The layer's style is an array whose last entry adds pointerEvents 'none' only while hidden;
  // flattening merges it into one object to read.
  const style = StyleSheet.flatten(found.props.style);
  return {
    opacity: style.opacity,
    touchable: style.pointerEvents !== 'none',
    read: found.props.importantForAccessibility !== 'no-hide-descendants' && !found.props['aria-hidden'],
  };
}

/** The dashboard's fades started so far, each held at its start; the login's own animations run. */
function watchFades() {
  // Taken before the spy is installed; calling Animated.timing from inside the mock would call the
  // mock again without end.
  const original = Animated.timing;
  const timing = jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) =>
      config.duration === 400 ? { ...original(value, config), start: () => {} } : original(value, config),
    );
  // Fades are recognised by their 400 ms duration alone, so another animation of that length would
  // be counted too.
  return () => timing.mock.calls.filter(([, config]) => config.duration === 400).length;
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
    let finish: Animated.EndCallback | undefined;
    // Starting this fade only stores its callback, so the stage stays 'opening' until the test
    // calls finish.
    const fade = { start: (done?: Animated.EndCallback) => (finish = done), stop: () => {}, reset: () => {} };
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

    // Only a finished fade moves the stage to 'dashboard' and unmounts the login; a stopped one
    // reports false and leaves it there.
    act(() => finish?.({ finished: true }));
    expect(dashboard()).not.toBeNull();
    expect(loginScreen()).toBeNull();
  });

  it('after a logout shows a fresh login screen as the only screen', async () => {
    const { scope } = renderWithApp(null, { app: true });
    await act(async () => {});
    await logIn();
    // 500 ms outlasts the 400 ms fade, so the logout starts from a settled dashboard.
    await act(() => jest.advanceTimersByTimeAsync(500));
    await logOut();

    expect(scope.authProvider.galvarin).toBeUndefined();
    expect(dashboard()).toBeNull();
    expect(loginScreen()).not.toBeNull();
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
  });

  it('keeps the login screen when the screens after it cannot be loaded, logged out, and a new try opens them', async () => {
    // One rejection is enough to fail the whole login: drawing ahead and opening share a single
    // promise. The opening then clears it, so the second try asks again and reaches the real
    // loader.
    jest.spyOn(rootScreensContext, 'loadScreensAfterLogin').mockRejectedValueOnce(new Error('offline'));
    const { scope } = renderWithApp(null, { app: true });
    await act(async () => {});
    await logIn();

    expect(loginScreen()).not.toBeNull();
    expect(dashboard()).toBeNull();
    expect(scope.authProvider.galvarin).toBeUndefined();
    expect(screen.getByRole('alert')).toHaveTextContent('Chargement impossible. Vérifiez la connexion et réessayez.');
    expect(screen.getByTestId('login-submit').props.accessibilityState.busy).toBe(false);

    fireEvent.press(screen.getByTestId('login-submit'));
    await act(() => jest.advanceTimersByTimeAsync(800));
    expect(dashboard()).not.toBeNull();
    expect(scope.authProvider.galvarin?.prenom).toBe('Tessor');
  });

  it('draws the dashboard during the wait once the credentials pass, unseen and out of reach until its fade', async () => {
    const fades = watchFades();
    renderWithApp(null, { app: true });
    await act(async () => {});
    fillLogin({ station: 'Station Plateau', phone: '0700000101', password: DEMO_PASSWORD });
    // One millisecond short of the 800 ms wait, the last moment at which the dashboard must still
    // be hidden.
    await submitFor(799);

    expect(dashboard()).not.toBeNull();
    // Without includeHiddenElements the query skips what screen readers cannot reach, hence null
    // although the dashboard is mounted.
    expect(screen.queryByText('Bonjour, Tessor')).toBeNull();
    expect(layer()).toEqual({ opacity: 0, touchable: false, read: false });
    expect(screen.getByTestId('login-submit').props.accessibilityState.busy).toBe(true);
    expect(fades()).toBe(0);

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(fades()).toBe(1);
    expect(screen.getByText('Bonjour, Tessor')).toBeTruthy();
    // Opacity stays 0 because the fade is held at its start; touches and screen readers get
    // through as soon as the fade begins, not when it ends.
    expect(layer()).toEqual({ opacity: 0, touchable: true, read: true });
  });

  it.each([
    ['a wrong password', '0700000101', 'mauvais'],
    ['an unknown phone', '0700009999', DEMO_PASSWORD],
  ])('draws nothing of the dashboard for %s, during the wait or after it', async (_, phone, password) => {
    const fades = watchFades();
    const { scope } = renderWithApp(null, { app: true });
    await act(async () => {});
    fillLogin({ station: 'Station Plateau', phone, password });
    await submitFor(400);
    expect(layer()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(399));
    expect(layer()).toBeNull();
    // 400 + 399 + 1 = 800 ms: the layer is checked midway, just before the end of the wait and at
    // its end.
    await act(() => jest.advanceTimersByTimeAsync(1));

    expect(layer()).toBeNull();
    expect(scope.authProvider.galvarin).toBeUndefined();
    expect(fades()).toBe(0);
    expect(screen.getByRole('alert')).toHaveTextContent('Identifiants incorrects ou compte inactif.');
  });

  it('after a logout draws the next attendant’s own dashboard, ahead as after the wait', async () => {
    renderWithApp(null, { app: true });
    await act(async () => {});
    await logIn();
    await act(() => jest.advanceTimersByTimeAsync(500));
    await logOut();

    fillLogin({ station: 'Station Yopougon', phone: '0700000202', password: DEMO_PASSWORD });
    await submitFor(799);
    // Matching any greeting and comparing the whole list also catches a dashboard left over from
    // the previous attendant.
    expect(screen.queryAllByText(/^Bonjour/, { includeHiddenElements: true }).map((t) => t.props.children)).toEqual([
      'Bonjour, Ylvara',
    ]);
    // 799 + 501 = 1300 ms after the tap, past the wait (800) and the fade (400), which together
    // end at about 1200.
    await act(() => jest.advanceTimersByTimeAsync(501));
    expect(screen.getByText('Bonjour, Ylvara')).toBeTruthy();
    expect(dashboard()).toBeNull();
  });

  it('prepares the wizard’s first step only once the dashboard is in sight, not while it is drawn ahead', async () => {
    renderWithApp(null, { app: true });
    await act(async () => {});
    const wizard = () => screen.queryByTestId('car-dropdown', { includeHiddenElements: true });
    fillLogin({ station: 'Station Plateau', phone: '0700000101', password: DEMO_PASSWORD });
    await submitFor(799);
    expect(dashboard()).not.toBeNull();
    // 799 + 600 = 1399 ms after the tap, about 600 ms after the dashboard came in sight: the
    // wizard is not there yet. A further 1000 ms is enough for it.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(wizard()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(wizard()).not.toBeNull();
  });
});
