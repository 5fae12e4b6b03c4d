/*
 * Puts the dashboard's routes on one Fastify instance and guards them with shared hooks. A request
 * first passes the cross-site check, then, except for login, must present a session cookie, whose
 * account is stored on the request. Handlers parse their input with read, then either demand the
 * bureau role or narrow the query to the stations the account may see, and leave the database work
 * to imported functions. Failures leave through refuse, so code after a check can rely on it. The
 * two child plugins are registered after the hooks and so inherit them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import {
  adressePhotoBureau,
  correctionKilometrage,
  demandeHoraires,
  demandeConnexionBureau,
  demandeVerification,
  filtreAlertes,
  filtreAlertesStation,
  filtreCars,
  filtreExport,
  filtreJournal,
  filtreRapport,
  filtreSerieCar,
  filtreSerieLitres,
  filtreServices,
  LIBELLES_ALERTES,
  modificationCar,
  modificationChauffeur,
  modificationCuve,
  modificationPompe,
  modificationGalvarin,
  modificationStation,
  nouveauCar,
  nouveauChauffeur,
  nouveauGalvarin,
  nouveauPrix,
  nouveauRemplacement,
  nouvelleCuve,
  nouvellePompe,
  nouvelleStation,
  RAISONS_BUREAU as R,
  TYPES_ALERTES,
} from '../../src/domain/bureau';
import { attendreAvantDeReessayer, lire } from '../../src/domain/office';
import { pageDAlertes, verifierAlerte } from './alertes';
import { pageDAlertesStation, verifierAlerteStation } from './alertes_station';
import { consommationDuCar, litresParJour, periodeBornee, statistiquesDesCars } from './cars';
import { exporterServices, nomDuFichier } from './csv';
import { journaliser, lireJournal } from './journal';
import * as ref from './referentiel';
import { lireHorairesStations, modifierHoraires } from './horaires';
import { detailDuService, pageDeServices, photoDuService } from './services';
import { envoyerClasseur, envoyerPdf, moisCommence, rapportDuMois } from '../rapport';
import {
  authenticateBureau,
  clearedCookie,
  type Compte,
  COOKIE_APPAREIL,
  deviceCookie,
  loginBureau,
  logoutBureau,
  readCookie,
  sessionCookie,
} from '../connexions/bureau_sessions';
import type { Db } from '../base/database';
import { rapprochementRoutes } from '../rapprochement/routes';
import { refuse } from '../errors';
import { type OptionsResume, resumeRoutes } from '../resume/routes';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Optional because the login route runs without it; elsewhere the onRequest hook fills it
     * before the handler starts.
     */
    compte?: Compte;
  }
}

/**
 * 16,384 bytes. Fastify answers 413 above this, before the handler sees the body.
 */
const BODY_LIMIT = 16 * 1024;
/**
 * Methods that skip checkCsrf. A route that changes reference data must stay on another method, or
 * it loses the cross-site check.
 */
const SAFE = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Path parameters arrive as text. The pattern runs before Number, so "12" becomes 12 while "-1",
 * "1.5" and "1e3" are refused. Fifteen digits at most keeps the value under 2^53, where a
 * JavaScript number still holds each integer exactly.
 */
const parId = z.strictObject({
  id: z
    .string()
    .regex(/^\d{1,15}$/, { error: R.entier })
    .transform(Number),
});
const parUuid = z.strictObject({ id: z.uuid() });

/**
 * Parses the input or ends the request with a 400 carrying the schema's reason. A missing body or
 * query becomes an empty object, so the schema itself reports which fields are absent. refuse does
 * not return, which is why valeur can be read without another test.
 */
function read<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const lecture = lire(schema, input ?? {});
  if (!lecture.ok) refuse(400, lecture.raison);
  return lecture.valeur;
}

/**
 * Behind a proxy, Fastify takes the protocol from X-Forwarded-Proto only if it is set to trust
 * that proxy; otherwise it reports the protocol of the direct connection. The cookies and the
 * origin check both depend on this.
 */
