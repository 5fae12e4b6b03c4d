/*
 * Draws the two entry stages of the fuel service wizard and passes what is typed to the shared
 * serviceProvider. Each stage keeps its raw field text, its error message and its photo flag in
 * local state, while the car, driver, fuel and parsed numbers live in the holder. The first stage
 * validates through the holder and then moves its step on; the second checks the litres, then
 * awaits the save. Errors appear in a banner with a light vibration and go away at the next edit
 * of a field or a dropdown.
 */
import * as Haptics from 'expo-haptics';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { type CSSTransitionProperties } from 'react-native-reanimated';

import { AppTextStyles, fontStyle } from '../../core/theme/app_text_styles';
import { AppIcon } from '../../core/theme/icons';
import { withOpacity } from '../../core/theme/palette';
import { useColors } from '../../core/theme/use_colors';
import { shortestDecimal, wholeNumber } from '../../core/utils/formatters';
import { parseDecimal, parseLitres } from '../../core/utils/parse_decimal';
import type { Car } from '../../data/models/car';
import type { Chauffeur } from '../../data/models/chauffeur';
import { EnregistrementImpossible } from '../../database/service_records';
import { useRead, useWatch } from '../../state/root_scope';
import { ButtonVariant, CustomButton } from '../../widgets/custom_button';
import { CustomDropdown, type DropdownItem } from '../../widgets/custom_dropdown';
import { CustomTextField, digitsOnly } from '../../widgets/custom_text_field';
import { FloatingCard } from '../../widgets/floating_card';
import { useMounted } from '../../platform/use_mounted';

// Without a coach there is no tank to compare with; this bound only keeps absurd volumes out.
const CAPACITE_SANS_CAR = 999;
/**
 * Shown only when the failure is an EnregistrementImpossible; other failures of the finalisation
 * do not set this text.
 */
const ENREGISTREMENT_IMPOSSIBLE = "Enregistrement impossible. Le service n'a pas été enregistré : réessayez.";

/**
 * Animates just the three properties that differ between the two looks of the photo panel; the
 * icon and the texts inside switch at once.
 */
const PANEL_TRANSITION: CSSTransitionProperties = {
  transitionProperty: ['backgroundColor', 'borderColor', 'borderWidth'],
  transitionDuration: 300,
  transitionTimingFunction: 'linear',
};

/**
 * Haptics can reject on a device that does not support them. The rejection is swallowed because
 * the vibration only accompanies a message already on its way to the screen.
 */
function vibrer() {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}

function InfoRow({ label, value, color }: { label: string; value: string; color: string }) {
  const colors = useColors();
  return (
    <View style={styles.infoRow}>
      <Text style={AppTextStyles.small(colors.textSecondary)}>{label}</Text>
      <Text style={[styles.infoValue, { color }]}>{value}</Text>
    </View>
  );
}

/**
 * No camera is opened: a tap calls onTap and the parent flips its own flag, so this component
 * holds no state. The flag also feeds the accessibility state, which tells a screen reader whether
 * the panel is checked.
 */
