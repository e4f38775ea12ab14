// Shapes of the records the store keeps and hands out. All plain JSON values. The draw, its source
// tags, the pending conflicts, the coverage and the generation preferences are the core's.
import type { Draw, ExpectedCoverage, GenerationPreferences, PendingConflict } from '../core/core.ts';
import type { DecodedPool } from './pool-plan.ts';

export interface Ticket {
  id: string;
  nums: number[];
  createdAt: string;
  targetContest: number | null;
}

export interface Settings {
  basePrice: number;
  generationPreferences?: GenerationPreferences;
}

export interface ResultsMeta {
  lastAttempt: string | null;
  lastSuccess: string | null;
  lastOfficialContest: number | null;
  lastOfficialCheck: string | null;
  sources: string[];
  /** The coverage of the stored draws, always saying which contest is expected last. */
  coverage: ExpectedCoverage;
  pendingConflicts: PendingConflict[];
  conflictCount: number;
}

/** One prize tier of a contest: its hits, how many bets won it and what each was paid. */
export interface PrizeTier<Hits extends 6 | 5 | 4 = 6 | 5 | 4> {
  hits: Hits;
  winners: number;
  /** Prize per winner, in cents. */
  prizeCents: number;
}

/** The contest the operator announced after one: its number, date and estimated prize. */
interface NextContest {
  contest: number;
  /** YYYY-MM-DD */
  date: string;
  /** In cents. */
  estimateCents: number;
}

/**
 * What the operator said about a contest beyond its draw: the prize tiers (six, five and four hits,
 * in that order), whether the top prize accumulated, the next contest, and the year-end special
 * contest. Money in whole cents.
 */
export interface PrizeRecord {
  contest: number;
  tiers: [PrizeTier<6>, PrizeTier<5>, PrizeTier<4>];
  /** Nobody hit the six numbers: the top prize passes to the next contest. */
  accumulated: boolean;
  next: NextContest;
  /** The operator's indicator: 2 marks the year-end special contest itself. */
  specialIndicator: number;
  /** Set aside so far for the year-end special contest, in cents. */
  specialReserveCents: number;
}

export interface TicketListResult {
  tickets: Ticket[];
  errors: string[];
  duplicates: number;
}

export interface DrawListResult {
  draws: Draw[];
  errors: string[];
  expectedLast: number;
  pendingConflicts: PendingConflict[];
}

export type StoreResult = { ok: true } | { ok: false; error: string };

export interface StoreState {
  draws: Draw[];
  tickets: Ticket[];
  settings: Settings;
  meta: ResultsMeta;
  warnings: string[];
}

export type ImportResult =
  | {
    ok: true;
    tickets: Ticket[];
    settings: Settings;
    added: number;
    warnings: string[];
    /** The file's draws that its games' prizes rest on, checked as stored draws are; none in an older file. */
    draws: Draw[];
    /** The file's prize records of those contests, checked as stored ones are; none in an older file. */
    prizes: PrizeRecord[];
  }
  | { ok: false; error: string; errors: string[]; warnings: string[] };

/**
 * What the store needs from the device: Web Storage's get and set, either of which may throw.
 * Where the device also lists and removes keys as Web Storage does, recovery copies written under
 * earlier names are found too, and a copy that gives way is removed rather than emptied.
 */
export interface DeviceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
  key?(index: number): string | null;
  readonly length?: number;
}

export interface StoreOptions {
  now?: () => number;
}

/** What the page holds of the documents, as it hands it to the store to merge another tab's change into. */
export interface HeldDocuments {
  draws?: Draw[];
  meta?: ResultsMeta;
  tickets?: Ticket[];
  settings?: Settings;
  prizes?: PrizeRecord[];
}

/** A recovery copy of saved games held on the device. */
export interface GamesRecoveryCopy {
  /** Where the copy is stored: what `gamesRecoveryBackup` takes. */
  storageKey: string;
  /** The key whose damaged text it holds: the games document, or the first edition's games. */
  originalKey: string;
  /** When the copy was made, or null when it does not say. */
  savedAt: string | null;
  /** How many valid games it holds. */
  games: number;
}

/** A games backup file made from a recovery copy: its text, the games in it and how many entries were left out as invalid. */
export type RecoveryBackupResult = { ok: true; text: string; games: number; leftOut: number } | { ok: false; error: string };

export interface Store {
  load(): StoreState;
  saveDraws(draws: unknown, meta: unknown): StoreResult;
  saveTickets(tickets: unknown): StoreResult;
  /** `explicit` names the fields the user chose in this save: they win over another tab's change. */
  saveSettings(settings: unknown, explicit?: readonly ('basePrice' | 'generationPreferences')[]): StoreResult;
  /** Reads the prize document: its records and the warnings of that read. */
  loadPrizes(): { prizes: PrizeRecord[]; warnings: string[] };
  /** Rewrites the prize document with these records (the highest contests only). */
  savePrizes(records: unknown): StoreResult;
  /** Takes in the document under `key` that another tab wrote, merged with what the page holds; null when there is none. */
  takeIn(key: unknown, held?: HeldDocuments): Partial<HeldDocuments> | null;
  /** What the store last read, wrote or took in (a copy). */
  current(): StoreState & { prizes: PrizeRecord[] };
  /**
   * One document (the history with its metadata, the games, the settings or the prizes) as the
   * store last read, wrote or took it in; after a save, what it wrote. Copies only that document.
   */
  held(name: 'data' | 'tickets' | 'settings' | 'prizes'): Partial<HeldDocuments>;
  /**
   * Works out, for the next `count` of the games held, what a save of the list asks of each one
   * (a save changes a game or two and writes them all); true while games are left. Run in idle
   * tasks after a load, so that the first save is as quick as the next ones.
   */
  warmGames(count: number): boolean;
  /** The backup file of `state`, or of what the store holds: its games, settings, and the draws and prize records their prizes rest on. */
  exportBackup(state?: unknown): string;
  importBackup(text: unknown, currentTickets?: unknown): ImportResult;
  /** The recovery copies of saved games held on the device, newest first. */
  gamesRecoveryCopies(): GamesRecoveryCopy[];
  /** The games backup file (as `exportBackup` writes it, with the current settings) of the valid games of one of those copies. */
  gamesRecoveryBackup(storageKey: unknown): RecoveryBackupResult;
  /**
   * The player took that copy away as a file: from now on it may give way to a newer copy. Until
   * then a copy holding games the player has nowhere else never does.
   */
  gamesRecoveryDelivered(storageKey: unknown): void;
  /** Reads the pool plan kept on the device; one that cannot be read stays stored, in a recovery copy too. */
  loadPool(): PoolLoad;
  /** Keeps this pool plan on the device. */
  savePool(pool: DecodedPool): StoreResult;
  /** The pool plan another tab stored since this store last read or wrote it; null when there is none to take in. */
  takeInPool(): DecodedPool | null;
}

/** The pool plan kept on the device: null when there is none, `unusable` when what is there cannot be read. */
export interface PoolLoad {
  pool: DecodedPool | null;
  unusable: boolean;
}
