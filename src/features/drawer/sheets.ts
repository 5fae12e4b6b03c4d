/*
 * Turns domain records into plain sheet data, a title and ordered rows of text, which `InfoSheet`
 * draws one tile per row. It uses each label as the React key, so labels must stay unique within a
 * sheet.
 */
import { shortestDecimal } from '../../domain/formatters';
import type { Galvarin } from '../../domain/records/galvarin';
import type { Station } from '../../domain/records/station';

/** `isGood` draws the value in the success tone. */
export type SheetRow = { label: string; value: string; isGood?: boolean };
export type Sheet = { title: string; rows: SheetRow[] };

export function stationSheet(station: Station): Sheet {
  return {
    title: 'Ma station',
    rows: [
      { label: 'Nom', value: station.nom },
      { label: 'Adresse', value: station.adresse },
      { label: 'Responsable', value: station.responsable },
      {
        label: 'Coordonnées GPS',
        value: `${shortestDecimal(station.latitude)}, ${shortestDecimal(station.longitude)}`,
      },
    ],
  };
}

/**
 * The station may be missing: its row then shows a dash, so the sheet keeps the same rows.
 * `galvarin` is required, so the caller must have it first.
 */
export function profilSheet(galvarin: Galvarin, station: Station | undefined): Sheet {
  return {
    title: 'Mon profil',
    rows: [
      { label: 'Nom complet', value: `${galvarin.nom} ${galvarin.prenom}` },
      { label: 'Téléphone', value: galvarin.telephone },
      { label: 'Station', value: station?.nom ?? '—' },
      { label: 'Statut', value: 'Actif', isGood: true },
    ],
  };
}
