/*
 * Runs real logins through AuthProvider against an office started as a separate process, to show
 * which authority decides in each case: the office, the verifier it left on the phone, or the
 * settings' credentials. Each simulated phone has its own repository and device database, and can
 * be relinked to another office or to a dead address without losing what it has stored. The first
 * group shares an office that receives few failures. The second has its own, where wrong guesses
 * pile up until logins are held back. Timers are real here, so every login lasts at least its 800
 * ms.
 */
import { AppRepository } from '../../data/app_repository';
import { Bureau } from '../../data/office/bureau';
import { OfficeClient } from '../../data/office/office_client';
import { HORS_LIGNE_TROP_DE_TENTATIVES, JAMAIS_CONNECTE } from '../../data/office/office_login';
import { loadRecords } from '../../data/sqlite/device_records';
import { uuidv7 } from '../../data/office/uuidv7';
import { loopbackFetch } from '../../test_support/loopback_fetch';
import { serviceFor } from '../../test_support/services';
import { OfficeProcess } from '../../test_support/office_process';
import { TestDatabaseFile } from '../../test_support/sqljs_database';
import { DEMO_PASSWORD, testCredentials } from '../../test_support/test_scope';
import { AuthProvider, LOGIN_REFUSED } from './auth_provider';

// Jest's default of five seconds is too short here: a process has to start, and a test may chain
// several logins of at least 800 ms each.
jest.setTimeout(60_000);

const office = new OfficeProcess();
/**
 * A loopback address where the tests count on nothing listening, so that linking a phone to it
 * stands for being offline.
 */
const DEAD = 'http://127.0.0.1:9';

beforeAll(() => office.start());
afterAll(() => office.remove());

/** A phone with its device database, linked to the office at `url`; `credentials` are the settings'. */
async function phone(credentials: Record<string, string> = {}) {
  // No sample services, so a history holds only what a test adds or synchronises.
  const repository = new AppRepository({ credentials, demoServices: 0 });
  const file = new TestDatabaseFile();
  await loadRecords(repository, () => file.open());
  // Taken once, after the records are loaded, and handed to every Bureau that `link` builds.
  // Whatever one office left on the phone is therefore still there after a switch to another
  // address.
  const store = repository.bureau!.store;
  const link = (url: string) => {
    const aucunRefus = async () => ({ parUuid: new Map<string, string>(), parId: new Map<number, string>() });
    repository.bureau = new Bureau(repository, store, aucunRefus, new OfficeClient(url, loopbackFetch));
  };
  // The provider reads `repository.bureau` anew at each login, so `link` takes effect on the next
  // attempt without building another provider.
  return { auth: new AuthProvider(repository), repository, link };
}

describe('a login with an office', () => {
  // The settings hold no credentials on this phone, so the offline success can only come from what
  // the online login stored. The wrong password at the end shows that the verifier is really
  // checked, and that having logged in before is not enough.
  it('goes to the office, then, offline, to the verifier it left on the phone', async () => {
    const { auth, link } = await phone();
    link(office.url);
    expect(await auth.login('0700000101', DEMO_PASSWORD, 1)).toBe(true);
    expect(auth.station?.nom).toBe('Station Plateau');
    auth.logout();

    link(DEAD);
    expect(await auth.login('0700000101', DEMO_PASSWORD, 1)).toBe(true);
    auth.logout();
    expect(await auth.login('0700000101', 'autre', 1)).toBe(false);
    expect(auth.erreur).toBe(LOGIN_REFUSED);
  });

  // The addresses are functions because Jest builds this table before `beforeAll` has started the
  // office, when its URL can't yet be relied on.
  it.each([
    ['an office that refuses', () => office.url, LOGIN_REFUSED],
    ['no office, on a phone that has met one, for an attendant never seen here', () => DEAD, JAMAIS_CONNECTE],
  ])('is refused by %s', async (_, url, erreur) => {
    // Attendant 1 logs in first, so the phone has met an office by the time attendant 2 tries.
    const { auth, link } = await phone();
    link(office.url);
    expect(await auth.login('0700000101', DEMO_PASSWORD, 1)).toBe(true);
    auth.logout();
    link(url());
    // The dead address gets the right password, so the refusal can only come from the missing
    // verifier. The live office gets a wrong one, so the refusal is its own.
    expect(await auth.login('0700000202', url() === DEAD ? DEMO_PASSWORD : 'autre', 2)).toBe(false);
    expect(auth.erreur).toBe(erreur);
  });

  // `pleinComplet` is sent as false because a ServiceCarburant built without it takes true: a
  // field lost on the way would show up in the final comparison.
  it('lists once, on another phone of the attendant, a service the first one sent', async () => {
    const first = await phone();
    first.link(office.url);
    expect(await first.auth.login('0700000101', DEMO_PASSWORD, 1)).toBe(true);
    const uuid = uuidv7();
    await first.repository.ajouterService(
      serviceFor(first.repository, {
        uuid,
        chauffeurId: 1,
        stationId: 1,
        numeroTransaction: 'TXN-20250301-321',
        pleinComplet: false,
      }),
    );
    await first.repository.bureau!.engine.synchroniser();

    const second = await phone();
    second.link(office.url);
    expect(await second.auth.login('0700000101', DEMO_PASSWORD, 1)).toBe(true);
    // Synchronising twice is deliberate: receiving the same service again must not add a second
    // entry. The filter on the uuid followed by a list of exactly one row checks this.
    await second.repository.bureau!.engine.synchroniser();
    await second.repository.bureau!.engine.synchroniser();
    const listed = second.repository.getServicesHistorique(1).filter((s) => s.uuid === uuid);
    expect(listed.map((s) => [s.numeroTransaction, s.stationNom, s.kilometrage, s.pleinComplet])).toEqual([
      ['TXN-20250301-321', 'Station Plateau', 45210, false],
    ]);
  });

  // This phone has never met an office and has no verifier from one, which leaves the credentials
  // given to the repository as the only ones that can let the attendant in.
  it('with no office answering, falls back to the settings’ credentials', async () => {
    const { auth, link } = await phone(testCredentials());
    link(DEAD);
    expect(await auth.login('0700000202', DEMO_PASSWORD, 2)).toBe(true);
    expect(auth.galvarin?.prenom).toBe('Ylvara');
  });
});

