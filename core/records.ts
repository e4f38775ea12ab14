// Validation of whole numbers, dates, number lists, draws and games, plus the board groups and the
// markup escaping. Validators never throw: bad input of any kind gives null, so callers can judge
// values from storage, files or the network without guarding against failures.

/** Highest contest number accepted anywhere in the app. */
export const MAX_CONTEST = 1000000;

/** One result as the validators produce it. */
export interface Draw {
  c: number;
  d: string;
  n: number[];
  source: string;
}

export interface DrawOptions {
  source?: unknown;
}

const DIGITS = /^[0-9]+$/;
const ISO_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const BR_DATE = /^([0-9]{2})\/([0-9]{2})\/([0-9]{4})$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
// Blanks, commas and semicolons in any mix; a minus sign is deliberately not a separator so that
// "-1" stays one invalid piece instead of turning into the valid number 1.
const MANUAL_SEPARATORS = /[\s,;]+/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/** A date text YYYY-MM-DD from YYYY-MM-DD or DD/MM/YYYY, or null. */
export function normalizeDate(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let year: number;
  let month: number;
  let day: number;
  let match = ISO_DATE.exec(text);
  if (match) {
    year = Number(match[1]);
    month = Number(match[2]);
    day = Number(match[3]);
  } else {
    match = BR_DATE.exec(text);
    if (!match) return null;
    day = Number(match[1]);
    month = Number(match[2]);
    year = Number(match[3]);
  }
  if (year < 1 || year > 9999 || month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Distinct numbers 1..60 in ascending order, with a length within the bounds; else null. */
export function normalizeNumbers(values: unknown, minimumLength: number, maximumLength: number): number[] | null {
  if (!Array.isArray(values)) return null;
  const length = values.length;
  if (length < minimumLength || length > maximumLength) return null;
  const seen = new Uint8Array(61);
  const result: number[] = [];
  for (let i = 0; i < length; i++) {
    // A hole in a sparse list reads as undefined and is refused like any missing value.
    const num = integerValue(values[i], 1, 60);
    if (num === null || seen[num]) return null;
    seen[num] = 1;
    result.push(num);
  }
  return result.sort((a, b) => a - b);
}

/** A new, normalized draw, or null when any part is invalid. */
export function normalizeDraw(concurso: unknown, date: unknown, numbers: unknown, options: unknown = { source: 'public' }): Draw | null {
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
  const text = raw.trim();
  if (text.length < 1 || text.length > 120) return null;
  return { c, d, n, source: text.toLowerCase() === 'manual' ? 'manual' : text };
}

/** The numbers of a game (6 to 20 distinct numbers 1..60, ascending), or null. */
export function normalizeTicket(numbers: unknown): number[] | null {
  return normalizeNumbers(numbers, 6, 20);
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
