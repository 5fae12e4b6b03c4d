import { z } from 'zod';

import {
  COUT_MAX,
  ESTIMATION_KM_MAX,
  KILOMETRAGE_MAX,
  LITRES_MAX,
  PRIX_LITRE_MAX,
  SERVICES_PAR_ENVOI_MAX,
} from './limits';
import { dateHeure, sansControle } from './fields';
import { RAISONS } from './reasons';
import { controleStation } from './releves';

/**
 * What a phone and the office say to each other, checked on both sides. A request is read strictly; an answer
 * drops the fields it does not know, so that a phone a version behind still reads a newer office.
 */

const identifiant = z.int().positive().max(Number.MAX_SAFE_INTEGER);
const texte = (max: number) => sansControle(z.string().min(1).max(max));

/** The token the office gave this phone at the attendant's last login there; a phone a version behind has none. */
const jetonAppareil = z.string().regex(/^[A-Za-z0-9_-]{20,200}$/);

export const demandeConnexion = z.strictObject({
  stationId: identifiant,
  telephone: texte(32),
  /** Never stored nor looked up: any character is its owner's. */
  motDePasse: z.string().min(1).max(256),
  jetonAppareil: jetonAppareil.optional(),
});

export const station = z.object({
  id: identifiant,
  nom: z.string(),
  adresse: z.string(),
  responsable: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  actif: z.boolean(),
});

/** An attendant as the phones see one: never a credential. */
export const galvarin = z.object({
  id: identifiant,
  nom: z.string(),
  prenom: z.string(),
  telephone: z.string(),
  stationId: identifiant,
  actif: z.boolean(),
});

/**
 * The phone keeps its own verifier of the typed password for the offline logins that follow; the
 * office's credential never leaves the office.
 */
export const reponseConnexion = z.object({
  jeton: z.string(),
  expireLe: dateHeure,
  galvarin,
  station,
  jetonAppareil: jetonAppareil.optional(),
});

export const serviceEnvoye = z.strictObject({
  id: z.uuid({ version: 'v7' }),
  sequence: z.int().positive().max(Number.MAX_SAFE_INTEGER),
  numeroTransaction: z
    .string()
    .max(32)
    .regex(/^TXN-\d{8}-\d{3,6}$/, { error: RAISONS.numeroTransaction }),
  dateService: dateHeure,
  carId: identifiant,
  chauffeurId: identifiant,
  typeCarburant: texte(40),
  litres: z
    .number({ error: RAISONS.litres })
    .positive({ error: RAISONS.litres })
    .max(LITRES_MAX, { error: RAISONS.litres }),
  prixLitre: z
    .number({ error: RAISONS.prixLitre })
    .positive({ error: RAISONS.prixLitre })
    .max(PRIX_LITRE_MAX, { error: RAISONS.prixLitre }),
  cout: z.number({ error: RAISONS.cout }).min(0, { error: RAISONS.cout }).max(COUT_MAX, { error: RAISONS.cout }),
  kilometrage: z
    .int({ error: RAISONS.kilometrage })
    .min(1, { error: RAISONS.kilometrage })
    .max(KILOMETRAGE_MAX, { error: RAISONS.kilometrage }),
  estimationKm: z
    .number({ error: RAISONS.estimationKm })
    .min(0, { error: RAISONS.estimationKm })
    .max(ESTIMATION_KM_MAX, { error: RAISONS.estimationKm }),
  /** False for a fill not to the top; a phone a version behind says nothing, and its fills count as full. */
  pleinComplet: z.boolean({ error: RAISONS.pleinComplet }).optional(),
  /** The attendant confirmed a fuel other than the coach's own. */
  carburantConfirme: z.boolean({ error: RAISONS.carburantConfirme }).optional(),
  /** The pump it was drawn from; a phone a version behind names none. */
  pompeId: identifiant.optional(),
  /** Recorded while the attendant had no shift open. */
  horsPoste: z.boolean().optional(),
});

/** One batch of a phone's outbox, in the order the phone recorded it. */
export const envoiServices = z.strictObject({
  appareilId: z.uuid(),
  /** The phone's clock when it sent the batch: the office compares it with its own. */
  horlogeEnvoi: dateHeure,
  services: z
    .array(serviceEnvoye)
    .min(1, { error: RAISONS.aucunService })
    .max(SERVICES_PAR_ENVOI_MAX, { error: RAISONS.tropDeServices })
    .superRefine((services, context) => {
      const ids = new Set<string>();
      services.forEach((service, i) => {
        if (i > 0 && service.sequence <= services[i - 1].sequence) {
          context.addIssue({ code: 'custom', path: [i, 'sequence'], message: RAISONS.ordreDesSequences });
        }
        if (ids.has(service.id)) {
          context.addIssue({ code: 'custom', path: [i, 'id'], message: RAISONS.serviceEnDouble });
        }
        ids.add(service.id);
      });
    }),
});

