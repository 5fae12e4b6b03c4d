/*
 * Checks the month's report through the office's HTTP routes, for each variant that is not
 * skipped. The database starts from `FILLS`, to which `addShifts` adds the pump and its shifts, so
 * the expected figures can be worked out by hand. Two sessions ask for the report: the office's,
 * which sees both stations, and Plateau's, held to its own. Besides the figures, the tests cover
 * refused queries, the journal's entries and months without data.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { rapportDuMois as contrat, type RapportDuMois } from '../../src/domain/bureau';
import { aujourdhui } from '../bureau/cars';
import { dashboard, Navigateur, PLATEAU } from '../bureau/test_support';
import { variants } from '../test_support';
import { addShifts, FILLS } from './test_support';

const NOVEMBRE = { mois: '2025-11' };
const OWN_STATION = 'Accès refusé : votre compte ne voit que sa propre station.';

type Ligne = RapportDuMois['cars'][number];
/**
 * Keeps the figures alone, so that one `deepEqual` compares them without the ids and names of the
 * row.
 */
const figures = ({
  services,
  pleinsComplets,
  litres,
  cout,
  distanceKm,
  litresAux100Km,
  alertes,
}: Omit<Ligne, 'carId' | 'immatriculation' | 'typeCarburant'>) => ({
  services,
  pleinsComplets,
  litres,
  cout,
  distanceKm,
  litresAux100Km,
  alertes,
});

/**
 * "2025-09-30" gives "2025-10" and "2025-12-04" gives "2026-01"; the zero in front matters, as a
 * month without it is refused for its form.
 */
function moisSuivant(jour: string): string {
  const [annee, mois] = jour.split('-').map(Number);
  return mois === 12 ? `${annee + 1}-01` : `${annee}-${String(mois + 1).padStart(2, '0')}`;
}

/**
 * Each query with the exact message it must get. A badly formed month and one out of range have
 * different messages, and the month to come is computed from today so that it stays in the future.
 */
const MAL_FORMES: [query: Record<string, string>, erreur: string][] = [
  [{}, 'mois : mois AAAA-MM attendu.'],
  [{ mois: '' }, 'mois : mois AAAA-MM attendu.'],
  [{ mois: '2025-1' }, 'mois : mois AAAA-MM attendu.'],
  [{ mois: '2025-11-01' }, 'mois : mois AAAA-MM attendu.'],
  [{ mois: 'novembre' }, 'mois : mois AAAA-MM attendu.'],
  [{ mois: '2025-13' }, 'mois : mois hors limites (mois 01 à 12, années 2000 à 2100).'],
  [{ mois: '2025-00' }, 'mois : mois hors limites (mois 01 à 12, années 2000 à 2100).'],
  [{ mois: '1999-12' }, 'mois : mois hors limites (mois 01 à 12, années 2000 à 2100).'],
  [
    { mois: moisSuivant(aujourdhui()) },
    'mois : ce mois n’a pas encore commencé : choisissez le mois en cours ou un mois passé.',
  ],
  [{ mois: '2025-11', stationId: 'x' }, 'stationId : nombre entier positif attendu.'],
];

