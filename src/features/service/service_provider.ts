import { Formatters } from '../../domain/formatters';
import type { Car } from '../../domain/records/car';
import type { Chauffeur } from '../../domain/records/chauffeur';
import { ServiceCarburant, ServiceEtape } from '../../domain/records/service_carburant';
import type { AppRepository } from '../../data/app_repository';
import { ligneSync } from '../../data/office/sync_line';
import { Holder } from '../../ui/state/holder';
import { wait } from '../../ui/state/wait';
import type { PhotoService } from '../../domain/records/photo';
import { carburantDifferent, checkEtapeAvant } from './step_checks';

const FINALISATION_WAIT_MS = 600;
const WRITE_AFTER_MS = 150;

/** What the attendant entered, as it was when the finalisation started. */
type Saisie = {
  car: Car | undefined;
  chauffeur: Chauffeur | undefined;
  kilometrage: number;
  typeCarburant: string;
  litres: number;
  pleinComplet: boolean;
  carburantConfirme: boolean;
  photos: readonly PhotoService[];
  pompe: PompeDuService;
};

/** The pump a service was drawn from, and whether the attendant had a shift open; none of it where no pumps are known. */
export type PompeDuService = { pompeId?: number; pompeNom?: string; horsPoste?: boolean };

/** The fuel service being recorded, the wizard's step, and the screens' way to the repository's lists. */
export class ServiceProvider extends Holder {
  etape = ServiceEtape.avant;
  car: Car | undefined = undefined;
  chauffeur: Chauffeur | undefined = undefined;
  kilometrage = 0;
  typeCarburant = 'Gasoil';
  litres = 0;
  pleinComplet = true;
  /** The attendant confirmed the fuel chosen, other than the coach's own; any change of fuel takes it back. */
  carburantConfirme = false;
  /** The pump chosen in the distribution step, where the station has several of the fuel. */
  pompeId: number | undefined = undefined;
  dernierService: ServiceCarburant | undefined = undefined;
  /**
   * The last service that the device refused to store, kept until someone has told the attendant: the
   * distribution step of its own wizard if it is shown, otherwise the dashboard, until acknowledged.
   */
  serviceNonEnregistre: ServiceCarburant | undefined = undefined;
  // Each reset opens a new wizard session; a finalisation belongs to the session that started it.
  private session = 0;
  private sessionEnFinalisation: number | undefined = undefined;
  private sessionNonEnregistre: number | undefined = undefined;
  private readonly conservationListeners = new Set<(service: ServiceCarburant) => void>();

  constructor(readonly repository: AppRepository) {
    super();
  }

  get cars(): Car[] {
    return this.repository.getCarsActifs();
  }

  get chauffeurs(): Chauffeur[] {
    return this.repository.getChauffeursActifs();
  }

  get prixCarburant(): ReadonlyMap<string, number> {
    return this.repository.prixCarburant;
  }

  get prixLitre(): number {
    return this.repository.prixLitre(this.typeCarburant);
  }

  get coutCalcule(): number {
    return this.repository.calculerCout(this.typeCarburant, this.litres);
  }

  get estimationKm(): number {
    return this.repository.calculerEstimation(this.typeCarburant, this.litres);
  }

  /** Whether the wizard now open is waiting for its finalisation; its entries must then stay as they are. */
  get enFinalisation(): boolean {
    return this.sessionEnFinalisation === this.session;
  }

  getService(id: number): ServiceCarburant | undefined {
    return this.repository.getService(id);
  }

  /** The device's database could not be used at start-up: what is recorded now is lost when the app closes. */
  get servicesNonConserves(): boolean {
    return this.repository.stockage === 'indisponible';
  }

  /** Why the office refused this service, or none. */
  raisonRefus(service: ServiceCarburant): string | undefined {
    return this.repository.raisonRefus(service);
  }

  /** The home tab's line about the office, or none. */
  get ligneBureau(): string | undefined {
    const engine = this.repository.bureau?.engine;
    return engine && ligneSync(engine.etat);
  }

  /** The office no longer knows the logged-in attendant's session: what waits goes once they log in again. */
  get reconnexionBureau(): boolean {
    return this.repository.bureau?.engine.etat.reconnexionRequise ?? false;
  }

