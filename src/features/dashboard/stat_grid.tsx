/*
 * Lays out four cards from totals the caller has already computed; it keeps no state and does no
 * counting. Its own work is turning the numbers into short texts, and the testID on each wrapper
 * identifies the figure it holds.
 */
import { StyleSheet, View } from 'react-native';

import { Spacing } from '../../ui/theme/spacing';
import { Formatters, wholeNumberHalfAwayFromZero } from '../../domain/formatters';
import { StatCard } from '../../ui/controls/stat_card';

type StatGridProps = { totalLitres: number; totalMontant: number; count: number; finalises: number };

/** The day's four figures, two by two. */
export function StatGrid({ totalLitres, totalMontant, count, finalises }: StatGridProps) {
  // The amount is shown in thousands, rounded to a whole number: 12 400 becomes 12.4, then "12K",
  // and a small sum such as 300 reads "0K". The finalised count appears twice, so 7 services with
  // 5 finalised give "7" over "5 finalisés", then "5" on the last card.
  return (
    <>
      <View style={styles.row}>
        <View style={styles.share} testID="stat-litres">
          <StatCard
            label="Litres servis"
            value={Formatters.decimal(totalLitres)}
            subtitle="aujourd'hui"
            accent="primary"
          />
        </View>
        <View style={styles.share} testID="stat-montant">
          <StatCard
            label="Montant"
            value={`${wholeNumberHalfAwayFromZero(totalMontant / 1000)}K`}
            subtitle="FCFA"
            accent="success"
          />
        </View>
      </View>
      <View style={[styles.row, styles.secondRow]}>
        <View style={styles.share} testID="stat-services">
          <StatCard label="Services" value={String(count)} subtitle={`${finalises} finalisés`} accent="warning" />
        </View>
        <View style={styles.share} testID="stat-transactions">
          <StatCard label="Transactions" value={String(finalises)} subtitle="validées" accent="accent" />
        </View>
      </View>
    </>
  );
}

/**
 * secondRow has to follow row in the style array, since the later marginTop wins. It equals the
 * gap between columns, so the cards are evenly spaced both ways.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.l },
  secondRow: { marginTop: Spacing.md },
  share: { flex: 1 },
});
