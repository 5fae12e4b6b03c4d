/*
 * Draws one line of the receipt card, with the label on the left and the value on the right. The
 * caller supplies the value already formatted and styled, so only the layout and the label's look
 * are settled here.
 */
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';

export function BordereauRow({ label, value, valueStyle }: { label: string; value: string; valueStyle: TextStyle }) {
  const themed = useStyles();
  return (
    <View style={styles.row}>
      <Text style={themed.label}>{label}</Text>
      <Text style={[styles.rowValue, valueStyle]}>{value}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  label: AppTextStyles.small(colors.secondaryText),
}));

/**
 * `flexShrink` lets a long name wrap inside the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: Spacing.s },
  rowValue: { flexShrink: 1, marginLeft: Spacing.md, textAlign: 'right' },
});
