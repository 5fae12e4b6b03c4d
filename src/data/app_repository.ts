import { loadPasswordCheck } from './password_check';
import { EnregistrementImpossible, type ServiceRecords } from './service_records';
import { settings } from './settings/settings';
import { Car } from '../domain/records/car';
import { Chauffeur } from '../domain/records/chauffeur';
import { Galvarin } from '../domain/records/galvarin';
import type { PhotoService } from '../domain/records/photo';
import { ServiceCarburant, type ServiceCarburantFields } from '../domain/records/service_carburant';
import { Station } from '../domain/records/station';
import { generateDemoServices } from '../domain/demo_services';
import { calculerCout, calculerEstimation, CONSOMMATION, PRIX_CARBURANT, prixLitre } from '../domain/pricing';
import { SEED_CARS, SEED_CHAUFFEURS, SEED_GALVARINS, SEED_STATIONS } from '../domain/seed';
import type { Bureau } from './office/bureau';
import { ServicesParGalvarin } from './services_par_galvarin';
import type { Reference } from './sqlite/sync_store';

const HOUR_MS = 3600 * 1000;
// A day's numbers have three digits until all of these are used.
const NUMEROS_A_TROIS_CHIFFRES = 1000;

export type AppRepositoryOptions = {
  /** Password credential by attendant id; the configured settings when absent. */
  credentials?: Readonly<Record<string, string>>;
  /** Demo services to add over past days; the configured build setting when absent. */
  demoServices?: number;
};

/** The date part ("yyyyMMdd") of a transaction number "TXN-yyyyMMdd-…". */
const jourDuNumero = (numeroTransaction: string) => numeroTransaction.slice(4, 12);

/**
 * Where the services live: only in memory (a repository on its own), on the device as well, or only in memory
 * because the device's database could not be used.
 */
export type Stockage = 'memoire' | 'appareil' | 'indisponible';

/** Every record of the app, in memory, seeded at construction. Queries hand out new lists of its own objects. */
export class AppRepository {
  readonly stations: readonly Station[];
  readonly galvarins: Galvarin[];
  readonly cars: readonly Car[];
  readonly chauffeurs: readonly Chauffeur[];
  prixCarburant: ReadonlyMap<string, number> = PRIX_CARBURANT;
  consommation: ReadonlyMap<string, number> = CONSOMMATION;
  /** The office this phone syncs with, once the device's records are read; none without them. */
  bureau: Bureau | undefined = undefined;
  private bureauAttendu: Promise<void> | undefined;
  // Why the office refused a service, by the service's local id.
  private refus = new Map<number, string>();
  private readonly uuidsPris = new Set<string>();
  // Handed out read-only: the indexes below follow this list, which only `store` may grow.
  private readonly stored: ServiceCarburant[] = [];
  private readonly transactions = new Set<string>();
  // How many transaction numbers each day has given, by the date that they carry ("yyyyMMdd").
  private readonly numerosParJour = new Map<string, number>();
  private highestId = 0;
  private readonly parGalvarin = new ServicesParGalvarin(this.stored);
  private records: ServiceRecords | undefined;
  private stockageActuel: Stockage = 'memoire';

  constructor(options: AppRepositoryOptions = {}) {
    const credentials = options.credentials ?? settings.credentials;
    this.stations = SEED_STATIONS.map((fields) => new Station(fields));
    this.galvarins = SEED_GALVARINS.map(
      (fields) => new Galvarin({ ...fields, motDePasse: credentials[String(fields.id)] ?? '' }),
    );
    this.cars = SEED_CARS.map((fields) => new Car(fields));
    this.chauffeurs = SEED_CHAUFFEURS.map((fields) => new Chauffeur(fields));
    const sample = (
      fields: Omit<
        ConstructorParameters<typeof ServiceCarburant>[0],
        'galvarinId' | 'galvarinNom' | 'stationNom' | 'typeCarburant'
      >,
    ) =>
      new ServiceCarburant({
        ...fields,
        galvarinId: 1,
        galvarinNom: 'Varadin Tessor',
        stationNom: 'Station Plateau',
        typeCarburant: 'Gasoil',
      });
    // Demo history lies in the past days, before the samples, and is stored first so that the list
    // stays in time order; the samples keep their identifiers 1 and 2.
    const demo = options.demoServices ?? settings.demoServices;
    if (demo > 0) generateDemoServices(this, demo, 3).forEach((service) => this.store(service));
    this.store(
      sample({
        id: 1,
        numeroTransaction: 'TXN-20250220-001',
        carId: 1,
        immatriculation: 'CI-1234-AB',
        chauffeurNom: 'Palun Oskaro',
        kilometrage: 44800,
        litres: 120,
        cout: 78000,
        dateService: new Date(Date.now() - 24 * HOUR_MS),
        estimationKm: 480,
      }),
    );
    this.store(
      sample({
        id: 2,
        numeroTransaction: 'TXN-20250221-002',
        carId: 2,
        immatriculation: 'CI-5678-CD',
        chauffeurNom: 'Keroda Lomaru',
        kilometrage: 31850,
        litres: 95,
        cout: 61750,
        dateService: new Date(Date.now() - 3 * HOUR_MS),
        estimationKm: 380,
      }),
    );
  }

