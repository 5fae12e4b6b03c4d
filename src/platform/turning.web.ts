import { StyleSheet, type ViewStyle } from 'react-native';

// The browser turns it off the main thread: a script-driven turn took most of each frame on a slow phone,
// just while the app waits on a finalisation or a login.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

/** A transform that turns a view once a second, for as long as it is mounted. */
export function useTurning() {
  return styles.turning;
}
