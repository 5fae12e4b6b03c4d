import { sql, type SelectQueryBuilder } from 'kysely';

import {
  type ColonneTri,
  type DetailService,
  FUSEAU_BUREAU,
  LIBELLES_ALERTES,
  type LigneService,
  pageHorsLimites,
  type PageServices,
  type TypeAlerte,
  type FiltreServices,
} from '../../src/domain/bureau';
import type { TypePhoto } from '../../src/domain/office';
import type { Db, Schema } from '../base/database';
import { refuse } from '../errors';
import { ouverte } from '../sync/flags';

type Filtre = Omit<FiltreServices, 'tri' | 'sens' | 'page' | 'taille'>;
type Services = SelectQueryBuilder<Schema, 'services', object>;

export const COLONNES: Record<ColonneTri, keyof Schema['services']> = {
  dateService: 'date_service',
  stationNom: 'station_nom',
  galvarinNom: 'galvarin_nom',
  immatriculation: 'immatriculation',
  chauffeurNom: 'chauffeur_nom',
  typeCarburant: 'type_carburant',
  litres: 'litres',
  cout: 'cout',
  numeroTransaction: 'numero_transaction',
  kilometrage: 'kilometrage',
};

/** The first instant of an office day. */
export const debutDuJour = (jour: string) => sql<Date>`(${jour}::date)::timestamp at time zone ${FUSEAU_BUREAU}`;
export const finDuJour = (jour: string) => sql<Date>`((${jour}::date + 1)::timestamp) at time zone ${FUSEAU_BUREAU}`;

const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export function filtrer<Q extends Services>(query: Q, filtre: Filtre): Q {
  let q = query as Services;
  if (filtre.du) q = q.where('services.date_service', '>=', debutDuJour(filtre.du));
  if (filtre.au) q = q.where('services.date_service', '<', finDuJour(filtre.au));
  if (filtre.stationId !== undefined) q = q.where('services.station_id', '=', filtre.stationId);
  if (filtre.carId !== undefined) q = q.where('services.car_id', '=', filtre.carId);
  if (filtre.galvarinId !== undefined) q = q.where('services.galvarin_id', '=', filtre.galvarinId);
  if (filtre.typeCarburant !== undefined) q = q.where('services.type_carburant', '=', filtre.typeCarburant);
  if (filtre.signalesSeulement) {
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('alertes')
          .select(sql`1`.as('un'))
          .whereRef('alertes.service_id', '=', 'services.id')
          .where((inner) => ouverte(inner)),
      ),
    );
  }
  if (filtre.recherche !== undefined) {
    const recherche = likeEscaped(filtre.recherche);
    q = q.where((eb) =>
      eb.or([
        eb('services.numero_transaction', 'like', `${recherche.toUpperCase()}%`),
        eb(
          'services.car_id',
          'in',
          eb.selectFrom('cars').select('cars.id').where('cars.immatriculation', 'ilike', `%${recherche}%`),
        ),
      ]),
    );
  }
  return q as Q;
}

/** The service's flags not yet checked, by type. */
export const alertesOuvertes = sql<TypeAlerte[]>`array(select alertes.type from alertes
  where alertes.service_id = services.id
    and not exists (select 1 from verifications_alertes v where v.service_id = alertes.service_id and v.type = alertes.type)
  order by alertes.type)`;

export function selectLignes(query: Services) {
  return query.select([
    'services.id',
    'services.numero_transaction as numeroTransaction',
    'services.date_service',
    'services.station_id as stationId',
    'services.station_nom as stationNom',
    'services.galvarin_id as galvarinId',
    'services.galvarin_nom as galvarinNom',
    'services.car_id as carId',
    'services.immatriculation',
    'services.chauffeur_id as chauffeurId',
    'services.chauffeur_nom as chauffeurNom',
    'services.type_carburant as typeCarburant',
    'services.litres',
    'services.prix_litre as prixLitre',
    'services.cout',
    'services.kilometrage',
    alertesOuvertes.as('alertes'),
  ]);
}

type LigneLue = Omit<LigneService, 'dateService'> & { date_service: Date };

