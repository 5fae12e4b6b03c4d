/*
 * Records that the bureau has checked a station's day and journals it, in a single transaction. A
 * day is accepted when it has no row yet or when its row was reopened; otherwise the request ends
 * in a 409. The earlier row is read first, because the upsert overwrites the very values the
 * journal has to keep.
 */
import { sql } from 'kysely';

import { RAISONS_BUREAU as R } from '../../src/domain/bureau';
import { journaliser } from '../bureau/journal';
import type { Compte } from '../connexions/bureau_sessions';
import type { Db } from '../base/database';
import { refuse } from '../errors';

/** The bureau's check of a station's day; a day reopened by a later record is checked again in its place. */
export async function validerJournee(
  db: Db,
  compte: Compte,
  demande: { stationId: number; jour: string; note: string },
): Promise<void> {
  const { stationId, jour, note } = demande;
  // A refusal thrown inside rolls everything back, so a validation and its journal entry exist
  // together or not at all.
  await db.transaction().execute(async (trx) => {
    const station = await trx.selectFrom('stations').select('id').where('id', '=', stationId).executeTakeFirst();
    if (!station) refuse(404, R.stationInconnue);
    // The lock holds an existing row until commit, but a first validation has no row to lock, so
    // the upsert has to settle that race itself.
    const avant = await trx
      .selectFrom('journees_validees')
      .select([
        'note',
        'compte_id',
        sql<string>`le::text`.as('le'),
        sql<string | null>`rouverte_le::text`.as('rouverte'),
      ])
      .where('station_id', '=', stationId)
      .where(sql<boolean>`jour = ${jour}::date`)
      .forUpdate()
      .executeTakeFirst();
    if (avant && avant.rouverte === null) refuse(409, R.journeeDejaValidee);
    // Two checks at once: the second finds the day checked, not reopened.
    const ecrite = await trx
      .insertInto('journees_validees')
      .values({ station_id: stationId, jour, note, compte_id: compte.id })
      .onConflict((conflict) =>
        conflict
          .columns(['station_id', 'jour'])
          .doUpdateSet({ note, compte_id: compte.id, le: sql`now()`, rouverte_le: null })
          .where('journees_validees.rouverte_le', 'is not', null),
      )
      .returning('station_id')
      .execute();
    // With two first checks, both read no row; the second insert waits for the first, meets a row
    // whose rouverte_le is null, updates nothing and returns nothing.
    if (ecrite.length === 0) refuse(409, R.journeeDejaValidee);
    await journaliser(
      trx,
      compte,
      'journee_validee',
      `journée du ${jour} de la station ${stationId}`,
      avant ? { note: avant.note, compteId: avant.compte_id, le: avant.le, rouverteLe: avant.rouverte } : null,
      { note },
    );
  });
}
