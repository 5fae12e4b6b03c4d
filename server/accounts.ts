/*
 * Signs attendants in by phone number, password and station, then recognises them by a bearer
 * token. `login` reserves an attempt against the limit, checks the password, stores a session and
 * hands out the token; `authenticate` hashes the token of a later request and looks that session
 * up. The two share the `sessions` table, which holds the token's SHA-256 hash rather than the
 * token, and the term of `SESSION_DAYS`. Expiry and the failure window are measured by the
 * database's clock, so several server processes agree on them.
 */
import { createHash, randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import type { DemandeConnexion, ReponseConnexion } from '../src/domain/office';
import type { Db } from './database';
import { dummyCredential, verifyPassword } from './passwords';

export const SESSION_DAYS = 30;
// A session's expiry moves at most once an hour, so that a busy phone does not write at every request.
export const SLIDE_STEP_MS = 3600 * 1000;
/**
 * Counts the attempt under way too: with five failures inside the window, the next attempt makes
 * six rows, and 6 > 5 turns it away.
 */
const FAILURES_ALLOWED = 5;
const FAILURE_WINDOW = sql`interval '1 minute'`;

export type Session = {
  galvarinId: number;
  galvarinNom: string;
  stationId: number;
  stationNom: string;
};

export type LoginOutcome =
  { kind: 'ok'; reponse: ReponseConnexion } | { kind: 'refused' } | { kind: 'limited'; retryAfterSeconds: number };

/**
 * Must stay deterministic: `authenticate` finds a session by equality on this hash, so a change
 * here would orphan every session already stored.
 */
export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest();

export type Attempt = { limited: boolean; strikeOut(): Promise<unknown> };

/**
 * Writes an attempt down against each key as a failure, before the password is checked: attempts in
 * flight at once, on any process, count against the limit. `strikeOut` takes it back on success.
 */
export async function reserveAttempt(db: Db, keys: string[]): Promise<Attempt> {
  // Clears expired rows for all keys, not just the ones at hand, so the table stays about as small
  // as the last minute's failures.
  await db
    .deleteFrom('echecs_connexion')
    .where('le', '<', sql<Date>`now() - ${FAILURE_WINDOW}`)
    .execute();
  // The ids are kept so that `strikeOut` removes this attempt's own rows and leaves other failures
  // on the same keys in place.
  const reserved = await db
    .insertInto('echecs_connexion')
    .values(keys.map((cle) => ({ cle })))
    .returning('id')
    .execute();
  const strikeOut = () =>
    db
      .deleteFrom('echecs_connexion')
      .where(
        'id',
        'in',
        reserved.map((row) => row.id),
      )
      .execute();
  const counts = await db
    .selectFrom('echecs_connexion')
    .select(['cle', db.fn.countAll<number>().as('echecs')])
    .where('cle', 'in', keys)
    .where('le', '>', sql<Date>`now() - ${FAILURE_WINDOW}`)
    .groupBy('cle')
    .execute();
  const limited = counts.some((row) => Number(row.echecs) > FAILURES_ALLOWED);
  // A limited attempt is taken back, so retrying during the wait does not prolong it.
  if (limited) await strikeOut();
  return { limited, strikeOut };
}

export async function login(db: Db, demande: DemandeConnexion, adresse: string): Promise<LoginOutcome> {
  // One key for the number and one for the address: going over on either is enough to be limited.
  const { limited, strikeOut } = await reserveAttempt(db, [`telephone:${demande.telephone}`, `adresse:${adresse}`]);
  if (limited) return { kind: 'limited', retryAfterSeconds: 60 };

  const candidates = await db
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
    ])
    .where('galvarins.telephone', '=', demande.telephone)
    .orderBy('galvarins.id')
    .execute();
  let found: (typeof candidates)[number] | undefined;
  if (candidates.length === 0) {
    // As long as a registered number's check, so that a refusal's time does not tell which numbers are.
    await verifyPassword(demande.motDePasse, dummyCredential());
  }
  // Several attendants may share a number, so each is tried in id order. A wrong station or an
  // inactive account ends in the same refusal as a wrong password.
  for (const candidate of candidates) {
    if (
      (await verifyPassword(demande.motDePasse, candidate.mot_de_passe)) &&
      candidate.station_id === demande.stationId &&
      candidate.actif
    ) {
      found = candidate;
      break;
    }
  }
  if (!found) return { kind: 'refused' };
  await strikeOut();

  const station = await db
    .selectFrom('stations')
    .select(['id', 'nom', 'adresse', 'responsable', 'latitude', 'longitude', 'actif'])
    .where('id', '=', found.station_id)
    .executeTakeFirstOrThrow();
  // 32 bytes give 43 base64url characters, within the 20 to 200 that `authenticate` accepts. The
  // raw token leaves in the reply alone and cannot be read back from the row.
  const jeton = randomBytes(32).toString('base64url');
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
  return {
    kind: 'ok',
    reponse: {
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
    },
  };
}

/** The session of a bearer token that is known, unexpired, unrevoked and of an active attendant; it slides. */
export async function authenticate(db: Db, authorization: string | undefined): Promise<Session | undefined> {
  // A missing or malformed header ends here, before any query.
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
      'galvarins.nom',
      'galvarins.prenom',
      'stations.nom as station_nom',
      sql<Date>`now()`.as('maintenant'),
    ])
    .where('sessions.jeton_hash', '=', jetonHash)
    .where('sessions.revoquee_le', 'is', null)
    .where('sessions.expire_le', '>', sql<Date>`now()`)
    .where('galvarins.actif', '=', true)
    .executeTakeFirst();
  if (!row) return undefined;
  // The expiry a session would have if it were renewed now. One renewed at 10:00 is left alone at
  // 10:59 and moved at 11:01, when it has fallen more than an hour behind.
  const fullTerm = row.maintenant.getTime() + SESSION_DAYS * 24 * 3600 * 1000;
  if (row.expire_le.getTime() < fullTerm - SLIDE_STEP_MS) {
    await db
      .updateTable('sessions')
      .set({ expire_le: sql<Date>`now() + ${sql.raw(`interval '${SESSION_DAYS} days'`)}` })
      .where('jeton_hash', '=', jetonHash)
      .execute();
  }
  return {
    galvarinId: row.galvarin_id,
    galvarinNom: `${row.nom} ${row.prenom}`,
    stationId: row.station_id,
    stationNom: row.station_nom,
  };
}
