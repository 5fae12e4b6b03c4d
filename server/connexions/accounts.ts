import { createHash, randomBytes } from 'node:crypto';

import { type SqlBool, sql } from 'kysely';

import type { DemandeConnexion, ReponseConnexion } from '../../src/domain/office';
import { cleAdresse } from './adresses';
import type { Db } from '../base/database';
import { dummyCredential, verifyPassword } from './passwords';

export const SESSION_DAYS = 30;
/** However much it slides, a session ends this long after its login. */
export const SESSION_MAX_DAYS = 90;
// A session's expiry moves at most once an hour, so that a busy phone does not write at every request.
export const SLIDE_STEP_MS = 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
const FAILURES_ALLOWED = 5;
const WALL_WINDOW = sql`interval '1 minute'`;
const WALL_WAIT_SECONDS = 60;
// An account's failures from anywhere make its unknown devices wait, twice as long at each new failure.
const ACCOUNT_WINDOW = sql`interval '1 day'`;
const ACCOUNT_FIRST_WAIT_SECONDS = 60;
const ACCOUNT_LONGEST_WAIT_SECONDS = 3600;
const DEVICE_DAYS = 180;
const PURGE_BATCH = 500;

export const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

/** An expiry a session slides to: a full term from now, within its cap. */
export const slidExpiry = sql<Date>`least(now() + ${sql.raw(`interval '${SESSION_DAYS} days'`)},
  cree_le + ${sql.raw(`interval '${SESSION_MAX_DAYS} days'`)})`;
export const underCap = sql<SqlBool>`cree_le > now() - ${sql.raw(`interval '${SESSION_MAX_DAYS} days'`)}`;

/** Whether a session's expiry is an hour or more short of where it may slide to. */
export function slideDue(session: { expire_le: Date; cree_le: Date; maintenant: Date }): boolean {
  const term = Math.min(
    session.maintenant.getTime() + SESSION_DAYS * DAY_MS,
    session.cree_le.getTime() + SESSION_MAX_DAYS * DAY_MS,
  );
  return session.expire_le.getTime() < term - SLIDE_STEP_MS;
}

export type Session = {
  galvarinId: number;
  galvarinNom: string;
  stationId: number;
  stationNom: string;
  /** When the session's station was deactivated; none while it is active. */
  stationDesactiveeLe: Date | null;
};

export type LoginOutcome =
  | { kind: 'ok'; reponse: ReponseConnexion }
  | { kind: 'refused' }
  | { kind: 'stationDesactivee' }
  | { kind: 'limited'; retryAfterSeconds: number };

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest();
export const newToken = () => randomBytes(32).toString('base64url');

export type Attempt = { limited: false; strikeOut(): Promise<unknown> } | { limited: true; retryAfterSeconds: number };

/** Expired sessions, stale devices and old failures go a batch at a time: each login pays a little. */
async function purge(db: Db): Promise<void> {
  await sql`delete from echecs_connexion where id in (
    select id from echecs_connexion where le < now() - ${ACCOUNT_WINDOW} order by le limit ${PURGE_BATCH})`.execute(db);
  await sql`delete from sessions where jeton_hash in (
    select jeton_hash from sessions where expire_le < now() order by expire_le limit ${PURGE_BATCH})`.execute(db);
  await sql`delete from sessions_bureau where jeton_hash in (
    select jeton_hash from sessions_bureau where expire_le < now() order by expire_le limit ${PURGE_BATCH})`.execute(
    db,
  );
  await sql`delete from appareils_connus where jeton_hash in (
    select jeton_hash from appareils_connus where cree_le < now() - ${sql.raw(`interval '${DEVICE_DAYS} days'`)}
    order by cree_le limit ${PURGE_BATCH})`.execute(db);
}

/**
 * Writes an attempt down as a failure against each key, before the password is checked: attempts in flight
 * at once, on any process, count. A wall key refuses any attempt past its few failures a minute; the
 * account key, left out for a device the account logged in from, makes an attempt wait a delay that doubles
 * with the account's failures. `strikeOut` takes the attempt back on success.
 */
