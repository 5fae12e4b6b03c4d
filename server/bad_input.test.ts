import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { reponsePull } from '../src/domain/office';
import { BUREAU, Navigateur } from './bureau/test_support';
import {
  Client,
  type Fresh,
  Phone,
  prepare,
  type Reply,
  type Running,
  startOffice,
  uuid,
  uuidv7,
  variants,
} from './test_support';

const LITRES = "services[0].litres : les litres doivent être supérieurs à 0 et d'au plus 2\u202f000.";
const KM = 'services[0].kilometrage : le kilométrage doit être un nombre entier de km, de 1 à 2\u202f000\u202f000.';

type Batch = ReturnType<Phone['batch']>;
const edit = (change: (batch: Record<string, any>) => void) => (batch: Batch) => {
  const copy = structuredClone(batch) as Record<string, any>;
  change(copy);
  return copy;
};

const pushCases: [string, (batch: Batch, phone: Phone) => unknown, number, string][] = [
  ['a body over the size limit', (b) => ({ ...b, bourrage: 'x'.repeat(300 * 1024) }), 413, 'Requête trop volumineuse.'],
  [
    'a batch over 100',
    (b, phone) => ({ ...b, services: Array.from({ length: 101 }, () => phone.service()) }),
    400,
    'services : au plus 100 services par envoi.',
  ],
  ['an empty batch', edit((b) => (b.services = [])), 400, 'services : au moins un service par envoi.'],
  ['a station in the payload', edit((b) => (b.stationId = 2)), 400, 'Champ inconnu : « stationId ».'],
  [
    'an attendant in a service',
    edit((b) => (b.services[0].galvarinId = 2)),
    400,
    'services[0] : champ inconnu : « galvarinId ».',
  ],
  ['litres as a text', edit((b) => (b.services[0].litres = '50')), 400, LITRES],
  ['no litres', edit((b) => (b.services[0].litres = 0)), 400, LITRES],
  ['negative litres', edit((b) => (b.services[0].litres = -3)), 400, LITRES],
  ['litres past the bound', edit((b) => (b.services[0].litres = 2000.5)), 400, LITRES],
  ['a reading of 0', edit((b) => (b.services[0].kilometrage = 0)), 400, KM],
  ['a reading past 2,000,000 km', edit((b) => (b.services[0].kilometrage = 2_000_001)), 400, KM],
  ['a reading not whole', edit((b) => (b.services[0].kilometrage = 45000.5)), 400, KM],
  [
    'a negative cost',
    edit((b) => (b.services[0].cout = -1)),
    400,
    'services[0].cout : le coût doit être de 0 à 200\u202f000\u202f000 FCFA.',
  ],
  [
    'an id that is not a UUIDv7',
    edit((b) => (b.services[0].id = uuid())),
    400,
    'services[0].id : identifiant UUID invalide.',
  ],
  [
    'sequences out of order',
    edit((b) => (b.services[1].sequence = b.services[0].sequence)),
    400,
    'services[1].sequence : les services doivent suivre leur séquence, strictement croissante.',
  ],
  [
    'one service twice',
    edit((b) => (b.services[1] = { ...b.services[0], sequence: b.services[1].sequence })),
    400,
    'services[1].id : le même service figure deux fois dans cet envoi.',
  ],
  ["no phone's clock", edit((b) => delete b.horlogeEnvoi), 400, 'horlogeEnvoi : champ manquant.'],
  [
    'a time without its zone',
    edit((b) => (b.services[0].dateService = '2025-03-01T10:00:00')),
    400,
    'services[0].dateService : date-heure ISO 8601 avec fuseau attendue.',
  ],
  [
    'a receipt number of another form',
    edit((b) => (b.services[0].numeroTransaction = 'TXN-2025-1')),
    400,
    'services[0].numeroTransaction : numéro de transaction invalide (TXN-AAAAMMJJ-NNN attendu).',
  ],
  ['a list for a batch', (b) => [b], 400, 'Type invalide : objet attendu.'],
  ['a body that is not JSON', () => '{"appareilId": ', 400, 'Corps de requête illisible : JSON attendu.'],
];

