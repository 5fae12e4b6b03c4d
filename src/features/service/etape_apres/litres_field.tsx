import { memo } from 'react';

import { parseLitres } from '../../../domain/parse_decimal';
import { CustomTextField } from '../../../ui/controls/custom_text_field';
import { useRead } from '../../../ui/state/scope';
import { UnitSuffix } from '../step_parts/unit_suffix';

const SUFFIX = <UnitSuffix unit="L" />;

/** The litres typed: the field keeps its own text, so that a keystroke renders the cost panel alone. */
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
  return (
    <CustomTextField
      label="Litres servis"
      hint="ex: 120"
      defaultValue={initial}
      onChangeText={(text) => {
        // A text that is no number shows no cost; the finalisation says why it is refused.
        service.setLitres(parseLitres(text) ?? 0);
        onChangeText(text);
      }}
      keyboardType="decimal"
      suffixIcon={SUFFIX}
      disabled={disabled}
      testID="litres-input"
    />
  );
});
