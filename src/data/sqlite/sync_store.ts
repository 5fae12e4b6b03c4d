import { JOURS_PHOTOS_GARDEES, type ReponsePull, type ResultatService, type ServiceEnvoye } from '../../domain/office';
import type { PhotoService, TypePhoto } from '../../domain/records/photo';
import { inTransaction, type SqlDatabase } from './sql_database';
import { uuidv7 } from '../office/uuidv7';

/** What the phone keeps of its exchanges with the office. */
export const CREATE_SYNC_TABLES = `
CREATE TABLE appareil (cle TEXT PRIMARY KEY, valeur TEXT NOT NULL);
CREATE TABLE envois (
  sequence INTEGER PRIMARY KEY,
  service_id TEXT NOT NULL UNIQUE,
  galvarin_id INTEGER NOT NULL,
  contenu TEXT NOT NULL
);
CREATE INDEX envois_galvarin ON envois (galvarin_id, sequence);
CREATE TABLE refus (service_id TEXT PRIMARY KEY, raison TEXT NOT NULL);
CREATE TABLE jetons (galvarin_id INTEGER PRIMARY KEY, jeton TEXT NOT NULL);
CREATE TABLE verificateurs (
  galvarin_id INTEGER PRIMARY KEY,
  telephone TEXT NOT NULL,
  station_id INTEGER NOT NULL,
  verificateur TEXT NOT NULL
);
CREATE TABLE curseurs (galvarin_id INTEGER PRIMARY KEY, curseur TEXT NOT NULL);
CREATE TABLE reference (liste TEXT PRIMARY KEY, contenu TEXT NOT NULL);
CREATE TABLE services_bureau (id TEXT PRIMARY KEY, galvarin_id INTEGER NOT NULL, contenu TEXT NOT NULL);
`;

/** A photo waiting for the office, with the service it belongs to. */
export type PhotoEnAttente = PhotoService & { serviceId: string };

const JOUR_MS = 24 * 60 * 60 * 1000;

export type Verificateur = { galvarinId: number; telephone: string; stationId: number; verificateur: string };

export type Reference = Pick<
  ReponsePull,
  'stations' | 'galvarins' | 'cars' | 'chauffeurs' | 'prixCarburant' | 'consommation'
>;

const LISTES_PAR_ID = ['stations', 'galvarins', 'cars', 'chauffeurs'] as const;
const LISTES_ENTIERES = ['prixCarburant', 'consommation'] as const;

type Galvarin = ReponsePull['galvarins'][number];

/** The attendants of the pulling attendant's station, less those the office names as gone from it. */
function ofTheStation(galvarinId: number, reponse: ReponsePull, items: readonly Galvarin[]): Galvarin[] {
  const stationId = items.find((g) => g.id === galvarinId)?.stationId;
  const sent = new Set(reponse.galvarins.map((g) => g.id));
  const gone = new Set((reponse.verificateursAOublier ?? []).filter((id) => !sent.has(id)));
  return items.filter((g) => (stationId === undefined || g.stationId === stationId) && !gone.has(g.id));
}

