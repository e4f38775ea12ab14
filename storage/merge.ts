// Three-way merges of the stored documents, for several tabs of the app open on one device. Each
// compares three versions of one document: `base`, the document as this tab last read or wrote
// it; `theirs`, what storage holds now (another tab wrote it since); and `mine`, what this tab
// wants to hold. What this tab changed since `base` goes on top of `theirs`; everything else is
// taken from `theirs`, so a change made in the other tab is neither undone nor lost.
import { MegaCore, RANK, isRecord } from '../core/core.ts';
import type { Draw, GenerationPreferences, SourceTag } from '../core/core.ts';
import { addTicket, heldIndex, keyOf } from './records.ts';
import type { Settings, Ticket } from './types.ts';

const copyTicket = (ticket: Ticket): Ticket => ({ ...ticket, nums: [...ticket.nums] });

/**
 * Games, by what makes two games the same (numbers and target): a game saved in either tab is
 * kept, a game deleted in either tab stays deleted. A deletion is known by its record in
 * `deleted` (the keys of games deleted in any tab), never by a game's absence: a game this tab
 * holds that the stored list lacks was lost to a write that crossed this tab's, and is kept. A
 * game saved anew here wins over an older deletion of it. The stored order comes first, then the
 * games this tab holds that the stored list lacks, in its order.
 */
export function mergeTickets(base: readonly Ticket[], theirs: readonly Ticket[], mine: readonly Ticket[], deleted: ReadonlySet<string> = new Set()): Ticket[] {
  const before = new Set(base.map(keyOf));
  const kept = new Set(mine.map(keyOf));
  const savedHere = (key: string): boolean => kept.has(key) && !before.has(key);
  const tickets: Ticket[] = [];
  const keys = new Set<string>();
  const ids = new Set<string>();
  for (const ticket of theirs) {
    const key = keyOf(ticket);
    if (before.has(key) && !kept.has(key)) continue; // deleted here
    if (deleted.has(key) && !savedHere(key)) continue; // deleted elsewhere
    addTicket(tickets, keys, ids, copyTicket(ticket));
  }
  for (const ticket of mine) {
    const key = keyOf(ticket);
    if (savedHere(key) || !deleted.has(key)) addTicket(tickets, keys, ids, copyTicket(ticket));
  }
  return tickets;
}

/**
 * The deletions on record after this tab goes from `base` to `mine`: those of other tabs, plus
 * the games deleted here, less the games saved here again.
 */
export function deletionsAfter(recorded: ReadonlySet<string>, base: readonly Ticket[], mine: readonly Ticket[]): Set<string> {
  // A save changes a few games of thousands: the games kept as they were (same id, same numbers
  // and target) are passed over without building their keys.
  const byId = heldIndex(base);
  const unchanged = new Set<string>();
  const changedMine: Ticket[] = [];
  for (const ticket of mine) {
    const earlier = byId.get(ticket.id);
    if (earlier && (earlier === ticket || sameGame(earlier, ticket))) unchanged.add(ticket.id);
    else changedMine.push(ticket);
  }
  // What this save deletes: games it held before that no game of the list is any more. What it
  // saves again is taken off the record. Both by looking up the few keys held before and on
  // record, never by keying a set of every game saved (an import saves thousands).
  const gone = new Set(base.filter((ticket) => !unchanged.has(ticket.id)).map(keyOf));
  const before = new Set(gone);
  const next = new Set(recorded);
  for (const ticket of changedMine) {
    const key = keyOf(ticket);
    gone.delete(key);
    if (!before.has(key)) next.delete(key);
  }
  for (const key of gone) next.add(key);
  return next;
}

function sameGame(a: Ticket, b: Ticket): boolean {
  if (a.targetContest !== b.targetContest || a.nums.length !== b.nums.length) return false;
  for (let i = 0; i < a.nums.length; i++) if (a.nums[i] !== b.nums[i]) return false;
  return true;
}

/** The preferences a settings record stands for: none stored means the defaults. */
function preferencesOf(settings: Settings): string {
  try {
    return JSON.stringify(MegaCore.normalizeGenerationPreferences(settings.generationPreferences));
  } catch {
    return JSON.stringify(settings.generationPreferences ?? null);
  }
}

/** The settings fields a save names as the user's explicit choice. */
export type SettingsField = 'basePrice' | 'generationPreferences';

/**
 * Settings, field by field: the price and the generation preferences each come from the tab that
 * changed them. A field this save names in `explicit` is the user's choice and comes from this
 * tab even when it equals what the tab last read: typed and saved here, it wins.
 */
