/*
 * Draws the dashboard's first tab by turning the attendant's services of the day into totals,
 * counts and a short list of tiles. Data flows one way: a hook hands over the provider, the day's
 * list is read from it during the draw, and the derived figures go down to the cards as props.
 * Nothing derived is kept in state, so the figures are as recent as the last draw.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '../../ui/theme/app_text_styles';
import { Spacing } from '../../ui/theme/spacing';
import { useColors } from '../../ui/theme/use_colors';
import { Formatters } from '../../domain/formatters';
import { useCurrentDay } from '../../ui/use_current_day';
import { ServiceTile } from '../../ui/controls/service_tile';
import { EmptyState } from './empty_state';
import { RefreshableColumn } from './refreshable_column';
import { StatGrid } from './stat_grid';
import { useLastServiceWhileOnTop } from './use_last_service_while_on_top';
import { SyncLine } from './sync_line';
import { PosteCard } from '../service/postes/poste_card';

/**
 * Caps the tiles, not the figures: with 8 services, 5 tiles are drawn under a heading that reads
 * "8 au total". The first five are taken in the order the provider gives, as nothing is sorted
 * here.
 */
const TILES_SHOWN = 5;

/** The attendant's figures and services of the day. */
export function HomeTab({ galvarinId }: { galvarinId: number }) {
  const colors = useColors();
  const serviceProvider = useLastServiceWhileOnTop();
  // A new day empties the figures even when no service comes to draw the tab again.
  const today = useCurrentDay();
  const services = serviceProvider.getServicesJour(galvarinId);
  // Starting from 0 gives an empty day a total of 0, where reduce without a start value would
  // throw.
  const totalLitres = services.reduce((sum, service) => sum + service.litres, 0);
  const totalMontant = services.reduce((sum, service) => sum + service.cout, 0);
  const count = services.length;
  // Matches the accented status exactly. Services in another status still count in `count` and in
  // both totals, so 3 services with 2 finalised give 3 and 2.
  const finalises = services.filter((service) => service.statut === 'Finalisé').length;

  return (
    <RefreshableColumn>
      <Text style={AppTextStyles.caption(colors.secondaryText)}>{Formatters.date(new Date(today))}</Text>
      <SyncLine />
      <PosteCard galvarinId={galvarinId} services={services} />
      <StatGrid totalLitres={totalLitres} totalMontant={totalMontant} count={count} finalises={finalises} />
      <View style={[styles.headingRow, styles.block]}>
        <Text style={AppTextStyles.subheading(colors.textPrimary)}>Services du jour</Text>
        {count > 0 && <Text style={AppTextStyles.small(colors.secondaryText)}>{`${count} au total`}</Text>}
      </View>
      <View style={styles.block}>
        {count > 0 ? (
          services.slice(0, TILES_SHOWN).map((service) => <ServiceTile key={service.id} service={service} />)
        ) : (
          <EmptyState />
        )}
      </View>
    </RefreshableColumn>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: Spacing.l },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
