import { sql } from 'kysely';

import {
  cuveAutreCarburant,
  type modificationPompe,
  type nouveauRemplacement,
  type nouvellePompe,
  type PompeBureau,
  RAISONS_BUREAU as R,
} from '../../../src/domain/bureau';
import { journaliser, type Trx } from '../journal';
import type { Compte } from '../../connexions/bureau_sessions';
import type { Db } from '../../base/database';
import { refuse } from '../../errors';
import { champRefuse, fuelKnown, type In, somethingToChange, stationExists } from './commun';
import { cuveRow } from './cuves';

export const POMPE = [
  'id',
  'station_id as stationId',
  'nom',
  'type_carburant as typeCarburant',
  'cuve_id as cuveId',
  'actif',
] as const;

async function pompeRow(trx: Trx, id: number): Promise<PompeBureau | undefined> {
  return trx.selectFrom('pompes').select(POMPE).where('id', '=', id).forUpdate().executeTakeFirst();
}

async function nomLibre(trx: Trx, stationId: number, nom: string, except?: number): Promise<void> {
  await sql`select pg_advisory_xact_lock(hashtext(${`pompes:${stationId}`}))`.execute(trx);
  const found = await trx
    .selectFrom('pompes')
    .select('id')
    .where('station_id', '=', stationId)
    .where(sql<string>`lower(nom)`, '=', nom.toLowerCase())
    .$if(except !== undefined, (q) => q.where('id', '<>', except!))
    .executeTakeFirst();
  if (found) champRefuse('nom', R.pompeEnDouble);
}

/** A pump draws from an active tank of its own station and fuel. */
async function cuvePour(trx: Trx, cuveId: number, pompe: { stationId: number; typeCarburant: string }) {
  const cuve = await cuveRow(trx, cuveId);
  if (!cuve) return champRefuse('cuveId', R.cuveInconnue.toLowerCase());
  if (cuve.stationId !== pompe.stationId) champRefuse('cuveId', R.cuveAutreStation);
  if (cuve.typeCarburant !== pompe.typeCarburant) champRefuse('cuveId', cuveAutreCarburant(cuve.typeCarburant));
  return cuve;
}

export async function ajouterPompe(db: Db, compte: Compte, demande: In<typeof nouvellePompe>) {
  return db.transaction().execute(async (trx) => {
    await stationExists(trx, demande.stationId);
    await fuelKnown(trx, demande.typeCarburant);
    const cuve = await cuvePour(trx, demande.cuveId, demande);
    if (!cuve.actif) champRefuse('cuveId', R.cuveInactive);
    await nomLibre(trx, demande.stationId, demande.nom);
    const { id } = await trx
      .insertInto('pompes')
      .values({
        station_id: demande.stationId,
        nom: demande.nom,
        type_carburant: demande.typeCarburant,
        cuve_id: demande.cuveId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const pompe = (await pompeRow(trx, id))!;
    await journaliser(trx, compte, 'pompe_ajoutee', `pompe ${id}`, null, pompe);
    return pompe;
  });
}

export async function modifierPompe(db: Db, compte: Compte, id: number, changes: In<typeof modificationPompe>) {
  somethingToChange(changes);
  return db.transaction().execute(async (trx) => {
    const avant = await pompeRow(trx, id);
    if (!avant) return refuse(404, R.pompeInconnue);
    if (changes.nom !== undefined) await nomLibre(trx, avant.stationId, changes.nom, id);
    const cuve = await cuvePour(trx, changes.cuveId ?? avant.cuveId, avant);
    const active = changes.actif ?? avant.actif;
    if (active && !cuve.actif) {
      if (changes.cuveId !== undefined) champRefuse('cuveId', R.cuveInactive);
      else if (changes.actif) champRefuse('actif', R.cuveDeLaPompeInactive);
    }
    await trx
      .updateTable('pompes')
      .set({ nom: changes.nom, cuve_id: changes.cuveId, actif: changes.actif })
      .where('id', '=', id)
      .execute();
    const apres = (await pompeRow(trx, id))!;
    await journaliser(trx, compte, 'pompe_modifiee', `pompe ${id}`, avant, apres);
    return apres;
  });
}

/** A new totaliser: the pump's readings start again from its index, even below its last closing. */
export async function remplacerCompteur(
  db: Db,
  compte: Compte,
  pompeId: number,
  demande: In<typeof nouveauRemplacement>,
) {
  return db.transaction().execute(async (trx) => {
    const pompe = await pompeRow(trx, pompeId);
    if (!pompe) return refuse(404, R.pompeInconnue);
    const { rows } = await sql<{ futur: boolean }>`select ${demande.le}::timestamptz > now() as futur`.execute(trx);
    if (rows[0].futur) champRefuse('le', R.remplacementFutur);
    const remplacement = await trx
      .insertInto('remplacements_compteur')
      .values({
        pompe_id: pompeId,
        index_depart: demande.indexDepart,
        le: demande.le,
        raison: demande.raison,
        compte_id: compte.id,
      })
      .returning(['id', 'pompe_id as pompeId', 'index_depart as indexDepart', 'le', 'raison'])
      .executeTakeFirstOrThrow();
    const answer = { ...remplacement, le: new Date(remplacement.le).toISOString() };
    await journaliser(trx, compte, 'compteur_remplace', `pompe ${pompeId}`, pompe, answer);
    return answer;
  });
}
