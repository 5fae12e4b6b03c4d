/*
 * Runs the sync engine and the login against a real office process, and against a dead address and
 * a plain web page for the cases with no office. Tests record services and photos in a phone's
 * store, call `synchroniser`, then compare three views: what the client sent, what the phone still
 * holds, and what another phone gets from the office. The office keeps its data from one test to
 * the next, so the checks go by the ids of the services just recorded.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ServiceEnvoye } from '../../domain/office';
import { loopbackFetch } from '../../test_support/loopback_fetch';
import { DEMO_LOGIN, OfficeProcess } from '../../test_support/office_process';
import { TestDatabaseFile } from '../../test_support/sqljs_database';
import { NotedTimers, newStore, phonesOf, record, withPhotos, jpeg } from '../../test_support/sync_phone';
import { CREATE_PHOTOS, CREATE_REFUS_PHOTOS } from '../sqlite/photo_rows';
import { CREATE_SYNC_TABLES, SyncStore } from '../sqlite/sync_store';
import { OfficeClient } from './office_client';
import { JAMAIS_CONNECTE, connecter } from './office_login';
import { SyncEngine } from './sync_engine';
import { ligneSync } from './sync_line';

// Raised from Jest's five seconds: the office is a real process, and one test records and sends
// 250 services.
jest.setTimeout(60_000);

const office = new OfficeProcess();
/**
 * A loopback address with no office behind it: requests fail and the client answers `absent`.
 */
const DEAD = 'http://127.0.0.1:9';

beforeAll(() => office.start());
afterAll(() => office.remove());

const { phone, servicesSeenByAnotherPhone } = phonesOf(office);

describe('push', () => {
  it('sends 250 waiting services in batches of at most 100, in order, each once', async () => {
    const p = await phone();
    const sent: ServiceEnvoye[] = [];
    // Recorded one after the other, so the order in the outbox is the order of `sent`.
    for (let i = 0; i < 250; i++) sent.push(await record(p.store, p.galvarinId));
    await p.engine.synchroniser();

    // 250 is two full batches and a last one of 50, all within a single run.
    expect(p.client.batches).toEqual([100, 100, 50]);
    expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
    expect(ligneSync(p.engine.etat)).toBe('Tout est envoyé au bureau');
    const seen = await servicesSeenByAnotherPhone(sent.map((s) => s.id));
    // Both sides are sorted: this compares which services arrived and how many times, while the
    // order is left aside.
    expect(seen.map((s) => s.id).sort()).toEqual(sent.map((s) => s.id).sort());
  });

  it('acknowledges a service the office already holds, and keeps it once', async () => {
    const p = await phone();
    const service = await record(p.store, p.galvarinId);
    // The office committed it, but the phone never heard the answer.
    const jeton = (await p.store.jeton(p.galvarinId))!;
    // Sent past the engine, with the phone's own session and device id, so the outbox still lists
    // the service as waiting.
    const first = await new OfficeClient(office.url, loopbackFetch).push(
      { appareilId: await p.store.appareilId(), horlogeEnvoi: new Date().toISOString(), services: [service] },
      jeton,
    );
    expect(first.kind === 'ok' && first.value.resultats[0].statut).toBe('accepted');

    await p.engine.synchroniser();
    // The office's second answer must empty the outbox, although it accepted nothing new.
    expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
    expect(await servicesSeenByAnotherPhone([service.id])).toHaveLength(1);
  });

  it.each([['a coach the office does not know', { carId: 999 }, 'Car inconnu du bureau.']])(
    'keeps %s with its reason, without holding up the services behind it',
    async (_, fields, raison) => {
      const p = await phone();
      const before = await record(p.store, p.galvarinId);
      // Placed between two good services, so the test would notice a refusal that stopped the rest
      // of the batch.
      const bad = await record(p.store, p.galvarinId, fields);
      const after = await record(p.store, p.galvarinId);
      await p.engine.synchroniser();

      expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 1 });
      // The reason is kept against the service's id, and it is the refused one alone that has a
      // row here.
      expect(await p.db.all('SELECT service_id, raison FROM refus')).toEqual([[bad.id, raison]]);
      expect(ligneSync(p.engine.etat)).toBe('1 service refusé par le bureau');
      // All three ids are asked for, and the refused one must be missing from what the office
      // hands out.
      expect((await servicesSeenByAnotherPhone([before.id, bad.id, after.id])).map((s) => s.id).sort()).toEqual(
        [before.id, after.id].sort(),
      );
    },
  );

  it('sends each attendant’s services with that attendant’s own session', async () => {
    const p = await phone();
    const store = p.store;
    // This login keeps a second session in the same store, next to the one `phone` made for the
    // first attendant.
    const second = await connecter(new OfficeClient(office.url, loopbackFetch), store, {
      stationId: 2,
      telephone: '0700000202',
      motDePasse: 'trimola2025',
    });
    expect(second.kind).toBe('bureau');
    const mine = await record(store, p.galvarinId);
    // Recorded for attendant 2, whose session was kept just above.
    const theirs = await record(store, 2);
    await p.engine.synchroniser();
    expect(await store.compter()).toEqual({ enAttente: 0, refuses: 0 });

    // A separate phone at station 2 shows under whose name the office filed the service, and that
    // the first attendant's is not among those it pulls.
    const other = await phone(office.url, { stationId: 2, telephone: '0700000202', motDePasse: 'trimola2025' });
    const pulled = await other.store.servicesBureau(2);
    const theirsAtOffice = pulled.find((s) => s.id === theirs.id);
    expect(theirsAtOffice).toMatchObject({ galvarinId: 2, stationNom: 'Station Yopougon' });
    expect(pulled.some((s) => s.id === mine.id)).toBe(false);
  });
});

