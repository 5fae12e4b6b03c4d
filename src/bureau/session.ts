/**
 * Shape of an account, whose station id and name may be null.
 */
export type Compte = {
  identifiant: string;
  nom: string;
  role: 'bureau' | 'responsable';
  stationId: number | null;
  stationNom: string | null;
};
