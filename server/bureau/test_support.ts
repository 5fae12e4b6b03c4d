/*
 * Equips the dashboard tests with a signed-in browser, fills pushed as phones push them, and a
 * bulk loader that writes straight to the database. Fills start as short `Plein` records, become
 * full services in `fill`, and go through the office's own API in `pushFills`, so the office
 * judges them as it would real ones. `dashboard` ties this together for a `describe`: its hooks
 * create the database, start the office, push the fills and log in, in that order. What it returns
 * stays empty until those hooks have run, so tests read its fields late.
 */
import { after, before } from 'node:test';

import { sql } from 'kysely';

import type { ServiceEnvoye } from '../../src/domain/office';
import type { Db } from '../base/database';
import {
  Client,
  type Fresh,
  Phone,
  prepare,
  type Reply,
  replyOf,
  type Running,
  startOffice,
  type Variant,
} from '../test_support';

export const BUREAU = { identifiant: 'bureau', motDePasse: 'trimola2025' };
export const PLATEAU = { identifiant: 'plateau', motDePasse: 'trimola2025' };

/** A browser on the dashboard: keeps its cookies and sends the header every change needs. */
export class Navigateur {
  /**
   * The current `name=value` pair without attributes, ready to send back; undefined before a login
   * and once the server clears the cookie.
   */
  cookie?: string;
  /**
   * The whole last `Set-Cookie` line, attributes included, so that a test can check them. It is
   * also set when the cookie is being cleared, but not by the device cookie.
   */
  lastSetCookie?: string;
  /** The device cookie, which goes to the login only, as its path says. */
  appareil?: string;

  constructor(readonly url: string) {}

