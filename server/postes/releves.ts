/*
 * Takes a phone's batch of shift openings, closings, deliveries and dips, decides on each record
 * and stores the accepted ones. `receiveReleves` locks the station, loads in one query all the
 * state the rules need, then walks the batch in memory, updating that state after each acceptance
 * so that later records are weighed against earlier ones. Accepted records pile up in `Lots`,
 * which `ecrire` inserts and `signaler` then turns into flags. Everything happens in one
 * transaction: an error in any step undoes the batch, and no answer is returned.
 */
import { type Insertable, sql, type Transaction } from 'kysely';

import {
  indexInferieur,
  RAISONS,
  type CloturePoste,
  type EnvoiReleves,
  type Jaugeage,
  type Livraison,
  type OuverturePoste,
  type ReponseEnvoi,
  type ResultatService,
} from '../../src/domain/office';
import type { Session } from '../connexions/accounts';
import type { Db, Schema } from '../base/database';
import {
  peserCuves,
  peserJaugeages,
  peserLivraisons,
  peserPompes,
  type PostePompe,
  postesOuvertsLongtemps,
  rouvrirJournees,
} from './alertes';
import { TOLERANCES_PAR_DEFAUT, type Tolerances } from './reglages';

/** Litres as whole hundredths: two indexes compared exactly, whatever zeros their texts carry. */
export function centiemes(litres: string): bigint {
  // Padding makes 12.5 and 12.50 equal: '5' becomes '500', cut to '50', giving 1250. A text with
  // no decimals gets '00', so 7 gives 700. Digits past the second decimal are dropped, not
  // rounded.
  const [entiers, decimales = ''] = litres.split('.');
  return BigInt(entiers) * 100n + BigInt((decimales + '00').slice(0, 2));
}

/**
 * The single row of the state query, built from JSON. Indexes travel as text so that no decimal
 * goes through a floating-point number, and instants arrive as strings, to be parsed before they
 * are compared.
 */
type Etat = {
  pompes: { id: number; cuve_id: number; actif: boolean }[];
  cuves: { id: number; actif: boolean }[];
  clotures: { pompe_id: number; index: string; le: string }[];
  remplacements: { pompe_id: number; index: string; le: string }[];
  /**
   * Holds the station's open shifts and also any shift the batch names, closed or of another
   * station. That is why `station_id` and `clos` must be checked before a shift is used.
   */
  postes: { id: string; station_id: number; galvarin_id: number; ouvert_le: string; clos: boolean; pompes: number[] }[];
  connus: string[];
};

type Poste = Etat['postes'][number];

/**
 * Stores a batch of a station's records, each answered on its own, in the order the phone recorded them: an
 * opening and its closing may come in one batch. The station's row is held for the batch, so two phones opening
 * the same pump, or one batch sent twice at once, are weighed one after the other; a record already stored is
 * answered duplicate and kept once. The records and their flags are written in the same transaction.
 *
 * A shift is closed by the attendant who opened it, from any phone: a broken phone's shift is closed on the next.
 */
