import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabView } from 'react-native-tab-view';

import { useRead, useWatch } from '../../../ui/state/scope';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useCurrentDay } from '../../../ui/use_current_day';
import { filtrer, periodLists, type PeriodLists } from '../historique_lists';
import { PeriodTabBar } from './period_tab_bar';
import { ROUTES } from './periods';
import { SearchField } from './search_field';
import { ServicesList } from './services_list';

export function HistoriqueScreen() {
  const themed = useStyles();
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
  // "Tout" does not depend on the clock: keeping its list lets a tab change skip regrouping a long history.
  const allShown = useMemo(() => filtrer(historique, recherche), [historique, recherche]);
  // The periods are read from the clock again at each search, as at each notification, each tab change and
  // each new day.
  const { labels, shown } = useMemo(() => {
    const periods = periodLists(historique, new Date());
    const lists: PeriodLists = {
      today: filtrer(periods.today, recherche),
      week: filtrer(periods.week, recherche),
      all: allShown,
    };
    return { labels: ROUTES.map((route) => `${route.title} (${periods[route.key].length})`), shown: lists };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [historique, recherche, allShown, index, day]);

  // The tabs render again for a new search, a new list or another period only.
  const pages = useMemo(
    () => (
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
    ),
    [index, width, labels, shown],
  );

  return (
    <View style={[styles.screen, themed.screen]}>
      <View style={[styles.header, themed.header]}>
        <SearchField onSearch={setRecherche} />
      </View>
      {pages}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { backgroundColor: colors.background },
  header: { backgroundColor: colors.surface },
}));

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.l, paddingBottom: Spacing.sm },
  page: { flex: 1 },
});
