/*
 * Pushes openings, closings, deliveries and dips to a running office over HTTP and checks the
 * answers and the rows kept, once per entry of `variants`. Refusals are table-driven: a `REFUS`
 * case stores what it needs, returns one bad record, and a shared loop sends it and checks that
 * nothing was added. The other tests cover repeated and simultaneous sends, meter replacement, a
 * change of phone, deactivation and a missing session. The tests of a variant share one office and
 * its logins, so `context` gives each a new tank, new pumps and new phone ids.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { controleStation, indexInferieur, RAISONS, reponseEnvoi, type ReleveEnvoye } from '../../src/domain/office';
import type { Office } from '../base/database';
import { Client, DEMO, officeOuvert, uuidv7, variants } from '../test_support';
import { dans, equiper, galvarins, Releveur, remplacerCompteur } from './test_support';

/**
 * The three phones belong to two attendants of station 1 and one of station 3. `pompes` holds the
 * two pumps `equiper` makes by default, both drawing on `cuveId`.
 */
type Ctx = {
  office: Office;
  premier: Releveur;
  second: Releveur;
  ailleurs: Releveur;
  pompes: number[];
  cuveId: number;
};
/** Each case: what is already stored, then the record refused and its reason. */
type Cas = [string, (ctx: Ctx) => Promise<ReleveEnvoye>, string];

/**
 * Stores an opening a case depends on. The assertion makes a broken setup fail here, where it
 * would otherwise show up as a wrong reason on the record under test.
 */
const ouvert = async (_ctx: Ctx, who: Releveur, indexes: Record<number, string>) => {
  const ouverture = who.ouverture(indexes);
  assert.deepEqual(await who.statuts([ouverture]), ['accepted']);
  return ouverture;
};

/**
 * The function of a case may send records of its own, but must return the refused one unsent: the
 * loop below counts rows between the two. A refused record is sent by `premier`, whoever made the
 * setup.
 */
