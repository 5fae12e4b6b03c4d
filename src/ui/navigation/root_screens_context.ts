import { createContext, useContext } from 'react';

// Everything after the login (navigator, Material components, drawer, history, wizard, receipt) is one
// download apart from the login screen, so that the login shows quickly on a modest phone.
export const loadScreensAfterLogin = () => import('../../app/app_navigator');

/** Starts loading and preparing the screens that follow a login; the login's own wait covers both. */
export function prefetchScreensAfterLogin(): void {
  loadScreensAfterLogin()
    .then((screens) => screens.prepareScreensAfterLogin())
    .catch(() => undefined);
}

export type RootScreensValue = {
  /**
   * Replaces the login screen with the dashboard, which fades in over it and becomes the first screen.
   * Rejects, the login screen staying, when the screens after the login cannot be loaded (on the web, a
   * download that failed); asking again tries the download again.
   */
  openDashboard(): Promise<void>;
  /** Shows a fresh login screen as the only screen. */
  showLogin(): void;
};

export const RootScreensContext = createContext<RootScreensValue | null>(null);

export function useRootScreens(): RootScreensValue {
  const value = useContext(RootScreensContext);
  if (!value) throw new Error('useRootScreens needs RootScreens above it (the app root provides it).');
  return value;
}
