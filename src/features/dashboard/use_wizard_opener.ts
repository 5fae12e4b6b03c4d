import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import type { AppNavigation } from '../../ui/navigation/routes';
import { ScreensShownContext } from '../../ui/navigation/root_screens_context';
import { useRead } from '../../ui/state/scope';

// Past the dashboard's fade-in after a login, which the script drives on the web: a page drawn meanwhile
// would hold up its frames.
const PREPARE_AFTER_MS = 600;

/**
 * Opens the wizard on a fresh session. While the button is on screen, the wizard's first step is drawn
 * ahead, hidden, a moment after the dashboard is shown, so that the tap only shows it. It is drawn on a
 * session of its own, cleared of the last wizard's receipt and of its finalisation still waiting, and it
 * goes with the button.
 */
export function useWizardOpener(): () => void {
  const navigation = useNavigation<AppNavigation>();
  const serviceProvider = useRead('serviceProvider');
  // A dashboard drawn during the login's wait counts from its fade's start.
  const shown = useContext(ScreensShownContext);
  useEffect(() => {
    if (!shown) return;
    const isWizard = (route: { name: string }) => route.name === 'NouveauService';
    const prepared = () => navigation.getState().preloadedRoutes.some(isWizard);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => clearTimeout(timer);
    const prepare = () => {
      cancel();
      timer = setTimeout(() => {
        if (!navigation.isFocused() || prepared()) return;
        serviceProvider.reset();
        navigation.preload('NouveauService');
      }, PREPARE_AFTER_MS);
    };
    if (navigation.isFocused()) prepare();
    const unsubscribeFocus = navigation.addListener('focus', prepare);
    const unsubscribeBlur = navigation.addListener('blur', cancel);
    return () => {
      cancel();
      unsubscribeFocus();
      unsubscribeBlur();
      if (!navigation.isFocused() || !prepared()) return;
      const state = navigation.getState();
      navigation.reset({ ...state, preloadedRoutes: state.preloadedRoutes.filter((route) => !isWizard(route)) });
    };
  }, [navigation, serviceProvider, shown]);

  return () => {
    serviceProvider.reset();
    navigation.navigate('NouveauService');
  };
}
