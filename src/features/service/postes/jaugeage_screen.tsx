/*
 * Records the litres found in one chosen tank. The route wraps the form in the shared page; the
 * form takes the tank choice, the shown message and the busy state from useFormulaireCuve and
 * holds only the typed litres itself. A tap turns the text into litres, works out a reason to
 * stop, and hands envoyer that reason together with the job that calls jauger.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { checkJaugeage } from '../../../domain/postes/controles';
import { CustomTextField } from '../../../ui/controls/custom_text_field';
import { FloatingCard } from '../../../ui/controls/floating_card';
import { UnitSuffix } from '../step_parts/unit_suffix';
import { CuveChoice } from './cuve_choice';
import { EnregistrerCuve, useFormulaireCuve } from './formulaire_cuve';
import { PagePostes, pageStyles } from './page_postes';
import { jauger } from './postes_actions';
import { lireJaugeage } from './saisie_litres';

/** A dip of a tank, at any time. */
export function JaugeageRoute() {
  return (
    <PagePostes title="Jaugeage">
      <JaugeageForm />
    </PagePostes>
  );
}

function JaugeageForm() {
  const { galvarin, controle, cuves, cuveId, choisirCuve, message, busy, changed, envoyer } = useFormulaireCuve();
  const [litres, setLitres] = useState('');
  // The hooks above must run on every render, so this return stays below them. It also lets the
  // code that follows use controle and galvarin without null checks.
  if (!controle || !galvarin) return null;

  const enregistrer = () => {
    const cuve = cuves.find((c) => c.id === cuveId);
    const lu = lireJaugeage(litres);
    // The check runs as unconfirmed on both taps, so it gives the same text again and can be
    // matched with message. On the first tap they differ and the question becomes the reason; on
    // the second they are equal and raison is undefined.
    const question = cuve && 'litres' in lu ? checkJaugeage(lu.litres, cuve.capacite, false) : undefined;
    const raison = !cuve
      ? 'Choisissez la cuve.'
      : 'message' in lu
        ? lu.message
        : question !== undefined && message !== question
          ? question
          : undefined;
    // The job exists only with a tank and readable litres, the same cases in which raison can be
    // undefined.
    return envoyer(
      raison,
      cuve && 'litres' in lu
        ? () =>
            jauger(
              controle.postes,
              { galvarinId: galvarin.id, stationId: galvarin.stationId },
              { cuveId: cuve.id, litres: lu.litres },
            )
        : undefined,
    );
  };

  return (
    <>
      <FloatingCard title="Jaugeage">
        <View style={pageStyles.fields}>
          <CuveChoice cuves={cuves} value={cuveId} onChange={choisirCuve} disabled={busy} />
          <CustomTextField
            label="Litres dans la cuve"
            hint="ex: 12500"
            value={litres}
            onChangeText={changed(setLitres)}
            keyboardType="decimal"
            suffixIcon={<UnitSuffix unit="L" />}
            disabled={busy}
            testID="jaugeage-litres"
          />
        </View>
      </FloatingCard>
      <EnregistrerCuve
        message={message}
        busy={busy}
        label="Enregistrer le jaugeage"
        onPressed={() => void enregistrer()}
        testID="enregistrer-jaugeage"
      />
    </>
  );
}
