// pt-BR formats shared by every screen. Numbers are written by the core's pt-BR writer, which
// gives Intl's text without waking the platform's locale data at start-up; Intl itself is asked
// only for what needs its time-zone rules, and only when first needed.
import { MegaCore, ptBrDigits, ptBrNumber, ptBrPercent } from '../core/core.ts';

const LOCALE = 'pt-BR';
let dateTimeFormat: Intl.DateTimeFormat | null = null;
let saoPauloDate: Intl.DateTimeFormat | null = null;
const WEEKDAYS = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'];

const NOT_AVAILABLE = '—';

function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Whole number with thousands grouping; halves go away from zero. */
export function integer(value: unknown): string {
  const n = finite(value);
  return n === null ? NOT_AVAILABLE : ptBrNumber(n, 0)!;
}

/** "R$", a no-break space and the amount, the minus sign first. */
function reais(amount: string): string {
  return amount.startsWith('-') ? `-R$\u00a0${amount.slice(1)}` : `R$\u00a0${amount}`;
}

/** Brazilian reais: "R$", a no-break space and exactly two decimals. */
export function moneyFormat(value: unknown): string {
  const n = finite(value);
  return n === null ? NOT_AVAILABLE : reais(ptBrNumber(n, 2, 2)!);
}

/**
 * Whole cents as Brazilian reais, in the same format, exactly: the digits are written from the
 * whole number, so no cent is lost to floating point however large the sum.
 */
export function moneyCents(cents: unknown): string {
  if (typeof cents !== 'bigint' && !(typeof cents === 'number' && Number.isSafeInteger(cents))) return NOT_AVAILABLE;
  const value = BigInt(cents);
  const size = value < 0n ? -value : value;
  return reais(`${value < 0n ? '-' : ''}${ptBrDigits(String(size / 100n))},${String(size % 100n).padStart(2, '0')}`);
}

/** At most one decimal; a missing or non-finite value reads "—". */
export function decimal(value: unknown): string {
  if (value === null || value === undefined) return NOT_AVAILABLE;
  const n = finite(value);
  return n === null ? NOT_AVAILABLE : ptBrNumber(n, 1)!;
}

/**
 * At most two decimals, trailing zeros dropped, or the few more that keep a tiny share from
 * reading as 0; the caller appends "%".
 */
export function percentFormat(value: unknown): string {
  const n = finite(value);
  return n === null ? NOT_AVAILABLE : ptBrPercent(n)!;
}

const NEVER_TEXT = 'Ainda não realizada';

/**
 * A timestamp as the locale's short date and time, in the device's time zone: "05/01/2026, 07:03".
 * Years of other than four digits are left to Intl, which writes them its own way.
 */
export function datetime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return NEVER_TEXT;
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) return NEVER_TEXT;
  const at = new Date(ms);
  const year = at.getFullYear();
  if (year < 1000 || year > 9999) {
    dateTimeFormat ??= new Intl.DateTimeFormat(LOCALE, { dateStyle: 'short', timeStyle: 'short' });
    return dateTimeFormat.format(at);
  }
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${year}, ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

const NO_DATE_TEXT = 'Data indisponível';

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
  const weekday = WEEKDAYS[day.getUTCDay()];
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)}, ${date(iso)}`;
}

/** Today's calendar date in Brasília time, YYYY-MM-DD. */
export function today(now: Date = new Date()): string {
  saoPauloDate ??= new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' });
  const parts = Object.fromEntries(saoPauloDate.formatToParts(now).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/**
 * Whether the calendar date `day` (YYYY-MM-DD) is today or later in Brasília. Brasília is behind
 * UTC, so its date is UTC's or the day before: only a day between those two needs its time-zone
 * rules, which the first use of Intl has to load.
 */
export function todayOrLater(day: string, now: Date = new Date()): boolean {
  const utc = now.toISOString().slice(0, 10);
  if (day > utc) return true;
  const before = new Date(Date.parse(`${utc}T00:00:00.000Z`) - 86400000).toISOString().slice(0, 10);
  if (day < before) return false;
  return day >= today(now);
}

/** Two characters at least, with a leading zero. */
export function pad(value: unknown): string {
  return String(value).padStart(2, '0');
}

/** A parity split in words: "3 pares e 3 ímpares". */
export function parityLabel(evens: number, odds: number): string {
  return `${evens} ${evens === 1 ? 'par' : 'pares'} e ${odds} ${odds === 1 ? 'ímpar' : 'ímpares'}`;
}
