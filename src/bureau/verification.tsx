/*
 * Posts a typed note to the path it is given and, on success, hands the caller's own message back
 * through `onDone`; a failure is shown beside the field, with the note kept for another try.
 */
import { useState } from 'react';

import { post, Refus } from './api';

type Props = {
  /** The note field's id, unique on the page. */
  id: string;
  chemin: string;
  /** What the note is for, read by screen readers. */
  etiquette: string;
  /**
   * Passed to `onDone` unchanged once the post has succeeded.
   */
  annonce: string;
  onDone: (message: string) => void;
};

/** Marks one alert checked, with the office's note. */
export function Verification({ id, chemin, etiquette, annonce, onDone }: Props) {
  const [note, setNote] = useState('');
  const [erreur, setErreur] = useState<string>();
  const [busy, setBusy] = useState(false);

  async function submit(event: React.FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      await post(chemin, { note });
      onDone(annonce);
    } catch (error) {
      setErreur(error instanceof Refus ? error.raison : String(error));
      // Unlocked only on failure: after a success the button stays disabled, so the same note is
      // not sent again while the caller reacts.
      setBusy(false);
    }
  }

  return (
    <form className="actions" onSubmit={submit}>
      <label htmlFor={id} className="visually-hidden">
        {etiquette}
      </label>
      <input
        id={id}
        value={note}
        onChange={(event) => setNote(event.target.value)}
        placeholder="Note de vérification"
        aria-invalid={erreur ? true : undefined}
        aria-describedby={erreur ? `${id}-erreur` : undefined}
        maxLength={1000}
      />
      <button type="submit" disabled={busy}>
        Marquer vérifiée
      </button>
      {erreur ? (
        <span id={`${id}-erreur`} className="field-error" role="alert">
          {erreur}
        </span>
      ) : null}
    </form>
  );
}
