/*
 * Checks the flags raised when a station's meters, dips, deliveries and services do not agree. A
 * `Releveur` sends the station's records and a `Phone` the fuel services, both through the same
 * logged-in client, and the flags are then read from the database by the objet they concern. Tests
 * that need pumps or tanks equip their own, which keeps their sums apart from those of other tests
 * on the same office. The last part checks how tolerances are read from the settings and applied.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { sql } from 'kysely';

import type { Office } from '../base/database';
import { type Client, officeOuvert, Phone, variants } from '../test_support';
import { signalerPostesOuverts } from './alertes';
import { tolerancesDe } from './reglages';
import { alertesStation, dans, equiper, galvarins, Releveur, remplacerCompteur } from './test_support';

/** Services of a pump, each of its litres, dated within the minutes given. */
function services(phone: Phone, pompeId: number | undefined, litres: number[], minutes = 0.5, fields = {}) {
  // `cout` follows the litres at 650 a litre, and `fields` comes last so that a test can override
  // these values or add to them.
  return litres.map((l) =>
    phone.service({ litres: l, cout: l * 650, estimationKm: 0, pompeId, dateService: dans(minutes), ...fields }),
  );
}

async function pushed(client: Client, phone: Phone, list: ReturnType<typeof services>) {
  const reply = await client.push(phone.batch(list));
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body.resultats.map((r: { statut: string; raison?: string }) => r.raison ?? r.statut);
}

/**
 * A shorter objet also finds what lies under it: `poste:ID` returns the flags of
 * `poste:ID:pompe:N` too, so an empty list there speaks for the shift and its pumps together.
 */
const types = async (office: Office, objet: string) => (await alertesStation(office, objet)).map((a) => a.type);

