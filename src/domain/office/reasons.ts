/*
 * Turns refused input into a single French sentence and holds the fixed wordings that the schemas
 * attach to their own checks. `lire` runs a schema with `describe` as the fallback for problems
 * that carry no message of their own, then puts the place found by `where` in front of the first
 * one. The fixed texts are built once, when the module loads, from the figures in limits, so a
 * changed limit changes its sentence too. Since fields and contract import this module, it must
 * not import values from them; the zod import is for types alone and loads nothing at run time.
 */
import type { z } from 'zod';

import {
  COUT_MAX,
  ESTIMATION_KM_MAX,
  KILOMETRAGE_MAX,
  LITRES_MAX,
  PRIX_LITRE_MAX,
  PHOTO_OCTETS_MAX,
  SERVICES_PAR_ENVOI_MAX,
} from './limits';

/** Thousands apart with narrow no-break spaces, as French writes them. */
export function grouped(value: number): string {
  // A separator goes in wherever the digits left to the right form whole groups of three; \B keeps
  // one from landing in front of the first digit. 2000000 becomes 2 000 000, and 400 stays as it
  // is. Pass whole numbers: decimals would be grouped as well.
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
}

/**
 * Texts starting in lower case are written to follow a field name and a colon; `lire` capitalises
 * them when there is no field to name. The years in dateHorsLimites and the ±14:00 in
 * fuseauHorsLimites are typed by hand, so they must change together with ANNEE_MIN, ANNEE_MAX and
 * FUSEAU_MAX_MINUTES in fields.
 */
