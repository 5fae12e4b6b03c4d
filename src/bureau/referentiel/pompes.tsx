/*
 * Manages the pumps: a creation form, a table, and below it an editor for the pump picked there,
 * which also records meter replacements. Tank choices are narrowed to the pump's station and fuel,
 * and the selected tank is derived on every render, so it cannot fall outside the list offered.
 * Pompes keeps only the id of the pump being edited and finds the pump again in referentiel, so a
 * reload reaches the open editor. Successful writes announce themselves, then call for that
 * reload.
 */
import { useState } from 'react';

import { litresDe, type PompeBureau, type Referentiel, type RemplacementBureau } from '../../domain/bureau';
import { post } from '../api';
import { dateHeure, litresExacts } from '../format';
import { ChampChoix, ChampTexte, useEnvoi, useSaisie } from '../formulaire';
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
import { nomDeStation } from './cuves';

/** The tanks a pump may draw from: of its station and fuel, active. */
function cuvesPour(referentiel: Referentiel, stationId: number, typeCarburant: string) {
  // Gives pairs of id and label, the shape ChampChoix takes as options. The capacity is part of
  // the label to tell tanks apart.
  return referentiel.cuves
    .filter((c) => c.stationId === stationId && c.typeCarburant === typeCarburant && c.actif)
    .map((c) => [c.id, `${c.nom} (${litresExacts(c.capacite)})`] as const);
}

/** The chosen tank while it is among those offered, else the first of them. */
function cuveChoisie(options: readonly (readonly [number, string])[], choix: string): string {
  // Ids are numbers while the form holds text, hence String on both paths. With tanks 4 and 7
  // offered, the choice '7' is kept, but '9' or '' gives '4'; with none offered the result is ''.
  return options.some(([id]) => String(id) === choix) ? choix : String(options[0]?.[0] ?? '');
}

/**
 * A lone option with an empty value, matching the '' that cuveChoisie returns for an empty list,
 * so the select still has something to show.
 */
const AUCUNE = [['', 'Aucune cuve active de ce carburant'] as const];

/** Now, to the minute, as a datetime-local field writes it. */
function maintenant(): string {
  // Built from the local getters because a datetime-local field carries no zone; toISOString would
  // give UTC time instead. getMonth counts from 0, hence the + 1, and pad turns 7 into '07', which
  // the field's format demands.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/**
 * Reads the text as the browser's local time and converts it to UTC: 08:30 in a browser at UTC+2
 * is sent as 06:30Z. Text that is no date goes out unchanged, since toISOString would throw on it
 * and the server can then answer with an error on the field.
 */
function instant(local: string): string {
  const date = new Date(local);
  return Number.isNaN(date.getTime()) ? local : date.toISOString();
}

/**
 * Works in two steps: submitting the form only opens a confirmation, and the button there calls
 * enregistrer. The fields stay editable meanwhile, and the question follows what they hold.
 */
function Remplacement({ pompe, annoncer, recharger }: Props & { pompe: PompeBureau }) {
  const envoi = useEnvoi(['indexDepart', 'le', 'raison']);
  const vide = { indexDepart: '', le: maintenant(), raison: '' };
  const { form, setForm, lier } = useSaisie(vide);
  const [confirmer, setConfirmer] = useState(false);
  // Used for the wording of the confirmation only. When the text gives no number of litres, the
  // question shows it as typed, or '…' if empty; the request carries the raw text in either case.
  const index = litresDe(form.indexDepart);

  async function enregistrer() {
    const ok = await envoi.envoyer(async () => {
      // le follows the spread so that the UTC instant replaces the local text of the same name.
      const fait = await post<RemplacementBureau>(`/api/bureau/pompes/${pompe.id}/remplacements`, {
        ...form,
        le: instant(form.le),
      });
      annoncer(`Compteur de ${pompe.nom} remplacé : nouvel index de départ ${litresExacts(fait.indexDepart)}.`);
    });
    // Closes the question after a failure too, which brings back the submit button beside the
    // errors and makes a new attempt pass through the confirmation again.
    setConfirmer(false);
    if (ok) {
      // The time is taken anew because the one in vide dates from the render in which the request
      // was started.
      setForm({ ...vide, le: maintenant() });
      recharger();
    }
  }

  return (
    <form
      className="form-grid"
      aria-label={`Remplacement du compteur de ${pompe.nom}`}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        setConfirmer(true);
      }}
    >
      <Erreur message={envoi.erreur} />
      <ChampTexte
        label="Index de départ du nouveau compteur (L)"
        erreur={envoi.erreurs.indexDepart}
        inputMode="decimal"
        {...lier('indexDepart')}
      />
      <ChampTexte label="Date du remplacement" type="datetime-local" erreur={envoi.erreurs.le} {...lier('le')} />
      <ChampTexte label="Raison du remplacement" erreur={envoi.erreurs.raison} {...lier('raison')} />
      <div className="actions">
        {confirmer ? (
          <span role="group" aria-label={`Confirmation du remplacement du compteur de ${pompe.nom}`}>
            Remplacer le compteur de {pompe.nom} : les relevés repartiront de{' '}
            {index === undefined ? form.indexDepart || '…' : litresExacts(index)} ?{' '}
            <button type="button" className="primary" disabled={envoi.busy} onClick={() => void enregistrer()}>
              Confirmer le remplacement
            </button>
            <button type="button" disabled={envoi.busy} onClick={() => setConfirmer(false)}>
              Annuler
            </button>
          </span>
        ) : (
          <button type="submit" disabled={envoi.busy}>
            Enregistrer le remplacement du compteur
          </button>
        )}
      </div>
    </form>
  );
}

