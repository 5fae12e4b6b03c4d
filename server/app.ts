import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Writable } from 'node:stream';

import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import {
  adressePhoto,
  attendreAvantDeReessayer,
  contratDe,
  demandeConnexion,
  demandePull,
  ENTETE_CONTRAT,
  envoiServices,
  lire,
  PHOTO_OCTETS_MAX,
  RAISONS,
} from '../src/domain/office';
import { authenticate, login, type Session } from './accounts';
import { cleAdresse, proxysDeConfiance } from './adresses';
import { bureauRoutes } from './bureau_routes';
import type { Office } from './database';
import { isDatabaseUnavailable, refuse, Refusal } from './errors';
import { isJpeg, receivePhoto } from './photos';
import { pull } from './pull';
import { receiveBatch } from './push';

export type OfficeOptions = {
  office: Office;
  /** The web export served at `/`. */
  distDir: string;
  /** The office dashboard's build, served at `/bureau`. */
  bureauDir?: string;
  /** Requests per minute and address on the API, in each process: a guard against floods. */
  rateLimitMax?: number;
  /** The addresses or networks of the load balancers whose X-Forwarded-For is believed, comma-separated. */
  trustProxy?: string;
  logLevel?: string;
  logStream?: Writable;
};

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session;
  }
}

const LOGIN_BODY_LIMIT = 4 * 1024;
const PUSH_BODY_LIMIT = 256 * 1024;
const PHOTO_BODY_LIMIT = PHOTO_OCTETS_MAX;
const HASHED = /(\/_expo\/|\.[0-9a-f]{16,}\.\w+$)/;
const FOREVER = 'public, max-age=31536000, immutable';
const BUREAU = /^\/bureau(\/|$)/;
// The first contract whose phones keep a device token: an older phone's strict reading refuses the field.
const CONTRAT_JETON_APPAREIL = 2;

/** A session of a deactivated station may still hand over what it recorded, and nothing else. */
function stationOuverte(session: Session): void {
  if (session.stationDesactiveeLe) refuse(403, RAISONS.stationDesactivee);
}

function reasonFor(error: { statusCode?: number; code?: string }): [number, string] | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, RAISONS.corpsTropVolumineux];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, RAISONS.typeDeContenu];
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return [400, RAISONS.corpsIllisible];
  }
  if (error.statusCode === 400) return [400, RAISONS.corpsIllisible];
  if (error.statusCode === 429) return [429, RAISONS.tropDeRequetes];
  return undefined;
}