const secure = (request: FastifyRequest) => request.protocol === 'https';

const PROXY_NON_CRU =
  'Tableau de bord servi en https par un proxy que le bureau ne croit pas : chaque modification est refusée ' +
  '(« origine différente »). Donnez l’adresse du proxy dans OFFICE_TRUST_PROXY, et faites-lui transmettre ' +
  'X-Forwarded-Proto.';

/** Besides the SameSite cookie: a header no form and no cross-site page can send unasked, and our own origin. */
function checkCsrf(request: FastifyRequest, onProxyNonCru: () => void): void {
  if (SAFE.has(request.method)) return;
  if (!request.headers['x-requested-with']) refuse(403, R.enTeteManquant);
  const origin = request.headers.origin;
  // A request with no Origin header passes on the custom header alone. When Origin is present,
  // scheme, host and port must all match what this server believes its own address to be.
  if (origin !== undefined && origin !== `${request.protocol}://${request.host}`) {
    // Same host, but https for the browser and http for us: the sign of a proxy whose forwarded
    // protocol is not believed. The callback only logs; the request is still refused on the next
    // line.
    if (origin === `https://${request.host}`) onProxyNonCru();
    refuse(403, R.origineRefusee);
  }
}

/**
 * The assertion holds because the onRequest hook refuses requests without an account. It must not
 * be used in the login route, which the hook lets through early.
 */
const compteDe = (request: FastifyRequest) => request.compte!;

/**
 * Handlers call this before read, so an account of another role gets its 403 whatever the state of
 * its input. The account is returned so it can be passed on with the change.
 */
function bureauSeulement(request: FastifyRequest): Compte {
  const compte = compteDe(request);
  if (compte.role !== 'bureau') refuse(403, R.lectureSeule);
  return compte;
}

/** The station a request may see: a responsable's own, whatever station the filter names otherwise. */
function stationVue(compte: Compte, stationId: number | undefined): number | undefined {
  // For the bureau, undefined means no station filter at all.
  if (compte.role === 'bureau') return stationId;
  // Naming a foreign station is an error and not a silent switch to the account's own. With an
  // account of station 2, undefined gives 2, 2 gives 2, and 1 gives a 403.
  if (stationId !== undefined && stationId !== compte.stationId) refuse(403, R.autreStation);
  // Relies on each account outside the bureau role having a station.
  return compte.stationId!;
}

/**
 * Removes only the id. Whatever other field is added to Compte will reach the browser unless it is
 * removed here too.
 */
const publicCompte = ({ id: _id, ...compte }: Compte) => compte;