for (const variant of variants) {
  describe(`the flags of a station's count (${variant.name})`, { skip: variant.skip }, () => {
    const office = officeOuvert(variant);
    let premier: Client;
    let releveur: Releveur;
    const phone = new Phone();
    before(async () => {
      ({ premier } = await galvarins(office.running.url, office.fresh.office));
      releveur = new Releveur(premier);
    });
    // A function, because `office.fresh` is not there yet while `describe` runs; it is read when a
    // test calls it.
    const o = () => office.fresh.office;

    /** A shift on the pumps at these indexes; the services come between its opening and its closing. */
    async function poste(ouverture: Record<number, string>) {
      const releve = releveur.ouverture(ouverture, dans(0));
      assert.deepEqual(await releveur.statuts([releve]), ['accepted']);
      return releve;
    }

    it("flags a pump's difference beyond the tolerance, summed exactly, and weighs it again as services arrive", async () => {
      const { pompeIds } = await equiper(o(), 1, { pompes: 1 });
      const [pompe] = pompeIds;
      const ouverture = await poste({ [pompe]: '1000.00' });
      // As floats, 0.1 + 0.2 is 0.30000000000000004.
      assert.deepEqual(await pushed(premier, phone, services(phone, pompe, [0.1, 0.2])), ['accepted', 'accepted']);
      assert.deepEqual(await releveur.statuts([releveur.cloture(ouverture.id, { [pompe]: '1012.80' }, dans(1))]), [
        'accepted',
      ]);
      // The meter gives 1012.80 − 1000.00 = 12.80 L and the services 0.30 L, so 12.50 L are
      // unaccounted for. The share, 0.5 % of 12.80, is only 0.06 L, so the fixed 2 L applies.
      const [alerte] = await alertesStation(o(), `poste:${ouverture.id}:pompe:${pompe}`);
      assert.equal(alerte.type, 'ecart_pompe');
      assert.deepEqual(alerte.detail, {
        posteId: ouverture.id,
        pompeId: pompe,
        indexOuverture: '1000.00',
        indexCloture: '1012.80',
        litresCompteur: '12.80',
        litresServices: '0.30',
        ecartLitres: '12.50',
        toleranceLitres: '2.00',
      });
      // The flag is filed under the UTC day of the opening, which matters for a shift that crosses
      // midnight.
      assert.equal(alerte.jour, new Date(ouverture.date).toISOString().slice(0, 10));

      // A service recorded in the shift that reaches the office late: 1.20 L of difference left, within 2 L.
      assert.deepEqual(await pushed(premier, phone, services(phone, pompe, [11.3])), ['accepted']);
      // The flag is gone once the services reach 11.60 L: the difference is weighed again after
      // the closing, not settled by it.
      assert.deepEqual(await types(o(), `poste:${ouverture.id}`), []);
      // One more, outside the shift's time, changes nothing; one inside, past the tolerance the other way, flags.
      await pushed(premier, phone, services(phone, pompe, [40], 5));
      assert.deepEqual(await types(o(), `poste:${ouverture.id}`), []);
      await pushed(premier, phone, services(phone, pompe, [5.5]));
      const [encore] = await alertesStation(o(), `poste:${ouverture.id}`);
      // 17.10 L served against 12.80 L on the meter gives −4.30. The sign tells that the services
      // exceed the meter; the tolerance is compared with the size of the difference.
      assert.equal(encore.detail.ecartLitres, '-4.30');
    });

    it('weighs a large count against its share: 0.5 % of the meter litres when that is above 2 L', async () => {
      const { pompeIds } = await equiper(o(), 1, { pompes: 2 });
      // The share takes over above 400 L, where 0.5 % passes 2 L. The two pumps share a shift but
      // are weighed apart: together they would be 10.00 L off for 2,000 L, which is exactly the
      // limit, and the second pump's excess would not show.
      const ouverture = await poste({ [pompeIds[0]]: '50000.00', [pompeIds[1]]: '80000.00' });
      await pushed(premier, phone, services(phone, pompeIds[0], [995.01]));
      await pushed(premier, phone, services(phone, pompeIds[1], [994.99]));
      const cloture = releveur.cloture(ouverture.id, { [pompeIds[0]]: '51000.00', [pompeIds[1]]: '81000.00' }, dans(1));
      assert.deepEqual(await releveur.statuts([cloture]), ['accepted']);
      // 1,000 L through each meter: 5 L of tolerance; 4.99 L is within it, 5.01 L is not.
      assert.deepEqual(await types(o(), `poste:${ouverture.id}:pompe:${pompeIds[0]}`), []);
      const [alerte] = await alertesStation(o(), `poste:${ouverture.id}:pompe:${pompeIds[1]}`);
      assert.equal(alerte.detail.ecartLitres, '5.01');
      assert.equal(alerte.detail.toleranceLitres, '5.00');
    });

    it('flags a closing index below the opening, unless the meter was replaced during the shift', async () => {
      const { pompeIds } = await equiper(o(), 1, { pompes: 2 });
      const ouverture = await poste({ [pompeIds[0]]: '3000.00', [pompeIds[1]]: '99990.00' });
      // Dated half a minute in, between the opening and the closing. From 99990.00 to 4.00 the
      // index falls just as it does on the first pump, but here the replacement accounts for it.
      await remplacerCompteur(o(), pompeIds[1], '0.00', new Date(Date.now() + 30_000));
      const cloture = releveur.cloture(ouverture.id, { [pompeIds[0]]: '2999.99', [pompeIds[1]]: '4.00' }, dans(1));
      assert.deepEqual(await releveur.statuts([cloture]), ['accepted']);
      assert.deepEqual(await types(o(), `poste:${ouverture.id}:pompe:${pompeIds[0]}`), ['index_cloture_inferieur']);
      assert.deepEqual(await types(o(), `poste:${ouverture.id}:pompe:${pompeIds[1]}`), []);
    });

    it('keeps a service whose pump draws another fuel, or is of another station, and flags it', async () => {
      const { pompeIds } = await equiper(o(), 1, { pompes: 1 });
      const { pompeIds: ailleurs } = await equiper(o(), 3, { pompes: 1 });
      const [essence, etrangere] = [
        ...services(phone, pompeIds[0], [20], 0, { typeCarburant: 'Essence', carId: 3, kilometrage: 19000 }),
        ...services(phone, ailleurs[0], [20]),
      ];
      assert.deepEqual(await pushed(premier, phone, [essence, etrangere]), ['accepted', 'accepted']);
      const flags = await o()
        .db.selectFrom('alertes')
        .select(['service_id', 'type', 'detail'])
        .where('service_id', 'in', [essence.id, etrangere.id])
        .where('type', 'in', ['pompe_autre_carburant', 'pompe_inconnue'])
        .execute();
      // No order is asked of the database, so both lists are sorted; the sort works on text that
      // starts with the service id.
      assert.deepEqual(
        flags.map((f) => [f.service_id, f.type, f.detail]).sort(),
        [
          [essence.id, 'pompe_autre_carburant', { pompeId: pompeIds[0], carburantDeLaPompe: 'Gasoil' }],
          [etrangere.id, 'pompe_inconnue', { pompeId: ailleurs[0] }],
        ].sort(),
      );
      const rows = await o()
        .db.selectFrom('services')
        .select(['id', 'pompe_id', 'hors_poste'])
        .where('id', 'in', [essence.id, etrangere.id])
        .execute();
      // The service of another fuel keeps its link to the pump. The pump of another station is not
      // linked: `pompe_id` is null, and the id sent is found in the flag's detail.
      assert.deepEqual(Object.fromEntries(rows.map((r) => [r.id, [r.pompe_id, r.hors_poste]])), {
        [essence.id]: [pompeIds[0], false],
        [etrangere.id]: [null, false],
      });
    });

    it('flags the services with no shift open once a station and day, with their count and exact litres', async () => {
      const jour = '2026-11-03';
      // Three services at 06:00, 07:00 and 08:00, pushed in two goes, so that the second push has
      // to update the day's flag rather than add one.
      const hors = [0.1, 0.2, 0.7].map((litres, i) =>
        phone.service({ litres, cout: litres * 650, horsPoste: true, dateService: `${jour}T0${i + 6}:00:00.000Z` }),
      );
      await pushed(premier, phone, hors.slice(0, 2));
      // The fourth service does not set `horsPoste`, so the count stays at 3 and the litres at
      // 0.10 + 0.20 + 0.70 = 1.00.
      await pushed(premier, phone, [hors[2], phone.service({ dateService: `${jour}T09:00:00.000Z` })]);
      const flags = await alertesStation(o(), `station:1:jour:${jour}`);
      assert.deepEqual(
        flags.map((f) => [f.type, f.jour, f.detail]),
        [['services_hors_poste', jour, { services: '3', litres: '1.00' }]],
      );
    });

    it("flags a tank whose dip strays from the stock expected, from the last dip, deliveries and its pumps' meters", async () => {
      const { cuveId, pompeIds } = await equiper(o(), 1, { pompes: 1 });
      const ouverture = releveur.ouverture({ [pompeIds[0]]: '700.00' }, dans(0));
      // The dip at minute −1 starts the reckoning, the delivery at 0.5 adds to it, and the meter's
      // 1000.20 − 700.00 = 300.20 L come off.
      const releves = [
        releveur.jaugeage(cuveId, '10000.00', dans(-1), { posteId: ouverture.id, moment: 'ouverture' }),
        ouverture,
        releveur.livraison(cuveId, '5000.10', dans(0.5)),
        releveur.cloture(ouverture.id, { [pompeIds[0]]: '1000.20' }, dans(1)),
      ];
      assert.deepEqual(await releveur.statuts(releves), ['accepted', 'accepted', 'accepted', 'accepted']);
      // Expected: 10,000.00 + 5,000.10 − 300.20 = 14,699.90; tolerance 2 L.
      const juste = releveur.jaugeage(cuveId, '14698.00', dans(1), { posteId: ouverture.id, moment: 'cloture' });
      assert.deepEqual(await releveur.statuts([juste]), ['accepted']);
      assert.deepEqual(await types(o(), `jaugeage:${juste.id}`), []);
      const loin = releveur.jaugeage(cuveId, '14690.00', dans(2));
      assert.deepEqual(await releveur.statuts([loin]), ['accepted']);
      // Weighed against the dip just before it, with nothing in between.
      const [ecart] = await alertesStation(o(), `jaugeage:${loin.id}`);
      // The expected stock restarts from the measured 14,698.00, not from the 14,699.90 computed
      // before, so the earlier 1.90 L is not carried into the −8.00.
      assert.deepEqual(
        [ecart.type, ecart.detail.litresAttendus, ecart.detail.ecartLitres],
        ['ecart_cuve', '14698.00', '-8.00'],
      );

      // The same movements on a second tank, with a last dip 0.20 L lower: 2.10 L short instead of
      // 1.90, just past the tolerance.
      const autre = await equiper(o(), 1, { pompes: 1 });
      const poste2 = releveur.ouverture({ [autre.pompeIds[0]]: '0.00' }, dans(0));
      const series = [
        releveur.jaugeage(autre.cuveId, '10000.00', dans(-1)),
        poste2,
        releveur.livraison(autre.cuveId, '5000.10', dans(0.5)),
        releveur.cloture(poste2.id, { [autre.pompeIds[0]]: '300.20' }, dans(1)),
        releveur.jaugeage(autre.cuveId, '14697.80', dans(1), { posteId: poste2.id, moment: 'cloture' }),
      ];
      assert.deepEqual(
        await releveur.statuts(series),
        series.map(() => 'accepted'),
      );
      const [alerte] = await alertesStation(o(), `jaugeage:${series[4].id}`);
      assert.equal(alerte.type, 'ecart_cuve');
      // The tolerance stays at 2.00 because the share is not taken on the stock: 0.5 % of
      // 14,699.90 would be 73.50 L and would hide this difference.
      assert.deepEqual(alerte.detail, {
        jaugeageId: series[4].id,
        cuveId: autre.cuveId,
        jaugeagePrecedentId: series[0].id,
        litresPrecedent: '10000.00',
        litresLivres: '5000.10',
        litresCompteurs: '300.20',
        litresAttendus: '14699.90',
        litresMesures: '14697.80',
        ecartLitres: '-2.10',
        toleranceLitres: '2.00',
      });
    });

    it('flags a delivery larger than the free space by the last dip, and a dip above the capacity', async () => {
      const { cuveId } = await equiper(o(), 1, { capacite: '20000.00', pompes: 1 });
      // 20,000.00 − 17,999.90 leaves 2,000.10 L free: the first delivery fits to the hundredth,
      // the second is one hundredth too large.
      const dip = releveur.jaugeage(cuveId, '17999.90', dans(0));
      const tient = releveur.livraison(cuveId, '2000.10', dans(1));
      const deborde = releveur.livraison(cuveId, '2000.11', dans(2));
      const trop = releveur.jaugeage(cuveId, '20000.01', dans(3));
      const plein = releveur.jaugeage(cuveId, '20000.00', dans(4));
      assert.deepEqual(await releveur.statuts([dip, tient, deborde, trop, plein]), [
        'accepted',
        'accepted',
        'accepted',
        'accepted',
        'accepted',
      ]);
      assert.deepEqual(await types(o(), `livraison:${tient.id}`), []);
      // `placeLibre` is still 2000.10 after the first delivery: it is reckoned from the last dip,
      // and deliveries since then do not reduce it.
      const [livraison] = await alertesStation(o(), `livraison:${deborde.id}`);
      assert.deepEqual(
        [livraison.type, livraison.detail.placeLibre, livraison.detail.litresLivres],
        ['livraison_depassement', '2000.10', '2000.11'],
      );
      // `includes`, since this dip also lies far from the expected 17,999.90 + 2,000.10 + 2,000.11
      // = 22,000.11 L and can carry an `ecart_cuve` flag. The next dip, equal to the capacity, is
      // not an overflow.
      assert.ok((await types(o(), `jaugeage:${trop.id}`)).includes('jaugeage_depassement'));
      assert.deepEqual(
        (await types(o(), `jaugeage:${plein.id}`)).filter((t) => t === 'jaugeage_depassement'),
        [],
      );
    });

    it('flags a shift open past 14 hours at the next push or pull of its station, or when a page asks', async () => {
      const { pompeIds } = await equiper(o(), 1, { pompes: 3 });
      // One minute past 14 hours. The push that brings the opening also raises its flag.
      const oublie = releveur.ouverture({ [pompeIds[0]]: '1.00' }, dans(-14 * 60 - 1));
      const recent = releveur.ouverture({ [pompeIds[1]]: '1.00' }, dans(-13 * 60));
      assert.deepEqual(await releveur.statuts([oublie, recent]), ['accepted', 'accepted']);
      assert.deepEqual(await types(o(), `poste:${oublie.id}`), ['poste_ouvert_longtemps']);
      assert.deepEqual(await types(o(), `poste:${recent.id}`), []);

      // Moving `ouvert_le` back in the table ages the shift from 13 to 15 hours without a push, so
      // the flag that follows comes from the pull.
      await sql`update postes set ouvert_le = ouvert_le - interval '2 hours' where id = ${recent.id}`.execute(o().db);
      assert.equal((await premier.pull(releveur.appareilId)).status, 200);
      assert.deepEqual(await types(o(), `poste:${recent.id}`), ['poste_ouvert_longtemps']);

      const tard = releveur.ouverture({ [pompeIds[2]]: '1.00' }, dans(-10 * 60));
      assert.deepEqual(await releveur.statuts([tard]), ['accepted']);
      await sql`update postes set ouvert_le = ouvert_le - interval '5 hours' where id = ${tard.id}`.execute(o().db);
      // Aged in the same way, from 10 to 15 hours, but neither push nor pull follows: the direct
      // call for station 1 raises the flag.
      await signalerPostesOuverts(o().db, 1);
      assert.deepEqual(await types(o(), `poste:${tard.id}`), ['poste_ouvert_longtemps']);
    });

    it('reopens a validated day that a record or a service dated on it reaches, with a flag', async () => {
      const { cuveId } = await equiper(o(), 1, { pompes: 1 });
      // One validated day for the dip, one for the service, and a third that nothing reaches, to
      // show that reopening stays with the day concerned.
      await o()
        .db.insertInto('journees_validees')
        .values([
          { station_id: 1, jour: '2026-10-01', note: 'Vérifiée' },
          { station_id: 1, jour: '2026-10-02', note: 'Vérifiée' },
          { station_id: 1, jour: '2026-10-03', note: 'Vérifiée' },
        ])
        .execute();
      // Half an hour before midnight UTC: the record counts for 1 October, by its UTC date.
      assert.deepEqual(await releveur.statuts([releveur.jaugeage(cuveId, '100.00', '2026-10-01T23:30:00.000Z')]), [
        'accepted',
      ]);
      assert.deepEqual(await pushed(premier, phone, [phone.service({ dateService: '2026-10-02T08:00:00.000Z' })]), [
        'accepted',
      ]);
      const jours = await o()
        .db.selectFrom('journees_validees')
        .select([sql<string>`jour::text`.as('jour'), 'rouverte_le'])
        .orderBy('jour')
        .execute();
      assert.deepEqual(
        jours.map((j) => [j.jour, j.rouverte_le !== null]),
        [
          ['2026-10-01', true],
          ['2026-10-02', true],
          ['2026-10-03', false],
        ],
      );
      for (const jour of ['2026-10-01', '2026-10-02']) {
        assert.deepEqual(await types(o(), `station:1:jour:${jour}`), ['journee_rouverte']);
      }
      assert.deepEqual(await types(o(), 'station:1:jour:2026-10-03'), []);
    });
  });
}

