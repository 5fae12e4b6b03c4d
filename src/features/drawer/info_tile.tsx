/*
 * Draws one row of a sheet as a tile, the label on the left and the value against the right edge,
 * in the success colour when `isGood` is set.
 */
import { Text, View } from 'react-native';

import { AppTextStyles, fontStyle } from '../../ui/theme/app_text_styles';
import { Spacing } from '../../ui/theme/spacing';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';
import type { SheetRow } from './sheets';

export function InfoTile({ row }: { row: SheetRow }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.tile}>
      <Text style={[AppTextStyles.small(colors.secondaryText), styles.label]}>{row.label}</Text>
      <Text style={[styles.value, row.isGood && styles.goodValue]}>{row.value}</Text>
    </View>
  );
}

/**
 * The label keeps its full width and the value takes what is left, so a long address wraps instead
 * of squeezing its label. `goodValue` changes only the colour and must come after `value` in the
 * style array to win.
 */
const useStyles = themedStyles((colors) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.md,
    marginBottom: Spacing.m,
    backgroundColor: colors.surfaceRaised,
  },
  label: { flexShrink: 0, marginRight: Spacing.md },
  value: { ...fontStyle('DMSans', 600), fontSize: 13, flex: 1, textAlign: 'right', color: colors.textPrimary },
  goodValue: { color: colors.successText },
}));
