/*
 * Draws a button in one of four looks, with a spinner in place of its label while it is loading.
 * `variantLook` turns the variant and the theme's colours into styles, and `CustomButton` lays
 * them over nested views: an outer one for the shadow, an inner one that clips to the rounded
 * corners, and the touch area on top. The label's colour also gives the pressed layer its tint.
 * `Spinner` draws its ring from the constants above it and turns through `useTurning`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { fontStyle } from '../theme/app_text_styles';
import { Gradients, withOpacity } from '../theme/palette';
import { useColors, type AppColors } from '../theme/use_colors';
import { useTurning } from '../../platform/turning';

export enum ButtonVariant {
  /**
   * The values are numbers and this one is 0, which is falsy: compare variants with `===` rather
   * than testing them for truth.
   */
  primary,
  secondary,
  danger,
  outline,
}

type CustomButtonProps = {
  label: string;
  onPressed?: () => void;
  variant: ButtonVariant;
  isLoading: boolean;
  fullWidth: boolean;
  /**
   * The touch style's minimum of 44 still applies, so a height of 30 gives 44.
   */
  height?: number;
  testID?: string;
};

/**
 * `label` must carry a colour, since the pressed layer's tint is derived from it.
 */
type VariantLook = { shadow?: ViewStyle; box: ViewStyle; label: TextStyle };

/**
 * The switch has no default, so under strict type checking a new variant without a case of its own
 * is a compile error.
 */
function variantLook(variant: ButtonVariant, colors: AppColors): VariantLook {
  switch (variant) {
    case ButtonVariant.primary:
      // The box stays empty because the gradient, drawn behind the touch area, is this variant's
      // background; a background colour here would cover it.
      return {
        shadow: { boxShadow: `0px 6px 16px 0px ${withOpacity(colors.primary, 0.3)}` },
        box: {},
        label: { ...fontStyle('DMSans', 600), fontSize: 15, color: colors.white },
      };
    case ButtonVariant.secondary:
      return {
        box: { backgroundColor: colors.surfaceRaised, borderWidth: 1, borderColor: withOpacity(colors.border, 0.5) },
        label: { ...fontStyle('DMSans', 500), fontSize: 14, color: colors.textPrimary },
      };
    case ButtonVariant.danger:
      return {
        box: { backgroundColor: colors.errorTint, borderWidth: 1, borderColor: withOpacity(colors.error, 0.3) },
        label: { ...fontStyle('DMSans', 600), fontSize: 14, color: colors.errorText },
      };
    case ButtonVariant.outline:
      return {
        box: { backgroundColor: colors.transparent, borderWidth: 1, borderColor: withOpacity(colors.primary, 0.5) },
        label: { ...fontStyle('DMSans', 600), fontSize: 14, color: colors.primaryText },
      };
  }
}

/** The app's button. Busy or without an action it looks the same as an active one. */
export function CustomButton({
  label,
  onPressed,
  variant,
  isLoading,
  fullWidth,
  height = 50,
  testID,
}: CustomButtonProps) {
  const colors = useColors();
  const look = variantLook(variant, colors);
  // While loading the action is dropped, which is what stops a second tap from running it again:
  // the Pressable itself is not disabled. The ripple depends on this same value.
  const action = isLoading ? undefined : onPressed;
  // Material's pressed layer: the label's colour at 12 %, as an ink ripple where the platform draws one.
  // A tap that does nothing shows nothing either.
  const ripple = action ? withOpacity(String(look.label.color), 0.12) : undefined;
  // The order of the layers matters: the gradient comes before the Pressable so that it lies
  // behind it, and the pressed layer comes before the label so that the text stays on top. That
  // layer is drawn by hand only off Android, where `android_ripple` does the work, and takes no
  // pointer events so that it cannot intercept the touch.
  return (
    <View style={[styles.shadow, look.shadow, fullWidth && styles.fullWidth]}>
      <View style={styles.clip}>
        {variant === ButtonVariant.primary && <LinearGradient {...Gradients.primary} style={styles.fill} />}
        <Pressable
          onPress={action}
          accessibilityRole="button"
          accessibilityLabel={label}
          aria-busy={isLoading}
          android_ripple={ripple ? { color: ripple } : undefined}
          style={[styles.touch, look.box, { height }]}
          testID={testID}
        >
          {({ pressed }) => (
            <>
              {pressed && ripple && Platform.OS !== 'android' && (
                <View style={[styles.fill, { backgroundColor: ripple }]} pointerEvents="none" />
              )}
              {isLoading ? (
                <Spinner color={colors.white} testID={testID ? `${testID}-spinner` : undefined} />
              ) : (
                <Text style={look.label} numberOfLines={1}>
                  {label}
                </Text>
              )}
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const SPINNER_SIZE = 20;
const SPINNER_STROKE = 2;
/**
 * A stroke is centred on its circle, so half of it lies outside the radius: (20 - 2) / 2 = 9, and
 * 9 + 1 = 10 just reaches the edge of the box without being cut.
 */
const SPINNER_RADIUS = (SPINNER_SIZE - SPINNER_STROKE) / 2;
/**
 * About 56.5. The dash takes three quarters of it, about 42.4, and the gap after it is a whole
 * circumference, so no second dash starts within the ring. The round caps add 1 at each end, which
 * makes the visible gap slightly less than a quarter.
 */
const SPINNER_CIRCUMFERENCE = 2 * Math.PI * SPINNER_RADIUS;

/**
 * A 20 x 20 ring with a quarter gap, turning once a second. Hidden from screen readers: the button around it
 * keeps its name and says that it is busy.
 */
function Spinner({ color, testID }: { color: string; testID?: string }) {
  const turning = useTurning();
  return (
    <Animated.View style={turning} aria-hidden testID={testID}>
      <Svg width={SPINNER_SIZE} height={SPINNER_SIZE}>
        <Circle
          cx={SPINNER_SIZE / 2}
          cy={SPINNER_SIZE / 2}
          r={SPINNER_RADIUS}
          stroke={color}
          strokeWidth={SPINNER_STROKE}
          strokeLinecap="round"
          strokeDasharray={[SPINNER_CIRCUMFERENCE * 0.75, SPINNER_CIRCUMFERENCE]}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * The radius of 12 is repeated in `shadow`, `clip` and `touch` and has to match, or the border and
 * the shadow no longer follow the clipped corners. `fill` serves both the gradient and the pressed
 * layer.
 */
const styles = StyleSheet.create({
  shadow: { borderRadius: 12 },
  clip: { borderRadius: 12, overflow: 'hidden' },
  fullWidth: { alignSelf: 'stretch' },
  fill: StyleSheet.absoluteFill,
  touch: {
    borderRadius: 12,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
});
