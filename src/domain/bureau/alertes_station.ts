/** What the office flags in a station's own count of its fuel, and how the dashboard names it. */
export const LIBELLES_ALERTES_STATION = {
  ecart_pompe: 'Écart de pompe au-delà de la tolérance',
  index_cloture_inferieur: 'Index de clôture inférieur à celui de l’ouverture',
  poste_ouvert_longtemps: 'Poste ouvert depuis plus de 14 heures',
  services_hors_poste: 'Services hors poste',
  ecart_cuve: 'Écart de cuve au-delà de la tolérance',
  livraison_depassement: 'Livraison plus grande que la place libre de la cuve',
  jaugeage_depassement: 'Jaugeage au-dessus de la capacité de la cuve',
  journee_rouverte: 'Journée validée rouverte',
} as const;

export type TypeAlerteStation = keyof typeof LIBELLES_ALERTES_STATION;

/** A shift still open this long after its opening is flagged. */
export const POSTE_OUVERT_MAX_HEURES = 14;
