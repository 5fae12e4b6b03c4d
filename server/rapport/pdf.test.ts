/*
 * Checks the printed report by the text a reader would see: `pdftotext`, which must be installed,
 * turns each PDF back into text, split by page. The first suite hands `rapportPdf` invented
 * coaches, enough for several pages, and needs no database. The second runs for each variant that
 * is not skipped and fetches the PDF over HTTP with the office's cookie.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import type { RapportDuMois } from '../../src/domain/bureau';
import { dashboard } from '../bureau/test_support';
import { variants } from '../test_support';
import { rapportPdf } from './pdf';
import { addShifts, FILLS } from './test_support';

/** The text of a PDF as poppler reads it back, page by page. */
function pdfText(pdf: Uint8Array): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'rapport-pdf-'));
  try {
    const file = join(folder, 'rapport.pdf');
    writeFileSync(file, pdf);
    // Poppler writes the no-break space between groups as a plain one.
    return execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
      .replace(/\u00a0/g, ' ')
      .split('\f');
  } finally {
    // Runs even when `pdftotext` is missing or fails, so no folder stays behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Rows differ in height on purpose: an even `i` has no consumption and wraps the "not enough"
 * words, and one row in three carries two flags. Page breaks thus fall after rows of unlike
 * heights.
 */
function manyCoaches(count: number): RapportDuMois {
  return {
    mois: '2026-12',
    stations: [],
    chauffeurs: [],
    cars: Array.from({ length: count }, (_, i) => ({
      carId: i + 1,
      immatriculation: `CI-${String(i + 1).padStart(4, '0')}-ZZ`,
      typeCarburant: 'Gasoil',
      services: 3,
      pleinsComplets: 2,
      litres: 1234.5,
      cout: 802425,
      distanceKm: 4200,
      litresAux100Km: i % 2 ? 21.5 : null,
      alertes: i % 3 ? {} : { consommation_anormale: 1, montant_incorrect: 2 },
    })),
  };
}

describe('month’s report as a PDF', () => {
  it('breaks a long table across pages, its header again on each, every page numbered of the total', async () => {
    // `pdftotext` ends each page with a form feed, so the split leaves an empty last piece to
    // drop.
    const pages = pdfText(await rapportPdf(manyCoaches(150))).filter((page) => page.trim());
    assert.ok(pages.length >= 3, `${pages.length} pages`);
    pages.forEach((page, i) => {
      assert.ok(page.includes(`Page ${i + 1} / ${pages.length}`), page);
      assert.ok(page.includes('TRIMOLA · VEK · Rapport du mois · décembre 2026'), page);
    });
    // The first page opens the table and the last may hold only what follows it, so just the pages
    // between must show the continued title and header.
    for (const page of pages.slice(1, -1)) assert.match(page, /Par car \(suite\)[\s\S]*Car +Carburant/);
    const plates = pages.join('').match(/CI-\d{4}-ZZ/g) ?? [];
    assert.equal(plates.length, 150);
    // With the count above, this proves that no row is lost at a page break or drawn twice.
    assert.equal(new Set(plates).size, 150);
  });
});

for (const variant of variants) {
  describe(`month’s report PDF from the office (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant, FILLS);
    // Adds the closed shift behind the 2,50 L expected in Plateau's row.
    before(() => addShifts(ctx.fresh.office.db));

    it('holds the month’s figures in French, the company and the page numbers', async () => {
      const response = await fetch(`${ctx.office.url}/api/bureau/rapport.pdf?mois=2025-11`, {
        headers: { cookie: ctx.bureau.cookie! },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      assert.match(response.headers.get('content-disposition') ?? '', /filename="rapport_2025-11\.pdf"/);
      const [text, ...rest] = pdfText(new Uint8Array(await response.arrayBuffer()));
      assert.deepEqual(
        rest.filter((page) => page.trim()),
        [],
      );
      for (const expected of [
        'TRIMOLA · VEK',
        'Rapport du mois : novembre 2025',
        'Page 1 / 1',
        'Écart compteurs (L)',
      ]) {
        assert.ok(text.includes(expected), `${JSON.stringify(expected)} not in:\n${text}`);
      }
      // Each row's figures on its own line, in its columns' order.
      for (const line of [
        /Station Plateau +4 +194,0 L +126 100 FCFA +800 km +18,0 +2,50 L +Deux pleins en moins de/,
        /Station Yopougon +3 +110,0 L +70 600 FCFA +200 km +Pas assez de +Montant différent du prix en/,
        /CI-1234-AB +Gasoil +4 +194,0 L +126 100 FCFA +800 km +18,0 +Deux pleins en moins de/,
        /CI-9012-EF +Essence +1 +30,0 L +21 600 FCFA +0 km +Pas assez de\n +pleins complets/,
        /Briveno Tashel +2 +80,0 L +49 000 FCFA +200 km +Pas assez de +Montant différent du prix/,
      ]) {
        // Long cells wrap, so most patterns hold only the first line of a flag's label.
        assert.match(text, line);
      }
      // `ecrivable` puts "?" for a sign it cannot write, and the report's own wording has none.
      assert.ok(!text.includes('?'), 'a sign the font could not write');
    });
  });
}
