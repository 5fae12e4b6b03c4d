/*
 * Builds the OpenAPI description of the office's API from a table keyed by method and URL. As each
 * route is registered, a hook looks it up in the table and merges the entry's Zod schemas, summary
 * and tag into the route's own schema; swagger then converts the collected routes to JSON Schema
 * when `app.swagger()` is called. `describeApi` has to be awaited on the root instance before the
 * routes are registered, as `buildOffice` does, because the hook does not see routes added
 * earlier.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { z } from 'zod';

import * as b from '../src/domain/bureau';
import * as o from '../src/domain/office';

/**
 * Fastify types these four schema fields loosely, so the compiler does not notice a schema put
 * under the wrong route or field. `tag` is a closed union whose values must stay equal to the tag
 * names declared in `describeApi`, or the routes lose their group's description.
 */
type Doc = { resume: string; tag: 'Téléphones' | 'Bureau' | 'Santé' } & Pick<
  FastifySchema,
  'body' | 'querystring' | 'params' | 'response'
>;

/**
 * Ids in a URL are text. Fifteen digits at most keeps any match exact once converted to a number:
 * 999999999999999 is below 2^53 - 1, while a 16-digit id could exceed it.
 */
const parId = z.object({ id: z.string().regex(/^\d{1,15}$/) });
const parUuid = z.object({ id: z.uuid() });
const erreur = z.object({ erreur: z.string() });
/**
 * Spread beside a success shape, so `{ 200: x, ...refus }` describes six statuses, the five
 * refusals sharing one body.
 */
const refus = { 400: erreur, 401: erreur, 403: erreur, 404: erreur, 429: erreur };

/**
 * Each route with the schemas its handler reads it with: the description cannot drift from what the office
 * accepts. A route missing here is still listed, without its shapes.
 */
const DOCS: Record<string, Doc> = {
  'GET /api/sante': { tag: 'Santé', resume: 'Le processus répond.' },
  'GET /api/sante/pret': { tag: 'Santé', resume: 'La base répond et les migrations sont appliquées (503 sinon).' },
  'POST /api/auth/login': {
    tag: 'Téléphones',
    resume: "Connexion d'un galvarin : le jeton de session.",
    body: o.demandeConnexion,
    response: { 200: o.reponseConnexion, ...refus },
  },
  'POST /api/sync/push': {
    tag: 'Téléphones',
    resume: "Un lot de services de l'outbox d'un téléphone ; chacun accepté, déjà reçu ou refusé.",
    body: o.envoiServices,
    response: { 200: o.reponseEnvoi, ...refus },
  },
  'GET /api/sync/pull': {
    tag: 'Téléphones',
    resume: 'Le référentiel et les services du galvarin depuis le curseur.',
    querystring: o.demandePull,
    response: { 200: o.reponsePull, ...refus },
  },
  'POST /api/sync/photos/:serviceId/:type': {
    tag: 'Téléphones',
    resume: "Une photo JPEG d'un service (corps image/jpeg).",
    params: o.adressePhoto,
    response: { 200: o.reponsePhoto, ...refus },
  },
  'POST /api/bureau/connexion': {
    tag: 'Bureau',
    resume: 'Connexion au tableau de bord : pose le cookie de session.',
    body: b.demandeConnexionBureau,
    response: { 200: b.reponseConnexionBureau, ...refus },
  },
  'POST /api/bureau/deconnexion': { tag: 'Bureau', resume: 'Fin de la session.' },
  'GET /api/bureau/moi': { tag: 'Bureau', resume: 'Le compte connecté.', response: { 200: b.compteBureau } },
  'GET /api/bureau/services': {
    tag: 'Bureau',
    resume: 'Les services, filtrés et paginés, avec leurs totaux.',
    querystring: b.filtreServices,
    response: { 200: b.pageServices, ...refus },
  },
  'GET /api/bureau/services.csv': {
    tag: 'Bureau',
    resume: 'Les services du filtre en CSV (BOM UTF-8, « ; », virgules décimales).',
    querystring: b.filtreExport,
  },
  'GET /api/bureau/services/:id': {
    tag: 'Bureau',
    resume: 'Un service, ses alertes et ses photos.',
    params: parUuid,
    response: { 200: b.detailService, ...refus },
  },
  'GET /api/bureau/services/:id/photos/:type': {
    tag: 'Bureau',
    resume: "Une photo d'un service, telle que reçue (image/jpeg).",
    params: b.adressePhotoBureau,
  },
  'GET /api/bureau/cars/statistiques': {
    tag: 'Bureau',
    resume: 'Par car : distance, litres, FCFA, L/100 km et FCFA/km sur la période.',
    querystring: b.filtreCars,
    response: { 200: b.statistiquesCars, ...refus },
  },
  'GET /api/bureau/series/litres-par-jour': {
    tag: 'Bureau',
    resume: 'Litres par jour et par station.',
    querystring: b.filtreSerieLitres,
    response: { 200: b.serieLitresParJour, ...refus },
  },
  'GET /api/bureau/series/consommation': {
    tag: 'Bureau',
    resume: "La consommation d'un car à chaque plein.",
    querystring: b.filtreSerieCar,
    response: { 200: b.serieConsommationCar, ...refus },
  },
  'GET /api/bureau/alertes': {
    tag: 'Bureau',
    resume: 'Les alertes pas encore vérifiées.',
    querystring: b.filtreAlertes,
    response: { 200: b.pageAlertes, ...refus },
  },
  'GET /api/bureau/alertes/types': { tag: 'Bureau', resume: "Les types d'alerte.", response: { 200: b.typesAlertes } },
  'POST /api/bureau/alertes/:id/verification': {
    tag: 'Bureau',
    resume: 'Une alerte vérifiée, avec sa note.',
    params: parId,
    body: b.demandeVerification,
  },
  'GET /api/bureau/referentiel': { tag: 'Bureau', resume: 'Le référentiel.', response: { 200: b.referentiel } },
  'POST /api/bureau/prix': {
    tag: 'Bureau',
    resume: 'Un nouveau prix.',
    body: b.nouveauPrix,
    response: { 201: b.prixBureau, ...refus },
  },
  'DELETE /api/bureau/prix/:id': { tag: 'Bureau', resume: 'Retire un prix pas encore en vigueur.', params: parId },
  'POST /api/bureau/cars': {
    tag: 'Bureau',
    resume: 'Un nouveau car.',
    body: b.nouveauCar,
    response: { 201: b.carBureau },
  },
  'PATCH /api/bureau/cars/:id': {
    tag: 'Bureau',
    resume: 'Modifie un car.',
    params: parId,
    body: b.modificationCar,
    response: { 200: b.carBureau },
  },
  'POST /api/bureau/cars/:id/kilometrage': {
    tag: 'Bureau',
    resume: "Corrige le kilométrage d'un car, avec sa raison.",
    params: parId,
    body: b.correctionKilometrage,
    response: { 200: b.carBureau },
  },
  'POST /api/bureau/chauffeurs': {
    tag: 'Bureau',
    resume: 'Un nouveau chauffeur.',
    body: b.nouveauChauffeur,
    response: { 201: b.chauffeurBureau },
  },
  'PATCH /api/bureau/chauffeurs/:id': {
    tag: 'Bureau',
    resume: 'Modifie un chauffeur.',
    params: parId,
    body: b.modificationChauffeur,
    response: { 200: b.chauffeurBureau },
  },
  'POST /api/bureau/stations': {
    tag: 'Bureau',
    resume: 'Une nouvelle station.',
    body: b.nouvelleStation,
    response: { 201: b.stationBureau },
  },
  'PATCH /api/bureau/stations/:id': {
    tag: 'Bureau',
    resume: 'Modifie une station.',
    params: parId,
    body: b.modificationStation,
    response: { 200: b.stationBureau },
  },
  'POST /api/bureau/galvarins': {
    tag: 'Bureau',
    resume: 'Un nouveau galvarin ; son mot de passe, montré une fois.',
    body: b.nouveauGalvarin,
    response: { 201: b.reponseGalvarinCree },
  },
  'PATCH /api/bureau/galvarins/:id': {
    tag: 'Bureau',
    resume: 'Modifie un galvarin (le changer de station ou le désactiver ferme ses sessions).',
    params: parId,
    body: b.modificationGalvarin,
    response: { 200: b.galvarinBureau },
  },
  'POST /api/bureau/galvarins/:id/mot-de-passe': {
    tag: 'Bureau',
    resume: 'Un nouveau mot de passe, montré une fois ; ferme ses sessions.',
    params: parId,
    response: { 200: b.reponseMotDePasse },
  },
  'GET /api/bureau/journal': {
    tag: 'Bureau',
    resume: 'Le journal des modifications.',
    querystring: b.filtreJournal,
    response: { 200: b.pageJournal },
  },
};

