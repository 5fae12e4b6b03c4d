import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { AppIcon } from '../theme/icons';
import { Gradients, Palette, withOpacity } from '../theme/palette';
import { colorsFor } from '../theme/use_colors';
import { useWatch } from '../state/scope';

const DURATION = 300;
const DARK = colorsFor(true);
const LIGHT = colorsFor(false);

function slide(progress: Animated.Value) {
  const colors = (dark: string, light: string) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [dark, light] });
  return {
    track: {
      backgroundColor: colors(DARK.surfaceRaised, LIGHT.surfaceRaised),
      borderColor: colors(withOpacity(DARK.border, 0.5), withOpacity(LIGHT.border, 0.5)),
    },
    knob: {
      left: progress.interpolate({ inputRange: [0, 1], outputRange: [4, 24], easing: Easing.inOut(Easing.ease) }),
    },
  };
}

/** Follows the stored preference rather than the theme in force, so it moves only once the choice is saved. */
export function ThemeToggle() {
  const themeProvider = useWatch('themeProvider');
  const isDark = themeProvider.themeMode === 'dark';
  // 0 is dark, 1 is light. It runs linearly, for the track; the knob eases its own way along it.
  const [progress] = useState(() => new Animated.Value(isDark ? 0 : 1));
  const shown = useRef(isDark);

  useEffect(() => {
    if (shown.current === isDark) return;
    shown.current = isDark;
    Animated.timing(progress, {
      toValue: isDark ? 0 : 1,
      duration: DURATION,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [isDark, progress]);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  const { track, knob } = useMemo(() => slide(progress), [progress]);

  const toggle = () => {
    // A failed write leaves the mode in use as it was, and the knob with it: there is nothing more to report.
    themeProvider.toggleTheme().catch(() => undefined);
  };

  return (
    <Pressable
      testID="theme-toggle"
      role="switch"
      accessibilityLabel="Thème sombre"
      aria-checked={isDark}
      onPress={toggle}
      style={styles.target}
    >
      <Animated.View style={[styles.track, track]}>
        <Animated.View testID="theme-toggle-knob" style={[styles.knob, knob]}>
          <LinearGradient {...Gradients.primary} style={styles.knobFill}>
            <AppIcon name={isDark ? 'dark_mode' : 'light_mode'} size={12} color={Palette.white} />
          </LinearGradient>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 high to the finger, still 28 high in the layout.
  target: { paddingVertical: 8, marginVertical: -8 },
  track: { width: 52, height: 28, borderRadius: 14, borderWidth: 1 },
  knob: {
    position: 'absolute',
    top: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    boxShadow: `0px 0px 8px 0px ${withOpacity(Palette.primary, 0.4)}`,
  },
  knobFill: { flex: 1, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
