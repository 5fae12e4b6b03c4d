import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ResumeDuJour } from '../../src/domain/bureau';
import type { Compte } from '../connexions/bureau_sessions';
import type { Db } from '../base/database';
import { HEURE_PAR_DEFAUT, heureTexte, type ReglagesCourriel } from './reglages';
import { resumeDuJour } from './resume';

export type OptionsResume = { courriel?: ReglagesCourriel; maintenant?: () => Date };

/** The morning's page: a responsable reads the summary of their own station only. */
export async function resumeRoutes(
  api: FastifyInstance,
  { db, courriel, maintenant = () => new Date() }: OptionsResume & { db: Db },
): Promise<void> {
  api.get('/resume', async (request: FastifyRequest): Promise<ResumeDuJour> => {
    const compte = request.compte as Compte;
    const stationId = compte.role === 'responsable' ? compte.stationId! : undefined;
    const [resume, adresse] = await Promise.all([
      resumeDuJour(db, { maintenant: maintenant(), stationId }),
      db.selectFrom('comptes_bureau').select('courriel').where('id', '=', compte.id).executeTakeFirst(),
    ]);
    return {
      ...resume,
      courriel: {
        actif: courriel !== undefined,
        heure: heureTexte(courriel?.heure ?? HEURE_PAR_DEFAUT),
        adresse: adresse?.courriel ?? null,
      },
    };
  });
}
