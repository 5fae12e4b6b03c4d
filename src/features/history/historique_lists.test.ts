/*
 * Pins down the history's pure list functions: the period split, the text search, the grouping by
 * day and the day totals. Dates are built from local calendar parts and `now` is passed in, so the
 * results depend neither on the clock nor on the machine's time zone. Many expectations compare
 * whole services, and some use `toBe` to require the very same array.
 */
import { ServiceCarburant } from '../../domain/records/service_carburant';
import { dayTotals, filtrer, groupByDay, periodLists } from './historique_lists';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Months count from 0, so this is noon on 12 March 2025.
 */
const NOW = new Date(2025, 2, 12, 12, 0, 0);

let nextId = 1;
/**
 * Each call takes a new id, so `toEqual` can tell apart two services whose other fields are the
 * same.
 */
function service(
  fields: { date?: Date; immatriculation?: string; chauffeurNom?: string; litres?: number; cout?: number } = {},
): ServiceCarburant {
  return new ServiceCarburant({
    id: nextId++,
    numeroTransaction: 'TXN-20250312-001',
    carId: 1,
    immatriculation: fields.immatriculation ?? 'CI-1234-AB',
    chauffeurNom: fields.chauffeurNom ?? 'Palun Oskaro',
    galvarinId: 1,
    galvarinNom: 'Varadin Tessor',
    stationNom: 'Station Plateau',
    kilometrage: 45000,
    litres: fields.litres ?? 100,
    cout: fields.cout ?? 65000,
    typeCarburant: 'Gasoil',
    dateService: fields.date ?? NOW,
    estimationKm: 400,
  });
}

const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('periodLists', () => {
  // The window is open at its old end: exactly 168 hours ago is out, one millisecond later is in.
  // The first two rows are the same 167 hours written in two ways.
  it.each([
    ['6 days 23 hours ago', true, 6 * DAY + 23 * HOUR],
    ['167 hours ago', true, 167 * HOUR],
    ['one millisecond inside the window', true, 7 * DAY - 1],
    ['exactly 168 hours ago', false, 7 * DAY],
    ['7 days and 1 minute ago', false, 7 * DAY + MINUTE],
  ])('a service recorded %s is in "7 jours": %s', (_label, inWeek, offset) => {
    const s = service({ date: ago(offset) });
    const lists = periodLists([s], NOW);
    expect(lists.week.includes(s)).toBe(inWeek);
    expect(lists.all).toEqual([s]);
  });

  it('takes "Aujourd\'hui" by local calendar day, not by the last 24 hours', () => {
    const justAfterMidnight = new Date(2025, 2, 12, 0, 1);
    const lastEvening = new Date(2025, 2, 11, 23, 59);
    const tonight = new Date(2025, 2, 12, 23, 59);
    const sameDayLastMonth = new Date(2025, 1, 12, 12, 0);
    const sameDayLastYear = new Date(2024, 2, 12, 12, 0);
    const services = [tonight, justAfterMidnight, lastEvening, sameDayLastMonth, sameDayLastYear].map((date) =>
      service({ date }),
    );
    // With `now` at 00:30, 23:59 tonight still counts as today although it lies ahead, while 23:59
    // last evening, only 31 minutes back, does not. The other two dates share the day number 12
    // and would slip in if month or year were ignored.
    const { today } = periodLists(services, new Date(2025, 2, 12, 0, 30));
    expect(today).toEqual([services[0], services[1]]);
  });

  it('keeps the order of the list it is given in every period', () => {
    // The ages are deliberately out of order, so a sort inside `periodLists` would fail here.
    const services = [ago(HOUR), ago(2 * DAY), ago(30 * MINUTE), ago(30 * DAY)].map((date) => service({ date }));
    const lists = periodLists(services, NOW);
    expect(lists.today).toEqual([services[0], services[2]]);
    expect(lists.week).toEqual([services[0], services[1], services[2]]);
    // The same array, not a copy: the columns read from a list are cached by its identity, so a
    // copy would have them read again.
    expect(lists.all).toBe(services);
  });
});

