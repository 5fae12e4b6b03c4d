const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The number written in `text` in plain decimal digits with an optional point ("45", "45.5", ".5"),
 * surrounding spaces allowed. Anything else is 0: empty text, signs, exponents, "Infinity", hex, a comma,
 * or more digits than a number can hold.
 */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  // Some four hundred digits overflow to Infinity, which no reading or volume can be.
  return Number.isFinite(value) ? value : 0;
}

/** Litres as typed: a comma counts as the decimal point. */
export function parseLitres(text: string): number {
  return parseDecimal(text.replaceAll(',', '.'));
}
