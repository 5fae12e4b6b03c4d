import { z } from 'zod';

import { car, chauffeur, galvarin, station, typePhoto } from '../office/contract';
import { dateHeure, jour, sansControle } from '../office/fields';
import { KILOMETRAGE_MAX, PRIX_LITRE_MAX } from '../office/limits';
import { typeAlerte } from './alertes';
import { cuveBureau, pompeBureau, remplacementBureau } from './postes';
import { RAISONS_BUREAU as R } from './reasons';

/** What the dashboard and the office say to each other, checked on both sides. */

const identifiant = z.int().positive().max(Number.MAX_SAFE_INTEGER);
const texte = (max: number) => sansControle(z.string().trim().min(1).max(max));

/** Days of a period are the office's calendar days. */
export const FUSEAU_BUREAU = 'Africa/Abidjan';

// Query strings carry text only: these read it as the value it stands for.
const enEntier = z
  .string()
  .regex(/^\d{1,15}$/, { error: R.entier })
  .transform(Number)
  .pipe(z.int().positive({ error: R.entier }));
const enBooleen = z.enum(['true', 'false'], { error: R.booleen }).transform((v) => v === 'true');
const enDate = jour(R.date);

export const ROLES = ['bureau', 'responsable'] as const;
export const role = z.enum(ROLES);
export type Role = z.infer<typeof role>;

export const demandeConnexionBureau = z.strictObject({
  identifiant: texte(64),
  motDePasse: z.string().min(1).max(256),
});

export const compteBureau = z.strictObject({
  identifiant: z.string(),
  nom: z.string(),
  role,
  /** The one station a responsable sees; none for the bureau. */
  stationId: identifiant.nullable(),
  stationNom: z.string().nullable(),
});

/** The session itself travels in the cookie, never in a body. */
export const reponseConnexionBureau = z.strictObject({
  compte: compteBureau,
  expireLe: dateHeure,
});

const periode = {
  du: enDate.optional(),
  au: enDate.optional(),
};

function periodeOrdonnee(value: { du?: string; au?: string }, context: z.RefinementCtx) {
  if (value.du && value.au && value.du > value.au) {
    context.addIssue({ code: 'custom', path: ['au'], message: R.periode });
  }
}

export const COLONNES_TRI = [
  'dateService',
  'stationNom',
  'galvarinNom',
  'immatriculation',
  'chauffeurNom',
  'typeCarburant',
  'litres',
  'cout',
  'numeroTransaction',
  'kilometrage',
] as const;
export type ColonneTri = (typeof COLONNES_TRI)[number];
export const TAILLE_PAGE_MAX = 500;

const filtreServicesChamps = {
  ...periode,
  stationId: enEntier.optional(),
  carId: enEntier.optional(),
  galvarinId: enEntier.optional(),
  typeCarburant: texte(40).optional(),
  signalesSeulement: enBooleen.optional(),
  /** A part of a plate or of a receipt number. */
  recherche: texte(40).optional(),
};

/** The services page's query string; `du` and `au` are whole days, both included. */
export const filtreServices = z
  .strictObject({
    ...filtreServicesChamps,
    tri: z.enum(COLONNES_TRI, { error: R.tri }).default('dateService'),
    sens: z.enum(['asc', 'desc'], { error: R.sens }).default('desc'),
    page: enEntier.default(1),
    taille: enEntier.pipe(z.int().max(TAILLE_PAGE_MAX, { error: R.taille })).default(50),
  })
  .superRefine(periodeOrdonnee);

/** The CSV export's query string: the services page's filter and order, without paging. */
export const filtreExport = z
  .strictObject({
    ...filtreServicesChamps,
    tri: z.enum(COLONNES_TRI, { error: R.tri }).default('dateService'),
    sens: z.enum(['asc', 'desc'], { error: R.sens }).default('desc'),
  })
  .superRefine(periodeOrdonnee);

export const ligneService = z.strictObject({
  id: z.string(),
  numeroTransaction: z.string(),
  dateService: dateHeure,
  stationId: identifiant,
  stationNom: z.string(),
  galvarinId: identifiant,
  galvarinNom: z.string(),
  carId: identifiant,
  immatriculation: z.string(),
  chauffeurId: identifiant,
  chauffeurNom: z.string(),
  typeCarburant: z.string(),
  litres: z.number(),
  prixLitre: z.number(),
  cout: z.number(),
  kilometrage: z.number(),
  /** The flags not yet checked. */
  alertes: z.array(typeAlerte),
});

export const totaux = z.strictObject({
  services: z.int(),
  litres: z.number(),
  cout: z.number(),
});

export const pageServices = z.strictObject({
  lignes: z.array(ligneService),
  page: z.int(),
  taille: z.int(),
  /** Services of the whole filter, with their litres and FCFA. */
  totaux,
});

export const verification = z.strictObject({
  note: z.string(),
  par: z.string(),
  le: dateHeure,
});

