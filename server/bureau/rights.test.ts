/*
 * Checks what a responsable may see and do against what the bureau may, through two sessions on
 * one seeded dashboard per variant. The responsable's refusals and narrowed reads come first,
 * often compared with the bureau's own answer, then the bureau makes the same CHANGES for real.
 * The tests share one database and run in order: moving the bureau's changes earlier would alter
 * the rows that the reads count.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { dashboard, Navigateur, NOVEMBRE, type Plein, PLATEAU } from './test_support';
import { variants } from '../test_support';

/**
 * Also the answer to a responsable who opens the journal, although that is a read.
 */
const READ_ONLY = 'Action réservée au bureau : votre compte ne peut que consulter et exporter.';
/**
 * Given when a filter names the other station; a service asked for by its id gets a 404 instead.
 */
const OWN_STATION = 'Accès refusé : votre compte ne voit que sa propre station.';
/**
 * Far enough ahead that the price is not yet in force: retirerPrix answers 409 for one already in
 * force, and the DELETE in CHANGES has to succeed for the bureau.
 */
const FUTURE = '2099-01-01T00:00:00.000Z';

/**
 * body stays undefined for the reads of OTHER_STATION, which carry their filter in the path, and
 * for a change that sends nothing, such as mot-de-passe.
 */
type Case = [method: string, path: string, body?: unknown];

/** Every change the dashboard can make; a responsable is refused each one. */
const CHANGES: Case[] = [
  ['POST', '/api/bureau/prix', { typeCarburant: 'Gasoil', prixLitre: 700, applicableDepuis: FUTURE }],
  // The price just added: the seed's two come first.
  ['DELETE', '/api/bureau/prix/3'],
  [
    'POST',
    '/api/bureau/cars',
    { immatriculation: 'CI-0001-ZZ', typeCarburant: 'Gasoil', capaciteReservoir: 100, kilometrage: 10 },
  ],
  ['PATCH', '/api/bureau/cars/1', { capaciteReservoir: 150 }],
  ['POST', '/api/bureau/cars/1/kilometrage', { kilometrage: 100, raison: 'faute de frappe' }],
  ['POST', '/api/bureau/chauffeurs', { nom: 'Nouveau', prenom: 'Chauffeur' }],
  ['PATCH', '/api/bureau/chauffeurs/1', { actif: false }],
  ['POST', '/api/bureau/stations', { nom: 'S', adresse: 'A', responsable: 'R', latitude: 5, longitude: -4 }],
  ['PATCH', '/api/bureau/stations/1', { nom: 'Autre nom' }],
  ['PUT', '/api/bureau/stations/1/horaires', { horaires: '06:00-22:00' }],
  ['POST', '/api/bureau/galvarins', { nom: 'N', prenom: 'P', telephone: '0700009999', stationId: 1 }],
  ['PATCH', '/api/bureau/galvarins/1', { actif: false }],
  ['POST', '/api/bureau/galvarins/1/mot-de-passe'],
  ['POST', '/api/bureau/alertes/1/verification', { note: 'vu' }],
  ['POST', '/api/bureau/cuves', { stationId: 1, nom: 'Cuve 3', typeCarburant: 'Gasoil', capacite: '10 000' }],
  ['PATCH', '/api/bureau/cuves/1', { capacite: '31 000,00' }],
  ['POST', '/api/bureau/pompes', { stationId: 1, nom: 'Pompe 3', typeCarburant: 'Gasoil', cuveId: 1 }],
  ['PATCH', '/api/bureau/pompes/1', { nom: 'Pompe 1 bis' }],
  ['POST', '/api/bureau/pompes/1/remplacements', { indexDepart: '0', le: '2026-01-01T00:00:00Z', raison: 'neuf' }],
  ['PATCH', '/api/bureau/stations/1', { jaugeageAuPoste: true }],
  ['POST', '/api/bureau/alertes/station/1/verification', { note: 'vu' }],
];