const REFUS: Cas[] = [
  [
    "an opening on another station's pump",
    async (c) => c.premier.ouverture({ [(await equiper(c.office, 3)).pompeIds[0]]: '1.00' }),
    RAISONS.pompeInconnue,
  ],
  ['an opening on a pump no office knows', async (c) => c.premier.ouverture({ 999999: '1.00' }), RAISONS.pompeInconnue],
  [
    'an opening on a pump in the open shift of another attendant',
    async (c) => {
      // One busy pump is enough to refuse the whole opening: the other pump is free, yet no shift
      // is stored for it either.
      await ouvert(c, c.second, { [c.pompes[0]]: '10.00' });
      return c.premier.ouverture({ [c.pompes[1]]: '10.00', [c.pompes[0]]: '10.00' });
    },
    RAISONS.pompeDejaOuverte,
  ],
  [
    "an opening below the pump's last closing",
    async (c) => {
      // The closing is sent as 1000.5 and comes back from the database as 1000.50, the text the
      // reason must quote. The new opening at 1000.49 is one hundredth short: 100049 against
      // 100050.
      const poste = await ouvert(c, c.premier, { [c.pompes[0]]: '900.00' });
      assert.deepEqual(await c.premier.statuts([c.premier.cloture(poste.id, { [c.pompes[0]]: '1000.5' })]), [
        'accepted',
      ]);
      return c.premier.ouverture({ [c.pompes[0]]: '1000.49' }, dans(2));
    },
    indexInferieur('1000.50'),
  ],
  [
    'a closing of a shift no office knows',
    async (c) => c.premier.cloture(uuidv7(), { [c.pompes[0]]: '1.00' }),
    RAISONS.posteInconnu,
  ],
  [
    "a closing of another station's shift",
    async (c) => {
      // The shift does exist, opened by the attendant of station 3. The answer is still
      // `posteInconnu` and not `posteAutreGalvarin`, because the station is weighed before the
      // attendant.
      const { pompeIds } = await equiper(c.office, 3);
      const poste = await ouvert(c, c.ailleurs, { [pompeIds[0]]: '1.00' });
      return c.premier.cloture(poste.id, { [pompeIds[0]]: '2.00' });
    },
    RAISONS.posteInconnu,
  ],
  [
    "a closing of another attendant's shift",
    async (c) =>
      c.premier.cloture((await ouvert(c, c.second, { [c.pompes[0]]: '1.00' })).id, { [c.pompes[0]]: '2.00' }),
    RAISONS.posteAutreGalvarin,
  ],
  [
    'a second closing of a closed shift',
    async (c) => {
      // The second closing carries a new id. With the id of the first it would be answered
      // duplicate, and the rule on closed shifts would not be reached.
      const poste = await ouvert(c, c.premier, { [c.pompes[0]]: '1.00' });
      assert.deepEqual(await c.premier.statuts([c.premier.cloture(poste.id, { [c.pompes[0]]: '2.00' })]), ['accepted']);
      return c.premier.cloture(poste.id, { [c.pompes[0]]: '3.00' }, dans(3));
    },
    RAISONS.posteDejaClos,
  ],
  [
    "a closing that reads a pump not in the shift's opening",
    async (c) =>
      c.premier.cloture((await ouvert(c, c.premier, { [c.pompes[0]]: '1.00' })).id, {
        [c.pompes[0]]: '2.00',
        [c.pompes[1]]: '2.00',
      }),
    RAISONS.pompeHorsPoste,
  ],
  [
    'a closing that leaves a pump of the shift unread',
    async (c) =>
      c.premier.cloture((await ouvert(c, c.premier, { [c.pompes[0]]: '1.00', [c.pompes[1]]: '1.00' })).id, {
        [c.pompes[0]]: '2.00',
      }),
    RAISONS.lecturesManquantes,
  ],
  [
    'a closing dated before its opening',
    async (c) =>
      c.premier.cloture(
        (await ouvert(c, c.premier, { [c.pompes[0]]: '1.00' })).id,
        { [c.pompes[0]]: '2.00' },
        dans(-5),
      ),
    RAISONS.clotureAvantOuverture,
  ],
  [
    'an opening on a pump the office deactivated',
    async (c) => {
      // The pump is switched off straight in the database. It was made for this test alone, so
      // nothing has to be restored afterwards.
      await c.office.db.updateTable('pompes').set({ actif: false }).where('id', '=', c.pompes[1]).execute();
      return c.premier.ouverture({ [c.pompes[0]]: '1.00', [c.pompes[1]]: '1.00' });
    },
    RAISONS.pompeDesactivee,
  ],
  [
    'a delivery into a tank the office deactivated',
    async (c) => c.premier.livraison((await equiper(c.office, 1, { actif: false })).cuveId, '100.00'),
    RAISONS.cuveDesactivee,
  ],
  ['a delivery into a tank no office knows', async (c) => c.premier.livraison(999999, '100.00'), RAISONS.cuveInconnue],
  [
    "a delivery into another station's tank",
    async (c) => c.premier.livraison((await equiper(c.office, 3)).cuveId, '100.00'),
    RAISONS.cuveInconnue,
  ],
  [
    "a dip of another station's tank",
    async (c) => c.premier.jaugeage((await equiper(c.office, 3)).cuveId, '10.00'),
    RAISONS.cuveInconnue,
  ],
  [
    'a dip that names a shift no office knows',
    async (c) => c.premier.jaugeage(c.cuveId, '10.00', dans(0), { posteId: uuidv7(), moment: 'ouverture' }),
    RAISONS.posteInconnu,
  ],
];