export const RAISONS = {
  identifiantsRefuses: 'Identifiants incorrects ou compte inactif.',
  tropDeTentatives: 'Trop de tentatives : réessayez dans une minute.',
  stationDesactivee: 'Station désactivée : adressez-vous au bureau.',
  serviceApresDesactivation: 'Service enregistré après la désactivation de la station : refusé.',
  tropDeRequetes: 'Trop de requêtes : réessayez dans un instant.',
  connexionRequise: 'Connexion requise : identifiez-vous.',
  sessionExpiree: 'Session expirée ou révoquée : reconnectez-vous.',
  bureauIndisponible: 'Le bureau est momentanément indisponible : réessayez plus tard.',
  erreurInterne: 'Erreur interne du bureau.',
  mettreAJour: "Mettez à jour l'application Galvarin pour envoyer vos services.",
  connexionBureauRequise: 'Connectez-vous au tableau de bord du bureau pour lire la description de son API.',
  bureauSurcharge: 'Le bureau est surchargé : réessayez dans quelques secondes.',
  bureauEnArret: 'Le bureau s’arrête : adressez-vous à un autre serveur.',
  baseInjoignable: 'La base de données ne répond pas.',
  migrationsEnAttente: 'Migrations pas encore appliquées :',
  adresseInconnue: 'Adresse inconnue.',
  corpsTropVolumineux: 'Requête trop volumineuse.',
  corpsIllisible: 'Corps de requête illisible : JSON attendu.',
  typeDeContenu: 'Type de contenu non pris en charge : JSON attendu.',
  kilometrage: `le kilométrage doit être un nombre entier de km, de 1 à ${grouped(KILOMETRAGE_MAX)}.`,
  litres: `les litres doivent être supérieurs à 0 et d'au plus ${grouped(LITRES_MAX)}.`,
  prixLitre: `le prix par litre doit être supérieur à 0 et d'au plus ${grouped(PRIX_LITRE_MAX)} FCFA.`,
  cout: `le coût doit être de 0 à ${grouped(COUT_MAX)} FCFA.`,
  estimationKm: `l'estimation doit être de 0 à ${grouped(ESTIMATION_KM_MAX)} km.`,
  pleinComplet: 'plein complet ou partiel : vrai ou faux attendu.',
  carburantConfirme: 'carburant confirmé : vrai ou faux attendu.',
  numeroTransaction: 'numéro de transaction invalide (TXN-AAAAMMJJ-NNN attendu).',
  tropDeServices: `au plus ${SERVICES_PAR_ENVOI_MAX} services par envoi.`,
  aucunService: 'au moins un service par envoi.',
  ordreDesSequences: 'les services doivent suivre leur séquence, strictement croissante.',
  serviceEnDouble: 'le même service figure deux fois dans cet envoi.',
  curseur: 'curseur invalide.',
  dateHorsLimites: 'date hors limites (années 2000 à 2100).',
  fuseauHorsLimites: 'fuseau horaire hors limites (de -14:00 à +14:00).',
  caractereNonAdmis: 'caractère non admis (caractère de contrôle ou codage invalide).',
  carInconnu: 'Car inconnu du bureau.',
  chauffeurInconnu: 'Chauffeur inconnu du bureau.',
  photoJpeg: 'Photo refusée : une image JPEG est attendue.',
  photoTropVolumineuse: `Photo trop volumineuse : au plus ${PHOTO_OCTETS_MAX / 1024} Ko.`,
  photoServiceInconnu: "Service inconnu du bureau pour ce galvarin : la photo n'est pas gardée.",
  typePhoto: 'type de photo inconnu (« compteur » ou « pompe » attendu).',
  litresExacts: 'un nombre de litres est attendu, deux décimales au plus.',
  aucuneLecture: 'au moins une pompe à relever.',
  pompeEnDouble: 'la même pompe figure deux fois.',
  natureReleve: 'nature de relevé inconnue (« ouverture », « cloture », « livraison » ou « jaugeage » attendu).',
  aucunReleve: 'au moins un relevé par envoi.',
  tropDeReleves: `au plus ${SERVICES_PAR_ENVOI_MAX} relevés par envoi.`,
  releveEnDouble: 'le même relevé figure deux fois dans cet envoi.',
  typePhotoReleve: 'type de photo inconnu (« index » ou « bon » attendu).',
  pompeInconnue: 'Pompe inconnue du bureau pour cette station.',
  cuveInconnue: 'Cuve inconnue du bureau pour cette station.',
  pompeDejaOuverte: 'Pompe déjà dans un poste ouvert.',
  posteInconnu: 'Poste inconnu du bureau pour cette station.',
  posteDejaClos: 'Poste déjà clôturé.',
  pompeHorsPoste: "Pompe absente de l'ouverture de ce poste.",
  photoReleveInconnu: "Relevé inconnu du bureau pour ce galvarin : la photo n'est pas gardée.",
  pompeDesactivee: 'Pompe désactivée par le bureau.',
  cuveDesactivee: 'Cuve désactivée par le bureau.',
  posteAutreGalvarin: 'Poste ouvert par un autre galvarin : lui seul le clôture.',
  lecturesManquantes: 'Clôture incomplète : chaque pompe du poste doit être relevée.',
  clotureAvantOuverture: "Clôture datée avant l'ouverture du poste.",
  releveApresDesactivation: 'Relevé enregistré après la désactivation de la station : refusé.',
} as const;

/** A login's wait, in whole minutes: the first one is the minute of the existing reason. */
export function attendreAvantDeReessayer(secondes: number): string {
  // Rounded up so that the announced wait is not shorter than the real one: 61 seconds reads as 2
  // minutes. The floor of 1 keeps 0 seconds from giving "0 minutes", and the one-minute case takes
  // the fixed text, which has the singular.
  const minutes = Math.max(1, Math.ceil(secondes / 60));
  return minutes === 1 ? RAISONS.tropDeTentatives : `Trop de tentatives : réessayez dans ${minutes} minutes.`;
}

/** An opening below the pump's last closing, with no meter replacement since. */
export const indexInferieur = (derniereCloture: string) =>
  `Index inférieur à la dernière clôture (${derniereCloture} L).`;

