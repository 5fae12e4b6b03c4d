/*
 * Builds receipts through the real path (service, printed slip, QR modules, PDF bytes), then loads
 * the bytes again with pdf-lib and checks the page count, size and title. Nothing is mocked here,
 * so a font or layout error shows as a rejected promise.
 */
import { PDFDocument } from 'pdf-lib/cjs/index';

import { type ServiceCarburantFields } from '../../../domain/records/service_carburant';
import { serviceRecu } from '../../../test_support/services';
import { bordereauImprime } from './bordereau_imprime';
import { qrModules } from './qr_code';
import { receiptPaper } from './receipt_paper';
import { receiptPdf } from './receipt_pdf';

/**
 * Months count from zero, so this is 5 March 2025, 14:07; overrides are spread last and win over
 * the fixed date.
 */
function service(overrides: Partial<ServiceCarburantFields> = {}) {
  return serviceRecu({ dateService: new Date(2025, 2, 5, 14, 7), ...overrides });
}

async function page(widthMm: 58 | 80, s = service()) {
  const bordereau = bordereauImprime(s, 'https://bureau.trimola.ci');
  const bytes = await receiptPdf(bordereau, receiptPaper(widthMm), qrModules(bordereau.codeQr));
  const doc = await PDFDocument.load(bytes);
  return { pages: doc.getPageCount(), ...doc.getPage(0).getSize(), title: doc.getTitle() };
}

describe('receiptPdf', () => {
  it.each([58, 80] as const)('is one page of %p mm paper', async (width) => {
    const pdf = await page(width);
    expect(pdf.pages).toBe(1);
    // 58 mm gives 58 × 72 / 25.4 ≈ 164.409 points.
    expect(pdf.width).toBeCloseTo((width * 72) / 25.4, 3);
    expect(pdf.title).toBe('Bordereau TXN-20250305-042');
  });

  it('writes names in signs its font lacks rather than failing', async () => {
    await expect(page(58, service({ chauffeurNom: 'Nguyễn Thị Ő 李', stationNom: 'Ŝtation\u202FŒ' }))).resolves.toEqual(
      expect.objectContaining({ pages: 1 }),
    );
  });

  it('grows the page for a name that wraps on narrow paper', async () => {
    const short = await page(58);
    const long = await page(58, service({ chauffeurNom: 'Koné Ibrahim Abdoulaye Traoré Ouattara Bamba' }));
    // With no space to break at, this name can only be cut between characters, the other branch of
    // the wrapping.
    const unbroken = await page(58, service({ chauffeurNom: 'X'.repeat(90) }));
    expect(long.height).toBeGreaterThan(short.height);
    expect(unbroken.height).toBeGreaterThan(long.height);
  });
});
