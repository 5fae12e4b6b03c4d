import { Readable } from 'node:stream';

import { sql } from 'kysely';

import { type FiltreExport, FUSEAU_BUREAU, LIBELLES_ALERTES, type TypeAlerte } from '../../src/domain/bureau';
import { alertesOuvertes, COLONNES, filtrer } from './services';
import type { Db } from '../base/database';

const BATCH = 5_000;
const BOM = '\uFEFF';

const HEADER = [
  'Date',
  'Heure',
  'Station',
  'Galvarin',
  'Car',
  'Chauffeur',
  'Carburant',
  'Litres',
  'Prix du litre (FCFA)',
  'Montant (FCFA)',
  'Kilométrage',
  'N° de reçu',
  'Alertes',
];

/** Quoted where a spreadsheet splitting on `;` or on `,` would cut it or end the line. */
const enChamp = (field: string) => (/[",;\r\n]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field);

// What most texts are, let through by one test: nothing that starts a formula, nothing to quote.
const ORDINAIRE = /^[^=+\-@\t\r",;\n][^",;\r\n]*$/;

/**
 * A text from outside as a field: never read as a formula by a spreadsheet. The office's own numbers are not
 * neutralised, so that a negative one stays a number.
 */
export const champ = (text: string) =>
  ORDINAIRE.test(text) ? text : enChamp(/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

/** A number with the decimal comma French spreadsheets read, quoted then, and no thousands separator. */
export const nombre = (value: number) => {
  const text = String(value);
  return text.includes('.') ? `"${text.replace('.', ',')}"` : text;
};

export function nomDuFichier(filtre: FiltreExport): string {
  return `services_${filtre.du ?? 'debut'}_${filtre.au ?? 'fin'}.csv`;
}

type Ligne = Awaited<ReturnType<ReturnType<typeof requeteExport>['execute']>>[number];

/**
 * The export's select, in its order. The database writes the day and the hour in the office's zone, and the
 * sort key as text: a timestamp keeps its microseconds, which a JavaScript date would lose.
 */
export function requeteExport(db: Db, filtre: FiltreExport) {
  const colonne = sql.ref(`services.${COLONNES[filtre.tri]}`);
  return filtrer(db.selectFrom('services'), filtre)
    .select([
      'services.id',
      sql<string>`${colonne}::text`.as('cle'),
      sql<string>`to_char(services.date_service at time zone ${FUSEAU_BUREAU}, 'DD/MM/YYYY;HH24:MI:SS')`.as(
        'jourHeure',
      ),
      'services.station_nom as stationNom',
      'services.galvarin_nom as galvarinNom',
      'services.immatriculation',
      'services.chauffeur_nom as chauffeurNom',
      'services.type_carburant as typeCarburant',
      'services.litres',
      'services.prix_litre as prixLitre',
      'services.cout',
      'services.kilometrage',
      'services.numero_transaction as numeroTransaction',
      alertesOuvertes.as('alertes'),
    ])
    .orderBy(colonne, filtre.sens)
    .orderBy('services.id', filtre.sens);
}

const libelles = (alertes: TypeAlerte[]) => alertes.map((type) => LIBELLES_ALERTES[type] ?? type).join(', ');

// `jourHeure` is already the first two fields, `;` between them.
const enLigneCsv = (s: Ligne) =>
  `${s.jourHeure};${champ(s.stationNom)};${champ(s.galvarinNom)};${champ(s.immatriculation)};` +
  `${champ(s.chauffeurNom)};${champ(s.typeCarburant)};${nombre(s.litres)};${nombre(s.prixLitre)};` +
  `${nombre(s.cout)};${nombre(s.kilometrage)};${champ(s.numeroTransaction)};` +
  `${s.alertes.length === 0 ? '' : champ(libelles(s.alertes))}\r\n`;

/**
 * The filter's services in the page's order, read in batches after the last row sent (by the sort key and
 * the id), so that the memory held stays two batches whatever the size of the export. Each batch is asked
 * before the previous one is written, so that the database reads while this process writes.
 */
export function exporterServices(db: Db, filtre: FiltreExport): Readable {
  const colonne = sql.ref(`services.${COLONNES[filtre.tri]}`);
  const apres = filtre.sens === 'asc' ? sql.raw('>') : sql.raw('<');
  const batchAfter = (last?: Ligne) => {
    const q = requeteExport(db, filtre);
    return (last ? q.where(sql<boolean>`(${colonne}, services.id) ${apres} (${last.cle}, ${last.id}::uuid)`) : q)
      .limit(BATCH)
      .execute();
  };
  async function* lignes() {
    yield `${BOM}${HEADER.join(';')}\r\n`;
    let next = batchAfter();
    try {
      for (;;) {
        const batch = await next;
        const full = batch.length === BATCH;
        if (full) next = batchAfter(batch[BATCH - 1]);
        if (batch.length > 0) yield batch.map(enLigneCsv).join('');
        if (!full) return;
      }
    } finally {
      // A reader gone mid-export leaves the batch asked for it: its failure is nobody's to handle.
      next.catch(() => {});
    }
  }
  return Readable.from(lignes());
}
