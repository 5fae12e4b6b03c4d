/*
 * Shows a sheet's rows in a modal panel that slides in on mount and slides out before the parent
 * is told. The panel's offset is the sum of two animated values: `progress`, which runs from 0 to
 * 1 and back, and `drag`, which follows the finger. The shade, the back request and a long or fast
 * drag all end in `close`, which calls `onClosed` after the exit animation, so the parent must
 * keep the sheet mounted until then.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { USE_NATIVE_DRIVER } from '../../ui/theme/motion';
import { withOpacity } from '../../ui/theme/palette';
import { themedStyles } from '../../ui/theme/themed_styles';
import { AnimatedColorsContext, useColors } from '../../ui/theme/use_colors';
import { AppModal } from '../../platform/app_modal';
import { BottomSheet } from './bottom_sheet';
import { InfoTile } from './info_tile';
import type { Sheet } from './sheets';

const SHEET_IN_MS = 250;
const SHEET_OUT_MS = 200;
const DRAG_SLOP = 5;
const FLING_VELOCITY = 0.7;

type InfoSheetProps = { sheet: Sheet; onClosed: () => void };

/**
 * A modal bottom sheet over everything, the open drawer included; the shade, a drag down or back close it.
 * It keeps the colours of the moment it was opened: a theme switched behind it shows once it is closed.
 */
export function InfoSheet(props: InfoSheetProps) {
  const current = useColors();
  // `useState` takes its argument on the first render only, which is what holds the colours still.
  const [colors] = useState(current);
  return (
    <AnimatedColorsContext.Provider value={colors}>
      <SlidingSheet {...props} />
    </AnimatedColorsContext.Provider>
  );
}

function SlidingSheet({ sheet, onClosed }: InfoSheetProps) {
  const themed = useStyles();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const [panelHeight, setPanelHeight] = useState(0);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: SHEET_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [progress]);

  // Taps on the shade while the sheet slides out must not start the slide again.
  const [closing, setClosing] = useState(false);
  const close = useCallback(() => {
    if (closing) return;
    setClosing(true);
    Animated.timing(progress, {
      toValue: 0,
      duration: SHEET_OUT_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      // An animation stopped before its end reports `finished` as false, and `onClosed` is then
      // not called.
      if (finished) onClosed();
    });
  }, [closing, onClosed, progress]);

  // The handlers capture `close` and `panelHeight`, so the responder is rebuilt when either
  // changes.
  const dragDown = useMemo(
    () =>
      PanResponder.create({
        // Takes the touch for a mainly downward move only: dy 8 with dx 3 is taken, dy 8 with dx
        // 10 is not.
        onMoveShouldSetPanResponder: (_, g) => g.dy > DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx),
        // An upward drag counts as 0, or the panel would lift off the bottom edge.
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          // With a panel 400 high, a slow drag of 201 closes and one of 200 springs back; a
          // downward speed of 0.7 closes at any distance.
          if (g.vy >= FLING_VELOCITY || g.dy > panelHeight / 2) {
            close();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
          }
        },
        // When another responder takes the touch no release follows, so the panel must be sent
        // back here too.
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
        },
      }),
    [close, drag, panelHeight],
  );

  // In a window 800 high, `progress` 0.25 gives 600, and a `drag` of 50 makes it 650. `close`
  // leaves `drag` as it is, so the exit goes on from where the finger let go.
  const translateY = Animated.add(progress.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] }), drag);

  return (
    <AppModal
      testID="info-sheet-modal"
      aria-label={sheet.title}
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <Animated.View style={[themed.shade, { opacity: progress }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={close} style={styles.fill} />
      </Animated.View>
      <View style={styles.frame} pointerEvents="box-none">
        <Animated.View
          style={{ transform: [{ translateY }] }}
          onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
          {...dragDown.panHandlers}
        >
          <BottomSheet title={sheet.title} bottomInset={Math.max(36, insets.bottom)}>
            {sheet.rows.map((row) => (
              <InfoTile key={row.label} row={row} />
            ))}
          </BottomSheet>
        </Animated.View>
      </View>
    </AppModal>
  );
}

const useStyles = themedStyles((colors) => ({
  shade: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(colors.black, 0.54) },
}));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, justifyContent: 'flex-end' },
});
