import * as Haptics from 'expo-haptics';
import { createContext, memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { type CSSTransitionProperties } from 'react-native-reanimated';

import { AppTextStyles, fontStyle } from '../../ui/theme/app_text_styles';
import { AppIcon } from '../../ui/theme/icons';
import { withOpacity } from '../../ui/theme/palette';
import { useColors } from '../../ui/theme/use_colors';
import { plainDecimal, shortestDecimal, wholeNumberHalfUp } from '../../domain/formatters';
import { parseLitres, parseWholeNumber } from '../../domain/parse_decimal';
import type { Car } from '../../domain/records/car';
import type { Chauffeur } from '../../domain/records/chauffeur';
import { ServiceEtape } from '../../domain/records/service_carburant';
import { KILOMETRAGE_NON_ENTIER, type ServiceProvider } from './service_provider';
import { useRead, useWatch } from '../../ui/state/scope';
import { ButtonVariant, CustomButton } from '../../ui/controls/custom_button';
import { CustomDropdown, type DropdownItem } from '../../ui/controls/custom_dropdown';
import { CustomTextField } from '../../ui/controls/custom_text_field';
import { FloatingCard } from '../../ui/controls/floating_card';

// Without a coach there is no tank to compare with; this bound only keeps absurd volumes out.
const CAPACITE_SANS_CAR = 999;
const ENREGISTREMENT_IMPOSSIBLE = "Enregistrement impossible. Le service n'a pas été enregistré : réessayez.";
const LITRES_INVALIDES = 'Litres servis invalides : des chiffres et une virgule au plus (ex : 45,5).';

/** The litres held by the workflow as the field writes them; none is an empty field. */
function litresText(litres: number): string {
  return litres > 0 ? plainDecimal(litres).replace('.', ',') : '';
}

const PANEL_TRANSITION: CSSTransitionProperties = {
  transitionProperty: ['backgroundColor', 'borderColor', 'borderWidth'],
  transitionDuration: 300,
  transitionTimingFunction: 'linear',
};

/** False in a step that the wizard is taking off the screen, still drawn while it fades out. */
export const StageShown = createContext(true);

function vibrer() {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}

function InfoRow({ label, value, color }: { label: string; value: string; color: string }) {
  const colors = useColors();
  return (
    <View style={styles.infoRow}>
      <Text style={AppTextStyles.small(colors.secondaryText)}>{label}</Text>
      <Text style={[styles.infoValue, { color }]}>{value}</Text>
    </View>
  );
}

function PhotoSimulee({ label, prise, onTap }: { label: string; prise: boolean; onTap: () => void }) {
  const colors = useColors();
  const look = prise
    ? {
        background: colors.successTint,
        border: withOpacity(colors.success, 0.4),
        borderWidth: 1.5,
        tint: colors.successText,
      }
    : {
        background: colors.surfaceRaised,
        border: withOpacity(colors.textSecondary, 0.2),
        borderWidth: 1,
        tint: colors.secondaryText,
      };
  return (
    <Pressable role="checkbox" accessibilityLabel={label} aria-checked={prise} onPress={onTap}>
      <Animated.View
        style={[
          styles.photo,
          PANEL_TRANSITION,
          { backgroundColor: look.background, borderColor: look.border, borderWidth: look.borderWidth },
        ]}
      >
        <AppIcon name={prise ? 'check_circle' : 'photo_camera'} size={28} color={look.tint} />
        <Text style={[styles.photoText, { color: look.tint }]}>{prise ? 'Photo enregistrée' : label}</Text>
        {!prise && <Text style={[styles.photoHint, { color: colors.faintText }]}>Appuyer pour simuler</Text>}
      </Animated.View>
    </Pressable>
  );
}

function ErrorBanner({ message }: { message: string }) {
  const colors = useColors();
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: colors.errorTint, borderColor: withOpacity(colors.error, 0.3) }]}
    >
      <AppIcon name="warning" size={18} color={colors.errorText} />
      <Text style={[styles.bannerText, { color: colors.errorText }]}>{message}</Text>
    </View>
  );
}

function UnitSuffix({ unit }: { unit: string }) {
  const colors = useColors();
  return <Text style={[AppTextStyles.small(colors.secondaryText), styles.suffix]}>{unit}</Text>;
}

