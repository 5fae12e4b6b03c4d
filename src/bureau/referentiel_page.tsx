/*
 * Renders the office page that maintains cars, chauffeurs, stations and galvarins, together with
 * prices and a journal. `ReferentielPage` gets the reference data from `useDonnees` and hands the
 * same data, `annoncer` and `recharger` to the editing sections. A write runs inside the `envoyer`
 * of a `useEnvoi` object, which also supplies the busy flag and the error texts. The sections
 * never edit the reference data in place: after a successful change they call `recharger`, and the
 * tables follow from what comes back. Text typed in a creation form is cleared only once the write
 * has succeeded.
 */
import { useState } from 'react';

import type { Referentiel } from '../domain/bureau';
import { patch, post } from './api';
import { nomComplet, useDonnees } from './donnees';
import { ChampChoix, ChampTexte, nombreSaisi, useEnvoi, useSaisie, type Envoi } from './formulaire';
import { Journal } from './journal';
import { dateHeure, km, litres } from './format';
import { Annonce, Erreur } from './message';
import { ChampCarburant, type Props } from './referentiel_commun';
import { Prix } from './referentiel_prix';
import { useTitle } from './router';
import type { CarBureau, GalvarinBureau, ReponseGalvarinCree, ReponseMotDePasse } from './types';

const etat = (actif: boolean) => (actif ? 'Actif' : 'Inactif');

/**
 * Deactivated stations are not filtered out, so a galvarin still assigned to one has a matching
 * option in the select of `GalvarinLigne`.
 */
const stations = (referentiel: Referentiel) =>
  referentiel.stations.map((station) => [station.id, station.nom] as const);

/**
 * `actif` is the state before the click, and `annonce` must be worded by the parent from that same
 * value: an active chauffeur comes with a message ending in "désactivé".
 */
type BasculeProps = Pick<Props, 'annoncer' | 'recharger'> & {
  /**
   * Owned by the parent section and shared by its rows: one toggle in progress disables the
   * buttons of the whole table, and a failure appears in the single `Erreur` above it.
   */
  envoi: Envoi;
  actif: boolean;
  nom: string;
  chemin: string;
  annonce: string;
};

/** Takes a chauffeur or a station out of the lists offered to the phones, or puts it back. */
function Bascule({ envoi, actif, nom, chemin, annonce, annoncer, recharger }: BasculeProps) {
  return (
    <button
      type="button"
      disabled={envoi.busy}
      onClick={async () => {
        const ok = await envoi.envoyer(async () => {
          // Sends the opposite of the state on screen, so `actif` true sends `{ actif: false }`.
          // The announcement comes after the await, so a rejected request announces nothing.
          await patch(chemin, { actif: !actif });
          annoncer(annonce);
        });
        // The button's wording comes from props, so it changes only when the reload brings the new
        // state; after a failure it still offers the same action.
        if (ok) recharger();
      }}
    >
      {actif ? 'Désactiver' : 'Réactiver'} {nom}
    </button>
  );
}

/**
 * Edits one car through two independent forms, each with its own `useEnvoi`, so an error or a
 * pending request in one leaves the other usable. `Cars` mounts it with the car's id as key, which
 * gives another car a fresh instance with its own starting values instead of the text typed for
 * the previous one.
 */
