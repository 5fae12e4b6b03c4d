/*
 * Fixes by example which typed texts each parser reads and which it refuses. Blank text gives 0
 * while a malformed one gives undefined, so callers can tell the two apart.
 */
import { parseDecimal, parseLitres, parseWholeNumber } from './parse_decimal';

describe('parseWholeNumber', () => {
  // The last row starts with a full-width zero: `\d` matches ASCII digits only, so it is refused.
  it.each([
    ['45200', 45200],
    ['007', 7],
    [' 45200 ', 45200],
    ['', 0],
    [' ', 0],
    ['45200.5', undefined],
    ['45 200,5', undefined],
    ['45 200', undefined],
    ['45\u202F200', undefined],
    ['45,200', undefined],
    ['45200km', undefined],
    ['4520O', undefined],
    ['-45200', undefined],
    ['+45200', undefined],
    ['1e5', undefined],
    ['０7', undefined],
  ])('reads %j as %p', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });

  // 300 nines still fit in a double, near 1e300; 400 pass its largest value and become Infinity.
  // Both exceed an upper bound, so a caller's range check refuses them.
  it('leaves a number too long to hold past every bound, never below it', () => {
    expect(parseWholeNumber('9'.repeat(300))).toBeGreaterThan(2_000_000);
    expect(parseWholeNumber('9'.repeat(400))).toBe(Infinity);
    expect(parseLitres('9'.repeat(400))).toBe(Infinity);
  });
});

describe('parseDecimal', () => {
  // `Number` would accept "1e3", "0x10" and "Infinity"; they are refused because the form is
  // tested before the conversion. A lone "." fails for want of a digit.
  it.each([
    ['45000', 45000],
    ['45.5', 45.5],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
    [' 12 ', 12],
    ['', 0],
    [' ', 0],
    ['45,5', undefined],
    ['1,234.5', undefined],
    ['12abc', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['0x10', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    ['4 5', undefined],
  ])('reads %j as %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('parseLitres', () => {
  // Commas become points first, so "1,2.3" turns into "1.2.3" and is refused for its second point.
  it.each([
    ['45,5', 45.5],
    ['45.5', 45.5],
    [',5', 0.5],
    ['200,1', 200.1],
    ['', 0],
    ['1,2,3', undefined],
    ['1,2.3', undefined],
    ['12abc', undefined],
    ['45 5', undefined],
    ['1 200,5', undefined],
  ])('reads %j as %p', (text, expected) => {
    expect(parseLitres(text)).toBe(expected);
  });
});
