import { memo, startTransition, useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, SectionList, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';

import { AppTextStyles, fontStyle } from '../../ui/theme/app_text_styles';
import { AppIcon } from '../../ui/theme/icons';
import { withOpacity } from '../../ui/theme/palette';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';
import type { ServiceCarburant } from '../../domain/records/service_carburant';
import { useCurrentDay } from '../../ui/use_current_day';
import { useRead, useWatch } from '../../ui/state/scope';
import { ServiceTile } from '../../ui/controls/service_tile';
import { dayTotals, filtrer, groupByDay, periodLists, type DayGroup, type PeriodLists } from './historique_lists';

type PeriodRoute = { key: keyof PeriodLists; title: string };

const ROUTES: PeriodRoute[] = [
  { key: 'today', title: "Aujourd'hui" },
  { key: 'week', title: '7 jours' },
  { key: 'all', title: 'Tout' },
];

const FOCUSED_BORDER = 1.5;

function SearchField({ value, onChanged }: { value: string; onChanged: (text: string) => void }) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  const borderWidth = focused ? FOCUSED_BORDER : 1;
  const borderColor = focused ? colors.primary : withOpacity(colors.border, colors.isDark ? 0.3 : 0.5);
  return (
    <View
      style={[
        styles.searchBox,
        // The border grows on focus; the padding shrinks as much so the text does not move.
        { backgroundColor: colors.surfaceRaised, borderColor, borderWidth, padding: FOCUSED_BORDER - borderWidth },
      ]}
    >
      <View style={styles.searchIcon}>
        <AppIcon name="search" size={20} color={colors.secondaryText} />
      </View>
      <TextInput
        testID="history-search"
        accessibilityLabel="Rechercher par immatriculation ou chauffeur"
        value={value}
        onChangeText={onChanged}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Rechercher par immatriculation..."
        placeholderTextColor={colors.secondaryText}
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode="never"
        returnKeyType="search"
        style={[styles.searchInput, { color: colors.textPrimary }]}
      />
    </View>
  );
}

type TabBarProps = SceneRendererProps & { navigationState: NavigationState<PeriodRoute>; labels: string[] };

