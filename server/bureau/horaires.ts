/*
 * Reads and changes the opening hours kept one row per station in horaires_stations. A change is
 * parsed before the database is touched, then one transaction checks the station, locks the old
 * hours, writes or deletes the row and journals both sides. A failure in any of these steps rolls
 * the rest back, journal entry included.
 */
import { type HorairesStation, lireHoraires, RAISONS_BUREAU as R } from '../../src/domain/bureau';
import { journaliser } from './journal';
import type { Compte } from '../connexions/bureau_sessions';
import type { Db } from '../base/database';
import { refuse } from '../errors';

/** The stations that have opening hours; a responsable reads their own station's only. */
export async function lireHorairesStations(db: Db, stationId?: number): Promise<HorairesStation[]> {
  return db
    .selectFrom('horaires_stations')
    .select(['station_id as stationId', 'horaires'])
    .$if(stationId !== undefined, (q) => q.where('station_id', '=', stationId!))
    .orderBy('station_id')
    .execute();
}

/** Sets a station's hours as read back (`6:00 - 22:00` is kept as `06:00-22:00`); an empty text removes them. */
export async function modifierHoraires(
  db: Db,
  compte: Compte,
  stationId: number,
  saisie: string,
): Promise<HorairesStation> {
  const lecture = lireHoraires(saisie);
  if (!lecture.ok) return refuse(400, `horaires : ${lecture.raison}`);
  return db.transaction().execute(async (trx) => {
    const station = await trx.selectFrom('stations').select('id').where('id', '=', stationId).executeTakeFirst();
    if (!station) return refuse(404, R.stationInconnue);
    // The lock keeps the hours journaled as the old ones true until commit. With no row yet there
    // is nothing to lock, and the upsert below settles two first entries made together.
    const avant = await trx
      .selectFrom('horaires_stations')
      .select('horaires')
      .where('station_id', '=', stationId)
      .forUpdate()
      .executeTakeFirst();
    if (lecture.texte === '') {
      await trx.deleteFrom('horaires_stations').where('station_id', '=', stationId).execute();
    } else {
      await trx
        .insertInto('horaires_stations')
        .values({ station_id: stationId, horaires: lecture.texte })
        .onConflict((conflict) => conflict.column('station_id').doUpdateSet({ horaires: lecture.texte }))
        .execute();
    }
    // After a removal this holds an empty horaires, in the answer and in the journal alike.
    const apres = { stationId, horaires: lecture.texte };
    await journaliser(trx, compte, 'horaires_modifies', `stations ${stationId}`, avant ?? null, apres);
    return apres;
  });
}
