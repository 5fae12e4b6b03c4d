import { sql } from 'kysely';

import {
  type FiltreCars,
  FUSEAU_BUREAU,
  RAISONS_BUREAU as R,
  type SerieConsommationCar,
  type SerieLitresParJour,
  type StatistiqueCar,
} from '../../src/domain/bureau';
import { debutDuJour, filtrer, finDuJour } from './services';
import type { Db } from '../base/database';
import { refuse } from '../errors';

const arrondi = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;

/** Per coach over the period; the filter's station, where one is given, limits the fills counted. */
export async function statistiquesDesCars(db: Db, filtre: FiltreCars): Promise<StatistiqueCar[]> {
  const pleins = filtrer(db.selectFrom('services'), filtre).select([
    'services.car_id',
    'services.kilometrage',
    'services.litres',
    'services.cout',
    sql<number>`row_number() over (partition by services.car_id order by services.date_service, services.id)`.as(
      'rang',
    ),
  ]);
  const rows = await db
    .with('pleins', () => pleins)
    .selectFrom('pleins')
    .innerJoin('cars', 'cars.id', 'pleins.car_id')
    .select([
      'cars.id as carId',
      'cars.immatriculation',
      'cars.type_carburant as typeCarburant',
      sql<number>`count(*)`.as('services'),
      sql<number>`max(pleins.kilometrage) - min(pleins.kilometrage)`.as('distanceKm'),
      sql<number>`sum(pleins.litres)`.as('litres'),
      sql<number>`sum(pleins.cout)`.as('cout'),
      sql<number>`coalesce(sum(pleins.litres) filter (where pleins.rang > 1), 0)`.as('litresSuivants'),
      sql<number>`coalesce(sum(pleins.cout) filter (where pleins.rang > 1), 0)`.as('coutSuivants'),
    ])
    .groupBy(['cars.id', 'cars.immatriculation', 'cars.type_carburant'])
    .orderBy('cars.immatriculation')
    .execute();
  return rows.map(({ litresSuivants, coutSuivants, ...r }) => {
    const distance = Number(r.distanceKm);
    const mesurable = distance > 0 && Number(r.services) > 1;
    return {
      ...r,
      services: Number(r.services),
      distanceKm: distance,
      litres: Number(r.litres),
      cout: Number(r.cout),
      litresAux100Km: mesurable ? arrondi((Number(litresSuivants) / distance) * 100, 2) : null,
      coutParKm: mesurable ? arrondi(Number(coutSuivants) / distance, 2) : null,
    };
  });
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

/** The coach's fills in the period; the first one's consumption counts from the fill just before it. */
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
      sql<number | null>`lag(services.kilometrage) over (order by services.date_service, services.id)`.as('avant'),
    ])
    .where('services.car_id', '=', filtre.carId);
  if (filtre.au) fills = fills.where('services.date_service', '<', finDuJour(filtre.au));
  if (filtre.stationId !== undefined) fills = fills.where('services.station_id', '=', filtre.stationId);
  let points = db
    .with('fills', () => fills)
    .selectFrom('fills')
    .selectAll();
  if (filtre.du) points = points.where('fills.date_service', '>=', debutDuJour(filtre.du));
  const rows = await points.orderBy('fills.date_service').execute();
  return {
    carId: car.id,
    immatriculation: car.immatriculation,
    points: rows.map((r) => {
      const distance = r.avant === null ? 0 : r.kilometrage - Number(r.avant);
      return {
        dateService: r.date_service.toISOString(),
        kilometrage: r.kilometrage,
        litres: r.litres,
        litresAux100Km: distance > 0 ? arrondi((r.litres / distance) * 100, 2) : null,
      };
    }),
  };
}
