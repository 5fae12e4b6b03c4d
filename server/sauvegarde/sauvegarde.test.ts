/*
 * Checks backup and restore from end to end: an office is filled through its own HTTP routes, the
 * real command is run in a child process, and the restored database is opened and compared row by
 * row with the first. The embedded database and PostgreSQL go through the same steps, and the
 * second is skipped when no server can be used. In both, an office is closed before the command
 * works on its data, and the identity of the restored office has to differ while the rest stays
 * equal.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

import pg from 'pg';

import { type Office, openPglite, openPostgres } from '../base/database';
import {
  Client,
  Phone,
  postgresUrl,
  prepare,
  SANS_POSTGRES,
  startOffice,
  TEST_DATABASE_URL,
  temporaryDir,
} from '../test_support';
import { VERROU } from './verrou';

const ROOT = resolve(__dirname, '../..');

/**
 * Both database variables are blanked before the caller's are laid over them, so a developer's own
 * settings never choose the database a test writes to. The two output streams are joined, since a
 * refusal goes to stderr and a success to stdout. The code is null if a signal ended the child,
 * which then fails the comparison with 0 or 1.
 */
function command(action: string, fichier: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string }>((done) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server/sauvegarde/commande.ts'), action, fichier],
      {
        cwd: ROOT,
        env: { ...process.env, DATABASE_URL: '', OFFICE_DATA_DIR: '', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += String(chunk)));
    child.stderr.on('data', (chunk) => (out += String(chunk)));
    child.on('exit', (code) => done({ code, out }));
  });
}

/** An office with what a backup must not lose: services, their photos, the audit log, a session. */
async function fill(office: Office): Promise<void> {
  await prepare(office);
  const running = await startOffice(office);
  try {
    const client = new Client(running.url);
    await client.login();
    const phone = new Phone();
    // Each service has its own mileage, 46000 to 46029, so a row lost or doubled by the restore
    // shows in the comparison.
    const services = Array.from({ length: 30 }, (_, i) => phone.service({ kilometrage: 46000 + i, litres: 40.25 }));
    assert.equal((await client.push(phone.batch(services))).status, 200);
    // Random bytes between the markers that open and close a JPEG: the content is no real picture,
    // but a byte changed on the way would show.
    const jpeg = randomBytes(20_000);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0], 0);
    jpeg.set([0xff, 0xd9], jpeg.length - 2);
    const photo = await fetch(`${running.url}/api/sync/photos/${services[0].id}/compteur`, {
      method: 'POST',
      headers: { authorization: `Bearer ${client.token}`, 'content-type': 'image/jpeg' },
      body: jpeg,
    });
    assert.equal(photo.status, 200);
  } finally {
    // Only the HTTP server is closed here; the office stays open for the journal row below and for
    // the caller, who closes it.
    await running.close();
  }
  const compte = await office.db.selectFrom('comptes_bureau').select('id').executeTakeFirstOrThrow();
  await office.db
    .insertInto('journal')
    .values({ compte_id: compte.id, action: 'modification', objet: 'car:1', avant: '{"actif":true}', apres: null })
    .execute();
}

/** Every table's rows, but the transaction that wrote each: a restore writes them anew. */
async function everyTable(office: Office): Promise<Record<string, string[]>> {
  // One transaction reads the whole list of tables and then each of them, so the tables come from
  // the schema and a new one is compared without a change here.
  return office.inTransaction(async (session) => {
    const { rows: tables } = await session.query<{ name: string }>(
      `select table_name as name from information_schema.tables
       where table_schema = current_schema() and table_type = 'BASE TABLE' order by 1`,
    );
    const content: Record<string, string[]> = {};
    for (const { name } of tables) {
      // Rows are compared as JSON text and sorted by that text, so the order in which the database
      // happens to return them does not count.
      const { rows } = await session.query<{ row: string }>(
        `select (to_jsonb(t) - 'change_xid')::text as row from "${name}" t order by 1`,
      );
      content[name] = rows.map((r) => r.row);
    }
    return content;
  });
}

const bureauId = async (office: Office) =>
  (await office.db.selectFrom('bureau').select('id').executeTakeFirstOrThrow()).id;

/**
 * The restore gives the bureau row a new id, so that table can't be equal and is checked apart.
 */
function withoutIdentity(tables: Record<string, string[]>) {
  const { bureau: _bureau, ...rest } = tables;
  return rest;
}

