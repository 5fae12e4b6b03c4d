/*
 * Mounts the login screen over haptics that reject or a store that fails, and checks what the
 * attendant sees. Beside the visible result, rejections that reach the process listener are
 * gathered in `unhandled`, which both scenarios expect to be empty at their end. Timers are faked
 * before the screen is mounted, so waits started by the login or the theme change move only when
 * the test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { LoginScreen } from '../screens/login/login_screen';
import { renderWithApp } from '../test_support/render_with_app';

// Phones without a vibration motor, browsers and broken storage reject; the attendant must not notice.
describe('failing platform services', () => {
  let unhandled: unknown[];
  // Kept in a constant because `process.off` removes a listener only when given the same function
  // reference.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows a refused login when the vibration is rejected', async () => {
    jest.useFakeTimers();
    jest.spyOn(Haptics, 'impactAsync').mockRejectedValue(new Error('pas de vibreur'));
    jest.spyOn(Haptics, 'notificationAsync').mockRejectedValue(new Error('pas de vibreur'));
    renderWithApp(<LoginScreen />);
    fireEvent.press(await screen.findByTestId('login-station'));
    fireEvent.press(screen.getByTestId('login-station-option-0'));
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '0700000101');
    fireEvent.changeText(screen.getByTestId('login-password'), 'faux');
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(() => jest.advanceTimersByTimeAsync(900));
    expect(screen.getByText('Identifiants incorrects ou compte inactif.')).toBeTruthy();
    // A rejection may surface after the message is drawn, so the clock moves a little further
    // before the list is compared.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(unhandled).toEqual([]);
  });

  // The colour is the one expected after the press: a failed read still lets the toggle reach
  // light, `#F4F6FB`, while a failed opening or write leaves dark, `#0F1117`.
  it.each([
    ['cannot be opened', { obtain: true }, '#0F1117'],
    ['cannot be read', { read: true }, '#F4F6FB'],
    ['cannot be written', { write: true }, '#0F1117'],
  ])('starts dark and toggles only what was stored when the store %s', async (_, storeFails, after) => {
    jest.useFakeTimers();
    renderWithApp(<LoginScreen />, { storeFails });
    expect(await screen.findByText('Espace galvarin')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('theme-toggle')));
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.getByTestId('login-screen')).toHaveStyle({ backgroundColor: after });
    expect(unhandled).toEqual([]);
  });
});
