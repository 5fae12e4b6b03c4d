import type { StackNavigationProp } from '@react-navigation/stack';

import type { ServiceCarburant } from '../data/models/service_carburant';

/** The stack after the login; the login screen itself stands before it (see RootScreens). */
export type RootStackParamList = {
  Dashboard: undefined;
  NouveauService: undefined;
  Bordereau: { service: ServiceCarburant };
};

export type AppNavigation = StackNavigationProp<RootStackParamList>;
