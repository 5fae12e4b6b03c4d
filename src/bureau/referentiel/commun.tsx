import type { ComponentProps, ReactNode } from 'react';

import type { Referentiel } from '../../domain/bureau';
import { patch } from '../api';
import { ChampChoix, ChampTexte, type Envoi, type Saisie } from '../formulaire';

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

/** Sends a change of one record, then tells it and reloads the lists. */
export function modification(
  envoi: Envoi,
  chemin: string,
  { annoncer, recharger }: Pick<Props, 'annoncer' | 'recharger'>,
) {
  return (body: object, message: string) =>
    envoi.envoyer(async () => {
      await patch(chemin, body);
      annoncer(message);
      recharger();
    });
}

type ActionsEditionProps = { envoi: Envoi; actif: boolean; nom?: string; basculer: () => void };

/** The save and (de)activate buttons of an edit panel. */
export function ActionsEdition({ envoi, actif, nom, basculer }: ActionsEditionProps) {
  return (
    <div className="actions">
      <button type="submit" disabled={envoi.busy}>
        Enregistrer
      </button>
      <button type="button" disabled={envoi.busy} onClick={basculer}>
        {actif ? 'Désactiver' : 'Réactiver'}
        {nom === undefined ? null : ` ${nom}`}
      </button>
    </div>
  );
}

/** Opens the edit panel of a row, or closes it when it is already open. */
export function BoutonModifier({
  id,
  edite,
  editer,
  children,
}: {
  id: number;
  edite?: number;
  editer: (id?: number) => void;
  children: ReactNode;
}) {
  return (
    <button type="button" aria-expanded={edite === id} onClick={() => editer(edite === id ? undefined : id)}>
      Modifier {children}
    </button>
  );
}

/** A new tank or pump begins at the first station, on the first fuel. */
export const nouveauDeStation = (referentiel: Referentiel) => ({
  stationId: String(referentiel.stations[0]?.id ?? ''),
  nom: '',
  typeCarburant: referentiel.typesCarburant[0] ?? '',
});

type ChampsDeStationProps = {
  referentiel: Referentiel;
  envoi: Envoi;
  lier: (champ: 'stationId' | 'nom' | 'typeCarburant') => Saisie;
};

/** Where a new tank or pump stands, what it is called and the fuel it holds. */
export function ChampsDeStation({ referentiel, envoi, lier }: ChampsDeStationProps) {
  return (
    <>
      <ChampChoix
        label="Station"
        options={stations(referentiel)}
        erreur={envoi.erreurs.stationId}
        {...lier('stationId')}
      />
      <ChampTexte label="Nom" erreur={envoi.erreurs.nom} {...lier('nom')} />
      <ChampCarburant referentiel={referentiel} erreur={envoi.erreurs.typeCarburant} {...lier('typeCarburant')} />
    </>
  );
}
