import { AppRepository } from '../../data/app_repository';
import { Bureau } from '../../data/office/bureau';
import { OfficeClient } from '../../data/office/office_client';
import { JAMAIS_CONNECTE } from '../../data/office/office_login';
import { loadRecords } from '../../data/sqlite/device_records';
import { loopbackFetch } from '../../test_support/loopback_fetch';
import { OfficeProcess } from '../../test_support/office_process';
import { TestDatabaseFile } from '../../test_support/sqljs_database';
import { DEMO_PASSWORD, testCredentials } from '../../test_support/test_scope';
import { AuthProvider, LOGIN_REFUSED } from './auth_provider';

jest.setTimeout(60_000);

const office = new OfficeProcess();
const DEAD = 'http://127.0.0.1:9';

beforeAll(() => office.start());
afterAll(() => office.remove());

/** A phone with its device database, linked to the office at `url`; `credentials` are the settings'. */
async function phone(credentials: Record<string, string> = {}) {
  const repository = new AppRepository({ credentials, demoServices: 0 });
  const file = new TestDatabaseFile();
  await loadRecords(repository, () => file.open());
  const store = repository.bureau!.store;
  const link = (url: string) => {
    repository.bureau = new Bureau(repository, store, new Map(), new OfficeClient(url, loopbackFetch));
  };
  return { auth: new AuthProvider(repository), repository, link };
}

describe('a login with an office', () => {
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

  it.each([
    ['an office that refuses', () => office.url, LOGIN_REFUSED],
    ['no office, on a phone that has met one, for an attendant never seen here', () => DEAD, JAMAIS_CONNECTE],
  ])('is refused by %s', async (_, url, erreur) => {
    const { auth, link } = await phone();
    link(office.url);
    expect(await auth.login('0700000101', DEMO_PASSWORD, 1)).toBe(true);
    auth.logout();
    link(url());
    expect(await auth.login('0700000202', url() === DEAD ? DEMO_PASSWORD : 'autre', 2)).toBe(false);
    expect(auth.erreur).toBe(erreur);
  });

  it('with no office answering, falls back to the settings’ credentials', async () => {
    const { auth, link } = await phone(testCredentials());
    link(DEAD);
    expect(await auth.login('0700000202', DEMO_PASSWORD, 2)).toBe(true);
    expect(auth.galvarin?.prenom).toBe('Ylvara');
  });
});
