/*
 * Checks that the office answers 503 with one fixed body while its database is out of reach: first
 * with PGlite closed, then with PostgreSQL behind a TCP relay that the test cuts and reopens. The
 * second test carries one batch through the outage and counts the stored rows at the end.
 */
import assert from 'node:assert/strict';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { describe, it } from 'node:test';

import { openPglite, openPostgres } from './base/database';
import { Client, createSchema, Phone, postgresUrl, prepare, SANS_POSTGRES, startOffice } from './test_support';

const DOWN = { erreur: 'Le bureau est momentanément indisponible : réessayez plus tard.' };

/** A link to PostgreSQL that a test can cut and mend. */
class Link {
  private server: Server | undefined;
  /**
   * Both ends of each relayed connection, so that `cut` can destroy them.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * 0 asks the system for a free port; `open` then keeps the one it got, so a reopened link
   * listens where the office's URL still points.
   */
  port = 0;

  constructor(private readonly target: URL) {}

  async open(): Promise<void> {
    this.server = createServer((inbound) => {
      const outbound = connect(Number(this.target.port || 5432), this.target.hostname);
      for (const socket of [inbound, outbound]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        // A socket without an `error` listener would throw when a connection breaks, and take the
        // test process down with it.
        socket.on('error', () => {});
      }
      inbound.pipe(outbound).pipe(inbound);
    });
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as { port: number }).port;
  }

  async cut(): Promise<void> {
    // Comes before `close`, whose callback waits until no connection is left.
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

describe('the database down', () => {
  it('answers 503 with PGlite closed, and logs no token', async () => {
    const office = await openPglite();
    await prepare(office);
    const running = await startOffice(office);
    const client = new Client(running.url);
    await client.login();
    // Closed only after the login, so that the client holds a token to look for in the logs.
    await office.close();
    const phone = new Phone();
    const push = await client.push(phone.batch([phone.service()]));
    await running.close();
    assert.equal(push.status, 503);
    assert.deepEqual(push.body, DOWN);
    assert.ok(Number(push.headers.get('retry-after')) > 0);
    assert.match(running.logs(), /base de données indisponible/);
    assert.match(running.logs(), /\[masqué\]/);
    assert.ok(!running.logs().includes(client.token!));
  });

  it(
    'answers 503 while PostgreSQL cannot be reached, then stores the retry once',
    { skip: SANS_POSTGRES },
    async () => {
      const schema = await createSchema(postgresUrl());
      const target = new URL(schema.url);
      const link = new Link(target);
      await link.open();
      // Only host and port change: the rest of the schema's URL still applies through the relay.
      const through = new URL(schema.url);
      through.hostname = '127.0.0.1';
      through.port = String(link.port);
      const office = await openPostgres(through.toString());
      await prepare(office);
      const running = await startOffice(office);
      const client = new Client(running.url);
      await client.login();
      const phone = new Phone();
      const batch = phone.batch([phone.service(), phone.service()]);

      await link.cut();
      for (const reply of [await client.push(batch), await client.pull(phone.appareilId), await client.login()]) {
        assert.equal(reply.status, 503);
        assert.deepEqual(reply.body, DOWN);
      }

      await link.open();
      // The very batch refused during the cut, with the same services in it, so two rows below
      // mean nothing was lost or doubled.
      const retry = await client.push(batch);
      assert.deepEqual(
        retry.body.resultats.map((r: { statut: string }) => r.statut),
        ['accepted', 'accepted'],
      );
      const rows = await office.db.selectFrom('services').select('id').execute();
      assert.equal(rows.length, 2);
      // The office closes while the link still stands; the relay goes afterwards.
      await running.close();
      await office.close();
      await link.cut();
      await schema.drop();
    },
  );
});
