import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { USE_NATIVE_DRIVER } from '../ui/theme/motion';
import { browserHistory } from '../platform/browser_history';
import { LoginScreen } from '../features/auth/login_screen';
import { useRecordsLoaded } from '../ui/state/scope';
import { RootScreensContext, type RootScreensValue } from '../ui/navigation/root_screens_context';
import { loadScreensAfterLogin, prefetchScreensAfterLogin } from './screens_after_login';

const DASHBOARD_FADE_MS = 400;

type Stage = 'login' | 'loading' | 'fading' | 'dashboard';

/**
 * The login screen, then the stack of the screens after it. The login stays beneath while the dashboard
 * fades in, its opacity following the 400 ms linearly, and leaves once the dashboard is opaque; a logout
 * drops the whole stack for a new login screen.
 */
export function RootScreens() {
  const [stage, setStage] = useState<Stage>('login');
  const [AppNavigator, setAppNavigator] = useState<ComponentType<{ onReady: () => void }> | null>(null);
  const [loginKey, setLoginKey] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));
  const recordsLoaded = useRecordsLoaded();

  const value = useMemo<RootScreensValue>(
    () => ({
      openDashboard: async () => {
        // The dashboard reads the services: the kept ones must be in the repository first.
        const [loaded] = await Promise.all([loadScreensAfterLogin(), recordsLoaded()]);
        setAppNavigator(() => loaded.AppNavigator);
        setStage((current) => (current === 'login' ? 'loading' : current));
        browserHistory.startOver();
      },
      prefetchScreensAfterLogin,
      showLogin: () => {
        browserHistory.startOver();
        opacity.setValue(0);
        setStage('login');
        setLoginKey((key) => key + 1);
      },
    }),
    [opacity, recordsLoaded],
  );

  // A fresh start (a new page, or a restart after a crash) shows the login, whatever entry the page is on.
  useEffect(() => browserHistory.startOver(), []);

  useEffect(() => {
    if (stage !== 'fading') return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: DASHBOARD_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start(({ finished }) => finished && setStage('dashboard'));
    return () => fade.stop();
  }, [stage, opacity]);

  // The fade starts once the dashboard is drawn: were its download slower than the login, the login
  // stays in sight (out of reach beneath the transparent page) rather than a blank page fading in.
  const onReady = () => setStage((current) => (current === 'loading' ? 'fading' : current));

  return (
    <RootScreensContext.Provider value={value}>
      {stage !== 'dashboard' && <LoginScreen key={loginKey} />}
      {stage !== 'login' && AppNavigator && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
          <AppNavigator onReady={onReady} />
        </Animated.View>
      )}
    </RootScreensContext.Provider>
  );
}
