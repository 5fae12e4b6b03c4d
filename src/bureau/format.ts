import { Formatters } from '../domain/formatters';
import { grouped } from '../domain/office/reasons';

// The app's own fr-FR formats, so that an amount reads the same on the receipt and in the office.
export const montant = (value: number) => Formatters.currency(value);
export const litres = (value: number) => Formatters.liters(value);
export const decimal = (value: number) => Formatters.decimal(value);
export const entier = (value: number) => (value < 0 ? '-' : '') + grouped(Math.round(Math.abs(value)));
export const km = (value: number) => `${entier(value)} km`;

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

/** `yyyy-mm-dd` of a local day, as date inputs read and write it. */
export function dayInput(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
