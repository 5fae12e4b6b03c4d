/*
 * Runs an office and its metrics server side by side for each database variant, sends real
 * requests through a client and a phone, then reads /metrics as Prometheus would. Both servers
 * share one `metriques` object, which is how what the office counts reaches the page. The expected
 * figures are totals since `before`, so a request added to the first test can shift them.
 */
import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { createMetriques, serveMetriques } from './metriques';
import { Client, DEMO, type Fresh, Phone, prepare, type Running, startOffice, variants } from './test_support';

/** The value of one series in Prometheus' text format, or undefined when it is not there. */
function valueOf(text: string, series: string): number | undefined {
  // The space after the series keeps a name from matching a longer one that starts the same.
  // Labels must be written in the order the page prints them. For `x_total 2` the slice starts
  // past the space and gives 2.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

for (const variant of variants) {
  describe(`the office's metrics (${variant.name})`, { skip: variant.skip }, () => {
    let fresh: Fresh;
    let running: Running;
    let server: Server;
    let metricsUrl: string;

    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      const metriques = createMetriques(fresh.office, { processus: true });
      running = await startOffice(fresh.office, { metriques });
      // Port 0 lets the system pick a free port, read back from `address()` below.
      server = await serveMetriques(metriques, 0);
      const address = server.address();
      assert.ok(address && typeof address === 'object');
      metricsUrl = `http://127.0.0.1:${address.port}/metrics`;
    });

    after(async () => {
      server.close();
      await running.close();
      await fresh.drop();
      // An error from closing after the drop is swallowed, so that it does not fail a suite that
      // passed.
      await fresh.office.close().catch(() => {});
    });

    it('counts a push, a pull, their routes and their times, and refused logins', async () => {
      const client = new Client(running.url);
      assert.equal((await client.login({ ...DEMO, motDePasse: 'mauvais' })).status, 401);
      await client.login();
      const phone = new Phone();
      // Two services that can be stored and one for an unknown coach: sent twice, the batch gives
      // 2 stored and 2 refused, while both answers stay 200.
      const batch = phone.batch([phone.service(), phone.service(), phone.service({ carId: 999 })]);
      assert.equal((await client.push(batch)).status, 200);
      assert.equal((await client.push(batch)).status, 200, 'sent again: stored once, counted once');
      assert.equal((await client.push({ ...batch, services: [] })).status, 400);
      assert.equal((await client.pull(phone.appareilId)).status, 200);

      const response = await fetch(metricsUrl);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
      const text = await response.text();
      assert.equal(valueOf(text, 'galvarin_services_stockes_total'), 2);
      assert.equal(valueOf(text, 'galvarin_services_refuses_total'), 2, 'the unknown coach, refused each time');
      assert.equal(valueOf(text, 'galvarin_envois_refuses_total{statut="400"}'), 1);
      assert.equal(valueOf(text, 'galvarin_requetes_total{route="/api/sync/push",methode="POST",statut="200"}'), 2);
      // The histogram has no status label, so the 400 counts along with the two 200s: 3.
      assert.equal(valueOf(text, 'galvarin_requete_duree_secondes_count{route="/api/sync/push",methode="POST"}'), 3);
      assert.equal(valueOf(text, 'galvarin_pull_duree_secondes_count'), 1);
      assert.equal(valueOf(text, 'galvarin_echecs_connexion_total{compte="galvarin",statut="401"}'), 1);
      assert.ok(
        valueOf(text, 'galvarin_process_resident_memory_bytes') ??
          valueOf(text, 'galvarin_nodejs_heap_size_used_bytes'),
      );
      if (variant.name === 'PostgreSQL') {
        assert.ok((valueOf(text, 'galvarin_base_connexions{etat="ouvertes"}') ?? 0) >= 1);
      }
    });

    it('answers nothing but /metrics, and labels an unknown address by none of its own', async () => {
      assert.equal((await fetch(metricsUrl.replace('/metrics', '/'))).status, 404);
      // No route matches this address, so its text must not turn up in a label; otherwise each new
      // address would add a series.
      await new Client(running.url).send('GET', `/api/nimporte-quoi-${Date.now()}`);
      const text = await (await fetch(metricsUrl)).text();
      assert.doesNotMatch(text, /nimporte-quoi/);
    });
  });
}
