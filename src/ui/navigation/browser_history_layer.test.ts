/*
 * Runs the history layer against a small imitation of a browser tab, with neither browser nor
 * navigator. `fakeTab` keeps the entries and the current index, while `app` plays the navigator
 * with a depth that `follow` sets and `popTo` changes. Moves made with `go` land in a timer, so
 * the helpers run the timers before a test looks at the result. Handing an existing tab to a
 * second `app` plays a reload.
 */
import { createBrowserHistory, type HistoryWindow } from './browser_history_layer';

/** A browser tab's history: moves are asynchronous, as in a browser, and going before the first entry leaves. */
function fakeTab() {
  const entries: unknown[] = [null];
  let index = 0;
  let left = false;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // Pushing drops whatever lay ahead: from index 0 of three entries, one push leaves two.
        entries.splice(index + 1);
        entries.push(state);
        index++;
      },
      replaceState(state: unknown) {
        entries[index] = state;
      },
      go(delta = 0) {
        // The delay lets the caller's remaining code run before the listeners hear of the move.
        // The target is worked out when the timer fires, so queued moves add up. A target past the
        // last entry does nothing and sends no event.
        setTimeout(() => {
          const target = index + delta;
          if (target < 0) left = true;
          else if (target < entries.length) {
            index = target;
            listeners.forEach((listener) => listener({ state: entries[index] }));
          }
        }, 0);
      },
      scrollRestoration: 'auto',
      length: 0,
    } as unknown as History,
    addEventListener: (_, listener) => listeners.push(listener),
  };
  // Running all timers also completes moves the layer requests while handling this one, so a
  // single `forward` can end where it began.
  const move = (delta: number) => {
    win.history.go(delta);
    jest.runAllTimers();
  };
  return {
    win,
    back: () => move(-1),
    forward: () => move(1),
    /** The page goes; its entries, with what they hold, stay in the tab. */
    reload: () => listeners.splice(0),
    get left() {
      return left;
    },
    get index() {
      return index;
    },
  };
}

/** The app's stack, as the navigator reports it, on a tab that has just loaded the app. */
function app(tab = fakeTab()) {
  const layer = createBrowserHistory(tab.win);
  let depth = 0;
  const popTo = jest.fn((to: number) => (depth = to));
  layer.onBack(popTo);
  layer.startOver();
  const follow = (to: number) => {
    depth = to;
    layer.follow(to);
    jest.runAllTimers();
  };
  return { tab, layer, popTo, follow, depth: () => depth };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('browser history layer', () => {
  it('back from a screen above the first returns to the first; back again leaves the page', () => {
    const { tab, follow, popTo, depth } = app();
    follow(1);
    tab.back();
    expect(popTo).toHaveBeenCalledWith(0);
    expect(depth()).toBe(0);
    tab.back();
    expect(tab.left).toBe(true);
  });

  it('a screen closed by the app itself takes its entry with it', () => {
    const { tab, follow, popTo } = app();
    follow(1);
    // The layer lowers its own depth before it goes back, so the event that follows finds both at
    // 0 and `popTo` is not called.
    follow(0);
    expect(tab.index).toBe(0);
    tab.back();
    expect(tab.left).toBe(true);
    expect(popTo).not.toHaveBeenCalled();
  });

  it('forward never reopens a closed screen', () => {
    const { tab, follow, depth } = app();
    follow(1);
    tab.back();
    // Forward lands on the entry of depth 1 while the stack is at 0, so the layer goes 0 - 1 = -1
    // and returns to index 0.
    tab.forward();
    expect(depth()).toBe(0);
    expect(tab.index).toBe(0);
  });

  it('a new first screen (a logout, a login) leaves nothing to go back or forward to', () => {
    const { tab, layer, follow, popTo } = app();
    follow(1);
    tab.back();
    layer.startOver();
    // The entry ahead belongs to the earlier generation and is stepped back from. The one `popTo`
    // call counted below comes from the first `back`.
    tab.forward();
    expect(tab.index).toBe(0);
    expect(popTo).toHaveBeenCalledTimes(1);
    tab.back();
    expect(tab.left).toBe(true);
  });

  it('after a reload, back reaches an entry of the earlier load and shows no screen of it', () => {
    const before = app();
    before.follow(1);
    before.tab.reload();
    const after = app(before.tab);
    // The second load rewrote entry 1 as its first screen, so back reaches entry 0 of the first
    // load. The layer takes that entry over at depth 0, and the next `follow(1)` pushes from
    // there.
    after.tab.back();
    expect(after.tab.left).toBe(false);
    expect(after.popTo).not.toHaveBeenCalled();
    expect(after.depth()).toBe(0);
    after.follow(1);
    after.tab.back();
    expect(after.popTo).toHaveBeenCalledWith(0);
  });
});
