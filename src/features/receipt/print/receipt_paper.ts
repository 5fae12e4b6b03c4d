import type { ReceiptPaperMm } from '../../../data/settings/settings';

/** How a receipt sits on one roll width; the printable band is narrower than the roll. */
export type ReceiptPaper = {
  widthMm: ReceiptPaperMm;
  heightMm: number;
  marginMm: number;
  fontPt: number;
  largePt: number;
  qrMm: number;
};

// Each page holds the whole receipt with room for a long name wrapping, so a roll printer cuts once.
const PAPERS: Record<ReceiptPaperMm, ReceiptPaper> = {
  58: { widthMm: 58, heightMm: 155, marginMm: 5, fontPt: 8, largePt: 10, qrMm: 30 },
  80: { widthMm: 80, heightMm: 150, marginMm: 4, fontPt: 9, largePt: 11, qrMm: 36 },
};

export function receiptPaper(widthMm: ReceiptPaperMm): ReceiptPaper {
  return PAPERS[widthMm];
}

export const POINTS_PER_MM = 72 / 25.4;
