import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { checkAvatarImageUrl } from './avatar_image_url';

const root = resolve(__dirname, '../../..');

describe('checkAvatarImageUrl', () => {
  it.each([
    ['https://images.trimola.ci/avatar.png', 'https://images.trimola.ci'],
    ['https://Images.Trimola.CI:8443/a/b.png?taille=72#x', 'https://images.trimola.ci:8443'],
    ['https://cdn-1.trimola.ci:443/avatar.png', 'https://cdn-1.trimola.ci'],
    ['https://localhost', 'https://localhost'],
  ])('takes %j, loaded from %s', (url, origin) => {
    expect(checkAvatarImageUrl(url)).toEqual({ image: { url, origin } });
  });

  it.each([undefined, null])('takes %j as no picture', (value) => {
    expect(checkAvatarImageUrl(value)).toEqual({});
  });

  it.each([
    ['a quote in the host, which would end the policy', 'https://a"b.com/x'],
    ['a quote and a source after it', "https://a.com' 'unsafe-inline/x"],
    ['a semicolon in the host', 'https://a.com;script-src*/x'],
    ['credentials', 'https://user:secret@images.trimola.ci/a.png'],
    ['an address in brackets', 'https://[::1]/a.png'],
    ['plain http', 'http://images.trimola.ci/a.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['no host', 'https://'],
    ['an empty label', 'https://images..ci/a.png'],
    ['a label ending in a hyphen', 'https://images-.ci/a.png'],
    ['port 0', 'https://images.trimola.ci:0/a.png'],
    ['a port past 65535', 'https://images.trimola.ci:65536/a.png'],
    ['a space before', ' https://images.trimola.ci/a.png'],
    ['a space in the path', 'https://images.trimola.ci/mon avatar.png'],
    ['a backslash after the host', 'https://images.trimola.ci\\@evil.example/a.png'],
    ['a line break', 'https://images.trimola.ci/a.png\n'],
    ['an empty text', ''],
    ['a number', 42],
    ['an object', { uri: 'https://images.trimola.ci/a.png' }],
  ])('refuses %s, naming the setting and the value', (_, value) => {
    const { image, error } = checkAvatarImageUrl(value);
    expect(image).toBeUndefined();
    expect(error).toContain('avatarImageUrl must be an https address whose host is a name');
    expect(error).toContain(JSON.stringify(value));
  });
});

describe('a build with a bad avatar address', () => {
  let folder: string;
  let settingsFile: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'galvarin-settings-'));
    settingsFile = join(folder, 'settings.json');
    writeFileSync(settingsFile, JSON.stringify({ credentials: {}, avatarImageUrl: 'https://a"b.com/x' }));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const run = (args: string[]) =>
    spawnSync(process.execPath, args, {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, GALVARIN_SETTINGS: settingsFile },
    });

  it.each([
    [
      'the app config (every platform)',
      ['-e', "require('expo/config').getConfig(process.cwd(), { skipSDKVersionRequirement: true })"],
    ],
    ['the web export', ['scripts/finish-web-export.mjs', join(tmpdir(), 'galvarin-no-export')]],
  ])('is refused by %s, with the file and the rule', (_, args) => {
    const { status, stderr } = run(args);
    expect(status).not.toBe(0);
    expect(stderr).toContain(`${settingsFile}: avatarImageUrl must be an https address whose host is a name`);
  });
});
