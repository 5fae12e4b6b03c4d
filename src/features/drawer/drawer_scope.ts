/*
 * Shares the drawer's controls and its `ask` function through a React context. The default is
 * null, so `useDrawerScope` throws outside a provider; `useAppDrawer` narrows the scope to opening
 * and closing.
 */
import { createContext, useContext } from 'react';

import type { useAskDialog } from '../../ui/ask_dialog';

export type DrawerControl = { openDrawer: () => void; closeDrawer: () => void };
export type DrawerScope = DrawerControl & { ask: ReturnType<typeof useAskDialog<boolean>>['ask'] };

export const DrawerContext = createContext<DrawerScope | null>(null);

export function useDrawerScope(): DrawerScope {
  const scope = useContext(DrawerContext);
  if (!scope) throw new Error('useAppDrawer est appelé hors de AppDrawerLayout.');
  return scope;
}

export function useAppDrawer(): DrawerControl {
  const { openDrawer, closeDrawer } = useDrawerScope();
  return { openDrawer, closeDrawer };
}
