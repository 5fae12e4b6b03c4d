import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

import { bureauEnMarche, VERROU } from './verrou';

/** Where the office keeps its data: a PostgreSQL, or the embedded database's folder. */
export type Base = { databaseUrl: string } | { dataDir: string };

export class EchecSauvegarde extends Error {}

/**
 * The PostgreSQL tools read the connection from the environment: a password on their command line would be in
 * every process listing of the machine.
 */
function connectionEnv(databaseUrl: string): NodeJS.ProcessEnv {
  const url = new URL(databaseUrl);
  const env: NodeJS.ProcessEnv = { ...process.env };
  const set = (name: string, value: string | null | undefined) => {
    if (value) env[name] = value;
  };
  set('PGHOST', decodeURIComponent(url.hostname));
  set('PGPORT', url.port);
  set('PGUSER', decodeURIComponent(url.username));
  set('PGPASSWORD', decodeURIComponent(url.password));
  set('PGDATABASE', decodeURIComponent(url.pathname.replace(/^\//, '')));
  set('PGSSLMODE', url.searchParams.get('sslmode'));
  set('PGOPTIONS', url.searchParams.get('options'));
  return env;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'inherit', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += String(chunk)));
    child.on('error', (error: NodeJS.ErrnoException) =>
      fail(
        new EchecSauvegarde(
          error.code === 'ENOENT'
            ? `${command} est introuvable : installez les outils de PostgreSQL (paquet Debian postgresql-client).`
            : `${command} n'a pas pu démarrer : ${error.message}`,
        ),
      ),
    );
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new EchecSauvegarde(`${command} a échoué (code ${code}) : ${errors.trim()}`)),
    );
  });
}

function refuseWhileRunning(dataDir: string): void {
  if (bureauEnMarche(dataDir)) {
    throw new EchecSauvegarde(
      `Le bureau tourne sur ${dataDir} : arrêtez-le avant de sauvegarder ou de restaurer sa base embarquée.`,
    );
  }
}

export async function sauvegarder(base: Base, fichier: string): Promise<void> {
  if ('databaseUrl' in base) {
    await run('pg_dump', ['--format=custom', '--no-owner', '--file', fichier], connectionEnv(base.databaseUrl));
    return;
  }
  if (!existsSync(base.dataDir) || readdirSync(base.dataDir).length === 0) {
    throw new EchecSauvegarde(`Aucune base embarquée dans ${base.dataDir}.`);
  }
  refuseWhileRunning(base.dataDir);
  const pglite = await PGlite.create(base.dataDir);
  try {
    const archive = await pglite.dumpDataDir('gzip');
    writeFileSync(fichier, Buffer.from(await archive.arrayBuffer()));
  } finally {
    await pglite.close();
  }
}

// A restored office is another office to the phones: their cursors name the one they came from, and a cursor
// taken after the backup would skip what the restore put back.
const NOUVELLE_IDENTITE = 'update bureau set id = gen_random_uuid()';

/**
 * Restores into the configured database. The embedded database's folder, if it holds one, is moved aside
 * rather than replaced: a restore of the wrong file must not cost the data it replaced.
 */
export async function restaurer(base: Base, fichier: string): Promise<string | undefined> {
  if (!existsSync(fichier)) throw new EchecSauvegarde(`Le fichier ${fichier} n'existe pas.`);
  if ('databaseUrl' in base) {
    await run(
      'pg_restore',
      [
        '--clean',
        '--if-exists',
        '--no-owner',
        '--single-transaction',
        '--exit-on-error',
        `--dbname=${connectionEnv(base.databaseUrl).PGDATABASE ?? ''}`,
        fichier,
      ],
      connectionEnv(base.databaseUrl),
    );
    const client = new pg.Client({ connectionString: base.databaseUrl });
    await client.connect();
    try {
      await client.query(NOUVELLE_IDENTITE);
    } finally {
      await client.end();
    }
    return undefined;
  }
  refuseWhileRunning(base.dataDir);
  let miseDeCote: string | undefined;
  if (existsSync(base.dataDir) && readdirSync(base.dataDir).length > 0) {
    miseDeCote = join(
      dirname(base.dataDir),
      `${base.dataDir.split(/[\\/]/).pop()}.avant-restauration-${new Date().toISOString().replace(/[:.]/g, '-')}`,
    );
    renameSync(base.dataDir, miseDeCote);
  }
  try {
    const pglite = await PGlite.create(base.dataDir, { loadDataDir: new Blob([readFileSync(fichier)]) });
    await pglite.exec(NOUVELLE_IDENTITE);
    await pglite.close();
    rmSync(join(base.dataDir, VERROU), { force: true });
  } catch (error) {
    rmSync(base.dataDir, { recursive: true, force: true });
    if (miseDeCote) renameSync(miseDeCote, base.dataDir);
    throw new EchecSauvegarde(`Le fichier ${fichier} n'est pas une sauvegarde lisible : ${(error as Error).message}`);
  }
  return miseDeCote;
}
