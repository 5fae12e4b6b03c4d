import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Client, prepare, startOffice, variants, type Fresh, type Running } from './test_support';

for (const variant of variants) {
  describe(`health for a load balancer (${variant.name})`, { skip: variant.skip }, () => {
    let fresh: Fresh;
    let running: Running;
    let stopping = false;

    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      running = await startOffice(fresh.office, { isStopping: () => stopping });
    });

    after(async () => {
      await running.close();
      await fresh.drop();
      await fresh.office.close().catch(() => {});
    });

    it('says the process answers and the database serves', async () => {
      const client = new Client(running.url);
      assert.equal((await client.send('GET', '/api/sante')).status, 200);
      const pret = await client.send('GET', '/api/sante/pret');
      assert.equal(pret.status, 200);
      assert.equal(pret.headers.get('cache-control'), 'no-store');
    });

    it('is not ready while a migration is missing, and names it', async () => {
      await fresh.office.inTransaction((s) => s.query("delete from migrations where nom = '003_photos.sql'"));
      try {
        const pret = await new Client(running.url).send('GET', '/api/sante/pret');
        assert.equal(pret.status, 503);
        assert.equal(pret.body.erreur, 'Migrations pas encore appliquées : 003_photos.sql');
      } finally {
        await fresh.office.inTransaction((s) => s.query("insert into migrations (nom) values ('003_photos.sql')"));
      }
    });

    it('is not ready from the moment the process is asked to stop, while it still answers', async () => {
      stopping = true;
      try {
        const client = new Client(running.url);
        const pret = await client.send('GET', '/api/sante/pret');
        assert.equal(pret.status, 503);
        assert.match(pret.body.erreur, /s’arrête/);
        assert.equal((await client.send('GET', '/api/sante')).status, 200);
      } finally {
        stopping = false;
      }
    });

    it('sends each answer its request id, the one a proxy gave where it reads as one', async () => {
      const client = new Client(running.url);
      const given = await client.send('GET', '/api/sante', undefined, { 'x-request-id': 'nginx-4f2a9c1e' });
      assert.equal(given.headers.get('x-request-id'), 'nginx-4f2a9c1e');
      assert.ok(running.logs().includes('"reqId":"nginx-4f2a9c1e"'), 'the log line carries it');
      const forged = await client.send('GET', '/api/sante', undefined, { 'x-request-id': 'a b"}{' });
      assert.match(forged.headers.get('x-request-id') ?? '', /^[0-9a-f-]{36}$/);
      const [a, b] = await Promise.all([client.send('GET', '/api/sante'), client.send('GET', '/api/sante')]);
      assert.notEqual(a.headers.get('x-request-id'), b.headers.get('x-request-id'));
    });
  });
}

describe('an office under pressure', () => {
  it('sheds load with a French 503 and Retry-After, but still says it is alive', async () => {
    const fresh = await variants[0].create();
    await prepare(fresh.office);
    // A heap limit of one byte: over it from the first sample.
    const running = await startOffice(fresh.office, { pression: { maxHeapUsedBytes: 1, sampleInterval: 10 } });
    try {
      const client = new Client(running.url);
      await new Promise((done) => setTimeout(done, 50));
      for (const path of ['/api/sante/pret', '/api/auth/login']) {
        const reply = await client.send(
          path.endsWith('login') ? 'POST' : 'GET',
          path,
          path.endsWith('login') ? {} : undefined,
        );
        assert.equal(reply.status, 503, path);
        assert.equal(reply.body.erreur, 'Le bureau est surchargé : réessayez dans quelques secondes.');
        assert.equal(reply.headers.get('retry-after'), '10');
      }
      assert.equal((await client.send('GET', '/api/sante')).status, 200);
    } finally {
      await running.close();
      await fresh.office.close();
    }
  });
});
