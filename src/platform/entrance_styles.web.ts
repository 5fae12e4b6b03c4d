import { StyleSheet, type ViewStyle } from 'react-native';

// The browser's own animations carry the entrance, so that the login written into the page at export starts
// it at the first paint, before any script; the drivers that run once the script has taken over the page
// move values that these animations hold over. The curve and durations are those of the drivers.
const rules = {
  fade: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: '700ms',
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  },
  slide: {
    animationKeyframes: [{ from: { transform: 'translateY(6%)' }, to: { transform: 'translateY(0)' } }],
    animationDuration: '600ms',
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  },
};

export const entranceStyles = StyleSheet.create(rules as unknown as { fade: ViewStyle; slide: ViewStyle });
