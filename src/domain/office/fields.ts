import { z } from 'zod';

import { RAISONS } from './reasons';

/**
 * The dates and texts that both the phones and the office take: only what PostgreSQL stores as it was sent,
 * and what every phone reads back from a pull.
 */

export const ANNEE_MIN = 2000;
export const ANNEE_MAX = 2100;
/** The instants a date-time may stand for: those a pull writes with the years above. */
export const INSTANT_MIN_MS = Date.UTC(ANNEE_MIN, 0, 1);
export const INSTANT_FIN_MS = Date.UTC(ANNEE_MAX + 1, 0, 1);
const FUSEAU_MAX_MINUTES = 14 * 60;

const PARTIES = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.\d+)?(?:Z|([+-])(\d\d):(\d\d))$/;

const fuseauMinutes = (parts: RegExpExecArray) =>
  parts[7] ? (parts[7] === '-' ? -1 : 1) * (Number(parts[8]) * 60 + Number(parts[9])) : 0;

function fuseauAdmis(text: string): boolean {
  const parts = PARTIES.exec(text);
  return !parts || Math.abs(fuseauMinutes(parts)) <= FUSEAU_MAX_MINUTES;
}

function instantAdmis(text: string): boolean {
  const parts = PARTIES.exec(text);
  if (!parts) return true;
  const [, annee, mois, jour, heure, minute, seconde] = parts.map(Number);
  const instant = Date.UTC(annee, mois - 1, jour, heure, minute, seconde) - fuseauMinutes(parts) * 60_000;
  return instant >= INSTANT_MIN_MS && instant < INSTANT_FIN_MS;
}

/** An instant with its zone, as a phone writes it, of the years 2000 to 2100. */
export const dateHeure = z.iso
  .datetime({ offset: true })
  .refine(fuseauAdmis, { error: RAISONS.fuseauHorsLimites })
  .refine(instantAdmis, { error: RAISONS.dateHorsLimites });

const anneeAdmise = (text: string) => Number(text.slice(0, 4)) >= ANNEE_MIN && Number(text.slice(0, 4)) <= ANNEE_MAX;

/** A calendar day AAAA-MM-JJ of the years 2000 to 2100; `format` is the refusal of another form. */
export const jour = (format: string) =>
  z.iso.date({ error: format }).refine(anneeAdmise, { error: RAISONS.dateHorsLimites });

/** No C0 control character, no DEL, no half of a surrogate pair: PostgreSQL refuses some, and none is typed. */
export function texteAdmis(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return false;
    if (code >= 0xdc00 && code <= 0xdfff) return false;
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    }
  }
  return true;
}

/** `schema` refusing the characters above; checked after it, so after any trimming it does. */
export const sansControle = <S extends z.ZodType<string, string>>(schema: S) =>
  schema.refine(texteAdmis, { error: RAISONS.caractereNonAdmis });
