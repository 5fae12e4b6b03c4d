import { sql } from 'kysely';

import {
  carburantInconnu,
  RAISONS,
  type EnvoiServices,
  type ReponseEnvoi,
  type ResultatService,
} from '../../src/domain/office';
import type { Session } from '../connexions/accounts';
import type { Db } from '../base/database';
import { apresServices } from '../postes/services';
import { type Alerte, flagBatch, REGLAGES_PAR_DEFAUT, type ReglagesAlertes } from './flags';

/** A phone's clock further than this from the office's, when it sends, is flagged. */
export const ECART_HORLOGE_MAX_MS = 5 * 60 * 1000;

/**
 * Stores a batch. Each service is answered on its own; those accepted are written in one transaction with
 * their coaches' readings and their flags, so that a batch is stored whole or not at all, and a service
 * sent twice, even by two processes at once, is kept once.
 */
export async function receiveBatch(
  db: Db,
  session: Session,
  envoi: EnvoiServices,
  reglages: ReglagesAlertes = REGLAGES_PAR_DEFAUT,
): Promise<ReponseEnvoi> {
  const carIds = [...new Set(envoi.services.map((s) => s.carId))];
  const chauffeurIds = [...new Set(envoi.services.map((s) => s.chauffeurId))];
  const fuels = [...new Set(envoi.services.map((s) => s.typeCarburant))];
  const pompeIds = [...new Set(envoi.services.flatMap((s) => (s.pompeId === undefined ? [] : [s.pompeId])))];
  // One round trip: a push's time is mostly its statements' count, not their work.
  const { cars, chauffeurs, knownFuels, pompes } = await sql<{
    cars: { id: number; immatriculation: string; capacite_reservoir: number; type_carburant: string }[];
    chauffeurs: { id: number; nom: string; prenom: string }[];
    knownFuels: string[];
    pompes: { id: number; type_carburant: string }[];
  }>`
    select
      (select coalesce(json_agg(json_build_object(
         'id', id, 'immatriculation', immatriculation, 'capacite_reservoir', capacite_reservoir,
         'type_carburant', type_carburant)), '[]')
       from cars where id = any(${carIds}::bigint[])) as cars,
      (select coalesce(json_agg(json_build_object('id', id, 'nom', nom, 'prenom', prenom)), '[]')
       from chauffeurs where id = any(${chauffeurIds}::bigint[])) as chauffeurs,
      array(select distinct type_carburant from prix_carburant
            where type_carburant = any(${fuels}::text[])) as "knownFuels",
      (select coalesce(json_agg(json_build_object('id', id, 'type_carburant', type_carburant)), '[]')
       from pompes where id = any(${pompeIds}::bigint[]) and station_id = ${session.stationId}) as pompes`
    .execute(db)
    .then((r) => r.rows[0]);
  const carById = new Map(cars.map((c) => [c.id, c]));
  const chauffeurById = new Map(chauffeurs.map((c) => [c.id, c]));
  const fuelKnown = new Set(knownFuels);
  const pompeById = new Map(pompes.map((p) => [p.id, p]));

  const results = new Map<string, ResultatService>();
  const desactivee = session.stationDesactiveeLe?.getTime();
  const candidates = envoi.services.filter((service) => {
    const raison =
      desactivee !== undefined && Date.parse(service.dateService) >= desactivee
        ? RAISONS.serviceApresDesactivation
        : !carById.has(service.carId)
          ? RAISONS.carInconnu
          : !chauffeurById.has(service.chauffeurId)
            ? RAISONS.chauffeurInconnu
            : !fuelKnown.has(service.typeCarburant)
              ? carburantInconnu(service.typeCarburant)
              : undefined;
    if (raison) results.set(service.id, { id: service.id, statut: 'rejected', raison });
    return !raison;
  });

  if (candidates.length > 0) {
    await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('services')
        .values(
          candidates.map((s) => {
            const chauffeur = chauffeurById.get(s.chauffeurId)!;
            return {
              id: s.id,
              appareil_id: envoi.appareilId,
              sequence: s.sequence,
              numero_transaction: s.numeroTransaction,
              date_service: s.dateService,
              horloge_envoi: envoi.horlogeEnvoi,
              station_id: session.stationId,
              station_nom: session.stationNom,
              galvarin_id: session.galvarinId,
              galvarin_nom: session.galvarinNom,
              car_id: s.carId,
              immatriculation: carById.get(s.carId)!.immatriculation,
              chauffeur_id: s.chauffeurId,
              chauffeur_nom: `${chauffeur.nom} ${chauffeur.prenom}`,
              type_carburant: s.typeCarburant,
              litres: s.litres,
              prix_litre: s.prixLitre,
              cout: s.cout,
              kilometrage: s.kilometrage,
              estimation_km: s.estimationKm,
              plein_complet: s.pleinComplet ?? true,
              carburant_confirme: s.carburantConfirme ?? false,
              pompe_id: s.pompeId !== undefined && pompeById.has(s.pompeId) ? s.pompeId : null,
              hors_poste: s.horsPoste ?? false,
            };
          }),
        )
        .onConflict((conflict) => conflict.column('id').doNothing())
        .returning(['id', sql<Date>`now()`.as('horlogeBureau')])
        .execute();
      const stored = new Set(inserted.map((row) => row.id));
      const fresh = candidates.filter((s) => stored.has(s.id));
      if (fresh.length === 0) return;
      const horlogeBureau = inserted[0].horlogeBureau;

      // Before the coaches are locked: a batch for the same coaches need not wait on the station's count.
      await apresServices(trx, session.stationId, fresh, reglages.tolerances);

      // Locked in id order, so that two batches for the same coaches wait for each other. Not `for update`:
      // that would wait on the key-share locks which each batch's new services hold on their coaches, and
      // two batches would deadlock.
      const readings = await trx
        .selectFrom('cars')
        .select(['id', 'kilometrage'])
        .where('id', 'in', [...new Set(fresh.map((s) => s.carId))])
        .orderBy('id')
        .forNoKeyUpdate()
        .execute();
      const highest = new Map(readings.map((r) => [r.id, r.kilometrage]));
      const raised = new Set<number>();
      const alertes: Alerte[] = [];
      const ecartMs = horlogeBureau.getTime() - new Date(envoi.horlogeEnvoi).getTime();
      for (const s of fresh) {
        const known = highest.get(s.carId)!;
        if (s.kilometrage < known) {
          alertes.push({
            service_id: s.id,
            type: 'kilometrage_en_baisse',
            detail: JSON.stringify({ releveBureau: known }),
          });
        } else if (s.kilometrage > known) {
          highest.set(s.carId, s.kilometrage);
          raised.add(s.carId);
        }
        const { capacite_reservoir: capacite, type_carburant: carburantDuCar } = carById.get(s.carId)!;
        if (s.litres > capacite) {
          alertes.push({
            service_id: s.id,
            type: 'reservoir_depasse',
            detail: JSON.stringify({ capaciteReservoir: capacite }),
          });
        }
        if (s.typeCarburant !== carburantDuCar) {
          alertes.push({
            service_id: s.id,
            type: 'carburant_different',
            detail: JSON.stringify({
              carburantDuCar,
              carburantServi: s.typeCarburant,
              confirmeSurLeTelephone: s.carburantConfirme ?? false,
            }),
          });
        }
        // A fill is never refused for its pump: one not of the station is kept as none, and flagged.
        const pompe = s.pompeId === undefined ? undefined : pompeById.get(s.pompeId);
        if (s.pompeId !== undefined && !pompe) {
          alertes.push({ service_id: s.id, type: 'pompe_inconnue', detail: JSON.stringify({ pompeId: s.pompeId }) });
        } else if (pompe && pompe.type_carburant !== s.typeCarburant) {
          alertes.push({
            service_id: s.id,
            type: 'pompe_autre_carburant',
            detail: JSON.stringify({ pompeId: pompe.id, carburantDeLaPompe: pompe.type_carburant }),
          });
        }
        if (Math.abs(ecartMs) > ECART_HORLOGE_MAX_MS) {
          alertes.push({
            service_id: s.id,
            type: 'horloge_decalee',
            detail: JSON.stringify({ ecartSecondes: Math.round(ecartMs / 1000) }),
          });
        }
      }
      if (raised.size > 0) {
        const carIds = [...raised];
        await sql`
          update cars set kilometrage = r.kilometrage
          from unnest(${carIds}::bigint[], ${carIds.map((id) => highest.get(id)!)}::float8[]) as r(id, kilometrage)
          where cars.id = r.id`.execute(trx);
      }
      await flagBatch(
        trx,
        fresh.map((s) => s.id),
        alertes,
        reglages,
      );
      for (const s of fresh) results.set(s.id, { id: s.id, statut: 'accepted' });
    });
  }

  return {
    resultats: envoi.services.map((s) => results.get(s.id) ?? { id: s.id, statut: 'duplicate' }),
    horlogeBureau: new Date().toISOString(),
  };
}