export const resultatService = z.discriminatedUnion('statut', [
  z.object({ id: z.string(), statut: z.literal('accepted') }),
  /** Already at the office: acknowledged, kept once. */
  z.object({ id: z.string(), statut: z.literal('duplicate') }),
  z.object({ id: z.string(), statut: z.literal('rejected'), raison: z.string() }),
]);

export const reponseEnvoi = z.object({
  resultats: z.array(resultatService),
  horlogeBureau: dateHeure,
});

/** The two photos a service may have: the coach's odometer, the pump's display. */
export const typePhoto = z.enum(['compteur', 'pompe'], { error: RAISONS.typePhoto });

/** Where a photo goes: its service, and which of the two it is. */
export const adressePhoto = z.strictObject({
  serviceId: z.uuid({ version: 'v7' }),
  type: typePhoto,
});

/** A photo sent again is acknowledged all the same, kept once. */
export const reponsePhoto = z.object({
  statut: z.enum(['accepted', 'duplicate']),
});

export const demandePull = z.strictObject({
  /** Absent on a phone's first pull: the answer is then a full reset. */
  cursor: sansControle(z.string().max(200)).optional(),
  appareilId: z.uuid(),
});

export const car = z.object({
  id: identifiant,
  immatriculation: z.string(),
  typeCarburant: z.string(),
  /** The highest reading the office knows, or the one it set by hand. */
  kilometrage: z.number(),
  capaciteReservoir: z.number(),
  actif: z.boolean(),
  /** When the office last set the reading by hand: a phone whose own reading is older takes the office's. */
  kilometrageCorrigeLe: dateHeure.nullable(),
});

export const chauffeur = z.object({
  id: identifiant,
  nom: z.string(),
  prenom: z.string(),
  actif: z.boolean(),
});

export const prixCarburant = z.object({
  typeCarburant: z.string(),
  prixLitre: z.number(),
  applicableDepuis: dateHeure,
});

export const consommation = z.object({
  typeCarburant: z.string(),
  litresAux100Km: z.number(),
});

/** A service of the attendant's recorded on another phone, with the texts it was recorded with. */
export const serviceBureau = z.object({
  id: z.string(),
  numeroTransaction: z.string(),
  dateService: dateHeure,
  carId: identifiant,
  immatriculation: z.string(),
  chauffeurId: identifiant,
  chauffeurNom: z.string(),
  galvarinId: identifiant,
  galvarinNom: z.string(),
  stationId: identifiant,
  stationNom: z.string(),
  typeCarburant: z.string(),
  litres: z.number(),
  prixLitre: z.number(),
  cout: z.number(),
  kilometrage: z.number(),
  estimationKm: z.number(),
  /** From the second contract on; none is a full fill. */
  pleinComplet: z.boolean().optional(),
  /** From the second contract on; none for a service that named no pump. */
  pompeId: identifiant.nullable().optional(),
});

/**
 * With `reset` the lists are whole and replace what the phone holds; otherwise they hold only what
 * changed since the cursor given. The price list is always whole: its history is short. The attendants are
 * those of the session's station.
 */
export const reponsePull = z.object({
  reset: z.boolean(),
  cursor: z.string(),
  stations: z.array(station),
  galvarins: z.array(galvarin),
  cars: z.array(car),
  chauffeurs: z.array(chauffeur),
  prixCarburant: z.array(prixCarburant),
  consommation: z.array(consommation),
  services: z.array(serviceBureau),
  /** The attendants whose verifiers of an old password the phone forgets; from the second contract on. */
  verificateursAOublier: z.array(identifiant).optional(),
  /** The pumps, tanks and open shifts of the session's station; from the second contract on. */
  controleStation: controleStation.optional(),
});

export type DemandeConnexion = z.infer<typeof demandeConnexion>;
export type ReponseConnexion = z.infer<typeof reponseConnexion>;
export type ServiceEnvoye = z.infer<typeof serviceEnvoye>;
export type EnvoiServices = z.infer<typeof envoiServices>;
export type ResultatService = z.infer<typeof resultatService>;
export type ReponseEnvoi = z.infer<typeof reponseEnvoi>;
export type DemandePull = z.infer<typeof demandePull>;
export type ReponsePull = z.infer<typeof reponsePull>;
export type TypePhoto = z.infer<typeof typePhoto>;
export type ReponsePhoto = z.infer<typeof reponsePhoto>;
