import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '../core/theme/use_colors';

// Everything after the login (drawer, animations, history, wizard, receipt) is loaded apart from the
// first screen, so that the login screen shows quickly on a modest phone.
const loadDashboard = () => import('../screens/dashboard/dashboard_screen');
const loadWizard = () => import('../screens/service/nouveau_service_screen');
const loadReceipt = () => import('../screens/bordereau/bordereau_screen');

/** Starts loading the screens that follow a login; the login's own wait covers the download. */
export function prefetchScreensAfterLogin(): void {
  void Promise.all([loadDashboard(), loadWizard(), loadReceipt()]).catch(() => undefined);
}

function Blank() {
  return <View style={[styles.fill, { backgroundColor: useColors().background }]} />;
}

function withSuspense<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function Loaded(props: P) {
    return (
      <Suspense fallback={<Blank />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const LazyDashboardScreen = withSuspense(
  lazy(() => loadDashboard().then((module) => ({ default: module.DashboardScreen }))),
);
export const LazyNouveauServiceScreen = withSuspense(
  lazy(() => loadWizard().then((module) => ({ default: module.NouveauServiceScreen }))),
);
export const LazyBordereauScreenPage = withSuspense(
  lazy(() => loadReceipt().then((module) => ({ default: module.BordereauScreenPage }))),
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
