/*
 * Adds and edits rows of the chauffeurs and stations tables, journaling each change in the
 * transaction that makes it, so a failed journal entry rolls the row back too. Both writers read
 * the row through simpleRow, which makes the journaled and returned values those the database
 * stored, cut to the columns of STATION or CHAUFFEUR.
 */
import {
  type modificationChauffeur,
  type modificationStation,
  type nouveauChauffeur,
  type nouvelleStation,
  RAISONS_BUREAU as R,
} from '../../../src/domain/bureau';
import { journaliser, type Trx } from '../journal';
import type { Compte } from '../../connexions/bureau_sessions';
import type { Db, Schema } from '../../base/database';
import { refuse } from '../../errors';
import { CHAUFFEUR, type In, nextId, somethingToChange, STATION } from './commun';

type Simple = 'chauffeurs' | 'stations';

/**
 * The row stays locked until the caller's transaction ends, so no concurrent edit can slip between
 * modifier's first read and its update.
 */
async function simpleRow<T extends Simple>(trx: Trx, table: T, id: number) {
  const columns = (table === 'stations' ? STATION : CHAUFFEUR) as readonly string[];
  const row = await trx
    .selectFrom(table as Simple)
    .select(columns as never)
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
  if (!row) refuse(404, table === 'stations' ? R.stationInconnue : R.chauffeurInconnu);
  return row as Record<string, unknown>;
}

export async function ajouter(
  db: Db,
  compte: Compte,
  table: Simple,
  values: In<typeof nouveauChauffeur> | In<typeof nouvelleStation>,
) {
  return db.transaction().execute(async (trx) => {
    const id = await nextId(trx, table);
    await trx
      .insertInto(table)
      .values({ id, actif: true, ...values } as Schema['stations'] & Schema['chauffeurs'])
      .execute();
    const row = await simpleRow(trx, table, id);
    await journaliser(trx, compte, `${table}_ajout`, `${table} ${id}`, null, row);
    return row;
  });
}

export async function modifier(
  db: Db,
  compte: Compte,
  table: Simple,
  id: number,
  changes: In<typeof modificationChauffeur> | In<typeof modificationStation>,
) {
  // Runs before the transaction opens, so a refusal here locks no row.
  somethingToChange(changes);
  return db.transaction().execute(async (trx) => {
    const avant = await simpleRow(trx, table, id);
    // The one field whose column is spelled differently is taken out and set by hand. Kysely
    // leaves undefined values out of an update, so a chauffeur's change never names
    // jaugeage_au_poste.
    const { jaugeageAuPoste, ...columns } = changes as In<typeof modificationStation>;
    await trx
      .updateTable(table as 'stations')
      .set({ ...columns, jaugeage_au_poste: jaugeageAuPoste })
      .where('id', '=', id)
      .execute();
    const apres = await simpleRow(trx, table, id);
    await journaliser(trx, compte, `${table}_modification`, `${table} ${id}`, avant, apres);
    return apres;
  });
}
