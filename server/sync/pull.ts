import { sql } from 'kysely';

import {
  CONTRAT_PREMIER,
  INSTANT_FIN_MS,
  INSTANT_MIN_MS,
  JOURS_SERVICES_PARTAGES,
  texteAdmis,
} from '../../src/domain/office';
import type { Session } from '../connexions/accounts';
import type { Db } from '../base/database';
import { postesOuvertsLongtemps } from '../postes/alertes';
import { controleStation } from '../postes/controle';

/**
 * What a cursor holds: the office it came from, the attendant it was given to, and the horizon of the
 * snapshot it was read in (no transaction below it was still running then).
 */
type Cursor = { bureau: string; galvarin: number; horizon: string; le: number };

function encode(cursor: Cursor): string {
  return Buffer.from(JSON.stringify([cursor.bureau, cursor.galvarin, cursor.horizon, cursor.le])).toString('base64url');
}

function decode(text: string | undefined): Cursor | undefined {
  if (!text) return undefined;
  try {
    const [bureau, galvarin, horizon, le] = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown[];
    if (typeof bureau !== 'string' || !texteAdmis(bureau) || typeof galvarin !== 'number' || typeof le !== 'number')
      return undefined;
    if (typeof horizon !== 'string' || !/^\d{1,19}$/.test(horizon)) return undefined;
    return { bureau, galvarin, horizon, le };
  } catch {
    return undefined;
  }
}

// A date stored before the office checked the years may be any PostgreSQL takes: none outside them is written.
const lisible = (column: string) =>
  `(${column} >= '${new Date(INSTANT_MIN_MS).toISOString()}' and ${column} < '${new Date(INSTANT_FIN_MS).toISOString()}')`;
const dansLesAnnees = (column: string) => sql.raw(lisible(column));
const iso = (column: string) =>
  sql.raw(
    `case when ${lisible(column)} then to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') end`,
  );

export type Demandeur = {
  session: Session;
  /** The hash of the session's token: the session is bound to the phone it pulls from. */
  jetonHash: Buffer;
  appareilId: string;
  contrat?: number;
};

/**
 * The reference data, the attendants of the session's station, and the attendant's own services recorded on
 * other phones. From a cursor this office gave this attendant less than the sharing period ago, only what
 * changed since; otherwise everything. Rows written by transactions still running at the last pull are sent
 * again: the phone keeps them by id.
 *
 * From the second contract on, the answer also holds the station's pumps, tanks and open shifts, whole, and
 * names the attendants, of any station, whose access changed (a new password, a deactivation, a move) since the
 * cursor, unless this phone saw them log in since: the phone forgets its verifiers of their old password.
 *
 * A shift forgotten open is flagged here too: while it is, the station pushes nothing of it.
 *
 * One statement, so one snapshot and one trip to the database; the database writes the answer's JSON, which
 * the office hands on as it is: a pull is what every phone asks most often.
 */
