/*
 * Draws one statistic as a card: an upper-cased caption, a large figure and a subtitle, under a
 * thin bar that fades out to the right. The accent name picks two theme colours, one for the bar
 * and glow and another for the figure.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '../theme/app_text_styles';
import { withOpacity } from '../theme/palette';
import { useColors } from '../theme/use_colors';

/**
 * Each name must exist in the theme twice, plain and with a `LargeText` suffix: 'success' reads
 * both `colors.success` and `colors.successLargeText`.
 */
export type StatAccent = 'primary' | 'success' | 'warning' | 'accent';

type StatCardProps = { label: string; value: string; subtitle: string; accent: StatAccent };

/**
 * Placed side by side in a row, the cards share its width equally. The accent colours the bar and the
 * glow; the figure takes its readable tone, being large text.
 */
export const StatCard = memo(function StatCard({ label, value, subtitle, accent }: StatCardProps) {
  const colors = useColors();
  const color = colors[accent];
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: colors.surface,
          borderColor: withOpacity(colors.border, 0.3),
          boxShadow: `0px 4px 16px 0px ${withOpacity(color, 0.06)}, 0px 4px 16px 0px ${colors.shadow}`,
        },
      ]}
    >
      <LinearGradient
        colors={[color, withOpacity(color, 0)]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.accent}
      />
      <Text style={AppTextStyles.caption(colors.secondaryText)} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <Text
        style={[AppTextStyles.statValue(colors[`${accent}LargeText`]), styles.value]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {value}
      </Text>
      <Text style={AppTextStyles.small(colors.secondaryText)} numberOfLines={1}>
        {subtitle}
      </Text>
    </View>
  );
});

/**
 * `flex: 1` gives the equal widths. The bar is positioned absolutely, so it takes no room from the
 * texts, and its side insets match the padding, so it starts where they do.
 */
const styles = StyleSheet.create({
  card: { flex: 1, padding: 16, borderRadius: 16, borderWidth: 1 },
  accent: { position: 'absolute', top: 0, left: 16, right: 16, height: 2 },
  value: { marginTop: 6, marginBottom: 2 },
});
