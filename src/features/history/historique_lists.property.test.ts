/*
 * Checks the history search against generated texts instead of chosen ones. The services are built
 * once and shared by every run, which works because the properties compare the returned objects
 * with that list by identity and position. One property covers arbitrary text, another the spaces
 * around it, and a plain case the empty text.
 */
import * as fc from 'fast-check';

import { ServiceCarburant } from '../../domain/records/service_carburant';
import { filtrer } from './historique_lists';

const plates = ['CI-1234-AB', 'CI-5678-CD', 'CI-9012-EF', 'ci-3456-gh'];
const drivers = ['Palun Oskaro', 'Keroda Lomaru', 'Émile Zorel', 'Briveno Tashel'];

/**
 * Plates and drivers each repeat every four services, so the twelve hold four distinct pairs,
 * three times each. The hours run from 12 down to 1, latest first.
 */
const services = Array.from(
  { length: 12 },
  (_, i) =>
    new ServiceCarburant({
      id: i + 1,
      numeroTransaction: `TXN-20260615-${String(i).padStart(3, '0')}`,
      carId: 1,
      immatriculation: plates[i % plates.length],
      chauffeurNom: drivers[(i * 3) % drivers.length],
      galvarinId: 1,
      galvarinNom: 'Varadin Tessor',
      stationNom: 'Station Plateau',
      kilometrage: 1000 + i,
      litres: 10,
      cout: 6500,
      typeCarburant: 'Gasoil',
      estimationKm: 40,
      dateService: new Date(2026, 5, 15, 12 - i),
    }),
);

describe('history search over any text', () => {
  it('never throws and keeps a subset of the services, in their order', () => {
    // Random text would rarely match anything, so half the choices are pieces of known values:
    // "CI-1234-AB" gives "I-12".
    const text = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 12 }),
      fc.constantFrom(...plates, ...drivers).map((s) => s.slice(1, 5)),
    );
    fc.assert(
      fc.property(text, (recherche) => {
        const found = filtrer(services, recherche);
        const positions = found.map((service) => services.indexOf(service));
        expect(positions.every((position) => position >= 0)).toBe(true);
        // Positions that are already ascending prove that the search did not reorder the services.
        expect([...positions].sort((a, b) => a - b)).toEqual(positions);
        for (const service of found) {
          const needle = recherche.trim().toLowerCase();
          const hit =
            service.immatriculation.toLowerCase().includes(needle) ||
            service.chauffeurNom.toLowerCase().includes(needle);
          expect(hit).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('returns everything for the empty text', () => {
    expect(filtrer(services, '')).toEqual(services);
  });

  it('finds the same services whatever spaces surround the text', () => {
    // `trim` also removes the no-break space and the narrow no-break space, which pasted text can
    // carry.
    const space = fc.constantFrom(' ', '\t', '\u00A0', '\u202F', '\n');
    fc.assert(
      fc.property(
        fc.constantFrom(...plates, ...drivers),
        fc.nat(4),
        fc.nat(8),
        fc.array(space),
        fc.array(space),
        (text, from, length, before, after) => {
          // A slice can itself begin or end with a space, as "Palun " does, hence the `trim`; a
          // length of 0 gives the empty search.
          const recherche = text.slice(from, from + length).trim();
          expect(filtrer(services, before.join('') + recherche + after.join(''))).toEqual(filtrer(services, recherche));
        },
      ),
    );
  });
});
