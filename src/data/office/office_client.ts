/*
 * Turns calls on the office's API into HTTP requests, and their outcomes into an `Answer` the
 * caller can switch on. The public methods choose verb, path, response schema and payload; the
 * shared `request` adds the headers and the time limit, reads the JSON and sorts the result. Login
 * goes without a token, and every other call sends the session's token as a Bearer header. Nothing
 * is remembered between calls, so retries and token storage are the caller's concern.
 */
import type { z } from 'zod';

import {
  lire,
  reponseConnexion,
  reponseEnvoi,
  reponsePhoto,
  reponsePull,
  type DemandeConnexion,
  type DemandePull,
  type EnvoiReleves,
  type EnvoiServices,
  type ReponseConnexion,
  type ReponseEnvoi,
  type ReponsePhoto,
  type ReponsePull,
  CONTRAT_ACTUEL,
  ENTETE_CONTRAT,
} from '../../domain/office';
import type { TypePhotoReleve } from '../../domain/office/releves';
import type { TypePhoto } from '../../domain/records/photo';

/**
 * What came of a request. `absent`: no office answered (no network, a server error, with its `status`, or a
 * page that is not the office's API). `unauthorized`: the office does not know the token, or refused the credentials.
 * `refused`: the office answered with its reason.
 */
export type Answer<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'absent'; status?: number }
  | { kind: 'unauthorized'; raison: string }
  | { kind: 'refused'; status: number; raison: string };

/**
 * Covers the reading of the body as well as the wait for the headers, since the timer is cleared
 * after both.
 */
const TIME_LIMIT_MS = 20_000;

function isJson(response: Response): boolean {
  // `application/json; charset=utf-8` passes; a missing header becomes an empty string and fails.
  return (response.headers.get('content-type') ?? '').toLowerCase().startsWith('application/json');
}

function erreurOf(body: unknown): string | undefined {
  if (body && typeof body === 'object' && typeof (body as { erreur?: unknown }).erreur === 'string') {
    return (body as { erreur: string }).erreur;
  }
  return undefined;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** The office's API under the origin `baseUrl`. */
export class OfficeClient {
  private readonly base: string;

  constructor(
    baseUrl: string,
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
  ) {
    // Every path below starts with a slash, so a base kept with its own would give a double one.
    this.base = baseUrl.replace(/\/+$/, '');
  }

  login(demande: DemandeConnexion): Promise<Answer<ReponseConnexion>> {
    return this.request('POST', '/api/auth/login', reponseConnexion, { body: demande });
  }

  push(envoi: EnvoiServices, jeton: string): Promise<Answer<ReponseEnvoi>> {
    return this.request('POST', '/api/sync/push', reponseEnvoi, { body: envoi, jeton });
  }

  envoyerPhoto(serviceId: string, type: TypePhoto, jpeg: Uint8Array, jeton: string): Promise<Answer<ReponsePhoto>> {
    return this.request('POST', `/api/sync/photos/${serviceId}/${type}`, reponsePhoto, { jpeg, jeton });
  }

  /** The station's records, answered as the services are: each accepted, already held, or refused with its reason. */
  pushReleves(envoi: EnvoiReleves, jeton: string): Promise<Answer<ReponseEnvoi>> {
    return this.request('POST', '/api/sync/releves', reponseEnvoi, { body: envoi, jeton });
  }

  envoyerPhotoReleve(
    releveId: string,
    type: TypePhotoReleve,
    jpeg: Uint8Array,
    jeton: string,
  ): Promise<Answer<ReponsePhoto>> {
    return this.request('POST', `/api/sync/photos-releves/${releveId}/${type}`, reponsePhoto, { jpeg, jeton });
  }

  pull(demande: DemandePull, jeton: string): Promise<Answer<ReponsePull>> {
    const query = new URLSearchParams({ appareilId: demande.appareilId });
    // A first pull has no cursor, and the parameter is then left out rather than sent empty.
    if (demande.cursor) query.set('cursor', demande.cursor);
    return this.request('GET', `/api/sync/pull?${query.toString()}`, reponsePull, { jeton });
  }

  private async request<S extends z.ZodType>(
    method: string,
    path: string,
    schema: S,
    { body, jpeg, jeton }: { body?: unknown; jpeg?: Uint8Array; jeton?: string },
  ): Promise<Answer<z.output<S>>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS);
    let response: Response;
    let parsed: unknown;
    try {
      // No caller passes both `body` and `jpeg`; if one did, the photo's bytes and content type
      // would win.
      response = await this.fetchFn(this.base + path, {
        method,
        headers: {
          accept: 'application/json',
          [ENTETE_CONTRAT]: String(CONTRAT_ACTUEL),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(jpeg === undefined ? {} : { 'content-type': 'image/jpeg' }),
          ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
        },
        body: jpeg?.slice() ?? (body === undefined ? undefined : JSON.stringify(body)),
        signal: controller.signal,
        credentials: 'omit',
      });
      // Tested before the body is read: a 503 with a JSON reason is still `absent`, never
      // `refused`.
      if (response.status >= 500) return { kind: 'absent', status: response.status };
      if (!isJson(response)) return { kind: 'absent' };
      parsed = await response.json();
    } catch {
      // A failed connection, an abort at the time limit and a body that is not valid JSON all end
      // here.
      return { kind: 'absent' };
    } finally {
      clearTimeout(timer);
    }
    if (response.ok) {
      const lecture = lire(schema, parsed);
      // A success whose body does not fit the schema counts as no answer, so callers do not take
      // their data as received.
      return lecture.ok ? { kind: 'ok', value: lecture.valeur } : { kind: 'absent' };
    }
    const raison = erreurOf(parsed);
    // An error status without a text `erreur`, such as a proxy's JSON 404, is not taken for the
    // office's own refusal.
    if (raison === undefined) return { kind: 'absent' };
    if (response.status === 401) return { kind: 'unauthorized', raison };
    return { kind: 'refused', status: response.status, raison };
  }
}