/** A refused step; `confirmable` when the same entries, tapped again, confirm a reading far above the last. */
type Refus = { message: string; confirmable: boolean };

/** The first stage of the wizard: the coach, its driver and the odometer reading. */
export function EtapeAvantScreen() {
  const colors = useColors();
  const service = useWatch('serviceProvider');
  const [kilometrage, setKilometrage] = useState('');
  // Every change of the entries clears it, so that a confirmation always answers the question shown.
  const [refus, setRefus] = useState<Refus | undefined>(undefined);
  const [photoPrise, setPhotoPrise] = useState(false);

  const car = service.car;
  const carItems: DropdownItem<Car>[] = service.cars.map((c) => ({
    value: c,
    label: c.immatriculation,
    detail: `${c.typeCarburant} — ${wholeNumberHalfUp(c.kilometrage)} km`,
  }));
  const chauffeurItems: DropdownItem<Chauffeur>[] = service.chauffeurs.map((c) => ({
    value: c,
    label: c.nomComplet,
  }));

  const refuser = (message: string, confirmable: boolean) => {
    setRefus({ message, confirmable });
    vibrer();
  };

  const valider = () => {
    // The field keeps what was typed or pasted: a separator or a letter is refused here, never dropped.
    const lu = parseWholeNumber(kilometrage);
    if (lu === undefined) {
      refuser(KILOMETRAGE_NON_ENTIER, false);
      return;
    }
    service.setKilometrage(lu);
    const message = service.validerEtapeAvant(refus?.confirmable ?? false);
    if (message === undefined) {
      service.passerEtapeApres();
      return;
    }
    refuser(message, service.validerEtapeAvant(true) !== message);
  };

  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <FloatingCard title="Identification du véhicule">
        <CustomDropdown
          label="Immatriculation"
          hint="Sélectionner le car"
          value={car}
          items={carItems}
          onChanged={(chosen) => {
            service.setCar(chosen);
            setRefus(undefined);
          }}
          testID="car-dropdown"
        />
        {car && (
          <View style={styles.carInfo}>
            <InfoRow
              label="Dernier kilométrage"
              value={`${wholeNumberHalfUp(car.kilometrage)} km`}
              color={colors.primaryText}
            />
            <View style={styles.gap4} />
            <InfoRow
              label="Capacité réservoir"
              value={`${shortestDecimal(car.capaciteReservoir)} L`}
              color={colors.successText}
            />
          </View>
        )}
        <View style={styles.gap16} />
        <CustomDropdown
          label="Chauffeur"
          hint="Sélectionner le chauffeur"
          value={service.chauffeur}
          items={chauffeurItems}
          onChanged={(chosen) => {
            service.setChauffeur(chosen);
            setRefus(undefined);
          }}
          testID="chauffeur-dropdown"
        />
        <View style={styles.gap16} />
        <CustomTextField
          label="Kilométrage actuel"
          hint="ex: 45200"
          value={kilometrage}
          onChanged={(text) => {
            setKilometrage(text);
            setRefus(undefined);
          }}
          keyboardType="number"
          suffixIcon={<UnitSuffix unit="km" />}
          testID="kilometrage-input"
        />
      </FloatingCard>
      <View style={styles.gap16} />
      <FloatingCard title="Photo du compteur">
        <Text style={AppTextStyles.small(colors.secondaryText)}>
          Prenez une photo du compteur kilométrique avant le service.
        </Text>
        <View style={styles.gap16} />
        <PhotoSimulee label="Compteur kilométrique" prise={photoPrise} onTap={() => setPhotoPrise((p) => !p)} />
      </FloatingCard>
      {refus !== undefined && (
        <>
          <View style={styles.gap16} />
          <ErrorBanner message={refus.message} />
        </>
      )}
      <View style={styles.gap16} />
      <CustomButton
        label="Suivant — Distribution"
        variant={ButtonVariant.primary}
        isLoading={false}
        fullWidth
        height={54}
        onPressed={valider}
      />
      <View style={styles.gap20} />
    </ScrollView>
  );
}

