/*
 * Checks the dashboard's list of open flags over HTTP on each database variant: its order, its
 * filters, its total and its pages. Six fills give one flag each, and ALL holds them in the order
 * the list must have, so the expected results are picks from that one array. The wrong amounts are
 * a matter of price: 50 L of Gasoil at 650 is 32 500 FCFA, not the 30 000 entered. The tests only
 * read, so they share one office and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pageAlertes } from '../../src/domain/bureau';
import { dashboard, type Plein } from './test_support';
import { variants } from '../test_support';

// Two flags of each kind, at both stations; one pair on either side of midnight, the office's day boundary.
const PLEINS: Plein[] = [
  { station: 1, at: '2025-11-03T08:00:00Z', carId: 1, kilometrage: 45100, litres: 250, numero: 'TXN-20251103-001' },
  { station: 1, at: '2025-11-03T09:00:00Z', carId: 1, kilometrage: 45110, litres: 50, numero: 'TXN-20251103-002' },
  { station: 2, at: '2025-11-10T23:30:00Z', carId: 2, kilometrage: 32100, litres: 190, numero: 'TXN-20251110-001' },
  { station: 2, at: '2025-11-11T00:30:00Z', carId: 2, kilometrage: 32110, litres: 50, numero: 'TXN-20251111-001' },
  {
    station: 1,
    at: '2025-11-20T10:00:00Z',
    carId: 4,
    kilometrage: 67100,
    litres: 50,
    cout: 30000,
    numero: 'TXN-20251120-001',
  },
  {
    station: 2,
    at: '2025-11-25T10:00:00Z',
    carId: 3,
    kilometrage: 18200,
    litres: 30,
    cout: 20000,
    numero: 'TXN-20251125-001',
  },
];

/** Every flag of the fixture, the newest service first. */
const ALL = [
  ['TXN-20251125-001', 'montant_incorrect'],
  ['TXN-20251120-001', 'montant_incorrect'],
  ['TXN-20251111-001', 'pleins_rapproches'],
  ['TXN-20251110-001', 'reservoir_depasse'],
  ['TXN-20251103-002', 'pleins_rapproches'],
  ['TXN-20251103-001', 'reservoir_depasse'],
];

type Page = { lignes: { type: string; service: { numeroTransaction: string } }[]; total: number };
/**
 * Reduces a page to pairs of transaction number and kind, the shape of ALL, so that one comparison
 * covers both content and order.
 */
const flagsOf = (page: Page) => page.lignes.map((a) => [a.service.numeroTransaction, a.type]);

for (const variant of variants) {
  describe(`dashboard flags (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant, PLEINS);
    // Asserts a 200 and the shared schema before handing the page back, so a request expected to
    // be refused has to go through ctx.bureau.get directly.
    const alertes = async (query: Record<string, string | number> = {}) => {
      const reply = await ctx.bureau.get<Page>('/api/bureau/alertes', query);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.ok(pageAlertes.safeParse(reply.body).success);
      return reply.body;
    };

    it('lists every open flag, the newest service first', async () => {
      const page = await alertes();
      assert.deepEqual(flagsOf(page), ALL);
      assert.equal(page.total, ALL.length);
    });

    for (const [name, query, expected] of [
      ['one kind', { type: 'reservoir_depasse' }, [ALL[3], ALL[5]]],
      ['another kind', { type: 'pleins_rapproches' }, [ALL[2], ALL[4]]],
      ['a period ending on the day of a fill at 23:30', { du: '2025-11-04', au: '2025-11-10' }, [ALL[3]]],
      ['a period from the day of a fill at 00:30', { du: '2025-11-11' }, ALL.slice(0, 3)],
      ['a period up to a day', { au: '2025-11-03' }, ALL.slice(4)],
      ['a kind over a period', { type: 'montant_incorrect', du: '2025-11-21', au: '2025-11-30' }, [ALL[0]]],
      ['a kind at a station', { type: 'pleins_rapproches', stationId: 1 }, [ALL[4]]],
      ['a kind with none in the period', { type: 'montant_incorrect', au: '2025-11-19' }, []],
    ] as const) {
      // The picks follow the order of ALL: slice(0, 3) is the three flags from 11 November on,
      // slice(4) the two of 3 November. The period ending on the 10th must keep the fill at 23:30
      // and leave out the one at 00:30 an hour later.
      it(`filters the flags by ${name}, and counts those only`, async () => {
        const page = await alertes(query);
        assert.deepEqual(flagsOf(page), expected);
        // The total must follow the filter as well, or the number of pages would be worked out
        // from flags the list does not show.
        assert.equal(page.total, expected.length);
      });
    }

    it('pages the flags without losing or repeating one, and refuses a page past the last', async () => {
      // Six flags by four make pages of four and two; joined, they must be ALL itself, which shows
      // a lost, repeated or misplaced flag at once.
      const first = await alertes({ taille: 4 });
      const second = await alertes({ taille: 4, page: 2 });
      assert.deepEqual([first.total, second.total], [6, 6]);
      assert.deepEqual([...flagsOf(first), ...flagsOf(second)], ALL);
      // The kind has two flags, so with one a page the second page holds the older, of 3 November.
      assert.deepEqual(flagsOf(await alertes({ type: 'reservoir_depasse', taille: 1, page: 2 })), [ALL[5]]);

      const past = await ctx.bureau.get('/api/bureau/alertes', { taille: 4, page: 3 });
      assert.deepEqual(
        [past.status, past.body],
        [400, { erreur: 'page : la page 3 est hors limites, la dernière est la 2.' }],
      );
      // Two flags fill a page of two exactly, so the last page is 1: a full page must not promise
      // an empty one after it.
      const pastOfKind = await ctx.bureau.get('/api/bureau/alertes', { type: 'montant_incorrect', taille: 2, page: 2 });
      assert.deepEqual(
        [pastOfKind.status, pastOfKind.body],
        [400, { erreur: 'page : la page 2 est hors limites, la dernière est la 1.' }],
      );
    });
  });
}
