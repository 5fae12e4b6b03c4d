import { sql } from 'kysely';

import { type nouveauPrix, RAISONS_BUREAU as R } from '../../../src/domain/bureau';
import { journaliser } from '../journal';
import type { Compte } from '../../connexions/bureau_sessions';
import type { Db } from '../../base/database';
import { refuse } from '../../errors';
import { champRefuse, fuelKnown, type In } from './commun';

export async function ajouterPrix(db: Db, compte: Compte, demande: In<typeof nouveauPrix>) {
  return db.transaction().execute(async (trx) => {
    await fuelKnown(trx, demande.typeCarburant);
    const depuis = demande.applicableDepuis;
    if (depuis !== undefined) {
      const { rows } = await sql<{ passe: boolean }>`select ${depuis}::timestamptz < now() as passe`.execute(trx);
      if (rows[0].passe) champRefuse('applicableDepuis', R.prixPasse);
    }
    const prix = await trx
      .insertInto('prix_carburant')
      .values({
        type_carburant: demande.typeCarburant,
        prix_litre: demande.prixLitre,
        applicable_depuis: depuis ?? sql<Date>`now()`,
      })
      .onConflict((conflict) => conflict.columns(['type_carburant', 'applicable_depuis']).doNothing())
      .returning(['id', 'type_carburant as typeCarburant', 'prix_litre as prixLitre', 'applicable_depuis'])
      .executeTakeFirst();
    if (!prix) return champRefuse('applicableDepuis', R.prixEnDouble);
    const { applicable_depuis, ...rest } = prix;
    const answer = { ...rest, applicableDepuis: applicable_depuis.toISOString() };
    await journaliser(trx, compte, 'prix_ajoute', `prix ${demande.typeCarburant}`, null, answer);
    return answer;
  });
}

/** Only a price not yet in force goes: one in force priced services, and the phones may have used it. */
export async function retirerPrix(db: Db, compte: Compte, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const prix = await trx
      .selectFrom('prix_carburant')
      .select([
        'id',
        'type_carburant as typeCarburant',
        'prix_litre as prixLitre',
        'applicable_depuis',
        sql<boolean>`applicable_depuis <= now()`.as('enVigueur'),
      ])
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    if (!prix) return refuse(404, R.prixInconnu);
    const { applicable_depuis, enVigueur, ...rest } = prix;
    if (enVigueur) refuse(409, R.prixEnVigueur);
    await trx.deleteFrom('prix_carburant').where('id', '=', id).execute();
    const avant = { ...rest, applicableDepuis: applicable_depuis.toISOString() };
    await journaliser(trx, compte, 'prix_retire', `prix ${prix.typeCarburant}`, avant, null);
  });
}
