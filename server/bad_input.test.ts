import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Client, type Fresh, Phone, prepare, type Running, startOffice, uuid, variants } from './test_support';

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

    it('refuses a pull without the phone id', async () => {
      const reply = await client.send('GET', '/api/sync/pull');
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, { erreur: 'appareilId : champ manquant.' });
    });
  });
}
