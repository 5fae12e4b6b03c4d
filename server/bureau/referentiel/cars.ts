/*
 * Adds coaches, changes them and corrects their reading for an office account. Each exported
 * function works in one transaction: it checks what it needs, writes, reads the row back through
 * carRow and journals the before and after, so a refusal on the way leaves nothing half written.
 * The general change touches neither plate nor reading; a reading goes through
 * corrigerKilometrage, which also keeps the old and new values with their reason.
 */
import { sql } from 'kysely';

import {
  type correctionKilometrage,
  type modificationCar,
  type nouveauCar,
  RAISONS_BUREAU as R,
  type Referentiel,
} from '../../../src/domain/bureau';
import { journaliser, type Trx } from '../journal';
import type { Compte } from '../../connexions/bureau_sessions';
import type { Db } from '../../base/database';
import { refuse } from '../../errors';
import { CAR, champRefuse, enCar, fuelKnown, type In, nextId, somethingToChange } from './commun';

/** A plate as typed, without its spaces and dashes or its case: `ci 1234-ab` is `CI-1234-AB`. */
const plateKey = (immatriculation: string) => immatriculation.toUpperCase().replace(/[\s-]/g, '');

async function plateFree(trx: Trx, immatriculation: string, except?: number): Promise<void> {
  let query = trx
    .selectFrom('cars')
    .select('id')
    .where(sql<string>`upper(regexp_replace(immatriculation, '[\s-]', '', 'g'))`, '=', plateKey(immatriculation));
  if (except !== undefined) query = query.where('id', '<>', except);
  if (await query.executeTakeFirst()) champRefuse('immatriculation', R.immatriculationEnDouble);
}

/**
 * The row stays locked until the transaction ends, so a second change to the same car waits here
 * and then reads what the first one left. An unknown id ends in a 404, so callers need no check of
 * their own.
 */
async function carRow(trx: Trx, id: number) {
  const car = await trx.selectFrom('cars').select(CAR).where('id', '=', id).forUpdate().executeTakeFirst();
  if (!car) refuse(404, R.carInconnu);
  return enCar(car) as Referentiel['cars'][number];
}

export async function ajouterCar(db: Db, compte: Compte, demande: In<typeof nouveauCar>) {
  return db.transaction().execute(async (trx) => {
    await fuelKnown(trx, demande.typeCarburant);
    await plateFree(trx, demande.immatriculation);
    // nextId holds a lock for this table until commit, so two additions at once cannot get the
    // same number: with 41 as the largest id this one is 42, and an empty table starts at 1.
    const id = await nextId(trx, 'cars');
    await trx
      .insertInto('cars')
      .values({
        id,
        immatriculation: demande.immatriculation.toUpperCase(),
        type_carburant: demande.typeCarburant,
        kilometrage: demande.kilometrage,
        capacite_reservoir: demande.capaciteReservoir,
        actif: true,
      })
      .execute();
    const car = await carRow(trx, id);
    await journaliser(trx, compte, 'car_ajoute', `car ${id}`, null, car);
    return car;
  });
}

export async function modifierCar(db: Db, compte: Compte, id: number, demande: In<typeof modificationCar>) {
  somethingToChange(demande);
  return db.transaction().execute(async (trx) => {
    const avant = await carRow(trx, id);
    if (demande.typeCarburant !== undefined) await fuelKnown(trx, demande.typeCarburant);
    // Kysely leaves undefined fields out of the update, so a request with only actif writes that
    // column alone. A request with no field at all was refused before the transaction, as it would
    // leave nothing to set.
    await trx
      .updateTable('cars')
      .set({
        type_carburant: demande.typeCarburant,
        capacite_reservoir: demande.capaciteReservoir,
        actif: demande.actif,
      })
      .where('id', '=', id)
      .execute();
    const apres = await carRow(trx, id);
    await journaliser(trx, compte, 'car_modifie', `car ${id}`, avant, apres);
    return apres;
  });
}

/** Sets a coach's reading by hand, lower or higher, with its reason; phones take it at their next pull. */
export async function corrigerKilometrage(
  db: Db,
  compte: Compte,
  id: number,
  demande: In<typeof correctionKilometrage>,
) {
  return db.transaction().execute(async (trx) => {
    const avant = await carRow(trx, id);
    await trx
      .updateTable('cars')
      .set({ kilometrage: demande.kilometrage, kilometrage_corrige_le: sql<Date>`now()` })
      .where('id', '=', id)
      .execute();
    // avant was read under the row lock, so ancien is exactly the reading overwritten above: a
    // correction from 120500 to 102500 keeps that pair.
    await trx
      .insertInto('corrections_kilometrage')
      .values({
        car_id: id,
        ancien: avant.kilometrage,
        nouveau: demande.kilometrage,
        raison: demande.raison,
        compte_id: compte.id,
      })
      .execute();
    const apres = await carRow(trx, id);
    // The reason is not among the columns carRow reads, so it is added to the after side here.
    await journaliser(trx, compte, 'kilometrage_corrige', `car ${id}`, avant, { ...apres, raison: demande.raison });
    return apres;
  });
}