/**
 * Collects the routes into an OpenAPI description. The handlers check their input themselves (with French
 * reasons) and write their own answers: the schemas here describe, they neither validate nor serialise.
 */
export async function describeApi(app: FastifyInstance): Promise<void> {
  // Accepts any input and hands it on unchanged. Fastify's default compiler expects JSON Schema
  // and cannot work from the Zod objects attached below; a compiler that did validate would refuse
  // input before the handler could give its own French reason. Each handler therefore has to check
  // what it reads.
  app.setValidatorCompiler(() => (value) => ({ value }));
  // Response schemas do not filter the answer: a field absent from the schema is still sent, where
  // Fastify's default serializer would drop it. What a handler returns is what the client gets.
  app.setSerializerCompiler(() => (value) => JSON.stringify(value));
  app.addHook('onRoute', (route) => {
    const method = Array.isArray(route.method) ? route.method[0] : route.method;
    // `route.url` already includes the prefixes of the enclosing plugins: `/sync/push` registered
    // under `/api` gives the key `POST /api/sync/push`. The key must repeat the registered pattern
    // exactly, parameter names included, since a mismatch raises no error and just leaves the
    // route without its entry. When a route has several methods, the first one decides the key.
    const doc = DOCS[`${method} ${route.url}`];
    if (!doc) return;
    const { resume, tag, ...shapes } = doc;
    // The route's own schema is spread last, so whatever it declares itself wins over the table,
    // field by field. The tag does more than group: with `hideUntagged` below, a route that ends
    // up with no tag is left out of the description, which is how the static pages served by the
    // same app stay out of it.
    route.schema = { ...shapes, summary: resume, tags: [tag], ...route.schema };
  });
  // Awaited so that the plugin's own route hook and the `app.swagger()` decorator are in place
  // before the caller goes on to register routes. `jsonSchemaTransform` is needed because the
  // attached schemas are Zod objects, which OpenAPI cannot carry as they are.
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Bureau TRIMOLA Galvarin',
        description:
          "L'API du bureau : celle des téléphones des galvarins et celle du tableau de bord. Chaque refus est " +
          '`{ "erreur": "<raison en français>" }`.',
        version: String(o.CONTRAT_ACTUEL),
      },
      tags: [
        { name: 'Téléphones', description: `En-tête ${o.ENTETE_CONTRAT} : la version du contrat du téléphone.` },
        { name: 'Bureau', description: 'Cookie de session bureau_session ; en-tête X-Requested-With hors GET.' },
        { name: 'Santé', description: 'Pour le répartiteur de charge.' },
      ],
    },
    transform: jsonSchemaTransform,
    hideUntagged: true,
  });
}
