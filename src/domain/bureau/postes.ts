import { z } from 'zod';

import { dateHeure, jour, sansControle } from '../office/fields';
import { LIBELLES_ALERTES_STATION, type TypeAlerteStation } from './alertes_station';
import { RAISONS_BUREAU as R } from './reasons';

/** A station's pumps and tanks as the dashboard edits them, and the flags of its count. */

const identifiant = z.int().positive().max(Number.MAX_SAFE_INTEGER);
const texte = (max: number) => sansControle(z.string().trim().min(1).max(max));

// Either all groups of three apart (spaces as a French page writes them), or no space at all.
const SAISIE_LITRES = /^(\d{1,3}(?:[ \u00a0\u202f]\d{3})+|\d{1,9})(?:[.,](\d{1,2}))?$/;

/**
 * Litres as typed, with a decimal comma or point: "12 000,50" is "12000.50". Always two decimals after, the
 * exact text the database stores; none of it goes through a float.
 */
export function litresDe(text: string): string | undefined {
  const parts = SAISIE_LITRES.exec(text.trim());
  if (!parts) return undefined;
  const entier = parts[1].replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (entier.length > 9) return undefined;
  return `${entier}.${(parts[2] ?? '').padEnd(2, '0')}`;
}

const litresSaisis = (raison: string, positif: boolean) =>
  z.string({ error: raison }).transform((text, context) => {
    const litres = litresDe(text);
    if (litres === undefined || (positif && /^0\.00$/.test(litres))) {
      context.addIssue({ code: 'custom', message: raison });
      return z.NEVER;
    }
    return litres;
  });

const capacite = litresSaisis(R.capaciteCuve, true);

export const nouvelleCuve = z.strictObject({
  stationId: identifiant,
  nom: texte(40),
  typeCarburant: texte(40),
  capacite,
});

export const modificationCuve = z.strictObject({
  nom: texte(40).optional(),
  capacite: capacite.optional(),
  actif: z.boolean().optional(),
});

export const nouvellePompe = z.strictObject({
  stationId: identifiant,
  nom: texte(40),
  typeCarburant: texte(40),
  cuveId: identifiant,
});

/** A pump keeps its fuel: another fuel is another pump. */
export const modificationPompe = z.strictObject({
  nom: texte(40).optional(),
  cuveId: identifiant.optional(),
  actif: z.boolean().optional(),
});

export const nouveauRemplacement = z.strictObject({
  indexDepart: litresSaisis(R.indexDepart, false),
  le: dateHeure,
  raison: sansControle(z.string().trim().min(1, { error: R.raisonRemplacement }).max(500)),
});

/** Litres travel as exact decimal texts, "12000.50". */
export const cuveBureau = z.strictObject({
  id: identifiant,
  stationId: identifiant,
  nom: z.string(),
  typeCarburant: z.string(),
  capacite: z.string(),
  actif: z.boolean(),
});

export const pompeBureau = z.strictObject({
  id: identifiant,
  stationId: identifiant,
  nom: z.string(),
  typeCarburant: z.string(),
  cuveId: identifiant,
  actif: z.boolean(),
});

export const remplacementBureau = z.strictObject({
  id: identifiant,
  pompeId: identifiant,
  indexDepart: z.string(),
  le: dateHeure,
  raison: z.string(),
});

export const typeAlerteStation = z.enum(
  Object.keys(LIBELLES_ALERTES_STATION) as [TypeAlerteStation, ...TypeAlerteStation[]],
);

const enEntier = z
  .string()
  .regex(/^\d{1,15}$/, { error: R.entier })
  .transform(Number)
  .pipe(z.int().positive({ error: R.entier }));

export const filtreAlertesStation = z
  .strictObject({
    du: jour(R.date).optional(),
    au: jour(R.date).optional(),
    stationId: enEntier.optional(),
    type: typeAlerteStation.optional(),
    page: enEntier.default(1),
    taille: enEntier.pipe(z.int().max(500, { error: R.taille })).default(50),
  })
  .superRefine((value, context) => {
    if (value.du && value.au && value.du > value.au) {
      context.addIssue({ code: 'custom', path: ['au'], message: R.periode });
    }
  });

/** The station-control flags not yet checked, the latest day first. */
export const pageAlertesStation = z.strictObject({
  lignes: z.array(
    z.strictObject({
      id: identifiant,
      stationId: identifiant,
      stationNom: z.string(),
      jour: z.iso.date(),
      type: z.string(),
      libelle: z.string(),
      objet: z.string(),
      detail: z.record(z.string(), z.unknown()),
      creeLe: dateHeure,
    }),
  ),
  page: z.int(),
  taille: z.int(),
  total: z.int(),
});

export type CuveBureau = z.infer<typeof cuveBureau>;
export type PompeBureau = z.infer<typeof pompeBureau>;
export type RemplacementBureau = z.infer<typeof remplacementBureau>;
export type FiltreAlertesStation = z.output<typeof filtreAlertesStation>;
export type PageAlertesStation = z.infer<typeof pageAlertesStation>;
