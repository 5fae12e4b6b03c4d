/*
 * Pins both parsers to fixed texts and results; 0 is expected for refused text, empty text and
 * overflow alike.
 */
import { parseDecimal, parseLitres } from './parse_decimal';

describe('parseDecimal', () => {
  // The 400 nines are plain digits and pass the pattern, but convert to Infinity, hence 0.
  it.each([
    ['45000', 45000],
    ['45.5', 45.5],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
    [' 12 ', 12],
    ['', 0],
    [' ', 0],
    ['45,5', 0],
    ['1,234.5', 0],
    ['12abc', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['0x10', 0],
    ['-5', 0],
    ['+5', 0],
    ['.', 0],
    ['1.2.3', 0],
    ['4 5', 0],
    ['9'.repeat(400), 0],
  ])('reads %j as %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('parseLitres', () => {
  // '1,2.3' turns into '1.2.3' once the comma is replaced, and two points are refused.
  it.each([
    ['45,5', 45.5],
    ['45.5', 45.5],
    [',5', 0.5],
    ['200,1', 200.1],
    ['1,2,3', 0],
    ['1,2.3', 0],
    ['12abc', 0],
    ['', 0],
  ])('reads %j as %p', (text, expected) => {
    expect(parseLitres(text)).toBe(expected);
  });
});
