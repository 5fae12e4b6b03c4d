import { sql } from 'kysely';

import { type EcartCompteurs, type FiltreRapport, joursDuMois } from '../../src/domain/bureau';
import { debutDuJour, finDuJour } from '../bureau/services';
import type { Db } from '../base/database';

/**
 * Per station, over its closed shifts opened in the month: what its pumps' meters moved, and the litres recorded
 * of the services drawn from each of those pumps during its shift, in exact decimals. A station without a closed
 * shift has none.
 */
export async function compteursDuMois(db: Db, filtre: FiltreRapport): Promise<Map<number, EcartCompteurs>> {
  const { du, au } = joursDuMois(filtre.mois);
  const station = filtre.stationId === undefined ? sql`true` : sql`p.station_id = ${filtre.stationId}`;
  const { rows } = await sql<{
    station_id: number;
    postes: number;
    compteurs: string;
    enregistres: string;
    ecart: string;
  }>`
    with lectures as (
      select p.station_id, p.id as poste_id, p.ouvert_le, p.cloture_le, o.pompe_id, c.index - o.index as litres
      from postes p
      join lectures_index o on o.poste_id = p.id and o.moment = 'ouverture'
      join lectures_index c on c.poste_id = p.id and c.pompe_id = o.pompe_id and c.moment = 'cloture'
      where p.cloture_id is not null and p.ouvert_le >= ${debutDuJour(du)} and p.ouvert_le < ${finDuJour(au)}
        and ${station}
    )
    select station_id, postes, compteurs::text, enregistres::text, (compteurs - enregistres)::text as ecart
    from (
      select l.station_id, count(distinct l.poste_id) as postes, sum(l.litres) as compteurs,
        sum((select coalesce(sum(s.litres::numeric), 0) from services s
             where s.pompe_id = l.pompe_id and s.date_service >= l.ouvert_le and s.date_service <= l.cloture_le))
          as enregistres
      from lectures l
      group by l.station_id
    ) t`.execute(db);
  return new Map(
    rows.map((r) => [
      Number(r.station_id),
      {
        postes: Number(r.postes),
        litresCompteurs: r.compteurs,
        litresEnregistres: r.enregistres,
        ecart: r.ecart,
      },
    ]),
  );
}
