/*
 * Shows the flags raised on the stations' own fuel count, as a second filtered and paginated list
 * under the services' alerts. Both lists share one address, so this one reads parameter names of
 * its own and carries the others along whenever it navigates. The address gives the query, the
 * query gives the load, and the load gives the table. A verification sends its message up to the
 * parent, which displays it, then reloads this list alone.
 */
import { type CompteBureau, LIBELLES_ALERTES_STATION, type PageAlertesStation } from '../domain/bureau';
import { get, queryOf } from './api';
import { detailAlerteStation, entier, jourFr } from './format';
import { Filtre } from './formulaire';
import { Erreur } from './message';
import { Pagination } from './pagination';
import { navigate, useAddress } from './router';
import { TableWrap } from './table_wrap';
import { useLoad } from './use_load';
import { Verification } from './verification';

/**
 * Taken from the page's answer type, so a change to the rows there reaches this code without a
 * second definition.
 */
type Ligne = PageAlertesStation['lignes'][number];

/**
 * Names a flag by label, station and day. The note's label and the confirmation both use it, so
 * the user hears of the same flag before and after verifying it.
 */
const nomDe = (alerte: Ligne) => `${alerte.libelle}, ${alerte.stationNom}, ${jourFr(alerte.jour)}`;

/** The flags of the stations' own count of their fuel: shifts, pumps, tanks, deliveries, dips, days. */
export function AlertesStation({ compte, annoncer }: { compte: CompteBureau; annoncer: (message: string) => void }) {
  const { query } = useAddress();
  // A plain copy of all the address holds, including the type and page of the list above, so that
  // navigating here does not reset that list.
  const others = Object.fromEntries(query.entries());
  const controle = query.get('controle') ?? '';
  const page = query.get('pageControle') ?? '1';
  // The address says "controle" and "pageControle" because "type" and "page" belong to the other
  // list; the office's route receives them as "type" and "page".
  const address = queryOf({ type: controle, page });
  // The "station" prefix keeps this key apart from the other list's: with no filter on either,
  // both query strings are "?page=1".
  const loaded = useLoad(`station${address}`, () => get<PageAlertesStation>(`/api/bureau/alertes/station${address}`));
  const data = loaded.data;
  // At least one page even for an empty list; 21 flags at 20 a page make 2, and the pagination
  // appears from 2 on.
  const pages = data ? Math.max(1, Math.ceil(data.total / data.taille)) : 1;
  // The changes are spread last, so they win over the current values, and an undefined one removes
  // its parameter because queryOf skips it. From "?type=a&page=2&pageControle=3", choosing the
  // control "b" gives "?type=a&page=2&controle=b": the other list stays put and this one returns
  // to its first page.
  const aller = (changes: Record<string, string | number | undefined>) =>
    navigate(`/bureau/alertes${queryOf({ ...others, ...changes })}`);
  // Decides the verification header, its cell and the empty row's colSpan together; the three must
  // change as one or the columns no longer line up.
  const bureau = compte.role === 'bureau';

  // A new filter clears the control page, since the old number may not exist in the shorter list,
  // while a page change keeps the filter through the copied parameters.
  return (
    <section aria-labelledby="alertes-station">
      <h2 id="alertes-station">Contrôle des stations</h2>
      <p className="muted">Les écarts des pompes et des cuves, les postes et les journées, pas encore vérifiés.</p>
      <form
        className="panel filters"
        aria-label="Filtre des alertes du contrôle des stations"
        onSubmit={(event) => event.preventDefault()}
      >
        <Filtre
          label="Type de contrôle"
          tous="Tous"
          options={Object.entries(LIBELLES_ALERTES_STATION)}
          value={controle}
          onChange={(event) => aller({ controle: event.target.value, pageControle: undefined })}
        />
      </form>
      <Erreur message={loaded.error} />
      {data ? (
        <div className="panel">
          <TableWrap label="Alertes du contrôle des stations">
            <table>
              <caption>
                {entier(data.total)} alerte{data.total > 1 ? 's' : ''} de contrôle à vérifier
              </caption>
              <thead>
                <tr>
                  <th scope="col">Jour</th>
                  <th scope="col">Station</th>
                  <th scope="col">Pourquoi</th>
                  {bureau ? <th scope="col">Vérification</th> : null}
                </tr>
              </thead>
              <tbody>
                {data.lignes.length === 0 ? (
                  <tr>
                    <td colSpan={bureau ? 4 : 3} className="muted">
                      Aucune alerte de contrôle à vérifier.
                    </td>
                  </tr>
                ) : (
                  data.lignes.map((alerte) => (
                    <tr key={alerte.id}>
                      <td>{jourFr(alerte.jour)}</td>
                      <td>{alerte.stationNom}</td>
                      <td className="wrap">
                        <strong>{alerte.libelle}</strong>
                        <br />
                        <span className="muted">{detailAlerteStation(alerte.detail)}</span>
                      </td>
                      {bureau ? (
                        <td>
                          <Verification
                            id={`note-station-${alerte.id}`}
                            chemin={`/api/bureau/alertes/station/${alerte.id}/verification`}
                            etiquette={`Note de vérification pour l’alerte ${nomDe(alerte)}`}
                            annonce={`Alerte « ${nomDe(alerte)} » marquée vérifiée.`}
                            onDone={(message) => {
                              // The parent hands in its own message setter, so this text replaces
                              // whatever the list above last announced.
                              annoncer(message);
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
              label="Pages des alertes du contrôle des stations"
              page={data.page}
              pages={pages}
              aller={(numero) => aller({ pageControle: numero })}
            />
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
