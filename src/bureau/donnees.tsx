import { createContext, useContext, type ReactNode } from 'react';

import type { Referentiel } from '../domain/bureau';
import type { TypeAlerte } from '../domain/bureau/alertes';
import { get } from './api';
import { useLoad } from './use_load';

type Donnees = {
  referentiel?: Referentiel;
  libelles: Partial<Record<TypeAlerte, string>>;
  erreur?: string;
  recharger: () => void;
};

const Context = createContext<Donnees>({ libelles: {}, recharger: () => {} });

/** The reference data and the flags' names, read once for every page and read again after a change. */
export function DonneesProvider({ children }: { children: ReactNode }) {
  const referentiel = useLoad('referentiel', () => get<Referentiel>('/api/bureau/referentiel'));
  const types = useLoad('types', () => get<{ type: TypeAlerte; libelle: string }[]>('/api/bureau/alertes/types'));
  const libelles = Object.fromEntries((types.data ?? []).map((entry) => [entry.type, entry.libelle]));
  return (
    <Context.Provider
      value={{
        referentiel: referentiel.data,
        libelles,
        erreur: referentiel.error ?? types.error,
        recharger: referentiel.reload,
      }}
    >
      {children}
    </Context.Provider>
  );
}

export const useDonnees = () => useContext(Context);

// As the office writes a person in its lists: the name, then the first name.
export const nomComplet = (personne: { prenom: string; nom: string }) => `${personne.nom} ${personne.prenom}`;
