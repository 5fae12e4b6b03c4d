// The morning's summary on the bench's year: its flags and open shifts added first, since the year is loaded
// without any, then the page's answer timed through the real server.
import { sql } from 'kysely';

import type { Navigateur } from '../../../server/bureau/test_support';
import type { Db } from '../../../server/base/database';

/** The day after which the summary is read: a Thursday well inside the bench's year. */
export const MATIN_DU_RESUME = new Date('2025-12-19T07:00:00Z');

/** One service in 50 flagged, half of those checked; a shift still open at each station. */
export async function addMorningWork(db: Db): Promise<void> {
  await sql`insert into alertes (service_id, type, detail)
    select id, 'montant_incorrect', '{}' from services where sequence % 50 = 0`.execute(db);
  const { rows } = await sql<{ id: number }>`select id from comptes_bureau order by id limit 1`.execute(db);
  await sql`insert into verifications_alertes (service_id, type, note, compte_id)
    select service_id, type, 'vu', ${rows[0].id} from alertes where id % 2 = 0`.execute(db);
  await sql`insert into postes (id, station_id, galvarin_id, galvarin_nom, appareil_id, ouvert_le)
    select gen_random_uuid(), id, id, 'Galvarin ' || id, gen_random_uuid(), ${MATIN_DU_RESUME.toISOString()}::timestamptz
    from stations`.execute(db);
  await sql`analyze`.execute(db);
}

export async function fetchSummary(browser: Navigateur): Promise<void> {
  const reply = await browser.get('/api/bureau/resume');
  if (reply.status !== 200) throw new Error(JSON.stringify(reply.body));
  if (reply.body.stations.length < 30 || reply.body.stations[0].joursMoyenne !== 28)
    throw new Error(`not the bench's year: ${JSON.stringify(reply.body.stations[0])}`);
}
