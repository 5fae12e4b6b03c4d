/*
 * Shows the last known odometer reading and the tank capacity of the chosen coach, under its
 * dropdown. The reading is rounded to a whole number, while the capacity goes through a decimal
 * formatter. Both come from the car record, not from what is being typed.
 */
import { StyleSheet, View } from 'react-native';

import { shortestDecimal, wholeNumberHalfUp } from '../../../domain/formatters';
import type { Car } from '../../../domain/records/car';
import { Spacing } from '../../../ui/theme/spacing';
import { useColors } from '../../../ui/theme/use_colors';
import { InfoRow } from '../step_parts/info_row';

/** What the attendant checks against the pump once the coach is chosen. */
export function CarInfo({ car }: { car: Car }) {
  const colors = useColors();
  return (
    <View style={styles.carInfo}>
      <InfoRow
        label="Dernier kilométrage"
        value={`${wholeNumberHalfUp(car.kilometrage)} km`}
        color={colors.primaryText}
      />
      <InfoRow
        label="Capacité réservoir"
        value={`${shortestDecimal(car.capaciteReservoir)} L`}
        color={colors.successText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  carInfo: { marginTop: Spacing.md, gap: Spacing.xs },
});
