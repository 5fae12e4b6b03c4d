import { verifyPassword } from '../../credentials/password_credential';
import type { ServiceRecords } from '../../database/service_records';
import { settings } from '../../settings/settings';
import { Car } from '../models/car';
import { Chauffeur } from '../models/chauffeur';
import { Galvarin } from '../models/galvarin';
import { ServiceCarburant } from '../models/service_carburant';
import { Station } from '../models/station';
import { generateDemoServices } from './demo_services';

const DEFAULT_PRICE = 650;
const DEFAULT_CONSUMPTION = 25;
const HOUR_MS = 3600 * 1000;

type AttendantTrack = {
  /** List positions of the attendant's services, in list order. */
  positions: number[];
  /** Whether their times strictly increase along the list, as they do when services are stored as they happen. */
  inOrder: boolean;
};

export type AppRepositoryOptions = {
  /** Password credential by attendant id; the configured settings when absent. */
  credentials?: Readonly<Record<string, string>>;
  /** Demo services to add over past days; the configured build setting when absent. */
  demoServices?: number;
};

/**
 * Where the services live: only in memory (a repository on its own), on the device as well, or only in memory
 * because the device's database could not be used.
 */
export type Stockage = 'memoire' | 'appareil' | 'indisponible';

/** Every record of the app, in memory, seeded at construction. Queries hand out new lists of its own objects. */
export class AppRepository {
  readonly stations: Station[];
  readonly galvarins: Galvarin[];
  readonly cars: Car[];
  readonly chauffeurs: Chauffeur[];
  readonly prixCarburant: ReadonlyMap<string, number> = new Map([
    ['Gasoil', 650],
    ['Essence', 720],
  ]);
  readonly consommation: ReadonlyMap<string, number> = new Map([
    ['Gasoil', 25],
    ['Essence', 15],
  ]);
  readonly services: ServiceCarburant[] = [];
  private readonly transactions = new Set<string>();
  private highestId = 0;
  // Each attendant's services by list position, with their times: the queries read these compact
  // arrays rather than every record, which keeps a long history fast on a modest phone.
  private readonly tracks = new Map<number, AttendantTrack>();
  private readonly times: number[] = [];
  private records: ServiceRecords | undefined;
  private stockageActuel: Stockage = 'memoire';

