import * as ScreenOrientation from 'expo-screen-orientation';

/**
 * Portrait up and down where the phone allows it. iPhones without a home button refuse upside-down portrait,
 * so the whole lock: they get portrait up alone. A phone that refuses every lock still starts; the orientation
 * is a comfort, the app is not.
 */
export async function lockPortrait(): Promise<void> {
  for (const lock of [ScreenOrientation.OrientationLock.PORTRAIT, ScreenOrientation.OrientationLock.PORTRAIT_UP]) {
    try {
      await ScreenOrientation.lockAsync(lock);
      return;
    } catch {
      // Try the next, narrower lock.
    }
  }
}
