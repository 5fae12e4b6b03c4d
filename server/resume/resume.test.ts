import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BUREAU, Navigateur, PLATEAU } from '../bureau/test_support';
import { type Fresh, prepare, type Running, startOffice, variants } from '../test_support';
import { jourDe, veilleDe } from './resume';
import { MAINTENANT, semaineType } from './test_support';

describe('the office calendar', () => {
  for (const [instant, jour] of [
    ['2027-01-07T23:59:59.999Z', '2027-01-07'],
    ['2027-01-08T00:00:00Z', '2027-01-08'],
  ] as const) {
    it(`puts ${instant} on ${jour}`, () => assert.equal(jourDe(new Date(instant)), jour));
  }
  it('takes a year and a month back across their ends', () => {
    assert.equal(veilleDe('2027-01-01'), '2026-12-31');
    assert.equal(veilleDe('2028-03-01'), '2028-02-29');
  });
});

for (const variant of variants) {
  describe(`the morning's summary (${variant.name})`, { skip: variant.skip }, () => {
    let fresh: Fresh;
    let running: Running;

    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      await semaineType(fresh.office.db);
      running = await startOffice(fresh.office, { maintenant: () => MAINTENANT });
    });
    after(async () => {
      await running.close();
      await fresh.drop();
      await fresh.office.close().catch(() => {});
    });

    it('gives the bureau every station: yesterday against the average of the 28 same weekdays before', async () => {
      const bureau = new Navigateur(running.url);
      await bureau.login(BUREAU);
      const { status, body } = await bureau.get('/api/bureau/resume');
      assert.equal(status, 200, JSON.stringify(body));
      assert.equal(body.jour, '2027-01-07');
      assert.deepEqual(
        body.stations.map((s: Record<string, unknown>) => [
          s.stationId,
          s.litres,
          s.montant,
          s.moyenneLitres,
          s.moyenneMontant,
          s.joursMoyenne,
        ]),
        [
          [3, 0, 0, null, null, 0],
          // 20 L at 00:00 and 10 L at 23:59:59, not the 500 L the second before nor the 1,000 L at midnight after;
          // (100 + 0 + 200) / 3 Thursdays since its first service.
          [1, 30, 19_500, 100, 65_000, 3],
          // (280 + 280) / 28: the 29th Thursday back does not count, the weeks without a sale do.
          [2, 30, 19_500, 20, 13_000, 28],
        ],
      );
      assert.deepEqual(body.stationsMuettes, [{ stationId: 3, stationNom: 'Station Cocody' }]);
      assert.deepEqual(body.alertes, {
        services: [
          { type: 'kilometrage_en_baisse', libelle: 'Kilométrage en baisse', nombre: 2 },
          { type: 'montant_incorrect', libelle: 'Montant différent du prix en vigueur', nombre: 1 },
        ],
        stations: 2,
      });
      assert.deepEqual(
        body.postesOuverts.map((p: Record<string, string>) => [p.galvarinNom, p.ouvertLe]),
        [
          ['Galvarin 1', '2027-01-07T06:00:00.000Z'],
          ['Galvarin 2', '2027-01-07T06:30:00.000Z'],
        ],
      );
      assert.deepEqual(body.courriel, { actif: false, heure: '07:00', adresse: null });
    });

    it("gives a responsable their own station's summary only", async () => {
      const plateau = new Navigateur(running.url);
      await plateau.login(PLATEAU);
      const { body } = await plateau.get('/api/bureau/resume');
      assert.deepEqual(
        body.stations.map((s: Record<string, unknown>) => [s.stationId, s.litres, s.moyenneLitres]),
        [[1, 30, 100]],
      );
      assert.deepEqual(body.stationsMuettes, []);
      assert.deepEqual(
        body.alertes.services.map((a: Record<string, unknown>) => [a.type, a.nombre]),
        [
          ['kilometrage_en_baisse', 1],
          ['montant_incorrect', 1],
        ],
      );
      assert.equal(body.alertes.stations, 1);
      assert.deepEqual(
        body.postesOuverts.map((p: Record<string, string>) => p.galvarinNom),
        ['Galvarin 1'],
      );
    });

    it('is refused without a session', async () => {
      const { status } = await new Navigateur(running.url).get('/api/bureau/resume');
      assert.equal(status, 401);
    });
  });
}