export async function bureauRoutes(
  api: FastifyInstance,
  { db, proxyCru, resume }: { db: Db; proxyCru: boolean; resume?: OptionsResume },
): Promise<void> {
  // Starts as true when the proxy is already trusted, which silences the warning; otherwise it is
  // logged once per registration, however many requests are refused.
  let averti = proxyCru;
  const onProxyNonCru = () => {
    if (averti) return;
    averti = true;
    api.log.warn(PROXY_NON_CRU);
  };

  api.addHook('onRequest', async (request, reply) => {
    // Comes before the login exemption, so login is checked for its origin as well. onRequest also
    // runs before the body is parsed, so a refused request costs no parsing.
    checkCsrf(request, onProxyNonCru);
    // The full path, with the prefix this plugin is mounted under, whereas the routes below are
    // written without it. If the prefix changes and this does not, login itself will ask for a
    // session.
    if (request.routeOptions.url === '/api/bureau/connexion') return;
    const jeton = readCookie(request.headers.cookie);
    if (!jeton) refuse(401, R.connexionRequise);
    const found = await authenticateBureau(db, jeton);
    if (!found) {
      // The header has to be set before refuse, which ends the hook. It makes the browser drop a
      // cookie that no longer opens a session.
      reply.header('Set-Cookie', clearedCookie(secure(request)));
      refuse(401, R.sessionExpiree);
    }
    request.compte = found.compte;
    // When the session was extended, the same token is sent again with its new end, so that the
    // cookie lasts as long as the session. Otherwise no cookie is sent.
    if (found.prolongee) reply.header('Set-Cookie', sessionCookie(jeton, found.prolongee, secure(request)));
  });
  api.addHook('onSend', async (_request, reply) => {
    // A default only: a handler that sets its own Cache-Control keeps it. Error replies pass
    // through this hook too.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });

  api.post('/connexion', { bodyLimit: 4 * 1024 }, async (request, reply) => {
    const demande = read(demandeConnexionBureau, request.body);
    // May be absent on a first login from this browser; loginBureau receives it beside the address
    // of the request.
    const appareil = readCookie(request.headers.cookie, COOKIE_APPAREIL);
    const outcome = await loginBureau(db, demande, request.ip, appareil);
    if (outcome.kind === 'limited') {
      // The wait is given twice, as a sentence for the reader and as whole-reply metadata in
      // Retry-After, both from the same number of seconds.
      refuse(429, attendreAvantDeReessayer(outcome.retryAfterSeconds), {
        'Retry-After': String(outcome.retryAfterSeconds),
      });
    }
    if (outcome.kind === 'refused') refuse(401, R.identifiantsRefuses);
    // Past the two refusals only a successful outcome remains. An array gives two separate
    // Set-Cookie headers, one for the session and one for the device.
    return reply
      .header('Set-Cookie', [
        sessionCookie(outcome.jeton, outcome.expireLe, secure(request)),
        deviceCookie(outcome.jetonAppareil, secure(request)),
      ])
      .send({ compte: publicCompte(outcome.compte), expireLe: outcome.expireLe.toISOString() });
  });

  // The hook runs here too, so an expired session is answered with 401 and a cleared cookie before
  // this handler is reached.
  api.post('/deconnexion', async (request, reply) => {
    await logoutBureau(db, readCookie(request.headers.cookie));
    return reply
      .header('Set-Cookie', clearedCookie(secure(request)))
      .code(204)
      .send();
  });

  api.get('/moi', async (request) => publicCompte(compteDe(request)));

  // Spreading resume is harmless when it is undefined. The child context takes over the hooks
  // added above, so it must stay below them.
  await api.register(resumeRoutes, { db, ...resume });

  api.get('/services', async (request) => {
    const filtre = read(filtreServices, request.query);
    // stationId comes after the spread so that the narrowed value replaces the one from the query.
    // In the other order a responsable's filter would lose its limit. The other filtered routes
    // follow the same pattern.
    return pageDeServices(db, { ...filtre, stationId: stationVue(compteDe(request), filtre.stationId) });
  });

  api.get('/services.csv', async (request, reply: FastifyReply) => {
    const filtre = read(filtreExport, request.query);
    const compte = compteDe(request);
    const vu = { ...filtre, stationId: stationVue(compte, filtre.stationId) };
    // Awaited before the reply is built: if the journal entry cannot be written, nothing is
    // exported. It records the narrowed filter, the one the file is really made from.
    await journaliser(db, compte, 'services_exportes', 'services', null, vu);
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${nomDuFichier(vu)}"`)
      .send(exporterServices(db, vu));
  });

  api.get('/services/:id', async (request) => {
    const { id } = read(parUuid, request.params);
    // Another station's service is as unknown as one that does not exist: its id tells nothing.
    const service = await detailDuService(db, id, stationVue(compteDe(request), undefined));
    if (!service) refuse(404, R.serviceInconnu);
    return service;
  });

  api.get('/services/:id/photos/:type', async (request, reply: FastifyReply) => {
    const { id, type } = read(adressePhotoBureau, request.params);
    const photo = await photoDuService(db, id, type, stationVue(compteDe(request), undefined));
    // Two different 404s: no row means the service is unknown or belongs to another station, while
    // a row with a null jpeg means the service is visible but has no photo of this type.
    if (!photo) refuse(404, R.serviceInconnu);
    if (!photo.jpeg) refuse(404, R.photoAbsente);
    return reply.header('Content-Type', 'image/jpeg').send(photo.jpeg);
  });

  api.get('/cars/statistiques', async (request) => {
    const filtre = periodeBornee(read(filtreCars, request.query));
    return {
      lignes: await statistiquesDesCars(db, { ...filtre, stationId: stationVue(compteDe(request), filtre.stationId) }),
    };
  });

  api.get('/series/litres-par-jour', async (request) => {
    const filtre = periodeBornee(read(filtreSerieLitres, request.query));
    return litresParJour(db, { ...filtre, stationId: stationVue(compteDe(request), filtre.stationId) });
  });

  api.get('/series/consommation', async (request) => {
    const filtre = periodeBornee(read(filtreSerieCar, request.query));
    // The filter's station is not consulted here; a responsable is held to their own station and
    // the bureau sees the car across all of them.
    const serie = await consommationDuCar(db, { ...filtre, stationId: stationVue(compteDe(request), undefined) });
    if (!serie) refuse(404, R.carInconnu);
    return serie;
  });

  api.get('/alertes', async (request) => {
    const filtre = read(filtreAlertes, request.query);
    return pageDAlertes(db, { ...filtre, stationId: stationVue(compteDe(request), filtre.stationId) });
  });

  api.get('/alertes/types', async () => TYPES_ALERTES.map((type) => ({ type, libelle: LIBELLES_ALERTES[type] })));

  api.post('/alertes/:id/verification', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    // Role first, then path, then body, so the first failure decides the answer. The writing
    // routes below keep the role check in front as well.
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    const { note } = read(demandeVerification, request.body);
    await verifierAlerte(db, compte, id, note);
    return reply.code(204).send();
  });

  // Shared by the JSON, PDF and workbook routes, so the same query and account give the same month
  // and station in all three.
  const rapportVu = (request: FastifyRequest) => {
    const filtre = moisCommence(read(filtreRapport, request.query));
    return { ...filtre, stationId: stationVue(compteDe(request), filtre.stationId) };
  };
  api.get('/rapport', async (request) => rapportDuMois(db, rapportVu(request)));
  const rapportExporte = async (request: FastifyRequest, format: 'pdf' | 'xlsx') => {
    const vu = rapportVu(request);
    // Only the two file formats are journaled, with the format added to the filter; reading the
    // report as JSON leaves no entry.
    await journaliser(db, compteDe(request), 'rapport_exporte', 'rapport', null, { ...vu, format });
    return vu;
  };
  api.get('/rapport.pdf', async (request, reply) => envoyerPdf(db, await rapportExporte(request, 'pdf'), reply));
  api.get('/rapport.xlsx', async (request, reply) => envoyerClasseur(db, await rapportExporte(request, 'xlsx'), reply));
  api.get('/alertes/station', async (request) => {
    const filtre = read(filtreAlertesStation, request.query);
    return pageDAlertesStation(db, { ...filtre, stationId: stationVue(compteDe(request), filtre.stationId) });
  });

  api.post('/alertes/station/:id/verification', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    const { note } = read(demandeVerification, request.body);
    await verifierAlerteStation(db, compte, id, note);
    return reply.code(204).send();
  });

  api.get('/referentiel', async (request) => ref.lireReferentiel(db, stationVue(compteDe(request), undefined)));

  api.post('/prix', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const compte = bureauSeulement(request);
    // The body is parsed while the arguments are evaluated, so an invalid one is refused before
    // ajouterPrix is called.
    return reply.code(201).send(await ref.ajouterPrix(db, compte, read(nouveauPrix, request.body)));
  });

  api.delete('/prix/:id', async (request, reply) => {
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    await ref.retirerPrix(db, compte, id);
    return reply.code(204).send();
  });

  api.post('/cars', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const compte = bureauSeulement(request);
    return reply.code(201).send(await ref.ajouterCar(db, compte, read(nouveauCar, request.body)));
  });

  api.patch('/cars/:id', { bodyLimit: BODY_LIMIT }, async (request) => {
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    return ref.modifierCar(db, compte, id, read(modificationCar, request.body));
  });

  api.post('/cars/:id/kilometrage', { bodyLimit: BODY_LIMIT }, async (request) => {
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    return ref.corrigerKilometrage(db, compte, id, read(correctionKilometrage, request.body));
  });

  api.post('/chauffeurs', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const compte = bureauSeulement(request);
    // Chauffeurs and stations share the generic ajouter and modifier, told apart by the table
    // name; the other kinds have functions of their own.
    return reply.code(201).send(await ref.ajouter(db, compte, 'chauffeurs', read(nouveauChauffeur, request.body)));
  });

  api.patch('/chauffeurs/:id', { bodyLimit: BODY_LIMIT }, async (request) => {
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    return ref.modifier(db, compte, 'chauffeurs', id, read(modificationChauffeur, request.body));
  });

  api.post('/stations', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const compte = bureauSeulement(request);
    return reply.code(201).send(await ref.ajouter(db, compte, 'stations', read(nouvelleStation, request.body)));
  });

  api.patch('/stations/:id', { bodyLimit: BODY_LIMIT }, async (request) => {
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    return ref.modifier(db, compte, 'stations', id, read(modificationStation, request.body));
  });

  api.post('/cuves', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const compte = bureauSeulement(request);
    return reply.code(201).send(await ref.ajouterCuve(db, compte, read(nouvelleCuve, request.body)));
  });

  api.patch('/cuves/:id', { bodyLimit: BODY_LIMIT }, async (request) => {
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    return ref.modifierCuve(db, compte, id, read(modificationCuve, request.body));
  });

  api.post('/pompes', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const compte = bureauSeulement(request);
    return reply.code(201).send(await ref.ajouterPompe(db, compte, read(nouvellePompe, request.body)));
  });

  api.patch('/pompes/:id', { bodyLimit: BODY_LIMIT }, async (request) => {
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    return ref.modifierPompe(db, compte, id, read(modificationPompe, request.body));
  });

  api.post('/pompes/:id/remplacements', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    return reply.code(201).send(await ref.remplacerCompteur(db, compte, id, read(nouveauRemplacement, request.body)));
  });

  api.get('/stations/horaires', async (request) => lireHorairesStations(db, stationVue(compteDe(request), undefined)));

  api.put('/stations/:id/horaires', { bodyLimit: BODY_LIMIT }, async (request) => {
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    // Only the horaires list is passed on; the object around it exists for validation.
    return modifierHoraires(db, compte, id, read(demandeHoraires, request.body).horaires);
  });

  api.post('/galvarins', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const compte = bureauSeulement(request);
    return reply.code(201).send(await ref.ajouterGalvarin(db, compte, read(nouveauGalvarin, request.body)));
  });

  api.patch('/galvarins/:id', { bodyLimit: BODY_LIMIT }, async (request) => {
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    return ref.modifierGalvarin(db, compte, id, read(modificationGalvarin, request.body));
  });

  // Reads no body: the path alone names the account. The reply falls under the no-store default
  // set in onSend.
  api.post('/galvarins/:id/mot-de-passe', async (request) => {
    const compte = bureauSeulement(request);
    const { id } = read(parId, request.params);
    return ref.nouveauMotDePasse(db, compte, id);
  });

  await api.register(rapprochementRoutes, { db });

  api.get('/journal', async (request) => {
    // Called for its refusal alone; reading needs no author, so the returned account is dropped.
    bureauSeulement(request);
    const filtre = read(filtreJournal, request.query);
    return lireJournal(db, filtre);
  });
}
