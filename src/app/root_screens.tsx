import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Animated, Easing, Platform, StyleSheet, type ViewProps } from 'react-native';

import { USE_NATIVE_DRIVER } from '../ui/theme/motion';
import { browserHistory } from '../platform/browser_history';
import { LoginScreen } from '../features/auth/login_screen';
import { useRecordsLoaded } from '../ui/state/scope';
import { RootScreensContext, ScreensShownContext, type RootScreensValue } from '../ui/navigation/root_screens_context';
import { loadScreensAfterLogin, prefetchScreensAfterLogin } from './screens_after_login';

const DASHBOARD_FADE_MS = 400;

type Navigator = ComponentType<{ onReady: () => void }>;

// 'ahead': drawn during the login's wait, unseen and out of reach; 'opening': the login is over, and the
// fade starts once the dashboard is drawn.
type Stage = 'login' | 'ahead' | 'opening' | 'dashboard';

// The page's `inert` keeps an unseen layer out of the keyboard's reach too; React Native's types do not name it.
const unreachable = (hidden: boolean): ViewProps => ({
  'aria-hidden': hidden,
  accessibilityElementsHidden: hidden,
  importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  ...(Platform.OS === 'web' ? ({ inert: hidden } as ViewProps) : undefined),
});

/**
 * The login screen, then the stack of the screens after it. The dashboard is drawn beneath the login's wait
 * once the credentials pass, unseen, so that the end of the wait only starts its fade: its opacity follows
 * the 400 ms linearly over the login, which leaves once the dashboard is opaque. A logout drops the whole
 * stack for a new login screen.
 */
export function RootScreens() {
  const [stage, setStage] = useState<Stage>('login');
  const [AppNavigator, setAppNavigator] = useState<Navigator | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [loginKey, setLoginKey] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));
  const recordsLoaded = useRecordsLoaded();
  // The screens and the records of the login under way, asked once for its drawing ahead and its opening.
  const screens = useRef<Promise<Navigator> | undefined>(undefined);

  const value = useMemo<RootScreensValue>(() => {
    // The dashboard reads the services: the kept ones must be in the repository first.
    const loadScreens = () =>
      (screens.current ??= Promise.all([loadScreensAfterLogin(), recordsLoaded()]).then(
        ([loaded]) => loaded.AppNavigator,
      ));
    return {
      drawDashboardAhead: () => {
        const asked = loadScreens();
        asked
          .then((navigator) => {
            if (screens.current !== asked) return;
            // In slices, for the login's busy button to keep turning.
            startTransition(() => {
              setAppNavigator(() => navigator);
              setStage((current) => (current === 'login' ? 'ahead' : current));
            });
          })
          // The opening says it.
          .catch(() => undefined);
      },
      openDashboard: async () => {
        const asked = loadScreens();
        const navigator = await asked.catch((error: unknown) => {
          // The next login asks again.
          if (screens.current === asked) screens.current = undefined;
          throw error;
        });
        setAppNavigator(() => navigator);
        setStage((current) => (current === 'login' || current === 'ahead' ? 'opening' : current));
        browserHistory.startOver();
      },
      prefetchScreensAfterLogin,
      showLogin: () => {
        screens.current = undefined;
        browserHistory.startOver();
        opacity.setValue(0);
        setDrawn(false);
        setStage('login');
        setLoginKey((key) => key + 1);
      },
    };
  }, [opacity, recordsLoaded]);

  // A fresh start (a new page, or a restart after a crash) shows the login, whatever entry the page is on.
  useEffect(() => browserHistory.startOver(), []);

  // Were the dashboard's download slower than the login, the login stays in sight rather than a blank page
  // fading in.
  const fading = stage === 'opening' && drawn;
  useEffect(() => {
    if (!fading) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: DASHBOARD_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start(({ finished }) => finished && setStage('dashboard'));
    return () => fade.stop();
  }, [fading, opacity]);

  const hidden = !fading && stage !== 'dashboard';
  const onReady = useCallback(() => setDrawn(true), []);
  // The stages' changes leave the drawn screens as they are.
  const login = useMemo(() => <LoginScreen key={loginKey} />, [loginKey]);
  const navigator = useMemo(() => AppNavigator && <AppNavigator onReady={onReady} />, [AppNavigator, onReady]);

  return (
    <RootScreensContext.Provider value={value}>
      {stage !== 'dashboard' && login}
      {stage !== 'login' && navigator && (
        <Animated.View
          testID="screens-after-login"
          style={[StyleSheet.absoluteFill, { opacity }, hidden && styles.hidden]}
          {...unreachable(hidden)}
        >
          <ScreensShownContext.Provider value={!hidden}>{navigator}</ScreensShownContext.Provider>
        </Animated.View>
      )}
    </RootScreensContext.Provider>
  );
}

const styles = StyleSheet.create({ hidden: { pointerEvents: 'none' } });