describe('the tolerance settings', () => {
  it('take positive decimals, and stop the start on anything else with the setting named', () => {
    // Both undefined and an empty string give the defaults. The values stay strings, as the litres
    // in the flags do, so no float rounding creeps in.
    assert.deepEqual(tolerancesDe(undefined, ''), { litres: '2', pourcent: '0.5' });
    assert.deepEqual(tolerancesDe('0.75', '1'), { litres: '0.75', pourcent: '1' });
    // A comma, a sign and an exponent are each refused, although `Number('1e3')` would read 1000.
    for (const [litres, pourcent, message] of [
      ['2,5', undefined, 'OFFICE_TOLERANCE_LITRES : un nombre positif est attendu (ex : 2), pas « 2,5 ».'],
      [undefined, '-1', 'OFFICE_TOLERANCE_POURCENT : un nombre positif est attendu (ex : 0.5), pas « -1 ».'],
      ['1e3', undefined, 'OFFICE_TOLERANCE_LITRES : un nombre positif est attendu (ex : 2), pas « 1e3 ».'],
    ] as const) {
      assert.throws(
        () => tolerancesDe(litres, pourcent),
        (error: Error) => error.message === message,
      );
    }
  });
});

for (const variant of variants) {
  describe(`an office of tighter tolerances (${variant.name})`, { skip: variant.skip }, () => {
    // With `pourcent` at 0 the share is nothing at any volume, so the fixed 0.5 L decides.
    const office = officeOuvert(variant, () => ({ tolerances: { litres: '0.5', pourcent: '0' } }));

    it('flags a pump 1 L off that the default tolerance lets pass', async () => {
      const { premier } = await galvarins(office.running.url, office.fresh.office);
      const releveur = new Releveur(premier);
      const { pompeIds } = await equiper(office.fresh.office, 1, { pompes: 1 });
      const ouverture = releveur.ouverture({ [pompeIds[0]]: '10.00' });
      const cloture = releveur.cloture(ouverture.id, { [pompeIds[0]]: '11.00' });
      assert.deepEqual(await releveur.statuts([ouverture, cloture]), ['accepted', 'accepted']);
      // The meter counts 11.00 − 10.00 = 1.00 L and no service was pushed, so all of it is the
      // difference: above 0.50 here, below the default 2.
      const [alerte] = await alertesStation(office.fresh.office, `poste:${ouverture.id}`);
      assert.deepEqual(
        [alerte.type, alerte.detail.ecartLitres, alerte.detail.toleranceLitres],
        ['ecart_pompe', '1.00', '0.50'],
      );
    });
  });
}
