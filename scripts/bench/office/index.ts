// The office dashboard's queries on a year of a large fleet: 1,000,000 services at 30 stations, loaded by the
// database itself, read through the real server on loopback. Timings are round trips on 127.0.0.1, so they
// hold the server's whole work plus a loopback hop; the totals are timed on the server's own query function.
// Each time is read as on the quiet machine, by the reference work timed just before and after it; the export is
// held to the database's own writing of the same rows, timed in turns with it (csv_export.ts).
import { sql } from 'kysely';

import { totauxDe } from '../../../server/bureau/services';
import { insertMasse, Navigateur } from '../../../server/bureau/test_support';
import { type Office, openPglite, openPostgres } from '../../../server/base/database';
import { createSchema, prepare, startOffice } from '../../../server/test_support';
import { QUIET_REFERENCE_MS } from '../reference_work';
import { percentile } from '../statistics';
import type { Row } from '../table';
import { measureExport } from './csv_export';
import { measureRapport } from './rapport';
import { fillStationControl, rapprochementDuJour } from './rapprochement';
import { betweenReferences, quietMs, type Referenced } from './reference';
import { addMorningWork, fetchSummary, MATIN_DU_RESUME } from './resume';

// BENCH_OFFICE_SERVICES makes a smaller year for a quick look; the budgets hold for the million.
const SERVICES = Number(process.env.BENCH_OFFICE_SERVICES ?? 1_000_000);
const STATIONS = 30;
const CARS = 60;
const YEAR_START = '2025-01-01T00:00:00Z';
/**
 * Inclusive days of the CSV export, counted from 1 March. The end date is built as April's day
 * EXPORT_DAYS - 31, so the value has to stay between 32 and 61 to give a real date.
 */
const EXPORT_DAYS = 37;
const SAMPLES = 40;

type Base = { office: Office; kind: string; url?: string; drop(): Promise<void> };

async function openBase(): Promise<Base> {
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (url) {
    const schema = await createSchema(url);
    const office = await openPostgres(schema.url);
    return {
      office,
      kind: 'PostgreSQL',
      url: schema.url,
      drop: async () => {
        await office.close();
        await schema.drop();
      },
    };
  }
  return { office: await openPglite(), kind: 'PGlite', drop: async () => {} };
}

/**
 * Needs prepare to have run: the inserts start at station 4, attendant 4 and car 6, leaving the
 * lower ids to the rows already there.
 */
