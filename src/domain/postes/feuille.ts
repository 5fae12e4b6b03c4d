import { centilitresDe, enCentilitres, type Centilitres } from './litres_exacts';

export type LectureDePompe = { pompeId: number; index: string };
export type ServiceDePompe = { pompeId: number | undefined; litres: number; dateService: Date };

/** One pump's line of a shift's sheet, in centilitres and whole FCFA. */
export type LigneFeuille = {
  pompeId: number;
  ouverture: string;
  cloture: string;
  litresCompteur: Centilitres;
  litresServices: Centilitres;
  /** What the meter says left the pump and no service recorded: positive is fuel unaccounted for. */
  ecart: Centilitres;
  ecartFcfa: number;
};

export type FeuillePoste = {
  lignes: LigneFeuille[];
  ecart: Centilitres;
  ecartFcfa: number;
  /** The shift's opening and closing times (ISO texts), as the sheet was drawn. */
  debut: string;
  fin: string;
};

/** Whole FCFA, halves away from zero, of centilitres at a price per litre. */
function fcfa(cl: Centilitres, prixLitre: number): number {
  const montant = (Math.abs(cl) * prixLitre) / 100;
  return Math.sign(cl) * Math.round(montant) || 0;
}

/**
 * The sheet of a shift: per pump of its closing, the litres by the meter (closing − opening), those of the
 * services of that pump recorded within the shift, and the difference in litres and in FCFA at the price of
 * the pump's fuel.
 */
export function feuillePoste({
  ouverture,
  cloture,
  services,
  debut,
  fin,
  prixDe,
}: {
  ouverture: readonly LectureDePompe[];
  cloture: readonly LectureDePompe[];
  services: readonly ServiceDePompe[];
  debut: Date;
  fin: Date;
  /** The price in force for the pump's fuel, per litre. */
  prixDe: (pompeId: number) => number;
}): FeuillePoste {
  const lignes = cloture.map(({ pompeId, index }) => {
    const depart = ouverture.find((l) => l.pompeId === pompeId)?.index ?? index;
    const litresCompteur = enCentilitres(index) - enCentilitres(depart);
    const litresServices = services
      .filter((s) => s.pompeId === pompeId && s.dateService >= debut && s.dateService <= fin)
      .reduce((sum, s) => sum + centilitresDe(s.litres), 0);
    const ecart = litresCompteur - litresServices;
    return {
      pompeId,
      ouverture: depart,
      cloture: index,
      litresCompteur,
      litresServices,
      ecart,
      ecartFcfa: fcfa(ecart, prixDe(pompeId)),
    };
  });
  return {
    lignes,
    ecart: lignes.reduce((sum, l) => sum + l.ecart, 0),
    ecartFcfa: lignes.reduce((sum, l) => sum + l.ecartFcfa, 0),
    debut: debut.toISOString(),
    fin: fin.toISOString(),
  };
}
