/*
 * Checks that migrations and the demo data go in once, on each database variant and then with four
 * offices starting together on one PostgreSQL schema. `migrate` returns the scripts it has just
 * applied and `seedIfNew` tells whether it seeded, so a repeated call shows in the result. Each
 * test works on a database or schema created for it and dropped in `finally`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPostgres } from './database';
import { migrate, seedIfNew } from './migrate';
import { seed } from './seed';
import { createSchema, TEST_COST, TEST_DATABASE_URL, variants } from './test_support';
import { verifyPassword } from './passwords';

for (const variant of variants) {
  describe(`migrations and demo data (${variant.name})`, () => {
    it('applies each script once, records it, and seeds a new database once', async () => {
      const fresh = await variant.create();
      try {
        // The list is exact and in the order applied, so a new script must be added here and in
        // the two lists further down.
        assert.deepEqual(await migrate(fresh.office), [
          '001_bureau.sql',
          '002_tableau_de_bord.sql',
          '003_photos.sql',
          '005_connexions.sql',
        ]);
        assert.equal(await seedIfNew(fresh.office, TEST_COST), true);
        // On a second run nothing is left to apply, and the seeding answers false instead of
        // adding the data again.
        assert.deepEqual(await migrate(fresh.office), []);
        assert.equal(await seedIfNew(fresh.office, TEST_COST), false);
        const { db } = fresh.office;
        // The seeding leaves a row of its own, `demo`, beside the scripts. `as never` gets past
        // Kysely's typed schema, which does not know this table.
        assert.deepEqual(
          (
            await db
              .selectFrom('migrations' as never)
              .select('nom' as never)
              .execute()
          ).map((r) => (r as unknown as { nom: string }).nom),
          ['001_bureau.sql', '002_tableau_de_bord.sql', '003_photos.sql', '005_connexions.sql', 'demo'],
        );
        // Compared with `seed` itself, so a change to the demo coaches needs no change here,
        // unlike the counts and phone numbers below.
        assert.deepEqual(
          await db
            .selectFrom('cars')
            .select(['id', 'immatriculation', 'kilometrage', 'capacite_reservoir'])
            .orderBy('id')
            .execute(),
          seed.cars.map((c) => ({
            id: c.id,
            immatriculation: c.immatriculation,
            kilometrage: c.kilometrage,
            capacite_reservoir: c.capaciteReservoir,
          })),
        );
        assert.equal((await db.selectFrom('chauffeurs').select('id').execute()).length, 5);
        assert.equal((await db.selectFrom('services').select('id').execute()).length, 0, 'no sample service');
        const galvarins = await db
          .selectFrom('galvarins')
          .select(['telephone', 'mot_de_passe'])
          .orderBy('id')
          .execute();
        assert.deepEqual(
          galvarins.map((g) => g.telephone),
          ['0700000101', '0700000202', '0700000303'],
        );
        // The accounts share one password, so two equal hashes would mean a shared salt.
        for (const g of galvarins) {
          assert.match(g.mot_de_passe, /^scrypt\$1024\$8\$1\$/);
          assert.equal(await verifyPassword('trimola2025', g.mot_de_passe), true);
        }
        assert.notEqual(galvarins[0].mot_de_passe, galvarins[1].mot_de_passe, 'a salt of its own each');
      } finally {
        await fresh.drop();
        await fresh.office.close().catch(() => {});
      }
    });
  });
}

describe('processes starting together', () => {
  it('migrate and seed one PostgreSQL once', { skip: !TEST_DATABASE_URL }, async () => {
    const schema = await createSchema(TEST_DATABASE_URL!);
    // Each office has a pool of its own, two connections on the same schema, as separate processes
    // would.
    const offices = await Promise.all(Array.from({ length: 4 }, () => openPostgres(schema.url, 2)));
    try {
      const applied = await Promise.all(offices.map((office) => migrate(office)));
      // Which office applies which script is left open: flattened and sorted, the four lists
      // together must hold each name once.
      assert.deepEqual(
        applied.flat().sort(),
        ['001_bureau.sql', '002_tableau_de_bord.sql', '003_photos.sql', '005_connexions.sql'],
        'each script once',
      );
      const seeded = await Promise.all(offices.map((office) => seedIfNew(office, TEST_COST)));
      // Exactly one of the four calls answers true, and the three stations confirm that the data
      // went in once.
      assert.deepEqual(seeded.filter(Boolean), [true]);
      assert.equal((await offices[0].db.selectFrom('stations').select('id').execute()).length, 3);
    } finally {
      await Promise.all(offices.map((office) => office.close()));
      await schema.drop();
    }
  });
});
