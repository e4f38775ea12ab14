// How the answers of the result sources become draws: the row forms the services use, the
// history lists, the latest-result records, and the conflicts a payload can hold within itself.
import { MegaCore } from '../core/core.ts';
import type { Draw } from '../core/core.ts';
import { MESSAGES, PRIORITY } from './tables.ts';
import type { SourceTag } from './tables.ts';

export type PayloadKind = 'bundle' | 'history' | 'latest';

/** Two different results for one contest inside one payload. */
export interface PayloadConflict {
  contest: number;
  existing: Draw;
  incoming: Draw;
  kept: 'none';
  reason: 'conflicting-duplicates';
}

export interface HistoryReading {
  draws: Draw[];
  invalid: number;
  conflicts: PayloadConflict[];
  expectedLast: number;
  error: string | null;
}

/** One source's payload read by its kind; a failed reading keeps what it learned. */
export interface PayloadReading extends HistoryReading {
  ok: boolean;
}

const CONTEST_FIELDS = ['c', 'concurso', 'numero'] as const;
const DATE_FIELDS = ['d', 'data', 'dataApuracao'] as const;
const NUMBER_FIELDS = ['n', 'dezenas', 'listaDezenas'] as const;
const DIGITS = /^[0-9]+$/;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of the first field of the family that is present (null counts as present). */
function firstPresent(row: Record<string, unknown>, fields: readonly string[]): { found: boolean; value: unknown } {
  for (const field of fields) {
    if (Object.prototype.hasOwnProperty.call(row, field)) return { found: true, value: row[field] };
  }
  return { found: false, value: undefined };
}

/** A tag of the priority table, or `legacy` for anything else. */
export function sourceOf(value: unknown): SourceTag {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PRIORITY, value) ? (value as SourceTag) : 'legacy';
}

/**
 * The contest a row names, even when the rest of the row is unusable: it tells which contests
 * exist. Null when there is none or it is out of range.
 */
export function contestNumber(row: unknown): number | null {
  let value: unknown;
  if (Array.isArray(row)) value = row[0];
  else if (isObject(row)) value = firstPresent(row, CONTEST_FIELDS).value;
  else return null;
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    if (!DIGITS.test(text)) return null;
    number = Number(text);
  } else return null;
  return Number.isSafeInteger(number) && number >= 1 && number <= MegaCore.MAX_CONTEST ? number : null;
}

/** A row as a draw tagged `source`, or null. The row's own `source` field is ignored. */
export function normalizeRow(row: unknown, source: SourceTag): Draw | null {
  if (Array.isArray(row)) {
    if (row.length !== 3) return null;
    return MegaCore.normalizeDraw(row[0], row[1], row[2], { source });
  }
  if (!isObject(row)) return null;
  return MegaCore.normalizeDraw(
    firstPresent(row, CONTEST_FIELDS).value,
    firstPresent(row, DATE_FIELDS).value,
    firstPresent(row, NUMBER_FIELDS).value,
    { source },
  );
}

/** Same date and same six numbers (the contest is the caller's business). */
export function sameDraw(a: Pick<Draw, 'd' | 'n'>, b: Pick<Draw, 'd' | 'n'>): boolean {
  if (a.d !== b.d || a.n.length !== b.n.length) return false;
  for (let i = 0; i < a.n.length; i++) if (a.n[i] !== b.n[i]) return false;
  return true;
}

/** A list of results: the public history, or the shipped file (which may carry its header). */
export function parseHistory(payload: unknown, source: SourceTag, bundle: boolean): HistoryReading {
  let rows = payload;
  if (bundle && isObject(rows) && rows.schemaVersion === 1) rows = rows.draws;
  if (!Array.isArray(rows) || rows.length === 0) {
    return { draws: [], invalid: 0, conflicts: [], expectedLast: 0, error: MESSAGES.noList };
  }
  const held = new Map<number, Draw>();
  const ambiguous = new Set<number>();
  const conflicts: PayloadConflict[] = [];
  let invalid = 0;
  let expectedLast = 0;
  for (let i = 0; i < rows.length; i++) {
    const row: unknown = rows[i];
    const named = contestNumber(row);
    if (named !== null && named > expectedLast) expectedLast = named;
    const draw = normalizeRow(row, source);
    if (draw === null) {
      invalid++;
      continue;
    }
    if (ambiguous.has(draw.c)) continue;
    const existing = held.get(draw.c);
    if (existing === undefined) {
      held.set(draw.c, draw);
    } else if (!sameDraw(existing, draw)) {
      // Neither copy can be trusted: the service contradicts itself.
      held.delete(draw.c);
      ambiguous.add(draw.c);
      conflicts.push({ contest: draw.c, existing, incoming: draw, kept: 'none', reason: 'conflicting-duplicates' });
    }
  }
  const draws = [...held.values()];
  return { draws, invalid, conflicts, expectedLast, error: draws.length === 0 ? MESSAGES.noValidDraw : null };
}

/** A payload read by the kind of its source, as the run folds it. */
export function readPayload(kind: PayloadKind, payload: unknown, source: SourceTag): PayloadReading {
  if (kind === 'latest') {
    const draw = normalizeRow(payload, source);
    const expectedLast = contestNumber(payload) ?? 0;
    return draw === null
      ? { ok: false, draws: [], invalid: 0, conflicts: [], expectedLast, error: MESSAGES.invalidLatest }
      : { ok: true, draws: [draw], invalid: 0, conflicts: [], expectedLast, error: null };
  }
  const reading = parseHistory(payload, source, kind === 'bundle');
  return { ok: reading.error === null, ...reading };
}

/** The operator's answer for one requested contest: its draw, or why it does not confirm it. */
export function readContestAnswer(payload: unknown, contest: number): { draw: Draw; error: null } | { draw: null; error: string } {
  const draw = normalizeRow(payload, 'official');
  return draw === null || draw.c !== contest ? { draw: null, error: MESSAGES.repairMismatch } : { draw, error: null };
}

const TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(?:([Zz])|([+-])(\d{2}):?(\d{2}))$/;

/**
 * A canonical UTC timestamp (three fraction digits, "Z") from an ISO-8601 date-time with a zone,
 * read leniently (lower-case letters, a blank for T, no seconds, any number of fraction digits);
 * null for anything else, including impossible dates and times.
 */
export function validTimestamp(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = TIME.exec(value.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '', , sign, oh, om] = match;
  if (MegaCore.normalizeDate(`${y}-${mo}-${d}`) === null) return null;
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  let offset = 0;
  if (sign !== undefined) {
    const offsetHours = Number(oh);
    const offsetMinutes = Number(om);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  }
  // Milliseconds from the first three fraction digits, by text, so no rounding can creep in.
  const ms = Number(`${fraction}000`.slice(0, 3));
  const date = new Date(0);
  date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  date.setUTCHours(hours, minutes - offset, seconds, ms);
  const time = date.getTime();
  const year = date.getUTCFullYear();
  if (!Number.isFinite(time) || year < 1 || year > 9999) return null;
  return date.toISOString();
}
