/*
 * Draws one service as a card: plate and badge, driver, a row with litres, cost and time, then the
 * transaction number. `Badge` and `InfoChip` are its two tinted labels, and each takes its fill
 * and its text colour separately. Colours are read from the theme at render, while sizes and
 * spacing sit in one static style sheet.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles, fontStyle } from '../core/theme/app_text_styles';
import { withOpacity } from '../core/theme/palette';
import { useColors } from '../core/theme/use_colors';
import { Formatters } from '../core/utils/formatters';
import type { ServiceCarburant } from '../data/models/service_carburant';

/** `color` fills the pill at 0.12; `textColor` is its readable tone. */
function Badge({ label, color, textColor }: { label: string; color: string; textColor: string }) {
  // The fill is translucent, so the label is read against the tint mixed with the tile's surface:
  // a new opacity changes the contrast as well as the look.
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.badgeText, { color: textColor }]}>{label}</Text>
    </View>
  );
}

function InfoChip({ label, color, textColor }: { label: string; color: string; textColor: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Text style={[styles.chipText, { color: textColor }]}>{label}</Text>
    </View>
  );
}

// A service never changes once stored: a list that renders again redraws only its new tiles.
export const ServiceTile = memo(function ServiceTile({ service }: { service: ServiceCarburant }) {
  // `memo` compares `service` by reference: a fresh copy with equal fields redraws, a change made
  // in place does not. The colours come from a hook and not a prop, so `memo` does not hold back a
  // theme change it signals.
  const colors = useColors();
  return (
    <View style={[styles.tile, { backgroundColor: colors.surface, borderColor: withOpacity(colors.border, 0.3) }]}>
      <View style={styles.row}>
        <Text style={[AppTextStyles.subheading(colors.textPrimary), styles.plate]} numberOfLines={1}>
          {service.immatriculation}
        </Text>
        {/* Every stored service is finalised; the badge does not depend on `statut`. */}
        <Badge label="Finalisé" color={colors.success} textColor={colors.successText} />
      </View>
      <Text style={[AppTextStyles.small(colors.secondaryText), styles.driver]}>{service.chauffeurNom}</Text>
      <View style={[styles.row, styles.figures]}>
        <InfoChip label={Formatters.liters(service.litres)} color={colors.primary} textColor={colors.primaryText} />
        <View style={styles.chipGap} />
        <InfoChip label={Formatters.currency(service.cout)} color={colors.success} textColor={colors.successText} />
        <View style={styles.spacer} />
        <Text style={AppTextStyles.caption(colors.secondaryText)}>{Formatters.time(service.dateService)}</Text>
      </View>
      <Text style={[AppTextStyles.caption(colors.primaryFaintText), styles.transaction]}>
        {service.numeroTransaction}
      </Text>
    </View>
  );
});

/**
 * `plate` may shrink, so a long one is cut to its single line and leaves the badge its width; the
 * badge's automatic left margin then pushes it to the right edge. `spacer` takes the width left
 * over in the figures row, which puts the time at the right.
 */
const styles = StyleSheet.create({
  tile: { marginBottom: 12, padding: 16, borderRadius: 16, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  plate: { flexShrink: 1, marginRight: 8 },
  spacer: { flex: 1 },
  driver: { marginTop: 4 },
  figures: { marginTop: 10 },
  chipGap: { width: 8 },
  transaction: { marginTop: 8 },
  badge: { marginLeft: 'auto', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...fontStyle('DMSans', 700), fontSize: 11 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { ...fontStyle('DMSans', 600), fontSize: 12 },
});
