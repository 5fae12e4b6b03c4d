import { createContext, useContext } from 'react';

export type RootScreensValue = {
  /**
   * Draws the dashboard of the attendant just logged in, unseen and out of reach, while the login still waits;
   * a download that fails draws nothing, and the opening that follows rejects.
   */
  drawDashboardAhead(): void;
  /**
   * Replaces the login screen with the dashboard, which fades in over it and becomes the first screen.
   * Rejects, the login screen staying, when the screens after the login cannot be loaded (on the web, a
   * download that failed); asking again tries the download again.
   */
  openDashboard(): Promise<void>;
  /** Starts loading the screens that follow a login, while the login itself waits. */
  prefetchScreensAfterLogin(): void;
  /** Shows a fresh login screen as the only screen. */
  showLogin(): void;
};

export const RootScreensContext = createContext<RootScreensValue | null>(null);

/** Whether the screens after the login are in sight: not while they are drawn ahead, beneath the login's wait. */
export const ScreensShownContext = createContext(true);

export function useRootScreens(): RootScreensValue {
  const value = useContext(RootScreensContext);
  if (!value) throw new Error('useRootScreens needs RootScreens above it (the app root provides it).');
  return value;
}