export async function receiveReleves(
  db: Db,
  session: Session,
  envoi: EnvoiReleves,
  tolerances: Tolerances = TOLERANCES_PAR_DEFAUT,
): Promise<ReponseEnvoi> {
  // A record that gets no entry here is one already stored: the final answer turns the absence
  // into a duplicate.
  const results = new Map<string, ResultatService>();
  await db.transaction().execute(async (trx) => {
    // Must come before the state is read: a second batch waits here, and its next statement then
    // sees what the first committed. `no key update` still lets other transactions insert rows
    // that reference the station, which a plain `for update` would block.
    await sql`select id from stations where id = ${session.stationId} for no key update`.execute(trx);
    const ids = envoi.releves.map((r) => r.id);
    // A closing always names a shift, a dip only sometimes. These ids are loaded even when closed
    // or foreign, so a second closing can be told from a closing of an unknown shift.
    const postesNommes = envoi.releves.flatMap((r) =>
      r.nature === 'cloture' || (r.nature === 'jaugeage' && r.posteId) ? [r.posteId!] : [],
    );
    // `distinct on` keeps the latest closing and the latest replacement of each pump, the highest
    // id deciding between replacements of the same instant. `coalesce` turns the null that
    // `json_agg` gives over no rows into an empty list. `connus` also searches `cloture_id`, since
    // a closing is stored on its shift's row.
    const etat = await sql<Etat>`
      select
        (select coalesce(json_agg(json_build_object('id', id, 'cuve_id', cuve_id, 'actif', actif)), '[]')
         from pompes where station_id = ${session.stationId}) as pompes,
        (select coalesce(json_agg(json_build_object('id', id, 'actif', actif)), '[]')
         from cuves where station_id = ${session.stationId}) as cuves,
        (select coalesce(json_agg(json_build_object('pompe_id', pompe_id, 'index', index::text, 'le', le)), '[]')
         from (select distinct on (l.pompe_id) l.pompe_id, l.index, l.le
               from lectures_index l join pompes p on p.id = l.pompe_id
               where p.station_id = ${session.stationId} and l.moment = 'cloture'
               order by l.pompe_id, l.le desc) c) as clotures,
        (select coalesce(json_agg(json_build_object('pompe_id', pompe_id, 'index', index_depart::text, 'le', le)), '[]')
         from (select distinct on (r.pompe_id) r.pompe_id, r.index_depart, r.le
               from remplacements_compteur r join pompes p on p.id = r.pompe_id
               where p.station_id = ${session.stationId}
               order by r.pompe_id, r.le desc, r.id desc) r) as remplacements,
        (select coalesce(json_agg(json_build_object('id', p.id, 'station_id', p.station_id,
                  'galvarin_id', p.galvarin_id, 'ouvert_le', p.ouvert_le, 'clos', p.cloture_id is not null,
                  'pompes', (select json_agg(l.pompe_id) from lectures_index l
                             where l.poste_id = p.id and l.moment = 'ouverture'))), '[]')
         from postes p
         where (p.station_id = ${session.stationId} and p.cloture_id is null)
            or p.id = any(${postesNommes}::uuid[])) as postes,
        array(select id from postes where id = any(${ids}::uuid[])
              union all select cloture_id from postes where cloture_id = any(${ids}::uuid[])
              union all select id from livraisons where id = any(${ids}::uuid[])
              union all select id from jaugeages where id = any(${ids}::uuid[]))::text[] as connus`
      .execute(trx)
      .then((r) => r.rows[0]);

    const pompes = new Map(etat.pompes.map((p) => [p.id, p]));
    const cuves = new Map(etat.cuves.map((c) => [c.id, c]));
    const derniereCloture = new Map(etat.clotures.map((c) => [c.pompe_id, c]));
    const remplacement = new Map(etat.remplacements.map((r) => [r.pompe_id, r]));
    const postes = new Map(etat.postes.map((p) => [p.id, p]));
    const pompeOuverte = new Map<number, string>();
    // Only open shifts of this station occupy a pump; those loaded just because the batch names
    // them are passed over. `pompes` is null for a shift without opening readings, hence the
    // fallback.
    for (const p of etat.postes)
      if (!p.clos && p.station_id === session.stationId) for (const id of p.pompes ?? []) pompeOuverte.set(id, p.id);
    const connus = new Set(etat.connus);
    const desactivee = session.stationDesactiveeLe?.getTime();

    /** The lowest index an opening takes: the last closing's, or a meter's start recorded after it. */
    const plancher = (pompeId: number): string | undefined => {
      // With a closing at 99000.00 and a meter starting at 12.50 recorded later, the result is
      // 12.50; once a newer closing exists, that closing counts again. At equal instants the
      // closing wins. A pump with neither has no lower limit.
      const cloture = derniereCloture.get(pompeId);
      const nouveau = remplacement.get(pompeId);
      if (nouveau && (!cloture || Date.parse(nouveau.le) > Date.parse(cloture.le))) return nouveau.index;
      return cloture?.index;
    };
    const posteDeLaStation = (id: string): Poste | undefined => {
      // A shift of another station is treated exactly as an id that was not found.
      const poste = postes.get(id);
      return poste && poste.station_id === session.stationId ? poste : undefined;
    };

    // Returns the reason of the first reading at fault, or undefined to accept. It changes no
    // state, so a refused opening occupies none of its pumps.
    const ouvrir = (r: OuverturePoste): string | undefined => {
      for (const lecture of r.lectures) {
        const pompe = pompes.get(lecture.pompeId);
        if (!pompe) return RAISONS.pompeInconnue;
        if (!pompe.actif) return RAISONS.pompeDesactivee;
        if (pompeOuverte.has(lecture.pompeId)) return RAISONS.pompeDejaOuverte;
        const bas = plancher(lecture.pompeId);
        // Strictly lower: an opening at the very index of the last closing is the normal case and
        // passes.
        if (bas !== undefined && centiemes(lecture.index) < centiemes(bas)) return indexInferieur(bas);
      }
    };
    // The order of the checks decides which reason is given when several apply. Equal dates for
    // opening and closing are accepted.
    const clore = (r: CloturePoste): string | undefined => {
      const poste = posteDeLaStation(r.posteId);
      if (!poste) return RAISONS.posteInconnu;
      if (poste.galvarin_id !== session.galvarinId) return RAISONS.posteAutreGalvarin;
      if (poste.clos) return RAISONS.posteDejaClos;
      if (Date.parse(r.date) < Date.parse(poste.ouvert_le)) return RAISONS.clotureAvantOuverture;
      // The closing must read the pumps of the opening. For pumps 1 and 2, reading 1 and 3 gives
      // `pompeHorsPoste`, while reading 1 alone passes that check and fails on the count, 1
      // against 2.
      const ouvertes = new Set(poste.pompes);
      if (r.lectures.some((l) => !ouvertes.has(l.pompeId))) return RAISONS.pompeHorsPoste;
      if (r.lectures.length !== ouvertes.size) return RAISONS.lecturesManquantes;
    };
    // A dip asked at an opening may come before it in the batch.
    const ouverturesDuLot = new Set(envoi.releves.flatMap((r) => (r.nature === 'ouverture' ? [r.id] : [])));
    // Shared by deliveries and dips. The shift is optional on a dip and is checked only when
    // named; it may also be opened by this same batch, even further on.
    const cuveAdmise = (r: Livraison | Jaugeage): string | undefined => {
      const cuve = cuves.get(r.cuveId);
      if (!cuve) return RAISONS.cuveInconnue;
      if (!cuve.actif) return RAISONS.cuveDesactivee;
      if (r.nature === 'jaugeage' && r.posteId && !posteDeLaStation(r.posteId) && !ouverturesDuLot.has(r.posteId))
        return RAISONS.posteInconnu;
    };

    const lectures: Lots['lectures'] = [];
    const ouvertures: OuverturePoste[] = [];
    const clotures: CloturePoste[] = [];
    const livraisons: Livraison[] = [];
    const jaugeages: Jaugeage[] = [];
    for (const r of envoi.releves) {
      // Skipped before any rule: a stored opening sent again would otherwise be refused for the
      // pump it holds itself.
      if (connus.has(r.id)) continue;
      // Deactivation is weighed first and by the record's own date, not its arrival: what was
      // recorded before it still goes through when sent late. A date equal to the deactivation is
      // refused.
      const raison =
        desactivee !== undefined && Date.parse(r.date) >= desactivee
          ? RAISONS.releveApresDesactivation
          : r.nature === 'ouverture'
            ? ouvrir(r)
            : r.nature === 'cloture'
              ? clore(r)
              : cuveAdmise(r);
      if (raison) {
        results.set(r.id, { id: r.id, statut: 'rejected', raison });
        continue;
      }
      results.set(r.id, { id: r.id, statut: 'accepted' });
      if (r.nature === 'ouverture') {
        ouvertures.push(r);
        const pompesDuPoste = r.lectures.map((l) => l.pompeId);
        // Makes the new shift known to the rest of the loop, so a closing later in the batch finds
        // it without a new query.
        postes.set(r.id, {
          id: r.id,
          station_id: session.stationId,
          galvarin_id: session.galvarinId,
          ouvert_le: r.date,
          clos: false,
          pompes: pompesDuPoste,
        });
        for (const l of r.lectures) {
          pompeOuverte.set(l.pompeId, r.id);
          lectures.push({
            id: l.id,
            poste_id: r.id,
            pompe_id: l.pompeId,
            moment: 'ouverture',
            index: l.index,
            le: r.date,
          });
        }
      } else if (r.nature === 'cloture') {
        clotures.push(r);
        // `clore` has just found this shift, so the lookup cannot miss. Marking it closed makes
        // another closing of it in the same batch fail.
        postes.get(r.posteId)!.clos = true;
        for (const l of r.lectures) {
          // Frees the pump and raises its lowest index for the records that follow. After a
          // closing at 11.00, an opening later in the batch at 10.99 is refused, 1099 being below
          // 1100.
          pompeOuverte.delete(l.pompeId);
          derniereCloture.set(l.pompeId, { pompe_id: l.pompeId, index: l.index, le: r.date });
          lectures.push({
            id: l.id,
            poste_id: r.posteId,
            pompe_id: l.pompeId,
            moment: 'cloture',
            index: l.index,
            le: r.date,
          });
        }
      } else if (r.nature === 'livraison') livraisons.push(r);
      else jaugeages.push(r);
    }

    const lots = { ouvertures, clotures, lectures, livraisons, jaugeages };
    // Writing comes before flagging: `signaler` hands over mostly ids, which mean something only
    // once the rows exist in this transaction.
    await ecrire(trx, session, envoi, lots);
    await signaler(trx, session.stationId, lots, tolerances, {
      cuveDe: (pompeId) => pompes.get(pompeId)!.cuve_id,
      ouvertLe: (posteId) => postes.get(posteId)!.ouvert_le,
    });
  });

  // One answer per record, in the order sent, with the office's clock beside them.
  return {
    resultats: envoi.releves.map((r) => results.get(r.id) ?? { id: r.id, statut: 'duplicate' }),
    horlogeBureau: new Date().toISOString(),
  };
}