export const alerteDeService = z.strictObject({
  id: identifiant,
  type: typeAlerte,
  libelle: z.string(),
  /** The figures the flag was raised on, e.g. `capaciteReservoir`, `prixEnVigueur`. */
  detail: z.record(z.string(), z.unknown()),
  creeLe: dateHeure,
  verification: verification.nullable(),
});

export const detailService = z.strictObject({
  ...ligneService.shape,
  appareilId: z.string(),
  sequence: z.int(),
  estimationKm: z.number(),
  /** The phone's clock when it sent the service, and the office's time of receipt. */
  horlogeEnvoi: dateHeure,
  recuLe: dateHeure,
  alertes: z.array(alerteDeService),
  /** The photos the office holds of it, each at `/api/bureau/services/:id/photos/:type`. */
  photos: z.array(typePhoto),
});

export const adressePhotoBureau = z.strictObject({ id: z.uuid(), type: typePhoto });

export const filtreCars = z.strictObject({ ...periode, stationId: enEntier.optional() }).superRefine(periodeOrdonnee);

/**
 * One coach over a period. Consumption runs from the period's first full fill to its last: the litres of every
 * fill after the first full one, up to the last, over the distance between their readings; none below two full
 * fills. Cost per km counts the FCFA of every fill after the period's first over the distance between the first
 * and the last reading: the first fill's fuel was burnt before the period.
 */
export const statistiqueCar = z.strictObject({
  carId: identifiant,
  immatriculation: z.string(),
  typeCarburant: z.string(),
  services: z.int(),
  pleinsComplets: z.int(),
  distanceKm: z.number(),
  litres: z.number(),
  cout: z.number(),
  litresAux100Km: z.number().nullable(),
  coutParKm: z.number().nullable(),
  /** Over the coach's last intervals up to the period's end, at every station; none while it has too few. */
  medianeLitresAux100Km: z.number().nullable(),
  /** The same, over the intervals of every coach of its fuel that has enough of them. */
  medianeFlotteLitresAux100Km: z.number().nullable(),
});

export const statistiquesCars = z.strictObject({ lignes: z.array(statistiqueCar) });

export const filtreSerieLitres = filtreCars;

/** Litres per day, one series per station; `jours` are the office's days, `litres[i]` belongs to `jours[i]`. */
export const serieLitresParJour = z.strictObject({
  jours: z.array(z.iso.date()),
  stations: z.array(z.strictObject({ stationId: identifiant, stationNom: z.string(), litres: z.array(z.number()) })),
});

export const filtreSerieCar = z.strictObject({ ...periode, carId: enEntier }).superRefine(periodeOrdonnee);

/** One coach's fills in order; a full fill's consumption is that of the interval since the full fill before. */
export const serieConsommationCar = z.strictObject({
  carId: identifiant,
  immatriculation: z.string(),
  points: z.array(
    z.strictObject({
      dateService: dateHeure,
      kilometrage: z.number(),
      litres: z.number(),
      pleinComplet: z.boolean(),
      litresAux100Km: z.number().nullable(),
    }),
  ),
});

export const filtreAlertes = z
  .strictObject({
    ...periode,
    stationId: enEntier.optional(),
    type: typeAlerte.optional(),
    page: enEntier.default(1),
    taille: enEntier.pipe(z.int().max(TAILLE_PAGE_MAX, { error: R.taille })).default(50),
  })
  .superRefine(periodeOrdonnee);

/** Flags not yet checked, the newest service first. */
export const pageAlertes = z.strictObject({
  lignes: z.array(
    z.strictObject({
      id: identifiant,
      type: typeAlerte,
      libelle: z.string(),
      detail: z.record(z.string(), z.unknown()),
      creeLe: dateHeure,
      service: ligneService,
    }),
  ),
  page: z.int(),
  taille: z.int(),
  total: z.int(),
});

export const demandeVerification = z.strictObject({
  note: sansControle(z.string().trim().min(1, { error: R.note }).max(1000)),
});

export const typesAlertes = z.array(z.strictObject({ type: typeAlerte, libelle: z.string() }));

// Reference data, as the dashboard reads and edits it.

// The dashboard reads the stations, attendants, coaches and drivers as the phones pull them, a station with its
// dip setting besides.
export const stationBureau = station.extend({ jaugeageAuPoste: z.boolean() });
export const galvarinBureau = galvarin;
export const carBureau = car;
export const chauffeurBureau = chauffeur;

export const prixBureau = z.strictObject({
  id: identifiant,
  typeCarburant: z.string(),
  prixLitre: z.number(),
  applicableDepuis: dateHeure,
});

export const referentiel = z.strictObject({
  stations: z.array(stationBureau),
  galvarins: z.array(galvarinBureau),
  cars: z.array(carBureau),
  chauffeurs: z.array(chauffeurBureau),
  /** Every price ever set, by fuel then date of application. */
  prixCarburant: z.array(prixBureau),
  typesCarburant: z.array(z.string()),
  cuves: z.array(cuveBureau),
  pompes: z.array(pompeBureau),
  /** Every meter replacement, the latest first. */
  remplacementsCompteur: z.array(remplacementBureau),
});