export async function pull(db: Db, demandeur: Demandeur, text: string | undefined): Promise<string> {
  const { session, jetonHash, appareilId, contrat = CONTRAT_PREMIER } = demandeur;
  const given = decode(text);
  const mine = given && given.galvarin === session.galvarinId ? given : undefined;
  const { rows } = await sql<{ horizon: string; bureau: string; le: string; document: string; oublis: string | null }>`
    with moment as (
      select pg_snapshot_xmin(pg_current_snapshot()) as horizon,
             pg_snapshot_xmax(pg_current_snapshot()) as courant,
             (select id from bureau limit 1)::text as bureau,
             now() as maintenant
    ),
    depuis as (
      select case
               when ${mine?.bureau ?? null}::text = bureau
                and ${mine?.le ?? null}::float8 > extract(epoch from maintenant) * 1000
                                                  - ${JOURS_SERVICES_PARTAGES * 24 * 3600 * 1000}::float8
                and ${mine?.horizon ?? null}::xid8 <= courant
               then ${mine?.horizon ?? null}::xid8
             end as xid
      from moment
    ),
    seuil as (select coalesce(xid, '0'::xid8) as xid, xid is null as reset from depuis),
    appareil as (
      update sessions set appareil_id = ${appareilId}::uuid where jeton_hash = ${jetonHash} and appareil_id is null
    ),
    longtemps as (${postesOuvertsLongtemps(session.stationId)})
    select moment.horizon::text as horizon,
           moment.bureau,
           (extract(epoch from moment.maintenant) * 1000)::bigint::text as le,
           json_build_object(
             'reset', seuil.reset,
             'stations', coalesce((
               select json_agg(json_build_object('id', id, 'nom', nom, 'adresse', adresse,
                        'responsable', responsable, 'latitude', latitude, 'longitude', longitude, 'actif', actif)
                      order by id)
               from stations where change_xid >= seuil.xid), '[]'),
             'galvarins', coalesce((
               select json_agg(json_build_object('id', id, 'nom', nom, 'prenom', prenom, 'telephone', telephone,
                        'stationId', station_id, 'actif', actif) order by id)
               from galvarins where station_id = ${session.stationId} and change_xid >= seuil.xid), '[]'),
             'cars', coalesce((
               select json_agg(json_build_object('id', id, 'immatriculation', immatriculation,
                        'typeCarburant', type_carburant, 'kilometrage', kilometrage,
                        'capaciteReservoir', capacite_reservoir, 'actif', actif,
                        'kilometrageCorrigeLe', ${iso('kilometrage_corrige_le')}) order by id)
               from cars where change_xid >= seuil.xid), '[]'),
             'chauffeurs', coalesce((
               select json_agg(json_build_object('id', id, 'nom', nom, 'prenom', prenom, 'actif', actif) order by id)
               from chauffeurs where change_xid >= seuil.xid), '[]'),
             'prixCarburant', coalesce((
               select json_agg(json_build_object('typeCarburant', type_carburant, 'prixLitre', prix_litre,
                        'applicableDepuis', ${iso('applicable_depuis')}) order by type_carburant, applicable_depuis)
               from prix_carburant where ${dansLesAnnees('applicable_depuis')}), '[]'),
             'consommation', coalesce((
               select json_agg(json_build_object('typeCarburant', type_carburant,
                        'litresAux100Km', litres_aux_100_km) order by type_carburant)
               from consommation), '[]'),
             'services', coalesce((
               select json_agg((json_build_object('id', id, 'numeroTransaction', numero_transaction,
                        'dateService', ${iso('date_service')}, 'carId', car_id, 'immatriculation', immatriculation,
                        'chauffeurId', chauffeur_id, 'chauffeurNom', chauffeur_nom, 'galvarinId', galvarin_id,
                        'galvarinNom', galvarin_nom, 'stationId', station_id, 'stationNom', station_nom,
                        'typeCarburant', type_carburant, 'litres', litres, 'prixLitre', prix_litre, 'cout', cout,
                        'kilometrage', kilometrage, 'estimationKm', estimation_km
                        ${contrat >= 2 ? sql`, 'pleinComplet', plein_complet` : sql``})
                        ${contrat >= 2 ? sql`::jsonb || case when pompe_id is null then '{}' else jsonb_build_object('pompeId', pompe_id) end` : sql``})
                      order by date_service, appareil_id, sequence)
               from services
               where galvarin_id = ${session.galvarinId}
                 and appareil_id <> ${appareilId}
                 and date_service >= moment.maintenant - ${sql.raw(`interval '${JOURS_SERVICES_PARTAGES} days'`)}
                 and ${dansLesAnnees('date_service')}
                 and change_xid >= seuil.xid), '[]')
             ${contrat >= 2 ? sql`, 'controleStation', ${controleStation(session.stationId)}` : sql``}
           )::text as document,
           case when ${contrat >= 2} then coalesce((
             select json_agg(g.id order by g.id)
             from galvarins g
             where g.acces_change_xid >= seuil.xid and g.acces_change_xid <> '0'::xid8
               and not exists (
                 select 1 from sessions s
                 where s.galvarin_id = g.id and s.cree_le > g.acces_change_le
                   and (s.appareil_id = ${appareilId}::uuid or s.jeton_hash = ${jetonHash}))), '[]')::text
           end as oublis
    from moment, seuil`.execute(db);
  const { horizon, bureau, le, document, oublis } = rows[0];
  const cursor = encode({ bureau, galvarin: session.galvarinId, horizon, le: Number(le) });
  const aOublier = oublis === null ? '' : `"verificateursAOublier":${oublis},`;
  return `{"cursor":${JSON.stringify(cursor)},${aOublier}${document.slice(1)}`;
}
