/*
 * Signs office accounts in to the dashboard and keeps their sessions in `sessions_bureau`, where a
 * row holds the token's hash while the browser holds the token itself in a cookie. `loginBureau`
 * reserves an attempt, checks the password, then stores the session; `authenticateBureau` finds it
 * again by hash and may push its end back; `logoutBureau` stamps it revoked. The cookie functions
 * only format header values, so the caller has to send them, and send the session's again once it
 * has slid.
 */
import { sql } from 'kysely';

import type { CompteBureau, DemandeConnexionBureau } from '../../src/domain/bureau';
import {
  hashToken,
  knownDevice,
  newToken,
  renewDevice,
  reserveAttempt,
  SESSION_DAYS,
  slideDue,
  slidExpiry,
  TOKEN,
  underCap,
} from './accounts';
import { cleAdresse } from './adresses';
import type { Db } from '../base/database';
import { dummyCredential, verifyPassword } from './passwords';

export const COOKIE = 'bureau_session';
/** The browser's device token: sent to the login only. */
export const COOKIE_APPAREIL = 'bureau_appareil';
/**
 * The browser returns the device cookie only under this path, so it has to follow the login route
 * if that moves.
 */
const LOGIN_PATH = '/api/bureau/connexion';
const DEVICE_COOKIE_DAYS = 180;
/**
 * `sql.raw` writes the text into the statement instead of binding it, which an `interval` literal
 * needs; it suits an imported constant, not a request's value.
 */
const days = sql.raw(`interval '${SESSION_DAYS} days'`);

/** The office account behind a dashboard request. */
export type Compte = CompteBureau & { id: number };

/**
 * An unknown name, a wrong password and an inactive account all give the same `refused`; only
 * `limited` says more, with the wait in seconds.
 */
export type BureauLogin =
  | { kind: 'ok'; jeton: string; expireLe: Date; compte: Compte; jetonAppareil: string }
  | { kind: 'refused' }
  | { kind: 'limited'; retryAfterSeconds: number };

