// Validation of whole numbers, dates, number lists, draws and games, plus the board groups and the
// markup escaping. Validators never throw: bad input of any kind gives null, so callers can judge
// values from storage, files or the network without guarding against failures.
import type { SourceTag } from './sources.ts';

/** Highest contest number accepted anywhere in the app. */
export const MAX_CONTEST = 1000000;

/**
 * One result. Wherever the app keeps or exchanges draws, `source` is one of the source tags; the
 * validator itself keeps any short source text it is given, so what it makes of other text is a
 * `Draw<string>`.
 */
export interface Draw<Source extends string = SourceTag> {
  c: number;
  d: string;
  n: number[];
  source: Source;
}

const DIGITS = /^[0-9]+$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
// Blanks, commas and semicolons in any mix; a minus sign is deliberately not a separator so that
// "-1" stays one invalid piece instead of turning into the valid number 1.
const MANUAL_SEPARATORS = /[\s,;]+/;

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for a contest number given as a number: a whole number from 1 to MAX_CONTEST. */
export function isContestNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_CONTEST;
}

/** A whole number within [minimum, maximum], read from a number or a text of ASCII digits; else null. */
export function integerValue(value: unknown, minimum: number, maximum: number): number | null {
  let num: number;
  if (typeof value === 'number') {
    num = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (!DIGITS.test(text)) return null;
    num = Number(text);
  } else {
    return null;
  }
  if (!Number.isSafeInteger(num)) return null;
  if (num < minimum || num > maximum) return null;
  // Normalizes -0 to 0.
  return num + 0;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const code = text.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return -1;
    value = value * 10 + code;
  }
  return value;
}

