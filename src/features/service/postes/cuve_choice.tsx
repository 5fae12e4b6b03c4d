import type { Cuve } from '../../../domain/office';
import { CustomDropdown } from '../../../ui/controls/custom_dropdown';

/** The tank a delivery or a dip is for; the first active one to begin with. */
export function CuveChoice({
  cuves,
  value,
  onChange,
  disabled,
}: {
  cuves: readonly Cuve[];
  value: number | undefined;
  onChange: (cuveId: number) => void;
  disabled: boolean;
}) {
  return (
    <CustomDropdown
      label="Cuve"
      value={value}
      items={cuves.map((c) => ({ value: c.id, label: `${c.nom} — ${c.typeCarburant}` }))}
      onValueChange={onChange}
      disabled={disabled}
      testID="cuve-dropdown"
    />
  );
}
