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
  /** Why the attendant logged in offline when the office was there, for the dashboard to say. */
  avis: string | undefined = undefined;

  constructor(readonly repository: AppRepository) {
    super();
  }

  get stations(): Station[] {
    return this.repository.stations.filter((station) => station.actif);
  }

  /**
   * Resolves after at least 800 ms. The attendant is known, without a notification, as soon as the credentials
   * pass: `whenAccepted` is called then, during the wait, for the screens that follow to be drawn ahead.
   */
  async login(telephone: string, motDePasse: string, stationId: number, whenAccepted?: () => void): Promise<boolean> {
    this.isLoading = true;
    this.erreur = undefined;
    this.avis = undefined;
    this.notifyListeners();
    const waited = wait(LOGIN_WAIT_MS);
    // The password check starts at once and runs during the wait, which it rarely outlasts.
    const [found, refus] = await this.attempt(telephone, motDePasse, stationId);
    if (found) {
      this.galvarin = found;
      this.station = this.repository.getStation(stationId);
      whenAccepted?.();
    }
    await waited;
    this.isLoading = false;
    if (!found) this.erreur = refus;
    this.notifyListeners();
    return !!found;
  }

  /**
   * With an office, it decides, then the phone's verifiers; with none answering, the settings' credentials.
   * Gives the attendant found, or none and the reason to show.
   */
  private async attempt(
    telephone: string,
    motDePasse: string,
    stationId: number,
  ): Promise<[Galvarin | undefined, string]> {
    const pending = this.repository.bureauPret;
    if (pending) await pending;
    const bureau = this.repository.bureau;
    if (!bureau) return [await this.repository.login(telephone, motDePasse, stationId), LOGIN_REFUSED];
    const issue = await bureau.connecter(telephone, motDePasse, stationId);
    if (issue.kind === 'refus') return [undefined, issue.raison];
    if (issue.kind === 'local') return [await this.repository.login(telephone, motDePasse, stationId), issue.siRefuse];
    const found = this.repository.galvarins.find((g) => g.id === issue.galvarinId && g.stationId === issue.stationId);
    if (found) {
      this.avis = issue.avis;
      bureau.connecte(found.id);
    }
    return [found, LOGIN_REFUSED];
  }

  logout(): void {
    this.repository.bureau?.connecte(undefined);
    this.galvarin = undefined;
    this.station = undefined;
    this.erreur = undefined;
    this.avis = undefined;
    this.notifyListeners();
  }
}

declare module '../../ui/state/scope' {
  interface Holders {
    authProvider: AuthProvider;
  }
}
