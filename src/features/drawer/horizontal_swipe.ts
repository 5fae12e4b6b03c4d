import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

// The drawer library has no gestures on the web; there a horizontal swipe opens or closes it. The start is
// kept here because the web's gesture state drifts while another view (the tab pager) holds the touch.
const SWIPE_SLOP = 10;
const SWIPE_DISTANCE = 60;

export function horizontalSwipe(
  sign: 1 | -1,
  startsHere: (startX: number) => boolean,
  onSwipe: () => void,
): GestureResponderHandlers {
  let start: { x: number; y: number; time: number } | undefined;
  const travelled = ({ nativeEvent }: GestureResponderEvent) =>
    start ? { dx: nativeEvent.pageX - start.x, dy: nativeEvent.pageY - start.y } : { dx: 0, dy: 0 };
  return {
    onStartShouldSetResponderCapture: ({ nativeEvent }) => {
      start = { x: nativeEvent.pageX, y: nativeEvent.pageY, time: nativeEvent.timestamp };
      return false;
    },
    onMoveShouldSetResponderCapture: (event) => {
      if (!start || event.nativeEvent.timestamp < start.time || !startsHere(start.x)) return false;
      const { dx, dy } = travelled(event);
      return sign * dx > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy);
    },
    onResponderTerminationRequest: () => false,
    onResponderRelease: (event) => {
      if (sign * travelled(event).dx >= SWIPE_DISTANCE) onSwipe();
    },
  };
}
