/*
 * Shows messages one after another at the bottom of a page, closed by a timeout, an action button
 * or a swipe. `show` adds to a waiting list and starts it when nothing is on screen; closing hides
 * the message and, after a short gap, brings in the next. The queue lives in refs, which take
 * effect at once, while two state values mirror it for rendering.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Dimensions, PanResponder, StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { fontStyle } from './theme/app_text_styles';
import { useColors } from './theme/use_colors';

export type SnackMessage = {
  text: string;
  backgroundColor: string;
  /** A button that closes the message; its label is all it needs. */
  actionLabel?: string;
  /** Stays until its action or a swipe closes it, instead of hiding after the duration. */
  persistent?: boolean;
};

/**
 * The id tells apart messages with equal text, and lets a late dismissal of an earlier message be
 * ignored.
 */
type Entry = SnackMessage & { id: number };

const DURATION_MS = 2000;
// Lets the closing message fade out before the next one appears.
const GAP_MS = 200;
const SWIPE_DISTANCE = 80;
/**
 * In points per millisecond, as PanResponder reports speed. Either limit is enough: a drag of 30
 * released at 0.6 closes the message, one of 60 released at 0.1 springs back.
 */
const SWIPE_VELOCITY = 0.5;

/**
 * Snack messages shown one at a time, in the order they were asked for: a message waits until the
 * one before it has closed. The caller renders `element` last in its page, so it floats at the bottom.
 */
export function useSnackQueue(): { show: (message: SnackMessage) => void; element: ReactNode } {
  const waiting = useRef<Entry[]>([]);
  // A ref, so that two `show` calls in one event work: the first fills it and the second, finding
  // it taken, waits.
  const shown = useRef<Entry | undefined>(undefined);
  // Set from a dismissal until the next message comes in, so it also marks that a closing is under
  // way.
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(1);
  const [current, setCurrent] = useState<Entry | undefined>(undefined);
  const [visible, setVisible] = useState(false);

  // With nothing waiting, `shift` gives undefined, which clears the element and lets the next
  // `show` start at once.
  const showNext = useCallback(() => {
    closing.current = undefined;
    shown.current = waiting.current.shift();
    setCurrent(shown.current);
    setVisible(shown.current !== undefined);
  }, []);

  const show = useCallback(
    (message: SnackMessage) => {
      waiting.current.push({ ...message, id: nextId.current++ });
      // During the gap `shown` still holds the closing message, so a new one just waits for the
      // pending timer.
      if (shown.current === undefined) showNext();
    },
    [showNext],
  );

  const dismiss = useCallback(
    (id: number) => {
      // One message may be dismissed twice, say by a swipe and then its timeout. A second timer
      // would replace the next message almost as soon as it appeared.
      if (shown.current?.id !== id || closing.current !== undefined) return;
      setVisible(false);
      closing.current = setTimeout(showNext, GAP_MS);
    },
    [showNext],
  );

  useEffect(() => () => clearTimeout(closing.current), []);

  const element = current ? (
    <SwipeableSnack key={current.id} entry={current} visible={visible} onDismiss={dismiss} />
  ) : null;
  return { show, element };
}

type SwipeableSnackProps = { entry: Entry; visible: boolean; onDismiss: (id: number) => void };

function SwipeableSnack({ entry, visible, onDismiss }: SwipeableSnackProps) {
  const colors = useColors();
  const [offset] = useState(() => new Animated.Value(0));

  // Built once per message, keeping the first `entry` and `onDismiss` it saw. That holds because
  // the key ties the component to one entry and `dismiss` does not change.
  const [responder] = useState(() =>
    PanResponder.create({
      // Claims only mainly sideways drags of more than 10, leaving taps to the action button and
      // vertical drags to the page.
      onMoveShouldSetPanResponder: (_, { dx, dy }) => Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy),
      onPanResponderMove: (_, { dx }) => offset.setValue(dx),
      onPanResponderRelease: (_, { dx, vx }) => {
        if (Math.abs(dx) > SWIPE_DISTANCE || Math.abs(vx) > SWIPE_VELOCITY) {
          const away = (dx < 0 ? -1 : 1) * Dimensions.get('window').width;
          // At 150 ms the slide ends within the 200 ms gap, before the next message takes over.
          Animated.timing(offset, { toValue: away, duration: 150, useNativeDriver: false }).start();
          onDismiss(entry.id);
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        }
      },
      onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
    }),
  );

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.floating, { transform: [{ translateX: offset }] }]}
      {...responder.panHandlers}
    >
      <Snackbar
        visible={visible}
        onDismiss={() => onDismiss(entry.id)}
        duration={entry.persistent ? Number.POSITIVE_INFINITY : DURATION_MS}
        action={entry.actionLabel ? { label: entry.actionLabel, textColor: colors.white } : undefined}
        wrapperStyle={styles.wrapper}
        style={[styles.snack, { backgroundColor: entry.backgroundColor }]}
        testID="snack"
      >
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.text, { color: colors.white }]}>
          {entry.text}
        </Text>
      </Snackbar>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  wrapper: { position: 'relative' },
  snack: { borderRadius: 10 },
  text: { ...fontStyle('DMSans', 400), fontSize: 14 },
});
