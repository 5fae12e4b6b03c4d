/*
 * Draws the card of one pump in the shift form. A blocked pump gets only the reason as text;
 * otherwise the card has the index field, the refusal under it and the photo panel. The typed text
 * lives in the parent, while the photo is filed under a key made from the pump's id, which the
 * parent uses to find it again when it collects the readings.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Pompe } from '../../../domain/office';
import { Banner } from '../../../ui/controls/banner';
import { CustomTextField } from '../../../ui/controls/custom_text_field';
import { FloatingCard } from '../../../ui/controls/floating_card';
import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { useColors } from '../../../ui/theme/use_colors';
import { PhotoPanel } from '../step_parts/photo_panel';
import { UnitSuffix } from '../step_parts/unit_suffix';
import { pageStyles } from './page_postes';

/**
 * Pump 3 gives index-3. The panel and the shift form must both build the key here, or the reading
 * would be recorded without its photo.
 */
export const clePhotoIndex = (pompeId: number) => `index-${pompeId}`;

/** One pump of a shift: its meter's index as it shows it, the photo of it, and why the index is refused. */
export const LecturePompe = memo(function LecturePompe({
  pompe,
  valeur,
  onChange,
  message,
  bloquee,
  disabled,
}: {
  pompe: Pompe;
  valeur: string;
  /**
   * Takes the pump's id so that the parent can give one stable function to all the cards; a new
   * closure per card would defeat memo and redraw every pump at each keystroke.
   */
  onChange: (pompeId: number, text: string) => void;
  message: string | undefined;
  /** Why the pump cannot be read in this shift: it is in another attendant's. */
  bloquee?: string;
  disabled: boolean;
}) {
  const colors = useColors();
  return (
    <FloatingCard title={`${pompe.nom} · ${pompe.typeCarburant}`}>
      {bloquee ? (
        <Text style={AppTextStyles.small(colors.secondaryText)} testID={`pompe-bloquee-${pompe.id}`}>
          {bloquee}
        </Text>
      ) : (
        <View style={pageStyles.fields}>
          <CustomTextField
            label={`Index ${pompe.nom}`}
            hint="ex: 123456,78"
            value={valeur}
            onChangeText={(text) => onChange(pompe.id, text)}
            keyboardType="decimal"
            suffixIcon={<UnitSuffix unit="L" />}
            disabled={disabled}
            testID={`index-${pompe.id}`}
          />
          {message !== undefined && <Banner message={message} />}
          <PhotoPanel
            label={`Compteur ${pompe.nom}`}
            type="compteur"
            cle={clePhotoIndex(pompe.id)}
            disabled={disabled}
          />
        </View>
      )}
    </FloatingCard>
  );
});
