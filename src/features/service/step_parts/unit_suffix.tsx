/*
 * Draws a unit as small text in the theme's secondary colour, with a horizontal margin keeping it
 * off whatever stands on either side.
 */
import { StyleSheet, Text } from 'react-native';

import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { Spacing } from '../../../ui/theme/spacing';
import { useColors } from '../../../ui/theme/use_colors';

export function UnitSuffix({ unit }: { unit: string }) {
  const colors = useColors();
  return <Text style={[AppTextStyles.small(colors.secondaryText), styles.suffix]}>{unit}</Text>;
}

const styles = StyleSheet.create({
  suffix: { marginHorizontal: Spacing.md },
});
