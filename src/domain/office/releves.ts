import { z } from 'zod';

import { SERVICES_PAR_ENVOI_MAX } from './limits';
import { dateHeure, sansControle } from './fields';
import { RAISONS } from './reasons';

/**
 * What a station records beside its services, to count the fuel independently of them: the pumps' meters
 * read at each shift's opening and closing, the tanks' deliveries and dips. Litres travel as decimal texts
 * ("123456.78") so that no sum on either side goes through a float.
 */

const identifiant = z.int().positive().max(Number.MAX_SAFE_INTEGER);
const uuidv7 = z.uuid({ version: 'v7' });
const texte = (max: number) => sansControle(z.string().trim().min(1).max(max));

/** A meter's index or a volume in litres, two decimals at most, as the pump or the gauge shows it. */
export const LITRES_EXACTS = /^\d{1,9}(\.\d{1,2})?$/;
export const litresExacts = z.string().regex(LITRES_EXACTS, { error: RAISONS.litresExacts });

export const lectureIndex = z.strictObject({
  /** The reading's own id: its photo goes by it. */
  id: uuidv7,
  pompeId: identifiant,
  index: litresExacts,
});

const lectures = z
  .array(lectureIndex)
  .min(1, { error: RAISONS.aucuneLecture })
  .max(50)
  .superRefine((liste, context) => {
    const pompes = new Set<number>();
    liste.forEach((lecture, i) => {
      if (pompes.has(lecture.pompeId))
        context.addIssue({ code: 'custom', path: [i, 'pompeId'], message: RAISONS.pompeEnDouble });
      pompes.add(lecture.pompeId);
    });
  });

/** The id of an opening is the shift's. */
export const ouverturePoste = z.strictObject({
  nature: z.literal('ouverture'),
  id: uuidv7,
  date: dateHeure,
  lectures,
  /** The attendant confirmed an index far above the pump's last closing. */
  ecartConfirme: z.boolean().optional(),
});

export const cloturePoste = z.strictObject({
  nature: z.literal('cloture'),
  id: uuidv7,
  posteId: uuidv7,
  date: dateHeure,
  lectures,
  ecartConfirme: z.boolean().optional(),
});

export const livraison = z.strictObject({
  nature: z.literal('livraison'),
  id: uuidv7,
  date: dateHeure,
  cuveId: identifiant,
  litres: litresExacts,
  fournisseur: texte(80),
  numeroBon: texte(40),
  /** The attendant confirmed a delivery larger than the tank's free space by its last dip. */
  depassementConfirme: z.boolean().optional(),
});

export const jaugeage = z.strictObject({
  nature: z.literal('jaugeage'),
  id: uuidv7,
  date: dateHeure,
  cuveId: identifiant,
  litres: litresExacts,
  /** The shift whose opening or closing asked for this dip, if one did. */
  posteId: uuidv7.optional(),
  moment: z.enum(['ouverture', 'cloture']).optional(),
});

export const releveEnvoye = z.discriminatedUnion('nature', [ouverturePoste, cloturePoste, livraison, jaugeage], {
  error: RAISONS.natureReleve,
});

/** One batch of a phone's records of the station, in the order the phone recorded them. */
export const envoiReleves = z.strictObject({
  appareilId: z.uuid(),
  horlogeEnvoi: dateHeure,
  releves: z
    .array(releveEnvoye)
    .min(1, { error: RAISONS.aucunReleve })
    .max(SERVICES_PAR_ENVOI_MAX, { error: RAISONS.tropDeReleves })
    .superRefine((releves, context) => {
      const ids = new Set<string>();
      releves.forEach((releve, i) => {
        if (ids.has(releve.id)) context.addIssue({ code: 'custom', path: [i, 'id'], message: RAISONS.releveEnDouble });
        ids.add(releve.id);
      });
    }),
});

/** A meter reading's photo goes by the reading's id, a delivery note's by the delivery's. */
export const typePhotoReleve = z.enum(['index', 'bon'], { error: RAISONS.typePhotoReleve });
export const adressePhotoReleve = z.strictObject({ releveId: uuidv7, type: typePhotoReleve });

/** The answers below reach phones of the second contract on, which drop what they do not know. */
export const pompe = z.object({
  id: identifiant,
  stationId: identifiant,
  nom: z.string(),
  typeCarburant: z.string(),
  cuveId: identifiant,
  actif: z.boolean(),
  /** The index of the pump's last closing the office knows; none for a new pump. */
  derniereCloture: litresExacts.nullable(),
  /** The last meter replacement: an opening from this index on is taken even below the old closing. */
  remplacement: z.object({ le: dateHeure, indexDepart: litresExacts }).nullable(),
});

export const cuve = z.object({
  id: identifiant,
  stationId: identifiant,
  nom: z.string(),
  typeCarburant: z.string(),
  capacite: litresExacts,
  /** The last dip the office knows, for the free space a delivery is weighed against. */
  dernierJaugeage: litresExacts.nullable(),
  actif: z.boolean(),
});

/** A shift of the station still open at the office, so that another phone can close it. */
export const posteOuvert = z.object({
  id: z.string(),
  galvarinId: identifiant,
  ouvertLe: dateHeure,
  lectures: z.array(z.object({ pompeId: identifiant, index: litresExacts })),
});

/** What a pull adds for the session's station; always whole, the lists are short. */
export const controleStation = z.object({
  pompes: z.array(pompe),
  cuves: z.array(cuve),
  postesOuverts: z.array(posteOuvert),
  /** The station asks for a dip of each tank at every opening and closing. */
  jaugeageAuPoste: z.boolean(),
});

export type LectureIndex = z.infer<typeof lectureIndex>;
export type OuverturePoste = z.infer<typeof ouverturePoste>;
export type CloturePoste = z.infer<typeof cloturePoste>;
export type Livraison = z.infer<typeof livraison>;
export type Jaugeage = z.infer<typeof jaugeage>;
export type ReleveEnvoye = z.infer<typeof releveEnvoye>;
export type EnvoiReleves = z.infer<typeof envoiReleves>;
export type TypePhotoReleve = z.infer<typeof typePhotoReleve>;
export type Pompe = z.infer<typeof pompe>;
export type Cuve = z.infer<typeof cuve>;
export type PosteOuvert = z.infer<typeof posteOuvert>;
export type ControleStation = z.infer<typeof controleStation>;
