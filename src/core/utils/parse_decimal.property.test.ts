/*
 * Checks the number parsers against generated text: arbitrary strings, decimals with junk put in,
 * and well-formed decimals. Together they hold the parsers to a finite, non-negative result, with
 * 0 for refused text.
 */
import * as fc from 'fast-check';

import { parseDecimal, parseLitres } from './parse_decimal';

describe('reading and litres parsing over any text', () => {
  it('never throws and always gives a finite, non-negative number', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), (text) => {
        for (const value of [parseDecimal(text), parseLitres(text)]) {
          expect(Number.isFinite(value)).toBe(true);
          expect(value).toBeGreaterThanOrEqual(0);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('refuses, as 0, any text that holds something else than digits and one point', () => {
    const noise = fc.constantFrom('a', 'e', 'E', '-', '+', 'x', '%', '€', '🙂', '1,2', '..', '_');
    fc.assert(
      fc.property(fc.stringMatching(/^\d{0,6}(\.\d{0,3})?$/), noise, fc.nat(8), (number, junk, at) => {
        // `at` can exceed the length of a short number, so it is clamped: 8 in "12" becomes 2 and
        // puts the junk at the end.
        const position = Math.min(at, number.length);
        const text = number.slice(0, position) + junk + number.slice(position);
        expect(parseDecimal(text)).toBe(0);
      }),
    );
  });

  it('reads every plain decimal as the number it writes', () => {
    fc.assert(
      fc.property(fc.nat(1_000_000), fc.nat(999), (whole, part) => {
        // Padding keeps the fraction's place value: 12 and 7 give "12.007", where joining them
        // bare would give "12.7".
        const text = `${whole}.${String(part).padStart(3, '0')}`;
        expect(parseDecimal(text)).toBe(Number(text));
        expect(parseLitres(text.replace('.', ','))).toBe(Number(text));
      }),
    );
  });
});