/** A batch of a station's records: an opening on pump 1, then a delivery into tank 1, each valid unless told otherwise. */
function releves() {
  return {
    appareilId: uuid(),
    horlogeEnvoi: new Date().toISOString(),
    releves: [
      {
        nature: 'ouverture',
        id: uuidv7(),
        date: new Date().toISOString(),
        lectures: [{ id: uuidv7(), pompeId: 1, index: '100.00' }],
      },
      {
        nature: 'livraison',
        id: uuidv7(),
        date: new Date().toISOString(),
        cuveId: 1,
        litres: '1000.00',
        fournisseur: 'Petroci',
        numeroBon: 'BL-1',
      },
    ] as Record<string, any>[],
  };
}
type Releves = ReturnType<typeof releves>;
const releve = (change: (envoi: Releves) => void) => () => {
  const envoi = releves();
  change(envoi);
  return envoi;
};
const LITRES_EXACTS = 'un nombre de litres est attendu, deux décimales au plus.';

const relevesCases: [string, () => unknown, number, string][] = [
  [
    'a body over the size limit',
    releve((e) => Object.assign(e, { bourrage: 'x'.repeat(300 * 1024) })),
    413,
    'Requête trop volumineuse.',
  ],
  ['an empty batch', releve((e) => (e.releves = [])), 400, 'releves : au moins un relevé par envoi.'],
  [
    'a station in the payload',
    releve((e) => Object.assign(e, { stationId: 2 })),
    400,
    'Champ inconnu : « stationId ».',
  ],
  [
    'a record of no known nature',
    releve((e) => (e.releves[0].nature = 'vidange')),
    400,
    'releves[0].nature : nature de relevé inconnue (« ouverture », « cloture », « livraison » ou « jaugeage » attendu).',
  ],
  [
    'an index with a decimal comma',
    releve((e) => (e.releves[0].lectures[0].index = '100,5')),
    400,
    `releves[0].lectures[0].index : ${LITRES_EXACTS}`,
  ],
  [
    'an index as a number',
    releve((e) => (e.releves[0].lectures[0].index = 100.5)),
    400,
    `releves[0].lectures[0].index : type invalide : texte attendu.`,
  ],
  [
    'litres with three decimals',
    releve((e) => (e.releves[1].litres = '1000.005')),
    400,
    `releves[1].litres : ${LITRES_EXACTS}`,
  ],
  [
    'an opening with no pump read',
    releve((e) => (e.releves[0].lectures = [])),
    400,
    'releves[0].lectures : au moins une pompe à relever.',
  ],
  [
    'one pump read twice',
    releve((e) => e.releves[0].lectures.push({ ...e.releves[0].lectures[0], id: uuidv7() })),
    400,
    'releves[0].lectures[1].pompeId : la même pompe figure deux fois.',
  ],
  [
    'one record twice',
    releve((e) => (e.releves[1].id = e.releves[0].id)),
    400,
    'releves[1].id : le même relevé figure deux fois dans cet envoi.',
  ],
  [
    'an attendant in a record',
    releve((e) => (e.releves[1].galvarinId = 2)),
    400,
    'releves[1] : champ inconnu : « galvarinId ».',
  ],
  [
    'a NUL in a supplier',
    releve((e) => (e.releves[1].fournisseur = 'Petro\u0000ci')),
    400,
    'releves[1].fournisseur : caractère non admis (caractère de contrôle ou codage invalide).',
  ],
  [
    'a date of the year 2101',
    releve((e) => (e.releves[1].date = '2101-01-01T00:00:00.000Z')),
    400,
    'releves[1].date : date hors limites (années 2000 à 2100).',
  ],
];

