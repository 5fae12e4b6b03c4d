/*
 * Runs both ends of a shift in one form. PosteScreen waits for the attendant and the station's
 * control, then PosteForm lists the pumps, keeps the typed texts and messages per pump and per
 * tank, and reads them with lire. At an opening, accepted readings go straight to ouvrirPoste. At
 * a closing they first become a sheet, which takes the place of the fields, and a further tap
 * reads the same texts again and calls cloturerPoste. Both go through enregistrer, which holds the
 * busy state and leaves the page on success.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { Text } from 'react-native';

import {
  checkIndexCloture,
  checkIndexOuverture,
  checkPompeLibre,
  indexDeReference,
} from '../../../domain/postes/controles';
import { feuillePoste, type FeuillePoste } from '../../../domain/postes/feuille';
import { lireIndex } from '../../../domain/postes/litres_exacts';
import type { Pompe } from '../../../domain/office';
import { Formatters } from '../../../domain/formatters';
import { Banner } from '../../../ui/controls/banner';
import { ButtonVariant, CustomButton } from '../../../ui/controls/custom_button';
import type { RootStackParamList } from '../../../ui/navigation/routes';
import { useRead, useWatch } from '../../../ui/state/scope';
import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { useColors } from '../../../ui/theme/use_colors';
import { useWizardPhotos } from '../photos/wizard_photos';
import { vibrate } from '../step_parts/vibrate';
import { FeuilleView } from './feuille_view';
import { JaugeagesPoste } from './jaugeages_poste';
import { clePhotoIndex, LecturePompe } from './lecture_pompe';
import { PagePostes } from './page_postes';
import { cloturerPoste, ouvrirPoste, type JaugeageSaisi, type LectureSaisie } from './postes_actions';
import { dejaPosees, lireJaugeage } from './saisie_litres';
import { usePostes } from './use_postes';

export const ENREGISTREMENT_IMPOSSIBLE = "Enregistrement impossible : le relevé n'a pas été gardé, réessayez.";
export const AUCUNE_POMPE_LIBRE = 'Aucune pompe libre : toutes sont dans le poste ouvert d’un autre galvarin.';

/** Opens or closes the attendant's shift: every pump's index and photo, then, at the closing, the sheet. */
export function PosteRoute() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Poste'>>();
  return <PosteScreen mode={params.mode} />;
}

export function PosteScreen({ mode }: { mode: 'ouverture' | 'cloture' }) {
  const auth = useWatch('authProvider', (a) => a.galvarin);
  const galvarin = auth.galvarin;
  const controle = usePostes(galvarin?.id);
  return (
    <PagePostes title={mode === 'ouverture' ? 'Ouvrir le poste' : 'Clôturer le poste'}>
      {galvarin && controle && <PosteForm mode={mode} galvarinId={galvarin.id} stationId={galvarin.stationId} />}
    </PagePostes>
  );
}

