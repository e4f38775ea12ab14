// The versioned local store: three compact JSON documents in the device's key-value storage, plus
// the prize records and the pool plan in documents of their own, migration from the first
// edition's keys, and recovery copies of anything damaged, written before any write may replace it
// (storage/guarded.ts). Each document is described once (storage/documents.ts); the load, the
// saves and the take-in below run the same steps over every one of them.
import { isRecord, timestamp } from '../core/core.ts';
import { exportBackup, importBackup, recoveredGames } from './backup.ts';
import { GuardedStorage, currentDocument, fail } from './guarded.ts';
import { DEPENDENCIES, DOCUMENTS, LEGACY_KEYS, LOADED_DOCUMENTS, LOADED_KEYS, copy, copyDraws, copyTickets } from './documents.ts';
import type { DocumentName, MergeContext, StoredDocument, Values } from './documents.ts';
import { deletionsAfter } from './merge.ts';
import type { SettingsField } from './merge.ts';
import { POOL_KEY, decodePool, poolDocument } from './pool-plan.ts';
import type { DecodedPool } from './pool-plan.ts';
import { heldIndex, ticketKey, warmTickets } from './records.ts';
import type { RecoveryRecord } from './guarded.ts';
import type {
  DeviceStorage,
  GamesRecoveryCopy,
  HeldDocuments,
  PoolLoad,
  PrizeRecord,
  RecoveryBackupResult,
  Store,
  StoreOptions,
  StoreResult,
  StoreState,
  TicketListResult,
} from './types.ts';

/**
 * The games deleted in any tab, by what makes two games the same, oldest first: kept beside the
 * games document (which stays as it always was) so that a game missing from a list another tab
 * wrote is told apart from a deleted one.
 */
export const DELETIONS_KEY = 'megasena_orvel_deleted_games_v1';
const DELETIONS_VERSION = 1;
/** How many deletions are remembered; older ones give way. */
const MAX_DELETIONS = 2000;

/** Why a damaged text found just before a write, or at a take-in, is copied aside. */
const REPLACING = 'proteção antes de substituir';

const BY_KEY: ReadonlyMap<unknown, StoredDocument<DocumentName>> = new Map(Object.values(DOCUMENTS).map((document) => [document.key, document]));

const POOL_NOT_A_PLAN = 'O plano do bolão não pôde ser gravado.';

const RECOVERY_NOT_FOUND = 'A cópia de recuperação não foi encontrada neste aparelho.';
const RECOVERY_WITHOUT_GAMES = 'A cópia de recuperação não contém jogos válidos.';

/** The keys whose damaged texts hold saved games: the games document and the first edition's list. */
const GAMES_KEYS = [DOCUMENTS.tickets.key, LEGACY_KEYS.tickets] as const;

/** What a text written by another tab holds: its usable content, and whether all of it was usable. */
interface Parsed<T> {
  value: T | null;
  intact: boolean;
}

/** A value the store holds from now on (the games are frozen in place: see records.ts). */
const holdValue = <N extends DocumentName>(document: StoredDocument<N>, value: Values[N]): Values[N] => (document.hold ? document.hold(value) : value);

/** The text a document is written as. */
const textOf = <N extends DocumentName>(document: StoredDocument<N>, value: Values[N]): string =>
  (document.text ? document.text(value) : JSON.stringify(document.write(value)));

function parse<N extends DocumentName>(document: StoredDocument<N>, text: string, now: string): Parsed<Values[N]> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { value: null, intact: false };
  }
  if (!isRecord(value) || value.schemaVersion !== document.version) return { value: null, intact: false };
  const read = document.read(value, now);
  return { value: read.value, intact: read.intact };
}

/**
 * The store over the device's storage (Web Storage's getItem and setItem). Every document is
 * validated on the way in and out; a refused or failed write is an outcome, never an exception.
 */
