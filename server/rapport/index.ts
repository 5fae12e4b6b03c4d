/*
 * Sends the month's report as a file to download, a PDF or a workbook. Both senders read the
 * figures with `rapportDuMois` first, so a read that fails rejects before the reply has any
 * header. The PDF is built whole in memory and then sent, while the workbook passes through a
 * stream that is still being filled.
 */
import { PassThrough } from 'node:stream';

import type { FastifyReply } from 'fastify';

import type { FiltreRapport } from '../../src/domain/bureau';
import type { Db } from '../base/database';
import { rapportDuMois } from './chiffres';
import { ecrireClasseur } from './classeur';
import { rapportPdf } from './pdf';

export { moisCommence, rapportDuMois } from './chiffres';

/**
 * Station 2 gives `rapport_2025-11_station-2.xlsx`, no station `rapport_2025-11.xlsx`.
 */
const nomDuFichier = (filtre: FiltreRapport, extension: string) =>
  `rapport_${filtre.mois}${filtre.stationId === undefined ? '' : `_station-${filtre.stationId}`}.${extension}`;

async function nomDeStation(db: Db, stationId: number | undefined) {
  if (stationId === undefined) return undefined;
  const station = await db.selectFrom('stations').select('nom').where('id', '=', stationId).executeTakeFirst();
  return station?.nom;
}

export async function envoyerPdf(db: Db, filtre: FiltreRapport, reply: FastifyReply) {
  const [rapport, station] = await Promise.all([rapportDuMois(db, filtre), nomDeStation(db, filtre.stationId)]);
  return reply
    .header('Content-Type', 'application/pdf')
    .header('Content-Disposition', `attachment; filename="${nomDuFichier(filtre, 'pdf')}"`)
    .send(Buffer.from(await rapportPdf(rapport, station)));
}

/** The workbook goes out as it is written: its headers once the month's figures are read. */
export async function envoyerClasseur(db: Db, filtre: FiltreRapport, reply: FastifyReply) {
  const rapport = await rapportDuMois(db, filtre);
  const stream = new PassThrough();
  // Not awaited, since the reply must start reading the stream while the workbook fills it. A
  // failure here can come after the headers have gone, so it is logged and breaks the download off
  // instead of changing the status.
  ecrireClasseur(db, filtre, rapport, stream).catch((error: unknown) => {
    reply.log.error({ err: error }, 'workbook of the month not written to its end');
    stream.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  return reply
    .header('Content-Type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    .header('Content-Disposition', `attachment; filename="${nomDuFichier(filtre, 'xlsx')}"`)
    .send(stream);
}