export const carburantInconnu = (typeCarburant: string) => `Carburant inconnu du bureau : « ${typeCarburant} ».`;

/**
 * Keyed by the type names Zod puts in `expected`. A name absent from this table appears in the
 * sentence untranslated.
 */
const TYPES: Record<string, string> = {
  string: 'texte',
  number: 'nombre',
  int: 'nombre entier',
  boolean: 'booléen',
  object: 'objet',
  array: 'liste',
};

function where(path: readonly PropertyKey[]): string {
  // ['services', 2, 'litres'] gives "services[2].litres", with indexes counted from 0. The empty
  // starting text lets an empty path, a problem with the input as a whole, come back as '', which
  // `lire` tests for. String(key) is needed because a symbol key would throw inside a template.
  return path.reduce<string>(
    (text, key) => (typeof key === 'number' ? `${text}[${key}]` : text ? `${text}.${String(key)}` : String(key)),
    '',
  );
}

function quoted(keys: readonly string[]): string {
  return keys.map((key) => `« ${key} »`).join(', ');
}

/**
 * Zod calls this while finishing an issue, and just for those whose schema set no message. It
 * receives the raw issue, which still holds the offending `input`.
 */
function describe(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    // The path of this issue stops at the object holding the extra keys, so the keys have to be
    // named in the sentence itself.
    case 'unrecognized_keys':
      return `${issue.keys.length > 1 ? 'champs inconnus' : 'champ inconnu'} : ${quoted(issue.keys)}.`;
    case 'invalid_type':
      // An absent key is read as undefined, so this test must come before the type wording. A null
      // is not treated as missing and falls through to "type invalide".
      if (issue.input === undefined) return 'champ manquant.';
      // A carId of 12.5 fails with the expected type "int" and gives "type invalide : nombre
      // entier attendu."
      return `type invalide : ${TYPES[issue.expected] ?? issue.expected} attendu.`;
    case 'invalid_format':
      if (issue.format === 'uuid') return 'identifiant UUID invalide.';
      if (issue.format === 'datetime') return 'date-heure ISO 8601 avec fuseau attendue.';
      return 'format invalide.';
    case 'invalid_value':
      return 'valeur non admise.';
    // Covers lengths as well as numbers: a carId of 0 and a typeCarburant of 41 characters both
    // end here, because those bounds have no message of their own in the contract.
    case 'too_small':
    case 'too_big':
      return 'valeur hors limites.';
    default:
      return 'valeur invalide.';
  }
}

/**
 * Test `ok` first: TypeScript gives access to `valeur` or `raison` once the branch is known.
 */
export type Lecture<T> = { ok: true; valeur: T } | { ok: false; raison: string };

/**
 * Checks `input` against `schema`. A refusal is one French sentence for the first problem, naming the
 * field: what a phone shows and an office log keeps. Messages set on a schema win over the general ones.
 */
export function lire<S extends z.ZodType>(schema: S, input: unknown): Lecture<z.output<S>> {
  // Invalid input comes back as a result instead of an exception. The schema must be synchronous,
  // since safeParse throws when a check returns a promise.
  const result = schema.safeParse(input, { error: describe });
  // This is the parsed output, not `input`: a plain z.object has dropped its unknown keys here,
  // while a strictObject has refused them.
  if (result.success) return { ok: true, valeur: result.data };
  const issue = result.error.issues[0];
  const field = issue ? where(issue.path) : '';
  // A second service whose sequence does not exceed the first one's gives "services[1].sequence :
  // les services doivent suivre leur séquence, strictement croissante."
  if (field) return { ok: false, raison: `${field} : ${issue.message}` };
  const message = issue?.message ?? 'requête invalide.';
  // With no field in front, the message opens the sentence and takes a capital: the number 5 given
  // where an object is expected reads "Type invalide : objet attendu."
  return { ok: false, raison: message.charAt(0).toUpperCase() + message.slice(1) };
}
