import { Formatters } from '../domain/formatters';
import { grouped } from '../domain/office/reasons';

// The app's own fr-FR formats, so that an amount reads the same on the receipt and in the office.
export const montant = (value: number) => Formatters.currency(value);
export const litres = (value: number) => Formatters.liters(value);
export const decimal = (value: number) => Formatters.decimal(value);
export const entier = (value: number) => (value < 0 ? '-' : '') + grouped(Math.round(Math.abs(value)));
export const km = (value: number) => `${entier(value)} km`;

/** Litres as the office stores them, exact ("12000.50"), written French: 12 000,50 L. */
export function litresExacts(text: string): string {
  const [whole, fraction = ''] = text.split('.');
  return exact(`${whole}.${fraction.padEnd(2, '0')}`, 'L');
}

/**
 * `new Date` does not throw on unreadable text but yields a date whose time is NaN; callers get
 * undefined instead.
 */
function parsed(iso: string): Date | undefined {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function dateHeure(iso: string | null | undefined): string {
  const date = iso ? parsed(iso) : undefined;
  return date ? Formatters.datetime(date) : '—';
}

export function date(iso: string | null | undefined): string {
  const value = iso ? parsed(iso) : undefined;
  return value ? Formatters.date(value) : '—';
}

/** An office's day, `yyyy-mm-dd`, as the page writes a date: read as it is, never through a zone. */
export const jourFr = (day: string) => day.split('-').reverse().join('/');

/** `yyyy-mm-dd` of a local day, as date inputs read and write it. */
export function dayInput(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const DETAILS: Record<string, (value: number) => string> = {
  releveBureau: (v) => `dernier relevé connu : ${km(v)}`,
  capaciteReservoir: (v) => `réservoir : ${litres(v)}`,
  ecartSecondes: (v) => `écart d’horloge : ${entier(v / 60)} min`,
  distanceKm: (v) => `distance depuis le plein précédent : ${km(v)}`,
  estimationKm: (v) => `autonomie estimée : ${km(v)}`,
  minutesDepuisLePrecedent: (v) => `${entier(v)} min après le plein précédent`,
  prixEnVigueur: (v) => `prix en vigueur : ${montant(v)}`,
  coutAttendu: (v) => `montant attendu : ${montant(v)}`,
  heuresApresLeBureau: (v) => `daté ${entier(v)} h après l’horloge du bureau`,
  litresAux100Km: (v) => `${decimal(v)} L/100 km depuis le plein complet précédent`,
  medianeLitresAux100Km: (v) => `médiane du car : ${decimal(v)} L/100 km`,
  minutesDEcart: (v) => `${entier(v)} min d’écart`,
};

const DETAILS_TEXTE: Record<string, (value: string | boolean) => string> = {
  carburantDuCar: (v) => `le car roule au ${String(v)}`,
  carburantServi: (v) => `servi : ${String(v)}`,
  confirmeSurLeTelephone: (v) => (v ? 'confirmé sur le téléphone' : 'non confirmé sur le téléphone'),
  heureDuService: (v) => `servi à ${String(v)}`,
  horairesDeLaStation: (v) => `horaires de la station : ${String(v)}`,
  chauffeur: (v) => `chauffeur : ${String(v)}`,
  recu: (v) => `reçu ${String(v)}`,
  car: (v) => `car ${String(v)}`,
  autreRecu: (v) => `autre service : reçu ${String(v)}`,
  autreCar: (v) => `car ${String(v)}`,
  autreStation: (v) => `à ${String(v)}`,
};

// The database keeps a detail's keys in its own order: these read in this one, the others after, as stored.
const rangDans = (ordre: readonly string[]) => (name: string) =>
  ordre.includes(name) ? ordre.indexOf(name) : ordre.length;
const rang = rangDans(['chauffeur', 'recu', 'car', 'autreRecu', 'autreCar', 'autreStation', 'minutesDEcart']);

/** The figures a flag was raised on, in words. */
export function detailAlerte(detail: Record<string, unknown>): string {
  return Object.entries(detail)
    .sort(([a], [b]) => rang(a) - rang(b))
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) =>
      typeof value === 'number' && DETAILS[name]
        ? DETAILS[name](value)
        : (typeof value === 'string' || typeof value === 'boolean') && DETAILS_TEXTE[name]
          ? DETAILS_TEXTE[name](value)
          : `${name} : ${String(value)}`,
    )
    .join(' · ');
}