/**
 * Pompes gives it the pump's id as key, so picking another pump remounts it with that pump's name
 * and tank. A reload of the same pump leaves the typed values in place.
 */
function PompeEdition(props: Props & { pompe: PompeBureau }) {
  const { pompe, referentiel, annoncer, recharger } = props;
  const envoi = useEnvoi(['nom', 'cuveId', 'actif']);
  const { form, lier } = useSaisie({ nom: pompe.nom, cuveId: String(pompe.cuveId) });
  const options = cuvesPour(referentiel, pompe.stationId, pompe.typeCarburant);
  const actuelle = referentiel.cuves.find((c) => c.id === pompe.cuveId);
  // cuvesPour leaves out inactive tanks, so a pump still attached to one would lose it from the
  // list, and cuveChoisie would fall back on the first active tank; merely renaming the pump would
  // then move it. Putting the present tank first, marked as deactivated, keeps it selected until
  // the user picks another.
  const offertes =
    actuelle && !actuelle.actif ? [[actuelle.id, `${actuelle.nom} (désactivée)`] as const, ...options] : options;
  const cuveId = cuveChoisie(offertes, form.cuveId);

  // One function for the name and tank form and for the activation button; both share envoi, hence
  // its busy flag and errors.
  const modifier = modification(envoi, `/api/bureau/pompes/${pompe.id}`, { annoncer, recharger });

  return (
    <div className="panel">
      <h3>
        Modifier {pompe.nom} ({nomDeStation(referentiel, pompe.stationId)})
      </h3>
      <form
        className="form-grid"
        aria-label={`Nom et cuve de ${pompe.nom}`}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // Sends the derived cuveId, not form.cuveId, so that the request matches the tank shown
          // in the select.
          void modifier({ nom: form.nom, cuveId: Number(cuveId) }, `Pompe ${form.nom} modifiée.`);
        }}
      >
        <Erreur message={envoi.erreur} />
        <ChampTexte label="Nom" erreur={envoi.erreurs.nom} {...lier('nom')} />
        <ChampChoix
          label="Cuve"
          options={offertes.length ? offertes : AUCUNE}
          erreur={envoi.erreurs.cuveId}
          {...lier('cuveId')}
          value={cuveId}
        />
        <ActionsEdition
          envoi={envoi}
          actif={pompe.actif}
          nom={pompe.nom}
          basculer={() =>
            void modifier({ actif: !pompe.actif }, `Pompe ${pompe.nom} ${pompe.actif ? 'désactivée' : 'réactivée'}.`)
          }
        />
        <Erreur message={envoi.erreurs.actif} />
      </form>
      <h4>Remplacement du compteur</h4>
      <Remplacement {...props} />
    </div>
  );
}

