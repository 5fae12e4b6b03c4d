export enum ServiceEtape {
  avant,
  apres,
  confirme,
}

export type ServiceCarburantFields = {
  id: number;
  numeroTransaction: string;
  carId: number;
  immatriculation: string;
  chauffeurNom: string;
  galvarinId: number;
  galvarinNom: string;
  stationNom: string;
  kilometrage: number;
  litres: number;
  cout: number;
  typeCarburant: string;
  /** The moment of construction when absent. */
  dateService?: Date;
  estimationKm: number;
  /** The service's id across every phone and the office (a UUIDv7); none for the demo's samples. */
  uuid?: string;
  chauffeurId?: number;
  stationId?: number;
  /** A fill to the top unless told otherwise. */
  pleinComplet?: boolean;
  /** The attendant confirmed a fuel other than the coach's own. */
  carburantConfirme?: boolean;
  /** The pump it was drawn from, with its name as the receipt prints it; none where the station has no pumps known. */
  pompeId?: number;
  pompeNom?: string;
  /** Recorded while the attendant had no shift open. */
  horsPoste?: boolean;
};

/** A recorded fill. It copies the texts it shows, so that it always reads as it was recorded. */
export class ServiceCarburant {
  readonly id: number;
  readonly numeroTransaction: string;
  readonly carId: number;
  readonly immatriculation: string;
  readonly chauffeurNom: string;
  readonly galvarinId: number;
  readonly galvarinNom: string;
  readonly stationNom: string;
  readonly kilometrage: number;
  readonly litres: number;
  readonly cout: number;
  readonly typeCarburant: string;
  readonly statut: string;
  readonly dateService: Date;
  readonly estimationKm: number;
  readonly uuid: string | undefined;
  readonly chauffeurId: number | undefined;
  readonly stationId: number | undefined;
  readonly pleinComplet: boolean;
  readonly carburantConfirme: boolean;
  readonly pompeId: number | undefined;
  readonly pompeNom: string | undefined;
  readonly horsPoste: boolean;

  constructor(fields: ServiceCarburantFields) {
    this.id = fields.id;
    this.numeroTransaction = fields.numeroTransaction;
    this.carId = fields.carId;
    this.immatriculation = fields.immatriculation;
    this.chauffeurNom = fields.chauffeurNom;
    this.galvarinId = fields.galvarinId;
    this.galvarinNom = fields.galvarinNom;
    this.stationNom = fields.stationNom;
    this.kilometrage = fields.kilometrage;
    this.litres = fields.litres;
    this.cout = fields.cout;
    this.typeCarburant = fields.typeCarburant;
    this.statut = 'Finalisé';
    this.dateService = fields.dateService ?? new Date();
    this.estimationKm = fields.estimationKm;
    this.uuid = fields.uuid;
    this.chauffeurId = fields.chauffeurId;
    this.stationId = fields.stationId;
    this.pleinComplet = fields.pleinComplet ?? true;
    this.carburantConfirme = fields.carburantConfirme ?? false;
    this.pompeId = fields.pompeId;
    this.pompeNom = fields.pompeNom;
    this.horsPoste = fields.horsPoste ?? false;
  }
}
