// A year of station control beside the million services: at each of the 30 stations two pumps drawing from two
// tanks, two shifts a day with both pumps read at each end, two dips of each tank a day and a delivery a week.
// The services move onto their station's gasoil pump, or "hors poste" outside the shifts' hours.
import { sql } from 'kysely';

import type { Navigateur } from '../../../server/bureau/test_support';
import type { Office } from '../../../server/base/database';

const NOM = 'bench';

export async function fillStationControl(db: Office['db'], stations: number, yearStart: string): Promise<void> {
  await sql`insert into cuves (station_id, nom, type_carburant, capacite)
    select s, ${`Cuve ${NOM} `} || f, f, 30000 from generate_series(1, ${stations}) s, unnest(array['Gasoil', 'Essence']) f`.execute(
    db,
  );
  await sql`insert into pompes (station_id, nom, type_carburant, cuve_id)
    select station_id, replace(nom, 'Cuve', 'Pompe'), type_carburant, id from cuves where nom like ${`Cuve ${NOM} %`}`.execute(
    db,
  );
  await sql`insert into postes (id, station_id, galvarin_id, galvarin_nom, appareil_id, ouvert_le, cloture_id, cloture_le)
    select gen_random_uuid(), s, s, 'Galvarin ' || s, '00000000-0000-4000-8000-000000000000',
      ${yearStart}::timestamptz + d * interval '1 day' + (6 + 8 * k) * interval '1 hour', gen_random_uuid(),
      ${yearStart}::timestamptz + d * interval '1 day' + (14 + 8 * k) * interval '1 hour'
    from generate_series(1, ${stations}) s, generate_series(0, 364) d, generate_series(0, 1) k`.execute(db);
  await sql`insert into lectures_index (id, poste_id, pompe_id, moment, index, le)
    select gen_random_uuid(), p.id, pompes.id, m,
      case m when 'ouverture' then p.n * 1500 else p.n * 1500 + 1490 + p.n % 7 end,
      case m when 'ouverture' then p.ouvert_le else p.cloture_le end
    from (select postes.*, row_number() over (partition by station_id order by ouvert_le) as n from postes
          where appareil_id = '00000000-0000-4000-8000-000000000000') p
    join pompes on pompes.station_id = p.station_id and pompes.nom like ${`Pompe ${NOM} %`},
      unnest(array['ouverture', 'cloture']) m`.execute(db);
  await sql`insert into jaugeages (id, station_id, cuve_id, galvarin_id, appareil_id, date_jaugeage, litres)
    select gen_random_uuid(), cuves.station_id, cuves.id, cuves.station_id, '00000000-0000-4000-8000-000000000000',
      ${yearStart}::timestamptz + d * interval '1 day' + h * interval '1 minute', 10000 + (d * 37 + h) % 9000
    from cuves, generate_series(0, 364) d, unnest(array[355, 1325]) h
    where cuves.nom like ${`Cuve ${NOM} %`}`.execute(db);
  await sql`insert into livraisons (id, station_id, cuve_id, galvarin_id, appareil_id, date_livraison, litres,
      fournisseur, numero_bon)
    select gen_random_uuid(), cuves.station_id, cuves.id, cuves.station_id, '00000000-0000-4000-8000-000000000000',
      ${yearStart}::timestamptz + d * interval '1 day' + interval '12 hours', 15000, 'Fournisseur', 'BL-' || d
    from cuves, generate_series(0, 364, 7) d
    where cuves.nom like ${`Cuve ${NOM} %`}`.execute(db);
  await sql`update services set pompe_id = pompes.id,
      hors_poste = extract(hour from services.date_service at time zone 'Africa/Abidjan') not between 6 and 21
    from pompes
    where pompes.station_id = services.station_id and pompes.nom = ${`Pompe ${NOM} Gasoil`}`.execute(db);
  await sql`vacuum analyze`.execute(db);
}

/** The page of one station's day, a day of the month after another, stations in turn. */
export function rapprochementDuJour(browser: Navigateur, stations: number) {
  return (i: number) =>
    browser
      .get('/api/bureau/rapprochement', {
        stationId: 1 + (i % stations),
        jour: `2025-06-${String(1 + (i % 30)).padStart(2, '0')}`,
      })
      .then((r) => {
        if (r.status !== 200 || r.body.postes.length !== 2) throw new Error(JSON.stringify(r.body).slice(0, 300));
      });
}
