/*
 * Checks what the repository makes of a bundle of office data: which odometer reading a coach ends
 * up with, which fuel price applies at a given moment, and how coaches are added or retired
 * without disturbing logins. Each test builds a new repository, loads the phone's own readings
 * where they matter, applies a bundle at a fixed time and reads the result back. The bundle
 * defaults to the seed data, so a test spells out just the lists it changes.
 */
import { AppRepository } from './app_repository';
import { SEED_CARS, SEED_CHAUFFEURS, SEED_GALVARINS, SEED_STATIONS } from '../domain/seed';
import { testCredentials } from '../test_support/test_scope';
import type { Reference } from './sqlite/sync_store';
import { serviceFor } from '../test_support/services';

const NOW = new Date('2026-06-15T12:00:00Z');

/**
 * A list given in `changes` replaces the default list whole; nothing is merged or appended. Prices
 * and consumption start empty, so a test that leaves them out hands over none.
 */
function reference(changes: Partial<Reference> = {}): Reference {
  return {
    stations: [...SEED_STATIONS],
    galvarins: [...SEED_GALVARINS],
    cars: SEED_CARS.map((c) => ({ ...c, kilometrageCorrigeLe: null })),
    chauffeurs: [...SEED_CHAUFFEURS],
    prixCarburant: [],
    consommation: [],
    ...changes,
  };
}

describe("the office's data in the repository", () => {
  it.each([
    ['higher at the office', 46000, 46000],
    ['lower at the office', 44000, 45500],
  ])('takes the higher reading of a coach %s', (_, office, expected) => {
    const repository = new AppRepository({ demoServices: 0 });
    // Must come before the bundle, so that there is a phone reading to compare with. With no
    // correction time, the higher value wins: 46000 replaces 45500, while 44000 does not.
    repository.loadReleves(new Map([[1, 45500]]));
    repository.appliquerReference(
      reference({ cars: [{ ...SEED_CARS[0], kilometrage: office, kilometrageCorrigeLe: null }] }),
      NOW,
    );
    expect(repository.getCarsActifs()[0].kilometrage).toBe(expected);
  });

  it.each([
    ['after the phone read it, takes the office’s lower reading', '2026-06-15T11:00:00.000Z', 44000],
    ['before the phone read it, keeps the phone’s higher one', '2026-06-15T09:00:00.000Z', 45500],
  ])('a reading the office corrected %s', (_, kilometrageCorrigeLe, expected) => {
    const repository = new AppRepository({ demoServices: 0 });
    // The kept service dates the phone's reading at 10:00. A correction at 11:00 is newer and may
    // lower it to 44000; one at 09:00 is older, so 45500 stays.
    repository.loadKept(
      [serviceFor(repository, { kilometrage: 45500, dateService: new Date('2026-06-15T10:00:00Z') })],
      new Map([[1, 45500]]),
    );
    const corrected = { ...SEED_CARS[0], kilometrage: 44000, kilometrageCorrigeLe };
    repository.appliquerReference(reference({ cars: [corrected] }), NOW);
    expect(repository.getCarsActifs()[0].kilometrage).toBe(expected);
    // The same correction can arrive again, and applying it twice must not change the outcome.
    repository.appliquerReference(reference({ cars: [corrected] }), NOW);
    expect(repository.getCarsActifs()[0].kilometrage).toBe(expected);
  });

  it('prices each fuel at its latest price already in force, keeping the fuels’ order', () => {
    const repository = new AppRepository({ demoServices: 0 });
    repository.appliquerReference(
      reference({
        prixCarburant: [
          { typeCarburant: 'Essence', prixLitre: 700, applicableDepuis: '2025-01-01T00:00:00.000Z' },
          { typeCarburant: 'Essence', prixLitre: 735, applicableDepuis: '2026-06-01T00:00:00.000Z' },
          { typeCarburant: 'Essence', prixLitre: 800, applicableDepuis: '2026-07-01T00:00:00.000Z' },
          { typeCarburant: 'GPL', prixLitre: 500, applicableDepuis: '2026-01-01T00:00:00.000Z' },
        ],
      }),
      NOW,
    );
    // On 15 June the Essence price of 1 June (735) has replaced 700, and the 800 of 1 July is not
    // yet in force. Gasoil, missing from the bundle, keeps its price and first place; GPL is added
    // last.
    expect([...repository.prixCarburant]).toEqual([
      ['Gasoil', 650],
      ['Essence', 735],
      ['GPL', 500],
    ]);
  });

  it('adds a new coach, retires another, and leaves the attendants their credentials', async () => {
    const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
    repository.appliquerReference(
      reference({
        cars: [
          { ...SEED_CARS[1], actif: false, kilometrageCorrigeLe: null },
          {
            id: 6,
            immatriculation: 'CI-1111-KL',
            typeCarburant: 'Gasoil',
            kilometrage: 1000,
            capaciteReservoir: 150,
            actif: true,
            kilometrageCorrigeLe: null,
          },
        ],
      }),
      NOW,
    );
    // The bundle names two coaches, yet the four others remain: coaches are merged one by one, and
    // absence from a bundle does not retire a coach.
    expect(repository.getCarsActifs().map((c) => c.immatriculation)).toEqual([
      'CI-1234-AB',
      'CI-9012-EF',
      'CI-3456-GH',
      'CI-7890-IJ',
      'CI-1111-KL',
    ]);
    expect(await repository.login('0700000101', 'trimola2025', 1)).toBe(repository.galvarins[0]);
  });
});
