/*
 * Gives tests a small browser for the dashboard that logs in, remembers its session cookie and
 * sends it with the requests that follow. `login` and `get` both go through `send`, which updates
 * the cookie from each answer that sets one, so requests that depend on a login must wait for it.
 */
import type { Reply } from './test_support';

export const BUREAU = { identifiant: 'bureau', motDePasse: 'trimola2025' };
export const PLATEAU = { identifiant: 'plateau', motDePasse: 'trimola2025' };

/** A browser on the dashboard: keeps the session cookie and sends the header every change needs. */
export class Navigateur {
  cookie?: string;
  lastSetCookie?: string;

  constructor(readonly url: string) {}

  async send<T = any>(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply<T>> {
    const response = await fetch(this.url + path, {
      method,
      headers: {
        ...(method === 'GET' ? {} : { 'x-requested-with': 'fetch' }),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Treats the answer as setting at most one cookie. An empty value, as in `x=; Max-Age=0`,
    // means the session is over and forgets it.
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) {
      this.lastSetCookie = setCookie;
      const pair = setCookie.split(';')[0];
      this.cookie = pair.endsWith('=') ? undefined : pair;
    }
    const text = await response.text();
    let parsed: unknown = text;
    // Tries JSON whatever the content type says; when that fails, `body` stays the raw text.
    try {
      parsed = JSON.parse(text);
    } catch {
      // the CSV, or an empty answer
    }
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  get<T = any>(path: string, query: Record<string, string | number | boolean> = {}): Promise<Reply<T>> {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    return this.send<T>('GET', `${path}${search.size ? `?${search}` : ''}`);
  }

  async login(demande: object = BUREAU): Promise<Reply> {
    const reply = await this.send('POST', '/api/bureau/connexion', demande);
    if (reply.status !== 200) throw new Error(`login refused: ${JSON.stringify(reply.body)}`);
    return reply;
  }
}
