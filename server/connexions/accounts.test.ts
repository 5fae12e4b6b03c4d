/*
 * Exercises login, device tokens, sessions, throttling and station closure over HTTP, once per
 * database variant. Two servers share one database, so tests that alternate between them show that
 * failures are counted together and not per process. `beforeEach` clears the failures and
 * reactivates attendants and stations, but sessions and device tokens pile up from test to test,
 * so later queries must single out their own row. The passing of time is mostly simulated by
 * rewriting stored dates. The last two suites start from an older schema and from a refused proxy
 * setting.
 */
import assert from 'node:assert/strict';
import { copyFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { sql } from 'kysely';

import { reponseConnexion } from '../../src/domain/office';
import { BUREAU, Navigateur } from '../bureau/test_support';
import { migrate, seedDemo } from '../base/migrate';
import { hashPassword } from './passwords';
import {
  Client,
  DEMO,
  type Fresh,
  OfficeProcess,
  Phone,
  prepare,
  type Running,
  sha256,
  startOffice,
  tablesHolding,
  temporaryDir,
  TEST_COST,
  variants,
} from '../test_support';

/**
 * The same body answers a wrong password, an unknown phone, a wrong station and an inactive
 * attendant, so the reply does not tell which of them was the cause.
 */
const REFUSED = { erreur: 'Identifiants incorrects ou compte inactif.' };
const WAIT = { erreur: 'Trop de tentatives : réessayez dans une minute.' };
const CLOSED = { erreur: 'Station désactivée : adressez-vous au bureau.' };
/**
 * Announces a phone that understands device tokens. Without this header the login reply leaves out
 * `jetonAppareil`.
 */
const CONTRAT_2 = { 'x-galvarin-contrat': '2' };

for (const variant of variants) {
  describe(`accounts (${variant.name})`, { skip: variant.skip }, () => {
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
      // Nearly all tests log in as the same demo attendant, so failures left by one test would
      // make the next one wait with a 429.
      await fresh.office.db.deleteFrom('echecs_connexion').execute();
      await fresh.office.db.updateTable('galvarins').set({ actif: true }).execute();
      await fresh.office.db.updateTable('stations').set({ actif: true }).execute();
    });

    after(async () => {
      await office.close();
      await second.close();
      await fresh.drop();
      // The database has already been dropped at this point, so an error while closing must not
      // fail the suite.
      await fresh.office.close().catch(() => {});
    });

    // The default for `running` is evaluated at each call, so it finds the server that `before`
    // assigns after this line has run.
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
      const days = (Date.parse(answer.expireLe) - Date.now()) / 86_400_000;
      // A session lasts 30 days from login. A moment has passed since then, so the remainder falls
      // just under 30; the lower bound leaves 0.1 day, or 2.4 hours, of slack.
      assert.ok(days > 29.9 && days <= 30, `${days}`);
      // This query has no filter and takes the first row, so it counts on this being the first
      // test to open a session. A login test placed above it could make it read another session's
      // hash.
      const [session] = await fresh.office.db.selectFrom('sessions').select('jeton_hash').execute();
      assert.deepEqual(Buffer.from(session.jeton_hash), sha256(answer.jeton), 'its SHA-256 is kept');
      assert.deepEqual(await tablesHolding(fresh.office, answer.jeton), [], 'and nothing else');
      assert.equal(answer.jetonAppareil, undefined, 'a phone a version behind gets no field it does not know');
    });

    it('gives a phone of the current contract a device token, of which only the SHA-256 is kept', async () => {
      const reply = await from('10.0.0.4').login(DEMO, CONTRAT_2);
      const { jetonAppareil } = reponseConnexion.parse(reply.body);
      // 43 characters of unpadded base64url carry 32 bytes: 256 bits at 6 bits a character make
      // 42.67, rounded up.
      assert.match(jetonAppareil ?? '', /^[A-Za-z0-9_-]{43}$/);
      const stored = await fresh.office.db
        .selectFrom('appareils_connus')
        .select(['jeton_hash', 'galvarin_id'])
        .where('jeton_hash', '=', sha256(jetonAppareil!))
        .execute();
      assert.deepEqual(
        stored.map((row) => row.galvarin_id),
        [1],
      );
      assert.deepEqual(await tablesHolding(fresh.office, jetonAppareil!), []);
    });

    // Each case changes one field of a valid login, so the refusal can be put down to that field.
    // The trailing space shows that the number is not trimmed before it is compared.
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
        // Five addresses fail once each, three on one server and two on the other. No address and
        // no single server sees five failures; only the phone number does.
        const reply = await from(`10.1.0.${i}`, i % 2 ? second : office).login({ ...DEMO, motDePasse: 'faux' });
        assert.equal(reply.status, 401);
      }
      const blocked = await from('10.1.0.9', second).login();
      assert.equal(blocked.status, 429);
      assert.deepEqual(blocked.body, WAIT);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      // The same address gets in with another attendant's number, so the wait just seen belongs to
      // the number and not to the address.
      assert.equal(
        (await from('10.1.0.9').login({ stationId: 2, telephone: '0700000202', motDePasse: 'trimola2025' })).status,
        200,
      );

      // Moves every failure to 61 seconds ago, just past the one-minute window, instead of making
      // the test wait.
      await fresh.office.db
        .updateTable('echecs_connexion')
        .set({ le: sql<Date>`now() - interval '61 seconds'` })
        .execute();
      assert.equal((await from('10.1.0.9').login()).status, 200, 'a minute later it may try again');
    });

    it('makes an address wait after 5 failures in a minute, whatever the numbers', async () => {
      // The numbers run 0700000900, 0700000910 and so on, one failure each, so only the shared
      // address reaches five. The demo number has no failure of its own, which is why it still
      // logs in from 10.2.0.2.
      const attempts = Array.from({ length: 5 }, (_, i) =>
        from('10.2.0.1', i % 2 ? second : office).login({ ...DEMO, telephone: `07000009${i}0` }),
      );
      assert.ok((await Promise.all(attempts)).every((reply) => reply.status === 401));
      assert.deepEqual((await from('10.2.0.1').login()).body, WAIT);
      assert.equal((await from('10.2.0.2').login()).status, 200);
    });

    it('counts failures sent all at once', async () => {
      // Twelve wrong passwords go out together from twelve addresses over both servers. If a
      // failure were counted only after its password had been checked, all twelve could get
      // through before the first was recorded.
      const burst = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          from(`10.3.0.${i}`, i % 2 ? second : office).login({ ...DEMO, motDePasse: 'faux' }),
        ),
      );
      const refused = burst.filter((reply) => reply.status === 401).length;
      // Fewer than five is allowed, because some attempts may be held back while others are in
      // flight. The loop below then makes up the difference: if 3 were checked, k runs over 3 and
      // 4, two more failures are accepted, and the right password then meets a 429.
      assert.ok(refused <= 5, `${refused} passwords checked`);
      // Attempts held back while others were in flight were no failures: the account's count goes on from those checked.
      for (let k = refused; k < 5; k++) {
        assert.equal((await from(`10.3.1.${k}`).login({ ...DEMO, motDePasse: 'faux' })).status, 401);
      }
      assert.equal((await from('10.3.0.99').login()).status, 429);
    });

    describe('sessions', () => {
      const pullWith = (client: Client) => client.pull(new Phone().appareilId);

      it('asks for a login without a token, and for a new one with an unknown token', async () => {
        const none = await new Client(office.url).pull(new Phone().appareilId);
        assert.equal(none.status, 401);
        assert.deepEqual(none.body, { erreur: 'Connexion requise : identifiez-vous.' });
        // A token of the usual length that no login issued. It gets a different message from a
        // request with no token at all.
        const unknown = await new Client(office.url, 'A'.repeat(43)).pull(new Phone().appareilId);
        assert.equal(unknown.status, 401);
        assert.deepEqual(unknown.body, { erreur: 'Session expirée ou révoquée : reconnectez-vous.' });
      });

      it('refuses an expired session, and slides one in use', async () => {
        const client = from('10.4.0.1');
        await client.login();
        // Sessions from earlier tests are still in the table, so the newest one is taken as the
        // one just opened.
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
        // Cuts the remaining life to one day, so that an expiry nearly 30 days away after the pull
        // can only come from the pull having extended it.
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

        // One second past its expiry the session must be refused, not extended: the date has to be
        // tested before it is moved on.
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
        assert.equal((await client.push(new Phone().batch([new Phone().service()]))).status, 200);
        // The flag is changed straight in the table, without going through an office route, and
        // the session must still end. Setting it back does not revive the session, so the
        // attendant has to log in again.
        await fresh.office.db.updateTable('galvarins').set({ actif: false }).where('id', '=', 1).execute();
        assert.equal((await pullWith(client)).status, 401);
        await fresh.office.db.updateTable('galvarins').set({ actif: true }).where('id', '=', 1).execute();
        assert.equal((await pullWith(client)).status, 401);
      });
    });

    it('writes no password and no token into its logs', async () => {
      const client = from('10.5.0.1');
      await client.login();
      await client.pull(new Phone().appareilId);
      await from('10.5.0.2').login({ ...DEMO, motDePasse: 'secret-faux' });
      const token = client.token!;
      const text = office.logs();
      // Proves that the logs did record the logins; otherwise the two absence checks below would
      // pass on an empty log.
      assert.match(text, /\/api\/auth\/login/);
      assert.doesNotMatch(text, /trimola2025|secret-faux/);
      assert.ok(!text.includes(token));
    });

    describe('an account others try to guess', () => {
      // Shifts each failure back from its own date, so the gaps between them are kept and none is
      // removed. The wait grows with the number of failures, so their count must survive the
      // shift.
      const ageFailures = (seconds: number) =>
        fresh.office.db
          .updateTable('echecs_connexion')
          .set({ le: sql<Date>`le - ${`${seconds} seconds`}::interval` })
          .execute();
      const guess = (address: string) => from(address).login({ ...DEMO, motDePasse: 'faux' });

      it('lets the phone it gave a device token log in with the right password, and no one else', async () => {
        const phone = from('10.6.0.1');
        const first = await phone.login(DEMO, CONTRAT_2);
        const kept = first.body.jetonAppareil as string;
        // Eight wrong passwords from eight addresses put the number on hold without putting any
        // single address on hold. The statuses are not checked here, since the later guesses
        // already meet the wait.
        for (let i = 0; i < 8; i++) await guess(`10.6.1.${i}`);

        const stranger = await from('10.6.2.1').login(DEMO, CONTRAT_2);
        assert.equal(stranger.status, 429, 'the right password from an unknown device waits');
        const known = await phone.login({ ...DEMO, jetonAppareil: kept }, CONTRAT_2);
        assert.equal(known.status, 200);
        assert.notEqual(known.body.jetonAppareil, kept, 'a new token at each login');
        // Each login replaces the device token, so the old one no longer spares its bearer the
        // wait. The 429 also shows that the successful login just before did not lift the wait for
        // other devices.
        const replayed = await from('10.6.2.2').login({ ...DEMO, jetonAppareil: kept }, CONTRAT_2);
        assert.equal(replayed.status, 429, 'the token it replaced is worth nothing');
        const elsewhere = await from('10.6.2.3').login({ ...DEMO, jetonAppareil: known.body.jetonAppareil });
        assert.equal(elsewhere.status, 200, 'the token spares its holder from any address');
      });

      it('makes an unknown device wait twice as long at each new failure', async () => {
        for (let i = 0; i < 5; i++) assert.equal((await guess(`10.7.0.${i}`)).status, 401);
        // Five failures give a wait of 60 seconds, the sixth doubles it to 120 and the seventh to
        // 240. Each round checks the current wait, ages the failures past it, then adds one
        // failure for the next round.
        for (const [round, [seconds, erreur]] of [
          [60, WAIT.erreur],
          [120, 'Trop de tentatives : réessayez dans 2 minutes.'],
          [240, 'Trop de tentatives : réessayez dans 4 minutes.'],
        ].entries() as IterableIterator<[number, [number, string]]>) {
          // This login uses the right password and is held back without its password being counted
          // as a failure. If it were counted, the wait in the second round would already be 240
          // seconds and not 120.
          const held = await from(`10.7.1.${round}`).login();
          assert.deepEqual([held.status, held.body], [429, { erreur }]);
          const wait = Number(held.headers.get('retry-after'));
          // The wait runs from the last failure, so a little of it is gone by the time of the
          // reply; five seconds are allowed for that.
          assert.ok(wait > seconds - 5 && wait <= seconds, `${wait} s`);
          await ageFailures(seconds + 1);
          assert.equal((await guess(`10.7.2.${round}`)).status, 401, 'one more try once the wait is over');
        }
      });
    });

    describe('addresses', () => {
      it('refuses to believe every peer', async () => {
        // Each value must keep the server from starting. A prefix of 33 exceeds the 32 bits of an
        // IPv4 address, and in the last value one bad entry is enough to refuse a list whose other
        // entry is valid.
        for (const setting of ['true', 'tous', '10.0.0.0/33', '10.0.0.1,true']) {
          await assert.rejects(startOffice(fresh.office, { trustProxy: setting }), /^Error: OFFICE_TRUST_PROXY refusé/);
        }
      });

      it('ignores X-Forwarded-For from a peer it does not trust', async () => {
        // The test connects from the loopback address, which is not in this list, so the header
        // must be ignored. Each attempt uses a new header address and a new number, leaving the
        // real peer as the only thing the five failures share.
        const direct = await startOffice(fresh.office, { trustProxy: '10.9.9.9, 192.168.0.0/16' });
        try {
          for (let i = 0; i < 5; i++) {
            const reply = await new Client(direct.url, undefined, { 'x-forwarded-for': `10.8.0.${i}` }).login({
              ...DEMO,
              telephone: `07000008${i}0`,
            });
            assert.equal(reply.status, 401);
          }
          const next = await new Client(direct.url, undefined, { 'x-forwarded-for': '10.8.0.99' }).login();
          assert.deepEqual(next.body, WAIT, 'every attempt came from this one peer');
        } finally {
          await direct.close();
        }
      });

      it('limits an IPv6 client by its /64, at login and in the flood guard', async () => {
        for (let i = 1; i <= 5; i++) {
          await from(`2001:db8:0:1::${i}`).login({ ...DEMO, telephone: `07000007${i}0` });
        }
        // The first four groups are those of the five failures above, so this address falls in the
        // same /64 although its last 64 bits differ. In the next assertion the fourth group
        // changes, and with it the network.
        assert.deepEqual((await from('2001:db8:0:1:ffff:ffff:ffff:ffff').login()).body, WAIT);
        assert.equal((await from('2001:db8:0:2::1').login()).status, 200, 'the next /64 is someone else');

        // A separate server with a limit of 3 requests isolates the flood guard. The empty body is
        // answered with 400, so no password is tried, and the 429 on the fourth request comes from
        // the request count and not from login failures.
        const guarded = await startOffice(fresh.office, { trustProxy: '127.0.0.1', rateLimitMax: 3 });
        try {
          const hit = (address: string) =>
            new Client(guarded.url, undefined, { 'x-forwarded-for': address }).send('POST', '/api/auth/login', {});
          for (let i = 1; i <= 3; i++) assert.equal((await hit(`2001:db8:0:3::${i}`)).status, 400);
          assert.equal((await hit('2001:db8:0:3::99')).status, 429);
          assert.equal((await hit('2001:db8:0:4::1')).status, 400);
        } finally {
          await guarded.close();
        }
      });
    });

    describe('a deactivated station', () => {
      const phone = new Phone();

      it('refuses its logins and its sessions, but takes what they recorded before', async () => {
        const client = from('10.9.0.1');
        await client.login();
        // Dated one minute ago, so before the closure made below; `later` is dated one second
        // ahead, so after it. These dates decide what becomes of each service.
        const earlier = phone.service({ dateService: new Date(Date.now() - 60_000).toISOString() });
        const bureau = new Navigateur(office.url);
        await bureau.login(BUREAU);
        const closed = await bureau.send('PATCH', '/api/bureau/stations/1', { actif: false });
        assert.equal(closed.status, 200);

        const login = await from('10.9.0.2').login();
        assert.deepEqual([login.status, login.body], [403, CLOSED]);
        const wrong = await from('10.9.0.3').login({ ...DEMO, motDePasse: 'faux' });
        assert.equal(wrong.status, 401, 'a wrong password learns nothing of the station');
        const pulled = await client.pull(phone.appareilId);
        assert.deepEqual([pulled.status, pulled.body], [403, CLOSED]);
        const later = phone.service({ dateService: new Date(Date.now() + 1000).toISOString() });
        // The push as a whole answers 200 although the station is closed, and each service gets
        // its own verdict. The closure date is compared with the date of the service, not with the
        // time of the push.
        const pushed = await client.push(phone.batch([earlier, later]));
        assert.equal(pushed.status, 200);
        assert.deepEqual(pushed.body.resultats, [
          { id: earlier.id, statut: 'accepted' },
          {
            id: later.id,
            statut: 'rejected',
            raison: 'Service enregistré après la désactivation de la station : refusé.',
          },
        ]);
        // Photos get no such allowance: even one for the service just accepted is refused while
        // the station is closed.
        const photo = await client.send('POST', `/api/sync/photos/${earlier.id}/compteur`, undefined, {
          'content-type': 'image/jpeg',
        });
        assert.deepEqual([photo.status, photo.body], [403, CLOSED]);

        assert.equal((await bureau.send('PATCH', '/api/bureau/stations/1', { actif: true })).status, 200);
        // The session opened before the closure works again without a new login. Closing a station
        // only suspends its sessions, whereas deactivating an attendant ends them.
        assert.equal((await client.pull(phone.appareilId)).status, 200, 'open again once reactivated');
      });
    });

    describe('old rows', () => {
      it('ends a session 90 days after its login, however much it slid', async () => {
        const client = from('10.10.0.1');
        await client.login();
        const hash = sha256(client.token!);
        // Sets both dates of the session at once, relative to the database clock, so a test can
        // choose its age and its remaining life independently.
        const set = (creeIlYa: string, expireDans: string) =>
          fresh.office.db
            .updateTable('sessions')
            .set({
              cree_le: sql<Date>`now() - ${creeIlYa}::interval`,
              expire_le: sql<Date>`now() + ${expireDans}::interval`,
            })
            .where('jeton_hash', '=', hash)
            .execute();
        // At 89 days old, a full extension of 30 days would take the session to day 119. The
        // 90-day cap cuts this to one more day, and the expiry must equal the login date plus 90
        // days exactly.
        await set('89 days', '12 hours');
        assert.equal((await client.pull(new Phone().appareilId)).status, 200);
        const { expire_le, cree_le } = await fresh.office.db
          .selectFrom('sessions')
          .select(['expire_le', 'cree_le'])
          .where('jeton_hash', '=', hash)
          .executeTakeFirstOrThrow();
        assert.equal(expire_le.getTime(), cree_le.getTime() + 90 * 86_400_000, 'slid to its cap, not 30 days on');
        // The stored expiry is still 10 days away, so this refusal comes from the age of the
        // session alone.
        await set('90 days 1 second', '10 days');
        assert.equal((await client.pull(new Phone().appareilId)).status, 401);
      });

      it('purges expired sessions and old failures at a login', async () => {
        const db = fresh.office.db;
        const old = from('10.10.0.2');
        await old.login();
        await db
          .updateTable('sessions')
          .set({ expire_le: sql<Date>`now() - interval '1 second'` })
          .where('jeton_hash', '=', sha256(old.token!))
          .execute();
        await db
          .insertInto('echecs_connexion')
          .values({ cle: 'adresse:10.10.0.9', le: sql<Date>`now() - interval '2 days'` })
          .execute();
        await from('10.10.0.3').login();
        assert.deepEqual(
          await db.selectFrom('sessions').select('galvarin_id').where('jeton_hash', '=', sha256(old.token!)).execute(),
          [],
        );
        assert.deepEqual(
          await db.selectFrom('echecs_connexion').select('id').where('cle', '=', 'adresse:10.10.0.9').execute(),
          [],
        );
      });
    });
  });
}

