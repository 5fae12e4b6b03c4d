/*
 * Builds the receipt page from a test service, through bordereauImprime, receiptPaper and
 * receiptHtml, and checks the resulting string without a browser. The page is read back in two
 * ways: its printed texts are collected in order, and its QR path is redrawn as pixels and decoded
 * with jsQR. The second block checks the address behind the QR code directly, without building a
 * page.
 */
import jsQR from 'jsqr';

import { type ServiceCarburantFields } from '../../../domain/records/service_carburant';
import { serviceRecu } from '../../../test_support/services';
import { adresseService, bordereauImprime } from './bordereau_imprime';
import { receiptHtml } from './receipt_html';
import { receiptPaper } from './receipt_paper';

const UUID = '0193e6a2-7c41-7b3a-9f10-5c2d8e4a1b07';
const OFFICE = 'https://bureau.trimola.ci';

/**
 * The two halves make rounding visible: 32499.5 must print as 32500 km and 319.5 as +320 km.
 * Overrides are spread last, so a test can replace these values too.
 */
function service(overrides: Partial<ServiceCarburantFields> = {}) {
  return serviceRecu({ uuid: UUID, kilometrage: 32499.5, estimationKm: 319.5, ...overrides });
}

/**
 * The office travels in a one-element tuple because a plain undefined argument would bring the
 * default back; [undefined] is how a test asks for no office.
 */
const html = (s = service(), widthMm: 58 | 80 = 80, office: [string | undefined] = [OFFICE]) =>
  receiptHtml(bordereauImprime(s, office[0]), receiptPaper(widthMm));

/** The receipt's texts in the order they print, tags dropped. */
function texts(page: string): string[] {
  // Starting at the body keeps the head's text out, and stopping at the QR block keeps its drawing
  // out. The pattern needs at least one character between tags, so an empty value adds no entry,
  // and entities stay escaped as written.
  const body = page.slice(page.indexOf('<body>'), page.indexOf('<div class="qr">'));
  return Array.from(body.matchAll(/>([^<>]+)</g), (m) => m[1]);
}

/** Reads the QR back: its squares drawn at 4 pixels a module, as a camera would see the paper. */
function decodeQr(page: string): string | undefined {
  // The backreference accepts a square viewBox only, so one number gives both the width and the
  // height of the drawing, quiet zone included.
  const svg = /<svg[^>]*viewBox="0 0 (\d+) \1"[^>]*>.*?<path d="([^"]*)"/.exec(page);
  if (!svg) return undefined;
  const side = Number(svg[1]);
  const scale = 4;
  // Four bytes a pixel, all at 255, start the picture as opaque white; only the dark runs are
  // painted afterwards.
  const pixels = new Uint8ClampedArray(side * scale * side * scale * 4).fill(255);
  // The last backreference requires each rectangle to close by the width it opened with. M4
  // 4h7v1h-7z becomes a block 28 pixels wide and 4 high, starting at pixel 16, 16.
  for (const [, x, y, run] of svg[2].matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale * Number(run); dx++) {
        // Byte offset of the pixel, row first. With a side of 37 the picture is 148 pixels wide,
        // so pixel 16, 16 is at (16 * 148 + 16) * 4 = 9536. Filling three bytes from there
        // blackens the colour and leaves alpha at 255.
        const at = ((Number(y) * scale + dy) * side * scale + Number(x) * scale + dx) * 4;
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return jsQR(pixels, side * scale, side * scale)?.data;
}

describe('receipt page', () => {
  it.each([58, 80] as const)('holds every line of the receipt, in order, on %p mm paper', (width) => {
    expect(texts(html(service(), width))).toEqual([
      'BORDEREAU',
      'TRIMOLA · VEK',
      '05/03/2025 14:07',
      'N° TRANSACTION',
      'TXN-20250305-042',
      'Station',
      'Station Plateau',
      'Galvarin',
      'Varadin Tessor',
      'Car',
      'CI-5678-CD',
      'Chauffeur',
      'Koné Ibrahim',
      'Kilométrage',
      '32500 km',
      'Carburant',
      'Gasoil',
      'Remplissage',
      'Plein complet',
      'Litres servis',
      '80,0 L',
      'Coût total',
      '52\u202F000 FCFA',
      'Estimation prochaine prise',
      '+320 km',
      'FINALISÉ',
    ]);
  });

  it('prints the pump after the fuel, every other line as it was', () => {
    const without = texts(html(service()));
    const lines = texts(html(service({ pompeId: 2, pompeNom: 'Pompe 2' })));
    // Adding 2 steps over the fuel's label and its value, to where the pump's own pair must begin.
    const at = lines.indexOf('Carburant') + 2;
    expect(lines.slice(at, at + 2)).toEqual(['Pompe', 'Pompe 2']);
    expect([...lines.slice(0, at), ...lines.slice(at + 2)]).toEqual(without);
  });

  it('prints a partial fill as one', () => {
    const lines = texts(html(service({ pleinComplet: false })));
    expect(lines.slice(lines.indexOf('Remplissage'), lines.indexOf('Remplissage') + 2)).toEqual([
      'Remplissage',
      'Plein partiel',
    ]);
  });

  it.each([
    [58, '58mm 155mm'],
    [80, '80mm 150mm'],
  ] as const)('is laid out for %p mm paper, black on white', (width, size) => {
    const page = html(service(), width);
    expect(page).toContain(`@page { size: ${size}; margin: 0; }`);
    expect(page).toMatch(new RegExp(`\\.receipt \\{ box-sizing: border-box; width: ${width}mm;`));
    expect(page).toContain('color: #000000');
    expect(page).toContain('background: #FFFFFF');
    // The light rectangle has to come before the path: SVG paints in document order, and the other
    // way round it would cover the modules.
    expect(page).toMatch(/<rect [^>]*fill="#FFFFFF"\/><path d="[^"]+" fill="#000000"\/>/);
  });

  it.each([58, 80] as const)("has a QR code that opens the service's page in the office (%p mm)", (width) => {
    expect(decodeQr(html(service(), width))).toBe(`${OFFICE}/bureau/services/${UUID}`);
  });

  it.each([
    ['no office', service(), undefined],
    ['a service without an id', service({ uuid: undefined }), OFFICE],
  ])('has a QR code of the receipt number alone with %s', (_, s, office) => {
    expect(decodeQr(html(s, 80, [office]))).toBe('TXN-20250305-042');
  });

  it('writes names as text, never as markup', () => {
    const page = html(service({ chauffeurNom: '<img src=x onerror=alert(1)> & "Fils"', stationNom: '' }));
    expect(page).not.toContain('<img');
    expect(texts(page)).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Fils&quot;');
    expect(page).toContain('<span>Station</span><span></span>');
  });
});

describe('adresseService', () => {
  it.each([
    ['https://bureau.trimola.ci', `https://bureau.trimola.ci/bureau/services/${UUID}`],
    ['https://bureau.trimola.ci/', `https://bureau.trimola.ci/bureau/services/${UUID}`],
    ['http://127.0.0.1:8081', `http://127.0.0.1:8081/bureau/services/${UUID}`],
    ['', 'TXN-20250305-042'],
  ])('takes the office %p to %p', (office, address) => {
    expect(adresseService(service(), office)).toBe(address);
  });
});
