/** The dashboard's refusals, in the words the office reads. */
export const RAISONS_BUREAU = {
  identifiantsRefuses: 'Identifiant ou mot de passe incorrect, ou compte inactif.',
  connexionRequise: 'Connexion requise : identifiez-vous.',
  sessionExpiree: 'Session expirée ou révoquée : reconnectez-vous.',
  enTeteManquant:
    'Requête refusée : en-tête X-Requested-With manquant (protection contre la falsification de requête).',
  origineRefusee: 'Requête refusée : origine différente du bureau.',
  lectureSeule: 'Action réservée au bureau : votre compte ne peut que consulter et exporter.',
  autreStation: 'Accès refusé : votre compte ne voit que sa propre station.',
  serviceInconnu: 'Service inconnu du bureau.',
  photoAbsente: "Le bureau n'a pas reçu cette photo du service.",
  alerteInconnue: 'Alerte inconnue ou déjà vérifiée.',
  carInconnu: 'Car inconnu du bureau.',
  chauffeurInconnu: 'Chauffeur inconnu du bureau.',
  stationInconnue: 'Station inconnue du bureau.',
  galvarinInconnu: 'Galvarin inconnu du bureau.',
  prixInconnu: 'Prix inconnu du bureau.',
  prixEnVigueur:
    'Ce prix est déjà en vigueur : il ne peut plus être retiré, les services enregistrés depuis en dépendent.',
  periode: 'la date de début doit précéder la date de fin.',
  periodeTropLongue: 'Période trop longue : 366 jours au plus, du premier au dernier jour.',
  date: 'date AAAA-MM-JJ attendue.',
  entier: 'nombre entier positif attendu.',
  booleen: '« true » ou « false » attendu.',
  tri: 'colonne de tri inconnue.',
  sens: '« asc » ou « desc » attendu.',
  taille: 'de 1 à 500 lignes par page.',
  prixPositif: 'le prix par litre doit être supérieur à 0.',
  prixPasse: "la date d'application ne peut pas être passée : les services déjà enregistrés gardent leur prix.",
  prixEnDouble: 'un prix de ce carburant s’applique déjà à cette date.',
  capacite: 'la capacité du réservoir doit être supérieure à 0 litre.',
  immatriculationEnDouble: 'un car porte déjà cette immatriculation.',
  carburant: 'carburant inconnu du bureau.',
  raison: 'indiquez la raison de la correction.',
  note: 'indiquez une note de vérification.',
  noteValidation: 'indiquez une note de validation de la journée.',
  journeeDejaValidee: 'Journée déjà validée : elle ne se valide à nouveau qu’une fois rouverte.',
  kilometrageCorrige: 'le kilométrage corrigé doit être un nombre entier de km, de 1 à 2 000 000.',
  rienAChanger: 'Aucun champ à modifier.',
  mois: 'mois AAAA-MM attendu.',
  moisHorsLimites: 'mois hors limites (mois 01 à 12, années 2000 à 2100).',
  moisAVenir: 'ce mois n’a pas encore commencé : choisissez le mois en cours ou un mois passé.',
  cuveInconnue: 'Cuve inconnue du bureau.',
  pompeInconnue: 'Pompe inconnue du bureau.',
  capaciteCuve: 'capacité en litres attendue, supérieure à 0, deux décimales au plus (« 12 000,50 »).',
  indexDepart: 'index en litres attendu, deux décimales au plus (« 123 456,78 »).',
  remplacementFutur: 'la date du remplacement ne peut pas être dans le futur.',
  raisonRemplacement: 'indiquez la raison du remplacement.',
  cuveEnDouble: 'une cuve de cette station porte déjà ce nom.',
  pompeEnDouble: 'une pompe de cette station porte déjà ce nom.',
  cuveAutreStation: 'choisissez une cuve de la station de la pompe.',
  cuveInactive: 'cette cuve est désactivée : choisissez une cuve active.',
  cuveDeLaPompeInactive: 'la cuve de cette pompe est désactivée : réactivez-la ou changez de cuve d’abord.',
} as const;

/** A pump drawing from a tank of another fuel. */
export const cuveAutreCarburant = (carburant: string) =>
  `cette cuve contient un autre carburant (${carburant}) : choisissez une cuve du carburant de la pompe.`;

/** A tank still feeding active pumps. */
export const cuveEnService = (pompes: string[]) =>
  `des pompes actives tirent encore de cette cuve (${pompes.join(', ')}) : désactivez-les ou changez leur cuve d’abord.`;

/** A page asked past the last one of its filter. */
export const telephoneDejaPris = (galvarin: string, station: string) =>
  `ce numéro est déjà celui de ${galvarin} (${station}).`;

/**
 * Builds the sentence and compares nothing: the caller has already found that `page` lies past
 * `derniere`. Unlike the entries of RAISONS_BUREAU that start in lower case, this text carries its
 * own field name, "page : ", the same shape `lire` in the office's reasons gives a refusal.
 * Putting a field name in front again would therefore show it twice. Both numbers are written as
 * they come, without grouping: page 7 of a list ending at 3 gives "page : la page 7 est hors
 * limites, la dernière est la 3."
 */
export const pageHorsLimites = (page: number, derniere: number) =>
  `page : la page ${page} est hors limites, la dernière est la ${derniere}.`;
