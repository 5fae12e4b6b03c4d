/*
 * Downloads the month's report from a running office and reads it back with ExcelJS to check its
 * sheets, values, formats and order of services. For each database variant, November is fetched
 * once, after the shifts are added, and shared by the first three tests. The last test inserts a
 * large June and fetches its own workbook, so the November one already in memory is unaffected.
 * Cells are found by column title, so renaming a header breaks the tests that use it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import ExcelJS from 'exceljs';

import { dashboard, insertMasse } from '../bureau/test_support';
import { variants } from '../test_support';
import { addShifts, FILLS } from './test_support';

async function workbookOf(url: string, cookie: string, query: string): Promise<ExcelJS.Workbook> {
  const response = await fetch(`${url}/api/bureau/rapport.xlsx?${query}`, { headers: { cookie } });
  assert.equal(response.status, 200);
  assert.equal(
    response.headers.get('content-type'),
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  );
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await response.arrayBuffer());
  return workbook;
}

/** The rows under the header, as objects keyed by the header's titles. */
function rowsOf(sheet: ExcelJS.Worksheet): Record<string, ExcelJS.Cell>[] {
  // ExcelJS numbers columns from 1 and leaves index 0 of `values` empty, hence the slice here and
  // the `i + 1` when reading cells. Two columns with the same title would leave only the later
  // one.
  const titles = (sheet.getRow(1).values as unknown[]).slice(1).map(String);
  const rows: Record<string, ExcelJS.Cell>[] = [];
  sheet.eachRow((row, n) => {
    if (n === 1) return;
    rows.push(Object.fromEntries(titles.map((title, i) => [title, row.getCell(i + 1)])));
  });
  return rows;
}

/**
 * More than two of the writer's batches of 5,000: the services are read as 5,000, 5,000 and 2,345,
 * and the short third one ends the loop.
 */
const JUNE = 12_345;

for (const variant of variants) {
  describe(`month’s report as a workbook (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant, FILLS);
    let november: ExcelJS.Workbook;

    before(async () => {
      // Has to come before the download, as the November workbook is not fetched again.
      await addShifts(ctx.fresh.office.db);
      november = await workbookOf(ctx.office.url, ctx.bureau.cookie!, 'mois=2025-11');
    });

    it('has one sheet per view, and one of the month’s services', () => {
      assert.deepEqual(
        november.worksheets.map((sheet) => sheet.name),
        ['Stations', 'Cars', 'Chauffeurs', 'Services'],
      );
    });

    it('writes the figures as numbers with French-looking formats, not as text', () => {
      const [plateau, yopougon] = rowsOf(november.getWorksheet('Stations')!);
      // Strict comparison fails on a figure written as text. The 18 is not 194 L over 800 km,
      // which would be 24.25: it comes from the full-to-full sums alone.
      assert.deepEqual(
        ['Station', 'Litres', 'Montant', 'Kilomètres', 'L/100 km', 'Écart compteurs'].map((t) => plateau[t].value),
        ['Station Plateau', 194, 126100, 800, 18, 2.5],
      );
      // The unit belongs to the cell's format, so the value stays a bare number that Excel can add
      // up.
      assert.equal(plateau['Litres'].numFmt, '#,##0.00 "L"');
      assert.equal(plateau['Montant'].numFmt, '#,##0 "FCFA"');
      assert.equal(plateau['Deux pleins en moins de 2 heures'].value, 1);
      // A missing consumption is written as a sentence, so this column can hold text, whereas a
      // station without meter figures has its cell left empty.
      assert.equal(yopougon['L/100 km'].value, 'Pas assez de pleins complets');
      assert.equal(yopougon['Écart compteurs'].value, null);
      assert.equal(yopougon['Montant différent du prix en vigueur'].value, 1);
      const cars = rowsOf(november.getWorksheet('Cars')!);
      assert.deepEqual(
        cars.map((row) => [row['Car'].value, row['Litres'].value, row['L/100 km'].value]),
        [
          ['CI-1234-AB', 194, 18],
          ['CI-5678-CD', 80, 'Pas assez de pleins complets'],
          ['CI-9012-EF', 30, 'Pas assez de pleins complets'],
        ],
      );
    });

    it('lists the services of the office’s month only, dated as dates', () => {
      const services = rowsOf(november.getWorksheet('Services')!);
      assert.deepEqual(
        services.map((row) => row['N° de reçu'].value),
        [
          'TXN-20251101-001',
          'TXN-20251105-001',
          'TXN-20251110-001',
          'TXN-20251112-001',
          'TXN-20251115-001',
          'TXN-20251120-001',
          'TXN-20251130-001',
        ],
      );
      // One second before midnight on the month's last day: an end bound set at the start of the
      // 30th would drop this service.
      const last = services[services.length - 1];
      assert.ok(last['Date'].value instanceof Date);
      assert.equal((last['Date'].value as Date).toISOString(), '2025-11-30T23:59:59.000Z');
      assert.equal(last['Date'].numFmt, 'dd/mm/yyyy hh:mm:ss');
      assert.deepEqual(
        [services[2]['Plein'].value, services[2]['Litres'].value, services[2]['Kilométrage'].value],
        ['partiel', 40, 45400],
      );
      // Index 4 is receipt TXN-20251115-001. The cell holds the flag's French label, not its
      // stored type.
      assert.equal(services[4]['Alertes'].value, 'Montant différent du prix en vigueur');
    });

    it('streams a month past one batch with every service once, in order', async () => {
      await insertMasse(ctx.fresh.office.db, {
        count: JUNE,
        from: '2025-06-01T00:00:00Z',
        days: 30,
        stations: [{ id: 2, nom: 'Station Yopougon', galvarinId: 2, galvarinNom: 'Nimbek Ylvara' }],
        cars: [{ id: 5, immatriculation: 'CI-7890-IJ' }],
      });
      const june = await workbookOf(ctx.office.url, ctx.bureau.cookie!, 'mois=2025-06');
      const services = rowsOf(june.getWorksheet('Services')!);
      assert.equal(services.length, JUNE);
      const numbers = services.map((row) => String(row['N° de reçu'].value));
      // Together with the length, this catches a service skipped where one batch ends and another
      // read twice to make up for it.
      assert.equal(new Set(numbers).size, JUNE);
      const times = services.map((row) => (row['Date'].value as Date).getTime());
      // Equal times are allowed, since services may share an instant. The writer then orders them
      // by id, which is not checked here.
      assert.ok(times.every((t, i) => i === 0 || t >= times[i - 1]));
      // The total comes from a different query than the list, so this also checks that the two
      // agree.
      assert.equal(rowsOf(june.getWorksheet('Stations')!)[0]['Services'].value, JUNE);
    });
  });
}