type Lots = {
  ouvertures: OuverturePoste[];
  clotures: CloturePoste[];
  lectures: Insertable<Schema['lectures_index']>[];
  livraisons: Livraison[];
  jaugeages: Jaugeage[];
};

/**
 * Openings go first, because a closing updates the row of its shift, which may have been opened in
 * this batch. Each insert is guarded by a length check, as an insert with an empty list of values
 * is not valid SQL.
 */
async function ecrire(trx: Transaction<Schema>, session: Session, envoi: EnvoiReleves, lots: Lots): Promise<void> {
  const { ouvertures, clotures, lectures, livraisons, jaugeages } = lots;
  const base = { galvarin_id: session.galvarinId, appareil_id: envoi.appareilId, station_id: session.stationId };
  if (ouvertures.length > 0) {
    await trx
      .insertInto('postes')
      .values(
        ouvertures.map((r) => ({
          id: r.id,
          station_id: session.stationId,
          galvarin_id: session.galvarinId,
          galvarin_nom: session.galvarinNom,
          appareil_id: envoi.appareilId,
          ouvert_le: r.date,
        })),
      )
      .execute();
  }
  // A closing fills in its shift's row. `cloture_le` is the phone's date, `cloture_recue_le` the
  // database's own time for the transaction.
  for (const r of clotures) {
    await trx
      .updateTable('postes')
      .set({
        cloture_id: r.id,
        cloture_le: r.date,
        cloture_appareil_id: envoi.appareilId,
        cloture_recue_le: sql<Date>`now()`,
      })
      .where('id', '=', r.posteId)
      .execute();
  }
  if (lectures.length > 0) await trx.insertInto('lectures_index').values(lectures).execute();
  if (livraisons.length > 0) {
    await trx
      .insertInto('livraisons')
      .values(
        livraisons.map((r) => ({
          ...base,
          id: r.id,
          cuve_id: r.cuveId,
          date_livraison: r.date,
          litres: r.litres,
          fournisseur: r.fournisseur,
          numero_bon: r.numeroBon,
        })),
      )
      .execute();
  }
  if (jaugeages.length > 0) {
    await trx
      .insertInto('jaugeages')
      .values(
        jaugeages.map((r) => ({
          ...base,
          id: r.id,
          cuve_id: r.cuveId,
          date_jaugeage: r.date,
          litres: r.litres,
          poste_id: r.posteId ?? null,
          moment: r.moment ?? null,
        })),
      )
      .execute();
  }
}

