/*
 * Runs the reconciliation endpoints against a real database, once per entry of variants. A single
 * fixture is inserted before the tests of a variant, and they all read it through HTTP, as the
 * bureau or as a user limited to station 1. The validation and export tests also write, and check
 * the journal by exact content, so their order counts. Expected figures are worked out by hand
 * from the fixture: changing one of its readings, services or dips moves several assertions.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { RAISONS_BUREAU as R, rapprochement } from '../../src/domain/bureau';
import { dashboard, Navigateur, PLATEAU } from '../bureau/test_support';
import type { Db } from '../base/database';
import { variants } from '../test_support';
import { Releves } from './test_support';

const JOUR = '2026-03-10';
/**
 * Builds a UTC instant. Assertions on answers pass the milliseconds too, as in 14:00:00.000,
 * because toISOString writes them.
 */
const at = (time: string, jour = JOUR) => `${jour}T${time}Z`;

/**
 * Ids the database gives at insertion, kept for the assertions that name a shift or build on a
 * pump.
 */
type Fixture = { p1: number; p2: number; p3: number; posteA: string; posteB: string };

/**
 * Station 1's day: two shifts of pumps 1 (gasoil) and 2 (essence). In the first shift pump 1's meter gives 12.50 L
 * more than its services; pump 2's services of 0.10 and 0.20 L add up exactly to its meter. A price change at
 * 14:00 prices the second shift apart. Station 2 has a meter replaced within its shift.
 */
