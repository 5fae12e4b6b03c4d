import { indexInferieur, RAISONS } from '../office/reasons';
import { enCentilitres, litresAffiches, type Centilitres } from './litres_exacts';

/** More than this above the last closing, the attendant confirms the index before going on. */
export const ECART_INDEX_A_CONFIRMER: Centilitres = 20_000 * 100;

/** What the phone knows of a pump when its shift opens. */
export type PompeConnue = {
  derniereCloture: string | null;
  remplacement: { le: string; indexDepart: string } | null;
};

/** "123 456,78", as the messages quote a meter. */
const chiffres = (cl: Centilitres) => litresAffiches(cl).slice(0, -2);

/**
 * The index an opening must not go below: the last closing, or after a meter replacement its start index; a
 * closing this phone made since the replacement counts too.
 */
export function indexDeReference(
  pompe: PompeConnue,
  clotureLocale?: { index: string; le: Date },
): Centilitres | undefined {
  let reference = pompe.remplacement
    ? enCentilitres(pompe.remplacement.indexDepart)
    : pompe.derniereCloture === null
      ? undefined
      : enCentilitres(pompe.derniereCloture);
  const apresRemplacement =
    clotureLocale && (!pompe.remplacement || clotureLocale.le.getTime() >= Date.parse(pompe.remplacement.le));
  if (clotureLocale && apresRemplacement) {
    reference = Math.max(reference ?? 0, enCentilitres(clotureLocale.index));
  }
  return reference;
}

/** Why a pump's opening index is refused or asks to be confirmed, or none. */
export function checkIndexOuverture(
  index: string,
  reference: Centilitres | undefined,
  ecartConfirme: boolean,
): string | undefined {
  if (reference === undefined) return undefined;
  const lu = enCentilitres(index);
  if (lu < reference) return indexInferieur(chiffres(reference));
  if (lu - reference > ECART_INDEX_A_CONFIRMER && !ecartConfirme)
    return ecartAConfirmer('la dernière clôture', reference);
  return undefined;
}

/** A closing below its opening (a meter changed within the shift) or far above it asks to be confirmed. */
export function checkIndexCloture(index: string, ouverture: string, ecartConfirme: boolean): string | undefined {
  if (ecartConfirme) return undefined;
  const lu = enCentilitres(index);
  const depart = enCentilitres(ouverture);
  if (lu < depart) return `Index inférieur à l'ouverture (${chiffres(depart)} L) : confirmez-le.`;
  if (lu - depart > ECART_INDEX_A_CONFIRMER) return ecartAConfirmer("l'ouverture", depart);
  return undefined;
}

function ecartAConfirmer(depuis: string, reference: Centilitres): string {
  return `Index très supérieur à ${depuis} (${chiffres(reference)} L) : confirmez-le.`;
}

/** A pump in an open shift of another attendant cannot be opened. */
export function checkPompeLibre(pompeId: number, galvarinId: number, postes: readonly PosteOuvertConnu[]) {
  return postes.some((p) => p.galvarinId !== galvarinId && p.lectures.some((l) => l.pompeId === pompeId))
    ? RAISONS.pompeDejaOuverte
    : undefined;
}

export type PosteOuvertConnu = { galvarinId: number; lectures: readonly { pompeId: number }[] };

/** A delivery larger than the tank's free space by its last dip asks to be confirmed. */
export function checkLivraison(
  litres: string,
  cuve: { capacite: string; dernierJaugeage: string | null },
  depassementConfirme: boolean,
): string | undefined {
  if (cuve.dernierJaugeage === null || depassementConfirme) return undefined;
  const libre = enCentilitres(cuve.capacite) - enCentilitres(cuve.dernierJaugeage);
  if (enCentilitres(litres) <= libre) return undefined;
  return `Livraison supérieure à la place libre de la cuve (${chiffres(Math.max(libre, 0))} L) : confirmez-la.`;
}

/** A dip above the tank's capacity asks to be confirmed. */
export function checkJaugeage(litres: string, capacite: string, confirme: boolean): string | undefined {
  if (confirme || enCentilitres(litres) <= enCentilitres(capacite)) return undefined;
  return `Jaugeage supérieur à la capacité de la cuve (${chiffres(enCentilitres(capacite))} L) : confirmez-le.`;
}
