import type { Galvarin } from '../../domain/records/galvarin';
import type { Station } from '../../domain/records/station';
import type { AppRepository } from '../../data/app_repository';
import { Holder } from '../../ui/state/holder';
import { wait } from '../../ui/state/wait';

const LOGIN_WAIT_MS = 800;
export const LOGIN_REFUSED = 'Identifiants incorrects ou compte inactif.';

/** Who is logged in, and the state of a login attempt. */
export class AuthProvider extends Holder {
  galvarin: Galvarin | undefined = undefined;
  station: Station | undefined = undefined;
  isLoading = false;
  erreur: string | undefined = undefined;

  constructor(readonly repository: AppRepository) {
    super();
  }

  get stations(): Station[] {
    return this.repository.stations.filter((station) => station.actif);
  }

  async login(telephone: string, motDePasse: string, stationId: number): Promise<boolean> {
    this.isLoading = true;
    this.erreur = undefined;
    this.notifyListeners();
    // The password check starts at once and runs during the wait, which it rarely outlasts.
    const [found] = await Promise.all([this.repository.login(telephone, motDePasse, stationId), wait(LOGIN_WAIT_MS)]);
    if (!found) {
      this.erreur = LOGIN_REFUSED;
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
    this.galvarin = found;
    this.station = this.repository.getStation(stationId);
    this.isLoading = false;
    this.notifyListeners();
    return true;
  }

  logout(): void {
    this.galvarin = undefined;
    this.station = undefined;
    this.erreur = undefined;
    this.notifyListeners();
  }
}

declare module '../../ui/state/scope' {
  interface Holders {
    authProvider: AuthProvider;
  }
}