export function Pompes(props: Props) {
  const { referentiel, annoncer, recharger } = props;
  const envoi = useEnvoi(['stationId', 'nom', 'typeCarburant', 'cuveId']);
  const vide = { ...nouveauDeStation(referentiel), cuveId: '' };
  const { form, setForm, lier } = useSaisie(vide);
  const [edite, setEdite] = useState<number>();
  // Undefined while nothing is being edited, and also if a reload no longer contains the pump, in
  // which case the editor disappears.
  const pompe = referentiel.pompes.find((candidate) => candidate.id === edite);
  // Recomputed from the form on each render: changing the station or fuel changes the tanks
  // offered, and cuveChoisie replaces a choice that no longer fits without any reset in the change
  // handlers.
  const options = cuvesPour(referentiel, Number(form.stationId), form.typeCarburant);
  const cuveId = cuveChoisie(options, form.cuveId);
  // Takes the first match, so the column shows the latest replacement only as long as
  // remplacementsCompteur lists the newest first.
  const dernier = (id: number) => referentiel.remplacementsCompteur.find((r) => r.pompeId === id);
  // Falls back on the id as text when referentiel has no such tank.
  const cuveDe = (id: number) => referentiel.cuves.find((c) => c.id === id)?.nom ?? String(id);

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    const ok = await envoi.envoyer(async () => {
      // The spread supplies the name and fuel; the ids after it override the form's text with
      // numbers, cuveId coming from the derived choice.
      const cree = await post<PompeBureau>('/api/bureau/pompes', {
        ...form,
        stationId: Number(form.stationId),
        cuveId: Number(cuveId),
      });
      annoncer(`Pompe ${cree.nom} ajoutée à ${nomDeStation(referentiel, cree.stationId)}, sur ${cuveDe(cree.cuveId)}.`);
    });
    if (ok) {
      // Keeps the station so that several pumps can be added to it in a row; the other fields
      // return to their initial values.
      setForm({ ...vide, stationId: form.stationId });
      recharger();
    }
  }

  return (
    <section className="panel" aria-labelledby="ref-pompes">
      <h2 id="ref-pompes">Pompes</h2>
      <form className="form-grid" onSubmit={submit} aria-label="Nouvelle pompe" noValidate>
        <Erreur message={envoi.erreur} />
        <ChampsDeStation referentiel={referentiel} envoi={envoi} lier={lier} />
        <ChampChoix
          label="Cuve"
          options={options.length ? options : AUCUNE}
          erreur={envoi.erreurs.cuveId}
          {...lier('cuveId')}
          value={cuveId}
        />
        <div className="actions">
          <button type="submit" className="primary" disabled={envoi.busy}>
            Ajouter la pompe
          </button>
        </div>
      </form>
      <TableWrap label="Pompes">
        <table>
          <caption>Pompes</caption>
          <thead>
            <tr>
              <th scope="col">Station</th>
              <th scope="col">Pompe</th>
              <th scope="col">Carburant</th>
              <th scope="col">Cuve</th>
              <th scope="col">Dernier remplacement du compteur</th>
              <th scope="col">État</th>
              <th scope="col">Action</th>
            </tr>
          </thead>
          <tbody>
            {referentiel.pompes.length === 0 ? (
              <tr>
                <td colSpan={7} className="muted">
                  Aucune pompe.
                </td>
              </tr>
            ) : (
              referentiel.pompes.map((p) => {
                const remplacement = dernier(p.id);
                return (
                  <tr key={p.id}>
                    <td>{nomDeStation(referentiel, p.stationId)}</td>
                    <th scope="row">{p.nom}</th>
                    <td>{p.typeCarburant}</td>
                    <td>{cuveDe(p.cuveId)}</td>
                    <td>
                      {remplacement ? (
                        <>
                          {dateHeure(remplacement.le)} : départ à {litresExacts(remplacement.indexDepart)}
                          <br />
                          <span className="muted">{remplacement.raison}</span>
                        </>
                      ) : (
                        <span className="muted">Aucun</span>
                      )}
                    </td>
                    <td>{etat(p.actif)}</td>
                    <td>
                      <BoutonModifier id={p.id} edite={edite} editer={setEdite}>
                        {p.nom} ({nomDeStation(referentiel, p.stationId)})
                      </BoutonModifier>
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </TableWrap>
      {pompe ? <PompeEdition key={pompe.id} pompe={pompe} {...props} /> : null}
    </section>
  );
}
