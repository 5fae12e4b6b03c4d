/*
 * Lists the cars, adds new ones and edits one at a time. The table's buttons set the id being
 * edited, and the matching record is looked up in the current lists and handed to the edit panel.
 * Each form sends through its own useEnvoi, which carries its busy flag and errors. After a
 * success the change is announced and the lists are reloaded, so the table shows the reloaded
 * records, not a local copy.
 */
import { useState } from 'react';

import { post } from '../api';
import { ChampTexte, nombreSaisi, useEnvoi, useSaisie } from '../formulaire';
import { dateHeure, km, litres } from '../format';
import { Erreur } from '../message';
import type { CarBureau } from '../types';
import { TableWrap } from '../table_wrap';
import { ActionsEdition, BoutonModifier, ChampCarburant, type Props, etat, modification } from './commun';

/**
 * Holds two independent forms: one patches the fuel and tank size, the other posts an odometer
 * correction with its reason to a separate address. The activation button sits in the first form
 * but sends only the actif flag, so unsaved edits in the fields are not sent with it.
 */
function CarEdition({ car, referentiel, annoncer, recharger }: Props & { car: CarBureau }) {
  const envoi = useEnvoi(['typeCarburant', 'capaciteReservoir', 'actif']);
  // Separate from envoi so that a refused correction shows its errors in its own form, and a send
  // in one form does not disable the buttons of the other.
  const correction = useEnvoi(['kilometrage', 'raison']);
  // The fields edit text, so the numeric capacity becomes a string here and goes back through
  // nombreSaisi on submit.
  const { form, lier } = useSaisie({
    typeCarburant: car.typeCarburant,
    capaciteReservoir: String(car.capaciteReservoir),
  });
  // Starts empty instead of showing the current reading, so a correction has to be typed in full.
  const releve = useSaisie({ kilometrage: '', raison: '' });

  // The returned function patches this car, then announces and reloads within the same send, which
  // is why its callers below do nothing after it.
  const modifier = modification(envoi, `/api/bureau/cars/${car.id}`, { annoncer, recharger });

  return (
    <div className="panel">
      <h3>Modifier {car.immatriculation}</h3>
      <form
        className="form-grid"
        aria-label={`Réservoir et carburant de ${car.immatriculation}`}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // The promise is dropped on purpose with void: the outcome reaches the user through
          // envoi's errors or the announcement.
          void modifier(
            { typeCarburant: form.typeCarburant, capaciteReservoir: nombreSaisi(form.capaciteReservoir) },
            `Car ${car.immatriculation} modifié.`,
          );
        }}
      >
        <Erreur message={envoi.erreur} />
        <ChampCarburant referentiel={referentiel} erreur={envoi.erreurs.typeCarburant} {...lier('typeCarburant')} />
        <ChampTexte
          label="Réservoir (L)"
          erreur={envoi.erreurs.capaciteReservoir}
          inputMode="decimal"
          {...lier('capaciteReservoir')}
        />
        <ActionsEdition
          envoi={envoi}
          actif={car.actif}
          basculer={() =>
            void modifier({ actif: !car.actif }, `Car ${car.immatriculation} ${car.actif ? 'désactivé' : 'réactivé'}.`)
          }
        />
      </form>
      <form
        className="form-grid"
        aria-label={`Correction du kilométrage de ${car.immatriculation}`}
        noValidate
        onSubmit={async (event) => {
          event.preventDefault();
          // The announcement sits after the awaited post inside the callback, so a rejected
          // request skips it.
          const ok = await correction.envoyer(async () => {
            await post<CarBureau>(`/api/bureau/cars/${car.id}/kilometrage`, {
              kilometrage: nombreSaisi(releve.form.kilometrage),
              raison: releve.form.raison,
            });
            annoncer(`Kilométrage de ${car.immatriculation} corrigé.`);
          });
          // Unlike modifier, this send does its own reload, and only when envoyer reports success.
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
 * Keeps the creation form and the choice of edited row side by side; the whole props object is
 * kept so that it can be passed on to CarEdition.
 */
export function Cars(props: Props) {
  const { referentiel, annoncer, recharger } = props;
  const envoi = useEnvoi(['immatriculation', 'typeCarburant', 'capaciteReservoir', 'kilometrage']);
  // Both the starting state and the reset value of the form. The fuel begins on the first one
  // listed, or '' when the list is empty; the other fields start blank.
  const vide = {
    immatriculation: '',
    typeCarburant: referentiel.typesCarburant[0] ?? '',
    capaciteReservoir: '',
    kilometrage: '',
  };
  const { form, setForm, lier } = useSaisie(vide);
  // Holds an id and not a car, undefined while no panel is open.
  const [edite, setEdite] = useState<number>();
  // Looked up on each render, so after a reload the open panel receives the fresh record. It is
  // undefined when nothing is edited or the id is no longer listed, and the panel then disappears.
  const car = referentiel.cars.find((candidate) => candidate.id === edite);

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    const ok = await envoi.envoyer(async () => {
      // The names in this body match those given to useEnvoi above, which is how an error finds
      // its field. Capacity and odometer are converted from the typed text, the other two go as
      // they are.
      const cree = await post<CarBureau>('/api/bureau/cars', {
        immatriculation: form.immatriculation,
        typeCarburant: form.typeCarburant,
        capaciteReservoir: nombreSaisi(form.capaciteReservoir),
        kilometrage: nombreSaisi(form.kilometrage),
      });
      // Uses the registration returned by the server, which need not be written exactly as it was
      // typed.
      annoncer(`Car ${cree.immatriculation} ajouté.`);
    });
    // A failed send leaves the form as typed, so only the faulty field needs correcting.
    if (ok) {
      setForm(vide);
      recharger();
    }
  }

  // The forms set noValidate, so the browser does not block a submit and messages appear through
  // the error props. CarEdition is keyed by car id: choosing another row remounts it, and text
  // typed for one car cannot carry over to the next.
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
      <TableWrap label="Cars">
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
                  <BoutonModifier id={c.id} edite={edite} editer={setEdite}>
                    {c.immatriculation}
                  </BoutonModifier>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableWrap>
      {car ? <CarEdition key={car.id} car={car} {...props} /> : null}
    </section>
  );
}
