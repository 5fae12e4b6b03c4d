import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { Banner } from '../../../ui/controls/banner';
import { ButtonVariant, CustomButton } from '../../../ui/controls/custom_button';
import { useWatch } from '../../../ui/state/scope';
import { vibrate } from '../step_parts/vibrate';
import { ENREGISTREMENT_IMPOSSIBLE } from './poste_screen';
import { usePostes } from './use_postes';

/** What a tank's form keeps: the attendant, the tank chosen, the message shown, and whether it is sending. */
export function useFormulaireCuve() {
  const navigation = useNavigation();
  const galvarin = useWatch('authProvider', (a) => a.galvarin).galvarin;
  const controle = usePostes(galvarin?.id);
  const cuves = controle?.vue.cuvesActives ?? [];
  const [choisie, setCuveId] = useState<number | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  /** A change of a field clears the message it may have raised. */
  const changed =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setMessage(undefined);
    };

  /** Shows the refusal or question and buzzes; without one, records and goes back. */
  const envoyer = async (raison: string | undefined, enregistrer?: () => Promise<unknown>) => {
    if (busy) return;
    if (raison !== undefined || !enregistrer) {
      setMessage(raison);
      vibrate();
      return;
    }
    setBusy(true);
    try {
      await enregistrer();
      navigation.goBack();
    } catch {
      setMessage(ENREGISTREMENT_IMPOSSIBLE);
      setBusy(false);
    }
  };

  return {
    galvarin,
    controle,
    cuves,
    cuveId: choisie ?? cuves[0]?.id,
    choisirCuve: changed(setCuveId),
    message,
    busy,
    changed,
    envoyer,
  };
}

export function EnregistrerCuve({
  message,
  busy,
  label,
  onPressed,
  testID,
}: {
  message: string | undefined;
  busy: boolean;
  label: string;
  onPressed: () => void;
  testID: string;
}) {
  return (
    <>
      {message !== undefined && <Banner message={message} />}
      <CustomButton
        label={label}
        variant={ButtonVariant.primary}
        isLoading={busy}
        fullWidth
        height={54}
        onPressed={onPressed}
        testID={testID}
      />
    </>
  );
}
