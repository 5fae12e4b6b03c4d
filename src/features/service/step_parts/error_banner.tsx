/*
 * Shows one error message beside a warning icon, in the theme's error colours, as a single
 * accessible element. It holds no state and draws whatever text it is given, so the caller decides
 * when it appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontStyle } from '../../../ui/theme/app_text_styles';
import { AppIcon } from '../../../ui/theme/icons';
import { withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { useColors } from '../../../ui/theme/use_colors';

/**
 * The polite live region lets Android's screen reader finish what it is saying before it reads the
 * message.
 */
export function ErrorBanner({ message }: { message: string }) {
  const colors = useColors();
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: colors.errorTint, borderColor: withOpacity(colors.error, 0.3) }]}
    >
      <AppIcon name="warning" size={18} color={colors.errorText} />
      <Text style={[styles.bannerText, { color: colors.errorText }]}>{message}</Text>
    </View>
  );
}

/**
 * The text's flex of 1 gives it the width left by the icon, so a long message wraps inside the
 * banner.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: Spacing.ml,
    gap: Spacing.m,
  },
  bannerText: { ...fontStyle('DMSans', 400), fontSize: 13, flex: 1 },
});
