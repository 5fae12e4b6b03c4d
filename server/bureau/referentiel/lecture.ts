/*
 * Reads the whole reference data in one call and shapes it for the dashboard. Five queries are
 * prepared first so that a station filter can be added to them, then all nine run together and the
 * rows are turned into the answer. Cars, drivers, prices and fuel types belong to no station here
 * and come back complete even when a station is given.
 */
import type { Db } from '../../base/database';
import type { Referentiel } from '../../../src/domain/bureau';
import { CAR, CHAUFFEUR, enCar, GALVARIN, STATION } from './commun';
import { CUVE } from './cuves';
import { POMPE } from './pompes';

/** Everything the dashboard lists; a responsable gets their own station and its attendants only. */
export async function lireReferentiel(db: Db, stationId?: number): Promise<Referentiel> {
  let stations = db.selectFrom('stations').select(STATION).orderBy('id');
  let galvarins = db.selectFrom('galvarins').select(GALVARIN).orderBy('id');
  let cuves = db.selectFrom('cuves').select(CUVE).orderBy('station_id').orderBy('nom');
  let pompes = db.selectFrom('pompes').select(POMPE).orderBy('station_id').orderBy('nom');
  // A replacement is tied to a station only through its pump, hence the join. The newest comes
  // first, and the id settles the order of two with the same date.
  let remplacements = db
    .selectFrom('remplacements_compteur')
    .innerJoin('pompes', 'pompes.id', 'remplacements_compteur.pompe_id')
    .select([
      'remplacements_compteur.id',
      'remplacements_compteur.pompe_id as pompeId',
      'remplacements_compteur.index_depart as indexDepart',
      'remplacements_compteur.le',
      'remplacements_compteur.raison',
    ])
    .orderBy('remplacements_compteur.le', 'desc')
    .orderBy('remplacements_compteur.id', 'desc');
  // Kysely builders do not change in place: where returns a new query, so each result must be
  // assigned back or the filter is lost.
  if (stationId !== undefined) {
    stations = stations.where('id', '=', stationId);
    galvarins = galvarins.where('station_id', '=', stationId);
    cuves = cuves.where('station_id', '=', stationId);
    pompes = pompes.where('station_id', '=', stationId);
    remplacements = remplacements.where('pompes.station_id', '=', stationId);
  }
  // Results are matched to names by position, so a query added or moved here must move its name
  // too.
  const [s, g, cars, chauffeurs, prix, types, c, p, r] = await Promise.all([
    stations.execute(),
    galvarins.execute(),
    db.selectFrom('cars').select(CAR).orderBy('immatriculation').execute(),
    db.selectFrom('chauffeurs').select(CHAUFFEUR).orderBy('nom').orderBy('prenom').execute(),
    db
      .selectFrom('prix_carburant')
      .select(['id', 'type_carburant as typeCarburant', 'prix_litre as prixLitre', 'applicable_depuis'])
      .orderBy('type_carburant')
      .orderBy('applicable_depuis')
      .execute(),
    db.selectFrom('consommation').select('type_carburant').orderBy('type_carburant').execute(),
    cuves.execute(),
    pompes.execute(),
    remplacements.execute(),
  ]);
  // Dates leave as ISO strings, and a car never corrected has null for its correction date. The
  // fuel types come from consommation, the table fuelKnown checks, so the listed values are the
  // ones it accepts.
  return {
    stations: s,
    galvarins: g,
    cars: cars.map((c) => enCar(c) as Referentiel['cars'][number]),
    chauffeurs,
    prixCarburant: prix.map(({ applicable_depuis, ...p }) => ({
      ...p,
      applicableDepuis: applicable_depuis.toISOString(),
    })),
    typesCarburant: types.map((t) => t.type_carburant),
    cuves: c,
    pompes: p,
    remplacementsCompteur: r.map((remplacement) => ({ ...remplacement, le: new Date(remplacement.le).toISOString() })),
  };
}
