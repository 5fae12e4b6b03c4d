/*
 * Builds the figures of the month's report for stations, coaches and drivers. Five reads run
 * together over the same month and station filter: three give totals per view, the other two give
 * flags and meter figures as maps keyed by id. The maps are then looked up while each row is
 * built, so the order set by the queries is kept. The month is not checked on this path; refusing
 * one that has not begun is a separate step for the caller.
 */
import { sql } from 'kysely';

import {
  type FiltreRapport,
  joursDuMois,
  type RapportDuMois,
  RAISONS_BUREAU as R,
  type TypeAlerte,
} from '../../src/domain/bureau';
import { aujourdhui, litresAux100, type ParGroupe, pleinAPlein } from '../bureau/cars';
import { filtrer } from '../bureau/services';
import type { Db } from '../base/database';
import { refuse } from '../errors';
import { compteursDuMois } from './compteurs';

/** The month asked, refused when it has not begun on the office's calendar. */
export function moisCommence(filtre: FiltreRapport, jour = aujourdhui()): FiltreRapport {
  // Year-month texts compare in calendar order: on 2025-11-05 the limit is "2025-11", so "2025-11"
  // passes and "2025-12" is refused.
  if (filtre.mois > jour.slice(0, 7)) refuse(400, `mois : ${R.moisAVenir}`);
  return filtre;
}

/**
 * The sums are typed as numbers, but `enChiffres` still converts them, so don't calculate with
 * them before that. The last two are null when no coach in the group has a full-to-full figure, as
 * SQL's sum skips nulls.
 */
type Somme = {
  services: number;
  pleinsComplets: number;
  litres: number;
  cout: number;
  distanceKm: number;
  litresPleinAPlein: number | null;
  distancePleinAPlein: number | null;
};

/** Each group's coaches added up: their own full-to-full litres over their own full-to-full distances. */
function parGroupe(db: Db, filtre: FiltreRapport, par: ParGroupe) {
  // Adding up before dividing weights each coach by its distance: 100 L over 500 km and 30 L over
  // 100 km make 130 L over 600 km, about 21.7 per 100 km, where averaging the rates 20 and 30
  // would give 25. The query is returned unexecuted so that callers can join the names and sort.
  const periode = { ...joursDuMois(filtre.mois), stationId: filtre.stationId };
  return db
    .selectFrom(pleinAPlein(db, periode, par).as('p'))
    .select([
      'p.groupe',
      sql<number>`sum(p.services)`.as('services'),
      sql<number>`sum(p."pleinsComplets")`.as('pleinsComplets'),
      sql<number>`sum(p.litres)`.as('litres'),
      sql<number>`sum(p.cout)`.as('cout'),
      sql<number>`sum(p."distanceKm")`.as('distanceKm'),
      sql<number | null>`sum(p."litresPleinAPlein")`.as('litresPleinAPlein'),
      sql<number | null>`sum(p."distancePleinAPlein")`.as('distancePleinAPlein'),
    ])
    .groupBy('p.groupe');
}

/**
 * The full-to-full sums are passed on unconverted, because `Number(null)` would turn a missing
 * figure into 0. A row without flags gets an empty object.
 */
const enChiffres = (r: Somme, alertes: Partial<Record<TypeAlerte, number>> = {}) => ({
  services: Number(r.services),
  pleinsComplets: Number(r.pleinsComplets),
  litres: Number(r.litres),
  cout: Number(r.cout),
  distanceKm: Number(r.distanceKm),
  litresAux100Km: litresAux100(r.litresPleinAPlein, r.distancePleinAPlein),
  alertes,
});

/** The month's flags, counted by kind for each station, coach and driver. */
async function alertesDuMois(db: Db, filtre: FiltreRapport) {
  // The join yields one row per flag, so a service with two kinds of flag counts once under each.
  const rows = await filtrer(db.selectFrom('services'), { ...joursDuMois(filtre.mois), stationId: filtre.stationId })
    .innerJoin('alertes', 'alertes.service_id', 'services.id')
    .select([
      'services.station_id as stationId',
      'services.car_id as carId',
      'services.chauffeur_id as chauffeurId',
      'alertes.type',
      sql<number>`count(*)`.as('n'),
    ])
    .groupBy(['services.station_id', 'services.car_id', 'services.chauffeur_id', 'alertes.type'])
    .execute();
  const compte = () => new Map<number, Partial<Record<TypeAlerte, number>>>();
  const parVue = { stationId: compte(), carId: compte(), chauffeurId: compte() };
  // Each row is added to all three views. If driver 7 has 2 flags of a kind with coach 3 and 1
  // with coach 4, both at station 1, the driver and the station get 3, the coaches 2 and 1.
  for (const row of rows) {
    for (const vue of ['stationId', 'carId', 'chauffeurId'] as const) {
      const alertes = parVue[vue].get(row[vue]) ?? {};
      const type = row.type as TypeAlerte;
      // Without `Number`, a count delivered as text would be appended rather than added: 0 + "2"
      // is "02".
      alertes[type] = (alertes[type] ?? 0) + Number(row.n);
      parVue[vue].set(row[vue], alertes);
    }
  }
  return parVue;
}

export async function rapportDuMois(db: Db, filtre: FiltreRapport): Promise<RapportDuMois> {
  // Station and driver names are grouped along with the id, so two drivers of the same name stay
  // two rows.
  const [stations, cars, chauffeurs, alertes, compteurs] = await Promise.all([
    parGroupe(db, filtre, 'station_id')
      .innerJoin('stations', 'stations.id', 'p.groupe')
      .select(['stations.nom as stationNom'])
      .groupBy('stations.nom')
      .orderBy('stations.nom')
      .execute(),
    db
      .selectFrom(pleinAPlein(db, { ...joursDuMois(filtre.mois), stationId: filtre.stationId }).as('p'))
      .innerJoin('cars', 'cars.id', 'p.car_id')
      .selectAll('p')
      .select(['cars.immatriculation', 'cars.type_carburant as typeCarburant'])
      .orderBy('cars.immatriculation')
      .execute(),
    parGroupe(db, filtre, 'chauffeur_id')
      .innerJoin('chauffeurs', 'chauffeurs.id', 'p.groupe')
      .select(sql<string>`chauffeurs.nom || ' ' || chauffeurs.prenom`.as('chauffeurNom'))
      .groupBy(['chauffeurs.nom', 'chauffeurs.prenom'])
      .orderBy('chauffeurs.nom')
      .orderBy('chauffeurs.prenom')
      .execute(),
    alertesDuMois(db, filtre),
    compteursDuMois(db, filtre),
  ]);
  // The maps have numeric keys and `Map` does not match "12" with 12, hence the conversion of each
  // `groupe`. A station with no entry in `compteurs` gets null.
  return {
    mois: filtre.mois,
    stations: stations.map((r) => ({
      stationId: Number(r.groupe),
      stationNom: r.stationNom,
      ...enChiffres(r, alertes.stationId.get(Number(r.groupe))),
      compteurs: compteurs.get(Number(r.groupe)) ?? null,
    })),
    cars: cars.map((r) => ({
      carId: r.car_id,
      immatriculation: r.immatriculation,
      typeCarburant: r.typeCarburant,
      ...enChiffres(r, alertes.carId.get(r.car_id)),
    })),
    chauffeurs: chauffeurs.map((r) => ({
      chauffeurId: Number(r.groupe),
      chauffeurNom: r.chauffeurNom,
      ...enChiffres(r, alertes.chauffeurId.get(Number(r.groupe))),
    })),
  };
}
