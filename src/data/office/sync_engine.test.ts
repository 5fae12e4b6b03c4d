import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { RAISONS, type ServiceEnvoye } from '../../domain/office';
import type { TypePhoto } from '../../domain/records/photo';
import { FaultyOffice, type Fault } from '../../test_support/faulty_office';
import { loopbackFetch } from '../../test_support/loopback_fetch';
import { DEMO_LOGIN, OfficeProcess } from '../../test_support/office_process';
import { TestDatabaseFile } from '../../test_support/sqljs_database';
import { CREATE_PHOTOS, CREATE_REFUS_PHOTOS } from '../sqlite/photo_rows';
import { CREATE_SYNC_TABLES, SyncStore } from '../sqlite/sync_store';
import { OfficeClient } from './office_client';
import { JAMAIS_CONNECTE, connecter } from './office_login';
import { SyncEngine, type Timers } from './sync_engine';
import { ligneSync } from './sync_line';
import { uuidv7 } from './uuidv7';

jest.setTimeout(60_000);

const office = new OfficeProcess();
const DEAD = 'http://127.0.0.1:9';

beforeAll(() => office.start());
afterAll(() => office.remove());

/** Timers that only note what was asked: the test decides when a retry runs. */
class NotedTimers implements Timers {
  readonly delays: number[] = [];
  setTimeout(_run: () => void, ms: number): unknown {
    this.delays.push(ms);
    return this.delays.length;
  }
  clearTimeout(): void {}
}

/** A real client that also notes the size of every batch it sends. */
class CountingClient extends OfficeClient {
  readonly batches: number[] = [];
  /** What was sent, in order: each batch's services, each photo's service and kind. */
  readonly sent: string[] = [];
  override push(...args: Parameters<OfficeClient['push']>) {
    this.batches.push(args[0].services.length);
    this.sent.push(...args[0].services.map((s) => `service ${s.id}`));
    return super.push(...args);
  }
  override envoyerPhoto(...args: Parameters<OfficeClient['envoyerPhoto']>) {
    this.sent.push(`photo ${args[0]} ${args[1]}`);
    return super.envoyerPhoto(...args);
  }
}

async function openStore(file = new TestDatabaseFile()) {
  const db = await file.open();
  if ((await db.all("SELECT 1 FROM sqlite_master WHERE name = 'envois'")).length === 0)
    await db.exec(CREATE_SYNC_TABLES + CREATE_PHOTOS + CREATE_REFUS_PHOTOS);
  return { db, store: new SyncStore(db) };
}

async function newStore(file = new TestDatabaseFile()): Promise<SyncStore> {
  return (await openStore(file)).store;
}

let kilometrage = 100_000;

async function record(store: SyncStore, galvarinId: number, fields: Partial<ServiceEnvoye> = {}) {
  const sequence = await store.prochaineSequence();
  kilometrage += 10;
  const service: ServiceEnvoye = {
    id: uuidv7(),
    sequence,
    numeroTransaction: `TXN-20250301-${String(sequence % 1000).padStart(3, '0')}`,
    dateService: new Date().toISOString(),
    carId: 4,
    chauffeurId: 2,
    typeCarburant: 'Gasoil',
    litres: 40,
    prixLitre: 650,
    cout: 26000,
    kilometrage,
    estimationKm: 160,
    ...fields,
  };
  await store.mettreEnAttente(galvarinId, service);
  return service;
}

/**
 * A phone logged in online at `loginUrl`, with its store, its engine sending to `url` and the timers its engine
 * asked for.
 */
async function phone(url = office.url, demande = DEMO_LOGIN, loginUrl = office.url) {
  const { db, store } = await openStore();
  const client = new CountingClient(url, loopbackFetch);
  const issue = await connecter(new OfficeClient(loginUrl, loopbackFetch), store, demande);
  if (issue.kind !== 'bureau') throw new Error(`login: ${JSON.stringify(issue)}`);
  const timers = new NotedTimers();
  const engine = new SyncEngine({ client, store, timers, random: () => 0.5 });
  engine.connecte(issue.reponse.galvarin.id);
  await engine.synchroniser();
  return { db, store, client, timers, engine, galvarinId: issue.reponse.galvarin.id };
}

async function servicesSeenByAnotherPhone(ids: readonly string[]) {
  const other = await phone();
  const pulled = await other.store.servicesBureau(other.galvarinId);
  return pulled.filter((s) => ids.includes(s.id));
}

