/*
 * Draws a labelled switch over the provider's pleinComplet and keeps no state of its own. A tap
 * goes to setPleinComplet, and the watched value then sets both the switch and its label.
 */
import { memo } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useWatch } from '../../../ui/state/scope';
import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { useColors } from '../../../ui/theme/use_colors';

/** A fill to the top or not: only a full one closes the coach's consumption interval at the office. */
export const PleinSwitch = memo(function PleinSwitch({ disabled }: { disabled: boolean }) {
  const colors = useColors();
  const service = useWatch('serviceProvider', (provider) => provider.pleinComplet);
  // The same two wordings come from remplissage on the printed receipt; change them together, or
  // the step and the receipt will disagree.
  const label = service.pleinComplet ? 'Plein complet' : 'Plein partiel';
  return (
    <View style={styles.line}>
      <Text style={AppTextStyles.bodyMedium(colors.textPrimary)}>{label}</Text>
      <Switch
        value={service.pleinComplet}
        onValueChange={(value) => service.setPleinComplet(value)}
        disabled={disabled}
        aria-label="Plein complet"
        trackColor={{ false: withOpacity(colors.border, 0.6), true: colors.primary }}
        thumbColor={colors.white}
        testID="plein-complet-switch"
      />
    </View>
  );
});

/**
 * No colour here: those depend on the theme and are read during render.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
});