/** The flags of what the batch stored, in its transaction: each pump of the shifts closed, each tank it reached. */
async function signaler(
  trx: Transaction<Schema>,
  stationId: number,
  lots: Lots,
  tolerances: Tolerances,
  { cuveDe, ouvertLe }: { cuveDe: (pompeId: number) => number; ouvertLe: (posteId: string) => string },
): Promise<void> {
  const { ouvertures, clotures, livraisons, jaugeages } = lots;
  // One pair per pump read: closing a shift of two pumps gives two pairs. Openings give none, as
  // nothing can be weighed before the closing index.
  const paires: PostePompe[] = clotures.flatMap((r) =>
    r.lectures.map((l) => ({ posteId: r.posteId, pompeId: l.pompeId })),
  );
  await peserPompes(trx, paires, tolerances);
  await peserLivraisons(
    trx,
    livraisons.map((r) => r.id),
  );
  await peserJaugeages(
    trx,
    jaugeages.map((r) => r.id),
  );
  // Deliveries and dips count from their own date, a closed shift from its opening: one held from
  // 22:00 to 06:00 touches the tank from 22:00 on, since its litres left during the whole shift.
  const cuvesTouchees = [
    ...livraisons.map((r) => ({ cuveId: r.cuveId, le: r.date })),
    ...jaugeages.map((r) => ({ cuveId: r.cuveId, le: r.date })),
    ...paires.map((p) => ({ cuveId: cuveDe(p.pompeId), le: ouvertLe(p.posteId) })),
  ];
  await peserCuves(trx, cuvesTouchees, tolerances);
  await postesOuvertsLongtemps(
    stationId,
    clotures.map((r) => r.posteId),
  ).execute(trx);
  // Dates of accepted records only: a batch made up of duplicates and refusals passes an empty
  // list.
  const dates = [...ouvertures, ...clotures, ...livraisons, ...jaugeages].map((r) => r.date);
  await rouvrirJournees(trx, stationId, dates);
}
