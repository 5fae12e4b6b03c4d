/*
 * Checks, on each database variant, that migrating a database of the previous release loses and
 * alters no row. It builds the old database from three migrations and a file of rows, takes a
 * snapshot of its tables, runs the current migrations, then looks for each old row again. Last it
 * starts the office on the result and reads the services over HTTP, since rows can survive and
 * still not be served.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Office } from './database';
import { migrate } from './migrate';
import { Client, startOffice, variants } from '../test_support';

const MIGRATIONS = join(__dirname, 'migrations');
/**
 * The release is fixed by this list: a migration added to the directory later belongs to the
 * upgrade under test, not to the starting point.
 */
const PREVIOUS_RELEASE = ['001_bureau.sql', '002_tableau_de_bord.sql', '003_photos.sql'];

/** A database as the previous release left it: its migrations, then its rows. */
async function previousRelease(office: Office): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'migrations-'));
  try {
    // migrate takes a whole directory, so the old release's files are copied into one of their
    // own; pointed at the real directory it would find the newer ones too.
    for (const nom of PREVIOUS_RELEASE) cpSync(join(MIGRATIONS, nom), join(dir, nom));
    await migrate(office, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const rows = readFileSync(join(__dirname, 'fixtures/bureau_2026_12.sql'), 'utf8');
  await office.inTransaction((session) => session.exec(rows));
}

/**
 * Takes every row of the current schema as JSON text with its table's name. The migrations table
 * is left out because the upgrade adds to it, and change_xid because its value is not part of what
 * must be kept.
 */
async function rowsOf(office: Office): Promise<{ table: string; row: string }[]> {
  return office.inTransaction(async (session) => {
    const { rows: tables } = await session.query<{ name: string }>(
      `select table_name as name from information_schema.tables
       where table_schema = current_schema() and table_type = 'BASE TABLE' and table_name <> 'migrations'`,
    );
    const all: { table: string; row: string }[] = [];
    for (const { name } of tables) {
      const { rows } = await session.query<{ row: string }>(
        `select (to_jsonb(t) - 'change_xid')::text as row from "${name}" t`,
      );
      all.push(...rows.map(({ row }) => ({ table: name, row })));
    }
    return all;
  });
}

for (const variant of variants) {
  describe(`an upgrade from the previous release (${variant.name})`, { skip: variant.skip }, () => {
    it('keeps every row, photos and flags included, and serves them', async () => {
      const fresh = await variant.create();
      try {
        await previousRelease(fresh.office);
        const before = await rowsOf(fresh.office);
        // Without this the comparison would pass on a fixture with no photos or flags, having
        // checked nothing about them.
        assert.ok(before.some((r) => r.table === 'photos') && before.some((r) => r.table === 'alertes'));

        await migrate(fresh.office);
        const missing: string[] = [];
        await fresh.office.inTransaction(async (session) => {
          for (const { table, row } of before) {
            // Containment lets the upgrade add columns but not change an old value. The count must
            // be exactly 1: 0 means the row was lost or altered, 2 that it was duplicated.
            const { rows } = await session.query<{ n: number }>(
              `select count(*)::int as n from "${table}" t where to_jsonb(t) @> $1::jsonb`,
              [row],
            );
            if (rows[0].n !== 1) missing.push(`${table}: ${row.slice(0, 120)}`);
          }
        });
        assert.deepEqual(missing, [], 'every row of the previous release, its columns unchanged');

        const running = await startOffice(fresh.office);
        try {
          const bureau = new Client(running.url, undefined, { 'x-requested-with': 'fetch' });
          const connexion = await bureau.send('POST', '/api/bureau/connexion', {
            identifiant: 'bureau',
            motDePasse: 'trimola2025',
          });
          assert.equal(connexion.status, 200, JSON.stringify(connexion.body));
          // Keeps the name=value pair before the first semicolon; the attributes after it are not
          // sent back by a client.
          const cookie = (connexion.headers.get('set-cookie') ?? '').split(';')[0];
          const services = await bureau.send('GET', '/api/bureau/services?du=2026-12-01&au=2026-12-31', undefined, {
            cookie,
          });
          assert.equal(services.status, 200, JSON.stringify(services.body));
          assert.equal(services.body.lignes.length, 6);
          assert.equal(services.body.lignes.filter((l: { alertes: unknown[] }) => l.alertes.length > 0).length, 4);
        } finally {
          await running.close();
        }
      } finally {
        await fresh.drop();
        // A failing close is swallowed so that it cannot replace the test's own error.
        await fresh.office.close().catch(() => {});
      }
    });
  });
}
