import { sql } from 'kysely';

import { FUSEAU_BUREAU } from '../../src/domain/bureau';

const fuseau = sql.lit(FUSEAU_BUREAU);

/** The instant a day of the office starts. */
export const debutDuJour = (jour: string) => sql`(${jour}::date::timestamp at time zone ${fuseau})`;
export const finDuJour = (jour: string) => sql`((${jour}::date + 1)::timestamp at time zone ${fuseau})`;

export type LignePompe = {
  jour: string;
  poste_id: string;
  galvarin_id: number;
  galvarin_nom: string;
  ouvert_le: Date;
  cloture_le: Date | null;
  pompe_id: number;
  pompe_nom: string;
  type_carburant: string;
  cuve_id: number;
  index_ouverture: string;
  index_cloture: string | null;
  remplacement_le: Date | null;
  index_depart: string | null;
  litres_avant_remplacement: string | null;
  litres_compteur: string | null;
  litres_services: string;
  services: number;
  ecart: string | null;
  ecart_pourcent: string | null;
  prix_litre: string | null;
  ecart_fcfa: string | null;
};

/**
 * One line per shift and pump, for the shifts a station opened from `du` to `au` (office days, both included).
 * A pump counts the services that name it within its shift, from its opening up to its
 * closing (a service at the closing instant is the next shift's); with a new totaliser fitted
 * during the shift, the old one's last index is unknown: the pump is counted from the new one's starting index
 * and the replacement's time, and what it served before is shown apart. Services recorded with no shift open
 * are never counted against a pump. Every figure is `numeric`, handed over as its text.
 */
export function lignesDesPompes(stationId: number, du: string, au: string) {
  return sql<LignePompe>`
    with p as (
      select postes.id, postes.galvarin_id, postes.galvarin_nom, postes.ouvert_le, postes.cloture_le,
        to_char(postes.ouvert_le at time zone ${fuseau}, 'YYYY-MM-DD') as jour
      from postes
      where postes.station_id = ${stationId}
        and postes.ouvert_le >= ${debutDuJour(du)} and postes.ouvert_le < ${finDuJour(au)}
    ),
    l as (
      select p.*, o.pompe_id, o.index as index_ouverture, c.index as index_cloture,
        r.le as remplacement_le, r.index_depart,
        coalesce(r.le, p.ouvert_le) as debut, coalesce(p.cloture_le, 'infinity'::timestamptz) as fin,
        c.index - coalesce(r.index_depart, o.index) as litres_compteur
      from p
      join lectures_index o on o.poste_id = p.id and o.moment = 'ouverture'
      left join lectures_index c on c.poste_id = p.id and c.pompe_id = o.pompe_id and c.moment = 'cloture'
      left join lateral (
        select remplacements_compteur.le, remplacements_compteur.index_depart
        from remplacements_compteur
        where remplacements_compteur.pompe_id = o.pompe_id and remplacements_compteur.le > p.ouvert_le
          and remplacements_compteur.le <= coalesce(p.cloture_le, 'infinity'::timestamptz)
        order by remplacements_compteur.le desc
        limit 1
      ) r on true
    ),
    m as (
      select l.*, pompes.nom as pompe_nom, pompes.type_carburant, pompes.cuve_id, s.litres as litres_services,
        s.services, a.litres as litres_avant_remplacement, px.prix as prix_litre,
        l.litres_compteur - s.litres as ecart
      from l
      join pompes on pompes.id = l.pompe_id
      cross join lateral (
        select coalesce(sum(services.litres::numeric), 0) as litres, count(*)::int as services
        from services
        where services.pompe_id = l.pompe_id and not services.hors_poste
          and services.date_service >= l.debut and services.date_service < l.fin
      ) s
      left join lateral (
        select coalesce(sum(services.litres::numeric), 0) as litres
        from services
        where l.remplacement_le is not null and services.pompe_id = l.pompe_id and not services.hors_poste
          and services.date_service >= l.ouvert_le and services.date_service < l.remplacement_le
      ) a on l.remplacement_le is not null
      left join lateral (
        select prix_carburant.prix_litre::numeric as prix
        from prix_carburant
        where prix_carburant.type_carburant = pompes.type_carburant
          and prix_carburant.applicable_depuis <= l.ouvert_le
        order by prix_carburant.applicable_depuis desc
        limit 1
      ) px on true
    )
    select m.jour, m.id as poste_id, m.galvarin_id, m.galvarin_nom, m.ouvert_le, m.cloture_le, m.pompe_id,
      m.pompe_nom, m.type_carburant, m.cuve_id,
      m.index_ouverture::text, m.index_cloture::text, m.remplacement_le, m.index_depart::text,
      round(m.litres_avant_remplacement, 2)::text as litres_avant_remplacement,
      round(m.litres_compteur, 2)::text as litres_compteur,
      round(m.litres_services, 2)::text as litres_services,
      m.services,
      round(m.ecart, 2)::text as ecart,
      case when m.litres_compteur > 0 then round(m.ecart * 100 / m.litres_compteur, 2)::text end as ecart_pourcent,
      m.prix_litre::text as prix_litre,
      round(m.ecart * m.prix_litre)::text as ecart_fcfa
    from m`;
}
