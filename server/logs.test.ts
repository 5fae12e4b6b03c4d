/*
 * Renames tables under a running office so that requests fail with a 500, then searches its logs
 * for the secrets those requests carried. The order matters: both sign-ins need the account
 * tables, so these are renamed only after the sessions exist and the first two failures are
 * collected.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { BUREAU, Navigateur } from './bureau/test_support';
import { Client, DEMO, Phone, prepare, startOffice, variants } from './test_support';

/**
 * Sent as the user agent, so a log line containing it shows that the request's headers were
 * logged.
 */
const MARK = 'galvarin-journal-des-logs';

for (const variant of variants) {
  describe(`the office's logs (${variant.name})`, { skip: variant.skip }, () => {
    it('hold no password, token nor cookie, even where an error logs the request’s headers', async () => {
      const fresh = await variant.create();
      await prepare(fresh.office);
      const office = await startOffice(fresh.office, { logLevel: 'info' });
      try {
        const phone = new Client(office.url, undefined, { 'user-agent': MARK });
        await phone.login();
        const browser = new Navigateur(office.url);
        await browser.login();
        // The bare value without the cookie's name, which is what must not appear in the logs.
        const cookie = browser.cookie!.split('=')[1];
        const password = 'mot-de-passe-a-taire';
        const db = fresh.office.db;

        // A missing table is a fault that `isDatabaseUnavailable` does not recognise, so the
        // answer is 500 and not the 503 of an outage.
        await sql`alter table services rename to services_ailleurs`.execute(db);
        const device = new Phone();
        const failed = [
          await phone.push(device.batch([device.service()])),
          await browser.send('GET', '/api/bureau/services', undefined, { 'user-agent': MARK }),
        ];
        await sql`alter table galvarins rename to galvarins_ailleurs`.execute(db);
        await sql`alter table comptes_bureau rename to comptes_ailleurs`.execute(db);
        // These logins fail on the missing tables whatever the password, which lets a distinctive
        // one be sent and searched for.
        failed.push(
          await new Client(office.url, undefined, { 'user-agent': MARK }).login({ ...DEMO, motDePasse: password }),
          await new Navigateur(office.url).send(
            'POST',
            '/api/bureau/connexion',
            { ...BUREAU, motDePasse: password },
            { 'user-agent': MARK },
          ),
        );
        assert.deepEqual(
          failed.map((reply) => reply.status),
          [500, 500, 500, 500],
        );

        const logs = office.logs();
        const withHeaders = logs.split('\n').filter((line) => line.includes(MARK));
        assert.equal(withHeaders.length, 4, 'each error logged the request with its headers');
        assert.ok(
          withHeaders.some((line) => line.includes('"authorization":"[masqué]"')),
          'the phone’s token, masked',
        );
        assert.ok(
          withHeaders.some((line) => line.includes('"cookie":"[masqué]"')),
          'the dashboard’s cookie, masked',
        );
        // Covers the tokens of the successful sign-ins as well as the password of the failed ones;
        // a failing assertion shows six characters at most.
        for (const secret of [phone.token!, cookie, password, DEMO.motDePasse]) {
          assert.ok(!logs.includes(secret), `${secret.slice(0, 6)}… is not logged`);
        }
      } finally {
        await office.close();
        await fresh.drop();
        await fresh.office.close().catch(() => {});
      }
    });
  });
}
