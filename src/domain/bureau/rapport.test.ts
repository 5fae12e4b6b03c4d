/*
 * Checks a report month's French name, its first and last days, and which texts the filter
 * accepts.
 */
import { filtreRapport, joursDuMois, moisEnFrancais } from './rapport';

describe('the report’s month', () => {
  // 2028 is a leap year, so its February ends on the 29th.
  it.each([
    ['2026-12', 'décembre 2026', '2026-12-01', '2026-12-31'],
    ['2028-02', 'février 2028', '2028-02-01', '2028-02-29'],
    ['2027-02', 'février 2027', '2027-02-01', '2027-02-28'],
    ['2026-08', 'août 2026', '2026-08-01', '2026-08-31'],
    ['2026-04', 'avril 2026', '2026-04-01', '2026-04-30'],
  ])('%s is « %s », from %s to %s', (mois, enFrancais, du, au) => {
    expect(moisEnFrancais(mois)).toBe(enFrancais);
    expect(joursDuMois(mois)).toEqual({ du, au });
  });

  it.each(['2000-01', '2100-12'])('takes %s', (mois) => {
    expect(filtreRapport.safeParse({ mois }).success).toBe(true);
  });

  // The text is not trimmed, so a leading space is refused.
  it.each(['2101-01', '1999-12', '2026-13', '2026-00', '2026-1', ' 2026-01'])('refuses %s', (mois) => {
    expect(filtreRapport.safeParse({ mois }).success).toBe(false);
  });
});
