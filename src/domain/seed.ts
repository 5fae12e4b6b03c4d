import type { CarFields } from './records/car';
import type { ChauffeurFields } from './records/chauffeur';
import type { GalvarinFields } from './records/galvarin';
import type { StationFields } from './records/station';

// Plain fields, not records: every repository builds its own objects from them, since a coach's reading moves.

export const SEED_STATIONS: readonly StationFields[] = [
  {
    id: 1,
    nom: 'Station Plateau',
    adresse: 'Plateau, Abidjan',
    responsable: 'Tanvel Orsin',
    latitude: 5.3196,
    longitude: -4.0167,
    actif: true,
  },
  {
    id: 2,
    nom: 'Station Yopougon',
    adresse: 'Yopougon, Abidjan',
    responsable: 'Mabeki Bevrel',
    latitude: 5.3534,
    longitude: -4.0912,
    actif: true,
  },
  {
    id: 3,
    nom: 'Station Cocody',
    adresse: 'Cocody, Abidjan',
    responsable: 'Selvo Quilan',
    latitude: 5.3569,
    longitude: -3.9893,
    actif: true,
  },
];

/** The seeded attendants; each one's password credential comes from the settings. */
export const SEED_GALVARINS: readonly Omit<GalvarinFields, 'motDePasse'>[] = [
  { id: 1, nom: 'Varadin', prenom: 'Tessor', telephone: '0700000101', stationId: 1, actif: true },
  { id: 2, nom: 'Nimbek', prenom: 'Ylvara', telephone: '0700000202', stationId: 2, actif: true },
  { id: 3, nom: 'Zorel', prenom: 'Aubric', telephone: '0700000303', stationId: 3, actif: true },
];

/**
 * The fuel type is free text, so its spelling has to stay the same from row to row: 'Gasoil' for
 * cars 1, 2 and 4, 'Essence' for 3 and 5.
 */
export const SEED_CARS: readonly CarFields[] = [
  {
    id: 1,
    immatriculation: 'CI-1234-AB',
    typeCarburant: 'Gasoil',
    kilometrage: 45000,
    capaciteReservoir: 200,
    actif: true,
  },
  {
    id: 2,
    immatriculation: 'CI-5678-CD',
    typeCarburant: 'Gasoil',
    kilometrage: 32000,
    capaciteReservoir: 180,
    actif: true,
  },
  {
    id: 3,
    immatriculation: 'CI-9012-EF',
    typeCarburant: 'Essence',
    kilometrage: 18000,
    capaciteReservoir: 120,
    actif: true,
  },
  {
    id: 4,
    immatriculation: 'CI-3456-GH',
    typeCarburant: 'Gasoil',
    kilometrage: 67000,
    capaciteReservoir: 220,
    actif: true,
  },
  {
    id: 5,
    immatriculation: 'CI-7890-IJ',
    typeCarburant: 'Essence',
    kilometrage: 12000,
    capaciteReservoir: 100,
    actif: true,
  },
];

/**
 * Unlike an attendant, a driver carries no station and no car, so nothing here ties him to either.
 */
export const SEED_CHAUFFEURS: readonly ChauffeurFields[] = [
  { id: 1, nom: 'Palun', prenom: 'Oskaro', actif: true },
  { id: 2, nom: 'Keroda', prenom: 'Lomaru', actif: true },
  { id: 3, nom: 'Briveno', prenom: 'Tashel', actif: true },
  { id: 4, nom: 'Gardol', prenom: 'Emiloa', actif: true },
  { id: 5, nom: 'Sorvani', prenom: 'Kaldero', actif: true },
];

/** One tank of each fuel at every station; the capacities are litres as the office stores them, exact. */
export const SEED_CUVES: readonly { stationId: number; nom: string; typeCarburant: string; capacite: string }[] =
  SEED_STATIONS.flatMap((station) => [
    { stationId: station.id, nom: 'Cuve Gasoil', typeCarburant: 'Gasoil', capacite: '30000.00' },
    { stationId: station.id, nom: 'Cuve Essence', typeCarburant: 'Essence', capacite: '20000.00' },
  ]);

/** Two pumps at every station, each drawing from the station's tank of its fuel, named by `cuve`. */
export const SEED_POMPES: readonly { stationId: number; nom: string; typeCarburant: string; cuve: string }[] =
  SEED_STATIONS.flatMap((station) => [
    { stationId: station.id, nom: 'Pompe 1', typeCarburant: 'Gasoil', cuve: 'Cuve Gasoil' },
    { stationId: station.id, nom: 'Pompe 2', typeCarburant: 'Essence', cuve: 'Cuve Essence' },
  ]);
