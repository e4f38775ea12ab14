// Rules for every record the store takes in (device storage, backup files, the app before a
// write): each returns a clean, fresh copy or refuses. They never throw and never touch storage;
// the only side effect is the shared id counter.
import { MegaCore } from '../core/core.ts';
import type {
  Draw,
  DrawListResult,
  GenerationPreferences,
  MissingRange,
  PendingConflict,
  ResultsMeta,
  Settings,
  SourceTag,
  StoredCoverage,
  Ticket,
  TicketListResult,
} from './types.ts';

export const RANK: Readonly<Record<SourceTag, number>> = Object.freeze({
  manual: 0,
  legacy: 1,
  bundled: 2,
  public: 3,
  official: 4,
});

const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);

/** True for one of the five source tags (own keys only, so "constructor" is no tag). */
export function isSourceTag(value: unknown): value is SourceTag {
  return typeof value === 'string' && hasOwn(RANK, value);
}

// One counter for the whole module: fallback game ids and recovery keys both draw from it, so
// two stores in one page never hand out the same number.
let sequence = 0;

export function nextSequence(): number {
  sequence += 1;
  return sequence;
}

export function object(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function positiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MegaCore.MAX_CONTEST;
}

function wholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

const TIMESTAMP = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?(?:Z|([+-])(\d{2}):(\d{2}))$/;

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
 * A stored time in canonical UTC form, or null. Offsets are applied; 24:00:00 is refused (the
 * app never writes it, and accepting it would give two spellings of one instant).
 */
export function timestamp(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = TIMESTAMP.exec(value);
  if (!match) return null;
  const [, datePart, hh, mm, ss, fraction, sign, oh, om] = match;
  if (MegaCore.normalizeDate(datePart) !== datePart) return null;
  const hours = Number(hh);
  const minutes = Number(mm);
  const seconds = Number(ss);
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  let offset = 0;
  if (sign) {
    const offsetHours = Number(oh);
    const offsetMinutes = Number(om);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    offset = (sign === '+' ? 1 : -1) * (offsetHours * 60 + offsetMinutes) * 60000;
  }
  const millis = fraction ? Number(fraction.padEnd(3, '0')) : 0;
  const [year, month, day] = datePart.split('-').map(Number);
  // setUTCFullYear, not Date.UTC: Date.UTC reads years 0-99 as 1900-1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  return canonicalTime(date.getTime() - offset);
}

export function ticketKey(ticket: Pick<Ticket, 'nums' | 'targetContest'>): string {
  return `${ticket.nums.join('-')}:${ticket.targetContest === null ? 'all' : String(ticket.targetContest)}`;
}

function usableId(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= 160;
}

export function newId(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => unknown } }).crypto;
  if (crypto && typeof crypto.randomUUID === 'function') {
    try {
      const id = crypto.randomUUID();
      if (usableId(id)) return id;
    } catch {
      // Some hosts expose randomUUID but refuse it (insecure context): use the counter form.
    }
  }
  return `ticket-${Date.now().toString(36)}-${nextSequence().toString(36)}`;
}

/** A fresh id that none of `taken` holds. */
export function freshId(taken: ReadonlySet<string>): string {
  let id = newId();
  while (taken.has(id)) id = newId();
  return id;
}

export function settingsValue(value: unknown): Settings | null {
  if (!object(value)) return null;
  const basePrice = value.basePrice;
  if (typeof basePrice !== 'number' || !Number.isFinite(basePrice) || basePrice <= 0) return null;
  try {
    // A 20-number game at this price must still cost a safe integer number of reais.
    MegaCore.exactProbabilities(20, basePrice);
  } catch {
    return null;
  }
  if (!hasOwn(value, 'generationPreferences')) return { basePrice };
  const raw = value.generationPreferences;
  if (!object(raw)) return null;
  let generationPreferences: GenerationPreferences;
  try {
    generationPreferences = MegaCore.normalizeGenerationPreferences(raw) as GenerationPreferences;
  } catch {
    return null;
  }
  // The normalizer builds a new record of plain values, so the result shares nothing with the input.
  return { basePrice, generationPreferences };
}

/**
 * One saved game. Strict mode (`allowLegacy` false) is for every current document, save and
 * backup; legacy mode only fills in what the first edition's games lacked.
 */
export function normalizeTicketRecord(value: unknown, allowLegacy = false, now?: unknown): Ticket | null {
  if (!object(value)) return null;
  const nums = MegaCore.normalizeTicket(value.nums) as number[] | null;
  if (!nums) return null;
  let targetContest: unknown = value.targetContest;
  if (targetContest === undefined && allowLegacy) targetContest = null;
  if (targetContest !== null && !positiveInteger(targetContest)) return null;
  let createdAt = timestamp(value.createdAt);
  if (createdAt === null) {
    if (!allowLegacy) return null;
    createdAt = timestamp(now);
    if (createdAt === null) return null;
  }
  let id: string;
  if (usableId(value.id)) id = value.id;
  else if (allowLegacy) id = newId();
  else return null;
  return { id, nums: [...nums], createdAt, targetContest: targetContest as number | null };
}

/**
 * Adds a game to a list unless a game with the same numbers and target is already there; an id
 * that collides with one already held is replaced by a fresh one. Returns whether it was added.
 */
export function addTicket(tickets: Ticket[], keys: Set<string>, ids: Set<string>, ticket: Ticket): boolean {
  const key = ticketKey(ticket);
  if (keys.has(key)) return false;
  if (ids.has(ticket.id)) ticket.id = freshId(ids);
  keys.add(key);
  ids.add(ticket.id);
  tickets.push(ticket);
  return true;
}

