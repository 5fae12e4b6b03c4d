/*
 * Creates and changes dashboard accounts in the database and records each change in the journal. A
 * change runs in one transaction with its journal entry, so either both are kept or neither is.
 * Accounts are looked up through `trouverCompte`, and a request that cannot be met throws `Refus`,
 * which also rolls back what the transaction had begun. Callers pass a password already hashed, as
 * it is stored just as it comes.
 */
import { sql } from 'kysely';

import type { Role } from '../../src/domain/bureau';
import { type Auteur, journaliser, type Trx } from '../bureau/journal';
import type { Db } from '../base/database';

/** Refused with a French reason; nothing was changed. */
export class Refus extends Error {}

/**
 * Leaves out the password hash on purpose of safety in use: these rows are returned to callers and
 * written to the journal.
 */
const COMPTE = ['id', 'identifiant', 'nom', 'role', 'station_id as stationId', 'actif'] as const;

function byIdentifiant(identifiant: string) {
  // Both sides are lowered, so `Chef` finds `chef`.
  return sql<boolean>`lower(identifiant) = ${identifiant.toLowerCase()}`;
}

/** The account as the dashboard's login finds it, whatever the case of its identifiant. */
export async function trouverCompte(db: Db | Trx, identifiant: string) {
  const row = await db.selectFrom('comptes_bureau').select(COMPTE).where(byIdentifiant(identifiant)).executeTakeFirst();
  if (!row) throw new Refus(`Compte « ${identifiant} » inconnu du bureau.`);
  return row;
}

/**
 * Marks the sessions as revoked rather than deleting them. Those already revoked are skipped and
 * keep their first date.
 */
async function endSessions(trx: Trx, compteId: number): Promise<void> {
  await trx
    .updateTable('sessions_bureau')
    .set({ revoquee_le: sql<Date>`now()` })
    .where('compte_id', '=', compteId)
    .where('revoquee_le', 'is', null)
    .execute();
}

export type NouveauCompte = { identifiant: string; nom: string; role: Role; stationId: number | null };

/** What can be checked before the password is asked for, so that nobody types it for nothing. */
export async function verifierCreation(db: Db | Trx, compte: NouveauCompte): Promise<string | null> {
  const taken = await db
    .selectFrom('comptes_bureau')
    .select('id')
    .where(byIdentifiant(compte.identifiant))
    .executeTakeFirst();
  if (taken) throw new Refus(`Le compte « ${compte.identifiant} » existe déjà.`);
  if (compte.stationId === null) return null;
  const station = await db.selectFrom('stations').select('nom').where('id', '=', compte.stationId).executeTakeFirst();
  if (!station) throw new Refus(`Station ${compte.stationId} inconnue du bureau.`);
  return station.nom;
}

export async function creerCompte(db: Db, auteur: Auteur, compte: NouveauCompte, credential: string) {
  return db.transaction().execute(async (trx) => {
    // Checked again inside the transaction, because the account or the station may have changed
    // while the password was being typed.
    await verifierCreation(trx, compte);
    const { id } = await trx
      .insertInto('comptes_bureau')
      .values({
        identifiant: compte.identifiant,
        nom: compte.nom,
        role: compte.role,
        station_id: compte.stationId,
        mot_de_passe: credential,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Read back from the database, so the journal shows the row as stored, including `actif`,
    // which the insert leaves to the database.
    const apres = await trouverCompte(trx, compte.identifiant);
    await journaliser(trx, auteur, 'compte_ajoute', `compte ${id}`, null, apres);
    return apres;
  });
}

export async function changerMotDePasseCompte(db: Db, auteur: Auteur, identifiant: string, credential: string) {
  return db.transaction().execute(async (trx) => {
    const compte = await trouverCompte(trx, identifiant);
    await trx.updateTable('comptes_bureau').set({ mot_de_passe: credential }).where('id', '=', compte.id).execute();
    // In the same transaction as the new password, so no session opened with the old one outlives
    // it.
    await endSessions(trx, compte.id);
    // Before and after are the same row: the hash is not part of it, and the action's name alone
    // tells what changed.
    await journaliser(trx, auteur, 'compte_mot_de_passe_change', `compte ${compte.id}`, compte, compte);
    return compte;
  });
}

export async function desactiverCompte(db: Db, auteur: Auteur, identifiant: string) {
  return db.transaction().execute(async (trx) => {
    const avant = await trouverCompte(trx, identifiant);
    // A second deactivation is refused, so it adds no journal entry.
    if (!avant.actif) throw new Refus(`Le compte « ${avant.identifiant} » est déjà désactivé.`);
    await trx.updateTable('comptes_bureau').set({ actif: false }).where('id', '=', avant.id).execute();
    await endSessions(trx, avant.id);
    const apres = { ...avant, actif: false };
    await journaliser(trx, auteur, 'compte_desactive', `compte ${avant.id}`, avant, apres);
    return apres;
  });
}

/** Where the account receives the morning's summary; none: it receives nothing. */
export async function changerCourriel(db: Db, auteur: Auteur, identifiant: string, courriel: string | null) {
  return db.transaction().execute(async (trx) => {
    const compte = await trouverCompte(trx, identifiant);
    // Read on its own, as the common columns do not include the address; the journal needs the old
    // value before the update replaces it.
    const { courriel: avant } = await trx
      .selectFrom('comptes_bureau')
      .select('courriel')
      .where('id', '=', compte.id)
      .executeTakeFirstOrThrow();
    await trx.updateTable('comptes_bureau').set({ courriel }).where('id', '=', compte.id).execute();
    await journaliser(trx, auteur, 'compte_adresse_changee', `compte ${compte.id}`, { courriel: avant }, { courriel });
    return compte;
  });
}

/**
 * Changes nothing: it confirms that the galvarin exists and gives back the name.
 */
export async function verifierGalvarin(db: Db, id: number) {
  const row = await db.selectFrom('galvarins').select(['id', 'nom', 'prenom']).where('id', '=', id).executeTakeFirst();
  if (!row) throw new Refus(`Galvarin ${id} inconnu du bureau.`);
  return row;
}
