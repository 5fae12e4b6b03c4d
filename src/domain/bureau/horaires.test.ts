/*
 * Pins down how typed opening hours are read into minute ranges, how a minute is tested against
 * them, and how an instant becomes a minute of its zone's day. The membership cases build their
 * ranges through `lireHoraires`, so a fault in reading shows there too. Refusals are compared with
 * the module's own exported reasons, so rewording a message there breaks nothing here.
 */
import { dansLesHoraires, heureInvalide, lireHoraires, minuteDuJour, plageVide, RAISONS_HORAIRES } from './horaires';

const m = (heure: string) => {
  const [h, min] = heure.split(':').map(Number);
  return h * 60 + min;
};

describe('lireHoraires', () => {
  // `texte` is the normalised form: 6:00 gains its leading zero, and 24:00 stays 1440 rather than
  // folding to 0.
  it.each([
    ['', [], ''],
    ['   ', [], ''],
    ['06:00-22:00', [{ debut: 360, fin: 1320 }], '06:00-22:00'],
    [' 6:00 - 22:00 ', [{ debut: 360, fin: 1320 }], '06:00-22:00'],
    [
      '06:00-12:00,14:30-22:00',
      [
        { debut: 360, fin: 720 },
        { debut: 870, fin: 1320 },
      ],
      '06:00-12:00, 14:30-22:00',
    ],
    ['22:00-06:00', [{ debut: 1320, fin: 360 }], '22:00-06:00'],
    ['00:00-24:00', [{ debut: 0, fin: 1440 }], '00:00-24:00'],
  ])('reads « %s »', (saisie, plages, texte) => {
    expect(lireHoraires(saisie)).toEqual({ ok: true, plages, texte });
  });

  // 24:00 is refused as a start but accepted as an end. The last case is 20 * 12 + 11 = 251
  // characters, over the 200 allowed, and length is checked before any range is parsed.
  it.each([
    ['06:00', RAISONS_HORAIRES.format],
    ['6h-22h', RAISONS_HORAIRES.format],
    ['06:00-22:00;23:00-23:30', RAISONS_HORAIRES.format],
    ['06:00-22:00,', RAISONS_HORAIRES.format],
    ['06:00–22:00', RAISONS_HORAIRES.format],
    ['０6:00-22:00', RAISONS_HORAIRES.format],
    ['06:00-22:00 et 23:00-23:30', RAISONS_HORAIRES.format],
    ['25:00-26:00', heureInvalide('25:00')],
    ['06:60-22:00', heureInvalide('06:60')],
    ['24:00-06:00', heureInvalide('24:00')],
    ['06:00-24:01', heureInvalide('24:01')],
    ['06:00-06:00', plageVide('06:00-06:00')],
    ['00:00-24:00, 8:00-8:00', plageVide('08:00-08:00')],
    ['0:00-0:00', plageVide('00:00-00:00')],
    [`${'06:00-22:00,'.repeat(20)}06:00-22:00`, RAISONS_HORAIRES.longueur],
  ])('refuses « %s »', (saisie, raison) => {
    expect(lireHoraires(saisie)).toEqual({ ok: false, raison });
  });
});

describe('dansLesHoraires', () => {
  const plages = (texte: string) => {
    const lecture = lireHoraires(texte);
    // Narrows the union so `plages` can be read, and fails a mistyped case with its reason.
    if (!lecture.ok) throw new Error(lecture.raison);
    return lecture.plages;
  };

  it.each([
    ['06:00-22:00', '06:00', true],
    ['06:00-22:00', '05:59', false],
    ['06:00-22:00', '21:59', true],
    ['06:00-22:00', '22:00', false],
    ['22:00-06:00', '22:00', true],
    ['22:00-06:00', '23:59', true],
    ['22:00-06:00', '00:00', true],
    ['22:00-06:00', '05:59', true],
    ['22:00-06:00', '06:00', false],
    ['22:00-06:00', '21:59', false],
    ['06:00-12:00, 14:00-22:00', '13:00', false],
    ['06:00-12:00, 14:00-22:00', '14:00', true],
    ['00:00-24:00', '23:59', true],
    ['', '03:00', true],
  ])('« %s » at %s: %s', (texte, heure, attendu) => {
    expect(dansLesHoraires(plages(texte), m(heure))).toBe(attendu);
  });
});

describe('minuteDuJour', () => {
  it('reads the time of day in the zone given', () => {
    expect(minuteDuJour(new Date('2026-03-01T23:59:30Z'), 'Africa/Abidjan')).toBe(1439);
    expect(minuteDuJour(new Date('2026-03-01T00:00:00Z'), 'Africa/Abidjan')).toBe(0);
    // Lagos is an hour ahead of UTC: 23:30 is already 00:30 the next day, minute 30.
    expect(minuteDuJour(new Date('2026-03-01T23:30:00Z'), 'Africa/Lagos')).toBe(30);
  });
});
