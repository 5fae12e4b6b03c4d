import { sql } from 'kysely';
import type { z } from 'zod';

import { RAISONS_BUREAU as R } from '../../../src/domain/bureau';
import type { Trx } from '../journal';
import { refuse } from '../../errors';

export type In<S extends z.ZodType> = z.output<S>;

export const champRefuse = (champ: string, raison: string): never => refuse(400, `${champ} : ${raison}`);

export const CAR = [
  'id',
  'immatriculation',
  'type_carburant as typeCarburant',
  'kilometrage',
  'capacite_reservoir as capaciteReservoir',
  'actif',
  'kilometrage_corrige_le',
] as const;
export const GALVARIN = ['id', 'nom', 'prenom', 'telephone', 'station_id as stationId', 'actif'] as const;
export const STATION = [
  'id',
  'nom',
  'adresse',
  'responsable',
  'latitude',
  'longitude',
  'actif',
  'jaugeage_au_poste as jaugeageAuPoste',
] as const;
export const CHAUFFEUR = ['id', 'nom', 'prenom', 'actif'] as const;

export const enCar = ({
  kilometrage_corrige_le,
  ...c
}: { kilometrage_corrige_le: Date | null } & Record<string, unknown>) => ({
  ...c,
  kilometrageCorrigeLe: kilometrage_corrige_le?.toISOString() ?? null,
});

/** A new row's id: ids are the app's own small numbers, so the office numbers on from the largest. */
export async function nextId(trx: Trx, table: 'stations' | 'galvarins' | 'cars' | 'chauffeurs'): Promise<number> {
  await sql`select pg_advisory_xact_lock(hashtext(${`ids:${table}`}))`.execute(trx);
  const { rows } = await sql<{ id: number }>`select coalesce(max(id), 0) + 1 as id from ${sql.table(table)}`.execute(
    trx,
  );
  return Number(rows[0].id);
}

export async function fuelKnown(trx: Trx, typeCarburant: string): Promise<void> {
  const found = await trx
    .selectFrom('consommation')
    .select('type_carburant')
    .where('type_carburant', '=', typeCarburant)
    .executeTakeFirst();
  if (!found) champRefuse('typeCarburant', R.carburant);
}

export function somethingToChange(changes: object): void {
  if (Object.values(changes).every((v) => v === undefined)) refuse(400, R.rienAChanger);
}

export async function stationExists(trx: Trx, id: number): Promise<void> {
  const found = await trx.selectFrom('stations').select('id').where('id', '=', id).executeTakeFirst();
  if (!found) champRefuse('stationId', R.stationInconnue.toLowerCase());
}
