/*
 * Starts the office as real server processes, on a PGlite data folder and on a PostgreSQL schema,
 * and checks that pushed services end up stored exactly once after a kill, a requested stop, or
 * the same batch sent to two processes. A setup gives the environment for the processes and a way
 * to read the stored ids directly from the database. The tests of a suite share one setup, so rows
 * from one remain for the next. The kill test counts the whole table and so has to run first,
 * while the later ones subtract the ids they found at their start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openPglite, openPostgres } from './base/database';
import {
  Client,
  createSchema,
  OfficeProcess,
  Phone,
  postgresUrl,
  prepare,
  SANS_POSTGRES,
  temporaryDir,
} from './test_support';

/**
 * `count` gives the stored ids rather than a number, so a test can see which services are there
 * and whether one appears twice.
 */
type Setup = { env: Record<string, string>; count(): Promise<string[]>; remove(): Promise<void> };

const setups: [name: string, create: () => Promise<Setup>, skip?: string][] = [
  [
    'PGlite',
    async () => {
      const dir = temporaryDir();
      const office = await openPglite(dir.path);
      await prepare(office);
      await office.close();
      return {
        env: { OFFICE_DATA_DIR: dir.path },
        // Read once the servers are stopped: the data folder is one process's at a time.
        count: async () => {
          const reader = await openPglite(dir.path);
          const rows = await reader.db.selectFrom('services').select('id').execute();
          await reader.close();
          return rows.map((r) => r.id);
        },
        remove: async () => dir.remove(),
      };
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const schema = await createSchema(postgresUrl());
      const office = await openPostgres(schema.url);
      await prepare(office);
      return {
        env: { DATABASE_URL: schema.url },
        // Uses the connection opened above, which stays open for the whole suite, so it can read
        // while servers are running. `remove` closes it before dropping the schema.
        count: async () => (await office.db.selectFrom('services').select('id').execute()).map((r) => r.id),
        remove: async () => {
          await office.close();
          await schema.drop();
        },
      };
    },
    SANS_POSTGRES,
  ],
];

