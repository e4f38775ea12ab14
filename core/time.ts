// Times as the app writes them: UTC ISO-8601 with three digits of milliseconds and a trailing "Z"
// (the canonical form). Stored records are read back strictly; the metadata handed to a
// synchronization run is read leniently, since it may come from anywhere.
import { normalizeDate } from './records.ts';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** Canonical UTC text ("YYYY-MM-DDTHH:MM:SS.mmmZ") of an instant in ms, or null outside years 1-9999. */
export function canonicalTime(ms: number): string | null {
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  const year = date.getUTCFullYear();
  if (!(year >= 1 && year <= 9999)) return null;
  return (
    `${pad(year, 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/**
 * The current time in canonical form, from `clock` (milliseconds) when it gives a usable instant,
 * else from the system clock.
 */
export function canonicalNow(clock?: (() => unknown) | null): string {
  return canonicalTime(currentMs(clock)) ?? '1970-01-01T00:00:00.000Z';
}

/**
 * The current instant in milliseconds, from `clock` when it gives an instant within years 1-9999,
 * else from the system clock.
 */
export function currentMs(clock?: (() => unknown) | null): number {
  let ms = Number.NaN;
  if (clock) {
    try {
      ms = Number(clock());
    } catch {
      ms = Number.NaN;
    }
  }
  return canonicalTime(ms) === null ? Date.now() : ms;
}

// Both grammars capture: date, hours, minutes, seconds, fraction, offset sign, offset hours and
// offset minutes.
const CANONICAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const STORED = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?(?:Z|([+-])(\d{2}):(\d{2}))$/;
const LENIENT = /^(\d{4}-\d{2}-\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(?:[Zz]|([+-])(\d{2}):?(\d{2}))$/;

function instant(match: RegExpExecArray | null): string | null {
  if (match === null) return null;
  const [, datePart, hh, mm, ss = '0', fraction = '', sign, oh, om] = match;
  if (normalizeDate(datePart) !== datePart) return null;
  const hours = Number(hh);
  const minutes = Number(mm);
  const seconds = Number(ss);
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const offsetHours = Number(oh);
    const offsetRest = Number(om);
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  // Milliseconds from the first three fraction digits, by text, so no rounding can creep in.
  const millis = Number(`${fraction}000`.slice(0, 3));
  const [year, month, day] = datePart.split('-').map(Number);
  // setUTCFullYear, not Date.UTC: Date.UTC reads years 0-99 as 1900-1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  return canonicalTime(date.getTime() - offsetMinutes * 60000);
}

/**
 * A stored time in canonical UTC form, or null. Offsets are applied; 24:00:00 is refused (the
 * app never writes it, and accepting it would give two spellings of one instant).
 */
export function timestamp(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Thousands of saved games are read at every start, each with a time in the canonical form,
  // which reads as itself when its date and time exist: that is checked without building a Date.
  if (value.length === 24 && CANONICAL.test(value) && normalizeDate(value.slice(0, 10)) !== null
    && value.slice(11, 13) <= '23' && value.slice(14, 16) <= '59' && value.slice(17, 19) <= '59') return value;
  return instant(STORED.exec(value));
}

/**
 * A canonical UTC timestamp from an ISO-8601 date-time with a zone, read leniently (surrounding
 * blanks, lower-case letters, a blank for T, no seconds, any number of fraction digits); null for
 * anything else, including impossible dates and times. Every text `timestamp` reads, this reads
 * the same.
 */
export function validTimestamp(value: unknown): string | null {
  return typeof value === 'string' ? instant(LENIENT.exec(value.trim())) : null;
}
