import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { Postes } from '../../../data/office/postes';
import { useRead } from '../../../ui/state/scope';
import { VuePostes } from './vue_postes';

const nothing = () => () => undefined;

/**
 * The station's control for the attendant, following each record and pull; none where the office sends no
 * pumps (a version behind) or the device keeps no records: the phone then works as it did before.
 */
export function usePostes(galvarinId: number | undefined): { postes: Postes; vue: VuePostes } | undefined {
  const postes = useRead('serviceProvider').repository.bureau?.postes;
  const subscribe = useCallback((listener: () => void) => postes?.subscribe(listener) ?? (() => undefined), [postes]);
  const version = useSyncExternalStore(postes ? subscribe : nothing, () => postes?.version);
  return useMemo(() => {
    if (!postes?.controle || galvarinId === undefined) return undefined;
    return { postes, vue: new VuePostes(postes.controle, postes.releves, galvarinId) };
    // The version names the state the view is drawn from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [postes, galvarinId, version]);
}
