/*
 * Feeds random and nearly right logins to the repository and compares each answer with a plain
 * search through its attendants.
 */
import * as fc from 'fast-check';

import { DEMO_PASSWORD, testCredentials } from '../test_support/test_scope';
import { AppRepository } from './app_repository';

describe('login over any phone and password', () => {
  const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
  // Random strings would hardly ever hit a real number, so real ones are mixed in. The one with a
  // leading space must fail: input is not trimmed.
  const phones = fc.oneof(fc.string(), fc.constantFrom('0700000101', '0700000202', '0700000303', ' 0700000101'));
  const passwords = fc.oneof(fc.string(), fc.constantFrom(DEMO_PASSWORD, `${DEMO_PASSWORD} `, 'Trimola2025', ''));

  it('never throws, and only the configured credential at its own station passes', async () => {
    await fc.assert(
      fc.asyncProperty(phones, passwords, fc.integer({ min: -1, max: 4 }), async (phone, password, stationId) => {
        // A throw here fails the property too.
        const found = await repository.login(phone, password, stationId);
        const expected = repository.galvarins.find(
          (g) => g.telephone === phone && password === DEMO_PASSWORD && g.stationId === stationId,
        );
        expect(found).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });
});
