/*
 * Compares the cars over a period, in a table of figures and two charts. The address holds the
 * period and station in force; the form edits a draft that reaches the address on submit, and the
 * new query string then drives the loads. The table and the litres chart load side by side, while
 * the consumption chart waits for the table's rows, from which it offers its choice of cars. The
 * arrays given to the charts are memoised because a chart is rebuilt whenever their identity
 * changes.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { lazy, Suspense, useMemo, useState } from 'react';

import type { CompteBureau, SerieConsommationCar, SerieLitresParJour, StatistiqueCar } from '../domain/bureau';
import { get, queryOf } from './api';
import { DataTable } from './data_table';
import { FiltreStation } from './filtre_station';
import { dayInput, decimal, entier, km, litres, montant } from './format';
import { Erreur } from './message';
import { navigate, useAddress, useTitle } from './router';
import type { StatistiquesCars } from './types';
import { useLoad } from './use_load';

// uPlot is fetched only when a chart is drawn: the first page stays light.
const Chart = lazy(() => import('./chart'));

/**
 * Said both in a table cell and under the consumption chart, where the sentence goes on after it.
 */
const PAS_ASSEZ = 'Pas assez de pleins complets';

/**
 * A null median shows as a dash rather than 0, which would read as a real figure.
 */
const sansMediane = (value: number | null) => (value === null ? '—' : decimal(value));

/**
 * Defined outside the component so the table receives the same array on every render. The two text
 * columns rely on accessorKey, the others format the original row; meta.number is what the table
 * turns into the "number" class.
 */
const COLUMNS: ColumnDef<StatistiqueCar, unknown>[] = [
  { id: 'immatriculation', header: 'Car', accessorKey: 'immatriculation' },
  { id: 'typeCarburant', header: 'Carburant', accessorKey: 'typeCarburant' },
  { id: 'services', header: 'Services', cell: ({ row }) => entier(row.original.services), meta: { number: true } },
  { id: 'distanceKm', header: 'Distance', cell: ({ row }) => km(row.original.distanceKm), meta: { number: true } },
  { id: 'litres', header: 'Litres', cell: ({ row }) => litres(row.original.litres), meta: { number: true } },
  { id: 'cout', header: 'Montant', cell: ({ row }) => montant(row.original.cout), meta: { number: true } },
  {
    id: 'litresAux100Km',
    header: 'L/100 km',
    // A missing figure has two readings. With 0 or 1 full fill there is no interval between two of
    // them, and the cell says so; with 2 or more the fills are not the reason, and a dash is
    // shown.
    cell: ({ row }) =>
      row.original.litresAux100Km !== null
        ? decimal(row.original.litresAux100Km)
        : row.original.pleinsComplets < 2
          ? PAS_ASSEZ
          : '—',
    meta: { number: true },
  },
  {
    id: 'medianeLitresAux100Km',
    header: 'Médiane du car',
    cell: ({ row }) => sansMediane(row.original.medianeLitresAux100Km),
    meta: { number: true },
  },
  {
    id: 'medianeFlotteLitresAux100Km',
    header: 'Médiane de la flotte',
    cell: ({ row }) => sansMediane(row.original.medianeFlotteLitresAux100Km),
    meta: { number: true },
  },
  {
    id: 'coutParKm',
    header: 'FCFA/km',
    cell: ({ row }) => (row.original.coutParKm === null ? '—' : `${decimal(row.original.coutParKm)} FCFA/km`),
    meta: { number: true },
  },
];

/** The office answers for a year at most: the page asks for the last 30 days unless told otherwise. */
function trenteDerniersJours(): { du: string; au: string } {
  const debut = new Date();
  // Goes back 29 days because both ends count: from 1 June to 30 June is 30 days. setDate crosses
  // months by itself, so 10 March of a common year gives 9 February.
  debut.setDate(debut.getDate() - 29);
  return { du: dayInput(debut), au: dayInput(new Date()) };
}

/**
 * The chart's x axis is in seconds, while getTime gives milliseconds.
 */
const seconds = (iso: string) => new Date(iso).getTime() / 1000;
/**
 * The time without a zone makes this local midnight. A bare "2024-06-01" would be read as UTC and
 * could show as the day before, west of Greenwich.
 */
const daySeconds = (day: string) => new Date(`${day}T00:00:00`).getTime() / 1000;

/**
 * Receives the page's whole query string, station included, so the curves cover the same selection
 * as the table.
 */
function LitresParJour({ address }: { address: string }) {
  const loaded = useLoad(address, () => get<SerieLitresParJour>(`/api/bureau/series/litres-par-jour${address}`));
  const data = loaded.data;
  // Recomputed only when a new answer arrives. A fresh array on every render would make the
  // chart's effect destroy and redraw it each time, losing the cursor's position.
  const x = useMemo(() => data?.jours.map(daySeconds) ?? [], [data]);
  const series = useMemo(
    () => data?.stations.map((station) => ({ label: station.stationNom, values: station.litres })) ?? [],
    [data],
  );
  // Three outcomes: curves when there are days, a sentence when the answer holds none, and nothing
  // while there is no answer.
  return (
    <section className="panel" aria-labelledby="graphe-litres">
      <h2 id="graphe-litres">Litres par jour et par station</h2>
      <Erreur message={loaded.error} />
      {data && data.jours.length > 0 ? (
        <Chart title="Litres servis chaque jour, une courbe par station." x={x} series={series} unit="L" />
      ) : data ? (
        <p className="muted">Aucun service sur la période.</p>
      ) : null}
    </section>
  );
}

