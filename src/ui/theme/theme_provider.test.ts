/*
 * Tests how the theme mode is loaded, toggled and stored, against an in-memory store that can be
 * told to fail. The provider starts loading in its constructor, so most tests let that load finish
 * before they act. A listener records the mode on screen together with the stored value at each
 * notification, which lets the tests check the order of writing and showing as well as the final
 * state.
 */
import { memoryStore } from '../../test_support/memory_store';
import { ThemeProvider } from './theme_provider';

type Failures = Parameters<typeof memoryStore>[1];

/** Lets pending promise steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(stored: Record<string, boolean> = {}, fail: Failures = {}) {
  const store = memoryStore(stored, fail);
  const provider = new ThemeProvider(store.obtain);
  const seen: { mode: string; stored: boolean | undefined }[] = [];
  provider.addListener(() => seen.push({ mode: provider.themeMode, stored: store.values.theme_mode }));
  return { provider, store, seen };
}

describe('ThemeProvider', () => {
  it.each([
    ['nothing stored', {}, 'dark'],
    ['false stored', { theme_mode: false }, 'light'],
    ['true stored', { theme_mode: true }, 'dark'],
  ])('with %s starts dark, then shows the stored mode with one notification', async (_, stored, mode) => {
    const { provider, seen } = setUp(stored);
    // The load waits on the store, so nothing can have changed yet in the same synchronous run.
    expect(provider.themeMode).toBe('dark');
    expect(seen).toEqual([]);
    await settle();
    expect(provider.themeMode).toBe(mode);
    expect(seen.map((s) => s.mode)).toEqual([mode]);
  });

  it('switches the screen only once the new choice is stored, as a boolean under theme_mode', async () => {
    const { provider, store, seen } = setUp();
    await settle();
    // Drops the notification from the load. The array is emptied in place because the listener
    // keeps pushing to this same one.
    seen.length = 0;
    const toggled = provider.toggleTheme();
    // The toggle has run only to its first await, so the write is still ahead and the old mode
    // stays on screen.
    expect(provider.themeMode).toBe('dark');
    expect(seen).toEqual([]);
    await toggled;
    expect(seen).toEqual([{ mode: 'light', stored: false }]);
    await provider.toggleTheme();
    expect(seen).toEqual([
      { mode: 'light', stored: false },
      { mode: 'dark', stored: true },
    ]);
    expect(store.values).toStrictEqual({ theme_mode: true });
  });

  it('stores the mode held in memory when two toggles overlap', async () => {
    const { provider, store } = setUp({ theme_mode: false });
    await settle();
    // From light, the first call chooses dark and the second flips it back to light before either
    // obtains the store. Each then reads the shared choice, so both write false; a value captured
    // before the wait would have let the first write true.
    await Promise.all([provider.toggleTheme(), provider.toggleTheme()]);
    expect(provider.themeMode).toBe('light');
    expect(store.values.theme_mode).toBe(false);
  });

  it.each([
    ['cannot be obtained', { obtain: true }, 'dark'],
    ['cannot be read', { read: true }, 'light'],
  ])('stays dark, silently, when the store %s, and toggles from there', async (_, fail, afterToggle) => {
    const { provider, seen } = setUp({ theme_mode: false }, fail);
    await settle();
    expect(provider.themeMode).toBe('dark');
    expect(seen).toEqual([]);
    // The failed load is over: a toggle starts from the dark theme it left, whatever the store still refuses.
    await provider.toggleTheme().catch(() => undefined);
    // Without a store the toggle rejects and dark stays; when only reading fails, the write goes
    // through and light appears.
    expect(provider.themeMode).toBe(afterToggle);
  });

  it('changes nothing, on screen or in memory, when the write fails; the toggle rejects', async () => {
    // Held in a variable because the failure is switched off later in the test.
    const fail = { write: true };
    const { provider, store, seen } = setUp({}, fail);
    await settle();
    seen.length = 0;
    await expect(provider.toggleTheme()).rejects.toThrow('écriture impossible');
    expect(provider.themeMode).toBe('dark');
    expect(seen).toEqual([]);
    expect(store.values).toEqual({});
    // Once the store writes again, one toggle is enough to reach the light theme.
    fail.write = false;
    // This depends on the failed toggle having put the choice back to dark; otherwise this one
    // would flip light to dark and show no change.
    await provider.toggleTheme();
    expect(seen).toEqual([{ mode: 'light', stored: false }]);
  });
});
