import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

/** Portrait up and down only. */
export async function lockPortrait(): Promise<void> {
  // A web page can only lock its orientation in full screen; failing start-up on every browser
  // for it would be worse than leaving the layout to the viewport.
  if (Platform.OS === 'web') return;
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
