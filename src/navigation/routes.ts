import type { StackNavigationProp } from '@react-navigation/stack';

import type { ServiceCarburant } from '../data/models/service_carburant';

export type RootStackParamList = {
  Login: undefined;
  Dashboard: undefined;
  NouveauService: undefined;
  Bordereau: { service: ServiceCarburant };
};

export type AppNavigation = StackNavigationProp<RootStackParamList>;
