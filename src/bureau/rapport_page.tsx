/*
 * Shows a month's report by station, car and driver, with its totals and downloads. The address
 * holds the month and station being shown, while the form holds a draft; submitting writes the
 * draft to the address, and the report is loaded from there. The three tables share their figure
 * columns and differ in the columns that name the row. A refusal about the month goes beside its
 * field, any other error above the report.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';

import {
  LIBELLES_ALERTES,
  moisEnFrancais,
  type CompteBureau,
  type LigneRapportCar,
  type LigneRapportChauffeur,
  type LigneRapportStation,
  type RapportDuMois,
  type TypeAlerte,
} from '../domain/bureau';
import { get, queryOf, Refus } from './api';
import { DataTable } from './data_table';
import { FiltreStation } from './filtre_station';
import { decimal, entier, km, litres, montant } from './format';
import { Champ } from './formulaire';
import { Erreur } from './message';
import { navigate, useAddress, useTitle } from './router';
import { useLoad } from './use_load';

const PAS_ASSEZ = 'Pas assez de pleins complets';

/**
 * What a car's row holds besides its identity. Station and driver rows must have these fields too,
 * since the shared columns accept only types that extend this one.
 */
type Chiffres = Omit<LigneRapportCar, 'carId' | 'immatriculation' | 'typeCarburant'>;

/**
 * A type without a label is shown by its code, and a row with no flags gives an empty text.
 */
const alertes = (valeurs: Chiffres['alertes']) =>
  Object.entries(valeurs)
    .map(([type, n]) => `${LIBELLES_ALERTES[type as TypeAlerte] ?? type} : ${n}`)
    .join(' · ');

/**
 * Generic so that each table keeps its own row type. The columns have an `id` and a `cell` but no
 * accessor, so the table library has no value of theirs to sort on.
 */
function chiffres<T extends Chiffres>(): ColumnDef<T, unknown>[] {
  return [
    { id: 'services', header: 'Services', cell: ({ row }) => entier(row.original.services), meta: { number: true } },
    { id: 'litres', header: 'Litres', cell: ({ row }) => litres(row.original.litres), meta: { number: true } },
    { id: 'cout', header: 'Montant', cell: ({ row }) => montant(row.original.cout), meta: { number: true } },
    { id: 'km', header: 'Kilomètres', cell: ({ row }) => km(row.original.distanceKm), meta: { number: true } },
    {
      id: 'aux100',
      header: 'L/100 km',
      // Only null means the rate could not be given; a rate of 0 is still written as a number.
      cell: ({ row }) => (row.original.litresAux100Km === null ? PAS_ASSEZ : decimal(row.original.litresAux100Km)),
      meta: { number: true },
    },
  ];
}

const colonneAlertes = <T extends Chiffres>(): ColumnDef<T, unknown> => ({
  id: 'alertes',
  header: 'Alertes par type',
  // `||` and not `??`, because a row without flags gives an empty text, not null.
  cell: ({ row }) => alertes(row.original.alertes) || '—',
  meta: { wrap: true },
});

/** An exact decimal of the office, "-1234.50", in fr-FR. */
function litresExacts(text: string): string {
  // The sign is set aside first because a whole part of 0 would lose it as a number: "-0.50"
  // splits into "0" and "50" and comes out as -0,50 L. The decimals stay text, so their zeros are
  // kept.
  const [entiers, decimales] = text.replace('-', '').split('.');
  return `${text.startsWith('-') ? '-' : ''}${entier(Number(entiers))}${decimales ? `,${decimales}` : ''} L`;
}

/**
 * Shared by the column's heading and the note under the table, so that the note names the column
 * as it reads.
 */
const ECART = 'Écart compteurs';

/**
 * Built once, outside the components, so the table gets the same array at each render instead of
 * new columns to work out again.
 */
const STATIONS: ColumnDef<LigneRapportStation, unknown>[] = [
  { id: 'station', header: 'Station', accessorKey: 'stationNom' },
  ...chiffres<LigneRapportStation>(),
  {
    id: 'ecart',
    header: ECART,
    // Empty when the station has no meter figures, as the note under the table says; a gap of zero
    // is still written.
    cell: ({ row }) => (row.original.compteurs ? litresExacts(row.original.compteurs.ecart) : ''),
    meta: { number: true },
  },
  colonneAlertes<LigneRapportStation>(),
];

const CARS: ColumnDef<LigneRapportCar, unknown>[] = [
  { id: 'car', header: 'Car', accessorKey: 'immatriculation' },
  { id: 'carburant', header: 'Carburant', accessorKey: 'typeCarburant' },
  ...chiffres<LigneRapportCar>(),
  colonneAlertes<LigneRapportCar>(),
];

