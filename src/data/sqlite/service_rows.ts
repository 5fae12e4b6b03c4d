import { ServiceCarburant } from '../../domain/records/service_carburant';
import { LOAD_BATCH } from './record_marks';
import type { SqlDatabase, SqlRow, SqlValue } from './sql_database';

// The columns of a service, in the order of the record's fields. `seq` keeps the order in which the services
// were stored, which is the repository's list order; `id` is the service's own identifier.
const COLUMNS = [
  'id',
  'numero_transaction',
  'car_id',
  'immatriculation',
  'chauffeur_nom',
  'galvarin_id',
  'galvarin_nom',
  'station_nom',
  'kilometrage',
  'litres',
  'cout',
  'type_carburant',
  'statut',
  'date_service',
  'estimation_km',
] as const;

// Added with a later version of the schema: a new database's first services are written before they exist.
const COLUMNS_PLEIN = ['plein_complet', 'carburant_confirme'] as const;
const COLUMNS_POMPE = ['pompe_id', 'pompe_nom', 'hors_poste'] as const;
const INSERTED_COLUMNS = [...COLUMNS, ...COLUMNS_PLEIN, ...COLUMNS_POMPE];

// SQLite's oldest builds take at most 999 parameters in one statement.
const ROWS_PER_INSERT = Math.floor(999 / INSERTED_COLUMNS.length);

export const CREATE_SERVICES = `CREATE TABLE services (
  seq INTEGER PRIMARY KEY,
  id INTEGER NOT NULL UNIQUE,
  numero_transaction TEXT NOT NULL UNIQUE,
  car_id INTEGER NOT NULL,
  immatriculation TEXT NOT NULL,
  chauffeur_nom TEXT NOT NULL,
  galvarin_id INTEGER NOT NULL,
  galvarin_nom TEXT NOT NULL,
  station_nom TEXT NOT NULL,
  kilometrage REAL NOT NULL,
  litres REAL NOT NULL,
  cout REAL NOT NULL,
  type_carburant TEXT NOT NULL,
  statut TEXT NOT NULL,
  date_service INTEGER NOT NULL,
  estimation_km REAL NOT NULL
)`;

export const CREATE_CAR_READINGS = `CREATE TABLE car_releves (
  car_id INTEGER PRIMARY KEY,
  kilometrage REAL NOT NULL
)`;

// How many transaction numbers each day has given, by the date that the numbers carry ("yyyyMMdd").
export const CREATE_NUMEROS_JOUR = `CREATE TABLE numeros_jour (
  jour TEXT PRIMARY KEY,
  numeros INTEGER NOT NULL
)`;

// The date part of a transaction number "TXN-yyyyMMdd-…", in SQL.
const jourDuNumero = (numero: string) => `substr(${numero}, 5, 8)`;

export const COUNT_STORED_NUMEROS = `INSERT INTO numeros_jour (jour, numeros)
  SELECT ${jourDuNumero('numero_transaction')}, count(*) FROM services GROUP BY 1`;

function values(service: ServiceCarburant): SqlValue[] {
  return [
    service.id,
    service.numeroTransaction,
    service.carId,
    service.immatriculation,
    service.chauffeurNom,
    service.galvarinId,
    service.galvarinNom,
    service.stationNom,
    service.kilometrage,
    service.litres,
    service.cout,
    service.typeCarburant,
    service.statut,
    // Milliseconds since the epoch: the exact moment, whatever the device's time zone is later.
    service.dateService.getTime(),
    service.estimationKm,
  ];
}

const valuesPlein = (service: ServiceCarburant): SqlValue[] => [
  service.pleinComplet ? 1 : 0,
  service.carburantConfirme ? 1 : 0,
];

const valuesPompe = (service: ServiceCarburant): SqlValue[] => [
  service.pompeId ?? null,
  service.pompeNom ?? null,
  service.horsPoste ? 1 : 0,
];

/** Appends the services in their order, many rows to a statement. */
export async function insertServices(db: SqlDatabase, services: readonly ServiceCarburant[]): Promise<void> {
  const row = `(${INSERTED_COLUMNS.map(() => '?').join(', ')})`;
  for (let start = 0; start < services.length; start += ROWS_PER_INSERT) {
    const chunk = services.slice(start, start + ROWS_PER_INSERT);
    await db.run(
      `INSERT INTO services (${INSERTED_COLUMNS.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`,
      chunk.flatMap((service) => [...values(service), ...valuesPlein(service), ...valuesPompe(service)]),
    );
  }
}

/** Whether each service was a fill to the top, and a fuel other than its coach's confirmed: full, none, before. */
export async function ajouterPlein(db: SqlDatabase): Promise<void> {
  await db.exec(`ALTER TABLE services ADD COLUMN plein_complet INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE services ADD COLUMN carburant_confirme INTEGER NOT NULL DEFAULT 0`);
}

/** The pump of each service, and whether it was recorded with no shift open: none, before. */
export async function ajouterPompe(db: SqlDatabase): Promise<void> {
  await db.exec(`ALTER TABLE services ADD COLUMN pompe_id INTEGER;
    ALTER TABLE services ADD COLUMN pompe_nom TEXT;
    ALTER TABLE services ADD COLUMN hors_poste INTEGER NOT NULL DEFAULT 0`);
}

