/*
 * Runs the login and session tests once for each database variant, against two servers that share
 * one database. Requests go through clients with a chosen forwarded address, and the tests edit
 * rows directly to age failures, move expiries or deactivate attendants. Failures and the active
 * flag are reset before each test, but sessions are not, so later tests run with the sessions of
 * earlier ones still in the table.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { sql } from 'kysely';

import { reponseConnexion } from '../src/domain/office';
import { Client, DEMO, type Fresh, Phone, prepare, type Running, startOffice, variants } from './test_support';

/**
 * One body serves every refused login, so the answer does not tell which field was wrong or that
 * the account is inactive.
 */
const REFUSED = { erreur: 'Identifiants incorrects ou compte inactif.' };
const WAIT = { erreur: 'Trop de tentatives : réessayez dans une minute.' };

for (const variant of variants) {
  describe(`accounts (${variant.name})`, () => {
    let fresh: Fresh;
    let office: Running;
    let second: Running;

    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      // Two servers on one database, as behind a load balancer; addresses come from X-Forwarded-For.
      office = await startOffice(fresh.office, { trustProxy: '127.0.0.1' });
      second = await startOffice(fresh.office, { trustProxy: '127.0.0.1' });
    });

    beforeEach(async () => {
      // Without this reset, failures left by one test would count towards the limits in the next,
      // since many tests log in with the same number.
      await fresh.office.db.deleteFrom('echecs_connexion').execute();
      await fresh.office.db.updateTable('galvarins').set({ actif: true }).execute();
    });

    after(async () => {
      await office.close();
      await second.close();
      await fresh.drop();
      await fresh.office.close().catch(() => {});
    });

    // The default server is read at call time, after the `before` hook has set it. Each call makes
    // a fresh client without a token; its login then gives it one for the requests that follow.
    const from = (address: string, running = office) =>
      new Client(running.url, undefined, { 'x-forwarded-for': address });

    it('answers a login with a session and the attendant, never a credential', async () => {
      const reply = await from('10.0.0.1').login();
      assert.equal(reply.status, 200);
      const answer = reponseConnexion.parse(reply.body);
      assert.deepEqual(answer.galvarin, {
        id: 1,
        nom: 'Varadin',
        prenom: 'Tessor',
        telephone: '0700000101',
        stationId: 1,
        actif: true,
      });
      assert.equal(answer.station.nom, 'Station Plateau');
      assert.doesNotMatch(JSON.stringify(reply.body), /scrypt/);
      // 86,400,000 is the milliseconds in a day. The session lasts 30 days, and the time spent on
      // the reply brings the result slightly under 30, hence the range instead of an equality.
      const days = (Date.parse(answer.expireLe) - Date.now()) / 86_400_000;
      assert.ok(days > 29.9 && days <= 30, `${days}`);
      const [session] = await fresh.office.db.selectFrom('sessions').select('jeton_hash').execute();
      assert.notEqual(session.jeton_hash.toString('base64url'), answer.jeton, 'only its hash is kept');
    });

    for (const [name, demande] of [
      ['a wrong password', { ...DEMO, motDePasse: 'trimola2024' }],
      ["another station's id", { ...DEMO, stationId: 2 }],
      ['a phone with a trailing space', { ...DEMO, telephone: '0700000101 ' }],
      ['an unknown phone', { ...DEMO, telephone: '0799999999' }],
    ] as const) {
      it(`refuses ${name}`, async () => {
        const reply = await from('10.0.0.2').login(demande);
        assert.equal(reply.status, 401);
        assert.deepEqual(reply.body, REFUSED);
      });
    }

    it('refuses an inactive attendant', async () => {
      await fresh.office.db.updateTable('galvarins').set({ actif: false }).where('id', '=', 1).execute();
      assert.deepEqual((await from('10.0.0.3').login()).body, REFUSED);
    });

    it('makes a phone number wait after 5 failures in a minute, from any address and any server', async () => {
      for (let i = 0; i < 5; i++) {
        const reply = await from(`10.1.0.${i}`, i % 2 ? second : office).login({ ...DEMO, motDePasse: 'faux' });
        assert.equal(reply.status, 401);
      }
      // This login has the right password and a new address, and is still refused.
      const blocked = await from('10.1.0.9', second).login();
      assert.equal(blocked.status, 429);
      assert.deepEqual(blocked.body, WAIT);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      // Another number passes from the address just refused, so the wait belongs to the number.
      assert.equal(
        (await from('10.1.0.9').login({ stationId: 2, telephone: '0700000202', motDePasse: 'trimola2025' })).status,
        200,
      );

      // Moving the recorded failures 61 seconds back stands in for waiting out the minute.
      await fresh.office.db
        .updateTable('echecs_connexion')
        .set({ le: sql<Date>`now() - interval '61 seconds'` })
        .execute();
      assert.equal((await from('10.1.0.9').login()).status, 200, 'a minute later it may try again');
    });

    it('makes an address wait after 5 failures in a minute, whatever the numbers', async () => {
      // The numbers run from 0700000900 to 0700000940, one failure each, so only the shared
      // address reaches five. All five must still get 401: the wait starts with the sixth attempt.
      const attempts = Array.from({ length: 5 }, (_, i) =>
        from('10.2.0.1', i % 2 ? second : office).login({ ...DEMO, telephone: `07000009${i}0` }),
      );
      assert.ok((await Promise.all(attempts)).every((reply) => reply.status === 401));
      assert.deepEqual((await from('10.2.0.1').login()).body, WAIT);
      assert.equal((await from('10.2.0.2').login()).status, 200);
    });

    it('counts failures sent all at once', async () => {
      // All twelve attempts target one number from different addresses. If a server checked the
      // count first and recorded the failure later, more than five could pass before any was
      // counted.
      const burst = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          from(`10.3.0.${i}`, i % 2 ? second : office).login({ ...DEMO, motDePasse: 'faux' }),
        ),
      );
      const refused = burst.filter((reply) => reply.status === 401).length;
      assert.ok(refused <= 5, `${refused} passwords checked`);
      // The right password is refused from a new address, which shows that the burst's failures
      // were recorded.
      assert.equal((await from('10.3.0.99').login()).status, 429);
    });

    describe('sessions', () => {
      // Every pull uses a new phone, so the outcome depends on the client's session and not on a
      // known device.
      const pullWith = (client: Client) => client.pull(new Phone().appareilId);

      it('asks for a login without a token, and for a new one with an unknown token', async () => {
        const none = await new Client(office.url).pull(new Phone().appareilId);
        assert.equal(none.status, 401);
        assert.deepEqual(none.body, { erreur: 'Connexion requise : identifiez-vous.' });
        const unknown = await new Client(office.url, 'A'.repeat(43)).pull(new Phone().appareilId);
        assert.equal(unknown.status, 401);
        assert.deepEqual(unknown.body, { erreur: 'Session expirée ou révoquée : reconnectez-vous.' });
      });

      it('refuses an expired session, and slides one in use', async () => {
        const client = from('10.4.0.1');
        await client.login();
        // Earlier tests leave their sessions behind, so the newest row is taken as the one this
        // client has just opened.
        const hashOf = async () =>
          (
            await fresh.office.db
              .selectFrom('sessions')
              .select('jeton_hash')
              .orderBy('cree_le', 'desc')
              .limit(1)
              .executeTakeFirstOrThrow()
          ).jeton_hash;
        const hash = await hashOf();
        // The expiry is first cut to one day. Finding more than 29.9 days after a pull then proves
        // that the pull extended it, which a fresh 30-day session could not show.
        await fresh.office.db
          .updateTable('sessions')
          .set({ expire_le: sql<Date>`now() + interval '1 day'` })
          .where('jeton_hash', '=', hash)
          .execute();
        assert.equal((await pullWith(client)).status, 200);
        const { expire_le } = await fresh.office.db
          .selectFrom('sessions')
          .select('expire_le')
          .where('jeton_hash', '=', hash)
          .executeTakeFirstOrThrow();
        assert.ok(expire_le.getTime() - Date.now() > 29.9 * 86_400_000, 'the expiry moved on');

        await fresh.office.db
          .updateTable('sessions')
          .set({ expire_le: sql<Date>`now() - interval '1 second'` })
          .where('jeton_hash', '=', hash)
          .execute();
        assert.equal((await pullWith(client)).status, 401);
      });

      it('revokes the sessions of a deactivated attendant, for good', async () => {
        const client = from('10.4.0.2');
        await client.login();
        // The accepted push shows that the session worked before the deactivation, so the 401 that
        // follows has no other cause.
        assert.equal((await client.push(new Phone().batch([new Phone().service()]))).status, 200);
        await fresh.office.db.updateTable('galvarins').set({ actif: false }).where('id', '=', 1).execute();
        assert.equal((await pullWith(client)).status, 401);
        await fresh.office.db.updateTable('galvarins').set({ actif: true }).where('id', '=', 1).execute();
        // Reactivating the attendant does not revive the old token. A pull was refused while the
        // account was inactive; reactivation with no request in between is not covered here.
        assert.equal((await pullWith(client)).status, 401);
      });
    });

    it('writes no password and no token into its logs', async () => {
      const client = from('10.5.0.1');
      await client.login();
      await client.pull(new Phone().appareilId);
      // Both logins go to `office`, the server whose logs are read below, so a right and a wrong
      // password have each passed through it.
      await from('10.5.0.2').login({ ...DEMO, motDePasse: 'secret-faux' });
      const token = client.token!;
      const text = office.logs();
      // The login route must appear first; otherwise an empty log would satisfy the checks for
      // absent secrets.
      assert.match(text, /\/api\/auth\/login/);
      assert.doesNotMatch(text, /trimola2025|secret-faux/);
      assert.ok(!text.includes(token));
    });
  });
}