describe('filtrer', () => {
  const seeded = [
    service({ immatriculation: 'CI-1234-AB', chauffeurNom: 'Palun Oskaro' }),
    service({ immatriculation: 'CI-5678-CD', chauffeurNom: 'Keroda Lomaru' }),
    service({ immatriculation: 'CI-7890-IJ', chauffeurNom: 'Émilio' }),
    service({ immatriculation: 'CI-3456-GH', chauffeurNom: 'Mbeki' }),
  ];
  const plates = (list: ServiceCarburant[]) => list.map((s) => s.immatriculation);

  // Outer spaces are dropped but inner ones count, so "palun" and "oskaro" with two spaces between
  // them find nothing. Case is ignored but accents are not: "e" finds Keroda and Mbeki, not
  // Émilio.
  it.each([
    ['ci-56', ['CI-5678-CD']],
    ['palun', ['CI-1234-AB']],
    ['palun ', ['CI-1234-AB']],
    ['PALUN', ['CI-1234-AB']],
    ['CI-1234 ', ['CI-1234-AB']],
    [' ci-56\t', ['CI-5678-CD']],
    ['\u00A0CI-7890\u202F', ['CI-7890-IJ']],
    ['palun oskaro', ['CI-1234-AB']],
    ['palun  oskaro', []],
    [' ', ['CI-1234-AB', 'CI-5678-CD', 'CI-7890-IJ', 'CI-3456-GH']],
    ['  ', ['CI-1234-AB', 'CI-5678-CD', 'CI-7890-IJ', 'CI-3456-GH']],
    ['é', ['CI-7890-IJ']],
    ['É', ['CI-7890-IJ']],
    ['e', ['CI-5678-CD', 'CI-3456-GH']],
    ['-ab', ['CI-1234-AB']],
    ['zzz', []],
  ])('%j keeps %j', (recherche, expected) => {
    expect(plates(filtrer(seeded, recherche))).toEqual(expected);
  });

  it.each(['', ' ', '\n'])('returns the list itself for the search text %j', (recherche) => {
    // A blank search must return its input itself, which spares a copy and keeps the columns
    // cached for that list usable.
    expect(filtrer(seeded, recherche)).toBe(seeded);
  });

  it('keeps the order it is given', () => {
    // `reverse` works in place, so it is given a copy; `seeded` is shared with the other cases.
    expect(plates(filtrer([...seeded].reverse(), 'ci-'))).toEqual([
      'CI-3456-GH',
      'CI-7890-IJ',
      'CI-5678-CD',
      'CI-1234-AB',
    ]);
  });
});

describe('groupByDay', () => {
  it('opens groups in the order of their first service and totals each day', () => {
    // The 12th comes back after the 11th, so `c` must join the group that `a` opened rather than
    // start a third one.
    const a = service({ date: new Date(2025, 2, 12, 9, 0), litres: 120, cout: 78000 });
    const b = service({ date: new Date(2025, 2, 11, 18, 0), litres: 40, cout: 26000 });
    const c = service({ date: new Date(2025, 2, 12, 7, 0), litres: 95, cout: 61750 });
    const groups = groupByDay([a, b, c]);
    expect(groups.map((g) => g.key)).toEqual(['12/03/2025', '11/03/2025']);
    expect(groups[0].services).toEqual([a, c]);
    expect(groups[1].services).toEqual([b]);
    // 120 + 95 litres and 78000 + 61750 francs. The thousands separator is a narrow no-break
    // space, written as an escape because it looks like an ordinary one.
    expect(dayTotals(groups[0])).toBe('215,0 L \u00B7 139\u202F750 FCFA');
    expect(dayTotals(groups[1])).toBe('40,0 L \u00B7 26\u202F000 FCFA');
  });

  it('keeps the same calendar day of different months and years apart', () => {
    // Each date is older than the one before, so each opens its own group without a lookup by key.
    const dates = [new Date(2025, 2, 12, 8), new Date(2025, 1, 12, 8), new Date(2024, 2, 12, 8)];
    expect(groupByDay(dates.map((date) => service({ date }))).map((g) => g.key)).toEqual([
      '12/03/2025',
      '12/02/2025',
      '12/03/2024',
    ]);
  });

  it('gives no group for no service', () => {
    expect(groupByDay([])).toEqual([]);
  });

  it('splits at local midnight to the millisecond', () => {
    // Midnight belongs to the day it starts: the first instant is on the 12th, while the one a
    // millisecond earlier shares the 11th with that day's own midnight.
    const dates = [new Date(2025, 2, 12, 0, 0, 0, 0), new Date(2025, 2, 11, 23, 59, 59, 999), new Date(2025, 2, 11)];
    const groups = groupByDay(dates.map((date) => service({ date })));
    expect(groups.map((g) => [g.key, g.services.length])).toEqual([
      ['12/03/2025', 1],
      ['11/03/2025', 2],
    ]);
  });
});
