/*
 * Plays a phone still running the previous release against today's office: it sends that release's
 * recorded requests and reads the answers with that release's schemas, so a change that breaks
 * installed phones fails here. The group is repeated for each database variant. Within a group the
 * tests share one office and run in order, and the later ones count on the services stored by the
 * earlier.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import type { z } from 'zod';

import { ENTETE_CONTRAT, lire, reponsePull } from '../../src/domain/office';
import * as previous from './fixtures/contrat_1';
import { Navigateur } from '../bureau/test_support';
import { Client, officeOuvert, variants } from '../test_support';

/**
 * Parses with the schema it is given and fails with the schema's own issues when the body doesn't
 * fit. What it returns is the parsed output, so the assertions see what that phone would see.
 */
function readsAs<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const lecture = schema.safeParse(body);
  assert.ok(lecture.success, `the previous app refuses the answer: ${JSON.stringify(lecture.error?.issues)}`);
  return lecture.data;
}

for (const variant of variants) {
  describe(`a phone of the previous release (${variant.name})`, { skip: variant.skip }, () => {
    const ouvert = officeOuvert(variant);

    it('logs in, pushes, sends a photo and pulls, and reads every answer', async () => {
      const client = new Client(ouvert.running.url);
      const login = await client.login(previous.demandes.connexion);
      assert.equal(login.status, 200, JSON.stringify(login.body));
      readsAs(previous.reponseConnexion, login.body);

      const push = await client.push(previous.demandes.envoi);
      assert.equal(push.status, 200, JSON.stringify(push.body));
      const resultats = readsAs(previous.reponseEnvoi, push.body).resultats;
      assert.deepEqual(
        resultats.map((r) => r.statut),
        ['accepted', 'accepted'],
      );
      // The very same batch again, as a phone sends it when the first answer was lost: each
      // service is recognised and reported as a duplicate, not stored twice.
      const again = readsAs(previous.reponseEnvoi, (await client.push(previous.demandes.envoi)).body);
      assert.deepEqual(
        again.resultats.map((r) => r.statut),
        ['duplicate', 'duplicate'],
      );

      const jpeg = randomBytes(4_000);
      jpeg.set([0xff, 0xd8, 0xff, 0xe0], 0);
      jpeg.set([0xff, 0xd9], jpeg.length - 2);
      const photo = await fetch(
        `${ouvert.running.url}/api/sync/photos/${previous.demandes.envoi.services[0].id}/compteur`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${client.token}`, 'content-type': 'image/jpeg' },
          body: jpeg,
        },
      );
      assert.equal(photo.status, 200);
      readsAs(previous.reponsePhoto, await photo.json());

      const first = await client.pull(previous.demandes.envoi.appareilId);
      assert.equal(first.status, 200, JSON.stringify(first.body));
      const full = readsAs(previous.reponsePull, first.body);
      // Without a cursor the office can't know what the phone holds, so it sends everything and
      // tells it to start over. With the cursor from this answer, the last pull below is no longer
      // a reset.
      assert.equal(full.reset, true);
      const other = await client.pull(crypto.randomUUID());
      assert.equal(
        readsAs(previous.reponsePull, other.body).services.length,
        2,
        'its services, seen from its other phone',
      );
      const next = await client.pull(previous.demandes.envoi.appareilId, full.cursor);
      assert.equal(readsAs(previous.reponsePull, next.body).reset, false);
    });

    it('has its fills counted as full ones, weighed from one to the next', async () => {
      const client = new Client(ouvert.running.url);
      await client.login(previous.demandes.connexion);
      // A later fill for the same car: the copy needs its own id, sequence and transaction number,
      // or it would be taken for the service already stored.
      const [first] = previous.demandes.envoi.services;
      const next = {
        ...first,
        id: '019b64a0-0c1d-7e2f-9a3b-4c5d6e7f8a03',
        sequence: 3,
        numeroTransaction: 'TXN-20261228-003',
        dateService: '2026-12-28T15:40:00.000Z',
        litres: 50,
        cout: 32500,
        kilometrage: 46000,
      };
      const push = await client.push({ ...previous.demandes.envoi, services: [next] });
      assert.deepEqual(
        readsAs(previous.reponseEnvoi, push.body).resultats.map((r) => r.statut),
        ['accepted'],
      );
      const stored = await ouvert.fresh.office.db
        .selectFrom('services')
        .select(['plein_complet', 'carburant_confirme', 'pompe_id', 'hors_poste'])
        .where('car_id', '=', 1)
        .execute();
      // Two rows are expected, the one stored by the previous test and the one just pushed; the
      // batch's other service is for another car. Both must carry these values, since the
      // consumption below is measured between full fills.
      const ancien = { plein_complet: true, carburant_confirme: false, pompe_id: null, hors_poste: false };
      assert.deepEqual(stored, [ancien, ancien]);
      const bureau = new Navigateur(ouvert.running.url);
      await bureau.login();
      const stats = await bureau.get('/api/bureau/cars/statistiques', { du: '2026-12-28', au: '2026-12-28' });
      // 50 L from 45 800 to 46 000 km.
      assert.equal(stats.body.lignes.find((l: { carId: number }) => l.carId === 1).litresAux100Km, 25);
    });

    it('reads, as this release, an answer holding fields it does not know: those of a later office', async () => {
      const client = new Client(ouvert.running.url);
      await client.login(previous.demandes.connexion);
      const pulled = (await client.pull(crypto.randomUUID())).body;
      // Adds one unknown field at the top level and another inside each station, so both depths
      // are tried against the current schema.
      const later = {
        ...pulled,
        pompes: [{ id: 1 }],
        stations: pulled.stations.map((s: object) => ({ ...s, telephoneStation: '27 20 00 00 00' })),
      };
      const lecture = lire(reponsePull, later);
      assert.ok(lecture.ok, lecture.ok ? '' : lecture.raison);
      assert.equal('pompes' in lecture.valeur, false, 'what it does not know is dropped, not kept');
      assert.equal(lecture.valeur.stations.length, pulled.stations.length);
    });

    it('is told to update when it speaks a contract older than the office takes, and nothing is stored', async () => {
      const current = new Client(ouvert.running.url);
      await current.login(previous.demandes.connexion);
      // Carries the token of a login that succeeded, so what gets refused is the contract number
      // in the header and not the session.
      const tooOld = new Client(ouvert.running.url, current.token, { [ENTETE_CONTRAT]: '0' });
      for (const reply of [
        await tooOld.login(previous.demandes.connexion),
        await tooOld.push({ ...previous.demandes.envoi, appareilId: crypto.randomUUID() }),
        await tooOld.pull(crypto.randomUUID()),
      ]) {
        // 426 is HTTP's Upgrade Required. Login, push and pull all give it, so the phone learns of
        // the update whichever it tries first.
        assert.equal(reply.status, 426);
        assert.equal(reply.body.erreur, "Mettez à jour l'application Galvarin pour envoyer vos services.");
      }
      const stored = await ouvert.fresh.office.db.selectFrom('services').select('id').execute();
      // Two services from the first test and one from the second; the refused push would have
      // brought more.
      assert.equal(stored.length, 3, 'only the earlier tests’');
    });
  });
}
