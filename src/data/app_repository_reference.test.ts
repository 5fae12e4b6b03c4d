import { AppRepository } from './app_repository';
import { SEED_CARS, SEED_CHAUFFEURS, SEED_GALVARINS, SEED_STATIONS } from '../domain/seed';
import { testCredentials } from '../test_support/test_scope';
import type { Reference } from './sqlite/sync_store';

const NOW = new Date('2026-06-15T12:00:00Z');

function reference(changes: Partial<Reference> = {}): Reference {
  return {
    stations: [...SEED_STATIONS],
    galvarins: [...SEED_GALVARINS],
    cars: [...SEED_CARS],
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
    repository.loadReleves(new Map([[1, 45500]]));
    repository.appliquerReference(reference({ cars: [{ ...SEED_CARS[0], kilometrage: office }] }), NOW);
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
          { ...SEED_CARS[1], actif: false },
          {
            id: 6,
            immatriculation: 'CI-1111-KL',
            typeCarburant: 'Gasoil',
            kilometrage: 1000,
            capaciteReservoir: 150,
            actif: true,
          },
        ],
      }),
      NOW,
    );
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
