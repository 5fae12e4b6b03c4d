/*
 * Lists the open flags on services, a page at a time, and records the bureau's check of one. The
 * list filters services first, joins their flags, and uses that one query for both the count and
 * the rows, so the total and the pages obey the same conditions. A check leaves the flag's row as
 * it is and adds a row to verifications_alertes under the service and the kind, with a journal
 * entry in the same transaction.
 */
import { sql } from 'kysely';

import {
  type FiltreAlertes,
  LIBELLES_ALERTES,
  pageHorsLimites,
  type PageAlertes,
  RAISONS_BUREAU,
  type TypeAlerte,
} from '../../src/domain/bureau';
import { journaliser } from './journal';
import { enLigne, filtrer, selectLignes } from './services';
import { ouverte } from '../sync/flags';
import type { Compte } from '../connexions/bureau_sessions';
import type { Db } from '../base/database';
import { refuse } from '../errors';

export async function pageDAlertes(db: Db, filtre: FiltreAlertes): Promise<PageAlertes> {
  let base = filtrer(db.selectFrom('services'), filtre)
    .innerJoin('alertes', 'alertes.service_id', 'services.id')
    .where((eb) => ouverte(eb));
  if (filtre.type) base = base.where('alertes.type', '=', filtre.type);
  // A driver may hand a count back as text, hence the Number below.
  const { n } = await base.select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const total = Number(n);
  // At least 1, so page 1 of an empty list is answered with no lines instead of refused. Six flags
  // by four give ceil(1.5) = 2, and page 3 is refused.
  const derniere = Math.max(1, Math.ceil(total / filtre.taille));
  if (filtre.page > derniere) refuse(400, pageHorsLimites(filtre.page, derniere));
  // The flag's id settles the order between flags of the same service or date; without it two
  // pages could repeat one and miss another.
  const rows = await selectLignes(base)
    .select([
      sql<number>`alertes.id`.as('alerteId'),
      sql<string>`alertes.type`.as('alerteType'),
      sql<Record<string, unknown>>`alertes.detail`.as('alerteDetail'),
      sql<Date>`alertes.cree_le`.as('alerteCreeLe'),
    ])
    .orderBy(sql`services.date_service`, 'desc')
    .orderBy(sql`alertes.id`, 'desc')
    .limit(filtre.taille)
    .offset((filtre.page - 1) * filtre.taille)
    .execute();
  return {
    lignes: rows.map(({ alerteId, alerteType, alerteDetail, alerteCreeLe, ...service }) => ({
      id: alerteId,
      type: alerteType as TypeAlerte,
      libelle: LIBELLES_ALERTES[alerteType as TypeAlerte] ?? alerteType,
      detail: alerteDetail,
      creeLe: alerteCreeLe.toISOString(),
      service: enLigne(service),
    })),
    page: filtre.page,
    taille: filtre.taille,
    total,
  };
}

/** Marks a flag checked with the bureau's note; it then leaves the list. */
export async function verifierAlerte(db: Db, compte: Compte, id: number, note: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The lock holds the flag's row until the transaction ends, so two checks of the same flag go
    // one after the other.
    const alerte = await trx
      .selectFrom('alertes')
      .select(['id', 'service_id', 'type', 'detail'])
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    if (!alerte) refuse(404, RAISONS_BUREAU.alerteInconnue);
    // A check already recorded for this service and kind makes the insert do nothing and return no
    // row, which is answered below like an unknown flag; the first note stays.
    const inserted = await trx
      .insertInto('verifications_alertes')
      .values({ service_id: alerte.service_id, type: alerte.type, note, compte_id: compte.id })
      .onConflict((conflict) => conflict.columns(['service_id', 'type']).doNothing())
      .returning('le')
      .execute();
    if (inserted.length === 0) refuse(404, RAISONS_BUREAU.alerteInconnue);
    // Written through trx, so the check and its journal entry are kept or dropped together.
    await journaliser(
      trx,
      compte,
      'alerte_verifiee',
      `alerte ${alerte.id} (${alerte.type}) du service ${alerte.service_id}`,
      { type: alerte.type, detail: alerte.detail, verification: null },
      { type: alerte.type, detail: alerte.detail, verification: { note } },
    );
  });
}
