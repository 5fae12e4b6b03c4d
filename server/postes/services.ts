import { sql, type Transaction } from 'kysely';

import type { ServiceEnvoye } from '../../src/domain/office';
import type { Schema } from '../base/database';
import { peserPompes, type PostePompe, postesOuvertsLongtemps, rouvrir, signalerHorsPoste } from './alertes';
import type { Tolerances } from './reglages';

/**
 * What new services change in the station's count, in their push's transaction: the closed shifts of their
 * pumps are weighed again, the day's services with no shift open counted, the validated days they fall on
 * reopened. One statement for what every push does, a second only when a service is of a closed shift.
 */
export async function apresServices(
  trx: Transaction<Schema>,
  stationId: number,
  services: ServiceEnvoye[],
  tolerances: Tolerances,
): Promise<void> {
  const avecPompe = services.filter((s) => s.pompeId !== undefined).map((s) => s.id);
  const { rows: paires } = await sql<PostePompe>`
    with longtemps as (${postesOuvertsLongtemps(stationId)}),
    ${rouvrir(
      stationId,
      services.map((s) => s.dateService),
    )}
    select distinct l.poste_id as "posteId", l.pompe_id::int as "pompeId"
    from services s
    join lectures_index l on l.pompe_id = s.pompe_id and l.moment = 'ouverture'
    join postes p on p.id = l.poste_id
    where s.id = any(${avecPompe}::uuid[]) and p.cloture_id is not null
      and s.date_service >= p.ouvert_le and s.date_service <= p.cloture_le`.execute(trx);
  await peserPompes(trx, paires, tolerances);
  const horsPoste = services.filter((s) => s.horsPoste).map((s) => s.dateService);
  await signalerHorsPoste(trx, stationId, horsPoste);
}