  /** Settles once the start-up read has ended, and with it the making of `bureau`; none when no read has started. */
  get bureauPret(): Promise<void> | undefined {
    return this.bureauAttendu;
  }

  attendreBureau(chargement: Promise<unknown>): void {
    this.bureauAttendu = chargement.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Takes services recorded on other phones, each once, after the phone's own: they are listed with them
   * but kept only in what the office hands over.
   */
  prendreServicesBureau(services: readonly Omit<ServiceCarburantFields, 'id'>[]): void {
    for (const fields of services) {
      if (!fields.uuid || this.uuidsPris.has(fields.uuid)) continue;
      this.uuidsPris.add(fields.uuid);
      this.store(new ServiceCarburant({ ...fields, id: this.nextServiceId() }));
    }
  }

  /** Why the office refused this service, or none. */
  raisonRefus(service: ServiceCarburant): string | undefined {
    return this.refus.get(service.id);
  }

  prendreRefus(refus: ReadonlyMap<number, string>): void {
    this.refus = new Map(refus);
  }

  /**
   * Takes the office's data in place of the seed's, keeping each known record's place; a coach's reading
   * is the higher of the phone's and the office's, unless the office set it by hand after the phone's own.
   * Attendants keep the credential the settings gave them.
   */
  appliquerReference(reference: Reference, now = new Date()): void {
    // Its own lists, which it alone may change.
    const replace = <T extends { id: number }>(own: readonly T[], items: readonly T[]) => {
      const list = own as T[];
      for (const item of items) {
        const at = list.findIndex((known) => known.id === item.id);
        if (at >= 0) list[at] = item;
        else list.push(item);
      }
    };
    replace(
      this.stations,
      reference.stations.map((s) => new Station(s)),
    );
    replace(
      this.galvarins,
      reference.galvarins.map(
        (g) => new Galvarin({ ...g, motDePasse: this.galvarins.find((known) => known.id === g.id)?.motDePasse ?? '' }),
      ),
    );
    const ownReadings = this.lastReadingTimes();
    replace(
      this.cars,
      reference.cars.map((c) => {
        const known = this.cars.find((car) => car.id === c.id);
        const corrige = c.kilometrageCorrigeLe ? Date.parse(c.kilometrageCorrigeLe) : undefined;
        const overruled = corrige !== undefined && corrige > (ownReadings.get(c.id) ?? -Infinity);
        return new Car({
          ...c,
          kilometrage: overruled ? c.kilometrage : Math.max(c.kilometrage, known?.kilometrage ?? 0),
        });
      }),
    );
    replace(
      this.chauffeurs,
      reference.chauffeurs.map((c) => new Chauffeur(c)),
    );
    const prix = new Map(this.prixCarburant);
    const depuis = new Map<string, string>();
    for (const p of reference.prixCarburant) {
      if (new Date(p.applicableDepuis) > now) continue;
      if ((depuis.get(p.typeCarburant) ?? '') > p.applicableDepuis) continue;
      depuis.set(p.typeCarburant, p.applicableDepuis);
      prix.set(p.typeCarburant, p.prixLitre);
    }
    this.prixCarburant = prix;
    const consommation = new Map(this.consommation);
    for (const c of reference.consommation) consommation.set(c.typeCarburant, c.litresAux100Km);
    this.consommation = consommation;
  }

  /** When this phone last read each coach's odometer: the time of its latest service for it. */
  private lastReadingTimes(): Map<number, number> {
    const times = new Map<number, number>();
    for (const service of this.stored) {
      const at = service.dateService.getTime();
      if (at > (times.get(service.carId) ?? -Infinity)) times.set(service.carId, at);
    }
    return times;
  }

  get services(): readonly ServiceCarburant[] {
    return this.stored;
  }

  get stockage(): Stockage {
    return this.stockageActuel;
  }

  /**
   * Takes the services and coach readings kept on the device in place of the seeded ones, in their stored
   * order; identifiers continue after the largest of them.
   */
  loadKept(services: readonly ServiceCarburant[], releves: ReadonlyMap<number, number>): void {
    this.clearServices();
    this.loadServices(services);
    this.loadReleves(releves);
  }

  /** Drops every service, before the kept ones are taken in. */
  clearServices(): void {
    this.stored.length = 0;
    this.transactions.clear();
    this.numerosParJour.clear();
    this.highestId = 0;
    this.parGalvarin.clear();
  }

  /** Takes kept services after those already taken, in their stored order. */
  loadServices(services: readonly ServiceCarburant[]): void {
    for (const service of services) this.store(service);
  }

  loadReleves(releves: ReadonlyMap<number, number>): void {
    for (const car of this.cars) car.kilometrage = releves.get(car.id) ?? car.kilometrage;
  }

  /** Takes the kept count of each day's transaction numbers, where it is ahead of the services taken in. */
  loadNumeros(numeros: ReadonlyMap<string, number>): void {
    for (const [jour, count] of numeros) {
      if (count > (this.numerosParJour.get(jour) ?? 0)) this.numerosParJour.set(jour, count);
    }
  }

  /** From now on each new service is kept there before it is listed. */
  persistTo(records: ServiceRecords): void {
    this.records = records;
    this.stockageActuel = 'appareil';
  }

  markStorageUnavailable(): void {
    this.stockageActuel = 'indisponible';
  }

  private store(service: ServiceCarburant): void {
    this.stored.push(service);
    this.transactions.add(service.numeroTransaction);
    const jour = jourDuNumero(service.numeroTransaction);
    this.numerosParJour.set(jour, (this.numerosParJour.get(jour) ?? 0) + 1);
    if (service.id > this.highestId) this.highestId = service.id;
  }

  /** Asynchronous: the password check runs in slices, and the screen stays usable meanwhile. */
  async login(telephone: string, motDePasse: string, stationId: number): Promise<Galvarin | undefined> {
    const { dummyCredential, verifyPassword } = await loadPasswordCheck();
    const candidates = this.galvarins.filter((g) => g.telephone === telephone);
    if (candidates.length === 0) {
      // As long as a registered number's check, so that the time of a refusal does not tell which numbers are.
      await verifyPassword(motDePasse, dummyCredential(this.galvarins.map((g) => g.motDePasse)));
      return undefined;
    }
    for (const g of candidates) {
      if ((await verifyPassword(motDePasse, g.motDePasse)) && g.stationId === stationId && g.actif) return g;
    }
    return undefined;
  }

  getStation(id: number): Station | undefined {
    return this.stations.find((station) => station.id === id);
  }

  /** The stored service with this id, or none; the latest stored are looked at first. */
  getService(id: number): ServiceCarburant | undefined {
    for (let i = this.stored.length - 1; i >= 0; i--) if (this.stored[i].id === id) return this.stored[i];
    return undefined;
  }

  getCarsActifs(): Car[] {
    return this.cars.filter((car) => car.actif);
  }

  getChauffeursActifs(): Chauffeur[] {
    return this.chauffeurs.filter((chauffeur) => chauffeur.actif);
  }

  getServicesJour(galvarinId: number): ServiceCarburant[] {
    return this.parGalvarin.jour(galvarinId, new Date());
  }

  getServicesHistorique(galvarinId: number): ServiceCarburant[] {
    return this.parGalvarin.historique(galvarinId);
  }

  /** Rejects with `EnregistrementImpossible`, changing nothing, when the device could not keep the service. */
  async ajouterService(service: ServiceCarburant, photos: readonly PhotoService[] = []): Promise<void> {
    if (this.records) {
      await this.records.save(service, photos).catch((error: unknown) => {
        throw new EnregistrementImpossible(error);
      });
    }
    this.store(service);
    const car = this.cars.find((c) => c.id === service.carId);
    if (car) car.kilometrage = service.kilometrage;
  }

  /** Whether a stored service already carries this transaction number. */
  hasTransaction(numeroTransaction: string): boolean {
    return this.transactions.has(numeroTransaction);
  }

  /**
   * A number of the same day as `generated` ("TXN-yyyyMMdd-" and three digits) that no stored service carries:
   * the generated one or the next free after it, 999 wrapping to 000; once the day has used all thousand, the
   * day's count of numbers, which only grows (TXN-20250220-1000, then -1001).
   */
  numeroTransactionLibre(generated: string): string {
    const prefix = generated.slice(0, -3);
    const count = this.numerosParJour.get(jourDuNumero(generated)) ?? 0;
    if (count < NUMEROS_A_TROIS_CHIFFRES) {
      const start = Number(generated.slice(-3));
      for (let step = 0; step < NUMEROS_A_TROIS_CHIFFRES; step++) {
        const candidate = prefix + String((start + step) % NUMEROS_A_TROIS_CHIFFRES).padStart(3, '0');
        if (!this.transactions.has(candidate)) return candidate;
      }
    }
    let next = Math.max(count, NUMEROS_A_TROIS_CHIFFRES);
    while (this.transactions.has(prefix + next)) next++;
    return prefix + next;
  }

  nextServiceId(): number {
    return this.highestId + 1;
  }

  /** The price per litre of this fuel, or the default one for a fuel missing from the table. */
  prixLitre(typeCarburant: string): number {
    return prixLitre(this, typeCarburant);
  }

  calculerCout(typeCarburant: string, litres: number): number {
    return calculerCout(this, typeCarburant, litres);
  }

  calculerEstimation(typeCarburant: string, litres: number): number {
    return calculerEstimation(this, typeCarburant, litres);
  }
}
