/*
 * Holds the entries of one fuel service while screens fill them in, then turns them into a stored
 * record. Setters change one field and notify the listeners, while prices, costs and estimates are
 * worked out from the repository at each read. The expected order is selection and odometer
 * reading, validerEtapeAvant, passerEtapeApres, litres, then finaliserService. Only a successful
 * save moves the step to confirme, and reset clears everything for the next service.
 */
import { Formatters, wholeNumber } from '../core/utils/formatters';
import type { Car } from '../data/models/car';
import type { Chauffeur } from '../data/models/chauffeur';
import { ServiceCarburant, ServiceEtape } from '../data/models/service_carburant';
import type { AppRepository } from '../data/repositories/app_repository';
import { Holder } from '../state/holder';
import { wait } from '../state/wait';

const FINALISATION_WAIT_MS = 600;
const DEFAULT_PRICE = 650;

/** The fuel service being recorded, the wizard's step, and the screens' way to the repository's lists. */
export class ServiceProvider extends Holder {
  etape = ServiceEtape.avant;
  car: Car | undefined = undefined;
  chauffeur: Chauffeur | undefined = undefined;
  kilometrage = 0;
  typeCarburant = 'Gasoil';
  litres = 0;
  /**
   * Set only after the repository has accepted the record, and undefined again after reset.
   */
  dernierService: ServiceCarburant | undefined = undefined;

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

  /**
   * A fuel type missing from the price map falls back to 650 per litre instead of giving
   * undefined.
   */
  get prixLitre(): number {
    return this.repository.prixCarburant.get(this.typeCarburant) ?? DEFAULT_PRICE;
  }

  get coutCalcule(): number {
    return this.repository.calculerCout(this.typeCarburant, this.litres);
  }

  get estimationKm(): number {
    return this.repository.calculerEstimation(this.typeCarburant, this.litres);
  }

  /** The device's database could not be used at start-up: what is recorded now is lost when the app closes. */
  get servicesNonConserves(): boolean {
    return this.repository.stockage === 'indisponible';
  }

  getServicesJour(galvarinId: number): ServiceCarburant[] {
    return this.repository.getServicesJour(galvarinId);
  }

  getServicesHistorique(galvarinId: number): ServiceCarburant[] {
    return this.repository.getServicesHistorique(galvarinId);
  }

  /**
   * Screens learn of a change through notifyListeners, so writing the field directly would leave
   * them showing the old car.
   */
  setCar(car: Car | undefined): void {
    this.car = car;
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
    this.notifyListeners();
  }

  setLitres(value: number): void {
    this.litres = value;
    this.notifyListeners();
  }

  /**
   * Restores the same values as the field initialisers, with one notification at the end; a new
   * entry field must be added in both places.
   */
  reset(): void {
    this.etape = ServiceEtape.avant;
    this.car = undefined;
    this.chauffeur = undefined;
    this.kilometrage = 0;
    this.typeCarburant = 'Gasoil';
    this.litres = 0;
    this.dernierService = undefined;
    this.notifyListeners();
  }

  /**
   * Checks nothing itself: the caller runs validerEtapeAvant first and comes here only when that
   * returns undefined.
   */
  passerEtapeApres(): void {
    this.etape = ServiceEtape.apres;
    this.notifyListeners();
  }

  /**
   * Changes the step alone, so the car, driver, reading and litres already entered are kept.
   */
  retourEtapeAvant(): void {
    this.etape = ServiceEtape.avant;
    this.notifyListeners();
  }

  /**
   * Returns the first failing check's message, or undefined when the stage may be left. With a
   * last reading of 45200, 45199 is refused and 45200 passes, since an equal reading is allowed.
   */
  validerEtapeAvant(): string | undefined {
    if (!this.car) return 'Sélectionnez un car.';
    if (!this.chauffeur) return 'Sélectionnez un chauffeur.';
    // Written as a negated comparison so that NaN is refused along with zero and negative
    // readings.
    if (!(this.kilometrage > 0)) return 'Entrez le kilométrage.';
    if (this.kilometrage < this.car.kilometrage) {
      return `Kilométrage inférieur au dernier relevé (${wholeNumber(this.car.kilometrage)} km).`;
    }
    return undefined;
  }

  async finaliserService(galvarinNom: string, stationNom: string, galvarinId: number): Promise<ServiceCarburant> {
    await wait(FINALISATION_WAIT_MS);
    const car = this.car;
    const chauffeur = this.chauffeur;
    if (!car) throw new Error('Aucun car sélectionné.');
    if (!chauffeur) throw new Error('Aucun chauffeur sélectionné.');
    const service = new ServiceCarburant({
      id: this.repository.nextServiceId(),
      numeroTransaction: this.freeTransactionNumber(Formatters.transaction()),
      carId: car.id,
      immatriculation: car.immatriculation,
      chauffeurNom: `${chauffeur.nom} ${chauffeur.prenom}`,
      galvarinId,
      galvarinNom,
      stationNom,
      kilometrage: this.kilometrage,
      litres: this.litres,
      cout: this.repository.calculerCout(this.typeCarburant, this.litres),
      typeCarburant: this.typeCarburant,
      estimationKm: this.repository.calculerEstimation(this.typeCarburant, this.litres),
    });
    // The save comes before any change of state: if it rejects, the step and dernierService stay
    // as they were, nobody is notified, and the error reaches the caller.
    await this.repository.ajouterService(service);
    this.dernierService = service;
    this.etape = ServiceEtape.confirme;
    this.notifyListeners();
    return service;
  }

  /**
   * The clock's millisecond makes duplicates likely within a busy day, and a receipt number must
   * be unique: a number already stored moves on to the next free one of the same date, 999 wrapping to 000.
   */
  private freeTransactionNumber(generated: string): string {
    const prefix = generated.slice(0, -3);
    const start = Number(generated.slice(-3));
    // Step 0 tries the generated number itself. With an ending of 998 and both 998 and 999 stored,
    // the candidates run 998, 999, 000, and padStart keeps the three digits.
    for (let step = 0; step < 1000; step++) {
      const candidate = prefix + String((start + step) % 1000).padStart(3, '0');
      if (!this.repository.hasTransaction(candidate)) return candidate;
    }
    return generated;
  }
}
