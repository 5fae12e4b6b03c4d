import type { ViewStyle } from 'react-native';

/** Native platforms run a screen's entrance on its own animation drivers alone. */
export const entranceStyles: { fade?: ViewStyle; slide?: ViewStyle } = {};
