import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { checkJaugeage } from '../../../domain/postes/controles';
import { Banner } from '../../../ui/controls/banner';
import { ButtonVariant, CustomButton } from '../../../ui/controls/custom_button';
import { CustomTextField } from '../../../ui/controls/custom_text_field';
import { FloatingCard } from '../../../ui/controls/floating_card';
import { useWatch } from '../../../ui/state/scope';
import { UnitSuffix } from '../step_parts/unit_suffix';
import { vibrate } from '../step_parts/vibrate';
import { CuveChoice } from './cuve_choice';
import { PagePostes, pageStyles } from './page_postes';
import { ENREGISTREMENT_IMPOSSIBLE } from './poste_screen';
import { jauger } from './postes_actions';
import { lireJaugeage } from './saisie_litres';
import { usePostes } from './use_postes';

/** A dip of a tank, at any time. */
export function JaugeageRoute() {
  return (
    <PagePostes title="Jaugeage">
      <JaugeageForm />
    </PagePostes>
  );
}

function JaugeageForm() {
  const navigation = useNavigation();
  const galvarin = useWatch('authProvider', (a) => a.galvarin).galvarin;
  const controle = usePostes(galvarin?.id);
  const cuves = controle?.vue.cuvesActives ?? [];
  const [choisie, setCuveId] = useState<number | undefined>(undefined);
  const cuveId = choisie ?? cuves[0]?.id;
  const [litres, setLitres] = useState('');
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  if (!controle || !galvarin) return null;

  const enregistrer = async () => {
    if (busy) return;
    const cuve = cuves.find((c) => c.id === cuveId);
    const lu = lireJaugeage(litres);
    const question = cuve && 'litres' in lu ? checkJaugeage(lu.litres, cuve.capacite, false) : undefined;
    const raison = !cuve
      ? 'Choisissez la cuve.'
      : 'message' in lu
        ? lu.message
        : question !== undefined && message !== question
          ? question
          : undefined;
    if (raison !== undefined || !cuve || !('litres' in lu)) {
      setMessage(raison);
      vibrate();
      return;
    }
    setBusy(true);
    try {
      await jauger(
        controle.postes,
        { galvarinId: galvarin.id, stationId: galvarin.stationId },
        { cuveId: cuve.id, litres: lu.litres },
      );
      navigation.goBack();
    } catch {
      setMessage(ENREGISTREMENT_IMPOSSIBLE);
      setBusy(false);
    }
  };

  return (
    <>
      <FloatingCard title="Jaugeage">
        <View style={pageStyles.fields}>
          <CuveChoice
            cuves={cuves}
            value={cuveId}
            onChange={(id) => {
              setCuveId(id);
              setMessage(undefined);
            }}
            disabled={busy}
          />
          <CustomTextField
            label="Litres dans la cuve"
            hint="ex: 12500"
            value={litres}
            onChangeText={(text) => {
              setLitres(text);
              setMessage(undefined);
            }}
            keyboardType="decimal"
            suffixIcon={<UnitSuffix unit="L" />}
            disabled={busy}
            testID="jaugeage-litres"
          />
        </View>
      </FloatingCard>
      {message !== undefined && <Banner message={message} />}
      <CustomButton
        label="Enregistrer le jaugeage"
        variant={ButtonVariant.primary}
        isLoading={busy}
        fullWidth
        height={54}
        onPressed={() => void enregistrer()}
        testID="enregistrer-jaugeage"
      />
    </>
  );
}
