import { z } from 'zod';

import { ANNEE_MAX, ANNEE_MIN } from '../office/fields';
import { typeAlerte } from './alertes';
import { RAISONS_BUREAU as R } from './reasons';

const identifiant = z.int().positive().max(Number.MAX_SAFE_INTEGER);

const enEntier = z
  .string()
  .regex(/^\d{1,15}$/, { error: R.entier })
  .transform(Number)
  .pipe(z.int().positive({ error: R.entier }));

const moisAdmis = (text: string) => {
  const [annee, mois] = text.split('-').map(Number);
  return annee >= ANNEE_MIN && annee <= ANNEE_MAX && mois >= 1 && mois <= 12;
};

/** A month of the office's calendar, AAAA-MM; whether it has begun is the office's to say. */
const mois = z
  .string({ error: R.mois })
  .regex(/^\d{4}-\d{2}$/, { error: R.mois })
  .refine(moisAdmis, { error: R.moisHorsLimites });

export const filtreRapport = z.strictObject({ mois, stationId: enEntier.optional() });

const MOIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** « décembre 2026 » for 2026-12. */
export function moisEnFrancais(text: string): string {
  const [annee, numero] = text.split('-').map(Number);
  return `${MOIS[numero - 1]} ${annee}`;
}

/** The first and the last day of a month, both included. */
export function joursDuMois(text: string): { du: string; au: string } {
  const [annee, numero] = text.split('-').map(Number);
  const dernier = new Date(Date.UTC(annee, numero, 0)).getUTCDate();
  return { du: `${text}-01`, au: `${text}-${String(dernier).padStart(2, '0')}` };
}

/**
 * The month's figures of a station, a coach or a driver. L/100 km runs full to full over the fills counted, coach
 * by coach; none where no coach has two full fills among them.
 */
const chiffres = {
  services: z.int(),
  pleinsComplets: z.int(),
  litres: z.number(),
  cout: z.number(),
  distanceKm: z.number(),
  litresAux100Km: z.number().nullable(),
  /** Every flag of the month's services, checked or not, by kind; kinds without one are left out. */
  alertes: z.partialRecord(typeAlerte, z.int()),
};

/**
 * A station's meter litres over its closed shifts opened in the month, and the litres recorded of the services
 * drawn from those pumps during those shifts, as exact decimals; none without a closed shift.
 */
export const ecartCompteurs = z.strictObject({
  postes: z.int(),
  litresCompteurs: z.string(),
  litresEnregistres: z.string(),
  ecart: z.string(),
});

export const rapportDuMois = z.strictObject({
  mois: z.string(),
  stations: z.array(
    z.strictObject({
      stationId: identifiant,
      stationNom: z.string(),
      ...chiffres,
      compteurs: ecartCompteurs.nullable(),
    }),
  ),
  cars: z.array(
    z.strictObject({ carId: identifiant, immatriculation: z.string(), typeCarburant: z.string(), ...chiffres }),
  ),
  chauffeurs: z.array(z.strictObject({ chauffeurId: identifiant, chauffeurNom: z.string(), ...chiffres })),
});

export type EcartCompteurs = z.infer<typeof ecartCompteurs>;
export type FiltreRapport = z.output<typeof filtreRapport>;
export type RapportDuMois = z.infer<typeof rapportDuMois>;
export type LigneRapportStation = RapportDuMois['stations'][number];
export type LigneRapportCar = RapportDuMois['cars'][number];
export type LigneRapportChauffeur = RapportDuMois['chauffeurs'][number];