const prixLitre = z
  .number({ error: R.prixPositif })
  .positive({ error: R.prixPositif })
  .max(PRIX_LITRE_MAX, { error: R.prixPositif });
const capaciteReservoir = z
  .number({ error: R.capacite })
  .positive({ error: R.capacite })
  .max(2_000, { error: R.capacite });
const kilometrage = z
  .int({ error: R.kilometrageCorrige })
  .min(1, { error: R.kilometrageCorrige })
  .max(KILOMETRAGE_MAX, { error: R.kilometrageCorrige });

export const nouveauPrix = z.strictObject({
  typeCarburant: texte(40),
  prixLitre,
  /** None: from the office's own moment of recording it, which no clock of the page's can be ahead of. */
  applicableDepuis: dateHeure.optional(),
});

export const nouveauCar = z.strictObject({
  immatriculation: texte(20),
  typeCarburant: texte(40),
  capaciteReservoir,
  kilometrage,
});

export const modificationCar = z.strictObject({
  typeCarburant: texte(40).optional(),
  capaciteReservoir: capaciteReservoir.optional(),
  actif: z.boolean().optional(),
});

export const correctionKilometrage = z.strictObject({
  kilometrage,
  raison: sansControle(z.string().trim().min(1, { error: R.raison }).max(500)),
});

export const nouveauChauffeur = z.strictObject({ nom: texte(80), prenom: texte(80) });
export const modificationChauffeur = z.strictObject({
  nom: texte(80).optional(),
  prenom: texte(80).optional(),
  actif: z.boolean().optional(),
});

export const nouvelleStation = z.strictObject({
  nom: texte(120),
  adresse: texte(200),
  responsable: texte(120),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});
export const modificationStation = z.strictObject({
  nom: texte(120).optional(),
  adresse: texte(200).optional(),
  responsable: texte(120).optional(),
  latitude: z.number().min(-90).max(90).optional(),
  longitude: z.number().min(-180).max(180).optional(),
  actif: z.boolean().optional(),
  /** A dip of each tank at every shift's opening and closing. */
  jaugeageAuPoste: z.boolean().optional(),
});

export const nouveauGalvarin = z.strictObject({
  nom: texte(80),
  prenom: texte(80),
  telephone: z
    .string()
    .trim()
    .regex(/^\d{8,15}$/, { error: 'numéro de téléphone de 8 à 15 chiffres attendu.' }),
  stationId: identifiant,
});
export const modificationGalvarin = z.strictObject({
  nom: texte(80).optional(),
  prenom: texte(80).optional(),
  stationId: identifiant.optional(),
  actif: z.boolean().optional(),
});

/** A new password is made by the office and shown this once; the office keeps only its hash. */
export const reponseGalvarinCree = z.strictObject({ galvarin: galvarinBureau, motDePasse: z.string() });
export const reponseMotDePasse = z.strictObject({ motDePasse: z.string() });

export const filtreJournal = z.strictObject({
  page: enEntier.default(1),
  taille: enEntier.pipe(z.int().max(TAILLE_PAGE_MAX, { error: R.taille })).default(50),
});

/** One change made in the dashboard, newest first. */
export const pageJournal = z.strictObject({
  lignes: z.array(
    z.strictObject({
      id: identifiant,
      le: dateHeure,
      compte: z.string(),
      action: z.string(),
      objet: z.string(),
      avant: z.unknown().nullable(),
      apres: z.unknown().nullable(),
    }),
  ),
  page: z.int(),
  taille: z.int(),
  total: z.int(),
});

/** Every refusal of the dashboard's API. */
export const erreurBureau = z.strictObject({ erreur: z.string() });

export type DemandeConnexionBureau = z.infer<typeof demandeConnexionBureau>;
export type CompteBureau = z.infer<typeof compteBureau>;
export type ReponseConnexionBureau = z.infer<typeof reponseConnexionBureau>;
export type FiltreServices = z.output<typeof filtreServices>;
export type FiltreExport = z.output<typeof filtreExport>;
export type LigneService = z.infer<typeof ligneService>;
export type PageServices = z.infer<typeof pageServices>;
export type DetailService = z.infer<typeof detailService>;
export type FiltreCars = z.output<typeof filtreCars>;
export type StatistiqueCar = z.infer<typeof statistiqueCar>;
export type SerieLitresParJour = z.infer<typeof serieLitresParJour>;
export type SerieConsommationCar = z.infer<typeof serieConsommationCar>;
export type FiltreAlertes = z.output<typeof filtreAlertes>;
export type PageAlertes = z.infer<typeof pageAlertes>;
export type Referentiel = z.infer<typeof referentiel>;
export type PageJournal = z.infer<typeof pageJournal>;
export type FiltreJournal = z.output<typeof filtreJournal>;