function PhotoSimulee({ label, prise, onTap }: { label: string; prise: boolean; onTap: () => void }) {
  const colors = useColors();
  // One object carries the whole look for each state, so the background, border and tint cannot
  // get out of step. Taking the photo moves the border from 1 to 1.5 and the tint from the
  // secondary text colour to the success colour.
  const look = prise
    ? {
        background: colors.successTint,
        border: withOpacity(colors.success, 0.4),
        borderWidth: 1.5,
        tint: colors.success,
      }
    : {
        background: colors.surfaceRaised,
        border: withOpacity(colors.textSecondary, 0.2),
        borderWidth: 1,
        tint: colors.textSecondary,
      };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ checked: prise }}
      onPress={onTap}
    >
      <Animated.View
        style={[
          styles.photo,
          PANEL_TRANSITION,
          { backgroundColor: look.background, borderColor: look.border, borderWidth: look.borderWidth },
        ]}
      >
        <AppIcon name={prise ? 'check_circle' : 'photo_camera'} size={28} color={look.tint} />
        <Text style={[styles.photoText, { color: look.tint }]}>{prise ? 'Photo enregistrée' : label}</Text>
        {!prise && (
          <Text style={[styles.photoHint, { color: withOpacity(colors.textSecondary, 0.5) }]}>
            Appuyer pour simuler
          </Text>
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The accessible flag groups the icon and text into one element for screen readers. The polite
 * live region lets Android announce the message when it appears without cutting off current
 * speech.
 */
function ErrorBanner({ message }: { message: string }) {
  const colors = useColors();
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: colors.errorTint, borderColor: withOpacity(colors.error, 0.3) }]}
    >
      <AppIcon name="warning" size={18} color={colors.error} />
      <Text style={[styles.bannerText, { color: colors.error }]}>{message}</Text>
    </View>
  );
}

function UnitSuffix({ unit }: { unit: string }) {
  const colors = useColors();
  return <Text style={[AppTextStyles.small(colors.textSecondary), styles.suffix]}>{unit}</Text>;
}

/**
 * Shows the plate with the fuel type and last odometer reading beneath it, which helps tell apart
 * coaches in the open list.
 */
function CarEntry({ car }: { car: Car }) {
  const colors = useColors();
  return (
    <View>
      <Text style={[styles.entryTitle, { color: colors.textPrimary }]}>{car.immatriculation}</Text>
      <Text style={[styles.entryDetail, { color: colors.textSecondary }]}>
        {`${car.typeCarburant} — ${wholeNumber(car.kilometrage)} km`}
      </Text>
    </View>
  );
}

