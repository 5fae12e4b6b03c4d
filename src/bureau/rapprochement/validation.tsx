/*
 * Shows whether a day has been validated, by whom and with what note, and lets an entitled account
 * validate it. The form appears only while the day is open; a successful send clears the note and
 * calls the parent, whose reload brings the new validation back through the props.
 */
import { useState } from 'react';

import type { ValidationJournee } from '../../domain/bureau';
import { post } from '../api';
import { Champ, useEnvoi } from '../formulaire';
import { dateHeure } from '../format';
import { Erreur } from '../message';

type Props = {
  stationId: number;
  jour: string;
  validation: ValidationJournee | null;
  /** Only the bureau validates; a responsable reads. */
  peutValider: boolean;
  /**
   * Called after a successful send only. The panel keeps no validated state of its own, so the
   * parent has to refresh the validation prop.
   */
  onValidee: () => void;
};

export function Validation({ stationId, jour, validation, peutValider, onValidee }: Props) {
  const [note, setNote] = useState('');
  const envoi = useEnvoi(['note']);
  // A day is open when it was never validated or was reopened since. A reopened day therefore
  // shows its old validation, the reopening notice and the form together.
  const ouverte = !validation || validation.rouverteLe !== null;

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    const ok = await envoi.envoyer(() => post('/api/bureau/rapprochement/validation', { stationId, jour, note }));
    // On failure the typed note stays in the field, ready to be sent again.
    if (ok) {
      setNote('');
      onValidee();
    }
  }

  return (
    <section className="panel" aria-labelledby="rapprochement-validation">
      <h2 id="rapprochement-validation">Validation de la journée</h2>
      {validation ? (
        <p>
          Validée le {dateHeure(validation.le)} par {validation.par || 'un compte supprimé'} : « {validation.note} »
        </p>
      ) : (
        <p className="muted">Journée pas encore validée.</p>
      )}
      {validation?.rouverteLe ? (
        <p className="notice">
          Rouverte le {dateHeure(validation.rouverteLe)} : un relevé de ce jour est arrivé depuis la validation.
        </p>
      ) : null}
      {peutValider && ouverte ? (
        <form className="actions" onSubmit={submit} aria-label="Valider la journée">
          <Erreur message={envoi.erreur} />
          <Champ label="Note de validation" erreur={envoi.erreurs.note}>
            {(props) => (
              <input {...props} value={note} maxLength={1000} onChange={(event) => setNote(event.target.value)} />
            )}
          </Champ>
          <button type="submit" className="primary" disabled={envoi.busy}>
            Valider la journée
          </button>
        </form>
      ) : null}
    </section>
  );
}
