/*
 * Derives types from the domain's zod schemas, so a changed schema changes its type as well; the
 * imports are type-only and load no schema at run time.
 */
import type { z } from 'zod';

import type {
  carBureau,
  galvarinBureau,
  prixBureau,
  reponseGalvarinCree,
  reponseMotDePasse,
  statistiquesCars,
} from '../domain/bureau';

export type CarBureau = z.infer<typeof carBureau>;
export type GalvarinBureau = z.infer<typeof galvarinBureau>;
export type PrixBureau = z.infer<typeof prixBureau>;
export type ReponseGalvarinCree = z.infer<typeof reponseGalvarinCree>;
export type ReponseMotDePasse = z.infer<typeof reponseMotDePasse>;
export type StatistiquesCars = z.infer<typeof statistiquesCars>;
