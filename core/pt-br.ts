// The one writer of pt-BR text for numbers, money, dates and plurals: every screen, the pool
// planner's messages and the offline worker's notice write them here. Numbers are written without
// the platform's locale data: the first use of Intl in a page wakes that data, some 30 ms on a
// desktop and several times that on a phone, and start-up writes dozens of numbers. The text is
// the one Intl.NumberFormat("pt-BR") gives: it rounds the shortest decimal text of the number,
// halves away from zero, and keeps the minus sign of a negative value that rounds to zero.
import { normalizeDate } from './records.ts';

/** Groups a run of decimal digits in thousands with ".": "1234567" → "1.234.567". */
export function ptBrDigits(digits: string): string {
  let text = digits.replace(/^0+(?=\d)/, '');
  for (let at = text.length - 3; at > 0; at -= 3) text = `${text.slice(0, at)}.${text.slice(at)}`;
  return text;
}

/**
 * A finite number with at least `minFraction` and at most `maxFraction` decimals (0 to 20), or
 * null for NaN and the infinities, which have no digits to write.
 */
export function ptBrNumber(value: number, maxFraction: number, minFraction = 0): string | null {
  if (!Number.isFinite(value)) return null;
  const negative = value < 0 || Object.is(value, -0);
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  let digits = whole + fraction;
  // Where the decimal point falls within `digits`.
  let point = whole.length + Number(exponent);
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  const keep = point + maxFraction;
  if (digits.length > keep) {
    const up = digits.charCodeAt(keep) >= 53; // "5" and above
    digits = digits.slice(0, keep);
    if (up) {
      let i = keep - 1;
      while (i >= 0 && digits[i] === '9') i -= 1;
      digits = i < 0 ? `1${'0'.repeat(keep)}` : digits.slice(0, i) + String.fromCharCode(digits.charCodeAt(i) + 1) + '0'.repeat(keep - 1 - i);
      if (i < 0) point += 1;
    }
  }
  const integerPart = digits.slice(0, point).padEnd(point, '0');
  let decimals = digits.slice(point).replace(/0+$/, '');
  if (decimals.length < minFraction) decimals = decimals.padEnd(minFraction, '0');
  return `${negative ? '-' : ''}${ptBrDigits(integerPart)}${decimals ? `,${decimals}` : ''}`;
}

/** The word for a count: `one` for exactly 1, `many` otherwise ("0 jogos", "1 jogo", "2 jogos"). */
export function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

/**
 * A share in percent, without the sign: at most two decimals, except for a share so small that
 * two decimals would read as 0, which gets the decimals that bring its first digit into view
 * ("0,000002"). Null for NaN and the infinities.
 */
export function ptBrPercent(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  const size = Math.abs(value);
  const decimals = size > 0 && size < 0.005 ? Math.min(20, Math.max(2, -Math.floor(Math.log10(size)))) : 2;
  return ptBrNumber(value, decimals);
}

/** What a figure that cannot be written reads as. */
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
  return reais(`${value < 0n ? '-' : ''}${ptBrDigits(String(size / 100n))},${pad(size % 100n)}`);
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

/** Two characters at least, with a leading zero: numbers are shown as "04". */
export function pad(value: unknown): string {
  return String(value).padStart(2, '0');
}

const NEVER_TEXT = 'Ainda não realizada';
let dateTimeFormat: Intl.DateTimeFormat | null = null;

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
    dateTimeFormat ??= new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
    return dateTimeFormat.format(at);
  }
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${year}, ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

const NO_DATE_TEXT = 'Data indisponível';
const WEEKDAYS = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'];

/** A calendar date as day/month/year. */
export function date(value: unknown): string {
  const iso = normalizeDate(value);
  if (typeof iso !== 'string') return NO_DATE_TEXT;
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

/** The day of the week of a valid date, in lower case. */
function weekdayOfIso(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  const day = new Date(0);
  day.setUTCFullYear(y, m - 1, d);
  return WEEKDAYS[day.getUTCDay()];
}

/** A calendar date with its day of the week: "Sábado, 26/12/2026". */
export function weekdayDate(value: unknown): string {
  const iso = normalizeDate(value);
  if (typeof iso !== 'string') return NO_DATE_TEXT;
  const weekday = weekdayOfIso(iso);
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)}, ${date(iso)}`;
}

/** The day of the week of a date, as said inside a sentence: "sábado", "terça-feira". */
export function weekdayName(value: unknown): string {
  const iso = normalizeDate(value);
  return typeof iso === 'string' ? weekdayOfIso(iso) : NO_DATE_TEXT;
}

/** A calendar date as day/month, for a date near enough that its year goes without saying: "02/01". */
export function dayMonth(value: unknown): string {
  const iso = normalizeDate(value);
  return typeof iso === 'string' ? `${iso.slice(8, 10)}/${iso.slice(5, 7)}` : NO_DATE_TEXT;
}

/** An hour of the day written "HH:MM" as it is said: "21h", "20h30". */
export function hourText(time: string): string {
  const match = /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(time);
  if (!match) return NOT_AVAILABLE;
  return `${Number(match[1])}h${match[2] === '00' ? '' : match[2]}`;
}

/** Days left until a deadline: "falta 1 dia", "faltam 86 dias". */
export function daysLeftText(count: number): string {
  return count === 1 ? 'falta 1 dia' : `faltam ${integer(count)} dias`;
}

/** Items read as a sentence: "a", "a e b", "a, b e c". */
export function listText(items: readonly string[]): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')} e ${items[items.length - 1]}`;
}

/** A parity split in words: "3 pares e 3 ímpares". */
export function parityLabel(evens: number, odds: number): string {
  return `${evens} ${plural(evens, 'par', 'pares')} e ${odds} ${plural(odds, 'ímpar', 'ímpares')}`;
}

/** A count of hits: "1 acerto", "5 acertos". */
export function hitsText(hits: number): string {
  return `${integer(hits)} ${plural(hits, 'acerto', 'acertos')}`;
}

/** "Falta 1 número" / "Faltam 4 números": what a game lacks to reach `size`. */
export function missingNumbers(missing: number): string {
  return missing === 1 ? 'Falta 1 número' : `Faltam ${integer(missing)} números`;
}