function PosteForm({
  mode,
  galvarinId,
  stationId,
}: {
  mode: 'ouverture' | 'cloture';
  galvarinId: number;
  stationId: number;
}) {
  const colors = useColors();
  const navigation = useNavigation();
  const service = useRead('serviceProvider');
  // The assertion relies on PosteScreen, which mounts this form only once usePostes has given a
  // control for the same attendant.
  const { postes, vue } = usePostes(galvarinId)!;
  const photos = useWizardPhotos();
  const poste = vue.posteOuvert;
  // An opening offers the active pumps; a closing takes those read at the opening, in that order.
  // A pump that vue cannot find gives an empty array, which flatMap drops.
  const pompes: Pompe[] = useMemo(
    () =>
      mode === 'ouverture' ? vue.pompesActives : (poste?.lectures ?? []).flatMap((l) => vue.pompe(l.pompeId) ?? []),
    [mode, vue, poste],
  );
  // Maps a pump's id to the reason it cannot be opened; a free pump adds no entry, so has tells
  // the two apart. At a closing the map stays empty, since those pumps are in the attendant's own
  // shift.
  const bloquees = useMemo(
    () =>
      new Map(
        pompes.flatMap((p) => {
          const raison = mode === 'ouverture' ? checkPompeLibre(p.id, galvarinId, vue.postesDesAutres) : undefined;
          return raison ? [[p.id, raison] as const] : [];
        }),
      ),
    [mode, pompes, galvarinId, vue],
  );
  // An empty list switches the dips off everywhere below: no card, no check and nothing passed on
  // to record.
  const cuves = vue.controle.jaugeageAuPoste ? vue.cuvesActives : [];
  // Texts as typed, keyed by pump id. They stay while the sheet is shown, so going back to change
  // an index finds the fields filled in.
  const [index, setIndex] = useState<ReadonlyMap<number, string>>(new Map());
  const [dips, setDips] = useState<ReadonlyMap<number, string>>(new Map());
  const [messages, setMessages] = useState<ReadonlyMap<number, string>>(new Map());
  const [messagesDips, setMessagesDips] = useState<ReadonlyMap<number, string>>(new Map());
  // Set only at a closing. Its presence swaps the fields for the sheet and the button for the
  // confirming one.
  const [feuille, setFeuille] = useState<FeuillePoste | undefined>(undefined);
  // Remembers that a question was answered, so that the second reading of the texts, at the
  // confirmation of the sheet, still counts as confirmed.
  const [ecartConfirme, setEcartConfirme] = useState(false);
  const [erreur, setErreur] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // Copies the map because React notices a change only by a new object. Only the edited pump's
  // message goes; the others still apply. The updates need no value from outside, so the callback
  // keeps one identity and the memoized cards of the other pumps are not redrawn.
  const changeIndex = useCallback((pompeId: number, text: string) => {
    setIndex((before) => new Map(before).set(pompeId, text));
    setMessages((before) => {
      const next = new Map(before);
      next.delete(pompeId);
      return next;
    });
  }, []);

  const changeDip = (cuveId: number, text: string) => {
    setDips((before) => new Map(before).set(cuveId, text));
    setMessagesDips((before) => {
      const next = new Map(before);
      next.delete(cuveId);
      return next;
    });
  };

  // Blocked pumps have no field to fill, so lire must not look for a reading there.
  const aLire = pompes.filter((p) => !bloquees.has(p.id));

  /** The readings, or none once each refusal is at its field. */
  const lire = (): { saisies: LectureSaisie[]; dips: JaugeageSaisi[]; confirme: boolean } | undefined => {
    const trouves = new Map<number, string>();
    const saisies: LectureSaisie[] = [];
    // Goes through all the pumps before stopping, so that one tap shows every refusal and not just
    // the first.
    for (const pompe of aLire) {
      const lu = lireIndex(index.get(pompe.id) ?? '');
      if ('message' in lu) {
        trouves.set(pompe.id, lu.message);
        continue;
      }
      const depart = poste?.lectures.find((l) => l.pompeId === pompe.id)?.index;
      // An opening index is compared with the last closing known for the pump, a closing index
      // with the one read at the opening of this shift.
      const message =
        mode === 'ouverture'
          ? checkIndexOuverture(lu.index, indexDeReference(pompe, vue.derniereClotureLocale(pompe.id)), ecartConfirme)
          : checkIndexCloture(lu.index, depart ?? lu.index, ecartConfirme);
      if (message) trouves.set(pompe.id, message);
      // The reading is kept even when it has a message, because that message may be a question
      // which this same tap answers.
      saisies.push({ pompeId: pompe.id, index: lu.index, photo: photos.photos.get(clePhotoIndex(pompe.id)) });
    }
    const trouvesDips = new Map<number, string>();
    const lusDips: JaugeageSaisi[] = [];
    for (const cuve of cuves) {
      const lu = lireJaugeage(dips.get(cuve.id) ?? '');
      if ('message' in lu) trouvesDips.set(cuve.id, lu.message);
      else lusDips.push({ cuveId: cuve.id, litres: lu.litres });
    }
    // Questions already shown are answered by this tap; anything else stops here.
    const confirme = trouves.size > 0 && trouvesDips.size === 0 && dejaPosees(trouves, messages);
    // A refused dip stops the record even if the pumps' questions were answered. Both maps are
    // replaced whole, so a message that no longer applies disappears.
    if ((trouves.size > 0 && !confirme) || trouvesDips.size > 0) {
      setMessages(trouves);
      setMessagesDips(trouvesDips);
      vibrate();
      return undefined;
    }
    // The state set here is seen only at the next render, so the returned value joins this tap's
    // answer with an earlier one.
    if (confirme) setEcartConfirme(true);
    return { saisies, dips: lusDips, confirme: confirme || ecartConfirme };
  };

  // On success busy stays true, so the form remains disabled while the page closes. On failure the
  // texts are still there and the attendant can tap again.
  const enregistrer = async (travail: () => Promise<void>) => {
    setBusy(true);
    setErreur(undefined);
    try {
      await travail();
      navigation.goBack();
    } catch {
      setErreur(ENREGISTREMENT_IMPOSSIBLE);
      setBusy(false);
    }
  };

  const ouvrir = () => {
    if (busy) return;
    const lu = lire();
    if (!lu) return;
    void enregistrer(() => ouvrirPoste(postes, { galvarinId, stationId }, lu.saisies, lu.confirme, lu.dips));
  };

  const voirFeuille = () => {
    if (!poste) return;
    const lu = lire();
    if (!lu) return;
    const services = service.getServicesHistorique(galvarinId);
    // Sets the opening readings against the ones just typed and the services recorded from the
    // opening until now. Nothing is written yet: the sheet only goes to state, and the
    // confirmation records it.
    setFeuille(
      feuillePoste({
        ouverture: poste.lectures,
        cloture: lu.saisies,
        services,
        debut: poste.ouvertLe,
        fin: new Date(),
        prixDe: (pompeId) => service.repository.prixLitre(vue.pompe(pompeId)?.typeCarburant ?? ''),
      }),
    );
  };

  // The fields are hidden while the sheet is shown, so this reads the texts the sheet was made
  // from. The sheet is recorded as displayed and not computed again, so the attendant confirms the
  // figures they saw.
  const confirmerCloture = () => {
    const lu = lire();
    if (!lu || !poste || !feuille || busy) return;
    void enregistrer(() =>
      cloturerPoste(postes, { galvarinId, stationId }, poste.id, lu.saisies, feuille, lu.confirme, lu.dips),
    );
  };

  // Covers a closing page with no shift to close, also when the shift leaves vue while the page is
  // still mounted. It must stay below the hooks.
  if (mode === 'cloture' && !poste) {
    return <Text style={AppTextStyles.body(colors.secondaryText)}>Aucun poste ouvert</Text>;
  }
  // A reading may name a pump that vue does not know; number 7 then shows as Pompe 7.
  const nomDe = (pompeId: number) => vue.pompe(pompeId)?.nom ?? `Pompe ${pompeId}`;

  // When an opening has no pump to read, the banner takes the place of the button, so a shift
  // without pumps cannot be opened from here.
  return (
    <>
      {poste && (
        <Text style={AppTextStyles.caption(colors.secondaryText)}>
          {`Poste ouvert depuis ${Formatters.time(poste.ouvertLe)}`}
        </Text>
      )}
      {feuille ? (
        <FeuilleView feuille={feuille} nomDe={nomDe} />
      ) : (
        <>
          {pompes.map((pompe) => (
            <LecturePompe
              key={pompe.id}
              pompe={pompe}
              valeur={index.get(pompe.id) ?? ''}
              onChange={changeIndex}
              message={messages.get(pompe.id)}
              bloquee={bloquees.get(pompe.id)}
              disabled={busy}
            />
          ))}
          {cuves.length > 0 && (
            <JaugeagesPoste cuves={cuves} valeurs={dips} messages={messagesDips} onChange={changeDip} disabled={busy} />
          )}
        </>
      )}
      {mode === 'ouverture' && aLire.length === 0 && <Banner message={AUCUNE_POMPE_LIBRE} />}
      {erreur !== undefined && <Banner message={erreur} />}
      {mode === 'ouverture' ? (
        aLire.length > 0 && (
          <CustomButton
            label="Ouvrir le poste"
            variant={ButtonVariant.primary}
            isLoading={busy}
            fullWidth
            height={54}
            onPressed={ouvrir}
            testID="ouvrir-poste"
          />
        )
      ) : feuille ? (
        <>
          <CustomButton
            label="Confirmer la clôture"
            variant={ButtonVariant.primary}
            isLoading={busy}
            fullWidth
            height={54}
            onPressed={confirmerCloture}
            testID="confirmer-cloture"
          />
          <CustomButton
            label="Modifier les index"
            variant={ButtonVariant.secondary}
            fullWidth
            onPressed={() => setFeuille(undefined)}
          />
        </>
      ) : (
        <CustomButton
          label="Voir la feuille du poste"
          variant={ButtonVariant.primary}
          fullWidth
          height={54}
          onPressed={voirFeuille}
          testID="voir-feuille"
        />
      )}
    </>
  );
}
