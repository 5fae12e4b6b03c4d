import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../ui/theme/app_theme';
import { browserHistory } from '../platform/browser_history';
import { BordereauRoute } from '../features/receipt/bordereau_route';
import { DashboardScreen } from '../features/dashboard';
import { NouveauServiceScreen } from '../features/service/nouveau_service_screen';
import { JaugeageRoute } from '../features/service/postes/jaugeage_screen';
import { LivraisonRoute } from '../features/service/postes/livraison_screen';
import { PosteRoute } from '../features/service/postes/poste_screen';
import { useWatch } from '../ui/state/scope';
import { wait } from '../ui/state/wait';
import type { RootStackParamList } from '../ui/navigation/routes';

const Stack = createStackNavigator<RootStackParamList>();

// Every screen scrolls inside itself. On the web the stack would otherwise let the top page grow past
// the window, for the body to scroll, which the page does not do: its end and its snack messages were cut off.
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

// On the web, for two frames after a finalisation, the receipt stands over the wizard before the wizard leaves:
// the page's history follows the stack once it has, at the depth it had.
const receiptOverWizard = ({ routes, index }: NavigationState) =>
  routes[index]?.name === 'Bordereau' && routes[index - 1]?.name === 'NouveauService';

/**
 * The first drawing after a login does work that is done once: the themes, and the screens' modules with
 * their styles, which on the web run where first used. It is done while the login waits, a step per task.
 */
export async function prepareScreensAfterLogin(): Promise<void> {
  const steps = [
    () => AppTheme.dark(),
    () => AppTheme.light(),
    () => DashboardScreen,
    () => NouveauServiceScreen,
    () => BordereauRoute,
  ];
  for (const step of steps) {
    await wait(0);
    step();
  }
}

/** The screens after the login, the dashboard first; `onReady` is called once it is drawn. */
export function AppNavigator({ onReady }: { onReady: () => void }) {
  const dark = useWatch('themeProvider').themeMode === 'dark';
  const theme = dark ? AppTheme.dark() : AppTheme.light();
  const navigation = useNavigationContainerRef<RootStackParamList>();

  useEffect(
    () =>
      browserHistory.onBack((depth) => {
        const above = (navigation.getRootState()?.index ?? 0) - depth;
        if (above > 0) navigation.dispatch(StackActions.pop(above));
      }),
    [navigation],
  );

  return (
    <GestureHandlerRootView style={styles.root}>
      <PaperProvider theme={theme.paper}>
        <NavigationContainer
          ref={navigation}
          theme={theme.navigation}
          onStateChange={(state) => state && !receiptOverWizard(state) && browserHistory.follow(state.index)}
          // The page's own title stays: the stack would otherwise write it again at each of its moves.
          documentTitle={{ enabled: false }}
          onReady={onReady}
        >
          <Stack.Navigator initialRouteName="Dashboard" screenOptions={screenOptions}>
            <Stack.Screen name="Dashboard" component={DashboardScreen} />
            <Stack.Screen name="NouveauService" component={NouveauServiceScreen} />
            <Stack.Screen name="Bordereau" component={BordereauRoute} />
            <Stack.Screen name="Poste" component={PosteRoute} />
            <Stack.Screen name="Livraison" component={LivraisonRoute} />
            <Stack.Screen name="Jaugeage" component={JaugeageRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
