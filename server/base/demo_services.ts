import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import { ReglageRefuse } from '../connexions/adresses';
import { type Cost, hashPassword, SERVER_COST } from '../connexions/passwords';
import { receiveReleves } from '../postes/releves';
import { receiveBatch } from '../sync/push';
import { REGLAGES_PAR_DEFAUT, type ReglagesAlertes } from '../sync/flags';
import type { Db, Office } from './database';
import type { LigneDemarrage } from './demo';
import { JOURS_DEMO, planDemo, type PlanDemo } from './demo_plan';
import { type CuveDemo, planPostes, type PompeDemo } from './demo_postes';

export const DEMO_SERVICES_MAX = 200_000;
const LOT = 400;

/** OFFICE_DEMO_SERVICES: how many services fill a new demo office; nothing or 0 for none. */
export function servicesDemoDemandes(value: string | undefined, demo: boolean): number {
  if (value === undefined || value === '' || value === '0') return 0;
  const count = /^\d{1,7}$/.test(value) ? Number(value) : NaN;
  if (!(count <= DEMO_SERVICES_MAX)) {
    throw new ReglageRefuse(
      `OFFICE_DEMO_SERVICES : un nombre de services de 0 à ${DEMO_SERVICES_MAX} est attendu (ex : 5000), pas « ${value.slice(0, 40)} ».`,
    );
  }
  if (!demo) {
    throw new ReglageRefuse('OFFICE_DEMO_SERVICES remplit un bureau de démonstration : ajoutez OFFICE_DEMO=1.');
  }
  return count;
}

type Remplissage = (db: Db, plan: PlanDemo, reglages: ReglagesAlertes) => Promise<void>;

/** The stations' active pumps and tanks, in id order: a fill is of the first pump of its fuel. */
async function equipements(db: Db): Promise<{ pompes: PompeDemo[]; cuves: CuveDemo[] }> {
  const [pompes, cuves] = await Promise.all([
    db
      .selectFrom('pompes')
      .select(['id', 'station_id', 'type_carburant', 'cuve_id'])
      .where('actif', '=', true)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('cuves')
      .select(['id', 'station_id', 'type_carburant', sql<string>`capacite::text`.as('capacite')])
      .where('actif', '=', true)
      .orderBy('id')
      .execute(),
  ]);
  return {
    pompes: pompes.map((p) => ({
      id: p.id,
      stationId: p.station_id,
      typeCarburant: p.type_carburant,
      cuveId: p.cuve_id,
    })),
    cuves: cuves.map((c) => ({
      id: c.id,
      stationId: c.station_id,
      typeCarburant: c.type_carburant,
      capacite: c.capacite,
    })),
  };
}

const sessionDe = (plan: PlanDemo, galvarinId: number, station: { id: number; nom: string }) => {
  const galvarin = plan.galvarins.find((g) => g.id === galvarinId)!;
  return {
    galvarin,
    session: {
      galvarinId: galvarin.id,
      galvarinNom: `${galvarin.nom} ${galvarin.prenom}`,
      stationId: station.id,
      stationNom: station.nom,
      stationDesactiveeLe: null,
    },
  };
};

/**
 * The services, received as the phones' pushes are, flags and all: a batch for each station's attendant in
 * each stretch of days, stretches in order, each coach at one station, so that each coach's fills arrive in
 * the order they were made. A coach or a driver is deactivated at the office from its day on.
 */
const remplirServices: Remplissage = async (db, plan, reglages) => {
  const stations = await db.selectFrom('stations').select(['id', 'nom']).execute();
  const { pompes } = await equipements(db);
  const pompeDe = new Map(pompes.toReversed().map((p) => [`${p.stationId}:${p.typeCarburant}`, p.id]));
  const coupures = [
    ...new Set([
      0,
      JOURS_DEMO / 2,
      ...plan.desactivations.map((d) => d.depuis),
      ...plan.desactivationsChauffeurs.map((d) => d.depuis),
      JOURS_DEMO,
    ]),
  ].sort((a, b) => a - b);
  for (let i = 0; i + 1 < coupures.length; i++) {
    const [du, au] = [coupures[i], coupures[i + 1]];
    const cars = plan.desactivations.filter((d) => d.depuis === du).map((d) => d.carId);
    if (cars.length) await db.updateTable('cars').set({ actif: false }).where('id', 'in', cars).execute();
    const chauffeurs = plan.desactivationsChauffeurs.filter((d) => d.depuis === du).map((d) => d.chauffeurId);
    if (chauffeurs.length) {
      await db.updateTable('chauffeurs').set({ actif: false }).where('id', 'in', chauffeurs).execute();
    }
    for (const station of stations) {
      const galvarin = plan.equipe(station.id, du);
      if (!galvarin) continue;
      const services = plan.services
        .filter((s) => s.stationId === station.id && s.jour >= du && s.jour < au)
        .map(({ jour: _jour, stationId: _station, galvarinId: _galvarin, ...service }) => {
          const pompeId = pompeDe.get(`${station.id}:${service.typeCarburant}`);
          return pompeId === undefined ? service : { ...service, pompeId };
        });
      const { session } = sessionDe(plan, galvarin.id, station);
      for (let k = 0; k < services.length; k += LOT) {
        const envoi = {
          appareilId: galvarin.appareilId,
          horlogeEnvoi: new Date().toISOString(),
          services: services.slice(k, k + LOT),
        };
        const { resultats } = await receiveBatch(db, session, envoi, reglages);
        const refuse = resultats.find((r) => r.statut !== 'accepted');
        if (refuse) throw new Error(`service de démonstration refusé : ${JSON.stringify(refuse)}`);
      }
    }
  }
};

