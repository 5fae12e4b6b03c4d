/*
 * Pins how a password is turned into a stored text and checked against it later. A credential is
 * six parts joined by `$`: scheme, N, r, p, salt and hash. The tests build real ones at a low
 * cost, then alter or replace parts and expect a plain false, not an exception. Later groups bound
 * the memory a credential may claim, check the cost and refusal of the dummy, and watch that a
 * derivation lets other timers run.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';

import { credentialCost, dummyCredential, hashPassword, verifyPassword } from './password_credential';

// The wrapper still runs the real derivation; it only records calls, so a test can tell a refusal
// made before deriving from a hash that did not match.
jest.mock('@noble/hashes/scrypt.js', () => {
  const actual = jest.requireActual('@noble/hashes/scrypt.js');
  return { ...actual, scryptAsync: jest.fn(actual.scryptAsync) };
});

/**
 * About 16 KiB a derivation (128 × N × r), which keeps the many hashes made here quick.
 */
const FAST = { N: 2 ** 4, r: 8, p: 1 };
const PASSWORD = 'trimola2025';
const credential = hashPassword(PASSWORD, FAST);

function parts(credential: string): string[] {
  return credential.split('$');
}

/** Replaces the first character of a base64 part with another valid one. */
function flipFirst(part: string): string {
  // The first character carries six full bits of the first byte, so the decoded bytes surely
  // change; the last one before the padding can hold unused bits.
  return (part[0] === 'A' ? 'B' : 'A') + part.slice(1);
}

