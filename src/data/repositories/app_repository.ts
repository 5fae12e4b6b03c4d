import { verifyPassword } from '../../credentials/password_credential';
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

export type AppRepositoryOptions = {
  /** Password credential by attendant id; the configured settings when absent. */
  credentials?: Readonly<Record<string, string>>;
  /** Demo services to add over past days; the configured build setting when absent. */
  demoServices?: number;
};

function byDateNewestFirst(a: ServiceCarburant, b: ServiceCarburant): number {
  return b.dateService.getTime() - a.dateService.getTime();
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
}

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
    const demo = options.demoServices ?? settings.demoServices;
    if (demo > 0) generateDemoServices(this, demo).forEach((service) => this.store(service));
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
    return this.services
      .filter((s) => s.galvarinId === galvarinId && sameLocalDay(s.dateService, now))
      .sort(byDateNewestFirst);
  }

  getServicesHistorique(galvarinId: number): ServiceCarburant[] {
    return this.services.filter((s) => s.galvarinId === galvarinId).sort(byDateNewestFirst);
  }

  ajouterService(service: ServiceCarburant): void {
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
