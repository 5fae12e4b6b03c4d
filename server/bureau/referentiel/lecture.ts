import type { Db } from '../../base/database';
import type { Referentiel } from '../../../src/domain/bureau';
import { CAR, CHAUFFEUR, enCar, GALVARIN, STATION } from './commun';

/** Everything the dashboard lists; a responsable gets their own station and its attendants only. */
export async function lireReferentiel(db: Db, stationId?: number): Promise<Referentiel> {
  let stations = db.selectFrom('stations').select(STATION).orderBy('id');
  let galvarins = db.selectFrom('galvarins').select(GALVARIN).orderBy('id');
  if (stationId !== undefined) {
    stations = stations.where('id', '=', stationId);
    galvarins = galvarins.where('station_id', '=', stationId);
  }
  const [s, g, cars, chauffeurs, prix, types] = await Promise.all([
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
  ]);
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
  };
}
