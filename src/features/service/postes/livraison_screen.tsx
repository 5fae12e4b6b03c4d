/*
 * Records fuel delivered into a tank, with the supplier, the note's number and an optional photo.
 * The typed texts live in the form, the tank, message and busy state in useFormulaireCuve, and the
 * photo in the page's photo store. A tap first looks for a missing or unreadable field, then for a
 * delivery larger than the tank's free space, and passes envoyer the first reason found with the
 * job that calls livrer.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { checkLivraison } from '../../../domain/postes/controles';
import { lireLitres } from '../../../domain/postes/litres_exacts';
import { CustomTextField } from '../../../ui/controls/custom_text_field';
import { FloatingCard } from '../../../ui/controls/floating_card';
import { useWizardPhotos } from '../photos/wizard_photos';
import { PhotoPanel } from '../step_parts/photo_panel';
import { UnitSuffix } from '../step_parts/unit_suffix';
import { CuveChoice } from './cuve_choice';
import { EnregistrerCuve, useFormulaireCuve } from './formulaire_cuve';
import { PagePostes, pageStyles } from './page_postes';
import { livrer } from './postes_actions';

export const FOURNISSEUR_VIDE = 'Entrez le fournisseur.';
export const NUMERO_BON_VIDE = 'Entrez le numéro du bon de livraison.';
/**
 * Names the note's photo in the page's store: PhotoPanel gets this key and enregistrer reads the
 * photo back with the same one. Each page has its own store, so a fixed key is enough.
 */
const CLE_BON = 'bon';

/** A delivery into a tank, as its note says, with the note's photo. */
export function LivraisonRoute() {
  // The form has to be a child of PagePostes, which provides the photo store that useWizardPhotos
  // reads.
  return (
    <PagePostes title="Livraison">
      <LivraisonForm />
    </PagePostes>
  );
}

function LivraisonForm() {
  const { galvarin, controle, cuves, cuveId, choisirCuve, message, busy, changed, envoyer } = useFormulaireCuve();
  const photos = useWizardPhotos();
  const [litres, setLitres] = useState('');
  const [fournisseur, setFournisseur] = useState('');
  const [numeroBon, setNumeroBon] = useState('');
  if (!controle || !galvarin) return null;
  const { postes, vue } = controle;

  const enregistrer = () => {
    const cuve = cuves.find((c) => c.id === cuveId);
    const lu = lireLitres(litres);
    // Reports one problem at a time, in the order of the fields. Spaces alone count as empty for
    // the supplier and the number.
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
    // A refusal comes before the question, so a confirmation is asked only for a complete note.
    // With 8 000 L free and 8000,25 typed, the first tap returns the question; on the second it
    // equals message, raison is undefined and the delivery goes out with depassementConfirme true.
    const raison = refus ?? (question !== undefined && message !== question ? question : undefined);
    return envoyer(
      raison,
      cuve && 'litres' in lu
        ? () =>
            livrer(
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
            )
        : undefined,
    );
  };

  return (
    <>
      <FloatingCard title="Bon de livraison">
        <View style={pageStyles.fields}>
          <CuveChoice cuves={cuves} value={cuveId} onChange={choisirCuve} disabled={busy} />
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
      <EnregistrerCuve
        message={message}
        busy={busy}
        label="Enregistrer la livraison"
        onPressed={() => void enregistrer()}
        testID="enregistrer-livraison"
      />
    </>
  );
}
