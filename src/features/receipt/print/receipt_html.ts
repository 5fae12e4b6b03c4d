/*
 * Turns a prepared `BordereauImprime` into HTML sized for a given paper. `receiptMarkup` writes
 * the content, `receiptCssRules` writes the matching styles, and `receiptHtml` joins both into a
 * standalone page. Values arrive already formatted, so the work here is escaping, order and
 * layout. The class names tie the markup to the rules and must change in both.
 */
import { Palette } from '../../../ui/theme/palette';
import type { BordereauImprime, LigneBordereau } from './bordereau_imprime';
import { qrModules, qrSvg } from './qr_code';
import type { ReceiptPaper } from './receipt_paper';

/**
 * Must cover each character in the pattern of `escapeHtml`; one without an entry would print as
 * "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  // A single pass, so the ampersand of an inserted entity is not escaped again: "<" becomes
  // "&lt;", not "&amp;lt;".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * `kind` goes into the attribute unescaped, so pass fixed class names, never recorded data.
 */
function row(ligne: LigneBordereau, kind: string): string {
  return `<div class="${kind}"><span>${escapeHtml(ligne.label)}</span><span>${escapeHtml(ligne.value)}</span></div>`;
}

/** The receipt itself, one element styled by `receiptCssRules`. */
export function receiptMarkup(bordereau: BordereauImprime, paper: ReceiptPaper): string {
  // `codeQr` needs no escaping because it enters the page as path geometry, not as text.
  return [
    '<div class="receipt">',
    '<p class="caption">BORDEREAU</p>',
    '<p class="brand">TRIMOLA · VEK</p>',
    `<p class="date">${escapeHtml(bordereau.dateService)}</p>`,
    '<div class="rule"></div>',
    '<p class="caption">N° TRANSACTION</p>',
    `<p class="number">${escapeHtml(bordereau.numeroTransaction)}</p>`,
    '<div class="rule"></div>',
    ...bordereau.lignes.map((ligne) => row(ligne, 'row')),
    '<div class="rule"></div>',
    ...bordereau.totaux.map((ligne) => row(ligne, 'row total')),
    row(bordereau.estimation, 'row estimate'),
    '<p class="status">FINALISÉ</p>',
    `<div class="qr">${qrSvg(qrModules(bordereau.codeQr), paper.qrMm, Palette.black, Palette.white)}</div>`,
    '</div>',
  ].join('');
}

/** One rule a line, so that a page whose policy forbids style text can still add them one by one. */
export function receiptCssRules(paper: ReceiptPaper): string[] {
  const { black, white } = Palette;
  // Order matters: totals and the estimate also carry the `row` class, and at equal specificity
  // the later rule wins. Moving `.total` or `.estimate` above `.row` would bring their values back
  // to weight 500 and lose the estimate's own padding. `border-box` counts the margin inside the
  // paper's width, so an 80 mm receipt stays 80 mm wide.
  return [
    `@page { size: ${paper.widthMm}mm ${paper.heightMm}mm; margin: 0; }`,
    `.receipt { box-sizing: border-box; width: ${paper.widthMm}mm; padding: ${paper.marginMm}mm; color: ${black}; ` +
      `background: ${white}; font-family: sans-serif; font-size: ${paper.fontPt}pt; line-height: 1.3; ` +
      'text-align: center; }',
    '.receipt p { margin: 0; }',
    `.receipt .caption { font-size: ${paper.fontPt - 1}pt; letter-spacing: 0.5pt; }`,
    `.receipt .brand { font-size: ${paper.largePt}pt; font-weight: 700; margin-bottom: 1mm; }`,
    '.receipt .number { font-weight: 700; }',
    `.receipt .rule { border-top: 1px dashed ${black}; margin: 2mm 0; }`,
    '.receipt .row { display: flex; justify-content: space-between; gap: 2mm; padding: 0.6mm 0; text-align: left; }',
    '.receipt .row span:last-child { text-align: right; font-weight: 500; overflow-wrap: anywhere; }',
    `.receipt .total { font-size: ${paper.largePt}pt; font-weight: 700; }`,
    '.receipt .total span:last-child { font-weight: 700; white-space: nowrap; }',
    `.receipt .estimate { border: 1px solid ${black}; padding: 1.2mm 2mm; margin-top: 1.5mm; }`,
    '.receipt .estimate span:last-child { font-weight: 700; white-space: nowrap; }',
    '.receipt .status { font-weight: 800; letter-spacing: 2pt; margin: 3mm 0 2mm; }',
    '.receipt .qr svg { display: block; margin: 0 auto; }',
  ];
}

/** A whole page for the system's print and its PDF. */
export function receiptHtml(bordereau: BordereauImprime, paper: ReceiptPaper): string {
  // The reset of `html, body` is written here rather than in `receiptCssRules`, so using those
  // rules in another page does not restyle its body.
  return (
    '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8">' +
    `<title>Bordereau ${escapeHtml(bordereau.numeroTransaction)}</title>` +
    `<style>html, body { margin: 0; padding: 0; background: ${Palette.white}; }\n${receiptCssRules(paper).join('\n')}</style>` +
    `</head><body>${receiptMarkup(bordereau, paper)}</body></html>`
  );
}
