import { type Kysely, sql, type Transaction } from 'kysely';

import { FUSEAU_BUREAU, POSTE_OUVERT_MAX_HEURES, type TypeAlerteStation } from '../../src/domain/bureau';
import type { Schema } from '../base/database';
import type { Tolerances } from './reglages';

type Trx = Transaction<Schema>;
type AlerteStation = { station_id: number; jour: string; type: TypeAlerteStation; objet: string; detail: string };
export type PostePompe = { posteId: string; pompeId: number };

const jourDe = (column: string) => sql.raw(`((${column}) at time zone '${FUSEAU_BUREAU}')::date`);
const iso = (column: string) => sql.raw(`to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`);
export const objetPostePompe = (p: PostePompe) => `poste:${p.posteId}:pompe:${p.pompeId}`;
const objetJour = sql.raw(`'station:' || station_id || ':jour:' || jour::text`);

/** In one order whoever writes them, so that two pushes raising the same flags wait for each other, never deadlock. */
async function store(trx: Trx, alertes: AlerteStation[]): Promise<void> {
  if (alertes.length === 0) return;
  const ordonnees = [...alertes].sort((a, b) => (a.type + a.objet < b.type + b.objet ? -1 : 1));
  await trx
    .insertInto('alertes_station')
    .values(ordonnees)
    .onConflict((conflict) =>
      conflict.columns(['type', 'objet']).doUpdateSet({ detail: (eb) => eb.ref('excluded.detail') }),
    )
    .execute();
}

/** A flag that no longer holds is taken back, unless the bureau already checked it. */
async function clear(trx: Trx, type: TypeAlerteStation, objets: string[]): Promise<void> {
  if (objets.length === 0) return;
  await trx
    .deleteFrom('alertes_station')
    .where('type', '=', type)
    .where('objet', 'in', objets)
    .where('verifiee_le', 'is', null)
    .execute();
}

/**
 * Each closed shift's pump: the litres by its meter against those of the services drawn from it within the shift,
 * each to the hundredth the pump shows.
 * A meter replaced during the shift has no count to weigh; a closing below the opening is its own flag.
 */
export async function peserPompes(trx: Trx, paires: PostePompe[], tolerances: Tolerances): Promise<void> {
  if (paires.length === 0) return;
  const { rows } = await sql<{
    poste_id: string;
    pompe_id: number;
    station_id: number;
    jour: string;
    ouverture: string;
    cloture: string;
    compteur: string;
    services: string;
    ecart: string;
    tolerance: string;
    en_baisse: boolean;
    depasse: boolean;
  }>`
    with paires as (
      select * from unnest(${paires.map((p) => p.posteId)}::uuid[], ${paires.map((p) => p.pompeId)}::bigint[])
        as p(poste_id, pompe_id)
    ),
    lignes as (
      select p.poste_id, p.pompe_id, po.station_id, ${jourDe('po.ouvert_le')}::text as jour,
             o.index as ouverture, f.index as cloture, f.index - o.index as compteur,
             exists (select 1 from remplacements_compteur r
                     where r.pompe_id = p.pompe_id and r.le > po.ouvert_le and r.le <= po.cloture_le) as remplace,
             (select coalesce(sum(round(s.litres::numeric, 2)), 0) from services s
              where s.pompe_id = p.pompe_id and s.date_service >= po.ouvert_le
                and s.date_service <= po.cloture_le) as services
      from paires p
      join postes po on po.id = p.poste_id and po.cloture_id is not null
      join lectures_index o on o.poste_id = p.poste_id and o.pompe_id = p.pompe_id and o.moment = 'ouverture'
      join lectures_index f on f.poste_id = p.poste_id and f.pompe_id = p.pompe_id and f.moment = 'cloture'
    ),
    pesees as (
      select *, compteur - services as ecart,
             greatest(${tolerances.litres}::numeric, abs(compteur) * ${tolerances.pourcent}::numeric / 100) as tolerance
      from lignes
    )
    select poste_id, pompe_id, station_id, jour, ouverture::text, cloture::text, compteur::text, services::text,
           ecart::text, round(tolerance, 2)::text as tolerance,
           not remplace and compteur < 0 as en_baisse,
           not remplace and compteur >= 0 and abs(ecart) > tolerance as depasse
    from pesees`.execute(trx);

  const raised: AlerteStation[] = [];
  const weighed: string[] = [];
  const unflagged: string[] = [];
  for (const r of rows) {
    const objet = objetPostePompe({ posteId: r.poste_id, pompeId: r.pompe_id });
    const base = { station_id: r.station_id, jour: r.jour, objet };
    const figures = { posteId: r.poste_id, pompeId: r.pompe_id, indexOuverture: r.ouverture, indexCloture: r.cloture };
    if (r.en_baisse) raised.push({ ...base, type: 'index_cloture_inferieur', detail: JSON.stringify(figures) });
    if (r.depasse) {
      const detail = { ...figures, litresCompteur: r.compteur, litresServices: r.services, ecartLitres: r.ecart };
      raised.push({
        ...base,
        type: 'ecart_pompe',
        detail: JSON.stringify({ ...detail, toleranceLitres: r.tolerance }),
      });
    } else weighed.push(objet);
    if (!r.en_baisse) unflagged.push(objet);
  }
  await store(trx, raised);
  await clear(trx, 'ecart_pompe', weighed);
  await clear(trx, 'index_cloture_inferieur', unflagged);
}