describe('push', () => {
  it('sends 250 waiting services in batches of at most 100, in order, each once', async () => {
    const p = await phone();
    const sent: ServiceEnvoye[] = [];
    for (let i = 0; i < 250; i++) sent.push(await record(p.store, p.galvarinId));
    await p.engine.synchroniser();

    expect(p.client.batches).toEqual([100, 100, 50]);
    expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
    expect(ligneSync(p.engine.etat)).toBe('Tout est envoyé au bureau');
    const seen = await servicesSeenByAnotherPhone(sent.map((s) => s.id));
    expect(seen.map((s) => s.id).sort()).toEqual(sent.map((s) => s.id).sort());
  });

  it('acknowledges a service the office already holds, and keeps it once', async () => {
    const p = await phone();
    const service = await record(p.store, p.galvarinId);
    // The office committed it, but the phone never heard the answer.
    const jeton = (await p.store.jeton(p.galvarinId))!;
    const first = await new OfficeClient(office.url, loopbackFetch).push(
      { appareilId: await p.store.appareilId(), horlogeEnvoi: new Date().toISOString(), services: [service] },
      jeton,
    );
    expect(first.kind === 'ok' && first.value.resultats[0].statut).toBe('accepted');

    await p.engine.synchroniser();
    expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
    expect(await servicesSeenByAnotherPhone([service.id])).toHaveLength(1);
  });

  it.each([['a coach the office does not know', { carId: 999 }, 'Car inconnu du bureau.']])(
    'keeps %s with its reason, without holding up the services behind it',
    async (_, fields, raison) => {
      const p = await phone();
      const before = await record(p.store, p.galvarinId);
      const bad = await record(p.store, p.galvarinId, fields);
      const after = await record(p.store, p.galvarinId);
      await p.engine.synchroniser();

      expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 1 });
      expect(await p.db.all('SELECT service_id, raison FROM refus')).toEqual([[bad.id, raison]]);
      expect(ligneSync(p.engine.etat)).toBe('1 service refusé par le bureau');
      expect((await servicesSeenByAnotherPhone([before.id, bad.id, after.id])).map((s) => s.id).sort()).toEqual(
        [before.id, after.id].sort(),
      );
    },
  );

  it('sends each attendant’s services with that attendant’s own session', async () => {
    const p = await phone();
    const store = p.store;
    const second = await connecter(new OfficeClient(office.url, loopbackFetch), store, {
      stationId: 2,
      telephone: '0700000202',
      motDePasse: 'trimola2025',
    });
    expect(second.kind).toBe('bureau');
    const mine = await record(store, p.galvarinId);
    const theirs = await record(store, 2);
    await p.engine.synchroniser();
    expect(await store.compter()).toEqual({ enAttente: 0, refuses: 0 });

    const other = await phone(office.url, { stationId: 2, telephone: '0700000202', motDePasse: 'trimola2025' });
    const pulled = await other.store.servicesBureau(2);
    const theirsAtOffice = pulled.find((s) => s.id === theirs.id);
    expect(theirsAtOffice).toMatchObject({ galvarinId: 2, stationNom: 'Station Yopougon' });
    expect(pulled.some((s) => s.id === mine.id)).toBe(false);
  });
});

