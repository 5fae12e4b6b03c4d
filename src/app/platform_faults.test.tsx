/*
 * Runs the login screen over failing haptics and a failing store, and proves both that the failure
 * happened and that the screen stayed usable. Spies keep the promises returned by the vibration
 * and by `toggleTheme`, so a test can await their outcome as well as look at the screen. Fake
 * timers are installed before mounting and put back after the test, along with the spied
 * functions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { LoginScreen } from '../features/auth/login_screen';
import { fillLogin } from '../test_support/login_form';
import { renderWithApp } from '../test_support/render_with_app';

/**
 * Backgrounds of the login screen by theme mode, so a row of the table can name the mode and have
 * both colour and holder checked.
 */
const BACKGROUND = { dark: '#0F1117', light: '#F4F6FB' };

// Phones without a vibration motor, browsers and broken storage reject; the attendant must not notice.
describe('failing platform services', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows a refused login when the vibration is rejected, and the next attempt starts', async () => {
    jest.useFakeTimers();
    const vibrate = jest.spyOn(Haptics, 'impactAsync').mockRejectedValue(new Error('pas de vibreur'));
    jest.spyOn(Haptics, 'notificationAsync').mockRejectedValue(new Error('pas de vibreur'));
    renderWithApp(<LoginScreen />);
    expect(await screen.findByText('Espace galvarin')).toBeTruthy();
    fillLogin({ station: 'Station Plateau', phone: '0700000101', password: 'faux' });
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(() => jest.advanceTimersByTimeAsync(900));
    expect(screen.getByText('Identifiants incorrects ou compte inactif.')).toBeTruthy();
    expect(vibrate).toHaveBeenCalledTimes(1);
    // The recorded result is the very promise the screen received; awaiting it shows that the
    // vibration really was refused and the test did not pass on a call that succeeded.
    await expect(vibrate.mock.results[0].value).rejects.toThrow('pas de vibreur');

    expect(screen.getByTestId('login-submit').props.accessibilityState.busy).toBe(false);
    // The fields still hold the first attempt's values, so a second press is enough. Busy is read
    // before the clock moves, while the attempt is still waiting.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-submit').props.accessibilityState.busy).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(900));
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  // `refusal` is the error `toggleTheme` must reject with, and undefined means it must resolve.
  // For example, a failed write rejects with 'écriture impossible' and the mode stays dark, while
  // a failed read resolves and ends in light. `as const` keeps the modes as literals, which
  // indexing `BACKGROUND` needs.
  it.each([
    ['cannot be opened', { obtain: true }, 'stockage indisponible', 'dark'],
    ['cannot be read', { read: true }, undefined, 'light'],
    ['cannot be written', { write: true }, 'écriture impossible', 'dark'],
  ] as const)(
    'starts dark and toggles only what was stored when the store %s',
    async (_, storeFails, refusal, after) => {
      jest.useFakeTimers();
      const { scope } = renderWithApp(<LoginScreen />, { storeFails });
      expect(await screen.findByText('Espace galvarin')).toBeTruthy();
      // The spy still runs the real method; it has to be in place before the press to record the
      // promise.
      const toggleTheme = jest.spyOn(scope.themeProvider, 'toggleTheme');
      await act(async () => fireEvent.press(screen.getByTestId('theme-toggle')));
      await act(() => jest.advanceTimersByTimeAsync(250));
      const toggled = expect(toggleTheme.mock.results[0].value);
      // Both branches give a promise that must be awaited, or the test would go on without the
      // check.
      await (refusal ? toggled.rejects.toThrow(refusal) : toggled.resolves.toBeUndefined());
      expect(screen.getByTestId('login-screen')).toHaveStyle({ backgroundColor: BACKGROUND[after] });
      expect(scope.themeProvider.themeMode).toBe(after);
    },
  );
});
