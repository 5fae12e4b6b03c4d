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
  const today: ServiceCarburant[] = [];
  const week: ServiceCarburant[] = [];
  for (const service of services) {
    const time = service.dateService.getTime();
    if (time >= start && time < end) today.push(service);
    if (time > weekStart) week.push(service);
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
  return services.filter(
    (service) => contains(service.immatriculation, plates) || contains(service.chauffeurNom, drivers),
  );
}

/**
 * One group per `Formatters.date` key, in the order of each key's first service, with the day's totals.
 * The calendar is consulted once per run of services on the same day, which is most of a history.
 */
export function groupByDay(services: ServiceCarburant[]): DayGroup[] {
  const groups: DayGroup[] = [];
  const byKey = new Map<string, DayGroup>();
  let group: DayGroup | undefined;
  let start = 0;
  let end = 0;
  for (const service of services) {
    const time = service.dateService.getTime();
    if (!group || !(time >= start && time < end)) {
      ({ start, end } = dayBounds(service.dateService));
      const key = dayKey(start, service.dateService);
      group = byKey.get(key);
      if (!group) {
        group = { key, services: [], litres: 0, cout: 0 };
        byKey.set(key, group);
        groups.push(group);
      }
    }
    group.services.push(service);
    group.litres += service.litres;
    group.cout += service.cout;
  }
  return groups;
}

/** The day header's totals: "215,0 L · 139 750 FCFA". */
export function dayTotals(group: DayGroup): string {
  return `${Formatters.decimal(group.litres)} L \u00B7 ${Formatters.currency(group.cout)}`;
}