const HORS_LIMITES = 'date hors limites (années 2000 à 2100).';
const FUSEAU = 'fuseau horaire hors limites (de -14:00 à +14:00).';
const CARACTERE = 'caractère non admis (caractère de contrôle ou codage invalide).';
/** PostgreSQL refuses a NUL in a text and half a surrogate pair in its JSON; no keyboard types the others. */
const CARACTERES: [string, string][] = [
  ['a NUL', 'Gas\u0000oil'],
  ['a line break', 'Gas\noil'],
  ['a DEL', 'Gas\u007foil'],
  ['a lone high surrogate', 'Gas\ud800oil'],
  ['a lone low surrogate', 'Gas\udc00oil'],
];
const DATES: [string, string, string][] = [
  ['the year 0000', '0000-01-01T00:00:00.000Z', HORS_LIMITES],
  ['the year 1999', '1999-12-31T23:59:59.999Z', HORS_LIMITES],
  ['the year 2101', '2101-01-01T00:00:00.000Z', HORS_LIMITES],
  ['a year 2000 instant that is 1999 in UTC', '2000-01-01T05:00:00+14:00', HORS_LIMITES],
  ['an offset of +16:00', '2025-03-01T10:00:00+16:00', FUSEAU],
  ['an offset of -14:30', '2025-03-01T10:00:00-14:30', FUSEAU],
];

type Ctx = { client: Client; bureau: Navigateur; phone: Phone };
type Case = [string, (ctx: Ctx) => Promise<Reply>, string];

const pushed = (change: (batch: Record<string, any>) => void) => (ctx: Ctx) =>
  ctx.client.push(edit(change)(ctx.phone.batch([ctx.phone.service()])));
const query = (path: string, params: Record<string, string>) => `${path}?${new URLSearchParams(params)}`;

const LISTES: [string, Record<string, string>][] = [
  ['/api/bureau/services', {}],
  ['/api/bureau/services.csv', {}],
  ['/api/bureau/cars/statistiques', {}],
  ['/api/bureau/series/litres-par-jour', {}],
  ['/api/bureau/series/consommation', { carId: '1' }],
  ['/api/bureau/alertes', {}],
  ['/api/bureau/alertes/station', {}],
];

