import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

// Numbers are written digit by digit here rather than through Intl: devices ship different locale
// data (older Android writes U+00A0 between groups, some engines have no Intl at all), and a receipt
// must read the same everywhere.
const GROUP_SEPARATOR = '\u202F';
const DECIMAL_SEPARATOR = ',';

type DecimalDigits = { negative: boolean; integer: string; fraction: string };

/** The shortest round-trip digits of |value|, without exponent: 1e-7 gives "0.0000001". */
function plainDigits(value: number): string {
  const text = Math.abs(value).toString();
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const digits = match[1] + (match[2] ?? '');
  const point = match[1].length + Number(match[3]);
  if (point <= 0) return '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return digits.slice(0, point) + '.' + digits.slice(point);
}

/** Rounds the written value, halves away from zero, to `decimals` places. */
function roundDigits(value: number, decimals: number): DecimalDigits {
  const [whole, part = ''] = plainDigits(value).split('.');
  const padded = part.padEnd(decimals + 1, '0');
  let digits = whole + padded.slice(0, decimals);
  if (padded.charCodeAt(decimals) >= 53 /* '5' */) {
    const chars = digits.split('');
    let i = chars.length - 1;
    while (i >= 0 && chars[i] === '9') chars[i--] = '0';
    if (i < 0) chars.unshift('1');
    else chars[i] = String(Number(chars[i]) + 1);
    digits = chars.join('');
  }
  const integer = digits.slice(0, digits.length - decimals).replace(/^0+(?=\d)/, '') || '0';
  const fraction = digits.slice(digits.length - decimals);
  const negative = value < 0 && /[1-9]/.test(integer + fraction);
  return { negative, integer, fraction };
}

function group(integer: string): string {
  let out = '';
  for (let i = 0; i < integer.length; i++) {
    if (i > 0 && (integer.length - i) % 3 === 0) out += GROUP_SEPARATOR;
    out += integer[i];
  }
  return out;
}

function nonFinite(value: number): string | undefined {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
  return undefined;
}

/** A French number pattern, "#,##0" or "#,##0.0". */
class FrenchNumberFormat {
  constructor(private readonly decimals: number) {}

  format(value: number): string {
    const special = nonFinite(value);
    if (special) return special;
    const { negative, integer, fraction } = roundDigits(value, this.decimals);
    const text = group(integer) + (this.decimals > 0 ? DECIMAL_SEPARATOR + fraction : '');
    return negative ? '-' + text : text;
  }
}

class DatePattern {
  constructor(private readonly pattern: string) {}

  format(date: Date): string {
    return format(date, this.pattern, { locale: fr });
  }
}

let _numberFmt: FrenchNumberFormat | undefined;
let _decimalFmt: FrenchNumberFormat | undefined;
let _dateFmt: DatePattern | undefined;
let _timeFmt: DatePattern | undefined;
let _datetimeFmt: DatePattern | undefined;
let _transactionDateFmt: DatePattern | undefined;

/** The "yyyyMMdd" part of a transaction number. */
export function transactionDatePart(date: Date): string {
  return (_transactionDateFmt ??= new DatePattern('yyyyMMdd')).format(date);
}

export const Formatters = {
  currency(amount: number): string {
    return (_numberFmt ??= new FrenchNumberFormat(0)).format(amount) + ' FCFA';
  },
  liters(volume: number): string {
    return Formatters.decimal(volume) + ' L';
  },
  decimal(value: number): string {
    return (_decimalFmt ??= new FrenchNumberFormat(1)).format(value);
  },
  date(date: Date): string {
    return (_dateFmt ??= new DatePattern('dd/MM/yyyy')).format(date);
  },
  time(date: Date): string {
    return (_timeFmt ??= new DatePattern('HH:mm')).format(date);
  },
  datetime(date: Date): string {
    return (_datetimeFmt ??= new DatePattern('dd/MM/yyyy HH:mm')).format(date);
  },
  transaction(now = new Date()): string {
    return `TXN-${transactionDatePart(now)}-${String(now.getTime() % 1000).padStart(3, '0')}`;
  },
};

/** A whole number, halves upward, with no grouping or decimals: 32500, not 32 500. */
export function wholeNumberHalfUp(value: number): string {
  const special = nonFinite(value);
  if (special) return special;
  const rounded = Math.round(value);
  return (rounded < 0 ? '-' : '') + plainDigits(rounded);
}

/** A whole number, halves away from zero, with no grouping: the dashboard's thousands of FCFA. */
export function wholeNumberHalfAwayFromZero(value: number): string {
  const special = nonFinite(value);
  if (special) return special;
  const { negative, integer } = roundDigits(value, 0);
  return negative ? '-' + integer : integer;
}

/** The shortest digits that read back as the same number, never with an exponent: 1e-7 gives 0.0000001. */
export function plainDecimal(value: number): string {
  return nonFinite(value) ?? (value < 0 ? '-' : '') + plainDigits(value);
}

/** The shortest text that reads back as the same number, with at least one decimal: 200 gives 200.0. */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}
