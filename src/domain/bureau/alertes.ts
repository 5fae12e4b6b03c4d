import { z } from 'zod';

/** What the office flags in a service, and how the dashboard names it. */
export const LIBELLES_ALERTES = {
  reservoir_depasse: 'Plus de litres que le réservoir',
  kilometrage_en_baisse: 'Kilométrage en baisse',
  distance_excessive: 'Distance au-delà de l’autonomie',
  pleins_rapproches: 'Deux pleins en moins de 2 heures',
  montant_incorrect: 'Montant différent du prix en vigueur',
  horloge_decalee: 'Horloge du téléphone décalée',
  date_en_avance: 'Service daté de plus d’un jour après le bureau',
  carburant_different: 'Carburant autre que celui du car',
  consommation_anormale: 'Consommation anormale',
  hors_horaires: 'Service hors des horaires de la station',
  chauffeur_deux_cars: 'Chauffeur sur deux cars en moins d’une heure',
  car_desactive: 'Car désactivé au bureau',
  chauffeur_desactive: 'Chauffeur désactivé au bureau',
  pompe_autre_carburant: 'Pompe d’un autre carburant que le service',
  pompe_inconnue: 'Pompe inconnue de la station du service',
} as const;

export type TypeAlerte = keyof typeof LIBELLES_ALERTES;

export const TYPES_ALERTES = Object.keys(LIBELLES_ALERTES) as [TypeAlerte, ...TypeAlerte[]];

export const typeAlerte = z.enum(TYPES_ALERTES);

/** What the office flags in a station's count of its fuel: of a shift, a pump, a tank, a delivery, a dip, a day. */
/** A distance since the coach's last fill beyond this many times that fill's range estimate is flagged. */
export const FACTEUR_AUTONOMIE = 1.5;
/** Two fills of one coach closer than this are flagged. */
export const INTERVALLE_PLEINS_MIN_MS = 2 * 3600 * 1000;
/** A service dated further than this after the office's clock when it arrives is flagged, and kept. */
export const AVANCE_DATE_MAX_MS = 24 * 3600 * 1000;
/** An amount further than this from litres × the price in force is flagged (rounding on the phone). */
export const TOLERANCE_MONTANT_FCFA = 1;
/** An interval of a coach above its own median by more than this percentage is flagged, unless set otherwise. */
export const ECART_CONSOMMATION_PAR_DEFAUT = 25;
/** A driver on another coach closer than this, before or after, is flagged. */
export const INTERVALLE_CHAUFFEUR_MAX_MS = 3600 * 1000;
/** The intervals a coach's median is taken over, and the fewest it needs to be taken at all. */
export const INTERVALLES_MEDIANE = 10;
export const INTERVALLES_MEDIANE_MIN = 5;
