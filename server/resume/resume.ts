import { sql } from 'kysely';

import {
  FUSEAU_BUREAU,
  LIBELLES_ALERTES,
  type ResumeDuJour,
  SEMAINES_MOYENNE,
  type TypeAlerte,
} from '../../src/domain/bureau';
import { ouverte } from '../sync/flags';
import type { Db } from '../base/database';

const JOUR = new Intl.DateTimeFormat('en-CA', { timeZone: FUSEAU_BUREAU, dateStyle: 'short' });

/** The office's calendar day of `instant`, as `yyyy-mm-dd`. */
export const jourDe = (instant: Date): string => JOUR.format(instant);

export function veilleDe(jour: string): string {
  const date = new Date(`${jour}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

export type Vue = { maintenant: Date; stationId?: number };

type Ventes = { station_id: number; jour: string; litres: number; montant: number };

/**
 * Each day's sales of yesterday and of the same weekday in the weeks before, one range of the services' date
 * each, so that the index on the date reads only those days.
 */
async function ventes(db: Db, hier: string, stationId?: number): Promise<Ventes[]> {
  const { rows } = await sql<Ventes>`
    select s.station_id, j.jour::text as jour, sum(s.litres)::float8 as litres, sum(s.cout)::float8 as montant
    from generate_series(0, ${SEMAINES_MOYENNE}) as k
    cross join lateral (select ${hier}::date - 7 * k as jour) as j
    join services s
      on s.date_service >= (j.jour::timestamp at time zone ${FUSEAU_BUREAU})
     and s.date_service < ((j.jour + 1)::timestamp at time zone ${FUSEAU_BUREAU})
    ${stationId === undefined ? sql`` : sql`and s.station_id = ${stationId}`}
    group by s.station_id, j.jour`.execute(db);
  return rows;
}

/** The active stations, each with its first service's day: the weeks before it do not weigh in its average. */
async function stations(db: Db, stationId?: number) {
  const { rows } = await sql<{ id: number; nom: string; debut: string | null }>`
    select st.id, st.nom,
      ((select min(s.date_service) from services s where s.station_id = st.id) at time zone ${FUSEAU_BUREAU})::date::text
        as debut
    from stations st
    where st.actif ${stationId === undefined ? sql`` : sql`and st.id = ${stationId}`}
    order by st.nom, st.id`.execute(db);
  return rows;
}

async function alertesOuvertes(db: Db, stationId?: number) {
  let services = db
    .selectFrom('alertes')
    .select(['alertes.type', (eb) => eb.fn.countAll<number>().as('nombre')])
    .where((eb) => ouverte(eb))
    .groupBy('alertes.type')
    .orderBy('alertes.type');
  if (stationId !== undefined) {
    services = services
      .innerJoin('services', 'services.id', 'alertes.service_id')
      .where('services.station_id', '=', stationId);
  }
  let station = db
    .selectFrom('alertes_station')
    .select((eb) => eb.fn.countAll<number>().as('nombre'))
    .where('verifiee_le', 'is', null);
  if (stationId !== undefined) station = station.where('station_id', '=', stationId);
  const [parType, { nombre }] = await Promise.all([services.execute(), station.executeTakeFirstOrThrow()]);
  return {
    services: parType.map((row) => ({
      type: row.type,
      libelle: LIBELLES_ALERTES[row.type as TypeAlerte] ?? row.type,
      nombre: Number(row.nombre),
    })),
    stations: Number(nombre),
  };
}

async function postesOuverts(db: Db, stationId?: number) {
  let query = db
    .selectFrom('postes')
    .innerJoin('stations', 'stations.id', 'postes.station_id')
    .select(['postes.id', 'stations.nom as stationNom', 'postes.galvarin_nom as galvarinNom', 'postes.ouvert_le'])
    .where('postes.cloture_id', 'is', null)
    .orderBy('postes.ouvert_le')
    .orderBy('postes.id');
  if (stationId !== undefined) query = query.where('postes.station_id', '=', stationId);
  return (await query.execute()).map(({ ouvert_le, ...poste }) => ({ ...poste, ouvertLe: ouvert_le.toISOString() }));
}

const semainesAvant = (hier: string) =>
  Array.from({ length: SEMAINES_MOYENNE }, (_, k) => {
    const date = new Date(`${hier}T00:00:00Z`);
    date.setUTCDate(date.getUTCDate() - 7 * (k + 1));
    return date.toISOString().slice(0, 10);
  });

/**
 * Yesterday's figures by station, each against the same weekday's average over the 28 weeks before (a day
 * without a service counts as nothing sold, a week before the station's first service does not count); the
 * flags not yet checked, the shifts still open and the stations that recorded nothing yesterday.
 */
export async function resumeDuJour(db: Db, vue: Vue): Promise<Omit<ResumeDuJour, 'courriel'>> {
  const hier = veilleDe(jourDe(vue.maintenant));
  const [lignes, liste, alertes, postes] = await Promise.all([
    ventes(db, hier, vue.stationId),
    stations(db, vue.stationId),
    alertesOuvertes(db, vue.stationId),
    postesOuverts(db, vue.stationId),
  ]);
  const parStation = new Map<number, Map<string, Ventes>>();
  for (const ligne of lignes) {
    const jours = parStation.get(ligne.station_id) ?? new Map<string, Ventes>();
    jours.set(ligne.jour, ligne);
    parStation.set(ligne.station_id, jours);
  }
  const semaines = semainesAvant(hier);
  const resume = liste.map((station) => {
    const jours = parStation.get(station.id) ?? new Map<string, Ventes>();
    const comptees = station.debut === null ? [] : semaines.filter((jour) => jour >= station.debut!);
    const somme = (champ: 'litres' | 'montant') =>
      comptees.reduce((total, jour) => total + (jours.get(jour)?.[champ] ?? 0), 0);
    const moyenne = (champ: 'litres' | 'montant') => (comptees.length ? somme(champ) / comptees.length : null);
    return {
      stationId: station.id,
      stationNom: station.nom,
      litres: jours.get(hier)?.litres ?? 0,
      montant: jours.get(hier)?.montant ?? 0,
      moyenneLitres: moyenne('litres'),
      moyenneMontant: moyenne('montant'),
      joursMoyenne: comptees.length,
    };
  });
  return {
    jour: hier,
    stations: resume,
    alertes,
    postesOuverts: postes,
    stationsMuettes: liste
      .filter((station) => !parStation.get(station.id)?.has(hier))
      .map((station) => ({ stationId: station.id, stationNom: station.nom })),
  };
}