const MIGRATIONS = join(__dirname, '../base/migrations');

for (const variant of variants) {
  describe(
    `a database whose attendants already shared a phone number (${variant.name})`,
    { skip: variant.skip },
    () => {
      it('keeps both, each logging in at their own station, and refuses one more', async () => {
        const fresh = await variant.create();
        const earlier = temporaryDir();
        try {
          // Names are compared as text, which works because the numbers are padded with zeros.
          // `005_connexions.sql` sorts after the bare `005` and is left out, so the schema stops
          // just before that migration.
          for (const nom of readdirSync(MIGRATIONS).filter((nom) => nom < '005')) {
            copyFileSync(join(MIGRATIONS, nom), join(earlier.path, nom));
          }
          await migrate(fresh.office, earlier.path);
          await seedDemo(fresh.office, TEST_COST);
          // This row has to go in before migration 005 runs, so that the migration meets a number
          // that two attendants already share.
          await fresh.office.db
            .insertInto('galvarins')
            .values({
              id: 9,
              nom: 'Ancien',
              prenom: 'Double',
              telephone: DEMO.telephone,
              mot_de_passe: await hashPassword('autre-secret', TEST_COST),
              station_id: 2,
              actif: true,
            })
            .execute();
          // Run again without a directory argument, `migrate` returns the names of the migrations
          // it applied. Seeing 005 among them proves that it ran here, over the duplicate, and not
          // in the first pass.
          assert.ok((await migrate(fresh.office)).includes('005_connexions.sql'));

          const running = await startOffice(fresh.office);
          try {
            const login = async (demande: object) => {
              const reply = await new Client(running.url).login(demande);
              return [reply.status, reply.body.galvarin?.id];
            };
            assert.deepEqual(await login(DEMO), [200, 1]);
            assert.deepEqual(await login({ ...DEMO, stationId: 2, motDePasse: 'autre-secret' }), [200, 9]);
            // The password is valid, but for attendant 9 at station 2. The station sent with the
            // login decides which of the two accounts is checked.
            assert.deepEqual(await login({ ...DEMO, stationId: 1, motDePasse: 'autre-secret' }), [401, undefined]);
            const bureau = new Navigateur(running.url);
            await bureau.login(BUREAU);
            // Station 3 has no attendant with this number, yet the creation is refused: a new
            // attendant may not take a number used at any station, while the two old holders keep
            // theirs.
            const third = await bureau.send('POST', '/api/bureau/galvarins', {
              nom: 'N',
              prenom: 'P',
              telephone: DEMO.telephone,
              stationId: 3,
            });
            assert.deepEqual(third.body, {
              erreur: 'telephone : ce numéro est déjà celui de Tessor Varadin (Station Plateau).',
            });
          } finally {
            await running.close();
          }
        } finally {
          earlier.remove();
          await fresh.drop();
          await fresh.office.close().catch(() => {});
        }
      });
    },
  );
}

describe('the office started with OFFICE_TRUST_PROXY=true', () => {
  it('stops, saying why', async () => {
    const data = temporaryDir();
    const started = new OfficeProcess({ OFFICE_TRUST_PROXY: 'true', OFFICE_DATA_DIR: data.path, DATABASE_URL: '' });
    try {
      // Both outcomes become a string, so an office that starts after all yields `started` and
      // fails the match below.
      const outcome = await started.start().then(
        () => 'started',
        (error: Error) => error.message,
      );
      assert.match(outcome, /stopped \(1\): OFFICE_TRUST_PROXY refusé : « true » n'est ni une adresse/);
    } finally {
      await started.stop();
      data.remove();
    }
  });
});
