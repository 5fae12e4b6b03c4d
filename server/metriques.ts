/*
 * Counts what the office does and serves the figures in Prometheus' text format. `createMetriques`
 * builds the counters on a registry of its own and returns the functions that feed them: `hook`
 * watches the HTTP answers, while `envoi`, `photo` and `pull` are left to their callers.
 * `serveMetriques` reads that same registry at each request for the page.
 */
import { createServer, type Server } from 'node:http';

import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { ReponseEnvoi, ReponsePhoto } from '../src/domain/office';
import type { Office } from './database';

/**
 * Keyed by route pattern, as the hook sees it; the value becomes the `compte` label. A login route
 * missing here has its refusals left out of the count.
 */
const LOGIN_ROUTES: Record<string, string> = {
  '/api/auth/login': 'galvarin',
  '/api/bureau/connexion': 'bureau',
};
const LOGIN_REFUSALS = new Set([401, 403, 429]);

/**
 * The office's figures for Prometheus: one registry an office, so that tests may run several in a process. The
 * process's own (memory, event loop, CPU) only where the process is the office's.
 */
export function createMetriques(office?: Office, { processus = false } = {}) {
  const registry = new Registry();
  if (processus) collectDefaultMetrics({ register: registry, prefix: 'galvarin_' });
  const requetes = new Counter({
    name: 'galvarin_requetes_total',
    help: 'Requêtes answered, by route, method and status.',
    labelNames: ['route', 'methode', 'statut'],
    registers: [registry],
  });
  const duree = new Histogram({
    name: 'galvarin_requete_duree_secondes',
    help: 'Time to answer a request, by route.',
    labelNames: ['route', 'methode'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const services = new Counter({
    name: 'galvarin_services_stockes_total',
    help: 'Services stored (each once: a service sent again is not counted).',
    registers: [registry],
  });
  const servicesRefuses = new Counter({
    name: 'galvarin_services_refuses_total',
    help: 'Services refused one by one in an accepted batch.',
    registers: [registry],
  });
  const photos = new Counter({
    name: 'galvarin_photos_stockees_total',
    help: 'Photos stored (each once).',
    registers: [registry],
  });
  const envoisRefuses = new Counter({
    name: 'galvarin_envois_refuses_total',
    help: 'Batches refused whole, by status.',
    labelNames: ['statut'],
    registers: [registry],
  });
  const pull = new Histogram({
    name: 'galvarin_pull_duree_secondes',
    help: 'Time to read a pull in the database.',
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [registry],
  });
  const echecs = new Counter({
    name: 'galvarin_echecs_connexion_total',
    help: 'Logins refused, by kind of account and status (401 refused, 403 station or account closed, 429 limited).',
    labelNames: ['compte', 'statut'],
    registers: [registry],
  });
  // Without an office, or with one that has no pool, the gauge is not registered and its series
  // are absent rather than zero.
  const pool = office?.pool;
  if (pool) {
    new Gauge({
      name: 'galvarin_base_connexions',
      help: "The database pool's connections, by state.",
      labelNames: ['etat'],
      registers: [registry],
      // Called at each reading of the registry, so the figures are those of that moment and no
      // timer is needed.
      collect() {
        const { total, libres, enAttente } = pool();
        this.set({ etat: 'ouvertes' }, total);
        this.set({ etat: 'libres' }, libres);
        this.set({ etat: 'requetes_en_attente' }, enAttente);
      },
    });
  }

  return {
    registry,
    envoi(reponse: ReponseEnvoi) {
      // A statut other than these two moves neither counter, which is how a service sent again is
      // left out.
      for (const r of reponse.resultats) {
        if (r.statut === 'accepted') services.inc();
        else if (r.statut === 'rejected') servicesRefuses.inc();
      }
    },
    photo(reponse: ReponsePhoto) {
      if (reponse.statut === 'accepted') photos.inc();
    },
    // Returns the function that ends the timing: the caller must call it after the read, or
    // nothing is observed.
    pull: () => pull.startTimer(),
    /** Every answer, by its route's pattern rather than its address: the labels stay few. */
    hook(app: FastifyInstance) {
      app.addHook('onResponse', async (request, reply) => {
        // Addresses that match no route share one label, so made-up addresses do not add series.
        const route = request.routeOptions.url ?? '(inconnue)';
        const statut = reply.statusCode;
        requetes.inc({ route, methode: request.method, statut });
        // `elapsedTime` is in milliseconds and the buckets in seconds: 250 ms is observed as 0.25.
        duree.observe({ route, methode: request.method }, reply.elapsedTime / 1000);
        // A batch answered 200 with some services refused is not counted here; those services are
        // counted one by one in `envoi`.
        if (route === '/api/sync/push' && statut >= 400) envoisRefuses.inc({ statut });
        const compte = LOGIN_ROUTES[route];
        if (compte && LOGIN_REFUSALS.has(statut)) echecs.inc({ compte, statut });
      });
    },
  };
}

export type Metriques = ReturnType<typeof createMetriques>;

/** On a port of its own, on loopback unless told otherwise: the figures are not the phones' business. */
export function serveMetriques(metriques: Metriques, port: number, host = '127.0.0.1'): Promise<Server> {
  const server = createServer((request, response) => {
    // The query string is dropped before comparing, so `/metrics?x=1` is answered as well.
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Adresse inconnue.\n');
      return;
    }
    metriques.registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': metriques.registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  return new Promise((done, fail) => {
    // A port already in use arrives as an 'error' event, not as an exception; this turns it into a
    // rejection the caller can await.
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}
