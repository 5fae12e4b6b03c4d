/*
 * Lays out one service as a card: a header with the transaction number, a dashed rule, one row per
 * recorded value, a highlighted estimate and a status footer. It keeps no state; everything comes
 * from the `service` and `onCopy` props, and the parent decides what a copy does. Numbers pass
 * through the shared formatters on their way to the rows. Styling comes in two halves that meet in
 * the style arrays: `useStyles` gives what depends on the theme, the static sheet gives sizes and
 * spacing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Formatters, wholeNumberHalfUp } from '../../../domain/formatters';
import type { ServiceCarburant } from '../../../domain/records/service_carburant';
import { AppTextStyles, fontStyle } from '../../../ui/theme/app_text_styles';
import { withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';
import { BordereauRow } from './bordereau_row';
import { DashedDivider } from './dashed_divider';
import { remplissage } from '../print/bordereau_imprime';

/**
 * Holds no colour, so that the ordinary and highlighted values below differ by colour alone and
 * keep the same size.
 */
const valueFace = { ...fontStyle('DMSans', 500), fontSize: 13 };
/**
 * Shared by the litres and the cost, the two values set larger than the rest.
 */
const largeValueFace = { ...fontStyle('Syne', 700), fontSize: 16 };

/** The receipt proper: its transaction number, which a tap copies, and the values as they were recorded. */
export function BordereauCard({ service, onCopy }: { service: ServiceCarburant; onCopy: () => void }) {
  // Read besides the themed styles because the dividers take a colour as a prop, not a style.
  const colors = useColors();
  const themed = useStyles();
  // The pump row depends on `undefined` alone: a service without a pump has no row, while an empty
  // pump name would still draw one with an empty value. The other rows are always present, even
  // when their value is empty. Readings are rounded to whole kilometres, halves upward, so 32499.5
  // shows as "32500 km". Each value and its unit are joined into one string, which keeps a single
  // text child; the tests read it as such.
  return (
    <View style={[styles.card, themed.card]}>
      <View style={[styles.header, themed.header]}>
        <View>
          <Text style={themed.caption}>BORDEREAU</Text>
          <Text style={[styles.below, themed.brand]}>TRIMOLA · VEK</Text>
        </View>
        <View style={styles.end}>
          <Text style={themed.caption}>N° TRANSACTION</Text>
          <Pressable
            onPress={onCopy}
            accessibilityRole="button"
            accessibilityLabel={'Copier le numéro de transaction ' + service.numeroTransaction}
            testID="transaction-number"
            style={styles.numberTarget}
          >
            <Text style={[styles.number, themed.number]}>{service.numeroTransaction}</Text>
          </Pressable>
        </View>
      </View>
      <DashedDivider color={colors.border} />
      <View style={styles.rows}>
        <BordereauRow label="Station" value={service.stationNom} valueStyle={themed.value} />
        <BordereauRow label="Galvarin" value={service.galvarinNom} valueStyle={themed.value} />
        <BordereauRow label="Car" value={service.immatriculation} valueStyle={themed.highlightedValue} />
        <BordereauRow label="Chauffeur" value={service.chauffeurNom} valueStyle={themed.value} />
        <BordereauRow
          label="Kilométrage"
          value={wholeNumberHalfUp(service.kilometrage) + ' km'}
          valueStyle={themed.value}
        />
        <BordereauRow label="Carburant" value={service.typeCarburant} valueStyle={themed.value} />
        {service.pompeNom !== undefined && (
          <BordereauRow label="Pompe" value={service.pompeNom} valueStyle={themed.value} />
        )}
        <BordereauRow label="Remplissage" value={remplissage(service)} valueStyle={themed.value} />
        <View style={styles.dividerGap}>
          <DashedDivider color={colors.border} />
        </View>
        <BordereauRow label="Litres servis" value={Formatters.liters(service.litres)} valueStyle={themed.litres} />
        <BordereauRow label="Coût total" value={Formatters.currency(service.cout)} valueStyle={themed.cout} />
        <View style={[styles.estimate, themed.estimate]}>
          <Text style={themed.label}>Estimation prochaine prise</Text>
          <Text style={[styles.estimateValue, themed.estimateValue]}>
            {'+' + wholeNumberHalfUp(service.estimationKm) + ' km'}
          </Text>
        </View>
      </View>
      <View style={[styles.footer, themed.footer]}>
        <Text style={[styles.footerText, themed.footerText]}>FINALISÉ</Text>
      </View>
    </View>
  );
}

/**
 * These entries come second in the style arrays, so they win if a property is ever set in both
 * halves. Text on a tinted band takes the text colour of the same family: primary for the
 * estimate, success for the footer.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderColor: withOpacity(colors.border, 0.3),
    boxShadow: `0px 6px 20px 0px ${colors.shadow}`,
  },
  header: { backgroundColor: colors.surfaceRaised },
  caption: AppTextStyles.caption(colors.secondaryText),
  brand: AppTextStyles.subheading(colors.textPrimary),
  number: { color: colors.primaryText },
  label: AppTextStyles.small(colors.secondaryText),
  value: { ...valueFace, color: colors.textPrimary },
  highlightedValue: { ...valueFace, color: colors.primaryText },
  litres: { ...largeValueFace, color: colors.primaryText },
  cout: { ...largeValueFace, color: colors.successText },
  estimate: { backgroundColor: colors.primaryTint },
  estimateValue: { color: colors.primaryText },
  footer: { backgroundColor: colors.successTint },
  footerText: { color: colors.successText },
}));

/**
 * The card does not clip its children, so the header and footer repeat its radius of 20 on their
 * outer corners; without it their backgrounds would stick out square. Change the three together.
 * In `numberTarget` the negative margins take back the padding and leave a net top gap of
 * `Spacing.xs`, the same as `below` gives the brand name, so the header's two columns stay level.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: Spacing.xl,
  },
  below: { marginTop: Spacing.xs },
  end: { alignItems: 'flex-end' },
  // Widens the touch target to 44 high without moving the number.
  numberTarget: {
    marginTop: Spacing.xs - Spacing.ml,
    marginBottom: -Spacing.ml,
    paddingVertical: Spacing.ml,
    marginHorizontal: -Spacing.sm,
    paddingHorizontal: Spacing.sm,
  },
  number: { ...fontStyle('DMSans', 700), fontSize: 12 },
  rows: { padding: Spacing.xl },
  dividerGap: { marginVertical: Spacing.sm },
  estimate: {
    marginTop: Spacing.sm,
    borderRadius: 10,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.md,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  estimateValue: { ...fontStyle('DMSans', 700), fontSize: 14 },
  footer: {
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    paddingVertical: Spacing.ml,
    alignItems: 'center',
  },
  footerText: { ...fontStyle('DMSans', 800), fontSize: 13, letterSpacing: 2 },
});