/** A date text YYYY-MM-DD from YYYY-MM-DD or DD/MM/YYYY, or null. */
export function normalizeDate(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // The form of every stored and shipped draw, read in one go without calls; anything else takes
  // the general reading below, which gives the same answer for this form.
  if (value.length === 10 && value.charCodeAt(4) === 45 && value.charCodeAt(7) === 45) {
    // Digit values; `>>> 0` turns a character below "0" into a huge number, so any non-digit is 10 or more.
    const y1 = (value.charCodeAt(0) - 48) >>> 0;
    const y2 = (value.charCodeAt(1) - 48) >>> 0;
    const y3 = (value.charCodeAt(2) - 48) >>> 0;
    const y4 = (value.charCodeAt(3) - 48) >>> 0;
    const m1 = (value.charCodeAt(5) - 48) >>> 0;
    const m2 = (value.charCodeAt(6) - 48) >>> 0;
    const d1 = (value.charCodeAt(8) - 48) >>> 0;
    const d2 = (value.charCodeAt(9) - 48) >>> 0;
    if (y1 < 10 && y2 < 10 && y3 < 10 && y4 < 10 && m1 < 10 && m2 < 10 && d1 < 10 && d2 < 10) {
      const year = y1 * 1000 + y2 * 100 + y3 * 10 + y4;
      const month = m1 * 10 + m2;
      const day = d1 * 10 + d2;
      if (year >= 1 && month >= 1 && month <= 12 && day >= 1 && (day <= 28 || day <= daysInMonth(year, month))) return value;
    }
  }
  // Read by character codes: this runs for every record of the history on every recomputation.
  const text = value.length === 10 && value.charCodeAt(0) > 32 && value.charCodeAt(9) > 32 ? value : value.trim();
  if (text.length !== 10) return null;
  let year: number;
  let month: number;
  let day: number;
  let iso: boolean;
  if (text.charCodeAt(4) === 45 && text.charCodeAt(7) === 45) {
    year = digitsAt(text, 0, 4);
    month = digitsAt(text, 5, 2);
    day = digitsAt(text, 8, 2);
    iso = true;
  } else if (text.charCodeAt(2) === 47 && text.charCodeAt(5) === 47) {
    day = digitsAt(text, 0, 2);
    month = digitsAt(text, 3, 2);
    year = digitsAt(text, 6, 4);
    iso = false;
  } else {
    return null;
  }
  if (year < 1 || month < 1 || month > 12 || day < 1) return null;
  if (day > daysInMonth(year, month)) return null;
  if (iso) return text;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The numbers of the slip. */
export const LOWEST_NUMBER = 1;
export const HIGHEST_NUMBER = 60;
/** How many numbers one game may have. */
export const MIN_GAME = 6;
export const MAX_GAME = 20;

/** Distinct numbers 1..60 in ascending order, with a length within the bounds; else null. */
export function normalizeNumbers(values: unknown, minimumLength: number, maximumLength: number): number[] | null {
  if (!Array.isArray(values)) return null;
  const length = values.length;
  if (length < minimumLength || length > maximumLength) return null;
  if (length !== 6) return sortedNumbers(values, length);
  // Six numbers, as every draw has: read once each, and when they are already whole numbers in
  // ascending order (as stored), they are the answer; otherwise the general rule reads them.
  const a: unknown = values[0];
  const b: unknown = values[1];
  const c: unknown = values[2];
  const d: unknown = values[3];
  const e: unknown = values[4];
  const f: unknown = values[5];
  if (ascendingSix(a, b, c, d, e, f)) return [a, b, c, d, e, f] as number[];
  return sortedNumbers([a, b, c, d, e, f], 6);
}

/** True for six whole numbers 1..60 in strictly ascending order. */
function ascendingSix(a: unknown, b: unknown, c: unknown, d: unknown, e: unknown, f: unknown): boolean {
  return (
    typeof a === 'number' && typeof b === 'number' && typeof c === 'number' &&
    typeof d === 'number' && typeof e === 'number' && typeof f === 'number' &&
    a >= 1 && a < b && b < c && c < d && d < e && e < f && f <= 60 &&
    // Within 1..60, `| 0` keeps a whole number as it is and changes any other.
    (a | 0) === a && (b | 0) === b && (c | 0) === c && (d | 0) === d && (e | 0) === e && (f | 0) === f
  );
}

/** The first `length` values of a list as distinct numbers 1..60, ascending; else null. */
function sortedNumbers(values: readonly unknown[], length: number): number[] | null {
  const result: number[] = [];
  for (let i = 0; i < length; i++) {
    // A hole in a sparse list reads as undefined and is refused like any missing value.
    const value: unknown = values[i];
    let num: number;
    if (typeof value === 'number') {
      // Numbers are by far the common case; checked inline to keep history scans cheap.
      if (!(value >= 1 && value <= 60) || Math.floor(value) !== value) return null;
      num = value;
    } else {
      const read = integerValue(value, 1, 60);
      if (read === null) return null;
      num = read;
    }
    // Insertion into the sorted prefix: the lists are short (at most 20 here), and this keeps the
    // check for repeats to one comparison with the neighbour.
    let j = i - 1;
    while (j >= 0 && result[j] > num) {
      result[j + 1] = result[j];
      j--;
    }
    if (j >= 0 && result[j] === num) return null;
    result[j + 1] = num;
  }
  return result;
}

/** A new, normalized draw, or null when any part is invalid. A source tag comes back unchanged. */
export function normalizeDraw(concurso: unknown, date: unknown, numbers: unknown, options: { source: SourceTag }): Draw | null;
export function normalizeDraw(concurso: unknown, date: unknown, numbers: unknown, options?: unknown): Draw<string> | null;
export function normalizeDraw(concurso: unknown, date: unknown, numbers: unknown, options: unknown = { source: 'public' }): Draw<string> | null {
  const c = integerValue(concurso, 1, MAX_CONTEST);
  const d = normalizeDate(date);
  const n = normalizeNumbers(numbers, 6, 6);
  if (c === null || d === null || n === null || !isRecord(options)) return null;
  let raw: unknown;
  try {
    raw = 'source' in options ? options.source : 'public';
  } catch {
    return null;
  }
  if (raw === undefined) raw = 'public';
  if (typeof raw !== 'string') return null;
  if (sourceAsIs(raw)) return { c, d, n, source: raw };
  const text = raw.trim();
  if (text.length < 1 || text.length > 120) return null;
  return { c, d, n, source: text.length === 6 && text.toLowerCase() === 'manual' ? 'manual' : text };
}

/**
 * True for a source text that a draw keeps exactly as it is, as a source tag always is: nothing
 * to trim (it starts and ends with a printable ASCII character other than a blank, and every
 * character trim removes is a control, a blank or above 127), a usable length, and no other
 * spelling of "manual" (only "M" and "m" lower-case to "m").
 */
function sourceAsIs(raw: string): boolean {
  const length = raw.length;
  if (length < 1 || length > 120) return false;
  const first = raw.charCodeAt(0);
  const last = raw.charCodeAt(length - 1);
  return first > 32 && first < 127 && last > 32 && last < 127 && (length !== 6 || (first | 32) !== 109 || raw === 'manual');
}

/**
 * True when a draw-shaped record is already in normalized form: `normalizeDraw` with the record
 * as its options would give a record of exactly its contest, date, numbers and source. Each field
 * is read once.
 */
export function isNormalizedDraw(record: Record<string, unknown>): boolean {
  const c = record.c;
  const d = record.d;
  const n = record.n;
  if (typeof c !== 'number' || !(c >= 1 && c <= MAX_CONTEST) || Math.floor(c) !== c) return false;
  if (typeof d !== 'string' || normalizeDate(d) !== d) return false;
  if (!Array.isArray(n) || n.length !== 6 || !ascendingSix(n[0], n[1], n[2], n[3], n[4], n[5])) return false;
  const source = record.source;
  return typeof source === 'string' && sourceAsIs(source);
}

/** Same date and same numbers (the contest is the caller's business). */
export function sameDraw(a: Pick<Draw<string>, 'd' | 'n'>, b: Pick<Draw<string>, 'd' | 'n'>): boolean {
  if (a.d !== b.d || a.n.length !== b.n.length) return false;
  for (let i = 0; i < a.n.length; i++) if (a.n[i] !== b.n[i]) return false;
  return true;
}

/** The numbers of a game (6 to 20 distinct numbers 1..60, ascending), or null. */
export function normalizeTicket(numbers: unknown): number[] | null {
  return normalizeNumbers(numbers, MIN_GAME, MAX_GAME);
}

/** The six numbers typed for a manual result, or null. */
export function parseManualNumbers(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  const stripped = text.trim();
  if (stripped === '') return null;
  return normalizeNumbers(stripped.split(MANUAL_SEPARATORS), 6, 6);
}

/** True for a game size the app accepts: a number-typed whole number from 6 to 20. */
export function validTicketSize(k: unknown): boolean {
  return typeof k === 'number' && Number.isInteger(k) && k >= 6 && k <= 20;
}

/** Group 1..4 of a number on the 10-column board; throws for anything but a whole number 1..60. */
export function getQuadrant(num: number): number {
  if (typeof num !== 'number' || !Number.isInteger(num) || num < 1 || num > 60) {
    throw new RangeError('Dezena inválida.');
  }
  const row = Math.floor((num - 1) / 10);
  const column = (num - 1) % 10;
  const left = column < 5;
  if (row < 3) return left ? 1 : 2;
  return left ? 3 : 4;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe to place in page markup. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  let text: string;
  try {
    text = String(value);
  } catch {
    // A record without a prototype has no text form; nothing of it can be shown.
    text = '';
  }
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}