function CarEdition({ car, referentiel, annoncer, recharger }: Props & { car: CarBureau }) {
  // Serves both the save button and the activation button, so neither can be pressed while the
  // other's request is running.
  const modification = useEnvoi(['typeCarburant', 'capaciteReservoir', 'actif']);
  const correction = useEnvoi(['kilometrage', 'raison']);
  // The tank capacity is held as text while it is edited and goes back through `nombreSaisi` on
  // submit.
  const { form, lier } = useSaisie({
    typeCarburant: car.typeCarburant,
    capaciteReservoir: String(car.capaciteReservoir),
  });
  const releve = useSaisie({ kilometrage: '', raison: '' });

  // Sends only the fields in `body`: the save button passes fuel and capacity, the activation
  // button passes `actif` alone, so toggling a car does not save text left unsaved in the form.
  // The announcement and the reload sit after the awaited patch and are skipped if it throws.
  const modifier = (body: object, message: string) =>
    modification.envoyer(async () => {
      await patch<CarBureau>(`/api/bureau/cars/${car.id}`, body);
      annoncer(message);
      recharger();
    });

  return (
    <div className="panel">
      <h3>Modifier {car.immatriculation}</h3>
      <form
        className="form-grid"
        aria-label={`Réservoir et carburant de ${car.immatriculation}`}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page. With
          // `noValidate` on the form, the browser's own checks are off and the messages shown come
          // from `modification`.
          event.preventDefault();
          void modifier(
            { typeCarburant: form.typeCarburant, capaciteReservoir: nombreSaisi(form.capaciteReservoir) },
            `Car ${car.immatriculation} modifié.`,
          );
        }}
      >
        <Erreur message={modification.erreur} />
        <ChampCarburant
          referentiel={referentiel}
          erreur={modification.erreurs.typeCarburant}
          {...lier('typeCarburant')}
        />
        <ChampTexte
          label="Réservoir (L)"
          erreur={modification.erreurs.capaciteReservoir}
          inputMode="decimal"
          {...lier('capaciteReservoir')}
        />
        <div className="actions">
          <button type="submit" disabled={modification.busy}>
            Enregistrer
          </button>
          <button
            type="button"
            disabled={modification.busy}
            onClick={() =>
              void modifier(
                { actif: !car.actif },
                `Car ${car.immatriculation} ${car.actif ? 'désactivé' : 'réactivé'}.`,
              )
            }
          >
            {car.actif ? 'Désactiver' : 'Réactiver'}
          </button>
        </div>
      </form>
      <form
        className="form-grid"
        aria-label={`Correction du kilométrage de ${car.immatriculation}`}
        noValidate
        onSubmit={async (event) => {
          event.preventDefault();
          const ok = await correction.envoyer(async () => {
            // The odometer has its own endpoint and goes with a reason, which is why the other
            // form sends no `kilometrage` and why this one has separate state.
            await post<CarBureau>(`/api/bureau/cars/${car.id}/kilometrage`, {
              kilometrage: nombreSaisi(releve.form.kilometrage),
              raison: releve.form.raison,
            });
            annoncer(`Kilométrage de ${car.immatriculation} corrigé.`);
          });
          if (ok) recharger();
        }}
      >
        <Erreur message={correction.erreur} />
        <ChampTexte
          label="Kilométrage corrigé"
          erreur={correction.erreurs.kilometrage}
          inputMode="numeric"
          {...releve.lier('kilometrage')}
        />
        <ChampTexte label="Raison de la correction" erreur={correction.erreurs.raison} {...releve.lier('raison')} />
        <div className="actions">
          <button type="submit" disabled={correction.busy}>
            Corriger le kilométrage
          </button>
        </div>
      </form>
    </div>
  );
}

/**
 * Lists the cars, adds new ones and opens at most one `CarEdition` panel below the table. The
 * creation form and the panel keep separate send states, so a failed edit does not show up in the
 * creation form.
 */