export const enLigne = ({ date_service, ...ligne }: LigneLue): LigneService => ({
  ...ligne,
  dateService: date_service.toISOString(),
});

export async function totauxDe(db: Db, filtre: Filtre) {
  const row = await filtrer(db.selectFrom('services'), filtre)
    .select([
      db.fn.countAll<number>().as('services'),
      sql<number>`coalesce(sum(services.litres), 0)`.as('litres'),
      sql<number>`coalesce(sum(services.cout), 0)`.as('cout'),
    ])
    .executeTakeFirstOrThrow();
  return { services: Number(row.services), litres: Number(row.litres), cout: Number(row.cout) };
}

export async function pageDeServices(db: Db, filtre: FiltreServices): Promise<PageServices> {
  const totaux = await totauxDe(db, filtre);
  const derniere = Math.max(1, Math.ceil(totaux.services / filtre.taille));
  if (filtre.page > derniere) refuse(400, pageHorsLimites(filtre.page, derniere));
  const colonne = COLONNES[filtre.tri];
  const rows = await selectLignes(filtrer(db.selectFrom('services'), filtre))
    .orderBy(`services.${colonne}`, filtre.sens)
    .orderBy('services.id', filtre.sens)
    .limit(filtre.taille)
    .offset((filtre.page - 1) * filtre.taille)
    .execute();
  return { lignes: rows.map(enLigne), page: filtre.page, taille: filtre.taille, totaux };
}

/** A service with every field and every flag, checked or not; none when the filter's station is another. */
export async function detailDuService(db: Db, id: string, stationId?: number): Promise<DetailService | undefined> {
  let query = selectLignes(db.selectFrom('services').where('services.id', '=', id)).select([
    'services.appareil_id as appareilId',
    'services.sequence',
    'services.estimation_km as estimationKm',
    'services.horloge_envoi',
    'services.recu_le',
  ]);
  if (stationId !== undefined) query = query.where('services.station_id', '=', stationId);
  const row = await query.executeTakeFirst();
  if (!row) return undefined;
  const alertes = await db
    .selectFrom('alertes')
    .leftJoin('verifications_alertes as v', (join) =>
      join.onRef('v.service_id', '=', 'alertes.service_id').onRef('v.type', '=', 'alertes.type'),
    )
    .leftJoin('comptes_bureau', 'comptes_bureau.id', 'v.compte_id')
    .select([
      'alertes.id',
      'alertes.type',
      'alertes.detail',
      'alertes.cree_le',
      'v.note',
      'v.le',
      'comptes_bureau.identifiant as par',
    ])
    .where('alertes.service_id', '=', id)
    .orderBy('alertes.id')
    .execute();
  const photos = await db.selectFrom('photos').select('type').where('service_id', '=', id).orderBy('type').execute();
  const { horloge_envoi, recu_le, date_service, alertes: _ouvertes, ...ligne } = row;
  return {
    ...ligne,
    photos: photos.map((photo) => photo.type as TypePhoto),
    dateService: date_service.toISOString(),
    horlogeEnvoi: horloge_envoi.toISOString(),
    recuLe: recu_le.toISOString(),
    alertes: alertes.map((a) => ({
      id: a.id,
      type: a.type as TypeAlerte,
      libelle: LIBELLES_ALERTES[a.type as TypeAlerte] ?? a.type,
      detail: a.detail,
      creeLe: a.cree_le.toISOString(),
      verification: a.le && a.note !== null ? { note: a.note, par: a.par ?? '', le: a.le.toISOString() } : null,
    })),
  };
}

/** A service's photo of this kind if the office has it; none when the service is unknown or of another station. */
export async function photoDuService(
  db: Db,
  id: string,
  type: TypePhoto,
  stationId?: number,
): Promise<{ jpeg: Buffer | null } | undefined> {
  const row = await db
    .selectFrom('services')
    .leftJoin('photos', (join) => join.onRef('photos.service_id', '=', 'services.id').on('photos.type', '=', type))
    .select(['photos.jpeg'])
    .where('services.id', '=', id)
    .$if(stationId !== undefined, (q) => q.where('services.station_id', '=', stationId!))
    .executeTakeFirst();
  return row && { jpeg: row.jpeg };
}
