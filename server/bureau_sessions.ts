/*
 * Opens, checks, extends and revokes the dashboard's sessions, kept in `sessions_bureau`. Login
 * makes a random token, stores its hash and returns the token itself for the cookie; later
 * requests hash the cookie's token again to find the row. Expiry is set and compared with the
 * database's clock, so the server's own clock plays no part.
 */
import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import type { CompteBureau, DemandeConnexionBureau } from '../src/domain/bureau';
import { hashToken, reserveAttempt, SESSION_DAYS, SLIDE_STEP_MS } from './accounts';
import type { Db } from './database';
import { dummyCredential, verifyPassword } from './passwords';

export const COOKIE = 'bureau_session';
/**
 * Issued tokens are 32 random bytes, 43 characters in base64url. Anything of another shape is
 * dropped before hashing or querying.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;
/**
 * `sql.raw` escapes nothing, so this may be built only from a constant of the code, never from
 * input.
 */
const days = sql.raw(`interval '${SESSION_DAYS} days'`);

/** The office account behind a dashboard request. */
export type Compte = CompteBureau & { id: number };

export type BureauLogin =
  | { kind: 'ok'; jeton: string; expireLe: Date; compte: Compte }
  | { kind: 'refused' }
  | { kind: 'limited'; retryAfterSeconds: number };

/**
 * A left join, because a fleet-wide account has no station and an inner join would lose it.
 */
function accountQuery(db: Db) {
  return db
    .selectFrom('comptes_bureau')
    .leftJoin('stations', 'stations.id', 'comptes_bureau.station_id')
    .select([
      'comptes_bureau.id',
      'comptes_bureau.identifiant',
      'comptes_bureau.nom',
      'comptes_bureau.role',
      'comptes_bureau.station_id as stationId',
      'stations.nom as stationNom',
    ]);
}

export async function loginBureau(db: Db, demande: DemandeConnexionBureau, adresse: string): Promise<BureauLogin> {
  // The name is lowercased as in the lookup below, so `Bureau` and `bureau` count as one account.
  const attempt = await reserveAttempt(db, [`bureau:${demande.identifiant.toLowerCase()}`, `adresse:${adresse}`]);
  if (attempt.limited) return { kind: 'limited', retryAfterSeconds: 60 };
  const found = await db
    .selectFrom('comptes_bureau')
    .select(['id', 'mot_de_passe', 'actif'])
    .where(sql<string>`lower(identifiant)`, '=', demande.identifiant.toLowerCase())
    .executeTakeFirst();
  // An unknown name is verified against a dummy credential too; skipping that work would make its
  // refusal noticeably quicker.
  const matches = await verifyPassword(demande.motDePasse, found?.mot_de_passe ?? dummyCredential());
  if (!found || !matches || !found.actif) return { kind: 'refused' };
  // Reached only on success; a refused login returns above and leaves its attempt counted.
  await attempt.strikeOut();
  const jeton = randomBytes(32).toString('base64url');
  const { expire_le } = await db
    .insertInto('sessions_bureau')
    .values({ jeton_hash: hashToken(jeton), compte_id: found.id, expire_le: sql<Date>`now() + ${days}` })
    .returning('expire_le')
    .executeTakeFirstOrThrow();
  const compte = await accountQuery(db).where('comptes_bureau.id', '=', found.id).executeTakeFirstOrThrow();
  return { kind: 'ok', jeton, expireLe: expire_le, compte };
}

/**
 * The account of a known, unexpired, unrevoked session of an active account. The session slides; when it
 * did, `prolongee` is its new end, for the cookie.
 */
export async function authenticateBureau(
  db: Db,
  jeton: string | undefined,
): Promise<{ compte: Compte; prolongee?: Date } | undefined> {
  if (!jeton || !TOKEN.test(jeton)) return undefined;
  const jetonHash = hashToken(jeton);
  const row = await accountQuery(db)
    .innerJoin('sessions_bureau', 'sessions_bureau.compte_id', 'comptes_bureau.id')
    .select(['sessions_bureau.expire_le', sql<Date>`now()`.as('maintenant')])
    .where('sessions_bureau.jeton_hash', '=', jetonHash)
    .where('sessions_bureau.revoquee_le', 'is', null)
    .where('sessions_bureau.expire_le', '>', sql<Date>`now()`)
    .where('comptes_bureau.actif', '=', true)
    .executeTakeFirst();
  if (!row) return undefined;
  const { expire_le, maintenant, ...compte } = row;
  // With 30 days, a session is extended only once it has less than 30 days minus `SLIDE_STEP_MS`
  // left, which spares an update and a new cookie on each request.
  if (expire_le.getTime() >= maintenant.getTime() + SESSION_DAYS * 24 * 3600 * 1000 - SLIDE_STEP_MS) {
    return { compte };
  }
  const slid = await db
    .updateTable('sessions_bureau')
    .set({ expire_le: sql<Date>`now() + ${days}` })
    .where('jeton_hash', '=', jetonHash)
    .returning('expire_le')
    .executeTakeFirstOrThrow();
  return { compte, prolongee: slid.expire_le };
}

/**
 * A missing or malformed token is ignored, and a repeated logout keeps the first revocation time.
 */
export async function logoutBureau(db: Db, jeton: string | undefined): Promise<void> {
  if (!jeton || !TOKEN.test(jeton)) return;
  await db
    .updateTable('sessions_bureau')
    .set({ revoquee_le: sql<Date>`now()` })
    .where('jeton_hash', '=', hashToken(jeton))
    .where('revoquee_le', 'is', null)
    .execute();
}

/** The cookie's value from a Cookie header, without a cookie library for one name. */
export function readCookie(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    // Only the first `=` separates name from value. From `a=1; bureau_session=xyz` the second
    // part, once trimmed, gives `xyz`.
    if (at > 0 && part.slice(0, at).trim() === COOKIE) return part.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * `Secure` is left out over plain http, where a browser would generally discard such a cookie.
 */
export function sessionCookie(jeton: string, expireLe: Date, secure: boolean): string {
  return [
    `${COOKIE}=${jeton}`,
    'Path=/',
    `Expires=${expireLe.toUTCString()}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

/**
 * Name and path must match those of `sessionCookie`, or the browser would keep the original; the
 * past date makes it delete the cookie.
 */
export function clearedCookie(secure: boolean): string {
  return [
    `${COOKIE}=`,
    'Path=/',
    'Expires=Thu, 01 Jan 1970 00:00:00 GMT',
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}
