import * as Haptics from 'expo-haptics';
import { useState } from 'react';

import type { Station } from '../../../domain/records/station';
import { useRootScreens } from '../../../ui/navigation/root_screens_context';
import { useWatch } from '../../../ui/state/scope';
import { useMounted } from '../../../ui/use_mounted';

const NO_STATION = 'Sélectionnez une station.';
const MISSING_FIELDS = 'Remplissez tous les champs.';
const LOAD_FAILED = 'Chargement impossible. Vérifiez la connexion et réessayez.';

/** The login's checks and its way to the dashboard; `isLoading` also covers the dashboard's download. */
export function useLogin() {
  const rootScreens = useRootScreens();
  // Once the credentials pass, until the dashboard takes over: the rest of the wait and the screens' download.
  const [opening, setOpening] = useState(false);
  // The end of a wait that the credentials passed changes nothing here.
  const auth = useWatch('authProvider', (holder) => opening || holder.isLoading);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  const logIn = async (station: Station | undefined, phone: string, password: string) => {
    // The holder flips before the busy button has re-rendered; a tap in between is ignored too.
    if (auth.isLoading || opening) return;
    setError(undefined);
    if (!station) {
      setError(NO_STATION);
      return;
    }
    if (phone === '' || password === '') {
      setError(MISSING_FIELDS);
      return;
    }
    rootScreens.prefetchScreensAfterLogin();
    // A password is taken exactly as typed, spaces included, as `npm run hash-password` takes it.
    const ok = await auth.login(phone.trim(), password, station.id, () => {
      setOpening(true);
      rootScreens.drawDashboardAhead();
    });
    if (!mounted.current) return;
    if (ok) {
      try {
        await rootScreens.openDashboard();
        return;
      } catch {
        // On the web the screens after the login are a download of their own; without them the attendant
        // stays here, logged out, and can try again.
        if (!mounted.current) return;
        setOpening(false);
        auth.logout();
        setError(LOAD_FAILED);
      }
    } else {
      setError(auth.erreur);
    }
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
  };

  return { stations: auth.stations, error, isLoading: auth.isLoading || opening, logIn };
}
