import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { BUREAU, Navigateur } from '../bureau/test_support';
import { GALVARINS_DEMO, JOURS_DEMO } from './demo_plan';
import { DEMO_SERVICES_MAX, remplirDemo, servicesDemoDemandes } from './demo_services';
import {
  Client,
  type Fresh,
  OfficeProcess,
  Phone,
  prepare,
  type Running,
  type SharedBase,
  sharedBases,
  startOffice,
  TEST_COST,
  variants,
} from '../test_support';

describe('OFFICE_DEMO_SERVICES', () => {
  for (const [value, demo, expected] of [
    [undefined, false, 0],
    ['', true, 0],
    ['0', false, 0],
    ['5000', true, 5000],
    [String(DEMO_SERVICES_MAX), true, DEMO_SERVICES_MAX],
  ] as const) {
    it(`reads « ${value} »${demo ? ' with the demo' : ''} as ${expected}`, () => {
      assert.equal(servicesDemoDemandes(value, demo), expected);
    });
  }

  for (const [value, demo, message] of [
    [
      '5 000',
      true,
      /OFFICE_DEMO_SERVICES : un nombre de services de 0 à 200000 est attendu \(ex : 5000\), pas « 5 000 »\./,
    ],
    ['-3', true, /pas « -3 »/],
    ['1e4', true, /pas « 1e4 »/],
    [String(DEMO_SERVICES_MAX + 1), true, /pas « 200001 »/],
    ['5000', false, /OFFICE_DEMO_SERVICES remplit un bureau de démonstration : ajoutez OFFICE_DEMO=1\./],
  ] as const) {
    it(`refuses « ${value} »${demo ? '' : ' without the demo'}`, () => {
      assert.throws(() => servicesDemoDemandes(value, demo), message);
    });
  }
});

const ATTENDUS = [
  'car_desactive',
  'carburant_different',
  'chauffeur_desactive',
  'chauffeur_deux_cars',
  'consommation_anormale',
  'hors_horaires',
];

for (const variant of variants) {
  describe(`a demo office filled with services (${variant.name})`, { skip: variant.skip }, () => {
    const N = 400;
    let fresh: Fresh;
    let office: Running;
    let lignes: Awaited<ReturnType<typeof remplirDemo>>;

    before(async () => {
      fresh = await variant.create();
      await prepare(fresh.office);
      lignes = await remplirDemo(fresh.office, N, { cost: TEST_COST });
      office = await startOffice(fresh.office);
    });

    after(async () => {
      await office.close();
      await fresh.drop();
      await fresh.office.close().catch(() => {});
    });

    const count = async () => {
      const { rows } = await sql<{ services: number; galvarins: number; cars: number }>`
        select (select count(*) from services)::int as services, (select count(*) from galvarins)::int as galvarins,
               (select count(*) from cars)::int as cars`.execute(fresh.office.db);
      return rows[0];
    };

    it('holds N services of the last days, by the demo’s own attendants only, full and partial', async () => {
      const { rows } = await sql<{
        n: number;
        partiels: number;
        autres: number;
        galvarins: number[];
        plus_ancien: number;
        plus_recent: number;
      }>`
        select count(*)::int as n, (count(*) filter (where not plein_complet))::int as partiels,
               (count(*) filter (where carburant_confirme))::int as autres,
               array_agg(distinct galvarin_id order by galvarin_id) as galvarins,
               extract(epoch from now() - min(date_service)) / 86400 as plus_ancien,
               extract(epoch from now() - max(date_service)) as plus_recent
        from services`.execute(fresh.office.db);
      const [r] = rows;
      assert.equal(r.n, N);
      assert.deepEqual(
        r.galvarins.map(Number),
        GALVARINS_DEMO.map((g) => g.id),
      );
      assert.ok(r.partiels > 0 && r.partiels < N / 4, `${r.partiels} partial fills`);
      assert.ok(r.autres > 0, 'a fuel other than the coach’s');
      assert.ok(Number(r.plus_ancien) <= JOURS_DEMO + 1, `${r.plus_ancien} days back`);
      assert.ok(Number(r.plus_recent) > 0, 'none after the office’s clock');
      assert.match(lignes[0].message, /^Démonstration \(OFFICE_DEMO_SERVICES=400\) : 400 services sur les 60 derniers/);
    });

    it('bears each planted kind of flag, and no other', async () => {
      const { rows } = await sql<{ type: string; n: number }>`
        select type, count(*)::int as n from alertes group by type order by type`.execute(fresh.office.db);
      assert.deepEqual(rows.map((r) => r.type).sort(), ATTENDUS);
      assert.ok(
        rows.every((r) => r.n <= 12),
        JSON.stringify(rows),
      );
    });

    it('leaves the attendants of the login table nothing of it in their pull', async () => {
      for (const telephone of ['0700000101', '0700000202', '0700000303']) {
        const client = new Client(office.url);
        const stationId = Number(telephone.slice(-1));
        assert.equal((await client.login({ stationId, telephone, motDePasse: 'trimola2025' })).status, 200);
        const pulled = await client.pull(new Phone().appareilId);
        assert.deepEqual(pulled.body.services, [], telephone);
      }
    });

    it('shows on the dashboard: coaches with their medians, flags with their labels', async () => {
      const bureau = new Navigateur(office.url);
      await bureau.login(BUREAU);
      const cars = (await bureau.get('/api/bureau/cars/statistiques')).body.lignes;
      assert.ok(
        cars.some((c: { medianeLitresAux100Km: number | null }) => c.medianeLitresAux100Km !== null),
        'a coach with its own median',
      );
      const alertes = await bureau.get('/api/bureau/alertes', { type: 'hors_horaires' });
      assert.ok(alertes.body.total > 0);
    });

    it('is done once: a second time adds nothing', async () => {
      const before = await count();
      assert.deepEqual(await remplirDemo(fresh.office, N, { cost: TEST_COST }), []);
      assert.deepEqual(await count(), before);
    });
  });
}

for (const variant of sharedBases) {
  describe(`OFFICE_DEMO_SERVICES at start (${variant.name})`, { skip: variant.skip }, () => {
    let shared: SharedBase;
    const offices: OfficeProcess[] = [];
    before(async () => {
      shared = await variant.create();
    });
    after(async () => {
      for (const office of offices) await office.stop('SIGKILL');
      await shared.remove();
    });

    it('fills the new demo office at its first start only', async () => {
      const env = { ...shared.env, OFFICE_DEMO: '1', OFFICE_DEMO_SERVICES: '120' };
      const messages = async () => {
        const office = new OfficeProcess(env);
        offices.push(office);
        await office.start();
        const said = office.startLog.map((line) => String(JSON.parse(line).msg));
        const client = new Client(office.url);
        await client.login();
        await office.stop();
        return said;
      };
      const first = await messages();
      assert.ok(
        first.some((m) => m.startsWith('Démonstration (OFFICE_DEMO_SERVICES=120) : 120 services')),
        first.join('\n'),
      );
      const again = await messages();
      assert.ok(!again.some((m) => m.includes('OFFICE_DEMO_SERVICES')), again.join('\n'));
      const db = await shared.open();
      try {
        const { rows } = await sql<{ n: number }>`select count(*)::int as n from services`.execute(db.db);
        assert.equal(rows[0].n, 120);
      } finally {
        await db.close();
      }
    });
  });
}
