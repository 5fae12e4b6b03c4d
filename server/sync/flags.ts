import { type ExpressionBuilder, sql, type Transaction } from 'kysely';

import {
  AVANCE_DATE_MAX_MS,
  ECART_CONSOMMATION_PAR_DEFAUT,
  FACTEUR_AUTONOMIE,
  INTERVALLE_PLEINS_MIN_MS,
  INTERVALLES_MEDIANE,
  intervallesPleinAPlein,
  medianeDuCar,
  type Plein,
  TOLERANCE_MONTANT_FCFA,
  type TypeAlerte,
} from '../../src/domain/bureau';
import type { Schema } from '../base/database';
import { ReglageRefuse } from '../connexions/adresses';
import { colonnesDuContexte, type Contexte, flagsDuContexte, jointuresDuContexte } from './flags_contexte';
import { TOLERANCES_PAR_DEFAUT, type Tolerances } from '../postes/reglages';

type Trx = Transaction<Schema>;
export type Alerte = { service_id: string; type: TypeAlerte; detail: string };

/** The office's settings of its flags. */
export type ReglagesAlertes = {
  /** How far above its own median, in percent, a coach's interval is flagged. */
  ecartConsommation: number;
  /** How far a pump's or a tank's count may stray before it is flagged. */
  tolerances: Tolerances;
};
export const REGLAGES_PAR_DEFAUT: ReglagesAlertes = {
  ecartConsommation: ECART_CONSOMMATION_PAR_DEFAUT,
  tolerances: TOLERANCES_PAR_DEFAUT,
};

/** OFFICE_CONSOMMATION_ECART: a percentage above 0, the default when unset. */
export function ecartConsommationDe(text: string | undefined): number {
  if (text === undefined || text === '') return ECART_CONSOMMATION_PAR_DEFAUT;
  const value = /^\d{1,4}(\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!(value > 0)) {
    throw new ReglageRefuse(
      `OFFICE_CONSOMMATION_ECART : un pourcentage supérieur à 0 est attendu (ex : 25), pas « ${text} ».`,
    );
  }
  return value;
}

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
 * The flags weighed against other rows: the distance and the time since the coach's fill before, and an amount
 * that is not the litres at the price in force at the service's own time. A service that arrives late may come
 * between two fills already stored, so the fill after each new one is weighed again against its new
 * predecessor; a flag not yet checked that no longer holds is taken back (a service of the batch has none yet).
 * A new service dated well after the office's clock is its phone clock's fault, not a reason to lose the fill.
 * A new service is also weighed against what surrounds it when it arrives (its station's hours, its driver's
 * other services, its coach and driver still active), never again afterwards. A batch's flags are read in one statement, stored in one and taken back in one: statement by statement, they
 * were most of a push's time.
 */
