/*
 * Pins the exact text of the number, date and transaction formatters on chosen cases: halves,
 * carries into a new group, negatives that round to zero, and magnitudes where JavaScript switches
 * to exponents. Two groups of tests also replace globals, the platform's number formatting and the
 * clock, to show that the output depends on neither the locale data nor a second clock reading.
 * Those stubs are undone after each test, or in a finally block, so that later cases run on the
 * real globals.
 */
import {
  Formatters,
  plainDecimal,
  shortestDecimal,
  wholeNumberHalfUp,
  wholeNumberHalfAwayFromZero,
} from './formatters';

const G = '\u202F';

/** Byte-exact, and no other space may stand between the digit groups. */
function expectFrench(text: string, expected: string): void {
  expect(text).toBe(expected);
  // The unit is removed first because its ordinary space is legitimate. This second check guards
  // the tables themselves: an expected text typed with U+00A0 would satisfy toBe if the formatter
  // made the same mistake.
  expect(text.replace(/ (FCFA|L)$/, '')).not.toMatch(/[\u00A0 ]/);
}

describe('number formats', () => {
  // Halves go away from zero (6506.5 to 6507, -1234.5 to -1235), 999.5 carries into a new group,
  // and -0.4 loses its minus sign.
  it.each([
    [0, '0 FCFA'],
    [999, '999 FCFA'],
    [1000, `1${G}000 FCFA`],
    [6506.5, `6${G}507 FCFA`],
    [78000, `78${G}000 FCFA`],
    [2.5, '3 FCFA'],
    [0.4, '0 FCFA'],
    [999.5, `1${G}000 FCFA`],
    [1234567.89, `1${G}234${G}568 FCFA`],
    [-1234.5, `-1${G}235 FCFA`],
    [-0.4, '0 FCFA'],
  ])('currency(%d) is %j', (amount, expected) => {
    expectFrench(Formatters.currency(amount), expected);
  });

  it.each([
    [0, '0,0 L'],
    [120, '120,0 L'],
    [12.25, '12,3 L'],
    [1234.56, `1${G}234,6 L`],
    [99.95, '100,0 L'],
    [0.05, '0,1 L'],
    [-12.25, '-12,3 L'],
    [-0.04, '0,0 L'],
  ])('liters(%d) is %j', (volume, expected) => {
    expectFrench(Formatters.liters(volume), expected);
  });

  // String() would write 1e21 and 1e-7 with an exponent; these rows require plain digits at both
  // ends.
  it.each([
    [95, '95,0'],
    [1000000, `1${G}000${G}000,0`],
    [5.3196, '5,3'],
    [1e21, `1${G}000${G}000${G}000${G}000${G}000${G}000${G}000,0`],
    [1e-7, '0,0'],
    [-999.96, `-1${G}000,0`],
  ])('decimal(%d) is %j', (value, expected) => {
    expectFrench(Formatters.decimal(value), expected);
  });
});

describe('number formats and the platform locale', () => {
  const samples = [0, 999, 1000, 6506.5, 1234.56, 1000000, -1234.5];

  /** Formats through a fresh copy of the module, so that its formatters are also created under the stubs. */
  function formatWithFreshModule(): string[] {
    let texts: string[] = [];
    // The callback runs synchronously, so `texts` is filled before the return.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./formatters')>('./formatters');
      // Three texts per sample, in this order: sample i starts at index 3 × i.
      texts = samples.flatMap((n) => [
        fresh.Formatters.currency(n),
        fresh.Formatters.liters(n),
        fresh.Formatters.decimal(n),
      ]);
    });
    return texts;
  }

  // Puts back both the replaced Intl and the spied toLocaleString; left in place, they would leak
  // into the next case.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'writes U+00A0',
      () => {
        // The same text for any number, so a formatter that asked the platform even once would
        // differ from the expected list.
        const wrong = () => '1\u00A0234,5';
        jest.replaceProperty(globalThis, 'Intl', {
          ...Intl,
          NumberFormat: jest.fn(() => ({ format: wrong })),
        } as unknown as typeof Intl);
        jest.spyOn(Number.prototype, 'toLocaleString').mockImplementation(wrong);
      },
    ],
    [
      'is missing',
      () => {
        jest.replaceProperty(globalThis, 'Intl', undefined as unknown as typeof Intl);
        jest.spyOn(Number.prototype, 'toLocaleString').mockImplementation(() => {
          throw new TypeError('toLocaleString is not available');
        });
      },
    ],
  ])('leaves every byte unchanged when the platform formatter %s', (_, breakPlatform) => {
    // Taken before the stubs are installed, as the reference for the second run.
    const expected = formatWithFreshModule();
    // Indexes 9 to 11 belong to the fourth sample, 6506.5. Fixing them shows that the reference
    // itself is right, not merely equal to the second run.
    expect(expected.slice(9, 12)).toEqual([`6${G}507 FCFA`, `6${G}506,5 L`, `6${G}506,5`]);
    breakPlatform();
    expect(formatWithFreshModule()).toEqual(expected);
  });
});

