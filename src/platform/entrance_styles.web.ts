import { StyleSheet, type ViewStyle } from 'react-native';

/**
 * The browser's own animations carry the entrance: the login written into the page at export then starts it
 * at the first paint, before any script, and the script takes the page over without starting it again.
 */
export const entranceByStyles = true;

// The curve and durations of the native drivers. Once over, the animations leave the elements to their own
// styles, which hold the end values. The fade starts at 1 %, to the eye as transparent as 0: Chromium reports
// no paint of an element drawn fully transparent, nor of the steps of an animation it runs off the main
// thread, and would date the login's first paint to the script's next repaint instead of the page's first frame.
const rules = {
  fade: {
    animationKeyframes: [{ from: { opacity: 0.01 }, to: { opacity: 1 } }],
    animationDuration: '700ms',
    animationTimingFunction: 'ease-out',
    animationFillMode: 'backwards',
  },
  slide: {
    animationKeyframes: [{ from: { transform: 'translateY(6%)' }, to: { transform: 'translateY(0)' } }],
    animationDuration: '600ms',
    animationTimingFunction: 'ease-out',
    animationFillMode: 'backwards',
  },
};

export const entranceStyles = StyleSheet.create(rules as unknown as { fade: ViewStyle; slide: ViewStyle });