  constructor(options: AppRepositoryOptions = {}) {
    const credentials = options.credentials ?? settings.credentials;
    this.stations = [
      new Station({
        id: 1,
        nom: 'Station Plateau',
        adresse: 'Plateau, Abidjan',
        responsable: 'Tanvel Orsin',
        latitude: 5.3196,
        longitude: -4.0167,
        actif: true,
      }),
      new Station({
        id: 2,
        nom: 'Station Yopougon',
        adresse: 'Yopougon, Abidjan',
        responsable: 'Mabeki Bevrel',
        latitude: 5.3534,
        longitude: -4.0912,
        actif: true,
      }),
      new Station({
        id: 3,
        nom: 'Station Cocody',
        adresse: 'Cocody, Abidjan',
        responsable: 'Selvo Quilan',
        latitude: 5.3569,
        longitude: -3.9893,
        actif: true,
      }),
    ];
    const attendant = (id: number, nom: string, prenom: string, telephone: string, stationId: number) =>
      new Galvarin({ id, nom, prenom, telephone, motDePasse: credentials[String(id)] ?? '', stationId, actif: true });
    this.galvarins = [
      attendant(1, 'Varadin', 'Tessor', '0700000101', 1),
      attendant(2, 'Nimbek', 'Ylvara', '0700000202', 2),
      attendant(3, 'Zorel', 'Aubric', '0700000303', 3),
    ];
    this.cars = [
      new Car({
        id: 1,
        immatriculation: 'CI-1234-AB',
        typeCarburant: 'Gasoil',
        kilometrage: 45000,
        capaciteReservoir: 200,
        actif: true,
      }),
      new Car({
        id: 2,
        immatriculation: 'CI-5678-CD',
        typeCarburant: 'Gasoil',
        kilometrage: 32000,
        capaciteReservoir: 180,
        actif: true,
      }),
      new Car({
        id: 3,
        immatriculation: 'CI-9012-EF',
        typeCarburant: 'Essence',
        kilometrage: 18000,
        capaciteReservoir: 120,
        actif: true,
      }),
      new Car({
        id: 4,
        immatriculation: 'CI-3456-GH',
        typeCarburant: 'Gasoil',
        kilometrage: 67000,
        capaciteReservoir: 220,
        actif: true,
      }),
      new Car({
        id: 5,
        immatriculation: 'CI-7890-IJ',
        typeCarburant: 'Essence',
        kilometrage: 12000,
        capaciteReservoir: 100,
        actif: true,
      }),
    ];
    this.chauffeurs = [
      new Chauffeur({ id: 1, nom: 'Palun', prenom: 'Oskaro', actif: true }),
      new Chauffeur({ id: 2, nom: 'Keroda', prenom: 'Lomaru', actif: true }),
      new Chauffeur({ id: 3, nom: 'Briveno', prenom: 'Tashel', actif: true }),
      new Chauffeur({ id: 4, nom: 'Gardol', prenom: 'Emiloa', actif: true }),
      new Chauffeur({ id: 5, nom: 'Sorvani', prenom: 'Kaldero', actif: true }),
    ];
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

  get stockage(): Stockage {
    return this.stockageActuel;
  }

  /**
   * Takes the services and coach readings kept on the device in place of the seeded ones, in their stored
   * order; identifiers continue after the largest of them.
   */
  chargerEnregistrements(services: readonly ServiceCarburant[], releves: ReadonlyMap<number, number>): void {
    this.services.length = 0;
    this.transactions.clear();
    this.highestId = 0;
    this.tracks.clear();
    this.times.length = 0;
    for (const service of services) this.store(service);
    for (const car of this.cars) car.kilometrage = releves.get(car.id) ?? car.kilometrage;
  }

  /** From now on each new service is kept there before it is listed. */
  conserverSur(records: ServiceRecords): void {
    this.records = records;
    this.stockageActuel = 'appareil';
  }

  marquerStockageIndisponible(): void {
    this.stockageActuel = 'indisponible';
  }

  private store(service: ServiceCarburant): void {
    this.services.push(service);
    this.transactions.add(service.numeroTransaction);
    if (service.id > this.highestId) this.highestId = service.id;
  }

  login(telephone: string, motDePasse: string, stationId: number): Galvarin | undefined {
    return this.galvarins.find(
      (g) =>
        g.telephone === telephone && verifyPassword(motDePasse, g.motDePasse) && g.stationId === stationId && g.actif,
    );
  }

  getStation(id: number): Station | undefined {
    return this.stations.find((station) => station.id === id);
  }

  getCarsActifs(): Car[] {
    return this.cars.filter((car) => car.actif);
  }

  getChauffeursActifs(): Chauffeur[] {
    return this.chauffeurs.filter((chauffeur) => chauffeur.actif);
  }

  getServicesJour(galvarinId: number): ServiceCarburant[] {
    const now = new Date();
    const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const nextDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    const track = this.track(galvarinId);
    if (!track) return [];
    const { positions } = track;
    const times = this.times;
    let first = 0;
    if (track.inOrder) {
      // In time order, the day is one run of positions: find its start by halving.
      let last = positions.length;
      while (first < last) {
        const middle = (first + last) >> 1;
        if (times[positions[middle]] < dayStart) first = middle + 1;
        else last = middle;
      }
    }
    const kept: number[] = [];
    for (let k = first; k < positions.length; k++) {
      const time = times[positions[k]];
      if (time >= dayStart && time < nextDay) kept.push(positions[k]);
      else if (track.inOrder && time >= nextDay) break;
    }
    return this.newestFirst(kept, track.inOrder);
  }

  getServicesHistorique(galvarinId: number): ServiceCarburant[] {
    const track = this.track(galvarinId);
    return track ? this.newestFirst(track.positions, track.inOrder) : [];
  }

  private track(galvarinId: number): AttendantTrack | undefined {
    for (let i = this.times.length; i < this.services.length; i++) {
      const service = this.services[i];
      const time = service.dateService.getTime();
      let track = this.tracks.get(service.galvarinId);
      if (!track) this.tracks.set(service.galvarinId, (track = { positions: [], inOrder: true }));
      const previous = track.positions[track.positions.length - 1];
      if (previous !== undefined && this.times[previous] >= time) track.inOrder = false;
      track.positions.push(i);
      this.times.push(time);
    }
    return this.tracks.get(galvarinId);
  }

  /** The services at these list positions, latest first; services of the same moment keep their list order. */
  private newestFirst(positions: number[], inOrder: boolean): ServiceCarburant[] {
    const count = positions.length;
    const result = new Array<ServiceCarburant>(count);
    if (inOrder) {
      for (let k = 0; k < count; k++) result[k] = this.services[positions[count - 1 - k]];
      return result;
    }
    const times = this.times;
    const sorted = positions.slice().sort((a, b) => times[b] - times[a] || a - b);
    for (let k = 0; k < count; k++) result[k] = this.services[sorted[k]];
    return result;
  }

  /** Rejects, changing nothing, when the device could not keep the service. */
  async ajouterService(service: ServiceCarburant): Promise<void> {
    if (this.records) await this.records.enregistrer(service);
    this.store(service);
    const car = this.cars.find((c) => c.id === service.carId);
    if (car) car.kilometrage = service.kilometrage;
  }

  /** Whether a stored service already carries this transaction number. */
  hasTransaction(numeroTransaction: string): boolean {
    return this.transactions.has(numeroTransaction);
  }

  nextServiceId(): number {
    return this.highestId + 1;
  }

  calculerCout(typeCarburant: string, litres: number): number {
    return litres * (this.prixCarburant.get(typeCarburant) ?? DEFAULT_PRICE);
  }

  calculerEstimation(typeCarburant: string, litres: number): number {
    return (litres / (this.consommation.get(typeCarburant) ?? DEFAULT_CONSUMPTION)) * 100;
  }
}
