import { LIBELLES_ALERTES, type TypeAlerte } from '../../src/domain/bureau';
import { Formatters } from '../../src/domain/formatters';
import { grouped } from '../../src/domain/office/reasons';

/** The distributor and the coach company, as the printed receipt names them. */
export const SOCIETE = 'TRIMOLA · VEK';

/** The report's figures as the dashboard writes them, in fr-FR. */
export const litres = (value: number) => Formatters.liters(value);
export const montant = (value: number) => Formatters.currency(value);
export const km = (value: number) => `${grouped(Math.round(value))} km`;
export const entier = (value: number) => grouped(Math.round(value));

export const PAS_ASSEZ = 'Pas assez de pleins complets';
export const aux100 = (value: number | null) => (value === null ? PAS_ASSEZ : Formatters.decimal(value));

/** An exact decimal as the database writes it, "-1234.50", in fr-FR: "-1 234,50 L". */
export function litresExacts(text: string): string {
  const [, signe, entiers, decimales] = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text) ?? ['', '', text, ''];
  return `${signe}${entiers.replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')}${decimales ? `,${decimales}` : ''} L`;
}

export function alertesParType(alertes: Partial<Record<TypeAlerte, number>>): string {
  return Object.entries(alertes)
    .map(([type, n]) => `${LIBELLES_ALERTES[type as TypeAlerte] ?? type} : ${n}`)
    .join(' · ');
}
