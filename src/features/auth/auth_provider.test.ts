/*
 * Checks the timing, notifications and state of AuthProvider with a repository in memory and no
 * office, so that each attempt goes straight to the repository's own password check. Fake timers
 * make the 800 ms minimum exact to the millisecond. A listener copies the loading flag and the
 * message at each notification, which lets the tests compare the whole sequence a screen would see
 * and not just the final state.
 */
import { Galvarin } from '../../domain/records/galvarin';
import { AppRepository } from '../../data/app_repository';
import { DEMO_PASSWORD, testCredentials } from '../../test_support/test_scope';
import { AuthProvider } from './auth_provider';

/**
 * Written out instead of importing LOGIN_REFUSED, so that a change to the text the attendant reads
 * makes these tests fail.
 */
const REFUSED = 'Identifiants incorrects ou compte inactif.';

function setUp() {
  const auth = new AuthProvider(new AppRepository({ credentials: testCredentials(), demoServices: 0 }));
  // Each entry is a copy taken at the moment of the notification; keeping the provider itself
  // would show its latest state in every entry.
  const seen: { isLoading: boolean; erreur: string | undefined }[] = [];
  auth.addListener(() => seen.push({ isLoading: auth.isLoading, erreur: auth.erreur }));
  return { auth, seen };
}

/** Runs a login through its wait; tells whether it had ended before the 800th millisecond and looked busy meanwhile. */
async function loginThroughWait(auth: AuthProvider, telephone: string, password: string, stationId: number) {
  // Stays undefined until the login settles, which tells a login still running from one that ended
  // with false.
  let result: boolean | undefined;
  const attempt = auth.login(telephone, password, stationId).then((ok) => (result = ok));
  // Stops one millisecond short of the minimum: a result already present here means the wait was
  // cut short. The last millisecond is then run on its own before the attempt is awaited.
  await jest.advanceTimersByTimeAsync(799);
  const endedEarly = result !== undefined;
  const busy = auth.isLoading && auth.erreur === undefined;
  await jest.advanceTimersByTimeAsync(1);
  await attempt;
  return { result, endedEarly, busy };
}

