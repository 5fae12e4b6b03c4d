/*
 * Shows the office's change log one page at a time, each row telling who did what and which fields
 * moved. The page number lives in the component's state; it makes the query, the query loads the
 * rows, and the reply's own total and page size give the number of pages. Stored action codes are
 * turned into French, and the values before and after a change are reduced to their differences.
 */
import { useState } from 'react';

import type { PageJournal } from '../domain/bureau';
import { get, queryOf } from './api';
import { dateHeure } from './format';
import { Erreur } from './message';
import { TableWrap } from './table_wrap';
import { useLoad } from './use_load';

/**
 * A code with no entry here is shown raw in the table, so a new action still appears but needs its
 * line to read in French.
 */
const ACTIONS: Record<string, string> = {
  prix_ajoute: 'Prix ajouté',
  car_ajoute: 'Car ajouté',
  car_modifie: 'Car modifié',
  kilometrage_corrige: 'Kilométrage corrigé',
  chauffeurs_ajout: 'Chauffeur ajouté',
  chauffeurs_modification: 'Chauffeur modifié',
  stations_ajout: 'Station ajoutée',
  stations_modification: 'Station modifiée',
  galvarin_ajoute: 'Galvarin ajouté',
  galvarin_modifie: 'Galvarin modifié',
  mot_de_passe_renouvele: 'Mot de passe renouvelé',
  alerte_verifiee: 'Alerte vérifiée',
  services_exportes: 'Services exportés',
  rapport_exporte: 'Rapport du mois exporté',
  journee_validee: 'Journée validée',
  rapprochement_exporte: 'Rapprochement exporté',
  cuve_ajoutee: 'Cuve ajoutée',
  cuve_modifiee: 'Cuve modifiée',
  pompe_ajoutee: 'Pompe ajoutée',
  pompe_modifiee: 'Pompe modifiée',
  compteur_remplace: 'Compteur de pompe remplacé',
  alerte_station_verifiee: 'Alerte de station vérifiée',
};

/**
 * Strings go without quotes and the rest as JSON, which lets nested objects and lists be compared
 * by content rather than by reference.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** What a change changed: each field whose value moved, before and after. */
export function changements(avant: unknown, apres: unknown): string {
  // A missing side counts as an object with no fields. With `avant` null and `apres` {nom: "A"},
  // the result is "nom : A", without an arrow, as for a creation.
  const before = (avant ?? {}) as Record<string, unknown>;
  const after = (apres ?? {}) as Record<string, unknown>;
  // A plain string or number has no fields to compare, and `in` below would throw on it, so both
  // values are written whole.
  if (typeof before !== 'object' || typeof after !== 'object') return `${text(avant)} → ${text(apres)}`;
  // The set keeps a key found on both sides from being listed twice; the keys of `avant` come
  // first, then those new in `apres`. From {prix: 800, nom: "A"} to {prix: 850, nom: "A"} only
  // "prix : 800 → 850" is left.
  return [...new Set([...Object.keys(before), ...Object.keys(after)])]
    .filter((key) => text(before[key]) !== text(after[key]))
    .map((key) =>
      key in before ? `${key} : ${text(before[key])} → ${text(after[key])}` : `${key} : ${text(after[key])}`,
    )
    .join(' · ');
}

export function Journal() {
  const [page, setPage] = useState(1);
  // Serves both as the load's key and as the request's query, so the two cannot disagree.
  const address = queryOf({ page, taille: 20 });
  const loaded = useLoad(address, () => get<PageJournal>(`/api/bureau/journal${address}`));
  const data = loaded.data;
  // Divides by the page size the reply gives, not the 20 asked for: 41 rows by 20 make 3 pages. An
  // empty log still counts one page, which hides the pager.
  const pages = data ? Math.max(1, Math.ceil(data.total / data.taille)) : 1;

  return (
    <section className="panel" aria-labelledby="ref-journal">
      <h2 id="ref-journal">Journal des modifications</h2>
      <Erreur message={loaded.error} />
      {data ? (
        <>
          <TableWrap label="Journal des modifications">
            <table>
              <caption>Chaque modification faite au bureau, la plus récente d’abord</caption>
              <thead>
                <tr>
                  <th scope="col">Date et heure</th>
                  <th scope="col">Compte</th>
                  <th scope="col">Action</th>
                  <th scope="col">Objet</th>
                  <th scope="col">Changement</th>
                </tr>
              </thead>
              <tbody>
                {data.lignes.length === 0 ? (
                  <tr>
                    <td colSpan={5} className="muted">
                      Aucune modification.
                    </td>
                  </tr>
                ) : (
                  data.lignes.map((ligne) => (
                    <tr key={ligne.id}>
                      <td>{dateHeure(ligne.le)}</td>
                      <td>{ligne.compte}</td>
                      <td>{ACTIONS[ligne.action] ?? ligne.action}</td>
                      <td>{ligne.objet}</td>
                      <td className="wrap">{changements(ligne.avant, ligne.apres)}</td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </TableWrap>
          {pages > 1 ? (
            <nav className="pager" aria-label="Pages du journal">
              <button type="button" disabled={page <= 1} onClick={() => setPage(page - 1)}>
                Page précédente
              </button>
              <span>
                Page {data.page} sur {pages}
              </span>
              <button type="button" disabled={page >= pages} onClick={() => setPage(page + 1)}>
                Page suivante
              </button>
            </nav>
          ) : null}
        </>
      ) : null}
    </section>
  );
}