/**
 * Each station's shifts, deliveries and dips, after its services so that each closing weighs its pumps' services
 * at once: received as a phone's records are, a day never split between two batches. A fill too large for the
 * demo's tanks enlarges them first.
 */
const remplirPostes: Remplissage = async (db, plan, reglages) => {
  const stations = await db.selectFrom('stations').select(['id', 'nom']).execute();
  const { pompes, cuves } = await equipements(db);
  const { journees: parStation, capacites } = planPostes(plan, pompes, cuves);
  for (const { id, capacite } of capacites)
    await db.updateTable('cuves').set({ capacite }).where('id', '=', id).execute();
  for (const [stationId, journees] of parStation) {
    const station = stations.find((s) => s.id === stationId);
    if (!station) continue;
    let k = 0;
    while (k < journees.length) {
      const galvarinId = journees[k].galvarinId;
      const releves = [];
      while (k < journees.length && journees[k].galvarinId === galvarinId && releves.length < LOT) {
        releves.push(...journees[k++].releves);
      }
      const { galvarin, session } = sessionDe(plan, galvarinId, station);
      const envoi = { appareilId: galvarin.appareilId, horlogeEnvoi: new Date().toISOString(), releves };
      const { resultats } = await receiveReleves(db, session, envoi, reglages.tolerances);
      const refuse = resultats.find((r) => r.statut !== 'accepted');
      if (refuse) throw new Error(`relevé de démonstration refusé : ${JSON.stringify(refuse)}`);
    }
  }
};

/** What fills a new demo office, in order, from one plan. */
const REMPLISSAGES: Remplissage[] = [remplirServices, remplirPostes];

type Options = { cost?: Cost; reglages?: ReglagesAlertes; now?: Date };

/**
 * Once for a demo office, whatever restarts follow: the demo's own attendants, coaches and drivers, the
 * stations' hours, then the fills of the last days. The reference rows are written with the mark that it was
 * done, in one transaction, so that two processes starting together fill it once.
 */
export async function remplirDemo(office: Office, count: number, options: Options = {}): Promise<LigneDemarrage[]> {
  if (count === 0) return [];
  const { db } = office;
  const started = Date.now();
  const { rows: demo } = await sql`select 1 from migrations where nom = 'demo'`.execute(db);
  if (demo.length === 0) return [];
  const credentials = await Promise.all(
    Array.from({ length: 6 }, () => hashPassword(randomBytes(24).toString('base64url'), options.cost ?? SERVER_COST)),
  );
  const plan = await db.transaction().execute(async (trx) => {
    const marque =
      await sql`insert into migrations (nom) values ('demo_services') on conflict do nothing returning nom`.execute(
        trx,
      );
    if (marque.rows.length === 0) return undefined;
    const [prix, consommation, ids] = await Promise.all([
      sql<{ type_carburant: string; prix_litre: number }>`
        select distinct on (type_carburant) type_carburant, prix_litre from prix_carburant
        where applicable_depuis <= now() - ${sql.raw(`interval '${JOURS_DEMO} days'`)}
        order by type_carburant, applicable_depuis desc`.execute(trx),
      trx.selectFrom('consommation').select(['type_carburant', 'litres_aux_100_km']).execute(),
      sql<{ car: number; chauffeur: number }>`
        select (select coalesce(max(id), 0) + 1 from cars) as car,
               (select coalesce(max(id), 0) + 1 from chauffeurs) as chauffeur`.execute(trx),
    ]);
    const made = planDemo(
      count,
      {
        prix: new Map(prix.rows.map((p) => [p.type_carburant, Number(p.prix_litre)])),
        consommation: new Map(consommation.map((c) => [c.type_carburant, Number(c.litres_aux_100_km)])),
      },
      { car: Number(ids.rows[0].car), chauffeur: Number(ids.rows[0].chauffeur) },
      options.now,
    );
    await trx
      .insertInto('galvarins')
      .values(
        made.galvarins.map((g, i) => ({
          id: g.id,
          nom: g.nom,
          prenom: g.prenom,
          telephone: g.telephone,
          station_id: g.stationId,
          mot_de_passe: credentials[i],
          actif: true,
        })),
      )
      .execute();
    await trx
      .insertInto('chauffeurs')
      .values(made.chauffeurs.map((c) => ({ ...c, actif: true })))
      .execute();
    await trx
      .insertInto('cars')
      .values(
        made.cars.map((c) => ({
          id: c.id,
          immatriculation: c.immatriculation,
          type_carburant: c.typeCarburant,
          kilometrage: c.kilometrage,
          capacite_reservoir: c.capaciteReservoir,
          actif: true,
        })),
      )
      .execute();
    await trx
      .insertInto('horaires_stations')
      .values(made.horaires.map((h) => ({ station_id: h.stationId, horaires: h.horaires })))
      .onConflict((conflict) => conflict.column('station_id').doNothing())
      .execute();
    return made;
  });
  if (!plan) return [];
  for (const remplir of REMPLISSAGES) await remplir(db, plan, options.reglages ?? REGLAGES_PAR_DEFAUT);
  const secondes = ((Date.now() - started) / 1000).toFixed(1);
  return [
    {
      niveau: 'info',
      message:
        `Démonstration (OFFICE_DEMO_SERVICES=${count}) : ${plan.services.length} services sur les ${JOURS_DEMO} ` +
        `derniers jours, par les galvarins de démonstration ${plan.galvarins.map((g) => g.telephone).join(', ')}, en ${secondes} s.`,
    },
  ];
}
