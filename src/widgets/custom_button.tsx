/*
 * Draws a pressable label in one of four looks. `variantLook` turns the variant and the current
 * colours into a style for each layer: an optional shadow on the outer view, a box on the
 * touchable and the label's text. Between the outer view and the touchable, a view with hidden
 * overflow cuts the ripple and the primary variant's gradient to the rounded corners.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { fontStyle } from '../core/theme/app_text_styles';
import { Gradients, withOpacity } from '../core/theme/palette';
import { useColors, type AppColors } from '../core/theme/use_colors';

export enum ButtonVariant {
  /**
   * Numbered from 0, so `primary` is falsy: compare a variant with `===`, not by truth.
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
   * 50 when left out. `minHeight` in `styles.touch` still applies, so 36 gives a button 44 high.
   */
  height?: number;
  /**
   * Also names the spinner: `save` gives `save-spinner`.
   */
  testID?: string;
};

type VariantLook = { shadow?: ViewStyle; box: ViewStyle; label: TextStyle };

/**
 * With no default case, a variant added without its look fails strict type checking, as the
 * function could then return undefined.
 */
function variantLook(variant: ButtonVariant, colors: AppColors): VariantLook {
  switch (variant) {
    case ButtonVariant.primary:
      // The box stays empty because a background on it would cover the gradient, which is drawn
      // beneath the touchable.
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
        label: { ...fontStyle('DMSans', 600), fontSize: 14, color: colors.error },
      };
    case ButtonVariant.outline:
      return {
        box: { backgroundColor: colors.transparent, borderWidth: 1, borderColor: withOpacity(colors.primary, 0.5) },
        label: { ...fontStyle('DMSans', 600), fontSize: 14, color: colors.primary },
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
  // The shadow sits outside the clipping view, which would cut it off. While `isLoading` is true
  // the touchable gets no handler, so a repeated tap does not call `onPressed` again.
  return (
    <View style={[styles.shadow, look.shadow, fullWidth && styles.fullWidth]}>
      <View style={styles.clip}>
        {variant === ButtonVariant.primary && <LinearGradient {...Gradients.primary} style={styles.fill} />}
        <TouchableRipple
          onPress={isLoading ? undefined : onPressed}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ busy: isLoading }}
          style={[styles.touch, look.box, { height }]}
          testID={testID}
        >
          {isLoading ? (
            <ActivityIndicator size={20} color={colors.white} testID={testID ? `${testID}-spinner` : undefined} />
          ) : (
            <Text style={look.label} numberOfLines={1}>
              {label}
            </Text>
          )}
        </TouchableRipple>
      </View>
    </View>
  );
}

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