describe('hashPassword and verifyPassword', () => {
  it.each([PASSWORD, '', 'é à ç € 🚌', ' espace '])('accepts %j with its own hash only', async (password) => {
    const own = hashPassword(password, FAST);
    expect(await verifyPassword(password, own)).toBe(true);
    expect(await verifyPassword(password + 'x', own)).toBe(false);
  });

  it('compares passwords exactly, spaces and letter case included', async () => {
    expect(await verifyPassword(' trimola2025', credential)).toBe(false);
    expect(await verifyPassword('Trimola2025', credential)).toBe(false);
  });

  it('salts every hash anew, and never stores the password', async () => {
    const other = hashPassword(PASSWORD, FAST);
    expect(other).not.toBe(credential);
    expect(await verifyPassword(PASSWORD, other)).toBe(true);
    expect(credential).not.toContain(PASSWORD);
  });

  it('uses N = 2^10, r = 8, p = 1 by default', async () => {
    const strong = hashPassword(PASSWORD);
    expect(parts(strong).slice(0, 4)).toEqual(['scrypt', '1024', '8', '1']);
    expect(await verifyPassword(PASSWORD, strong)).toBe(true);
  });

  // The cost is read from the credential, not from the current default, so lowering or raising the
  // default leaves stored credentials usable.
  it('still accepts a credential of the earlier default cost, N = 2^16', async () => {
    const earlier = 'scrypt$65536$8$1$PVYVvED+W4cndMJ4so/zEw==$ajBWo6Y0VJ2hoIoqQuXqUMaFw9PZ+YUm5SDYuub1FnE=';
    expect(await verifyPassword(PASSWORD, earlier)).toBe(true);
  });

  // The changed N, r and p (16 to 32, 8 to 4, 1 to 2) are still valid scrypt parameters, but the
  // same password derives another hash under them. Each tamper returns a new array.
  it.each([
    ['the hash', (p: string[]) => [...p.slice(0, 5), flipFirst(p[5])]],
    ['the salt', (p: string[]) => [...p.slice(0, 4), flipFirst(p[4]), p[5]]],
    ['N', (p: string[]) => [p[0], '32', ...p.slice(2)]],
    ['r', (p: string[]) => [p[0], p[1], '4', ...p.slice(3)]],
    ['p', (p: string[]) => [...p.slice(0, 3), '2', ...p.slice(4)]],
    ['the scheme', (p: string[]) => ['bcrypt', ...p.slice(1)]],
    ['the order of salt and hash', (p: string[]) => [...p.slice(0, 4), p[5], p[4]]],
  ])('refuses the right password once %s is tampered with', async (_, tamper) => {
    expect(await verifyPassword(PASSWORD, tamper(parts(credential)).join('$'))).toBe(false);
  });

  // Several rows differ from a valid credential in one detail. `016` would read as 16 if merely
  // converted to a number, so its written form has to count too.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { scrypt: PASSWORD }],
    ['an array', parts(hashPassword(PASSWORD, FAST))],
    ['an empty text', ''],
    ['the password itself', PASSWORD],
    ['separators only', '$$$$$'],
    [
      'a well-formed credential of another password',
      'scrypt$16$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    ['a missing part', 'scrypt$16$8$1$c2FsdA=='],
    ['an extra part', `${hashPassword(PASSWORD, FAST)}$`],
    ['N not a power of two', 'scrypt$15$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['N of 1', 'scrypt$1$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['N with a leading zero', 'scrypt$016$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['N in exponent form', 'scrypt$1e4$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a huge N', 'scrypt$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    [
      'more memory than allowed',
      'scrypt$1048576$32$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    ['r of 0', 'scrypt$16$0$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a negative p', 'scrypt$16$8$-1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['an empty salt', 'scrypt$16$8$1$$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a salt that is not base64', 'scrypt$16$8$1$sel!sel!$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a short hash', 'scrypt$16$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['an empty hash', 'scrypt$16$8$1$AAAAAAAAAAAAAAAAAAAAAA==$'],
    ['badly padded base64', 'scrypt$16$8$1$AAAAAAAAAAAAAAAAAAAAAA=A$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['control characters', 'scrypt\u0000$16$8$1$\n$\uD800'],
  ])('refuses %s as a credential without throwing', async (_, garbage) => {
    // The garbage is also tried as its own password, so a comparison of plain texts would show up
    // here. The lone surrogate has no UTF-8 form and must still give false.
    for (const password of [PASSWORD, '', '\uD800', String(garbage)]) {
      expect(await verifyPassword(password, garbage)).toBe(false);
    }
  });
});

describe('the memory a credential may ask for', () => {
  const withCost = (N: number, r: number, p = 1) =>
    `scrypt$${N}$${r}$${p}$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=`;

  // Memory is 128 × N × r bytes: 2^16 × 8 × 128 is 64 MiB, the highest admitted, and r = 9 already
  // makes 72 MiB. Salt and hash stay the same, so the cost alone decides.
  it.each([
    ['admits', 'N = 2^16, r = 8: 64 MiB', 2 ** 16, 8, 1],
    ['admits', 'N = 2^14, r = 32: 64 MiB', 2 ** 14, 32, 1],
    ['admits', 'N = 2^16, r = 8, p = 16: 64 MiB, p adding no table', 2 ** 16, 8, 16],
    ['refuses', 'N = 2^17, r = 8: 128 MiB', 2 ** 17, 8, 1],
    ['refuses', 'N = 2^16, r = 9: 72 MiB', 2 ** 16, 9, 1],
    ['refuses', 'N = 2^20, r = 1: 128 MiB', 2 ** 20, 1, 1],
  ])('%s %s', (verdict, _, N, r, p) => {
    expect(credentialCost(withCost(N, r, p))).toEqual(verdict === 'admits' ? { N, r, p } : undefined);
  });

  it('refuses a credential over 64 MiB without deriving anything', async () => {
    // Clears the calls recorded by earlier tests, which would otherwise fail the last expectation.
    jest.mocked(scryptAsync).mockClear();
    expect(await verifyPassword(PASSWORD, withCost(2 ** 17, 8))).toBe(false);
    expect(scryptAsync).not.toHaveBeenCalled();
  });
});

describe('dummyCredential', () => {
  const cost = (credential: string) => parts(credential).slice(1, 4).map(Number);

  // N = 131072 with r = 8 needs 128 MiB, so it is passed over rather than taken as the costliest,
  // and the default applies.
  it.each([
    [
      'the costliest of the credentials',
      [
        hashPassword(PASSWORD, FAST),
        'scrypt$65536$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
      ],
      [65536, 8, 1],
    ],
    ['their own cost, below the default', [hashPassword(PASSWORD, FAST), hashPassword('autre', FAST)], [16, 8, 1]],
    [
      'the default cost when none is well-formed',
      ['', undefined, 'scrypt$131072$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
      [1024, 8, 1],
    ],
  ])('costs %s', (_, credentials, expected) => {
    expect(cost(dummyCredential(credentials))).toEqual(expected);
  });

  // The credential passed in lends its cost but not its password: even PASSWORD, which opens the
  // original, must fail.
  it.each([PASSWORD, '', 'AAAA'])('is opened by no password, %j included', async (password) => {
    expect(await verifyPassword(password, dummyCredential([credential]))).toBe(false);
  });
});

describe('verifyPassword on a slow phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('hands the event loop back during the derivation, and still answers', async () => {
    // Each reading of the clock a millisecond later: every step of the derivation takes that long.
    let now = 0;
    // Under fake timers the clock stands still between timers, so a derivation that measures its
    // own running time would see none pass.
    jest.spyOn(Date, 'now').mockImplementation(() => (now += 1));
    let answer: boolean | undefined;
    const check = verifyPassword(PASSWORD, credential).then((ok) => (answer = ok));
    // Starts as false so that undefined at the end proves two things: the timer ran, and it ran
    // before the answer was known.
    let answerAtTap: boolean | undefined = false;
    setTimeout(() => (answerAtTap = answer), 0);
    // Comes before awaiting the check, since a timer the derivation might wait on fires only when
    // the fake clock is run.
    await jest.runAllTimersAsync();
    await check;
    expect(answerAtTap).toBeUndefined();
    expect(answer).toBe(true);
  });
});