/** A JPEG-looking body, different each time. */
function jpeg(size = 2000): Uint8Array {
  const bytes = new Uint8Array(size).map(() => Math.floor(Math.random() * 256));
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

async function withPhotos(store: SyncStore, galvarinId: number, service: ServiceEnvoye, types: TypePhoto[]) {
  const photos = types.map((type) => ({ type, jpeg: jpeg() }));
  await store.enTransaction(() => store.garderPhotos(galvarinId, service.id, new Date(service.dateService), photos));
  return photos;
}

describe('photos', () => {
  it('go each after its service, in the order recorded, each once, and the office has them', async () => {
    const p = await phone();
    const a = await record(p.store, p.galvarinId);
    const b = await record(p.store, p.galvarinId);
    await withPhotos(p.store, p.galvarinId, b, ['compteur']);
    await withPhotos(p.store, p.galvarinId, a, ['compteur', 'pompe']);
    p.client.sent.length = 0;
    await p.engine.synchroniser();
    await p.engine.synchroniser();

    expect(p.client.sent).toEqual([
      `service ${a.id}`,
      `service ${b.id}`,
      `photo ${b.id} compteur`,
      `photo ${a.id} compteur`,
      `photo ${a.id} pompe`,
    ]);
    expect(await p.store.photosEnAttente(p.galvarinId, 10)).toEqual([]);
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
    expect(await p.store.photosEnAttente(p.galvarinId, 10)).toEqual([]);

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

    expect(p.client.sent).toEqual([`service ${bad.id}`]);
    expect(await p.store.photosEnAttente(p.galvarinId, 10)).toEqual([]);
    expect(await p.store.photosDuService(bad.id)).toEqual([photo]);
  });

  it('are removed after a push once older than 30 days and held by the office, never otherwise', async () => {
    const p = await phone();
    const now = new Date();
    const daysAgo = (days: number) => new Date(now.getTime() - days * 24 * 3600 * 1000).toISOString();
    const oldAcknowledged = await record(p.store, p.galvarinId, { dateService: daysAgo(31) });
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
    expect(await kept(oldAcknowledged)).toBe(0);
    expect(await kept(oldRefused)).toBe(1);
    expect(await kept(recentAcknowledged)).toBe(1);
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
      random: () => 0.5,
    });
    deadEngine.connecte(p.galvarinId);
    await deadEngine.charger();
    for (let i = 0; i < 3; i++) await record(p.store, p.galvarinId);
    p.timers.delays.length = 0;
    for (let i = 0; i < 4; i++) await deadEngine.synchroniser();

    expect(p.timers.delays).toEqual([1500, 3000, 6000, 12000]);
    expect(ligneSync(deadEngine.etat)).toBe("Hors ligne : 3 services en attente d'envoi");
    await p.engine.synchroniser();
    expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
  });

  it('keeps its jitter within half to all of the delay', async () => {
    const store = await newStore();
    await store.garderJeton(1, 'x'.repeat(43));
    await record(store, 1);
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
    expect(await store.compter()).toEqual({ enAttente: 1, refuses: 0 });
    expect(engine.etat.bureauJoint).toBe(false);
    expect(ligneSync(engine.etat)).toBeUndefined();
    expect(await connecter(new OfficeClient(pageUrl, loopbackFetch), store, DEMO_LOGIN)).toEqual({
      kind: 'hors_bureau',
      connu: false,
    });
  });

  it('asks for a new login on a session the office no longer knows, keeping the outbox', async () => {
    const p = await phone();
    await p.store.garderJeton(p.galvarinId, 'y'.repeat(43));
    await record(p.store, p.galvarinId);
    await p.engine.synchroniser();
    expect(p.engine.etat.reconnexionRequise).toBe(true);
    expect(await p.store.compter()).toEqual({ enAttente: 1, refuses: 0 });
    expect(await p.store.jeton(p.galvarinId)).toBeUndefined();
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
    const engine = new SyncEngine({
      client: new OfficeClient(office.url, loopbackFetch),
      store,
      timers: new NotedTimers(),
      onPull: (_, reponse) => void pulls.push(reponse.reset),
    });
    engine.connecte(1);
    await engine.synchroniser();
    await engine.synchroniser();
    expect(pulls).toEqual([true, false]);

    // Restart: the data file as the app left it.
    connection.end();
    const db = await file.open();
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
    expect(await again.bureauJoint()).toBe(true);
  });

  it('takes a full reset for a cursor the office does not know', async () => {
    const p = await phone();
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
    expect(pulls).toEqual([true]);
  });

  it('hands over the highest reading the office knows of a coach', async () => {
    const p = await phone();
    await record(p.store, p.galvarinId, { carId: 5, kilometrage: 1_500_000 });
    await p.engine.synchroniser();
    const other = await phone();
    expect((await other.store.reference())?.cars.find((c) => c.id === 5)?.kilometrage).toBe(1_500_000);
  });
});

