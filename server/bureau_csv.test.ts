/*
 * Checks the CSV export of the dashboard against a real office, for each database variant. The
 * setup mixes a few hand-written fills of November 2025, one of them with an awkward driver's
 * name, with thousands of generated services in December 2024, so a date filter picks one set or
 * the other. Exports are read back through the small `parse` below, then compared cell by cell or
 * counted.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { dashboard, insertMasse, NOVEMBRE, pushFills } from './bureau_test_support';
import { variants } from './test_support';

/** Reads the export back as a spreadsheet would: `;` apart, quoted fields with doubled quotes. */
function parse(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Tested before the closing quote, or the first half of a doubled quote would end the field:
    // `"a""b"` reads as `a"b`.
    if (quoted && c === '"' && text[i + 1] === '"') {
      field += '"';
      i++;
    } else if (quoted) {
      // Inside quotes, `;` and line ends are plain text, because this branch is reached before the
      // ones that split.
      if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') {
      quoted = true;
    } else if (c === ';') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only a full CRLF ends a row; a lone `\r` or `\n` stays in the field.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else {
      field += c;
    }
  }
  // A last row without its CRLF would still sit in `field` or `row`, and would be missing from the
  // result.
  assert.equal(field + row.join(''), '', 'the file ends with a line end');
  return rows;
}

const DECEMBER_2024 = { du: '2024-12-01', au: '2024-12-31' };
const MASSE = 12_345;

for (const variant of variants) {
  describe(`dashboard export (${variant.name})`, { skip: variant.skip }, () => {
    // Comes before the `before` below, since hooks run in the order they are registered and that
    // one needs `ctx.bureau` and `ctx.office`.
    const ctx = dashboard(variant);

    before(async () => {
      // The name holds what could break a CSV: a leading `=`, the separator and quotes. Its id
      // comes from the answer and goes into the extra fill.
      const chauffeur = await ctx.bureau.send('POST', '/api/bureau/chauffeurs', {
        nom: '=SOMME(A1); "Le Grand"',
        prenom: 'Jean',
      });
      assert.equal(chauffeur.status, 201);
      await pushFills(ctx.office.url, [
        ...NOVEMBRE,
        { ...NOVEMBRE[3], at: '2025-11-13T08:00:00Z', chauffeurId: chauffeur.body.id, numero: 'TXN-20251113-001' },
      ]);
      await insertMasse(ctx.fresh.office.db, {
        count: MASSE,
        from: '2024-12-01T00:00:00Z',
        days: 31,
        stations: [{ id: 3, nom: 'Station Cocody', galvarinId: 3, galvarinNom: 'Zorel Aubric' }],
        cars: [
          { id: 1, immatriculation: 'CI-1234-AB' },
          { id: 2, immatriculation: 'CI-5678-CD' },
        ],
      });
    });

    const exported = (query: Record<string, string | number | boolean>) =>
      ctx.bureau.get<string>('/api/bureau/services.csv', query);

    it('writes the filter as a French spreadsheet reads it: BOM, `;`, decimal commas, fr-FR dates', async () => {
      const reply = await exported({ du: '2025-11-01', au: '2025-11-30', tri: 'dateService', sens: 'asc' });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('content-type'), 'text/csv; charset=utf-8');
      assert.equal(
        reply.headers.get('content-disposition'),
        'attachment; filename="services_2025-11-01_2025-11-30.csv"',
      );
      assert.ok(reply.body.startsWith('\uFEFFDate;Heure;Station;'), 'UTF-8 with its BOM');
      // Drops the BOM, which would otherwise stick to the first header and make it differ from
      // `Date`.
      const [header, ...rows] = parse(reply.body.slice(1));
      assert.deepEqual(header, [
        'Date',
        'Heure',
        'Station',
        'Galvarin',
        'Car',
        'Chauffeur',
        'Carburant',
        'Litres',
        'Prix du litre (FCFA)',
        'Montant (FCFA)',
        'Kilométrage',
        'N° de reçu',
        'Alertes',
      ]);
      // Six fills of `NOVEMBRE` and the extra one of the 13th. The fill of 30 November at 23:30
      // UTC counts, the one of 1 December at 00:30 does not.
      assert.equal(rows.length, 7);
      // The second fill by date: 40.5 litres at 650 make 26,325.
      assert.deepEqual(rows[1], [
        '05/11/2025',
        '09:30:00',
        'Station Plateau',
        'Varadin Tessor',
        'CI-1234-AB',
        'Keroda Lomaru',
        'Gasoil',
        '40,5',
        '650',
        '26325',
        '45300',
        'TXN-20251105-001',
        '',
      ]);
      // The last row by date is the fill of 30 November, with two decimals.
      assert.equal(rows[6][7], '55,25');
      // That fill took 250 litres; column 12 holds the alerts, which are empty for an ordinary
      // fill.
      assert.equal(rows.find((r) => r[11] === 'TXN-20251120-001')![12], 'Plus de litres que le réservoir');
    });

    it('quotes a name holding a `;` or a quote, and keeps a formula from running', async () => {
      const reply = await exported({ recherche: 'TXN-20251113' });
      const raw = reply.body.split('\r\n')[1];
      // Looks at the raw text, as `parse` would hide the quoting. The leading apostrophe makes a
      // spreadsheet take the cell as text.
      assert.ok(raw.includes(`;"'=SOMME(A1); ""Le Grand"" Jean";`), raw);
      const [, row] = parse(reply.body.slice(1));
      assert.equal(row[5], `'=SOMME(A1); "Le Grand" Jean`);
      // Still 13 cells: the `;` in the name has not split the row.
      assert.equal(row.length, 13);
    });

    it('streams a large filter whole, each service once, in the order asked', async () => {
      // Sorting by litres is the harder case: the generated services share 180 different values,
      // so about 68 rows tie on each, and ties must not make a row vanish or return between
      // batches.
      for (const [tri, sens] of [
        ['dateService', 'desc'],
        ['litres', 'asc'],
      ] as const) {
        const reply = await exported({ ...DECEMBER_2024, tri, sens });
        const [, ...rows] = parse(reply.body.slice(1));
        assert.equal(rows.length, MASSE);
        assert.equal(new Set(rows.map((r) => r[11])).size, MASSE, 'no service lost or doubled across batches');
        if (tri === 'litres') {
          // Turned back into numbers, since as text `100,5` would sort before `20,5`.
          const litres = rows.map((r) => Number(r[7].replace(',', '.')));
          assert.ok(litres.every((l, i) => i === 0 || litres[i - 1] <= l));
        }
      }
      // The page's total for the same dates has to agree with the number of exported rows.
      const totals = await ctx.bureau.get('/api/bureau/services', DECEMBER_2024);
      assert.equal(totals.body.totaux.services, MASSE);
    });

    it('refuses a bad filter before it starts, with the page’s reasons', async () => {
      const reply = await exported({ tri: 'x' });
      // The refusal is a plain 400 with a JSON reason, which is possible as long as no CSV has
      // been sent.
      assert.deepEqual([reply.status, reply.body], [400, { erreur: 'tri : colonne de tri inconnue.' }]);
    });
  });
}