/** The litres typed: a keystroke renders this field and the cost panel, not the rest of the step. */
const LitresField = memo(function LitresField({
  initial,
  onChanged,
  disabled,
}: {
  initial: string;
  onChanged: (text: string) => void;
  disabled: boolean;
}) {
  const service = useRead('serviceProvider');
  const [litres, setLitres] = useState(initial);
  return (
    <CustomTextField
      label="Litres servis"
      hint="ex: 120"
      value={litres}
      onChanged={(text) => {
        setLitres(text);
        // A text that is no number shows no cost; the finalisation says why it is refused.
        service.setLitres(parseLitres(text) ?? 0);
        onChanged(text);
      }}
      keyboardType="decimal"
      suffixIcon={<UnitSuffix unit="L" />}
      disabled={disabled}
      testID="litres-input"
    />
  );
});

/** Follows the litres and the fuel held by the workflow, in the paint of the keystroke that changed them. */
const CostPanel = memo(function CostPanel() {
  const colors = useColors();
  const service = useWatch('serviceProvider', (provider) => provider.litres);
  useWatch('serviceProvider', (provider) => provider.typeCarburant);
  if (!(service.litres > 0)) return null;
  return (
    <View
      style={[styles.costPanel, { backgroundColor: colors.successTint, borderColor: withOpacity(colors.success, 0.2) }]}
      aria-live="polite"
    >
      <View style={styles.costLine}>
        <Text style={AppTextStyles.small(colors.secondaryText)}>Coût calculé</Text>
        <Text style={[styles.costValue, { color: colors.successText }]}>
          {`${wholeNumberHalfUp(service.coutCalcule)} FCFA`}
        </Text>
      </View>
      <View style={styles.costLine}>
        <Text style={AppTextStyles.small(colors.secondaryText)}>Estimation prochaine prise</Text>
        <Text style={[styles.rangeValue, { color: colors.primaryText }]}>
          {`+${wholeNumberHalfUp(service.estimationKm)} km`}
        </Text>
      </View>
      <View style={styles.costLine}>
        <Text style={AppTextStyles.small(colors.secondaryText)}>Prix unitaire</Text>
        <Text style={[styles.priceValue, { color: colors.warningText }]}>
          {`${wholeNumberHalfUp(service.prixLitre)} FCFA/L`}
        </Text>
      </View>
    </View>
  );
});

const finalisationEnCours = (provider: ServiceProvider) =>
  provider.enFinalisation || provider.etape === ServiceEtape.confirme;

