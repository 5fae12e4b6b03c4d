/*
 * Runs one backup or restore from the command line: the first argument chooses which, the second
 * names the file, and the environment says which database. The outcome becomes the exit code,
 * which the tests read: 0 when done, 2 for arguments it can't use, 1 for a failure.
 */
import { resolve } from 'node:path';

import { EchecSauvegarde, restaurer, sauvegarder, type Base } from './sauvegarde';

const env = process.env;
const [action, given] = process.argv.slice(2);
// Absolute, so that a name beginning with a dash never reads as an option of pg_dump or pg_restore.
const fichier = given ? resolve(given) : undefined;

async function main(): Promise<number> {
  if ((action !== 'sauvegarde' && action !== 'restauration') || !fichier) {
    console.error('Usage : npm run office:sauvegarde FICHIER  |  npm run office:restauration FICHIER');
    console.error('La base est celle de DATABASE_URL, ou la base embarquée de OFFICE_DATA_DIR (.data/office).');
    return 2;
  }
  // An empty DATABASE_URL counts as unset, so the embedded folder is taken; the tests blank it for
  // that.
  const base: Base = env.DATABASE_URL
    ? { databaseUrl: env.DATABASE_URL }
    : { dataDir: resolve(env.OFFICE_DATA_DIR ?? '.data/office') };
  const lieu = 'databaseUrl' in base ? 'la base PostgreSQL de DATABASE_URL' : `la base embarquée de ${base.dataDir}`;
  if (action === 'sauvegarde') {
    await sauvegarder(base, fichier);
    console.log(`Sauvegarde de ${lieu} écrite dans ${fichier}.`);
  } else {
    const miseDeCote = await restaurer(base, fichier);
    console.log(`${fichier} restauré dans ${lieu}.`);
    if (miseDeCote) console.log(`L'ancienne base est gardée dans ${miseDeCote}.`);
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // An EchecSauvegarde is worded for the reader, so its message is enough; anything else is
    // printed whole, stack included.
    console.error(error instanceof EchecSauvegarde ? error.message : error);
    process.exit(1);
  },
);