// The colours follow the pager's position rather than the index, which a swipe only updates once the page
// has settled: both looks are drawn and cross-faded, with opacity only, which every driver can animate.
function PeriodTabBar({ navigationState, position, jumpTo, labels }: TabBarProps) {
  const colors = useColors();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.tabBar, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
    >
      {navigationState.routes.map((route, i) => {
        const inputRange = [i - 1, i, i + 1];
        const shown = position.interpolate({ inputRange, outputRange: [0, 1, 0], extrapolate: 'clamp' });
        const faded = position.interpolate({ inputRange, outputRange: [1, 0, 1], extrapolate: 'clamp' });
        return (
          <Pressable
            key={route.key}
            testID={`history-tab-${route.key}`}
            accessibilityRole="tab"
            accessibilityLabel={labels[i]}
            aria-selected={i === navigationState.index}
            onPress={() => jumpTo(route.key)}
            style={styles.tab}
          >
            <View style={styles.tabLabelBox}>
              <Animated.Text
                style={[styles.tabLabel, { color: colors.secondaryText, opacity: faded }]}
                numberOfLines={1}
              >
                {labels[i]}
              </Animated.Text>
              <Animated.View aria-hidden style={[StyleSheet.absoluteFill, styles.selectedLook, { opacity: shown }]}>
                <Text style={[styles.tabLabel, { color: colors.primaryText }]} numberOfLines={1}>
                  {labels[i]}
                </Text>
                <View style={[styles.indicator, { backgroundColor: colors.primary }]} />
              </Animated.View>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const useDayHeaderStyles = themedStyles((colors) => ({
  day: AppTextStyles.caption(colors.secondaryText),
  totals: AppTextStyles.caption(colors.primaryText),
}));

const DayHeader = memo(function DayHeader({ group }: { group: DayGroup }) {
  const themed = useDayHeaderStyles();
  return (
    <View
      testID="history-day"
      style={styles.dayHeader}
      accessible
      accessibilityRole="header"
      aria-level={2}
      accessibilityLabel={`${group.key}, ${dayTotals(group)}`}
    >
      <Text style={themed.day}>{group.key}</Text>
      <Text style={themed.totals}>{dayTotals(group)}</Text>
    </View>
  );
});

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

// The page on screen takes a new list in the search's own render; the pages beside it follow in a render of
// their own, once that one is painted, so that the result shown first is not held up by the pages unseen.
function useShownWhenFocused(services: ServiceCarburant[], focused: boolean): ServiceCarburant[] {
  const [held, setHeld] = useState(services);
  useEffect(() => {
    if (held !== services) startTransition(() => setHeld(services));
  }, [held, services]);
  return focused ? services : held;
}

function sameServices(a: ServiceCarburant[], b: ServiceCarburant[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// A list of other services starts afresh from its top with its first screenful only: kept, the list would
// draw at once as many tiles as the previous list had reached, in one long task.
function useGeneration(services: ServiceCarburant[]): number {
  const [current, setCurrent] = useState({ services, generation: 0 });
  if (current.services !== services) {
    const generation = sameServices(current.services, services) ? current.generation : current.generation + 1;
    setCurrent({ services, generation });
    return generation;
  }
  return current.generation;
}

// A list renders again only for a new list of services: the search field's own keystrokes pass it by.
const ServicesList = memo(function ServicesList({
  services: latest,
  focused,
}: {
  services: ServiceCarburant[];
  focused: boolean;
}) {
  const colors = useColors();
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
        <Text style={[AppTextStyles.body(colors.secondaryText), styles.emptyText]}>Aucun service trouvé</Text>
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

export function HistoriqueScreen() {
  const colors = useColors();
  const galvarinId = useRead('authProvider').galvarin?.id ?? 0;
  // The history only grows by a finalised service: the wizard's keystrokes above leave this screen as it is,
  // and re-sorting the history at every search keystroke would be wasted.
  const serviceProvider = useWatch('serviceProvider', (provider) => provider.dernierService);
  const { width } = useWindowDimensions();
  const [recherche, setRecherche] = useState('');
  const [index, setIndex] = useState(0);
  const day = useCurrentDay();

  const dernierService = serviceProvider.dernierService;
  const historique = useMemo(
    () => serviceProvider.getServicesHistorique(galvarinId),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [serviceProvider, galvarinId, dernierService],
  );
  // The field shows each keystroke at once; the lists follow in a render of their own, which a next
  // keystroke may interrupt, so that typing never waits for a long history to be filtered and drawn.
  const listedRecherche = useDeferredValue(recherche);
  // "Tout" does not depend on the clock: keeping its list lets a tab change skip regrouping a long history.
  const allShown = useMemo(() => filtrer(historique, listedRecherche), [historique, listedRecherche]);
  // The periods are read from the clock again at each search, as at each notification, each tab change and
  // each new day.
  const { labels, shown } = useMemo(() => {
    const periods = periodLists(historique, new Date());
    const lists: PeriodLists = {
      today: filtrer(periods.today, listedRecherche),
      week: filtrer(periods.week, listedRecherche),
      all: allShown,
    };
    return { labels: ROUTES.map((route) => `${route.title} (${periods[route.key].length})`), shown: lists };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [historique, listedRecherche, allShown, index, day]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={[styles.header, { backgroundColor: colors.surface }]}>
        <SearchField value={recherche} onChanged={setRecherche} />
      </View>
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        renderTabBar={(props) => <PeriodTabBar {...props} labels={labels} />}
        renderScene={({ route }) => (
          <View testID={`history-page-${route.key}`} style={styles.page}>
            <ServicesList services={shown[route.key]} focused={ROUTES[index].key === route.key} />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  searchBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 12 },
  searchIcon: { width: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  searchInput: {
    ...fontStyle('DMSans', 400),
    flex: 1,
    minHeight: 48,
    paddingLeft: 0,
    paddingRight: 16,
    paddingVertical: 14,
    fontSize: 14,
    // A browser draws its focus ring for the default outline style whatever the width; the box shows focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  tabBar: { flexDirection: 'row', paddingHorizontal: 20, borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, height: 46, alignItems: 'center' },
  tabLabelBox: { height: '100%', justifyContent: 'center', paddingHorizontal: 2 },
  tabLabel: { ...fontStyle('DMSans', 600), fontSize: 12 },
  selectedLook: { alignItems: 'center', justifyContent: 'center' },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  page: { flex: 1 },
  list: { padding: 20, paddingBottom: 96 },
  dayGap: { height: 8 },
  dayHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { marginTop: 12, textAlign: 'center' },
});