/**
 * The dips of each tank from a time on, each against the one before it: that dip, plus the deliveries between,
 * minus the litres through the meters of the tank's pumps in the shifts between, is the stock expected. A dip
 * asked at a shift's opening or closing stands at that moment of the shift, whatever second the phone took it.
 */
export async function peserCuves(
  trx: Trx,
  depuis: { cuveId: number; le: string }[],
  tolerances: Tolerances,
): Promise<void> {
  if (depuis.length === 0) return;
  const { rows } = await sql<{
    id: string;
    station_id: number;
    jour: string;
    cuve_id: number;
    precedent_id: string;
    precedent: string;
    livre: string;
    debite: string;
    attendu: string;
    mesure: string;
    ecart: string;
    tolerance: string;
    depasse: boolean;
  }>`
    with bornes as (
      select cuve_id, min(le) as le
      from unnest(${depuis.map((d) => d.cuveId)}::bigint[], ${depuis.map((d) => d.le)}::timestamptz[]) as b(cuve_id, le)
      group by cuve_id
    ),
    releves as (
      select j.id, j.station_id, j.cuve_id, j.litres, j.date_jaugeage,
             coalesce(case j.moment when 'ouverture' then p.ouvert_le when 'cloture' then p.cloture_le end,
                      j.date_jaugeage) as le
      from jaugeages j
      join bornes using (cuve_id)
      left join postes p on p.id = j.poste_id
    ),
    paires as (
      select r.*, a.id as precedent_id, a.litres as precedent, a.le as precedent_le
      from releves r
      join bornes b on b.cuve_id = r.cuve_id and greatest(r.le, r.date_jaugeage) >= b.le
      cross join lateral (
        select a.id, a.litres, a.le from releves a
        where a.cuve_id = r.cuve_id and (a.le, a.id) < (r.le, r.id)
        order by a.le desc, a.id desc limit 1
      ) a
    ),
    comptes as (
      select paires.*,
             (select coalesce(sum(l.litres), 0) from livraisons l
              where l.cuve_id = paires.cuve_id and l.date_livraison > paires.precedent_le
                and l.date_livraison <= paires.le) as livre,
             (select coalesce(sum(f.index - o.index), 0)
              from postes p
              join lectures_index o on o.poste_id = p.id and o.moment = 'ouverture'
              join lectures_index f on f.poste_id = p.id and f.pompe_id = o.pompe_id and f.moment = 'cloture'
              join pompes pp on pp.id = o.pompe_id
              where p.station_id = paires.station_id and pp.cuve_id = paires.cuve_id
                and p.ouvert_le >= paires.precedent_le
                and p.cloture_le <= paires.le) as debite
      from paires
    ),
    pesees as (
      select *, precedent + livre - debite as attendu, litres - (precedent + livre - debite) as ecart,
             greatest(${tolerances.litres}::numeric, debite * ${tolerances.pourcent}::numeric / 100) as tolerance
      from comptes
    )
    select id, station_id, ${jourDe('date_jaugeage')}::text as jour, cuve_id, precedent_id, precedent::text,
           livre::text, debite::text, attendu::text, litres::text as mesure, ecart::text,
           round(tolerance, 2)::text as tolerance, abs(ecart) > tolerance as depasse
    from pesees`.execute(trx);

  const raised: AlerteStation[] = [];
  const within: string[] = [];
  for (const r of rows) {
    const objet = `jaugeage:${r.id}`;
    if (!r.depasse) {
      within.push(objet);
      continue;
    }
    const detail = {
      jaugeageId: r.id,
      cuveId: r.cuve_id,
      jaugeagePrecedentId: r.precedent_id,
      litresPrecedent: r.precedent,
      litresLivres: r.livre,
      litresCompteurs: r.debite,
      litresAttendus: r.attendu,
      litresMesures: r.mesure,
      ecartLitres: r.ecart,
      toleranceLitres: r.tolerance,
    };
    raised.push({ station_id: r.station_id, jour: r.jour, type: 'ecart_cuve', objet, detail: JSON.stringify(detail) });
  }
  await store(trx, raised);
  await clear(trx, 'ecart_cuve', within);
}

/** Deliveries larger than their tank's free space by its last dip before them (none: the whole tank). */
export async function peserLivraisons(trx: Trx, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await sql`
    insert into alertes_station (station_id, jour, type, objet, detail)
    select l.station_id, ${jourDe('l.date_livraison')}, 'livraison_depassement', 'livraison:' || l.id,
           jsonb_build_object('livraisonId', l.id, 'cuveId', l.cuve_id, 'litresLivres', l.litres::text,
             'capacite', c.capacite::text, 'dernierJaugeage', j.litres::text,
             'placeLibre', (c.capacite - coalesce(j.litres, 0))::text)
    from livraisons l
    join cuves c on c.id = l.cuve_id
    left join lateral (
      select j.litres from jaugeages j
      where j.cuve_id = l.cuve_id and j.date_jaugeage <= l.date_livraison
      order by j.date_jaugeage desc, j.id desc limit 1
    ) j on true
    where l.id = any(${ids}::uuid[]) and l.litres > c.capacite - coalesce(j.litres, 0)
    on conflict (type, objet) do nothing`.execute(trx);
}

