import { useState } from 'react';

import type { CompteBureau, PageAlertes } from '../domain/bureau';
import { get, post, queryOf, Refus } from './api';
import { useDonnees } from './donnees';
import { dateHeure, detailAlerte, entier, litres, montant } from './format';
import { Filtre } from './formulaire';
import { Link } from './link';
import { AlertesStation } from './alertes_station';
import { Annonce, Erreur } from './message';
import { navigate, useAddress, useTitle } from './router';
import { TableWrap } from './table_wrap';
import { useLoad } from './use_load';

type Ligne = PageAlertes['lignes'][number];

function Verification({ alerte, onDone }: { alerte: Ligne; onDone: (message: string) => void }) {
  const [note, setNote] = useState('');
  const [erreur, setErreur] = useState<string>();
  const [busy, setBusy] = useState(false);
  const id = `note-${alerte.id}`;

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      await post(`/api/bureau/alertes/${alerte.id}/verification`, { note });
      onDone(`Alerte du reçu ${alerte.service.numeroTransaction} marquée vérifiée.`);
    } catch (error) {
      setErreur(error instanceof Refus ? error.raison : String(error));
      setBusy(false);
    }
  }

  return (
    <form className="actions" onSubmit={submit}>
      <label htmlFor={id} className="visually-hidden">
        Note de vérification pour le reçu {alerte.service.numeroTransaction}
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

export default function AlertesPage({ compte }: { compte: CompteBureau }) {
  useTitle('Alertes');
  const { query } = useAddress();
  const { libelles } = useDonnees();
  const [annonce, setAnnonce] = useState<string>();
  const type = query.get('type') ?? '';
  const page = query.get('page') ?? '1';
  const address = queryOf({ type, page });
  const loaded = useLoad(address, () => get<PageAlertes>(`/api/bureau/alertes${address}`));
  const data = loaded.data;
  const pages = data ? Math.max(1, Math.ceil(data.total / data.taille)) : 1;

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
                            alerte={alerte}
                            onDone={(message) => {
                              setAnnonce(message);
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
            <nav className="pager" aria-label="Pages des alertes">
              <button
                type="button"
                disabled={data.page <= 1}
                onClick={() => navigate(`/bureau/alertes${queryOf({ type, page: data.page - 1 })}`)}
              >
                Page précédente
              </button>
              <span>
                Page {data.page} sur {pages}
              </span>
              <button
                type="button"
                disabled={data.page >= pages}
                onClick={() => navigate(`/bureau/alertes${queryOf({ type, page: data.page + 1 })}`)}
              >
                Page suivante
              </button>
            </nav>
          ) : null}
        </div>
      ) : null}
      <AlertesStation compte={compte} annoncer={setAnnonce} />
    </>
  );
}
