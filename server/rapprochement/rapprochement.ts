import { sql } from 'kysely';

import { type PosteRapproche, type Rapprochement, RAISONS_BUREAU as R } from '../../src/domain/bureau';
import type { Db } from '../base/database';
import { detailNomme } from '../bureau/alertes_station';
import { refuse } from '../errors';
import { cuvesDuJour } from './cuves';
import { debutDuJour, finDuJour, type LignePompe, lignesDesPompes } from './pompes';

const JOURS_DE_LA_SERIE = 30;

/** A calendar day `n` days before `jour`, both `yyyy-mm-dd`. */
function jourMoins(jour: string, n: number): string {
  const day = new Date(`${jour}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() - n);
  return day.toISOString().slice(0, 10);
}

const iso = (date: Date | null) => (date ? date.toISOString() : null);

function enPostes(lignes: LignePompe[], sansPompe: Map<string, { services: number; litres: string }>) {
  const postes = new Map<string, PosteRapproche>();
  for (const l of lignes) {
    let poste = postes.get(l.poste_id);
    if (!poste) {
      poste = {
        id: l.poste_id,
        galvarinNom: l.galvarin_nom,
        ouvertLe: l.ouvert_le.toISOString(),
        clotureLe: iso(l.cloture_le),
        pompes: [],
        sansPompe: sansPompe.get(l.poste_id) ?? { services: 0, litres: '0.00' },
      };
      postes.set(l.poste_id, poste);
    }
    poste.pompes.push({
      pompeId: l.pompe_id,
      pompeNom: l.pompe_nom,
      typeCarburant: l.type_carburant,
      indexOuverture: l.index_ouverture,
      indexCloture: l.index_cloture,
      remplacement:
        l.remplacement_le && l.index_depart !== null
          ? { le: l.remplacement_le.toISOString(), indexDepart: l.index_depart }
          : null,
      litresAvantRemplacement: l.litres_avant_remplacement,
      litresCompteur: l.litres_compteur,
      litresServices: l.litres_services,
      services: l.services,
      ecart: l.ecart,
      ecartPourcent: l.ecart_pourcent,
      prixLitre: l.prix_litre,
      ecartFcfa: l.ecart_fcfa,
    });
  }
  return [...postes.values()];
}

/** A station's day weighed: the pumps' meters against the services, the tanks' dips against both. */
export async function rapprochementDuJour(db: Db, stationId: number, jour: string): Promise<Rapprochement> {
  const station = await db.selectFrom('stations').select('nom').where('id', '=', stationId).executeTakeFirst();
  if (!station) refuse(404, R.stationInconnue);
  const debut = debutDuJour(jour);
  const fin = finDuJour(jour);

  const [lignes, sansPompeDesPostes, jour_, cuves, serie, alertes, validation] = await Promise.all([
    sql<LignePompe>`select * from (${lignesDesPompes(stationId, jour, jour)}) x
      order by x.ouvert_le, x.poste_id, x.pompe_nom, x.pompe_id`.execute(db),
    // A shift's own services with no pump: its attendant's, within it.
    sql<{ poste_id: string; services: number; litres: string }>`
      select postes.id as poste_id, count(*)::int as services, round(sum(services.litres::numeric), 2)::text as litres
      from postes
      join services on services.station_id = postes.station_id and services.galvarin_id = postes.galvarin_id
        and services.pompe_id is null and not services.hors_poste
        and services.date_service >= postes.ouvert_le
        and services.date_service < coalesce(postes.cloture_le, 'infinity'::timestamptz)
      where postes.station_id = ${stationId} and postes.ouvert_le >= ${debut} and postes.ouvert_le < ${fin}
      group by postes.id`.execute(db),
    sql<{ hors_services: number; hors_litres: string; sans_services: number; sans_litres: string }>`
      select count(*) filter (where services.hors_poste)::int as hors_services,
        round(coalesce(sum(services.litres::numeric) filter (where services.hors_poste), 0), 2)::text as hors_litres,
        count(*) filter (where services.pompe_id is null and not services.hors_poste)::int as sans_services,
        round(coalesce(sum(services.litres::numeric)
          filter (where services.pompe_id is null and not services.hors_poste), 0), 2)::text as sans_litres
      from services
      where services.station_id = ${stationId} and services.date_service >= ${debut}
        and services.date_service < ${fin}`.execute(db),
    cuvesDuJour(db, stationId, jour),
    // Each day's difference of the pumps whose shift is closed, and the running sum: a small steady loss shows.
    sql<{ jour: string; ecart: string; cumul: string }>`
      with jours as (
        select to_char(d, 'YYYY-MM-DD') as jour
        from generate_series(${jour}::date - ${JOURS_DE_LA_SERIE - 1}::int, ${jour}::date, interval '1 day') as d
      ),
      ecarts as (
        select x.jour, sum(x.ecart::numeric) as ecart
        from (${lignesDesPompes(stationId, jourMoins(jour, JOURS_DE_LA_SERIE - 1), jour)}) x
        group by x.jour
      )
      select jours.jour, round(coalesce(ecarts.ecart, 0), 2)::text as ecart,
        round(sum(coalesce(ecarts.ecart, 0)) over (order by jours.jour), 2)::text as cumul
      from jours left join ecarts on ecarts.jour = jours.jour
      order by jours.jour`.execute(db),
    db
      .selectFrom('alertes_station')
      .select(['id', 'type', 'objet', detailNomme.as('detail'), 'cree_le', 'verifiee_le'])
      .where('station_id', '=', stationId)
      .where(sql<boolean>`jour = ${jour}::date`)
      .orderBy('cree_le')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('journees_validees')
      .leftJoin('comptes_bureau', 'comptes_bureau.id', 'journees_validees.compte_id')
      .select([
        'journees_validees.le',
        'journees_validees.note',
        'journees_validees.rouverte_le',
        sql<string>`coalesce(comptes_bureau.nom, '')`.as('par'),
      ])
      .where('journees_validees.station_id', '=', stationId)
      .where(sql<boolean>`journees_validees.jour = ${jour}::date`)
      .executeTakeFirst(),
  ]);

  const sansPompe = new Map(
    sansPompeDesPostes.rows.map((r) => [r.poste_id, { services: r.services, litres: r.litres }] as const),
  );
  const totaux = jour_.rows[0];
  const postes = enPostes(lignes.rows, sansPompe);
  const dernier = serie.rows[serie.rows.length - 1];
  return {
    stationId,
    stationNom: station.nom,
    jour,
    postes,
    cuves,
    horsPoste: { services: totaux.hors_services, litres: totaux.hors_litres },
    sansPompe: { services: totaux.sans_services, litres: totaux.sans_litres },
    ecartDuJour: dernier.ecart,
    serie: {
      jours: serie.rows.map((r) => r.jour),
      ecarts: serie.rows.map((r) => r.ecart),
      cumul: serie.rows.map((r) => r.cumul),
    },
    alertes: alertes.map((a) => ({
      id: a.id,
      type: a.type,
      objet: a.objet,
      detail: a.detail,
      creeLe: a.cree_le.toISOString(),
      verifieeLe: iso(a.verifiee_le),
    })),
    validation: validation
      ? {
          le: validation.le.toISOString(),
          par: validation.par,
          note: validation.note,
          rouverteLe: iso(validation.rouverte_le),
        }
      : null,
  };
}
