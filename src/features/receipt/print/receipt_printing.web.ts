import type { ServiceCarburant } from '../../../domain/records/service_carburant';
import { settings } from '../../../data/settings/settings';
import { Palette } from '../../../ui/theme/palette';
import { bordereauImprime } from './bordereau_imprime';
import { qrModules } from './qr_code';
import { receiptCssRules, receiptMarkup } from './receipt_html';
import { receiptPaper } from './receipt_paper';
import type { IssueImpression, IssuePartage } from './issues';

const HOST_ID = 'receipt-print';

function printRules(): string[] {
  return [
    `@media screen { #${HOST_ID} { display: none; } }`,
    `@media print { body > *:not(#${HOST_ID}) { display: none !important; } ` +
      `html, body { height: auto !important; overflow: visible !important; background: ${Palette.white} !important; } }`,
  ];
}

/**
 * Puts the receipt in the page, shown only to the print: the page's policy allows an empty style element only,
 * so the rules go in through its style sheet.
 */
function showForPrint(service: ServiceCarburant): void {
  retirerImpression();
  const paper = receiptPaper(settings.receiptPaperMm);
  const host = document.createElement('div');
  host.id = HOST_ID;
  const style = document.createElement('style');
  host.appendChild(style);
  document.body.appendChild(host);
  const sheet = style.sheet;
  if (!sheet) throw new Error('no style sheet');
  for (const rule of [...printRules(), ...receiptCssRules(paper)]) sheet.insertRule(rule, sheet.cssRules.length);
  host.insertAdjacentHTML('beforeend', receiptMarkup(bordereauImprime(service, location.origin), paper));
}

// The browser tells neither a cancelled print nor a printer's failure: only a print it could not open.
export async function imprimerBordereau(service: ServiceCarburant): Promise<IssueImpression> {
  try {
    showForPrint(service);
    window.print();
    return 'envoye';
  } catch {
    return 'echec';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers read the file after the click has returned: it is let go a while later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function partagerBordereau(service: ServiceCarburant): Promise<IssuePartage> {
  let file: File;
  try {
    const { receiptPdf } = await import('./receipt_pdf');
    const bordereau = bordereauImprime(service, location.origin);
    const bytes = await receiptPdf(bordereau, receiptPaper(settings.receiptPaperMm), qrModules(bordereau.codeQr));
    file = new File([new Uint8Array(bytes)], `bordereau-${service.numeroTransaction}.pdf`, { type: 'application/pdf' });
  } catch {
    return 'echec';
  }
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: 'Bordereau ' + service.numeroTransaction });
      return 'partage';
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'AbortError') return 'annule';
      // A share refused for want of a fresh tap still leaves the download.
      if (name !== 'NotAllowedError') return 'echec';
    }
  }
  try {
    download(file);
    return 'telecharge';
  } catch {
    return 'echec';
  }
}

export function retirerImpression(): void {
  document.getElementById(HOST_ID)?.remove();
}
