import { exact } from './format';

describe('exact', () => {
  it.each([
    ['1234567.50', 'L', '1\u202f234\u202f567,50 L'],
    ['-12.50', 'L', '-12,50 L'],
    ['0.30', '', '0,30'],
    ['8125', 'FCFA', '8\u202f125 FCFA'],
    ['123456789012345678.01', '', '123\u202f456\u202f789\u202f012\u202f345\u202f678,01'],
    [null, 'L', '—'],
  ])('writes %p the French way, digit for digit', (text, unite, expected) => {
    expect(exact(text, unite)).toBe(expected);
  });
});