/** A responsable naming another station anywhere is told so, not shown an empty list. */
const OTHER_STATION: Case[] = [
  ['GET', '/api/bureau/services?stationId=2'],
  ['GET', '/api/bureau/services.csv?stationId=2'],
  ['GET', '/api/bureau/alertes?stationId=3'],
  ['GET', '/api/bureau/alertes/station?stationId=2'],
  ['GET', '/api/bureau/cars/statistiques?stationId=2'],
  ['GET', '/api/bureau/series/litres-par-jour?stationId=2'],
];

/** A flag at the other station, and a coach of the responsable's station filled at the other one too. */
const AILLEURS: Plein[] = [
  { station: 2, at: '2025-11-14T09:00:00Z', carId: 3, kilometrage: 18400, litres: 130, numero: 'TXN-20251114-001' },
  { station: 2, at: '2025-12-02T08:00:00Z', carId: 1, kilometrage: 45700, litres: 50, numero: 'TXN-20251202-001' },
];
/**
 * Wide enough to take in the 2 December fill of AILLEURS, so its absence from a responsable's
 * figures comes from the station and not from the dates.
 */
const PERIODE = { du: '2025-11-01', au: '2025-12-31' };

type LigneAlerte = { type: string; service: { numeroTransaction: string } };
/**
 * Keeps the order of the reply, so comparing the pairs also checks that the latest flag comes
 * first.
 */
const flagsOf = (reply: { body: { lignes: LigneAlerte[] } }) =>
  reply.body.lignes.map((a) => [a.service.numeroTransaction, a.type]);