describe('photos', () => {
  it('go each after its service, in the order recorded, each once, and the office has them', async () => {
    const p = await phone();
    const a = await record(p.store, p.galvarinId);
    const b = await record(p.store, p.galvarinId);
    // The photos of `b` are recorded before those of `a`, the reverse of the services, so the two
    // orders can be told apart below.
    await withPhotos(p.store, p.galvarinId, b, ['compteur']);
    await withPhotos(p.store, p.galvarinId, a, ['compteur', 'pompe']);
    // Forgets what was sent while the phone was set up, so the list below starts with these
    // services.
    p.client.sent.length = 0;
    await p.engine.synchroniser();
    // A second run with nothing new: any photo sent twice would show up in the list.
    await p.engine.synchroniser();

    // Both services go first, in their own order, then the photos in the order they were recorded:
    // `b` before `a`.
    expect(p.client.sent).toEqual([
      `service ${a.id}`,
      `service ${b.id}`,
      `photo ${b.id} compteur`,
      `photo ${a.id} compteur`,
      `photo ${a.id} pompe`,
    ]);
    expect(await p.store.photosEnAttente(p.galvarinId, 10)).toEqual([]);
    // Asks the office itself: `duplicate` proves that it holds this photo, not merely that the
    // phone sent it.
    const again = await new OfficeClient(office.url, loopbackFetch).envoyerPhoto(
      a.id,
      'pompe',
      jpeg(),
      (await p.store.jeton(p.galvarinId))!,
    );
    expect(again).toEqual({ kind: 'ok', value: { statut: 'duplicate' } });
  });

  it('wait while their service waits, and go once it has reached the office', async () => {
    const p = await phone();
    const service = await record(p.store, p.galvarinId);
    await withPhotos(p.store, p.galvarinId, service, ['pompe']);
    // The photo is on the phone but is not offered for sending, because its service has not
    // reached the office.
    expect(await p.store.photosEnAttente(p.galvarinId, 10)).toEqual([]);

    // Shares the store with the phone's own engine, so a failed run here leaves its outbox for the
    // real one below.
    const dead = new SyncEngine({ client: new OfficeClient(DEAD, loopbackFetch), store: p.store, timers: p.timers });
    await dead.synchroniser();
    expect(await p.store.compter()).toEqual({ enAttente: 1, refuses: 0 });

    p.client.sent.length = 0;
    await p.engine.synchroniser();
    expect(p.client.sent).toEqual([`service ${service.id}`, `photo ${service.id} pompe`]);
  });

  it('of a service the office refused stay on the phone and are sent nowhere', async () => {
    const p = await phone();
    const bad = await record(p.store, p.galvarinId, { carId: 999 });
    const [photo] = await withPhotos(p.store, p.galvarinId, bad, ['compteur']);
    p.client.sent.length = 0;
    await p.engine.synchroniser();

    // The service went out and was refused; no photo follows it.
    expect(p.client.sent).toEqual([`service ${bad.id}`]);
    expect(await p.store.photosEnAttente(p.galvarinId, 10)).toEqual([]);
    // Not waiting, yet still stored: a refusal takes the photo out of the queue without deleting
    // it.
    expect(await p.store.photosDuService(bad.id)).toEqual([photo]);
  });

  it('are removed after a push once older than 30 days and held by the office, never otherwise', async () => {
    const p = await phone();
    // One fixed instant serves both the service dates and the engine's clock, so 29 and 31 days
    // fall clearly on either side of the 30-day limit.
    const now = new Date();
    const daysAgo = (days: number) => new Date(now.getTime() - days * 24 * 3600 * 1000).toISOString();
    const oldAcknowledged = await record(p.store, p.galvarinId, { dateService: daysAgo(31) });
    // Older than the limit but refused: age alone must not remove the photo.
    const oldRefused = await record(p.store, p.galvarinId, { dateService: daysAgo(40), carId: 999 });
    const recentAcknowledged = await record(p.store, p.galvarinId, { dateService: daysAgo(29) });
    for (const service of [oldAcknowledged, oldRefused, recentAcknowledged]) {
      await withPhotos(p.store, p.galvarinId, service, ['compteur']);
    }
    // An attendant with no session on this phone: that service and its photo cannot leave it for now.
    const oldWaiting = await record(p.store, 3, { dateService: daysAgo(45) });
    await withPhotos(p.store, 3, oldWaiting, ['pompe']);
    const engine = new SyncEngine({ client: p.client, store: p.store, timers: p.timers, now: () => now });
    await engine.synchroniser();

    const kept = async (service: ServiceEnvoye) => (await p.store.photosDuService(service.id)).length;
    // Of the four, this one alone meets both conditions: 31 days old and held by the office.
    expect(await kept(oldAcknowledged)).toBe(0);
    expect(await kept(oldRefused)).toBe(1);
    expect(await kept(recentAcknowledged)).toBe(1);
    // The oldest of all at 45 days, but its service never left the phone, so this may be the only
    // copy.
    expect(await kept(oldWaiting)).toBe(1);
  });
});

