import type { SqlDatabase } from './sql_database';

/**
 * The photos kept with their services, and their own outbox. A photo leaves the outbox once the office has it
 * (`recue`), or has refused it; only a photo the office has is ever removed from the phone.
 */
export const CREATE_PHOTOS = `
CREATE TABLE photos (
  service_id TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('compteur', 'pompe')),
  jpeg BLOB NOT NULL,
  date_service INTEGER NOT NULL,
  recue INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (service_id, type)
);
CREATE INDEX photos_recues ON photos (recue, date_service);
CREATE TABLE envois_photos (
  ordre INTEGER PRIMARY KEY,
  service_id TEXT NOT NULL,
  type TEXT NOT NULL,
  galvarin_id INTEGER NOT NULL,
  UNIQUE (service_id, type)
);
CREATE INDEX envois_photos_galvarin ON envois_photos (galvarin_id, ordre);
`;

export async function creerPhotos(db: SqlDatabase): Promise<void> {
  await db.exec(CREATE_PHOTOS);
}

/** The photos the office refused, with its reason: kept on the phone, and said on its screen. */
export const CREATE_REFUS_PHOTOS = `
CREATE TABLE refus_photos (
  service_id TEXT NOT NULL,
  type TEXT NOT NULL,
  raison TEXT NOT NULL,
  PRIMARY KEY (service_id, type)
);
`;

export async function creerRefusPhotos(db: SqlDatabase): Promise<void> {
  await db.exec(CREATE_REFUS_PHOTOS);
}
