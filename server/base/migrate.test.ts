/*
 * Runs migrate and seedDemo against real databases and reads the tables back to see what they
 * left. Each test makes its own database or schema, migrates it before seeding because the seed
 * needs the tables, and drops it in a finally block. Most tests call the same function twice,
 * since the rule under test is that a repeated run changes nothing. The last one makes four
 * offices compete for one PostgreSQL schema, where the lock taken inside each transaction has to
 * keep the work single.
 */
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openPostgres } from './database';
import { migrate, MigrationModifiee, seedDemo } from './migrate';
import { seed } from './seed';
import { createSchema, postgresUrl, SANS_POSTGRES, TEST_COST, variants } from '../test_support';
import { verifyPassword } from '../connexions/passwords';

/**
 * Must match the scripts in the migrations folder, in name order: migrate sorts the file names and
 * returns those it applied, and the tests compare that result with this list. A new script has to
 * be added here too.
 */
const SCRIPTS = [
  '001_bureau.sql',
  '002_tableau_de_bord.sql',
  '003_photos.sql',
  '004_journal_auteur.sql',
  '005_connexions.sql',
  '006_acces.sql',
  '007_pleins.sql',
  '008_controle_station.sql',
  '013_resume.sql',
  '014_drapeaux.sql',
];

for (const variant of variants) {
  describe(`migrations and demo data (${variant.name})`, { skip: variant.skip }, () => {
    it('applies each script once, records it, and seeds a new database once', async () => {
      const fresh = await variant.create();
      try {
        assert.deepEqual(await migrate(fresh.office), SCRIPTS);
        assert.equal(await seedDemo(fresh.office, TEST_COST), 'creee');
        assert.deepEqual(await migrate(fresh.office), []);
        assert.equal(await seedDemo(fresh.office, TEST_COST), 'presente');
        const { db } = fresh.office;
        // The two marks follow the scripts because seedDemo records 'demo' before seedPostes
        // records 'demo_postes'. The casts to never get a table and column past Kysely's type
        // checking.
        assert.deepEqual(
          (
            await db
              .selectFrom('migrations' as never)
              .select('nom' as never)
              .execute()
          ).map((r) => (r as unknown as { nom: string }).nom),
          [...SCRIPTS, 'demo', 'demo_postes'],
        );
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
        for (const g of galvarins) {
          // The stored hash starts with its scrypt parameters, so this shows that the cost handed
          // to seedDemo was the one used.
          assert.match(g.mot_de_passe, /^scrypt\$1024\$8\$1\$/);
          assert.equal(await verifyPassword('trimola2025', g.mot_de_passe), true);
        }
        // All the attendants share one password, but seedDemo hashes it once per attendant, so
        // equal hashes would mean a shared salt.
        assert.notEqual(galvarins[0].mot_de_passe, galvarins[1].mot_de_passe, 'a salt of its own each');
      } finally {
        await fresh.drop();
        await fresh.office.close().catch(() => {});
      }
    });

    it('gives every demo station a tank of each fuel and its two pumps, and a demo made before them once', async () => {
      const fresh = await variant.create();
      // A function, so that each call reads the present state. The inner join gives each pump with
      // its tank's fuel, and the ordering keeps the comparisons below stable.
      const postes = () =>
        fresh.office.db
          .selectFrom('pompes')
          .innerJoin('cuves', 'cuves.id', 'pompes.cuve_id')
          .select([
            'pompes.station_id',
            'pompes.nom',
            'pompes.type_carburant',
            'cuves.type_carburant as cuve',
            'cuves.capacite',
          ])
          .orderBy('pompes.station_id')
          .orderBy('pompes.nom')
          .execute();
      try {
        await migrate(fresh.office);
        assert.equal(await seedDemo(fresh.office, TEST_COST), 'creee');
        const made = await postes();
        assert.deepEqual(
          made.map((p) => [p.station_id, p.nom, p.type_carburant, p.cuve]),
          [1, 2, 3].flatMap((station) => [
            [station, 'Pompe 1', 'Gasoil', 'Gasoil'],
            [station, 'Pompe 2', 'Essence', 'Essence'],
          ]),
        );
        // Capacities come back as text with two decimals. Comparing sets checks which values
        // occur, not which tank has which.
        assert.deepEqual(new Set(made.map((p) => p.capacite)), new Set(['30000.00', '20000.00']));

        // As a demo database made before the pumps: its stations, one of them with a tank of its own already.
        await fresh.office.inTransaction(async (s) => {
          // Removing 'demo_postes' while 'demo' stays sends seedDemo down its branch for an
          // existing demo, which calls seedPostes alone and still answers 'presente'.
          await s.exec("delete from pompes; delete from cuves; delete from migrations where nom = 'demo_postes'");
          // The name is one the seed uses, but with the other fuel. The seed's insert then
          // conflicts and does nothing, and Pompe 1 finds no tank matching both name and fuel, so
          // station 2 gets only Pompe 2: five pumps instead of six.
          await s.exec(
            "insert into cuves (station_id, nom, type_carburant, capacite) values (2, 'Cuve Gasoil', 'Essence', 5000)",
          );
        });
        assert.equal(await seedDemo(fresh.office, TEST_COST), 'presente');
        const added = await postes();
        assert.deepEqual(
          added.map((p) => [p.station_id, p.nom]),
          [
            [1, 'Pompe 1'],
            [1, 'Pompe 2'],
            [2, 'Pompe 2'],
            [3, 'Pompe 1'],
            [3, 'Pompe 2'],
          ],
        );
        assert.equal(await seedDemo(fresh.office, TEST_COST), 'presente');
        assert.equal((await postes()).length, 5, 'once');
      } finally {
        await fresh.drop();
        await fresh.office.close().catch(() => {});
      }
    });

    it('stops at an applied script edited afterwards, naming it, and takes the checksum of one applied before checksums', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'migrations-'));
      // A copy, because the test edits a script and the real folder is shared with the other
      // tests.
      cpSync(join(__dirname, 'migrations'), dir, { recursive: true });
      const fresh = await variant.create();
      try {
        await migrate(fresh.office, dir);
        // A null somme is how a script recorded before checksums looks. The next migrate must fill
        // it in from the file without running the script again.
        await fresh.office.inTransaction((s) =>
          s.query("update migrations set somme = null where nom = '001_bureau.sql'"),
        );
        assert.deepEqual(await migrate(fresh.office, dir), []);
        const { rows } = await fresh.office.inTransaction((s) =>
          s.query<{ somme: string | null }>("select somme from migrations where nom = '001_bureau.sql'"),
        );
        assert.match(rows[0].somme ?? '', /^[0-9a-f]{64}$/);

        // Only an SQL comment is added, yet the checksum covers the whole text, so even a change
        // without effect on the schema is refused.
        appendFileSync(join(dir, '002_tableau_de_bord.sql'), '\n-- un ajout après coup\n');
        await assert.rejects(migrate(fresh.office, dir), (error: unknown) => {
          assert.ok(error instanceof MigrationModifiee);
          assert.equal(error.nom, '002_tableau_de_bord.sql');
          assert.match(error.message, /002_tableau_de_bord\.sql a été modifiée/);
          return true;
        });
      } finally {
        rmSync(dir, { recursive: true, force: true });
        await fresh.drop();
        await fresh.office.close().catch(() => {});
      }
    });

    it('leaves a database that has data of its own without the demo world', async () => {
      const fresh = await variant.create();
      try {
        await migrate(fresh.office);
        const { db } = fresh.office;
        await db
          .insertInto('stations')
          .values({
            id: 7,
            nom: 'Station Riviera',
            adresse: 'Riviera',
            responsable: 'A. Koné',
            latitude: 5.3,
            longitude: -4,
            actif: true,
          })
          .execute();
        // One station is enough: without the 'demo' mark, any row in stations, galvarins or
        // comptes_bureau makes seedDemo answer 'refusee' before its first insert.
        assert.equal(await seedDemo(fresh.office, TEST_COST), 'refusee');
        assert.deepEqual(
          (await db.selectFrom('stations').select('id').execute()).map((s) => s.id),
          [7],
        );
        assert.equal((await db.selectFrom('comptes_bureau').select('id').execute()).length, 0);
        assert.equal((await db.selectFrom('cuves').select('id').execute()).length, 0);
        assert.equal((await db.selectFrom('pompes').select('id').execute()).length, 0);
      } finally {
        await fresh.drop();
        await fresh.office.close().catch(() => {});
      }
    });
  });
}

describe('processes starting together', () => {
  it('migrate and seed one PostgreSQL once', { skip: SANS_POSTGRES }, async () => {
    const schema = await createSchema(postgresUrl());
    // Four separate offices stand in for four processes, each with connections of its own to the
    // same schema.
    const offices = await Promise.all(Array.from({ length: 4 }, () => openPostgres(schema.url, 2)));
    try {
      const applied = await Promise.all(offices.map((office) => migrate(office)));
      // The lock is released after each script's transaction, so the scripts may be spread over
      // the offices in any way. Flattening and sorting leaves only what is certain: a script
      // applied twice would appear twice.
      assert.deepEqual(applied.flat().sort(), SCRIPTS, 'each script once');
      const seeded = await Promise.all(offices.map((office) => seedDemo(office, TEST_COST)));
      // Whichever office gets the lock first creates the demo; the other three then find its mark.
      // Sorting removes the question of which one won.
      assert.deepEqual(seeded.sort(), ['creee', 'presente', 'presente', 'presente']);
      assert.equal((await offices[0].db.selectFrom('stations').select('id').execute()).length, 3);
    } finally {
      await Promise.all(offices.map((office) => office.close()));
      await schema.drop();
    }
  });
});