describe('backups of the embedded database', () => {
  it('restores every row into a new folder, as another office to the phones', async () => {
    const source = temporaryDir();
    const target = temporaryDir();
    const fichier = join(source.path, '..', `sauvegarde-${randomBytes(4).toString('hex')}.tar.gz`);
    try {
      const dir = join(source.path, 'office');
      const office = await openPglite(dir);
      await fill(office);
      const before = await everyTable(office);
      const identity = await bureauId(office);
      // The embedded folder belongs to one process at a time: the child can open it only once this
      // one has let go.
      await office.close();

      const saved = await command('sauvegarde', fichier, { OFFICE_DATA_DIR: dir });
      assert.equal(saved.code, 0, saved.out);
      // This folder does not exist yet, so the restore has nothing to move aside.
      const restoredDir = join(target.path, 'office');
      const restored = await command('restauration', fichier, { OFFICE_DATA_DIR: restoredDir });
      assert.equal(restored.code, 0, restored.out);

      const reopened = await openPglite(restoredDir);
      try {
        const after = await everyTable(reopened);
        assert.deepEqual(withoutIdentity(after), withoutIdentity(before));
        assert.equal(after.services.length, 30);
        assert.equal(after.photos.length, 1);
        assert.equal(after.journal.length, 1);
        assert.notEqual(await bureauId(reopened), identity, 'the phones pull everything anew');
      } finally {
        await reopened.close();
      }
    } finally {
      source.remove();
      target.remove();
      if (existsSync(fichier)) writeFileSync(fichier, '');
    }
  });

  it('refuses to copy a folder that a running office holds, and moves a folder it restores over aside', async () => {
    const place = temporaryDir();
    try {
      const dir = join(place.path, 'office');
      const office = await openPglite(dir);
      await prepare(office);
      await office.close();
      // Any live process will do as the holder, since the lock is judged by its pid alone. The
      // test's own children have other pids, so the command does not take the lock for its own.
      const sleeper = spawn('sleep', ['30']);
      writeFileSync(join(dir, VERROU), String(sleeper.pid));
      const fichier = join(place.path, 'copie.tar.gz');
      try {
        const refused = await command('sauvegarde', fichier, { OFFICE_DATA_DIR: dir });
        assert.equal(refused.code, 1);
        assert.match(refused.out, /Le bureau tourne sur .* : arrêtez-le avant de sauvegarder/);
        // The refusal comes before anything is dumped, so not even an empty file is left behind.
        assert.equal(existsSync(fichier), false);
      } finally {
        sleeper.kill();
      }

      // The lock file is still in the folder with the same pid; what changed is that no process
      // answers to it.
      assert.equal(
        (await command('sauvegarde', fichier, { OFFICE_DATA_DIR: dir })).code,
        0,
        'a dead office holds nothing',
      );
      const again = await command('restauration', fichier, { OFFICE_DATA_DIR: dir });
      assert.equal(again.code, 0, again.out);
      assert.match(again.out, /L'ancienne base est gardée dans .*office\.avant-restauration-/);
      assert.equal(readdirSync(place.path).filter((name) => name.startsWith('office.avant-restauration-')).length, 1);

      // The existing folder is moved aside before the file is read. When loading fails, the partly
      // made folder is deleted and the old one renamed back, which the stations counted below
      // confirm.
      const unreadable = join(place.path, 'pas-une-sauvegarde');
      writeFileSync(unreadable, 'rien');
      const broken = await command('restauration', unreadable, { OFFICE_DATA_DIR: dir });
      assert.equal(broken.code, 1);
      assert.match(broken.out, /n'est pas une sauvegarde lisible/);
      const kept = await openPglite(dir);
      assert.equal(
        (await kept.db.selectFrom('stations').select('id').execute()).length,
        3,
        'the folder it replaced is back',
      );
      await kept.close();
    } finally {
      place.remove();
    }
  });
});

/** A database of its own: a backup is of a whole database, and is restored into another. */
async function createDatabase(url: string): Promise<{ url: string; drop(): Promise<void> } | string> {
  // A database name can't be a query parameter, so it is written into the statement; ten random
  // hex digits keep it valid unquoted and distinct between runs. A refusal to create is returned
  // as text, which the test gives as its reason to skip.
  const name = `galvarin_sauvegarde_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } catch (error) {
    return `the test role cannot create a database: ${(error as Error).message}`;
  } finally {
    await admin.end();
  }
  const address = new URL(url);
  address.pathname = `/${name}`;
  return {
    url: address.toString(),
    drop: async () => {
      // Connects to the original database, because PostgreSQL won't drop the one a session is
      // connected to; force ends sessions still open on it.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

describe('backups of a PostgreSQL', { skip: SANS_POSTGRES }, () => {
  it('restores every row into a new database through pg_dump and pg_restore', async (t) => {
    const source = await createDatabase(postgresUrl());
    if (typeof source === 'string') return t.skip(source);
    const target = await createDatabase(postgresUrl());
    if (typeof target === 'string') return t.skip(target);
    const place = temporaryDir();
    try {
      const office = await openPostgres(source.url);
      await fill(office);
      const before = await everyTable(office);
      await office.close();
      const fichier = join(place.path, 'bureau.dump');
      const saved = await command('sauvegarde', fichier, { DATABASE_URL: source.url });
      assert.equal(saved.code, 0, saved.out);
      // The command must not print the password. When the address has none, the pattern becomes
      // ^$, which matches only an empty output, and the command has by then printed its success
      // line.
      assert.doesNotMatch(saved.out, new RegExp(new URL(TEST_DATABASE_URL!).password || '^$'));
      const restored = await command('restauration', fichier, { DATABASE_URL: target.url });
      assert.equal(restored.code, 0, restored.out);
      const reopened = await openPostgres(target.url);
      try {
        const after = await everyTable(reopened);
        assert.deepEqual(withoutIdentity(after), withoutIdentity(before));
        assert.equal(after.photos.length, 1);
        // The id is the part of this table that the restore renews, so the whole table must
        // differ.
        assert.notDeepEqual(after.bureau, before.bureau);
      } finally {
        await reopened.close();
      }
    } finally {
      place.remove();
      await source.drop();
      await target.drop();
    }
  });
});
