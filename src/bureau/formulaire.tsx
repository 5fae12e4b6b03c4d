import { useId, useState, type ChangeEvent, type ReactNode } from 'react';

import { Refus } from './api';

export type Envoi = {
  erreurs: Record<string, string>;
  erreur?: string;
  busy: boolean;
  /** Runs `action`; a refusal naming a field goes beside it, any other above the form. */
  envoyer: (action: () => Promise<void>) => Promise<boolean>;
};

export function useEnvoi(champs: readonly string[]): Envoi {
  const [erreurs, setErreurs] = useState<Record<string, string>>({});
  const [erreur, setErreur] = useState<string>();
  const [busy, setBusy] = useState(false);

  async function envoyer(action: () => Promise<void>): Promise<boolean> {
    if (busy) return false;
    setBusy(true);
    setErreurs({});
    setErreur(undefined);
    try {
      await action();
      return true;
    } catch (error) {
      if (error instanceof Refus && error.champ && champs.includes(error.champ)) {
        setErreurs({ [error.champ]: error.raison });
      } else {
        setErreur(error instanceof Error ? error.message : String(error));
      }
      return false;
    } finally {
      setBusy(false);
    }
  }

  return { erreurs, erreur, busy, envoyer };
}

type ChampProps = {
  label: string;
  erreur?: string;
  children: (props: { id: string; 'aria-invalid'?: true; 'aria-describedby'?: string }) => ReactNode;
};

/** A labelled field with the office's reason for refusing it, read out with the field. */
export function Champ({ label, erreur, children }: ChampProps) {
  const id = useId();
  return (
    <label htmlFor={id}>
      {label}
      {children({ id, 'aria-invalid': erreur ? true : undefined, 'aria-describedby': erreur ? `${id}-e` : undefined })}
      {erreur ? (
        <span id={`${id}-e`} className="field-error">
          {erreur}
        </span>
      ) : null}
    </label>
  );
}

/** A decimal typed the French way (virgule) or the English way; NaN when it is not a number. */
export function nombreSaisi(text: string): number {
  const cleaned = text.replace(/[\s\u202f\u00a0]/g, '').replace(',', '.');
  return cleaned === '' || !/^-?\d*\.?\d+$/.test(cleaned) ? Number.NaN : Number(cleaned);
}

export type Saisie = { value: string; onChange: (event: { target: { value: string } }) => void };
type Textes<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F];

/** A form's values held in state, with what binds a field to one of its texts. */
export function useSaisie<F extends Record<string, unknown>>(vide: F) {
  const [form, setForm] = useState(vide);
  const lier = (nom: Textes<F>): Saisie => ({
    value: form[nom] as string,
    onChange: (event) => setForm({ ...form, [nom]: event.target.value }),
  });
  return { form, setForm, lier };
}

type ChampTexteProps = Saisie & {
  label: string;
  erreur?: string;
  type?: 'datetime-local';
  inputMode?: 'decimal' | 'numeric' | 'tel';
};

export function ChampTexte({ label, erreur, ...input }: ChampTexteProps) {
  return (
    <Champ label={label} erreur={erreur}>
      {(props) => <input {...props} {...input} />}
    </Champ>
  );
}

type ChampChoixProps = Saisie & {
  label: string;
  erreur?: string;
  options: readonly (readonly [value: string | number, texte: string])[];
};

export function ChampChoix({ label, erreur, options, ...select }: ChampChoixProps) {
  return (
    <Champ label={label} erreur={erreur}>
      {(props) => (
        <select {...props} {...select}>
          {options.map(([value, texte]) => (
            <option key={value} value={value}>
              {texte}
            </option>
          ))}
        </select>
      )}
    </Champ>
  );
}

type FiltreProps = {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLSelectElement>) => void;
  name?: string;
  /** What the empty choice, which does not filter, is called. */
  tous: string;
  options?: readonly (readonly [value: string | number, texte: string])[];
};

/** A list filter, its first choice filtering nothing. */
export function Filtre({ label, tous, options = [], ...select }: FiltreProps) {
  return (
    <label>
      {label}
      <select {...select}>
        <option value="">{tous}</option>
        {options.map(([value, texte]) => (
          <option key={value} value={value}>
            {texte}
          </option>
        ))}
      </select>
    </label>
  );
}