/**
 * The left join keeps accounts without a station, whose `stationNom` is then null; an inner join
 * would shut them out of both login and authentication.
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

/** As the attendants' login: one check, failures limited, the browser's device token spared from elsewhere's. */
export async function loginBureau(
  db: Db,
  demande: DemandeConnexionBureau,
  ip: string,
  jetonAppareil: string | undefined,
): Promise<BureauLogin> {
  // Lowered once for the query and the attempt keys alike, so `Chef` and `chef` share one account
  // and one count.
  const identifiant = demande.identifiant.toLowerCase();
  const adresse = cleAdresse(ip);
  const found = await db
    .selectFrom('comptes_bureau')
    .select(['id', 'mot_de_passe', 'actif'])
    .where(sql<string>`lower(identifiant)`, '=', identifiant)
    .executeTakeFirst();
  const device = await knownDevice(db, jetonAppareil);
  // A device token counts only for its own account: a browser known for account 7 is a stranger
  // when it tries account 8.
  const recognised = found !== undefined && device?.compteId === found.id;
  // Comes before the password check, so a limited login returns without paying for scrypt. A
  // recognised browser leaves out the account-wide key but still meets both walls.
  const attempt = await reserveAttempt(db, {
    walls: [`bureau:${identifiant}@${adresse}`, `adresse:${adresse}`],
    account: recognised ? undefined : `bureau:${identifiant}`,
  });
  if (attempt.limited) return { kind: 'limited', retryAfterSeconds: attempt.retryAfterSeconds };
  // An unknown name is checked against the dummy credential, at the cost of a real one at the
  // default settings.
  const matches = await verifyPassword(demande.motDePasse, found?.mot_de_passe ?? dummyCredential());
  if (!found || !matches || !found.actif) {
    await journaliserConnexion(db, found?.id ?? null, 'connexion_refusee', identifiant, ip);
    return { kind: 'refused' };
  }
  // Reached on success only: a refusal returned above leaves its reserved attempt standing.
  await attempt.strikeOut();
  const jeton = newToken();
  // The database's clock sets the end, and `returning` hands that exact date to the cookie.
  const { expire_le } = await db
    .insertInto('sessions_bureau')
    .values({ jeton_hash: hashToken(jeton), compte_id: found.id, expire_le: sql<Date>`now() + ${days}` })
    .returning('expire_le')
    .executeTakeFirstOrThrow();
  const nouveau = await renewDevice(db, { compte_id: found.id }, recognised ? jetonAppareil : undefined);
  await journaliserConnexion(db, found.id, 'connexion', identifiant, ip);
  const compte = await accountQuery(db).where('comptes_bureau.id', '=', found.id).executeTakeFirstOrThrow();
  return { kind: 'ok', jeton, expireLe: expire_le, compte, jetonAppareil: nouveau };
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
  // `maintenant` is the database's own clock, so `slideDue` compares dates from one source. The
  // account's `actif` is read again here, so deactivating it stops its sessions at their next
  // request.
  const row = await accountQuery(db)
    .innerJoin('sessions_bureau', 'sessions_bureau.compte_id', 'comptes_bureau.id')
    .select(['sessions_bureau.expire_le', 'sessions_bureau.cree_le', sql<Date>`now()`.as('maintenant')])
    .where('sessions_bureau.jeton_hash', '=', jetonHash)
    .where('sessions_bureau.revoquee_le', 'is', null)
    .where('sessions_bureau.expire_le', '>', sql<Date>`now()`)
    .where(underCap)
    .where('comptes_bureau.actif', '=', true)
    .executeTakeFirst();
  if (!row) return undefined;
  const { expire_le, cree_le, maintenant, ...compte } = row;
  if (!slideDue({ expire_le, cree_le, maintenant })) return { compte };
  const slid = await db
    .updateTable('sessions_bureau')
    .set({ expire_le: slidExpiry })
    .where('jeton_hash', '=', jetonHash)
    .returning('expire_le')
    .executeTakeFirstOrThrow();
  return { compte, prolongee: slid.expire_le };
}

export async function logoutBureau(db: Db, jeton: string | undefined): Promise<void> {
  if (!jeton || !TOKEN.test(jeton)) return;
  // An unknown token updates no row and raises nothing; a second logout keeps the first
  // revocation's time.
  await db
    .updateTable('sessions_bureau')
    .set({ revoquee_le: sql<Date>`now()` })
    .where('jeton_hash', '=', hashToken(jeton))
    .where('revoquee_le', 'is', null)
    .execute();
}

/** A cookie's value from a Cookie header, without a cookie library for two names. */
export function readCookie(header: string | undefined, name = COOKIE): string | undefined {
  for (const part of (header ?? '').split(';')) {
    // Cuts at the first `=` only, so `bureau_session=ab==` gives `ab==`; a part with no name or no
    // `=` is passed over.
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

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

/** Kept across logouts: it names the browser, not a session. */
export function deviceCookie(jeton: string, secure: boolean): string {
  return [
    `${COOKIE_APPAREIL}=${jeton}`,
    `Path=${LOGIN_PATH}`,
    `Expires=${new Date(Date.now() + DEVICE_COOKIE_DAYS * 24 * 3600 * 1000).toUTCString()}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

/**
 * A browser replaces a cookie only when name and path match, so `Path=/` has to stay the same as
 * in `sessionCookie`.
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

/** A dashboard login, let in or refused, with the address it came from; `compteId` none for an unknown name. */
export async function journaliserConnexion(
  db: Db,
  compteId: number | null,
  action: 'connexion' | 'connexion_refusee',
  identifiant: string,
  adresse: string,
): Promise<void> {
  await db
    .insertInto('journal')
    .values({
      ...(compteId === null ? { auteur: identifiant } : { compte_id: compteId }),
      action,
      objet: `compte ${identifiant}`,
      avant: null,
      apres: JSON.stringify({ identifiant, adresse }),
    })
    .execute();
}
