/** A refusal of the office, in its own French words, or a French word for a network that did not answer. */
export class Refus extends Error {
  /** The field the office named, when the refusal is of one field: « prixLitre : le prix… ». */
  readonly champ?: string;
  /** The reason without the field's name, for showing beside the field. */
  readonly raison: string;

  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    const field = /^([a-zA-Z]+)(?:\[\d+\]|\.[a-zA-Z]+)* : (.+)$/s.exec(message);
    this.champ = field?.[1];
    this.raison = field ? field[2].charAt(0).toUpperCase() + field[2].slice(1) : message;
  }
}

export const HORS_LIGNE = 'Le bureau ne répond pas : vérifiez la connexion, puis réessayez.';
export const REPONSE_ILLISIBLE = 'Réponse inattendue du bureau : réessayez plus tard.';

type Listener = () => void;
const expiredListeners = new Set<Listener>();

/** Called when the office says the session is gone: the page goes back to its login. */
export function onSessionExpired(listener: Listener): () => void {
  expiredListeners.add(listener);
  return () => expiredListeners.delete(listener);
}

export async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
  let response: Response;
  try {
    response = await fetch(path, {
      method,
      credentials: 'same-origin',
      // The office refuses any change without it: a form or another site's page cannot send it.
      headers: {
        'x-requested-with': 'fetch',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Refus(HORS_LIGNE, 0);
  }
  let answer: unknown;
  try {
    answer = response.status === 204 ? undefined : await response.json();
  } catch {
    throw new Refus(response.ok ? REPONSE_ILLISIBLE : HORS_LIGNE, response.status);
  }
  if (!response.ok) {
    const refus = answer as { erreur?: unknown } | undefined;
    const message = typeof refus?.erreur === 'string' ? refus.erreur : REPONSE_ILLISIBLE;
    if (response.status === 401 && !path.endsWith('/connexion')) for (const listener of expiredListeners) listener();
    throw new Refus(message, response.status);
  }
  return answer as T;
}

export const get = <T>(path: string) => request<T>('GET', path);
export const post = <T>(path: string, body?: unknown) => request<T>('POST', path, body ?? {});
export const patch = <T>(path: string, body: unknown) => request<T>('PATCH', path, body);
export const put = <T>(path: string, body: unknown) => request<T>('PUT', path, body);
export const supprimer = (path: string) => request<void>('DELETE', path);

/** A query string of the set values only. */
export function queryOf(values: Record<string, string | number | boolean | undefined>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === '' || value === false) continue;
    query.set(key, String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}
