// pt-BR formats shared by every screen. Everything goes through Intl so grouping, decimal comma
// and the currency sign follow the platform's locale data.
import { MegaCore } from '../core/core.ts';

const LOCALE = 'pt-BR';
const integerFormat = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0, roundingMode: 'halfExpand' } as Intl.NumberFormatOptions);
const moneyFormatter = new Intl.NumberFormat(LOCALE, { style: 'currency', currency: 'BRL', minimumFractionDigits: 2, maximumFractionDigits: 2 });
const decimalFormat = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 1 });
const percentFormatter = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 8 });
const dateTimeFormat = new Intl.DateTimeFormat(LOCALE, { dateStyle: 'short', timeStyle: 'short' });
const weekdayFormat = new Intl.DateTimeFormat(LOCALE, { weekday: 'long', timeZone: 'UTC' });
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

/**
 * Whole cents as Brazilian reais, in the same format, exactly: the amount reaches the formatter as
 * a decimal text, so no cent is lost to floating point however large the sum.
 */
export function moneyCents(cents: unknown): string {
  if (typeof cents !== 'bigint' && !(typeof cents === 'number' && Number.isSafeInteger(cents))) return NOT_AVAILABLE;
  const value = BigInt(cents);
  const size = value < 0n ? -value : value;
  const text = `${value < 0n ? '-' : ''}${size / 100n}.${String(size % 100n).padStart(2, '0')}`;
  // The platform reads a decimal text as exactly that number.
  return moneyFormatter.format(text as unknown as number);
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

/** A calendar date with its day of the week: "Sábado, 26/12/2026". */
export function weekdayDate(value: unknown): string {
  const iso = MegaCore.normalizeDate(value);
  if (typeof iso !== 'string') return NO_DATE_TEXT;
  const [y, m, d] = iso.split('-').map(Number);
  const day = new Date(0);
  day.setUTCFullYear(y, m - 1, d);
  const weekday = weekdayFormat.format(day);
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)}, ${date(iso)}`;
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
