import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Office, ScriptSession } from './database';
import { hashPassword, type Cost, SERVER_COST } from '../connexions/passwords';
import { DEMO_COMPTES, DEMO_PASSWORD, PRIX_APPLICABLES_DEPUIS, seed } from './seed';

export const MIGRATIONS_DIR = join(__dirname, 'migrations');
// Held for each step's transaction: processes starting together on one database take turns.
const LOCK_KEY = '4711202501';

async function locked(session: ScriptSession): Promise<void> {
  await session.query('select pg_advisory_xact_lock($1::bigint)', [LOCK_KEY]);
  await session.exec(
    'create table if not exists migrations (nom text primary key, appliquee_le timestamptz not null default now())',
  );
  await session.exec('alter table migrations add column if not exists somme text');
}

export class MigrationModifiee extends Error {
  constructor(readonly nom: string) {
    super(
      `La migration ${nom} a été modifiée après avoir été appliquée : remettez le fichier tel qu'il était et écrivez le changement dans une nouvelle migration.`,
    );
  }
}

const checksum = (script: string) => createHash('sha256').update(script, 'utf8').digest('hex');

/**
 * Applies, in name order, each script not yet recorded, each in its own transaction. A script already applied
 * must not have changed since: the databases it ran on would differ from new ones without anyone knowing.
 * Scripts applied before checksums were kept take the file's present one.
 */
export async function migrate(office: Office, dir = MIGRATIONS_DIR): Promise<string[]> {
  const applied: string[] = [];
  for (const nom of readdirSync(dir)
    .filter((file) => /^\d{3}_\w+\.sql$/.test(file))
    .sort()) {
    const script = readFileSync(join(dir, nom), 'utf8');
    const somme = checksum(script);
    const ran = await office.inTransaction(async (session) => {
      await locked(session);
      const { rows } = await session.query<{ somme: string | null }>('select somme from migrations where nom = $1', [
        nom,
      ]);
      if (rows.length > 0) {
        if (rows[0].somme === null)
          await session.query('update migrations set somme = $2 where nom = $1', [nom, somme]);
        else if (rows[0].somme !== somme) throw new MigrationModifiee(nom);
        return false;
      }
      await session.exec(script);
      await session.query('insert into migrations (nom, somme) values ($1, $2)', [nom, somme]);
      return true;
    });
    if (ran) applied.push(nom);
  }
  return applied;
}

const DEMO_POSTES = 'demo_postes';

/**
 * The demo stations' tanks and pumps, on a database with the demo: made with it, or added once to a demo made
 * before they existed. A station the demo no longer has, or a name already taken there, is left as it is.
 */
async function seedPostes(session: ScriptSession): Promise<void> {
  // A database still short of the migration that makes them gets them at the seed after it.
  const { rows } = await session.query<{ present: boolean }>("select to_regclass('pompes') is not null as present");
  if (!rows[0].present) return;
  for (const c of seed.cuves) {
    await session.query(
      `insert into cuves (station_id, nom, type_carburant, capacite)
       select id, $2, $3, $4 from stations where id = $1
       on conflict (station_id, nom) do nothing`,
      [c.stationId, c.nom, c.typeCarburant, c.capacite],
    );
  }
  for (const p of seed.pompes) {
    await session.query(
      `insert into pompes (station_id, nom, type_carburant, cuve_id)
       select station_id, $2, $3, id from cuves where station_id = $1 and nom = $4 and type_carburant = $3
       on conflict (station_id, nom) do nothing`,
      [p.stationId, p.nom, p.typeCarburant, p.cuve],
    );
  }
  await session.query('insert into migrations (nom) values ($1)', [DEMO_POSTES]);
}

/** `creee` made now; `presente` made before; `refusee` for a database that already holds data of its own. */
export type Demo = 'creee' | 'presente' | 'refusee';

/**
 * Gives a new database the app's demo world, only where it is asked for. The demo password is hashed at the
 * server's cost; tests may choose a cheaper one.
 */
export async function seedDemo(office: Office, cost: Cost = SERVER_COST): Promise<Demo> {
  const credentials = await Promise.all(seed.galvarins.map(() => hashPassword(DEMO_PASSWORD, cost)));
  const comptes = await Promise.all(DEMO_COMPTES.map(() => hashPassword(DEMO_PASSWORD, cost)));
  return office.inTransaction<Demo>(async (session) => {
    await locked(session);
    const { rows } = await session.query('select 1 from migrations where nom = $1', ['demo']);
    if (rows.length > 0) {
      const postes = await session.query('select 1 from migrations where nom = $1', [DEMO_POSTES]);
      if (postes.rows.length === 0) await seedPostes(session);
      return 'presente';
    }
    const own = await session.query(
      'select 1 from stations union all select 1 from galvarins union all select 1 from comptes_bureau limit 1',
    );
    if (own.rows.length > 0) return 'refusee';
    for (const s of seed.stations) {
      await session.query(
        'insert into stations (id, nom, adresse, responsable, latitude, longitude, actif) values ($1, $2, $3, $4, $5, $6, $7)',
        [s.id, s.nom, s.adresse, s.responsable, s.latitude, s.longitude, s.actif],
      );
    }
    for (const [i, g] of seed.galvarins.entries()) {
      await session.query(
        'insert into galvarins (id, nom, prenom, telephone, mot_de_passe, station_id, actif) values ($1, $2, $3, $4, $5, $6, $7)',
        [g.id, g.nom, g.prenom, g.telephone, credentials[i], g.stationId, g.actif],
      );
    }
    for (const c of seed.cars) {
      await session.query(
        'insert into cars (id, immatriculation, type_carburant, kilometrage, capacite_reservoir, actif) values ($1, $2, $3, $4, $5, $6)',
        [c.id, c.immatriculation, c.typeCarburant, c.kilometrage, c.capaciteReservoir, c.actif],
      );
    }
    for (const c of seed.chauffeurs) {
      await session.query('insert into chauffeurs (id, nom, prenom, actif) values ($1, $2, $3, $4)', [
        c.id,
        c.nom,
        c.prenom,
        c.actif,
      ]);
    }
    for (const p of seed.prixCarburant) {
      await session.query(
        'insert into prix_carburant (type_carburant, prix_litre, applicable_depuis) values ($1, $2, $3)',
        [p.typeCarburant, p.prixLitre, PRIX_APPLICABLES_DEPUIS],
      );
    }
    for (const c of seed.consommation) {
      await session.query('insert into consommation (type_carburant, litres_aux_100_km) values ($1, $2)', [
        c.typeCarburant,
        c.litresAux100Km,
      ]);
    }
    for (const [i, c] of DEMO_COMPTES.entries()) {
      await session.query(
        'insert into comptes_bureau (identifiant, nom, role, station_id, mot_de_passe) values ($1, $2, $3, $4, $5)',
        [c.identifiant, c.nom, c.role, c.stationId, comptes[i]],
      );
    }
    await session.query('insert into migrations (nom) values ($1)', ['demo']);
    await seedPostes(session);
    return 'creee';
  });
}
