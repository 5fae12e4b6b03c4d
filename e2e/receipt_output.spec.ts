/*
 * Records the same fill in each test and checks the two ways its receipt leaves the browser:
 * printed, or shared as a PDF. Scripts installed before the page loads replace window.print and,
 * for some tests, the sharing calls, leaving a trace on window that the tests read back. The
 * transaction number is read from the screen by openReceipt and then looked for in the printed
 * text, the file name and the PDF. PDF files are read back with pdf.js and the QR code is decoded
 * from a drawn image.
 */
import { readFile } from 'node:fs/promises';

import jsQR from 'jsqr';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { expect, test } from './fixtures';
import { login, recordService } from './flows';

/**
 * receiptLines repeats these values as the receipt writes them, such as '80,0 L', so the two must
 * change together.
 */
const FILL = { car: 'CI-5678-CD', driver: 'Briveno Tashel', reading: '32500', litres: '80' };
/**
 * PDF points in a millimetre: an inch is 72 points and 25.4 mm, so 80 mm is about 226.8 points.
 */
const MM = 72 / 25.4;

/** The receipt's lines as the screen shows them, label and value each. */
function receiptLines(number: string): string[] {
  // Some labels, such as 'Coût total', stand without a value, so their amounts are not compared.
  return [
    'BORDEREAU',
    'TRIMOLA · VEK',
    'N° TRANSACTION',
    number,
    'Station',
    'Station Plateau',
    'Galvarin',
    'Car',
    'CI-5678-CD',
    'Chauffeur',
    'Briveno Tashel',
    'Kilométrage',
    '32500 km',
    'Carburant',
    'Remplissage',
    'Plein complet',
    'Litres servis',
    '80,0 L',
    'Coût total',
    'Estimation prochaine prise',
    'FINALISÉ',
  ];
}

async function pdfText(bytes: Uint8Array): Promise<{ text: string; pages: number; size: number[] }> {
  const doc = await getDocument({ data: bytes }).promise;
  // Pages count from 1. The text and size are those of the first page, while numPages covers the
  // whole document.
  const page = await doc.getPage(1);
  const content = await page.getTextContent();
  // Some items are marks without a str and become empty. Each run of text gets its own line, so
  // words drawn in several runs come out apart.
  const text = content.items.map((item) => ('str' in item ? item.str : '')).join('\n');
  // view holds two corners; the second gives the width and height when the first is at zero.
  const [, , width, height] = page.view;
  return { text, pages: doc.numPages, size: [width, height] };
}

async function openReceipt(page: import('@playwright/test').Page): Promise<string> {
  await login(page);
  await recordService(page, FILL);
  return (await page.getByTestId('transaction-number').innerText()).trim();
}

test.describe('Imprimer in the browser', () => {
  test.beforeEach(async ({ page }) => {
    // Runs in the page before its own scripts and cannot see the test's variables, so the calls
    // are kept on window.
    await page.addInitScript(() => {
      const calls: string[] = [];
      Object.assign(window, { printCalls: calls });
      // Opens no dialog. It notes whether the receipt was in the document at the moment of
      // printing, which shows that it was put there before the call.
      window.print = () => void calls.push(document.getElementById('receipt-print') ? 'receipt' : 'page');
    });
  });

  test("opens the browser's print on a page holding the receipt alone", async ({ page }) => {
    const number = await openReceipt(page);
    await page.getByRole('button', { name: 'Imprimer' }).click();
    await expect(page.getByText('Impression envoyée au TPE')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { printCalls: string[] }).printCalls)).toEqual(['receipt']);

    // The screen stays as it was.
    await expect(page.getByText('Service finalisé')).toBeVisible();
    await expect(page.locator('#receipt-print')).toBeHidden();

    // innerText leaves out what the styles hide, so under print media it gives what would reach
    // the paper. The checks below need both the receipt's lines and the absence of the screen's.
    await page.emulateMedia({ media: 'print' });
    const printed = (await page.evaluate(() => document.body.innerText)).split('\n').map((line) => line.trim());
    for (const line of receiptLines(number)) expect(printed).toContain(line);
    for (const app of ['Service finalisé', 'Service enregistré', 'Imprimer', 'Retour au tableau de bord', 'Accueil']) {
      expect(printed).not.toContain(app);
    }

    // preferCSSPageSize takes the paper size from the page's own styles, so the size checks below
    // test those styles. A precision of 0 allows a difference under half a point.
    const pdf = await pdfText(new Uint8Array(await page.pdf({ preferCSSPageSize: true, printBackground: true })));
    expect(pdf.pages).toBe(1);
    expect(pdf.size[0]).toBeCloseTo(80 * MM, 0);
    expect(pdf.size[1]).toBeCloseTo(150 * MM, 0);
    // The letter spacing of "FINALISÉ" reads back as letters apart: the page's texts are compared without spaces.
    const squeezed = (text: string) => text.replace(/\s+/g, '');
    for (const line of receiptLines(number)) expect(squeezed(pdf.text)).toContain(squeezed(line));
    expect(squeezed(pdf.text)).not.toContain('Retourautableaudebord');
  });

  test("prints a QR code that opens the service's page in the office", async ({ page }) => {
    await openReceipt(page);
    await page.getByRole('button', { name: 'Imprimer' }).click();
    await expect(page.getByText('Impression envoyée au TPE')).toBeVisible();

    // The browser draws the printed code, as a camera would see it on paper.
    const image = await page.evaluate(async () => {
      const svg = document.querySelector('#receipt-print svg') as SVGSVGElement;
      const side = 300;
      const url = URL.createObjectURL(new Blob([svg.outerHTML], { type: 'image/svg+xml' }));
      const picture = new Image(side, side);
      picture.src = url;
      // The picture must be decoded before it is drawn, or the canvas would stay blank.
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = side;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(picture, 0, 0, side, side);
      URL.revokeObjectURL(url);
      // Pixels cross from the page to the test as a plain array of 300 × 300 × 4 = 360,000 values,
      // and are rebuilt as bytes for jsQR.
      return { side, data: Array.from(context.getImageData(0, 0, side, side).data) };
    });
    const code = jsQR(new Uint8ClampedArray(image.data), image.side, image.side);
    const origin = new URL(page.url()).origin;
    // jsQR gives null when it finds no code, which fails the match. The 7 opening the third group
    // is the version digit of a version 7 UUID.
    expect(code?.data).toMatch(new RegExp(`^${origin}/bureau/services/[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-`));
  });

  test('leaves nothing of the receipt in the page once it is closed', async ({ page }) => {
    await openReceipt(page);
    await page.getByRole('button', { name: 'Imprimer' }).click();
    await expect(page.getByText('Impression envoyée au TPE')).toBeVisible();
    await page.getByRole('button', { name: 'Accueil' }).click();
    await expect(page.getByText('Bonjour, Tessor')).toBeVisible();
    // Counts elements instead of checking visibility, since the receipt is hidden on screen even
    // while it is present.
    await expect(page.locator('#receipt-print')).toHaveCount(0);
  });
});

