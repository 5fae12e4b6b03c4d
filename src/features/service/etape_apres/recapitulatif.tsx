/*
 * Recalls, at the top of the distribution step, the coach, driver and odometer reading entered in
 * the step before. It holds no state and changes nothing: the parent passes the values and leaves
 * the card out while no coach is chosen.
 */
import { StyleSheet, View } from 'react-native';

import { wholeNumberHalfUp } from '../../../domain/formatters';
import type { Car } from '../../../domain/records/car';
import type { Chauffeur } from '../../../domain/records/chauffeur';
import { FloatingCard } from '../../../ui/controls/floating_card';
import { Spacing } from '../../../ui/theme/spacing';
import { useColors } from '../../../ui/theme/use_colors';
import { InfoRow } from '../step_parts/info_row';

/** The entries of the vehicle step, as the distribution step goes on from them. */
export function Recapitulatif({
  car,
  chauffeur,
  kilometrage,
}: {
  car: Car;
  /**
   * May be undefined: the row then stays in place with a dash for the name.
   */
  chauffeur: Chauffeur | undefined;
  /**
   * Rounded half up for display only; the value held by the workflow is untouched.
   */
  kilometrage: number;
}) {
  const colors = useColors();
  return (
    <FloatingCard title="Récapitulatif">
      <View style={styles.rows}>
        <InfoRow label="Car" value={car.immatriculation} color={colors.primaryText} />
        <InfoRow label="Chauffeur" value={chauffeur?.nomComplet ?? '—'} color={colors.darkTextSecondaryText} />
        <InfoRow label="Kilométrage relevé" value={`${wholeNumberHalfUp(kilometrage)} km`} color={colors.successText} />
      </View>
    </FloatingCard>
  );
}

const styles = StyleSheet.create({
  rows: { gap: Spacing.s },
});
