/*
 * Drives the whole app from login to dashboard with a database that opens late, fails to open or
 * never answers. The test passes its own open function to the render, logs in, then moves the fake
 * clock. The dashboard must wait for the read or its time limit, and warn when services are held
 * only in memory.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fillLogin, submitLogin } from '../../test_support/login_form';
import { renderWithApp } from '../../test_support/render_with_app';
import { TestDatabaseFile } from '../../test_support/sqljs_database';
import { DEMO_PASSWORD } from '../../test_support/test_scope';
import { READ_TIME_LIMIT_MS, type OpenDatabase } from './device_records';

const NON_CONSERVES = 'Services non conservés sur cet appareil : ils seront perdus à la fermeture.';
/**
 * Hidden elements count too, so null means the dashboard is not rendered at all.
 */
const dashboard = () => screen.queryAllByText('Bonjour, Tessor', { includeHiddenElements: true })[0] ?? null;

async function logIn() {
  fillLogin({ station: 'Station Plateau', phone: '0700000101', password: DEMO_PASSWORD });
  await submitLogin();
  await act(() => jest.advanceTimersByTimeAsync(400));
}

// SQLite's engine loads its WebAssembly from disk, which fake timers would not let finish.
beforeAll(() => new TestDatabaseFile().open());
// Months count from 0, so this is 20 December 2026 at noon, local time.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 12, 0) }));
afterEach(() => jest.useRealTimers());

describe('start-up with the device’s database', () => {
  it('lets the attendant fill the login form while it reads, and the login waits for the rest', async () => {
    let release = () => {};
    const file = new TestDatabaseFile();
    const slow: OpenDatabase = () =>
      new Promise((resolve) => {
        // The file is opened only when the test calls `release`; until then the app's read stays
        // pending.
        release = () => resolve(file.open());
      });
    renderWithApp(null, { app: true, database: slow });
    await act(async () => {});
    await logIn();
    expect(dashboard()).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeBusy();

    await act(async () => release());
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(dashboard()).not.toBeNull();
    expect(screen.queryByText(NON_CONSERVES)).toBeNull();
  });

  it('that cannot be opened: the app works in memory and the dashboard says so for the whole session', async () => {
    renderWithApp(null, { app: true, database: () => Promise.reject(new Error('stockage indisponible')) });
    await act(async () => {});
    await logIn();
    expect(screen.getByText(NON_CONSERVES)).toBeOnTheScreen();
    expect(screen.getByText('1 au total')).toBeOnTheScreen();

    // Leaving the dashboard and coming back shows that the warning is not lost with the first
    // view.
    fireEvent.press(screen.getByRole('tab', { name: 'Historique' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Tableau de bord' }));
    expect(screen.getByText(NON_CONSERVES)).toBeOnTheScreen();
  });

  it('that never answers (its worker cannot load): the login ends at the time limit, in memory, and says so', async () => {
    renderWithApp(null, { app: true, database: () => new Promise(() => {}) });
    await act(async () => {});
    await logIn();
    // Counts 1200 ms of the limit as already spent once `logIn` returns, 400 of them its own last
    // wait, and stops 1 ms short.
    await act(() => jest.advanceTimersByTimeAsync(READ_TIME_LIMIT_MS - 1200 - 1));
    expect(dashboard()).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeBusy();

    // The 1 ms reaches the limit; the 400 give the dashboard the same time to appear as in
    // `logIn`.
    await act(() => jest.advanceTimersByTimeAsync(1 + 400));
    expect(dashboard()).not.toBeNull();
    expect(screen.getByText(NON_CONSERVES)).toBeOnTheScreen();
    expect(screen.getByText('1 au total')).toBeOnTheScreen();
  });
});
