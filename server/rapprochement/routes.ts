/*
 * Serves a station's daily reconciliation to the dashboard as JSON or as a CSV download, and takes
 * the bureau's validation of a day. Each handler parses its input through the shared schemas
 * before it touches the database, and the two reads then check the station against the session's
 * account. Refusals leave through refuse, so the code after one can count on valid input.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import { demandeValidationJournee, filtreRapprochement, RAISONS_BUREAU as R } from '../../src/domain/bureau';
import { lire } from '../../src/domain/office';
import { journaliser } from '../bureau/journal';
import type { Db } from '../base/database';
import { refuse } from '../errors';
import { nomDuFichierRapprochement, rapprochementEnCsv } from './csv';
import { rapprochementDuJour } from './rapprochement';
import { validerJournee } from './validation';

/**
 * A missing query or body is read as an empty object, so it is refused with the schema's own
 * reason. The result is the schema's output type, not the raw input.
 */
function read<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const lecture = lire(schema, input ?? {});
  if (!lecture.ok) refuse(400, lecture.raison);
  return lecture.valeur;
}

/** A responsable sees their own station only: another one is as unknown as one that does not exist. */
function stationPermise(request: FastifyRequest, stationId: number): number {
  const compte = request.compte!;
  if (compte.role !== 'bureau' && compte.stationId !== stationId) refuse(404, R.stationInconnue);
  return stationId;
}

/** Under the dashboard's routes, behind their session and their checks of origin. */
export async function rapprochementRoutes(api: FastifyInstance, { db }: { db: Db }): Promise<void> {
  api.get('/rapprochement', async (request) => {
    const { stationId, jour } = read(filtreRapprochement, request.query);
    return rapprochementDuJour(db, stationPermise(request, stationId), jour);
  });

  api.get('/rapprochement.csv', async (request, reply) => {
    const { stationId, jour } = read(filtreRapprochement, request.query);
    const rapprochement = await rapprochementDuJour(db, stationPermise(request, stationId), jour);
    // Journaled before the reply is built: if this write fails, no file goes out.
    await journaliser(db, request.compte!, 'rapprochement_exporte', 'rapprochement', null, { stationId, jour });
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${nomDuFichierRapprochement(rapprochement)}"`)
      .send(rapprochementEnCsv(rapprochement));
  });

  api.post('/rapprochement/validation', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const compte = request.compte!;
    // The role is checked before the body is parsed, so a station's account gets 403 even with a
    // malformed request.
    if (compte.role !== 'bureau') refuse(403, R.lectureSeule);
    await validerJournee(db, compte, read(demandeValidationJournee, request.body));
    return reply.code(204).send();
  });
}
