import { useState } from 'react';

import { type CompteBureau, LIBELLES_ALERTES_STATION, type PageAlertesStation } from '../domain/bureau';
import { get, post, queryOf, Refus } from './api';
import { detailAlerteStation, entier, jourFr } from './format';
import { Filtre } from './formulaire';
import { Erreur } from './message';
import { navigate, useAddress } from './router';
import { TableWrap } from './table_wrap';
import { useLoad } from './use_load';

type Ligne = PageAlertesStation['lignes'][number];

function Verification({ alerte, onDone }: { alerte: Ligne; onDone: (message: string) => void }) {
  const [note, setNote] = useState('');
  const [erreur, setErreur] = useState<string>();
  const [busy, setBusy] = useState(false);
  const id = `note-station-${alerte.id}`;
  const nom = `${alerte.libelle}, ${alerte.stationNom}, ${jourFr(alerte.jour)}`;

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      await post(`/api/bureau/alertes/station/${alerte.id}/verification`, { note });
      onDone(`Alerte « ${nom} » marquée vérifiée.`);
    } catch (error) {
      setErreur(error instanceof Refus ? error.raison : String(error));
      setBusy(false);
    }
  }

  return (
    <form className="actions" onSubmit={submit}>
      <label htmlFor={id} className="visually-hidden">
        Note de vérification pour l’alerte {nom}
      </label>
      <input
        id={id}
        value={note}
        onChange={(event) => setNote(event.target.value)}
        placeholder="Note de vérification"
        aria-invalid={erreur ? true : undefined}
        aria-describedby={erreur ? `${id}-erreur` : undefined}
        maxLength={1000}
      />
      <button type="submit" disabled={busy}>
        Marquer vérifiée
      </button>
      {erreur ? (
        <span id={`${id}-erreur`} className="field-error" role="alert">
          {erreur}
        </span>
      ) : null}
    </form>
  );
}

/** The flags of the stations' own count of their fuel: shifts, pumps, tanks, deliveries, dips, days. */
export function AlertesStation({ compte, annoncer }: { compte: CompteBureau; annoncer: (message: string) => void }) {
  const { query } = useAddress();
  const others = Object.fromEntries(query.entries());
  const controle = query.get('controle') ?? '';
  const page = query.get('pageControle') ?? '1';
  const address = queryOf({ type: controle, page });
  const loaded = useLoad(`station${address}`, () => get<PageAlertesStation>(`/api/bureau/alertes/station${address}`));
  const data = loaded.data;
  const pages = data ? Math.max(1, Math.ceil(data.total / data.taille)) : 1;
  const aller = (changes: Record<string, string | number | undefined>) =>
    navigate(`/bureau/alertes${queryOf({ ...others, ...changes })}`);
  const bureau = compte.role === 'bureau';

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
                            alerte={alerte}
                            onDone={(message) => {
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
            <nav className="pager" aria-label="Pages des alertes du contrôle des stations">
              <button type="button" disabled={data.page <= 1} onClick={() => aller({ pageControle: data.page - 1 })}>
                Page précédente
              </button>
              <span>
                Page {data.page} sur {pages}
              </span>
              <button
                type="button"
                disabled={data.page >= pages}
                onClick={() => aller({ pageControle: data.page + 1 })}
              >
                Page suivante
              </button>
            </nav>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
