/*
 * Checks what a phone receives when it pulls, against a running office and once per database
 * variant. The first suite follows one attendant through a full answer, the changes after a
 * cursor, the cursors that force a reset, and a write that commits late. The second has its own
 * database and creates attendants through the office's web interface, then changes their access to
 * see which ones a phone is told to forget. Within a suite the tests share data and run in order,
 * so odometer readings rise from test to test and some rows must stay untouched until a later test
 * needs them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { CONTRAT_ACTUEL, ENTETE_CONTRAT, reponsePull } from '../../src/domain/office';
import { BUREAU, Navigateur } from '../bureau/test_support';
import * as previous from './fixtures/contrat_1';
import { Client, type Fresh, Phone, prepare, type Running, startOffice, variants } from '../test_support';

for (const variant of variants) {
  describe(`pull (${variant.name})`, { skip: variant.skip }, () => {
    let fresh: Fresh;
    let office: Running;
    let client: Client;
    let colleague: Client;

    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      office = await startOffice(fresh.office);
      client = new Client(office.url);
      await client.login();
      colleague = new Client(office.url);
      await colleague.login({ stationId: 2, telephone: '0700000202', motDePasse: 'trimola2025' });
    });

    after(async () => {
      await office.close();
      await fresh.drop();
      await fresh.office.close().catch(() => {});
    });

    // Each answer goes through the shared schema, so every call also checks its shape. The default
    // client is read at call time, once the hook has logged it in.
    const pull = async (appareilId: string, cursor?: string, as = client) => {
      const reply = await as.pull(appareilId, cursor);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reponsePull.parse(reply.body);
    };

    // Without a cursor the change threshold falls to zero, so every row passes and reset is true.
    it("starts a phone with the whole reference data, the seed's, without secrets", async () => {
      const answer = await pull(new Phone().appareilId);
      assert.equal(answer.reset, true);
      assert.deepEqual(
        answer.stations.map((s) => s.nom),
        ['Station Plateau', 'Station Yopougon', 'Station Cocody'],
      );
      // Attendants are limited to the session's station: the colleague who logged in at station 2
      // must not appear.
      assert.deepEqual(answer.galvarins, [
        { id: 1, nom: 'Varadin', prenom: 'Tessor', telephone: '0700000101', stationId: 1, actif: true },
      ]);
      assert.deepEqual(answer.cars[0], {
        id: 1,
        immatriculation: 'CI-1234-AB',
        typeCarburant: 'Gasoil',
        kilometrage: 45000,
        capaciteReservoir: 200,
        actif: true,
        kilometrageCorrigeLe: null,
      });
      assert.deepEqual(
        answer.chauffeurs.map((c) => `${c.nom} ${c.prenom}`),
        ['Palun Oskaro', 'Keroda Lomaru', 'Briveno Tashel', 'Gardol Emiloa', 'Sorvani Kaldero'],
      );
      // Prices are sorted by fuel and then by starting date, and the database itself writes the
      // dates in UTC with milliseconds.
      assert.deepEqual(answer.prixCarburant, [
        { typeCarburant: 'Essence', prixLitre: 720, applicableDepuis: '2025-01-01T00:00:00.000Z' },
        { typeCarburant: 'Gasoil', prixLitre: 650, applicableDepuis: '2025-01-01T00:00:00.000Z' },
      ]);
      assert.deepEqual(answer.consommation, [
        { typeCarburant: 'Essence', litresAux100Km: 15 },
        { typeCarburant: 'Gasoil', litresAux100Km: 25 },
      ]);
      assert.deepEqual(answer.services, [], "the seed's samples are no fuel sold");
      // The whole text is searched, not chosen fields, so a password or its hash slipping in under
      // any key is caught.
      assert.doesNotMatch(JSON.stringify(answer), /scrypt|mot_de_passe|motDePasse/);
    });

    it("hands a phone the attendant's services of the last 30 days recorded on other phones, and only those", async () => {
      const [mine, other, elsewhere] = [new Phone(), new Phone(), new Phone()];
      // Dated 31 days back, a day past the sharing period, though it is pushed just now: the
      // service's own date decides, not its arrival.
      const old = other.service({
        carId: 2,
        kilometrage: 32001,
        dateService: new Date(Date.now() - 31 * 86_400_000).toISOString(),
      });
      const recent = other.service({ carId: 2, kilometrage: 32002 });
      // Four services are pushed and three drop out: one was recorded on the pulling phone, one is
      // too old, and one belongs to the colleague. Only the recent one from the other phone is
      // left.
      await client.push(mine.batch([mine.service({ carId: 2, kilometrage: 32000 })]));
      await client.push(other.batch([old, recent]));
      await colleague.push(elsewhere.batch([elsewhere.service({ carId: 2, kilometrage: 32003 })]));
      const answer = await pull(mine.appareilId);
      assert.deepEqual(
        answer.services.map((s) => s.id),
        [recent.id],
      );
      // This client names no contract and is answered under the first, hence neither pleinComplet
      // nor pompeId here.
      assert.deepEqual(answer.services[0], {
        id: recent.id,
        numeroTransaction: recent.numeroTransaction,
        dateService: recent.dateService,
        carId: 2,
        immatriculation: 'CI-5678-CD',
        chauffeurId: 1,
        chauffeurNom: 'Palun Oskaro',
        galvarinId: 1,
        galvarinNom: 'Varadin Tessor',
        stationId: 1,
        stationNom: 'Station Plateau',
        typeCarburant: 'Gasoil',
        litres: recent.litres,
        prixLitre: 650,
        cout: recent.cout,
        kilometrage: 32002,
        estimationKm: recent.estimationKm,
      });
      // Services stay private to their attendant but a coach's reading does not: 32003 comes from
      // the colleague's push, which this phone never sees as a service.
      assert.equal(answer.cars.find((c) => c.id === 2)?.kilometrage, 32003, 'the highest reading, from any station');
    });

    it('says which of those were partial fills, from the second contract on', async () => {
      const [mine, other] = [new Phone(), new Phone()];
      const partiel = other.service({
        carId: 3,
        kilometrage: 18100,
        typeCarburant: 'Essence',
        prixLitre: 720,
        cout: 50 * 720,
        pleinComplet: false,
      });
      // Pushed without pleinComplet, and expected back as true: a fill counts as complete unless
      // the phone says otherwise.
      const complet = other.service({
        carId: 3,
        kilometrage: 18400,
        typeCarburant: 'Essence',
        prixLitre: 720,
        cout: 50 * 720,
      });
      await client.push(other.batch([partiel, complet]));
      // The same token with a contract header: session and services are identical, so any
      // difference between the two answers comes from the contract alone.
      const actuel = new Client(office.url, client.token, { [ENTETE_CONTRAT]: String(CONTRAT_ACTUEL) });
      // The pulling phone has pushed nothing, so services of earlier tests come back too. That is
      // why the two are looked up by id.
      const services = (await pull(mine.appareilId, undefined, actuel)).services;
      assert.deepEqual(
        [partiel.id, complet.id].map((id) => services.find((s) => s.id === id)?.pleinComplet),
        [false, true],
      );
      const premier = (await pull(mine.appareilId)).services;
      assert.ok(
        premier.every((s) => !('pleinComplet' in s)),
        'the first contract reads no such field',
      );
    });

    it("names each service's pump, from the second contract on, and none for a service off the pumps", async () => {
      const [mine, other] = [new Phone(), new Phone()];
      const actuel = new Client(office.url, client.token, { [ENTETE_CONTRAT]: String(CONTRAT_ACTUEL) });
      // The pump's id is taken from a pull, as a real phone would get it: the station's pumps come
      // whole from the second contract on.
      const pompe = (await pull(mine.appareilId, undefined, actuel)).controleStation!.pompes.find(
        (p) => p.typeCarburant === 'Gasoil',
      )!;
      const surLaPompe = other.service({ carId: 1, kilometrage: 46000, pompeId: pompe.id });
      const horsPompe = other.service({ carId: 1, kilometrage: 46300 });
      await client.push(other.batch([surLaPompe, horsPompe]));
      const services = (await pull(mine.appareilId, undefined, actuel)).services;
      // For a service without a pump the key is left out of the JSON rather than sent as null, so
      // undefined is expected.
      assert.deepEqual(
        [surLaPompe.id, horsPompe.id].map((id) => services.find((s) => s.id === id)?.pompeId),
        [pompe.id, undefined],
      );
      const premier = (await pull(mine.appareilId)).services;
      assert.ok(
        premier.every((s) => !('pompeId' in s)),
        'the first contract reads no such field',
      );
    });

    it('hands on from its cursor only what changed, the prices whole', async () => {
      const mine = new Phone();
      const first = await pull(mine.appareilId);
      // Nothing is pushed between these two pulls, so the second shows what an idle phone
      // receives.
      const quiet = await pull(mine.appareilId, first.cursor);
      assert.equal(quiet.reset, false);
      // Rows of transactions still running at the last pull may come again; the seed's may not.
      assert.deepEqual([quiet.stations, quiet.galvarins, quiet.chauffeurs], [[], [], []]);
      // The price query has no change filter, so both prices come back even when nothing changed.
      assert.equal(quiet.prixCarburant.length, 2);

      const other = new Phone();
      // The reading must exceed the 18400 left on this coach by an earlier test, or the highest
      // reading would not move to 18500.
      const service = other.service({ carId: 3, kilometrage: 18500, typeCarburant: 'Essence' });
      await client.push(other.batch([service]));
      const next = await pull(mine.appareilId, quiet.cursor);
      assert.equal(next.reset, false);
      // Looked up among the services rather than compared with the full list, since the change
      // filter includes the horizon itself and rows near it may be repeated.
      assert.ok(next.services.some((s) => s.id === service.id));
      assert.deepEqual(
        next.cars.find((c) => c.id === 3),
        {
          id: 3,
          immatriculation: 'CI-9012-EF',
          typeCarburant: 'Essence',
          kilometrage: 18500,
          capaciteReservoir: 120,
          actif: true,
          kilometrageCorrigeLe: null,
        },
      );
      // This relies on no earlier test here having touched coach 5; the late commit test below is
      // the first to change it.
      assert.ok(!next.cars.some((c) => c.id === 5), 'an unchanged coach is not sent');
      assert.deepEqual(next.stations, []);
    });

    it('answers a full reset to a cursor it does not know, of another attendant, or too old', async () => {
      const mine = new Phone();
      const { cursor } = await pull(mine.appareilId);
      // A cursor is a base64url JSON array of office, attendant, horizon and time in milliseconds.
      // Taking a real one apart lets each forged cursor be wrong in one field only.
      const [bureau, galvarin, horizon, le] = JSON.parse(Buffer.from(cursor, 'base64url').toString());
      const forge = (fields: unknown[]) => Buffer.from(JSON.stringify(fields)).toString('base64url');
      // In order: text that does not decode, another office's id, a time 31 days back, and a
      // horizon beyond any transaction this database has reached. Each must be ignored without an
      // error.
      for (const given of [
        'nimporte-quoi',
        forge(['00000000-0000-4000-8000-000000000000', galvarin, horizon, le]),
        forge([bureau, galvarin, horizon, le - 31 * 86_400_000]),
        forge([bureau, galvarin, '99999999999', le]),
      ]) {
        const answer = await pull(mine.appareilId, given);
        assert.equal(answer.reset, true, given);
        assert.equal(answer.stations.length, 3);
      }
      // This cursor is genuine and fresh, but it was given to the first attendant. Honouring it
      // would leave the colleague without rows they never received.
      const theirs = await pull(new Phone().appareilId, cursor, colleague);
      assert.equal(theirs.reset, true);
    });

    // On other variants the skip expression is false and the test runs; on PGlite it is the reason
    // shown.
    it(
      'misses no change committed after a pull by a transaction that began before it',
      { skip: variant.name === 'PGlite' && 'PGlite: one connection, so no transaction runs beside another' },
      async () => {
        // A connection of its own, outside the office, can hold a transaction open while the
        // office answers requests.
        const writer = new pg.Client({ connectionString: fresh.databaseUrl });
        await writer.connect();
        try {
          const mine = new Phone();
          const before = await pull(mine.appareilId);
          await writer.query('begin');
          // PostgreSQL assigns the transaction its id at this first write, not at begin, so it is
          // lower than that of the push below.
          await writer.query('update cars set kilometrage = 99999 where id = 5');
          // Another transaction, begun later, commits first.
          const service = new Phone().service({ carId: 4, kilometrage: 68000 });
          await client.push(new Phone().batch([service]));
          // Say the writer has id 100 and the push 101. This pull sees 100 still running and
          // stores 100 as its horizon, not the newest id.
          const during = await pull(mine.appareilId, before.cursor);
          // Coach 5 is absent because its new reading is not committed, and its old row lies below
          // the cursor's horizon.
          assert.deepEqual(
            during.cars.map((c) => c.id),
            [4],
          );
          await writer.query('commit');
          // The late row carries id 100 and the filter keeps ids from 100 up, so it arrives now. A
          // horizon taken past the push would have lost it for good.
          const afterwards = await pull(mine.appareilId, during.cursor);
          assert.ok(
            afterwards.cars.some((c) => c.id === 5 && c.kilometrage === 99999),
            JSON.stringify(afterwards.cars),
          );
        } finally {
          // Closing the connection also rolls back a transaction left open by a failed assertion,
          // which would otherwise keep coach 5 locked.
          await writer.end();
        }
      },
    );
  });

  describe(`pull, who may log in offline (${variant.name})`, { skip: variant.skip }, () => {
    // One attendant for each change, named after it, so that a test can alter one without
    // disturbing the others. The key also serves as the family name.
    const FIXTURE = {
      plateau: { stationId: 1, telephone: '0700000111' },
      yopougon: { stationId: 2, telephone: '0700000222' },
      renouvele: { stationId: 1, telephone: '0700000112' },
      desactive: { stationId: 1, telephone: '0700000113' },
      deplace: { stationId: 1, telephone: '0700000114' },
      renomme: { stationId: 1, telephone: '0700000115' },
    } as const;
    type Cle = keyof typeof FIXTURE;
    let fresh: Fresh;
    let office: Running;
    let bureau: Navigateur;
    // Both maps are empty until the hook has created the attendants, so they may be read only
    // inside tests.
    const ids = {} as Record<Cle, number>;
    const motsDePasse = {} as Record<Cle, string>;

    const contrat2 = () => new Client(office.url, undefined, { [ENTETE_CONTRAT]: String(CONTRAT_ACTUEL) });
    // Each call opens a new session, which matters because a session is bound to the first phone
    // that pulls with it. The password can be given for an attendant whose stored one has been
    // replaced.
    const loggedIn = async (cle: Cle, as = contrat2(), motDePasse = motsDePasse[cle]) => {
      const reply = await as.login({ ...FIXTURE[cle], motDePasse });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return as;
    };
    const pull = async (as: Client, appareilId: string, cursor?: string) => {
      const reply = await as.pull(appareilId, cursor);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reponsePull.parse(reply.body);
    };

    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      office = await startOffice(fresh.office);
      bureau = new Navigateur(office.url);
      await bureau.login(BUREAU);
      // Created one after another, so ids rise in the order of the fixture. The expected lists
      // below depend on that, since answers are sorted by id.
      for (const [cle, { stationId, telephone }] of Object.entries(FIXTURE) as [Cle, (typeof FIXTURE)[Cle]][]) {
        const reply = await bureau.send('POST', '/api/bureau/galvarins', {
          nom: cle,
          prenom: 'Test',
          telephone,
          stationId,
        });
        assert.equal(reply.status, 201, JSON.stringify(reply.body));
        ids[cle] = reply.body.galvarin.id;
        // The request holds no password: the office chooses one, and this reply is where the test
        // learns it.
        motsDePasse[cle] = reply.body.motDePasse;
      }
    });

    after(async () => {
      await office.close();
      await fresh.drop();
      await fresh.office.close().catch(() => {});
    });

    it("hands a phone the attendants of its session's station only, and those who come to it", async () => {
      const plateau = await loggedIn('plateau');
      const phone = new Phone();
      const first = await pull(plateau, phone.appareilId);
      // Id 1 is the seed's attendant of this station. The list is complete only because this test
      // runs before the one that moves somebody away.
      assert.deepEqual(
        first.galvarins.map((g) => g.id),
        [1, ids.plateau, ids.renouvele, ids.desactive, ids.deplace, ids.renomme],
      );
      assert.doesNotMatch(JSON.stringify(first), /0700000222|0700000202/);

      // The rename marks the row as changed since the cursor, so only the station filter can keep
      // it out of the next answer.
      await bureau.send('PATCH', `/api/bureau/galvarins/${ids.yopougon}`, { nom: 'Yopougon' });
      const quiet = await pull(plateau, phone.appareilId, first.cursor);
      assert.ok(!quiet.galvarins.some((g) => g.id === ids.yopougon), "another station's change is not sent");

      const yopougon = await loggedIn('yopougon');
      assert.deepEqual(
        (await pull(yopougon, new Phone().appareilId)).galvarins.map((g) => g.id),
        [2, ids.yopougon],
      );
    });

    it('names, from the second contract on, the attendants whose access changed, until this phone sees them log in again', async () => {
      const phone = new Phone();
      const plateau = await loggedIn('plateau');
      const first = await pull(plateau, phone.appareilId);
      // Each logs in on this phone: it then holds a verifier of each.
      for (const cle of ['renouvele', 'desactive', 'deplace', 'renomme'] as const) {
        // These pulls have no cursor, so the threshold is zero, and still nobody is named: being
        // created does not count as a change of access. Each pull also ties that attendant's
        // session to this phone.
        assert.deepEqual((await pull(await loggedIn(cle), phone.appareilId)).verificateursAOublier, []);
      }

      // The first three change who may log in and how; the rename changes only the row, and so
      // must not cost the phone its verifier.
      const renouvele = await bureau.send('POST', `/api/bureau/galvarins/${ids.renouvele}/mot-de-passe`);
      await bureau.send('PATCH', `/api/bureau/galvarins/${ids.desactive}`, { actif: false });
      await bureau.send('PATCH', `/api/bureau/galvarins/${ids.deplace}`, { stationId: 3 });
      await bureau.send('PATCH', `/api/bureau/galvarins/${ids.renomme}`, { nom: 'Renommé' });
      const next = await pull(plateau, phone.appareilId, first.cursor);
      assert.equal(next.reset, false);
      assert.deepEqual(next.verificateursAOublier, [ids.renouvele, ids.desactive, ids.deplace]);
      // Filtered by station, the moved attendant simply vanishes from the list, so the phone
      // learns of the move only through verificateursAOublier. The deactivated one is still sent,
      // marked inactive.
      assert.ok(!next.galvarins.some((g) => g.id === ids.deplace), 'gone to another station');
      assert.equal(next.galvarins.find((g) => g.id === ids.desactive)?.actif, false);

      const again = await loggedIn('renouvele', contrat2(), renouvele.body.motDePasse);
      // This login is later than the password change, so its attendant is no longer named. The
      // session is recognised by its token here, because the statement cannot yet see the phone id
      // it is writing.
      assert.deepEqual((await pull(again, phone.appareilId)).verificateursAOublier, [ids.desactive, ids.deplace]);
      // The old cursor still predates the new password. What now keeps the attendant off the list
      // is the session that the previous pull tied to this phone.
      const later = await pull(plateau, phone.appareilId, first.cursor);
      assert.deepEqual(later.verificateursAOublier, [ids.desactive, ids.deplace], 'its new verifier stays');
      // No session of the renewed attendant is tied to this new phone, so all three are named
      // again.
      assert.deepEqual(
        (await pull(plateau, new Phone().appareilId)).verificateursAOublier,
        [ids.renouvele, ids.desactive, ids.deplace],
        'another phone may still hold the old one',
      );
    });

    it('answers a phone that names no contract as the first contract did', async () => {
      const phone = new Phone();
      const ancien = await loggedIn('plateau', new Client(office.url));
      // The client is called directly because the helper would parse the answer with the current
      // schema, not the first contract's.
      const reset = await ancien.pull(phone.appareilId);
      previous.reponsePull.parse(reset.body);
      // A move is a change of access, so there is now something new to announce, and the first
      // contract's answer must still leave it out.
      await bureau.send('PATCH', `/api/bureau/galvarins/${ids.renomme}`, { stationId: 2 });
      const next = await ancien.pull(phone.appareilId, reset.body.cursor);
      assert.equal(next.body.reset, false);
      previous.reponsePull.parse(next.body);

      const actuel = await loggedIn('plateau');
      // The cursor came from an answer under the first contract and stays valid here, as a cursor
      // does not record the contract.
      const answer = await actuel.pull(phone.appareilId, reset.body.cursor);
      // This gives the two parses above their worth: the old schema does reject an answer with the
      // newer fields instead of ignoring them.
      assert.throws(() => previous.reponsePull.parse(answer.body), 'the field is new: the first contract refuses it');
    });
  });
}
