const WHOLE = /^\d+$/;
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * Reads `text` against `form`, surrounding spaces allowed: 0 for a blank text, undefined for a text of
 * another form. Nothing is dropped from inside the text, so "45 200,5" is never read as 452005.
 */
function read(text: string, form: RegExp): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return form.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * A whole number written in ASCII digits alone ("45200"). A separator, a sign or a letter makes it undefined.
 * Too many digits give a number past any bound (up to Infinity), for the caller's bound to refuse.
 */
export function parseWholeNumber(text: string): number | undefined {
  return read(text, WHOLE);
}

/** A number in plain decimal digits with an optional point ("45", "45.5", ".5"); undefined for any other form. */
export function parseDecimal(text: string): number | undefined {
  return read(text, DECIMAL);
}

/** Litres as typed: a comma counts as the decimal point. */
export function parseLitres(text: string): number | undefined {
  return parseDecimal(text.replaceAll(',', '.'));
}
