/*
 * Displays the list of services with filters, sorting, paging, totals and a CSV export. The page
 * address is the single source of the selection: `ServicesPage` reads filter, sort and page from
 * the query, loads the matching rows, and the controls change them by navigating to a new address.
 * That makes a selection something to bookmark, and the browser's back button returns to the
 * previous one. Only `Filtres` keeps state of its own, a draft that takes effect on submit.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';

import type { CompteBureau, LigneService, PageServices } from '../domain/bureau';
import { get, queryOf } from './api';
import { DataTable, type Tri } from './data_table';
import { FiltreStation } from './filtre_station';
import { nomComplet, useDonnees } from './donnees';
import { dateHeure, entier, litres, montant } from './format';
import { Filtre } from './formulaire';
import { Link } from './link';
import { Erreur } from './message';
import { Pagination } from './pagination';
import { navigate, useAddress, useTitle } from './router';
import { useLoad } from './use_load';

/**
 * These names are at once the query parameters and the keys of the filter form. Sort and paging
 * are left out on purpose of this list's use as a key: changing them must not rebuild the form.
 */
const FILTRES = ['du', 'au', 'stationId', 'carId', 'galvarinId', 'typeCarburant', 'signalesSeulement', 'recherche'];
const TAILLES = [25, 50, 100];

/**
 * Fills each missing parameter with an empty string, so the inputs are controlled from the first
 * render. A query of `?carId=3` gives `carId` "3" and seven empty values; parameters outside the
 * list are dropped.
 */
function filtreDe(query: URLSearchParams): Record<string, string> {
  return Object.fromEntries(FILTRES.map((name) => [name, query.get(name) ?? '']));
}

/**
 * A component and not a plain function, because it calls a hook to get the labels; the column's
 * cell renders it as an element for that reason. A type without a label is shown by its raw name,
 * which also covers labels that have not loaded.
 */
function Drapeaux({ types }: { types: LigneService['alertes'] }) {
  const { libelles } = useDonnees();
  if (types.length === 0) return null;
  return (
    <>
      {types.map((type) => (
        <span key={type} className="flag">
          {libelles[type] ?? type}
        </span>
      ))}
    </>
  );
}

/**
 * Defined outside the component so that the array stays the same object between renders, as the
 * table library expects of its columns.
 */
const COLUMNS: ColumnDef<LigneService, unknown>[] = [
  { accessorKey: 'dateService', header: 'Date et heure', cell: ({ row }) => dateHeure(row.original.dateService) },
  { id: 'stationNom', header: 'Station', accessorKey: 'stationNom' },
  { id: 'galvarinNom', header: 'Galvarin', accessorKey: 'galvarinNom' },
  { id: 'immatriculation', header: 'Car', accessorKey: 'immatriculation' },
  { id: 'chauffeurNom', header: 'Chauffeur', accessorKey: 'chauffeurNom' },
  { id: 'typeCarburant', header: 'Carburant', accessorKey: 'typeCarburant' },
  { accessorKey: 'litres', header: 'Litres', cell: ({ row }) => litres(row.original.litres), meta: { number: true } },
  { accessorKey: 'cout', header: 'Montant', cell: ({ row }) => montant(row.original.cout), meta: { number: true } },
  {
    accessorKey: 'numeroTransaction',
    header: 'N° de reçu',
    cell: ({ row }) => <Link href={`/bureau/services/${row.original.id}`}>{row.original.numeroTransaction}</Link>,
  },
  {
    id: 'alertes',
    header: 'Alertes',
    enableSorting: false,
    cell: ({ row }) => <Drapeaux types={row.original.alertes} />,
  },
];

/**
 * `onSame` is called when the submitted filter leads to the address already open, where navigation
 * alone would change nothing.
 */
type FiltresProps = { compte: CompteBureau; valeurs: Record<string, string>; onSame: () => void };

