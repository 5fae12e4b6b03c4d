/*
 * Narrows the pumps to those matching the fuel and offers them in a dropdown; the choice itself is
 * held by the caller.
 */
import type { Pompe } from '../../../domain/office';
import { CustomDropdown } from '../../../ui/controls/custom_dropdown';

export const POMPE_REQUISE = 'Choisissez la pompe de ce service.';

/** The pumps a service of this fuel may come from; the one chosen, or the only one. */
export function pompesDuCarburant(pompes: readonly Pompe[], typeCarburant: string, pompeId: number | undefined) {
  const candidates = pompes.filter((p) => p.actif && p.typeCarburant === typeCarburant);
  // A single candidate wins whatever pompeId says. Among several, an id left from another fuel
  // matches none, so choisie is undefined and the finalisation asks for a pump.
  const choisie = candidates.length === 1 ? candidates[0] : candidates.find((p) => p.id === pompeId);
  return { candidates, choisie };
}

export function PompeChoice({
  candidates,
  choisie,
  onChange,
  disabled,
}: {
  candidates: readonly Pompe[];
  choisie: Pompe | undefined;
  onChange: (pompeId: number) => void;
  disabled: boolean;
}) {
  return (
    <CustomDropdown
      label="Pompe"
      hint="Choisissez la pompe"
      value={choisie?.id}
      items={candidates.map((p) => ({ value: p.id, label: p.nom }))}
      onValueChange={onChange}
      disabled={disabled}
      testID="pompe-dropdown"
    />
  );
}
