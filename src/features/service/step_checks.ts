import { wholeNumberHalfUp } from '../../domain/formatters';
import type { Car } from '../../domain/records/car';
import type { Chauffeur } from '../../domain/records/chauffeur';

/** Past it, a reading is a typing slip rather than a coach: none runs that far. */
export const KILOMETRAGE_MAX = 2_000_000;
/** More than this above the coach's last reading, the attendant confirms the reading before going on. */
export const ECART_KILOMETRAGE_A_CONFIRMER = 5000;
export const KILOMETRAGE_NON_ENTIER = 'Kilométrage en kilomètres entiers, sans séparateur ni lettre.';

// Without a coach there is no tank to compare with; this bound only keeps absurd volumes out.
const CAPACITE_SANS_CAR = 999;
export const LITRES_INVALIDES = 'Litres servis invalides : des chiffres et une virgule au plus (ex : 45,5).';

/** The vehicle step's entries, as the workflow holds them. */
export type EntreesAvant = { car: Car | undefined; chauffeur: Chauffeur | undefined; kilometrage: number };

/** Why the vehicle step is refused, or none; a reading far above the last passes only once `ecartConfirme`. */
export function checkEtapeAvant(
  { car, chauffeur, kilometrage }: EntreesAvant,
  ecartConfirme: boolean,
): string | undefined {
  if (!car) return 'Sélectionnez un car.';
  if (!chauffeur) return 'Sélectionnez un chauffeur.';
  if (!(kilometrage > 0)) return 'Entrez le kilométrage.';
  if (kilometrage > KILOMETRAGE_MAX) return `Kilométrage hors limites : ${KILOMETRAGE_MAX} km au plus.`;
  if (!Number.isInteger(kilometrage)) return KILOMETRAGE_NON_ENTIER;
  const dernier = wholeNumberHalfUp(car.kilometrage);
  if (kilometrage < car.kilometrage) return `Kilométrage inférieur au dernier relevé (${dernier} km).`;
  if (kilometrage - car.kilometrage > ECART_KILOMETRAGE_A_CONFIRMER && !ecartConfirme) {
    return `Kilométrage très supérieur au dernier relevé (${dernier} km) : confirmez-le.`;
  }
  return undefined;
}

/**
 * Why the litres are refused, or none: `lus` is the field read as a number (none when it is no number),
 * `servis` the litres the workflow then holds.
 */
export function checkLitres(lus: number | undefined, servis: number, car: Car | undefined): string | undefined {
  const capacite = car?.capaciteReservoir ?? CAPACITE_SANS_CAR;
  if (lus === undefined) return LITRES_INVALIDES;
  if (!(servis > 0)) return 'Entrez le nombre de litres servis.';
  if (servis > capacite) return 'Litres dépassent la capacité du réservoir.';
  return undefined;
}

const devantVoyelle = (mot: string) => /^[aeiouyhàâéèêëîïôûü]/i.test(mot);

/** The question asked when the fuel chosen is not the coach's own: "Ce car roule au Gasoil : confirmez l'Essence." */
export function carburantDifferent(duCar: string, choisi: string): string {
  const roule = devantVoyelle(duCar) ? `à l'${duCar}` : `au ${duCar}`;
  const confirme = devantVoyelle(choisi) ? `l'${choisi}` : `le ${choisi}`;
  return `Ce car roule ${roule} : confirmez ${confirme}.`;
}
