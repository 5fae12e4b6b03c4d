import { memo, useMemo, useSyncExternalStore } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import type { ServiceCarburant } from '../../../domain/records/service_carburant';
import { ServiceTile } from '../../../ui/controls/service_tile';
import { useRead } from '../../../ui/state/scope';
import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { AppIcon } from '../../../ui/theme/icons';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';
import { groupByDay, type DayGroup } from '../historique_lists';
import { DayHeader } from './day_header';
import { useGeneration } from './use_generation';
import { useShownWhenFocused } from './use_shown_when_focused';

type Section = { group: DayGroup; data: ServiceCarburant[] };

const renderSectionHeader = ({ section }: { section: Section }) => <DayHeader group={section.group} />;
/** A tile that says why the office refused its service, as soon as the office has said it. */
function HistoryTile({ service }: { service: ServiceCarburant }) {
  const serviceProvider = useRead('serviceProvider');
  const refus = useSyncExternalStore(serviceProvider.suivreBureau, () => serviceProvider.raisonRefus(service));
  return <ServiceTile service={service} refus={refus} />;
}

const renderItem = ({ item }: { item: ServiceCarburant }) => <HistoryTile service={item} />;
const renderSectionFooter = () => <View style={styles.dayGap} />;
const keyExtractor = (service: ServiceCarburant) => String(service.id);

// A list renders again only for a new list of services: the search field's own keystrokes pass it by.
export const ServicesList = memo(function ServicesList({
  services: latest,
  focused,
}: {
  services: ServiceCarburant[];
  focused: boolean;
}) {
  const colors = useColors();
  const themed = useStyles();
  const services = useShownWhenFocused(latest, focused);
  const generation = useGeneration(services);
  const sections = useMemo<Section[]>(
    () => groupByDay(services).map((group) => ({ group, data: group.services })),
    [services],
  );
  if (sections.length === 0) {
    return (
      <View style={styles.empty}>
        <AppIcon name="inbox" size={48} color={colors.secondaryText} />
        <Text style={[themed.emptyText, styles.emptyText]}>Aucun service trouvé</Text>
      </View>
    );
  }
  return (
    <SectionList
      key={generation}
      sections={sections}
      keyExtractor={keyExtractor}
      renderSectionHeader={renderSectionHeader}
      renderItem={renderItem}
      renderSectionFooter={renderSectionFooter}
      // The tiles past the first screenful come in small batches, each a short task, and only a few screens
      // ahead on the page shown: the pages beside it, which a swipe uncovers, hold their first screenful.
      initialNumToRender={6}
      maxToRenderPerBatch={3}
      windowSize={focused ? 7 : 1}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
});

const useStyles = themedStyles((colors) => ({
  emptyText: AppTextStyles.body(colors.secondaryText),
}));

const styles = StyleSheet.create({
  list: { padding: Spacing.xl, paddingBottom: 96 },
  dayGap: { height: Spacing.sm },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  emptyText: { marginTop: Spacing.md, textAlign: 'center' },
});