export async function flagBatch(
  trx: Trx,
  ids: string[],
  alertes: Alerte[],
  reglages: ReglagesAlertes = REGLAGES_PAR_DEFAUT,
): Promise<void> {
  if (ids.length === 0) return;
  const { rows } = await sql<
    Contexte & {
      nouveau: boolean;
      date_service: Date;
      maintenant: Date;
      kilometrage: number;
      litres: number;
      cout: number;
      prix: number | null;
      avant_date: Date | null;
      avant_km: number | null;
      avant_estimation: number | null;
    }
  >`
    with nouveaux as (select unnest(${ids}::uuid[]) as id),
    concernes as (
      select id from nouveaux
      union
      select n.id from services s
      join nouveaux using (id)
      cross join lateral (
        select n.id from services n
        where n.car_id = s.car_id and (n.date_service, n.id) > (s.date_service, s.id)
        order by n.date_service, n.id limit 1
      ) n
    )
    select s.id, s.id in (select id from nouveaux) as nouveau, s.date_service, now() as maintenant,
           s.kilometrage, s.litres, s.cout,
           (select p.prix_litre from prix_carburant p
             where p.type_carburant = s.type_carburant and p.applicable_depuis <= s.date_service
             order by p.applicable_depuis desc limit 1) as prix,
           p.date_service as avant_date, p.kilometrage as avant_km, p.estimation_km as avant_estimation,
           ${colonnesDuContexte}
    from services s
    join concernes using (id)
    ${jointuresDuContexte(ids)}
    left join lateral (
      select p.date_service, p.kilometrage, p.estimation_km from services p
      where p.car_id = s.car_id and (p.date_service, p.id) < (s.date_service, s.id)
      order by p.date_service desc, p.id desc limit 1
    ) p on true`.execute(trx);

  const raised: Alerte[] = [...alertes];
  const cleared: { ids: string[]; types: TypeAlerte[] } = { ids: [], types: [] };
  const clear = (id: string, type: TypeAlerte) => {
    cleared.ids.push(id);
    cleared.types.push(type);
  };
  for (const r of rows) {
    if (r.nouveau) raised.push(...flagsDuContexte(r));
    const distance = r.avant_km === null ? 0 : r.kilometrage - r.avant_km;
    const autonomie = (r.avant_estimation ?? 0) * FACTEUR_AUTONOMIE;
    if (r.avant_km !== null && distance > autonomie) {
      raised.push({
        service_id: r.id,
        type: 'distance_excessive',
        detail: JSON.stringify({ distanceKm: distance, estimationKm: r.avant_estimation }),
      });
    } else if (!r.nouveau) clear(r.id, 'distance_excessive');
    const ecartMs = r.avant_date === null ? Infinity : r.date_service.getTime() - r.avant_date.getTime();
    if (ecartMs < INTERVALLE_PLEINS_MIN_MS) {
      raised.push({
        service_id: r.id,
        type: 'pleins_rapproches',
        detail: JSON.stringify({ minutesDepuisLePrecedent: Math.round(ecartMs / 60_000) }),
      });
    } else if (!r.nouveau) clear(r.id, 'pleins_rapproches');
    const avanceMs = r.date_service.getTime() - r.maintenant.getTime();
    if (r.nouveau && avanceMs > AVANCE_DATE_MAX_MS) {
      raised.push({
        service_id: r.id,
        type: 'date_en_avance',
        detail: JSON.stringify({ heuresApresLeBureau: Math.round(avanceMs / 3_600_000) }),
      });
    }
    if (r.nouveau && (r.prix === null || Math.abs(r.cout - r.litres * r.prix) > TOLERANCE_MONTANT_FCFA)) {
      raised.push({
        service_id: r.id,
        type: 'montant_incorrect',
        detail: JSON.stringify({ prixEnVigueur: r.prix, coutAttendu: r.prix === null ? null : r.litres * r.prix }),
      });
    }
  }
  raised.push(...(await consommationsAnormales(trx, ids, reglages.ecartConsommation)));
  await store(trx, raised);
  if (cleared.ids.length > 0) {
    await sql`
      delete from alertes a
      using unnest(${cleared.ids}::uuid[], ${cleared.types}::text[]) as c(service_id, type)
      where a.service_id = c.service_id and a.type = c.type
        and not exists (select 1 from verifications_alertes v where v.service_id = a.service_id and v.type = a.type)`.execute(
      trx,
    );
  }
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

const arrondi = (value: number) => Math.round(value * 100) / 100;

/**
 * A new full fill closes an interval of its coach: flagged when its L/100 km is more than `ecart` % above the
 * coach's median over the intervals just before it. For each coach of the batch, one range of its fills is read:
 * from the full fill that opens the oldest interval its earliest new fill is weighed against, to its latest.
 */
async function consommationsAnormales(trx: Trx, ids: string[], ecart: number): Promise<Alerte[]> {
  const { rows } = await sql<Plein & { car_id: number }>`
    with nouveaux as (
      select car_id, date_service, id from services where id = any(${ids}::uuid[]) and plein_complet
    ),
    premiers as (
      select distinct on (car_id) car_id, date_service, id from nouveaux order by car_id, date_service, id
    ),
    bornes as (
      select p.car_id, max(n.date_service) as jusqua, coalesce((
        select a.date_service from services a
        where a.car_id = p.car_id and a.plein_complet and (a.date_service, a.id) < (p.date_service, p.id)
        order by a.date_service desc, a.id desc offset ${INTERVALLES_MEDIANE} limit 1
      ), '-infinity'::timestamptz) as depuis
      from premiers p join nouveaux n using (car_id)
      group by p.car_id, p.date_service, p.id
    )
    select f.car_id, f.id, f.kilometrage, f.litres, f.plein_complet
    from bornes b
    join services f on f.car_id = b.car_id and f.date_service >= b.depuis and f.date_service <= b.jusqua
    order by f.car_id, f.date_service, f.id`.execute(trx);
  const parCar = new Map<number, Plein[]>();
  for (const r of rows) {
    const pleins = parCar.get(r.car_id) ?? [];
    pleins.push(r);
    parCar.set(r.car_id, pleins);
  }
  const nouveaux = new Set(ids);
  const alertes: Alerte[] = [];
  for (const pleins of parCar.values()) {
    const intervalles = intervallesPleinAPlein(pleins);
    intervalles.forEach((intervalle, i) => {
      if (!nouveaux.has(intervalle.fin)) return;
      const reference = medianeDuCar(intervalles.slice(0, i));
      if (reference !== undefined && intervalle.litresAux100Km > reference * (1 + ecart / 100)) {
        alertes.push({
          service_id: intervalle.fin,
          type: 'consommation_anormale',
          detail: JSON.stringify({
            litresAux100Km: arrondi(intervalle.litresAux100Km),
            medianeLitresAux100Km: arrondi(reference),
          }),
        });
      }
    });
  }
  return alertes;
}
