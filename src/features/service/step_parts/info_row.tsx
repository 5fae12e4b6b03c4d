import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles, fontStyle } from '../../../ui/theme/app_text_styles';
import { Spacing } from '../../../ui/theme/spacing';
import { useColors } from '../../../ui/theme/use_colors';

/** A label and its value on one line, the value in the colour the step gives it. */
export function InfoRow({ label, value, color }: { label: string; value: string; color: string }) {
  const colors = useColors();
  return (
    <View style={styles.infoRow}>
      <Text style={AppTextStyles.small(colors.secondaryText)}>{label}</Text>
      <Text style={[styles.infoValue, { color }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  infoValue: { ...fontStyle('DMSans', 600), fontSize: 13, flexShrink: 1, textAlign: 'right' },
});
