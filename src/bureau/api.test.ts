/*
 * Checks the pure text helpers of the office pages, without any network: how a refusal is split
 * into field and reason, how a typed number is read, and how a query string is built.
 */
import { queryOf, Refus } from './api';
import { nombreSaisi } from './formulaire';

describe('a refusal of the office', () => {
  // Each row gives the message, the field and the reason; an undefined reason means the message is
  // kept whole. "Action réservée au bureau" names no field because a field name holds no spaces,
  // and "services[0].litres" keeps only its first part.
  it.each([
    [
      'prixLitre : le prix par litre doit être supérieur à 0.',
      'prixLitre',
      'Le prix par litre doit être supérieur à 0.',
    ],
    ['services[0].litres : valeur hors limites.', 'services', 'Valeur hors limites.'],
    ['Action réservée au bureau : votre compte ne peut que consulter et exporter.', undefined, undefined],
    ['Trop de tentatives : réessayez dans une minute.', undefined, undefined],
    [
      'page : la page 9 est hors limites, la dernière est la 1.',
      'page',
      'La page 9 est hors limites, la dernière est la 1.',
    ],
  ])('%s names the field %s', (message, champ, raison) => {
    const refus = new Refus(message, 400);
    expect(refus.champ).toBe(champ);
    expect(refus.raison).toBe(raison ?? message);
    expect(refus.message).toBe(message);
  });
});

describe('a number typed in a form', () => {
  it.each([
    ['700', 700],
    ['712,5', 712.5],
    ['1 250', 1250],
    ['1\u202f250,75', 1250.75],
    ['0', 0],
    ['-3', -3],
  ])('%s reads %d', (text, value) => expect(nombreSaisi(text)).toBe(value));

  // Number() alone would read the empty text as 0 and "1e3" as 1000; both must be refused here.
  // The last text has two letters O in place of zeros.
  it.each(['', 'abc', '12,5,3', '1e3', '7OO'])('%s is no number', (text) => expect(nombreSaisi(text)).toBeNaN());
});

describe('a query string', () => {
  it('keeps the set values only, encoded', () => {
    expect(queryOf({ du: '2026-12-01', au: '', stationId: 2, signalesSeulement: false, recherche: 'CI 12&3' })).toBe(
      '?du=2026-12-01&stationId=2&recherche=CI+12%263',
    );
    expect(queryOf({ du: undefined, signalesSeulement: true })).toBe('?signalesSeulement=true');
    expect(queryOf({})).toBe('');
  });
});
