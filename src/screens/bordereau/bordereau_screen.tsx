/*
 * Shows the transaction number of one fuel service as text. The page version takes that service
 * from the route's parameters, so navigation must supply it.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Text } from 'react-native';

import type { ServiceCarburant } from '../../data/models/service_carburant';
import type { RootStackParamList } from '../../navigation/routes';

// Stand-in until the receipt lands.
export function BordereauScreen({ service }: { service: ServiceCarburant }) {
  return <Text>{service.numeroTransaction}</Text>;
}

export function BordereauScreenPage({ route }: StackScreenProps<RootStackParamList, 'Bordereau'>) {
  return <BordereauScreen service={route.params.service} />;
}
