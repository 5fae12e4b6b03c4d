import { once } from 'node:events';
import type { Writable } from 'node:stream';

import ExcelJS from 'exceljs';
import { sql } from 'kysely';

import {
  type FiltreRapport,
  joursDuMois,
  LIBELLES_ALERTES,
  moisEnFrancais,
  type RapportDuMois,
  type TypeAlerte,
  TYPES_ALERTES,
} from '../../src/domain/bureau';
import { filtrer } from '../bureau/services';
import type { Db } from '../base/database';
import { PAS_ASSEZ, SOCIETE } from './textes';

const BATCH = 5_000;

// Excel shows these with the reader's own separators: "1 234,50 L" in a French one.
const FORMATS = {
  entier: '#,##0',
  litres: '#,##0.00 "L"',
  fcfa: '#,##0 "FCFA"',
  km: '#,##0 "km"',
  aux100: '0.00',
  date: 'dd/mm/yyyy hh:mm:ss',
} as const;

type Colonne = { header: string; key: string; width: number; style?: { numFmt: string } };
const colonne = (header: string, key: string, width: number, numFmt?: string): Colonne => ({
  header,
  key,
  width,
  ...(numFmt ? { style: { numFmt } } : {}),
});

const CHIFFRES: Colonne[] = [
  colonne('Services', 'services', 10, FORMATS.entier),
  colonne('Pleins complets', 'pleinsComplets', 10, FORMATS.entier),
  colonne('Litres', 'litres', 14, FORMATS.litres),
  colonne('Montant', 'cout', 16, FORMATS.fcfa),
  colonne('Kilomètres', 'distanceKm', 12, FORMATS.km),
  colonne('L/100 km', 'litresAux100Km', 12, FORMATS.aux100),
  ...TYPES_ALERTES.map((type) => colonne(LIBELLES_ALERTES[type], `alerte_${type}`, 14, FORMATS.entier)),
];

type Chiffres = RapportDuMois['cars'][number];

const valeursDe = (l: Omit<Chiffres, 'carId' | 'immatriculation' | 'typeCarburant'>) => ({
  services: l.services,
  pleinsComplets: l.pleinsComplets,
  litres: l.litres,
  cout: l.cout,
  distanceKm: l.distanceKm,
  litresAux100Km: l.litresAux100Km ?? PAS_ASSEZ,
  ...Object.fromEntries(TYPES_ALERTES.map((type) => [`alerte_${type}`, l.alertes[type] ?? 0])),
});

