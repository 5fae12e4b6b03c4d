import { sql } from 'kysely';

import {
  type FiltreCars,
  FUSEAU_BUREAU,
  historiqueRetenu,
  INTERVALLES_MEDIANE,
  intervallesPleinAPlein,
  mediane,
  type Plein,
  RAISONS_BUREAU as R,
  type SerieConsommationCar,
  type SerieLitresParJour,
  type StatistiqueCar,
} from '../../src/domain/bureau';
import { debutDuJour, filtrer, finDuJour } from './services';
import type { Db } from '../base/database';
import { refuse } from '../errors';

const arrondi = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;

/** What the coaches' figures can be counted by, besides the coach itself. */
export type ParGroupe = 'station_id' | 'chauffeur_id';

/**
 * Per coach over the period, or per coach within each station or driver (`par`); the filter's station, where
 * one is given, limits the fills counted. Full to full runs from the first full fill counted to the last: the
 * litres of every fill after the first, partial ones included, over the distance between the two readings.
 */
export function pleinAPlein(db: Db, filtre: FiltreCars, par?: ParGroupe) {
  const groupe = par ? sql<number>`${sql.ref(`services.${par}`)}` : sql<number>`0`;
  const pleins = filtrer(db.selectFrom('services'), filtre).select([
    groupe.as('groupe'),
    'services.car_id',
    'services.kilometrage',
    'services.litres',
    'services.cout',
    'services.plein_complet',
    sql<number>`row_number() over (partition by ${groupe}, services.car_id order by services.date_service, services.id)`.as(
      'rang',
    ),
  ]);
  return db
    .with('pleins', () => pleins)
    .with('bornes', (qb) =>
      qb
        .selectFrom('pleins')
        .select([
          'pleins.groupe',
          'pleins.car_id',
          sql<number | null>`min(pleins.rang) filter (where pleins.plein_complet)`.as('premier'),
          sql<number | null>`max(pleins.rang) filter (where pleins.plein_complet)`.as('dernier'),
        ])
        .groupBy(['pleins.groupe', 'pleins.car_id']),
    )
    .selectFrom('pleins')
    .innerJoin('bornes', (join) =>
      join.onRef('bornes.car_id', '=', 'pleins.car_id').onRef('bornes.groupe', '=', 'pleins.groupe'),
    )
    .select([
      'pleins.groupe',
      'pleins.car_id',
      sql<number>`count(*)`.as('services'),
      sql<number>`count(*) filter (where pleins.plein_complet)`.as('pleinsComplets'),
      sql<number>`max(pleins.kilometrage) - min(pleins.kilometrage)`.as('distanceKm'),
      sql<number>`sum(pleins.litres)`.as('litres'),
      sql<number>`sum(pleins.cout)`.as('cout'),
      sql<number>`coalesce(sum(pleins.cout) filter (where pleins.rang > 1), 0)`.as('coutSuivants'),
      sql<
        number | null
      >`sum(pleins.litres) filter (where pleins.rang > bornes.premier and pleins.rang <= bornes.dernier)`.as(
        'litresPleinAPlein',
      ),
      sql<number | null>`max(pleins.kilometrage) filter (where pleins.rang = bornes.dernier)
        - max(pleins.kilometrage) filter (where pleins.rang = bornes.premier)`.as('distancePleinAPlein'),
    ])
    .groupBy(['pleins.groupe', 'pleins.car_id']);
}

/** Litres per 100 km over a distance full to full, none without one. */
export const litresAux100 = (litres: number | string | null, distance: number | string | null) =>
  Number(distance ?? 0) > 0 ? arrondi((Number(litres) / Number(distance)) * 100, 2) : null;

