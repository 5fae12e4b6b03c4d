import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { checkLivraison } from '../../../domain/postes/controles';
import { lireLitres } from '../../../domain/postes/litres_exacts';
import { Banner } from '../../../ui/controls/banner';
import { ButtonVariant, CustomButton } from '../../../ui/controls/custom_button';
import { CustomTextField } from '../../../ui/controls/custom_text_field';
import { FloatingCard } from '../../../ui/controls/floating_card';
import { useWatch } from '../../../ui/state/scope';
import { useWizardPhotos } from '../photos/wizard_photos';
import { PhotoPanel } from '../step_parts/photo_panel';
import { UnitSuffix } from '../step_parts/unit_suffix';
import { vibrate } from '../step_parts/vibrate';
import { CuveChoice } from './cuve_choice';
import { PagePostes, pageStyles } from './page_postes';
import { ENREGISTREMENT_IMPOSSIBLE } from './poste_screen';
import { livrer } from './postes_actions';
import { usePostes } from './use_postes';

export const FOURNISSEUR_VIDE = 'Entrez le fournisseur.';
export const NUMERO_BON_VIDE = 'Entrez le numéro du bon de livraison.';
const CLE_BON = 'bon';

/** A delivery into a tank, as its note says, with the note's photo. */
export function LivraisonRoute() {
  return (
    <PagePostes title="Livraison">
      <LivraisonForm />
    </PagePostes>
  );
}

function LivraisonForm() {
  const navigation = useNavigation();
  const galvarin = useWatch('authProvider', (a) => a.galvarin).galvarin;
  const controle = usePostes(galvarin?.id);
  const photos = useWizardPhotos();
  const cuves = controle?.vue.cuvesActives ?? [];
  const [choisie, setCuveId] = useState<number | undefined>(undefined);
  const cuveId = choisie ?? cuves[0]?.id;
  const [litres, setLitres] = useState('');
  const [fournisseur, setFournisseur] = useState('');
  const [numeroBon, setNumeroBon] = useState('');
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  if (!controle || !galvarin) return null;
  const { postes, vue } = controle;
  const changed = (set: (text: string) => void) => (text: string) => {
    set(text);
    setMessage(undefined);
  };

  const enregistrer = async () => {
    if (busy) return;
    const cuve = cuves.find((c) => c.id === cuveId);
    const lu = lireLitres(litres);
    const refus = !cuve
      ? 'Choisissez la cuve.'
      : 'message' in lu
        ? lu.message
        : fournisseur.trim() === ''
          ? FOURNISSEUR_VIDE
          : numeroBon.trim() === ''
            ? NUMERO_BON_VIDE
            : undefined;
    // A question shown is answered by tapping again.
    const question = cuve && 'litres' in lu ? checkLivraison(lu.litres, vue.cuveJaugee(cuve), false) : undefined;
    const raison = refus ?? (question !== undefined && message !== question ? question : undefined);
    if (raison !== undefined || !cuve || !('litres' in lu)) {
      setMessage(raison);
      vibrate();
      return;
    }
    setBusy(true);
    try {
      await livrer(
        postes,
        { galvarinId: galvarin.id, stationId: galvarin.stationId },
        {
          cuveId: cuve.id,
          litres: lu.litres,
          fournisseur,
          numeroBon,
          photo: photos.photos.get(CLE_BON),
          depassementConfirme: question !== undefined,
        },
      );
      navigation.goBack();
    } catch {
      setMessage(ENREGISTREMENT_IMPOSSIBLE);
      setBusy(false);
    }
  };

  return (
    <>
      <FloatingCard title="Bon de livraison">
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
            label="Litres livrés (selon le bon)"
            hint="ex: 15000"
            value={litres}
            onChangeText={changed(setLitres)}
            keyboardType="decimal"
            suffixIcon={<UnitSuffix unit="L" />}
            disabled={busy}
            testID="livraison-litres"
          />
          <CustomTextField
            label="Fournisseur"
            hint="ex: SIR"
            value={fournisseur}
            onChangeText={changed(setFournisseur)}
            disabled={busy}
            testID="livraison-fournisseur"
          />
          <CustomTextField
            label="Numéro du bon"
            hint="ex: BL-2027-0113"
            value={numeroBon}
            onChangeText={changed(setNumeroBon)}
            disabled={busy}
            testID="livraison-bon"
          />
        </View>
      </FloatingCard>
      <FloatingCard title="Photo du bon">
        <PhotoPanel label="Bon de livraison" type="compteur" cle={CLE_BON} disabled={busy} />
      </FloatingCard>
      {message !== undefined && <Banner message={message} />}
      <CustomButton
        label="Enregistrer la livraison"
        variant={ButtonVariant.primary}
        isLoading={busy}
        fullWidth
        height={54}
        onPressed={() => void enregistrer()}
        testID="enregistrer-livraison"
      />
    </>
  );
}
