/*
 * Collects the coach, the driver and the odometer reading, and lets the wizard move on once the
 * workflow accepts them. The two choices go to the service provider at once; the reading stays
 * here as text until the button is tapped. A refusal is kept in local state with its message, and
 * decides whether the next tap counts as a confirmation.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { wholeNumberHalfUp } from '../../../domain/formatters';
import { parseWholeNumber } from '../../../domain/parse_decimal';
import type { Car } from '../../../domain/records/car';
import type { Chauffeur } from '../../../domain/records/chauffeur';
import { ButtonVariant, CustomButton } from '../../../ui/controls/custom_button';
import { CustomDropdown, type DropdownItem } from '../../../ui/controls/custom_dropdown';
import { CustomTextField } from '../../../ui/controls/custom_text_field';
import { FloatingCard } from '../../../ui/controls/floating_card';
import { useWatch } from '../../../ui/state/scope';
import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { useColors } from '../../../ui/theme/use_colors';
import { KILOMETRAGE_NON_ENTIER } from '../step_checks';
import { Banner } from '../../../ui/controls/banner';
import { stepBanner } from '../step_parts/step_banner';
import { PhotoPanel } from '../step_parts/photo_panel';
import { stepStyles } from '../step_parts/step_styles';
import { UnitSuffix } from '../step_parts/unit_suffix';
import { vibrate } from '../step_parts/vibrate';
import { CarInfo } from './car_info';

/** A refused step; `confirmable` when the same entries, tapped again, confirm a reading far above the last. */
type Refus = { message: string; confirmable: boolean };

/** The first stage of the wizard: the coach, its driver and the odometer reading. */
export function EtapeAvantScreen() {
  const colors = useColors();
  // Watched without a selector, unlike the distribution step, which names each value it follows.
  const service = useWatch('serviceProvider');
  // The raw text, not a number, so that the field can show an entry that doesn't parse.
  const [kilometrage, setKilometrage] = useState('');
  // Every change of the entries clears it, so that a confirmation always answers the question shown.
  const [refus, setRefus] = useState<Refus | undefined>(undefined);

  const car = service.car;
  // The value of an item is the record itself, so the choice goes to the provider with no lookup
  // by plate.
  const carItems: DropdownItem<Car>[] = service.cars.map((c) => ({
    value: c,
    label: c.immatriculation,
    detail: `${c.typeCarburant} — ${wholeNumberHalfUp(c.kilometrage)} km`,
  }));
  const chauffeurItems: DropdownItem<Chauffeur>[] = service.chauffeurs.map((c) => ({
    value: c,
    label: c.nomComplet,
  }));

  const refuse = (message: string, confirmable: boolean) => {
    setRefus({ message, confirmable });
    vibrate();
  };

  const validate = () => {
    // The field keeps what was typed or pasted: a separator or a letter is refused here, never dropped.
    const lu = parseWholeNumber(kilometrage);
    // Compared with undefined, not tested for truth: a reading of 0 is a number and goes on to the
    // workflow's own checks. On this path the provider keeps the reading it had.
    if (lu === undefined) {
      refuse(KILOMETRAGE_NON_ENTIER, false);
      return;
    }
    // Must come before the check, which takes no reading as argument and so can only judge the one
    // the provider holds.
    service.setKilometrage(lu);
    // The flag is true only when the refusal on screen could be confirmed. The first tap therefore
    // passes false, and a second tap with nothing changed passes true.
    const message = service.validerEtapeAvant(refus?.confirmable ?? false);
    if (message === undefined) {
      service.passerEtapeApres();
      return;
    }
    // Runs the check again as if confirmed. If the message stays the same, confirming wouldn't
    // help and the refusal is final until an entry changes. If it differs, the next tap may
    // confirm: a reading far too high is refused with true, then passes on the second tap. Should
    // that tap meet another message, the same comparison is made for it.
    refuse(message, service.validerEtapeAvant(true) !== message);
  };

  return (
    <ScrollView contentContainerStyle={stepStyles.column} keyboardShouldPersistTaps="handled">
      <FloatingCard title="Identification du véhicule">
        <View style={stepStyles.fields}>
          <View>
            <CustomDropdown
              label="Immatriculation"
              hint="Sélectionner le car"
              value={car}
              items={carItems}
              onValueChange={(chosen) => {
                // The refusal is cleared with the choice, or a confirmation meant for one coach
                // would carry over to another.
                service.setCar(chosen);
                setRefus(undefined);
              }}
              testID="car-dropdown"
            />
            {car && <CarInfo car={car} />}
          </View>
          <CustomDropdown
            label="Chauffeur"
            hint="Sélectionner le chauffeur"
            value={service.chauffeur}
            items={chauffeurItems}
            onValueChange={(chosen) => {
              service.setChauffeur(chosen);
              // Clearing it here as well means a new driver calls for a new first check.
              setRefus(undefined);
            }}
            testID="chauffeur-dropdown"
          />
          <CustomTextField
            label="Kilométrage actuel"
            hint="ex: 45200"
            value={kilometrage}
            onChangeText={(text) => {
              setKilometrage(text);
              // Even a single corrected digit drops the pending confirmation, so the new reading
              // is checked with the flag at false.
              setRefus(undefined);
            }}
            keyboardType="number"
            suffixIcon={<UnitSuffix unit="km" />}
            testID="kilometrage-input"
          />
        </View>
      </FloatingCard>
      <FloatingCard title="Photo du compteur">
        <View style={stepStyles.fields}>
          <Text style={AppTextStyles.small(colors.secondaryText)}>
            Prenez une photo du compteur kilométrique avant le service.
          </Text>
          <PhotoPanel label="Compteur kilométrique" type="compteur" />
        </View>
      </FloatingCard>
      {refus !== undefined && <Banner style={stepBanner} message={refus.message} />}
      <CustomButton
        label="Suivant — Distribution"
        variant={ButtonVariant.primary}
        fullWidth
        height={54}
        onPressed={validate}
      />
    </ScrollView>
  );
}