async function fill(db: Office['db']): Promise<void> {
  await sql`insert into stations (id, nom, adresse, responsable, latitude, longitude)
    select i, 'Station ' || i, 'Adresse ' || i, 'Responsable ' || i, 5.3, -4.0
    from generate_series(4, ${STATIONS}) as i`.execute(db);
  await sql`insert into galvarins (id, nom, prenom, telephone, mot_de_passe, station_id)
    select i, 'Galvarin', 'N' || i, '07' || lpad(i::text, 8, '0'), 'x', i
    from generate_series(4, ${STATIONS}) as i`.execute(db);
  await sql`insert into cars (id, immatriculation, type_carburant, kilometrage, capacite_reservoir)
    select i, 'CI-' || lpad(i::text, 4, '0') || '-BN', 'Gasoil', 1000, 200
    from generate_series(6, ${CARS}) as i`.execute(db);
  const stations = Array.from({ length: STATIONS }, (_, i) => ({
    id: i + 1,
    nom: i < 3 ? ['Station Plateau', 'Station Yopougon', 'Station Cocody'][i] : `Station ${i + 1}`,
    galvarinId: i + 1,
    galvarinNom: `Galvarin ${i + 1}`,
  }));
  const cars = Array.from({ length: CARS }, (_, i) => ({ id: i + 1, immatriculation: `CAR-${i + 1}` }));
  // Chunks of 100,000 keep PGlite's memory within bounds; PostgreSQL does not mind either way.
  const chunk = Math.min(100_000, SERVICES);
  // Each chunk starts where its share of the year begins. For the million, the third has start =
  // 200,000, so it begins 0.2 × 365 = 73 days in, on 15 March, and covers 36.5 days.
  for (let start = 0; start < SERVICES; start += chunk) {
    const from = new Date(Date.parse(YEAR_START) + (start / SERVICES) * 365 * 86_400_000).toISOString();
    await insertMasse(db, { count: chunk, from, days: (chunk / SERVICES) * 365, stations, cars });
  }
  // Refreshes the planner's statistics after the bulk load; without them the timed queries could
  // run on plans chosen for nearly empty tables.
  await sql`analyze`.execute(db);
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Three untimed runs come first, so that cold caches and first-time compilation stay out of the
 * figures. Runs follow one another, never overlapping, and a run that throws ends the whole
 * series.
 */
async function samples(run: (i: number) => Promise<unknown>, count = SAMPLES): Promise<number[]> {
  for (let i = 0; i < 3; i++) await run(i);
  const values: number[] = [];
  for (let i = 0; i < count; i++) values.push(await timed(() => run(i)));
  return values;
}

const rate = (value: number) => `${Math.round(value).toLocaleString('en')} rows/s`;

const month = (i: number) => {
  const m = (i % 12) + 1;
  // Day 0 of a month is the last day of the one before, and Date.UTC counts months from 0: for i =
  // 1, m is 2 and Date.UTC(2025, 2, 0) is 28 February.
  const last = new Date(Date.UTC(2025, m, 0)).getUTCDate();
  return { du: `2025-${String(m).padStart(2, '0')}-01`, au: `2025-${String(m).padStart(2, '0')}-${last}` };
};

export async function officeRows(): Promise<Row[]> {
  const base = await openBase();
  try {
    const { db } = base.office;
    await prepare(base.office);
    const loadStart = performance.now();
    await fill(db);
    const loadSeconds = (performance.now() - loadStart) / 1000;
    const running = await startOffice(base.office, {
      logLevel: 'warn',
      rateLimitMax: 100_000,
      maintenant: () => MATIN_DU_RESUME,
    });
    try {
      const browser = new Navigateur(running.url);
      await browser.login();
      const page = await betweenReferences(() =>
        samples((i) =>
          browser.get('/api/bureau/services', { ...month(i), stationId: 1 + (i % STATIONS) }).then((r) => {
            if (r.status !== 200) throw new Error(JSON.stringify(r.body));
          }),
        ),
      );
      const totals = await betweenReferences(() =>
        samples((i) => totauxDe(db, { ...month(i), stationId: 1 + (i % STATIONS) })),
      );
      const coaches = await betweenReferences(() =>
        samples(
          (i) =>
            browser.get('/api/bureau/cars/statistiques', month(i)).then((r) => {
              if (r.status !== 200) throw new Error(JSON.stringify(r.body));
            }),
          12,
        ),
      );
      const period = { du: '2025-03-01', au: `2025-04-${String(EXPORT_DAYS - 31).padStart(2, '0')}` };
      const csv = await measureExport(browser, db, base.url, period);
      await addMorningWork(db);
      const summary = await betweenReferences(() => samples(() => fetchSummary(browser)));
      const rapport = await measureRapport(
        browser,
        db,
        Array.from({ length: 12 }, (_, i) => month(i).du.slice(0, 7)),
        '2025-03',
      );
      // Last: moving the services onto pumps rewrites every row, which the figures above must not read.
      const controlStart = performance.now();
      await fillStationControl(db, STATIONS, YEAR_START);
      const controlSeconds = (performance.now() - controlStart) / 1000;
      const rapprochement = await betweenReferences(() => samples(rapprochementDuJour(browser, STATIONS)));
      const where = `${base.kind}, ${SERVICES.toLocaleString('en')} services loaded by generate_series in ${loadSeconds.toFixed(0)} s`;
      const p95 = ({ result, reference }: Referenced<number[]>) => {
        const value = percentile(result, 95);
        return {
          value,
          quiet: quietMs(value, reference),
          text: `${value.toFixed(1)} ms (quiet: ${quietMs(value, reference).toFixed(1)} ms)`,
        };
      };
      const [pageP95, totalsP95, coachesP95, summaryP95, rapprochementP95] = [
        page,
        totals,
        coaches,
        summary,
        rapprochement,
      ].map(p95);
      const share = csv.rate / csv.referenceRate;
      const references = [page, totals, coaches, summary, rapprochement].map((figure) => figure.reference);
      return [
        [
          "Reference work in Node, around the dashboard's figures (fastest of 7 before and after each, averaged)",
          `${Math.min(...references).toFixed(1)} to ${Math.max(...references).toFixed(1)} ms (quiet: ${QUIET_REFERENCE_MS.node.toFixed(1)} ms)`,
          '—',
          true,
        ],
        [
          `Office: services page, one station and one month, p95 of ${SAMPLES} round trips (${where})`,
          pageP95.text,
          'quiet ≤ 100 ms',
          pageP95.quiet <= 100,
        ],
        [
          `Office: that page's totals, p95 of ${SAMPLES} calls of the server's query`,
          totalsP95.text,
          'quiet ≤ 200 ms',
          totalsP95.quiet <= 200,
        ],
        [
          'Office: coaches page for a month, all stations, p95 of 12 round trips',
          coachesP95.text,
          'quiet ≤ 300 ms',
          coachesP95.quiet <= 300,
        ],
        [
          `Office: reconciliation page, one station's day, days of one month, p95 of ${SAMPLES} round trips (a year of 2 shifts a day, 2 pumps, 2 tanks dipped twice a day at ${STATIONS} stations, loaded in ${controlSeconds.toFixed(0)} s)`,
          rapprochementP95.text,
          'quiet ≤ 200 ms',
          rapprochementP95.quiet <= 200,
        ],
        [
          `Office: CSV export of ${csv.rows.toLocaleString('en')} services, streamed to a reader on loopback (fastest of 3)`,
          `${rate(csv.rate)} = ${(share * 100).toFixed(0)} % of ${rate(csv.referenceRate)} by ${csv.reference} in turns; memory +${csv.growthMb.toFixed(0)} MB`,
          '≥ 50 % of the reference, < 100 MB',
          share >= 0.5 && csv.growthMb < 100,
        ],
        [
          `Office: morning's summary, all stations against 28 weeks, one service in 50 flagged, p95 of ${SAMPLES} round trips`,
          summaryP95.text,
          'quiet ≤ 300 ms',
          summaryP95.quiet <= 300,
        ],
        [
          "Office: month's report page, all stations, p95 of 12 round trips",
          `${rapport.page.p95.toFixed(1)} ms (quiet: ${rapport.page.quiet.toFixed(1)} ms)`,
          'quiet ≤ 500 ms',
          rapport.page.quiet <= 500,
        ],
        [
          `Office: month's workbook of ${rapport.workbook.services.toLocaleString('en')} services (${rapport.workbook.megabytes.toFixed(1)} MB), streamed to a reader on loopback (fastest of 3)`,
          `${rate(rapport.workbook.rate)} (quiet: ${rate(rapport.workbook.quietRate)}); memory +${rapport.workbook.growthMb.toFixed(0)} MB`,
          'quiet ≥ 20,000 rows/s, < 100 MB',
          rapport.workbook.quietRate >= 20_000 && rapport.workbook.growthMb < 100,
        ],
      ];
    } finally {
      await running.close();
    }
  } finally {
    await base.drop();
  }
}
