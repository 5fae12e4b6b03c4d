/*
 * Checks that a refused login does the same key-derivation work whether the number is registered,
 * unknown or empty. The mock returns at once, so the cost parameters of its calls are compared
 * instead of measured times.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';

import { testCredentials } from '../test_support/test_scope';
import { AppRepository } from './app_repository';

// Records the cost of every derivation and derives a key that opens no credential here.
jest.mock('@noble/hashes/scrypt.js', () => ({
  ...jest.requireActual('@noble/hashes/scrypt.js'),
  scryptAsync: jest.fn(async (_password: Uint8Array, _salt: Uint8Array, opts: { dkLen: number }) =>
    new Uint8Array(opts.dkLen).fill(7),
  ),
}));

const ZERO_SALT_AND_HASH = 'AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

async function derivationsOfRefusal(credentials: Record<string, string>, telephone: string) {
  const repository = new AppRepository({ credentials, demoServices: 0 });
  const derive = jest.mocked(scryptAsync);
  // One test makes several refusals, and the mock keeps its calls between them; without this,
  // later lists would include earlier derivations.
  derive.mockClear();
  expect(await repository.login(telephone, 'mauvais', 1)).toBeUndefined();
  return derive.mock.calls.map(([, , { N, r, p }]) => ({ N, r, p }));
}

describe('the time of a refused login', () => {
  it.each([
    ['the fast test credentials', testCredentials(), { N: 16, r: 8, p: 1 }],
    [
      'credentials of the earlier cost, N = 2^16',
      { '1': `scrypt$65536$8$1$${ZERO_SALT_AND_HASH}`, '2': `scrypt$16$8$1$${ZERO_SALT_AND_HASH}` },
      { N: 65536, r: 8, p: 1 },
    ],
  ])(
    'with %s, is one derivation of the same cost for a registered and an unknown number',
    async (_, credentials, cost) => {
      // A one-element list fails on a skipped derivation as well as on a second one. In the row
      // with costs 65536 and 16, an unknown number must take 65536.
      expect(await derivationsOfRefusal(credentials, '0700000101')).toEqual([cost]);
      expect(await derivationsOfRefusal(credentials, '0799999999')).toEqual([cost]);
      expect(await derivationsOfRefusal(credentials, '')).toEqual([cost]);
    },
  );

  it('takes the default cost for an unknown number when no credential is well-formed', async () => {
    // The malformed credential names N = 16, but that cost is not used.
    expect(await derivationsOfRefusal({ '1': 'scrypt$16$8$1$not base64$' }, '0799999999')).toEqual([
      { N: 1024, r: 8, p: 1 },
    ]);
  });
});
