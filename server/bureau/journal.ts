/*
 * Keeps the office's journal: other modules append entries through one function, and the dashboard
 * reads them back page by page, newest first. A writer passes its open transaction, so that the
 * entry commits or rolls back with the change it describes. An entry names its author either by
 * account id or in plain words, and reading brings the two into one column.
 */
import { sql, type Transaction } from 'kysely';

import { type FiltreJournal, pageHorsLimites, type PageJournal } from '../../src/domain/bureau';
import type { Compte } from '../connexions/bureau_sessions';
import type { Db, Schema } from '../base/database';
import { refuse } from '../errors';

export type Trx = Transaction<Schema>;

/** Who made a change: a dashboard account, or the office's accounts command named in words. */
export type Auteur = Compte | { enClair: string };

/** Writes one change down, inside the change's own transaction; or one read, such as an export, alone. */
export async function journaliser(
  db: Db | Trx,
  auteur: Auteur,
  action: string,
  objet: string,
  avant: unknown,
  apres: unknown,
): Promise<void> {
  // A missing side is stored as SQL NULL; passing null through JSON.stringify would store the JSON
  // text null instead.
  await db
    .insertInto('journal')
    .values({
      ...('enClair' in auteur ? { auteur: auteur.enClair } : { compte_id: auteur.id }),
      action,
      objet,
      avant: avant === undefined || avant === null ? null : JSON.stringify(avant),
      apres: apres === undefined || apres === null ? null : JSON.stringify(apres),
    })
    .execute();
}

export async function lireJournal(db: Db, filtre: FiltreJournal): Promise<PageJournal> {
  const { n } = await db.selectFrom('journal').select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const total = Number(n);
  // An empty journal still has page 1. With 41 entries at 20 a page, ceil(41 / 20) gives 3, so
  // page 4 is refused.
  const derniere = Math.max(1, Math.ceil(total / filtre.taille));
  if (filtre.page > derniere) refuse(400, pageHorsLimites(filtre.page, derniere));
  const rows = await db
    .selectFrom('journal')
    .leftJoin('comptes_bureau', 'comptes_bureau.id', 'journal.compte_id')
    .select([
      'journal.id',
      'journal.le',
      sql<string>`coalesce(comptes_bureau.identifiant, journal.auteur, '')`.as('compte'),
      'journal.action',
      'journal.objet',
      'journal.avant',
      'journal.apres',
    ])
    .orderBy('journal.le', 'desc')
    .orderBy('journal.id', 'desc')
    .limit(filtre.taille)
    .offset((filtre.page - 1) * filtre.taille)
    .execute();
  return {
    lignes: rows.map((r) => ({ ...r, le: r.le.toISOString(), avant: r.avant ?? null, apres: r.apres ?? null })),
    page: filtre.page,
    taille: filtre.taille,
    total,
  };
}
