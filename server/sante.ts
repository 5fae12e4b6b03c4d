import { readdirSync } from 'node:fs';

import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';

import { RAISONS } from '../src/domain/office';
import type { Db } from './database';
import { MIGRATIONS_DIR } from './migrate';

export type SanteOptions = {
  db: Db;
  /** True from the moment the process was asked to stop: the balancer sends nothing new. */
  isStopping: () => boolean;
};

const scripts = () => readdirSync(MIGRATIONS_DIR).filter((file) => /^\d{3}_\w+\.sql$/.test(file));

/** For a load balancer: `sante` says the process answers, `sante/pret` that it can serve. */
export async function santeRoutes(app: FastifyInstance, { db, isStopping }: SanteOptions) {
  const expected = scripts();

  app.get('/sante', async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ statut: 'ok' }));

  app.get('/sante/pret', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (isStopping()) return reply.code(503).send({ erreur: RAISONS.bureauEnArret });
    let applied: string[];
    try {
      const { rows } = await sql<{ nom: string }>`select nom from migrations`.execute(db);
      applied = rows.map((row) => row.nom);
    } catch {
      return reply.code(503).send({ erreur: RAISONS.baseInjoignable });
    }
    const missing = expected.filter((nom) => !applied.includes(nom));
    if (missing.length > 0) {
      return reply.code(503).send({ erreur: `${RAISONS.migrationsEnAttente} ${missing.join(', ')}` });
    }
    return reply.send({ statut: 'pret' });
  });
}
