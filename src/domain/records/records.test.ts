/*
 * Pins what the record classes promise their callers: how full names are joined, which defaults a
 * fuel service takes, and the numeric order of the wizard's steps.
 */
import { Chauffeur } from './chauffeur';
import { Galvarin } from './galvarin';
import { ServiceCarburant, ServiceEtape } from './service_carburant';

const galvarin = (nom: string, prenom: string) =>
  new Galvarin({ id: 1, nom, prenom, telephone: '0700000101', motDePasse: '', stationId: 1, actif: true });
const chauffeur = (nom: string, prenom: string) => new Chauffeur({ id: 1, nom, prenom, actif: true });

describe('nomComplet', () => {
  // The empty first name leaves a trailing space, and spaces inside the fields survive: the
  // getters only join.
  it.each([
    ['Varadin', 'Tessor', 'Varadin Tessor'],
    ['Varadin', '', 'Varadin '],
    [' Palun', 'Oskaro ', ' Palun Oskaro '],
  ])('writes %j and %j as %j, surname first, untrimmed', (nom, prenom, expected) => {
    expect(galvarin(nom, prenom).nomComplet).toBe(expected);
    expect(chauffeur(nom, prenom).nomComplet).toBe(expected);
  });
});

describe('ServiceCarburant', () => {
  const fields = {
    id: 3,
    numeroTransaction: 'TXN-20250220-042',
    carId: 2,
    immatriculation: 'CI-5678-CD',
    chauffeurNom: 'Keroda Lomaru',
    galvarinId: 1,
    galvarinNom: 'Varadin Tessor',
    stationNom: 'Station Plateau',
    kilometrage: 32500,
    litres: 80,
    cout: 52000,
    typeCarburant: 'Gasoil',
    estimationKm: 320,
  };

  // Restores the real clock even when a test fails, so that the fake one cannot leak into the
  // next.
  afterEach(() => jest.useRealTimers());

  it('is dated at its construction and finalised when no date is given', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 14, 7, 0) });
    const openedAt = Date.now();
    // Moves the clock from 14:07:00 to 14:08:30 before the service is built, so a date taken any
    // earlier would fail the check.
    jest.advanceTimersByTime(90_000);
    const service = new ServiceCarburant(fields);
    expect(service.dateService.getTime()).toBe(openedAt + 90_000);
    expect(service.statut).toBe('Finalisé');
  });

  it('keeps a given date', () => {
    const date = new Date(2025, 1, 20, 9, 0);
    // `toBe` compares identity: the service holds the very `Date` it was given, not a copy.
    expect(new ServiceCarburant({ ...fields, dateService: date }).dateService).toBe(date);
  });
});

// The numbers themselves matter here: reordering the members would break code that uses them as
// positions.
it('orders the wizard steps avant, apres, confirme at positions 0, 1, 2', () => {
  expect([ServiceEtape.avant, ServiceEtape.apres, ServiceEtape.confirme]).toEqual([0, 1, 2]);
});
