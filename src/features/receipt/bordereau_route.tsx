import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';

import type { RootStackParamList } from '../../ui/navigation/routes';
import { useRead } from '../../ui/state/scope';
import { BordereauScreen } from './bordereau_screen';

/** The receipt's page in the stack: finds the stored service its route names by id. */
export function BordereauRoute({ route, navigation }: StackScreenProps<RootStackParamList, 'Bordereau'>) {
  const serviceProvider = useRead('serviceProvider');
  const { serviceId } = route.params;
  const service = useMemo(() => serviceProvider.getService(serviceId), [serviceProvider, serviceId]);
  // Stored services are never removed, so an unknown id can only come from a page restored by hand.
  useEffect(() => {
    if (!service) navigation.popToTop();
  }, [service, navigation]);
  return service ? <BordereauScreen service={service} /> : null;
}
