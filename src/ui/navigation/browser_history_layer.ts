/**
 * Keeps a web page's history in step with the app's screens, so that the browser's back (Android's back
 * gesture in Chrome) moves inside the app as the system back does on a phone.
 *
 * The app's first screen (the login, or the dashboard that replaced it) owns one history entry, rewritten in
 * place whenever the first screen changes, so that back from it leaves the page and never returns to a login
 * or to a dashboard that is gone. Each screen pushed above it adds an entry. Entries outlive what they stood
 * for: each carries the generation of the first screen it was made under, and an entry of another generation,
 * or deeper than the stack, is stepped back over (forward never reopens a closed screen).
 */
export type BrowserHistory = {
  /** A new first screen: the login at start or after a logout, or the dashboard after a login. */
  startOver(): void;
  /** The stack now holds `depth` screens above its first one. */
  follow(depth: number): void;
  /** `popTo` is called with the depth the stack must return to when the browser goes back; returns the unsubscribe. */
  onBack(popTo: (depth: number) => void): () => void;
};

export type HistoryWindow = {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
};

type Entry = { generation: string; depth: number; position: number };

const KEY = 'galvarin';

function readEntry(state: unknown): Entry | undefined {
  const entry = (state as Record<string, Entry> | null)?.[KEY];
  return typeof entry?.generation === 'string' ? entry : undefined;
}

export function createBrowserHistory(win: HistoryWindow): BrowserHistory {
  const { history } = win;
  let generations = 0;
  // Unique across page loads too: entries from before a reload stay in the browser's history.
  const load = Math.random().toString(36).slice(2);
  let generation = '';
  let depth = 0;
  // Where the current entry stands in the browser's history, counted from an earlier load's first entry.
  let position = readEntry(history.state)?.position ?? 0;
  let popTo: ((depth: number) => void) | undefined;

  const write = (method: 'pushState' | 'replaceState', entry: Entry) => history[method]({ [KEY]: entry }, '');

  const startOver = () => {
    generation = `${load}-${++generations}`;
    depth = 0;
    write('replaceState', { generation, depth, position });
  };

  win.addEventListener('popstate', ({ state }) => {
    const entry = readEntry(state);
    const from = position;
    if (!entry || entry.generation !== generation) {
      if (entry && entry.position > from) {
        position = entry.position;
        history.go(from - entry.position);
        return;
      }
      // Behind the first screen: the page has no earlier screen of the app to show; this entry stands for it.
      position = entry?.position ?? from - 1;
      write('replaceState', { generation, depth: 0, position });
      if (depth > 0) {
        depth = 0;
        popTo?.(0);
      }
      return;
    }
    position = entry.position;
    if (entry.depth > depth) history.go(depth - entry.depth);
    else if (entry.depth < depth) {
      depth = entry.depth;
      popTo?.(depth);
    }
  });

  return {
    startOver,
    follow(next) {
      if (next > depth) {
        while (depth < next) write('pushState', { generation, depth: ++depth, position: ++position });
      } else if (next < depth) {
        const steps = depth - next;
        depth = next;
        position -= steps;
        history.go(-steps);
      }
    },
    onBack(listener) {
      popTo = listener;
      return () => {
        if (popTo === listener) popTo = undefined;
      };
    },
  };
}
