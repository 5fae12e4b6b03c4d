/*
 * Draws the screen that follows the login in two layers. The outer one waits for an attendant and
 * sets up the drawer; the inner one stacks the app bar, the banners that apply, the chosen tab and
 * the bottom bar. The attendant, station and notice come down as props from the login's holder,
 * while the banners about services read the service provider. The tab index and the logout dialog
 * belong to the inner layer, so they go when it is unmounted.
 */
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedStyles } from '../../ui/theme/themed_styles';
import type { Galvarin } from '../../domain/records/galvarin';
import type { Station } from '../../domain/records/station';
import { useAskDialog } from '../../ui/ask_dialog';
import { useWatch } from '../../ui/state/scope';
import { AppDrawerLayout } from '../drawer';
import { useConfirmedLogout, useLogout } from '../session/use_confirmed_logout';
import { HistoriqueScreen } from '../history/historique_screen';
import { AvisConnexionBanner, ReconnexionBanner, ServiceNonEnregistreBanner, StockageBanner } from './banners';
import { BottomBar } from './bottom_bar';
import { DashboardAppBar } from './dashboard_app_bar';
import { HomeTab } from './home_tab';
import { NouveauServiceButton } from './nouveau_service_button';

export function DashboardScreen() {
  // The attendant, the station and the notice change together, at a login or a logout.
  const auth = useWatch('authProvider', (holder) => holder.galvarin);
  const themed = useStyles();
  const galvarin = auth.galvarin;
  // Only while the stack removes it after a logout can the dashboard be drawn without an attendant.
  if (!galvarin) return <View style={themed.page} />;
  return (
    <AppDrawerLayout>
      <DashboardShell galvarin={galvarin} station={auth.station} avis={auth.avis} />
    </AppDrawerLayout>
  );
}

/**
 * Drawn only once an attendant is known, so its hooks and children can use `galvarin` without
 * checking. It sits inside the drawer's layout, which lets its children reach the drawer's scope.
 */
function DashboardShell({
  galvarin,
  station,
  avis,
}: {
  galvarin: Galvarin;
  station: Station | undefined;
  avis: string | undefined;
}) {
  const themed = useStyles();
  const serviceProvider = useWatch('serviceProvider', (provider) => provider.serviceNonEnregistre);
  // Shown only to the attendant it belongs to: a service refused for attendant 7 stays hidden from
  // attendant 9. With no refused service, the optional chaining below gives undefined, which
  // equals no id.
  const nonEnregistre = serviceProvider.serviceNonEnregistre;
  const { ask, dialog } = useAskDialog<boolean>();
  // The confirmation appears only because `dialog` is drawn at the end of this view; `ask` has
  // nowhere to show its question without it.
  const logout = useConfirmedLogout(ask);
  // Takes no `ask`, unlike the app bar's logout, so this screen gives it no dialog to question the
  // attendant with.
  const reconnect = useLogout();
  // `suivreBureau` is passed detached from its provider, so it must work without `this`. It must
  // also stay the same function between draws, or React would subscribe again each time.
  const reconnexion = useSyncExternalStore(serviceProvider.suivreBureau, () => serviceProvider.reconnexionBureau);
  // 0 is the home tab and any other index the history. Only the chosen tab is mounted, so
  // switching drops the other's local state.
  const [currentIndex, setCurrentIndex] = useState(0);

  return (
    <View style={themed.page}>
      <DashboardAppBar galvarin={galvarin} station={station} onLogout={logout} />
      {serviceProvider.servicesNonConserves && <StockageBanner />}
      {avis && <AvisConnexionBanner message={avis} />}
      {nonEnregistre?.galvarinId === galvarin.id && (
        <ServiceNonEnregistreBanner
          service={nonEnregistre}
          onAcknowledge={() => serviceProvider.acknowledgeServiceNonEnregistre()}
        />
      )}
      {reconnexion && <ReconnexionBanner onReconnect={reconnect} />}
      <View style={styles.body}>
        {currentIndex === 0 ? <HomeTab key="home" galvarinId={galvarin.id} /> : <HistoriqueScreen key="historique" />}
        {currentIndex === 0 && <NouveauServiceButton />}
      </View>
      <BottomBar currentIndex={currentIndex} onSelect={setCurrentIndex} />
      {dialog}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
}));

const styles = StyleSheet.create({
  body: { flex: 1 },
});
