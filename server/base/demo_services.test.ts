import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { CONTRAT_ACTUEL, ENTETE_CONTRAT } from '../../src/domain/office';
import { BUREAU, Navigateur } from '../bureau/test_support';
import { GALVARINS_DEMO, JOURS_DEMO, POSTES_LONGS } from './demo_plan';
import { ECARTS_POMPE, FUITES, SURLIVRAISONS } from './demo_postes';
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

/** The day of the plan a flag's `jour` is, counted from the plan's first. */
const jourDuPlan = (jour: string) =>
  JOURS_DEMO - Math.round((Date.parse(new Date().toISOString().slice(0, 10)) - Date.parse(jour)) / 86_400_000);
const plantes = (liste: readonly (readonly [number, number, ...unknown[]])[]) =>
  liste.map(([jour, station]) => `${jour}:${station}`).sort();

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
      const { rows } = await sql<{
        services: number;
        galvarins: number;
        cars: number;
        postes: number;
        releves: number;
      }>`
        select (select count(*) from services)::int as services, (select count(*) from galvarins)::int as galvarins,
               (select count(*) from cars)::int as cars, (select count(*) from postes)::int as postes,
               ((select count(*) from jaugeages) + (select count(*) from livraisons)
                + (select count(*) from lectures_index) + (select count(*) from alertes_station))::int as releves`.execute(
        fresh.office.db,
      );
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

    it('holds a closed shift a day at each station, both pumps read at both ends, dips at both and deliveries', async () => {
      const { rows } = await sql<{
        station_id: number;
        postes: number;
        ouverts: number;
        lectures: number;
        jaugeages: number;
        livraisons: number;
        galvarins: number[];
      }>`
        select p.station_id, count(*)::int as postes, (count(*) filter (where p.cloture_id is null))::int as ouverts,
               sum((select count(*) from lectures_index l where l.poste_id = p.id))::int as lectures,
               sum((select count(*) from jaugeages j where j.poste_id = p.id))::int as jaugeages,
               (select count(*) from livraisons l where l.station_id = p.station_id)::int as livraisons,
               array_agg(distinct p.galvarin_id order by p.galvarin_id) as galvarins
        from postes p group by p.station_id order by p.station_id`.execute(fresh.office.db);
      assert.deepEqual(
        rows.map((r) => [r.station_id, r.postes, r.ouverts, r.lectures, r.jaugeages, r.galvarins.map(Number)]),
        [1, 2, 3].map((station) => [
          station,
          JOURS_DEMO,
          0,
          JOURS_DEMO * 4,
          JOURS_DEMO * 4,
          GALVARINS_DEMO.filter((g) => g.stationId === station).map((g) => g.id),
        ]),
      );
      for (const r of rows) assert.ok(r.livraisons >= JOURS_DEMO / 7 - 1, `${r.livraisons} deliveries`);

      const services = await sql<{
        sans_pompe: number;
        hors_poste: number;
        hors_poste_dans_un_poste: number;
        dans_aucun: number;
      }>`
        select (count(*) filter (where s.pompe_id is null))::int as sans_pompe,
               (count(*) filter (where s.hors_poste))::int as hors_poste,
               (count(*) filter (where s.hors_poste and p.id is not null))::int as hors_poste_dans_un_poste,
               (count(*) filter (where not s.hors_poste and p.id is null))::int as dans_aucun
        from services s
        left join postes p on p.station_id = s.station_id and s.date_service between p.ouvert_le and p.cloture_le`.execute(
        fresh.office.db,
      );
      assert.deepEqual(services.rows[0], {
        sans_pompe: 0,
        hors_poste: services.rows[0].hors_poste,
        hors_poste_dans_un_poste: 0,
        dans_aucun: 0,
      });
      assert.ok(services.rows[0].hors_poste > 0, 'fills with no shift open');
    });

    it('flags each planted kind of the station’s count where it was planted, and nothing else', async () => {
      const { rows } = await sql<{ type: string; jours: string[] }>`
        select type, array_agg(station_id || ':' || jour::text order by jour, station_id) as jours
        from alertes_station group by type order by type`.execute(fresh.office.db);
      const flagged = new Map(
        rows.map((r) => [
          r.type,
          r.jours.map((j) => {
            const [station, jour] = j.split(':');
            return `${jourDuPlan(jour)}:${station}`;
          }),
        ]),
      );
      assert.deepEqual(
        [...flagged.keys()],
        [
          'ecart_cuve',
          'ecart_pompe',
          'jaugeage_depassement',
          'livraison_depassement',
          'poste_ouvert_longtemps',
          'services_hors_poste',
        ],
      );
      assert.deepEqual(flagged.get('ecart_pompe')!.sort(), plantes(ECARTS_POMPE));
      assert.deepEqual(flagged.get('ecart_cuve')!.sort(), plantes(FUITES));
      assert.deepEqual(flagged.get('livraison_depassement')!.sort(), plantes(SURLIVRAISONS));
      assert.deepEqual(flagged.get('poste_ouvert_longtemps')!.sort(), plantes(POSTES_LONGS));
      // An over-full tank is read above its capacity from the next morning on.
      const auDessus = new Set(flagged.get('jaugeage_depassement'));
      for (const [jour, station] of SURLIVRAISONS)
        assert.ok(auDessus.has(`${jour + 1}:${station}`), [...auDessus].join());
    });

    it('leaves the attendants of the login table nothing of it in their pull', async () => {
      for (const telephone of ['0700000101', '0700000202', '0700000303']) {
        const client = new Client(office.url, undefined, { [ENTETE_CONTRAT]: String(CONTRAT_ACTUEL) });
        const stationId = Number(telephone.slice(-1));
        assert.equal((await client.login({ stationId, telephone, motDePasse: 'trimola2025' })).status, 200);
        const pulled = await client.pull(new Phone().appareilId);
        assert.deepEqual(pulled.body.services, [], telephone);
        assert.deepEqual(pulled.body.controleStation.postesOuverts, [], telephone);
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

      // A day's reconciliation: each pump's meter against its services, the planted one beyond the others' loss.
      const jourTexte = (jour: number) =>
        new Date(Date.now() - (JOURS_DEMO - jour) * 86_400_000).toISOString().slice(0, 10);
      const [jour, stationId, carburant] = ECARTS_POMPE[0];
      const { body } = await bureau.get('/api/bureau/rapprochement', { stationId, jour: jourTexte(jour) });
      const ecarts = body.postes.flatMap((p: { pompes: { pompeNom: string; ecart: string }[] }) =>
        p.pompes.map((pompe) => [pompe.pompeNom, Number(pompe.ecart)]),
      );
      const plantee = carburant === 'Gasoil' ? 'Pompe 1' : 'Pompe 2';
      assert.equal(ecarts.length, 2, JSON.stringify(ecarts));
      for (const [nom, ecart] of ecarts) {
        assert.ok(nom === plantee ? ecart >= 15 : ecart >= 0 && ecart <= 0.6, JSON.stringify(ecarts));
      }
      assert.deepEqual(body.sansPompe.services, 0);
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