/** Per coach over the period, as `pleinAPlein` counts it. */
export async function statistiquesDesCars(db: Db, filtre: FiltreCars): Promise<StatistiqueCar[]> {
  const rows = await db
    .selectFrom(pleinAPlein(db, filtre).as('p'))
    .innerJoin('cars', 'cars.id', 'p.car_id')
    .select([
      'cars.id as carId',
      'cars.immatriculation',
      'cars.type_carburant as typeCarburant',
      'p.services',
      'p.pleinsComplets',
      'p.distanceKm',
      'p.litres',
      'p.cout',
      'p.coutSuivants',
      'p.litresPleinAPlein',
      'p.distancePleinAPlein',
    ])
    .orderBy('cars.immatriculation')
    .execute();
  const { parCar, parCarburant } = await medianes(db, filtre.au);
  return rows.map(({ coutSuivants, litresPleinAPlein, distancePleinAPlein, ...r }) => {
    const distance = Number(r.distanceKm);
    return {
      ...r,
      services: Number(r.services),
      pleinsComplets: Number(r.pleinsComplets),
      distanceKm: distance,
      litres: Number(r.litres),
      cout: Number(r.cout),
      litresAux100Km: litresAux100(litresPleinAPlein, distancePleinAPlein),
      coutParKm: distance > 0 && Number(r.services) > 1 ? arrondi(Number(coutSuivants) / distance, 2) : null,
      medianeLitresAux100Km: parCar.get(r.carId) ?? null,
      medianeFlotteLitresAux100Km: parCarburant.get(r.typeCarburant) ?? null,
    };
  });
}

/**
 * The medians a coach's figure is read against, as its flags weigh it: its own over its last intervals up to the
 * period's end, at every station, and the fleet's for each fuel over the same intervals of all its coaches that
 * have enough of them. One range of fills is read for each coach, from the full fill that opens the oldest of them.
 */
async function medianes(db: Db, au: string | undefined) {
  const fin = au ? finDuJour(au) : sql<Date>`'infinity'::timestamptz`;
  const { rows } = await sql<Plein & { car_id: number; type_carburant: string }>`
    with bornes as materialized (
      select c.id as car_id, c.type_carburant, coalesce((
        select a.date_service from services a
        where a.car_id = c.id and a.plein_complet and a.date_service < ${fin}
        order by a.date_service desc, a.id desc offset ${INTERVALLES_MEDIANE} limit 1
      ), '-infinity'::timestamptz) as depuis
      from cars c
    )
    select b.car_id, b.type_carburant, f.id, f.kilometrage, f.litres, f.plein_complet
    from bornes b
    -- Each coach's bound once, then its range through its index (offset 0 keeps the planner from flattening it):
    -- joined whole, the table was read up to the period's end and the bound sought again for each of its rows.
    cross join lateral (
      select f.id, f.kilometrage, f.litres, f.plein_complet, f.date_service from services f
      where f.car_id = b.car_id and f.date_service >= b.depuis and f.date_service < ${fin}
      offset 0
    ) f
    order by b.car_id, f.date_service, f.id`.execute(db);
  const pleins = new Map<number, { typeCarburant: string; pleins: Plein[] }>();
  for (const r of rows) {
    const car = pleins.get(r.car_id) ?? { typeCarburant: r.type_carburant, pleins: [] };
    car.pleins.push(r);
    pleins.set(r.car_id, car);
  }
  const parCar = new Map<number, number>();
  const flotte = new Map<string, number[]>();
  for (const [carId, car] of pleins) {
    const retenus = historiqueRetenu(intervallesPleinAPlein(car.pleins));
    if (!retenus) continue;
    parCar.set(carId, arrondi(mediane(retenus), 2));
    flotte.set(car.typeCarburant, [...(flotte.get(car.typeCarburant) ?? []), ...retenus]);
  }
  const parCarburant = new Map([...flotte].map(([type, valeurs]) => [type, arrondi(mediane(valeurs), 2)]));
  return { parCar, parCarburant };
}

const JOUR_MS = 86_400_000;
export const JOURS_PERIODE_MAX = 366;
export const JOURS_PAR_DEFAUT = 30;

const jourDe = (t: number) => new Date(t).toISOString().slice(0, 10);
const debut = (jour: string) => Date.parse(`${jour}T00:00:00Z`);

/** The office's day now. */
export const aujourdhui = (now = new Date()) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: FUSEAU_BUREAU }).format(now);

/**
 * The period a series or its totals cover: the one asked, ending today where it names no end and lasting
 * the default where it names no start, and never longer than the maximum, whatever dates the services carry.
 */
export function periodeBornee<F extends { du?: string; au?: string }>(filtre: F, jour = aujourdhui()) {
  const au = filtre.au ?? (filtre.du && filtre.du > jour ? filtre.du : jour);
  const du = filtre.du ?? jourDe(debut(au) - (JOURS_PAR_DEFAUT - 1) * JOUR_MS);
  if ((debut(au) - debut(du)) / JOUR_MS + 1 > JOURS_PERIODE_MAX) refuse(400, R.periodeTropLongue);
  return { ...filtre, du, au };
}

