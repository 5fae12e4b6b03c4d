import type { BrowserHistory } from '../ui/navigation/browser_history_layer';

/** A phone has its own system back; only a web page needs to keep a history. */
export const browserHistory: BrowserHistory = {
  startOver: () => {},
  follow: () => {},
  onBack: () => () => {},
};
