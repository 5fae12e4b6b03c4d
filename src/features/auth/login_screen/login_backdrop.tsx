import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Image as SvgImage, Pattern, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useColors } from '../../../ui/theme/use_colors';

const bgPattern = require('../../../../statiques/images/bg_pattern.png');
// The pattern image's own size: it repeats unscaled.
const PATTERN_TILE = 24;

function Glow({ id, color, opacity, size }: { id: string; color: string; opacity: number; size: number }) {
  const radius = size / 2;
  return (
    <Svg width={size} height={size}>
      <Defs>
        <RadialGradient id={id} cx={radius} cy={radius} r={radius} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={color} stopOpacity={opacity} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={radius} cy={radius} r={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * The pattern repeated over the whole page. An SVG fill rather than an image: on the web an image also lays a
 * hidden copy of the tile stretched over the page, which browser audits report as a distorted low-resolution picture.
 */
function BackgroundPattern({ opacity }: { opacity: number }) {
  return (
    <Svg width="100%" height="100%" style={[styles.pattern, { opacity }]} aria-hidden>
      <Defs>
        <Pattern id="login-bg-pattern" patternUnits="userSpaceOnUse" width={PATTERN_TILE} height={PATTERN_TILE}>
          <SvgImage href={bgPattern} width={PATTERN_TILE} height={PATTERN_TILE} />
        </Pattern>
      </Defs>
      <Rect width="100%" height="100%" fill="url(#login-bg-pattern)" />
    </Svg>
  );
}

/** What the login page draws behind its content: the pattern and two glows in opposite corners. */
export function LoginBackdrop() {
  const colors = useColors();
  return (
    <>
      <BackgroundPattern opacity={colors.isDark ? 0.03 : 0.04} />
      <View style={styles.glowTopLeft} aria-hidden>
        <Glow id="login-glow-primary" color={colors.primary} opacity={0.12} size={300} />
      </View>
      <View style={styles.glowBottomRight} aria-hidden>
        <Glow id="login-glow-accent" color={colors.accent} opacity={0.08} size={250} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  pattern: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', pointerEvents: 'none' },
  glowTopLeft: { position: 'absolute', left: -80, top: -100, pointerEvents: 'none' },
  glowBottomRight: { position: 'absolute', right: -60, bottom: -80, pointerEvents: 'none' },
});
