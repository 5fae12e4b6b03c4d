/**
 * Holds an attendant's record, copied field by field from a plain object, with a full name
 * computed at each read.
 */
export type GalvarinFields = {
  id: number;
  nom: string;
  prenom: string;
  telephone: string;
  /** A salted hash of the password, never the password itself. */
  motDePasse: string;
  stationId: number;
  actif: boolean;
};

export class Galvarin {
  readonly id: number;
  readonly nom: string;
  readonly prenom: string;
  readonly telephone: string;
  /**
   * Kept exactly as given: the constructor hashes nothing, so the hash must be made beforehand.
   */
  readonly motDePasse: string;
  readonly stationId: number;
  readonly actif: boolean;

  constructor(fields: GalvarinFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.prenom = fields.prenom;
    this.telephone = fields.telephone;
    this.motDePasse = fields.motDePasse;
    this.stationId = fields.stationId;
    this.actif = fields.actif;
  }

  get nomComplet(): string {
    return `${this.nom} ${this.prenom}`;
  }
}