export function mergeSettings(base: Settings, theirs: Settings, mine: Settings, explicit: readonly SettingsField[] = []): Settings {
  const basePrice = explicit.includes('basePrice') || mine.basePrice !== base.basePrice ? mine.basePrice : theirs.basePrice;
  const from = explicit.includes('generationPreferences') || preferencesOf(mine) !== preferencesOf(base) ? mine : theirs;
  const settings: Settings = { basePrice };
  if (from.generationPreferences !== undefined) {
    settings.generationPreferences = JSON.parse(JSON.stringify(from.generationPreferences)) as GenerationPreferences;
  }
  return settings;
}

interface History {
  draws: readonly Draw[];
  /** Results metadata as the store keeps it (any record; only its own fields are compared). */
  meta: object;
}

const sameResult = (a: Draw | undefined, b: Draw | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.c === b.c && a.d === b.d && a.source === b.source && a.n.join() === b.n.join());

type Fields = Readonly<Record<string, unknown>>;

const rankOf = (draw: Draw | undefined): number => (draw === undefined ? -1 : RANK[draw.source]);

function pendingTags(meta: Fields): Map<number, SourceTag> {
  const tags = new Map<number, SourceTag>();
  if (!Array.isArray(meta.pendingConflicts)) return tags;
  for (const entry of meta.pendingConflicts) {
    if (isRecord(entry) && typeof entry.contest === 'number' && typeof entry.source === 'string' && entry.source in RANK) {
      tags.set(entry.contest, entry.source as SourceTag);
    }
  }
  return tags;
}

function expectedLastOf(meta: Fields): number {
  const coverage = meta.coverage;
  const value = isRecord(coverage) ? coverage.expectedLast : null;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

const META_FIELDS = ['lastAttempt', 'lastSuccess', 'lastOfficialContest', 'lastOfficialCheck', 'sources', 'conflictCount'] as const;

/**
 * The history, contest by contest. A contest this tab did not touch takes the stored result (or
 * its absence: a manual result deleted there stays deleted); one this tab changed keeps this
 * tab's. When both tabs changed a contest differently, the higher-ranked result wins (a result
 * over none, this tab's at equal rank), so no result held on either side is dropped for nothing.
 * Contradicted contests follow the same rule, and a contest left pending keeps no result of a
 * rank that cannot settle it. The metadata goes field by field the same way (the larger expected
 * last contest when both changed it); the caller cleans the outcome as it cleans every history
 * it writes.
 */
export function mergeHistory(base: History, theirs: History, mine: History): { draws: Draw[]; meta: Record<string, unknown> } {
  const index = (draws: readonly Draw[]) => new Map(draws.map((draw) => [draw.c, draw] as const));
  const [b, t, m] = [index(base.draws), index(theirs.draws), index(mine.draws)];
  const [mb, mt, mm] = [base.meta, theirs.meta, mine.meta] as Fields[];
  const [pb, pt, pm] = [pendingTags(mb), pendingTags(mt), pendingTags(mm)];

  const pending = new Map<number, SourceTag>();
  for (const contest of new Set([...pt.keys(), ...pm.keys(), ...pb.keys()])) {
    const tag = pm.get(contest) === pb.get(contest) ? pt.get(contest) : pm.get(contest);
    if (tag !== undefined) pending.set(contest, tag);
  }

  const draws: Draw[] = [];
  for (const contest of new Set([...t.keys(), ...m.keys(), ...b.keys()])) {
    const [was, stored, held] = [b.get(contest), t.get(contest), m.get(contest)];
    let draw: Draw | undefined;
    if (sameResult(held, was)) draw = stored;
    else if (sameResult(stored, was)) draw = held;
    else draw = rankOf(stored) > rankOf(held) ? stored : held;
    if (draw === undefined) continue;
    const tag = pending.get(contest);
    if (tag !== undefined && RANK[draw.source] <= RANK[tag]) continue;
    draws.push({ ...draw, n: [...draw.n] });
  }
  draws.sort((x, y) => x.c - y.c);

  const meta: Record<string, unknown> = {};
  for (const field of META_FIELDS) {
    const changedHere = JSON.stringify(mm[field] ?? null) !== JSON.stringify(mb[field] ?? null);
    meta[field] = JSON.parse(JSON.stringify((changedHere ? mm[field] : mt[field]) ?? null));
  }
  const [eb, et, em] = [expectedLastOf(mb), expectedLastOf(mt), expectedLastOf(mm)];
  const expectedLast = em === eb ? et : et === eb ? em : Math.max(et, em);
  meta.coverage = { expectedLast: expectedLast === 0 ? null : expectedLast };
  meta.pendingConflicts = [...pending].map(([contest, source]) => ({ contest, source }));
  return { draws, meta };
}