/** The first stage of the wizard: the coach, its driver and the odometer reading. */
export function EtapeAvantScreen() {
  const colors = useColors();
  // Watching the holder is what redraws this screen after setCar or setChauffeur, since neither
  // selection is copied into local state.
  const service = useWatch('serviceProvider');
  // Raw text of the field; the holder receives the parsed number only when valider runs.
  const [kilometrage, setKilometrage] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [photoPrise, setPhotoPrise] = useState(false);

  const car = service.car;
  // Rebuilt at every render from the repository's active cars. The value is the Car object itself,
  // so the choice goes to setCar without a lookup.
  const carItems: DropdownItem<Car>[] = service.cars.map((c) => ({
    value: c,
    label: c.immatriculation,
    render: () => <CarEntry car={c} />,
  }));
  const chauffeurItems: DropdownItem<Chauffeur>[] = service.chauffeurs.map((c) => ({
    value: c,
    label: c.nomComplet,
  }));

  // Hands the reading to the holder, asks it to validate, then either moves the wizard on or shows
  // the reason for the refusal.
  const valider = () => {
    // Must come before validerEtapeAvant, which reads the holder and not the field. Whitespace is
    // removed first, so "45 200" is parsed as "45200".
    service.setKilometrage(parseDecimal(kilometrage.replace(/\s/g, '')));
    const message = service.validerEtapeAvant();
    // Undefined means every check passed; the step change notifies the holder's listeners, and
    // nothing more is done here.
    if (message === undefined) {
      service.passerEtapeApres();
      return;
    }
    setError(message);
    vibrer();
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
            // The old message may no longer apply once a selection changes, so it is cleared now
            // and the checks run again at the next press.
            setError(undefined);
          }}
          testID="car-dropdown"
        />
        {car && (
          <View style={styles.carInfo}>
            <InfoRow label="Dernier kilométrage" value={`${wholeNumber(car.kilometrage)} km`} color={colors.primary} />
            <View style={styles.gap4} />
            <InfoRow
              label="Capacité réservoir"
              value={`${shortestDecimal(car.capaciteReservoir)} L`}
              color={colors.success}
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
            setError(undefined);
          }}
          testID="chauffeur-dropdown"
        />
        <View style={styles.gap16} />
        <CustomTextField
          label="Kilométrage actuel"
          hint="ex: 45200"
          value={kilometrage}
          onChanged={(text) => {
            // Keeps the text as typed and leaves the holder alone, so a half-typed reading such as
            // 45 is not compared with the last one.
            setKilometrage(text);
            setError(undefined);
          }}
          keyboardType="number"
          inputFilter={digitsOnly}
          suffixIcon={<UnitSuffix unit="km" />}
          testID="kilometrage-input"
        />
      </FloatingCard>
      <View style={styles.gap16} />
      <FloatingCard title="Photo du compteur">
        <Text style={AppTextStyles.small(colors.textSecondary)}>
          Prenez une photo du compteur kilométrique avant le service.
        </Text>
        <View style={styles.gap16} />
        <PhotoSimulee label="Compteur kilométrique" prise={photoPrise} onTap={() => setPhotoPrise((p) => !p)} />
      </FloatingCard>
      {error !== undefined && (
        <>
          <View style={styles.gap16} />
          <ErrorBanner message={error} />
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

/** The second stage of the wizard: the fuel, the litres served, the cost, and the finalisation. */
export function EtapeApresScreen() {
  const colors = useColors();
  const service = useWatch('serviceProvider');
  // Read without watching, because the agent and station matter only when finaliser runs, and that
  // takes their current values from the holder.
  const auth = useRead('authProvider');
  const [litres, setLitres] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [photoPrise, setPhotoPrise] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // State updates arrive only with the next render; these refs answer at once, between two taps.
  const busy = useRef(false);
  // Consulted after the awaited save, when the user may have left this screen.
  const mounted = useMounted();

  // Without a car the summary card is hidden, and finaliser falls back to the fixed volume limit.
  const car = service.car;
  // Spreading the map gives type and price pairs in insertion order. The type alone is the value,
  // because the holder looks up prices by that same key.
  const fuelItems: DropdownItem<string>[] = [...service.prixCarburant].map(([type, prix]) => ({
    value: type,
    label: `${type} — ${wholeNumber(prix)} FCFA/L`,
  }));

  // Runs in a fixed order: refuse a second run, check the volume, lock, save, unlock. It can
  // reject, so the caller has to handle the promise.
  const finaliser = async () => {
    // The save lasts at least the holder's 600 ms pause, long enough for a second tap; this check
    // stops that tap from recording the service twice.
    if (busy.current) return;
    // Parses the visible text once more so that the volume checked below and the one saved by
    // finaliserService both come from what the field shows.
    service.setLitres(parseLitres(litres));
    const servis = service.litres;
    // The limit is inclusive: with a tank of 300 litres, 300 passes and 300.5 is refused. With no
    // car selected the limit is 999.
    const capacite = service.car?.capaciteReservoir ?? CAPACITE_SANS_CAR;
    let message: string | undefined;
    // The negated comparison also catches NaN, which would pass a plain test for zero or less.
    if (!(servis > 0)) message = 'Entrez le nombre de litres servis.';
    else if (servis > capacite) message = 'Litres dépassent la capacité du réservoir.';
    if (message !== undefined) {
      setError(message);
      vibrer();
      return;
    }
    // Set before the first await, so no other tap can slip in, and after the checks, so a refused
    // volume does not leave the button locked.
    busy.current = true;
    setIsLoading(true);
    try {
      const { galvarin, station } = auth;
      // Thrown inside the try so that the finally block still unlocks the button. It is not a
      // recording failure, so it is thrown on to the caller.
      if (!galvarin) throw new Error('Aucun galvarin connecté.');
      // A missing station is recorded as an empty name. On success the holder moves its step to
      // confirme and notifies; this function does no navigation.
      await service.finaliserService(galvarin.nomComplet, station?.nom ?? '', galvarin.id);
    } catch (failure) {
      // Only a failed recording is explained to the user here; anything else goes on to the caller
      // of finaliser.
      if (!(failure instanceof EnregistrementImpossible)) throw failure;
      // With the screen gone there is nowhere to show the message. The finally block still runs
      // after this return.
      if (!mounted.current) return;
      setError(ENREGISTREMENT_IMPOSSIBLE);
      vibrer();
    } finally {
      // Reached after success, a handled failure and a rethrown one alike. The ref is released in
      // each case, while the loading state is touched only if the screen is still mounted.
      busy.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      {car && (
        <>
          <FloatingCard title="Récapitulatif">
            <InfoRow label="Car" value={car.immatriculation} color={colors.primary} />
            <View style={styles.gap6} />
            <InfoRow label="Chauffeur" value={service.chauffeur?.nomComplet ?? '—'} color={colors.darkTextSecondary} />
            <View style={styles.gap6} />
            <InfoRow
              label="Kilométrage relevé"
              value={`${wholeNumber(service.kilometrage)} km`}
              color={colors.success}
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
            // The unit price, cost and distance estimate are derived from this type at each read,
            // so the notification alone refreshes the whole cost panel.
            service.setTypeCarburant(type);
            setError(undefined);
          }}
          testID="carburant-dropdown"
        />
        <View style={styles.gap16} />
        <CustomTextField
          label="Litres servis"
          hint="ex: 120"
          value={litres}
          onChanged={(text) => {
            setLitres(text);
            // Updates the holder at every keystroke so that the cost panel follows the typing. The
            // raw text is kept separately, because turning the number back into text would disturb
            // an unfinished decimal.
            service.setLitres(parseLitres(text));
            setError(undefined);
          }}
          keyboardType="decimal"
          suffixIcon={<UnitSuffix unit="L" />}
          testID="litres-input"
        />
        {service.litres > 0 && (
          <View
            style={[
              styles.costPanel,
              { backgroundColor: colors.successTint, borderColor: withOpacity(colors.success, 0.2) },
            ]}
          >
            <View style={styles.costLine}>
              <Text style={AppTextStyles.small(colors.textSecondary)}>Coût calculé</Text>
              <Text style={[styles.costValue, { color: colors.success }]}>
                {`${wholeNumber(service.coutCalcule)} FCFA`}
              </Text>
            </View>
            <View style={styles.costLine}>
              <Text style={AppTextStyles.small(colors.textSecondary)}>Estimation prochaine prise</Text>
              <Text style={[styles.rangeValue, { color: colors.primary }]}>
                {`+${wholeNumber(service.estimationKm)} km`}
              </Text>
            </View>
            <View style={styles.costLine}>
              <Text style={AppTextStyles.small(colors.textSecondary)}>Prix unitaire</Text>
              <Text style={[styles.priceValue, { color: colors.warning }]}>
                {`${wholeNumber(service.prixLitre)} FCFA/L`}
              </Text>
            </View>
          </View>
        )}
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
        // A failed finalisation has already given the button back; nothing is shown for it, and it
        // must not surface as an unhandled rejection.
        onPressed={() => {
          finaliser().catch(() => {});
        }}
        testID="finaliser"
      />
      <View style={styles.gap20} />
    </ScrollView>
  );
}

/**
 * The gap styles belong to empty spacer views. The photo panel has a fixed height of 100, so
 * losing its hint line when the photo is taken does not shift the content below.
 */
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
  entryTitle: { ...fontStyle('DMSans', 400), fontSize: 14 },
  entryDetail: { ...fontStyle('DMSans', 400), fontSize: 11 },
  costPanel: { marginTop: 16, padding: 16, borderWidth: 1, borderRadius: 12, gap: 8 },
  costLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  costValue: { ...fontStyle('Syne', 700), fontSize: 18 },
  rangeValue: { ...fontStyle('DMSans', 600), fontSize: 14 },
  priceValue: { ...fontStyle('DMSans', 600), fontSize: 13 },
});
