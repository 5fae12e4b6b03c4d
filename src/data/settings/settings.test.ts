import { credentialCost, DEFAULT_COST, verifyPassword } from '../password_credential';
import { DEMO_PASSWORD } from '../../test_support/test_scope';
import { readSettings, settings } from './settings';

describe('readSettings', () => {
  it.each([undefined, null, 'texte', 42, []])('falls back to the defaults for %j', (raw) => {
    expect(readSettings(raw)).toEqual({
      credentials: {},
      testAccountPhone: '0700000101',
      avatarImageUrl: undefined,
      demoServices: 0,
      receiptPaperMm: 80,
    });
  });

  it.each([
    [58, 58],
    [80, 80],
    ['58', 80],
    [57, 80],
    [null, 80],
  ])('takes the receipt paper width %j as %j mm', (receiptPaperMm, expected) => {
    expect(readSettings({ receiptPaperMm }).receiptPaperMm).toBe(expected);
  });

  it.each([
    ['https://images.trimola.ci/avatar.png', 'https://images.trimola.ci/avatar.png'],
    ['https://Images.trimola.ci:8443/avatar.png', 'https://Images.trimola.ci:8443/avatar.png'],
    ['https://a"b.com/avatar.png', undefined],
    ['https://user:secret@images.trimola.ci/avatar.png', undefined],
    ['http://images.trimola.ci/avatar.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,iVBORw0KGgo=', undefined],
    ['https://', undefined],
    [' https://images.trimola.ci/avatar.png', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
    [{ uri: 'https://images.trimola.ci/avatar.png' }, undefined],
  ])('takes the avatar address %j as %j', (avatarImageUrl, expected) => {
    expect(readSettings({ avatarImageUrl }).avatarImageUrl).toBe(expected);
  });

  it.each([
    ['0700000202', '0700000202'],
    [700000202, '0700000101'],
    [null, '0700000101'],
  ])('takes the test account phone %j as %j', (testAccountPhone, expected) => {
    expect(readSettings({ testAccountPhone }).testAccountPhone).toBe(expected);
  });

  it('keeps only the credentials that are texts', () => {
    const credentials = { '1': 'scrypt$a', '2': 42, '3': null, '4': { hash: 'x' } };
    expect(readSettings({ credentials }).credentials).toEqual({ '1': 'scrypt$a' });
    expect(readSettings({ credentials: 'scrypt$a' }).credentials).toEqual({});
  });

  it.each([
    [250, 250],
    [1, 1],
    [0, 0],
    [-3, 0],
    [2.5, 0],
    ['250', 0],
    [true, 0],
    [[4], 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
  ])('takes demoServices %j as %j', (demoServices, expected) => {
    expect(readSettings({ demoServices }).demoServices).toBe(expected);
  });
});

describe('the committed default settings', () => {
  it('let each seeded attendant log in with the demo password, at the default cost, and show no avatar', async () => {
    expect(Object.keys(settings.credentials)).toEqual(['1', '2', '3']);
    for (const credential of Object.values(settings.credentials)) {
      expect(await verifyPassword(DEMO_PASSWORD, credential)).toBe(true);
      expect(credentialCost(credential)).toEqual(DEFAULT_COST);
    }
    expect(settings).toMatchObject({ testAccountPhone: '0700000101', avatarImageUrl: undefined, demoServices: 0 });
  });
});
