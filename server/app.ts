import { randomUUID } from 'node:crypto';
import { getHeapStatistics } from 'node:v8';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Writable } from 'node:stream';

import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import underPressure from '@fastify/under-pressure';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import {
  adressePhoto,
  attendreAvantDeReessayer,
  contratDe,
  CONTRAT_MINIMUM,
  demandeConnexion,
  demandePull,
  ENTETE_CONTRAT,
  envoiServices,
  lire,
  PHOTO_OCTETS_MAX,
  RAISONS,
} from '../src/domain/office';
import { ECART_CONSOMMATION_PAR_DEFAUT } from '../src/domain/bureau';
import { authenticate, hashToken, login, type Session } from './connexions/accounts';
import { cleAdresse, proxysDeConfiance } from './connexions/adresses';
import { describeApi } from './exploitation/api_docs';
import { bureauRoutes } from './bureau/routes';
import { authenticateBureau, readCookie } from './connexions/bureau_sessions';
import type { Office } from './base/database';
import type { LigneDemarrage } from './base/demo';
import { isDatabaseUnavailable, refuse, Refusal } from './errors';
import { jpegDe, lirePhotos, receivePhoto } from './sync/photos';
import { postesRoutes } from './postes/routes';
import { TOLERANCES_PAR_DEFAUT, type Tolerances } from './postes/reglages';
import { pull } from './sync/pull';
import { receiveBatch } from './sync/push';
import { createMetriques, type Metriques } from './exploitation/metriques';
import { santeRoutes } from './exploitation/sante';
import { demarrerEnvoi } from './resume/envoi';
import type { ReglagesCourriel } from './resume/reglages';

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
  /** Open connections at once, in each process; more are closed as they arrive. */
  maxConnections?: number;
  logLevel?: string;
  logStream?: Writable;
  /** True once the process was asked to stop. */
  isStopping?: () => boolean;
  metriques?: Metriques;
  /** Past these, the office sheds load: 503 until it recovers. */
  pression?: Pression;
  /** Said before anything else the office logs: what an operator must read first. */
  premieresLignes?: LigneDemarrage[];
  /** How far above its own median, in percent, a coach's consumption is flagged. */
  ecartConsommation?: number;
  /** How the morning's summary is mailed; none: it is not. */
  courriel?: ReglagesCourriel;
  /** The office's clock, for the morning's summary. */
  maintenant?: () => Date;
  /** How far a pump's or a tank's count may stray before it is flagged. */
  tolerances?: Tolerances;
};

export type Pression = { maxEventLoopDelay?: number; maxHeapUsedBytes?: number; sampleInterval?: number };

// A second of delay means every request waits a second more: better a fast 503 that the phone retries later.
const PRESSION: Required<Pression> = {
  maxEventLoopDelay: 1000,
  maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.9),
  sampleInterval: 1000,
};
const RETRY_UNDER_PRESSURE_S = 10;

/**
 * Optional because the session hook alone fills it; handlers behind that hook read it as
 * `request.session!`.
 */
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
// A balancer's or a proxy's id is kept so that one request reads the same in both logs; anything else is replaced.
const REQUEST_ID = /^[A-Za-z0-9._:-]{8,64}$/;
const API = /^\/api(\/|\?|$)/;

// Bytes a second that a phone on a weak mobile line still sends: a full photo must arrive within the request's time.
const SLOW_LINE = 4 * 1024;
const REQUEST_TIMEOUT = (Math.ceil(PHOTO_BODY_LIMIT / SLOW_LINE) + 20) * 1000;
const HEADERS_TIMEOUT = 20_000;
const SOCKET_IDLE_TIMEOUT = 60_000;
// Longer than the idle time of a balancer in front (60 s for most), so it never reuses a socket the office closes.
const KEEP_ALIVE_TIMEOUT = 65_000;
// Under the usual limit of 1,024 open files, with room for the database's pool and the files served.
const MAX_CONNECTIONS = 800;
const HSTS = 'max-age=31536000';

// The first contract whose phones keep a device token: an older phone's strict reading refuses the field.
const CONTRAT_JETON_APPAREIL = 2;

/** A session of a deactivated station may still hand over what it recorded, and nothing else. */
function stationOuverte(session: Session): void {
  if (session.stationDesactiveeLe) refuse(403, RAISONS.stationDesactivee);
}