/** Where a text reaches the database, with the field the refusal names. */
const TEXTES: [string, (ctx: Ctx, text: string) => Promise<Reply>, string][] = [
  [
    'a login phone number',
    (c, t) => new Client(c.client.url).login({ stationId: 1, telephone: t, motDePasse: 'x' }),
    'telephone',
  ],
  ['a fuel in a push', (c, t) => pushed((b) => (b.services[0].typeCarburant = t))(c), 'services[0].typeCarburant'],
  ['a pull cursor', (c, t) => c.client.pull(uuid(), t), 'cursor'],
  [
    'a dashboard identifier',
    (c, t) => new Navigateur(c.bureau.url).send('POST', '/api/bureau/connexion', { identifiant: t, motDePasse: 'x' }),
    'identifiant',
  ],
  ['a search', (c, t) => c.bureau.get('/api/bureau/services', { recherche: t }), 'recherche'],
  ['a fuel filter', (c, t) => c.bureau.get('/api/bureau/services', { typeCarburant: t }), 'typeCarburant'],
  ['a search of the export', (c, t) => c.bureau.get('/api/bureau/services.csv', { recherche: t }), 'recherche'],
  ['a verification note', (c, t) => c.bureau.send('POST', '/api/bureau/alertes/1/verification', { note: t }), 'note'],
  [
    "a price's fuel",
    (c, t) => c.bureau.send('POST', '/api/bureau/prix', { typeCarburant: t, prixLitre: 700 }),
    'typeCarburant',
  ],
  [
    "a new coach's plate",
    (c, t) =>
      c.bureau.send('POST', '/api/bureau/cars', {
        immatriculation: t,
        typeCarburant: 'Gasoil',
        capaciteReservoir: 200,
        kilometrage: 1000,
      }),
    'immatriculation',
  ],
  ["a coach's fuel", (c, t) => c.bureau.send('PATCH', '/api/bureau/cars/1', { typeCarburant: t }), 'typeCarburant'],
  [
    "a reading's reason",
    (c, t) => c.bureau.send('POST', '/api/bureau/cars/1/kilometrage', { kilometrage: 46000, raison: t }),
    'raison',
  ],
  ["a new driver's name", (c, t) => c.bureau.send('POST', '/api/bureau/chauffeurs', { nom: t, prenom: 'Awa' }), 'nom'],
  ["a driver's first name", (c, t) => c.bureau.send('PATCH', '/api/bureau/chauffeurs/1', { prenom: t }), 'prenom'],
  [
    "a new station's name",
    (c, t) =>
      c.bureau.send('POST', '/api/bureau/stations', {
        nom: t,
        adresse: 'Rue 12',
        responsable: 'Koné',
        latitude: 5.3,
        longitude: -4,
      }),
    'nom',
  ],
  ["a station's address", (c, t) => c.bureau.send('PATCH', '/api/bureau/stations/1', { adresse: t }), 'adresse'],
  [
    "a new attendant's name",
    (c, t) =>
      c.bureau.send('POST', '/api/bureau/galvarins', { nom: t, prenom: 'Awa', telephone: '0700009999', stationId: 1 }),
    'nom',
  ],
  ["an attendant's name", (c, t) => c.bureau.send('PATCH', '/api/bureau/galvarins/1', { nom: t }), 'nom'],
  [
    "a new tank's name",
    (c, t) =>
      c.bureau.send('POST', '/api/bureau/cuves', { stationId: 1, nom: t, typeCarburant: 'Gasoil', capacite: '10' }),
    'nom',
  ],
  [
    "a new tank's fuel",
    (c, t) => c.bureau.send('POST', '/api/bureau/cuves', { stationId: 1, nom: 'C', typeCarburant: t, capacite: '10' }),
    'typeCarburant',
  ],
  ["a pump's name", (c, t) => c.bureau.send('PATCH', '/api/bureau/pompes/1', { nom: t }), 'nom'],
  [
    "a meter replacement's reason",
    (c, t) =>
      c.bureau.send('POST', '/api/bureau/pompes/1/remplacements', {
        indexDepart: '0',
        le: '2026-01-01T00:00:00Z',
        raison: t,
      }),
    'raison',
  ],
  [
    "a station flag's note",
    (c, t) => c.bureau.send('POST', '/api/bureau/alertes/station/1/verification', { note: t }),
    'note',
  ],
];

// A query string carries no half of a surrogate pair: the URL's encoding makes it a replacement character.
const IN_THE_QUERY = new Set(['a pull cursor', 'a search', 'a fuel filter', 'a search of the export']);

/** Every input the database would refuse, where it comes in: each a 400 naming its field. */
const databaseCases: Case[] = [
  ...DATES.flatMap(([name, date, raison]): Case[] => [
    [
      `${name} as a service's date`,
      pushed((b) => (b.services[0].dateService = date)),
      `services[0].dateService : ${raison}`,
    ],
    [`${name} as the phone's clock`, pushed((b) => (b.horlogeEnvoi = date)), `horlogeEnvoi : ${raison}`],
    [
      `${name} as a meter replacement's date`,
      (c) =>
        c.bureau.send('POST', '/api/bureau/pompes/1/remplacements', { indexDepart: '0', le: date, raison: 'neuf' }),
      `le : ${raison}`,
    ],
    [
      `${name} as a price's date`,
      (c) =>
        c.bureau.send('POST', '/api/bureau/prix', { typeCarburant: 'Gasoil', prixLitre: 700, applicableDepuis: date }),
      `applicableDepuis : ${raison}`,
    ],
  ]),
  ...LISTES.flatMap(([path, params]): Case[] =>
    (['du', 'au'] as const).flatMap((bord): Case[] => [
      [
        `${bord}=0000-01-01 on ${path}`,
        (c) => c.bureau.send('GET', query(path, { ...params, [bord]: '0000-01-01' })),
        `${bord} : ${HORS_LIMITES}`,
      ],
      [
        `${bord}=2101-01-01 on ${path}`,
        (c) => c.bureau.send('GET', query(path, { ...params, [bord]: '2101-01-01' })),
        `${bord} : ${HORS_LIMITES}`,
      ],
    ]),
  ),
  ...TEXTES.flatMap(([where, send, field]) =>
    CARACTERES.filter(([name]) => !IN_THE_QUERY.has(where) || !name.includes('surrogate')).map(([name, text]): Case => [
      `${name} in ${where}`,
      (c) => send(c, text),
      `${field} : ${CARACTERE}`,
    ]),
  ),
  [
    "a NUL in a photo's service",
    (c) =>
      c.client.send(
        'POST',
        `/api/sync/photos/${encodeURIComponent('0190a0b0-0000-7000-8000-00000000000\u0000')}/pompe`,
        'x',
        { 'content-type': 'image/jpeg' },
      ),
    'serviceId : identifiant UUID invalide.',
  ],
  [
    "a NUL in a record photo's id",
    (c) =>
      c.client.send(
        'POST',
        `/api/sync/photos-releves/${encodeURIComponent('0190a0b0-0000-7000-8000-00000000000\u0000')}/bon`,
        'x',
        { 'content-type': 'image/jpeg' },
      ),
    'releveId : identifiant UUID invalide.',
  ],
  [
    "a NUL in a photo's type",
    (c) =>
      c.client.send('POST', `/api/sync/photos/${uuidv7()}/${encodeURIComponent('pompe\u0000')}`, 'x', {
        'content-type': 'image/jpeg',
      }),
    'type : type de photo inconnu (« compteur » ou « pompe » attendu).',
  ],
];