/**
 * The page gives this component the address as its key, so a new period or station remounts it and
 * the choice returns to the first car of the new rows. Without that, the selected car could be one
 * that is no longer listed.
 */
function Consommation({ cars, periode }: { cars: StatistiqueCar[]; periode: Record<string, string> }) {
  // Undefined when no car was served; the load then resolves to undefined without calling the
  // office, and neither chart nor sentence appears.
  const [carId, setCarId] = useState(cars[0]?.carId);
  // The station is left out on purpose of the query's shape: the request names the car and the two
  // dates only, even when the table is filtered by station.
  const address = queryOf({ du: periode.du, au: periode.au, carId });
  const loaded = useLoad(address, () =>
    carId ? get<SerieConsommationCar>(`/api/bureau/series/consommation${address}`) : Promise.resolve(undefined),
  );
  const data = loaded.data;
  // A partial fill closes no interval: the curve runs through the full ones.
  const pleins = useMemo(() => data?.points.filter((point) => point.pleinComplet) ?? [], [data]);
  // Built from the same filtered fills as the values, so both arrays have the same length and
  // order, as the chart requires.
  const x = useMemo(() => pleins.map((point) => seconds(point.dateService)), [pleins]);
  const series = useMemo(
    () => (data ? [{ label: 'L/100 km', values: pleins.map((point) => point.litresAux100Km) }] : []),
    [data, pleins],
  );
  // One fill with a figure is enough to draw. If every full fill has a null figure, the curve
  // would be empty, and the sentence takes its place.
  return (
    <section className="panel" aria-labelledby="graphe-consommation">
      <h2 id="graphe-consommation">Consommation d’un car</h2>
      <label>
        Car
        <select value={carId ?? ''} onChange={(event) => setCarId(Number(event.target.value))}>
          {cars.map((car) => (
            <option key={car.carId} value={car.carId}>
              {car.immatriculation}
            </option>
          ))}
        </select>
      </label>
      <Erreur message={loaded.error} />
      {data && pleins.some((point) => point.litresAux100Km !== null) ? (
        <Chart
          title={`Consommation de ${data.immatriculation} d’un plein complet au suivant, en litres aux 100 km.`}
          x={x}
          series={series}
          unit="L/100 km"
        />
      ) : data ? (
        <p className="muted">{PAS_ASSEZ} de ce car sur la période pour suivre sa consommation.</p>
      ) : null}
    </section>
  );
}

export default function CarsPage({ compte }: { compte: CompteBureau }) {
  useTitle('Cars');
  const { query } = useAddress();
  const defaut = trenteDerniersJours();
  // A parameter absent from the address takes its default. A date cleared in the form is dropped
  // by queryOf on submit, so the default applies to it again.
  const periode = {
    du: query.get('du') ?? defaut.du,
    au: query.get('au') ?? defaut.au,
    stationId: query.get('stationId') ?? '',
  };
  // Copied from the address at mount, then edited freely: typing changes no figure until the form
  // is submitted.
  const [form, setForm] = useState(periode);
  // The period is a new object on every render, but this string compares by value, so it can serve
  // as a key for the loads and the consumption chart.
  const address = queryOf(periode);
  const loaded = useLoad(address, () => get<StatistiquesCars>(`/api/bureau/cars/statistiques${address}`));
  const cars = loaded.data?.lignes ?? [];

  return (
    <>
      <h1>Cars</h1>
      <form
        className="panel filters"
        aria-label="Période des cars"
        onSubmit={(event) => {
          event.preventDefault();
          // The submit handler loads nothing itself; the changed address does.
          navigate(`/bureau/cars${queryOf(form)}`);
        }}
      >
        <label>
          Du
          <input type="date" value={form.du} onChange={(event) => setForm({ ...form, du: event.target.value })} />
        </label>
        <label>
          Au
          <input type="date" value={form.au} onChange={(event) => setForm({ ...form, au: event.target.value })} />
        </label>
        <FiltreStation
          compte={compte}
          value={form.stationId}
          onChange={(event) => setForm({ ...form, stationId: event.target.value })}
        />
        <div className="actions">
          <button type="submit" className="primary">
            Afficher
          </button>
        </div>
      </form>
      <Erreur message={loaded.error} />
      {loaded.data ? (
        <div className="panel">
          <DataTable
            caption="Chaque car sur la période"
            columns={COLUMNS}
            rows={cars}
            rowKey={(row) => String(row.carId)}
            empty="Aucun car servi sur la période."
          />
          <p className="muted">
            Médianes en L/100 km, sur les dix derniers intervalles d’un plein complet au suivant jusqu’à la fin de la
            période, toutes stations : celle du car (cinq intervalles au moins), celle des cars du même carburant.
          </p>
        </div>
      ) : null}
      <Suspense fallback={<p className="muted">Chargement des graphiques…</p>}>
        <div className="charts">
          <LitresParJour address={address} />
          {loaded.data ? <Consommation key={address} cars={cars} periode={periode} /> : null}
        </div>
      </Suspense>
    </>
  );
}
