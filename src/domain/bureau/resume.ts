import { z } from 'zod';

import { dateHeure } from '../office/fields';

/** Yesterday is weighed against this many of the same weekday before it. */
export const SEMAINES_MOYENNE = 28;

/** The morning's summary of the office's day before. */
export const resumeDuJour = z.strictObject({
  /** Yesterday, in the office's calendar. */
  jour: z.iso.date(),
  stations: z.array(
    z.strictObject({
      stationId: z.int(),
      stationNom: z.string(),
      litres: z.number(),
      montant: z.number(),
      /** The same weekday's average over the weeks the station already recorded services in; none without any. */
      moyenneLitres: z.number().nullable(),
      moyenneMontant: z.number().nullable(),
      joursMoyenne: z.int(),
    }),
  ),
  alertes: z.strictObject({
    /** Service flags not yet checked, by kind. */
    services: z.array(z.strictObject({ type: z.string(), libelle: z.string(), nombre: z.int() })),
    /** Station-control flags not yet checked. */
    stations: z.int(),
  }),
  postesOuverts: z.array(
    z.strictObject({ id: z.string(), stationNom: z.string(), galvarinNom: z.string(), ouvertLe: dateHeure }),
  ),
  /** Active stations without a single service dated yesterday. */
  stationsMuettes: z.array(z.strictObject({ stationId: z.int(), stationNom: z.string() })),
  courriel: z.strictObject({
    /** False: the office has no SMTP server and sends nothing. */
    actif: z.boolean(),
    heure: z.string(),
    /** The address the account reading the page receives it at. */
    adresse: z.string().nullable(),
  }),
});

export type ResumeDuJour = z.infer<typeof resumeDuJour>;

const JOUR_LONG = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const JOUR_SEMAINE = new Intl.DateTimeFormat('fr-FR', { timeZone: 'UTC', weekday: 'long' });
const minuit = (jour: string) => new Date(`${jour}T00:00:00Z`);

/** An office's day (`yyyy-mm-dd`) in words, "jeudi 31 décembre 2026", whatever the reader's zone. */
export const jourEnLettres = (jour: string) => JOUR_LONG.format(minuit(jour));
/** The weekday of an office's day, "jeudi". */
export const jourDeLaSemaine = (jour: string) => JOUR_SEMAINE.format(minuit(jour));

export const COURRIEL_MAX = 254;
// Plain addresses only: no display name, no comment, no quoted part, nothing a header could be cut at.
const COURRIEL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export const courrielRefuse = (adresse: string) =>
  `Adresse e-mail « ${adresse.slice(0, 80).replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')} » refusée : une adresse comme nom@exemple.ci est attendue.`;

/** The address as stored, or a French reason. */
export function lireCourriel(text: string): { ok: true; adresse: string } | { ok: false; raison: string } {
  const adresse = text.trim();
  const [local = ''] = adresse.split('@');
  const valid =
    adresse.length <= COURRIEL_MAX &&
    local.length <= 64 &&
    COURRIEL.test(adresse) &&
    !local.startsWith('.') &&
    !local.endsWith('.') &&
    !local.includes('..');
  return valid ? { ok: true, adresse } : { ok: false, raison: courrielRefuse(adresse) };
}
