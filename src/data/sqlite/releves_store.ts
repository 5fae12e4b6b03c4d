import {
  controleStation,
  JOURS_PHOTOS_GARDEES,
  lire,
  releveEnvoye,
  type ControleStation,
  type ReleveEnvoye,
  type ResultatService,
  type TypePhotoReleve,
} from '../../domain/office';
import type { FeuillePoste } from '../../domain/postes/feuille';
import type { SqlDatabase } from './sql_database';
import type { SyncStore } from './sync_store';

/** A photo of a record: its address at the office, and the record it waits for. */
export type PhotoReleve = { adresseId: string; type: TypePhotoReleve; jpeg: Uint8Array };
export type PhotoReleveEnAttente = PhotoReleve & { releveId: string };

/** A record as this phone keeps it. */
export type ReleveGarde = {
  releve: ReleveEnvoye;
  galvarinId: number;
  stationId: number;
  /** A closing's sheet, as the attendant confirmed it. */
  feuille?: FeuillePoste;
};

const JOUR_MS = 24 * 60 * 60 * 1000;
const CONTROLE = 'controleStation';

/** The station's records on the phone and their way to the office; writes go in the services' queue. */
export class RelevesStore {
  constructor(
    private readonly db: SqlDatabase,
    private readonly sync: SyncStore,
  ) {}

