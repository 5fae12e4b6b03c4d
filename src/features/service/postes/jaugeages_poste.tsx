/*
 * Draws one litres field per tank, with its refusal right under it. It keeps no state: the parent
 * owns the texts and the messages, both keyed by tank id, and gets the edits back through
 * onChange.
 */
import { View } from 'react-native';

import type { Cuve } from '../../../domain/office';
import { Banner } from '../../../ui/controls/banner';
import { CustomTextField } from '../../../ui/controls/custom_text_field';
import { FloatingCard } from '../../../ui/controls/floating_card';
import { UnitSuffix } from '../step_parts/unit_suffix';
import { pageStyles } from './page_postes';

/** The dips the station asks at each opening and closing: one field per tank. */
export function JaugeagesPoste({
  cuves,
  valeurs,
  messages,
  onChange,
  disabled,
}: {
  cuves: readonly Cuve[];
  /**
   * Text as typed, not parsed here. A tank with no entry shows an empty field, so the parent can
   * start from an empty map.
   */
  valeurs: ReadonlyMap<number, string>;
  /**
   * An entry puts a banner under that tank's field; the parent removes the entry to take the
   * banner away.
   */
  messages: ReadonlyMap<number, string>;
  onChange: (cuveId: number, text: string) => void;
  disabled: boolean;
}) {
  return (
    <FloatingCard title="Jaugeage des cuves">
      <View style={pageStyles.fields}>
        {cuves.map((cuve) => (
          <View key={cuve.id} style={pageStyles.fields}>
            <CustomTextField
              label={`${cuve.nom} (litres)`}
              hint="ex: 12500"
              value={valeurs.get(cuve.id) ?? ''}
              onChangeText={(text) => onChange(cuve.id, text)}
              keyboardType="decimal"
              suffixIcon={<UnitSuffix unit="L" />}
              disabled={disabled}
              testID={`jaugeage-${cuve.id}`}
            />
            {messages.has(cuve.id) && <Banner message={messages.get(cuve.id)!} />}
          </View>
        ))}
      </View>
    </FloatingCard>
  );
}
