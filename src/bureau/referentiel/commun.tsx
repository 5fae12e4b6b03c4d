import type { ComponentProps } from 'react';

import type { Referentiel } from '../../domain/bureau';
import { patch } from '../api';
import { ChampChoix, type Envoi } from '../formulaire';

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

export const etat = (actif: boolean) => (actif ? 'Actif' : 'Inactif');

export const stations = (referentiel: Referentiel) =>
  referentiel.stations.map((station) => [station.id, station.nom] as const);

type BasculeProps = Pick<Props, 'annoncer' | 'recharger'> & {
  envoi: Envoi;
  actif: boolean;
  nom: string;
  chemin: string;
  annonce: string;
};

/** Takes a chauffeur or a station out of the lists offered to the phones, or puts it back. */
export function Bascule({ envoi, actif, nom, chemin, annonce, annoncer, recharger }: BasculeProps) {
  return (
    <button
      type="button"
      disabled={envoi.busy}
      onClick={async () => {
        const ok = await envoi.envoyer(async () => {
          await patch(chemin, { actif: !actif });
          annoncer(annonce);
        });
        if (ok) recharger();
      }}
    >
      {actif ? 'Désactiver' : 'Réactiver'} {nom}
    </button>
  );
}
