/*
 * Lists the tanks of all stations, adds new ones and edits one at a time. Capacities are kept as
 * exact decimal texts throughout and never become numbers here; they are only reformatted for
 * display or for the input field. The edited tank is held by id and looked up in the current
 * lists, so a reload refreshes the open panel. Creating and editing both announce their result and
 * then reload.
 */
import { useState } from 'react';

import type { CuveBureau, Referentiel } from '../../domain/bureau';
import { post } from '../api';
import { litresExacts } from '../format';
import { ChampTexte, useEnvoi, useSaisie } from '../formulaire';
import { Erreur } from '../message';
import { TableWrap } from '../table_wrap';
import {
  ActionsEdition,
  BoutonModifier,
  ChampsDeStation,
  etat,
  modification,
  nouveauDeStation,
  type Props,
} from './commun';

/**
 * Falls back to the id as text, so a tank whose station is not in the list still shows something
 * traceable, for example "7".
 */
export const nomDeStation = (referentiel: Referentiel, id: number) =>
  referentiel.stations.find((station) => station.id === id)?.nom ?? String(id);

/** Litres in a field as the page shows them: with a decimal comma. */
const enSaisie = (exact: string) => exact.replace('.', ',');

/**
 * Edits the name and capacity of one tank; station and fuel are not offered for change. The
 * activation button sends the actif flag alone, leaving unsaved field edits out of the request.
 */
function CuveEdition({ cuve, annoncer, recharger }: Props & { cuve: CuveBureau }) {
  const envoi = useEnvoi(['nom', 'capacite', 'actif']);
  // The stored text "1500.5" appears in the field as "1500,5".
  const { form, lier } = useSaisie({ nom: cuve.nom, capacite: enSaisie(cuve.capacite) });

  // Patches, announces and reloads in a single send, so neither caller below has a follow-up step.
  const modifier = modification(envoi, `/api/bureau/cuves/${cuve.id}`, { annoncer, recharger });

  return (
    <div className="panel">
      <h3>Modifier {cuve.nom}</h3>
      <form
        className="form-grid"
        aria-label={`Nom et capacité de ${cuve.nom}`}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // The capacity is sent as typed, comma included, without passing through nombreSaisi as
          // the cars do. The message uses the new name from the form, not the old one from the
          // record.
          void modifier({ nom: form.nom, capacite: form.capacite }, `Cuve ${form.nom} modifiée.`);
        }}
      >
        <Erreur message={envoi.erreur} />
        <ChampTexte label="Nom" erreur={envoi.erreurs.nom} {...lier('nom')} />
        <ChampTexte label="Capacité (L)" erreur={envoi.erreurs.capacite} inputMode="decimal" {...lier('capacite')} />
        <ActionsEdition
          envoi={envoi}
          actif={cuve.actif}
          nom={cuve.nom}
          basculer={() =>
            void modifier({ actif: !cuve.actif }, `Cuve ${cuve.nom} ${cuve.actif ? 'désactivée' : 'réactivée'}.`)
          }
        />
        <Erreur message={envoi.erreurs.actif} />
      </form>
    </div>
  );
}

export function Cuves(props: Props) {
  const { referentiel, annoncer, recharger } = props;
  const envoi = useEnvoi(['stationId', 'nom', 'typeCarburant', 'capacite']);
  // The station, name and fuel defaults come from the shared helper, with the capacity added to
  // them. The object is rebuilt on each render from the current lists and serves again as the
  // reset value.
  const vide = { ...nouveauDeStation(referentiel), capacite: '' };
  const { form, setForm, lier } = useSaisie(vide);
  const [edite, setEdite] = useState<number>();
  // Undefined while no row is being edited, or once the edited id has left the list; the panel is
  // then not rendered.
  const cuve = referentiel.cuves.find((candidate) => candidate.id === edite);

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    const ok = await envoi.envoyer(async () => {
      // The select yields text, so the station id is turned back into a number; an empty choice
      // would give 0. The later stationId overrides the one spread from form, so the order
      // matters.
      const cree = await post<CuveBureau>('/api/bureau/cuves', { ...form, stationId: Number(form.stationId) });
      annoncer(
        `Cuve ${cree.nom} ajoutée à ${nomDeStation(referentiel, cree.stationId)} : ${litresExacts(cree.capacite)}.`,
      );
    });
    if (ok) {
      // Keeps the chosen station while clearing the rest, so several tanks of one station can be
      // entered in a row.
      setForm({ ...vide, stationId: form.stationId });
      recharger();
    }
  }

  // Edit buttons name the station along with the tank, since two stations may each have a tank of
  // the same name. The key on CuveEdition remounts it for another tank, so its fields start from
  // that tank's own values.
  return (
    <section className="panel" aria-labelledby="ref-cuves">
      <h2 id="ref-cuves">Cuves</h2>
      <form className="form-grid" onSubmit={submit} aria-label="Nouvelle cuve" noValidate>
        <Erreur message={envoi.erreur} />
        <ChampsDeStation referentiel={referentiel} envoi={envoi} lier={lier} />
        <ChampTexte label="Capacité (L)" erreur={envoi.erreurs.capacite} inputMode="decimal" {...lier('capacite')} />
        <div className="actions">
          <button type="submit" className="primary" disabled={envoi.busy}>
            Ajouter la cuve
          </button>
        </div>
      </form>
      <TableWrap label="Cuves">
        <table>
          <caption>Cuves</caption>
          <thead>
            <tr>
              <th scope="col">Station</th>
              <th scope="col">Cuve</th>
              <th scope="col">Carburant</th>
              <th scope="col" className="number">
                Capacité
              </th>
              <th scope="col">État</th>
              <th scope="col">Action</th>
            </tr>
          </thead>
          <tbody>
            {referentiel.cuves.length === 0 ? (
              <tr>
                <td colSpan={6} className="muted">
                  Aucune cuve.
                </td>
              </tr>
            ) : (
              referentiel.cuves.map((c) => (
                <tr key={c.id}>
                  <td>{nomDeStation(referentiel, c.stationId)}</td>
                  <th scope="row">{c.nom}</th>
                  <td>{c.typeCarburant}</td>
                  <td className="number">{litresExacts(c.capacite)}</td>
                  <td>{etat(c.actif)}</td>
                  <td>
                    <BoutonModifier id={c.id} edite={edite} editer={setEdite}>
                      {c.nom} ({nomDeStation(referentiel, c.stationId)})
                    </BoutonModifier>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </TableWrap>
      {cuve ? <CuveEdition key={cuve.id} cuve={cuve} {...props} /> : null}
    </section>
  );
}
