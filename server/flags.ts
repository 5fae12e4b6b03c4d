import { type ExpressionBuilder, sql, type Transaction } from 'kysely';

import {
  FACTEUR_AUTONOMIE,
  INTERVALLE_PLEINS_MIN_MS,
  TOLERANCE_MONTANT_FCFA,
  type TypeAlerte,
} from '../src/domain/bureau';
import type { Schema } from './database';

type Trx = Transaction<Schema>;
type Alerte = { service_id: string; type: TypeAlerte; detail: string };

/** A flag not yet checked. */
export const ouverte = (eb: ExpressionBuilder<Schema, 'alertes'>) =>
  eb.not(
    eb.exists(
      eb
        .selectFrom('verifications_alertes as v')
        .select(sql`1`.as('un'))
        .whereRef('v.service_id', '=', 'alertes.service_id')
        .whereRef('v.type', '=', 'alertes.type'),
    ),
  );

/**
 * Flags that depend on a coach's fill before: the distance since it and the time since it. A service that
 * arrives late may come between two fills already stored, so the fill after each new one is weighed again
 * against its new predecessor; a flag not yet checked that no longer holds is taken back.
 */
export async function flagNeighbours(trx: Trx, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  const { rows: suivants } = await sql<{ id: string }>`
    select n.id from services s
    cross join lateral (
      select n.id from services n
      where n.car_id = s.car_id and (n.date_service, n.id) > (s.date_service, s.id)
      order by n.date_service, n.id limit 1
    ) n
    where s.id = any(${ids}::uuid[])`.execute(trx);
  const concernes = [...new Set([...ids, ...suivants.map((r) => r.id)])];
  const { rows } = await sql<{
    id: string;
    date_service: Date;
    kilometrage: number;
    avant_date: Date | null;
    avant_km: number | null;
    avant_estimation: number | null;
  }>`
    select s.id, s.date_service, s.kilometrage,
           p.date_service as avant_date, p.kilometrage as avant_km, p.estimation_km as avant_estimation
    from services s
    left join lateral (
      select p.date_service, p.kilometrage, p.estimation_km from services p
      where p.car_id = s.car_id and (p.date_service, p.id) < (s.date_service, s.id)
      order by p.date_service desc, p.id desc limit 1
    ) p on true
    where s.id = any(${concernes}::uuid[])`.execute(trx);

  const raised: Alerte[] = [];
  const cleared: { id: string; type: TypeAlerte }[] = [];
  for (const r of rows) {
    const distance = r.avant_km === null ? 0 : r.kilometrage - r.avant_km;
    const autonomie = (r.avant_estimation ?? 0) * FACTEUR_AUTONOMIE;
    if (r.avant_km !== null && distance > autonomie) {
      raised.push({
        service_id: r.id,
        type: 'distance_excessive',
        detail: JSON.stringify({ distanceKm: distance, estimationKm: r.avant_estimation }),
      });
    } else cleared.push({ id: r.id, type: 'distance_excessive' });
    const ecartMs = r.avant_date === null ? Infinity : r.date_service.getTime() - r.avant_date.getTime();
    if (ecartMs < INTERVALLE_PLEINS_MIN_MS) {
      raised.push({
        service_id: r.id,
        type: 'pleins_rapproches',
        detail: JSON.stringify({ minutesDepuisLePrecedent: Math.round(ecartMs / 60_000) }),
      });
    } else cleared.push({ id: r.id, type: 'pleins_rapproches' });
  }
  await store(trx, raised);
  for (const { id, type } of cleared) {
    await trx
      .deleteFrom('alertes')
      .where('service_id', '=', id)
      .where('type', '=', type)
      .where((eb) => ouverte(eb))
      .execute();
  }
}

/** An amount that is not the litres at the price in force at the service's own time. */
export async function flagAmounts(trx: Trx, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  const { rows } = await sql<{ id: string; litres: number; cout: number; prix: number | null }>`
    select s.id, s.litres, s.cout,
      (select p.prix_litre from prix_carburant p
        where p.type_carburant = s.type_carburant and p.applicable_depuis <= s.date_service
        order by p.applicable_depuis desc limit 1) as prix
    from services s where s.id = any(${ids}::uuid[])`.execute(trx);
  await store(
    trx,
    rows
      .filter((r) => r.prix === null || Math.abs(r.cout - r.litres * r.prix) > TOLERANCE_MONTANT_FCFA)
      .map((r) => ({
        service_id: r.id,
        type: 'montant_incorrect' as const,
        detail: JSON.stringify({ prixEnVigueur: r.prix, coutAttendu: r.prix === null ? null : r.litres * r.prix }),
      })),
  );
}

export async function store(trx: Trx, alertes: Alerte[]): Promise<void> {
  if (alertes.length === 0) return;
  await trx
    .insertInto('alertes')
    .values(alertes)
    .onConflict((conflict) =>
      conflict.columns(['service_id', 'type']).doUpdateSet({ detail: (eb) => eb.ref('excluded.detail') }),
    )
    .execute();
}