for (const variant of variants) {
  describe(`month's report (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant, FILLS);
    let plateau: Navigateur;
    // Counts the journal's rows, to show that a refused request adds none.
    const journal = async () => (await ctx.fresh.office.db.selectFrom('journal').select('id').execute()).length;

    before(async () => {
      // Needs the fills in place, since it ties two of them to the pump by their transaction
      // numbers.
      await addShifts(ctx.fresh.office.db);
      plateau = new Navigateur(ctx.office.url);
      await plateau.login(PLATEAU);
    });

    it('counts the month by station, coach and driver, from full to full, in the office’s days', async () => {
      const reply = await ctx.bureau.get('/api/bureau/rapport', NOVEMBRE);
      assert.equal(reply.status, 200);
      // Parses the reply with the schema the client shares, before the values are looked at.
      assert.ok(contrat.safeParse(reply.body).success, JSON.stringify(contrat.safeParse(reply.body).error));
      const { stations, cars, chauffeurs } = reply.body;
      // Plateau's 194 L are all four fills, 50 + 40 + 60 + 44, at 650 FCFA, hence 126 100. The
      // consumption leaves out the first 50, which only sets the starting point. Yopougon's 200 km
      // are coach 2's alone, from 32 100 to 32 300, as coach 3 has a single fill.
      assert.deepEqual(
        stations.map((l: RapportDuMois['stations'][number]) => [l.stationNom, figures(l)]),
        [
          [
            'Station Plateau',
            {
              services: 4,
              pleinsComplets: 3,
              litres: 194,
              cout: 126100,
              distanceKm: 800,
              litresAux100Km: 18,
              alertes: { pleins_rapproches: 1 },
            },
          ],
          [
            'Station Yopougon',
            {
              services: 3,
              pleinsComplets: 2,
              litres: 110,
              cout: 70600,
              distanceKm: 200,
              litresAux100Km: null,
              alertes: { montant_incorrect: 1 },
            },
          ],
        ],
      );
      assert.deepEqual(
        cars.map((l: Ligne) => [l.immatriculation, l.litres, l.litresAux100Km]),
        [
          ['CI-1234-AB', 194, 18],
          ['CI-5678-CD', 80, null],
          ['CI-9012-EF', 30, null],
        ],
      );
      // The flag follows the driver of the fill: 20 L at 650 should cost 13 000, and 10 000 was
      // recorded. The same two fills add up to 39 000 + 10 000 = 49 000.
      assert.deepEqual(
        chauffeurs.map((l: RapportDuMois['chauffeurs'][number]) => [l.chauffeurNom, l.services, l.cout, l.alertes]),
        [
          ['Briveno Tashel', 2, 49000, { montant_incorrect: 1 }],
          ['Gardol Emiloa', 1, 21600, {}],
          ['Palun Oskaro', 4, 126100, { pleins_rapproches: 1 }],
        ],
      );
    });

    it('weighs the meters of the month’s closed shifts against their pumps’ recorded litres, exactly', async () => {
      const reply = await ctx.bureau.get('/api/bureau/rapport', NOVEMBRE);
      // The meter went from 1000.00 to 1062.50 while one 60 L fill was recorded. The pump's other
      // fill, on 1 November at midnight, fell in the shift opened in October and is left out with
      // it. The amounts are compared as strings, so a rounded or reformatted decimal fails.
      assert.deepEqual(
        reply.body.stations.map((l: { stationId: number; compteurs: unknown }) => [l.stationId, l.compteurs]),
        [
          [1, { postes: 1, litresCompteurs: '62.50', litresEnregistres: '60', ecart: '2.50' }],
          [2, null],
        ],
      );
    });

    it('shows a responsable their own station only, and refuses another', async () => {
      const own = await plateau.get('/api/bureau/rapport', NOVEMBRE);
      // No station is asked for, so the limit comes from the account alone.
      assert.deepEqual(
        own.body.stations.map((l: { stationId: number }) => l.stationId),
        [1],
      );
      assert.deepEqual(
        own.body.cars.map((l: { immatriculation: string }) => l.immatriculation),
        ['CI-1234-AB'],
      );
      for (const path of ['/api/bureau/rapport', '/api/bureau/rapport.pdf', '/api/bureau/rapport.xlsx']) {
        const other = await plateau.get(path, { ...NOVEMBRE, stationId: 2 });
        assert.deepEqual([other.status, other.body], [403, { erreur: OWN_STATION }], path);
      }
      // The same filter that is refused to Plateau narrows the report for the office.
      const filtered = await ctx.bureau.get('/api/bureau/rapport', { ...NOVEMBRE, stationId: 2 });
      assert.deepEqual(
        filtered.body.stations.map((l: { stationId: number }) => l.stationId),
        [2],
      );
    });

    for (const path of ['/api/bureau/rapport', '/api/bureau/rapport.pdf', '/api/bureau/rapport.xlsx']) {
      it(`refuses a month it cannot report at ${path}, with the field's reason, writing nothing down`, async () => {
        // Taken before the loop, so one comparison at the end covers all the refused queries of
        // this path.
        const before = await journal();
        for (const [query, erreur] of MAL_FORMES) {
          const reply = await ctx.bureau.get(path, query);
          assert.deepEqual([reply.status, reply.body], [400, { erreur }], JSON.stringify(query));
        }
        assert.equal(await journal(), before);
      });
    }

    it('writes each export down in the journal, with the month and the station seen', async () => {
      // The query names no station, yet the entry must hold station 1, the one the account is
      // limited to.
      await plateau.get('/api/bureau/rapport.xlsx', NOVEMBRE);
      const last = await ctx.fresh.office.db
        .selectFrom('journal')
        .select(['action', 'objet', 'apres'])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      assert.deepEqual(last, {
        action: 'rapport_exporte',
        objet: 'rapport',
        apres: { mois: '2025-11', stationId: 1, format: 'xlsx' },
      });
    });

    it('reports the month under way, and an empty month as empty', async () => {
      // Only the status is checked, because this month changes with the day of the run.
      const current = await ctx.bureau.get('/api/bureau/rapport', { mois: aujourdhui().slice(0, 7) });
      assert.equal(current.status, 200);
      const empty = await ctx.bureau.get('/api/bureau/rapport', { mois: '2025-06' });
      // The stations exist in the database, but one without a service that month has no row, not a
      // row of zeros.
      assert.deepEqual(empty.body, { mois: '2025-06', stations: [], cars: [], chauffeurs: [] });
    });
  });
}
