import { memo, useState } from 'react';

import { parseLitres } from '../../../domain/parse_decimal';
import { CustomTextField } from '../../../ui/controls/custom_text_field';
import { useRead } from '../../../ui/state/scope';
import { UnitSuffix } from '../step_parts/unit_suffix';

/** The litres typed: a keystroke renders this field and the cost panel, not the rest of the step. */
export const LitresField = memo(function LitresField({
  initial,
  onChangeText,
  disabled,
}: {
  initial: string;
  onChangeText: (text: string) => void;
  disabled: boolean;
}) {
  const service = useRead('serviceProvider');
  const [litres, setLitres] = useState(initial);
  return (
    <CustomTextField
      label="Litres servis"
      hint="ex: 120"
      value={litres}
      onChangeText={(text) => {
        setLitres(text);
        // A text that is no number shows no cost; the finalisation says why it is refused.
        service.setLitres(parseLitres(text) ?? 0);
        onChangeText(text);
      }}
      keyboardType="decimal"
      suffixIcon={<UnitSuffix unit="L" />}
      disabled={disabled}
      testID="litres-input"
    />
  );
});
