/**
 * Holds a record whose fields are copied once from a plain object; `nomComplet` joins the names
 * untrimmed, surname first.
 */
export type ChauffeurFields = {
  id: number;
  nom: string;
  prenom: string;
  actif: boolean;
};

export class Chauffeur {
  readonly id: number;
  readonly nom: string;
  readonly prenom: string;
  readonly actif: boolean;

  constructor(fields: ChauffeurFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.prenom = fields.prenom;
    this.actif = fields.actif;
  }

  get nomComplet(): string {
    return `${this.nom} ${this.prenom}`;
  }
}
