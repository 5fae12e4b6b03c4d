/*
 * Shows one station's reconciliation for one day: pump gaps, alerts, shifts, tanks and a chart
 * over the period. The station and day come from the URL query, with defaults, and together form
 * the address used for the load, the CSV link and the validation panel. The filter form holds a
 * draft that reaches the URL only on submit, so control runs from form to URL to load to the
 * panels. Totals and tables print the received texts through exact, while the chart alone turns
 * them into numbers.
 */
import { lazy, Suspense, useMemo, useState } from 'react';

import { type CompteBureau, LIBELLES_ALERTES_STATION, type Rapprochement } from '../../domain/bureau';
import { get, queryOf } from '../api';
import { useDonnees } from '../donnees';
import { dayInput, detailAlerteStation, exact } from '../format';
import { Erreur } from '../message';
import { navigate, useAddress, useTitle } from '../router';
import { useLoad } from '../use_load';
import { TableCuves, TablePoste } from './tables';
import { Validation } from './validation';

/**
 * The chart module is fetched when Serie first renders it, so the tables and totals can appear
 * before it arrives; the Suspense fallback in Serie holds its place meanwhile.
 */
const Chart = lazy(() => import('../chart'));

/**
 * The time part without a zone makes the date parse as local midnight. A bare "2024-03-01" would
 * parse as UTC midnight and could fall on the previous day in zones behind UTC. Dividing by 1000
 * turns milliseconds into seconds.
 */
const daySeconds = (day: string) => new Date(`${day}T00:00:00`).getTime() / 1000;

function Serie({ serie }: { serie: Rapprochement['serie'] }) {
  // Memoised on serie, like the values below, so the chart gets the same arrays until a new
  // reconciliation is loaded.
  const x = useMemo(() => serie.jours.map(daySeconds), [serie]);
  // Drawn only: every figure on the page is read from the office's exact texts.
  const series = useMemo(
    () => [
      { label: 'Écart du jour', values: serie.ecarts.map(Number) },
      { label: 'Cumul', values: serie.cumul.map(Number) },
    ],
    [serie],
  );
  return (
    <section className="panel" aria-labelledby="rapprochement-serie">
      <h2 id="rapprochement-serie">Écart des pompes sur 30 jours</h2>
      <p className="muted">
        Cumul sur la période : {exact(serie.cumul[serie.cumul.length - 1], 'L')}. Une perte qui revient chaque jour fait
        monter le cumul régulièrement.
      </p>
      <Suspense fallback={<p className="muted">Chargement du graphique…</p>}>
        <Chart
          title="Litres au compteur moins litres enregistrés, chaque jour, et leur cumul."
          x={x}
          series={series}
          unit="L"
        />
      </Suspense>
    </section>
  );
}

function Alertes({ alertes }: { alertes: Rapprochement['alertes'] }) {
  // The cast admits keys outside the known labels, so an alert type with no label is shown under
  // its raw code instead of as a blank.
  const nom = (type: string) => (LIBELLES_ALERTES_STATION as Record<string, string | undefined>)[type] ?? type;
  return (
    <section className="panel" aria-labelledby="rapprochement-alertes">
      <h2 id="rapprochement-alertes">Alertes du jour</h2>
      {alertes.length === 0 ? (
        <p className="muted">Aucune alerte ce jour.</p>
      ) : (
        <ul>
          {alertes.map((alerte) => (
            <li key={alerte.id}>
              <strong>{nom(alerte.type)}</strong>
              {Object.keys(alerte.detail).length > 0 ? <> · {detailAlerteStation(alerte.detail)}</> : null}
              {alerte.verifieeLe ? <span className="muted"> (vérifiée)</span> : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export default function RapprochementPage({ compte }: { compte: CompteBureau }) {
  useTitle('Rapprochement');
  const { query } = useAddress();
  const { referentiel } = useDonnees();
  const stations = referentiel?.stations ?? [];
  // A bureau account takes the station from the query, else the first one listed, else '' when no
  // station is available yet. Any other role gets the station of its account, whatever the URL
  // says.
  const stationId =
    compte.role === 'bureau' ? (query.get('stationId') ?? String(stations[0]?.id ?? '')) : String(compte.stationId);
  const jour = query.get('jour') ?? dayInput(new Date());
  // Initial values only: editing a field changes this draft and leaves the displayed day alone. If
  // the stations were not there on the first render, form.stationId stays '' and the select falls
  // back to stationId.
  const [form, setForm] = useState({ stationId, jour });
  // Also the key of Validation below, so moving to another day or station remounts that panel and
  // drops a note typed for the previous one.
  const address = queryOf({ stationId, jour });
  // With no station there is nothing to ask for: the load resolves to undefined and only the
  // heading and form are shown.
  const loaded = useLoad(address, () =>
    stationId ? get<Rapprochement>(`/api/bureau/rapprochement${address}`) : Promise.resolve(undefined),
  );
  const data = loaded.data;

  return (
    <>
      <h1>Rapprochement</h1>
      <p className="muted">Les compteurs des pompes et les jaugeages des cuves face aux services enregistrés.</p>
      <form
        className="panel filters"
        aria-label="Station et jour du rapprochement"
        onSubmit={(event) => {
          event.preventDefault();
          // Submitting only changes the URL. The new query then yields a new stationId, jour and
          // address, which also makes a displayed day linkable.
          navigate(`/bureau/rapprochement${queryOf(form)}`);
        }}
      >
        {compte.role === 'bureau' ? (
          <label>
            Station
            <select
              value={form.stationId || stationId}
              onChange={(event) => setForm({ ...form, stationId: event.target.value })}
            >
              {stations.map((station) => (
                <option key={station.id} value={station.id}>
                  {station.nom}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        <label>
          Jour
          <input
            type="date"
            value={form.jour}
            required
            onChange={(event) => setForm({ ...form, jour: event.target.value })}
          />
        </label>
        <div className="actions">
          <button type="submit" className="primary">
            Afficher
          </button>
          {stationId ? (
            <a className="button" href={`/api/bureau/rapprochement.csv${address}`} download>
              Exporter en CSV
            </a>
          ) : null}
        </div>
      </form>
      <Erreur message={loaded.error} />
      {data ? (
        <>
          <dl className="totals" aria-label={`Totaux du ${jour} à ${data.stationNom}`}>
            <div>
              <dt>Écart des pompes</dt>
              <dd>{exact(data.ecartDuJour, 'L')}</dd>
            </div>
            <div>
              <dt>Pompe non précisée</dt>
              <dd>
                {exact(data.sansPompe.litres, 'L')} ({data.sansPompe.services})
              </dd>
            </div>
            <div>
              <dt>Hors poste</dt>
              <dd>
                {exact(data.horsPoste.litres, 'L')} ({data.horsPoste.services})
              </dd>
            </div>
          </dl>
          <Validation
            key={address}
            stationId={data.stationId}
            jour={data.jour}
            validation={data.validation}
            peutValider={compte.role === 'bureau'}
            onValidee={loaded.reload}
          />
          <Alertes alertes={data.alertes} />
          {data.postes.length === 0 ? (
            <p className="panel muted">Aucun poste ouvert ce jour à {data.stationNom}.</p>
          ) : (
            data.postes.map((poste) => <TablePoste key={poste.id} poste={poste} />)
          )}
          <TableCuves cuves={data.cuves} />
          <Serie serie={data.serie} />
        </>
      ) : null}
    </>
  );
}
