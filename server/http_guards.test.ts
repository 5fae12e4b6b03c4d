/*
 * Sends real HTTP and TCP traffic to the office to check the guards around its routes: the request
 * limit, the security headers, the origin check and the socket bounds. The first suite runs once
 * per database variant; its tests share one prepared database, but each starts offices with its
 * own settings. The second suite uses PGlite and opens a new database in each test.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { PHOTO_OCTETS_MAX } from '../src/domain/office';
import { buildOffice } from './app';
import { Navigateur } from './bureau/test_support';
import { openPglite } from './base/database';
import { Client, DEMO, type Fresh, Phone, prepare, startOffice, variants } from './test_support';

const TROP = { erreur: 'Trop de requêtes : réessayez dans un instant.' };
const ORIGINE = { erreur: 'Requête refusée : origine différente du bureau.' };
/** A weak mobile uplink: 32 kbit/s. */
const SLOW_LINE = 4_000;

/** A raw connection that asks once, keeps the socket open, and tells whether the office answered or hung up. */
function ask(port: number): Promise<{ socket: Socket; outcome: 'answered' | 'closed' }> {
  // The first of `data` and `close` settles the promise; later calls to `resolve` do nothing, so a
  // close after the answer does not change the outcome.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      // HTTP/1.1 keeps the connection alive unless told otherwise, so an answered socket goes on
      // holding its place under the cap.
      socket.write('GET /api/inconnue HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });
    // A hang-up may arrive as a reset; it is swallowed here because the `close` that follows gives
    // the outcome.
    socket.on('error', () => {});
    socket.once('data', () => resolve({ socket, outcome: 'answered' }));
    socket.once('close', () => resolve({ socket, outcome: 'closed' }));
  });
}

for (const variant of variants) {
  describe(`the office's guards (${variant.name})`, { skip: variant.skip }, () => {
    let fresh: Fresh;

    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
    });
    after(async () => {
      await fresh.drop();
      await fresh.office.close().catch(() => {});
    });

    it('counts every request to the API first, those the login checks refuse included', async () => {
      const office = await startOffice(fresh.office, { rateLimitMax: 4 });
      try {
        const anonyme = new Client(office.url);
        // Five requests against a limit of 4: were pages counted, the fifth would already be a
        // 429.
        for (let i = 0; i < 5; i++) assert.notEqual((await anonyme.send('GET', '/')).status, 429, 'not the API');
        // No token, no session, a wrong password and an unknown route: each spends one of the four
        // places, though they come from separate clients.
        const refused = [
          await anonyme.pull(new Phone().appareilId),
          await new Navigateur(office.url).get('/api/bureau/moi'),
          await anonyme.login({ ...DEMO, motDePasse: 'pas-le-bon' }),
          await anonyme.send('GET', '/api/inconnue'),
        ];
        assert.deepEqual(
          refused.map((r) => r.status),
          [401, 401, 401, 404],
        );
        // Valid credentials this time, yet the fifth API request is stopped before the login can
        // accept them.
        const blocked = await new Client(office.url).login();
        assert.deepEqual([blocked.status, blocked.body], [429, TROP]);
        const retryAfter = Number(blocked.headers.get('retry-after'));
        assert.ok(retryAfter > 0 && retryAfter <= 60, String(retryAfter));
      } finally {
        await office.close();
      }
    });

    it('sends Referrer-Policy always, and HSTS only when the request came over https', async () => {
      const direct = await startOffice(fresh.office);
      const behind = await startOffice(fresh.office, { trustProxy: '127.0.0.1' });
      try {
        const https = { 'x-forwarded-proto': 'https' };
        // The second case claims https to an office that trusts no proxy, and must get no HSTS.
        // `null` is what `headers.get` returns for an absent header.
        const cases = [
          [direct, '/api/bureau/moi', {}, null],
          [direct, '/api/bureau/moi', https, null],
          [behind, '/api/bureau/moi', {}, null],
          [behind, '/api/bureau/moi', https, 'max-age=31536000'],
          [behind, '/', https, 'max-age=31536000'],
          [behind, '/api/auth/login', https, 'max-age=31536000'],
        ] as const;
        for (const [office, path, headers, hsts] of cases) {
          const reply = await new Client(office.url).send('GET', path, undefined, headers);
          const name = `${office === direct ? 'direct' : 'behind'} ${path} ${JSON.stringify(headers)}`;
          assert.equal(reply.headers.get('referrer-policy'), 'no-referrer', name);
          assert.equal(reply.headers.get('strict-transport-security'), hsts, name);
        }
      } finally {
        await direct.close();
        await behind.close();
      }
    });

    it('says once, in French, what to set when a TLS proxy it does not trust stands before the dashboard', async () => {
      const office = await startOffice(fresh.office);
      try {
        const host = new URL(office.url).host;
        const browser = new Navigateur(office.url);
        await browser.login();
        const chauffeur = { nom: 'Tano', prenom: 'Ama' };
        // The first two origins have the office's own host but https, while the office sees plain
        // http; the third is another host. All three are refused, and together they may leave a
        // single warning.
        for (const origin of [`https://${host}`, `https://${host}`, 'https://ailleurs.example']) {
          const reply = await browser.send('POST', '/api/bureau/chauffeurs', chauffeur, { origin });
          assert.deepEqual([reply.status, reply.body], [403, ORIGINE], origin);
        }
        const warnings = office.logs().match(/OFFICE_TRUST_PROXY/g) ?? [];
        assert.equal(warnings.length, 1, office.logs());
        assert.match(office.logs(), /"level":40.*proxy que le bureau ne croit pas/);
      } finally {
        await office.close();
      }

      const trusted = await startOffice(fresh.office, { trustProxy: '127.0.0.1' });
      try {
        const host = new URL(trusted.url).host;
        const browser = new Navigateur(trusted.url);
        await browser.login();
        // The same https origin as before; now the forwarded protocol is believed, so the origin
        // agrees with the request and the change goes through.
        const headers = { origin: `https://${host}`, 'x-forwarded-proto': 'https' };
        const made = await browser.send('POST', '/api/bureau/chauffeurs', { nom: 'Tano', prenom: 'Ama' }, headers);
        assert.equal(made.status, 201, 'the setting it names lets the change through');
        assert.doesNotMatch(trusted.logs(), /OFFICE_TRUST_PROXY/);
      } finally {
        await trusted.close();
      }
    });
  });
}

