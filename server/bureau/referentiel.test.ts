/*
 * Drives the dashboard's reference data over HTTP and checks what the office answers, what it
 * journals and what the phones then receive. Refusals come first, each with a snapshot before and
 * after to show that nothing moved. The later tests make real changes to prices, coaches,
 * attendants and flags, and follow them into the journal, a phone's next pull or its session. They
 * share one office per variant and run in order, so a change made in one is still there in the
 * next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { reponsePull } from '../../src/domain/office';
import { dashboard, NOVEMBRE } from './test_support';
import { Client, DEMO, Phone, variants } from '../test_support';

/**
 * One hour ahead, in UTC with milliseconds, the same form the office answers in. Values put in the
 * table below are fixed when the tests are declared, so they stay in the future for an hour from
 * then.
 */
const soon = () => new Date(Date.now() + 3600_000).toISOString();

for (const variant of variants) {
  describe(`dashboard reference data (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant, NOVEMBRE);

    // The journal's total is taken with the data, so that a refused request which still wrote an
    // entry would show up as a difference.
    const state = async () => ({
      referentiel: (await ctx.bureau.get('/api/bureau/referentiel')).body,
      journal: (await ctx.bureau.get('/api/bureau/journal')).body.total,
    });

    // Each row is a method, path and body, then the expected status and message. An unknown id
    // gives 404 in the path, as for car 99, but 400 naming the field in the body, as for station
    // 99. The plate ci 1234-ab is refused because spaces, dashes and case are dropped before
    // comparing, leaving CI1234AB, which a coach already has.
    for (const [method, path, body, status, erreur] of [
      [
        'POST',
        '/api/bureau/prix',
        { typeCarburant: 'Gasoil', prixLitre: 0, applicableDepuis: soon() },
        400,
        'prixLitre : le prix par litre doit être supérieur à 0.',
      ],
      [
        'POST',
        '/api/bureau/prix',
        { typeCarburant: 'Gasoil', prixLitre: -5, applicableDepuis: soon() },
        400,
        'prixLitre : le prix par litre doit être supérieur à 0.',
      ],
      [
        'POST',
        '/api/bureau/prix',
        { typeCarburant: 'Gasoil', prixLitre: 700, applicableDepuis: '2025-11-01T00:00:00Z' },
        400,
        "applicableDepuis : la date d'application ne peut pas être passée : les services déjà enregistrés gardent leur prix.",
      ],
      [
        'POST',
        '/api/bureau/prix',
        { typeCarburant: 'Kérosène', prixLitre: 700, applicableDepuis: soon() },
        400,
        'typeCarburant : carburant inconnu du bureau.',
      ],
      [
        'POST',
        '/api/bureau/prix',
        { typeCarburant: 'Gasoil', prixLitre: 700, applicableDepuis: 'demain' },
        400,
        'applicableDepuis : date-heure ISO 8601 avec fuseau attendue.',
      ],
      [
        'POST',
        '/api/bureau/cars',
        { immatriculation: 'CI-0001-ZZ', typeCarburant: 'Gasoil', capaciteReservoir: 0, kilometrage: 10 },
        400,
        'capaciteReservoir : la capacité du réservoir doit être supérieure à 0 litre.',
      ],
      [
        'POST',
        '/api/bureau/cars',
        { immatriculation: 'ci 1234-ab', typeCarburant: 'Gasoil', capaciteReservoir: 100, kilometrage: 10 },
        400,
        'immatriculation : un car porte déjà cette immatriculation.',
      ],
      [
        'POST',
        '/api/bureau/cars',
        { immatriculation: 'CI-0001-ZZ', typeCarburant: 'GPL', capaciteReservoir: 100, kilometrage: 10 },
        400,
        'typeCarburant : carburant inconnu du bureau.',
      ],
      [
        'PATCH',
        '/api/bureau/cars/1',
        { capaciteReservoir: -1 },
        400,
        'capaciteReservoir : la capacité du réservoir doit être supérieure à 0 litre.',
      ],
      ['PATCH', '/api/bureau/cars/1', {}, 400, 'Aucun champ à modifier.'],
      ['PATCH', '/api/bureau/cars/1', { couleur: 'rouge' }, 400, 'Champ inconnu : « couleur ».'],
      ['PATCH', '/api/bureau/cars/99', { actif: false }, 404, 'Car inconnu du bureau.'],
      [
        'POST',
        '/api/bureau/cars/1/kilometrage',
        { kilometrage: 100, raison: '   ' },
        400,
        'raison : indiquez la raison de la correction.',
      ],
      [
        'POST',
        '/api/bureau/cars/1/kilometrage',
        { kilometrage: 0, raison: 'faute' },
        400,
        'kilometrage : le kilométrage corrigé doit être un nombre entier de km, de 1 à 2 000 000.',
      ],
      [
        'POST',
        '/api/bureau/galvarins',
        { nom: 'N', prenom: 'P', telephone: '0700009999', stationId: 99 },
        400,
        'stationId : station inconnue du bureau.',
      ],
      [
        'POST',
        '/api/bureau/galvarins',
        { nom: 'N', prenom: 'P', telephone: '0700000101', stationId: 1 },
        400,
        'telephone : ce numéro est déjà celui de Tessor Varadin (Station Plateau).',
      ],
      ['PATCH', '/api/bureau/galvarins/1', { stationId: 99 }, 400, 'stationId : station inconnue du bureau.'],
      ['POST', '/api/bureau/chauffeurs', { nom: '', prenom: 'P' }, 400, 'nom : valeur hors limites.'],
      ['PATCH', '/api/bureau/stations/1', { latitude: 91 }, 400, 'latitude : valeur hors limites.'],
    ] as const) {
      it(`refuses ${method} ${path} ${JSON.stringify(body)}, changing nothing`, async () => {
        const before = await state();
        const reply = await ctx.bureau.send(method, path, body);
        assert.deepEqual([reply.status, reply.body], [status, { erreur }]);
        assert.deepEqual(await state(), before);
      });
    }

    it('refuses a second price of a fuel from the same instant', async () => {
      // Built once so that both requests carry the same instant; a second call to soon() could
      // give a later millisecond, which is no conflict.
      const prix = { typeCarburant: 'Essence', prixLitre: 730, applicableDepuis: soon() };
      assert.equal((await ctx.bureau.send('POST', '/api/bureau/prix', prix)).status, 201);
      // The insert skips a row that clashes on fuel and start, and getting no row back is what the
      // office turns into this refusal.
      const again = await ctx.bureau.send('POST', '/api/bureau/prix', { ...prix, prixLitre: 740 });
      assert.deepEqual(
        [again.status, again.body],
        [400, { erreur: 'applicableDepuis : un prix de ce carburant s’applique déjà à cette date.' }],
      );
      const history = (await ctx.bureau.get('/api/bureau/referentiel')).body.prixCarburant.filter(
        (p: { typeCarburant: string }) => p.typeCarburant === 'Essence',
      );
      // Prices come sorted by start, so the 720 already there precedes the new 730, and the
      // refused 740 is absent.
      assert.deepEqual(
        history.map((p: { prixLitre: number }) => p.prixLitre),
        [720, 730],
        'the history is kept',
      );
    });

    it('puts a price with no date in force at once, from the office’s own moment', async () => {
      const phone = new Client(ctx.office.url);
      await phone.login(DEMO);
      const reply = await ctx.bureau.send('POST', '/api/bureau/prix', { typeCarburant: 'Gasoil', prixLitre: 690 });
      assert.equal(reply.status, 201);
      const pulled = (await phone.pull(new Phone().appareilId)).body.prixCarburant;
      // The price in force is the last one whose start has passed, which relies on the pull
      // listing a fuel's prices oldest first. Later starts are filtered out, or a price set for
      // the future would be taken instead.
      const enVigueur = pulled
        .filter((p: { typeCarburant: string; applicableDepuis: string }) => p.typeCarburant === 'Gasoil')
        .filter((p: { applicableDepuis: string }) => Date.parse(p.applicableDepuis) <= Date.now())
        .at(-1);
      assert.equal(enVigueur?.prixLitre, 690);
    });

    it('withdraws a price not yet in force, journaled, and the phones no longer pull it', async () => {
      const phone = new Client(ctx.office.url);
      await phone.login(DEMO);
      const futur = { typeCarburant: 'Gasoil', prixLitre: 777, applicableDepuis: soon() };
      const made = await ctx.bureau.send('POST', '/api/bureau/prix', futur);
      assert.equal(made.status, 201);
      // The empty header makes the request fail the X-Requested-With check. The same DELETE
      // succeeding just below shows that the refusal left the price in place.
      const without = await ctx.bureau.send('DELETE', `/api/bureau/prix/${made.body.id}`, undefined, {
        'x-requested-with': '',
      });
      assert.deepEqual(
        [without.status, without.body.erreur],
        [403, 'Requête refusée : en-tête X-Requested-With manquant (protection contre la falsification de requête).'],
      );

      const reply = await ctx.bureau.send('DELETE', `/api/bureau/prix/${made.body.id}`);
      assert.equal(reply.status, 204);
      const { referentiel } = await state();
      assert.ok(!referentiel.prixCarburant.some((p: { id: number }) => p.id === made.body.id));
      const pulled = (await phone.pull(new Phone().appareilId)).body.prixCarburant;
      assert.ok(!pulled.some((p: { prixLitre: number }) => p.prixLitre === 777));
      // The journal is sorted newest first, so a page of one entry is the last change. Another
      // change made in between would be read instead.
      const [last] = (await ctx.bureau.get('/api/bureau/journal', { taille: 1 })).body.lignes;
      // The start in avant equals the one sent, to the character, because both come from
      // toISOString; a date sent in another form, such as with an offset, would not match.
      assert.deepEqual(
        [last.compte, last.action, last.objet, last.avant, last.apres],
        ['bureau', 'prix_retire', 'prix Gasoil', { id: made.body.id, ...futur }, null],
      );
    });

    // The three answers come from different steps: an id that is not a positive whole number fails
    // before any lookup, an unknown one finds no row, and a price counts as in force once its
    // start is at or before the database's now().
    for (const [name, id, status, erreur] of [
      [
        'a price in force',
        1,
        409,
        'Ce prix est déjà en vigueur : il ne peut plus être retiré, les services enregistrés depuis en dépendent.',
      ],
      ['an unknown price', 9999, 404, 'Prix inconnu du bureau.'],
      ['a price named by no number', 'gasoil', 400, 'id : nombre entier positif attendu.'],
    ] as const) {
      it(`refuses to withdraw ${name}, changing nothing`, async () => {
        const before = await state();
        const reply = await ctx.bureau.send('DELETE', `/api/bureau/prix/${id}`);
        assert.deepEqual([reply.status, reply.body], [status, { erreur }]);
        assert.deepEqual(await state(), before);
      });
    }

    it('writes each change to the journal with what it was and what it became', async () => {
      const reply = await ctx.bureau.send('PATCH', '/api/bureau/cars/2', { capaciteReservoir: 190 });
      assert.equal(reply.status, 200);
      const [last] = (await ctx.bureau.get('/api/bureau/journal', { taille: 1 })).body.lignes;
      assert.equal(last.compte, 'bureau');
      assert.equal(last.action, 'car_modifie');
      assert.equal(last.objet, 'car 2');
      assert.equal(last.avant.capaciteReservoir, 180);
      assert.equal(last.apres.capaciteReservoir, 190);
      // Ten minutes of tolerance, in milliseconds, since the entry's time and Date.now() may come
      // from different clocks.
      assert.ok(Math.abs(Date.parse(last.le) - Date.now()) < 600_000);
    });

    it('marks a flag checked with a note: it leaves the list, keeps its note, and is journaled', async () => {
      const list = await ctx.bureau.get('/api/bureau/alertes');
      // The flag comes from the data the office starts with; if that no longer holds one of type
      // reservoir_depasse, the test stops at the next line.
      const alerte = list.body.lignes.find((a: { type: string }) => a.type === 'reservoir_depasse');
      assert.ok(alerte);
      const empty = await ctx.bureau.send('POST', `/api/bureau/alertes/${alerte.id}/verification`, { note: ' ' });
      assert.deepEqual([empty.status, empty.body], [400, { erreur: 'note : indiquez une note de vérification.' }]);
      const done = await ctx.bureau.send('POST', `/api/bureau/alertes/${alerte.id}/verification`, {
        note: 'Deux cuves : vu avec le chauffeur.',
      });
      assert.equal(done.status, 204);
      const after = await ctx.bureau.get('/api/bureau/alertes');
      assert.equal(after.body.total, list.body.total - 1);
      assert.ok(!after.body.lignes.some((a: { id: number }) => a.id === alerte.id));
      // Searching by transaction number narrows the list to this one service, so zero means it has
      // no other open flag.
      const flagged = await ctx.bureau.get('/api/bureau/services', {
        signalesSeulement: true,
        recherche: alerte.service.numeroTransaction,
      });
      assert.equal(flagged.body.totaux.services, 0, 'no longer among the flagged services');
      const detail = await ctx.bureau.get(`/api/bureau/services/${alerte.service.id}`);
      assert.equal(detail.body.alertes[0].verification.note, 'Deux cuves : vu avec le chauffeur.');
      assert.equal(detail.body.alertes[0].verification.par, 'bureau');
      const [last] = (await ctx.bureau.get('/api/bureau/journal', { taille: 1 })).body.lignes;
      assert.equal(last.action, 'alerte_verifiee');
      // The journal keeps the note alone under verification, while the service's detail adds par,
      // the account.
      assert.deepEqual(last.apres.verification, { note: 'Deux cuves : vu avec le chauffeur.' });
      // A checked flag is answered like one that does not exist, so a second note does not replace
      // the first.
      const twice = await ctx.bureau.send('POST', `/api/bureau/alertes/${alerte.id}/verification`, { note: 'encore' });
      assert.deepEqual([twice.status, twice.body], [404, { erreur: 'Alerte inconnue ou déjà vérifiée.' }]);
    });

    it("hands a phone's next pull a new price, a new coach and a coach's corrected reading", async () => {
      const phone = new Client(ctx.office.url);
      await phone.login(DEMO);
      const appareil = new Phone().appareilId;
      // The first pull gives the cursor that marks what this phone already has. The changes must
      // come after it, or the next pull would not have them as news.
      const first = await phone.pull(appareil);
      assert.ok(reponsePull.safeParse(first.body).success);
      const prix = { typeCarburant: 'Gasoil', prixLitre: 675, applicableDepuis: soon() };
      assert.equal((await ctx.bureau.send('POST', '/api/bureau/prix', prix)).status, 201);
      const car = await ctx.bureau.send('POST', '/api/bureau/cars', {
        immatriculation: 'CI-4242-ZZ',
        typeCarburant: 'Gasoil',
        capaciteReservoir: 150,
        kilometrage: 500,
      });
      // The correction goes down, from 45500 to 45210, which this route accepts as long as a
      // reason comes with it.
      assert.equal(
        (
          await ctx.bureau.send('POST', '/api/bureau/cars/1/kilometrage', {
            kilometrage: 45210,
            raison: 'relevé 45 510 mal saisi',
          })
        ).status,
        200,
      );

      const next = await phone.pull(appareil, first.body.cursor);
      assert.ok(reponsePull.safeParse(next.body).success);
      assert.equal(next.body.reset, false);
      assert.ok(next.body.prixCarburant.some((p: { prixLitre: number }) => p.prixLitre === 675));
      // Rows of transactions still running at the last pull come again, so other coaches may come along.
      const sent = next.body.cars.map((c: { id: number }) => c.id);
      assert.ok(sent.includes(1) && sent.includes(car.body.id), JSON.stringify(sent));
      const corrected = next.body.cars.find((c: { id: number }) => c.id === 1);
      assert.equal(corrected.kilometrage, 45210);
      assert.ok(Math.abs(Date.parse(corrected.kilometrageCorrigeLe) - Date.now()) < 600_000);
      // The table is read directly: a correction keeps its old and new readings in a row of its
      // own, beside the journal entry. Exactly one row is expected, so another test that corrects
      // a reading before this one would break the comparison.
      const kept = await ctx.fresh.office.db.selectFrom('corrections_kilometrage').selectAll().execute();
      assert.deepEqual(
        kept.map((k) => [k.car_id, k.ancien, k.nouveau, k.raison]),
        [[1, 45500, 45210, 'relevé 45 510 mal saisi']],
      );

      const sender = new Phone();
      // 45300 lies between the two readings: it is 200 below the old 45500, which would count as
      // going back, but 90 above the corrected 45210, the one it has to be measured against.
      const reading = sender.service({ carId: 1, kilometrage: 45300, dateService: new Date().toISOString() });
      await phone.push(sender.batch([reading]));
      const flags = await ctx.fresh.office.db
        .selectFrom('alertes')
        .select('type')
        .where('service_id', '=', reading.id)
        .execute();
      assert.ok(
        !flags.some((f) => f.type === 'kilometrage_en_baisse'),
        'a reading above the corrected one is not going back',
      );
    });

    it('ends the sessions of an attendant deactivated, and gives a new password once', async () => {
      const phone = new Client(ctx.office.url);
      await phone.login({ stationId: 2, telephone: '0700000202', motDePasse: 'trimola2025' });
      const appareil = new Phone().appareilId;
      assert.equal((await phone.pull(appareil)).status, 200);
      const made = await ctx.bureau.send('POST', '/api/bureau/galvarins/2/mot-de-passe');
      assert.equal(made.status, 200);
      // The pattern is slightly wider than the generator's alphabet, which also leaves out i, l
      // and o.
      assert.match(made.body.motDePasse, /^[a-z2-9]{12}$/);
      // Replacing the password marks the attendant's open sessions as revoked in the same
      // transaction.
      assert.equal((await phone.pull(appareil)).status, 401, 'the old session ends with the old password');
      const stored = await ctx.fresh.office.db
        .selectFrom('galvarins')
        .select('mot_de_passe')
        .where('id', '=', 2)
        .executeTakeFirstOrThrow();
      assert.ok(!stored.mot_de_passe.includes(made.body.motDePasse));
      // Searching the page as one text covers all its fields. A page of 500 holds the whole
      // journal here, since the tests write far fewer entries.
      const journal = JSON.stringify((await ctx.bureau.get('/api/bureau/journal', { taille: 500 })).body);
      assert.ok(!journal.includes(made.body.motDePasse), 'never in the journal');
      const again = new Client(ctx.office.url);
      const login = await again.login({ stationId: 2, telephone: '0700000202', motDePasse: made.body.motDePasse });
      assert.equal(login.status, 200);
      // The update itself touches no session; a database trigger ends them. Attendant 2 stays
      // inactive from here on, so a later test cannot log in as them.
      assert.equal((await ctx.bureau.send('PATCH', '/api/bureau/galvarins/2', { actif: false })).status, 200);
      assert.equal((await again.pull(appareil)).status, 401);
    });

    it('keeps a phone number to one active attendant in the whole company', async () => {
      const before = await state();
      const second = { nom: 'Double', prenom: 'Numéro', telephone: '0700000101', stationId: 2 };
      const refused = await ctx.bureau.send('POST', '/api/bureau/galvarins', second);
      assert.deepEqual(
        [refused.status, refused.body],
        [400, { erreur: 'telephone : ce numéro est déjà celui de Tessor Varadin (Station Plateau).' }],
        'at another station too',
      );
      assert.deepEqual(await state(), before);

      // The number is checked against active attendants only, so switching attendant 1 off frees
      // it for the new one.
      assert.equal((await ctx.bureau.send('PATCH', '/api/bureau/galvarins/1', { actif: false })).status, 200);
      const made = await ctx.bureau.send('POST', '/api/bureau/galvarins', second);
      assert.equal(made.status, 201, 'a number an inactive attendant had is free');
      // Coming back from inactive runs the same check, and the number now belongs to the attendant
      // just added.
      const back = await ctx.bureau.send('PATCH', '/api/bureau/galvarins/1', { actif: true });
      assert.deepEqual(
        [back.status, back.body],
        [400, { erreur: 'telephone : ce numéro est déjà celui de Numéro Double (Station Yopougon).' }],
      );
      // Puts attendant 1 back for later tests, in the only order that works: the new attendant
      // must release the number before attendant 1 can take it again.
      const other = `/api/bureau/galvarins/${made.body.galvarin.id}`;
      assert.equal((await ctx.bureau.send('PATCH', other, { actif: false })).status, 200);
      assert.equal((await ctx.bureau.send('PATCH', '/api/bureau/galvarins/1', { actif: true })).status, 200);
    });

    it('pages the journal and refuses a page past its last', async () => {
      const { total } = (await ctx.bureau.get('/api/bureau/journal')).body;
      // The last page is the total divided by 500 and rounded up, at least 1, so page 2 is past it
      // while the journal holds 500 entries or fewer.
      const past = await ctx.bureau.get('/api/bureau/journal', { taille: 500, page: 2 });
      assert.deepEqual(
        [past.status, past.body],
        [400, { erreur: `page : la page 2 est hors limites, la dernière est la 1.` }],
      );
      // One entry a page makes page 2 skip (2 - 1) * 1 = 1 row and show the second newest.
      const second = await ctx.bureau.get('/api/bureau/journal', { taille: 1, page: 2 });
      assert.equal(second.body.lignes.length, total > 1 ? 1 : 0);
    });

    it('adds an attendant who logs in with the password shown', async () => {
      const made = await ctx.bureau.send('POST', '/api/bureau/galvarins', {
        nom: 'Koffi',
        prenom: 'Ama',
        telephone: '0700000404',
        stationId: 3,
      });
      assert.equal(made.status, 201);
      // The id 5 depends on the tests above: a new id is the largest plus one, and the attendant
      // added for the phone number check took 4. Adding another attendant earlier in the file
      // shifts it.
      assert.deepEqual(made.body.galvarin, {
        id: 5,
        nom: 'Koffi',
        prenom: 'Ama',
        telephone: '0700000404',
        stationId: 3,
        actif: true,
      });
      const login = await new Client(ctx.office.url).login({
        stationId: 3,
        telephone: '0700000404',
        motDePasse: made.body.motDePasse,
      });
      assert.equal(login.status, 200);
    });

    it('ends the sessions of an attendant moved to another station, not of one renamed', async () => {
      const made = await ctx.bureau.send('POST', '/api/bureau/galvarins', {
        nom: 'Touré',
        prenom: 'Awa',
        telephone: '0700000505',
        stationId: 2,
      });
      assert.equal(made.status, 201);
      const id = made.body.galvarin.id;
      const demande = { stationId: 2, telephone: '0700000505', motDePasse: made.body.motDePasse };
      const phone = new Client(ctx.office.url);
      assert.equal((await phone.login(demande)).status, 200);
      // Logged in before the move, so that this session is open when the other's is ended and
      // would be caught by an update that reached too far.
      const colleague = new Client(ctx.office.url);
      assert.equal((await colleague.login(DEMO)).status, 200);
      const appareil = new Phone().appareilId;

      assert.equal((await ctx.bureau.send('PATCH', `/api/bureau/galvarins/${id}`, { nom: 'Touré-Koné' })).status, 200);
      assert.equal((await phone.pull(appareil)).status, 200, 'a new name is no move');

      assert.equal((await ctx.bureau.send('PATCH', `/api/bureau/galvarins/${id}`, { stationId: 3 })).status, 200);
      assert.equal((await phone.pull(appareil)).status, 401);
      assert.equal((await colleague.pull(new Phone().appareilId)).status, 200, "another attendant's session stays");
      // The password has not changed; the station in the request is what no longer fits.
      assert.equal((await new Client(ctx.office.url).login(demande)).status, 401, 'not at the old station');
      const again = new Client(ctx.office.url);
      assert.equal((await again.login({ ...demande, stationId: 3 })).status, 200);
      assert.equal((await again.pull(appareil)).status, 200);
    });
  });
}
