import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { AppTheme } from './core/theme/app_theme';
import type { RootStackParamList } from './navigation/routes';
import { LazyBordereauScreenPage, LazyDashboardScreen, LazyNouveauServiceScreen } from './navigation/lazy_screens';
import { LoginScreen } from './screens/login/login_screen';
import { fadeIn400 } from './navigation/transitions';
import { ThemeTransition } from './platform/theme_transition';
import { useAppFonts } from './platform/use_app_fonts';
import { RootScopeProvider, useWatch, type RootScope } from './state/root_scope';

const Stack = createStackNavigator<RootStackParamList>();

// Every screen scrolls inside itself. On the web the stack would otherwise let the top page grow past
// the window, for the body to scroll, which the page does not do: its end and its snack messages were cut off.
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

function Shell() {
  const themeProvider = useWatch('themeProvider');
  const dark = themeProvider.themeMode === 'dark';
  const theme = dark ? AppTheme.dark() : AppTheme.light();
  return (
    <PaperProvider theme={theme.paper}>
      <ThemeTransition dark={dark}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        <NavigationContainer theme={theme.navigation} documentTitle={{ formatter: () => 'TRIMOLA Galvarin' }}>
          <Stack.Navigator initialRouteName="Login" screenOptions={screenOptions}>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Dashboard" component={LazyDashboardScreen} options={fadeIn400} />
            <Stack.Screen name="NouveauService" component={LazyNouveauServiceScreen} />
            <Stack.Screen name="Bordereau" component={LazyBordereauScreenPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeTransition>
    </PaperProvider>
  );
}

export function App({ scope }: { scope?: RootScope }) {
  // Text drawn before its face is ready would flash in the system font; a face that cannot load
  // falls back to it rather than keeping the app blank.
  if (!useAppFonts()) return null;
  return (
    <GestureHandlerRootView style={styles.root} role="main">
      <SafeAreaProvider>
        <RootScopeProvider scope={scope}>
          <Shell />
        </RootScopeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
