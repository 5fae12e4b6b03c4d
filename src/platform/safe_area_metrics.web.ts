import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser measures its safe area only once the page is on screen; without a first guess the app would draw
 * nothing until then, and the login rendered ahead of time at export could not be taken over as it stands.
 * Browsers other than a notched phone's full-screen app have no inset, and the real values follow at once.
 */
export const initialSafeAreaMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
