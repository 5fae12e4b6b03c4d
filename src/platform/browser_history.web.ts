import { createBrowserHistory, type BrowserHistory } from '../ui/navigation/browser_history_layer';

// Made at first use, from an effect: a page rendered ahead of time has no window yet.
let layer: BrowserHistory | undefined;
const page = () => (layer ??= createBrowserHistory(window));

// A new entry waits for the frame that shows the new screen: writing it costs that frame a few milliseconds on a
// slow phone. Moves in between come to the last one's depth; a new first screen drops what was waiting.
let depthToFollow: number | undefined;
function followAfterPaint(depth: number) {
  const waiting = depthToFollow !== undefined;
  depthToFollow = depth;
  if (waiting) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      const next = depthToFollow;
      depthToFollow = undefined;
      if (next !== undefined) page().follow(next);
    }),
  );
}

export const browserHistory: BrowserHistory = {
  startOver: () => {
    depthToFollow = undefined;
    page().startOver();
  },
  follow: followAfterPaint,
  onBack: (popTo) => page().onBack(popTo),
};
