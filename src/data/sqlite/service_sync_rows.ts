import { lire, serviceEnvoye, type ServiceEnvoye } from '../../domain/office';
import type { ServiceCarburant } from '../../domain/records/service_carburant';
import { SEED_CHAUFFEURS, SEED_STATIONS } from '../../domain/seed';
import { uuidv7 } from '../office/uuidv7';
import { LOAD_BATCH } from './record_marks';
import type { SqlDatabase, SqlValue } from './sql_database';
import { CREATE_SYNC_TABLES, SyncStore } from './sync_store';

// The demo's two samples are not fuel sold: they never leave the phone.
const SAMPLES = new Map([
  [1, 'TXN-20250220-001'],
  [2, 'TXN-20250221-002'],
]);

/** What the office is sent of a service. */
export function envoiDe(service: ServiceCarburant, uuid: string, sequence: number): ServiceEnvoye {
  return {
    id: uuid,
    sequence,
    numeroTransaction: service.numeroTransaction,
    dateService: service.dateService.toISOString(),
    carId: service.carId,
    chauffeurId: service.chauffeurId as number,
    typeCarburant: service.typeCarburant,
    litres: service.litres,
    prixLitre: service.litres > 0 ? service.cout / service.litres : 0,
    cout: service.cout,
    kilometrage: Math.round(service.kilometrage),
    estimationKm: service.estimationKm,
    pleinComplet: service.pleinComplet,
    ...(service.carburantConfirme ? { carburantConfirme: true } : {}),
    ...(service.pompeId === undefined ? {} : { pompeId: service.pompeId }),
    ...(service.horsPoste ? { horsPoste: true } : {}),
  };
}

/**
 * Gives a service just written its ids and puts it in the outbox; inside the service's own transaction, which a
 * service the office would refuse undoes: never kept, it is never sent.
 */
export async function mettreEnAttente(db: SqlDatabase, sync: SyncStore, service: ServiceCarburant): Promise<void> {
  if (!service.uuid) return;
  const sequence = await sync.prochaineSequence();
  const envoi = lire(serviceEnvoye, envoiDe(service, service.uuid, sequence));
  if (!envoi.ok) throw new Error(envoi.raison);
  await db.run('UPDATE services SET uuid = ?, station_id = ?, chauffeur_id = ?, sequence = ? WHERE id = ?', [
    service.uuid,
    service.stationId ?? null,
    service.chauffeurId ?? null,
    sequence,
    service.id,
  ]);
  await sync.mettreEnAttente(service.galvarinId, envoi.valeur);
}

/**
 * The tables of the exchanges with the office, and each kept service's ids: its own UUIDv7 (of its date, so
 * that the ids follow the services' order), its station's and driver's, its place in the phone's count. Every
 * kept service but the demo's samples goes to the outbox, in the order it was stored.
 */
