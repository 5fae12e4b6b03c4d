/*
 * Turns an already computed reconciliation into one semicolon-separated text holding two tables of
 * different widths. Names go through champ, instants through moment and figures through exact,
 * then ligne joins the cells, so no figure is recalculated here. Cells are positional: one added
 * or dropped in a row moves those after it under the wrong headings.
 */
import { FUSEAU_BUREAU, type Rapprochement } from '../../src/domain/bureau';
import { champ } from '../bureau/csv';

const BOM = '\uFEFF';

/**
 * Sixteen columns, in the order of both the pump rows and servicesSeuls; change the three
 * together.
 */
const POMPES = [
  'Jour',
  'Station',
  'Galvarin',
  'Poste ouvert le',
  'Poste clôturé le',
  'Pompe',
  'Carburant',
  'Index d’ouverture',
  'Index de clôture',
  'Litres au compteur',
  'Litres des services',
  'Services',
  'Écart (L)',
  'Écart (%)',
  'Prix du litre (FCFA)',
  'Écart (FCFA)',
];

const CUVES = [
  'Jour',
  'Station',
  'Cuve',
  'Carburant',
  'Premier jaugeage le',
  'Stock au premier jaugeage (L)',
  'Livraisons (L)',
  'Litres des compteurs',
  'Stock attendu (L)',
  'Jaugeage suivant le',
  'Stock jaugé (L)',
  'Écart (L)',
  'Écart (% du débit)',
];

/**
 * The zone is fixed to the office's, so the server's own setting cannot shift the printed times.
 */
const HEURE = new Intl.DateTimeFormat('fr-FR', { timeZone: FUSEAU_BUREAU, dateStyle: 'short', timeStyle: 'medium' });
/**
 * A shift still open has no closing time and a tank may have no dip: both give an empty cell.
 */
const moment = (iso: string | null | undefined) => (iso ? HEURE.format(new Date(iso)) : '');

/** An exact decimal as French spreadsheets read it, from its text: the comma, quoted then, no float on the way. */
export const exact = (text: string | null) =>
  text === null ? '' : text.includes('.') ? `"${text.replace('.', ',')}"` : text;

const ligne = (fields: string[]) => `${fields.join(';')}\r\n`;

/** Services no pump's reading accounts for: their litres and count, the reading's columns left blank. */
const servicesSeuls = (tete: string[], nom: string, bloc: { litres: string; services: number }) =>
  ligne([...tete, nom, '', '', '', '', exact(bloc.litres), String(bloc.services), '', '', '', '']);

/** The day's reconciliation as a spreadsheet reads it: the pumps of each shift, then the tanks. */
export function rapprochementEnCsv(r: Rapprochement): string {
  const jour = r.jour.split('-').reverse().join('/');
  const station = champ(r.stationNom);
  let text = BOM + ligne(POMPES);
  for (const poste of r.postes) {
    const tete = [jour, station, champ(poste.galvarinNom), moment(poste.ouvertLe), moment(poste.clotureLe)];
    for (const p of poste.pompes) {
      text += ligne([
        ...tete,
        champ(p.pompeNom),
        champ(p.typeCarburant),
        exact(p.indexOuverture),
        exact(p.indexCloture),
        exact(p.litresCompteur),
        exact(p.litresServices),
        String(p.services),
        exact(p.ecart),
        exact(p.ecartPourcent),
        exact(p.prixLitre),
        exact(p.ecartFcfa),
      ]);
    }
    if (poste.sansPompe.services > 0) {
      text += servicesSeuls(tete, 'Pompe non précisée', poste.sansPompe);
    }
  }
  // These services belong to no shift, so three blanks hold the attendant, opening and closing
  // columns.
  if (r.horsPoste.services > 0) {
    text += servicesSeuls([jour, station, '', '', ''], 'Hors poste', r.horsPoste);
  }
  // The extra line break leaves an empty row between the two tables.
  text += '\r\n' + ligne(CUVES);
  for (const c of r.cuves) {
    text += ligne([
      jour,
      station,
      champ(c.cuveNom),
      champ(c.typeCarburant),
      moment(c.premierJaugeage?.le),
      exact(c.premierJaugeage?.litres ?? null),
      exact(c.livraisons),
      exact(c.litresCompteurs),
      exact(c.stockAttendu),
      moment(c.jaugeageSuivant?.le),
      exact(c.jaugeageSuivant?.litres ?? null),
      exact(c.ecart),
      exact(c.ecartPourcent),
    ]);
  }
  return text;
}

export const nomDuFichierRapprochement = (r: Rapprochement) => `rapprochement_station-${r.stationId}_${r.jour}.csv`;
