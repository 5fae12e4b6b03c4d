import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { withOpacity } from '../../../ui/theme/palette';

const DASH = 6;
const DASH_STEP = 10;

/** Where each dash starts along a line of the given width: 0, 10, 20… while inside the width. */
function dashStarts(width: number): number[] {
  const starts: number[] = [];
  for (let x = 0; x < width; x += DASH_STEP) starts.push(x);
  return starts;
}

export function DashedDivider({ color }: { color: string }) {
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.divider} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="dashed-divider">
      {width > 0 && <DashedLine width={width} color={withOpacity(color, 0.5)} />}
    </View>
  );
}

// The stroke sits half a pixel down so that the whole 1-wide line falls inside the 1-high rule.
function DashedLine({ width, color }: { width: number; color: string }) {
  const d = dashStarts(width)
    .map((x) => `M${x} 0.5h${DASH}`)
    .join('');
  return (
    <Svg width={width} height={1} accessible={false} aria-hidden>
      <Path d={d} stroke={color} strokeWidth={1} testID="dashed-line" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, alignSelf: 'stretch' },
});