describe('no office', () => {
  let page: Server;
  let pageUrl = '';
  beforeAll(async () => {
    // A static host: every address answers with the app's page.
    page = createServer((_, response) => {
      response.setHeader('content-type', 'text/html');
      response.end('<!doctype html><title>TRIMOLA</title>');
    });
    await new Promise<void>((done) => page.listen(0, '127.0.0.1', done));
    pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((done) => page.close(done)));

  it('retries with a growing, spread delay while nothing answers, then sends once the office is back', async () => {
    const p = await phone();
    const deadEngine = new SyncEngine({
      client: new OfficeClient(DEAD, loopbackFetch),
      store: p.store,
      timers: p.timers,
      // Fixes the spread at its middle, which makes the delays below exact.
      random: () => 0.5,
    });
    deadEngine.connecte(p.galvarinId);
    await deadEngine.charger();
    for (let i = 0; i < 3; i++) await record(p.store, p.galvarinId);
    // The timers are shared with the phone's own engine; delays noted before the four failing runs
    // are dropped.
    p.timers.delays.length = 0;
    for (let i = 0; i < 4; i++) await deadEngine.synchroniser();

    // The full delay starts at 2000 ms and doubles: 2000, 4000, 8000, 16000. Half is fixed and
    // half is spread, so a draw of 0.5 gives three quarters of it: 1500, 3000, 6000, 12000.
    expect(p.timers.delays).toEqual([1500, 3000, 6000, 12000]);
    expect(ligneSync(deadEngine.etat)).toBe("Hors ligne : 3 services en attente d'envoi");
    // The engine with a working client shares the store, so it finds the three services the failed
    // runs left.
    await p.engine.synchroniser();
    expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
  });

  it('keeps its jitter within half to all of the delay', async () => {
    const store = await newStore();
    // A session must be there for a push to be tried; its value does not matter, as no office gets
    // to read it.
    await store.garderJeton(1, 'x'.repeat(43));
    await record(store, 1);
    // The two ends of what a random draw can give. With a full delay of 2000 ms, 0 gives 1000 and
    // 0.999 gives 1999, so 2000 itself is not reached.
    for (const draw of [0, 0.999]) {
      const timers = new NotedTimers();
      const random = () => draw;
      await new SyncEngine({ client: new OfficeClient(DEAD, loopbackFetch), store, timers, random }).synchroniser();
      expect(timers.delays[0]).toBeGreaterThanOrEqual(1000);
      expect(timers.delays[0]).toBeLessThan(2000);
    }
  });

  it('takes a page that is not the API for no office, and says nothing on a phone never answered', async () => {
    const store = await newStore();
    await store.garderJeton(1, 'x'.repeat(43));
    await record(store, 1);
    const engine = new SyncEngine({
      client: new OfficeClient(pageUrl, loopbackFetch),
      store,
      timers: new NotedTimers(),
    });
    engine.connecte(1);
    await engine.synchroniser();
    // The 200 must not pass for an acknowledgement: the service is still waiting.
    expect(await store.compter()).toEqual({ enAttente: 1, refuses: 0 });
    expect(engine.etat.bureauJoint).toBe(false);
    // No office has ever answered this phone, so the line stays empty even with a service waiting.
    expect(ligneSync(engine.etat)).toBeUndefined();
    // With no office and no earlier login here, the decision is left to the settings' credentials.
    expect(await connecter(new OfficeClient(pageUrl, loopbackFetch), store, DEMO_LOGIN)).toEqual({
      kind: 'hors_bureau',
      connu: false,
    });
  });

  it('asks for a new login on a session the office no longer knows, keeping the outbox', async () => {
    const p = await phone();
    // Replaces the phone's valid session with a token the office has never issued.
    await p.store.garderJeton(p.galvarinId, 'y'.repeat(43));
    await record(p.store, p.galvarinId);
    await p.engine.synchroniser();
    expect(p.engine.etat.reconnexionRequise).toBe(true);
    expect(await p.store.compter()).toEqual({ enAttente: 1, refuses: 0 });
    // The refused token is dropped while the service stays, ready for the session of the next
    // login.
    expect(await p.store.jeton(p.galvarinId)).toBeUndefined();
    // Not worded as offline: the office did answer, even though it turned the session down.
    expect(ligneSync(p.engine.etat)).toBe("1 service en attente d'envoi");
  });
});

describe('pull', () => {
  it('keeps the reference data across a restart, then takes only changes from its cursor', async () => {
    const file = new TestDatabaseFile();
    const connection = await file.open();
    await connection.exec(CREATE_SYNC_TABLES + CREATE_PHOTOS + CREATE_REFUS_PHOTOS);
    const store = new SyncStore(connection);
    const issue = await connecter(new OfficeClient(office.url, loopbackFetch), store, DEMO_LOGIN);
    expect(issue.kind).toBe('bureau');
    const pulls: boolean[] = [];
    // This engine works on a real file, which the test closes and opens again further down.
    const engine = new SyncEngine({
      client: new OfficeClient(office.url, loopbackFetch),
      store,
      timers: new NotedTimers(),
      onPull: (_, reponse) => void pulls.push(reponse.reset),
    });
    engine.connecte(1);
    await engine.synchroniser();
    await engine.synchroniser();
    // The first pull has no cursor and brings everything; the second sends the one just stored and
    // gets changes alone.
    expect(pulls).toEqual([true, false]);

    // Restart: the data file as the app left it.
    connection.end();
    const db = await file.open();
    // A new store on the reopened file: whatever it returns was read from disk, not left in
    // memory.
    const again = new SyncStore(db);
    const reference = await again.reference();
    expect(reference?.cars.map((c) => c.immatriculation)).toEqual([
      'CI-1234-AB',
      'CI-5678-CD',
      'CI-9012-EF',
      'CI-3456-GH',
      'CI-7890-IJ',
    ]);
    expect(reference?.prixCarburant.map((p) => [p.typeCarburant, p.prixLitre])).toEqual([
      ['Essence', 720],
      ['Gasoil', 650],
    ]);
    // The fact that an office once answered must survive too, or the sync line would go silent
    // after a restart.
    expect(await again.bureauJoint()).toBe(true);
  });

  it('takes a full reset for a cursor the office does not know', async () => {
    const p = await phone();
    // Puts an invalid cursor in place through the normal path: a pull that is not a reset, with
    // the reference data unchanged.
    await p.store.appliquerPull(p.galvarinId, {
      ...(await p.store.reference())!,
      reset: false,
      cursor: 'inconnu',
      services: [],
    });
    const pulls: boolean[] = [];
    const engine = new SyncEngine({
      client: new OfficeClient(office.url, loopbackFetch),
      store: p.store,
      timers: new NotedTimers(),
      onPull: (_, reponse) => void pulls.push(reponse.reset),
    });
    engine.connecte(p.galvarinId);
    await engine.synchroniser();
    // The office starts over by itself, so the phone needs no step of its own to recover.
    expect(pulls).toEqual([true]);
  });

  it('hands over the highest reading the office knows of a coach', async () => {
    const p = await phone();
    // Recorded on the first phone; the second can learn of it only through the office.
    await record(p.store, p.galvarinId, { carId: 5, kilometrage: 1_500_000 });
    await p.engine.synchroniser();
    const other = await phone();
    // No call here pulls for the second phone, because `phone` has done so by the time it
    // resolves.
    expect((await other.store.reference())?.cars.find((c) => c.id === 5)?.kilometrage).toBe(1_500_000);
  });
});

describe('login', () => {
  // The first row matches. The second fails on the password, and the third on the station,
  // although its password is right.
  it.each([
    ['the right password at the right station', DEMO_LOGIN, 'verificateur'],
    ['a wrong password', { ...DEMO_LOGIN, motDePasse: 'autre' }, 'hors_bureau'],
    ['another station', { ...DEMO_LOGIN, stationId: 2 }, 'hors_bureau'],
  ])('offline, after an online login, checks %s against the verifier', async (_, demande, kind) => {
    const store = await newStore();
    expect((await connecter(new OfficeClient(office.url, loopbackFetch), store, DEMO_LOGIN)).kind).toBe('bureau');
    const issue = await connecter(new OfficeClient(DEAD, loopbackFetch), store, demande);
    expect(issue.kind).toBe(kind);
    // A verifier exists for this number even when it does not match, which sets this apart from an
    // attendant never seen here.
    if (issue.kind === 'hors_bureau') expect(issue.connu).toBe(true);
  });

  it('refuses offline an attendant never seen on this phone, as unknown', async () => {
    const store = await newStore();
    // The store is new, so there is no verifier to try: `connu` is false and the caller can tell
    // the attendant to log in online first.
    expect(await connecter(new OfficeClient(DEAD, loopbackFetch), store, DEMO_LOGIN)).toEqual({
      kind: 'hors_bureau',
      connu: false,
    });
    expect(JAMAIS_CONNECTE).toMatch(/jamais connecté sur ce téléphone/);
  });

  it('takes the office’s refusal as final, whatever the phone’s verifiers say', async () => {
    const store = await newStore();
    await connecter(new OfficeClient(office.url, loopbackFetch), store, DEMO_LOGIN);
    // The phone holds a verifier for this password at station 1. The office answers no for station
    // 3, and `connecter` returns before it reads any verifier.
    const issue = await connecter(new OfficeClient(office.url, loopbackFetch), store, { ...DEMO_LOGIN, stationId: 3 });
    expect(issue).toEqual({ kind: 'refus', raison: 'Identifiants incorrects ou compte inactif.' });
  });
});