function mergedById<T extends { id: number }>(kept: readonly T[], changed: readonly T[]): T[] {
  const byId = new Map(kept.map((item) => [item.id, item]));
  for (const item of changed) byId.set(item.id, item);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/**
 * The outbox, the sessions and verifiers, and what the office last handed over. Every change that
 * belongs with a service is made inside the caller's transaction.
 */
export class SyncStore {
  // The one connection is shared with the services' writes: a transaction's statements never interleave with others.
  private previous: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SqlDatabase) {}

  /** Runs `work` once every write asked before it has ended. */
  enFile<T>(work: () => Promise<T>): Promise<T> {
    const next = this.previous.then(work);
    this.previous = next.catch(() => undefined);
    return next;
  }

  private async valeur(cle: string): Promise<string | undefined> {
    const rows = await this.db.all('SELECT valeur FROM appareil WHERE cle = ?', [cle]);
    return rows[0]?.[0] as string | undefined;
  }

  private garder(cle: string, valeur: string): Promise<void> {
    return this.db.run('INSERT OR REPLACE INTO appareil (cle, valeur) VALUES (?, ?)', [cle, valeur]);
  }

  /** The phone's own id, made once. */
  async appareilId(): Promise<string> {
    const kept = await this.valeur('appareil_id');
    if (kept) return kept;
    const id = uuidv7();
    await this.enFile(() =>
      this.db.run('INSERT OR IGNORE INTO appareil (cle, valeur) VALUES (?, ?)', ['appareil_id', id]),
    );
    return (await this.valeur('appareil_id'))!;
  }

  /** The next number of the phone's own count of services; only inside `enTransaction`. */
  async prochaineSequence(): Promise<number> {
    await this.db.run(
      `INSERT INTO appareil (cle, valeur) VALUES ('sequence', '1')
         ON CONFLICT (cle) DO UPDATE SET valeur = CAST(valeur AS INTEGER) + 1`,
    );
    return Number(await this.valeur('sequence'));
  }

  /** Puts a service in the outbox; only inside `enTransaction`, with the service's own write. */
  mettreEnAttente(galvarinId: number, service: ServiceEnvoye): Promise<void> {
    return this.db.run('INSERT INTO envois (sequence, service_id, galvarin_id, contenu) VALUES (?, ?, ?, ?)', [
      service.sequence,
      service.id,
      galvarinId,
      JSON.stringify(service),
    ]);
  }

  /** The attendant's first waiting services, in the order they were recorded, but those set aside. */
  async enAttente(galvarinId: number, limit: number, sauf: readonly string[] = []): Promise<ServiceEnvoye[]> {
    const exclus = sauf.length ? ` AND service_id NOT IN (${sauf.map(() => '?').join(', ')})` : '';
    const rows = await this.db.all(
      `SELECT contenu FROM envois WHERE galvarin_id = ?${exclus} ORDER BY sequence LIMIT ?`,
      [galvarinId, ...sauf, limit],
    );
    return rows.map(([contenu]) => JSON.parse(contenu as string) as ServiceEnvoye);
  }

  /** Those of `ids` that are the attendant's and still waiting, in the order they were recorded. */
  async enAttenteParmi(galvarinId: number, ids: readonly string[]): Promise<ServiceEnvoye[]> {
    if (ids.length === 0) return [];
    const rows = await this.db.all(
      `SELECT contenu FROM envois WHERE galvarin_id = ? AND service_id IN (${ids.map(() => '?').join(', ')})
        ORDER BY sequence`,
      [galvarinId, ...ids],
    );
    return rows.map(([contenu]) => JSON.parse(contenu as string) as ServiceEnvoye);
  }

  /** The attendants with services waiting, the one with the oldest first. */
  async galvarinsEnAttente(): Promise<number[]> {
    const rows = await this.db.all('SELECT galvarin_id FROM envois GROUP BY galvarin_id ORDER BY min(sequence)');
    return rows.map(([id]) => id as number);
  }

  /** The attendants with photos waiting, the one with the oldest first. */
  async galvarinsAvecPhotos(): Promise<number[]> {
    const rows = await this.db.all('SELECT galvarin_id FROM envois_photos GROUP BY galvarin_id ORDER BY min(ordre)');
    return rows.map(([id]) => id as number);
  }

  /** Takes the office's answers: acknowledged services leave the outbox, refused ones keep their reason. */
  resoudre(resultats: readonly ResultatService[]): Promise<void> {
    return this.enTransaction(async () => {
      for (const resultat of resultats) {
        if (resultat.statut === 'rejected') {
          await this.db.run('INSERT OR REPLACE INTO refus (service_id, raison) VALUES (?, ?)', [
            resultat.id,
            resultat.raison,
          ]);
        }
        await this.db.run('DELETE FROM envois WHERE service_id = ?', [resultat.id]);
        // The office keeps no photo of a service it refused: they stay on the phone, and go nowhere.
        if (resultat.statut === 'rejected') {
          await this.db.run('DELETE FROM envois_photos WHERE service_id = ?', [resultat.id]);
        }
      }
    });
  }

  /**
   * Keeps a service's photos and puts them in the outbox after it; only inside `enTransaction`, with the
   * service's own write.
   */
  async garderPhotos(
    galvarinId: number,
    serviceId: string,
    dateService: Date,
    photos: readonly PhotoService[],
  ): Promise<void> {
    for (const photo of photos) {
      await this.db.run('INSERT INTO photos (service_id, type, jpeg, date_service) VALUES (?, ?, ?, ?)', [
        serviceId,
        photo.type,
        photo.jpeg,
        dateService.getTime(),
      ]);
      await this.db.run('INSERT INTO envois_photos (service_id, type, galvarin_id) VALUES (?, ?, ?)', [
        serviceId,
        photo.type,
        galvarinId,
      ]);
    }
  }

  /**
   * The attendant's first waiting photos, in the order they were recorded, each only once its service has
   * left the outbox: the office takes no photo of a service it does not have.
   */
  async photosEnAttente(galvarinId: number, limit: number): Promise<PhotoEnAttente[]> {
    const rows = await this.db.all(
      `SELECT e.service_id, e.type, p.jpeg FROM envois_photos e JOIN photos p USING (service_id, type)
        WHERE e.galvarin_id = ? AND NOT EXISTS (SELECT 1 FROM envois s WHERE s.service_id = e.service_id)
        ORDER BY e.ordre LIMIT ?`,
      [galvarinId, limit],
    );
    return rows.map(([serviceId, type, jpeg]) => ({
      serviceId: serviceId as string,
      type: type as TypePhoto,
      jpeg: jpeg as Uint8Array,
    }));
  }

  /** The office has the photo: it leaves the outbox, and may now be removed once old enough. */
  photoRecue(serviceId: string, type: TypePhoto): Promise<void> {
    return this.enTransaction(async () => {
      await this.db.run('UPDATE photos SET recue = 1 WHERE service_id = ? AND type = ?', [serviceId, type]);
      await this.db.run('DELETE FROM envois_photos WHERE service_id = ? AND type = ?', [serviceId, type]);
    });
  }

  /** The office refused the photo itself: it stays on the phone with the reason, and is not sent again. */
  refuserPhoto(serviceId: string, type: TypePhoto, raison: string): Promise<void> {
    return this.enTransaction(async () => {
      await this.db.run('INSERT OR REPLACE INTO refus_photos (service_id, type, raison) VALUES (?, ?, ?)', [
        serviceId,
        type,
        raison,
      ]);
      await this.db.run('DELETE FROM envois_photos WHERE service_id = ? AND type = ?', [serviceId, type]);
    });
  }

  async photosRefusees(): Promise<number> {
    const rows = await this.db.all('SELECT count(*) FROM refus_photos');
    return Number(rows[0][0]);
  }

  /** Removes the photos the office has of services older than the days kept; never one it does not have. */
  purgerPhotos(maintenant: Date): Promise<void> {
    const limite = maintenant.getTime() - JOURS_PHOTOS_GARDEES * JOUR_MS;
    return this.enFile(() => this.db.run('DELETE FROM photos WHERE recue = 1 AND date_service < ?', [limite]));
  }

  /** The photos the phone keeps of a service, for its own screens. */
  async photosDuService(serviceId: string): Promise<PhotoService[]> {
    const rows = await this.db.all('SELECT type, jpeg FROM photos WHERE service_id = ? ORDER BY type', [serviceId]);
    return rows.map(([type, jpeg]) => ({ type: type as TypePhoto, jpeg: jpeg as Uint8Array }));
  }

  /** One transaction, after the writes asked before it. */
  enTransaction<T>(work: () => Promise<T>): Promise<T> {
    return this.enFile(() => inTransaction(this.db, work));
  }

  /** A service waits until the office has it and its photos: "all sent" must not be said over a missing proof. */
  async compter(): Promise<{ enAttente: number; refuses: number }> {
    // Each service is once in the outbox: the photos add only the services that have left it. A union of the
    // two would sort every waiting service's id at each count.
    const rows = await this.db.all(
      `SELECT (SELECT count(*) FROM envois)
            + (SELECT count(DISTINCT service_id) FROM envois_photos
                WHERE service_id NOT IN (SELECT service_id FROM envois)),
              (SELECT count(*) FROM refus)`,
    );
    return { enAttente: Number(rows[0][0]), refuses: Number(rows[0][1]) };
  }

  async jeton(galvarinId: number): Promise<string | undefined> {
    const rows = await this.db.all('SELECT jeton FROM jetons WHERE galvarin_id = ?', [galvarinId]);
    return rows[0]?.[0] as string | undefined;
  }

  garderJeton(galvarinId: number, jeton: string): Promise<void> {
    return this.enFile(() =>
      this.db.run('INSERT OR REPLACE INTO jetons (galvarin_id, jeton) VALUES (?, ?)', [galvarinId, jeton]),
    );
  }

  /** Forgets the token only if it is still this one: a newer login's token stays. */
  oublierJeton(galvarinId: number, jeton: string): Promise<void> {
    return this.enFile(() =>
      this.db.run('DELETE FROM jetons WHERE galvarin_id = ? AND jeton = ?', [galvarinId, jeton]),
    );
  }

  async verificateurs(telephone: string): Promise<Verificateur[]> {
    const rows = await this.db.all(
      'SELECT galvarin_id, telephone, station_id, verificateur FROM verificateurs WHERE telephone = ? ORDER BY galvarin_id',
      [telephone],
    );
    return rows.map(([galvarinId, tel, stationId, verificateur]) => ({
      galvarinId: galvarinId as number,
      telephone: tel as string,
      stationId: stationId as number,
      verificateur: verificateur as string,
    }));
  }

  garderVerificateur(v: Verificateur): Promise<void> {
    return this.enFile(() =>
      this.db.run(
        'INSERT OR REPLACE INTO verificateurs (galvarin_id, telephone, station_id, verificateur) VALUES (?, ?, ?, ?)',
        [v.galvarinId, v.telephone, v.stationId, v.verificateur],
      ),
    );
  }

  /** The device token the office gave this phone at the last login of the attendant with this number. */
  jetonAppareil(telephone: string): Promise<string | undefined> {
    return this.valeur(`jeton_appareil:${telephone}`);
  }

  garderJetonAppareil(telephone: string, jeton: string): Promise<void> {
    return this.enFile(() => this.garder(`jeton_appareil:${telephone}`, jeton));
  }

  async bureauJoint(): Promise<boolean> {
    return (await this.valeur('bureau_joint')) === '1';
  }

  async marquerBureauJoint(): Promise<void> {
    if (!(await this.bureauJoint())) await this.enFile(() => this.garder('bureau_joint', '1'));
  }

  async curseur(galvarinId: number): Promise<string | undefined> {
    const rows = await this.db.all('SELECT curseur FROM curseurs WHERE galvarin_id = ?', [galvarinId]);
    return rows[0]?.[0] as string | undefined;
  }

  /** The reference data last handed over, or none before the first pull. */
  async reference(): Promise<Reference | undefined> {
    const rows = await this.db.all('SELECT liste, contenu FROM reference');
    if (rows.length === 0) return undefined;
    const lists = Object.fromEntries(rows.map(([liste, contenu]) => [liste, JSON.parse(contenu as string)]));
    return {
      stations: lists.stations ?? [],
      galvarins: lists.galvarins ?? [],
      cars: lists.cars ?? [],
      chauffeurs: lists.chauffeurs ?? [],
      prixCarburant: lists.prixCarburant ?? [],
      consommation: lists.consommation ?? [],
    };
  }

  async servicesBureau(galvarinId: number): Promise<ReponsePull['services']> {
    const rows = await this.db.all('SELECT contenu FROM services_bureau WHERE galvarin_id = ?', [galvarinId]);
    return rows
      .map(([contenu]) => JSON.parse(contenu as string) as ReponsePull['services'][number])
      .sort((a, b) => a.dateService.localeCompare(b.dateService));
  }

  /**
   * Keeps what a pull handed over, with its cursor, in one transaction: a reset replaces what was kept. The
   * office hands over the attendants of the session's station only: those of other stations kept from
   * earlier pulls go, and the verifiers it names are forgotten.
   */
  async appliquerPull(galvarinId: number, reponse: ReponsePull): Promise<void> {
    const kept = reponse.reset ? undefined : await this.reference();
    const oublies = reponse.verificateursAOublier ?? [];
    await this.enTransaction(async () => {
      for (const liste of LISTES_PAR_ID) {
        const items = reponse.reset ? reponse[liste] : mergedById<{ id: number }>(kept?.[liste] ?? [], reponse[liste]);
        await this.db.run('INSERT OR REPLACE INTO reference (liste, contenu) VALUES (?, ?)', [
          liste,
          JSON.stringify(liste === 'galvarins' ? ofTheStation(galvarinId, reponse, items as Galvarin[]) : items),
        ]);
      }
      for (const id of oublies) await this.db.run('DELETE FROM verificateurs WHERE galvarin_id = ?', [id]);
      for (const liste of LISTES_ENTIERES) {
        await this.db.run('INSERT OR REPLACE INTO reference (liste, contenu) VALUES (?, ?)', [
          liste,
          JSON.stringify(reponse[liste]),
        ]);
      }
      if (reponse.reset) await this.db.run('DELETE FROM services_bureau WHERE galvarin_id = ?', [galvarinId]);
      for (const service of reponse.services) {
        await this.db.run('INSERT OR REPLACE INTO services_bureau (id, galvarin_id, contenu) VALUES (?, ?, ?)', [
          service.id,
          service.galvarinId,
          JSON.stringify(service),
        ]);
      }
      await this.db.run('INSERT OR REPLACE INTO curseurs (galvarin_id, curseur) VALUES (?, ?)', [
        galvarinId,
        reponse.cursor,
      ]);
    });
  }
}
