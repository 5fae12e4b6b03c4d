// The ES build reaches tslib through a default import that the web build's module interop leaves undefined.
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib/cjs/index';

import { Palette } from '../../../ui/theme/palette';
import type { BordereauImprime, LigneBordereau } from './bordereau_imprime';
import type { ReceiptPaper } from './receipt_paper';

/**
 * A piece of the receipt whose height, in points, is known before any page exists. `draw` gets the
 * y of its top edge and must stay within `height` below it, since PDF y grows upwards and the next
 * block starts right there.
 */
type Block = { height: number; draw: (page: PDFPage, top: number) => void };

/**
 * Expects "#" and six hex digits, and scales each byte to the 0–1 range of pdf-lib: "#FF8000"
 * gives 1, 0.502, 0.
 */
function colour(hex: string) {
  const value = parseInt(hex.slice(1, 7), 16);
  return rgb(((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255);
}

/** The text as the font can write it: accents it lacks dropped, other unknown signs as "?". */
function writable(font: PDFFont, text: string): string {
  const known = new Set(font.getCharacterSet());
  // Array.from walks code points, so a sign made of two UTF-16 units becomes one "?" and not two.
  // The no-break spaces turn into plain ones first, which also lets `wrap` break a line there.
  return Array.from(text.replace(/[\u202F\u00A0]/g, ' '))
    .map((c) => {
      if (known.has(c.codePointAt(0) ?? 0)) return c;
      // NFD splits a letter from its accents: "ễ" becomes "e" plus two marks and ends as "e",
      // while "李" has nothing to drop and ends as "?". The length test matters for a lone accent:
      // it strips to an empty text, for which `every` would be true, and the sign would vanish.
      const plain = c.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      return plain.length > 0 && Array.from(plain).every((p) => known.has(p.codePointAt(0) ?? 0)) ? plain : '?';
    })
    .join('');
}

/** Words to lines no wider than `width`; a word wider than the line is cut. */
function wrap(font: PDFFont, size: number, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Cuts a word that is too wide into full lines, shortening the piece one character at a time
  // until it fits. At least one character is taken each turn, so the loop ends even when a single
  // character is wider than the line.
  const push = (word: string) => {
    let rest = word;
    while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    // The rest of a cut word stays open as the current line, so the next word can still join it.
    line = rest;
  };
  for (const word of text.split(' ')) {
    const tried = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(tried, size) <= width) line = tried;
    else {
      // The open line goes out before the long word is cut, or the pieces would come out ahead of
      // the words they follow.
      if (line) lines.push(line);
      push(word);
    }
  }
  // The last line is pushed even when empty, so an empty text gives one empty line and the caller
  // never gets an empty list.
  lines.push(line);
  return lines;
}

// Takes its QR code made by the caller and imports no module of the print's own but types: a module shared by
// both lazily loaded chunks would be moved by the web export into a chunk that the login screen loads.
const POINTS_PER_MM = 72 / 25.4;

/** Draws the receipt as the printed page lays it out, on a page exactly as long as its content. */
export async function receiptPdf(
  bordereau: BordereauImprime,
  paper: ReceiptPaper,
  modules: boolean[][],
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('Bordereau ' + bordereau.numeroTransaction);
  doc.setLanguage('fr-FR');
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const ink = colour(Palette.black);
  const mm = POINTS_PER_MM;
  const pageWidth = paper.widthMm * mm;
  const margin = paper.marginMm * mm;
  // The width left between the margins: on 58 mm paper with 5 mm margins, 48 mm or about 136
  // points.
  const band = pageWidth - 2 * margin;
  const leading = 1.3;
  // Blocks are collected first and drawn at the end, because the page height is their sum and the
  // page can't be made before it is known. The order of the pushes is the order on paper.
  const blocks: Block[] = [];

  const centred = (text: string, font: PDFFont, size: number) => {
    const line = writable(font, text);
    blocks.push({
      height: size * leading,
      draw: (page, top) => {
        const x = (pageWidth - font.widthOfTextAtSize(line, size)) / 2;
        // pdf-lib places text by its baseline, so the line sits one font size below the top of the
        // block.
        page.drawText(line, { x, y: top - size, size, font, color: ink });
      },
    });
  };
  const gap = (heightMm: number) => blocks.push({ height: heightMm * mm, draw: () => {} });
  const rule = () =>
    blocks.push({
      height: 4 * mm,
      draw: (page, top) =>
        page.drawLine({
          start: { x: margin, y: top - 2 * mm },
          end: { x: pageWidth - margin, y: top - 2 * mm },
          thickness: 0.5,
          color: ink,
          dashArray: [2, 1.5],
        }),
    });
  // Returns the block rather than pushing it, so that the estimate can be measured and drawn
  // inside its box. The label is measured in the regular font and the value in its own, as each is
  // drawn.
  const row = (ligne: LigneBordereau, size: number, valueFont: PDFFont, inset = 0): Block => {
    const label = writable(regular, ligne.label);
    const value = writable(valueFont, ligne.value);
    const width = band - 2 * inset;
    const labelWidth = regular.widthOfTextAtSize(label, size);
    const oneLine = labelWidth + 2 * mm + valueFont.widthOfTextAtSize(value, size) <= width;
    const values = oneLine ? [value] : wrap(valueFont, size, value, width);
    const lineHeight = size * leading;
    return {
      height: (oneLine ? 1 : 1 + values.length) * lineHeight + 1.2 * mm,
      draw: (page, top) => {
        const baseline = top - 0.6 * mm - size;
        page.drawText(label, { x: margin + inset, y: baseline, size, font: regular, color: ink });
        values.forEach((text, i) => {
          const x = pageWidth - margin - inset - valueFont.widthOfTextAtSize(text, size);
          // Below the label, the first value line is at index 0, hence the + 1 to leave the
          // label's own line free.
          const y = baseline - (oneLine ? 0 : i + 1) * lineHeight;
          page.drawText(text, { x, y, size, font: valueFont, color: ink });
        });
      },
    };
  };

  centred('BORDEREAU', regular, paper.fontPt - 1);
  centred('TRIMOLA · VEK', bold, paper.largePt);
  gap(1);
  centred(bordereau.dateService, regular, paper.fontPt);
  rule();
  centred('N° TRANSACTION', regular, paper.fontPt - 1);
  centred(bordereau.numeroTransaction, bold, paper.fontPt);
  rule();
  for (const ligne of bordereau.lignes) blocks.push(row(ligne, paper.fontPt, regular));
  rule();
  for (const ligne of bordereau.totaux) blocks.push(row(ligne, paper.largePt, bold));
  gap(1.5);
  const estimate = row(bordereau.estimation, paper.fontPt, bold, 2 * mm);
  // The extra 1.2 mm is split evenly: the row is drawn 0.6 mm under the top edge of the box, which
  // leaves 0.6 mm at its foot.
  const boxHeight = estimate.height + 1.2 * mm;
  blocks.push({
    height: boxHeight,
    draw: (page, top) => {
      page.drawRectangle({
        x: margin,
        y: top - boxHeight,
        width: band,
        height: boxHeight,
        borderColor: ink,
        borderWidth: 0.5,
      });
      estimate.draw(page, top - 0.6 * mm);
    },
  });
  gap(3);
  centred('FINALISÉ', bold, paper.fontPt);
  gap(2);

  const side = paper.qrMm * mm;
  // The 8 extra cells are the blank border of four modules a QR code needs on every side to be
  // read. A code of 25 modules in 30 mm gets cells of 30 / 33 ≈ 0.91 mm.
  const cell = side / (modules.length + 8);
  blocks.push({
    height: side,
    draw: (page, top) => {
      const left = (pageWidth - side) / 2 + 4 * cell;
      modules.forEach((cells, y) =>
        cells.forEach((dark, x) => {
          // Only dark modules are painted; light ones are the bare paper. A rectangle is anchored
          // at its lower left corner, hence `y + 1` for a row counted from the top.
          if (dark) {
            page.drawRectangle({
              x: left + x * cell,
              y: top - 4 * cell - (y + 1) * cell,
              width: cell,
              height: cell,
              color: ink,
            });
          }
        }),
      );
    },
  });

  // The length comes from the blocks and the two margins; the fixed `heightMm` of the paper plays
  // no part here.
  const pageHeight = 2 * margin + blocks.reduce((sum, block) => sum + block.height, 0);
  const page = doc.addPage([pageWidth, pageHeight]);
  let top = pageHeight - margin;
  // Each block starts where the height of the one before it ends, so a height that disagrees with
  // what is drawn shifts or overlaps all that follows.
  for (const block of blocks) {
    block.draw(page, top);
    top -= block.height;
  }
  return doc.save();
}
