import { Formatters } from '../../domain/formatters';
import type { ServiceCarburant } from '../../domain/records/service_carburant';

const WEEK_MS = 7 * 24 * 3600 * 1000;
const QUARTER_HOUR_MS = 15 * 60 * 1000;
const MAX_CACHED_DAYS = 20000;

/** A local calendar day: the instants [start, end) and its `Formatters.date` key. */
type Day = { start: number; end: number; key: string };

/** The local calendar day of `date`. */
function dayOfDate(date: Date): Day {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  const start = new Date(y, m, d).getTime();
  return { start, end: new Date(y, m, d + 1).getTime(), key: Formatters.date(date) };
}

// The calendar and the date format cost far more than grouping a service, and the same days come back at every
// keystroke. Local midnights fall on quarter hours in every time zone in use, so all the instants of a quarter
// hour share one day; an instant outside its cached day (a zone's older, odd offset) is worked out afresh.
const days = new Map<number, Day>();

function dayOf(time: number): Day {
  const quarter = Math.floor(time / QUARTER_HOUR_MS);
  const cached = days.get(quarter);
  if (cached && time >= cached.start && time < cached.end) return cached;
  if (days.size >= MAX_CACHED_DAYS) days.clear();
  const day = dayOfDate(new Date(time));
  days.set(quarter, day);
  return day;
}

/** The fields the lists read, one compact array each, in the order of a list of services. */
type Columns = {
  count: number;
  times: Float64Array;
  litres: Float64Array;
  couts: Float64Array;
  /** Each service's plate and driver's name, as an index into the distinct pairs of them in the list. */
  searchCodes: Int32Array;
  searchPairs: [plate: string, driver: string][];
};

// The screen keeps the attendant's history between keystrokes: reading its fields once, into compact
// arrays, spares every later pass from visiting each record.
const columnsByList = new WeakMap<readonly ServiceCarburant[], Columns>();

/** Numbers equal pairs of texts alike, so that a pass tests each distinct pair once and then reads numbers. */
function pairEncoder(pairs: [string, string][]): (first: string, second: string) => number {
  const codes = new Map<string, Map<string, number>>();
  return (first, second) => {
    let seconds = codes.get(first);
    if (!seconds) codes.set(first, (seconds = new Map()));
    let code = seconds.get(second);
    if (code === undefined) {
      code = pairs.length;
      seconds.set(second, code);
      pairs.push([first, second]);
    }
    return code;
  };
}

function columns(services: readonly ServiceCarburant[]): Columns {
  const cached = columnsByList.get(services);
  if (cached && cached.count === services.length) return cached;
  const count = services.length;
  const built: Columns = {
    count,
    times: new Float64Array(count),
    litres: new Float64Array(count),
    couts: new Float64Array(count),
    searchCodes: new Int32Array(count),
    searchPairs: [],
  };
  const searchCode = pairEncoder(built.searchPairs);
  for (let i = 0; i < count; i++) {
    const service = services[i];
    built.times[i] = service.dateService.getTime();
    built.litres[i] = service.litres;
    built.couts[i] = service.cout;
    built.searchCodes[i] = searchCode(service.immatriculation, service.chauffeurNom);
  }
  columnsByList.set(services, built);
  return built;
}

export type PeriodLists = {
  today: ServiceCarburant[];
  week: ServiceCarburant[];
  all: ServiceCarburant[];
};

export type DayGroup = {
  key: string;
  services: ServiceCarburant[];
  litres: number;
  cout: number;
};

/**
 * Today (same local calendar day as `now`) and the rolling seven days (strictly after `now` − 168 h),
 * both taken from `services` in their order. One pass, comparing instants only.
 */
export function periodLists(services: ServiceCarburant[], now: Date): PeriodLists {
  const { start, end } = dayOfDate(now);
  const weekStart = now.getTime() - WEEK_MS;
  const { times } = columns(services);
  const today: ServiceCarburant[] = [];
  const week: ServiceCarburant[] = [];
  for (let i = 0; i < times.length; i++) {
    const time = times[i];
    if (time >= start && time < end) today.push(services[i]);
    if (time > weekStart) week.push(services[i]);
  }
  return { today, week, all: services };
}

/**
 * Keeps, in order, the services whose plate or driver's name contains `recherche`, ignoring case and the
 * spaces around the text (a pasted or typed "CI-1234 " finds CI-1234-AB).
 */
export function filtrer(services: ServiceCarburant[], recherche: string): ServiceCarburant[] {
  const needle = recherche.trim().toLowerCase();
  if (needle === '') return services;
  // A long history repeats a few coaches and drivers many times: each distinct pair is tested once.
  const fields = columns(services);
  const contains = (text: string) => text.toLowerCase().includes(needle);
  const hits = Uint8Array.from(fields.searchPairs, ([plate, driver]) => (contains(plate) || contains(driver) ? 1 : 0));
  const kept: ServiceCarburant[] = [];
  for (let i = 0; i < fields.count; i++) {
    if (hits[fields.searchCodes[i]] === 1) kept.push(services[i]);
  }
  return kept;
}

/**
 * One group per `Formatters.date` key, in the order of each key's first service, with the day's totals.
 * The calendar is consulted once per run of services on the same day, which is most of a history.
 */
export function groupByDay(services: ServiceCarburant[]): DayGroup[] {
  const groups: DayGroup[] = [];
  const fields = columns(services);
  // In a history, latest first, each run of services is on an older day than every run before it and opens
  // a group of its own; the groups are looked up by key only once a day comes back.
  let oldestStart = Infinity;
  let byKey: Map<string, DayGroup> | undefined;
  let i = 0;
  while (i < fields.count) {
    const { start, end, key } = dayOf(fields.times[i]);
    let group: DayGroup | undefined;
    if (!(start < oldestStart)) {
      byKey ??= new Map(groups.map((known) => [known.key, known]));
      group = byKey.get(key);
    }
    if (!group) {
      group = { key, services: [], litres: 0, cout: 0 };
      groups.push(group);
      byKey?.set(key, group);
      if (start < oldestStart) oldestStart = start;
    }
    // The whole run of services on that day joins its group at once.
    const runStart = i;
    while (i < fields.count && fields.times[i] >= start && fields.times[i] < end) {
      group.litres += fields.litres[i];
      group.cout += fields.couts[i];
      i++;
    }
    const run = services.slice(runStart, i);
    group.services = group.services.length === 0 ? run : group.services.concat(run);
  }
  return groups;
}

/** The day header's totals: "215,0 L · 139 750 FCFA". */
export function dayTotals(group: DayGroup): string {
  return `${Formatters.decimal(group.litres)} L \u00B7 ${Formatters.currency(group.cout)}`;
}
