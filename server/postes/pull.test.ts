/*
 * Builds a known station in the database, pulls it as a phone would, and checks the part of the
 * answer describing pumps, tanks and open shifts. The before hook sets up one closed shift, two
 * dips, a meter replacement and a shift left open, and the first test's expected values all come
 * from there. The second test reads the pull with the previous contract's schema instead. The
 * suite repeats for each variant.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { controleStation, reponsePull } from '../../src/domain/office';
import * as previous from '../sync/fixtures/contrat_1';
import { Client, officeOuvert, uuid, variants } from '../test_support';
import { dans, equiper, galvarins, Releveur, remplacerCompteur } from './test_support';

for (const variant of variants) {
  describe(`the station's count in a pull (${variant.name})`, { skip: variant.skip }, () => {
    const office = officeOuvert(variant);
    let premier: Client;
    let second: Client;
    let cuveId: number;
    let pompeIds: number[];
    let ouvert: string;
    before(async () => {
      ({ premier, second } = await galvarins(office.running.url, office.fresh.office));
      // The demo world's own pumps and tanks out of the way: the station's lists are then this fixture's whole.
      await office.fresh.office.db.deleteFrom('pompes').execute();
      // Tanks go after the pumps, which point at them through cuve_id.
      await office.fresh.office.db.deleteFrom('cuves').execute();
      ({ cuveId, pompeIds } = await equiper(office.fresh.office, 1, { capacite: '30000.00', pompes: 3 }));
      // Equipment at another station, which must not appear in the lists: a query that lost its
      // station filter would fail the exact comparisons below.
      await equiper(office.fresh.office, 2);
      const releveur = new Releveur(premier);
      const clos = releveur.ouverture({ [pompeIds[0]]: '100.00', [pompeIds[1]]: '200.00' }, dans(-60));
      // Two dips of the same tank, the later one lower: the pull must hand over 11900.50, the
      // latest by date, and not 12000.00.
      assert.deepEqual(
        await releveur.statuts([
          clos,
          releveur.cloture(clos.id, { [pompeIds[0]]: '150.10', [pompeIds[1]]: '260.00' }, dans(-50)),
          releveur.jaugeage(cuveId, '12000.00', dans(-45)),
          releveur.jaugeage(cuveId, '11900.50', dans(-40)),
        ]),
        ['accepted', 'accepted', 'accepted', 'accepted'],
      );
      // The replacement leaves the pump's last closing at 260.00. The pull hands over both figures
      // side by side, without choosing between them.
      await remplacerCompteur(office.fresh.office, pompeIds[1], '5.00', new Date('2026-12-30T10:00:00.000Z'));
      const releveurSecond = new Releveur(second);
      // This shift is never closed, so it is the one expected among the open shifts, and its pump
      // has no closing index. The fixed time lets the test compare ouvertLe as exact text.
      const ouverture = releveurSecond.ouverture({ [pompeIds[2]]: '42.00' }, '2027-01-02T06:02:00.000Z');
      assert.deepEqual(await releveurSecond.statuts([ouverture]), ['accepted']);
      ouvert = ouverture.id;
      await sql`update stations set jaugeage_au_poste = true where id = 1`.execute(office.fresh.office.db);
    });

    it("hands a current phone its station's pumps, tanks and open shifts, whole at every pull", async () => {
      const appareil = uuid();
      const first = await premier.pull(appareil);
      assert.equal(first.status, 200, JSON.stringify(first.body));
      // Same device, now with the cursor of its first pull: the station's state does not depend on
      // the cursor, so the second answer must repeat it in full.
      const next = await premier.pull(appareil, first.body.cursor);
      for (const answer of [first.body, next.body]) {
        const controle = controleStation.parse(reponsePull.parse(answer).controleStation);
        // Pumps come in id order. The third has only an opening reading, hence null for its last
        // closing.
        assert.deepEqual(
          controle.pompes.map((p) => [p.id, p.stationId, p.cuveId, p.derniereCloture, p.remplacement]),
          [
            [pompeIds[0], 1, cuveId, '150.10', null],
            [pompeIds[1], 1, cuveId, '260.00', { le: '2026-12-30T10:00:00.000Z', indexDepart: '5.00' }],
            [pompeIds[2], 1, cuveId, null, null],
          ],
        );
        assert.deepEqual(
          controle.cuves.map((c) => [c.id, c.capacite, c.dernierJaugeage, c.actif]),
          [[cuveId, '30000.00', '11900.50', true]],
        );
        // The first attendant is the one pulling, yet the shift listed belongs to attendant 2:
        // open shifts are chosen by station, not by session. The closed shift is absent.
        assert.deepEqual(controle.postesOuverts, [
          {
            id: ouvert,
            galvarinId: 2,
            ouvertLe: '2027-01-02T06:02:00.000Z',
            lectures: [{ pompeId: pompeIds[2], index: '42.00' }],
          },
        ]);
        assert.equal(controle.jaugeageAuPoste, true);
      }
    });

    it('gives a phone of the previous release nothing new: its strict reading takes the answer', async () => {
      const client = new Client(office.running.url);
      // Logs in with the request kept in the earlier contract's fixture, so the session starts as
      // that release would start it.
      await client.login(previous.demandes.connexion);
      const reply = await client.pull(uuid());
      assert.equal(reply.status, 200);
      // safeParse does not throw, which lets the assertion below print the schema's issues when
      // the reading fails.
      const lecture = previous.reponsePull.safeParse(reply.body);
      assert.ok(lecture.success, JSON.stringify(lecture.error?.issues));
    });
  });
}