test.describe('Partager in the browser', () => {
  test('downloads a PDF of the receipt where the browser cannot share files', async ({ page }) => {
    const number = await openReceipt(page);
    // Checks the condition this test rests on: with canShare available, the page could take the
    // sharing path.
    expect(await page.evaluate(() => typeof navigator.canShare)).toBe('undefined');

    // The promise is created before the press and awaited after it, so the event cannot slip by.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Partager' }).click();
    const file = await download;

    expect(file.suggestedFilename()).toBe(`bordereau-${number}.pdf`);
    const bytes = new Uint8Array(await readFile(await file.path()));
    const pdf = await pdfText(bytes);
    expect(pdf.pages).toBe(1);
    expect(pdf.size[0]).toBeCloseTo(80 * MM, 0);
    expect(pdf.text).toContain(number);
    expect(pdf.text).toContain('Briveno Tashel');
    expect(pdf.text).toContain('Estimation prochaine prise');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  // This Chromium has no share sheet: the Web Share API is stood in for at the page's edge.
  test.describe('where the browser shares files', () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        const shared: { name: string; type: string; bytes: number[] }[] = [];
        // shareAnswer sits on window so that a test can change it after loading; share reads it at
        // each call.
        Object.assign(window, { shared, shareAnswer: 'ok' });
        navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
        navigator.share = async (data?: ShareData) => {
          // Files are noted before the answer is given, so a refused share leaves its trace too.
          // Their bytes become plain arrays because a File cannot be handed back to the test.
          for (const file of data?.files ?? []) {
            shared.push({
              name: file.name,
              type: file.type,
              bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
            });
          }
          const answer = (window as unknown as { shareAnswer: string }).shareAnswer;
          // The second argument is the exception's name, which tells a cancelled share,
          // AbortError, from other failures.
          if (answer !== 'ok') throw new DOMException('share', answer);
        };
      });
    });

    test('hands the PDF to the share sheet, with no download', async ({ page }) => {
      const number = await openReceipt(page);
      let downloads = 0;
      page.on('download', () => downloads++);
      await page.getByRole('button', { name: 'Partager' }).click();
      // Polled because share reads the file asynchronously, so the entry may appear some time
      // after the press.
      await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
      const [file] = await page.evaluate(
        () => (window as unknown as { shared: { name: string; type: string; bytes: number[] }[] }).shared,
      );
      expect(file.name).toBe(`bordereau-${number}.pdf`);
      expect(file.type).toBe('application/pdf');
      expect((await pdfText(new Uint8Array(file.bytes))).text).toContain(number);
      expect(downloads).toBe(0);
    });

    test.describe('refused', () => {
      for (const [answer, message] of [
        ['AbortError', 'Partage annulé'],
        ['DataError', 'Partage impossible, réessayez'],
      ] as const) {
        test(`says "${message}" when the share ends in ${answer}`, async ({ page }) => {
          await openReceipt(page);
          // Set after the receipt is open, since the script above puts 'ok' back at each page
          // load.
          await page.evaluate((value) => Object.assign(window, { shareAnswer: value }), answer);
          await page.getByRole('button', { name: 'Partager' }).click();
          await expect(page.getByText(message)).toBeVisible();
          await expect(page.getByText('Service finalisé')).toBeVisible();
        });
      }
    });
  });
});
