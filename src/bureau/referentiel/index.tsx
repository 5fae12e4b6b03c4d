/*
 * Lays out the reference page: links to the sections, one shared announcement, the loading error,
 * then the sections themselves. The sections get the same props, through which they read
 * referentiel, report a success with annoncer and ask for fresh data with recharger.
 */
import { useState } from 'react';

import { useDonnees } from '../donnees';
import { Journal } from '../journal';
import { Annonce, Erreur } from '../message';
import { Cars } from './cars';
import { Chauffeurs } from './chauffeurs';
import { Cuves } from './cuves';
import { Galvarins } from './galvarins';
import { Pompes } from './pompes';
import { Horaires } from './horaires';
import { Prix } from './prix';
import { Stations } from './stations';
import { useTitle } from '../router';

export default function ReferentielPage() {
  useTitle('Référentiel');
  const { referentiel, erreur, recharger } = useDonnees();
  const [annonce, setAnnonce] = useState<string>();
  // Stays undefined until referentiel is available, so no section has to cope with missing data.
  // An empty message becomes undefined, which is how a section clears the announcement. The
  // announcement is also the key of Journal, so a different message remounts the journal.
  const props = referentiel
    ? { referentiel, annoncer: (m: string) => setAnnonce(m || undefined), recharger }
    : undefined;

  return (
    <>
      <h1>Référentiel</h1>
      <nav aria-label="Sections du référentiel" className="actions">
        <a href="#ref-prix">Prix</a>
        <a href="#ref-cars">Cars</a>
        <a href="#ref-chauffeurs">Chauffeurs</a>
        <a href="#ref-stations">Stations</a>
        <a href="#ref-horaires">Horaires</a>
        <a href="#ref-galvarins">Galvarins</a>
        <a href="#ref-cuves">Cuves</a>
        <a href="#ref-pompes">Pompes</a>
        <a href="#ref-journal">Journal</a>
      </nav>
      <Annonce message={annonce} />
      <Erreur message={erreur} />
      {props ? (
        <>
          <Prix {...props} />
          <Cars {...props} />
          <Chauffeurs {...props} />
          <Stations {...props} />
          <Horaires {...props} />
          <Galvarins {...props} />
          <Cuves {...props} />
          <Pompes {...props} />
          <Journal key={annonce} />
        </>
      ) : null}
    </>
  );
}
