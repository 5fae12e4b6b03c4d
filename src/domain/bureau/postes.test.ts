/*
 * Checks that typed litres become exact two-decimal text, or undefined when malformed.
 */
import { litresDe } from './postes';

describe('litresDe', () => {
  it.each([
    ['12 000,50', '12000.50'],
    ['12\u202f000,5', '12000.50'],
    ['12\u00a0000.50', '12000.50'],
    ['123 456,78', '123456.78'],
    ['12000.5', '12000.50'],
    ['  7 ', '7.00'],
    ['0,05', '0.05'],
    ['007', '7.00'],
    ['999 999 999,99', '999999999.99'],
  ])('reads %j as %s', (typed, exact) => {
    expect(litresDe(typed)).toBe(exact);
  });

  // 1 000 000 000 fits the grouping pattern but has ten digits, one over the limit.
  it.each(['', 'mille', '12,345', '1 20 00', '45 2005', '12 000,5,0', '-5', '1e3', ',5', '1 000 000 000', '12,'])(
    'refuses %j',
    (typed) => {
      expect(litresDe(typed)).toBeUndefined();
    },
  );
});