function joursEntre(du: string, au: string): string[] {
  const jours: string[] = [];
  for (let t = debut(du); t <= debut(au); t += JOUR_MS) jours.push(jourDe(t));
  return jours;
}

export async function litresParJour(
  db: Db,
  filtre: FiltreCars & { du: string; au: string },
): Promise<SerieLitresParJour> {
  // A literal, not a parameter: the same expression is selected and grouped by.
  const jour = sql<string>`to_char(services.date_service at time zone ${sql.lit(FUSEAU_BUREAU)}, 'YYYY-MM-DD')`;
  const rows = await filtrer(db.selectFrom('services'), filtre)
    .select([
      'services.station_id as stationId',
      sql<string>`min(services.station_nom)`.as('stationNom'),
      jour.as('jour'),
      sql<number>`sum(services.litres)`.as('litres'),
    ])
    .groupBy(['services.station_id', jour])
    .orderBy('services.station_id')
    .execute();
  const jours = joursEntre(filtre.du, filtre.au);
  const index = new Map(jours.map((j, i) => [j, i]));
  const stations = new Map<number, SerieLitresParJour['stations'][number]>();
  for (const r of rows) {
    let serie = stations.get(r.stationId);
    if (!serie) {
      serie = { stationId: r.stationId, stationNom: r.stationNom, litres: jours.map(() => 0) };
      stations.set(r.stationId, serie);
    }
    serie.litres[index.get(r.jour)!] = Number(r.litres);
  }
  return { jours, stations: [...stations.values()] };
}

/**
 * The coach's fills in the period. A full fill's consumption is that of the interval it closes: the litres since
 * the full fill before it, partial ones included, over the distance between the two; the first counts from the
 * full fill before the period. A partial fill has none of its own.
 */
export async function consommationDuCar(
  db: Db,
  filtre: FiltreCars & { carId: number },
): Promise<SerieConsommationCar | undefined> {
  const car = await db
    .selectFrom('cars')
    .select(['id', 'immatriculation'])
    .where('id', '=', filtre.carId)
    .executeTakeFirst();
  if (!car) return undefined;
  let fills = db
    .selectFrom('services')
    .select([
      'services.date_service',
      'services.kilometrage',
      'services.litres',
      'services.plein_complet',
      (filtre.du ? sql<boolean>`services.date_service >= ${debutDuJour(filtre.du)}` : sql<boolean>`true`).as(
        'dansPeriode',
      ),
    ])
    .where('services.car_id', '=', filtre.carId);
  if (filtre.au) fills = fills.where('services.date_service', '<', finDuJour(filtre.au));
  if (filtre.stationId !== undefined) fills = fills.where('services.station_id', '=', filtre.stationId);
  if (filtre.du) {
    const du = debutDuJour(filtre.du);
    let avant = db
      .selectFrom('services')
      .select(sql<Date>`max(services.date_service)`.as('depuis'))
      .where('services.car_id', '=', filtre.carId)
      .where('services.plein_complet', '=', true)
      .where('services.date_service', '<', du);
    if (filtre.stationId !== undefined) avant = avant.where('services.station_id', '=', filtre.stationId);
    fills = fills.where((eb) =>
      eb.or([eb('services.date_service', '>=', du), eb('services.date_service', '>=', avant)]),
    );
  }
  const rows = await fills.orderBy('services.date_service').orderBy('services.id').execute();
  const points: SerieConsommationCar['points'] = [];
  let depuis: number | undefined;
  let litres = 0;
  for (const r of rows) {
    let litresAux100Km: number | null = null;
    if (depuis !== undefined) litres += r.litres;
    if (r.plein_complet) {
      const distance = depuis === undefined ? 0 : r.kilometrage - depuis;
      if (distance > 0) litresAux100Km = arrondi((litres / distance) * 100, 2);
      depuis = r.kilometrage;
      litres = 0;
    }
    if (!r.dansPeriode) continue;
    points.push({
      dateService: r.date_service.toISOString(),
      kilometrage: r.kilometrage,
      litres: r.litres,
      pleinComplet: r.plein_complet,
      litresAux100Km,
    });
  }
  return { carId: car.id, immatriculation: car.immatriculation, points };
}