export function ticketList(values: unknown, allowLegacy = false, now?: unknown): TicketListResult {
  if (!Array.isArray(values)) return { tickets: [], errors: ['A lista de jogos é inválida.'], duplicates: 0 };
  const tickets: Ticket[] = [];
  const errors: string[] = [];
  const keys = new Set<string>();
  const ids = new Set<string>();
  let duplicates = 0;
  for (let i = 0; i < values.length; i++) {
    const ticket = normalizeTicketRecord(values[i], allowLegacy, now);
    if (!ticket) {
      errors.push(`Jogo ${i + 1} inválido.`);
      continue;
    }
    if (!addTicket(tickets, keys, ids, ticket)) duplicates += 1;
  }
  return { tickets, errors, duplicates };
}

const sameResult = (a: Draw, b: Draw): boolean => a.d === b.d && a.n.every((value, i) => value === b.n[i]);

/**
 * A stored draw list merged by source rank: at most one draw per contest, the higher rank winning
 * a disagreement; a disagreement between equal ranks withholds the contest as pending.
 */
export function drawList(values: unknown, fallbackSource: SourceTag = 'legacy'): DrawListResult {
  if (!Array.isArray(values)) {
    return { draws: [], errors: ['A lista de concursos é inválida.'], expectedLast: 0, pendingConflicts: [] };
  }
  const fallback: SourceTag = isSourceTag(fallbackSource) ? fallbackSource : 'legacy';
  const kept = new Map<number, Draw>();
  const pending = new Map<number, SourceTag>();
  const errors: string[] = [];
  let expectedLast = 0;
  for (let i = 0; i < values.length; i++) {
    const element = values[i];
    const draw = object(element)
      ? (MegaCore.normalizeDraw(element.c, element.d, element.n, {
          source: isSourceTag(element.source) ? element.source : fallback,
        }) as Draw | null)
      : null;
    if (!draw) {
      errors.push(`Concurso na posição ${i + 1} inválido.`);
      continue;
    }
    const rank = RANK[draw.source];
    if (draw.c > expectedLast) expectedLast = draw.c;
    const pendingTag = pending.get(draw.c);
    if (pendingTag !== undefined) {
      if (rank <= RANK[pendingTag]) continue;
      pending.delete(draw.c);
    }
    const previous = kept.get(draw.c);
    if (!previous) {
      kept.set(draw.c, draw);
      continue;
    }
    const previousRank = RANK[previous.source];
    if (!sameResult(previous, draw)) {
      errors.push(`Há resultados divergentes para o concurso ${draw.c}.`);
      if (rank === previousRank) {
        kept.delete(draw.c);
        pending.set(draw.c, draw.source);
        continue;
      }
    }
    if (rank >= previousRank) kept.set(draw.c, draw);
  }
  const draws = [...kept.values()].sort((a, b) => a.c - b.c);
  const pendingConflicts = [...pending].map(([contest, source]) => ({ contest, source }));
  return { draws, errors, expectedLast, pendingConflicts };
}

function coverageWithTail(draws: readonly Draw[], knownLast: number): StoredCoverage {
  const base = MegaCore.coverage(draws) as Omit<StoredCoverage, 'expectedLast'>;
  const last = base.last ?? 0;
  const expected = Math.max(last, knownLast);
  const missingRanges: MissingRange[] = base.missingRanges.map((range) => ({ from: range.from, to: range.to }));
  let missingCount = base.missingCount;
  let complete = base.complete;
  if (expected > last) {
    missingRanges.push({ from: last + 1, to: expected });
    missingCount += expected - last;
    complete = false;
  }
  return {
    total: base.total,
    first: base.first,
    last: base.last,
    complete,
    missingCount,
    missingRanges,
    manualCount: base.manualCount,
    invalidCount: base.invalidCount,
    duplicateCount: base.duplicateCount,
    conflictCount: base.conflictCount,
    expectedLast: expected === 0 ? null : expected,
  };
}

/** Stored metadata reduced to exactly the `ResultsMeta` fields, with coverage recomputed from `draws`. */
export function cleanMeta(value: unknown, draws: readonly Draw[]): ResultsMeta {
  const meta = object(value) ? value : {};
  const pending = new Map<number, SourceTag>();
  if (Array.isArray(meta.pendingConflicts)) {
    for (const entry of meta.pendingConflicts) {
      if (!object(entry) || !positiveInteger(entry.contest) || !isSourceTag(entry.source)) continue;
      const previous = pending.get(entry.contest);
      if (previous === undefined || RANK[entry.source] > RANK[previous]) pending.set(entry.contest, entry.source);
    }
  }
  const byContest = new Map<number, Draw>();
  for (const draw of draws) byContest.set(draw.c, draw);
  const pendingConflicts: PendingConflict[] = [];
  for (const [contest, source] of pending) {
    const draw = byContest.get(contest);
    if (draw && RANK[draw.source] > RANK[source]) continue;
    pendingConflicts.push({ contest, source });
  }
  const storedCoverage = meta.coverage;
  const storedExpected =
    object(storedCoverage) && positiveInteger(storedCoverage.expectedLast) ? storedCoverage.expectedLast : 0;
  const coverage = coverageWithTail(draws, storedExpected);
  const sources = Array.isArray(meta.sources)
    ? meta.sources.filter((source): source is string => typeof source === 'string' && source.length <= 200)
    : [];
  return {
    lastAttempt: timestamp(meta.lastAttempt),
    lastSuccess: timestamp(meta.lastSuccess),
    lastOfficialContest: positiveInteger(meta.lastOfficialContest) ? meta.lastOfficialContest : null,
    lastOfficialCheck: timestamp(meta.lastOfficialCheck),
    sources,
    coverage,
    pendingConflicts,
    conflictCount: wholeNumber(meta.conflictCount) ? meta.conflictCount : 0,
  };
}
