import { lireLitresExacts, LITRES_EXACTS_INVALIDES, LITRES_VIDES } from '../../../domain/postes/litres_exacts';

/** A dip as typed: zero is an empty tank, and is a dip all the same. */
export function lireJaugeage(texte: string): { litres: string } | { message: string } {
  if (texte.trim() === '') return { message: LITRES_VIDES };
  const litres = lireLitresExacts(texte);
  return litres === undefined ? { message: LITRES_EXACTS_INVALIDES } : { litres };
}

/** Questions the attendant answers by tapping again while they are shown; refusals are not. */
export const estUneQuestion = (message: string) => /: confirmez-l[ea]\.$/.test(message);

/**
 * Whether every message left is a question already shown at the same place: tapping again then confirms them.
 */
export function dejaPosees(messages: ReadonlyMap<number, string>, affiches: ReadonlyMap<number, string>): boolean {
  return [...messages].every(([cle, message]) => estUneQuestion(message) && affiches.get(cle) === message);
}
