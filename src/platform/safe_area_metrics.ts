import type { Metrics } from 'react-native-safe-area-context';

/** Native platforms measure the safe area before the first frame themselves. */
export const initialSafeAreaMetrics: Metrics | undefined = undefined;
