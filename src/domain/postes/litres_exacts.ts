/**
 * Litres as the pumps and gauges show them, two decimals, reckoned in whole centilitres: a meter of nine
 * digits is 10^11 centilitres at most, far within a safe integer, so no sum ever goes through a fraction.
 */
export type Centilitres = number;

export const INDEX_VIDE = "Entrez l'index de la pompe.";
export const INDEX_INVALIDE = 'Index en litres, deux décimales au plus, sans lettre (ex : 123456,78).';
export const LITRES_VIDES = 'Entrez le nombre de litres.';
export const LITRES_EXACTS_INVALIDES = 'Litres invalides : des chiffres et une virgule au plus (ex : 4500,5).';

// Digits alone, or groups of three apart by a space as a copied figure has them ("123 456,78").
const ENTIER = /^(\d{1,9}|\d{1,3}(?:[ \u00A0\u202F]\d{3}){1,2})$/;
const DECIMALES = /^\d{1,2}$/;

/** The exact text of litres as typed or pasted ("123 456,78", "123456.78" give "123456.78"); none for another form. */
export function lireLitresExacts(texte: string): string | undefined {
  const trimmed = texte.trim();
  const separateur = trimmed.search(/[.,]/);
  const entier = separateur < 0 ? trimmed : trimmed.slice(0, separateur);
  const decimales = separateur < 0 ? '' : trimmed.slice(separateur + 1);
  if (!ENTIER.test(entier)) return undefined;
  if (separateur >= 0 && !DECIMALES.test(decimales)) return undefined;
  const chiffres = entier.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (chiffres.length > 9) return undefined;
  return `${chiffres}.${decimales.padEnd(2, '0')}`;
}

/** Why a typed index is refused, or its exact text. */
export function lireIndex(texte: string): { index: string } | { message: string } {
  if (texte.trim() === '') return { message: INDEX_VIDE };
  const index = lireLitresExacts(texte);
  return index === undefined ? { message: INDEX_INVALIDE } : { index };
}

/** Why typed litres are refused (none, zero, or another form), or their exact text. */
export function lireLitres(texte: string): { litres: string } | { message: string } {
  if (texte.trim() === '') return { message: LITRES_VIDES };
  const litres = lireLitresExacts(texte);
  if (litres === undefined) return { message: LITRES_EXACTS_INVALIDES };
  return enCentilitres(litres) > 0 ? { litres } : { message: LITRES_VIDES };
}

/** An exact text ("123456.78", "12", "0.5") in centilitres. */
export function enCentilitres(texte: string): Centilitres {
  const [entier, decimales = ''] = texte.split('.');
  return Number(entier) * 100 + Number(decimales.padEnd(2, '0').slice(0, 2));
}

/** Litres read as a float (a service's), to the nearest centilitre. */
export function centilitresDe(litres: number): Centilitres {
  return Math.round(litres * 100);
}

/** Centilitres as an exact text with two decimals ("-12.50"). */
export function texteExact(cl: Centilitres): string {
  const signe = cl < 0 ? '-' : '';
  const abs = Math.abs(cl);
  return `${signe}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Centilitres as French writes litres, two decimals, groups apart: "123 456,78 L". */
export function litresAffiches(cl: Centilitres): string {
  const [entier, decimales] = texteExact(cl).replace('-', '').split('.');
  const groupes = entier.replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
  return `${cl < 0 ? '-' : ''}${groupes},${decimales} L`;
}
