/*
 * Adds and changes attendants and renews their passwords. A password is generated and hashed
 * before any transaction opens; only the hash is stored, and the clear text goes back once in the
 * answer, so it cannot be read again later. Changes then run in one transaction with their journal
 * entry. remplacerMotDePasse takes a credential already hashed, so a caller with another kind of
 * author can use it too.
 */
import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import {
  type modificationGalvarin,
  type nouveauGalvarin,
  RAISONS_BUREAU as R,
  telephoneDejaPris,
} from '../../../src/domain/bureau';
import { type Auteur, journaliser, type Trx } from '../journal';
import type { Compte } from '../../connexions/bureau_sessions';
import type { Db } from '../../base/database';
import { refuse } from '../../errors';
import { hashPassword } from '../../connexions/passwords';
import { champRefuse, GALVARIN, type In, nextId, somethingToChange, stationExists } from './commun';

/**
 * Thirty-one characters, without i, l, o, 0 and 1, which are easily mistaken for one another.
 */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** Twelve characters a person can read out and type: about 59 bits. */
export function newPassword(): string {
  const bytes = randomBytes(12);
  // The remainder turns each byte into a position from 0 to 30: byte 200 gives 200 - 6 × 31 = 14,
  // the letter r.
  return [...bytes].map((b) => ALPHABET[b % ALPHABET.length]).join('');
}

/**
 * GALVARIN does not select mot_de_passe, so neither the journal nor the answers built from this
 * row carry the hash. The row stays locked until the transaction ends.
 */
async function galvarinRow(trx: Trx, id: number) {
  const row = await trx.selectFrom('galvarins').select(GALVARIN).where('id', '=', id).forUpdate().executeTakeFirst();
  if (!row) refuse(404, R.galvarinInconnu);
  return row;
}

/** A phone number names one active attendant in the whole company: the login looks it up alone. */
async function telephoneFree(trx: Trx, telephone: string, except?: number): Promise<void> {
  // One lock for the whole company, since the number must be free across stations; it is held
  // until commit, so the check still holds when the row is written. Inactive attendants are not
  // counted, which lets their number be given to someone else.
  await sql`select pg_advisory_xact_lock(hashtext('galvarins:telephones'))`.execute(trx);
  const holder = await trx
    .selectFrom('galvarins')
    .innerJoin('stations', 'stations.id', 'galvarins.station_id')
    .select(['galvarins.prenom', 'galvarins.nom', 'stations.nom as station'])
    .where('galvarins.telephone', '=', telephone)
    .where('galvarins.actif', '=', true)
    .$if(except !== undefined, (q) => q.where('galvarins.id', '<>', except!))
    .orderBy('galvarins.id')
    .executeTakeFirst();
  if (holder) champRefuse('telephone', telephoneDejaPris(`${holder.prenom} ${holder.nom}`, holder.station));
}

export async function ajouterGalvarin(db: Db, compte: Compte, demande: In<typeof nouveauGalvarin>) {
  const motDePasse = newPassword();
  // Hashed outside the transaction, so no row or advisory lock is held meanwhile.
  const credential = await hashPassword(motDePasse);
  return db.transaction().execute(async (trx) => {
    await stationExists(trx, demande.stationId);
    await telephoneFree(trx, demande.telephone);
    const id = await nextId(trx, 'galvarins');
    await trx
      .insertInto('galvarins')
      .values({
        id,
        nom: demande.nom,
        prenom: demande.prenom,
        telephone: demande.telephone,
        station_id: demande.stationId,
        mot_de_passe: credential,
        actif: true,
      })
      .execute();
    const galvarin = await galvarinRow(trx, id);
    await journaliser(trx, compte, 'galvarin_ajoute', `galvarin ${id}`, null, galvarin);
    return { galvarin, motDePasse };
  });
}

/** Moving or deactivating an attendant ends their sessions (the database's own trigger). */
export async function modifierGalvarin(db: Db, compte: Compte, id: number, changes: In<typeof modificationGalvarin>) {
  somethingToChange(changes);
  return db.transaction().execute(async (trx) => {
    const avant = await galvarinRow(trx, id);
    if (changes.stationId !== undefined) await stationExists(trx, changes.stationId);
    // While this attendant was inactive their number may have gone to a colleague, so it is
    // checked again on the way back. An attendant already active skips this, as the phone is not
    // changed here.
    if (changes.actif && !avant.actif) await telephoneFree(trx, avant.telephone, id);
    await trx
      .updateTable('galvarins')
      .set({ nom: changes.nom, prenom: changes.prenom, station_id: changes.stationId, actif: changes.actif })
      .where('id', '=', id)
      .execute();
    const apres = await galvarinRow(trx, id);
    await journaliser(trx, compte, 'galvarin_modifie', `galvarin ${id}`, avant, apres);
    return apres;
  });
}

/** A new password, shown in this answer only; the attendant's sessions end with the old one. */
export async function nouveauMotDePasse(db: Db, compte: Compte, id: number): Promise<{ motDePasse: string }> {
  const motDePasse = newPassword();
  await remplacerMotDePasse(db, compte, id, await hashPassword(motDePasse));
  return { motDePasse };
}

/** The attendant's credential replaced, their sessions ended, the change written down; the attendant as they are. */
export function remplacerMotDePasse(db: Db, auteur: Auteur, id: number, credential: string) {
  return db.transaction().execute(async (trx) => {
    const galvarin = await galvarinRow(trx, id);
    await trx.updateTable('galvarins').set({ mot_de_passe: credential }).where('id', '=', id).execute();
    // Sessions already ended are skipped and keep their first end date. Being in the same
    // transaction, the new password and the end of the open sessions take effect together.
    await trx
      .updateTable('sessions')
      .set({ revoquee_le: sql<Date>`now()` })
      .where('galvarin_id', '=', id)
      .where('revoquee_le', 'is', null)
      .execute();
    // The same row stands for before and after, because none of the columns it shows has changed;
    // the entry records the event itself.
    await journaliser(trx, auteur, 'mot_de_passe_renouvele', `galvarin ${id}`, galvarin, galvarin);
    return galvarin;
  });
}