describe('login', () => {
  it.each([
    ['the right password at the right station', DEMO_LOGIN, 'verificateur'],
    ['a wrong password', { ...DEMO_LOGIN, motDePasse: 'autre' }, 'hors_bureau'],
    ['another station', { ...DEMO_LOGIN, stationId: 2 }, 'hors_bureau'],
  ])('offline, after an online login, checks %s against the verifier', async (_, demande, kind) => {
    const store = await newStore();
    expect((await connecter(new OfficeClient(office.url, loopbackFetch), store, DEMO_LOGIN)).kind).toBe('bureau');
    const issue = await connecter(new OfficeClient(DEAD, loopbackFetch), store, demande);
    expect(issue.kind).toBe(kind);
    if (issue.kind === 'hors_bureau') expect(issue.connu).toBe(true);
  });

  it('refuses offline an attendant never seen on this phone, as unknown', async () => {
    const store = await newStore();
    expect(await connecter(new OfficeClient(DEAD, loopbackFetch), store, DEMO_LOGIN)).toEqual({
      kind: 'hors_bureau',
      connu: false,
    });
    expect(JAMAIS_CONNECTE).toMatch(/jamais connecté sur ce téléphone/);
  });

  it('takes the office’s refusal as final, whatever the phone’s verifiers say', async () => {
    const store = await newStore();
    await connecter(new OfficeClient(office.url, loopbackFetch), store, DEMO_LOGIN);
    const issue = await connecter(new OfficeClient(office.url, loopbackFetch), store, { ...DEMO_LOGIN, stationId: 3 });
    expect(issue).toEqual({ kind: 'refus', raison: 'Identifiants incorrects ou compte inactif.' });
  });
});

/** Runs the engine `n` times, as its retries would. */
async function runs(engine: SyncEngine, n: number) {
  for (let i = 0; i < n; i++) await engine.synchroniser();
}

async function recordMany(store: SyncStore, galvarinId: number, n: number) {
  const recorded: ServiceEnvoye[] = [];
  for (let i = 0; i < n; i++) recorded.push(await record(store, galvarinId));
  return recorded;
}

