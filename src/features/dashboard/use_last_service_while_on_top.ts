import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer, useRef } from 'react';

import type { ServiceCarburant } from '../../domain/records/service_carburant';
import { useWatch } from '../../ui/state/scope';

/**
 * The day's list only grows by a finalised service, so the tab follows the last one (the wizard's keystrokes
 * leave it as it is). Under the wizard and the receipt it is not drawn again: that work came just before the
 * receipt. It catches up as soon as the dashboard is on top again.
 */
export function useLastServiceWhileOnTop() {
  const navigation = useNavigation();
  const drawn = useRef<ServiceCarburant | undefined>(undefined);
  const [, catchUp] = useReducer((count: number) => count + 1, 0);
  // A keystroke of the wizard leaves the last service as it was: the navigation's state is then not read.
  const serviceProvider = useWatch('serviceProvider', (provider) => {
    if (provider.dernierService !== drawn.current && navigation.isFocused()) drawn.current = provider.dernierService;
    return drawn.current;
  });
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (drawn.current !== serviceProvider.dernierService) catchUp();
      }),
    [navigation, serviceProvider],
  );
  return serviceProvider;
}