// Must come before any login, since the wait has to be created on the fake clock for the tests to
// advance it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AuthProvider', () => {
  it('offers the active stations in order, as a new list of the repository objects', () => {
    const { auth } = setUp();
    expect(auth.stations.map((s) => s.id)).toEqual([1, 2, 3]);
    // The getter filters at each call, so a caller may sort or change its list without touching
    // the repository's. The stations inside are still the same objects.
    expect(auth.stations).not.toBe(auth.stations);
    expect(auth.stations[0]).toBe(auth.repository.stations[0]);
  });

  it('logs the attendant in at his station, notifying at the start and at the end only', async () => {
    const { auth, seen } = setUp();
    expect(await loginThroughWait(auth, '0700000101', DEMO_PASSWORD, 1)).toEqual({
      result: true,
      endedEarly: false,
      busy: true,
    });
    // Exactly two entries: the attendant is set between them without a notification, so listeners
    // aren't redrawn in the middle of the wait.
    expect(seen).toEqual([
      { isLoading: true, erreur: undefined },
      { isLoading: false, erreur: undefined },
    ]);
    expect(auth.galvarin).toBe(auth.repository.galvarins[0]);
    expect(auth.station?.nom).toBe('Station Plateau');
    expect(auth.station).toBe(auth.stations[0]);
  });

  // The trailing space shows that the provider passes the number on as given. Keeping only digits
  // is left to the screen's field.
  it.each([
    ['a wrong password', '0700000101', 'mauvais', 1],
    ["another station's id", '0700000101', DEMO_PASSWORD, 2],
    ['a phone with a trailing space', '0700000101 ', DEMO_PASSWORD, 1],
  ])(
    'refuses %s after 800 ms with the message, clearing it during the next attempt',
    async (_, telephone, password, id) => {
      const { auth, seen } = setUp();
      const first = await loginThroughWait(auth, telephone, password, id);
      expect(first).toEqual({ result: false, endedEarly: false, busy: true });
      expect(auth.erreur).toBe(REFUSED);
      expect(auth.galvarin).toBeUndefined();
      expect(auth.station).toBeUndefined();
      // The second attempt is there for the third entry below: the old message must already be
      // gone when the new wait begins, not only once it ends.
      await loginThroughWait(auth, telephone, password, id);
      expect(seen).toEqual([
        { isLoading: true, erreur: undefined },
        { isLoading: false, erreur: REFUSED },
        { isLoading: true, erreur: undefined },
        { isLoading: false, erreur: REFUSED },
      ]);
    },
  );

  // The attempt lasts as long as the slower of the check and the wait, because they run side by
  // side: 500 ms gives 800, and 1200 gives 1200. Run one after the other, they would take 1300 and
  // 2000.
  it.each([
    [500, 800],
    [1200, 1200],
  ])(
    'starts the password check at once, during the wait: a check of %i ms ends the attempt at %i ms, notifying twice',
    async (checkMs, endMs) => {
      const { auth, seen } = setUp();
      const attendant = auth.repository.galvarins[0];
      const check = jest
        .spyOn(auth.repository, 'login')
        .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(attendant), checkMs)));
      let result: boolean | undefined;
      const attempt = auth.login('0700000101', DEMO_PASSWORD, 1).then((ok) => (result = ok));
      // Checked before any time passes or any promise is awaited, so the call must happen
      // synchronously within `login`. An await added ahead of it would break this when there is no
      // office.
      expect(check).toHaveBeenCalledWith('0700000101', DEMO_PASSWORD, 1);
      await jest.advanceTimersByTimeAsync(endMs - 1);
      expect(result).toBeUndefined();
      expect(seen).toEqual([{ isLoading: true, erreur: undefined }]);
      await jest.advanceTimersByTimeAsync(1);
      await attempt;
      expect(result).toBe(true);
      expect(auth.galvarin).toBe(attendant);
      expect(seen).toEqual([
        { isLoading: true, erreur: undefined },
        { isLoading: false, erreur: undefined },
      ]);
    },
  );

  // The check answers at 300 ms. Nothing is told at 299; at 300 the callback finds the attendant
  // and station set while `isLoading` is still true; 500 ms more reach the 800 ms end. With a
  // wrong password the callback is never called.
  it.each([
    ['the right password', DEMO_PASSWORD, true],
    ['a wrong password', 'mauvais', false],
  ])(
    'with %s: the attendant known and told as the check passes, during the wait, or never',
    async (_, password, ok) => {
      const { auth, seen } = setUp();
      const attendant = auth.repository.galvarins[0];
      jest
        .spyOn(auth.repository, 'login')
        .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(ok ? attendant : undefined), 300)));
      const told: { galvarin: Galvarin | undefined; isLoading: boolean; stationId: number | undefined }[] = [];
      const whenAccepted = () =>
        told.push({ galvarin: auth.galvarin, isLoading: auth.isLoading, stationId: auth.station?.id });
      const attempt = auth.login('0700000101', password, 1, whenAccepted);
      await jest.advanceTimersByTimeAsync(299);
      expect(told).toEqual([]);
      expect(auth.galvarin).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(told).toEqual(ok ? [{ galvarin: attendant, isLoading: true, stationId: 1 }] : []);
      // Still the opening notification alone: acceptance is told through the callback and not to
      // the listeners.
      expect(seen).toEqual([{ isLoading: true, erreur: undefined }]);
      await jest.advanceTimersByTimeAsync(500);
      expect(await attempt).toBe(ok);
      expect(told).toHaveLength(ok ? 1 : 0);
      expect(auth.galvarin).toBe(ok ? attendant : undefined);
    },
  );

  it('refuses an inactive attendant with the same message', async () => {
    const { auth } = setUp();
    // The password stays right and only `actif` changes, so the refusal can have no other cause.
    // The shared message doesn't reveal that the account exists.
    auth.repository.galvarins[0] = new Galvarin({ ...auth.repository.galvarins[0], actif: false });
    expect((await loginThroughWait(auth, '0700000101', DEMO_PASSWORD, 1)).result).toBe(false);
    expect(auth.erreur).toBe(REFUSED);
  });

  // A failed attempt sets the message but leaves `galvarin` and `station` alone, as both are
  // assigned only when an attendant is found.
  it('keeps the logged-in attendant when a later attempt fails', async () => {
    const { auth } = setUp();
    await loginThroughWait(auth, '0700000101', DEMO_PASSWORD, 1);
    const galvarin = auth.galvarin;
    await loginThroughWait(auth, '0700000202', 'mauvais', 2);
    expect(auth.galvarin).toBe(galvarin);
    expect(auth.station?.id).toBe(1);
  });

  it('logs out, clearing the attendant, the station and the message, with one notification', async () => {
    const { auth, seen } = setUp();
    await loginThroughWait(auth, '0700000101', DEMO_PASSWORD, 1);
    // This failure leaves a message beside the logged-in attendant, so that `logout` has all three
    // things to clear.
    await loginThroughWait(auth, '0700000101', 'mauvais', 1);
    // Empties the array in place, since the listener goes on pushing to this same one.
    seen.length = 0;
    auth.logout();
    expect(seen).toEqual([{ isLoading: false, erreur: undefined }]);
    expect(auth.galvarin).toBeUndefined();
    expect(auth.station).toBeUndefined();
  });
});
