import { detailAlerteStation, jourFr, litresExacts } from './format';

describe('exact litres on the dashboard', () => {
  it.each([
    ['12000.50', '12\u202f000,50 L'],
    ['999999999.99', '999\u202f999\u202f999,99 L'],
    ['0.05', '0,05 L'],
    ['7', '7,00 L'],
    ['-1234.5', '-1\u202f234,50 L'],
  ])('writes %s as %s', (exact, shown) => {
    expect(litresExacts(exact)).toBe(shown);
  });

  it('writes an office day as it is, whatever the zone', () => {
    expect(jourFr('2027-01-02')).toBe('02/01/2027');
  });
});

describe("a station flag's figures in words", () => {
  it('puts them in their own order, not the order the database kept them in', () => {
    const detail = { toleranceLitres: '6.25', ecartLitres: '12.50', pompe: 'Pompe 1', litresServices: '1237.50' };
    expect(detailAlerteStation(detail)).toBe(
      'Pompe 1 · dans les services : 1\u202f237,50 L · écart : 12,50 L · tolérance : 6,25 L',
    );
  });

  it('names a figure it does not know by its key, and leaves out what is empty', () => {
    expect(detailAlerteStation({ services: 3, autre: 'x', cuve: null })).toBe('3 services · autre : x');
  });
});
