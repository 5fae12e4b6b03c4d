/*
 * Checks, against a real office process, that changes made to an attendant on the dashboard reach
 * a phone's offline logins and its kept list of attendants. Each test builds a phone shared by two
 * attendants, changes one of them through the dashboard's API, runs the engine so that the phone
 * pulls, and then logs in through a client that reaches no office. The office is shared by the
 * whole run, so every phone gets a newly created attendant.
 */
import { loopbackFetch } from '../../test_support/loopback_fetch';
import { DEMO_LOGIN, OfficeProcess } from '../../test_support/office_process';
import { TestDatabaseFile } from '../../test_support/sqljs_database';
import { CREATE_PHOTOS } from '../sqlite/photo_rows';
import { CREATE_SYNC_TABLES, SyncStore } from '../sqlite/sync_store';
import { OfficeClient } from './office_client';
import { connecter } from './office_login';
import { SyncEngine } from './sync_engine';

// Above Jest's default of five seconds, as the hooks start a real process and the tests make
// several logins.
jest.setTimeout(60_000);

const office = new OfficeProcess();
/**
 * No office listens at this address, so a login through it falls back on the phone's verifiers.
 */
const DEAD = 'http://127.0.0.1:9';

beforeAll(() => office.start());
afterAll(() => office.remove());

/** The dashboard, signed in as the bureau, as its page calls the office. */
async function dashboard() {
  const signIn = await loopbackFetch(`${office.url}/api/bureau/connexion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-requested-with': 'fetch' },
    body: JSON.stringify({ identifiant: 'bureau', motDePasse: 'trimola2025' }),
  });
  // The session is the `name=value` part before the first semicolon; the attributes after it are
  // not sent back.
  const cookie = String(signIn.headers.get('set-cookie')).split(';')[0];
  return async (method: string, path: string, body?: object) => {
    const response = await loopbackFetch(`${office.url}/api/bureau${path}`, {
      method,
      headers: {
        cookie,
        'x-requested-with': 'fetch',
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    // Stops the test at a failed change, which would otherwise look like a phone that ignored it.
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    return response.json() as Promise<{ galvarin?: { id: number }; motDePasse?: string }>;
  };
}

/**
 * Raised before each use, so the first attendant created gets 070000501 and no two phones share a
 * number.
 */
let telephone = 70_000_500;

/** A phone on which a new attendant of station 1 has logged in online, then the demo attendant. */
async function sharedPhone() {
  const bureau = await dashboard();
  telephone += 1;
  const cree = await bureau('POST', '/galvarins', {
    nom: 'Keral',
    prenom: 'Odine',
    telephone: `0${telephone}`,
    stationId: 1,
  });
  const autre = { stationId: 1, telephone: `0${telephone}`, motDePasse: cree.motDePasse! };
  const file = new TestDatabaseFile();
  const db = await file.open();
  await db.exec(CREATE_SYNC_TABLES + CREATE_PHOTOS);
  const store = new SyncStore(db);
  const online = new OfficeClient(office.url, loopbackFetch);
  expect((await connecter(online, store, autre)).kind).toBe('bureau');
  expect((await connecter(online, store, DEMO_LOGIN)).kind).toBe('bureau');
  // These timers never fire, so the engine runs only when a test calls `synchroniser`.
  const engine = new SyncEngine({ client: online, store, timers: { setTimeout: () => 0, clearTimeout: () => {} } });
  engine.connecte(1);
  await engine.synchroniser();
  const offline = (demande = autre) => connecter(new OfficeClient(DEAD, loopbackFetch), store, demande);
  // The starting point of each test: before any change, the first attendant's password is accepted
  // offline.
  expect((await offline()).kind).toBe('verificateur');
  return { bureau, db, store, engine, autre, autreId: cree.galvarin!.id, offline };
}

describe('offline logins after a change at the office', () => {
  it.each([
    ['a new password', (id: number) => [`/galvarins/${id}/mot-de-passe`, 'POST', undefined] as const],
    ['a deactivation', (id: number) => [`/galvarins/${id}`, 'PATCH', { actif: false }] as const],
    ['a move to another station', (id: number) => [`/galvarins/${id}`, 'PATCH', { stationId: 2 }] as const],
  ])('refuses the old password once a pull has told of %s', async (_, change) => {
    const p = await sharedPhone();
    const [path, method, body] = change(p.autreId);
    await p.bureau(method, path, body);
    await p.engine.synchroniser();
    // `connu: false` says more than a failed match: no verifier is left under this telephone
    // number.
    expect(await p.offline()).toEqual({ kind: 'hors_bureau', connu: false });
    // The other attendant on the same phone must not lose the offline login to that change.
    expect((await p.offline(DEMO_LOGIN)).kind).toBe('verificateur');
  });

  it('keeps the verifier of the new password made after the change', async () => {
    const p = await sharedPhone();
    // The office makes up the new password and returns it; `p.autre` still holds the old one.
    const { motDePasse } = await p.bureau('POST', `/galvarins/${p.autreId}/mot-de-passe`);
    const nouveau = { ...p.autre, motDePasse: motDePasse! };
    expect((await connecter(new OfficeClient(office.url, loopbackFetch), p.store, nouveau)).kind).toBe('bureau');
    // As the app does after each login: a pull with the new session, then the next attendant's.
    p.engine.connecte(p.autreId);
    await p.engine.synchroniser();
    p.engine.connecte(1);
    await p.engine.synchroniser();
    expect((await p.offline(nouveau)).kind).toBe('verificateur');
    // The old password no longer matches, although a verifier for this number is still there.
    expect((await p.offline()).kind).toBe('hors_bureau');
  });
});

describe('the attendants a phone keeps', () => {
  it("drops another station's attendants kept from an earlier pull, and one who moved away", async () => {
    const p = await sharedPhone();
    const kept = (await p.store.reference())!.galvarins;
    expect(kept.every((g) => g.stationId === 1)).toBe(true);
    // As an office that handed every station's attendants left them.
    const stale = [
      ...kept,
      { id: 2, nom: 'Nimbek', prenom: 'Ylvara', telephone: '0700000202', stationId: 2, actif: true },
    ];
    // Written straight into the stored list, so the next pull has to remove attendant 2.
    await p.db.run("UPDATE reference SET contenu = ? WHERE liste = 'galvarins'", [JSON.stringify(stale)]);
    // One pull then covers both cases: attendant 2, planted from station 2, and this one, who
    // leaves station 1.
    await p.bureau('PATCH', `/galvarins/${p.autreId}`, { stationId: 3 });
    await p.engine.synchroniser();
    const ids = (await p.store.reference())!.galvarins.map((g) => g.id);
    expect(ids).toContain(1);
    expect(ids).not.toContain(2);
    expect(ids).not.toContain(p.autreId);
  });
});
