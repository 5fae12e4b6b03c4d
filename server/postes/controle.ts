import { sql } from 'kysely';

const iso = (column: string) => sql.raw(`to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`);

/**
 * The station's pumps, tanks and open shifts as a pull hands them to a phone, written by the database: with each
 * pump the floor of its next opening, with each tank the dip its free space is read from, with each open shift
 * its opening's indexes, so that the attendant may close it from another phone.
 */
export function controleStation(stationId: number) {
  return sql`json_build_object(
    'pompes', coalesce((
      select json_agg(json_build_object('id', p.id, 'stationId', p.station_id, 'nom', p.nom,
               'typeCarburant', p.type_carburant, 'cuveId', p.cuve_id, 'actif', p.actif,
               'derniereCloture', (
                 select l.index::text from lectures_index l
                 where l.pompe_id = p.id and l.moment = 'cloture' order by l.le desc limit 1),
               'remplacement', (
                 select json_build_object('le', ${iso('r.le')}, 'indexDepart', r.index_depart::text)
                 from remplacements_compteur r where r.pompe_id = p.id order by r.le desc, r.id desc limit 1))
             order by p.id)
      from pompes p where p.station_id = ${stationId}), '[]'),
    'cuves', coalesce((
      select json_agg(json_build_object('id', c.id, 'stationId', c.station_id, 'nom', c.nom,
               'typeCarburant', c.type_carburant, 'capacite', c.capacite::text, 'actif', c.actif,
               'dernierJaugeage', (
                 select j.litres::text from jaugeages j
                 where j.cuve_id = c.id order by j.date_jaugeage desc, j.id desc limit 1))
             order by c.id)
      from cuves c where c.station_id = ${stationId}), '[]'),
    'postesOuverts', coalesce((
      select json_agg(json_build_object('id', p.id, 'galvarinId', p.galvarin_id, 'ouvertLe', ${iso('p.ouvert_le')},
               'lectures', (
                 select json_agg(json_build_object('pompeId', l.pompe_id, 'index', l.index::text) order by l.pompe_id)
                 from lectures_index l where l.poste_id = p.id and l.moment = 'ouverture'))
             order by p.ouvert_le, p.id)
      from postes p where p.station_id = ${stationId} and p.cloture_id is null), '[]'),
    'jaugeageAuPoste', (select jaugeage_au_poste from stations where id = ${stationId})
  )`;
}
