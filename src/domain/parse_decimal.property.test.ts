/*
 * Checks the three parsers against generated text: what they may return for anything at all, what
 * they must refuse, and what they must read exactly. The refusal properties start from valid
 * digits and insert one foreign piece, so that a parser which skipped the piece and joined the
 * rest would be caught.
 */
import * as fc from 'fast-check';

import { parseDecimal, parseLitres, parseWholeNumber } from './parse_decimal';

describe('reading and litres parsing over any text', () => {
  it('never throws and gives either no number or a finite, non-negative one', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), (text) => {
        for (const value of [parseWholeNumber(text), parseDecimal(text), parseLitres(text)]) {
          if (value === undefined) continue;
          // Holds because the text stops at 60 graphemes: a run of digits long enough to overflow
          // would read as Infinity.
          expect(Number.isFinite(value)).toBe(true);
          expect(value).toBeGreaterThanOrEqual(0);
        }
      }),
      { numRuns: 500 },
    );
  });

  // Inserting "e" into "45" at 1 gives "4e5", which `Number` alone would read as 400000.
  it('refuses, never joining the digits around it, anything else than digits and one point', () => {
    const noise = fc.constantFrom('a', 'e', 'E', '-', '+', 'x', '%', '€', '🙂', '1,2', '..', '_', '4 5');
    fc.assert(
      fc.property(fc.stringMatching(/^\d{0,6}(\.\d{0,3})?$/), noise, fc.nat(8), (number, junk, at) => {
        // `at` can exceed the length; clamping it puts the junk at the end.
        const position = Math.min(at, number.length);
        const text = number.slice(0, position) + junk + number.slice(position);
        expect(parseDecimal(text)).toBeUndefined();
        expect(parseWholeNumber(text)).toBeUndefined();
      }),
    );
  });

  // `trim` strips U+00A0 and U+202F like a plain space, so "45" followed by either still reads as
  // 45. Such draws are discarded by the precondition, while "45." stays in and must be refused.
  it('refuses any separator in a whole number', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^\d{1,6}$/),
        fc.constantFrom('.', ',', ' ', '\u00A0', '\u202F'),
        fc.nat(6),
        (digits, sep, at) => {
          const position = Math.min(at, digits.length);
          const text = digits.slice(0, position) + sep + digits.slice(position);
          // A separator at either end is only a surrounding space, or a point after or before the digits.
          fc.pre(text.trim() !== digits);
          expect(parseWholeNumber(text)).toBeUndefined();
        },
      ),
    );
  });

  it('reads every plain decimal as the number it writes', () => {
    fc.assert(
      fc.property(fc.nat(1_000_000), fc.nat(999), (whole, part) => {
        // Padding keeps the thousandths in place: 12 and 5 write "12.005", not "12.5".
        const text = `${whole}.${String(part).padStart(3, '0')}`;
        expect(parseDecimal(text)).toBe(Number(text));
        expect(parseLitres(text.replace('.', ','))).toBe(Number(text));
        expect(parseWholeNumber(String(whole))).toBe(whole);
      }),
    );
  });
});
