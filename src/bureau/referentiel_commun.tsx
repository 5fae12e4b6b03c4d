/*
 * Supplies the props that the reference page's sections take, and a fuel select in which each fuel
 * type from the reference data is both value and label.
 */
import type { ComponentProps } from 'react';

import type { Referentiel } from '../domain/bureau';
import { ChampChoix } from './formulaire';

export type Props = { referentiel: Referentiel; annoncer: (message: string) => void; recharger: () => void };

export function ChampCarburant({
  referentiel,
  ...champ
}: { referentiel: Referentiel } & Omit<ComponentProps<typeof ChampChoix>, 'label' | 'options'>) {
  return (
    <ChampChoix
      label="Carburant"
      options={referentiel.typesCarburant.map((type) => [type, type] as const)}
      {...champ}
    />
  );
}
