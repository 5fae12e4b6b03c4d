/*
 * Exercises the path a litre figure takes from typed text to money: text is parsed to an exact
 * two-decimal string, converted to whole centilitres, compared by the shift and delivery checks,
 * then totalled and priced in a sheet. The checks are pure functions, so the cases share only
 * constant fixtures and need no order. Expected messages are compared character for character,
 * including the narrow no-break space (U+202F) between groups of three digits.
 */
import * as fc from 'fast-check';

import { indexInferieur } from '../office/reasons';
import { LITRES_EXACTS } from '../office/releves';
import { checkIndexCloture, checkIndexOuverture, checkLivraison, checkPompeLibre, indexDeReference } from './controles';
import { feuillePoste } from './feuille';
import {
  enCentilitres,
  INDEX_INVALIDE,
  INDEX_VIDE,
  lireIndex,
  lireLitresExacts,
  litresAffiches,
  texteExact,
} from './litres_exacts';

describe('a meter index as typed', () => {
  // Point and comma both separate decimals, missing decimals are padded with zeros and leading
  // zeros go. The U+202F row matters because litresAffiches groups digits with that character, so
  // a copied figure can be pasted back.
  it.each([
    ['123 456,78', '123456.78'],
    ['123\u202f456,78', '123456.78'],
    ['123456.78', '123456.78'],
    ['123456,7', '123456.70'],
    [' 123456 ', '123456.00'],
    ['0,5', '0.50'],
    ['007', '7.00'],
    ['1 234 567,89', '1234567.89'],
  ])('reads %j as %j', (typed, exact) => {
    expect(lireIndex(typed)).toEqual({ index: exact });
  });

  // The text is cut at its first separator, so '1,2,3' leaves '2,3' as decimals and fails. '12.'
  // has a separator with nothing after it, '12 34' a group of two digits, and '1234567890' ten
  // digits where nine are the limit.
  it.each(['12a34', '123456,789', '1,2,3', '12 34', '-5', '1e5', '12.', 'abc', '1234567890', '123 45,6'])(
    'refuses %j with the field message',
    (typed) => {
      expect(lireIndex(typed)).toEqual({ message: INDEX_INVALIDE });
    },
  );

  // Blank text must be caught before parsing, which would otherwise return the message for a
  // malformed index.
  it('asks for an index when the field is empty', () => {
    expect(lireIndex('  ')).toEqual({ message: INDEX_VIDE });
  });

  it('gives texts the contract takes, and reads them back to the same centilitres', () => {
    // The upper bound is 999999999.99 L, the largest value nine whole digits can hold; one
    // centilitre more would be refused. Small values test the padding: 5 must become '0.05'.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99_999_999_999 }), fc.boolean(), (cl, comma) => {
        const text = texteExact(cl);
        const typed = comma ? text.replace('.', ',') : text;
        const exact = lireLitresExacts(typed)!;
        expect(exact).toMatch(LITRES_EXACTS);
        expect(enCentilitres(exact)).toBe(cl);
      }),
    );
  });
});

