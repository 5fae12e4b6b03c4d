/*
 * Computes a station's tank balances in one SQL statement, then maps its rows to the domain's
 * shape. Meter litres come from lignesDesPompes, embedded as a subquery and summed per tank, so
 * tanks and pumps rest on the same readings. All arithmetic stays in Postgres numeric and leaves
 * as text, which keeps the decimals exact up to the caller.
 */
import { sql } from 'kysely';

import type { LigneRapprochementCuve } from '../../src/domain/bureau';
import type { Db } from '../base/database';
import { debutDuJour, finDuJour, lignesDesPompes } from './pompes';

/**
 * Row shape of the final select; its names must match the SQL aliases, since the type argument is
 * not checked against the query. Nulls mean a missing dip, or for the percentage also no metered
 * litres.
 */
type Ligne = {
  cuve_id: number;
  cuve_nom: string;
  type_carburant: string;
  premier_le: Date | null;
  premier_litres: string | null;
  suivant_le: Date | null;
  suivant_litres: string | null;
  livraisons: string;
  litres_compteurs: string;
  stock_attendu: string | null;
  ecart: string | null;
  ecart_pourcent: string | null;
};

/**
 * Each tank of the station over the day: its first dip, plus the deliveries after it, minus what the meters of
 * its pumps gave in the day's closed shifts, is the stock expected at the next dip: the day's last one, or the
 * next day's first when the day has one dip only. The dips are taken at the shifts' ends, so the day's shifts are
 * those between them.
 */
export async function cuvesDuJour(db: Db, stationId: number, jour: string): Promise<LigneRapprochementCuve[]> {
  const debut = debutDuJour(jour);
  // Start of the next office day, used as an excluded bound: a dip at that instant belongs to the
  // next day.
  const fin = finDuJour(jour);
  // With dips of 10000.00 then 14850.00, a delivery of 5000.00 and 143.60 L metered, stock_attendu
  // is 14856.40, ecart -6.40 and ecart_pourcent -640 / 143.60 = -4.46. Deliveries count strictly
  // after the first dip and up to the second included. Without a first dip the joins find no
  // second one, livraisons is 0.00 and the stock and differences are null. An inactive tank stays
  // listed if it was dipped or metered that day.
  const { rows } = await sql<Ligne>`
    with compteurs as (
      select x.cuve_id, sum(x.litres_compteur::numeric) as litres
      from (${lignesDesPompes(stationId, jour, jour)}) x
      where x.litres_compteur is not null
      group by x.cuve_id
    ),
    t as (
      select cuves.id, cuves.nom, cuves.type_carburant, cuves.actif, j0.le as premier_le, j0.litres as premier_litres,
        coalesce(dernier.le, lendemain.le) as suivant_le, coalesce(dernier.litres, lendemain.litres) as suivant_litres,
        coalesce(compteurs.litres, 0) as litres_compteurs
      from cuves
      left join compteurs on compteurs.cuve_id = cuves.id
      left join lateral (
        select jaugeages.date_jaugeage as le, jaugeages.litres from jaugeages
        where jaugeages.cuve_id = cuves.id and jaugeages.date_jaugeage >= ${debut} and jaugeages.date_jaugeage < ${fin}
        order by jaugeages.date_jaugeage, jaugeages.id limit 1
      ) j0 on true
      left join lateral (
        select jaugeages.date_jaugeage as le, jaugeages.litres from jaugeages
        where jaugeages.cuve_id = cuves.id and jaugeages.date_jaugeage > j0.le and jaugeages.date_jaugeage < ${fin}
        order by jaugeages.date_jaugeage desc, jaugeages.id desc limit 1
      ) dernier on true
      left join lateral (
        select jaugeages.date_jaugeage as le, jaugeages.litres from jaugeages
        where jaugeages.cuve_id = cuves.id and jaugeages.date_jaugeage >= ${fin}
        order by jaugeages.date_jaugeage, jaugeages.id limit 1
      ) lendemain on j0.le is not null
      where cuves.station_id = ${stationId}
    ),
    v as (
      select t.*, coalesce(l.litres, 0) as livraisons,
        t.premier_litres + coalesce(l.litres, 0) - t.litres_compteurs as stock_attendu
      from t
      cross join lateral (
        select sum(livraisons.litres) as litres from livraisons
        where livraisons.cuve_id = t.id and livraisons.date_livraison > t.premier_le
          and livraisons.date_livraison <= coalesce(t.suivant_le, ${fin})
      ) l
      where t.actif or t.premier_le is not null or t.litres_compteurs <> 0
    )
    select v.id as cuve_id, v.nom as cuve_nom, v.type_carburant, v.premier_le, v.premier_litres::text,
      v.suivant_le, v.suivant_litres::text, round(v.livraisons, 2)::text as livraisons,
      round(v.litres_compteurs, 2)::text as litres_compteurs, round(v.stock_attendu, 2)::text as stock_attendu,
      round(v.suivant_litres - v.stock_attendu, 2)::text as ecart,
      case when v.litres_compteurs > 0
        then round((v.suivant_litres - v.stock_attendu) * 100 / v.litres_compteurs, 2)::text end as ecart_pourcent
    from v
    order by v.nom, v.id`.execute(db);
  // Each dip becomes one object or null, so a time never travels without its litres.
  return rows.map((r) => ({
    cuveId: r.cuve_id,
    cuveNom: r.cuve_nom,
    typeCarburant: r.type_carburant,
    premierJaugeage:
      r.premier_le && r.premier_litres !== null ? { le: r.premier_le.toISOString(), litres: r.premier_litres } : null,
    livraisons: r.livraisons,
    litresCompteurs: r.litres_compteurs,
    stockAttendu: r.stock_attendu,
    jaugeageSuivant:
      r.suivant_le && r.suivant_litres !== null ? { le: r.suivant_le.toISOString(), litres: r.suivant_litres } : null,
    ecart: r.ecart,
    ecartPourcent: r.ecart_pourcent,
  }));
}
