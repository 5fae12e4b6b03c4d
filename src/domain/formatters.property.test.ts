/*
 * Runs the number formatters over random finite doubles and checks rules instead of fixed outputs.
 * Each property tests the shape of the text, then, where doubles are fine enough, reads the text
 * back as a number and bounds the rounding error.
 */
import * as fc from 'fast-check';

import { Formatters, wholeNumberHalfUp } from './formatters';

const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
const grouped = /^-?\d{1,3}(\u202F\d{3})*$/;

/** The digits of a formatted number read back as a plain decimal. */
function readBack(text: string): number {
  // The group separators go first and the decimal comma becomes a point, since Number() accepts
  // neither.
  return Number(text.replace(/\u202F/g, '').replace(',', '.'));
}

describe('formatters over any finite number', () => {
  it('currency writes grouped whole numbers with U+202F and " FCFA", within half a unit', () => {
    fc.assert(
      fc.property(finite, (value) => {
        const text = Formatters.currency(value);
        expect(text.endsWith(' FCFA')).toBe(true);
        const number = text.slice(0, -' FCFA'.length);
        expect(number).toMatch(grouped);
        // The shape is checked at any magnitude, the distance just below 1e15; the 1e-9 leaves
        // room for floating-point error in the subtraction.
        if (Math.abs(value) < 1e15) expect(Math.abs(readBack(number) - value)).toBeLessThanOrEqual(0.5 + 1e-9);
      }),
    );
  });

  it('liters and decimal always carry exactly one decimal after a comma', () => {
    fc.assert(
      fc.property(finite, (value) => {
        const decimal = Formatters.decimal(value);
        const [whole, fraction] = decimal.split(',');
        expect(whole).toMatch(grouped);
        expect(fraction).toMatch(/^\d$/);
        expect(Formatters.liters(value)).toBe(decimal + ' L');
        if (Math.abs(value) < 1e14) expect(Math.abs(readBack(decimal) - value)).toBeLessThanOrEqual(0.05 + 1e-9);
      }),
    );
  });

  it('never writes another space than U+202F between groups', () => {
    fc.assert(
      fc.property(finite, (value) => {
        expect(Formatters.decimal(value)).not.toMatch(/[\u00A0 ]/);
        // The cut of five characters takes off " FCFA" with its ordinary space, which the pattern
        // would otherwise match.
        expect(Formatters.currency(value).slice(0, -5)).not.toMatch(/[\u00A0 ]/);
      }),
    );
  });

  it('whole numbers have no grouping and match Math.round', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }), (value) => {
        expect(wholeNumberHalfUp(value)).toMatch(/^-?\d+$/);
        // Math.round(-0.4) is -0, which toBe tells apart from 0; `|| 0` turns it into 0.
        expect(Number(wholeNumberHalfUp(value))).toBe(Math.round(value) || 0);
      }),
    );
  });

  it('rounds written hundredths to tenths with halves away from zero', () => {
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), (cents) => {
        // Integer arithmetic keeps the expectation free of binary fractions: 115 cents give
        // floor(120 / 10) = 12 tenths, so "1,2", although the double 1.15 lies slightly below
        // 1.15. With -4 cents the tenths are 0 and the sign is dropped.
        const tenths = Math.floor((Math.abs(cents) + 5) / 10);
        const expected = `${cents < 0 && tenths > 0 ? '-' : ''}${Math.floor(tenths / 10)},${tenths % 10}`;
        expect(Formatters.decimal(cents / 100).replace(/\u202F/g, '')).toBe(expected);
      }),
    );
  });
});