for (const variant of variants) {
  describe(`bad input (${variant.name})`, { skip: variant.skip }, () => {
    let fresh: Fresh;
    let office: Running;
    let client: Client;

    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      office = await startOffice(fresh.office);
      client = new Client(office.url);
      await client.login();
    });

    after(async () => {
      await office.close();
      await fresh.drop();
      await fresh.office.close().catch(() => {});
    });

    const count = async () =>
      Number(
        (
          await fresh.office.db
            .selectFrom('services')
            .select((e) => e.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    for (const [name, make, status, erreur] of pushCases) {
      it(`refuses ${name} with ${status} and writes nothing`, async () => {
        const phone = new Phone();
        const batch = phone.batch([phone.service(), phone.service()]);
        const reply = await client.push(make(batch, phone));
        assert.equal(reply.status, status);
        assert.deepEqual(reply.body, { erreur });
        assert.equal(await count(), 0);
      });
    }

    for (const [name, make, status, erreur] of relevesCases) {
      it(`refuses station records with ${name} with ${status} and writes nothing`, async () => {
        const reply = await client.send('POST', '/api/sync/releves', make());
        assert.equal(reply.status, status, JSON.stringify(reply.body));
        assert.deepEqual(reply.body, { erreur });
        const rows = await sql<{ n: number }>`
          select (select count(*) from postes) + (select count(*) from livraisons) as n`.execute(fresh.office.db);
        assert.equal(Number(rows.rows[0].n), 0);
      });
    }

    it('refuses a body that is not JSON by its type with 415', async () => {
      const reply = await client.send('POST', '/api/sync/push', 'litres=50', { 'content-type': 'text/plain' });
      assert.equal(reply.status, 415);
      assert.deepEqual(reply.body, { erreur: 'Type de contenu non pris en charge : JSON attendu.' });
    });

    for (const [name, demande, erreur] of [
      [
        'an unknown field',
        { ...{ stationId: 1, telephone: '0700000101', motDePasse: 'x' }, role: 'bureau' },
        'Champ inconnu : « role ».',
      ],
      [
        'a station id as a text',
        { stationId: '1', telephone: '0700000101', motDePasse: 'x' },
        'stationId : type invalide : nombre attendu.',
      ],
      ['no password', { stationId: 1, telephone: '0700000101' }, 'motDePasse : champ manquant.'],
    ] as const) {
      it(`refuses a login with ${name}`, async () => {
        const reply = await new Client(office.url).login(demande);
        assert.equal(reply.status, 400);
        assert.deepEqual(reply.body, { erreur });
      });
    }

    describe('what the database would refuse', () => {
      const ctx = {} as Ctx;
      before(async () => {
        ctx.client = client;
        ctx.bureau = new Navigateur(office.url);
        await ctx.bureau.login(BUREAU);
      });

      for (const [name, send, erreur] of databaseCases) {
        it(`refuses ${name} with 400`, async () => {
          ctx.phone = new Phone();
          const reply = await send(ctx);
          assert.equal(reply.status, 400, JSON.stringify(reply.body));
          assert.deepEqual(reply.body, { erreur });
        });
      }

      it('takes the dates a phone writes, at both ends of the years and of the zones', async () => {
        const phone = new Phone();
        const dates = [
          new Date(Date.UTC(2000, 0, 1)).toISOString(),
          new Date(Date.UTC(2100, 11, 31, 23, 59, 59, 999)).toISOString(),
          '2025-03-01T23:00:00.000+14:00',
          '2025-03-01T01:00:00-14:00',
          '2025-03-01T10:00:00.123456Z',
        ];
        const services = dates.map((dateService) => phone.service({ dateService }));
        const reply = await client.push(phone.batch(services));
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        assert.deepEqual(
          reply.body.resultats.map((r: { statut: string }) => r.statut),
          dates.map(() => 'accepted'),
        );
        const page = await ctx.bureau.get('/api/bureau/services', { du: '2000-01-01', au: '2100-12-31' });
        assert.equal(page.status, 200, JSON.stringify(page.body));
      });

      it('takes the texts of a phone and of the dashboard: accents, apostrophes, emoji', async () => {
        const reply = await ctx.bureau.send('POST', '/api/bureau/chauffeurs', { nom: 'N’Guessan 🚌', prenom: 'Aïcha' });
        assert.equal(reply.status, 201, JSON.stringify(reply.body));
        for (const recherche of ['Côte d’Ivoire', 'CI-12\\', '50%_']) {
          const search = await ctx.bureau.get('/api/bureau/services', { recherche });
          assert.equal(search.status, 200, JSON.stringify(search.body));
        }
      });

      it('answers a cursor whose content the database would refuse with a full reset', async () => {
        const cursor = Buffer.from(JSON.stringify(['\u0000', 1, '1', Date.now()])).toString('base64url');
        const reply = await client.pull(uuid(), cursor);
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        assert.equal(reply.body.reset, true);
      });

      it('never writes into a pull a date stored out of the years, which the phones refuse', async () => {
        await sql`insert into prix_carburant (type_carburant, prix_litre, applicable_depuis)
                  values ('Gasoil', 999, '10000-01-01T00:00:00Z'), ('Gasoil', 998, '1999-12-31T23:00:00Z')`.execute(
          fresh.office.db,
        );
        await sql`update cars set kilometrage_corrige_le = '10000-01-01T00:00:00Z' where id = 1`.execute(
          fresh.office.db,
        );
        const phone = new Phone();
        const service = phone.service();
        assert.equal((await client.push(phone.batch([service]))).status, 200);
        await sql`update services set date_service = '10000-01-01T00:00:00Z' where id = ${service.id}`.execute(
          fresh.office.db,
        );
        try {
          const reply = await client.pull(uuid());
          assert.equal(reply.status, 200, JSON.stringify(reply.body));
          const answer = reponsePull.parse(reply.body);
          assert.deepEqual(
            answer.prixCarburant.filter((p) => p.typeCarburant === 'Gasoil').map((p) => p.prixLitre),
            [650],
          );
          assert.equal(answer.cars.find((c) => c.id === 1)?.kilometrageCorrigeLe, null);
          assert.equal(
            answer.services.some((s) => s.id === service.id),
            false,
          );
        } finally {
          await sql`delete from prix_carburant where prix_litre in (998, 999)`.execute(fresh.office.db);
          await sql`update cars set kilometrage_corrige_le = null where id = 1`.execute(fresh.office.db);
        }
      });
    });

    it('refuses a pull without the phone id', async () => {
      const reply = await client.send('GET', '/api/sync/pull');
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, { erreur: 'appareilId : champ manquant.' });
    });
  });
}
