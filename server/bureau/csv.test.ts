/*
 * Checks the CSV export of services over HTTP for each test variant, then the two cell writers,
 * `champ` and `nombre`, on their own. One `before` fills the data once, each group in a month of
 * its own, so that a test picks its rows by the period it asks for. Replies go back through
 * `parse`, which undoes the quoting, so the tests compare what a spreadsheet would show; raw text
 * is checked where the quoting itself matters. The large sets hold more rows than one batch of the
 * export, so that the passage from one batch to the next is tested too.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { champ, nombre } from './csv';
import { dashboard, insertMasse, Navigateur, NOVEMBRE, PLATEAU, pushFills } from './test_support';
import { variants } from '../test_support';

/** Reads the export back as a spreadsheet would: `;` (or `,`) apart, quoted fields with doubled quotes. */
function parse(text: string, separator = ';'): string[][] {
  // A small state machine: `row` and `field` hold what is not finished yet, and `quoted` tells
  // whether a separator or a line end is content or structure.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Has to come before the plain quoted case: of two quotes in a row the first would otherwise
    // close the field. `"a""b"` gives `a"b`, the extra `i++` stepping over the second quote.
    if (quoted && c === '"' && text[i + 1] === '"') {
      field += '"';
      i++;
    } else if (quoted) {
      if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') {
      quoted = true;
    } else if (c === separator) {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only an unquoted `\r\n` ends a row. One inside quotes stays in the field, and so does a
      // lone `\r` or `\n`.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else {
      field += c;
    }
  }
  // Rows are pushed only at a line end, so text left over here is a last line that was cut short
  // and would otherwise go missing unnoticed.
  assert.equal(field + row.join(''), '', 'the file ends with a line end');
  return rows;
}

const DECEMBER_2024 = { du: '2024-12-01', au: '2024-12-31' };
/**
 * With batches of 5,000 the export reads this in three: 5,000, 5,000 and 2,345.
 */
const MASSE = 12_345;
const JUNE_1ST_2024 = { du: '2024-06-01', au: '2024-06-01' };
/**
 * Just over one batch, so that a second one has to start after a row whose neighbours share its
 * millisecond.
 */
const SERRES = 5_100;

/** A row's date and time as one text that sorts as the instants do. */
const FORMULA = /^[=+\-@\t\r]/;
/**
 * Names that start like a formula, and two that hold one right after a `,` or a `;`: unquoted,
 * those would be split and leave a cell starting with `=`.
 */
const PIEGES = ["Dupont,=cmd|' /C calc'!A0", '-2+3', '+33 6', '@SOMME(A1)', 'Kone;=1+1'];

/**
 * `05/11/2025` and `09:30:00` give `2025-11-05 09:30:00`. It stops at the second, so rows within
 * the same second compare as equal.
 */
const instant = (row: string[]) => `${row[0].split('/').reverse().join('-')} ${row[1]}`;

