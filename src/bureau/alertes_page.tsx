/*
 * Lists the fuel services flagged as doubtful and lets a bureau account mark each one verified.
 * The filter and the page number live in the address, not in component state: a choice navigates,
 * the new address gives a new query string, and that string drives the next load. What comes back
 * fills the table and gives the page count. The confirmation message is the one piece of local
 * state, shared with the stations' own list of flags drawn underneath. Any other role sees the
 * same rows without the verification column.
 */
import { useState } from 'react';

import type { CompteBureau, PageAlertes } from '../domain/bureau';
import { get, queryOf } from './api';
import { useDonnees } from './donnees';
import { dateHeure, detailAlerte, entier, litres, montant } from './format';
import { Filtre } from './formulaire';
import { Link } from './link';
import { AlertesStation } from './alertes_station';
import { Annonce, Erreur } from './message';
import { Pagination } from './pagination';
import { navigate, useAddress, useTitle } from './router';
import { TableWrap } from './table_wrap';
import { useLoad } from './use_load';
import { Verification } from './verification';

/**
 * Stays the default export because the office's shell loads this page with lazy(), which takes the
 * module's default.
 */
export default function AlertesPage({ compte }: { compte: CompteBureau }) {
  useTitle('Alertes');
  const { query } = useAddress();
  // The labels come from the shared data that the shell provides around every page; their entries
  // become the filter's options, key as value and label as text.
  const { libelles } = useDonnees();
  const [annonce, setAnnonce] = useState<string>();
  const type = query.get('type') ?? '';
  const page = query.get('page') ?? '1';
  // One string serves as the load's key and as the request's query, so the two cannot disagree. An
  // empty type is left out: with no filter on the first page it is "?page=1".
  const address = queryOf({ type, page });
  const loaded = useLoad(address, () => get<PageAlertes>(`/api/bureau/alertes${address}`));
  const data = loaded.data;
  // Rounded up so that a last, partly filled page counts: 41 alerts at 20 a page give 3. An empty
  // list gives 0, raised to 1, and a single page draws no pagination.
  const pages = data ? Math.max(1, Math.ceil(data.total / data.taille)) : 1;

  // Choosing a type navigates without a page number, so the new list starts at page 1; the
  // pagination passes the type along to keep the filter. The form has nothing to submit, and
  // preventDefault stops the Enter key from reloading the page. The empty row's colSpan, 7 or 6,
  // must follow the number of headers, which depends on the role.
  return (
    <>
      <h1>Alertes</h1>
      <p className="muted">Les services qui semblent faux, pas encore vérifiés.</p>
      <form className="panel filters" aria-label="Filtre des alertes" onSubmit={(event) => event.preventDefault()}>
        <Filtre
          label="Type"
          tous="Toutes"
          options={Object.entries(libelles)}
          value={type}
          onChange={(event) => navigate(`/bureau/alertes${queryOf({ type: event.target.value })}`)}
        />
      </form>
      <Annonce message={annonce} />
      <Erreur message={loaded.error} />
      {data ? (
        <div className="panel">
          <TableWrap label="Alertes à vérifier">
            <table>
              <caption>
                {entier(data.total)} alerte{data.total > 1 ? 's' : ''} à vérifier
              </caption>
              <thead>
                <tr>
                  <th scope="col">Service</th>
                  <th scope="col">Station</th>
                  <th scope="col">Car</th>
                  <th scope="col" className="number">
                    Litres
                  </th>
                  <th scope="col" className="number">
                    Montant
                  </th>
                  <th scope="col">Pourquoi</th>
                  {compte.role === 'bureau' ? <th scope="col">Vérification</th> : null}
                </tr>
              </thead>
              <tbody>
                {data.lignes.length === 0 ? (
                  <tr>
                    <td colSpan={compte.role === 'bureau' ? 7 : 6} className="muted">
                      Aucune alerte à vérifier.
                    </td>
                  </tr>
                ) : (
                  data.lignes.map((alerte) => (
                    <tr key={alerte.id}>
                      <td>
                        <Link href={`/bureau/services/${alerte.service.id}`}>{alerte.service.numeroTransaction}</Link>
                        <br />
                        <span className="muted">{dateHeure(alerte.service.dateService)}</span>
                      </td>
                      <td>{alerte.service.stationNom}</td>
                      <td>{alerte.service.immatriculation}</td>
                      <td className="number">{litres(alerte.service.litres)}</td>
                      <td className="number">{montant(alerte.service.cout)}</td>
                      <td>
                        <strong>{alerte.libelle}</strong>
                        <br />
                        <span className="muted">{detailAlerte(alerte.detail)}</span>
                      </td>
                      {compte.role === 'bureau' ? (
                        <td>
                          <Verification
                            id={`note-${alerte.id}`}
                            chemin={`/api/bureau/alertes/${alerte.id}/verification`}
                            etiquette={`Note de vérification pour le reçu ${alerte.service.numeroTransaction}`}
                            annonce={`Alerte du reçu ${alerte.service.numeroTransaction} marquée vérifiée.`}
                            onDone={(message) => {
                              // The message is kept by the page rather than by the row, so it can
                              // outlive a row that the reload takes out of the list.
                              setAnnonce(message);
                              // Asks the office again instead of removing the row here, so the
                              // total, the page count and the rows come from one answer.
                              loaded.reload();
                            }}
                          />
                        </td>
                      ) : null}
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </TableWrap>
          {pages > 1 ? (
            <Pagination
              label="Pages des alertes"
              page={data.page}
              pages={pages}
              aller={(numero) => navigate(`/bureau/alertes${queryOf({ type, page: numero })}`)}
            />
          ) : null}
        </div>
      ) : null}
      <AlertesStation compte={compte} annoncer={setAnnonce} />
    </>
  );
}
