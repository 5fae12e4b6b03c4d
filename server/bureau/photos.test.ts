/*
 * Checks, for each variant, who may fetch a service's photos from the dashboard and in what form.
 * Before the tests, two attendants push one service each and send one photo each, a compteur at
 * station 1 and a pompe at station 2; the tests then only read. Each service lacks the other kind,
 * which lets the refusals tell a photo never received from a service the caller may not see.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { before, describe, it } from 'node:test';

import { ATTENDANTS, dashboard, Navigateur, PLATEAU } from './test_support';
import { Client, Phone, uuidv7, variants } from '../test_support';

/**
 * Random bytes behind a JPEG's opening marker: not a viewable picture, but two of them will not
 * match by chance, so equal bytes mean the same photo came back. size must be at least 4, or
 * writing the marker throws.
 */
function jpeg(size: number): Buffer {
  const bytes = randomBytes(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return bytes;
}

for (const variant of variants) {
  describe(`a service's photos on the dashboard (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant);
    let plateau: Navigateur;
    const phones = { 1: new Phone(), 2: new Phone() };
    const atPlateau = phones[1].service();
    const atYopougon = phones[2].service({ kilometrage: 47000 });
    const compteur = jpeg(50_000);
    const pompe = jpeg(1000);

    before(async () => {
      // The station number picks the attendant and the phone, so each photo is sent by the
      // attendant who pushed its service.
      for (const [station, service, photos] of [
        [1, atPlateau, { compteur }],
        [2, atYopougon, { pompe }],
      ] as const) {
        const client = new Client(ctx.office.url);
        await client.login(ATTENDANTS[station]);
        assert.equal((await client.push(phones[station].batch([service]))).status, 200);
        for (const [type, body] of Object.entries(photos)) {
          // The service is pushed first, so the photo names one the office already holds.
          const sent = await fetch(`${ctx.office.url}/api/sync/photos/${service.id}/${type}`, {
            method: 'POST',
            headers: { authorization: `Bearer ${client.token}`, 'content-type': 'image/jpeg' },
            body: new Blob([new Uint8Array(body)]),
          });
          assert.equal(sent.status, 200);
        }
      }
      plateau = new Navigateur(ctx.office.url);
      await plateau.login(PLATEAU);
    });

    // Fetches one photo as who, or with no cookie when who is undefined. The body comes back
    // parsed when the answer is JSON, as refusals are, and otherwise as the raw Buffer that the
    // byte comparisons need.
    const photo = async (who: Navigateur | undefined, serviceId: string, type: string) => {
      const response = await fetch(`${ctx.office.url}/api/bureau/services/${serviceId}/photos/${type}`, {
        headers: who?.cookie ? { cookie: who.cookie } : {},
      });
      const bytes = Buffer.from(await response.arrayBuffer());
      const isJson = (response.headers.get('content-type') ?? '').startsWith('application/json');
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        body: isJson ? JSON.parse(bytes.toString('utf8')) : bytes,
      };
    };

    it('names the photos held in the service’s detail', async () => {
      assert.deepEqual((await ctx.bureau.get(`/api/bureau/services/${atPlateau.id}`)).body.photos, ['compteur']);
      assert.deepEqual((await ctx.bureau.get(`/api/bureau/services/${atYopougon.id}`)).body.photos, ['pompe']);
    });

    it('gives the office and the station’s responsable the JPEG as received', async () => {
      for (const who of [ctx.bureau, plateau]) {
        const reply = await photo(who, atPlateau.id, 'compteur');
        assert.equal(reply.status, 200);
        assert.equal(reply.type, 'image/jpeg');
        assert.ok((reply.body as Buffer).equals(compteur));
      }
      assert.ok(((await photo(ctx.bureau, atYopougon.id, 'pompe')).body as Buffer).equals(pompe));
    });

    const INCONNU = 'Service inconnu du bureau.';
    // Each attempt is a function because plateau is set only in the before hook; calling photo
    // while this table is built would send the request too early, with no session.
    const refusals: [string, () => ReturnType<typeof photo>, number, string][] = [
      // Another station's service is as unknown to a responsable as one that does not exist, photo or none.
      ['another station’s photo to a responsable', () => photo(plateau, atYopougon.id, 'pompe'), 404, INCONNU],
      [
        'another station’s missing photo to a responsable',
        () => photo(plateau, atYopougon.id, 'compteur'),
        404,
        INCONNU,
      ],
      ['an unknown service to a responsable', () => photo(plateau, uuidv7(), 'pompe'), 404, INCONNU],
      [
        'a photo the office never received',
        () => photo(ctx.bureau, atPlateau.id, 'pompe'),
        404,
        "Le bureau n'a pas reçu cette photo du service.",
      ],
      ['an unknown service', () => photo(ctx.bureau, uuidv7(), 'compteur'), 404, INCONNU],
      ['no session', () => photo(undefined, atPlateau.id, 'compteur'), 401, 'Connexion requise : identifiez-vous.'],
    ];

    for (const [name, attempt, status, erreur] of refusals) {
      it(`refuses ${name}`, async () => {
        const reply = await attempt();
        // The whole body is compared, so a refusal that carried anything beyond its message would
        // fail.
        assert.deepEqual([reply.status, reply.body], [status, { erreur }]);
      });
    }

    it('refuses an unknown kind of photo, naming the field', async () => {
      const reply = await photo(ctx.bureau, atPlateau.id, 'plaque');
      assert.equal(reply.status, 400);
      assert.match((reply.body as { erreur: string }).erreur, /^type : /);
    });
  });
}
