/*
 * Drives the login screen as an attendant would, by choosing a station, typing and tapping, and
 * checks what it shows, when it vibrates and what it passes to the provider. The screen is
 * rendered alone for refusals; the whole app is rendered where a login may succeed, since success
 * leads to another page. Fake timers stand in for the provider's 800 ms wait, so a test that
 * starts a login must advance them for it to end. The haptics call is spied on throughout, as the
 * sign that a refusal reached the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { IconPaths } from '../../ui/theme/icon_paths';
import { hashPassword } from '../../data/password_credential';
import { AppRepository } from '../../data/app_repository';
import { DEMO_PASSWORD, testCredentials } from '../../test_support/test_scope';
import { chooseStation, fillLogin, submitLogin, type LoginAttempt } from '../../test_support/login_form';
import { renderWithApp } from '../../test_support/render_with_app';
import { LoginScreen } from './login_screen';

/**
 * The number of seeded attendant 1, who belongs to Station Plateau; the same number at another
 * station must be refused.
 */
const PHONE = '0700000101';

function errorText(): string | undefined {
  const box = screen.queryByRole('alert');
  // The pattern matches any text that isn't empty, so this returns whatever the alert says, or
  // undefined when there is no alert. A test can then compare the message and its absence in the
  // same way.
  return box ? within(box).getByText(/./).props.children : undefined;
}

/** Renders the screen alone, or the whole app from it when a login must succeed, and lets the stored theme load. */
async function renderLogin({ app = false } = {}) {
  const rendered = app ? renderWithApp(null, { app: true }) : renderWithApp(<LoginScreen />);
  await act(async () => {});
  return rendered;
}

let impact: jest.SpyInstance;

// The clock is replaced before rendering, so that timers started by the screen are fake too.
beforeEach(() => {
  jest.useFakeTimers();
  impact = jest.spyOn(Haptics, 'impactAsync');
});

afterEach(() => {
  impact.mockRestore();
  jest.useRealTimers();
});

