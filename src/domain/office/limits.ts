/** What the office and the phones both hold a service to. */

/** Odometer readings are whole kilometres; no coach's counter goes past this. */
export const KILOMETRAGE_MAX = 2_000_000;
/** Far above any coach's tank, low enough to catch a mistyped figure. */
export const LITRES_MAX = 2_000;
export const PRIX_LITRE_MAX = 100_000;
export const COUT_MAX = LITRES_MAX * PRIX_LITRE_MAX;
export const ESTIMATION_KM_MAX = 1_000_000;
export const SERVICES_PAR_ENVOI_MAX = 100;
/** How far back the services an attendant recorded on other phones are handed to a phone. */
export const JOURS_SERVICES_PARTAGES = 30;
/** A photo as the phone sends it, shrunk to a JPEG of about 250 KB: the office refuses what is far above. */
export const PHOTO_OCTETS_MAX = 400 * 1024;
/** How long a phone keeps a photo that the office has acknowledged. */
export const JOURS_PHOTOS_GARDEES = 30;
