import { detailAlerte, detailAlerteStation, exact, jourFr, litresExacts } from './format';

// The 18-digit case is past what a float holds exactly, so it fails as soon as the text goes
// through `Number`.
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

// Unlike `exact`, these always carry two decimals: "7" is padded to 7,00 and "-1234.5" to -1
// 234,50.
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

  // `new Date('2027-01-02')` is midnight UTC, still 1 January west of Greenwich; turning the text
  // round avoids that.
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

  it('leaves the ids out for the names beside them', () => {
    expect(detailAlerteStation({ cuveId: 3, livraisonId: 'x', cuve: 'Cuve Gasoil', litresLivres: '500' })).toBe(
      'Cuve Gasoil · livré : 500,00 L',
    );
  });

  // An unlisted key ranks after all the listed ones, so `autre` would come last even if stored
  // first.
  it('names a figure it does not know by its key, and leaves out what is empty', () => {
    expect(detailAlerteStation({ services: 3, autre: 'x', cuve: null })).toBe('3 services · autre : x');
  });
});

describe('detailAlerte', () => {
  it('reads a driver’s two services in order, whatever order the database kept the keys in', () => {
    const stored = {
      car: 'CI-1234-AB',
      recu: 'TXN-20261231-016',
      autreCar: 'CI-9012-EF',
      autreRecu: 'TXN-20261231-015',
      chauffeur: 'Gardol Emiloa',
      autreStation: 'Station Plateau',
      minutesDEcart: 59,
    };
    expect(detailAlerte(stored)).toBe(
      'chauffeur : Gardol Emiloa · reçu TXN-20261231-016 · car CI-1234-AB · autre service : reçu TXN-20261231-015 · ' +
        'car CI-9012-EF · à Station Plateau · 59 min d’écart',
    );
  });

  // None of these keys is in the rank list, so they tie and the stable sort keeps them as written.
  it.each([
    [
      { heureDuService: '22:00', horairesDeLaStation: '06:00-22:00' },
      'servi à 22:00 · horaires de la station : 06:00-22:00',
    ],
    [{ car: 'CI-3456-GH' }, 'car CI-3456-GH'],
    [
      { litresAux100Km: 20, medianeLitresAux100Km: 15 },
      '20,0 L/100 km depuis le plein complet précédent · médiane du car : 15,0 L/100 km',
    ],
  ])('puts %j in words', (detail, text) => {
    expect(detailAlerte(detail)).toBe(text);
  });
});
