/*
 * Checks that a password is accepted only with a credential made from it, and that altered or
 * unreadable credentials give false rather than an exception. The cases build credentials with
 * hashPassword, split them at the dollar signs, change a part, join them again and hand the result
 * to verifyPassword. One credential is made while the describe block is being set up and is shared
 * by several cases.
 */
import { hashPassword, verifyPassword } from './password_credential';

/**
 * N = 16 needs about 16 KiB per hash (128 × 16 × 8 bytes), which keeps the many cases quick. The
 * cost travels inside the credential, so verifyPassword needs no matching setting.
 */
const FAST = { N: 2 ** 4, r: 8, p: 1 };
const PASSWORD = 'trimola2025';

function parts(credential: string): string[] {
  return credential.split('$');
}

/** Replaces the first character of a base64 part with another valid one. */
function flipFirst(part: string): string {
  // Length and alphabet stay valid, so the part still decodes and the refusal has to come from
  // comparing hashes, not from the parser.
  return (part[0] === 'A' ? 'B' : 'A') + part.slice(1);
}

describe('hashPassword and verifyPassword', () => {
  const credential = hashPassword(PASSWORD, FAST);

  it.each([PASSWORD, '', 'é à ç € 🚌', ' espace '])('accepts %j with its own hash only', (password) => {
    const own = hashPassword(password, FAST);
    expect(verifyPassword(password, own)).toBe(true);
    expect(verifyPassword(password + 'x', own)).toBe(false);
  });

  it('compares passwords exactly, spaces and letter case included', () => {
    expect(verifyPassword(' trimola2025', credential)).toBe(false);
    expect(verifyPassword('Trimola2025', credential)).toBe(false);
  });

  it('salts every hash anew, and never stores the password', () => {
    const other = hashPassword(PASSWORD, FAST);
    expect(other).not.toBe(credential);
    expect(verifyPassword(PASSWORD, other)).toBe(true);
    expect(credential).not.toContain(PASSWORD);
  });

  it('uses N = 2^16, r = 8, p = 1 by default', () => {
    const strong = hashPassword(PASSWORD);
    expect(parts(strong).slice(0, 4)).toEqual(['scrypt', '65536', '8', '1']);
    expect(verifyPassword(PASSWORD, strong)).toBe(true);
  });

  // Apart from the scheme, these changes still parse: 32, 4 and 2 are accepted costs, and the
  // 16-byte salt is just long enough to stand as a hash. The key derived from them is what no
  // longer matches.
  it.each([
    ['the hash', (p: string[]) => [...p.slice(0, 5), flipFirst(p[5])]],
    ['the salt', (p: string[]) => [...p.slice(0, 4), flipFirst(p[4]), p[5]]],
    ['N', (p: string[]) => [p[0], '32', ...p.slice(2)]],
    ['r', (p: string[]) => [p[0], p[1], '4', ...p.slice(3)]],
    ['p', (p: string[]) => [...p.slice(0, 3), '2', ...p.slice(4)]],
    ['the scheme', (p: string[]) => ['bcrypt', ...p.slice(1)]],
    ['the order of salt and hash', (p: string[]) => [...p.slice(0, 4), p[5], p[4]]],
  ])('refuses the right password once %s is tampered with', (_, tamper) => {
    expect(verifyPassword(PASSWORD, tamper(parts(credential)).join('$'))).toBe(false);
  });

  // Nearly all of these stop in the parser. The case with N = 2^20 and r = 32 passes its ranges
  // but would need 4 GiB, so scrypt throws and verifyPassword has to turn that into false.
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
  ])('refuses %s as a credential without throwing', (_, garbage) => {
    // The bad credential also serves as its own password, which would expose a plain text
    // comparison; the lone surrogate checks that malformed Unicode in a password does not throw.
    for (const password of [PASSWORD, '', '\uD800', String(garbage)]) {
      expect(verifyPassword(password, garbage)).toBe(false);
    }
  });
});