const CHAUFFEURS: ColumnDef<LigneRapportChauffeur, unknown>[] = [
  { id: 'chauffeur', header: 'Chauffeur', accessorKey: 'chauffeurNom' },
  ...chiffres<LigneRapportChauffeur>(),
  colonneAlertes<LigneRapportChauffeur>(),
];

/** The month under way on this computer's calendar, AAAA-MM. */
function moisEnCours(): string {
  // Local getters, because near midnight on the first of a month the UTC date can still be in
  // another month.
  const now = new Date();
  // `getMonth` counts from 0 and the month input needs two digits, so March goes from 2 to "03".
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * `query` is the one the data was loaded with, not the form's draft, so both downloads ask for the
 * month and station on screen even after the form is changed.
 */
function Rapport({ data, query }: { data: RapportDuMois; query: string }) {
  // Sums the station rows alone: cars and drivers are other breakdowns of the report, and adding
  // them would count a service again. No rows give 0.
  const total = (pick: (l: LigneRapportStation) => number) => data.stations.reduce((a, l) => a + pick(l), 0);
  return (
    <>
      <section className="panel" aria-labelledby="rapport-totaux">
        <h2 id="rapport-totaux">{`Rapport de ${moisEnFrancais(data.mois)}`}</h2>
        <dl className="totals" aria-label="Totaux du mois">
          <div>
            <dt>Services</dt>
            <dd>{entier(total((l) => l.services))}</dd>
          </div>
          <div>
            <dt>Litres</dt>
            <dd>{litres(total((l) => l.litres))}</dd>
          </div>
          <div>
            <dt>Montant</dt>
            <dd>{montant(total((l) => l.cout))}</dd>
          </div>
        </dl>
        <div className="actions">
          <a className="button" href={`/api/bureau/rapport.pdf${query}`} download>
            Télécharger le PDF
          </a>
          <a className="button" href={`/api/bureau/rapport.xlsx${query}`} download>
            Télécharger le classeur Excel
          </a>
        </div>
      </section>
      <div className="panel">
        <DataTable
          caption="Par station"
          columns={STATIONS}
          rows={data.stations}
          rowKey={(row) => String(row.stationId)}
          empty="Aucun service ce mois-ci."
        />
        <p className="muted">
          {ECART} : litres des compteurs des pompes sur les postes clôturés du mois, moins les litres enregistrés des
          services de ces pompes pendant ces postes ; vide pour une station sans poste clôturé.
        </p>
      </div>
      <div className="panel">
        <DataTable
          caption="Par car"
          columns={CARS}
          rows={data.cars}
          rowKey={(row) => String(row.carId)}
          empty="Aucun car servi ce mois-ci."
        />
      </div>
      <div className="panel">
        <DataTable
          caption="Par chauffeur"
          columns={CHAUFFEURS}
          rows={data.chauffeurs}
          rowKey={(row) => String(row.chauffeurId)}
          empty="Aucun chauffeur ce mois-ci."
        />
      </div>
    </>
  );
}

export default function RapportPage({ compte }: { compte: CompteBureau }) {
  useTitle('Rapport du mois');
  const { query } = useAddress();
  // Without a month in the address the current one is taken; an empty station stands for all of
  // them, as in the filter's first choice.
  const choix = { mois: query.get('mois') ?? moisEnCours(), stationId: query.get('stationId') ?? '' };
  // The address only gives the draft its first values; after that the inputs change it, and
  // nothing is loaded until it is submitted.
  const [form, setForm] = useState(choix);
  const address = queryOf(choix);
  const loaded = useLoad(address, () => get<RapportDuMois>(`/api/bureau/rapport${address}`));
  // The load hands over an error's text alone; making a `Refus` of it again gives back the field
  // it names and the reason.
  const refus = loaded.error ? new Refus(loaded.error, 400) : undefined;
  // Decides the one place where the error shows: beside the month, or in the general message,
  // which is then left undefined.
  const auChamp = refus?.champ === 'mois';

  return (
    <>
      <h1>Rapport du mois</h1>
      <form
        className="panel filters"
        aria-label="Choix du rapport"
        onSubmit={(event) => {
          // Keeps the browser from sending the form itself and reloading the page.
          event.preventDefault();
          // Changing the address is what starts a load: `choix` is read from it again and gives a
          // new key.
          navigate(`/bureau/rapport${queryOf(form)}`);
        }}
      >
        <Champ label="Mois" erreur={auChamp ? refus.raison : undefined}>
          {(props) => (
            <input
              {...props}
              type="month"
              value={form.mois}
              onChange={(event) => setForm({ ...form, mois: event.target.value })}
            />
          )}
        </Champ>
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
      <Erreur message={auChamp ? undefined : loaded.error} />
      {loaded.data && !loaded.error ? <Rapport data={loaded.data} query={address} /> : null}
      {loaded.loading ? <p className="muted">Chargement…</p> : null}
    </>
  );
}
