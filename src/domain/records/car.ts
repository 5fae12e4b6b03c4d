export type CarFields = {
  id: number;
  immatriculation: string;
  typeCarburant: string;
  kilometrage: number;
  capaciteReservoir: number;
  actif: boolean;
};

export class Car {
  readonly id: number;
  readonly immatriculation: string;
  readonly typeCarburant: string;
  /** The last known reading; the repository moves it when a service for this coach is stored. */
  kilometrage: number;
  readonly capaciteReservoir: number;
  readonly actif: boolean;

  constructor(fields: CarFields) {
    this.id = fields.id;
    this.immatriculation = fields.immatriculation;
    this.typeCarburant = fields.typeCarburant;
    this.kilometrage = fields.kilometrage;
    this.capaciteReservoir = fields.capaciteReservoir;
    this.actif = fields.actif;
  }
}
