import { Readable } from 'node:stream';

import { sql } from 'kysely';

import { type FiltreExport, FUSEAU_BUREAU, LIBELLES_ALERTES, type TypeAlerte } from '../../src/domain/bureau';
import { COLONNES, filtrer, selectLignes } from './services';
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

const dateHeure = new Intl.DateTimeFormat('fr-FR', {
  timeZone: FUSEAU_BUREAU,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** Quoted where a spreadsheet splitting on `;` or on `,` would cut it or end the line. */
const enChamp = (field: string) => (/[",;\r\n]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field);

/**
 * A text from outside as a field: never read as a formula by a spreadsheet. The office's own numbers are not
 * neutralised, so that a negative one stays a number.
 */
export const champ = (text: string) => enChamp(/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

/** A number with the decimal comma French spreadsheets read, and no thousands separator. */
export const nombre = (value: number) => enChamp(String(value).replace('.', ','));

export function nomDuFichier(filtre: FiltreExport): string {
  return `services_${filtre.du ?? 'debut'}_${filtre.au ?? 'fin'}.csv`;
}

type Ligne = Awaited<ReturnType<ReturnType<typeof query>['execute']>>[number];

// The sort key as the database writes it: a timestamp keeps its microseconds, which a JavaScript date would lose.
function query(db: Db, filtre: FiltreExport) {
  return selectLignes(filtrer(db.selectFrom('services'), filtre)).select(
    sql<string>`${sql.ref(`services.${COLONNES[filtre.tri]}`)}::text`.as('cle'),
  );
}

function enLigneCsv(s: Ligne): string {
  const [jour, heure] = dateHeure.format(s.date_service).split(' ');
  return [
    jour,
    heure,
    champ(s.stationNom),
    champ(s.galvarinNom),
    champ(s.immatriculation),
    champ(s.chauffeurNom),
    champ(s.typeCarburant),
    nombre(s.litres),
    nombre(s.prixLitre),
    nombre(s.cout),
    nombre(s.kilometrage),
    champ(s.numeroTransaction),
    champ(s.alertes.map((type) => LIBELLES_ALERTES[type as TypeAlerte] ?? type).join(', ')),
  ].join(';');
}

/**
 * The filter's services in the page's order, read in batches after the last row sent (by the sort key and
 * the id), so that the memory held stays one batch whatever the size of the export.
 */
export function exporterServices(db: Db, filtre: FiltreExport): Readable {
  const colonne = sql.ref(`services.${COLONNES[filtre.tri]}`);
  const apres = filtre.sens === 'asc' ? sql.raw('>') : sql.raw('<');
  async function* lignes() {
    yield `${BOM}${HEADER.join(';')}\r\n`;
    let last: { cle: string; id: string } | undefined;
    for (;;) {
      let q = query(db, filtre);
      if (last) {
        const { cle, id } = last;
        q = q.where(sql<boolean>`(${colonne}, services.id) ${apres} (${cle}, ${id}::uuid)`);
      }
      const batch = await q.orderBy(colonne, filtre.sens).orderBy('services.id', filtre.sens).limit(BATCH).execute();
      if (batch.length === 0) return;
      yield batch.map(enLigneCsv).join('\r\n') + '\r\n';
      if (batch.length < BATCH) return;
      const end = batch[batch.length - 1];
      last = { cle: end.cle, id: end.id };
    }
  }
  return Readable.from(lignes());
}