function Filtres({ compte, valeurs, onSame }: FiltresProps) {
  const { referentiel } = useDonnees();
  // `valeurs` is read only on mount. `ServicesPage` therefore keys this component by the filter,
  // so the back button or the reset link mounts a new form with the values of the new address.
  const [form, setForm] = useState(valeurs);
  // Returns a change handler for one named field; the copy keeps the other draft values.
  const set = (name: string) => (event: React.ChangeEvent<HTMLInputElement | HTMLSelectElement>) =>
    setForm({ ...form, [name]: event.target.value });

  // Builds the address from the filter fields alone, so applying a filter drops the page, page
  // size and sort and returns to their defaults. The checkbox is held as "true" or an empty string
  // and becomes a boolean here.
  function submit(event: React.FormEvent) {
    event.preventDefault();
    // The same filter asked again is asked of the office again: the last answer may have been an error.
    if (!navigate(`/bureau/services${queryOf({ ...form, signalesSeulement: form.signalesSeulement === 'true' })}`))
      onSame();
  }

  return (
    <form className="panel filters" onSubmit={submit} aria-label="Filtres des services">
      <label>
        Du
        <input type="date" name="du" value={form.du} onChange={set('du')} />
      </label>
      <label>
        Au
        <input type="date" name="au" value={form.au} onChange={set('au')} />
      </label>
      <FiltreStation compte={compte} name="stationId" value={form.stationId} onChange={set('stationId')} />
      <Filtre
        label="Car"
        name="carId"
        tous="Tous"
        options={referentiel?.cars.map((car) => [car.id, car.immatriculation] as const)}
        value={form.carId}
        onChange={set('carId')}
      />
      <Filtre
        label="Galvarin"
        name="galvarinId"
        tous="Tous"
        options={referentiel?.galvarins.map((galvarin) => [galvarin.id, nomComplet(galvarin)] as const)}
        value={form.galvarinId}
        onChange={set('galvarinId')}
      />
      <Filtre
        label="Carburant"
        name="typeCarburant"
        tous="Tous"
        options={referentiel?.typesCarburant.map((type) => [type, type] as const)}
        value={form.typeCarburant}
        onChange={set('typeCarburant')}
      />
      <label>
        Plaque ou n° de reçu
        <input type="search" name="recherche" value={form.recherche} onChange={set('recherche')} maxLength={40} />
      </label>
      <label className="check">
        <input
          type="checkbox"
          name="signalesSeulement"
          checked={form.signalesSeulement === 'true'}
          onChange={(event) => setForm({ ...form, signalesSeulement: event.target.checked ? 'true' : '' })}
        />
        Signalés seulement
      </label>
      <div className="actions">
        <button type="submit" className="primary">
          Filtrer
        </button>
        <Link href="/bureau/services">Réinitialiser</Link>
      </div>
    </form>
  );
}

export function ServicesPage({ compte }: { compte: CompteBureau }) {
  useTitle('Services');
  const { query } = useAddress();
  const filtre = filtreDe(query);
  // Without parameters the newest services come first. Any `sens` other than exactly "asc" counts
  // as descending, so a mistyped address still gives a valid order.
  const tri: Tri = {
    colonne: query.get('tri') ?? 'dateService',
    sens: query.get('sens') === 'asc' ? 'asc' : 'desc',
  };
  const page = query.get('page') ?? '1';
  const taille = query.get('taille') ?? '50';
  // Filter and sort without paging. The CSV link uses it as it is, so the export is not tied to
  // the page on screen.
  const selection = { ...filtre, tri: tri.colonne, sens: tri.sens };
  // Serves both as the key given to `useLoad` and as the query of the request, so the two cannot
  // drift apart when a parameter is added.
  const address = queryOf({ ...selection, page, taille });
  const loaded = useLoad(address, () => get<PageServices>(`/api/bureau/services${address}`));
  // Tested before the loading flag in the markup: rows that are present stay visible, marked busy,
  // and the loading text appears only when there is nothing to show.
  const data = loaded.data;
  // Uses the page size from the reply, so the count agrees with the rows shown. 101 services at 50
  // per page give 3 pages; no service gives 1, so the caption never reads "page 1 sur 0".
  const pages = data ? Math.max(1, Math.ceil(data.totaux.services / data.taille)) : 1;
  // Changes are spread last and so override the current values, while everything else is kept.
  // Callers that change the sort or the page size also pass `page: 1`: page 8 at 25 rows might not
  // exist at 100 rows, and a new order makes the old position meaningless.
  const go = (changes: Record<string, string | number>) =>
    navigate(`/bureau/services${queryOf({ ...selection, page, taille, ...changes })}`);

  return (
    <>
      <h1>Services</h1>
      <Filtres key={queryOf(filtre)} compte={compte} valeurs={filtre} onSame={loaded.reload} />
      <Erreur message={loaded.error} />
      {data ? (
        <section aria-labelledby="services-resultats" aria-busy={loaded.loading}>
          <h2 id="services-resultats" className="visually-hidden">
            Résultats
          </h2>
          <dl className="totals" aria-label="Totaux du filtre">
            <div>
              <dt>Services</dt>
              <dd>{entier(data.totaux.services)}</dd>
            </div>
            <div>
              <dt>Litres</dt>
              <dd>{litres(data.totaux.litres)}</dd>
            </div>
            <div>
              <dt>Montant</dt>
              <dd>{montant(data.totaux.cout)}</dd>
            </div>
          </dl>
          <div className="actions">
            <a className="button" href={`/api/bureau/services.csv${queryOf(selection)}`} download>
              Exporter (CSV)
            </a>
          </div>
          <div className="panel">
            <DataTable
              caption={`Services, page ${data.page} sur ${pages}`}
              columns={COLUMNS}
              rows={data.lignes}
              rowKey={(row) => row.id}
              onRowClick={(row) => navigate(`/bureau/services/${row.id}`)}
              tri={tri}
              onTri={(next) => go({ tri: next.colonne, sens: next.sens, page: 1 })}
              empty="Aucun service pour ce filtre."
            />
            <Pagination
              label="Pages des services"
              page={data.page}
              pages={pages}
              aller={(numero) => go({ page: numero })}
            >
              <label className="check">
                Lignes par page
                <select value={taille} onChange={(event) => go({ taille: event.target.value, page: 1 })}>
                  {TAILLES.map((n) => (
                    <option key={n} value={n}>
                      {n}
                    </option>
                  ))}
                </select>
              </label>
            </Pagination>
          </div>
        </section>
      ) : loaded.loading ? (
        <p className="muted">Chargement des services…</p>
      ) : null}
    </>
  );
}