/** An exact decimal of the office ("-1234.50") the French way, from its text: it never goes through a float. */
export function exact(text: string | null | undefined, unite = ''): string {
  if (text === null || text === undefined) return '—';
  const parts = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (!parts) return text;
  const [, sign, whole, fraction] = parts;
  const written = sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f') + (fraction ? `,${fraction}` : '');
  return unite ? `${written} ${unite}` : written;
}

const EXACT = /^-?\d+(\.\d+)?$/;

/** Litres exact as a text, or as a number where a flag wrote one. */
const volume = (value: unknown) =>
  typeof value === 'number' ? litres(value) : EXACT.test(String(value)) ? litresExacts(String(value)) : String(value);

const DETAILS_STATION: Record<string, (value: unknown) => string> = {
  pompe: (v) => String(v),
  cuve: (v) => String(v),
  galvarin: (v) => `galvarin : ${String(v)}`,
  galvarinNom: (v) => `galvarin : ${String(v)}`,
  litresCompteur: (v) => `au compteur : ${volume(v)}`,
  litresServices: (v) => `dans les services : ${volume(v)}`,
  ecartLitres: (v) => `écart : ${volume(v)}`,
  ecartPourcent: (v) => `${decimal(Number(v))} % des litres du compteur`,
  ecartFcfa: (v) => `soit ${montant(Number(v))}`,
  toleranceLitres: (v) => `tolérance : ${volume(v)}`,
  indexOuverture: (v) => `index d’ouverture : ${volume(v)}`,
  indexCloture: (v) => `index de clôture : ${volume(v)}`,
  ouvertLe: (v) => `ouvert le ${dateHeure(String(v))}`,
  heures: (v) => `ouvert depuis ${entier(Number(v))} h`,
  services: (v) => `${entier(Number(v))} service${Number(v) > 1 ? 's' : ''}`,
  stockAttendu: (v) => `stock attendu : ${volume(v)}`,
  jaugeage: (v) => `jaugé : ${volume(v)}`,
  litres: (v) => `litres : ${volume(v)}`,
  placeLibre: (v) => `place libre : ${volume(v)}`,
  capacite: (v) => `capacité : ${volume(v)}`,
  litresPrecedent: (v) => `jaugeage précédent : ${volume(v)}`,
  litresLivres: (v) => `livré : ${volume(v)}`,
  litresCompteurs: (v) => `aux compteurs : ${volume(v)}`,
  litresAttendus: (v) => `stock attendu : ${volume(v)}`,
  litresMesures: (v) => `jaugé : ${volume(v)}`,
  dernierJaugeage: (v) => `dernier jaugeage : ${volume(v)}`,
  clotureLe: (v) => `clôturé le ${dateHeure(String(v))}`,
  valideeLe: (v) => `validée le ${dateHeure(String(v))}`,
  rouverteLe: (v) => `rouverte le ${dateHeure(String(v))}`,
};

// Ids are for the office's own joins: the page shows the names beside them.
const IDENTIFIANT = /Id$/;

const rangStation = rangDans(Object.keys(DETAILS_STATION));

/** The figures of a station's flag, in words, in the order above whatever order the database keeps them in. */
export function detailAlerteStation(detail: Record<string, unknown>): string {
  return Object.entries(detail)
    .filter(([name, value]) => value !== null && value !== undefined && !IDENTIFIANT.test(name))
    .sort(([a], [b]) => rangStation(a) - rangStation(b))
    .map(([name, value]) => (DETAILS_STATION[name] ? DETAILS_STATION[name](value) : `${name} : ${String(value)}`))
    .join(' · ');
}
