import type { ViewStyle } from 'react-native';

/** Whether the page's own styles carry a screen's entrance, its drivers then resting at their end values. */
export const entranceByStyles = false;

/** Native platforms run the entrance on the screen's own animation drivers. */
export const entranceStyles: { fade?: ViewStyle; slide?: ViewStyle } = {};