  suivreBureau = (listener: () => void): (() => void) =>
    this.repository.bureau?.engine.subscribe(listener) ?? (() => undefined);

  /**
   * Hears of each service of the wizard now open once it is kept, before its wait is over: its receipt can be
   * drawn meanwhile. The other listeners hear nothing until the wait ends.
   */
  suivreConservation = (listener: (service: ServiceCarburant) => void): (() => void) => {
    this.conservationListeners.add(listener);
    return () => this.conservationListeners.delete(listener);
  };

  getServicesJour(galvarinId: number): ServiceCarburant[] {
    return this.repository.getServicesJour(galvarinId);
  }

  getServicesHistorique(galvarinId: number): ServiceCarburant[] {
    return this.repository.getServicesHistorique(galvarinId);
  }

  /** The fuel follows the coach chosen: its own, where the price table has it. */
  setCar(car: Car | undefined): void {
    this.car = car;
    if (car && this.prixCarburant.has(car.typeCarburant)) {
      this.typeCarburant = car.typeCarburant;
      this.carburantConfirme = false;
    }
    this.notifyListeners();
  }

  setChauffeur(chauffeur: Chauffeur | undefined): void {
    this.chauffeur = chauffeur;
    this.notifyListeners();
  }

  setKilometrage(value: number): void {
    this.kilometrage = value;
    this.notifyListeners();
  }

  setTypeCarburant(text: string): void {
    this.typeCarburant = text;
    this.carburantConfirme = false;
    this.notifyListeners();
  }

  /** The fuel chosen differs from the coach's own: the question the attendant must answer, or none. */
  get carburantAConfirmer(): string | undefined {
    return this.car && this.car.typeCarburant !== this.typeCarburant && !this.carburantConfirme
      ? carburantDifferent(this.car.typeCarburant, this.typeCarburant)
      : undefined;
  }

  confirmerCarburant(): void {
    this.carburantConfirme = true;
    this.notifyListeners();
  }

  setPompe(pompeId: number | undefined): void {
    this.pompeId = pompeId;
    this.notifyListeners();
  }

  setPleinComplet(value: boolean): void {
    this.pleinComplet = value;
    this.notifyListeners();
  }

  setLitres(value: number): void {
    this.litres = value;
    this.notifyListeners();
  }

  /**
   * Opens a new wizard session. When it finds the entries already cleared, it notifies nobody: the wizard
   * drawn ahead of its opening is then shown as it stands.
   */
  reset(): void {
    const cleared =
      this.etape === ServiceEtape.avant &&
      this.car === undefined &&
      this.chauffeur === undefined &&
      this.kilometrage === 0 &&
      this.typeCarburant === 'Gasoil' &&
      this.litres === 0 &&
      this.pleinComplet &&
      !this.carburantConfirme &&
      this.pompeId === undefined &&
      this.dernierService === undefined &&
      !this.enFinalisation;
    this.session++;
    if (cleared) return;
    this.etape = ServiceEtape.avant;
    this.car = undefined;
    this.chauffeur = undefined;
    this.kilometrage = 0;
    this.typeCarburant = 'Gasoil';
    this.litres = 0;
    this.pleinComplet = true;
    this.carburantConfirme = false;
    this.pompeId = undefined;
    this.dernierService = undefined;
    this.notifyListeners();
  }

  /**
   * Hands the refused service over to the distribution step of the wizard that recorded it, which says so
   * itself; false when that wizard is no longer open on its distribution step.
   */
  claimServiceNonEnregistre(): boolean {
    if (!this.serviceNonEnregistre || this.sessionNonEnregistre !== this.session) return false;
    if (this.etape !== ServiceEtape.apres) return false;
    this.acknowledgeServiceNonEnregistre();
    return true;
  }

  acknowledgeServiceNonEnregistre(): void {
    if (!this.serviceNonEnregistre) return;
    this.serviceNonEnregistre = undefined;
    this.sessionNonEnregistre = undefined;
    this.notifyListeners();
  }

  passerEtapeApres(): void {
    this.etape = ServiceEtape.apres;
    this.notifyListeners();
  }

  retourEtapeAvant(): void {
    this.etape = ServiceEtape.avant;
    this.notifyListeners();
  }

