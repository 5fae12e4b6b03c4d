/*
 * Checks how ThemeProvider loads, toggles and fails, using an in-memory store that can be told to
 * fail at a given operation. setUp records each notification, settle lets pending promises finish,
 * and a process listener catches rejections that nobody handled.
 */
import { memoryStore } from '../test_support/memory_store';
import { ThemeProvider } from './theme_provider';

type Failures = Parameters<typeof memoryStore>[1];

/** Lets pending promise steps and the unhandled-rejection check of the runtime run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The listener notes what the store held at the moment of each notification, which lets a test
 * prove that the write came first. It is added after construction yet still sees the load, because
 * loading awaits the store before notifying.
 */
function setUp(stored: Record<string, boolean> = {}, fail: Failures = {}) {
  const store = memoryStore(stored, fail);
  const provider = new ThemeProvider(store.obtain);
  const seen: { mode: string; stored: boolean | undefined }[] = [];
  provider.addListener(() => seen.push({ mode: provider.themeMode, stored: store.values.theme_mode }));
  return { provider, store, seen };
}

describe('ThemeProvider', () => {
  const unhandled = jest.fn();
  beforeEach(() => {
    unhandled.mockClear();
    process.on('unhandledRejection', unhandled);
  });
  afterEach(() => {
    // Removed after each test so that listeners do not pile up on the shared process object.
    process.off('unhandledRejection', unhandled);
  });

  it.each([
    ['nothing stored', {}, 'dark'],
    ['false stored', { theme_mode: false }, 'light'],
    ['true stored', { theme_mode: true }, 'dark'],
  ])('with %s starts dark, then shows the stored mode with one notification', async (_, stored, mode) => {
    const { provider, seen } = setUp(stored);
    expect(provider.themeMode).toBe('dark');
    expect(seen).toEqual([]);
    await settle();
    expect(provider.themeMode).toBe(mode);
    expect(seen.map((s) => s.mode)).toEqual([mode]);
  });

  it('switches the screen only once the new choice is stored, as a boolean under theme_mode', async () => {
    const { provider, store, seen } = setUp();
    await settle();
    // Drops the notification from the initial load, leaving only those caused by toggles.
    seen.length = 0;
    const toggled = provider.toggleTheme();
    // The mode flips before the toggle's first await, so it is already visible while the listeners
    // have heard nothing.
    expect(provider.themeMode).toBe('light');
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
    // Both flips happen before either write: light to dark, then dark to light. Each write then
    // reads the final mode, so both store false.
    await Promise.all([provider.toggleTheme(), provider.toggleTheme()]);
    expect(provider.themeMode).toBe('light');
    expect(store.values.theme_mode).toBe(false);
  });

  it.each([
    ['cannot be obtained', { obtain: true }],
    ['cannot be read', { read: true }],
  ])('stays dark, silently, when the store %s', async (_, fail) => {
    const { provider, seen } = setUp({ theme_mode: false }, fail);
    await settle();
    await settle();
    expect(provider.themeMode).toBe('dark');
    expect(seen).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('keeps the flipped mode in memory but tells nobody when the write fails, and the toggle rejects', async () => {
    const { provider, store, seen } = setUp({}, { write: true });
    await settle();
    seen.length = 0;
    // The rejected write skips the notification that follows it, but the flip made earlier stays.
    await expect(provider.toggleTheme()).rejects.toThrow();
    expect(provider.themeMode).toBe('light');
    expect(seen).toEqual([]);
    expect(store.values).toEqual({});
  });
});