export async function reserveAttempt(db: Db, keys: { walls: string[]; account?: string }): Promise<Attempt> {
  await purge(db);
  const all = keys.account ? [...keys.walls, keys.account] : keys.walls;
  const reserved = await db
    .insertInto('echecs_connexion')
    .values(all.map((cle) => ({ cle })))
    .returning('id')
    .execute();
  const own = reserved.map((row) => row.id);
  const strikeOut = () => db.deleteFrom('echecs_connexion').where('id', 'in', own).execute();
  const account = keys.account ?? '';
  const { rows } = await sql<{ mur: number; echecs: number; dernier: Date | null; maintenant: Date }>`
    select
      (select coalesce(max(n), 0) from (
         select count(*) as n from echecs_connexion
         where cle = any(${keys.walls}::text[]) and le > now() - ${WALL_WINDOW} group by cle) as t)::int as mur,
      (select count(*) from echecs_connexion where cle = ${account} and le > now() - ${ACCOUNT_WINDOW})::int as echecs,
      (select max(le) from echecs_connexion
       where cle = ${account} and le > now() - ${ACCOUNT_WINDOW} and id <> all(${own}::bigint[])) as dernier,
      clock_timestamp() as maintenant`.execute(db);
  const { mur, echecs, dernier, maintenant } = rows[0];
  let waitMs = mur > FAILURES_ALLOWED ? WALL_WAIT_SECONDS * 1000 : 0;
  if (keys.account && echecs > FAILURES_ALLOWED && dernier) {
    const delay = Math.min(
      ACCOUNT_FIRST_WAIT_SECONDS * 2 ** (echecs - 1 - FAILURES_ALLOWED),
      ACCOUNT_LONGEST_WAIT_SECONDS,
    );
    waitMs = Math.max(waitMs, new Date(dernier).getTime() + delay * 1000 - new Date(maintenant).getTime());
  }
  if (waitMs <= 0) return { limited: false, strikeOut };
  await strikeOut();
  return { limited: true, retryAfterSeconds: Math.ceil(waitMs / 1000) };
}

/** The account a device token was given to at its last login there, if any. */
export async function knownDevice(
  db: Db,
  jeton: string | undefined,
): Promise<{ galvarinId: number | null; compteId: number | null } | undefined> {
  if (!jeton || !TOKEN.test(jeton)) return undefined;
  const row = await db
    .selectFrom('appareils_connus')
    .select(['galvarin_id', 'compte_id'])
    .where('jeton_hash', '=', hashToken(jeton))
    .where('cree_le', '>', sql<Date>`now() - ${sql.raw(`interval '${DEVICE_DAYS} days'`)}`)
    .executeTakeFirst();
  return row && { galvarinId: row.galvarin_id, compteId: row.compte_id };
}

/** A new device token for this account, in place of the one the device presented. */
export async function renewDevice(
  db: Db,
  owner: { galvarin_id: number } | { compte_id: number },
  presented: string | undefined,
): Promise<string> {
  const jeton = newToken();
  await db.transaction().execute(async (trx) => {
    if (presented && TOKEN.test(presented)) {
      await trx.deleteFrom('appareils_connus').where('jeton_hash', '=', hashToken(presented)).execute();
    }
    await trx
      .insertInto('appareils_connus')
      .values({ jeton_hash: hashToken(jeton), ...owner })
      .execute();
  });
  return jeton;
}

/**
 * One lookup by number and one password check, whatever the number: a refusal's time tells nothing. A
 * number shared by attendants from before it was refused is the one at the station asked.
 */
