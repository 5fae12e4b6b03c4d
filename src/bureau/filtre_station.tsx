import type { ChangeEvent } from 'react';

import type { CompteBureau } from '../domain/bureau';
import { useDonnees } from './donnees';
import { Filtre } from './formulaire';

type Props = {
  compte: CompteBureau;
  name?: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLSelectElement>) => void;
};

/** The office picks a station or all of them; a station's manager sees only theirs, so picks nothing. */
export function FiltreStation({ compte, ...select }: Props) {
  const { referentiel } = useDonnees();
  if (compte.role !== 'bureau') return null;
  return (
    <Filtre
      label="Station"
      tous="Toutes"
      options={referentiel?.stations.map((station) => [station.id, station.nom] as const)}
      {...select}
    />
  );
}
