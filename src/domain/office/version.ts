/**
 * The contract a phone speaks, sent with each of its requests. Phones update slowly: the office answers each
 * phone in the contract it names, and a phone that names none speaks the first one.
 */
export const CONTRAT_ACTUEL = 2;
export const CONTRAT_PREMIER = 1;
/** The oldest contract the office still takes: the current one and the one before. */
export const CONTRAT_MINIMUM = CONTRAT_ACTUEL - 1;
export const ENTETE_CONTRAT = 'x-galvarin-contrat';

/** The contract named by a request's header; the first one when it names none or none that reads. */
export function contratDe(entete: string | string[] | undefined | null): number {
  const valeur = Array.isArray(entete) ? entete[0] : entete;
  if (!valeur || !/^\d{1,4}$/.test(valeur)) return CONTRAT_PREMIER;
  return Number(valeur);
}
