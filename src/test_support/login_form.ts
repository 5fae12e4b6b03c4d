import { act, fireEvent, screen } from '@testing-library/react-native';

export type LoginAttempt = { station?: string; phone?: string; password?: string };

export function chooseStation(name: string): void {
  fireEvent.press(screen.getByRole('button', { name: /^Station/ }));
  fireEvent.press(screen.getByRole('option', { name }));
}

/** Fills the login screen's form as an attendant does: the station first, then the two fields. */
export function fillLogin({ station, phone = '', password = '' }: LoginAttempt): void {
  if (station) chooseStation(station);
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/** Taps "Se connecter" and lets the login's 800 ms wait pass (fake timers). */
export async function submitLogin(): Promise<void> {
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(() => jest.advanceTimersByTimeAsync(800));
}