export function createStore(storage: DeviceStorage, options?: StoreOptions): Store {
  if (
    storage === null ||
    (typeof storage !== 'object' && typeof storage !== 'function') ||
    typeof storage.getItem !== 'function' ||
    typeof storage.setItem !== 'function'
  ) {
    throw new TypeError('Armazenamento local indisponível.');
  }
  const clock = options && typeof options.now === 'function' ? options.now : null;
  const guard = new GuardedStorage(storage, clock, DEPENDENCIES, (copy, replacement) => copyMayGiveWay(copy, replacement));
  let loaded = false;
  let prizesLoaded = false;
  /** Each document as this store last read, wrote or took it in. */
  const values: Values = {
    data: DOCUMENTS.data.empty(),
    tickets: DOCUMENTS.tickets.empty(),
    settings: DOCUMENTS.settings.empty(),
    prizes: DOCUMENTS.prizes.empty(),
  };
  let warnings: string[] = [];
  /** How far `warmGames` has gone through the games held. */
  let warming: { list: readonly unknown[]; at: number } = { list: [], at: 0 };

  const snapshot = (): StoreState => ({
    draws: copyDraws(values.data.draws),
    tickets: copyTickets(values.tickets),
    settings: copy(values.settings),
    meta: copy(values.data.meta),
    warnings: [...warnings],
  });

  /**
   * Reads one document into `values`: a current document, else what the first edition's keys
   * hold. A damaged text gets its recovery copy here. True when the value must be written in the
   * current form (a due migration).
   */
  function readDocument<N extends DocumentName>(document: StoredDocument<N>, now: () => string): boolean {
    const outcome = guard.read(document.key, true);
    if (currentDocument(outcome, document.version)) {
      const read = document.read(outcome.value, now());
      if (!read.intact) guard.protect(document.key, outcome.raw, document.damaged);
      read.errors.forEach((error) => guard.warn(error));
      read.notes?.forEach((note) => guard.warn(note));
      values[document.name] = holdValue(document, read.value ?? document.empty());
      return false;
    }
    if (outcome.kind === 'read') guard.protect(document.key, outcome.raw, document.unrecognised);
    const legacy = document.legacy?.(guard, now());
    values[document.name] = holdValue(document, legacy ? legacy.value : document.empty());
    return legacy !== undefined && outcome.kind === 'absent' && legacy.found;
  }

  function migrate<N extends DocumentName>(document: StoredDocument<N>): void {
    const result = guard.write(document.key, values[document.name], undefined, (value) => textOf(document, value));
    if (!result.ok) guard.warn(`A migração ficou somente em memória. Os dados antigos continuam preservados. ${result.error}`);
  }

  function load(): StoreState {
    guard.reset(LOADED_KEYS);
    const now = guard.now();
    const due = LOADED_DOCUMENTS.filter((document) => readDocument(document, () => now));
    due.forEach((document) => migrate(document));
    warnings = guard.warningsSoFar();
    loaded = true;
    return snapshot();
  }

  function ensureLoaded(): void {
    if (!loaded) load();
  }

  // The prize document is read on its own, after `load`: its warnings and its failed read concern
  // only itself.
  function loadPrizes(): { prizes: PrizeRecord[]; warnings: string[] } {
    guard.reset([DOCUMENTS.prizes.key]);
    readDocument(DOCUMENTS.prizes, () => guard.now());
    prizesLoaded = true;
    return { prizes: copy(values.prizes), warnings: guard.warningsSoFar() };
  }

  /** Reads what a document's save or take-in starts from, unless read already. */
  function ready(document: StoredDocument<DocumentName>): void {
    if (!document.readApart) ensureLoaded();
    else if (!prizesLoaded) loadPrizes();
  }

  /**
   * Writes one document. When another tab wrote it since this store last read or wrote it, that
   * text is merged first: what this store holds against it and the saved value. A damaged text
   * found there gets its recovery copy before anything replaces it.
   */
  function save<N extends DocumentName>(
    document: StoredDocument<N>,
    value: unknown,
    extra?: unknown,
    context: MergeContext = {},
    checked?: ReturnType<StoredDocument<N>['accept']>,
  ): StoreResult {
    ready(document);
    // A caller that has just checked the value hands in the outcome, so that thousands of games
    // are not checked twice.
    const accepted = checked ?? document.accept(value, extra, guard.now(), values[document.name]);
    if ('error' in accepted) return fail(accepted.error);
    const mine = accepted.value;
    const base = values[document.name];
    let written = mine;
    const result = guard.write(document.key, mine, (text) => {
      const theirs = parse(document, text, guard.now());
      if (!theirs.intact) guard.protect(document.key, text, REPLACING);
      if (theirs.value !== null) written = document.merge(base, theirs.value, mine, context);
      return written;
    }, (value) => textOf(document, value));
    if (result.ok) values[document.name] = holdValue(document, written);
    return result;
  }

  /** The deletions on record; an unreadable record counts as none (it only ever adds caution). */
  function readDeletions(): Set<string> {
    try {
      const value: unknown = JSON.parse(storage.getItem(DELETIONS_KEY) ?? 'null');
      if (!isRecord(value) || value.schemaVersion !== DELETIONS_VERSION || !Array.isArray(value.games)) return new Set();
      return new Set(value.games.filter((key): key is string => typeof key === 'string' && key.length <= 200));
    } catch {
      return new Set();
    }
  }

  function writeDeletions(keys: ReadonlySet<string>): void {
    const games = [...keys].slice(-MAX_DELETIONS);
    try {
      storage.setItem(DELETIONS_KEY, JSON.stringify({ schemaVersion: DELETIONS_VERSION, games }));
    } catch {
      // Without the record a crossing write may bring a deleted game back; the save goes on.
    }
  }

  /**
   * The games, and then what this save deletes put on record (a game saved here again taken off
   * it). The record follows a save that went through, so a refused save changes nothing.
   */
  function saveGames(tickets: unknown): StoreResult {
    ready(DOCUMENTS.tickets);
    const accepted = DOCUMENTS.tickets.accept(tickets, undefined, guard.now(), values.tickets);
    if ('error' in accepted) return fail(accepted.error);
    const recorded = readDeletions();
    const deleted = deletionsAfter(recorded, values.tickets, accepted.value);
    const result = save(DOCUMENTS.tickets, tickets, undefined, { deleted }, accepted);
    const changed = deleted.size !== recorded.size || [...deleted].some((key) => !recorded.has(key));
    if (result.ok && changed) writeDeletions(deleted);
    return result;
  }

  /**
   * Takes in a document that another tab wrote: when the text under its key differs from what
   * this store last read or wrote, it becomes what the store holds, and the result is that
   * document merged with what the page holds (`held`), so that nothing the page holds unsaved is
   * dropped. Null when there is nothing to take in: an unchanged or unreadable text, or one that
   * is no usable document (it stays where it is, protected, until a save replaces it).
   */
  function takeInto<N extends DocumentName>(document: StoredDocument<N>, held: HeldDocuments): Partial<HeldDocuments> | null {
    ready(document);
    const text = guard.changedElsewhere(document.key);
    if (text === null) return null;
    const theirs = parse(document, text, guard.now());
    if (!theirs.intact) guard.protect(document.key, text, REPLACING);
    if (theirs.value === null) return null;
    guard.markSeen(document.key, text);
    const deleted = document === DOCUMENTS.tickets ? readDeletions() : undefined;
    const merged = document.mergeHeld(values[document.name], theirs.value, held, { deleted });
    values[document.name] = holdValue(document, theirs.value);
    if (deleted) keepLostGames(merged as Values['tickets'], theirs.value as Values['tickets'], deleted);
    return document.handOut(merged);
  }

  /**
   * A list written elsewhere that differs from its merge with what the page holds came from a
   * write that crossed another: a game it lacks that no tab deleted, or a deleted game it brought
   * back. The merge is written, so that every tab ends up with the same games.
   */
  function keepLostGames(merged: Values['tickets'], theirs: Values['tickets'], deleted: ReadonlySet<string>): void {
    const stored = new Set(theirs.map(ticketKey));
    const same = merged.length === stored.size && merged.every((ticket) => stored.has(ticketKey(ticket)));
    if (!same) save(DOCUMENTS.tickets, merged, undefined, { deleted });
  }

  /** The recovery copies of saved games, newest first, each with the valid games it holds. */
  function gamesCopies(): { copy: RecoveryRecord; games: TicketListResult | null }[] {
    // A first-edition game had no creation time: it takes that of its copy.
    return guard.recoveryCopies(GAMES_KEYS).map((copy) => ({
      copy,
      games: recoveredGames(copy.raw, copy.originalKey === LEGACY_KEYS.tickets, timestamp(copy.savedAt) ?? guard.now()),
    }));
  }

  /**
   * Whether a recovery copy may give way to a newer one of its key. A copy of games must stay
   * while it holds a game the player has nowhere else (not among the saved games, nor in the text
   * about to be copied), until the player has taken it away as a file: it may be the only copy.
   */
  function copyMayGiveWay(copy: RecoveryRecord, replacement: string): boolean {
    if (!(GAMES_KEYS as readonly string[]).includes(copy.originalKey) || copy.deliveredAt !== null) return true;
    const firstEdition = copy.originalKey === LEGACY_KEYS.tickets;
    const now = guard.now();
    const games = recoveredGames(copy.raw, firstEdition, timestamp(copy.savedAt) ?? now);
    if (!games || games.tickets.length === 0) return true;
    const elsewhere = new Set(values.tickets.map(ticketKey));
    for (const ticket of recoveredGames(replacement, firstEdition, now)?.tickets ?? []) elsewhere.add(ticketKey(ticket));
    return games.tickets.every((ticket) => elsewhere.has(ticketKey(ticket)));
  }

  // ---- the pool plan, a document of the pool screen's, kept under its own key ----

  /** A stored text that does not read as a pool plan is kept in a recovery copy before anything replaces it. */
  function decodeStoredPool(text: string): DecodedPool | null {
    try {
      return decodePool(text, new Date(Date.parse(guard.now())));
    } catch {
      guard.protect(POOL_KEY, text, 'plano de bolão ilegível');
      return null;
    }
  }

  function loadPool(): PoolLoad {
    const outcome = guard.read(POOL_KEY, false);
    if (outcome.kind === 'absent') return { pool: null, unusable: false };
    if (outcome.kind !== 'read' || outcome.raw === '') return { pool: null, unusable: outcome.kind !== 'read' };
    const pool = decodeStoredPool(outcome.raw);
    return { pool, unusable: pool === null };
  }

  function savePool(pool: DecodedPool): StoreResult {
    let document: ReturnType<typeof poolDocument>;
    try {
      document = poolDocument(pool.plan, pool.createdAt, pool.contest);
    } catch {
      return fail(POOL_NOT_A_PLAN);
    }
    return guard.write(POOL_KEY, document);
  }

  function takeInPool(): DecodedPool | null {
    const text = guard.changedElsewhere(POOL_KEY);
    if (text === null || text === '') return null;
    const pool = decodeStoredPool(text);
    if (pool) guard.markSeen(POOL_KEY, text);
    return pool;
  }

  function gamesRecoveryCopies(): GamesRecoveryCopy[] {
    return gamesCopies().map(({ copy, games }) => ({
      storageKey: copy.storageKey,
      originalKey: copy.originalKey,
      savedAt: timestamp(copy.savedAt),
      games: games ? games.tickets.length : 0,
    }));
  }

  function gamesRecoveryBackup(storageKey: unknown): RecoveryBackupResult {
    ensureLoaded();
    const found = gamesCopies().find(({ copy }) => copy.storageKey === storageKey);
    if (!found) return { ok: false, error: RECOVERY_NOT_FOUND };
    const { games } = found;
    if (!games || games.tickets.length === 0) return { ok: false, error: RECOVERY_WITHOUT_GAMES };
    const text = exportBackup({ tickets: games.tickets, settings: values.settings });
    return { ok: true, text, games: games.tickets.length, leftOut: games.errors.length };
  }

  function gamesRecoveryDelivered(storageKey: unknown): void {
    const found = gamesCopies().find(({ copy }) => copy.storageKey === storageKey);
    if (found) guard.markDelivered(found.copy.originalKey, found.copy.storageKey);
  }

  return Object.freeze({
    load,
    saveDraws: (draws: unknown, meta: unknown) => save(DOCUMENTS.data, draws, meta),
    saveTickets: saveGames,
    saveSettings: (settings: unknown, explicit?: readonly SettingsField[]) => save(DOCUMENTS.settings, settings, undefined, { explicit }),
    loadPrizes,
    savePrizes: (records: unknown) => save(DOCUMENTS.prizes, records),
    takeIn(key: unknown, held: HeldDocuments = {}): Partial<HeldDocuments> | null {
      ensureLoaded();
      const document = BY_KEY.get(key);
      return document ? takeInto(document, held) : null;
    },
    /** What this store last read, wrote or took in, as a copy; reads nothing. */
    current(): StoreState & { prizes: PrizeRecord[] } {
      ensureLoaded();
      return { ...snapshot(), prizes: copy(values.prizes) };
    },
    warmGames(count: number): boolean {
      ensureLoaded();
      if (warming.list !== values.tickets) warming = { list: values.tickets, at: 0 };
      warming.at = warmTickets(values.tickets, warming.at, count);
      if (warming.at < values.tickets.length) return true;
      heldIndex(values.tickets);
      return false;
    },
    /** One document as this store last read, wrote or took it in, handed out as a take-in hands it. */
    held(name: DocumentName): Partial<HeldDocuments> {
      ready(DOCUMENTS[name]);
      return DOCUMENTS[name].handOut(values[name] as never);
    },
    exportBackup(given?: unknown): string {
      ensureLoaded();
      if (given !== undefined) return exportBackup(given);
      ready(DOCUMENTS.prizes);
      return exportBackup({ tickets: values.tickets, settings: values.settings, draws: values.data.draws, prizes: values.prizes });
    },
    importBackup(text: unknown, currentTickets?: unknown) {
      ensureLoaded();
      return importBackup(text, currentTickets === undefined ? copyTickets(values.tickets) : currentTickets);
    },
    gamesRecoveryCopies,
    gamesRecoveryBackup,
    gamesRecoveryDelivered,
    loadPool,
    savePool,
    takeInPool,
  });
}