// The tests of this group share one office, so what one of them changes there stays for the next:
// station 3, once deactivated, can't serve a later login. It is kept apart from the first group's
// office for the same reason.
describe('a login the office holds back after failures', () => {
  // Behind a proxy on the loopback, so that each guess comes from an address of its own.
  const guarded = new OfficeProcess({ OFFICE_TRUST_PROXY: '127.0.0.1' });
  beforeAll(() => guarded.start());
  afterAll(() => guarded.remove());

  // With `from`, the guess claims that address through the forwarded header; without it, every
  // guess comes from the same loopback address. The tests use the first to spread failures on one
  // account over many addresses, the second to gather them on one address.
  const guess = (telephone: string, from?: string) =>
    loopbackFetch(`${guarded.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(from ? { 'x-forwarded-for': from } : {}) },
      body: JSON.stringify({ stationId: 1, telephone, motDePasse: 'faux' }),
    });

  it('lets in, online, the phone that keeps the office’s device token while others guess elsewhere', async () => {
    const mine = await phone();
    mine.link(guarded.url);
    expect(await mine.auth.login('0700000101', DEMO_PASSWORD, 1)).toBe(true);
    mine.auth.logout();
    for (let i = 0; i < 8; i++) await guess('0700000101', `10.30.0.${i}`);

    expect(await mine.auth.login('0700000101', DEMO_PASSWORD, 1)).toBe(true);
    // An undefined `avis` proves that the office itself accepted the login; the offline fallback
    // would have left its reason there.
    expect(mine.auth.avis).toBeUndefined();
    const other = await phone();
    other.link(guarded.url);
    expect(await other.auth.login('0700000101', DEMO_PASSWORD, 1)).toBe(false);
    // Only the start is compared, since the remaining delay depends on the moment of the attempt.
    expect(other.auth.erreur).toMatch(/^Trop de tentatives : réessayez dans /);
  });

  it('shows the office’s refusal of a deactivated station', async () => {
    const send = (path: string, body: object, cookie?: string) =>
      loopbackFetch(`${guarded.url}${path}`, {
        method: path === '/api/bureau/connexion' ? 'POST' : 'PATCH',
        headers: { 'content-type': 'application/json', 'x-requested-with': 'fetch', ...(cookie ? { cookie } : {}) },
        body: JSON.stringify(body),
      });
    // The office's own session is needed to change a station: the cookie is cut out of the
    // `set-cookie` header, without its attributes, and sent back with the PATCH.
    const login = await send('/api/bureau/connexion', { identifiant: 'bureau', motDePasse: DEMO_PASSWORD });
    const cookie = /bureau_session=[\w-]+/.exec(String(login.headers.get('set-cookie')))![0];
    expect((await send('/api/bureau/stations/3', { actif: false }, cookie)).status).toBe(200);

    const { auth, link } = await phone();
    link(guarded.url);
    // The phone's seed still has station 3 as active and the password is right, so the message can
    // only come from the office.
    expect(await auth.login('0700000303', DEMO_PASSWORD, 3)).toBe(false);
    expect(auth.erreur).toBe('Station désactivée : adressez-vous au bureau.');
  });

  it('logs in offline with its verifier when the office answers 429, and says why', async () => {
    const mine = await phone();
    mine.link(guarded.url);
    expect(await mine.auth.login('0700000202', DEMO_PASSWORD, 2)).toBe(true);
    mine.auth.logout();
    // Five different numbers, 0700000900 to 0700000940, none of them a seeded attendant's, all
    // from one address. No account gathers failures, only the address that the phone shares.
    for (let i = 0; i < 5; i++) await guess(`07000009${i}0`);

    expect(await mine.auth.login('0700000202', DEMO_PASSWORD, 2)).toBe(true);
    expect(mine.auth.galvarin?.prenom).toBe('Ylvara');
    expect(mine.auth.avis).toBe(HORS_LIGNE_TROP_DE_TENTATIVES);
    mine.auth.logout();
    // Offline, a wrong password still fails, but the message is the office's delay and not
    // LOGIN_REFUSED, so the attendant learns why the office did not decide.
    expect(await mine.auth.login('0700000202', 'autre', 2)).toBe(false);
    expect(mine.auth.erreur).toBe('Trop de tentatives : réessayez dans une minute.');
  });
});