export async function ajouterIdentifiants(db: SqlDatabase): Promise<void> {
  await db.exec(`ALTER TABLE services ADD COLUMN uuid TEXT;
    ALTER TABLE services ADD COLUMN station_id INTEGER;
    ALTER TABLE services ADD COLUMN chauffeur_id INTEGER;
    ALTER TABLE services ADD COLUMN sequence INTEGER;
    CREATE UNIQUE INDEX services_uuid ON services (uuid);
    ${CREATE_SYNC_TABLES}`);
  const stations = new Map(SEED_STATIONS.map((s) => [s.nom, s.id]));
  const chauffeurs = new Map(SEED_CHAUFFEURS.map((c) => [`${c.nom} ${c.prenom}`, c.id]));
  await db.exec('CREATE TEMP TABLE identifiants (seq INTEGER PRIMARY KEY, uuid, station_id, chauffeur_id, sequence)');
  // A few statements for each batch of the history, not a few for each service, and the page's thread given
  // back between batches: a phone's years of services migrate within the start-up's time limit, and the login
  // screen answers meanwhile.
  let sequence = 0;
  for (let after = 0; ;) {
    if (sequence > 0) await new Promise((next) => setTimeout(next, 0));
    const rows = await db.all(
      `SELECT seq, id, numero_transaction, car_id, chauffeur_nom, galvarin_id, station_nom, kilometrage, litres,
              cout, type_carburant, date_service, estimation_km FROM services WHERE seq > ? ORDER BY seq LIMIT ?`,
      [after, LOAD_BATCH],
    );
    const identifiants: SqlValue[][] = [];
    const envois: SqlValue[][] = [];
    for (const row of rows) {
      const [seq, id, numero, carId, chauffeurNom, galvarinId, stationNom, km, litres, cout, type, date, estimation] =
        row;
      const uuid = uuidv7(date as number);
      sequence += 1;
      const stationId = stations.get(stationNom as string) ?? null;
      const chauffeurId = chauffeurs.get(chauffeurNom as string) ?? null;
      identifiants.push([seq, uuid, stationId, chauffeurId, sequence]);
      if (SAMPLES.get(id as number) === numero) continue;
      const service: ServiceEnvoye = {
        id: uuid,
        sequence,
        numeroTransaction: numero as string,
        dateService: new Date(date as number).toISOString(),
        carId: carId as number,
        chauffeurId: chauffeurId as number,
        typeCarburant: type as string,
        litres: litres as number,
        prixLitre: (litres as number) > 0 ? (cout as number) / (litres as number) : 0,
        cout: cout as number,
        kilometrage: Math.round(km as number),
        estimationKm: estimation as number,
      };
      envois.push([sequence, uuid, galvarinId, JSON.stringify(service)]);
    }
    await insertBatch(db, 'temp.identifiants (seq, uuid, station_id, chauffeur_id, sequence)', identifiants);
    await insertBatch(db, 'envois (sequence, service_id, galvarin_id, contenu)', envois);
    if (rows.length < LOAD_BATCH) break;
    after = rows[rows.length - 1][0] as number;
  }
  await db.exec(`UPDATE services SET
      uuid = (SELECT uuid FROM identifiants i WHERE i.seq = services.seq),
      station_id = (SELECT station_id FROM identifiants i WHERE i.seq = services.seq),
      chauffeur_id = (SELECT chauffeur_id FROM identifiants i WHERE i.seq = services.seq),
      sequence = (SELECT sequence FROM identifiants i WHERE i.seq = services.seq);
    DROP TABLE temp.identifiants`);
  if (sequence > 0) {
    await db.run("INSERT INTO appareil (cle, valeur) VALUES ('sequence', ?)", [String(sequence)]);
  }
}

/**
 * Inserts `rows` into `table (columns)` in one statement, whatever their number: they go over as one JSON text,
 * which SQLite takes apart, rather than as a parameter for each value.
 */
async function insertBatch(db: SqlDatabase, into: string, rows: SqlValue[][]): Promise<void> {
  if (rows.length === 0) return;
  const values = rows[0].map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
  await db.run(`INSERT INTO ${into} SELECT ${values} FROM json_each(?)`, [JSON.stringify(rows)]);
}

/** Why the office refused each of its refused services, by UUID, and by local id for the services kept here. */
export type Refus = { parUuid: Map<string, string>; parId: Map<number, string> };

/**
 * The office's refusals, each with its kept service's local id: one statement, however many services wait,
 * since only the refused ones are looked up.
 */
export async function selectRefus(db: SqlDatabase): Promise<Refus> {
  const rows = await db.all(
    'SELECT r.service_id, r.raison, s.id FROM refus r LEFT JOIN services s ON s.uuid = r.service_id',
  );
  const refus: Refus = { parUuid: new Map(), parId: new Map() };
  for (const [uuid, raison, id] of rows) {
    refus.parUuid.set(uuid as string, raison as string);
    if (id !== null) refus.parId.set(id as number, raison as string);
  }
  return refus;
}