for (const variant of variants) {
  describe(`dashboard rights (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant, [...NOVEMBRE, ...AILLEURS]);
    let plateau: Navigateur;

    before(async () => {
      plateau = new Navigateur(ctx.office.url);
      await plateau.login(PLATEAU);
      // Gives the bureau a station flag to mark checked in the last of CHANGES, whose path names
      // id 1.
      await sql`insert into alertes_station (station_id, jour, type, objet) values (1, '2025-11-20', 'ecart_pompe', 'lecture')`.execute(
        ctx.fresh.office.db,
      );
    });

    // Counts the table directly, since the journal's own page is refused to a responsable. Changes
    // such as adding a price write their entry in the same transaction, so an unchanged count
    // shows that none went through.
    const journal = async () => (await ctx.fresh.office.db.selectFrom('journal').select('id').execute()).length;

    // Price 3 does not exist yet when its DELETE is tried here, and the answer is still 403 rather
    // than 404: the right is checked before the row is looked up.
    for (const [method, path, body] of CHANGES) {
      it(`refuses a responsable ${method} ${path}, changing nothing`, async () => {
        const before = await journal();
        const reply = await plateau.send(method, path, body);
        assert.deepEqual([reply.status, reply.body], [403, { erreur: READ_ONLY }]);
        assert.equal(await journal(), before);
      });
    }

    for (const [method, path] of OTHER_STATION) {
      it(`refuses a responsable ${path}`, async () => {
        const reply = await plateau.send(method, path);
        assert.deepEqual([reply.status, reply.body], [403, { erreur: OWN_STATION }]);
      });
    }

    it('shows a responsable their own station only, with or without its filter', async () => {
      for (const query of ['', '?stationId=1']) {
        const reply = await plateau.get(`/api/bureau/services${query}`);
        assert.equal(reply.status, 200);
        assert.deepEqual(new Set(reply.body.lignes.map((l: { stationId: number }) => l.stationId)), new Set([1]));
        assert.equal(reply.body.totaux.services, 4);
      }
      const csv = await plateau.get<string>('/api/bureau/services.csv');
      // One heading line and the four services make 5; trim keeps a closing line break from
      // counting as another.
      assert.equal(csv.body.trim().split('\r\n').length, 5);
      assert.ok(!csv.body.includes('Station Yopougon'));
      const referentiel = await plateau.get('/api/bureau/referentiel');
      assert.deepEqual(
        referentiel.body.stations.map((s: { id: number }) => s.id),
        [1],
      );
      assert.deepEqual(
        referentiel.body.galvarins.map((g: { stationId: number }) => g.stationId),
        [1],
      );
      // Tanks and pumps together: comparing the whole list checks that four come back as well as
      // whose they are. The bureau's Cuve 3 and Pompe 3 would make it six, had they been added
      // before this test.
      assert.deepEqual(
        [...referentiel.body.cuves, ...referentiel.body.pompes].map((x: { stationId: number }) => x.stationId),
        [1, 1, 1, 1],
      );
    });

    it("shows a responsable their own station's flags, with or without its filter", async () => {
      const own = [['TXN-20251120-001', 'reservoir_depasse']];
      // The bureau's view shows that the other station's flag exists, so its absence from the
      // responsable's list below is the narrowing at work.
      assert.deepEqual(flagsOf(await ctx.bureau.get('/api/bureau/alertes')), [
        ...own,
        ['TXN-20251114-001', 'reservoir_depasse'],
      ]);
      assert.deepEqual(flagsOf(await plateau.get('/api/bureau/alertes')), own);
      assert.deepEqual(flagsOf(await plateau.get('/api/bureau/alertes', { stationId: 1 })), own);
    });

    it("gives a responsable their own station's coach figures and both series by default", async () => {
      const ownStats = await ctx.bureau.get('/api/bureau/cars/statistiques', { ...PERIODE, stationId: 1 });
      assert.deepEqual(
        ownStats.body.lignes.map((l: { carId: number; services: number }) => [l.carId, l.services]),
        [
          [1, 3],
          [4, 1],
        ],
      );
      // No stationId is sent, yet the whole body must equal the bureau's answer for station 1.
      // Coach 1 counts 3 services there, not 4, because its December fill was at station 2.
      assert.deepEqual((await plateau.get('/api/bureau/cars/statistiques', PERIODE)).body, ownStats.body);

      const ownSeries = await ctx.bureau.get('/api/bureau/series/litres-par-jour', { ...PERIODE, stationId: 1 });
      assert.deepEqual(
        ownSeries.body.stations.map((s: { stationId: number }) => s.stationId),
        [1],
      );
      assert.deepEqual((await plateau.get('/api/bureau/series/litres-par-jour', PERIODE)).body, ownSeries.body);

      // This series is asked by coach, without a station. The bureau gets 4 points for coach 1;
      // the responsable gets 3, losing the one at 45700 km filled at station 2.
      const everywhere = await ctx.bureau.get('/api/bureau/series/consommation', { ...PERIODE, carId: 1 });
      assert.equal(everywhere.body.points.length, 4);
      const consommation = await plateau.get('/api/bureau/series/consommation', { ...PERIODE, carId: 1 });
      assert.deepEqual(
        consommation.body.points.map((p: { kilometrage: number }) => p.kilometrage),
        [45100, 45300, 45500],
      );
    });

    it("answers a responsable another station's service as an unknown one, and refuses the journal", async () => {
      const other = await ctx.bureau.get('/api/bureau/services', { stationId: 2 });
      // A real service of station 2 and an id that matches none must get the same 404, so the
      // reply does not reveal which ids exist elsewhere.
      for (const id of [other.body.lignes[0].id, '01900000-0000-7000-8000-000000000000']) {
        const reply = await plateau.get(`/api/bureau/services/${id}`);
        assert.deepEqual([reply.status, reply.body], [404, { erreur: 'Service inconnu du bureau.' }], id);
      }
      const own = await ctx.bureau.get('/api/bureau/services', { stationId: 1 });
      // The counterpart of the 404s above: without it, a route that refused a responsable every
      // service would pass.
      assert.equal((await plateau.get(`/api/bureau/services/${own.body.lignes[0].id}`)).status, 200);
      const log = await plateau.get('/api/bureau/journal');
      assert.deepEqual([log.status, log.body], [403, { erreur: READ_ONLY }]);
    });

    // Runs last because these changes stay in the shared database. Their order in CHANGES counts
    // too: the DELETE needs the price that the first POST adds as number 3.
    for (const [method, path, body] of CHANGES) {
      it(`lets the bureau ${method} ${path}`, async () => {
        const reply = await ctx.bureau.send(method, path, body);
        // Accepts any of the three success codes, as creations, edits and replies without a body
        // differ; the message shows the refusal when one fails.
        assert.ok([200, 201, 204].includes(reply.status), `${reply.status} ${JSON.stringify(reply.body)}`);
      });
    }
  });
}
