// Everything after the login (navigator, Material components, drawer, history, wizard, receipt) is one
// download apart from the login screen, so that the login shows quickly on a modest phone.
export const loadScreensAfterLogin = () => import('./app_navigator');

/** Starts loading and preparing the screens that follow a login; the login's own wait covers both. */
export function prefetchScreensAfterLogin(): void {
  loadScreensAfterLogin()
    .then((screens) => screens.prepareScreensAfterLogin())
    .catch(() => undefined);
}
