// Rules for every record the store takes in (device storage, backup files, the app before a
// write): each returns a clean copy or refuses — fresh, or a frozen record these rules already
// checked (see "the games the store holds"). They never throw and never touch storage; the only
// side effects are the shared id counter and what is remembered of frozen records.
import {
  MegaCore,
  RANK,
  RankedHistory,
  coverageOfRecords,
  isContestNumber,
  isRecord,
  isSourceTag,
  markPending,
  sourceOf,
  timestamp,
  withExpectedLast,
} from '../core/core.ts';
import type { Draw, GenerationPreferences, PendingConflict, SourceTag } from '../core/core.ts';
import type { DrawListResult, ResultsMeta, Settings, Ticket, TicketListResult } from './types.ts';

const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);

// One counter for the whole module, so two stores in one page never hand out the same fallback
// game id.
let sequence = 0;

/** The next number of the module's id counter. */
function nextSequence(): number {
  sequence += 1;
  return sequence;
}

function wholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** What makes two games the same game: their numbers and their target, never their id. */
export function ticketKey(ticket: Pick<Ticket, 'nums' | 'targetContest'>): string {
  return `${ticket.nums.join('-')}:${ticket.targetContest === null ? 'all' : String(ticket.targetContest)}`;
}

function usableId(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= 160;
}

/** A new game id: the platform's UUID where it gives one, else a time-and-counter form. */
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
function freshId(taken: ReadonlySet<string>): string {
  let id = newId();
  while (taken.has(id)) id = newId();
  return id;
}

