/*
 * Draws a raised, bordered card in the current theme's colours, with a title above whatever
 * children it is given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '../theme/app_text_styles';
import { withOpacity } from '../theme/palette';
import { useColors } from '../theme/use_colors';

type FloatingCardProps = { title: string; children: ReactNode };

export function FloatingCard({ title, children }: FloatingCardProps) {
  const colors = useColors();
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: colors.surface,
          borderColor: withOpacity(colors.border, 0.3),
          boxShadow: `0px 6px 20px 0px ${colors.shadow}`,
        },
      ]}
    >
      <Text style={[AppTextStyles.subheading(colors.textPrimary), styles.title]}>{title}</Text>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * Title and content share the same 20 side inset, so their left edges line up; the title has no
 * bottom padding because the content's own top padding makes the gap.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, alignItems: 'stretch' },
  title: { paddingHorizontal: 20, paddingTop: 18 },
  content: { padding: 20 },
});
