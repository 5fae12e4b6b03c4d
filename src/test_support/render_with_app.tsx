import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { App } from '../app/app';
import { AppTheme } from '../ui/theme/app_theme';
import { DarkModeProvider } from '../ui/theme/use_colors';
import { RootScreensContext, type RootScreensValue } from '../ui/navigation/root_screens_context';
import { RootScopeProvider } from '../app/root_scope';
import { useWatch } from '../ui/state/scope';
import { createTestScope, type TestScopeOptions } from './test_scope';

const Stack = createStackNavigator();

const safeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Themed({ ui, rootScreens }: { ui: ReactElement; rootScreens: RootScreensValue }) {
  const dark = useWatch('themeProvider').themeMode === 'dark';
  const theme = dark ? AppTheme.dark() : AppTheme.light();
  return (
    <DarkModeProvider value={dark}>
      <RootScreensContext.Provider value={rootScreens}>
        <PaperProvider theme={theme.paper}>
          <NavigationContainer theme={theme.navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Test">{() => ui}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </RootScreensContext.Provider>
    </DarkModeProvider>
  );
}

/**
 * Renders `ui` inside the app's real providers (scope, theme, navigation), as the only screen of a stack;
 * `rootScreens` records the screen's calls to open the dashboard or show the login.
 * Pass `{ app: true }` to render the whole app instead, from its login screen, and `{ strictMode: true }` to
 * render under React's StrictMode, which runs every effect's cleanup once more, as a development build does.
 */
export function renderWithApp(
  ui: ReactElement | null,
  options: TestScopeOptions & { app?: boolean; strictMode?: boolean } & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { storedDark, storeFails, repository, database, app, strictMode, ...renderOptions } = options;
  const test = createTestScope({ storedDark, storeFails, repository, database });
  const rootScreens = {
    drawDashboardAhead: jest.fn(),
    openDashboard: jest.fn(),
    prefetchScreensAfterLogin: jest.fn(),
    showLogin: jest.fn(),
  };
  const tree = app ? (
    <App scope={test.scope} />
  ) : (
    <SafeAreaProvider initialMetrics={safeArea}>
      <RootScopeProvider scope={test.scope}>
        <Themed ui={ui ?? <></>} rootScreens={rootScreens} />
      </RootScopeProvider>
    </SafeAreaProvider>
  );
  return { ...render(strictMode ? <StrictMode>{tree}</StrictMode> : tree, renderOptions), ...test, rootScreens };
}
