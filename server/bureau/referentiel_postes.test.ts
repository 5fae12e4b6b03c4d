import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { referentiel as referentielSchema } from '../../src/domain/bureau';
import { dashboard, Navigateur, PLATEAU } from './test_support';
import { variants } from '../test_support';

type Ref = {
  cuves: { id: number; stationId: number; nom: string; typeCarburant: string; capacite: string; actif: boolean }[];
  pompes: { id: number; stationId: number; nom: string; cuveId: number; actif: boolean }[];
  remplacementsCompteur: { pompeId: number; indexDepart: string; le: string; raison: string }[];
  stations: { id: number; jaugeageAuPoste: boolean }[];
};

const CAPACITE = 'capacite : capacité en litres attendue, supérieure à 0, deux décimales au plus (« 12 000,50 »).';
const INDEX = 'indexDepart : index en litres attendu, deux décimales au plus (« 123 456,78 »).';
const HIER = () => new Date(Date.now() - 86_400_000).toISOString();

for (const variant of variants) {
  describe(`pumps, tanks and meter replacements (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant);
    const lire = async () => (await ctx.bureau.get<Ref>('/api/bureau/referentiel')).body;
    const cuve = (ref: Ref, stationId: number, nom: string) =>
      ref.cuves.find((c) => c.stationId === stationId && c.nom === nom)!;
    const pompe = (ref: Ref, stationId: number, nom: string) =>
      ref.pompes.find((p) => p.stationId === stationId && p.nom === nom)!;
    const state = async () => ({
      referentiel: await lire(),
      journal: (await ctx.bureau.get('/api/bureau/journal')).body.total,
    });
    const dernier = async () => (await ctx.bureau.get('/api/bureau/journal', { taille: 1 })).body.lignes[0];

    it('lists the demo tanks and pumps in the reference data, as its schema reads them', async () => {
      const reply = await ctx.bureau.get('/api/bureau/referentiel');
      const ref = referentielSchema.parse(reply.body);
      assert.equal(ref.cuves.length, 6);
      assert.deepEqual(
        ref.pompes.filter((p) => p.stationId === 2).map((p) => [p.nom, p.typeCarburant]),
        [
          ['Pompe 1', 'Gasoil'],
          ['Pompe 2', 'Essence'],
        ],
      );
      for (const p of ref.pompes) {
        const tank = ref.cuves.find((c) => c.id === p.cuveId)!;
        assert.deepEqual([tank.stationId, tank.typeCarburant], [p.stationId, p.typeCarburant]);
      }
    });

    it('adds a tank with its capacity exact, as typed the French way, journaled', async () => {
      for (const [typed, stored, nom] of [
        ['12 000,50', '12000.50', 'Cuve Gasoil 2'],
        ['7500.5', '7500.50', 'Cuve Essence 2'],
        ['999999999,99', '999999999.99', 'Cuve géante'],
      ] as const) {
        const reply = await ctx.bureau.send('POST', '/api/bureau/cuves', {
          stationId: 2,
          nom,
          typeCarburant: nom.includes('Essence') ? 'Essence' : 'Gasoil',
          capacite: typed,
        });
        assert.equal(reply.status, 201, JSON.stringify(reply.body));
        assert.equal(reply.body.capacite, stored);
        assert.equal(cuve(await lire(), 2, nom).capacite, stored);
        const last = await dernier();
        assert.deepEqual([last.action, last.objet, last.avant], ['cuve_ajoutee', `cuve ${reply.body.id}`, null]);
        assert.equal(last.apres.capacite, stored);
      }
      const { rows } = await sql<{ total: string }>`select sum(capacite)::text as total from cuves
        where station_id = 2 and nom in ('Cuve Gasoil 2', 'Cuve Essence 2', 'Cuve géante')`.execute(
        ctx.fresh.office.db,
      );
      assert.equal(rows[0].total, '1000019500.99', 'summed exactly');
    });

    it('refuses what is wrong at its field, changing nothing', async () => {
      const ref = await lire();
      const essence1 = cuve(ref, 1, 'Cuve Essence').id;
      const gasoil2 = cuve(ref, 2, 'Cuve Gasoil').id;
      const pompe1 = pompe(ref, 1, 'Pompe 1').id;
      const cases: [string, string, unknown, number, string][] = [
        [
          'POST',
          '/api/bureau/cuves',
          { stationId: 1, nom: 'C', typeCarburant: 'Gasoil', capacite: '0' },
          400,
          CAPACITE,
        ],
        [
          'POST',
          '/api/bureau/cuves',
          { stationId: 1, nom: 'C', typeCarburant: 'Gasoil', capacite: 'mille' },
          400,
          CAPACITE,
        ],
        [
          'POST',
          '/api/bureau/cuves',
          { stationId: 1, nom: 'C', typeCarburant: 'Gasoil', capacite: '-5' },
          400,
          CAPACITE,
        ],
        [
          'POST',
          '/api/bureau/cuves',
          { stationId: 1, nom: 'C', typeCarburant: 'Gasoil', capacite: '12,345' },
          400,
          CAPACITE,
        ],
        [
          'POST',
          '/api/bureau/cuves',
          { stationId: 1, nom: 'C', typeCarburant: 'Gasoil', capacite: '1 20 00' },
          400,
          CAPACITE,
        ],
        [
          'POST',
          '/api/bureau/cuves',
          { stationId: 1, nom: 'C', typeCarburant: 'Gasoil', capacite: 12000 },
          400,
          CAPACITE,
        ],
        [
          'POST',
          '/api/bureau/cuves',
          { stationId: 1, nom: 'C', typeCarburant: 'GPL', capacite: '10' },
          400,
          'typeCarburant : carburant inconnu du bureau.',
        ],
        [
          'POST',
          '/api/bureau/cuves',
          { stationId: 99, nom: 'C', typeCarburant: 'Gasoil', capacite: '10' },
          400,
          'stationId : station inconnue du bureau.',
        ],
        [
          'POST',
          '/api/bureau/cuves',
          { stationId: 1, nom: 'cuve gasoil', typeCarburant: 'Gasoil', capacite: '10' },
          400,
          'nom : une cuve de cette station porte déjà ce nom.',
        ],
        ['PATCH', '/api/bureau/cuves/999', { capacite: '10' }, 404, 'Cuve inconnue du bureau.'],
        ['PATCH', `/api/bureau/cuves/${essence1}`, {}, 400, 'Aucun champ à modifier.'],
        [
          'PATCH',
          `/api/bureau/cuves/${essence1}`,
          { typeCarburant: 'Gasoil' },
          400,
          'Champ inconnu : « typeCarburant ».',
        ],
        [
          'POST',
          '/api/bureau/pompes',
          { stationId: 1, nom: 'Pompe 3', typeCarburant: 'Gasoil', cuveId: essence1 },
          400,
          'cuveId : cette cuve contient un autre carburant (Essence) : choisissez une cuve du carburant de la pompe.',
        ],
        [
          'POST',
          '/api/bureau/pompes',
          { stationId: 1, nom: 'Pompe 3', typeCarburant: 'Gasoil', cuveId: gasoil2 },
          400,
          'cuveId : choisissez une cuve de la station de la pompe.',
        ],
        [
          'POST',
          '/api/bureau/pompes',
          { stationId: 1, nom: 'Pompe 3', typeCarburant: 'Gasoil', cuveId: 999 },
          400,
          'cuveId : cuve inconnue du bureau.',
        ],
        [
          'POST',
          '/api/bureau/pompes',
          { stationId: 1, nom: 'pompe 2', typeCarburant: 'Essence', cuveId: essence1 },
          400,
          'nom : une pompe de cette station porte déjà ce nom.',
        ],
        [
          'PATCH',
          `/api/bureau/pompes/${pompe1}`,
          { cuveId: essence1 },
          400,
          'cuveId : cette cuve contient un autre carburant (Essence) : choisissez une cuve du carburant de la pompe.',
        ],
        ['PATCH', '/api/bureau/pompes/999', { actif: false }, 404, 'Pompe inconnue du bureau.'],
        [
          'PATCH',
          `/api/bureau/cuves/${cuve(ref, 1, 'Cuve Gasoil').id}`,
          { actif: false },
          400,
          'actif : des pompes actives tirent encore de cette cuve (Pompe 1) : désactivez-les ou changez leur cuve d’abord.',
        ],
        [
          'POST',
          `/api/bureau/pompes/${pompe1}/remplacements`,
          { indexDepart: '12,3a', le: HIER(), raison: 'neuf' },
          400,
          INDEX,
        ],
        [
          'POST',
          `/api/bureau/pompes/${pompe1}/remplacements`,
          { indexDepart: '-1', le: HIER(), raison: 'neuf' },
          400,
          INDEX,
        ],
        [
          'POST',
          `/api/bureau/pompes/${pompe1}/remplacements`,
          { indexDepart: '10', le: new Date(Date.now() + 3_600_000).toISOString(), raison: 'neuf' },
          400,
          'le : la date du remplacement ne peut pas être dans le futur.',
        ],
        [
          'POST',
          `/api/bureau/pompes/${pompe1}/remplacements`,
          { indexDepart: '10', le: HIER(), raison: '  ' },
          400,
          'raison : indiquez la raison du remplacement.',
        ],
        [
          'POST',
          '/api/bureau/pompes/999/remplacements',
          { indexDepart: '10', le: HIER(), raison: 'neuf' },
          404,
          'Pompe inconnue du bureau.',
        ],
        [
          'PATCH',
          '/api/bureau/stations/1',
          { jaugeageAuPoste: 'oui' },
          400,
          'jaugeageAuPoste : type invalide : booléen attendu.',
        ],
      ];
      for (const [method, path, body, status, erreur] of cases) {
        const avant = await state();
        const reply = await ctx.bureau.send(method, path, body);
        assert.deepEqual([reply.status, reply.body], [status, { erreur }], `${method} ${path} ${JSON.stringify(body)}`);
        assert.deepEqual(await state(), avant);
      }
    });

    it('adds a pump on a tank of its station and fuel, moves it, and keeps a tank that feeds it active', async () => {
      const ref = await lire();
      const gasoil = cuve(ref, 3, 'Cuve Gasoil');
      const added = await ctx.bureau.send('POST', '/api/bureau/cuves', {
        stationId: 3,
        nom: 'Cuve Gasoil bis',
        typeCarburant: 'Gasoil',
        capacite: '15 000',
      });
      const reply = await ctx.bureau.send('POST', '/api/bureau/pompes', {
        stationId: 3,
        nom: 'Pompe 3',
        typeCarburant: 'Gasoil',
        cuveId: gasoil.id,
      });
      assert.equal(reply.status, 201, JSON.stringify(reply.body));
      assert.deepEqual(
        { ...reply.body, id: undefined },
        { id: undefined, stationId: 3, nom: 'Pompe 3', typeCarburant: 'Gasoil', cuveId: gasoil.id, actif: true },
      );
      assert.equal((await dernier()).action, 'pompe_ajoutee');

      const moved = await ctx.bureau.send('PATCH', `/api/bureau/pompes/${reply.body.id}`, { cuveId: added.body.id });
      assert.equal(moved.body.cuveId, added.body.id);
      const last = await dernier();
      assert.deepEqual(
        [last.action, last.avant.cuveId, last.apres.cuveId],
        ['pompe_modifiee', gasoil.id, added.body.id],
      );

      const refused = await ctx.bureau.send('PATCH', `/api/bureau/cuves/${added.body.id}`, { actif: false });
      assert.equal(refused.status, 400);
      assert.match(refused.body.erreur, /\(Pompe 3\)/);
      assert.equal(
        (await ctx.bureau.send('PATCH', `/api/bureau/pompes/${reply.body.id}`, { actif: false })).status,
        200,
      );
      const off = await ctx.bureau.send('PATCH', `/api/bureau/cuves/${added.body.id}`, { actif: false });
      assert.deepEqual([off.status, off.body.actif], [200, false]);
      const back = await ctx.bureau.send('PATCH', `/api/bureau/pompes/${reply.body.id}`, { actif: true });
      assert.deepEqual(
        [back.status, back.body],
        [400, { erreur: 'actif : la cuve de cette pompe est désactivée : réactivez-la ou changez de cuve d’abord.' }],
      );
      const onto = await ctx.bureau.send('POST', '/api/bureau/pompes', {
        stationId: 3,
        nom: 'Pompe 4',
        typeCarburant: 'Gasoil',
        cuveId: added.body.id,
      });
      assert.deepEqual(
        [onto.status, onto.body],
        [400, { erreur: 'cuveId : cette cuve est désactivée : choisissez une cuve active.' }],
      );
      const again = await ctx.bureau.send('PATCH', `/api/bureau/pompes/${reply.body.id}`, {
        actif: true,
        cuveId: gasoil.id,
      });
      assert.deepEqual([again.status, again.body.actif, again.body.cuveId], [200, true, gasoil.id]);
    });

    it('records a meter replacement with its index exact, the latest first, journaled', async () => {
      const id = pompe(await lire(), 2, 'Pompe 2').id;
      const first = await ctx.bureau.send('POST', `/api/bureau/pompes/${id}/remplacements`, {
        indexDepart: '0',
        le: '2026-03-01T08:00:00.000Z',
        raison: 'Compteur neuf à la mise en service',
      });
      assert.equal(first.status, 201, JSON.stringify(first.body));
      const reply = await ctx.bureau.send('POST', `/api/bureau/pompes/${id}/remplacements`, {
        indexDepart: '123 456,78',
        le: HIER(),
        raison: 'Totaliseur en panne',
      });
      assert.equal(reply.status, 201, JSON.stringify(reply.body));
      assert.equal(reply.body.indexDepart, '123456.78');
      const last = await dernier();
      assert.deepEqual(
        [last.action, last.objet, last.apres.indexDepart],
        ['compteur_remplace', `pompe ${id}`, '123456.78'],
      );
      const mine = (await lire()).remplacementsCompteur.filter((r) => r.pompeId === id);
      assert.deepEqual(
        mine.map((r) => [r.indexDepart, r.raison]),
        [
          ['123456.78', 'Totaliseur en panne'],
          ['0.00', 'Compteur neuf à la mise en service'],
        ],
      );
      const { rows } = await sql<{ index_depart: string; compte: string }>`
        select r.index_depart::text, c.identifiant as compte from remplacements_compteur r
        join comptes_bureau c on c.id = r.compte_id where r.id = ${reply.body.id}`.execute(ctx.fresh.office.db);
      assert.deepEqual(rows[0], { index_depart: '123456.78', compte: 'bureau' });
    });

    it("sets a station's dip at every shift, journaled, and shows a responsable only their station's pumps", async () => {
      assert.equal((await lire()).stations.find((s) => s.id === 1)!.jaugeageAuPoste, false);
      const reply = await ctx.bureau.send('PATCH', '/api/bureau/stations/1', { jaugeageAuPoste: true });
      assert.deepEqual([reply.status, reply.body.jaugeageAuPoste], [200, true]);
      const last = await dernier();
      assert.deepEqual(
        [last.action, last.avant.jaugeageAuPoste, last.apres.jaugeageAuPoste],
        ['stations_modification', false, true],
      );
      assert.equal((await lire()).stations.find((s) => s.id === 2)!.jaugeageAuPoste, false);

      const plateau = new Navigateur(ctx.office.url);
      await plateau.login(PLATEAU);
      const own = (await plateau.get<Ref>('/api/bureau/referentiel')).body;
      assert.deepEqual(new Set([...own.cuves, ...own.pompes].map((x) => x.stationId)), new Set([1]));
      assert.deepEqual(own.remplacementsCompteur, []);
    });
  });
}

type Ligne = { id: number; stationNom: string; jour: string; type: string; libelle: string; detail: object };

for (const variant of variants) {
  describe(`station-control flags (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant);
    let plateau: Navigateur;

    before(async () => {
      await sql`insert into alertes_station (station_id, jour, type, objet, detail) values
        (1, '2026-02-10', 'ecart_pompe', 'lecture a', ${JSON.stringify({ pompe: 'Pompe 1', ecartLitres: '12.50' })}),
        (2, '2026-02-11', 'jaugeage_depassement', 'jaugeage b', ${JSON.stringify({ capacite: '20000.00' })}),
        (1, '2026-02-12', 'services_hors_poste', 'jour 1', '{}'),
        (1, '2026-02-09', 'ecart_pompe', 'lecture c', '{}')`.execute(ctx.fresh.office.db);
      plateau = new Navigateur(ctx.office.url);
      await plateau.login(PLATEAU);
    });

    const lignes = async (who: Navigateur, query: Record<string, string | number> = {}) =>
      (await who.get<{ lignes: Ligne[]; total: number }>('/api/bureau/alertes/station', query)).body.lignes.map((l) => [
        l.stationNom,
        l.jour,
        l.type,
      ]);

    it('lists them the latest day first, in words, filtered by type, station and days', async () => {
      const page = await ctx.bureau.get('/api/bureau/alertes/station');
      assert.equal(page.status, 200);
      assert.deepEqual(
        page.body.lignes.map((l: Ligne) => [l.jour, l.type, l.libelle]),
        [
          ['2026-02-12', 'services_hors_poste', 'Services hors poste'],
          ['2026-02-11', 'jaugeage_depassement', 'Jaugeage au-dessus de la capacité de la cuve'],
          ['2026-02-10', 'ecart_pompe', 'Écart de pompe au-delà de la tolérance'],
          ['2026-02-09', 'ecart_pompe', 'Écart de pompe au-delà de la tolérance'],
        ],
      );
      assert.deepEqual(page.body.lignes[2].detail, { pompe: 'Pompe 1', ecartLitres: '12.50' });
      assert.deepEqual(await lignes(ctx.bureau, { type: 'ecart_pompe', du: '2026-02-10' }), [
        ['Station Plateau', '2026-02-10', 'ecart_pompe'],
      ]);
      assert.deepEqual(await lignes(ctx.bureau, { stationId: 2 }), [
        ['Station Yopougon', '2026-02-11', 'jaugeage_depassement'],
      ]);
      const paged = await ctx.bureau.get('/api/bureau/alertes/station', { taille: 3, page: 2 });
      assert.deepEqual([paged.body.total, paged.body.lignes.length], [4, 1]);
      const bad = await ctx.bureau.get('/api/bureau/alertes/station', { type: 'reservoir_depasse' });
      assert.equal(bad.status, 400);
    });

    it("shows a responsable only their station's, and refuses them another's", async () => {
      assert.deepEqual(
        (await lignes(plateau)).map(([station]) => station),
        ['Station Plateau', 'Station Plateau', 'Station Plateau'],
      );
      assert.equal((await plateau.get('/api/bureau/alertes/station', { stationId: 2 })).status, 403);
    });

    it('marks one checked with a note: it leaves the list, keeps who and what, and is journaled', async () => {
      const [hors] = (await ctx.bureau.get('/api/bureau/alertes/station', { type: 'services_hors_poste' })).body.lignes;
      const empty = await ctx.bureau.send('POST', `/api/bureau/alertes/station/${hors.id}/verification`, { note: '' });
      assert.deepEqual([empty.status, empty.body], [400, { erreur: 'note : indiquez une note de vérification.' }]);
      const done = await ctx.bureau.send('POST', `/api/bureau/alertes/station/${hors.id}/verification`, {
        note: 'Poste ouvert en retard, vu avec le galvarin.',
      });
      assert.equal(done.status, 204);
      assert.deepEqual(await lignes(ctx.bureau, { type: 'services_hors_poste' }), []);
      assert.equal((await lignes(ctx.bureau)).length, 3, 'the others stay');
      const { rows } = await sql<{ note: string; par: string; le: boolean }>`
        select a.note, c.identifiant as par, a.verifiee_le is not null as le from alertes_station a
        join comptes_bureau c on c.id = a.verifiee_par where a.id = ${hors.id}`.execute(ctx.fresh.office.db);
      assert.deepEqual(rows, [{ note: 'Poste ouvert en retard, vu avec le galvarin.', par: 'bureau', le: true }]);
      const [last] = (await ctx.bureau.get('/api/bureau/journal', { taille: 1 })).body.lignes;
      assert.equal(last.action, 'alerte_station_verifiee');
      assert.deepEqual(
        [last.avant.verification, last.apres.verification, last.apres.jour],
        [null, { note: 'Poste ouvert en retard, vu avec le galvarin.' }, '2026-02-12'],
      );
      const twice = await ctx.bureau.send('POST', `/api/bureau/alertes/station/${hors.id}/verification`, {
        note: 'encore',
      });
      assert.deepEqual([twice.status, twice.body], [404, { erreur: 'Alerte inconnue ou déjà vérifiée.' }]);
    });
  });
}
