import { z } from 'zod';

/**
 * A station's opening hours as the bureau types them: ranges `06:00-22:00`, separated by commas; a range whose end
 * comes before its start runs over midnight (`22:00-06:00`). Each range holds its start and not its end: a fill at
 * 22:00 is after a 22:00 closing. No hours at all is a station that never closes.
 */
export type Plage = { debut: number; fin: number };

export type LectureHoraires = { ok: true; plages: Plage[]; texte: string } | { ok: false; raison: string };

const JOUR_MINUTES = 24 * 60;
const PLAGE = /^(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})$/;

export const HORAIRES_MAX = 200;

export const RAISONS_HORAIRES = {
  format: 'plages attendues au format 06:00-22:00, séparées par des virgules (ex : 06:00-12:00, 14:00-22:00).',
  longueur: `${HORAIRES_MAX} caractères au plus.`,
} as const;

export const heureInvalide = (heure: string) =>
  `« ${heure} » n’est pas une heure : de 00:00 à 23:59, ou 24:00 en fin de plage.`;
export const plageVide = (plage: string) => `la plage « ${plage} » commence et finit à la même heure.`;

const deuxChiffres = (n: number) => String(n).padStart(2, '0');
export const heureDe = (minutes: number) => `${deuxChiffres(Math.floor(minutes / 60))}:${deuxChiffres(minutes % 60)}`;

export function lireHoraires(saisie: string): LectureHoraires {
  const texte = saisie.trim();
  if (texte === '') return { ok: true, plages: [], texte: '' };
  if (texte.length > HORAIRES_MAX) return { ok: false, raison: RAISONS_HORAIRES.longueur };
  const plages: Plage[] = [];
  for (const morceau of texte.split(',')) {
    const match = PLAGE.exec(morceau.trim());
    if (!match) return { ok: false, raison: RAISONS_HORAIRES.format };
    const [, hd, md, hf, mf] = match;
    const debut = Number(hd) * 60 + Number(md);
    const fin = Number(hf) * 60 + Number(mf);
    if (Number(md) > 59 || debut >= JOUR_MINUTES) return { ok: false, raison: heureInvalide(`${hd}:${md}`) };
    if (Number(mf) > 59 || fin > JOUR_MINUTES) return { ok: false, raison: heureInvalide(`${hf}:${mf}`) };
    if (debut === fin) return { ok: false, raison: plageVide(`${heureDe(debut)}-${heureDe(fin)}`) };
    plages.push({ debut, fin });
  }
  return { ok: true, plages, texte: plages.map((p) => `${heureDe(p.debut)}-${heureDe(p.fin)}`).join(', ') };
}

/** Whether a minute of the day (0 to 1439) falls within the hours; none means always. */
export function dansLesHoraires(plages: readonly Plage[], minute: number): boolean {
  if (plages.length === 0) return true;
  return plages.some(({ debut, fin }) =>
    debut < fin ? minute >= debut && minute < fin : minute >= debut || minute < fin,
  );
}

// Making a formatter costs far more than using one: one per zone.
const formats = new Map<string, Intl.DateTimeFormat>();

/** The minute of the day of an instant in a calendar's zone. */
export function minuteDuJour(instant: Date, fuseau: string): number {
  let format = formats.get(fuseau);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: fuseau,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(fuseau, format);
  }
  const parts = format.formatToParts(instant);
  const valeur = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return valeur('hour') * 60 + valeur('minute');
}

export const demandeHoraires = z.strictObject({ horaires: z.string().max(4 * HORAIRES_MAX) });

export const horairesStation = z.strictObject({ stationId: z.int().positive(), horaires: z.string() });
export const horairesStations = z.array(horairesStation);
export type HorairesStation = z.infer<typeof horairesStation>;