function Cars(props: Props) {
  const { referentiel, annoncer, recharger } = props;
  const envoi = useEnvoi(['immatriculation', 'typeCarburant', 'capaciteReservoir', 'kilometrage']);
  // Serves as both the starting value and the reset value of the form. The first fuel type is
  // preselected so that the state agrees with what the select displays; an empty list of types
  // gives an empty string.
  const vide = {
    immatriculation: '',
    typeCarburant: referentiel.typesCarburant[0] ?? '',
    capaciteReservoir: '',
    kilometrage: '',
  };
  const { form, setForm, lier } = useSaisie(vide);
  // Holds the id and not the car object, so after a reload the panel is given the fresh record.
  // Clicking the button of the open car sets it back to undefined and closes the panel.
  const [edite, setEdite] = useState<number>();
  // Undefined when no panel is open, and also when the chosen id is no longer in the reloaded
  // list; in both cases no panel is rendered.
  const car = referentiel.cars.find((candidate) => candidate.id === edite);

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    const ok = await envoi.envoyer(async () => {
      // The announcement uses the plate from the reply, not the typed text, so it names the car as
      // the server returned it.
      const cree = await post<CarBureau>('/api/bureau/cars', {
        immatriculation: form.immatriculation,
        typeCarburant: form.typeCarburant,
        capaciteReservoir: nombreSaisi(form.capaciteReservoir),
        kilometrage: nombreSaisi(form.kilometrage),
      });
      annoncer(`Car ${cree.immatriculation} ajouté.`);
    });
    // After a failure the form keeps what was typed, so the user can correct one field and send
    // again.
    if (ok) {
      setForm(vide);
      recharger();
    }
  }

  return (
    <section className="panel" aria-labelledby="ref-cars">
      <h2 id="ref-cars">Cars</h2>
      <form className="form-grid" onSubmit={submit} aria-label="Nouveau car" noValidate>
        <Erreur message={envoi.erreur} />
        <ChampTexte label="Immatriculation" erreur={envoi.erreurs.immatriculation} {...lier('immatriculation')} />
        <ChampCarburant referentiel={referentiel} erreur={envoi.erreurs.typeCarburant} {...lier('typeCarburant')} />
        <ChampTexte
          label="Réservoir (L)"
          erreur={envoi.erreurs.capaciteReservoir}
          inputMode="decimal"
          {...lier('capaciteReservoir')}
        />
        <ChampTexte
          label="Kilométrage"
          erreur={envoi.erreurs.kilometrage}
          inputMode="numeric"
          {...lier('kilometrage')}
        />
        <div className="actions">
          <button type="submit" className="primary" disabled={envoi.busy}>
            Ajouter le car
          </button>
        </div>
      </form>
      <table>
        <caption>Cars</caption>
        <thead>
          <tr>
            <th scope="col">Immatriculation</th>
            <th scope="col">Carburant</th>
            <th scope="col" className="number">
              Réservoir
            </th>
            <th scope="col" className="number">
              Kilométrage
            </th>
            <th scope="col">État</th>
            <th scope="col">Action</th>
          </tr>
        </thead>
        <tbody>
          {referentiel.cars.map((c) => (
            <tr key={c.id}>
              <th scope="row">{c.immatriculation}</th>
              <td>{c.typeCarburant}</td>
              <td className="number">{litres(c.capaciteReservoir)}</td>
              <td className="number">
                {km(c.kilometrage)}
                {c.kilometrageCorrigeLe ? (
                  <span className="muted"> (corrigé le {dateHeure(c.kilometrageCorrigeLe)})</span>
                ) : null}
              </td>
              <td>{etat(c.actif)}</td>
              <td>
                <button
                  type="button"
                  aria-expanded={edite === c.id}
                  onClick={() => setEdite(edite === c.id ? undefined : c.id)}
                >
                  Modifier {c.immatriculation}
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {car ? <CarEdition key={car.id} car={car} {...props} /> : null}
    </section>
  );
}

function Chauffeurs({ referentiel, annoncer, recharger }: Props) {
  const envoi = useEnvoi(['prenom', 'nom']);
  const { form, setForm, lier } = useSaisie({ prenom: '', nom: '' });
  // Separate from the creation form's `envoi` so that a failed toggle is reported above the table.
  // The field list is empty because a toggle has no input to attach an error to.
  const etatEnvoi = useEnvoi([]);

  return (
    <section className="panel" aria-labelledby="ref-chauffeurs">
      <h2 id="ref-chauffeurs">Chauffeurs</h2>
      <form
        className="form-grid"
        aria-label="Nouveau chauffeur"
        noValidate
        onSubmit={async (event) => {
          event.preventDefault();
          const ok = await envoi.envoyer(async () => {
            // Both fields are text, so the form state is the request body as it stands, without
            // the number conversion that cars and stations need.
            await post('/api/bureau/chauffeurs', form);
            annoncer(`Chauffeur ${form.prenom} ${form.nom} ajouté.`);
          });
          if (ok) {
            setForm({ prenom: '', nom: '' });
            recharger();
          }
        }}
      >
        <Erreur message={envoi.erreur} />
        <ChampTexte label="Prénom" erreur={envoi.erreurs.prenom} {...lier('prenom')} />
        <ChampTexte label="Nom" erreur={envoi.erreurs.nom} {...lier('nom')} />
        <div className="actions">
          <button type="submit" className="primary" disabled={envoi.busy}>
            Ajouter le chauffeur
          </button>
        </div>
      </form>
      <Erreur message={etatEnvoi.erreur} />
      <table>
        <caption>Chauffeurs</caption>
        <thead>
          <tr>
            <th scope="col">Chauffeur</th>
            <th scope="col">État</th>
            <th scope="col">Action</th>
          </tr>
        </thead>
        <tbody>
          {referentiel.chauffeurs.map((chauffeur) => (
            <tr key={chauffeur.id}>
              <th scope="row">{nomComplet(chauffeur)}</th>
              <td>{etat(chauffeur.actif)}</td>
              <td>
                <Bascule
                  envoi={etatEnvoi}
                  actif={chauffeur.actif}
                  nom={nomComplet(chauffeur)}
                  chemin={`/api/bureau/chauffeurs/${chauffeur.id}`}
                  annonce={`Chauffeur ${nomComplet(chauffeur)} ${chauffeur.actif ? 'désactivé' : 'réactivé'}.`}
                  annoncer={annoncer}
                  recharger={recharger}
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

function Stations({ referentiel, annoncer, recharger }: Props) {
  // Drives the error names given to `useEnvoi` and the order of the inputs. `as const` keeps the
  // literal names, which lets `labels[champ]` and `lier(champ)` be type-checked; a new field also
  // needs an entry in `vide` and in `labels`.
  const champs = ['nom', 'adresse', 'responsable', 'latitude', 'longitude'] as const;
  const envoi = useEnvoi(champs);
  const vide = { nom: '', adresse: '', responsable: '', latitude: '', longitude: '' };
  const { form, setForm, lier } = useSaisie(vide);
  const etatEnvoi = useEnvoi([]);
  const labels = {
    nom: 'Nom',
    adresse: 'Adresse',
    responsable: 'Responsable',
    latitude: 'Latitude',
    longitude: 'Longitude',
  };

  return (
    <section className="panel" aria-labelledby="ref-stations">
      <h2 id="ref-stations">Stations</h2>
      <form
        className="form-grid"
        aria-label="Nouvelle station"
        noValidate
        onSubmit={async (event) => {
          event.preventDefault();
          const ok = await envoi.envoyer(async () => {
            // The spread must come first: the two converted coordinates then replace the text
            // versions of the same names, while name, address and manager go through unchanged.
            await post('/api/bureau/stations', {
              ...form,
              latitude: nombreSaisi(form.latitude),
              longitude: nombreSaisi(form.longitude),
            });
            annoncer(`Station ${form.nom} ajoutée.`);
          });
          if (ok) {
            setForm(vide);
            recharger();
          }
        }}
      >
        <Erreur message={envoi.erreur} />
        {champs.map((champ) => (
          <ChampTexte
            key={champ}
            label={labels[champ]}
            erreur={envoi.erreurs[champ]}
            inputMode={champ === 'latitude' || champ === 'longitude' ? 'decimal' : undefined}
            {...lier(champ)}
          />
        ))}
        <div className="actions">
          <button type="submit" className="primary" disabled={envoi.busy}>
            Ajouter la station
          </button>
        </div>
      </form>
      <Erreur message={etatEnvoi.erreur} />
      <table>
        <caption>Stations</caption>
        <thead>
          <tr>
            <th scope="col">Station</th>
            <th scope="col">Adresse</th>
            <th scope="col">Responsable</th>
            <th scope="col">État</th>
            <th scope="col">Action</th>
          </tr>
        </thead>
        <tbody>
          {referentiel.stations.map((station) => (
            <tr key={station.id}>
              <th scope="row">{station.nom}</th>
              <td>{station.adresse}</td>
              <td>{station.responsable}</td>
              <td>{etat(station.actif)}</td>
              <td>
                <Bascule
                  envoi={etatEnvoi}
                  actif={station.actif}
                  nom={station.nom}
                  chemin={`/api/bureau/stations/${station.id}`}
                  annonce={`${station.nom} ${station.actif ? 'désactivée' : 'réactivée'}.`}
                  annoncer={annoncer}
                  recharger={recharger}
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * Displays a password held in the state of `Galvarins`. `role="status"` makes it a live region, so
 * that screen readers can announce it without moving the focus.
 */
function MotDePasse({ titre, motDePasse }: { titre: string; motDePasse: string }) {
  return (
    <div className="notice" role="status">
      {titre} <strong className="secret">{motDePasse}</strong> — notez-le maintenant : il ne sera plus affiché.
    </div>
  );
}

/**
 * One table row with its own `useEnvoi`, so a request disables this galvarin's controls only and
 * its error appears inside the row. A new password is handed up through `montrer`, because the
 * notice is displayed by `Galvarins` outside the table.
 */
function GalvarinLigne({
  galvarin,
  referentiel,
  annoncer,
  recharger,
  montrer,
}: Props & { galvarin: GalvarinBureau; montrer: (titre: string, motDePasse: string) => void }) {
  const envoi = useEnvoi(['stationId']);
  const nom = nomComplet(galvarin);
  // Shared by the station select and the activation button; each sends just the field it changes.
  // The select is controlled by `galvarin.stationId`, so it shows the new station only after the
  // reload, and a failed change leaves the old one displayed.
  const modifier = async (body: object, message: string) => {
    const ok = await envoi.envoyer(async () => {
      await patch(`/api/bureau/galvarins/${galvarin.id}`, body);
      annoncer(message);
    });
    if (ok) recharger();
  };
  return (
    <tr>
      <th scope="row">{nom}</th>
      <td>{galvarin.telephone}</td>
      <td>
        <label className="visually-hidden" htmlFor={`station-${galvarin.id}`}>
          Station de {nom}
        </label>
        <select
          id={`station-${galvarin.id}`}
          value={galvarin.stationId}
          disabled={envoi.busy}
          onChange={(e) => {
            // The select gives its value as text while ids are numbers, so "7" must become 7
            // before the strict comparison can match. The lookup only words the announcement; the
            // request sends the id itself.
            const station = referentiel.stations.find((s) => s.id === Number(e.target.value));
            void modifier(
              { stationId: Number(e.target.value) },
              `${nom} affecté à ${station?.nom ?? 'une autre station'}.`,
            );
          }}
        >
          {stations(referentiel).map(([id, nom]) => (
            <option key={id} value={id}>
              {nom}
            </option>
          ))}
        </select>
        {envoi.erreur || envoi.erreurs.stationId ? (
          <span className="field-error" role="alert">
            {' '}
            {envoi.erreurs.stationId ?? envoi.erreur}
          </span>
        ) : null}
      </td>
      <td>{etat(galvarin.actif)}</td>
      <td className="actions">
        <button
          type="button"
          disabled={envoi.busy}
          onClick={() =>
            void modifier({ actif: !galvarin.actif }, `${nom} ${galvarin.actif ? 'désactivé' : 'réactivé'}.`)
          }
        >
          {galvarin.actif ? 'Désactiver' : 'Réactiver'} {nom}
        </button>
        <button
          type="button"
          disabled={envoi.busy}
          onClick={() =>
            void envoi.envoyer(async () => {
              // The post has no body, as the galvarin's id in the path says whose password to
              // replace. The reply carries the new password, and no reload follows because no
              // column of the table shows it.
              const reponse = await post<ReponseMotDePasse>(`/api/bureau/galvarins/${galvarin.id}/mot-de-passe`);
              montrer(`Nouveau mot de passe de ${nom} :`, reponse.motDePasse);
            })
          }
        >
          Nouveau mot de passe pour {nom}
        </button>
      </td>
    </tr>
  );
}

/**
 * Holds the one password notice that the creation form and the rows share. A later password
 * replaces the earlier one, so only the latest is on screen.
 */
function Galvarins(props: Props) {
  const { referentiel, annoncer, recharger } = props;
  const envoi = useEnvoi(['prenom', 'nom', 'telephone', 'stationId']);
  // The first station is preselected, converted to text because select values are strings; with no
  // station the field starts empty.
  const vide = { prenom: '', nom: '', telephone: '', stationId: String(referentiel.stations[0]?.id ?? '') };
  const { form, setForm, lier } = useSaisie(vide);
  const [secret, setSecret] = useState<{ titre: string; motDePasse: string }>();

  return (
    <section className="panel" aria-labelledby="ref-galvarins">
      <h2 id="ref-galvarins">Galvarins</h2>
      <form
        className="form-grid"
        aria-label="Nouveau galvarin"
        noValidate
        onSubmit={async (event) => {
          event.preventDefault();
          const ok = await envoi.envoyer(async () => {
            // `stationId` is written after the spread so that the number replaces the text held by
            // the form.
            const reponse = await post<ReponseGalvarinCree>('/api/bureau/galvarins', {
              ...form,
              stationId: Number(form.stationId),
            });
            // The password arrives only in this reply, so it is put in state before the form is
            // reset and the data reloaded. Neither of those steps touches `secret`, which lets the
            // notice outlast them.
            setSecret({
              titre: `${nomComplet(reponse.galvarin)} ajouté. Son mot de passe :`,
              motDePasse: reponse.motDePasse,
            });
            // An empty message clears the page's previous announcement, since `ReferentielPage`
            // turns it into undefined. The confirmation is already part of the password notice.
            annoncer('');
          });
          if (ok) {
            setForm(vide);
            recharger();
          }
        }}
      >
        <Erreur message={envoi.erreur} />
        <ChampTexte label="Prénom" erreur={envoi.erreurs.prenom} {...lier('prenom')} />
        <ChampTexte label="Nom" erreur={envoi.erreurs.nom} {...lier('nom')} />
        <ChampTexte label="Téléphone" erreur={envoi.erreurs.telephone} inputMode="tel" {...lier('telephone')} />
        <ChampChoix
          label="Station"
          erreur={envoi.erreurs.stationId}
          options={stations(referentiel)}
          {...lier('stationId')}
        />
        <div className="actions">
          <button type="submit" className="primary" disabled={envoi.busy}>
            Ajouter le galvarin
          </button>
        </div>
      </form>
      {secret ? <MotDePasse {...secret} /> : null}
      <table>
        <caption>Galvarins</caption>
        <thead>
          <tr>
            <th scope="col">Galvarin</th>
            <th scope="col">Téléphone</th>
            <th scope="col">Station</th>
            <th scope="col">État</th>
            <th scope="col">Actions</th>
          </tr>
        </thead>
        <tbody>
          {referentiel.galvarins.map((galvarin) => (
            <GalvarinLigne
              key={galvarin.id}
              galvarin={galvarin}
              {...props}
              montrer={(titre, motDePasse) => setSecret({ titre, motDePasse })}
            />
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * Owns the announcement shown above the sections and gives them their common props. A new
 * announcement also changes the key of `Journal`, which makes React discard the old journal and
 * mount a new one after a change.
 */
export default function ReferentielPage() {
  useTitle('Référentiel');
  const { referentiel, erreur, recharger } = useDonnees();
  const [annonce, setAnnonce] = useState<string>();
  // Stays undefined until the reference data is there, and no section is mounted before that. The
  // forms depend on this: they read the first fuel type and the first station for their starting
  // values when they mount.
  const props = referentiel
    ? { referentiel, annoncer: (m: string) => setAnnonce(m || undefined), recharger }
    : undefined;

  return (
    <>
      <h1>Référentiel</h1>
      <nav aria-label="Sections du référentiel" className="actions">
        <a href="#ref-prix">Prix</a>
        <a href="#ref-cars">Cars</a>
        <a href="#ref-chauffeurs">Chauffeurs</a>
        <a href="#ref-stations">Stations</a>
        <a href="#ref-galvarins">Galvarins</a>
        <a href="#ref-journal">Journal</a>
      </nav>
      <Annonce message={annonce} />
      <Erreur message={erreur} />
      {props ? (
        <>
          <Prix {...props} />
          <Cars {...props} />
          <Chauffeurs {...props} />
          <Stations {...props} />
          <Galvarins {...props} />
          <Journal key={annonce} />
        </>
      ) : null}
    </>
  );
}
