/*
 * Builds the records an attendant enters at the station (shift openings and closings, deliveries,
 * tank dips) and hands each to Postes.enregistrer with its photos. Ids come from uuidv7 before the
 * write, so a photo or a dip can point at its record without waiting for an answer. A shift is
 * written first and its dips after it, one at a time; a rejected write passes to the caller and
 * the dips still waiting are not sent. Litres and index go through as the strings given.
 */
import type { Jaugeage, LectureIndex } from '../../../domain/office';
import type { FeuillePoste } from '../../../domain/postes/feuille';
import type { Postes } from '../../../data/office/postes';
import type { PhotoReleve, ReleveGarde } from '../../../data/sqlite/releves_store';
import { uuidv7 } from '../../../data/office/uuidv7';
import type { PhotoPrise } from '../photos/photo_prise';

export type Auteur = { galvarinId: number; stationId: number };
export type LectureSaisie = { pompeId: number; index: string; photo: PhotoPrise | undefined };
export type JaugeageSaisi = { cuveId: number; litres: string };

/** A meter's reading with its own id, and its photo addressed by that id. */
function lectures(saisies: readonly LectureSaisie[]): { lectures: LectureIndex[]; photos: PhotoReleve[] } {
  const photos: PhotoReleve[] = [];
  const lues = saisies.map(({ pompeId, index, photo }) => {
    // Made before the photo is looked at, since the reading and the photo's adresseId share it. A
    // meter without a photo adds none, so three readings with one photo give arrays of three and
    // one: match them by id, not by position.
    const id = uuidv7();
    if (photo) photos.push({ adresseId: id, type: 'index', jpeg: photo.jpeg });
    return { id, pompeId, index };
  });
  return { lectures: lues, photos };
}

function jaugeages(
  auteur: Auteur,
  saisis: readonly JaugeageSaisi[],
  posteId: string,
  moment: 'ouverture' | 'cloture',
  date: string,
): ReleveGarde[] {
  return saisis.map(({ cuveId, litres }) => ({
    ...auteur,
    releve: { nature: 'jaugeage', id: uuidv7(), date, cuveId, litres, posteId, moment } satisfies Jaugeage,
  }));
}

/** Opens the attendant's shift on the pumps read, then keeps the dips asked with it. */
export async function ouvrirPoste(
  postes: Postes,
  auteur: Auteur,
  saisies: readonly LectureSaisie[],
  ecartConfirme: boolean,
  dips: readonly JaugeageSaisi[] = [],
): Promise<void> {
  // Read once, so the opening and its dips carry the same instant.
  const date = new Date().toISOString();
  const { lectures: lues, photos } = lectures(saisies);
  // The dips carry this id as posteId, which ties them to the opening.
  const id = uuidv7();
  await postes.enregistrer(
    {
      ...auteur,
      releve: { nature: 'ouverture', id, date, lectures: lues, ...(ecartConfirme ? { ecartConfirme } : {}) },
    },
    photos,
  );
  for (const dip of jaugeages(auteur, dips, id, 'ouverture', date)) await postes.enregistrer(dip, []);
}

/** Closes the shift with its sheet as the attendant confirmed it, then keeps the dips asked with it. */
export async function cloturerPoste(
  postes: Postes,
  auteur: Auteur,
  posteId: string,
  saisies: readonly LectureSaisie[],
  feuille: FeuillePoste,
  ecartConfirme: boolean,
  dips: readonly JaugeageSaisi[] = [],
): Promise<void> {
  // The closing and its dips take the end written on the sheet, not the clock at the time of the
  // call, so record and sheet agree.
  const date = feuille.fin;
  const { lectures: lues, photos } = lectures(saisies);
  await postes.enregistrer(
    {
      ...auteur,
      feuille,
      releve: {
        nature: 'cloture',
        id: uuidv7(),
        posteId,
        date,
        lectures: lues,
        ...(ecartConfirme ? { ecartConfirme } : {}),
      },
    },
    photos,
  );
  for (const dip of jaugeages(auteur, dips, posteId, 'cloture', date)) await postes.enregistrer(dip, []);
}

export type LivraisonSaisie = {
  cuveId: number;
  litres: string;
  fournisseur: string;
  numeroBon: string;
  photo: PhotoPrise | undefined;
  depassementConfirme: boolean;
};

export function livrer(postes: Postes, auteur: Auteur, saisie: LivraisonSaisie): Promise<void> {
  const id = uuidv7();
  const { cuveId, litres, fournisseur, numeroBon, photo, depassementConfirme } = saisie;
  return postes.enregistrer(
    {
      ...auteur,
      releve: {
        nature: 'livraison',
        id,
        date: new Date().toISOString(),
        cuveId,
        litres,
        fournisseur: fournisseur.trim(),
        numeroBon: numeroBon.trim(),
        ...(depassementConfirme ? { depassementConfirme } : {}),
      },
    },
    photo ? [{ adresseId: id, type: 'bon', jpeg: photo.jpeg }] : [],
  );
}

/**
 * A dip outside an opening or closing: posteId and moment are left out, unlike in those built by
 * jaugeages.
 */
export function jauger(postes: Postes, auteur: Auteur, dip: JaugeageSaisi): Promise<void> {
  const date = new Date().toISOString();
  return postes.enregistrer(
    { ...auteur, releve: { nature: 'jaugeage', id: uuidv7(), date, cuveId: dip.cuveId, litres: dip.litres } },
    [],
  );
}
