/*
 * Sends batches over HTTP to a running office and checks both the answers and the rows they leave,
 * once per database variant. Phone builds the services, Client logs in and pushes them, and the
 * helpers below read the database directly, past the server. One database and one server serve a
 * whole block, so a coach's reading carries over from test to test. Tests that expect no
 * falling-reading flag therefore use kilometrages above those pushed earlier for the same coach;
 * coach 5, for example, goes up to 12100 in one test and starts at 13000 in a later one.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { reponseEnvoi } from '../../src/domain/office';
import { Client, type Fresh, Phone, prepare, type Running, startOffice, variants } from '../test_support';

// A variant whose skip is a string has its block skipped with that reason printed, and its hooks
// do not run, so no connection is tried.
for (const variant of variants) {
  describe(`push (${variant.name})`, { skip: variant.skip }, () => {
    let fresh: Fresh;
    let office: Running;
    let client: Client;

    // The order matters: the tables and the demo accounts must exist before the login, and the
    // login sets the token that later pushes carry.
    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      office = await startOffice(fresh.office);
      client = new Client(office.url);
      await client.login();
    });

    // The server stops before its database goes. For PostgreSQL, drop already closes the office,
    // so the last close may fail and its error is swallowed; for PGlite, drop does nothing and the
    // last close is the one that counts.
    after(async () => {
      await office.close();
      await fresh.drop();
      await fresh.office.close().catch(() => {});
    });

    // Ids that were never stored are simply absent from the result. The sequence is counted per
    // phone, so the order means something only for services of a single phone.
    const stored = (ids: string[]) =>
      fresh.office.db.selectFrom('services').selectAll().where('id', 'in', ids).orderBy('sequence').execute();
    // The flags that weigh a fill against the coach's one before (time, distance) and the price have their own tests.
    const alertes = (ids: string[]) =>
      fresh.office.db
        .selectFrom('alertes')
        .select(['service_id', 'type', 'detail'])
        .where('service_id', 'in', ids)
        .where('type', 'in', ['kilometrage_en_baisse', 'reservoir_depasse', 'horloge_decalee'])
        .orderBy('id')
        .execute();
    // Reads the coach's current reading, and throws if the coach does not exist.
    const reading = async (carId: number) =>
      (await fresh.office.db.selectFrom('cars').select('kilometrage').where('id', '=', carId).executeTakeFirstOrThrow())
        .kilometrage;

    it('answers each service in order, a rejected one holding back none behind it', async () => {
      const phone = new Phone();
      // Each bad service has a single fault, because receiveBatch reports only the first it finds:
      // coach, then chauffeur, then fuel.
      const services = [
        phone.service({ carId: 2, kilometrage: 32100 }),
        phone.service({ carId: 99 }),
        phone.service({ chauffeurId: 99 }),
        phone.service({ typeCarburant: 'GPL' }),
        phone.service({ carId: 2, kilometrage: 32200 }),
      ];
      const reply = await client.push(phone.batch(services));
      assert.equal(reply.status, 200);
      reponseEnvoi.parse(reply.body);
      assert.deepEqual(reply.body.resultats, [
        { id: services[0].id, statut: 'accepted' },
        { id: services[1].id, statut: 'rejected', raison: 'Car inconnu du bureau.' },
        { id: services[2].id, statut: 'rejected', raison: 'Chauffeur inconnu du bureau.' },
        { id: services[3].id, statut: 'rejected', raison: 'Carburant inconnu du bureau : « GPL ».' },
        { id: services[4].id, statut: 'accepted' },
      ]);
      // Rejected services are filtered out before the insert, so they leave no row at all.
      const rows = await stored(services.map((s) => s.id));
      assert.deepEqual(
        rows.map((r) => r.id),
        [services[0].id, services[4].id],
      );
    });

    it('takes the station and the attendant from the session, and keeps the texts of the day', async () => {
      const phone = new Phone();
      const service = phone.service({ carId: 3, chauffeurId: 2, typeCarburant: 'Essence', kilometrage: 18100 });
      await client.push(phone.batch([service]));
      const [row] = await stored([service.id]);
      // The pushed service carries neither station nor attendant; these values come from the
      // session opened by the demo login.
      assert.equal(row.station_id, 1);
      assert.equal(row.station_nom, 'Station Plateau');
      assert.equal(row.galvarin_id, 1);
      assert.equal(row.galvarin_nom, 'Varadin Tessor');
      assert.equal(row.immatriculation, 'CI-9012-EF');
      assert.equal(row.chauffeur_nom, 'Keroda Lomaru');
      assert.equal(row.appareil_id, phone.appareilId);
      assert.equal(row.date_service.toISOString(), service.dateService);
      // The insert names no value for recu_le, so the test can only check that it is within a
      // minute of now.
      assert.ok(Math.abs(row.recu_le.getTime() - Date.now()) < 60_000);
    });

    it('answers a service sent again duplicate and keeps it once', async () => {
      const phone = new Phone();
      const first = phone.service({ carId: 4, kilometrage: 67100 });
      await client.push(phone.batch([first]));
      const second = phone.service({ carId: 4, kilometrage: 67200 });
      // The first service is already stored, so the insert skips its id and returns no row for it;
      // an id with no recorded result is answered as duplicate. The second, in the same batch,
      // still goes through.
      const reply = await client.push(phone.batch([first, second]));
      assert.deepEqual(
        reply.body.resultats.map((r: { statut: string }) => r.statut),
        ['duplicate', 'accepted'],
      );
      assert.equal((await stored([first.id, second.id])).length, 2);
    });

    it('keeps one copy of a batch sent twice at once', async () => {
      const phone = new Phone();
      const batch = phone.batch(
        Array.from({ length: 100 }, (_, i) => phone.service({ carId: 5, kilometrage: 12001 + i })),
      );
      const replies = await Promise.all([client.push(batch), client.push(batch), client.push(batch)]);
      for (const [i, service] of batch.services.entries()) {
        // Which of the three requests wins is not fixed, so the statuses are sorted before they
        // are compared.
        const statuts = replies.map((r) => r.body.resultats[i].statut).sort();
        assert.deepEqual(statuts, ['accepted', 'duplicate', 'duplicate'], `service ${i}`);
        assert.ok(replies.every((r) => r.body.resultats[i].id === service.id));
      }
      assert.equal((await stored(batch.services.map((s) => s.id))).length, 100);
      // The last of the 100 services reads 12001 + 99 = 12100.
      assert.equal(await reading(5), 12100);
    });

    it('stores the batches of many phones for one coach at once, none waiting on another for ever', async () => {
      const phones = Array.from({ length: 12 }, () => new Phone());
      // Each phone has its own range of 100 readings: phone 0 sends 20000 to 20099, phone 11 sends
      // 21100 to 21199. Whatever order the batches commit in, the coach must end at 21199, since a
      // lower reading never replaces a higher one.
      const batches = phones.map((phone, p) =>
        phone.batch(
          Array.from({ length: 100 }, (_, i) => phone.service({ carId: 3, kilometrage: 20000 + p * 100 + i })),
        ),
      );
      const replies = await Promise.all(batches.map((batch) => client.push(batch)));
      assert.deepEqual(
        replies.map((r) => r.status),
        replies.map(() => 200),
      );
      assert.equal((await stored(batches.flatMap((b) => b.services.map((s) => s.id)))).length, 1200);
      assert.equal(await reading(3), 21199);
    });

    it('keeps two services with one receipt number at two stations', async () => {
      const other = new Client(office.url);
      await other.login({ stationId: 2, telephone: '0700000202', motDePasse: 'trimola2025' });
      const [a, b] = [new Phone(), new Phone()];
      // Uniqueness rests on the service's id, not on the receipt number, so both rows must
      // survive.
      const numeroTransaction = 'TXN-20250302-007';
      const first = a.service({ numeroTransaction, carId: 2, kilometrage: 33000 });
      const second = b.service({ numeroTransaction, carId: 2, kilometrage: 33100 });
      assert.equal((await client.push(a.batch([first]))).body.resultats[0].statut, 'accepted');
      assert.equal((await other.push(b.batch([second]))).body.resultats[0].statut, 'accepted');
      const rows = await stored([first.id, second.id]);
      // Both services are number 1 of their own phone, so ordering by sequence leaves a tie; the
      // sort makes the comparison stable.
      assert.deepEqual(rows.map((r) => [r.numero_transaction, r.station_nom]).sort(), [
        [numeroTransaction, 'Station Plateau'],
        [numeroTransaction, 'Station Yopougon'],
      ]);
    });

    it('keeps the highest reading, and stores a lower one flagged', async () => {
      const phone = new Phone();
      const high = phone.service({ carId: 1, kilometrage: 46000 });
      const low = phone.service({ carId: 1, kilometrage: 45500 });
      const higher = phone.service({ carId: 1, kilometrage: 46500 });
      await client.push(phone.batch([high]));
      // Within a batch, services are compared one after another with the highest reading so far:
      // 45500 is below 46000 and is flagged, then 46500 raises the reading without a flag.
      const reply = await client.push(phone.batch([low, higher]));
      assert.deepEqual(
        reply.body.resultats.map((r: { statut: string }) => r.statut),
        ['accepted', 'accepted'],
      );
      assert.equal(await reading(1), 46500);
      assert.deepEqual(await alertes([high.id, low.id, higher.id]), [
        { service_id: low.id, type: 'kilometrage_en_baisse', detail: { releveBureau: 46000 } },
      ]);
      // Another phone, with a reading above the first one sent but below the office's 46500: the
      // comparison is per coach, whichever phone sends.
      const late = new Phone().service({ carId: 1, kilometrage: 46100 });
      await client.push(new Phone().batch([late]));
      assert.equal(await reading(1), 46500);
      assert.deepEqual(await alertes([late.id]), [
        { service_id: late.id, type: 'kilometrage_en_baisse', detail: { releveBureau: 46500 } },
      ]);
    });

    it('flags more litres than the tank, and stores them', async () => {
      const phone = new Phone();
      // 150 litres exceed the tank's 100, while 13000 stays above the 12100 left by an earlier
      // test, so the tank flag is the only one expected here.
      const service = phone.service({ carId: 5, kilometrage: 13000, litres: 150, typeCarburant: 'Essence' });
      assert.equal((await client.push(phone.batch([service]))).body.resultats[0].statut, 'accepted');
      assert.deepEqual(await alertes([service.id]), [
        { service_id: service.id, type: 'reservoir_depasse', detail: { capaciteReservoir: 100 } },
      ]);
    });

    it('flags the services of a phone whose clock is two days wrong, not those of a phone offline for days', async () => {
      const wrong = new Phone();
      const twoDays = 2 * 24 * 3600 * 1000;
      const ahead = new Date(Date.now() + twoDays);
      const fromWrong = [wrong.service({ carId: 3, kilometrage: 30000, dateService: ahead.toISOString() })];
      // The second argument sets the batch's sending clock, which is what the office compares with
      // its own.
      await client.push(wrong.batch(fromWrong, ahead));
      const [row] = await stored([fromWrong[0].id]);
      assert.equal(row.horloge_envoi.getTime(), ahead.getTime());
      assert.ok(Math.abs(row.recu_le.getTime() - Date.now()) < 60_000, "the office's own time is kept beside");
      const [flag] = await alertes([fromWrong[0].id]);
      assert.equal(flag.type, 'horloge_decalee');
      // The gap is the office's time minus the phone's, so a phone two days ahead gives about
      // -172800 seconds; adding 172800 must leave less than two minutes.
      assert.ok(Math.abs(Number(flag.detail.ecartSecondes) + twoDays / 1000) < 120);

      // The service is six days old but the batch is sent with a correct clock, so its age alone
      // raises no flag.
      const offline = new Phone();
      const old = offline.service({
        carId: 3,
        kilometrage: 30100,
        dateService: new Date(Date.now() - 3 * twoDays).toISOString(),
      });
      await client.push(offline.batch([old]));
      assert.deepEqual(await alertes([old.id]), []);
    });

    it('receives 30 days of an offline phone, 5,000 services, all of them in order', async () => {
      const phone = new Phone();
      // At 500 seconds apart, the last of the 5,000 services falls about 28.9 days after the
      // start, so none is dated in the future.
      const start = Date.now() - 29 * 24 * 3600 * 1000;
      const services = Array.from({ length: 5000 }, (_, i) =>
        phone.service({
          carId: 4,
          kilometrage: 70000 + i,
          dateService: new Date(start + i * 500_000).toISOString(),
        }),
      );
      // Each batch is awaited before the next, so the readings reach the office in rising order
      // and none counts as a drop.
      for (let i = 0; i < services.length; i += 100) {
        const reply = await client.push(phone.batch(services.slice(i, i + 100)));
        assert.equal(reply.status, 200);
        assert.ok(reply.body.resultats.every((r: { statut: string }) => r.statut === 'accepted'));
      }
      const rows = await fresh.office.db
        .selectFrom('services')
        .select(['id', 'sequence'])
        .where('appareil_id', '=', phone.appareilId)
        .orderBy('date_service')
        .execute();
      assert.deepEqual(
        rows.map((r) => r.id),
        services.map((s) => s.id),
      );
      assert.equal(await reading(4), 74999);
      assert.deepEqual(await alertes(services.map((s) => s.id)), []);
    });

    it('answers duplicate the retry of a batch stored while the connection was cut', async () => {
      const phone = new Phone();
      const batch = phone.batch([
        phone.service({ carId: 2, kilometrage: 40000 }),
        phone.service({ carId: 2, kilometrage: 40001 }),
      ]);
      const body = JSON.stringify(batch);
      const { hostname, port } = new URL(office.url);
      // A raw socket lets the test drop the connection without reading the answer, which Client
      // would wait for.
      const socket = connect(Number(port), hostname);
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      // Content-Length counts bytes, not characters, so it is measured on the same string that is
      // sent.
      socket.write(
        `POST /api/sync/push HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${client.token}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      const ids = batch.services.map((s) => s.id);
      // Polls for up to 200 rounds of 25 ms, about five seconds plus the queries. The rows become
      // visible only once the transaction commits, so seeing both means the batch is stored.
      for (let i = 0; i < 200 && (await stored(ids)).length < 2; i++) await new Promise((r) => setTimeout(r, 25));
      socket.destroy();
      // Tells a stored batch from a loop that merely ran out of rounds.
      assert.equal((await stored(ids)).length, 2);
      const retry = await client.push(batch);
      assert.deepEqual(
        retry.body.resultats.map((r: { statut: string }) => r.statut),
        ['duplicate', 'duplicate'],
      );
      assert.equal((await stored(ids)).length, 2);
    });
  });
}
