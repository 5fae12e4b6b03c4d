import type { ReactNode } from 'react';

import { useRootScreens } from '../../ui/navigation/root_screens_context';
import { useMounted } from '../../ui/use_mounted';
import { useRead } from '../../ui/state/scope';
import { LogoutDialog } from './logout_dialog';

type AskAnswer = (render: (close: (answer?: boolean) => void) => ReactNode) => Promise<boolean | undefined>;

/**
 * Asks the logout question with `ask`; once it answers yes, and only if the screen that asked is still shown,
 * the attendant is logged out and the login becomes the only screen.
 */
export function useConfirmedLogout(ask: AskAnswer): () => Promise<void> {
  const logout = useLogout();
  const mounted = useMounted();
  return async () => {
    const answer = await ask((close) => <LogoutDialog onAnswer={close} />);
    if (answer !== true || !mounted.current) return;
    logout();
  };
}

/** Logs the attendant out at once: the login becomes the only screen. */
export function useLogout(): () => void {
  const authProvider = useRead('authProvider');
  const rootScreens = useRootScreens();
  return () => {
    authProvider.logout();
    rootScreens.showLogin();
  };
}
