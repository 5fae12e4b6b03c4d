import { sql } from 'kysely';

import { JOURS_SERVICES_PARTAGES, type ReponsePull } from '../src/domain/office';
import type { Session } from './accounts';
import type { Db } from './database';

const DAY_MS = 24 * 3600 * 1000;

/**
 * What a cursor holds: the office it came from, the attendant it was given to, and the horizon of the
 * snapshot it was read in (no transaction below it was still running then).
 */
type Cursor = { bureau: string; galvarin: number; horizon: string; le: number };

function encode(cursor: Cursor): string {
  return Buffer.from(JSON.stringify([cursor.bureau, cursor.galvarin, cursor.horizon, cursor.le])).toString('base64url');
}

function decode(text: string | undefined): Cursor | undefined {
  if (!text) return undefined;
  try {
    const [bureau, galvarin, horizon, le] = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown[];
    if (typeof bureau !== 'string' || typeof galvarin !== 'number' || typeof le !== 'number') return undefined;
    if (typeof horizon !== 'string' || !/^\d{1,19}$/.test(horizon)) return undefined;
    return { bureau, galvarin, horizon, le };
  } catch {
    return undefined;
  }
}

/**
 * The reference data and the attendant's own services recorded on other phones. From a cursor this office
 * gave this attendant less than the sharing period ago, only what changed since; otherwise everything. Rows
 * written by transactions still running at the last pull are sent again: the phone keeps them by id.
 */
export async function pull(
  db: Db,
  session: Session,
  appareilId: string,
  text: string | undefined,
): Promise<ReponsePull> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const { rows } = await sql<{ horizon: string; courant: string; bureau: string; maintenant: Date }>`
        select pg_snapshot_xmin(pg_current_snapshot())::text as horizon,
               pg_snapshot_xmax(pg_current_snapshot())::text as courant,
               (select id from bureau limit 1)::text as bureau,
               now() as maintenant`.execute(trx);
      const { horizon, courant, bureau, maintenant } = rows[0];
      const given = decode(text);
      const since =
        given &&
        given.bureau === bureau &&
        given.galvarin === session.galvarinId &&
        given.le > maintenant.getTime() - JOURS_SERVICES_PARTAGES * DAY_MS &&
        BigInt(given.horizon) <= BigInt(courant)
          ? given.horizon
          : undefined;
      const changed = sql<boolean>`change_xid >= ${since ?? '0'}::xid8`;

      const [stations, galvarins, cars, chauffeurs, prix, consommation, services] = await Promise.all([
        trx
          .selectFrom('stations')
          .select(['id', 'nom', 'adresse', 'responsable', 'latitude', 'longitude', 'actif'])
          .where(changed)
          .orderBy('id')
          .execute(),
        trx
          .selectFrom('galvarins')
          .select(['id', 'nom', 'prenom', 'telephone', 'station_id as stationId', 'actif'])
          .where(changed)
          .orderBy('id')
          .execute(),
        trx
          .selectFrom('cars')
          .select([
            'id',
            'immatriculation',
            'type_carburant as typeCarburant',
            'kilometrage',
            'capacite_reservoir as capaciteReservoir',
            'actif',
            'kilometrage_corrige_le',
          ])
          .where(changed)
          .orderBy('id')
          .execute(),
        trx.selectFrom('chauffeurs').select(['id', 'nom', 'prenom', 'actif']).where(changed).orderBy('id').execute(),
        trx
          .selectFrom('prix_carburant')
          .select(['type_carburant as typeCarburant', 'prix_litre as prixLitre', 'applicable_depuis'])
          .orderBy('type_carburant')
          .orderBy('applicable_depuis')
          .execute(),
        trx
          .selectFrom('consommation')
          .select(['type_carburant as typeCarburant', 'litres_aux_100_km as litresAux100Km'])
          .orderBy('type_carburant')
          .execute(),
        trx
          .selectFrom('services')
          .select([
            'id',
            'numero_transaction as numeroTransaction',
            'date_service',
            'car_id as carId',
            'immatriculation',
            'chauffeur_id as chauffeurId',
            'chauffeur_nom as chauffeurNom',
            'galvarin_id as galvarinId',
            'galvarin_nom as galvarinNom',
            'station_id as stationId',
            'station_nom as stationNom',
            'type_carburant as typeCarburant',
            'litres',
            'prix_litre as prixLitre',
            'cout',
            'kilometrage',
            'estimation_km as estimationKm',
          ])
          .where('galvarin_id', '=', session.galvarinId)
          .where('appareil_id', '<>', appareilId)
          .where('date_service', '>=', sql<Date>`now() - ${sql.raw(`interval '${JOURS_SERVICES_PARTAGES} days'`)}`)
          .where(changed)
          .orderBy('date_service')
          .orderBy('appareil_id')
          .orderBy('sequence')
          .execute(),
      ]);
      return {
        reset: since === undefined,
        cursor: encode({ bureau, galvarin: session.galvarinId, horizon, le: maintenant.getTime() }),
        stations,
        galvarins,
        cars: cars.map(({ kilometrage_corrige_le, ...car }) => ({
          ...car,
          kilometrageCorrigeLe: kilometrage_corrige_le?.toISOString() ?? null,
        })),
        chauffeurs,
        prixCarburant: prix.map(({ applicable_depuis, ...p }) => ({
          ...p,
          applicableDepuis: applicable_depuis.toISOString(),
        })),
        consommation,
        services: services.map(({ date_service, ...s }) => ({ ...s, dateService: date_service.toISOString() })),
      };
    });
}
