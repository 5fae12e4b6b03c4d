/*
 * Prints or shares a receipt through the system, from one HTML page sized to the roll set in the
 * settings. Both actions build that page inside their `try`, so a failure in the layout comes back
 * as an outcome, like a failure of the printer, and the caller gets no rejection.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { ServiceCarburant } from '../../../domain/records/service_carburant';
import { settings } from '../../../data/settings/settings';
import { bordereauImprime } from './bordereau_imprime';
import { receiptHtml } from './receipt_html';
import { POINTS_PER_MM, receiptPaper } from './receipt_paper';
import type { IssueImpression, IssuePartage } from './issues';

const NO_MARGINS = { left: 0, top: 0, right: 0, bottom: 0 };
// iOS rejects with this code when the attendant closes the print window without printing.
const PRINT_CLOSED = 'ERR_PRINT_INCOMPLETE';

/**
 * Expo takes the page size in points: 58 by 155 mm becomes about 164.4 by 439.4.
 */
function page(service: ServiceCarburant) {
  const paper = receiptPaper(settings.receiptPaperMm);
  // Keeps the scheme and host only, dropping any path, query or fragment; an unset or unmatched
  // setting gives undefined.
  const office = settings.officeUrl?.match(/^https?:\/\/[^/?#\s]+/i)?.[0];
  return {
    html: receiptHtml(bordereauImprime(service, office), paper),
    width: paper.widthMm * POINTS_PER_MM,
    height: paper.heightMm * POINTS_PER_MM,
    margins: NO_MARGINS,
  };
}

export async function imprimerBordereau(service: ServiceCarburant): Promise<IssueImpression> {
  try {
    await Print.printAsync(page(service));
    return 'envoye';
  } catch (error) {
    // Anything can be thrown, null included, so the code is read with care and every other failure
    // counts as "echec".
    return (error as { code?: unknown } | null)?.code === PRINT_CLOSED ? 'annule' : 'echec';
  }
}

export async function partagerBordereau(service: ServiceCarburant): Promise<IssuePartage> {
  try {
    // Asked before the PDF is made, so that no file is written on a device that can't share it.
    if (!(await Sharing.isAvailableAsync())) return 'indisponible';
    const { uri } = await Print.printToFileAsync(page(service));
    await Sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Bordereau ' + service.numeroTransaction,
    });
    return 'partage';
  } catch {
    return 'echec';
  }
}

/** The system's print window keeps nothing in the screen. */
export function retirerImpression(): void {}
