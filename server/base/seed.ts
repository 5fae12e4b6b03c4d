/*
 * Turns the domain's seed lists and fuel tables into the plain rows the office starts from.
 * Stations, galvarins, cars and chauffeurs are copied field by field, so a field added to the
 * domain seed stays out of here until it is named. The two fuel tables become one object per
 * entry: a Gasoil price of 650 becomes { typeCarburant: 'Gasoil', prixLitre: 650 }. Tanks and
 * pumps are handed on as the domain's own arrays, so changing them through this object changes the
 * domain's too.
 */
import { CONSOMMATION, PRIX_CARBURANT } from '../../src/domain/pricing';
import {
  SEED_CARS,
  SEED_CHAUFFEURS,
  SEED_CUVES,
  SEED_GALVARINS,
  SEED_POMPES,
  SEED_STATIONS,
} from '../../src/domain/seed';

// The one place the office takes the app's seed from.

/** The demo's prices apply from this day on. */
export const PRIX_APPLICABLES_DEPUIS = '2025-01-01T00:00:00.000Z';

export const DEMO_PASSWORD = 'trimola2025';

/** The dashboard's demo accounts, one of each role, with the demo password. */
export const DEMO_COMPTES = [
  { identifiant: 'bureau', nom: 'Bureau de la flotte', role: 'bureau' as const, stationId: null },
  { identifiant: 'plateau', nom: 'Responsable Station Plateau', role: 'responsable' as const, stationId: 1 },
];

export const seed = {
  stations: SEED_STATIONS.map(({ id, nom, adresse, responsable, latitude, longitude, actif }) => ({
    id,
    nom,
    adresse,
    responsable,
    latitude,
    longitude,
    actif,
  })),
  galvarins: SEED_GALVARINS.map(({ id, nom, prenom, telephone, stationId, actif }) => ({
    id,
    nom,
    prenom,
    telephone,
    stationId,
    actif,
  })),
  cars: SEED_CARS.map(({ id, immatriculation, typeCarburant, kilometrage, capaciteReservoir, actif }) => ({
    id,
    immatriculation,
    typeCarburant,
    kilometrage,
    capaciteReservoir,
    actif,
  })),
  chauffeurs: SEED_CHAUFFEURS.map(({ id, nom, prenom, actif }) => ({ id, nom, prenom, actif })),
  prixCarburant: [...PRIX_CARBURANT].map(([typeCarburant, prixLitre]) => ({ typeCarburant, prixLitre })),
  consommation: [...CONSOMMATION].map(([typeCarburant, litresAux100Km]) => ({
    typeCarburant,
    litresAux100Km,
  })),
  cuves: SEED_CUVES,
  pompes: SEED_POMPES,
};
