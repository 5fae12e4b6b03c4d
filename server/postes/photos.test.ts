/*
 * Posts photos over HTTP to a running server and checks both the answer and the rows left in
 * photos_releves, repeating the suite for each variant. The before hook pushes one opening and one
 * delivery as the first attendant, and the tests share the ids of those two records. Photos
 * accepted by the first test stay in the table while the refusals run.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { RAISONS, reponsePhoto } from '../../src/domain/office';
import type { Client } from '../test_support';
import { officeOuvert, uuidv7, variants } from '../test_support';
import { equiper, galvarins, jpeg, Releveur } from './test_support';

for (const variant of variants) {
  describe(`photos of a station's records (${variant.name})`, { skip: variant.skip }, () => {
    const office = officeOuvert(variant);
    let premier: Client;
    let second: Client;
    let lecture: string;
    let livraison: string;
    before(async () => {
      ({ premier, second } = await galvarins(office.running.url, office.fresh.office));
      const releveur = new Releveur(premier);
      const { cuveId, pompeIds } = await equiper(office.fresh.office);
      const ouverture = releveur.ouverture({ [pompeIds[0]]: '10.00' });
      const bon = releveur.livraison(cuveId, '1000.00');
      // Both records must be stored before a photo is sent, since a photo whose record cannot be
      // found for the session's attendant is answered with 404.
      assert.deepEqual(await releveur.statuts([ouverture, bon]), ['accepted', 'accepted']);
      lecture = ouverture.lectures[0].id;
      livraison = bon.id;
    });

    // The type is a plain string, not the domain's union, so that a case can send a kind the route
    // refuses. The reply is read as JSON whatever its status, so refusals must carry a JSON body
    // too.
    const send = async (who: Client, releveId: string, type: string, body: Uint8Array, contentType = 'image/jpeg') => {
      const response = await fetch(`${office.running.url}/api/sync/photos-releves/${releveId}/${type}`, {
        method: 'POST',
        headers: { 'content-type': contentType, authorization: `Bearer ${who.token}` },
        body: new Blob([new Uint8Array(body)]),
      });
      return { status: response.status, body: await response.json() };
    };
    // Selects by record alone, without the type, so a row filed under the wrong type would show up
    // in the comparison as well.
    const stored = (releveId: string) =>
      office.fresh.office.db
        .selectFrom('photos_releves')
        .select(['type', 'jpeg'])
        .where('releve_id', '=', releveId)
        .execute();

    it("keeps a reading's photo and a delivery note's once, the first one received", async () => {
      const first = jpeg(5_000);
      for (const [releveId, type] of [
        [lecture, 'index'],
        [livraison, 'bon'],
      ]) {
        const reply = await send(premier, releveId, type, first);
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        assert.deepEqual(reponsePhoto.parse(reply.body), { statut: 'accepted' });
        // The second photo is built with another size, so the stored bytes can tell which of the
        // two was kept.
        assert.deepEqual((await send(premier, releveId, type, jpeg(6_000))).body, { statut: 'duplicate' });
        const rows = await stored(releveId);
        // Buffer.compare gives 0 for equal bytes, so [[type, 0]] means exactly one row, holding
        // the first photo.
        assert.deepEqual(
          rows.map((r) => [r.type, Buffer.compare(r.jpeg, first)]),
          [[type, 0]],
        );
      }
    });

    // Each request is wrapped in a function because this table is built while the suite is being
    // declared, before the hook has set the clients and ids. The first three cases share one
    // answer: a reading is looked up through its shift's attendant, and type 'index' searches the
    // readings only, so a delivery's id is not found there.
    const refus: [string, () => Promise<{ status: number; body: unknown }>, number, string][] = [
      [
        "another attendant's reading",
        () => send(second, lecture, 'index', jpeg(3_000)),
        404,
        RAISONS.photoReleveInconnu,
      ],
      [
        'a delivery under the type of a reading',
        () => send(premier, livraison, 'index', jpeg(3_000)),
        404,
        RAISONS.photoReleveInconnu,
      ],
      ['a record no office knows', () => send(premier, uuidv7(), 'bon', jpeg(3_000)), 404, RAISONS.photoReleveInconnu],
      [
        'a kind of photo no record has',
        () => send(premier, lecture, 'compteur', jpeg(3_000)),
        400,
        `type : ${RAISONS.typePhotoReleve}`,
      ],
      [
        'bytes that are no JPEG',
        () => send(premier, livraison, 'bon', Buffer.from('GIF89a......')),
        415,
        RAISONS.photoJpeg,
      ],
      [
        'a photo over the size limit',
        () => send(premier, livraison, 'bon', jpeg(500 * 1024)),
        413,
        RAISONS.photoTropVolumineuse,
      ],
    ];
    for (const [name, make, status, erreur] of refus) {
      it(`refuses ${name} with ${status}, and keeps nothing of it`, async () => {
        // Counted just before the request, since the table is not empty once the first test has
        // run.
        const before = await office.fresh.office.db.selectFrom('photos_releves').select('releve_id').execute();
        const reply = await make();
        assert.equal(reply.status, status);
        // Compares the whole body, so a refusal may hold nothing besides its erreur.
        assert.deepEqual(reply.body, { erreur });
        const after = await office.fresh.office.db.selectFrom('photos_releves').select('releve_id').execute();
        assert.equal(after.length, before.length);
      });
    }
  });
}