/**
 * Codes are looked at before statuses, so a precise reason wins over the general one for 400 or
 * 429. Undefined leaves the choice to the error handler.
 */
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
    requestIdHeader: false,
    genReqId: (request) => {
      const given = request.headers['x-request-id'];
      return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
    },
    requestTimeout: REQUEST_TIMEOUT,
    connectionTimeout: SOCKET_IDLE_TIMEOUT,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT,
    http: { headersTimeout: HEADERS_TIMEOUT, connectionsCheckingInterval: 5_000 },
    logger: {
      level: options.logLevel ?? 'info',
      stream: options.logStream,
      // JSON lines for a deployment's collector; readable lines for someone running the office in a terminal.
      ...(!options.logStream && process.stdout.isTTY
        ? { transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' } } }
        : {}),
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
  for (const ligne of options.premieresLignes ?? []) app.log[ligne.niveau](ligne.message);

  app.server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;

  await describeApi(app);

  const metriques = options.metriques ?? createMetriques(options.office);
  metriques.hook(app);

  // The API speaks JSON only: any other body is refused before it is read.
  app.removeContentTypeParser(['text/plain']);

  // The flood guard counts every request to the API before anything else, those the login checks refuse included.
  await app.register(rateLimit, {
    global: false,
    max: options.rateLimitMax ?? 1200,
    timeWindow: '1 minute',
    keyGenerator: (request) => cleAdresse(request.ip),
    errorResponseBuilder: (_request, context) =>
      new Refusal(429, RAISONS.tropDeRequetes, { 'Retry-After': String(Math.ceil(context.ttl / 1000)) }),
  });
  const floodGuard = app.rateLimit();
  app.addHook('onRequest', async function (request, reply) {
    if (API.test(request.url)) await floodGuard.call(this, request, reply);
  });

  // The page carries its own policy (its scripts' hashes, every source): the header adds only what a page cannot
  // say, since a second default here would be enforced on top of the page's.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc, frameAncestors: ["'none'"] },
    },
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });

  await app.register(underPressure, {
    ...PRESSION,
    ...options.pression,
    pressureHandler: (request, reply) => {
      // The process is alive, only too busy: the balancer learns it from the readiness check.
      if (request.url === '/api/sante') return;
      reply.code(503).header('Retry-After', String(RETRY_UNDER_PRESSURE_S)).send({ erreur: RAISONS.bureauSurcharge });
    },
  });

  const isStopping = options.isStopping ?? (() => false);
  const reglagesAlertes = {
    ecartConsommation: options.ecartConsommation ?? ECART_CONSOMMATION_PAR_DEFAUT,
    tolerances: options.tolerances ?? TOLERANCES_PAR_DEFAUT,
  };
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
    // A kept-alive connection would hold the stop until its timeout: each answer given meanwhile closes its own.
    if (isStopping()) reply.header('Connection', 'close');
    // A browser ignores it over plain http: sent where the request came over https, directly or through the proxy.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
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
      await api.register(santeRoutes, { db, isStopping });

      // A phone too old for this office keeps its outbox and is told why, rather than sending what it reads wrong.
      api.addHook('onRequest', async (request) => {
        const path = request.url.split('?')[0];
        if (!path.startsWith('/api/auth/') && !path.startsWith('/api/sync/')) return;
        if (contratDe(request.headers[ENTETE_CONTRAT]) < CONTRAT_MINIMUM) refuse(426, RAISONS.mettreAJour);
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

      // The API's description, for the office's accounts: an accounting tool is connected from it.
      api.get('/docs', async (request, reply) => {
        const jeton = readCookie(request.headers.cookie);
        if (!jeton || !(await authenticateBureau(db, jeton))) refuse(401, RAISONS.connexionBureauRequise);
        return reply.header('Cache-Control', 'no-store').send(app.swagger());
      });

      await api.register(bureauRoutes, {
        prefix: '/bureau',
        db,
        proxyCru: Boolean(proxysDeConfiance(options.trustProxy)),
        resume: { courriel: options.courriel, maintenant: options.maintenant },
      });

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
          const reponse = await receiveBatch(db, request.session!, lecture.valeur, reglagesAlertes);
          metriques.envoi(reponse);
          return reponse;
        });

        sync.get('/sync/pull', async (request, reply: FastifyReply) => {
          stationOuverte(request.session!);
          const lecture = lire(demandePull, request.query);
          if (!lecture.ok) refuse(400, lecture.raison);
          const jeton = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
          const demandeur = {
            session: request.session!,
            jetonHash: hashToken(jeton),
            appareilId: lecture.valeur.appareilId,
            contrat: contratDe(request.headers[ENTETE_CONTRAT]),
          };
          const timed = metriques.pull();
          const answer = await pull(db, demandeur, lecture.valeur.cursor);
          timed();
          return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(answer);
        });

        await sync.register(async (photos) => {
          lirePhotos(photos);
          photos.post('/sync/photos/:serviceId/:type', { bodyLimit: PHOTO_BODY_LIMIT }, async (request) => {
            stationOuverte(request.session!);
            const adresse = lire(adressePhoto, request.params);
            if (!adresse.ok) refuse(400, adresse.raison);
            const jpeg = jpegDe(request.headers['content-type'], request.body);
            const { serviceId, type } = adresse.valeur;
            const reponse = await receivePhoto(db, request.session!, serviceId, type, jpeg);
            if (!reponse) refuse(404, RAISONS.photoServiceInconnu);
            metriques.photo(reponse);
            return reponse;
          });
        });

        await sync.register(postesRoutes, { db, metriques, stationOuverte, tolerances: reglagesAlertes.tolerances });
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

  if (options.courriel) {
    const envoi = demarrerEnvoi({ db, reglages: options.courriel, log: app.log, maintenant: options.maintenant });
    app.addHook('onClose', () => envoi.arreter());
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
