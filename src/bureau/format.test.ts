import { detailAlerte } from './format';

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
