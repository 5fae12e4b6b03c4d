/*
 * Starts an office on small exports written to temporary folders and asks it for pages and files
 * over HTTP, as a browser would. The first group serves the attendants' app alone; the second adds
 * the dashboard under /bureau, and different page titles tell which of the two answered. Both
 * check the same split: pages are revalidated, hashed files are cached for good, and what must not
 * be served gets neither a page nor a file.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Office } from './base/database';
import { openPglite } from './base/database';
import { prepare, type Running, startOffice, temporaryDir } from './test_support';

describe('the web export', () => {
  const dist = temporaryDir();
  let office: Office;
  let running: Running;
  // Four thousand repeated letters make a script that is worth compressing and shrinks well, so
  // the gzip test has something to act on.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

  before(async () => {
    mkdirSync(join(dist.path, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dist.path, 'index.html'), '<!doctype html><title>Galvarin</title>');
    writeFileSync(join(dist.path, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'), script);
    // The map really is on disk, so the 404 expected for it below comes from a refusal and not
    // from a missing file.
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

  // The address is read at each call and not when the group is declared, as running is only set
  // once the before hook has finished.
  const get = (path: string, headers: Record<string, string> = {}) => fetch(running.url + path, { headers });

  // None but the first could stand for a file of the export: the app's own routes get the same
  // page, and a query string changes nothing.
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
    // 31536000 seconds are 365 days. That is acceptable because the name carries a hash of the
    // content: a changed script gets another address.
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(response.headers.get('content-encoding'), 'gzip');
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(await response.text(), script, 'fetch unzips it');
  });

  it('keeps an unhashed file revalidated', async () => {
    // Its name stays the same from one release to the next, so a long cache would keep the old
    // content in use.
    assert.equal((await get('/manifest.webmanifest')).headers.get('cache-control'), 'no-cache');
  });

  // The first map exists and the second does not. Both get a 404 whose body is not the page, which
  // an unknown address would otherwise receive.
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
    // The slashes are encoded because fetch would resolve plain ../ segments itself, and the
    // server would never see them. Only the content is checked: whatever the status, it must not
    // be the project's package.json.
    const response = await get('/..%2f..%2fpackage.json');
    assert.doesNotMatch(await response.text(), /"dependencies"/);
  });
});

describe('the office dashboard', () => {
  const dist = temporaryDir();
  const bureau = temporaryDir();
  let office: Office;
  let running: Running;
  const script = `console.log(${JSON.stringify('b'.repeat(4000))});`;
  // A hash in another form than the first group's, eight capitals and digits after a dash; it must
  // be recognised as well for the script to be cached for good.
  const SCRIPT = '/bureau/assets/bureau-7QX2MK4A.js';

  before(async () => {
    writeFileSync(join(dist.path, 'index.html'), '<!doctype html><title>Galvarin</title>');
    mkdirSync(join(bureau.path, 'assets'), { recursive: true });
    writeFileSync(join(bureau.path, 'index.html'), '<!doctype html><title>Bureau</title>');
    writeFileSync(join(bureau.path, 'assets/bureau-7QX2MK4A.js'), script);
    writeFileSync(join(bureau.path, 'assets/bureau-7QX2MK4A.js.map'), '{}');
    office = await openPglite();
    await prepare(office);
    running = await startOffice(office, { distDir: dist.path, bureauDir: bureau.path });
  });

  after(async () => {
    await running.close();
    await office.close();
    dist.remove();
    bureau.remove();
  });

  const get = (path: string, headers: Record<string, string> = {}) => fetch(running.url + path, { headers });

  // With and without the final slash, then a deep route and one with a query: each is resolved by
  // the dashboard in the browser, so the server gives its page.
  for (const path of [
    '/bureau',
    '/bureau/',
    '/bureau/services/0190f3a2-7c1e-7000-8000-000000000001',
    '/bureau/referentiel?onglet=prix',
  ]) {
    it(`answers ${path} with the dashboard's page, never cached, framed by nobody`, async () => {
      const response = await get(path);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await response.text(), /<title>Bureau<\/title>/);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      assert.equal(response.headers.get('content-security-policy'), "frame-ancestors 'none'");
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  it('leaves the attendants’ app at the other addresses', async () => {
    // The prefix counts as a whole path segment at the start: /bureaux merely begins with the same
    // letters, and /historique/bureau has it further on.
    for (const path of ['/', '/bureaux', '/historique/bureau']) {
      assert.match(await (await get(path)).text(), /<title>Galvarin<\/title>/, path);
    }
  });

  it('serves its hashed script gzipped and cached for good', async () => {
    const response = await get(SCRIPT, { 'accept-encoding': 'gzip' });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(response.headers.get('content-encoding'), 'gzip');
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(await response.text(), script);
  });

  // A map that exists, a script that doesn't, and an attempt to climb out of the folder. A page
  // given in place of a missing script would be run as JavaScript and fail obscurely, hence the
  // 404.
  for (const path of [`${SCRIPT}.map`, '/bureau/assets/absent-AAAAAAAA.js', '/bureau/assets/..%2f..%2fpackage.json']) {
    it(`answers a file it does not serve with a 404, not a page: ${path}`, async () => {
      const response = await get(path);
      assert.equal(response.status, 404);
      assert.doesNotMatch(await response.text(), /Bureau|Galvarin|dependencies/);
    });
  }

  it('refuses to post to a page', async () => {
    // The same address answers a GET with the page; only reading falls back to it.
    const response = await fetch(running.url + '/bureau/services', { method: 'POST' });
    assert.equal(response.status, 404);
  });
});