for (const variant of variants) {
  describe(`dashboard export (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant);

    before(async () => {
      // The drivers are created first because the fills below refer to them by id.
      const chauffeur = await ctx.bureau.send('POST', '/api/bureau/chauffeurs', {
        nom: '=SOMME(A1); "Le Grand"',
        prenom: 'Jean',
      });
      assert.equal(chauffeur.status, 201);
      const pieges = [];
      for (const nom of PIEGES) {
        const made = await ctx.bureau.send('POST', '/api/bureau/chauffeurs', { nom, prenom: 'Awa' });
        assert.equal(made.status, 201, JSON.stringify(made.body));
        pieges.push(made.body.id as number);
      }
      // The five trap names get one fill each, from 10 to 14 October, in the order of `PIEGES`.
      // They stay out of November, whose rows are counted exactly; the fill of 13 November is part
      // of that count.
      await pushFills(ctx.office.url, [
        ...pieges.map((chauffeurId, i) => ({
          ...NOVEMBRE[3],
          at: `2025-10-1${i}T08:00:00Z`,
          kilometrage: 17000 + i * 100,
          chauffeurId,
          numero: `TXN-2025101${i}-001`,
        })),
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
      // No days to spread over: the update below looks for this exact instant and moves the rows
      // apart itself. 5,100 rows at three to a millisecond take about 1.7 seconds, so they all
      // stay within 1 June.
      await insertMasse(ctx.fresh.office.db, {
        count: SERRES,
        from: '2024-06-01T08:00:00Z',
        days: 0,
        stations: [{ id: 3, nom: 'Station Cocody', galvarinId: 3, galvarinNom: 'Zorel Aubric' }],
        cars: [{ id: 1, immatriculation: 'CI-1234-AB' }],
      });
      // Three services to a millisecond, a microsecond apart.
      await sql`update services
        set date_service = date_service + (sequence / 3) * interval '1 millisecond' + (sequence % 3) * interval '1 microsecond'
        where date_service = '2024-06-01T08:00:00Z'`.execute(ctx.fresh.office.db);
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
      // `slice(1)` drops the BOM, a single character, which would otherwise stick to the first
      // header.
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
      assert.equal(rows.length, 7);
      // Rows are oldest first, so this is the second fill of the month. The amount is the litres
      // times the price, 40.5 × 650 = 26325, written without a thousands separator.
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
      assert.equal(rows[6][7], '55,25');
      assert.equal(rows.find((r) => r[11] === 'TXN-20251120-001')![12], 'Plus de litres que le réservoir');
    });

    it('quotes a name holding a `;` or a quote, and keeps a formula from running', async () => {
      const reply = await exported({ recherche: 'TXN-20251113' });
      // Taken from the raw text, since `parse` would hide whether the quotes were doubled. The
      // apostrophe goes inside the quotes, as the first character of the field.
      const raw = reply.body.split('\r\n')[1];
      assert.ok(raw.includes(`;"'=SOMME(A1); ""Le Grand"" Jean";`), raw);
      const [, row] = parse(reply.body.slice(1));
      assert.equal(row[5], `'=SOMME(A1); "Le Grand" Jean`);
      // Thirteen columns, as in the header: the `;` in the name did not open a new one.
      assert.equal(row.length, 13);
    });

    it('keeps every text from running as a formula, whether the spreadsheet splits on `;` or on `,`', async () => {
      const reply = await exported({ du: '2025-10-01', au: '2025-10-31' });
      for (const separator of [';', ',']) {
        const cells = parse(reply.body.slice(1), separator).flat();
        assert.deepEqual(
          cells.filter((cell) => FORMULA.test(cell)),
          [],
          `split on ${separator}`,
        );
      }
      const chauffeurs = parse(reply.body.slice(1)).map((row) => row[5]);
      // With no order asked the newest comes first, so the list is reversed to follow `PIEGES`.
      // The last name needs no apostrophe: its formula is not at the start, and the quotes keep it
      // in one cell.
      assert.deepEqual(chauffeurs.slice(1).reverse(), [
        "Dupont,=cmd|' /C calc'!A0 Awa",
        "'-2+3 Awa",
        "'+33 6 Awa",
        "'@SOMME(A1) Awa",
        'Kone;=1+1 Awa',
      ]);
    });

    it('streams a large filter whole, each service once, in the order asked', async () => {
      // The first case asks for no order and expects the default, newest first. Litres are turned
      // back into numbers because as text `100` would sort before `40,5`.
      const orders: { asked: object; key: (row: string[]) => string | number; sens: 'asc' | 'desc' }[] = [
        { asked: {}, key: instant, sens: 'desc' },
        { asked: { tri: 'dateService', sens: 'asc' }, key: instant, sens: 'asc' },
        { asked: { tri: 'litres', sens: 'asc' }, key: (row) => Number(row[7].replace(',', '.')), sens: 'asc' },
      ];
      for (const { asked, key, sens } of orders) {
        const reply = await exported({ ...DECEMBER_2024, ...asked });
        const [, ...rows] = parse(reply.body.slice(1));
        assert.equal(rows.length, MASSE);
        // Column 11 is the receipt number, which tells services apart. The count alone would miss
        // one service lost and another sent twice.
        assert.equal(new Set(rows.map((r) => r[11])).size, MASSE, 'no service lost or doubled across batches');
        const keys = rows.map(key);
        // Looks for the first row that breaks the order against the one before it, -1 if none
        // does. Equal keys pass.
        const outOfOrder = keys.findIndex((k, i) => i > 0 && (sens === 'asc' ? keys[i - 1] > k : keys[i - 1] < k));
        assert.equal(outOfOrder, -1, `${JSON.stringify(asked)}: rows ${outOfOrder - 1} and ${outOfOrder}`);
      }
      const totals = await ctx.bureau.get('/api/bureau/services', DECEMBER_2024);
      assert.equal(totals.body.totaux.services, MASSE);
    });

    // Both directions matter, as a position cut to the millisecond would fail differently in each.
    // After a last row at +1 µs, ascending would send that row again; after one at +2 µs,
    // descending would skip the one at +1 µs.
    it('sends each service once when several share a millisecond, both ways', async () => {
      for (const sens of ['asc', 'desc']) {
        const reply = await exported({ ...JUNE_1ST_2024, tri: 'dateService', sens });
        const [, ...rows] = parse(reply.body.slice(1));
        assert.equal(rows.length, SERRES, sens);
        assert.equal(new Set(rows.map((r) => r[11])).size, SERRES, sens);
      }
    });

    it('writes each export into the audit log: who, when and the filter, a responsable’s station included', async () => {
      const plateau = new Navigateur(ctx.office.url);
      await plateau.login(PLATEAU);
      const since = Date.now();
      assert.equal((await exported({ du: '2025-11-01', tri: 'litres', sens: 'asc' })).status, 200);
      assert.equal((await plateau.get('/api/bureau/services.csv', { recherche: 'CI-1234' })).status, 200);
      // Refused, so it must leave no line: being the latest, it would take the first place in the
      // two lines read next.
      assert.equal((await exported({ tri: 'x' })).status, 400);
      const journal = await ctx.bureau.get('/api/bureau/journal', { taille: 2 });
      const lignes = journal.body.lignes.map(({ compte, action, objet, avant, apres }: Record<string, unknown>) => ({
        compte,
        action,
        objet,
        avant,
        apres,
      }));
      // Newest first. The filter is logged as applied, not as typed: the default order is filled
      // in, and the responsable's station is there although the request did not name it.
      assert.deepEqual(lignes, [
        {
          compte: 'plateau',
          action: 'services_exportes',
          objet: 'services',
          avant: null,
          apres: { recherche: 'CI-1234', tri: 'dateService', sens: 'desc', stationId: 1 },
        },
        {
          compte: 'bureau',
          action: 'services_exportes',
          objet: 'services',
          avant: null,
          apres: { du: '2025-11-01', tri: 'litres', sens: 'asc' },
        },
      ]);
      const le = Date.parse(journal.body.lignes[1].le);
      // Allows a minute either way between the test's clock and the time logged.
      assert.ok(Math.abs(le - since) < 60_000, journal.body.lignes[1].le);
    });

    // The reason can only come with a 400 if the filter is checked before the first line goes out:
    // once a 200 has been sent, the status can no longer change.
    it('refuses a bad filter before it starts, with the page’s reasons', async () => {
      const reply = await exported({ tri: 'x' });
      assert.deepEqual([reply.status, reply.body], [400, { erreur: 'tri : colonne de tri inconnue.' }]);
    });
  });
}

describe('a CSV cell', () => {
  it('is quoted and neutralised as a spreadsheet needs', () => {
    // Only the first character decides on the apostrophe, so `x=1` passes as it is. A tab gets the
    // apostrophe but no quotes, while `\r` needs both because it could also end the line.
    for (const [text, cell] of [
      ['Jean', 'Jean'],
      ['x=1', 'x=1'],
      ['=1+1', "'=1+1"],
      ['+33', "'+33"],
      ['-2', "'-2"],
      ['@A1', "'@A1"],
      ['\tx', "'\tx"],
      ['\rx', `"'\rx"`],
      ['Dupont,=cmd', '"Dupont,=cmd"'],
      ['a"b', '"a""b"'],
      ['a\nb', '"a\nb"'],
    ]) {
      assert.equal(champ(text), cell, JSON.stringify(text));
    }
  });

  it('keeps the office’s own numbers as numbers, a negative one too', () => {
    // `champ` would turn `-5` into `'-5`, a text. Decimals are quoted because their comma would
    // split the cell in a spreadsheet that separates on `,`.
    assert.deepEqual([nombre(-5), nombre(-2.5), nombre(40.5)], ['-5', '"-2,5"', '"40,5"']);
  });
});