export async function buildOffice(options: OfficeOptions) {
  const { db } = options.office;
  const app = Fastify({
    trustProxy: proxysDeConfiance(options.trustProxy),
    logger: {
      level: options.logLevel ?? 'info',
      stream: options.logStream,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'headers.authorization',
          'headers.cookie',
          'body.motDePasse',
          '*.motDePasse',
          'res.headers["set-cookie"]',
          '*.jeton',
          'jeton',
          '*.jetonAppareil',
        ],
        censor: '[masqué]',
      },
    },
  });

  // The API speaks JSON only: any other body is refused before it is read.
  app.removeContentTypeParser(['text/plain']);

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof Refusal)
      return reply.code(error.statusCode).headers(error.headers).send({ erreur: error.erreur });
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error, headers: request.headers }, 'base de données indisponible');
      return reply.code(503).header('Retry-After', '30').send({ erreur: RAISONS.bureauIndisponible });
    }
    const known = reasonFor(error);
    if (known) return reply.code(known[0]).send({ erreur: known[1] });
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ erreur: error.message });
    }
    request.log.error({ err: error, headers: request.headers }, 'erreur interne');
    return reply.code(500).send({ erreur: RAISONS.erreurInterne });
  });

  await app.register(compress, { global: true, encodings: ['gzip'] });

  await app.register(
    async (api) => {
      await api.register(rateLimit, {
        max: options.rateLimitMax ?? 1200,
        timeWindow: '1 minute',
        keyGenerator: (request) => cleAdresse(request.ip),
        errorResponseBuilder: (_request, context) =>
          new Refusal(429, RAISONS.tropDeRequetes, { 'Retry-After': String(Math.ceil(context.ttl / 1000)) }),
      });

      api.post('/auth/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (request, reply) => {
        const lecture = lire(demandeConnexion, request.body);
        if (!lecture.ok) refuse(400, lecture.raison);
        const appareil = contratDe(request.headers[ENTETE_CONTRAT]) >= CONTRAT_JETON_APPAREIL;
        const outcome = await login(db, lecture.valeur, request.ip, appareil);
        if (outcome.kind === 'limited') {
          refuse(429, attendreAvantDeReessayer(outcome.retryAfterSeconds), {
            'Retry-After': String(outcome.retryAfterSeconds),
          });
        }
        if (outcome.kind === 'refused') refuse(401, RAISONS.identifiantsRefuses);
        if (outcome.kind === 'stationDesactivee') refuse(403, RAISONS.stationDesactivee);
        return reply.header('Cache-Control', 'no-store').send(outcome.reponse);
      });

      await api.register(bureauRoutes, { prefix: '/bureau', db });

      await api.register(async (sync) => {
        sync.addHook('onRequest', async (request: FastifyRequest) => {
          const header = request.headers.authorization;
          if (!header) refuse(401, RAISONS.connexionRequise, { 'WWW-Authenticate': 'Bearer' });
          const session = await authenticate(db, header);
          if (!session) refuse(401, RAISONS.sessionExpiree, { 'WWW-Authenticate': 'Bearer' });
          request.session = session;
        });

        sync.post('/sync/push', { bodyLimit: PUSH_BODY_LIMIT }, async (request) => {
          const lecture = lire(envoiServices, request.body);
          if (!lecture.ok) refuse(400, lecture.raison);
          return receiveBatch(db, request.session!, lecture.valeur);
        });

        sync.get('/sync/pull', async (request, reply: FastifyReply) => {
          stationOuverte(request.session!);
          const lecture = lire(demandePull, request.query);
          if (!lecture.ok) refuse(400, lecture.raison);
          const answer = await pull(db, request.session!, lecture.valeur.appareilId, lecture.valeur.cursor);
          return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(answer);
        });

        await sync.register(async (photos) => {
          // Read as bytes whatever the header claims: the bytes themselves say whether they are a JPEG.
          photos.removeAllContentTypeParsers();
          photos.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: PHOTO_BODY_LIMIT }, (_request, body, done) =>
            done(null, body),
          );
          photos.setErrorHandler((error: Error & { code?: string }, _request, reply) => {
            if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
              return reply.code(413).send({ erreur: RAISONS.photoTropVolumineuse });
            }
            throw error;
          });

          photos.post('/sync/photos/:serviceId/:type', { bodyLimit: PHOTO_BODY_LIMIT }, async (request) => {
            stationOuverte(request.session!);
            const adresse = lire(adressePhoto, request.params);
            if (!adresse.ok) refuse(400, adresse.raison);
            const body = request.body;
            const declared = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
            if (declared !== 'image/jpeg' || !Buffer.isBuffer(body) || !isJpeg(body)) refuse(415, RAISONS.photoJpeg);
            const { serviceId, type } = adresse.valeur;
            const reponse = await receivePhoto(db, request.session!, serviceId, type, body);
            if (!reponse) refuse(404, RAISONS.photoServiceInconnu);
            return reponse;
          });
        });
      });
    },
    { prefix: '/api' },
  );

  const root = resolve(options.distDir);
  if (existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: 'index.html',
      cacheControl: false,
      allowedPath: (pathName) => !pathName.endsWith('.map'),
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', HASHED.test(path) ? FOREVER : 'no-cache');
      },
    });
  } else {
    app.log.warn({ distDir: root }, "pas d'export web à servir");
  }

  // Every file of the dashboard's build but its page lives in assets/ under a name that carries its hash.
  const bureauRoot = resolve(options.bureauDir ?? 'dist-bureau');
  const bureauBuilt = existsSync(join(bureauRoot, 'index.html'));
  if (bureauBuilt) {
    await app.register(fastifyStatic, {
      root: join(bureauRoot, 'assets'),
      prefix: '/bureau/assets/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      allowedPath: (pathName) => !pathName.endsWith('.map'),
      setHeaders: (reply) => reply.header('Cache-Control', FOREVER),
    });
  } else {
    app.log.warn({ bureauDir: bureauRoot }, 'pas de tableau de bord à servir');
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/') || path === '/api') return reply.code(404).send({ erreur: RAISONS.adresseInconnue });
    if (BUREAU.test(path)) {
      if ((request.method !== 'GET' && request.method !== 'HEAD') || !bureauBuilt || path.startsWith('/bureau/assets/'))
        return reply.code(404).send({ erreur: RAISONS.adresseInconnue });
      const page = await readFile(join(bureauRoot, 'index.html'));
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page);
    }
    if ((request.method !== 'GET' && request.method !== 'HEAD') || path.endsWith('.map') || !existsSync(root)) {
      return reply.code(404).send({ erreur: RAISONS.adresseInconnue });
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', root);
  });

  return app;
}
