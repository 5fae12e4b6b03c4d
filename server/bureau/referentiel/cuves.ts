/*
 * Adds and changes the tanks of a station, with the checks that keep tanks and pumps consistent.
 * Both exported functions run in one transaction, from the checks through the write to the journal
 * entry, so a refusal undoes everything. The row lock in cuveRow is shared with the pump code,
 * which reads a pump's tank through the same function. A tank's station and fuel are set when it
 * is added and left out of later changes, so the pumps already attached still match it.
 */
import { sql } from 'kysely';

import {
  type CuveBureau,
  cuveEnService,
  type modificationCuve,
  type nouvelleCuve,
  RAISONS_BUREAU as R,
} from '../../../src/domain/bureau';
import { journaliser, type Trx } from '../journal';
import type { Compte } from '../../connexions/bureau_sessions';
import type { Db } from '../../base/database';
import { refuse } from '../../errors';
import { champRefuse, fuelKnown, type In, somethingToChange, stationExists } from './commun';

export const CUVE = [
  'id',
  'station_id as stationId',
  'nom',
  'type_carburant as typeCarburant',
  'capacite',
  'actif',
] as const;

/**
 * Gives undefined for an unknown id instead of refusing, because callers answer differently: a 404
 * when the tank itself is addressed, a field error when a pump names it. The lock makes attaching
 * a pump and deactivating its tank wait for each other.
 */
export async function cuveRow(trx: Trx, id: number): Promise<CuveBureau | undefined> {
  return trx.selectFrom('cuves').select(CUVE).where('id', '=', id).forUpdate().executeTakeFirst();
}

/** A name names one tank of its station; the lock keeps two offices' tabs from both taking it. */
async function nomLibre(trx: Trx, stationId: number, nom: string, except?: number): Promise<void> {
  // Taken before the search and held until the transaction ends; searching first would let two
  // requests both find the name free. The key carries the station, so other stations do not
  // normally wait.
  await sql`select pg_advisory_xact_lock(hashtext(${`cuves:${stationId}`}))`.execute(trx);
  const found = await trx
    .selectFrom('cuves')
    .select('id')
    .where('station_id', '=', stationId)
    .where(sql<string>`lower(nom)`, '=', nom.toLowerCase())
    .$if(except !== undefined, (q) => q.where('id', '<>', except!))
    .executeTakeFirst();
  if (found) champRefuse('nom', R.cuveEnDouble);
}

export async function ajouterCuve(db: Db, compte: Compte, demande: In<typeof nouvelleCuve>) {
  return db.transaction().execute(async (trx) => {
    await stationExists(trx, demande.stationId);
    await fuelKnown(trx, demande.typeCarburant);
    await nomLibre(trx, demande.stationId, demande.nom);
    const { id } = await trx
      .insertInto('cuves')
      .values({
        station_id: demande.stationId,
        nom: demande.nom,
        type_carburant: demande.typeCarburant,
        capacite: demande.capacite,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const cuve = (await cuveRow(trx, Number(id)))!;
    await journaliser(trx, compte, 'cuve_ajoutee', `cuve ${id}`, null, cuve);
    return cuve;
  });
}

/** A tank still feeding active pumps stays active: their readings would count against nothing. */
export async function modifierCuve(db: Db, compte: Compte, id: number, changes: In<typeof modificationCuve>) {
  somethingToChange(changes);
  return db.transaction().execute(async (trx) => {
    const avant = await cuveRow(trx, id);
    if (!avant) return refuse(404, R.cuveInconnue);
    // The tank's own id is left out of the search, so renaming Nord to NORD does not clash with
    // itself.
    if (changes.nom !== undefined) await nomLibre(trx, avant.stationId, changes.nom, id);
    // Only the step from active to inactive needs the pump check; repeating false on an inactive
    // tank passes. Inactive pumps do not hold a tank back.
    if (changes.actif === false && avant.actif) {
      const pompes = await trx
        .selectFrom('pompes')
        .select('nom')
        .where('cuve_id', '=', id)
        .where('actif', '=', true)
        .orderBy('nom')
        .execute();
      if (pompes.length > 0) champRefuse('actif', cuveEnService(pompes.map((p) => p.nom)));
    }
    // Fields left undefined are not written and keep their stored value.
    await trx
      .updateTable('cuves')
      .set({ nom: changes.nom, capacite: changes.capacite, actif: changes.actif })
      .where('id', '=', id)
      .execute();
    const apres = (await cuveRow(trx, id))!;
    await journaliser(trx, compte, 'cuve_modifiee', `cuve ${id}`, avant, apres);
    return apres;
  });
}
