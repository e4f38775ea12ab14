// pt-BR formats shared by every screen. Everything goes through Intl so grouping, decimal comma
// and the currency sign follow the platform's locale data.
import { MegaCore } from '../core/core.ts';

const LOCALE = 'pt-BR';
const integerFormat = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0, roundingMode: 'halfExpand' } as Intl.NumberFormatOptions);
const moneyFormatter = new Intl.NumberFormat(LOCALE, { style: 'currency', currency: 'BRL', minimumFractionDigits: 2, maximumFractionDigits: 2 });
const decimalFormat = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 1 });
const percentFormatter = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 8 });
const dateTimeFormat = new Intl.DateTimeFormat(LOCALE, { dateStyle: 'short', timeStyle: 'short' });
const saoPauloDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' });

export const NOT_AVAILABLE = '—';

function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Whole number with thousands grouping; halves go away from zero. */
export function integer(value: unknown): string {
  const n = finite(value);
  return n === null ? NOT_AVAILABLE : integerFormat.format(n);
}

/** Brazilian reais: "R$", a no-break space and exactly two decimals. */
export function moneyFormat(value: unknown): string {
  const n = finite(value);
  return n === null ? NOT_AVAILABLE : moneyFormatter.format(n);
}

/** At most one decimal; a missing or non-finite value reads "—". */
export function decimal(value: unknown): string {
  if (value === null || value === undefined) return NOT_AVAILABLE;
  const n = finite(value);
  return n === null ? NOT_AVAILABLE : decimalFormat.format(n);
}

/** At most eight decimals, trailing zeros dropped; the caller appends "%". */
export function percentFormat(value: unknown): string {
  const n = finite(value);
  return n === null ? NOT_AVAILABLE : percentFormatter.format(n);
}

export const NEVER_TEXT = 'Ainda não realizada';

/** A timestamp as the locale's short date and time, in the device's time zone. */
export function datetime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return NEVER_TEXT;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? dateTimeFormat.format(new Date(ms)) : NEVER_TEXT;
}

export const NO_DATE_TEXT = 'Data indisponível';

/** A calendar date as day/month/year. */
export function date(value: unknown): string {
  const iso = MegaCore.normalizeDate(value);
  if (typeof iso !== 'string') return NO_DATE_TEXT;
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

/** Today's calendar date in Brasília time, YYYY-MM-DD. */
export function today(now: Date = new Date()): string {
  const parts = Object.fromEntries(saoPauloDate.formatToParts(now).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** Two characters at least, with a leading zero. */
export function pad(value: unknown): string {
  return String(value).padStart(2, '0');
}

/** A parity split in words: "3 pares e 3 ímpares". */
export function parityLabel(evens: number, odds: number): string {
  return `${evens} ${evens === 1 ? 'par' : 'pares'} e ${odds} ${odds === 1 ? 'ímpar' : 'ímpares'}`;
}