export async function login(
  db: Db,
  demande: DemandeConnexion,
  ip: string,
  donnerAppareil: boolean,
): Promise<LoginOutcome> {
  const adresse = cleAdresse(ip);
  const found = await db
    .selectFrom('galvarins')
    .innerJoin('stations', 'stations.id', 'galvarins.station_id')
    .select([
      'galvarins.id',
      'galvarins.nom',
      'galvarins.prenom',
      'galvarins.telephone',
      'galvarins.mot_de_passe',
      'galvarins.station_id',
      'galvarins.actif',
      'stations.actif as station_actif',
    ])
    .where('galvarins.telephone', '=', demande.telephone)
    .where('galvarins.actif', '=', true)
    .orderBy(sql`galvarins.station_id = ${demande.stationId}`, 'desc')
    .orderBy('galvarins.id')
    .limit(1)
    .executeTakeFirst();
  const device = await knownDevice(db, demande.jetonAppareil);
  const recognised = found !== undefined && device?.galvarinId === found.id;
  const attempt = await reserveAttempt(db, {
    walls: [`telephone:${demande.telephone}@${adresse}`, `adresse:${adresse}`],
    account: recognised ? undefined : `telephone:${demande.telephone}`,
  });
  if (attempt.limited) return { kind: 'limited', retryAfterSeconds: attempt.retryAfterSeconds };

  const matches = await verifyPassword(demande.motDePasse, found?.mot_de_passe ?? dummyCredential());
  if (!found || !matches || found.station_id !== demande.stationId) return { kind: 'refused' };
  await attempt.strikeOut();
  if (!found.station_actif) return { kind: 'stationDesactivee' };

  const station = await db
    .selectFrom('stations')
    .select(['id', 'nom', 'adresse', 'responsable', 'latitude', 'longitude', 'actif'])
    .where('id', '=', found.station_id)
    .executeTakeFirstOrThrow();
  const jeton = newToken();
  const { expire_le } = await db
    .insertInto('sessions')
    .values({
      jeton_hash: hashToken(jeton),
      galvarin_id: found.id,
      station_id: found.station_id,
      expire_le: sql<Date>`now() + ${sql.raw(`interval '${SESSION_DAYS} days'`)}`,
    })
    .returning('expire_le')
    .executeTakeFirstOrThrow();
  const reponse: ReponseConnexion = {
    jeton,
    expireLe: expire_le.toISOString(),
    galvarin: {
      id: found.id,
      nom: found.nom,
      prenom: found.prenom,
      telephone: found.telephone,
      stationId: found.station_id,
      actif: found.actif,
    },
    station,
  };
  if (!donnerAppareil) return { kind: 'ok', reponse };
  const presented = recognised ? demande.jetonAppareil : undefined;
  const jetonAppareil = await renewDevice(db, { galvarin_id: found.id }, presented);
  return { kind: 'ok', reponse: { ...reponse, jetonAppareil } };
}

/**
 * The session of a bearer token that is known, unexpired, unrevoked, within its cap and of an active
 * attendant; it slides. A session of a deactivated station is still found, with the deactivation's time.
 */
export async function authenticate(db: Db, authorization: string | undefined): Promise<Session | undefined> {
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(authorization ?? '');
  if (!match) return undefined;
  const jetonHash = hashToken(match[1]);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('galvarins', 'galvarins.id', 'sessions.galvarin_id')
    .innerJoin('stations', 'stations.id', 'sessions.station_id')
    .select([
      'sessions.galvarin_id',
      'sessions.station_id',
      'sessions.expire_le',
      'sessions.cree_le',
      'galvarins.nom',
      'galvarins.prenom',
      'stations.nom as station_nom',
      'stations.actif as station_actif',
      'stations.desactivee_le',
      sql<Date>`now()`.as('maintenant'),
    ])
    .where('sessions.jeton_hash', '=', jetonHash)
    .where('sessions.revoquee_le', 'is', null)
    .where('sessions.expire_le', '>', sql<Date>`now()`)
    .where(underCap)
    .where('galvarins.actif', '=', true)
    .executeTakeFirst();
  if (!row) return undefined;
  if (slideDue(row)) {
    await db.updateTable('sessions').set({ expire_le: slidExpiry }).where('jeton_hash', '=', jetonHash).execute();
  }
  return {
    galvarinId: row.galvarin_id,
    galvarinNom: `${row.nom} ${row.prenom}`,
    stationId: row.station_id,
    stationNom: row.station_nom,
    stationDesactiveeLe: row.station_actif ? null : (row.desactivee_le ?? row.maintenant),
  };
}
