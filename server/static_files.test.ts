import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Office } from './database';
import { openPglite } from './database';
import { prepare, type Running, startOffice, temporaryDir } from './test_support';

describe('the web export', () => {
  const dist = temporaryDir();
  let office: Office;
  let running: Running;
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

  before(async () => {
    mkdirSync(join(dist.path, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dist.path, 'index.html'), '<!doctype html><title>Galvarin</title>');
    writeFileSync(join(dist.path, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'), script);
    writeFileSync(join(dist.path, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.map'), '{}');
    writeFileSync(join(dist.path, 'manifest.webmanifest'), '{}');
    office = await openPglite();
    await prepare(office);
    running = await startOffice(office, { distDir: dist.path });
  });

  after(async () => {
    await running.close();
    await office.close();
    dist.remove();
  });

  const get = (path: string, headers: Record<string, string> = {}) => fetch(running.url + path, { headers });

  for (const path of ['/', '/historique', '/service/nouveau?x=1']) {
    it(`answers ${path} with the page, never cached, framed by nobody`, async () => {
      const response = await get(path);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /<title>Galvarin<\/title>/);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      assert.equal(response.headers.get('content-security-policy'), "frame-ancestors 'none'");
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  it('serves a hashed script gzipped and cached for good', async () => {
    const response = await get('/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', {
      'accept-encoding': 'gzip',
    });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(response.headers.get('content-encoding'), 'gzip');
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(await response.text(), script, 'fetch unzips it');
  });

  it('keeps an unhashed file revalidated', async () => {
    assert.equal((await get('/manifest.webmanifest')).headers.get('cache-control'), 'no-cache');
  });

  for (const path of ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.map', '/absent.js.map']) {
    it(`serves no source map: ${path}`, async () => {
      const response = await get(path);
      assert.equal(response.status, 404);
      assert.doesNotMatch(await response.text(), /Galvarin/);
    });
  }

  it('answers an unknown API address with a French 404, not the page', async () => {
    const response = await get('/api/inconnue');
    assert.equal(response.status, 404);
    assert.deepEqual(await response.json(), { erreur: 'Adresse inconnue.' });
  });

  it('serves nothing outside the export', async () => {
    const response = await get('/..%2f..%2fpackage.json');
    assert.doesNotMatch(await response.text(), /"dependencies"/);
  });
});