describe('date formats', () => {
  // Months count from 0, so (2025, 0, 9) is 9 January. The dates are built from local parts, which
  // keeps the expected texts the same in any time zone. The last row shows that seconds are cut,
  // not rounded: 00:00:59 stays 00:00.
  it.each([
    [new Date(2025, 0, 9, 8, 5), '09/01/2025', '08:05', '09/01/2025 08:05'],
    [new Date(2025, 0, 9, 20, 5), '09/01/2025', '20:05', '09/01/2025 20:05'],
    [new Date(2025, 2, 5, 14, 7), '05/03/2025', '14:07', '05/03/2025 14:07'],
    [new Date(2025, 11, 31, 0, 0, 59), '31/12/2025', '00:00', '31/12/2025 00:00'],
  ])('writes %s as %j, %j and %j', (moment, date, time, datetime) => {
    expect(Formatters.date(moment)).toBe(date);
    expect(Formatters.time(moment)).toBe(time);
    expect(Formatters.datetime(moment)).toBe(datetime);
  });
});

describe('transaction', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [42, 'TXN-20250220-042'],
    [7, 'TXN-20250220-007'],
    [0, 'TXN-20250220-000'],
    [999, 'TXN-20250220-999'],
  ])('at millisecond %d gives %j', (ms, expected) => {
    // The frozen clock's milliseconds become the number, padded to three digits: 7 gives 007.
    jest.useFakeTimers({ now: new Date(2025, 1, 20, 14, 7, 31, ms) });
    expect(Formatters.transaction()).toBe(expected);
  });

  it('takes the date and the number from one reading of the clock', () => {
    const RealDate = Date;
    // Two instants one millisecond apart, across midnight. Reading the clock twice would mix them:
    // the date first gives 20250220-000, the number first gives 20250221-999.
    const readings = [
      new RealDate(2025, 1, 20, 23, 59, 59, 999).getTime(),
      new RealDate(2025, 1, 21, 0, 0, 0, 0).getTime(),
    ];
    const next = () => readings.shift() ?? readings[readings.length - 1];
    class SteppingDate extends RealDate {
      constructor(...args: unknown[]) {
        // A call without arguments takes the next reading, as Date.now() does, so either way of
        // asking for the time advances the same queue.
        if (args.length === 0) super(next());
        else super(...(args as [number]));
      }
      static now(): number {
        return next();
      }
    }
    globalThis.Date = SteppingDate as DateConstructor;
    try {
      expect(Formatters.transaction()).toBe('TXN-20250220-999');
    } finally {
      // Date was assigned by hand, so useRealTimers would not bring it back; finally does so even
      // when the expectation fails.
      globalThis.Date = RealDate;
    }
  });
});

describe('plain numbers', () => {
  // Halves go towards positive infinity, as with Math.round: 2.5 gives 3 but -2.5 gives -2.
  it.each([
    [32500, '32500'],
    [45000, '45000'],
    [1234567, '1234567'],
    [44999.5, '45000'],
    [2.5, '3'],
    [-2.5, '-2'],
    [-0.4, '0'],
    [1e21, '1000000000000000000000'],
  ])('wholeNumberHalfUp(%d) is %j, halves upward, no grouping', (value, expected) => {
    expect(wholeNumberHalfUp(value)).toBe(expected);
  });

  // Here -2.5 gives -3, the one row where the two rounding rules part.
  it.each([
    [61750 / 1000, '62'],
    [500 / 1000, '1'],
    [400 / 1000, '0'],
    [1234567 / 1000, '1235'],
    [78000 / 1000, '78'],
    [0, '0'],
    [-2.5, '-3'],
  ])('wholeNumberHalfAwayFromZero(%d) is %j', (value, expected) => {
    expect(wholeNumberHalfAwayFromZero(value)).toBe(expected);
  });

  // Whole numbers keep a ".0", and other values keep the digits that identify the double, as 0.1 +
  // 0.2 shows.
  it.each([
    [200, '200.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [5.3196, '5.3196'],
    [-4.0167, '-4.0167'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('shortestDecimal(%d) is %j', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
  });

  // Unlike shortestDecimal, a whole number gets no ".0", and exponents are written out as digits.
  it.each([
    [45.5, '45.5'],
    [200, '200'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [-2.5, '-2.5'],
  ])('plainDecimal(%d) is %j', (value, expected) => {
    expect(plainDecimal(value)).toBe(expected);
  });
});
