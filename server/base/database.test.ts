/*
 * Checks on an in-memory embedded database that a plain insert sent while a transaction is open
 * survives that transaction's rollback. One office is opened and prepared for the whole suite,
 * then closed after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Office, openPglite } from './database';
import { prepare } from '../test_support';

describe('the embedded database', () => {
  let office: Office;

  before(async () => {
    office = await openPglite();
    await prepare(office);
  });

  after(() => office.close());

  it("keeps a request's write out of another request's transaction that rolls back", async () => {
    let inside!: () => void;
    // Resolves from within the transaction, after its insert, so the outside write cannot start
    // before the transaction is open.
    const started = new Promise<void>((resolve) => (inside = resolve));
    const failing = office.db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('echecs_connexion').values({ cle: 'dans' }).execute();
        inside();
        // Holds the transaction open for 50 ms so that the outside insert is issued before the
        // rollback.
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error('abandon');
      })
      .catch(() => undefined);
    await started;
    await office.db.insertInto('echecs_connexion').values({ cle: 'dehors' }).execute();
    await failing;
    const rows = await office.db.selectFrom('echecs_connexion').select('cle').execute();
    assert.deepEqual(
      rows.map((r) => r.cle),
      ['dehors'],
    );
  });
});