describe('opening and closing checks', () => {
  const pompe = { derniereCloture: '1000.00', remplacement: null };

  // The floor is 100 000 cl and the allowed gap 2 000 000 cl. 21000.00 sits exactly on that gap
  // and passes, as the comparison is strict; one centilitre more needs confirming. Confirmation
  // never lifts the refusal of an index below the floor.
  it.each([
    ['999.99', false, indexInferieur('1\u202f000,00')],
    ['1000.00', false, undefined],
    ['21000.00', false, undefined],
    ['21000.01', false, 'Index très supérieur à la dernière clôture (1\u202f000,00 L) : confirmez-le.'],
    ['21000.01', true, undefined],
  ])('an opening at %s (confirmed: %s) gives %j', (index, confirme, message) => {
    expect(checkIndexOuverture(index, indexDeReference(pompe), confirme)).toBe(message);
  });

  it('compares with the start index of a meter replaced since the last closing', () => {
    const remplacee = {
      derniereCloture: '98000.00',
      remplacement: { le: '2027-01-02T08:00:00Z', indexDepart: '10.00' },
    };
    // The replacement's start index supersedes the old closing: against 98000.00, an opening at
    // 12.00 would be refused.
    expect(checkIndexOuverture('12.00', indexDeReference(remplacee), false)).toBeUndefined();
    expect(checkIndexOuverture('9.00', indexDeReference(remplacee), false)).toBe(indexInferieur('10,00'));
    // This phone closed the new meter at 500 since: that is the floor now.
    const closed = { index: '500.00', le: new Date('2027-01-02T18:00:00Z') };
    // The local closing counts because 18:00 is after the replacement at 08:00. The floor is then
    // the larger of 1 000 and 50 000 cl.
    expect(checkIndexOuverture('400.00', indexDeReference(remplacee, closed), false)).toBe(indexInferieur('500,00'));
  });

  it('a new pump takes any index', () => {
    expect(checkIndexOuverture('5.00', indexDeReference({ derniereCloture: null, remplacement: null }), false)).toBe(
      undefined,
    );
  });

  it('a closing below its opening asks to be confirmed, not refused', () => {
    expect(checkIndexCloture('99.00', '100.00', false)).toBe(
      "Index inférieur à l'ouverture (100,00 L) : confirmez-le.",
    );
    expect(checkIndexCloture('99.00', '100.00', true)).toBeUndefined();
  });

  it("a pump in another attendant's open shift cannot be opened, one in the attendant's own can", () => {
    const postes = [{ galvarinId: 2, lectures: [{ pompeId: 7 }] }];
    expect(checkPompeLibre(7, 1, postes)).toBe('Pompe déjà dans un poste ouvert.');
    expect(checkPompeLibre(7, 2, postes)).toBeUndefined();
    expect(checkPompeLibre(8, 1, postes)).toBeUndefined();
  });

  it("a delivery above the tank's free space by its last dip asks to be confirmed", () => {
    // Free space is 2 000 000 − 1 500 050 = 499 950 cl, and a delivery that fills it exactly
    // passes. With no dip there is nothing to compare, so the check is skipped.
    const cuve = { capacite: '20000.00', dernierJaugeage: '15000.50' };
    expect(checkLivraison('4999.50', cuve, false)).toBeUndefined();
    expect(checkLivraison('4999.51', cuve, false)).toBe(
      'Livraison supérieure à la place libre de la cuve (4\u202f999,50 L) : confirmez-la.',
    );
    expect(checkLivraison('4999.51', cuve, true)).toBeUndefined();
    expect(checkLivraison('99999.00', { ...cuve, dernierJaugeage: null }, false)).toBeUndefined();
  });
});

describe("a shift's sheet", () => {
  const debut = new Date('2027-01-03T06:02:00Z');
  const fin = new Date('2027-01-03T14:00:00Z');
  // Hours are in UTC like the shift's bounds, so the result does not depend on the machine's time
  // zone.
  const at = (h: number) => new Date(Date.UTC(2027, 0, 3, h));

  it('sums litres exactly where floats would not, and prices the difference', () => {
    // 0.1 + 0.2 as floats is 0.30000000000000004: the pump's 0.30 L would show a false difference.
    const services = [
      { pompeId: 1, litres: 0.1, dateService: at(7) },
      { pompeId: 1, litres: 0.2, dateService: at(8) },
      { pompeId: 2, litres: 40.1, dateService: at(9) },
      { pompeId: 2, litres: 0.7, dateService: at(10) },
      // Another pump's, before and after the shift, and with no pump: none counts.
      { pompeId: 2, litres: 50, dateService: at(5) },
      { pompeId: 2, litres: 50, dateService: at(15) },
      { pompeId: undefined, litres: 50, dateService: at(9) },
    ];
    const feuille = feuillePoste({
      ouverture: [
        { pompeId: 1, index: '100.00' },
        { pompeId: 2, index: '123456.78' },
      ],
      cloture: [
        { pompeId: 1, index: '100.30' },
        { pompeId: 2, index: '123510.08' },
      ],
      services,
      debut,
      fin,
      prixDe: (id) => (id === 1 ? 650 : 700),
    });
    expect(
      feuille.lignes.map(({ pompeId, litresCompteur, litresServices, ecart, ecartFcfa }) => [
        pompeId,
        litresCompteur,
        litresServices,
        ecart,
        ecartFcfa,
      ]),
    ).toEqual([
      [1, 30, 30, 0, 0],
      // 53.30 L by the meter, 40.80 L recorded: 12.50 L at 700 FCFA is 8750 FCFA.
      [2, 5330, 4080, 1250, 8750],
    ]);
    expect(litresAffiches(feuille.ecart)).toBe('12,50 L');
    expect(feuille.ecartFcfa).toBe(8750);
  });

  it('prices a difference the other way, halves away from zero', () => {
    const feuille = feuillePoste({
      ouverture: [{ pompeId: 1, index: '0.00' }],
      cloture: [{ pompeId: 1, index: '0.01' }],
      services: [{ pompeId: 1, litres: 0.02, dateService: at(7) }],
      debut,
      fin,
      prixDe: () => 650,
    });
    // 1 cl by the meter less 2 cl served. The price is 1 × 650 / 100 = 6.5, rounded on the
    // absolute value to 7 before the sign returns; Math.round(-6.5) would give -6.
    expect(feuille.lignes[0].ecart).toBe(-1);
    expect(feuille.lignes[0].ecartFcfa).toBe(-7);
    expect(litresAffiches(-1)).toBe('-0,01 L');
  });
});