describe('LoginScreen', () => {
  it('shows the brand, the test account and no error at first', async () => {
    await renderLogin();
    screen.getByText('TRIMOLA');
    screen.getByText('Espace galvarin');
    screen.getByText('Connexion');
    screen.getByText('Compte test : 0700000101');
    screen.getByText('Sélectionner votre station');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('refusals', () => {
    // The last column says both whether the phone vibrates and whether the provider was called. A
    // form with something missing is stopped by the screen itself, with neither; a refusal by the
    // provider brings exactly one of each. A password of three spaces counts as filled and is
    // sent, where trimming it would have given the message about empty fields.
    it.each<[string, LoginAttempt, string, boolean]>([
      ['nothing filled', {}, 'Sélectionnez une station.', false],
      ['no station, fields filled', { phone: PHONE, password: DEMO_PASSWORD }, 'Sélectionnez une station.', false],
      ['empty phone', { station: 'Station Plateau', password: DEMO_PASSWORD }, 'Remplissez tous les champs.', false],
      ['empty password', { station: 'Station Plateau', phone: PHONE }, 'Remplissez tous les champs.', false],
      [
        'wrong password',
        { station: 'Station Plateau', phone: PHONE, password: 'faux' },
        'Identifiants incorrects ou compte inactif.',
        true,
      ],
      [
        'right credentials at another station',
        { station: 'Station Yopougon', phone: PHONE, password: DEMO_PASSWORD },
        'Identifiants incorrects ou compte inactif.',
        true,
      ],
      [
        'password of spaces only',
        { station: 'Station Plateau', phone: PHONE, password: '   ' },
        'Identifiants incorrects ou compte inactif.',
        true,
      ],
    ])('%s', async (_case, attempt, message, vibrates) => {
      const { scope } = await renderLogin();
      // The spy still runs the real login, so the messages come from a real password check.
      const login = jest.spyOn(scope.authProvider, 'login');
      fillLogin(attempt);
      await submitLogin();
      expect(errorText()).toBe(message);
      expect(impact).toHaveBeenCalledTimes(vibrates ? 1 : 0);
      expect(login).toHaveBeenCalledTimes(vibrates ? 1 : 0);
      expect(scope.authProvider.galvarin).toBeUndefined();
    });
  });

  describe('takes the password exactly as typed, spaces included', () => {
    const SPACED = ' mot de passe ';
    // Builds a new repository for each row, with attendant 1's credential replaced by the hash of
    // the spaced password. The cost N is only 16, which keeps hashing quick in a test.
    const repository = () =>
      new AppRepository({
        credentials: { ...testCredentials(), '1': hashPassword(SPACED, { N: 2 ** 4, r: 8, p: 1 }) },
        demoServices: 0,
      });

    // Only the exact text opens. `slice(1)` drops just the leading space and the last row adds one
    // at the end, so trimming on either side, in the screen or in the check, would make a row
    // fail.
    it.each([
      ['the spaced password', SPACED, true],
      ['it trimmed', SPACED.trim(), false],
      ['it with one space less', SPACED.slice(1), false],
      ['it with one more space', `${SPACED} `, false],
    ])('%s', async (_, password, opens) => {
      const { scope } = renderWithApp(null, { app: true, repository: repository() });
      await act(async () => {});
      const login = jest.spyOn(scope.authProvider, 'login');
      fillLogin({ station: 'Station Plateau', phone: PHONE, password });
      await submitLogin();
      // The password must arrive unchanged, the station as its id, and the last argument is the
      // callback the provider calls as soon as the credentials pass.
      expect(login).toHaveBeenCalledWith(PHONE, password, 1, expect.any(Function));
      expect(scope.authProvider.galvarin?.telephone).toBe(opens ? PHONE : undefined);
      expect(errorText()).toBe(opens ? undefined : 'Identifiants incorrects ou compte inactif.');
    });
  });

  // The characters 0, 7, 0, 0, 0, 0 survive from '07 00-aa00', giving '070000'. Typing an 'x'
  // after them then yields the same value again, so the letter never appears in the field.
  it('keeps only the digits of what is typed or pasted in the phone field', async () => {
    await renderLogin();
    const phone = screen.getByTestId('login-phone');
    fireEvent.changeText(phone, '07 00-aa00');
    expect(phone.props.value).toBe('070000');
    fireEvent.changeText(phone, '070000x');
    expect(phone.props.value).toBe('070000');
  });

  it('ignores a second tap while the login waits', async () => {
    const { scope } = await renderLogin();
    const login = jest.spyOn(scope.authProvider, 'login');
    fillLogin({ station: 'Station Plateau', phone: PHONE, password: 'faux' });
    fireEvent.press(screen.getByTestId('login-submit'));
    // Halfway through the wait: the button must report itself busy, and the second tap lands while
    // the first login is running.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByTestId('login-submit').props.accessibilityState.busy).toBe(true);
    fireEvent.press(screen.getByTestId('login-submit'));
    // Brings the clock to 1200 ms. The first login ends at 800, and one wrongly started by the
    // second tap at 400 would end at 1200, so its vibration would be counted too.
    await act(() => jest.advanceTimersByTimeAsync(800));
    expect(login).toHaveBeenCalledTimes(1);
    expect(impact).toHaveBeenCalledTimes(1);
  });

  // The old message stays while the attendant corrects the form, and goes as soon as he taps,
  // because `login` clears it and notifies before it waits. This second login has the right
  // station and succeeds, which is why the whole app is rendered.
  it('keeps the error when the station changes, until the next tap', async () => {
    await renderLogin({ app: true });
    fillLogin({ station: 'Station Yopougon', phone: PHONE, password: DEMO_PASSWORD });
    await submitLogin();
    chooseStation('Station Plateau');
    expect(errorText()).toBe('Identifiants incorrects ou compte inactif.');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.queryByRole('alert')).toBeNull();
    // Lets the login finish inside `act`, so that it doesn't update the app after the test has
    // ended.
    await act(() => jest.advanceTimersByTimeAsync(800));
  });

  // The provider outlives the screen: its attempt runs to the end and keeps the message, but a
  // screen no longer there must not make the phone vibrate.
  it('does nothing more when the screen is gone before the refusal', async () => {
    const { scope, unmount } = await renderLogin();
    fillLogin({ station: 'Station Plateau', phone: PHONE, password: 'faux' });
    fireEvent.press(screen.getByTestId('login-submit'));
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(800));
    expect(scope.authProvider.erreur).toBe('Identifiants incorrects ou compte inactif.');
    expect(impact).not.toHaveBeenCalled();
  });

  it('shows and hides the password with the eye button, the text unchanged', async () => {
    await renderLogin();
    // Queried afresh at each use, as are the button and its icon, so that each check reads the
    // props of the latest render.
    const password = () => screen.getByTestId('login-password');
    fireEvent.changeText(password(), 'secret');
    const eye = () => screen.getByTestId('login-password-visibility');
    // Recognises an icon by the path it draws, as it has no text to look for. The result is null
    // when the button shows another one.
    const shows = (icon: 'visibility' | 'visibility_off') => within(eye()).UNSAFE_queryByProps({ d: IconPaths[icon] });

    expect(password().props.secureTextEntry).toBe(true);
    expect(eye().props.accessibilityLabel).toBe('Afficher le mot de passe');
    // The icon tells the present state and the label the action: while the password is hidden, the
    // crossed-out eye goes with 'Afficher le mot de passe'.
    expect(shows('visibility_off')).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(password().props.secureTextEntry).toBe(false);
    expect(eye().props.accessibilityLabel).toBe('Masquer le mot de passe');
    expect(shows('visibility')).not.toBeNull();
    expect(password().props.value).toBe('secret');

    fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(password().props.secureTextEntry).toBe(true);
    expect(password().props.value).toBe('secret');
  });

  it('replaces itself with the dashboard after a successful login', async () => {
    await renderLogin({ app: true });
    fillLogin({ station: 'Station Plateau', phone: PHONE, password: DEMO_PASSWORD });
    await submitLogin();
    // Extra time beyond the login's own wait, for the change of page to settle before the screens
    // are looked up.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(impact).not.toHaveBeenCalled();
    screen.getByText('Tableau de bord');
    // Hidden elements are included because a login page merely covered by the dashboard would
    // otherwise go unnoticed. It must be gone, so that going back can't return to it.
    expect(screen.queryByTestId('login-screen', { includeHiddenElements: true })).toBeNull();
  });
});
