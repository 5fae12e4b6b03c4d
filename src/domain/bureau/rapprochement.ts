import { z } from 'zod';

import { dateHeure, jour, sansControle } from '../office/fields';
import { RAISONS_BUREAU as R } from './reasons';

/**
 * A station's day counted twice, by the pumps' meters and tanks' dips, and by the services recorded. Every
 * litre, FCFA and percentage is an exact decimal text as the database summed it ("-12.50"): a screen or a
 * spreadsheet formats it, nothing adds it up again.
 */

const identifiant = z.int().positive().max(Number.MAX_SAFE_INTEGER);
const exact = z.string().regex(/^-?\d+(\.\d+)?$/);

export const filtreRapprochement = z.strictObject({
  stationId: z
    .string()
    .regex(/^\d{1,15}$/, { error: R.entier })
    .transform(Number)
    .pipe(identifiant),
  jour: jour(R.date),
});

export const ligneRapprochementPompe = z.strictObject({
  pompeId: identifiant,
  pompeNom: z.string(),
  typeCarburant: z.string(),
  indexOuverture: exact,
  indexCloture: exact.nullable(),
  /** A new totaliser within the shift: the pump is counted from it, from its starting index to the closing. */
  remplacement: z.strictObject({ le: dateHeure, indexDepart: exact }).nullable(),
  /** Litres served by the pump before the new totaliser, which no meter reading covers. */
  litresAvantRemplacement: exact.nullable(),
  litresCompteur: exact.nullable(),
  litresServices: exact,
  services: z.int(),
  ecart: exact.nullable(),
  ecartPourcent: exact.nullable(),
  prixLitre: exact.nullable(),
  ecartFcfa: exact.nullable(),
});

export const posteRapproche = z.strictObject({
  id: z.string(),
  galvarinNom: z.string(),
  ouvertLe: dateHeure,
  clotureLe: dateHeure.nullable(),
  pompes: z.array(ligneRapprochementPompe),
  /** The attendant's services of the shift that name no pump: shown, counted against none. */
  sansPompe: z.strictObject({ services: z.int(), litres: exact }),
});

export const jaugeageRapproche = z.strictObject({ le: dateHeure, litres: exact });

export const ligneRapprochementCuve = z.strictObject({
  cuveId: identifiant,
  cuveNom: z.string(),
  typeCarburant: z.string(),
  premierJaugeage: jaugeageRapproche.nullable(),
  livraisons: exact,
  litresCompteurs: exact,
  stockAttendu: exact.nullable(),
  jaugeageSuivant: jaugeageRapproche.nullable(),
  ecart: exact.nullable(),
  ecartPourcent: exact.nullable(),
});

export const alerteStation = z.strictObject({
  id: identifiant,
  type: z.string(),
  objet: z.string(),
  detail: z.record(z.string(), z.unknown()),
  creeLe: dateHeure,
  verifieeLe: dateHeure.nullable(),
});

export const validationJournee = z.strictObject({
  le: dateHeure,
  par: z.string(),
  note: z.string(),
  rouverteLe: dateHeure.nullable(),
});

export const rapprochement = z.strictObject({
  stationId: identifiant,
  stationNom: z.string(),
  jour: z.iso.date(),
  postes: z.array(posteRapproche),
  cuves: z.array(ligneRapprochementCuve),
  /** The day's services recorded with no shift open, and those with no pump, whichever shift they fall in. */
  horsPoste: z.strictObject({ services: z.int(), litres: exact }),
  sansPompe: z.strictObject({ services: z.int(), litres: exact }),
  /** The day's pumps' differences summed: meters minus services. */
  ecartDuJour: exact,
  /** The 30 days up to this one: each day's difference and their running sum, `ecarts[i]` of `jours[i]`. */
  serie: z.strictObject({ jours: z.array(z.iso.date()), ecarts: z.array(exact), cumul: z.array(exact) }),
  alertes: z.array(alerteStation),
  validation: validationJournee.nullable(),
});

export const demandeValidationJournee = z.strictObject({
  stationId: identifiant,
  jour: jour(R.date),
  note: sansControle(z.string().trim().min(1, { error: R.noteValidation }).max(1000)),
});

export type FiltreRapprochement = z.output<typeof filtreRapprochement>;
export type LigneRapprochementPompe = z.infer<typeof ligneRapprochementPompe>;
export type PosteRapproche = z.infer<typeof posteRapproche>;
export type LigneRapprochementCuve = z.infer<typeof ligneRapprochementCuve>;
export type Rapprochement = z.infer<typeof rapprochement>;
export type ValidationJournee = z.infer<typeof validationJournee>;
