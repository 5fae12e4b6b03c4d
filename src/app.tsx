import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { AppTheme } from './core/theme/app_theme';
import { fontFaces } from './core/theme/fonts';
import type { RootStackParamList } from './navigation/routes';
import { BordereauScreenPage } from './screens/bordereau/bordereau_screen';
import { DashboardScreen } from './screens/dashboard/dashboard_screen';
import { LoginScreen } from './screens/login/login_screen';
import { NouveauServiceScreen } from './screens/service/nouveau_service_screen';
import { fadeIn400 } from './navigation/transitions';
import { ThemeTransition } from './platform/theme_transition';
import { RootScopeProvider, useWatch, type RootScope } from './state/root_scope';

const Stack = createStackNavigator<RootStackParamList>();

function Shell() {
  const themeProvider = useWatch('themeProvider');
  const dark = themeProvider.themeMode === 'dark';
  const theme = dark ? AppTheme.dark() : AppTheme.light();
  return (
    <PaperProvider theme={theme.paper}>
      <ThemeTransition dark={dark}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        <NavigationContainer theme={theme.navigation} documentTitle={{ formatter: () => 'TRIMOLA Galvarin' }}>
          <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Dashboard" component={DashboardScreen} options={fadeIn400} />
            <Stack.Screen name="NouveauService" component={NouveauServiceScreen} />
            <Stack.Screen name="Bordereau" component={BordereauScreenPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeTransition>
    </PaperProvider>
  );
}

export function App({ scope }: { scope?: RootScope }) {
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  // Text drawn before its face is ready would flash in the system font; a face that cannot load
  // falls back to it rather than keeping the app blank.
  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <RootScopeProvider scope={scope}>
          <Shell />
        </RootScopeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
