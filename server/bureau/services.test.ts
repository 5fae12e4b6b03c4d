/*
 * Checks the dashboard's service list and detail over HTTP, repeating the suite for each database
 * variant. The shared fixture is NOVEMBRE, and expectations name its entries by position, counted
 * from 1. Tables of cases drive the filters, the sort columns and the refusals; separate tests
 * cover totals, paging and the opening of one service. The tests only read, so none depends on
 * another having run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { COLONNES_TRI, detailService, type LigneService, pageServices } from '../../src/domain/bureau';
import { dashboard, NOVEMBRE } from './test_support';
import { variants } from '../test_support';

const NOVEMBER = { du: '2025-11-01', au: '2025-11-30' };
const numeros = (lignes: LigneService[]) => lignes.map((l) => l.numeroTransaction);
/**
 * Turns fixture positions into receipt numbers in the list's default order, newest first. Position
 * 1 is NOVEMBRE[0], hence the subtraction. map makes a new array, so sorting leaves the fixture
 * untouched.
 */
const byDateDesc = (indexes: number[]) =>
  indexes
    .map((i) => NOVEMBRE[i - 1])
    .sort((a, b) => b.at.localeCompare(a.at))
    .map((p) => p.numero);

for (const variant of variants) {
  describe(`dashboard services (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant, NOVEMBRE);

    // ctx.bureau is looked up when a test calls this, not while the suite is being declared.
    const services = (query: Record<string, string | number | boolean>) =>
      ctx.bureau.get('/api/bureau/services', query);

    // Each case gives a name, a query and the fixture positions expected. The one-day case works
    // because the end bound is the start of the following day, excluded. The lower-case receipt
    // number matches because the search is upper-cased first, and "%" finds nothing because it is
    // escaped before it reaches LIKE.
    for (const [name, query, expected] of [
      ['the month, both end days included', NOVEMBER, [1, 2, 3, 4, 5, 6]],
      ['one day', { du: '2025-11-05', au: '2025-11-05' }, [2, 3]],
      ['from a day on', { du: '2025-12-01' }, [7]],
      ['a station', { stationId: 2 }, [3, 4, 6]],
      ['a coach', { carId: 1 }, [1, 2, 5]],
      ['an attendant', { galvarinId: 1 }, [1, 2, 5, 7]],
      ['a fuel', { typeCarburant: 'Essence' }, [4]],
      ['flagged only', { signalesSeulement: true }, [5]],
      ['a part of a plate', { recherche: '5678' }, [3, 6]],
      ['the start of a receipt number, any case', { recherche: 'txn-20251105' }, [2, 3]],
      ['a wildcard typed, read as itself', { recherche: '%' }, []],
      ['a station and a coach together', { stationId: 1, carId: 4 }, [7]],
    ] as const) {
      it(`filters by ${name}`, async () => {
        const reply = await services(query);
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        assert.ok(pageServices.safeParse(reply.body).success);
        // Compares order as well as content, so this also pins the default sort.
        assert.deepEqual(numeros(reply.body.lignes), byDateDesc([...expected]));
        assert.equal(reply.body.totaux.services, expected.length);
      });
    }

    it('gives the totals of the whole filter, not of the page', async () => {
      const reply = await services({ stationId: 1, taille: 1 });
      assert.equal(reply.body.lignes.length, 1);
      // One row on the page, yet four services counted: 420.5 litres at 650 make 273,325.
      assert.deepEqual(reply.body.totaux, { services: 4, litres: 420.5, cout: 420.5 * 650 });
      const all = await services({ stationId: 1 });
      const sum = (key: 'litres' | 'cout') => all.body.lignes.reduce((t: number, l: LigneService) => t + l[key], 0);
      // Cross-checks the database's sums against the rows themselves, with the page size left at
      // its default.
      assert.deepEqual(all.body.totaux, { services: all.body.lignes.length, litres: sum('litres'), cout: sum('cout') });
    });

    for (const tri of COLONNES_TRI) {
      it(`sorts by ${tri}, both ways`, async () => {
        for (const sens of ['asc', 'desc'] as const) {
          const reply = await services({ tri, sens });
          const values = reply.body.lignes.map((l: Record<string, string | number>) => l[tri]);
          // Compares by code unit, so a database collation that ordered the fixture's text
          // differently would fail here. Only values are compared, so ties may come in either
          // order.
          const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
          assert.deepEqual(values, sens === 'asc' ? sorted : sorted.reverse());
          // Guards against a sort that drops rows, which the order check alone would not notice.
          assert.equal(values.length, NOVEMBRE.length);
        }
      });
    }

    it('pages without losing or repeating a service, and refuses a page past the last', async () => {
      const seen: string[] = [];
      // With two rows a page the last page is the fourth. Sorting by litres can meet equal values,
      // where the second sort on id keeps the pages from overlapping.
      for (let page = 1; page <= 4; page++) {
        const reply = await services({ taille: 2, page, tri: 'litres', sens: 'asc' });
        assert.equal(reply.status, 200);
        seen.push(...numeros(reply.body.lignes));
      }
      // Both sides are sorted, so a lost or repeated number shows up whatever order the pages came
      // in.
      assert.deepEqual([...seen].sort(), NOVEMBRE.map((p) => p.numero).sort());
      const past = await services({ taille: 2, page: 5 });
      assert.deepEqual(
        [past.status, past.body],
        [400, { erreur: 'page : la page 5 est hors limites, la dernière est la 4.' }],
      );
      // Zero matches still count as one page, so page 1 is accepted and comes back empty.
      const empty = await services({ recherche: 'ZZZ' });
      assert.deepEqual([empty.status, empty.body.lignes], [200, []], 'an empty filter has its first page');
    });

    // Values chosen near the rules: "1e3" would be 1000 to Number but is not plain digits, 501 is
    // one above the page limit, 41 characters one above the search limit, and 2025-13-01 has the
    // right shape but no such month.
    for (const [query, erreur] of [
      [{ tri: 'mot_de_passe' }, 'tri : colonne de tri inconnue.'],
      [{ sens: 'haut' }, 'sens : « asc » ou « desc » attendu.'],
      [{ page: 0 }, 'page : nombre entier positif attendu.'],
      [{ page: -1 }, 'page : nombre entier positif attendu.'],
      [{ page: 'deux' }, 'page : nombre entier positif attendu.'],
      [{ page: '1e3' }, 'page : nombre entier positif attendu.'],
      [{ taille: 501 }, 'taille : de 1 à 500 lignes par page.'],
      [{ du: '2025-13-01' }, 'du : date AAAA-MM-JJ attendue.'],
      [{ au: "2025-11-30'; drop table services; --" }, 'au : date AAAA-MM-JJ attendue.'],
      [{ du: '2025-11-30', au: '2025-11-01' }, 'au : la date de début doit précéder la date de fin.'],
      [{ stationId: 'x' }, 'stationId : nombre entier positif attendu.'],
      [{ signalesSeulement: 'oui' }, 'signalesSeulement : « true » ou « false » attendu.'],
      [{ recherche: 'x'.repeat(41) }, 'recherche : valeur hors limites.'],
      [{ couleur: 'rouge' }, 'Champ inconnu : « couleur ».'],
    ] as const) {
      it(`refuses ${JSON.stringify(query)} with a French reason`, async () => {
        const reply = await services(query);
        assert.deepEqual([reply.status, reply.body], [400, { erreur }]);
      });
    }

    it('refuses a filter given twice rather than guessing which one', async () => {
      // Written as a raw URL because the query object can hold only one value per key. Fastify
      // parses the repeated key into an array, which the schema does not accept as a number.
      const reply = await ctx.bureau.send('GET', '/api/bureau/services?stationId=1&stationId=2');
      assert.equal(reply.status, 400);
    });

    it('opens a service with every field, both clocks and its flags', async () => {
      const list = await services({ signalesSeulement: true });
      // The id is taken from the list, where the flagged filter leaves a single service, so the
      // test needs no fixed UUID.
      const id = list.body.lignes[0].id;
      const reply = await ctx.bureau.get(`/api/bureau/services/${id}`);
      assert.equal(reply.status, 200);
      assert.ok(detailService.safeParse(reply.body).success, JSON.stringify(detailService.safeParse(reply.body).error));
      const { body } = reply;
      assert.equal(body.numeroTransaction, 'TXN-20251120-001');
      assert.equal(body.dateService, '2025-11-20T16:00:00.000Z');
      assert.equal(body.stationNom, 'Station Plateau');
      assert.equal(body.chauffeurNom, 'Palun Oskaro');
      assert.equal(body.estimationKm, 1000);
      // Receipt is stamped when the fixture is loaded, not on the November date of the service, so
      // it must lie within ten minutes of now.
      assert.ok(Math.abs(Date.parse(body.recuLe) - Date.now()) < 600_000, "the office's time of receipt");
      // The sending clock may not run ahead of receipt by more than one second.
      assert.ok(Date.parse(body.horlogeEnvoi) <= Date.parse(body.recuLe) + 1000);
      assert.deepEqual(
        body.alertes.map((a: { type: string; libelle: string; detail: unknown; verification: unknown }) => [
          a.type,
          a.libelle,
          a.detail,
          a.verification,
        ]),
        [['reservoir_depasse', 'Plus de litres que le réservoir', { capaciteReservoir: 200 }, null]],
      );
    });

    // A well-formed UUID that matches nothing gives 404; a malformed one is stopped by the path
    // schema with 400, before any query.
    for (const [path, status, erreur] of [
      ['/api/bureau/services/01900000-0000-7000-8000-000000000000', 404, 'Service inconnu du bureau.'],
      ['/api/bureau/services/pas-un-uuid', 400, 'id : identifiant UUID invalide.'],
    ] as const) {
      it(`answers ${path} with ${status}`, async () => {
        const reply = await ctx.bureau.get(path);
        assert.deepEqual([reply.status, reply.body], [status, { erreur }]);
      });
    }
  });
}
