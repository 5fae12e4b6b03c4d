/*
 * Builds the root of the app: once the fonts are settled it nests the safe area, the scope of
 * shared objects and then `Shell`. `Shell` has to stay below `RootScopeProvider`, since its hooks
 * read the theme and the login holder from that scope. From them and the tab state it sets the
 * colours, the status bar and which content is drawn.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DarkModeProvider } from '../ui/theme/use_colors';
import { RootScreens } from './root_screens';
import { initialSafeAreaMetrics } from '../platform/safe_area_metrics';
import { CrashBoundary } from '../ui/crash_boundary';
import { useOpenElsewhere } from '../platform/single_tab';
import { ThemeTransition } from '../ui/theme/theme_transition';
import { useAppFonts } from '../platform/use_app_fonts';
import { OuvertAilleursScreen } from './ouvert_ailleurs_screen';
import { RootScopeProvider, type RootScope } from './root_scope';
import { useRead, useWatch } from '../ui/state/scope';

function Shell() {
  const dark = useWatch('themeProvider').themeMode === 'dark';
  // Read without watching: the holder is needed only when a restart is asked for, so its
  // notifications need not redraw the shell.
  const auth = useRead('authProvider');
  // When this turns true, `RootScreens` is unmounted, and state kept in its components goes with
  // it.
  const elsewhere = useOpenElsewhere();
  return (
    <DarkModeProvider value={dark}>
      <ThemeTransition dark={dark}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        <CrashBoundary onRestart={() => auth.logout()}>
          {elsewhere ? <OuvertAilleursScreen /> : <RootScreens />}
        </CrashBoundary>
      </ThemeTransition>
    </DarkModeProvider>
  );
}

export function App({ scope }: { scope?: RootScope }) {
  // Text drawn before its face is ready would flash in the system font; a face that cannot load
  // falls back to it rather than keeping the app blank.
  if (!useAppFonts()) return null;
  return (
    <View style={styles.root} role="main">
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
        <RootScopeProvider scope={scope}>
          <Shell />
        </RootScopeProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
