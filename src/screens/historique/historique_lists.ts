import { Formatters } from '../../core/utils/formatters';
import type { ServiceCarburant } from '../../data/models/service_carburant';

const WEEK_MS = 7 * 24 * 3600 * 1000;
const MAX_CACHED_DAYS = 20000;

// Formatting a date costs far more than grouping a service, and the same days come back at every keystroke.
const dayKeys = new Map<number, string>();

function dayKey(dayStart: number, date: Date): string {
  let key = dayKeys.get(dayStart);
  if (key === undefined) {
    if (dayKeys.size >= MAX_CACHED_DAYS) dayKeys.clear();
    key = Formatters.date(date);
    dayKeys.set(dayStart, key);
  }
  return key;
}

/** The fields the lists read, one compact array each, in the order of a list of services. */
type Columns = {
  count: number;
  times: Float64Array;
  litres: Float64Array;
  couts: Float64Array;
  plates: string[];
  drivers: string[];
};

// The screen keeps the attendant's history between keystrokes: reading its fields once, into compact
// arrays, spares every later pass from visiting each record.
const columnsByList = new WeakMap<readonly ServiceCarburant[], Columns>();

function columns(services: readonly ServiceCarburant[]): Columns {
  const cached = columnsByList.get(services);
  if (cached && cached.count === services.length) return cached;
  const count = services.length;
  const built: Columns = {
    count,
    times: new Float64Array(count),
    litres: new Float64Array(count),
    couts: new Float64Array(count),
    plates: new Array<string>(count),
    drivers: new Array<string>(count),
  };
  // Equal texts share one string, so that the search's memo finds each in a handful of hot strings.
  const shared = new Map<string, string>();
  const intern = (text: string) => {
    let one = shared.get(text);
    if (one === undefined) shared.set(text, (one = text));
    return one;
  };
  for (let i = 0; i < count; i++) {
    const service = services[i];
    built.times[i] = service.dateService.getTime();
    built.litres[i] = service.litres;
    built.couts[i] = service.cout;
    built.plates[i] = intern(service.immatriculation);
    built.drivers[i] = intern(service.chauffeurNom);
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

/** The local calendar day of `date`, as the instants [start, end). */
function dayBounds(date: Date): { start: number; end: number } {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  return { start: new Date(y, m, d).getTime(), end: new Date(y, m, d + 1).getTime() };
}

/**
 * Today (same local calendar day as `now`) and the rolling seven days (strictly after `now` − 168 h),
 * both taken from `services` in their order. One pass, comparing instants only.
 */
export function periodLists(services: ServiceCarburant[], now: Date): PeriodLists {
  const { start, end } = dayBounds(now);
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

/** Keeps, in order, the services whose plate or driver's name contains `recherche`, ignoring case only. */
export function filtrer(services: ServiceCarburant[], recherche: string): ServiceCarburant[] {
  if (recherche === '') return services;
  const needle = recherche.toLowerCase();
  // A long history repeats a few plates and names many times: each distinct text is tested once.
  const plates = new Map<string, boolean>();
  const drivers = new Map<string, boolean>();
  const contains = (text: string, seen: Map<string, boolean>) => {
    let hit = seen.get(text);
    if (hit === undefined) seen.set(text, (hit = text.toLowerCase().includes(needle)));
    return hit;
  };
  const fields = columns(services);
  const kept: ServiceCarburant[] = [];
  for (let i = 0; i < fields.count; i++) {
    if (contains(fields.plates[i], plates) || contains(fields.drivers[i], drivers)) kept.push(services[i]);
  }
  return kept;
}

/**
 * One group per `Formatters.date` key, in the order of each key's first service, with the day's totals.
 * The calendar is consulted once per run of services on the same day, which is most of a history.
 */
export function groupByDay(services: ServiceCarburant[]): DayGroup[] {
  const groups: DayGroup[] = [];
  const byKey = new Map<string, DayGroup>();
  const fields = columns(services);
  let i = 0;
  while (i < fields.count) {
    const date = new Date(fields.times[i]);
    const { start, end } = dayBounds(date);
    const key = dayKey(start, date);
    let group = byKey.get(key);
    if (!group) {
      group = { key, services: [], litres: 0, cout: 0 };
      byKey.set(key, group);
      groups.push(group);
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