function feuille(workbook: ExcelJS.stream.xlsx.WorkbookWriter, nom: string, colonnes: Colonne[]) {
  const sheet = workbook.addWorksheet(nom, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = colonnes;
  sheet.getRow(1).font = { bold: true };
  return sheet;
}

/** The month's services in order, read in batches after the last row written. */
function servicesDuMois(db: Db, filtre: FiltreRapport) {
  const requete = () =>
    filtrer(db.selectFrom('services'), { ...joursDuMois(filtre.mois), stationId: filtre.stationId })
      .select([
        'services.id',
        sql<string>`services.date_service::text`.as('cle'),
        'services.date_service',
        'services.station_nom',
        'services.galvarin_nom',
        'services.immatriculation',
        'services.chauffeur_nom',
        'services.type_carburant',
        'services.plein_complet',
        'services.litres',
        'services.prix_litre',
        'services.cout',
        'services.kilometrage',
        'services.numero_transaction',
        sql<TypeAlerte[]>`array(select alertes.type from alertes where alertes.service_id = services.id
          order by alertes.type)`.as('alertes'),
      ])
      .orderBy('services.date_service')
      .orderBy('services.id')
      .limit(BATCH);
  type Ligne = Awaited<ReturnType<ReturnType<typeof requete>['execute']>>[number];
  return (apres?: Ligne) =>
    (apres
      ? requete().where(sql<boolean>`(services.date_service, services.id) > (${apres.cle}, ${apres.id}::uuid)`)
      : requete()
    ).execute();
}

/**
 * The report as a workbook, one sheet per view and one of the month's services, written to `stream` as it goes:
 * each row is committed once added, the services read a batch at a time, the next batch asked before the one in
 * hand is written.
 */
export async function ecrireClasseur(
  db: Db,
  filtre: FiltreRapport,
  rapport: RapportDuMois,
  stream: Writable,
): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useStyles: true, useSharedStrings: false });
  workbook.creator = SOCIETE;
  workbook.title = `Rapport du mois de ${moisEnFrancais(filtre.mois)}`;

  const stations = feuille(workbook, 'Stations', [
    colonne('Station', 'stationNom', 24),
    ...CHIFFRES,
    colonne('Postes clôturés', 'postes', 10, FORMATS.entier),
    colonne('Litres des compteurs', 'litresCompteurs', 16, FORMATS.litres),
    colonne('Litres enregistrés aux pompes', 'litresEnregistres', 16, FORMATS.litres),
    colonne('Écart compteurs', 'ecart', 14, FORMATS.litres),
  ]);
  for (const l of rapport.stations) {
    const compteurs = l.compteurs
      ? {
          postes: l.compteurs.postes,
          litresCompteurs: Number(l.compteurs.litresCompteurs),
          litresEnregistres: Number(l.compteurs.litresEnregistres),
          ecart: Number(l.compteurs.ecart),
        }
      : {};
    stations.addRow({ stationNom: l.stationNom, ...valeursDe(l), ...compteurs }).commit();
  }
  stations.commit();

  const cars = feuille(workbook, 'Cars', [
    colonne('Car', 'immatriculation', 14),
    colonne('Carburant', 'typeCarburant', 10),
    ...CHIFFRES,
  ]);
  for (const l of rapport.cars) {
    cars.addRow({ immatriculation: l.immatriculation, typeCarburant: l.typeCarburant, ...valeursDe(l) }).commit();
  }
  cars.commit();

  const chauffeurs = feuille(workbook, 'Chauffeurs', [colonne('Chauffeur', 'chauffeurNom', 24), ...CHIFFRES]);
  for (const l of rapport.chauffeurs) chauffeurs.addRow({ chauffeurNom: l.chauffeurNom, ...valeursDe(l) }).commit();
  chauffeurs.commit();

  const colonnesServices = [
    colonne('Date', 'date', 19, FORMATS.date),
    colonne('Station', 'station', 20),
    colonne('Galvarin', 'galvarin', 20),
    colonne('Car', 'car', 14),
    colonne('Chauffeur', 'chauffeur', 20),
    colonne('Carburant', 'carburant', 10),
    colonne('Plein', 'plein', 9),
    colonne('Litres', 'litres', 12, FORMATS.litres),
    colonne('Prix du litre', 'prix', 12, FORMATS.fcfa),
    colonne('Montant', 'cout', 14, FORMATS.fcfa),
    colonne('Kilométrage', 'kilometrage', 12, FORMATS.km),
    colonne('N° de reçu', 'numero', 18),
    colonne('Alertes', 'alertes', 30),
  ];
  // One style object per column, given to each cell: the writer recognises an object it has seen and skips
  // working out its style again, which was half of each row's time.
  const styles = colonnesServices.map((c) => c.style ?? {});
  const services = feuille(
    workbook,
    'Services',
    colonnesServices.map(({ style: _style, ...c }) => c),
  );
  const lot = servicesDuMois(db, filtre);
  let suivant = lot();
  try {
    for (;;) {
      const lignes = await suivant;
      const plein = lignes.length === BATCH;
      if (plein) suivant = lot(lignes[BATCH - 1]);
      for (const s of lignes) {
        const row = services.addRow([
          s.date_service,
          s.station_nom,
          s.galvarin_nom,
          s.immatriculation,
          s.chauffeur_nom,
          s.type_carburant,
          s.plein_complet ? 'complet' : 'partiel',
          s.litres,
          s.prix_litre,
          s.cout,
          s.kilometrage,
          s.numero_transaction,
          s.alertes.map((type) => LIBELLES_ALERTES[type] ?? type).join(', '),
        ]);
        row.eachCell({ includeEmpty: true }, (cell, n) => {
          cell.style = styles[n - 1];
        });
        row.commit();
      }
      if (!plein) break;
      // A slow reader holds the next rows back rather than the process's memory.
      if (stream.writableNeedDrain) await once(stream, 'drain');
    }
  } finally {
    suivant.catch(() => {});
  }
  services.commit();
  await workbook.commit();
}