/**
 * Appends a long list of services in their order, as a new database's first services: each batch of them goes
 * over to SQLite as one JSON text, which it takes apart, rather than as a parameter for each value.
 */
export async function insertManyServices(db: SqlDatabase, services: readonly ServiceCarburant[]): Promise<void> {
  const fields = COLUMNS.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
  for (let start = 0; start < services.length; start += LOAD_BATCH) {
    const batch = services.slice(start, start + LOAD_BATCH);
    await db.run(`INSERT INTO services (${COLUMNS.join(', ')}) SELECT ${fields} FROM json_each(?) ORDER BY key`, [
      JSON.stringify(batch.map(values)),
    ]);
  }
}

/** Moves a coach's kept reading to the one just recorded. */
export function saveReading(db: SqlDatabase, carId: number, kilometrage: number): Promise<void> {
  return db.run('INSERT OR REPLACE INTO car_releves (car_id, kilometrage) VALUES (?, ?)', [carId, kilometrage]);
}

/** Counts one more number for the day of this service's transaction number. */
export function countNumero(db: SqlDatabase, service: ServiceCarburant): Promise<void> {
  return db.run(
    `INSERT INTO numeros_jour (jour, numeros) VALUES (${jourDuNumero('?')}, 1)
       ON CONFLICT (jour) DO UPDATE SET numeros = numeros + 1`,
    [service.numeroTransaction],
  );
}

export async function selectNumeros(db: SqlDatabase): Promise<Map<string, number>> {
  const rows = await db.all('SELECT jour, numeros FROM numeros_jour');
  return new Map(rows.map(([jour, numeros]) => [jour as string, numeros as number]));
}

// SQLite's JSON writes a floating-point value with 15 significant digits on the phones and in the browser
// (100 / 3 would read back as 33.3333333333333): these columns come over as SQLite's own values instead.
const REAL_COLUMNS = ['kilometrage', 'litres', 'cout', 'estimation_km'] as const;
const JSON_COLUMNS = INSERTED_COLUMNS.filter((column) => !(REAL_COLUMNS as readonly string[]).includes(column));

/**
 * Up to `limit` services stored after position `afterSeq`, in their order, and the position of the last.
 * SQLite hands the batch over as one JSON text: on the web it crosses from SQLite's worker as one string, far
 * faster than as thousands of small arrays; only the real columns come as rows of numbers beside it.
 */
export async function selectServicesAfter(
  db: SqlDatabase,
  afterSeq: number,
  limit: number,
): Promise<{ services: ServiceCarburant[]; lastSeq: number }> {
  const result = await db.all(
    `SELECT json_group_array(json_array(seq, ${JSON_COLUMNS.join(', ')}))
       FROM (SELECT * FROM services WHERE seq > ? ORDER BY seq LIMIT ?)`,
    [afterSeq, limit],
  );
  const rows = JSON.parse(String(result[0][0])) as SqlRow[];
  const reals = await db.all(
    `SELECT seq, ${REAL_COLUMNS.join(', ')} FROM services WHERE seq > ? ORDER BY seq LIMIT ?`,
    [afterSeq, limit],
  );
  // SQLite aggregates the rows in the order the inner query gives them; an order by the aggregate itself would
  // cost a sort of every batch, so the order is only checked here.
  if (rows.some((row, i) => i > 0 && (row[0] as number) < (rows[i - 1][0] as number))) {
    rows.sort((a, b) => (a[0] as number) - (b[0] as number));
  }
  const services = rows.map((row, i) => {
    if (reals[i]?.[0] !== row[0]) throw new Error(`Lecture incohérente à la position ${String(row[0])}.`);
    return serviceFromRow(row, reals[i]);
  });
  return { services, lastSeq: (rows[rows.length - 1]?.[0] as number | undefined) ?? afterSeq };
}

function serviceFromRow(
  [
    ,
    id,
    numeroTransaction,
    carId,
    immatriculation,
    chauffeurNom,
    galvarinId,
    galvarinNom,
    stationNom,
    typeCarburant,
    ,
    dateService,
    pleinComplet,
    carburantConfirme,
    pompeId,
    pompeNom,
    horsPoste,
  ]: SqlRow,
  [, kilometrage, litres, cout, estimationKm]: SqlRow,
): ServiceCarburant {
  return new ServiceCarburant({
    id: id as number,
    numeroTransaction: numeroTransaction as string,
    carId: carId as number,
    immatriculation: immatriculation as string,
    chauffeurNom: chauffeurNom as string,
    galvarinId: galvarinId as number,
    galvarinNom: galvarinNom as string,
    stationNom: stationNom as string,
    kilometrage: kilometrage as number,
    litres: litres as number,
    cout: cout as number,
    typeCarburant: typeCarburant as string,
    dateService: new Date(dateService as number),
    estimationKm: estimationKm as number,
    pleinComplet: pleinComplet !== 0,
    carburantConfirme: carburantConfirme === 1,
    pompeId: (pompeId as number | null) ?? undefined,
    pompeNom: (pompeNom as string | null) ?? undefined,
    horsPoste: horsPoste === 1,
  });
}

export async function selectReadings(db: SqlDatabase): Promise<Map<number, number>> {
  const rows = await db.all('SELECT car_id, kilometrage FROM car_releves');
  return new Map(rows.map(([carId, kilometrage]) => [carId as number, kilometrage as number]));
}