async function fixture(r: Releves, db: Db): Promise<Fixture> {
  // Takes effect at the very instant the second shift opens, which proves that the price bound
  // includes the opening: that shift is priced at 700, the first still at 650.
  await sql`insert into prix_carburant (type_carburant, prix_litre, applicable_depuis)
    values ('Gasoil', 700, ${at('14:00:00')}::timestamptz)`.execute(db);
  const cg = await r.cuve(1, 'Cuve 7', 'Gasoil');
  const ce = await r.cuve(1, 'Cuve 8', 'Essence', '15000');
  const p1 = await r.pompe(1, 'Pompe 7', 'Gasoil', cg);
  const p2 = await r.pompe(1, 'Pompe 8', 'Essence', ce);
  // The day before: 2.00 L of difference, for the running sum.
  await r.poste({
    stationId: 1,
    galvarinId: 1,
    ouvert: at('06:00:00', '2026-03-09'),
    cloture: at('14:00:00', '2026-03-09'),
    lectures: [{ pompeId: p1, ouverture: '900.00', cloture: '1000.00' }],
  });
  // 98 L served against 100.00 metered.
  await r.service({ stationId: 1, galvarinId: 1, at: at('08:00:00', '2026-03-09'), litres: 98, pompeId: p1 });

  // Pump 7 meters 1112.60 - 1000.00 = 112.60 L and pump 8 gives 25.00 L.
  const posteA = await r.poste({
    stationId: 1,
    galvarinId: 1,
    galvarinNom: 'Varadin Tessor',
    ouvert: at('06:00:00'),
    cloture: at('14:00:00'),
    lectures: [
      { pompeId: p1, ouverture: '1000.00', cloture: '1112.60' },
      { pompeId: p2, ouverture: '500.00', cloture: '525.00' },
    ],
  });
  // Opens when the first shift closes and starts from its closing indexes. Pump 8 does not move,
  // which covers a meter difference of zero.
  const posteB = await r.poste({
    stationId: 1,
    galvarinId: 1,
    galvarinNom: 'Varadin Tessor',
    ouvert: at('14:00:00'),
    cloture: at('22:00:00'),
    lectures: [
      { pompeId: p1, ouverture: '1112.60', cloture: '1143.60' },
      { pompeId: p2, ouverture: '525.00', cloture: '525.00' },
    ],
  });
  // The first service falls on the opening instant and the last one a millisecond before closing:
  // both count in this shift, for 100.10 L in all.
  for (const [time, litres] of [
    ['06:00:00', 40.1],
    ['09:30:00', 40.2],
    ['13:59:59.999', 19.8],
  ] as const) {
    await r.service({ stationId: 1, galvarinId: 1, at: at(time), litres, pompeId: p1 });
  }
  // Three services at the same instant must all be counted: 0.1 + 0.2 + 24.7 = 25.00 L.
  for (const litres of [0.1, 0.2, 24.7]) {
    await r.service({ stationId: 1, galvarinId: 1, at: at('10:00:00'), litres, pompeId: p2 });
  }
  // At the first shift's closing instant: the second shift's.
  await r.service({ stationId: 1, galvarinId: 1, at: at('14:00:00'), litres: 30, pompeId: p1 });
  // Names no pump but falls in the first shift of the same attendant, so it shows in that shift's
  // sansPompe and not in a pump's difference.
  await r.service({ stationId: 1, galvarinId: 1, at: at('09:00:00'), litres: 15, pompeId: null });
  // Names pump 7 during the second shift, yet the horsPoste flag keeps it out of that pump's
  // litres.
  await r.service({ stationId: 1, galvarinId: 1, at: at('15:00:00'), litres: 20, pompeId: p1, horsPoste: true });

  // Taken five minutes before the shift opens: the first dip is looked for in the office day, not
  // in the shift.
  await r.jaugeage(1, cg, at('05:55:00'), '10000.00');
  await r.livraison(1, cg, at('12:00:00'), '5000.00');
  // A dip between the first and the last of the day, which the balance must pass over; taking it
  // as the second would expect a different stock.
  await r.jaugeage(1, cg, at('13:00:00'), '14900.00');
  await r.jaugeage(1, cg, at('22:05:00'), '14850.00');
  // The sole dip of this tank on the day, so its balance has to reach for the one of the next
  // morning.
  await r.jaugeage(1, ce, at('06:00:00'), '8000.00');
  await r.jaugeage(1, ce, at('06:00:00', '2026-03-11'), '7975.00');

  // The second flag is dated the next day and must not appear in the answer for JOUR.
  await sql`insert into alertes_station (station_id, jour, type, objet, detail)
    values (1, ${JOUR}::date, 'ecart_pompe', ${`${posteA}:${p1}`}, '{"ecart": "12.50"}'),
      (1, '2026-03-11'::date, 'poste_ouvert', 'autre', '{}')`.execute(db);

  const c3 = await r.cuve(2, 'Cuve 7', 'Gasoil');
  const p3 = await r.pompe(2, 'Pompe 7', 'Gasoil', c3);
  // The closing index is far below the opening one, as after a change of meter; subtracting them
  // directly would give -89940.00 L. The attendant's name looks like a spreadsheet formula, for
  // the export test.
  await r.poste({
    stationId: 2,
    galvarinId: 2,
    galvarinNom: '=HYPERLINK("x")',
    ouvert: at('06:00:00'),
    cloture: at('14:00:00'),
    lectures: [{ pompeId: p3, ouverture: '90000.00', cloture: '60.00' }],
  });
  // Splits the shift at 10:00: the 40 L served at 08:00 go to the old meter, the 55 L at 12:00 to
  // the new one, which starts at 0.00.
  await r.remplacement(p3, at('10:00:00'), '0.00');
  await r.service({ stationId: 2, galvarinId: 2, at: at('08:00:00'), litres: 40, pompeId: p3 });
  await r.service({ stationId: 2, galvarinId: 2, at: at('12:00:00'), litres: 55, pompeId: p3 });
  return { p1, p2, p3, posteA, posteB };
}

