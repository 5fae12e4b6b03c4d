/*
 * Runs tables of sample inputs through cleAdresse and proxysDeConfiance, one test a row, pinning
 * each key and each accepted or refused setting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cleAdresse, proxysDeConfiance } from './adresses';

describe('the key an address is limited by', () => {
  for (const [ip, cle] of [
    ['10.1.2.3', '10.1.2.3'],
    ['2001:db8:a:b:c:d:e:f', '2001:db8:a:b::/64'],
    ['2001:DB8:A:B::1', '2001:db8:a:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:a:b:1:2:3.4.5.6', '2001:db8:a:b::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::ffff:a01:203', '10.1.2.3'],
  ]) {
    // In the last row the groups a01 and 203 hold two bytes each: 0x0a, 0x01 and 0x02, 0x03 give
    // 10.1.2.3.
    it(`${ip} is ${cle}`, () => assert.equal(cleAdresse(ip), cle));
  }
});

describe('the trusted proxies setting', () => {
  for (const [setting, trusted] of [
    [undefined, false],
    ['', false],
    ['false', false],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.5, 10.0.1.0/24,fd00::/8', ['10.0.0.5', '10.0.1.0/24', 'fd00::/8']],
  ] as const) {
    it(`takes ${JSON.stringify(setting)}`, () => assert.deepEqual(proxysDeConfiance(setting), trusted));
  }

  for (const setting of ['true', '1', '*', 'loopback', '10.0.0.0/33', '::/129', '10.0.0.1/', '10.0.0.1,', 'a/b/c']) {
    it(`refuses ${setting}`, () =>
      assert.throws(() => proxysDeConfiance(setting), /^Error: OFFICE_TRUST_PROXY refusé/));
  }
});