for (const [name, create, skip] of setups) {
  describe(`office processes (${name})`, { skip }, () => {
    let setup: Setup;
    const started: OfficeProcess[] = [];
    const start = async () => {
      const process = new OfficeProcess(setup.env);
      // Recorded before it is awaited, so a process that fails while starting is still killed in
      // `after`.
      started.push(process);
      await process.start();
      return process;
    };

    before(async () => {
      setup = await create();
    });

    after(async () => {
      // The processes go before the storage they have open. The list also holds those a test has
      // already stopped.
      for (const process of started) await process.stop('SIGKILL');
      await setup.remove();
    });

    it('loses and doubles nothing when killed in the middle of a push', async () => {
      const first = await start();
      const client = new Client(first.url);
      await client.login();
      // Eight phones each sending its next batch as soon as the last is answered: whenever the kill comes, some
      // batches are on their way, however fast the office or slow this process.
      const batches: ReturnType<Phone['batch']>[] = [];
      // `undefined` stands for a push that got no answer.
      const answered: (Awaited<ReturnType<Client['push']>> | undefined)[] = [];
      let firstAnswer: () => void = () => {};
      const answering = new Promise<void>((done) => (firstAnswer = done));
      const senders = Array.from({ length: 8 }, async (_, p) => {
        const phone = new Phone();
        for (let b = 0; b < 10; b++) {
          // Mileages never repeat: phone 2, batch 3, service 4 gets 50000 + 2000 + 150 + 4 =
          // 52154, and a phone's 500 values fit within its step of 1000.
          const batch = phone.batch(
            Array.from({ length: 50 }, (_, i) =>
              phone.service({ carId: 1, kilometrage: 50000 + p * 1000 + b * 50 + i }),
            ),
          );
          // Kept before it is sent, so a batch whose answer is lost is among those retried.
          batches.push(batch);
          // A cut connection becomes `undefined` instead of a rejection, so waiting for all the
          // senders still succeeds after the kill. Each sender stops at its first unanswered
          // batch.
          const reply = await client.push(batch).catch(() => undefined);
          answered.push(reply);
          if (!reply) return;
          firstAnswer();
        }
      });
      // Killing only after a first answer gives the retries something already stored to find,
      // which the check for a duplicate at the end relies on.
      await answering;
      await first.stop('SIGKILL');
      await Promise.all(senders);
      assert.ok(
        answered.some((reply) => reply === undefined),
        'some pushes were cut',
      );

      const second = await start();
      const retrying = new Client(second.url, client.token);
      // Read before the retries add anything. With PGlite the second process holds the folder, so
      // the set stays empty and the comparison with it is skipped.
      const kept = new Set(setup.env.DATABASE_URL ? await setup.count() : []);
      const statuts = new Map<string, string>();
      for (const batch of batches) {
        const reply = await retrying.push(batch);
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        for (const r of reply.body.resultats) statuts.set(r.id, r.statut);
      }
      for (const batch of batches) {
        // Had 20 of a batch's 50 services been stored before the kill, the retry would give 20
        // duplicates and 30 accepted, hence two distinct values. An id absent from the replies
        // gives `undefined`, which the check after this one rejects.
        const distinct = new Set(batch.services.map((s) => statuts.get(s.id)));
        assert.equal(distinct.size, 1, 'a batch is stored whole or not at all');
        assert.ok(distinct.has('accepted') || distinct.has('duplicate'));
        if (setup.env.DATABASE_URL) {
          // The first service can speak for its batch, now that all are known to share one status.
          assert.equal(distinct.has('duplicate'), kept.has(batch.services[0].id));
        }
      }
      assert.ok([...statuts.values()].includes('duplicate'), 'what was stored before the kill is acknowledged');
      await second.stop();
      const ids = await setup.count();
      assert.equal(ids.length, batches.length * 50);
      // The length alone would miss one service lost and another doubled.
      assert.equal(new Set(ids).size, batches.length * 50);
    });

    it('answers what it started when asked to stop, exits 0, and what it did not answer is stored once when retried', async () => {
      // Read before the process starts, while a PGlite folder is still free.
      const before = new Set(await setup.count());
      const first = await start();
      const client = new Client(first.url);
      await client.login();
      const phones = Array.from({ length: 50 }, () => new Phone());
      const batches = phones.map((phone, p) =>
        phone.batch(
          Array.from({ length: 50 }, (_, i) => phone.service({ carId: 3, kilometrage: 300000 + p * 100 + i })),
        ),
      );
      const inFlight = batches.map((batch) => client.push(batch).catch(() => undefined));
      // Goes on at the first push to settle, so that the signal can arrive while others are still
      // being handled.
      await Promise.race(inFlight);
      const exitCode = await first.stop('SIGTERM');
      const answered = await Promise.all(inFlight);
      assert.equal(exitCode, 0);

      const second = await start();
      const retrying = new Client(second.url, client.token);
      const stored = new Set<string>();
      for (const [b, batch] of batches.entries()) {
        const reply = answered[b];
        if (reply?.status === 200) {
          assert.ok(reply.body.resultats.every((r: { statut: string }) => r.statut === 'accepted'));
          batch.services.forEach((s) => stored.add(s.id));
          continue;
        }
        // Besides a 200, only a cut connection or a 503 is accepted from a stopping office. Both
        // lead to a retry.
        assert.ok(reply === undefined || reply.status === 503, `an answer that is not one: ${reply?.status}`);
        // Accepted or duplicate are both fine here: a push can be stored and its answer still
        // lost. The final count shows whether it was stored once.
        const again = await retrying.push(batch);
        assert.equal(again.status, 200, JSON.stringify(again.body));
        batch.services.forEach((s) => stored.add(s.id));
      }
      await second.stop();
      const ids = (await setup.count()).filter((id) => !before.has(id));
      assert.equal(stored.size, 2500);
      assert.equal(ids.length, 2500, 'each service once');
      assert.deepEqual(new Set(ids), stored);
    });

    const oneProcess = name === 'PGlite' && 'PGlite: a data folder is one process at a time';
    it('stores once the same batches sent to two processes at once', { skip: oneProcess }, async () => {
      const [a, b] = await Promise.all([start(), start()]);
      const [toA, toB] = [new Client(a.url), new Client(b.url)];
      await toA.login();
      // Both processes use the same database, and the test needs the second to accept a token
      // given by the first.
      toB.token = toA.token;
      const phone = new Phone();
      const before = new Set(await setup.count());
      for (let round = 0; round < 5; round++) {
        const batch = phone.batch(
          Array.from({ length: 100 }, (_, i) => phone.service({ carId: 2, kilometrage: 90000 + round * 100 + i })),
        );
        const [fromA, fromB] = await Promise.all([toA.push(batch), toB.push(batch)]);
        batch.services.forEach((service, i) => {
          // Either process may win, so the pair is sorted before comparing. Results are matched by
          // position, which needs both replies in the batch's order.
          const pair = [fromA.body.resultats[i].statut, fromB.body.resultats[i].statut].sort();
          assert.deepEqual(pair, ['accepted', 'duplicate'], service.id);
        });
      }
      const added = (await setup.count()).filter((id) => !before.has(id));
      assert.equal(added.length, 500);
    });
  });
}
