import { ReglageRefuse } from '../connexions/adresses';

/**
 * How far a pump's or a tank's count may stray before it is flagged: the larger of a volume and a share of the
 * litres through the meters. Kept as decimal texts, weighed in the database's numeric.
 */
export type Tolerances = { litres: string; pourcent: string };
export const TOLERANCES_PAR_DEFAUT: Tolerances = { litres: '2', pourcent: '0.5' };

const DECIMAL = /^\d{1,6}(\.\d{1,4})?$/;

function decimalDe(nom: string, text: string | undefined, defaut: string, exemple: string): string {
  if (text === undefined || text === '') return defaut;
  if (!DECIMAL.test(text)) {
    throw new ReglageRefuse(`${nom} : un nombre positif est attendu (ex : ${exemple}), pas « ${text} ».`);
  }
  return text;
}

/** OFFICE_TOLERANCE_LITRES and OFFICE_TOLERANCE_POURCENT: positive decimals, the defaults when unset. */
export function tolerancesDe(litres: string | undefined, pourcent: string | undefined): Tolerances {
  return {
    litres: decimalDe('OFFICE_TOLERANCE_LITRES', litres, TOLERANCES_PAR_DEFAUT.litres, '2'),
    pourcent: decimalDe('OFFICE_TOLERANCE_POURCENT', pourcent, TOLERANCES_PAR_DEFAUT.pourcent, '0.5'),
  };
}