  /**
   * A reading far above the coach's last one is refused until it comes back with `ecartConfirme`: the
   * attendant has then seen the question and tapped again.
   */
  validerEtapeAvant(ecartConfirme = false): string | undefined {
    return checkEtapeAvant(this, ecartConfirme);
  }

  /**
   * Stores the entries as they are at the call, whatever happens to them during the wait. A wizard closed
   * meanwhile still records its service; one reset since is left on its own step, with no receipt handed to it.
   */
  async finaliserService(
    galvarinNom: string,
    stationNom: string,
    galvarinId: number,
    photos: readonly PhotoService[] = [],
    pompe: PompeDuService = {},
  ): Promise<ServiceCarburant> {
    const session = this.session;
    const saisie: Saisie = {
      car: this.car,
      chauffeur: this.chauffeur,
      kilometrage: this.kilometrage,
      typeCarburant: this.typeCarburant,
      litres: this.litres,
      pleinComplet: this.pleinComplet,
      carburantConfirme: this.carburantConfirme,
      photos,
      pompe,
    };
    this.sessionEnFinalisation = session;
    this.notifyListeners();
    let service: ServiceCarburant | undefined;
    let stored: ServiceCarburant;
    try {
      // Dated at the wait's end, when the attendant is shown it recorded.
      const moment = new Date(Date.now() + FINALISATION_WAIT_MS);
      // Written during the wait, as the login's check runs during its own, once the busy step is drawn (its
      // statements would otherwise each wait behind that work). The wizard moves on once both are over, never
      // before the service is kept.
      const kept = (async () => {
        await wait(WRITE_AFTER_MS);
        const built = this.nouveauService(saisie, galvarinNom, stationNom, galvarinId, moment);
        service = built;
        await this.repository.ajouterService(built, saisie.photos);
        if (session === this.session) this.conservationListeners.forEach((listener) => listener(built));
        return built;
      })();
      await Promise.allSettled([kept, wait(FINALISATION_WAIT_MS)]);
      stored = await kept;
      this.repository.bureau?.engine.declencher();
    } catch (error) {
      this.finFinalisation(session);
      // The attendant may have left the wizard during the wait: the refusal must outlive it.
      if (service) {
        this.serviceNonEnregistre = service;
        this.sessionNonEnregistre = session;
      }
      this.notifyListeners();
      throw error;
    }
    this.finFinalisation(session);
    if (session === this.session) {
      this.dernierService = stored;
      this.etape = ServiceEtape.confirme;
    } else if (this.etape !== ServiceEtape.confirme) {
      // The home tab and the history follow the last service; it never takes the place of the receipt
      // that the wizard opened since is about to show for its own.
      this.dernierService = stored;
    }
    this.notifyListeners();
    return stored;
  }

  private finFinalisation(session: number): void {
    if (this.sessionEnFinalisation === session) this.sessionEnFinalisation = undefined;
  }

  private nouveauService(saisie: Saisie, galvarinNom: string, stationNom: string, galvarinId: number, moment: Date) {
    const { car, chauffeur, kilometrage, typeCarburant, litres, pleinComplet, carburantConfirme, pompe } = saisie;
    if (!car) throw new Error('Aucun car sélectionné.');
    if (!chauffeur) throw new Error('Aucun chauffeur sélectionné.');
    return new ServiceCarburant({
      id: this.repository.nextServiceId(),
      // Only a service kept on the device has an outbox to reach the office by.
      uuid: this.repository.bureau?.nouvelUuid(),
      chauffeurId: chauffeur.id,
      stationId: this.repository.galvarins.find((g) => g.id === galvarinId)?.stationId,
      numeroTransaction: this.repository.numeroTransactionLibre(Formatters.transaction(moment)),
      dateService: moment,
      carId: car.id,
      immatriculation: car.immatriculation,
      chauffeurNom: chauffeur.nomComplet,
      galvarinId,
      galvarinNom,
      stationNom,
      kilometrage,
      litres,
      cout: this.repository.calculerCout(typeCarburant, litres),
      typeCarburant,
      estimationKm: this.repository.calculerEstimation(typeCarburant, litres),
      pleinComplet,
      carburantConfirme,
      ...pompe,
    });
  }
}

declare module '../../ui/state/scope' {
  interface Holders {
    serviceProvider: ServiceProvider;
  }
}