/** Settings with a usable price and, when present, valid generation preferences; else null. */
export function settingsValue(value: unknown): Settings | null {
  if (!isRecord(value)) return null;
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
  if (!isRecord(raw)) return null;
  let generationPreferences: GenerationPreferences;
  try {
    generationPreferences = MegaCore.normalizeGenerationPreferences(raw);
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
  if (!isRecord(value)) return null;
  const nums = MegaCore.normalizeTicket(value.nums);
  if (!nums) return null;
  let targetContest: unknown = value.targetContest;
  if (targetContest === undefined && allowLegacy) targetContest = null;
  if (targetContest !== null && !isContestNumber(targetContest)) return null;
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
  return { id, nums: [...nums], createdAt, targetContest };
}

/**
 * Adds a game to a list unless a game with the same numbers and target is already there; an id
 * that collides with one already held goes to a copy with a fresh id (the record passed in is
 * never changed: it may be one the store holds). Returns whether it was added.
 */
export function addTicket(tickets: Ticket[], keys: Set<string>, ids: Set<string>, ticket: Ticket, key = ticketKey(ticket)): boolean {
  if (keys.has(key)) return false;
  const added = ids.has(ticket.id) ? { ...ticket, nums: [...ticket.nums], id: freshId(ids) } : ticket;
  keys.add(key);
  ids.add(added.id);
  tickets.push(added);
  return true;
}

// ---- the games the store holds ----

// A save hands over the whole list to change a game or two of thousands. The records the store
// holds are frozen, so what each one reads as (its key and its text in the document) is worked
// out once, when first asked, and a game handed in exactly as held is taken as that record
// without checking it again.
const heldKeys = new WeakMap<Ticket, string>();
const heldTexts = new WeakMap<Ticket, string>();
const heldIndexes = new WeakMap<readonly Ticket[], ReadonlyMap<unknown, Ticket>>();

/** Records this module checked and froze outside a held list (a backup's games): taken as they are. */
const cleanRecords = new WeakSet<Ticket>();
/** Frozen lists of such records, with no game twice and no id twice (a backup merged): taken whole. */
const checkedLists = new WeakSet<readonly Ticket[]>();

/** The list's records frozen in place (the store holds them from now on); the same list. */
export function holdTickets<T extends readonly Ticket[]>(tickets: T): T {
  if (checkedLists.has(tickets)) return tickets;
  for (const ticket of tickets) {
    Object.freeze(ticket.nums);
    Object.freeze(ticket);
  }
  return tickets;
}

/**
 * Freezes a record this module made (checked by `normalizeTicketRecord`) and works out its key
 * and its text, so that a save of a list holding it has nothing left to do for it.
 */
export function prepareTicket(ticket: Ticket): void {
  if (cleanRecords.has(ticket)) return;
  holdTickets([ticket]);
  cleanRecords.add(ticket);
  keyOf(ticket);
  textOf(ticket);
}

/**
 * Freezes a list of games that `addTicket` built (no game twice, no id twice), each record
 * prepared first, so that a save takes the list whole; the same list, which no one can change.
 */
export function sealTickets(tickets: Ticket[]): readonly Ticket[] {
  tickets.forEach(prepareTicket);
  Object.freeze(tickets);
  checkedLists.add(tickets);
  return tickets;
}

/** A record that can no longer change (the store's records are plain data), so its readings are kept. */
const frozen = (ticket: Ticket): boolean => Object.isFrozen(ticket) && Object.isFrozen(ticket.nums);

/** `ticketKey`, remembered for a held record. */
export function keyOf(ticket: Ticket): string {
  let key = heldKeys.get(ticket);
  if (key === undefined) {
    key = ticketKey(ticket);
    if (frozen(ticket)) heldKeys.set(ticket, key);
  }
  return key;
}

/** A record's text in the games document (and in a backup file), remembered for a held record. */
export function textOf(ticket: Ticket): string {
  let text = heldTexts.get(ticket);
  if (text === undefined) {
    text = JSON.stringify(ticket);
    if (frozen(ticket)) heldTexts.set(ticket, text);
  }
  return text;
}

/**
 * Works out, for records `from` to `from + count` of a held list, what a save will ask of them;
 * the index to go on from (the list's length once done). Run between tasks after a load.
 */
export function warmTickets(tickets: readonly Ticket[], from: number, count: number): number {
  const end = Math.min(tickets.length, from + count);
  for (let i = from; i < end; i++) {
    keyOf(tickets[i]);
    textOf(tickets[i]);
  }
  return end;
}

/** The records of a list by id, built once per held list. */
export function heldIndex(held: readonly Ticket[]): ReadonlyMap<unknown, Ticket> {
  let index = heldIndexes.get(held);
  if (!index) {
    index = new Map(held.map((ticket) => [ticket.id, ticket] as const));
    heldIndexes.set(held, index);
  }
  return index;
}

/**
 * The held record that `value` is a copy of (same id, numbers, save time and target), or `value`
 * itself when this module checked and froze it already; else null.
 */
function heldCopy(value: unknown, index: ReadonlyMap<unknown, Ticket> | null): Ticket | null {
  if (!isRecord(value)) return null;
  if (cleanRecords.has(value as unknown as Ticket)) return value as unknown as Ticket;
  if (index === null) return null;
  const held = index.get(value.id);
  if (!held) return null;
  if ((value as unknown) === held) return held;
  const nums = value.nums;
  if (value.createdAt !== held.createdAt || value.targetContest !== held.targetContest || !Array.isArray(nums) || nums.length !== held.nums.length) return null;
  for (let i = 0; i < nums.length; i++) if (nums[i] !== held.nums[i]) return null;
  return held;
}

/**
 * The text of a games document of `version` holding `tickets`, exactly as `JSON.stringify` writes
 * `{ schemaVersion, tickets }`; a held record's text is worked out once.
 */
export function ticketsDocumentText(version: number, tickets: readonly Ticket[]): string {
  const parts = new Array<string>(tickets.length);
  for (let i = 0; i < tickets.length; i++) parts[i] = textOf(tickets[i]);
  return `{"schemaVersion":${JSON.stringify(version)},"tickets":[${parts.join(',')}]}`;
}

/**
 * The games of a list that pass `normalizeTicketRecord`, once each, with one message per refused
 * element. A game that is a copy of a record of `held` (a list the store holds) comes out as that
 * record.
 */
export function ticketList(values: unknown, allowLegacy = false, now?: unknown, held?: readonly Ticket[]): TicketListResult {
  return drain(ticketListSteps(values, allowLegacy, now, Number.POSITIVE_INFINITY, held));
}

/** Runs a list of steps to its end, for callers that need no pause between them. */
export function drain<T>(steps: Generator<unknown, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `ticketList` in steps: after every `chunk` elements looked at it yields how many it has looked
 * at, so that a caller may pause there; the result is the same.
 */
export function* ticketListSteps(
  values: unknown,
  allowLegacy = false,
  now?: unknown,
  chunk = Number.POSITIVE_INFINITY,
  held?: readonly Ticket[],
): Generator<number, TicketListResult, void> {
  if (!Array.isArray(values)) return { tickets: [], errors: ['A lista de jogos é inválida.'], duplicates: 0 };
  // Frozen, so it still holds exactly what was checked.
  if (checkedLists.has(values)) return { tickets: values as Ticket[], errors: [], duplicates: 0 };
  const tickets: Ticket[] = [];
  const errors: string[] = [];
  const keys = new Set<string>();
  const ids = new Set<string>();
  const index = held && held.length > 0 ? heldIndex(held) : null;
  let duplicates = 0;
  for (let i = 0; i < values.length; i++) {
    if (i > 0 && i % chunk === 0) yield i;
    const ticket = heldCopy(values[i], index) ?? normalizeTicketRecord(values[i], allowLegacy, now);
    if (!ticket) {
      errors.push(`Jogo ${i + 1} inválido.`);
      continue;
    }
    if (!addTicket(tickets, keys, ids, ticket, keyOf(ticket))) duplicates += 1;
  }
  return { tickets, errors, duplicates };
}

/**
 * A stored draw list merged by source rank: at most one draw per contest, the higher rank winning
 * a disagreement; a disagreement between equal ranks withholds the contest as pending.
 */
export function drawList(values: unknown, fallbackSource: SourceTag = 'legacy'): DrawListResult {
  if (!Array.isArray(values)) {
    return { draws: [], errors: ['A lista de concursos é inválida.'], expectedLast: 0, pendingConflicts: [] };
  }
  const fallback = sourceOf(fallbackSource);
  const errors: string[] = [];
  let expectedLast = 0;
  // While the contests arrive strictly ascending, as the store writes them, no draw can meet an
  // earlier one of its contest, so each is simply kept. The first that does not starts the merge
  // by rank, over the draws kept so far.
  const ascending: Draw[] = [];
  let history: RankedHistory | null = null;
  for (let i = 0; i < values.length; i++) {
    const element = values[i];
    const draw = isRecord(element)
      ? MegaCore.normalizeDraw(element.c, element.d, element.n, { source: sourceOf(element.source, fallback) })
      : null;
    if (!draw) {
      errors.push(`Concurso na posição ${i + 1} inválido.`);
      continue;
    }
    if (history === null) {
      if (draw.c > expectedLast) {
        expectedLast = draw.c;
        ascending.push(draw);
        continue;
      }
      history = new RankedHistory('withhold');
      for (const kept of ascending) history.merge(kept);
    }
    if (draw.c > expectedLast) expectedLast = draw.c;
    const { outcome } = history.merge(draw);
    if (outcome === 'replaced' || outcome === 'kept' || outcome === 'withheld') {
      errors.push(`Há resultados divergentes para o concurso ${draw.c}.`);
    }
  }
  if (history === null) return { draws: ascending, errors, expectedLast, pendingConflicts: [] };
  return { draws: history.draws(), errors, expectedLast, pendingConflicts: history.pendingConflicts() };
}

/**
 * Stored metadata reduced to exactly the `ResultsMeta` fields, with coverage recomputed from
 * `draws`, a list as `drawList` returns it (valid, one draw per contest, ascending).
 */
export function cleanMeta(value: unknown, draws: readonly Draw[]): ResultsMeta {
  const meta = isRecord(value) ? value : {};
  const pending = new Map<number, SourceTag>();
  if (Array.isArray(meta.pendingConflicts)) {
    for (const entry of meta.pendingConflicts) {
      if (isRecord(entry) && isContestNumber(entry.contest) && isSourceTag(entry.source)) markPending(pending, entry.contest, entry.source);
    }
  }
  const pendingConflicts: PendingConflict[] = [];
  const byContest = new Map<number, Draw>();
  if (pending.size > 0) for (const draw of draws) byContest.set(draw.c, draw);
  for (const [contest, source] of pending) {
    const draw = byContest.get(contest);
    // A stored draw of strictly higher rank has settled the contradiction.
    if (draw && RANK[draw.source] > RANK[source]) continue;
    pendingConflicts.push({ contest, source });
  }
  const storedCoverage = meta.coverage;
  const storedExpected = isRecord(storedCoverage) && isContestNumber(storedCoverage.expectedLast) ? storedCoverage.expectedLast : 0;
  const sources = Array.isArray(meta.sources)
    ? meta.sources.filter((source): source is string => typeof source === 'string' && source.length <= 200)
    : [];
  return {
    lastAttempt: timestamp(meta.lastAttempt),
    lastSuccess: timestamp(meta.lastSuccess),
    lastOfficialContest: isContestNumber(meta.lastOfficialContest) ? meta.lastOfficialContest : null,
    lastOfficialCheck: timestamp(meta.lastOfficialCheck),
    sources,
    coverage: withExpectedLast(coverageOfRecords(draws), storedExpected),
    pendingConflicts,
    conflictCount: wholeNumber(meta.conflictCount) ? meta.conflictCount : 0,
  };
}