for (const variant of variants) {
  describe(`station reconciliation (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant);
    let f: Fixture;
    let plateau: Navigateur;

    // Fills f and plateau once per variant, so they can be read inside the tests but not while the
    // suites are being declared.
    before(async () => {
      f = await fixture(new Releves(ctx.fresh.office.db), ctx.fresh.office.db);
      plateau = new Navigateur(ctx.office.url);
      await plateau.login(PLATEAU);
    });

    const page = (stationId: number, jour = JOUR) => ctx.bureau.get('/api/bureau/rapprochement', { stationId, jour });

    it('weighs each pump of each shift against its own services, exactly, at the price of the shift', async () => {
      const { status, body } = await page(1);
      assert.equal(status, 200);
      // The answer must also satisfy the domain's own schema, which catches a field that the
      // figures below don't look at.
      assert.equal(rapprochement.safeParse(body).error, undefined);
      assert.deepEqual(
        body.postes.map((p: any) => [p.id, p.clotureLe]),
        [
          [f.posteA, at('14:00:00.000')],
          [f.posteB, at('22:00:00.000')],
        ],
      );
      const [a, b] = body.postes;
      const figures = (p: any) => [
        p.pompeNom,
        p.indexOuverture,
        p.indexCloture,
        p.litresCompteur,
        p.litresServices,
        p.services,
        p.ecart,
        p.ecartPourcent,
        p.prixLitre,
        p.ecartFcfa,
      ];
      // Pump 7: 112.60 - 100.10 = 12.50 L, which is 1250 / 112.60 = 11.10 % of the meter and 12.50
      // x 650 = 8125 FCFA.
      assert.deepEqual(a.pompes.map(figures), [
        ['Pompe 7', '1000.00', '1112.60', '112.60', '100.10', 3, '12.50', '11.10', '650', '8125'],
        ['Pompe 8', '500.00', '525.00', '25.00', '25.00', 3, '0.00', '0.00', '720', '0'],
      ]);
      // Pump 7: 31.00 - 30.00 = 1.00 L, or 3.23 %, at the new price of 700. Pump 8 metered
      // nothing, so its percentage is null rather than a division by zero.
      assert.deepEqual(b.pompes.map(figures), [
        ['Pompe 7', '1112.60', '1143.60', '31.00', '30.00', 1, '1.00', '3.23', '700', '700'],
        ['Pompe 8', '525.00', '525.00', '0.00', '0.00', 0, '0.00', null, '720', '0'],
      ]);
      assert.deepEqual(a.sansPompe, { services: 1, litres: '15.00' });
      // The query returns no row for a shift without such services; the zero comes from the
      // default in enPostes.
      assert.deepEqual(b.sansPompe, { services: 0, litres: '0.00' });
      assert.deepEqual(body.horsPoste, { services: 1, litres: '20.00' });
      assert.deepEqual(body.sansPompe, { services: 1, litres: '15.00' });
      // Sum over both shifts and both pumps: 12.50 + 0.00 + 1.00 + 0.00.
      assert.equal(body.ecartDuJour, '13.50');
    });

    it('expects each tank’s stock from its first dip, the deliveries and its pumps’ meters', async () => {
      const { body } = await page(1);
      const cuve = (nom: string) => body.cuves.find((c: any) => c.cuveNom === nom);
      // The meters of both shifts add up to 112.60 + 31.00 = 143.60 L. The id is copied from the
      // answer itself, so it is not really checked here.
      assert.deepEqual(cuve('Cuve 7'), {
        cuveId: cuve('Cuve 7').cuveId,
        cuveNom: 'Cuve 7',
        typeCarburant: 'Gasoil',
        premierJaugeage: { le: at('05:55:00.000'), litres: '10000.00' },
        livraisons: '5000.00',
        litresCompteurs: '143.60',
        stockAttendu: '14856.40',
        jaugeageSuivant: { le: at('22:05:00.000'), litres: '14850.00' },
        ecart: '-6.40',
        ecartPourcent: '-4.46',
      });
      // One dip in the day: the next day's first is the one to weigh against.
      const essence = cuve('Cuve 8');
      // 8000.00 - 25.00 metered, with no delivery.
      assert.equal(essence.stockAttendu, '7975.00');
      assert.deepEqual(essence.jaugeageSuivant, { le: at('06:00:00.000', '2026-03-11'), litres: '7975.00' });
      assert.equal(essence.ecart, '0.00');
    });

    it('counts a pump with a new totaliser from its starting index, and keeps apart what it served before', async () => {
      const { body } = await page(2);
      const [pompe] = body.postes[0].pompes;
      // 60.00 - 0.00 = 60.00 L metered since the replacement, less 55.00 served since then, leaves
      // 5.00. The 40.00 L served earlier stay out of the difference.
      assert.deepEqual(
        [pompe.remplacement, pompe.litresAvantRemplacement, pompe.litresCompteur, pompe.litresServices, pompe.ecart],
        [{ le: at('10:00:00.000'), indexDepart: '0.00' }, '40.00', '60.00', '55.00', '5.00'],
      );
    });

    it('draws thirty days of differences and their running sum, ending on the day asked', async () => {
      const { body } = await page(1);
      assert.equal(body.serie.jours.length, 30);
      assert.equal(body.serie.jours[0], '2026-02-09');
      assert.equal(body.serie.jours[29], JOUR);
      // The last three days, 8 to 10 March. A day without a shift gives 0.00 instead of a gap, and
      // the sum carries the 2.00 of the 9th into 2.00 + 13.50 = 15.50.
      assert.deepEqual(body.serie.ecarts.slice(27), ['0.00', '2.00', '13.50']);
      assert.deepEqual(body.serie.cumul.slice(27), ['0.00', '2.00', '15.50']);
    });

    it('lists the day’s flags of the station, not another day’s', async () => {
      const { body } = await page(1);
      assert.deepEqual(
        body.alertes.map((a: any) => [a.type, a.detail]),
        [['ecart_pompe', { ecart: '12.50' }]],
      );
    });

    describe('rights', () => {
      it('shows a responsable their station, and no other, as if it did not exist', async () => {
        assert.equal((await plateau.get('/api/bureau/rapprochement', { stationId: 1, jour: JOUR })).status, 200);
        // The page and the export must both refuse; a check on one alone would let the figures out
        // through the other.
        for (const path of ['/api/bureau/rapprochement', '/api/bureau/rapprochement.csv']) {
          const other = await plateau.get(path, { stationId: 2, jour: JOUR });
          assert.deepEqual([other.status, other.body], [404, { erreur: R.stationInconnue }]);
        }
        // Asked by the bureau for a station that does not exist: same status and same message as
        // above, so the answer does not tell a forbidden station from an unknown one.
        const unknown = await page(99);
        assert.deepEqual([unknown.status, unknown.body], [404, { erreur: R.stationInconnue }]);
      });

      it('refuses a day or a station that does not read as one', async () => {
        for (const [query, erreur] of [
          [{ stationId: '1', jour: '10/03/2026' }, `jour : ${R.date}`],
          [{ stationId: 'un', jour: JOUR }, `stationId : ${R.entier}`],
          [{ jour: JOUR }, 'stationId : champ obligatoire.'],
        ] as const) {
          const reply = await ctx.bureau.get('/api/bureau/rapprochement', query);
          assert.equal(reply.status, 400, JSON.stringify(query));
          // The field at fault is compared in each case, the whole message only where the domain
          // defines its text; for the missing field the wording is left free.
          assert.equal(reply.body.erreur.split(' : ')[0], erreur.split(' : ')[0]);
          if (!erreur.endsWith('obligatoire.')) assert.equal(reply.body.erreur, erreur);
        }
      });

      it('lets the bureau only validate a day', async () => {
        const reply = await plateau.send('POST', '/api/bureau/rapprochement/validation', {
          stationId: 1,
          jour: JOUR,
          note: 'vu',
        });
        // The station is their own, so the refusal is 403 about the right to write, not the 404 of
        // a station out of reach.
        assert.deepEqual([reply.status, reply.body], [403, { erreur: R.lectureSeule }]);
      });
    });

    describe('validating a day', () => {
      const valider = (note: string, stationId = 1) =>
        ctx.bureau.send('POST', '/api/bureau/rapprochement/validation', { stationId, jour: JOUR, note });
      // Filtered on one action and sorted by id, so entries come in the order they were written.
      const journal = () =>
        ctx.fresh.office.db
          .selectFrom('journal')
          .select(['action', 'objet', 'avant', 'apres'])
          .where('action', '=', 'journee_validee')
          .orderBy('id')
          .execute();

      it('needs a note, and an existing station', async () => {
        // Spaces alone count as no note.
        const empty = await valider('   ');
        assert.deepEqual([empty.status, empty.body], [400, { erreur: `note : ${R.noteValidation}` }]);
        const unknown = await valider('vu', 99);
        assert.deepEqual([unknown.status, unknown.body], [404, { erreur: R.stationInconnue }]);
        // Refused requests leave no trace. This holds only while no validation has succeeded, so
        // the test must stay ahead of the next one.
        assert.deepEqual(await journal(), []);
      });

      it('records who checked the day, once, until a later record reopens it', async () => {
        assert.equal((await valider('Écart de la pompe 7 expliqué : fuite réparée.')).status, 204);
        const validation = (await page(1)).body.validation;
        assert.deepEqual(
          [validation.par, validation.note, validation.rouverteLe],
          ['Bureau de la flotte', 'Écart de la pompe 7 expliqué : fuite réparée.', null],
        );
        // While rouverteLe is null the day is closed to a second validation.
        const again = await valider('encore');
        assert.deepEqual([again.status, again.body], [409, { erreur: R.journeeDejaValidee }]);

        // Reopens the day directly in the table, without going through a late record.
        await sql`update journees_validees set rouverte_le = now() where station_id = 1`.execute(ctx.fresh.office.db);
        assert.notEqual((await page(1)).body.validation.rouverteLe, null);
        // Accepted because the day was reopened; the new note replaces the former one and
        // rouverteLe returns to null.
        assert.equal((await valider('Revu après le relevé tardif.')).status, 204);
        const revalidee = (await page(1)).body.validation;
        assert.deepEqual([revalidee.note, revalidee.rouverteLe], ['Revu après le relevé tardif.', null]);

        // Two entries for three attempts: the one answered 409 is not logged. The second entry
        // keeps the replaced note in avant, so the history survives the overwrite.
        const lignes = await journal();
        assert.deepEqual(
          lignes.map((l) => [l.objet, (l.avant as any)?.note ?? null, (l.apres as any).note]),
          [
            [`journée du ${JOUR} de la station 1`, null, 'Écart de la pompe 7 expliqué : fuite réparée.'],
            [
              `journée du ${JOUR} de la station 1`,
              'Écart de la pompe 7 expliqué : fuite réparée.',
              'Revu après le relevé tardif.',
            ],
          ],
        );
        assert.equal((await page(2)).body.validation, null);
      });
    });

    describe('CSV export', () => {
      it('writes the pumps then the tanks, with decimal commas, a BOM, and no formula', async () => {
        const reply = await ctx.bureau.get('/api/bureau/rapprochement.csv', { stationId: 1, jour: JOUR });
        assert.equal(reply.status, 200);
        assert.match(reply.headers.get('content-type') ?? '', /^text\/csv/);
        assert.match(reply.headers.get('content-disposition') ?? '', /rapprochement_station-1_2026-03-10\.csv/);
        const text: string = reply.body;
        assert.ok(text.startsWith('\uFEFFJour;Station;Galvarin;'));
        const lines = text.split('\r\n');
        // Figures with decimals are quoted because of their comma, while 650 and 8125 have none
        // and stay bare. Times print as 06:00:00 for 06:00Z, the office's zone being level with
        // UTC on that date.
        assert.ok(
          lines.includes(
            '10/03/2026;Station Plateau;Varadin Tessor;10/03/2026 06:00:00;10/03/2026 14:00:00;Pompe 7;Gasoil;' +
              '"1000,00";"1112,60";"112,60";"100,10";3;"12,50";"11,10";650;8125',
          ),
          text,
        );
        // The litres and the count must be adjacent, which checks that the blank cells before them
        // are in the right number.
        assert.ok(lines.some((l) => l.includes(';Pompe non précisée;') && l.includes('"15,00";1')));
        assert.ok(lines.some((l) => l.includes(';Hors poste;') && l.includes('"20,00";1')));
        assert.ok(
          lines.includes(
            '10/03/2026;Station Plateau;Cuve 7;Gasoil;10/03/2026 05:55:00;"10000,00";"5000,00";"143,60";' +
              '"14856,40";10/03/2026 22:05:00;"14850,00";"-6,40";"-4,46"',
          ),
          text,
        );
        const journal = await ctx.fresh.office.db
          .selectFrom('journal')
          .select(['objet', 'apres'])
          .where('action', '=', 'rapprochement_exporte')
          .execute();
        // Exactly one entry is expected, so this comes before the second export below, which would
        // add another.
        assert.deepEqual(journal, [{ objet: 'rapprochement', apres: { stationId: 1, jour: JOUR } }]);
        const other = await ctx.bureau.get('/api/bureau/rapprochement.csv', { stationId: 2, jour: JOUR });
        // The name is kept as text by a leading apostrophe, and its inner quotes are doubled
        // within the quoted cell.
        assert.ok((other.body as string).includes(`;"'=HYPERLINK(""x"")";`), other.body);
      });
    });
  });
}
