/*
 * Fills the reconciliation tables for tests through one database handle, without going through the
 * routes. A test builds from the ground up: a tank, then a pump that draws on it, then shifts,
 * services, deliveries and gaugings that refer to them by the returned ids. Values a test rarely
 * cares about are fixed here, and times and meter indexes are written exactly as given. Each call
 * awaits its inserts, so the rows are there once it resolves.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../base/database';
import { uuidv7 } from '../test_support';

/** A station's count written straight into its tables, as the phones' records would leave it. */
export class Releves {
  constructor(private readonly db: Db) {}

  /**
   * Returns the generated id, which pompe, livraison and jaugeage take as cuveId. The capacity is
   * passed as a string, like the other volumes here except the litres of a service.
   */
  async cuve(stationId: number, nom: string, typeCarburant: string, capacite = '20000'): Promise<number> {
    const { id } = await this.db
      .insertInto('cuves')
      .values({ station_id: stationId, nom, type_carburant: typeCarburant, capacite })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * The fuel type is given again and not read from the tank, so a caller has to keep the two in
   * agreement.
   */
  async pompe(stationId: number, nom: string, typeCarburant: string, cuveId: number): Promise<number> {
    const { id } = await this.db
      .insertInto('pompes')
      .values({ station_id: stationId, nom, type_carburant: typeCarburant, cuve_id: cuveId })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** A shift and its readings; a reading without `cloture` leaves the pump unread at the closing. */
  async poste(poste: {
    stationId: number;
    galvarinId: number;
    galvarinNom?: string;
    ouvert: string;
    cloture?: string;
    lectures: { pompeId: number; ouverture: string; cloture?: string }[];
  }): Promise<string> {
    // Made here and not by the database, because every reading below carries it as poste_id and
    // the caller gets it back.
    const id = uuidv7();
    // Without a closing time both closing columns stay null, which leaves the shift open.
    await this.db
      .insertInto('postes')
      .values({
        id,
        station_id: poste.stationId,
        galvarin_id: poste.galvarinId,
        galvarin_nom: poste.galvarinNom ?? `Galvarin ${poste.galvarinId}`,
        appareil_id: randomUUID(),
        ouvert_le: poste.ouvert,
        cloture_id: poste.cloture ? uuidv7() : null,
        cloture_le: poste.cloture ?? null,
      })
      .execute();
    // One opening row per pump, dated at the shift's opening, and at most one closing row dated at
    // its closing.
    for (const lecture of poste.lectures) {
      await this.db
        .insertInto('lectures_index')
        .values({
          id: uuidv7(),
          poste_id: id,
          pompe_id: lecture.pompeId,
          moment: 'ouverture',
          index: lecture.ouverture,
          le: poste.ouvert,
        })
        .execute();
      // Both are needed: a closing index given for a shift that has no closing time is dropped,
      // since the row would have no time to carry.
      if (lecture.cloture !== undefined && poste.cloture) {
        await this.db
          .insertInto('lectures_index')
          .values({
            id: uuidv7(),
            poste_id: id,
            pompe_id: lecture.pompeId,
            moment: 'cloture',
            index: lecture.cloture,
            le: poste.cloture,
          })
          .execute();
      }
    }
    return id;
  }

  /**
   * Cost and estimated distance follow from the litres, at 650 a litre and 4 km a litre: 30 litres
   * give a cout of 19500 and an estimation_km of 120. Without pompeId the service is tied to no
   * pump, and it counts as within a shift unless horsPoste is set.
   */
  async service(s: {
    stationId: number;
    galvarinId: number;
    at: string;
    litres: number;
    pompeId?: number | null;
    horsPoste?: boolean;
  }): Promise<void> {
    // A new device id goes with each row, so the constant sequence of 1 never repeats for the same
    // device.
    const id = uuidv7();
    await this.db
      .insertInto('services')
      .values({
        id,
        appareil_id: randomUUID(),
        sequence: 1,
        numero_transaction: `TXN-${id.slice(0, 8)}`,
        date_service: s.at,
        horloge_envoi: s.at,
        station_id: s.stationId,
        station_nom: `Station ${s.stationId}`,
        galvarin_id: s.galvarinId,
        galvarin_nom: `Galvarin ${s.galvarinId}`,
        car_id: 1,
        immatriculation: 'CAR-1',
        chauffeur_id: 1,
        chauffeur_nom: 'Chauffeur',
        type_carburant: 'Gasoil',
        litres: s.litres,
        prix_litre: 650,
        cout: s.litres * 650,
        kilometrage: 1000,
        estimation_km: s.litres * 4,
        pompe_id: s.pompeId ?? null,
        hors_poste: s.horsPoste ?? false,
      })
      .execute();
  }

  /**
   * The station's id also serves as galvarin_id, which spares the test an attendant of its own;
   * jaugeage does the same.
   */
  async livraison(stationId: number, cuveId: number, at: string, litres: string): Promise<void> {
    await this.db
      .insertInto('livraisons')
      .values({
        id: uuidv7(),
        station_id: stationId,
        cuve_id: cuveId,
        galvarin_id: stationId,
        appareil_id: randomUUID(),
        date_livraison: at,
        litres,
        fournisseur: 'Fournisseur',
        numero_bon: 'BL-1',
      })
      .execute();
  }

  async jaugeage(stationId: number, cuveId: number, at: string, litres: string): Promise<void> {
    await this.db
      .insertInto('jaugeages')
      .values({
        id: uuidv7(),
        station_id: stationId,
        cuve_id: cuveId,
        galvarin_id: stationId,
        appareil_id: randomUUID(),
        date_jaugeage: at,
        litres,
      })
      .execute();
  }

  /**
   * Tied to the pump alone: no station or shift is recorded, and le places the change in time
   * against the readings.
   */
  async remplacement(pompeId: number, le: string, indexDepart: string): Promise<void> {
    await this.db
      .insertInto('remplacements_compteur')
      .values({ pompe_id: pompeId, le, index_depart: indexDepart, raison: 'Compteur bloqué' })
      .execute();
  }
}
