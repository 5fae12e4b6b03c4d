/*
 * Drives the photo route over HTTP against a running office, once per database variant, and reads
 * the photos table directly to see what was kept. Two attendants log in and each pushes one
 * service first, because a photo is accepted only for a service already stored under the session's
 * attendant. The tests share that office and run in order: the first fills both photo slots of one
 * service, and the refusals then compare row counts, so they do not need an empty table.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { reponsePhoto } from '../../src/domain/office';
import { Client, DEMO, type Fresh, Phone, prepare, type Running, startOffice, uuidv7, variants } from '../test_support';

/** Bytes that begin and end as a JPEG file does. */
function jpeg(size: number): Buffer {
  // Random filling makes two photos of any real length differ, so a kept photo can be told from a
  // resent one. A size below 4 throws, as the opening bytes no longer fit.
  const bytes = randomBytes(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

/**
 * The first byte already differs from the 0xff that isJpeg wants. Sent under an image/jpeg header,
 * these bytes can be refused only for their content.
 */
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

for (const variant of variants) {
  describe(`photos (${variant.name})`, { skip: variant.skip }, () => {
    let fresh: Fresh;
    let office: Running;
    let client: Client;
    let other: Client;
    // Both services come from this one phone but are pushed under two sessions: a photo's right of
    // entry follows the attendant, not the device.
    const phone = new Phone();
    const mine = phone.service();
    const theirs = phone.service({ kilometrage: 46000 });

    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      office = await startOffice(fresh.office);
      client = new Client(office.url);
      other = new Client(office.url);
      await client.login();
      await other.login({ ...DEMO, stationId: 2, telephone: '0700000202' });
      assert.equal((await client.push(phone.batch([mine]))).status, 200);
      assert.equal((await other.push(phone.batch([theirs]))).status, 200);
    });

    after(async () => {
      await office.close();
      await fresh.drop();
      await fresh.office.close().catch(() => {});
    });

    // The content type is separate from the bytes so that a test can make the two disagree. With
    // no client, the request carries no authorization header at all.
    const send = async (
      who: Client | undefined,
      serviceId: string,
      type: string,
      body: Uint8Array,
      contentType = 'image/jpeg',
    ) => {
      const response = await fetch(`${office.url}/api/sync/photos/${serviceId}/${type}`, {
        method: 'POST',
        headers: { 'content-type': contentType, ...(who?.token ? { authorization: `Bearer ${who.token}` } : {}) },
        body: new Blob([new Uint8Array(body)]),
      });
      return { status: response.status, body: await response.json() };
    };

    // Sorting by type puts compteur at index 0 and pompe at index 1, whatever order they arrived
    // in.
    const stored = (serviceId: string) =>
      fresh.office.db
        .selectFrom('photos')
        .select(['type', 'jpeg'])
        .where('service_id', '=', serviceId)
        .orderBy('type')
        .execute();

    it("keeps each of a service's two photos, byte for byte, and a photo sent again once, as first received", async () => {
      const compteur = jpeg(240 * 1024);
      const pompe = jpeg(1000);
      const first = await send(client, mine.id, 'compteur', compteur);
      assert.equal(first.status, 200);
      assert.deepEqual(reponsePhoto.parse(first.body), { statut: 'accepted' });
      assert.deepEqual((await send(client, mine.id, 'pompe', pompe)).body, { statut: 'accepted' });

      // These are other bytes, 500 of them, so an overwrite would show in the comparison below.
      // The insert meets the existing pair of service and type, does nothing and returns no row,
      // which is what becomes "duplicate".
      const again = await send(client, mine.id, 'compteur', jpeg(500));
      assert.deepEqual([again.status, again.body], [200, { statut: 'duplicate' }]);

      const rows = await stored(mine.id);
      assert.deepEqual(
        rows.map((row) => row.type),
        ['compteur', 'pompe'],
      );
      assert.ok(Buffer.from(rows[0].jpeg).equals(compteur));
      assert.ok(Buffer.from(rows[1].jpeg).equals(pompe));
    });

    // Each attempt is a function because this table is built before the hooks run, when office and
    // client are still unset. The oversized photo is 409,601 bytes, a single byte over the limit.
    const refusals: [string, () => Promise<{ status: number; body: unknown }>, number, string][] = [
      [
        'a PNG sent as a JPEG',
        () => send(client, mine.id, 'compteur', Buffer.from([...PNG_START, ...randomBytes(100)])),
        415,
        'Photo refusée : une image JPEG est attendue.',
      ],
      [
        'JPEG bytes sent as JSON',
        () => send(client, mine.id, 'compteur', jpeg(100), 'application/json'),
        415,
        'Photo refusée : une image JPEG est attendue.',
      ],
      [
        'an empty body',
        () => send(client, mine.id, 'compteur', new Uint8Array(0)),
        415,
        'Photo refusée : une image JPEG est attendue.',
      ],
      [
        'a photo above 400 KB',
        () => send(client, mine.id, 'pompe', jpeg(400 * 1024 + 1)),
        413,
        'Photo trop volumineuse : au plus 400 Ko.',
      ],
      [
        "another attendant's service",
        () => send(client, theirs.id, 'compteur', jpeg(100)),
        404,
        "Service inconnu du bureau pour ce galvarin : la photo n'est pas gardée.",
      ],
      [
        'a service the office never received',
        () => send(client, uuidv7(), 'compteur', jpeg(100)),
        404,
        "Service inconnu du bureau pour ce galvarin : la photo n'est pas gardée.",
      ],
      [
        'a kind of photo it does not know',
        () => send(client, mine.id, 'plaque', jpeg(100)),
        400,
        'type : type de photo inconnu (« compteur » ou « pompe » attendu).',
      ],
      [
        'no session',
        () => send(undefined, mine.id, 'compteur', jpeg(100)),
        401,
        'Connexion requise : identifiez-vous.',
      ],
    ];

    for (const [name, attempt, status, erreur] of refusals) {
      it(`refuses ${name} with its reason, keeping nothing`, async () => {
        // Earlier tests have left photos behind, so the count is compared with itself and not with
        // zero.
        const before = await fresh.office.db.selectFrom('photos').select('service_id').execute();
        const reply = await attempt();
        assert.deepEqual([reply.status, reply.body], [status, { erreur }]);
        const after = await fresh.office.db.selectFrom('photos').select('service_id').execute();
        assert.equal(after.length, before.length);
      });
    }

    // The same service was refused to the first attendant above; accepting it here shows that
    // ownership alone decided.
    it("takes the other attendant's photo of their own service", async () => {
      assert.deepEqual((await send(other, theirs.id, 'pompe', jpeg(100))).body, { statut: 'accepted' });
    });
  });
}
