// How the answers of the result sources become draws: the row forms the services use, the
// history lists, the latest-result records, and the conflicts a payload can hold within itself.
import { MegaCore, collectDraws, integerValue, isRecord } from '../core/core.ts';
import type { Draw, DrawConflict, SourceTag } from '../core/core.ts';
import { MESSAGES } from './tables.ts';

export type PayloadKind = 'bundle' | 'history' | 'latest';

/** Two different results for one contest inside one payload: neither is kept. */
export interface PayloadConflict extends DrawConflict<SourceTag> {
  kept: 'none';
  reason: 'conflicting-duplicates';
}

interface HistoryReading {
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

/** The value of the first field of the family that is present (null counts as present); undefined when none is. */
function firstPresent(row: Record<string, unknown>, fields: readonly string[]): unknown {
  for (const field of fields) {
    if (Object.prototype.hasOwnProperty.call(row, field)) return row[field];
  }
  return undefined;
}

/**
 * The contest a row names, even when the rest of the row is unusable: it tells which contests
 * exist. Null when there is none or it is out of range.
 */
export function contestNumber(row: unknown): number | null {
  // Read as the validators read a draw's contest: a whole number or a text of digits.
  if (Array.isArray(row)) return integerValue(row[0], 1, MegaCore.MAX_CONTEST);
  if (isRecord(row)) return integerValue(firstPresent(row, CONTEST_FIELDS), 1, MegaCore.MAX_CONTEST);
  return null;
}

/** A row as a draw tagged `source`, or null. The row's own `source` field is ignored. */
export function normalizeRow(row: unknown, source: SourceTag): Draw | null {
  if (Array.isArray(row)) {
    if (row.length !== 3) return null;
    return MegaCore.normalizeDraw(row[0], row[1], row[2], { source });
  }
  if (!isRecord(row)) return null;
  return MegaCore.normalizeDraw(firstPresent(row, CONTEST_FIELDS), firstPresent(row, DATE_FIELDS), firstPresent(row, NUMBER_FIELDS), { source });
}

/** A list of results: the public history, or the shipped file (which may carry its header). */
export function parseHistory(payload: unknown, source: SourceTag, bundle: boolean): HistoryReading {
  let rows = payload;
  if (bundle && isRecord(rows) && rows.schemaVersion === 1) rows = rows.draws;
  if (!Array.isArray(rows) || rows.length === 0) {
    return { draws: [], invalid: 0, conflicts: [], expectedLast: 0, error: MESSAGES.noList };
  }
  let expectedLast = 0;
  // A service that contradicts itself about a contest loses that contest altogether.
  const { draws, invalidCount, conflicts } = collectDraws(rows, (row) => {
    const named = contestNumber(row);
    if (named !== null && named > expectedLast) expectedLast = named;
    return normalizeRow(row, source);
  });
  return {
    draws,
    invalid: invalidCount,
    conflicts: conflicts.map((conflict) => ({ ...conflict, kept: 'none', reason: 'conflicting-duplicates' })),
    expectedLast,
    error: draws.length === 0 ? MESSAGES.noValidDraw : null,
  };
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