export async function peserJaugeages(trx: Trx, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await sql`
    insert into alertes_station (station_id, jour, type, objet, detail)
    select j.station_id, ${jourDe('j.date_jaugeage')}, 'jaugeage_depassement', 'jaugeage:' || j.id,
           jsonb_build_object('jaugeageId', j.id, 'cuveId', j.cuve_id, 'litresMesures', j.litres::text,
             'capacite', c.capacite::text)
    from jaugeages j join cuves c on c.id = j.cuve_id
    where j.id = any(${ids}::uuid[]) and j.litres > c.capacite
    on conflict (type, objet) do nothing`.execute(trx);
}

/** One flag a station and day, holding the count and litres of that day's services recorded with no shift open. */
export async function signalerHorsPoste(trx: Trx, stationId: number, dates: string[]): Promise<void> {
  if (dates.length === 0) return;
  await sql`
    with jours as (select distinct ${jourDe('d')} as jour from unnest(${dates}::timestamptz[]) as d)
    insert into alertes_station (station_id, jour, type, objet, detail)
    select station_id, jour, 'services_hors_poste', ${objetJour},
           jsonb_build_object('services', n::text, 'litres', litres::text)
    from (
      select ${stationId}::bigint as station_id, jours.jour, count(s.id) as n, sum(round(s.litres::numeric, 2)) as litres
      from jours
      join services s on s.station_id = ${stationId} and s.hors_poste
        and s.date_service >= jours.jour::timestamp at time zone ${FUSEAU_BUREAU}
        and s.date_service < (jours.jour + 1)::timestamp at time zone ${FUSEAU_BUREAU}
      group by jours.jour
    ) d
    on conflict (type, objet) do update set detail = excluded.detail`.execute(trx);
}

/**
 * The bureau's validated days that something dated on them reached since: reopened, and flagged. A flag of an
 * earlier reopening, checked since, is raised again. Parts of a `with`, so that a push adds no statement for it.
 */
export function rouvrir(stationId: number, dates: string[]) {
  return sql`
    jours_dates as (select distinct ${jourDe('d')} as jour from unnest(${dates}::timestamptz[]) as d),
    rouvertes as (
      update journees_validees v set rouverte_le = now()
      from jours_dates
      where v.station_id = ${stationId} and v.jour = jours_dates.jour and v.rouverte_le is null
      returning v.station_id, v.jour, v.le
    ),
    rouverte as (
      insert into alertes_station (station_id, jour, type, objet, detail)
      select station_id, jour, 'journee_rouverte', ${objetJour},
             jsonb_build_object('valideeLe', ${iso('le')}, 'rouverteLe', ${iso('now()')})
      from rouvertes
      on conflict (type, objet) do update
        set detail = excluded.detail, cree_le = now(), verifiee_le = null, verifiee_par = null, note = null
    )`;
}

export async function rouvrirJournees(trx: Trx, stationId: number, dates: string[]): Promise<void> {
  if (dates.length === 0) return;
  await sql`with ${rouvrir(stationId, dates)} select 1`.execute(trx);
}

/**
 * The flag of shifts still open past the limit, as a statement of its own or as a part of a larger one: nothing is
 * pushed while a shift is forgotten, so it is written when its station next pushes or pulls, or when a page asks.
 * A shift that was closed past the limit is flagged at its closing.
 */
export function postesOuvertsLongtemps(stationId?: number, clotures: string[] = []) {
  const limite = sql.raw(`interval '${POSTE_OUVERT_MAX_HEURES} hours'`);
  return sql`
    insert into alertes_station (station_id, jour, type, objet, detail)
    select p.station_id, ${jourDe('p.ouvert_le')}, 'poste_ouvert_longtemps', 'poste:' || p.id,
           jsonb_build_object('posteId', p.id, 'galvarinId', p.galvarin_id, 'galvarinNom', p.galvarin_nom,
             'ouvertLe', ${iso('p.ouvert_le')}, 'clotureLe', ${iso('p.cloture_le')})
    from postes p
    where (p.cloture_id is null and p.ouvert_le < now() - ${limite}
           and (${stationId ?? null}::bigint is null or p.station_id = ${stationId ?? null}::bigint))
       or (p.id = any(${clotures}::uuid[]) and p.cloture_le - p.ouvert_le > ${limite})
    on conflict (type, objet) do nothing`;
}

/** For the dashboard's pages: the shifts forgotten open, of one station or of all, flagged before they are read. */
export async function signalerPostesOuverts(db: Kysely<Schema>, stationId?: number): Promise<void> {
  await postesOuvertsLongtemps(stationId).execute(db);
}