  /**
   * Keeps a record, its photos and their places in the outbox in one transaction; a record the office would
   * refuse by its form is never kept.
   */
  enregistrer(garde: ReleveGarde, photos: readonly PhotoReleve[]): Promise<void> {
    const lu = lire(releveEnvoye, garde.releve);
    if (!lu.ok) return Promise.reject(new Error(lu.raison));
    const { releve, galvarinId, stationId, feuille } = garde;
    const date = Date.parse(releve.date);
    return this.sync.enTransaction(async () => {
      await this.db.run(
        `INSERT INTO releves (id, nature, galvarin_id, station_id, date, contenu, feuille)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          releve.id,
          releve.nature,
          galvarinId,
          stationId,
          date,
          JSON.stringify(releve),
          feuille ? JSON.stringify(feuille) : null,
        ],
      );
      await this.db.run('INSERT INTO envois_releves (releve_id, galvarin_id) VALUES (?, ?)', [releve.id, galvarinId]);
      for (const photo of photos) {
        await this.db.run(
          'INSERT INTO photos_releves (adresse_id, type, releve_id, jpeg, date) VALUES (?, ?, ?, ?, ?)',
          [photo.adresseId, photo.type, releve.id, photo.jpeg, date],
        );
        await this.db.run(
          'INSERT INTO envois_photos_releves (adresse_id, type, releve_id, galvarin_id) VALUES (?, ?, ?, ?)',
          [photo.adresseId, photo.type, releve.id, galvarinId],
        );
      }
    });
  }

  /** Every record the phone keeps, in the order they were recorded. */
  async releves(): Promise<ReleveGarde[]> {
    const rows = await this.db.all('SELECT contenu, galvarin_id, station_id, feuille FROM releves ORDER BY ordre');
    return rows.map(([contenu, galvarinId, stationId, feuille]) => ({
      releve: JSON.parse(contenu as string) as ReleveEnvoye,
      galvarinId: galvarinId as number,
      stationId: stationId as number,
      ...(feuille === null ? {} : { feuille: JSON.parse(feuille as string) as FeuillePoste }),
    }));
  }

  /** The attendant's first waiting records, in the order they were recorded: an opening before its closing. */
  async enAttente(galvarinId: number, limit: number): Promise<ReleveEnvoye[]> {
    const rows = await this.db.all(
      `SELECT r.contenu FROM envois_releves e JOIN releves r ON r.id = e.releve_id
        WHERE e.galvarin_id = ? ORDER BY e.ordre LIMIT ?`,
      [galvarinId, limit],
    );
    return rows.map(([contenu]) => JSON.parse(contenu as string) as ReleveEnvoye);
  }

  async galvarinsEnAttente(): Promise<number[]> {
    const rows = await this.db.all('SELECT galvarin_id FROM envois_releves GROUP BY galvarin_id ORDER BY min(ordre)');
    return rows.map(([id]) => id as number);
  }

  async galvarinsAvecPhotos(): Promise<number[]> {
    const rows = await this.db.all(
      'SELECT galvarin_id FROM envois_photos_releves GROUP BY galvarin_id ORDER BY min(ordre)',
    );
    return rows.map(([id]) => id as number);
  }

  /** Acknowledged records leave the outbox; a refused one keeps its reason, and its photos go nowhere. */
  resoudre(resultats: readonly ResultatService[]): Promise<void> {
    return this.sync.enTransaction(async () => {
      for (const resultat of resultats) {
        if (resultat.statut === 'rejected') {
          await this.db.run('INSERT OR REPLACE INTO refus_releves (releve_id, raison) VALUES (?, ?)', [
            resultat.id,
            resultat.raison,
          ]);
          await this.db.run('DELETE FROM envois_photos_releves WHERE releve_id = ?', [resultat.id]);
        }
        await this.db.run('DELETE FROM envois_releves WHERE releve_id = ?', [resultat.id]);
      }
    });
  }

  /** The attendant's first waiting photos, each once its record has left the outbox. */
  async photosEnAttente(galvarinId: number, limit: number): Promise<PhotoReleveEnAttente[]> {
    const rows = await this.db.all(
      `SELECT e.adresse_id, e.type, e.releve_id, p.jpeg
         FROM envois_photos_releves e JOIN photos_releves p USING (adresse_id, type)
        WHERE e.galvarin_id = ? AND NOT EXISTS (SELECT 1 FROM envois_releves r WHERE r.releve_id = e.releve_id)
        ORDER BY e.ordre LIMIT ?`,
      [galvarinId, limit],
    );
    return rows.map(([adresseId, type, releveId, jpeg]) => ({
      adresseId: adresseId as string,
      type: type as TypePhotoReleve,
      releveId: releveId as string,
      jpeg: jpeg as Uint8Array,
    }));
  }

  photoRecue(adresseId: string, type: TypePhotoReleve): Promise<void> {
    return this.sync.enTransaction(async () => {
      await this.db.run('UPDATE photos_releves SET recue = 1 WHERE adresse_id = ? AND type = ?', [adresseId, type]);
      await this.db.run('DELETE FROM envois_photos_releves WHERE adresse_id = ? AND type = ?', [adresseId, type]);
    });
  }

  /** Kept on the phone with the office's reason, counted with the services' refused photos, never sent again. */
  refuserPhoto(adresseId: string, type: TypePhotoReleve, raison: string): Promise<void> {
    return this.sync.enTransaction(async () => {
      await this.db.run('INSERT OR REPLACE INTO refus_photos (service_id, type, raison) VALUES (?, ?, ?)', [
        adresseId,
        type,
        raison,
      ]);
      await this.db.run('DELETE FROM envois_photos_releves WHERE adresse_id = ? AND type = ?', [adresseId, type]);
    });
  }

  purgerPhotos(maintenant: Date): Promise<void> {
    const limite = maintenant.getTime() - JOURS_PHOTOS_GARDEES * JOUR_MS;
    return this.sync.enFile(() => this.db.run('DELETE FROM photos_releves WHERE recue = 1 AND date < ?', [limite]));
  }

  /** A record waits until the office has it and its photos. */
  async compter(): Promise<{ enAttente: number; refuses: number }> {
    const rows = await this.db.all(
      `SELECT (SELECT count(*) FROM envois_releves)
            + (SELECT count(DISTINCT releve_id) FROM envois_photos_releves
                WHERE releve_id NOT IN (SELECT releve_id FROM envois_releves)),
              (SELECT count(*) FROM refus_releves)`,
    );
    return { enAttente: Number(rows[0][0]), refuses: Number(rows[0][1]) };
  }

  /**
   * The station's pumps, tanks and open shifts as the last pull gave them, whole; an office that sends none
   * (a version behind) leaves none, and the phone works as it did before.
   */
  async controle(): Promise<ControleStation | undefined> {
    const rows = await this.db.all('SELECT contenu FROM reference WHERE liste = ?', [CONTROLE]);
    if (rows.length === 0) return undefined;
    const lu = lire(controleStation, JSON.parse(rows[0][0] as string));
    return lu.ok ? lu.valeur : undefined;
  }

  garderControle(controle: ControleStation | undefined): Promise<void> {
    return this.sync.enFile(() =>
      controle
        ? this.db.run('INSERT OR REPLACE INTO reference (liste, contenu) VALUES (?, ?)', [
            CONTROLE,
            JSON.stringify(controle),
          ])
        : this.db.run('DELETE FROM reference WHERE liste = ?', [CONTROLE]),
    );
  }
}
