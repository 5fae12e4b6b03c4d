/*
 * Renders the galvarin section: a creation form, a table with one row per galvarin, and a notice
 * showing a password just issued. Writes go through envoyer from useEnvoi, whose busy flag
 * disables the controls that send and whose errors appear beside the fields. After a successful
 * creation or row change, recharger asks for fresh data, as the rows keep no copy of their
 * galvarin. Passwords take another path: the form and the rows both put them in the secret state
 * of Galvarins, which feeds the notice.
 */
import { useState } from 'react';

import { patch, post } from '../api';
import { nomComplet } from '../donnees';
import { ChampChoix, ChampTexte, useEnvoi, useSaisie } from '../formulaire';
import { Erreur } from '../message';
import type { GalvarinBureau, ReponseGalvarinCree, ReponseMotDePasse } from '../types';
import { TableWrap } from '../table_wrap';
import { type Props, etat, stations } from './commun';

/**
 * The status role lets screen readers read the notice out when it appears, so callers need no
 * separate annoncer message for a password.
 */
function MotDePasse({ titre, motDePasse }: { titre: string; motDePasse: string }) {
  return (
    <div className="notice" role="status">
      {titre} <strong className="secret">{motDePasse}</strong> — notez-le maintenant : il ne sera plus affiché.
    </div>
  );
}

/**
 * Each row has its own useEnvoi, so a pending request or an error in one row leaves the controls
 * of the others alone.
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
  // Shared by the station select and the activation button; body holds just the field to change.
  // The message comes after the awaited patch, so a rejected request never announces a success.
  const modifier = async (body: object, message: string) => {
    const ok = await envoi.envoyer(async () => {
      await patch(`/api/bureau/galvarins/${galvarin.id}`, body);
      annoncer(message);
    });
    // The select and the button read galvarin from props, so without this reload a successful
    // change would go on showing the former station or state. After a failure the select simply
    // stays on galvarin.stationId.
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
            // An option value arrives as a string, hence Number before comparing it with the
            // numeric ids: '3' finds station 3. The station found serves the message alone.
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
              // No reload follows, since nothing in the row depends on the password. The reply
              // goes straight to montrer, which replaces whatever password the notice was showing.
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

export function Galvarins(props: Props) {
  const { referentiel, annoncer, recharger } = props;
  const envoi = useEnvoi(['prenom', 'nom', 'telephone', 'stationId']);
  // The form starts on the first station, or on an empty string when there is none. The id is held
  // as text like the other fields and becomes a number again on submit.
  const vide = { prenom: '', nom: '', telephone: '', stationId: String(referentiel.stations[0]?.id ?? '') };
  const { form, setForm, lier } = useSaisie(vide);
  // One slot for the whole section: a password from the form and one from a row overwrite each
  // other, and the last stays displayed until another replaces it or the section unmounts.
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
            // stationId is written after the spread so that the number overrides the string of the
            // same name in form.
            const reponse = await post<ReponseGalvarinCree>('/api/bureau/galvarins', {
              ...form,
              stationId: Number(form.stationId),
            });
            setSecret({
              titre: `${nomComplet(reponse.galvarin)} ajouté. Son mot de passe :`,
              motDePasse: reponse.motDePasse,
            });
            // The page turns an empty message into undefined, which clears an older announcement
            // while the notice itself reports the addition.
            annoncer('');
          });
          // On failure the form keeps what was typed, so it can be corrected next to the errors.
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
      <TableWrap label="Galvarins">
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
      </TableWrap>
    </section>
  );
}
