/*
 * Builds the app's repository once, with no credentials and no demo services, and copies its
 * reference data into plain arrays when the module loads. The stub is imported first so that it is
 * evaluated before the repository's module.
 */
import './app_settings_stub';

import { AppRepository } from '../src/data/app_repository';

// The one place the office takes the app's seed from.
const repository = new AppRepository({ credentials: {}, demoServices: 0 });

/** The demo's prices apply from this day on. */
export const PRIX_APPLICABLES_DEPUIS = '2025-01-01T00:00:00.000Z';

export const DEMO_PASSWORD = 'trimola2025';

/**
 * Fields are picked by name, so one added to the app's records does not reach the seed until it is
 * listed here. The last two come from collections of pairs: each [typeCarburant, value] pair
 * becomes an object.
 */
export const seed = {
  stations: repository.stations.map(({ id, nom, adresse, responsable, latitude, longitude, actif }) => ({
    id,
    nom,
    adresse,
    responsable,
    latitude,
    longitude,
    actif,
  })),
  galvarins: repository.galvarins.map(({ id, nom, prenom, telephone, stationId, actif }) => ({
    id,
    nom,
    prenom,
    telephone,
    stationId,
    actif,
  })),
  cars: repository.cars.map(({ id, immatriculation, typeCarburant, kilometrage, capaciteReservoir, actif }) => ({
    id,
    immatriculation,
    typeCarburant,
    kilometrage,
    capaciteReservoir,
    actif,
  })),
  chauffeurs: repository.chauffeurs.map(({ id, nom, prenom, actif }) => ({ id, nom, prenom, actif })),
  prixCarburant: [...repository.prixCarburant].map(([typeCarburant, prixLitre]) => ({ typeCarburant, prixLitre })),
  consommation: [...repository.consommation].map(([typeCarburant, litresAux100Km]) => ({
    typeCarburant,
    litresAux100Km,
  })),
};
