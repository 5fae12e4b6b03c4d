// The month's report through the real server: its page's figures for all stations, and its workbook streamed to
// a reader on loopback that keeps none of it, the process's resident memory watched meanwhile.
import type { Navigateur } from '../../../server/bureau/test_support';
import type { Db } from '../../../server/base/database';
import { filtrer } from '../../../server/bureau/services';
import { joursDuMois } from '../../../src/domain/bureau';
import { percentile } from '../statistics';
import { betweenReferences, quietMs } from './reference';

const PAGE_SAMPLES = 12;
const WORKBOOK_ROUNDS = 3;

async function monthServices(db: Db, mois: string): Promise<number> {
  const { n } = await filtrer(db.selectFrom('services'), joursDuMois(mois))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // `countAll<number>` only sets the type: PostgreSQL's count is a bigint, which node-postgres
  // hands over as a string, so it is converted before the rates divide it.
  return Number(n);
}

async function timeWorkbook(browser: Navigateur, mois: string) {
  // Collecting first keeps the garbage of earlier rounds out of the starting figure; `gc` exists
  // only when Node runs with --expose-gc, and the call is skipped otherwise.
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  // Starting from `before` keeps the growth at zero or above, even if memory shrinks or no sample
  // falls inside the download.
  let peak = before;
  const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const start = performance.now();
  const response = await fetch(`${browser.url}/api/bureau/rapport.xlsx?mois=${mois}`, {
    headers: { cookie: browser.cookie! },
  });
  if (response.status !== 200) throw new Error(`the workbook answered ${response.status}`);
  let bytes = 0;
  const reader = response.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Just the chunk's length is kept, so the workbook doesn't pile up in this process, whose own
    // memory is being watched.
    bytes += value.length;
  }
  const ms = performance.now() - start;
  clearInterval(watch);
  return { ms, bytes, growthMb: (peak - before) / 2 ** 20 };
}

export type RapportFigures = {
  page: { p95: number; quiet: number };
  workbook: { services: number; rate: number; quietRate: number; growthMb: number; megabytes: number };
};

/** The report page for `months` in turns, then the workbook of `workbookMonth`, fastest of a few. */
export async function measureRapport(
  browser: Navigateur,
  db: Db,
  months: string[],
  workbookMonth: string,
): Promise<RapportFigures> {
  const page = await betweenReferences(async () => {
    const ask = (i: number) =>
      browser.get('/api/bureau/rapport', { mois: months[i % months.length] }).then((r) => {
        if (r.status !== 200) throw new Error(JSON.stringify(r.body));
      });
    // Two unmeasured requests first, so that warm-up costs stay out of the samples.
    for (let i = 0; i < 2; i++) await ask(i);
    const values: number[] = [];
    for (let i = 0; i < PAGE_SAMPLES; i++) {
      const start = performance.now();
      await ask(i);
      values.push(performance.now() - start);
    }
    return values;
  });
  // Counted outside the timed work, so that this query doesn't come between the workbook's rounds
  // and their references.
  const services = await monthServices(db, workbookMonth);
  const workbook = await betweenReferences(async () => {
    const rounds = [];
    for (let i = 0; i < WORKBOOK_ROUNDS; i++) rounds.push(await timeWorkbook(browser, workbookMonth));
    return rounds;
  });
  // In milliseconds, hence the division by 1000 in the rates: 30,000 services in 1,500 ms make
  // 20,000 a second. Memory goes the other way and takes the worst round's growth.
  const fastest = Math.min(...workbook.result.map((round) => round.ms));
  const p95 = percentile(page.result, 95);
  return {
    page: { p95, quiet: quietMs(p95, page.reference) },
    workbook: {
      services,
      rate: services / (fastest / 1000),
      quietRate: services / (quietMs(fastest, workbook.reference) / 1000),
      growthMb: Math.max(...workbook.result.map((round) => round.growthMb)),
      megabytes: workbook.result[0].bytes / 2 ** 20,
    },
  };
}
