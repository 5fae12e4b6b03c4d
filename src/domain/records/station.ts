/**
 * Describes a station by its identity, address, manager, coordinates and active flag; the
 * constructor copies each given field into a readonly property, with no check and no default, so
 * an instance mirrors its input.
 */
export type StationFields = {
  id: number;
  nom: string;
  adresse: string;
  responsable: string;
  latitude: number;
  longitude: number;
  actif: boolean;
};

export class Station {
  readonly id: number;
  readonly nom: string;
  readonly adresse: string;
  readonly responsable: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly actif: boolean;

  constructor(fields: StationFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.adresse = fields.adresse;
    this.responsable = fields.responsable;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.actif = fields.actif;
  }
}
