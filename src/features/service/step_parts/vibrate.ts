import * as Haptics from 'expo-haptics';

/** The short vibration of a refused step. */
export function vibrate() {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}
