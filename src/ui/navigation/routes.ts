import type { StackNavigationProp } from '@react-navigation/stack';

/**
 * The stack after the login; the login screen itself stands before it (see RootScreens). Parameters stay
 * plain values that the navigation state can keep: the receipt names its service by id.
 */
export type RootStackParamList = {
  Dashboard: undefined;
  NouveauService: undefined;
  Bordereau: { serviceId: number };
  Poste: { mode: 'ouverture' | 'cloture' };
  Livraison: undefined;
  Jaugeage: undefined;
};

export type AppNavigation = StackNavigationProp<RootStackParamList>;
