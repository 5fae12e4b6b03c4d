import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { checkOfficeUrl } from './office_url';
import { readSettings } from './settings';

const root = resolve(__dirname, '../../..');

describe('checkOfficeUrl', () => {
  it.each([
    ['https://bureau.trimola.ci', 'https://bureau.trimola.ci'],
    ['https://Bureau.Trimola.CI:8443/', 'https://bureau.trimola.ci:8443'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:9400', 'http://127.0.0.1:9400'],
    ['http://[::1]:8081', 'http://[::1]:8081'],
  ])('takes %j as the origin %s', (url, origin) => {
    expect(checkOfficeUrl(url)).toEqual({ origin });
    expect(readSettings({ officeUrl: url }).officeUrl).toBe(origin);
  });

  it.each([undefined, null])('takes %j as no office', (value) => {
    expect(checkOfficeUrl(value)).toEqual({});
  });

  it.each([
    ['a path, whose API would be elsewhere', 'https://bureau.trimola.ci/galvarin'],
    ['the API itself', 'https://bureau.trimola.ci/api/'],
    ['a query', 'https://bureau.trimola.ci/?x=1'],
    ['plain http on another host', 'http://bureau.trimola.ci'],
    ['plain http on the network', 'http://192.168.1.20:8081'],
    ['credentials', 'https://user:secret@bureau.trimola.ci'],
    ['another scheme', 'ftp://bureau.trimola.ci'],
    ['port 0', 'https://bureau.trimola.ci:0'],
    ['a port past 65535', 'https://bureau.trimola.ci:65536'],
    ['a space before', ' https://bureau.trimola.ci'],
    ['a line break', 'https://bureau.trimola.ci\n'],
    ['an empty text', ''],
    ['a number', 8081],
  ])('refuses %s, naming the setting and the value', (_, value) => {
    const { origin, error } = checkOfficeUrl(value);
    expect(origin).toBeUndefined();
    expect(error).toContain('officeUrl must be an origin with no path');
    expect(error).toContain(JSON.stringify(value));
    expect(readSettings({ officeUrl: value }).officeUrl).toBeUndefined();
  });
});

describe('a build with an office address that is not an origin', () => {
  let folder: string;
  let settingsFile: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'galvarin-settings-'));
    settingsFile = join(folder, 'settings.json');
    writeFileSync(settingsFile, JSON.stringify({ credentials: {}, officeUrl: 'https://bureau.trimola.ci/galvarin' }));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    [
      'the app config (every platform)',
      ['-e', "require('expo/config').getConfig(process.cwd(), { skipSDKVersionRequirement: true })"],
    ],
    ['the web export', ['scripts/finish-web-export.mjs', join(tmpdir(), 'galvarin-no-export')]],
  ])('is refused by %s, with the file, the rule and the value', (_, args) => {
    const { status, stderr } = spawnSync(process.execPath, args, {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, GALVARIN_SETTINGS: settingsFile },
    });
    expect(status).not.toBe(0);
    expect(stderr).toContain(`${settingsFile}: officeUrl must be an origin with no path`);
    expect(stderr).toContain('"https://bureau.trimola.ci/galvarin"');
  });
});