describe('an office that fails', () => {
  const faulty = new FaultyOffice();
  beforeAll(() => faulty.start(office.url));
  afterEach(() => {
    faulty.rule = undefined;
  });
  afterAll(() => faulty.stop());

  const DOWN: Fault = {
    status: 503,
    json: { erreur: RAISONS.bureauIndisponible },
    headers: { 'Retry-After': '30' },
  };
  it.each<[string, Fault]>([
    ['its own 503, its database out of reach', DOWN],
    ['a 500', { status: 500, json: { erreur: RAISONS.erreurInterne } }],
    ['a gateway’s 502 page', { status: 502, text: '<html><body>Bad Gateway</body></html>' }],
  ])('with %s keeps every service and photo, sets none aside, and sends them all once it is back', async (_, fault) => {
    const p = await phone(faulty.url);
    const sent = await recordMany(p.store, p.galvarinId, 4);
    await withPhotos(p.store, p.galvarinId, sent[1], ['compteur']);
    faulty.rule = () => fault;
    await runs(p.engine, 6);

    expect(await p.store.compter()).toEqual({ enAttente: 4, refuses: 0 });
    expect(await p.db.all('SELECT service_id FROM refus')).toEqual([]);
    expect(p.engine.etat).toMatchObject({ enEchec: 0, photosRefusees: 0, refusEnvoi: undefined });
    expect(ligneSync(p.engine.etat)).toBe("Hors ligne : 4 services en attente d'envoi");

    faulty.rule = undefined;
    await p.engine.synchroniser();
    expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
    expect((await servicesSeenByAnotherPhone(sent.map((s) => s.id))).length).toBe(4);
  });

  it('down for every service sends, each run, fewer requests than services waiting', async () => {
    const p = await phone(faulty.url);
    await recordMany(p.store, p.galvarinId, 12);
    faulty.rule = () => DOWN;
    const pushes = () => faulty.seen.filter((r) => r.path === '/api/sync/push').length;
    await runs(p.engine, 3);
    for (let i = 0; i < 3; i++) {
      const before = pushes();
      await p.engine.synchroniser();
      expect(pushes() - before).toBeLessThan(12);
    }
    expect(await p.store.compter()).toEqual({ enAttente: 12, refuses: 0 });
    expect(p.engine.etat.enEchec).toBe(0);
  });

  it.each([
    ['one poison service', [2], "1 service n'est pas accepté"],
    ['two side by side at the head', [0, 1], '2 services ne sont pas acceptés'],
    ['two far apart', [0, 7], '2 services ne sont pas acceptés'],
  ])(
    'with %s: after three errors in a row, sends the others past them, and the rest with them later',
    async (_, positions, said) => {
      const p = await phone(faulty.url);
      const sent = await recordMany(p.store, p.galvarinId, 8);
      const poisons = positions.map((i) => sent[i].id);
      const pushes = () => faulty.seen.filter((r) => r.path === '/api/sync/push');
      faulty.rule = ({ path, body }) =>
        path === '/api/sync/push' && poisons.some((id) => body.includes(id))
          ? { status: 500, json: { erreur: RAISONS.erreurInterne } }
          : undefined;

      await runs(p.engine, 2);
      expect(await p.store.compter()).toEqual({ enAttente: 8, refuses: 0 });
      await p.engine.synchroniser();
      expect(await p.store.compter()).toEqual({ enAttente: positions.length, refuses: 0 });
      expect(ligneSync(p.engine.etat)).toBe(`${said} par le bureau : nouvel essai plus tard.`);
      const others = sent.filter((s) => !poisons.includes(s.id)).map((s) => s.id);
      expect((await servicesSeenByAnotherPhone(others)).length).toBe(others.length);

      // A later run tries each alone once, and lets a new service go past them.
      const later = await record(p.store, p.galvarinId);
      const before = pushes().length;
      await p.engine.synchroniser();
      expect(pushes().length - before).toBe(positions.length + 1);
      expect(await p.store.compter()).toEqual({ enAttente: positions.length, refuses: 0 });
      expect(await servicesSeenByAnotherPhone([later.id])).toHaveLength(1);

      faulty.rule = undefined;
      await p.engine.synchroniser();
      expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
      expect(ligneSync(p.engine.etat)).toBe('Tout est envoyé au bureau');
      expect(await servicesSeenByAnotherPhone(poisons)).toHaveLength(positions.length);
    },
  );

  it.each([
    [403, 'Accès refusé.'],
    [413, RAISONS.corpsTropVolumineux],
    [415, RAISONS.typeDeContenu],
    [400, RAISONS.corpsIllisible],
  ])(
    'refusing the whole push with a %i keeps the outbox and its photos, says why until it answers otherwise',
    async (status, raison) => {
      const p = await phone(faulty.url);
      const sent = await recordMany(p.store, p.galvarinId, 3);
      const photos = await withPhotos(p.store, p.galvarinId, sent[0], ['pompe']);
      faulty.rule = ({ path }) => (path === '/api/sync/push' ? { status, json: { erreur: raison } } : undefined);
      await runs(p.engine, 2);

      expect(await p.store.compter()).toEqual({ enAttente: 3, refuses: 0 });
      expect(await p.db.all('SELECT service_id FROM refus')).toEqual([]);
      expect(await p.store.photosDuService(sent[0].id)).toEqual(photos);
      expect(ligneSync(p.engine.etat)).toBe(`Le bureau refuse l'envoi : ${raison}`);
      // No office answering changes nothing of what it said.
      const cut = new SyncEngine({ client: new OfficeClient(DEAD, loopbackFetch), store: p.store, timers: p.timers });
      await cut.synchroniser();
      expect(await p.store.compter()).toEqual({ enAttente: 3, refuses: 0 });

      faulty.rule = undefined;
      await p.engine.synchroniser();
      expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
      expect(ligneSync(p.engine.etat)).toBe('Tout est envoyé au bureau');
    },
  );

  it('refusing a photo’s request whole keeps the photo in its outbox, counted as waiting', async () => {
    const p = await phone(faulty.url);
    const service = await record(p.store, p.galvarinId);
    await withPhotos(p.store, p.galvarinId, service, ['compteur']);
    faulty.rule = ({ path }) =>
      path.startsWith('/api/sync/photos/') ? { status: 404, json: { erreur: RAISONS.adresseInconnue } } : undefined;
    await p.engine.synchroniser();

    expect(await p.store.photosEnAttente(p.galvarinId, 10)).toHaveLength(1);
    expect(await p.store.compter()).toEqual({ enAttente: 1, refuses: 0 });
    expect(p.engine.etat.photosRefusees).toBe(0);
    expect(ligneSync(p.engine.etat)).toBe("Le bureau refuse l'envoi : Adresse inconnue.");
    faulty.rule = undefined;
    await p.engine.synchroniser();
    expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
  });
});

describe('a refusal of the whole push by the office itself', () => {
  it.each([
    ['a path before /api/, as a wrong officeUrl gives (its 404)', '/galvarin', {}, 'Adresse inconnue.'],
    [
      'a service it cannot read (its 400)',
      '',
      { litres: 5000, cout: 5000 * 650 },
      "services[1].litres : les litres doivent être supérieurs à 0 et d'au plus 2\u202f000.",
    ],
  ])('through %s refuses no service and drops nothing', async (_, path, fields, raison) => {
    const p = await phone(office.url + path);
    const sent = [await record(p.store, p.galvarinId), await record(p.store, p.galvarinId, fields)];
    const photos = await withPhotos(p.store, p.galvarinId, sent[1], ['compteur']);
    await p.engine.synchroniser();

    expect(await p.store.compter()).toEqual({ enAttente: 2, refuses: 0 });
    expect(await p.store.photosDuService(sent[1].id)).toEqual(photos);
    expect(ligneSync(p.engine.etat)).toBe(`Le bureau refuse l'envoi : ${raison}`);
    expect(await servicesSeenByAnotherPhone(sent.map((s) => s.id))).toEqual([]);
  });
});