describe('the office’s sockets', () => {
  it('bounds each request, its headers, an idle socket and a kept-alive one, with room for a photo on a slow line', async () => {
    const database = await openPglite();
    const app = await buildOffice({
      office: database,
      distDir: join(tmpdir(), 'no-export'),
      bureauDir: join(tmpdir(), 'no-bureau'),
      logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
    });
    try {
      // `ready` finishes the setup without listening on a port, which is enough to read the
      // server's settings.
      await app.ready();
      const { requestTimeout, headersTimeout, timeout, keepAliveTimeout, maxConnections } = app.server;
      // Bytes over bytes per second, turned into milliseconds: a photo of 2,000,000 bytes would
      // need 500 s at 4,000 bytes a second, so the timeout would have to exceed 500,000 ms.
      assert.ok(requestTimeout > (PHOTO_OCTETS_MAX / SLOW_LINE) * 1000, `a photo fits in ${requestTimeout} ms`);
      // Headers are bounded more tightly than the whole request, so a client stalling on them is
      // cut off sooner than one sending a long body.
      assert.ok(headersTimeout > 0 && headersTimeout < requestTimeout, String(headersTimeout));
      // In Node a timeout of 0 means none at all, hence the strict comparison.
      assert.ok(timeout > 0 && keepAliveTimeout > 0, `${timeout} ${keepAliveTimeout}`);
      assert.ok(maxConnections > 0 && Number.isFinite(maxConnections), String(maxConnections));
    } finally {
      await app.close();
      await database.close();
    }
  });

  it('closes a connection past its cap as it arrives', async () => {
    const database = await openPglite();
    const office = await startOffice(database, { maxConnections: 2 });
    const port = Number(new URL(office.url).port);
    const opened: Socket[] = [];
    try {
      // Each answered socket stays open in `opened`, so the cap of 2 is full when the third
      // arrives.
      for (let i = 0; i < 2; i++) {
        const { socket, outcome } = await ask(port);
        opened.push(socket);
        assert.equal(outcome, 'answered');
      }
      const third = await ask(port);
      opened.push(third.socket);
      assert.equal(third.outcome, 'closed');
    } finally {
      // Destroyed first, so that no held connection is left for the office's close to wait on.
      for (const socket of opened) socket.destroy();
      await office.close();
      await database.close();
    }
  });
});