  async send<T = any>(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply<T>> {
    // The caller's headers are spread last, so a test can replace the cookie or the
    // `x-requested-with` header for one request.
    const response = await fetch(this.url + path, {
      method,
      headers: {
        ...(method === 'GET' ? {} : { 'x-requested-with': 'fetch' }),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...this.cookiesFor(path),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // `getSetCookie` gives one string per cookie. A joined header would be hard to split, since
    // expiry dates hold commas too.
    for (const setCookie of response.headers.getSetCookie()) {
      const pair = setCookie.split(';')[0];
      // A server clears a cookie by sending it empty: `x=; Max-Age=0` gives the pair `x=`, which
      // is kept as undefined, so it is no longer sent.
      const value = pair.endsWith('=') ? undefined : pair;
      if (pair.startsWith('bureau_appareil=')) {
        this.appareil = value;
        continue;
      }
      this.lastSetCookie = setCookie;
      this.cookie = value;
    }
    return replyOf<T>(response);
  }

  private cookiesFor(path: string): { cookie?: string } {
    // `filter(Boolean)` drops whichever cookie is missing, so the join leaves no stray `; `. With
    // neither cookie, the header is left out altogether.
    const sent = [this.cookie, path === '/api/bureau/connexion' ? this.appareil : undefined].filter(Boolean);
    return sent.length ? { cookie: sent.join('; ') } : {};
  }

  get<T = any>(path: string, query: Record<string, string | number | boolean> = {}): Promise<Reply<T>> {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    return this.send<T>('GET', `${path}${search.size ? `?${search}` : ''}`);
  }

  /**
   * Throws on a status other than 200, so a broken setup stops at once with the server's answer. A
   * test that expects a refusal calls `send` instead.
   */
  async login(demande: object = BUREAU): Promise<Reply> {
    const reply = await this.send('POST', '/api/bureau/connexion', demande);
    if (reply.status !== 200) throw new Error(`login refused: ${JSON.stringify(reply.body)}`);
    return reply;
  }
}

export const ATTENDANTS = {
  1: { stationId: 1, telephone: '0700000101', motDePasse: 'trimola2025' },
  2: { stationId: 2, telephone: '0700000202', motDePasse: 'trimola2025' },
} as const;

/**
 * Keyed by car id. `fill` reads a car's usual fuel and its consumption in litres per 100 km here,
 * so a `carId` outside 1 to 5 makes it throw.
 */
const FUELS: Record<number, { typeCarburant: 'Gasoil' | 'Essence'; prix: number; consommation: number }> = {
  1: { typeCarburant: 'Gasoil', prix: 650, consommation: 25 },
  2: { typeCarburant: 'Gasoil', prix: 650, consommation: 25 },
  3: { typeCarburant: 'Essence', prix: 720, consommation: 15 },
  4: { typeCarburant: 'Gasoil', prix: 650, consommation: 25 },
  5: { typeCarburant: 'Essence', prix: 720, consommation: 15 },
};

export type Plein = {
  station: 1 | 2;
  at: string;
  carId: number;
  kilometrage: number;
  litres: number;
  chauffeurId?: number;
  numero: string;
  cout?: number;
  /** Full unless told otherwise, as a phone a version behind counts. */
  pleinComplet?: boolean;
  /** Another fuel than the coach's, as confirmed on the phone. */
  carburantConfirme?: 'Gasoil' | 'Essence';
};

const PRIX = { Gasoil: 650, Essence: 720 } as const;

/** A fill as a phone records it: priced at the demo's price, its range from the demo's consumption. */
export function fill(phone: Phone, plein: Plein): ServiceEnvoye {
  const fuel = FUELS[plein.carId];
  // A confirmed fuel replaces the coach's for the price, but the range still uses the coach's
  // consumption. Ten litres of Essence in car 1 cost 10 × 720 = 7200, for 10 / 25 × 100 = 40 km.
  // The service then carries `carburantConfirme: true`, not the name of the fuel.
  const typeCarburant = plein.carburantConfirme ?? fuel.typeCarburant;
  return phone.service({
    numeroTransaction: plein.numero,
    dateService: new Date(plein.at).toISOString(),
    carId: plein.carId,
    chauffeurId: plein.chauffeurId ?? 1,
    typeCarburant,
    litres: plein.litres,
    prixLitre: PRIX[typeCarburant],
    cout: plein.cout ?? plein.litres * PRIX[typeCarburant],
    kilometrage: plein.kilometrage,
    estimationKm: (plein.litres / fuel.consommation) * 100,
    ...(plein.pleinComplet === undefined ? {} : { pleinComplet: plein.pleinComplet }),
    ...(plein.carburantConfirme ? { carburantConfirme: true } : {}),
  });
}

/** Pushes each fill with its station's attendant, in the order given, one batch each. */
export async function pushFills(url: string, pleins: Plein[]): Promise<ServiceEnvoye[]> {
  // Both attendants sign in even when the fills concern one station. Each station keeps one phone
  // for the whole call, so its fills come from the same device.
  const clients = { 1: new Client(url), 2: new Client(url) };
  await clients[1].login(ATTENDANTS[1]);
  await clients[2].login(ATTENDANTS[2]);
  const phones = { 1: new Phone(), 2: new Phone() };
  const sent: ServiceEnvoye[] = [];
  for (const plein of pleins) {
    const service = fill(phones[plein.station], plein);
    // Awaited one by one: the next fill leaves after the office has answered the previous one,
    // which keeps the given order.
    const reply = await clients[plein.station].push(phones[plein.station].batch([service]));
    // An answer without results, such as an error body, also ends up here and is thrown with its
    // content.
    if (reply.body.resultats?.[0]?.statut !== 'accepted') throw new Error(JSON.stringify(reply.body));
    sent.push(service);
  }
  return sent;
}

/** A month of two stations: one fill over its tank, days of both ends of the month, one the month after. */
export const NOVEMBRE: Plein[] = [
  { station: 1, at: '2025-11-03T08:00:00Z', carId: 1, kilometrage: 45100, litres: 50, numero: 'TXN-20251103-001' },
  {
    station: 1,
    at: '2025-11-05T09:30:00Z',
    carId: 1,
    kilometrage: 45300,
    litres: 40.5,
    chauffeurId: 2,
    numero: 'TXN-20251105-001',
  },
  {
    station: 2,
    at: '2025-11-05T10:00:00Z',
    carId: 2,
    kilometrage: 32100,
    litres: 60,
    chauffeurId: 3,
    numero: 'TXN-20251105-002',
  },
  {
    station: 2,
    at: '2025-11-12T14:00:00Z',
    carId: 3,
    kilometrage: 18200,
    litres: 30,
    chauffeurId: 4,
    numero: 'TXN-20251112-001',
  },
  { station: 1, at: '2025-11-20T16:00:00Z', carId: 1, kilometrage: 45500, litres: 250, numero: 'TXN-20251120-001' },
  {
    station: 2,
    at: '2025-11-30T23:30:00Z',
    carId: 2,
    kilometrage: 32400,
    litres: 55.25,
    chauffeurId: 5,
    numero: 'TXN-20251130-001',
  },
  { station: 1, at: '2025-12-01T00:30:00Z', carId: 4, kilometrage: 67100, litres: 80, numero: 'TXN-20251201-001' },
];

export type Masse = {
  count: number;
  /** The first instant, and the span over which the services spread evenly. */
  from: string;
  days: number;
  stations: { id: number; nom: string; galvarinId: number; galvarinNom: string }[];
  cars: { id: number; immatriculation: string }[];
};

/** Many services at once, made by the database itself: no flags, receipts numbered apart. */
export async function insertMasse(db: Db, masse: Masse): Promise<void> {
  // In seconds: 31 days give 2,678,400.
  const span = masse.days * 86_400;
  // Postgres arrays start at 1, hence `1 + i % n`; with two cars, i = 1 takes the second and i = 2
  // the first. A station's id, name and galvarin share that index, so they stay matched. Dates
  // fall in `[from, from + days)`: with 12,345 services over 31 days, the last starts 217 seconds
  // before the end. Litres run from 20.5 to 199.5. `lpad` cuts longer numbers, so receipts stay
  // distinct up to 9,999,999 services. The device id is fixed and the sequence restarts at 1, so a
  // second call on one database repeats those pairs.
  await sql`
    insert into services (id, appareil_id, sequence, numero_transaction, date_service, horloge_envoi, station_id,
      station_nom, galvarin_id, galvarin_nom, car_id, immatriculation, chauffeur_id, chauffeur_nom, type_carburant,
      litres, prix_litre, cout, kilometrage, estimation_km)
    select gen_random_uuid(), '00000000-0000-4000-8000-000000000000', i,
      'TXN-' || to_char(d, 'YYYYMMDD') || '-' || lpad(i::text, 7, '0'), d, d,
      (${masse.stations.map((s) => s.id)}::bigint[])[1 + i % ${masse.stations.length}],
      (${masse.stations.map((s) => s.nom)}::text[])[1 + i % ${masse.stations.length}],
      (${masse.stations.map((s) => s.galvarinId)}::bigint[])[1 + i % ${masse.stations.length}],
      (${masse.stations.map((s) => s.galvarinNom)}::text[])[1 + i % ${masse.stations.length}],
      (${masse.cars.map((c) => c.id)}::bigint[])[1 + i % ${masse.cars.length}],
      (${masse.cars.map((c) => c.immatriculation)}::text[])[1 + i % ${masse.cars.length}],
      1, 'Palun Oskaro', 'Gasoil', l, 650, l * 650, 1000 + i, l * 4
    from generate_series(1, ${masse.count}) as i,
      lateral (select ${masse.from}::timestamptz + (((i - 1)::bigint * ${span}) / ${masse.count}) * interval '1 second' as d,
        20 + (i * 37) % 180 + 0.5 as l) as v`.execute(db);
}

export type Tableau = { fresh: Fresh; office: Running; bureau: Navigateur };

/** A fresh office for the describe around it, the fills pushed, then the bureau signed in; set once `before` ran. */
export function dashboard(variant: Variant, pleins: Plein[] = []): Tableau {
  // Handed back before it is filled. Destructuring it in the body of the `describe` would give
  // undefined fields.
  const tableau = {} as Tableau;
  // Registered when `dashboard` is called, so a `before` that the caller adds afterwards finds the
  // office running and the bureau signed in.
  before(async () => {
    tableau.fresh = await variant.create();
    await prepare(tableau.fresh.office);
    tableau.office = await startOffice(tableau.fresh.office);
    if (pleins.length) await pushFills(tableau.office.url, pleins);
    tableau.bureau = new Navigateur(tableau.office.url);
    await tableau.bureau.login(BUREAU);
  });
  after(async () => {
    await tableau.office.close();
    await tableau.fresh.drop();
    // Closed last, once the database is dropped; an error at this point is swallowed so that it
    // does not fail tests that passed.
    await tableau.fresh.office.close().catch(() => {});
  });
  return tableau;
}