/** The second stage of the wizard: the fuel, the litres served, the cost, and the finalisation. */
export function EtapeApresScreen() {
  const colors = useColors();
  // What the step itself shows; the litres are watched by the field and the cost panel alone.
  const service = useWatch('serviceProvider', (provider) => provider.typeCarburant);
  useWatch('serviceProvider', (provider) => provider.car);
  useWatch('serviceProvider', (provider) => provider.chauffeur);
  useWatch('serviceProvider', (provider) => provider.kilometrage);
  // A finalisation that succeeds moves the wizard on: this view is then leaving, and stays as it was.
  useWatch('serviceProvider', finalisationEnCours);
  const auth = useRead('authProvider');
  // The step comes back with the litres the workflow kept, so that the field and the cost panel agree.
  const [litresInitiaux] = useState(() => litresText(service.litres));
  // The text of the litres field, read by the finalisation.
  const litres = useRef(litresInitiaux);
  const [error, setError] = useState<string | undefined>(undefined);
  const [photoPrise, setPhotoPrise] = useState(false);
  // Also true in a view opened again while the finalisation waits (back, then forward).
  const isLoading = finalisationEnCours(service);
  const shown = useContext(StageShown);

  // The step shown when the device refuses the service says so, even if an earlier view of it (back, then
  // forward) started the finalisation; a refusal that finds no such step is left for the dashboard.
  useEffect(() => {
    if (!shown) return;
    const reprendre = () => {
      if (!service.reprendreServiceNonEnregistre()) return;
      setError(ENREGISTREMENT_IMPOSSIBLE);
      vibrer();
    };
    service.addListener(reprendre);
    return () => service.removeListener(reprendre);
  }, [service, shown]);

  const litresChanged = useCallback((text: string) => {
    litres.current = text;
    setError(undefined);
  }, []);

  const car = service.car;
  const fuelItems: DropdownItem<string>[] = [...service.prixCarburant].map(([type, prix]) => ({
    value: type,
    label: `${type} — ${wholeNumberHalfUp(prix)} FCFA/L`,
  }));

  const finaliser = async () => {
    // The finalisation under way has taken the entries already; a tap now must not change them.
    if (isLoading) return;
    const lus = parseLitres(litres.current);
    service.setLitres(lus ?? 0);
    const servis = service.litres;
    const capacite = service.car?.capaciteReservoir ?? CAPACITE_SANS_CAR;
    let message: string | undefined;
    if (lus === undefined) message = LITRES_INVALIDES;
    else if (!(servis > 0)) message = 'Entrez le nombre de litres servis.';
    else if (servis > capacite) message = 'Litres dépassent la capacité du réservoir.';
    if (message !== undefined) {
      setError(message);
      vibrer();
      return;
    }
    const { galvarin, station } = auth;
    if (!galvarin) throw new Error('Aucun galvarin connecté.');
    await service.finaliserService(galvarin.nomComplet, station?.nom ?? '', galvarin.id);
  };

  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      {car && (
        <>
          <FloatingCard title="Récapitulatif">
            <InfoRow label="Car" value={car.immatriculation} color={colors.primaryText} />
            <View style={styles.gap6} />
            <InfoRow
              label="Chauffeur"
              value={service.chauffeur?.nomComplet ?? '—'}
              color={colors.darkTextSecondaryText}
            />
            <View style={styles.gap6} />
            <InfoRow
              label="Kilométrage relevé"
              value={`${wholeNumberHalfUp(service.kilometrage)} km`}
              color={colors.successText}
            />
          </FloatingCard>
          <View style={styles.gap16} />
        </>
      )}
      <FloatingCard title="Distribution">
        <CustomDropdown
          label="Type de carburant"
          value={service.typeCarburant}
          items={fuelItems}
          onChanged={(type) => {
            service.setTypeCarburant(type);
            setError(undefined);
          }}
          disabled={isLoading}
          testID="carburant-dropdown"
        />
        <View style={styles.gap16} />
        <LitresField initial={litresInitiaux} onChanged={litresChanged} disabled={isLoading} />
        <CostPanel />
      </FloatingCard>
      <View style={styles.gap16} />
      <FloatingCard title="Photo de l'écran pompe">
        <PhotoSimulee label="Écran compteur pompe" prise={photoPrise} onTap={() => setPhotoPrise((p) => !p)} />
      </FloatingCard>
      {error !== undefined && (
        <>
          <View style={styles.gap16} />
          <ErrorBanner message={error} />
        </>
      )}
      <View style={styles.gap16} />
      <CustomButton
        label="Finaliser le service"
        variant={ButtonVariant.primary}
        isLoading={isLoading}
        fullWidth
        height={54}
        // A failed finalisation has already given the button back, and a refused write is reported from the
        // workflow, wherever the attendant is by then: the failure must not surface as an unhandled rejection.
        onPressed={() => {
          finaliser().catch(() => {});
        }}
        testID="finaliser"
      />
      <View style={styles.gap20} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20 },
  gap4: { height: 4 },
  gap6: { height: 6 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  carInfo: { marginTop: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  infoValue: { ...fontStyle('DMSans', 600), fontSize: 13, flexShrink: 1, textAlign: 'right' },
  photo: { height: 100, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  photoText: { ...fontStyle('DMSans', 500), fontSize: 13, marginTop: 8 },
  photoHint: { ...fontStyle('DMSans', 400), fontSize: 11, marginTop: 2 },
  banner: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  bannerText: { ...fontStyle('DMSans', 400), fontSize: 13, flex: 1 },
  suffix: { marginHorizontal: 12 },
  costPanel: { marginTop: 16, padding: 16, borderWidth: 1, borderRadius: 12, gap: 8 },
  costLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  costValue: { ...fontStyle('Syne', 700), fontSize: 18 },
  rangeValue: { ...fontStyle('DMSans', 600), fontSize: 14 },
  priceValue: { ...fontStyle('DMSans', 600), fontSize: 13 },
});
