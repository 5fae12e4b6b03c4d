import { createBrowserHistory, type BrowserHistory } from '../ui/navigation/browser_history_layer';

// Made at first use, from an effect: a page rendered ahead of time has no window yet.
let layer: BrowserHistory | undefined;
const page = () => (layer ??= createBrowserHistory(window));

export const browserHistory: BrowserHistory = {
  startOver: () => page().startOver(),
  follow: (depth) => page().follow(depth),
  onBack: (popTo) => page().onBack(popTo),
};
