import type { SqlDatabase } from './sql_database';

/**
 * The station's records beside the services (shifts' openings and closings, deliveries, dips), each with its
 * place in their own outbox, and their photos: a meter's by its reading, a delivery note's by its delivery.
 * A photo waits for its record to leave the outbox, as a service's does.
 */
export const CREATE_RELEVES = `
CREATE TABLE releves (
  ordre INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  nature TEXT NOT NULL,
  galvarin_id INTEGER NOT NULL,
  station_id INTEGER NOT NULL,
  date INTEGER NOT NULL,
  contenu TEXT NOT NULL,
  feuille TEXT
);
CREATE TABLE envois_releves (
  ordre INTEGER PRIMARY KEY,
  releve_id TEXT NOT NULL UNIQUE,
  galvarin_id INTEGER NOT NULL
);
CREATE TABLE refus_releves (releve_id TEXT PRIMARY KEY, raison TEXT NOT NULL);
CREATE TABLE photos_releves (
  adresse_id TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('index', 'bon')),
  releve_id TEXT NOT NULL,
  jpeg BLOB NOT NULL,
  date INTEGER NOT NULL,
  recue INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (adresse_id, type)
);
CREATE TABLE envois_photos_releves (
  ordre INTEGER PRIMARY KEY,
  adresse_id TEXT NOT NULL,
  type TEXT NOT NULL,
  releve_id TEXT NOT NULL,
  galvarin_id INTEGER NOT NULL,
  UNIQUE (adresse_id, type)
);
`;

export async function creerReleves(db: SqlDatabase): Promise<void> {
  await db.exec(CREATE_RELEVES);
}
