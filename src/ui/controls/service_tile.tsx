/*
 * Draws one fuel service as a card: plate and badge, driver, then litres, cost and time, the
 * transaction number, and a refusal reason when there is one. Looks are split in two: colours and
 * themed text styles come from a hook that follows the theme, while sizes and spacing sit in a
 * static sheet. Each element combines both, and Formatters turns the raw figures into display
 * text.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { AppTextStyles, fontStyle } from '../theme/app_text_styles';
import { withOpacity } from '../theme/palette';
import { themedStyles } from '../theme/themed_styles';
import { Formatters } from '../../domain/formatters';
import type { ServiceCarburant } from '../../domain/records/service_carburant';

/**
 * Holds what depends on the theme; layout belongs in the static `styles` at the end.
 * `themedStyles` returns a hook, so the result must be called inside a component.
 */
const useTileStyles = themedStyles((colors) => ({
  tile: { backgroundColor: colors.surface, borderColor: withOpacity(colors.border, 0.3) },
  plate: AppTextStyles.subheading(colors.textPrimary),
  driver: AppTextStyles.small(colors.secondaryText),
  // `color` fills a pill at 0.12, a chip at 0.1; the text takes its readable tone.
  badge: { backgroundColor: withOpacity(colors.success, 0.12) },
  badgeText: { color: colors.successText },
  litresChip: { backgroundColor: withOpacity(colors.primary, 0.1) },
  litresText: { color: colors.primaryText },
  coutChip: { backgroundColor: withOpacity(colors.success, 0.1) },
  coutText: { color: colors.successText },
  time: AppTextStyles.caption(colors.secondaryText),
  transaction: AppTextStyles.caption(colors.primaryFaintText),
  refus: AppTextStyles.small(colors.errorText),
}));

/**
 * Takes arrays so that the caller can pair a static shape with its themed colours; the badge and
 * both chips differ only in what they pass.
 */
function Pill({ label, style, textStyle }: { label: string; style: ViewStyle[]; textStyle: TextStyle[] }) {
  return (
    <View style={style}>
      <Text style={textStyle}>{label}</Text>
    </View>
  );
}

// A service never changes once stored: a list that renders again redraws only its new tiles.
// `refus`: why the office refused the service, shown under it.
export const ServiceTile = memo(function ServiceTile({
  service,
  refus,
}: {
  /**
   * `memo` compares this prop by reference: changing a service in place would not redraw its tile,
   * whereas a new object would.
   */
  service: ServiceCarburant;
  /**
   * Only `undefined` hides the line; an empty string would still show the "Refusé par le bureau"
   * prefix with nothing after it.
   */
  refus?: string;
}) {
  // Reading the theme inside the component lets a theme change redraw the tile even when its props
  // are unchanged.
  const themed = useTileStyles();
  return (
    <View style={[styles.tile, themed.tile]}>
      <View style={styles.row}>
        <Text style={[themed.plate, styles.plate]} numberOfLines={1}>
          {service.immatriculation}
        </Text>
        {/* Every stored service is finalised; the badge does not depend on `statut`. */}
        <Pill label="Finalisé" style={[styles.badge, themed.badge]} textStyle={[styles.badgeText, themed.badgeText]} />
      </View>
      <Text style={[themed.driver, styles.driver]}>{service.chauffeurNom}</Text>
      <View style={[styles.row, styles.figures]}>
        <Pill
          label={Formatters.liters(service.litres)}
          style={[styles.chip, themed.litresChip]}
          textStyle={[styles.chipText, themed.litresText]}
        />
        <Pill
          label={Formatters.currency(service.cout)}
          style={[styles.chip, styles.secondChip, themed.coutChip]}
          textStyle={[styles.chipText, themed.coutText]}
        />
        <Text style={[themed.time, styles.time]}>{Formatters.time(service.dateService)}</Text>
      </View>
      <Text style={[themed.transaction, styles.transaction]}>{service.numeroTransaction}</Text>
      {refus !== undefined && (
        <Text style={[themed.refus, styles.refus]} testID="service-refus">{`Refusé par le bureau : ${refus}`}</Text>
      )}
    </View>
  );
});

/**
 * In the top row the plate may shrink and is cut to one line, so a long one gives way to the
 * badge, whose automatic left margin pushes it to the far end. The chips have no such margin and
 * stay together on the left.
 */
const styles = StyleSheet.create({
  tile: { marginBottom: 12, padding: 16, borderRadius: 16, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  plate: { flexShrink: 1, marginRight: 8 },
  driver: { marginTop: 4 },
  figures: { marginTop: 10 },
  secondChip: { marginLeft: 8 },
  // The time sits at the row's far end, past both chips.
  time: { marginLeft: 'auto' },
  transaction: { marginTop: 8 },
  refus: { marginTop: 6 },
  badge: { marginLeft: 'auto', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...fontStyle('DMSans', 700), fontSize: 11 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { ...fontStyle('DMSans', 600), fontSize: 12 },
});