// The whole suite is declared again for each variant, with an office of its own; `variant.skip`
// decides whether it runs.
for (const variant of variants) {
  describe(`a station's records (${variant.name})`, { skip: variant.skip }, () => {
    // `office.running` and `office.fresh` are read only inside hooks, tests and the functions they
    // call, not while the suite is being declared.
    const office = officeOuvert(variant);
    let premier: Client;
    let second: Client;
    let ailleurs: Client;
    // `galvarins` moves the second attendant to station 1, which lets two people of one station
    // compete for the same pumps. `ailleurs` logs in at station 3 for the cases that cross
    // stations.
    before(async () => {
      ({ premier, second } = await galvarins(office.running.url, office.fresh.office));
      ailleurs = new Client(office.running.url);
      await ailleurs.login({ ...DEMO, stationId: 3, telephone: '0700000303' });
    });
    const db = () => office.fresh.office.db;
    // The count goes through `Number` so that the comparisons below work on plain numbers,
    // whatever type the driver gives a count.
    const count = async (table: 'postes' | 'lectures_index' | 'livraisons' | 'jaugeages') =>
      Number(
        (
          await db()
            .selectFrom(table)
            .select((e) => e.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // The order of the tables matters: the differences checked further down are read by position.
    const counts = async () =>
      Promise.all((['postes', 'lectures_index', 'livraisons', 'jaugeages'] as const).map(count));
    // New pumps have no closing, no replacement and no open shift, so a test starts with no lowest
    // index. Each `Releveur` draws a new phone id while the logged-in client underneath is reused.
    const context = async (): Promise<Ctx> => {
      const { cuveId, pompeIds } = await equiper(office.fresh.office);
      return {
        office: office.fresh.office,
        premier: new Releveur(premier),
        second: new Releveur(second),
        ailleurs: new Releveur(ailleurs),
        pompes: pompeIds,
        cuveId,
      };
    };

    for (const [name, make, raison] of REFUS) {
      it(`refuses ${name}, and stores nothing of it`, async () => {
        const ctx = await context();
        const releve = await make(ctx);
        // Counted after `make`, so the rows of the setup are in both counts and only the refused
        // record could make them differ.
        const before = await counts();
        const reply = await ctx.premier.envoyer([releve]);
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        reponseEnvoi.parse(reply.body);
        assert.deepEqual(reply.body.resultats, [{ id: releve.id, statut: 'rejected', raison }]);
        assert.deepEqual(await counts(), before);
      });
    }

    it('keeps each record once, sent again or sent three times at once', async () => {
      const ctx = await context();
      const ouverture = ctx.premier.ouverture({ [ctx.pompes[0]]: '100.00', [ctx.pompes[1]]: '200.00' });
      const releves = [
        ouverture,
        ctx.premier.jaugeage(ctx.cuveId, '5000.00', dans(0), { posteId: ouverture.id, moment: 'ouverture' }),
        ctx.premier.livraison(ctx.cuveId, '1000.00'),
      ];
      const before = await counts();
      // The three sends race for the lock on the station's row. Which one stores the batch is not
      // known in advance, hence the sort: for each record, one acceptance and two duplicates.
      const replies = await Promise.all([1, 2, 3].map(() => ctx.premier.envoyer(releves)));
      releves.forEach((releve, i) => {
        const statuts = replies.map((r) => r.body.resultats[i].statut).sort();
        assert.deepEqual(statuts, ['accepted', 'duplicate', 'duplicate'], releve.nature);
      });
      // Closing comes after the race, then the four records are sent again: the closing too must
      // be recognised by its id, though it has no row of its own.
      const cloture = ctx.premier.cloture(ouverture.id, { [ctx.pompes[0]]: '150.00', [ctx.pompes[1]]: '210.00' });
      assert.deepEqual(await ctx.premier.statuts([cloture]), ['accepted']);
      assert.deepEqual(await ctx.premier.statuts([...releves, cloture]), [
        'duplicate',
        'duplicate',
        'duplicate',
        'duplicate',
      ]);
      // One shift, since a closing updates the row of its opening; four readings, for two pumps
      // each read at the opening and at the closing; one delivery and one dip.
      const after = await counts();
      assert.deepEqual(
        after.map((n, i) => n - before[i]),
        [1, 4, 1, 1],
      );
    });

    it('opens a pump once when two attendants open it at the same moment', async () => {
      const ctx = await context();
      const [a, b] = [
        ctx.premier.ouverture({ [ctx.pompes[0]]: '5.00' }),
        ctx.second.ouverture({ [ctx.pompes[0]]: '5.00' }),
      ];
      // Either attendant may win, so both sides are sorted. Two acceptances would mean that the
      // second batch was weighed on a state read before the first was stored.
      const statuts = await Promise.all([ctx.premier.statuts([a]), ctx.second.statuts([b])]);
      assert.deepEqual(statuts.flat().sort(), [RAISONS.pompeDejaOuverte, 'accepted'].sort());
    });

    it('takes an opening and its closing in one batch, and a second attendant on the other pumps', async () => {
      const ctx = await context();
      // The second attendant's shift stays open on the other pump throughout: shifts exclude each
      // other by pump, not by station. The last opening, at 11.00, equals the closing just stored,
      // which is allowed.
      const ouverture = ctx.premier.ouverture({ [ctx.pompes[0]]: '10.00' });
      const autre = ctx.second.ouverture({ [ctx.pompes[1]]: '20.00' });
      assert.deepEqual(await ctx.second.statuts([autre]), ['accepted']);
      assert.deepEqual(
        await ctx.premier.statuts([ouverture, ctx.premier.cloture(ouverture.id, { [ctx.pompes[0]]: '11.00' })]),
        ['accepted', 'accepted'],
      );
      // The pump is free again once its shift is closed.
      assert.deepEqual(await ctx.second.statuts([ctx.second.ouverture({ [ctx.pompes[0]]: '11.00' }, dans(2))]), [
        'accepted',
      ]);
    });

    it('lets an opening below the last closing through once the office recorded a new meter, down to its start', async () => {
      const ctx = await context();
      const [pompe] = ctx.pompes;
      // The dates put the closing 50 minutes ago and the new meter 40 minutes ago. The replacement
      // is the later of the two, so the lowest index drops from 99000.00 to 12.50: 12.49 is
      // refused, 12.50 itself is taken.
      const poste = ctx.premier.ouverture({ [pompe]: '98000.00' }, dans(-60));
      assert.deepEqual(
        await ctx.premier.statuts([poste, ctx.premier.cloture(poste.id, { [pompe]: '99000.00' }, dans(-50))]),
        ['accepted', 'accepted'],
      );
      await remplacerCompteur(office.fresh.office, pompe, '12.50', new Date(Date.now() - 40 * 60_000));
      assert.deepEqual(await ctx.premier.statuts([ctx.premier.ouverture({ [pompe]: '12.49' })]), [
        indexInferieur('12.50'),
      ]);
      assert.deepEqual(await ctx.premier.statuts([ctx.premier.ouverture({ [pompe]: '12.50' })]), ['accepted']);
    });

    it('lets the attendant close, from another phone, the shift a broken phone opened', async () => {
      const ctx = await context();
      const ouverture = await ouvert(ctx, ctx.premier, { [ctx.pompes[0]]: '500.25', [ctx.pompes[1]]: '700.00' });
      // Same client, hence same attendant and session, but another phone id. The new phone learns
      // of the shift from the pull alone, which must give the opening indexes it has to close.
      const relais = new Releveur(premier);
      const pulled = await premier.pull(relais.appareilId);
      assert.equal(pulled.status, 200, JSON.stringify(pulled.body));
      const controle = controleStation.parse(pulled.body.controleStation);
      const poste = controle.postesOuverts.find((p) => p.id === ouverture.id);
      assert.deepEqual(poste, {
        id: ouverture.id,
        galvarinId: 1,
        ouvertLe: ouverture.date,
        lectures: [
          { pompeId: ctx.pompes[0], index: '500.25' },
          { pompeId: ctx.pompes[1], index: '700.00' },
        ],
      });
      const cloture = relais.cloture(ouverture.id, { [ctx.pompes[0]]: '600.00', [ctx.pompes[1]]: '700.00' });
      assert.deepEqual(await relais.statuts([cloture]), ['accepted']);
      // The row keeps both phones: the one that opened the shift is not overwritten by the one
      // that closed it.
      const row = await db().selectFrom('postes').selectAll().where('id', '=', ouverture.id).executeTakeFirstOrThrow();
      assert.equal(row.appareil_id, ctx.premier.appareilId);
      assert.equal(row.cloture_appareil_id, relais.appareilId);
      assert.equal(row.cloture_id, cloture.id);
      const next = controleStation.parse((await premier.pull(relais.appareilId)).body.controleStation);
      assert.equal(
        next.postesOuverts.some((p) => p.id === ouverture.id),
        false,
      );
      assert.equal(next.pompes.find((p) => p.id === ctx.pompes[0])?.derniereCloture, '600.00');
    });

    it('refuses a record dated after its station was deactivated, and takes those before', async () => {
      const ctx = await context();
      // The two dates stand on either side of the deactivation made just below: ten minutes before
      // it and one minute after. Both records travel in one batch and are answered separately.
      const avant = ctx.premier.jaugeage(ctx.cuveId, '10.00', dans(-10));
      const apres = ctx.premier.jaugeage(ctx.cuveId, '10.00', dans(1));
      await db().updateTable('stations').set({ actif: false }).where('id', '=', 1).execute();
      try {
        assert.deepEqual(await ctx.premier.statuts([avant, apres]), ['accepted', RAISONS.releveApresDesactivation]);
      } finally {
        // Station 1 serves the other tests of the suite, so it is reactivated even when the
        // assertion fails.
        await db().updateTable('stations').set({ actif: true }).where('id', '=', 1).execute();
      }
    });

    it('answers a record pushed with no session 401', async () => {
      // The record is built by a logged-in phone's `Releveur`, but building sends nothing; the
      // client that sends it never logged in.
      const reply = await new Releveur(new Client(office.running.url)).envoyer([
        new Releveur(premier).jaugeage(1, '1.00'),
      ]);
      assert.equal(reply.status, 401);
    });
  });
}
