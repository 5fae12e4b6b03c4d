/*
 * Lists the unchecked flags raised on stations, a page at a time, and records the bureau's check
 * of one. The count and the rows share one filtered query, so they agree on what is listed. Here
 * the check is kept on the flag's own row: verifiee_le is null while the flag is open, and filling
 * it takes the flag off the list and bars a second check. The names of pump and tank are looked up
 * at reading time and never stored in the flag.
 */
import { sql } from 'kysely';

import {
  type FiltreAlertesStation,
  LIBELLES_ALERTES_STATION,
  pageHorsLimites,
  type PageAlertesStation,
  RAISONS_BUREAU,
} from '../../src/domain/bureau';
import { journaliser } from './journal';
import type { Compte } from '../connexions/bureau_sessions';
import type { Db } from '../base/database';
import { refuse } from '../errors';

/** The flags keep the ids of what they weigh; the pages read the names of the pump and the tank beside them. */
export const detailNomme = sql<Record<string, unknown>>`alertes_station.detail || jsonb_strip_nulls(jsonb_build_object(
  'pompe', (select nom from pompes where id = (alertes_station.detail->>'pompeId')::bigint),
  'cuve', (select nom from cuves where id = (alertes_station.detail->>'cuveId')::bigint)))`;

/**
 * A kind without a label shows under its raw name rather than as nothing.
 */
const libelle = (type: string) => LIBELLES_ALERTES_STATION[type as keyof typeof LIBELLES_ALERTES_STATION] ?? type;

/** The flags of the stations' count not yet checked, the latest day first. */
export async function pageDAlertesStation(db: Db, filtre: FiltreAlertesStation): Promise<PageAlertesStation> {
  // A filter left undefined adds no condition. Both ends of the period count, so the same day in
  // du and au gives that one day.
  const base = db
    .selectFrom('alertes_station')
    .innerJoin('stations', 'stations.id', 'alertes_station.station_id')
    .where('alertes_station.verifiee_le', 'is', null)
    .$if(filtre.stationId !== undefined, (q) => q.where('alertes_station.station_id', '=', filtre.stationId!))
    .$if(filtre.type !== undefined, (q) => q.where('alertes_station.type', '=', filtre.type!))
    .$if(filtre.du !== undefined, (q) => q.where('alertes_station.jour', '>=', sql<Date>`${filtre.du!}::date`))
    .$if(filtre.au !== undefined, (q) => q.where('alertes_station.jour', '<=', sql<Date>`${filtre.au!}::date`));
  const { n } = await base.select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const total = Number(n);
  // An empty list still has a page 1; beyond the last page the request is refused with the number
  // of that page.
  const derniere = Math.max(1, Math.ceil(total / filtre.taille));
  if (filtre.page > derniere) refuse(400, pageHorsLimites(filtre.page, derniere));
  // The day is read as text, so no time zone can move it to the day before. In detailNomme the
  // nulls are stripped, so a flag with no pompeId, or whose pump is not found, has no pompe key at
  // all. The id breaks ties between flags of one day, which keeps the pages from overlapping.
  const rows = await base
    .select([
      'alertes_station.id',
      'alertes_station.station_id as stationId',
      'stations.nom as stationNom',
      sql<string>`alertes_station.jour::text`.as('jour'),
      'alertes_station.type',
      'alertes_station.objet',
      detailNomme.as('detail'),
      'alertes_station.cree_le',
    ])
    .orderBy('alertes_station.jour', 'desc')
    .orderBy('alertes_station.id', 'desc')
    .limit(filtre.taille)
    .offset((filtre.page - 1) * filtre.taille)
    .execute();
  return {
    lignes: rows.map(({ cree_le, ...alerte }) => ({
      ...alerte,
      libelle: libelle(alerte.type),
      creeLe: cree_le.toISOString(),
    })),
    page: filtre.page,
    taille: filtre.taille,
    total,
  };
}

/** Marks a station's flag checked with the bureau's note; it then leaves the list. */
export async function verifierAlerteStation(db: Db, compte: Compte, id: number, note: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The row is locked while still unchecked. A second check of the same flag waits for the
    // first, then no longer finds verifiee_le null, and gets the 404 instead of overwriting the
    // note.
    const alerte = await trx
      .selectFrom('alertes_station')
      .select(['id', 'station_id', sql<string>`jour::text`.as('jour'), 'type', 'objet', 'detail'])
      .where('id', '=', id)
      .where('verifiee_le', 'is', null)
      .forUpdate()
      .executeTakeFirst();
    if (!alerte) return refuse(404, RAISONS_BUREAU.alerteInconnue);
    await trx
      .updateTable('alertes_station')
      .set({ verifiee_le: sql<Date>`now()`, verifiee_par: compte.id, note })
      .where('id', '=', id)
      .execute();
    // The id and the station are already in the journal's sentence. The remaining fields go in
    // both states, so the verification is the one difference between before and after.
    const { id: _id, station_id, ...quoi } = alerte;
    await journaliser(
      trx,
      compte,
      'alerte_station_verifiee',
      `alerte de station ${id} (${alerte.type}) de la station ${station_id}`,
      { ...quoi, verification: null },
      { ...quoi, verification: { note } },
    );
  });
}
