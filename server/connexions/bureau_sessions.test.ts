import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { reponseConnexionBureau } from '../../src/domain/bureau';
import { BUREAU, Navigateur, PLATEAU } from '../bureau/test_support';
import { sql } from 'kysely';

import {
  Client,
  type Fresh,
  prepare,
  type Running,
  sha256,
  startOffice,
  tablesHolding,
  variants,
} from '../test_support';

const REFUSED = 'Identifiant ou mot de passe incorrect, ou compte inactif.';

for (const variant of variants) {
  describe(`dashboard sessions (${variant.name})`, { skip: variant.skip }, () => {
    let fresh: Fresh;
    let office: Running;
    let proxied: Running;

    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      office = await startOffice(fresh.office);
      proxied = await startOffice(fresh.office, { trustProxy: '127.0.0.1' });
    });

    // Logins from here mostly share one address and one account, so the failures one test leaves
    // would count against the next one's logins and turn them into 429s.
    beforeEach(() => fresh.office.db.deleteFrom('echecs_connexion').execute());

    after(async () => {
      await office.close();
      await proxied.close();
      await fresh.drop();
      // The database has been dropped by now, so an error from closing the connections to it must
      // not fail the suite.
      await fresh.office.close().catch(() => {});
    });

    it('logs each demo account in with its role and station, the token only in the cookie', async () => {
      const bureau = new Navigateur(office.url);
      const reply = await bureau.login(BUREAU);
      assert.ok(reponseConnexionBureau.safeParse(reply.body).success);
      assert.deepEqual(reply.body.compte, {
        identifiant: 'bureau',
        nom: 'Bureau de la flotte',
        role: 'bureau',
        stationId: null,
        stationNom: null,
      });
      // The cookie reads `name=value`; what follows the equals sign is the token itself, which the
      // page's scripts must not find in the reply.
      assert.ok(!JSON.stringify(reply.body).includes(bureau.cookie!.split('=')[1]));
      const plateau = new Navigateur(office.url);
      await plateau.login(PLATEAU);
      assert.deepEqual((await plateau.get('/api/bureau/moi')).body, {
        identifiant: 'plateau',
        nom: 'Responsable Station Plateau',
        role: 'responsable',
        stationId: 1,
        stationNom: 'Station Plateau',
      });
      const token = plateau.cookie!.split('=')[1];
      const stored = await fresh.office.db
        .selectFrom('sessions_bureau')
        .select('compte_id')
        .where('jeton_hash', '=', sha256(token))
        .execute();
      assert.equal(stored.length, 1, 'its SHA-256 is stored');
      // The search is for the token in clear: a copy of the database then gives no cookie that
      // could be replayed.
      assert.deepEqual(await tablesHolding(fresh.office, token), [], 'and nothing else holds it');
      const device = plateau.appareil!.split('=')[1];
      const known = await fresh.office.db
        .selectFrom('appareils_connus')
        .select('compte_id')
        .where('jeton_hash', '=', sha256(device))
        .execute();
      assert.equal(known.length, 1, "the device token's SHA-256 too");
      assert.deepEqual(await tablesHolding(fresh.office, device), []);
    });

    // Each office is given as a function because this table is built while the tests are being
    // declared, before the `before` hook has assigned `office` and `proxied`; a direct reference
    // would be undefined.
    for (const [name, running, headers, secure] of [
      ['over http', () => office, {}, false],
      ['over https behind a trusted proxy', () => proxied, { 'x-forwarded-proto': 'https' }, true],
      ['with a forged https header and no trusted proxy', () => office, { 'x-forwarded-proto': 'https' }, false],
    ] as const) {
      it(`sets an HttpOnly, SameSite=Strict cookie for the whole site ${name}`, async () => {
        const browser = new Navigateur(running().url);
        await browser.send('POST', '/api/bureau/connexion', BUREAU, headers);
        // The first part is the cookie's own name and value; the attributes follow it.
        const attributes = browser.lastSetCookie!.split('; ').slice(1);
        assert.ok(attributes.includes('HttpOnly'));
        assert.ok(attributes.includes('SameSite=Strict'));
        assert.ok(attributes.includes('Path=/'));
        assert.equal(attributes.includes('Secure'), secure);
        // `Expires=` is 8 characters long, so the slice leaves the date alone. The two minutes of
        // tolerance absorb the request's time and the date's whole seconds.
        const expires = Date.parse(attributes.find((a) => a.startsWith('Expires='))!.slice(8));
        assert.ok(Math.abs(expires - Date.now() - 30 * 86_400_000) < 120_000, '30 days');
      });
    }

    it('refuses a wrong password and an unknown account alike, and an inactive account', async () => {
      const browser = new Navigateur(office.url);
      for (const demande of [
        { identifiant: 'bureau', motDePasse: 'faux' },
        { identifiant: 'personne', motDePasse: 'trimola2025' },
      ]) {
        const reply = await browser.send('POST', '/api/bureau/connexion', demande);
        // Status and body are compared whole for both cases: any difference would tell a caller
        // which accounts exist.
        assert.deepEqual([reply.status, reply.body], [401, { erreur: REFUSED }]);
        assert.equal(browser.cookie, undefined);
      }
      await fresh.office.db
        .updateTable('comptes_bureau')
        .set({ actif: false })
        .where('identifiant', '=', 'plateau')
        .execute();
      try {
        const reply = await browser.send('POST', '/api/bureau/connexion', PLATEAU);
        assert.equal(reply.status, 401);
      } finally {
        // Restored even when the assertion fails, since later tests log in as `plateau` on the
        // same database. The update has no filter and reactivates every account.
        await fresh.office.db.updateTable('comptes_bureau').set({ actif: true }).execute();
      }
    });

    it('refuses a sixth failure within the minute, even with the right password', async () => {
      const browser = new Navigateur(office.url);
      // These five use up the allowance. By the count in reserveAttempt an attempt is written down
      // before its password is checked, so the next one makes 6, above 5, and is refused with the
      // wall's 60 seconds whatever its password.
      for (let i = 0; i < 5; i++) {
        assert.equal((await browser.send('POST', '/api/bureau/connexion', { ...BUREAU, motDePasse: 'x' })).status, 401);
      }
      const reply = await browser.send('POST', '/api/bureau/connexion', BUREAU);
      assert.deepEqual(
        [reply.status, reply.body],
        [429, { erreur: 'Trop de tentatives : réessayez dans une minute.' }],
      );
      assert.equal(reply.headers.get('retry-after'), '60');
    });

    it('answers a bad login body with the field and its reason', async () => {
      const reply = await new Navigateur(office.url).send('POST', '/api/bureau/connexion', { identifiant: 'bureau' });
      assert.deepEqual([reply.status, reply.body], [400, { erreur: 'motDePasse : champ manquant.' }]);
    });

    it('refuses a change without the header, or from another origin, before doing it', async () => {
      const browser = new Navigateur(office.url);
      await browser.login();
      // The price of 700 is the mark by which the query below finds a row written despite the
      // refusal, and its date in 2099 keeps it from applying now.
      const prix = { typeCarburant: 'Gasoil', prixLitre: 700, applicableDepuis: '2099-01-01T00:00:00Z' };
      const cases = [
        [
          { 'x-requested-with': '' },
          'Requête refusée : en-tête X-Requested-With manquant (protection contre la falsification de requête).',
        ],
        [{ origin: 'https://ailleurs.example' }, 'Requête refusée : origine différente du bureau.'],
      ] as const;
      for (const [headers, erreur] of cases) {
        const reply = await browser.send('POST', '/api/bureau/prix', prix, headers);
        assert.deepEqual([reply.status, reply.body], [403, { erreur }]);
      }
      // No session exists yet at a login, so this shows that the header is required there too and
      // not just on changes made once logged in.
      const login = await new Navigateur(office.url).send('POST', '/api/bureau/connexion', BUREAU, {
        'x-requested-with': '',
      });
      assert.equal(login.status, 403, 'a login from a cross-site form is refused too');
      const prices = await fresh.office.db
        .selectFrom('prix_carburant')
        .select('id')
        .where('prix_litre', '=', 700)
        .execute();
      assert.equal(prices.length, 0);
      // This must come after the count of rows: it creates the very price that the count expects
      // to be absent.
      const same = await browser.send('POST', '/api/bureau/prix', prix, { origin: office.url });
      assert.equal(same.status, 201, 'our own origin passes');
    });

    it('opens nothing without a session, with an attendant’s token, or after logout', async () => {
      const attendant = new Client(office.url);
      await attendant.login();
      const asBearer = await attendant.send('GET', '/api/bureau/moi');
      assert.deepEqual([asBearer.status, asBearer.body], [401, { erreur: 'Connexion requise : identifiez-vous.' }]);
      // The same token is now presented as a dashboard cookie. The message changes from "login
      // required" to "session expired or revoked" because a cookie was given, but an attendant's
      // token matches no dashboard session.
      const asCookie = await attendant.send('GET', '/api/bureau/moi', undefined, {
        cookie: `bureau_session=${attendant.token}`,
      });
      assert.deepEqual(
        [asCookie.status, asCookie.body],
        [401, { erreur: 'Session expirée ou révoquée : reconnectez-vous.' }],
      );

      const browser = new Navigateur(office.url);
      await browser.login();
      // Kept aside before the logout, which clears the browser's copy. Replaying it from a new
      // browser proves that the session ended on the server, and not just that the cookie was
      // removed.
      const cookie = browser.cookie!;
      assert.equal((await browser.get('/api/bureau/moi')).status, 200);
      assert.equal((await browser.send('POST', '/api/bureau/deconnexion')).status, 204);
      assert.equal(browser.cookie, undefined, 'the cookie is cleared');
      const replay = await new Navigateur(office.url).send('GET', '/api/bureau/moi', undefined, { cookie });
      assert.equal(replay.status, 401, 'the old cookie opens nothing');
    });

    it('keeps no password nor token in its logs', async () => {
      const browser = new Navigateur(office.url);
      await browser.login();
      const made = await browser.send('POST', '/api/bureau/galvarins/1/mot-de-passe');
      assert.equal(made.status, 200);
      // Read after both requests, so that whatever the login and the password reset logged is
      // included. The password made by the reset is known from its reply.
      const logs = office.logs();
      for (const secret of ['trimola2025', made.body.motDePasse, browser.cookie!.split('=')[1]]) {
        assert.ok(!logs.includes(secret), `${secret} is not logged`);
      }
    });

    describe('a session', () => {
      const sessionOf = (browser: Navigateur) => sha256(browser.cookie!.split('=')[1]);
      // Moves a session in time: `creeIlYa` is how long ago it was created, `expireDans` how far
      // off its expiry is, negative for one already past. Both are counted from the same `now()`,
      // as they are in one statement.
      const set = (browser: Navigateur, creeIlYa: string, expireDans: string) =>
        fresh.office.db
          .updateTable('sessions_bureau')
          .set({
            cree_le: sql<Date>`now() - ${creeIlYa}::interval`,
            expire_le: sql<Date>`now() + ${expireDans}::interval`,
          })
          .where('jeton_hash', '=', sessionOf(browser))
          .execute();
      const cookieEnd = (browser: Navigateur) =>
        Date.parse(
          browser
            .lastSetCookie!.split('; ')
            .find((a) => a.startsWith('Expires='))!
            .slice(8),
        );

      it('slides while in use, up to 90 days after its login, and then ends', async () => {
        const browser = new Navigateur(office.url);
        await browser.login();
        // One day old with one day left: the term is the nearer of 30 days from now and 89 days
        // from now, the cap. The expiry is 29 days short of it, so the request moves it to 30
        // days.
        await set(browser, '1 day', '1 day');
        assert.equal((await browser.get('/api/bureau/moi')).status, 200);
        assert.ok(Math.abs(cookieEnd(browser) - Date.now() - 30 * 86_400_000) < 120_000, 'the cookie moved on');

        // At 89 days old the cap is one day away, nearer than a full 30-day term. The 12 hours
        // left fall short of it by more than the one-hour step, so the session slides, but just to
        // the cap.
        await set(browser, '89 days', '12 hours');
        // Emptied so that the date read below can only come from a cookie set by the next request,
        // not from the earlier slide.
        browser.lastSetCookie = undefined;
        assert.equal((await browser.get('/api/bureau/moi')).status, 200);
        const { cree_le, expire_le } = await fresh.office.db
          .selectFrom('sessions_bureau')
          .select(['cree_le', 'expire_le'])
          .where('jeton_hash', '=', sessionOf(browser))
          .executeTakeFirstOrThrow();
        assert.equal(expire_le.getTime(), cree_le.getTime() + 90 * 86_400_000, 'to its cap');
        // A cookie's date has no milliseconds, hence the tolerance of a second against the stored
        // expiry.
        assert.ok(Math.abs(cookieEnd(browser) - expire_le.getTime()) < 1000);

        // The expiry is still ten days off, so the refusal can only come from the cap, passed by
        // one second.
        await set(browser, '90 days 1 second', '10 days');
        const ended = await browser.get('/api/bureau/moi');
        assert.deepEqual(
          [ended.status, ended.body],
          [401, { erreur: 'Session expirée ou révoquée : reconnectez-vous.' }],
        );
        assert.equal(browser.cookie, undefined, 'the cookie is cleared');
      });

      it('ends when it has expired, and when its account is deactivated', async () => {
        const expired = new Navigateur(office.url);
        await expired.login();
        await set(expired, '1 hour', '-1 second');
        assert.equal((await expired.get('/api/bureau/moi')).status, 401);

        const open = new Navigateur(office.url);
        await open.login(PLATEAU);
        // The session must be seen working first; otherwise the 401 after the deactivation could
        // have another cause. The session's own row is not touched, so the account's state is
        // checked at each request and not just at login.
        assert.equal((await open.get('/api/bureau/moi')).status, 200);
        await fresh.office.db
          .updateTable('comptes_bureau')
          .set({ actif: false })
          .where('identifiant', '=', 'plateau')
          .execute();
        try {
          assert.equal((await open.get('/api/bureau/moi')).status, 401);
        } finally {
          await fresh.office.db.updateTable('comptes_bureau').set({ actif: true }).execute();
        }
      });
    });

    describe('an account others try to guess', () => {
      const at = (address: string) => {
        const browser = new Navigateur(proxied.url);
        const send = browser.send.bind(browser);
        browser.send = (method, path, body, headers = {}) =>
          send(method, path, body, { 'x-forwarded-for': address, ...headers });
        return browser;
      };

      it('lets the browser it gave a device cookie in with the right password, and no one else', async () => {
        const mine = at('10.20.0.1');
        await mine.login();
        // The comma expression logs out first and then reads the device cookie again, so
        // `attributes` holds the cookie as it stands after the logout. Had the login set none, the
        // logout is skipped and the next assertion fails.
        const attributes = mine.appareil && (await mine.send('POST', '/api/bureau/deconnexion'), mine.appareil);
        assert.ok(attributes, 'the device cookie outlives the logout');
        // Each wrong password comes from a new address, so no single address gets near its limit
        // and the failures add up on the account alone. By the rules of reserveAttempt the first
        // five stay recorded, while the later ones are made to wait and taken back. The stranger's
        // attempt is then again the sixth, to wait 60 * 2 ** 0 = 60 seconds from the last failure,
        // right password or not.
        for (let i = 0; i < 8; i++) {
          await at(`10.20.1.${i}`).send('POST', '/api/bureau/connexion', { ...BUREAU, motDePasse: 'x' });
        }
        const stranger = await at('10.20.2.1').send('POST', '/api/bureau/connexion', BUREAU);
        assert.equal(stranger.status, 429);
        // The device cookie identifies a browser this account logged in from, so the account's
        // failures are left out of its count; its own address has none.
        const known = await mine.send('POST', '/api/bureau/connexion', BUREAU);
        assert.equal(known.status, 200);
        assert.notEqual(mine.appareil, attributes, 'a new device token at each login');
      });

      it('sets the device cookie HttpOnly, SameSite=Strict, for the login only', async () => {
        // A plain `fetch` is used to read the raw Set-Cookie headers, since the login sets the
        // session's cookie as well as the device's. The narrow path keeps browsers from sending
        // the device token with other requests.
        const response = await fetch(`${office.url}/api/bureau/connexion`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-requested-with': 'fetch' },
          body: JSON.stringify(BUREAU),
        });
        const device = response.headers.getSetCookie().find((c) => c.startsWith('bureau_appareil='))!;
        const attributes = device.split('; ').slice(1);
        for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/api/bureau/connexion']) {
          assert.ok(attributes.includes(attribute), attribute);
        }
      });
    });

    it('writes each login, let in or refused, into the journal with who and the address', async () => {
      const db = fresh.office.db;
      // Earlier tests have already filled the journal, so the total is compared with the count
      // taken before these three logins.
      const { n } = await db.selectFrom('journal').select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      await new Navigateur(office.url).send('POST', '/api/bureau/connexion', { ...PLATEAU, motDePasse: 'faux' });
      await new Navigateur(office.url).send('POST', '/api/bureau/connexion', {
        identifiant: 'Personne',
        motDePasse: 'x',
      });
      const browser = new Navigateur(office.url);
      await browser.login(BUREAU);
      // A page of three holds just the logins made here, latest first, which is why the accepted
      // one heads the list. `Personne` was typed with a capital and is journalled in lower case.
      const page = await browser.get('/api/bureau/journal', { taille: 3 });
      assert.equal(page.body.total, Number(n) + 3);
      assert.deepEqual(
        page.body.lignes.map((l: { compte: string; action: string; objet: string; apres: unknown }) => [
          l.compte,
          l.action,
          l.objet,
          l.apres,
        ]),
        [
          ['bureau', 'connexion', 'compte bureau', { identifiant: 'bureau', adresse: '127.0.0.1' }],
          ['personne', 'connexion_refusee', 'compte personne', { identifiant: 'personne', adresse: '127.0.0.1' }],
          ['plateau', 'connexion_refusee', 'compte plateau', { identifiant: 'plateau', adresse: '127.0.0.1' }],
        ],
      );
    });
  });
}