describe('a photo the office refuses', () => {
  it.each([
    [['compteur'] as TypePhoto[], '1 photo refusée par le bureau'],
    [['compteur', 'pompe'] as TypePhoto[], '2 photos refusées par le bureau'],
  ])('stays on the phone, is sent once, and the line says so: %j', async (types, line) => {
    const p = await phone();
    const service = await record(p.store, p.galvarinId);
    const notJpeg = types.map((type) => ({ type, jpeg: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) }));
    await p.store.enTransaction(() =>
      p.store.garderPhotos(p.galvarinId, service.id, new Date(service.dateService), notJpeg),
    );
    await p.engine.synchroniser();
    p.client.sent.length = 0;
    await p.engine.synchroniser();

    expect(p.client.sent).toEqual([]);
    expect(await p.store.photosDuService(service.id)).toEqual(notJpeg);
    expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
    expect(ligneSync(p.engine.etat)).toBe(line);
    expect(await p.db.all('SELECT type, raison FROM refus_photos ORDER BY type')).toEqual(
      types.map((type) => [type, RAISONS.photoJpeg]),
    );
    // Never removed, whatever its age.
    await p.store.purgerPhotos(new Date(Date.now() + 400 * 24 * 3600 * 1000));
    expect(await p.store.photosDuService(service.id)).toHaveLength(types.length);
  });
});

describe('a session the office no longer knows', () => {
  it.each([
    ['a photo', true],
    ['a pull', false],
  ])('on %s asks for a new login, keeping what waits', async (_, withPhoto) => {
    const p = await phone();
    const service = await record(p.store, p.galvarinId);
    await p.engine.synchroniser();
    if (withPhoto) await withPhotos(p.store, p.galvarinId, service, ['pompe']);
    await p.store.garderJeton(p.galvarinId, 'y'.repeat(43));
    p.client.sent.length = 0;
    await p.engine.synchroniser();

    expect(p.client.sent).toEqual(withPhoto ? [`photo ${service.id} pompe`] : []);
    expect(p.engine.etat.reconnexionRequise).toBe(true);
    expect(await p.store.jeton(p.galvarinId)).toBeUndefined();
    expect(await p.store.photosEnAttente(p.galvarinId, 10)).toHaveLength(withPhoto ? 1 : 0);
  });
});

describe('the flood guard', () => {
  const limited = new OfficeProcess({ OFFICE_RATE_LIMIT: '6' });
  beforeAll(() => limited.start());
  afterAll(() => limited.remove());

  it('answering 429 to a photo and to services keeps them all, refused none, for a later run', async () => {
    const p = await phone(limited.url, DEMO_LOGIN, limited.url);
    const service = await record(p.store, p.galvarinId);
    await p.engine.synchroniser();
    await withPhotos(p.store, p.galvarinId, service, ['compteur']);
    const jeton = (await p.store.jeton(p.galvarinId))!;
    const probe = new OfficeClient(limited.url, loopbackFetch);
    const pull = async () => probe.pull({ appareilId: await p.store.appareilId() }, jeton);
    let answer = await pull();
    for (let i = 0; i < 10 && answer.kind !== 'refused'; i++) answer = await pull();
    expect(answer).toEqual({ kind: 'refused', status: 429, raison: RAISONS.tropDeRequetes });

    p.client.sent.length = 0;
    await p.engine.synchroniser();
    const waiting = await recordMany(p.store, p.galvarinId, 2);
    await p.engine.synchroniser();

    expect(p.client.sent).toEqual([`photo ${service.id} compteur`, ...waiting.map((s) => `service ${s.id}`)]);
    expect(await p.store.photosEnAttente(p.galvarinId, 10)).toHaveLength(1);
    expect(await p.store.compter()).toEqual({ enAttente: 3, refuses: 0 });
    expect(p.engine.etat).toMatchObject({ photosRefusees: 0, refusEnvoi: undefined, reconnexionRequise: false });
  });
});
