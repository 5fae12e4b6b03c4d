import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { plainDecimal, wholeNumberHalfUp } from '../../../domain/formatters';
import { parseLitres } from '../../../domain/parse_decimal';
import { ServiceEtape } from '../../../domain/records/service_carburant';
import { ButtonVariant, CustomButton } from '../../../ui/controls/custom_button';
import { CustomDropdown, type DropdownItem } from '../../../ui/controls/custom_dropdown';
import { FloatingCard } from '../../../ui/controls/floating_card';
import { useRead, useWatch } from '../../../ui/state/scope';
import type { ServiceProvider } from '../service_provider';
import { StageShown } from '../stage_shown';
import { checkLitres } from '../step_checks';
import { Banner } from '../../../ui/controls/banner';
import { stepBanner } from '../step_parts/step_banner';
import { useWizardPhotos } from '../photos/wizard_photos';
import { PhotoPanel } from '../step_parts/photo_panel';
import { stepStyles } from '../step_parts/step_styles';
import { vibrate } from '../step_parts/vibrate';
import { CostPanel } from './cost_panel';
import { LitresField } from './litres_field';
import { PleinSwitch } from './plein_switch';
import { POMPE_REQUISE, PompeChoice, pompesDuCarburant } from './pompe_choice';
import { usePostes } from '../postes/use_postes';
import { Recapitulatif } from './recapitulatif';

const ENREGISTREMENT_IMPOSSIBLE = "Enregistrement impossible. Le service n'a pas été enregistré : réessayez.";

/** The litres held by the workflow as the field writes them; none is an empty field. */
function litresText(litres: number): string {
  return litres > 0 ? plainDecimal(litres).replace('.', ',') : '';
}

const finalisationEnCours = (provider: ServiceProvider) =>
  provider.enFinalisation || provider.etape === ServiceEtape.confirme;

/** The second stage of the wizard: the fuel, the litres served, the cost, and the finalisation. */
export function EtapeApresScreen() {
  // What the step itself shows; the litres are watched by the field and the cost panel alone.
  const service = useWatch('serviceProvider', (provider) => provider.typeCarburant);
  useWatch('serviceProvider', (provider) => provider.car);
  useWatch('serviceProvider', (provider) => provider.chauffeur);
  useWatch('serviceProvider', (provider) => provider.kilometrage);
  useWatch('serviceProvider', (provider) => provider.pompeId);
  // A finalisation that succeeds moves the wizard on: this view is then leaving, and stays as it was.
  useWatch('serviceProvider', finalisationEnCours);
  const auth = useRead('authProvider');
  // The step comes back with the litres the workflow kept, so that the field and the cost panel agree.
  const [litresInitiaux] = useState(() => litresText(service.litres));
  // The text of the litres field, read by the finalisation.
  const litres = useRef(litresInitiaux);
  const [error, setError] = useState<string | undefined>(undefined);
  // Also true in a view opened again while the finalisation waits (back, then forward).
  const isLoading = finalisationEnCours(service);
  const shown = useContext(StageShown);
  const photos = useWizardPhotos();
  // Where the office names no pumps (a version behind), the step is as it was: no pump, no shift.
  const controle = usePostes(auth.galvarin?.id);
  const { candidates, choisie } = pompesDuCarburant(
    controle?.vue.pompesActives ?? [],
    service.typeCarburant,
    service.pompeId,
  );

  // The step shown when the device refuses the service says so, even if an earlier view of it (back, then
  // forward) started the finalisation; a refusal that finds no such step is left for the dashboard.
  useEffect(() => {
    if (!shown) return;
    const resume = () => {
      if (!service.claimServiceNonEnregistre()) return;
      setError(ENREGISTREMENT_IMPOSSIBLE);
      vibrate();
    };
    service.addListener(resume);
    return () => service.removeListener(resume);
  }, [service, shown]);

  const changeLitres = useCallback((text: string) => {
    litres.current = text;
    setError(undefined);
  }, []);

  const car = service.car;
  const fuelItems: DropdownItem<string>[] = [...service.prixCarburant].map(([type, prix]) => ({
    value: type,
    label: `${type} — ${wholeNumberHalfUp(prix)} FCFA/L`,
  }));

  const finalise = async () => {
    // The finalisation under way has taken the entries already; a tap now must not change them.
    if (isLoading) return;
    const lus = parseLitres(litres.current);
    service.setLitres(lus ?? 0);
    const message = checkLitres(lus, service.litres, service.car);
    if (message !== undefined) {
      setError(message);
      vibrate();
      return;
    }
    // Another fuel than the coach's is asked once; a tap on the question still shown confirms it.
    const question = service.carburantAConfirmer;
    if (question !== undefined) {
      if (error !== question) {
        setError(question);
        vibrate();
        return;
      }
      service.confirmerCarburant();
    }
    if (candidates.length > 1 && !choisie) {
      setError(POMPE_REQUISE);
      vibrate();
      return;
    }
    const { galvarin, station } = auth;
    if (!galvarin) throw new Error('Aucun galvarin connecté.');
    const entrees = [galvarin.nomComplet, station?.nom ?? '', galvarin.id, [...photos.photos.values()]] as const;
    if (!controle) {
      await service.finaliserService(...entrees);
      return;
    }
    const horsPoste = controle.vue.posteOuvert === undefined;
    await service.finaliserService(...entrees, { pompeId: choisie?.id, pompeNom: choisie?.nom, horsPoste });
  };

  return (
    <ScrollView contentContainerStyle={stepStyles.column} keyboardShouldPersistTaps="handled">
      {car && <Recapitulatif car={car} chauffeur={service.chauffeur} kilometrage={service.kilometrage} />}
      <FloatingCard title="Distribution">
        <View style={stepStyles.fields}>
          <CustomDropdown
            label="Type de carburant"
            value={service.typeCarburant}
            items={fuelItems}
            onValueChange={(type) => {
              service.setTypeCarburant(type);
              setError(undefined);
            }}
            disabled={isLoading}
            testID="carburant-dropdown"
          />
          {candidates.length > 0 && (
            <PompeChoice
              candidates={candidates}
              choisie={choisie}
              onChange={(pompeId) => {
                service.setPompe(pompeId);
                setError(undefined);
              }}
              disabled={isLoading}
            />
          )}
          <LitresField initial={litresInitiaux} onChangeText={changeLitres} disabled={isLoading} />
          <PleinSwitch disabled={isLoading} />
          <CostPanel />
        </View>
      </FloatingCard>
      <FloatingCard title="Photo de l'écran pompe">
        <PhotoPanel label="Écran compteur pompe" type="pompe" disabled={isLoading} />
      </FloatingCard>
      {error !== undefined && <Banner style={stepBanner} message={error} />}
      <CustomButton
        label="Finaliser le service"
        variant={ButtonVariant.primary}
        isLoading={isLoading}
        fullWidth
        height={54}
        // A failed finalisation has already given the button back, and a refused write is reported from the
        // workflow, wherever the attendant is by then: the failure must not surface as an unhandled rejection.
        onPressed={() => {
          finalise().catch(() => {});
        }}
        testID="finaliser"
      />
    </ScrollView>
  );
}
