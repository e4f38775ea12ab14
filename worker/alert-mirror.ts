// The small copy of the saved games that the offline worker reads to tell of a prize while the app
// is closed: the games' numbers, contests and save times, the latest draw the page holds (its
// contest and date) and the contests already announced. The page's own store stays the one source
// of truth; the page rewrites this copy whenever its games or its history change, and the worker
// only adds to the announced contests. Kept in IndexedDB, which both reach.
import { MegaCore, isContestNumber, timestamp } from '../core/core.ts';
import type { DrawDay } from '../core/core.ts';

interface MirrorGame {
  nums: number[];
  targetContest: number | null;
  createdAt: string;
}

export interface AlertMirror {
  version: 1;
  games: MirrorGame[];
  /** The latest contest the page holds; 0 with none. */
  latest: number;
  /**
   * The date of that draw (YYYY-MM-DD), null with none: what a new result is measured against.
   * Mirrors written before it was kept lack it (undefined); the worker announces nothing from one
   * of those until the page writes it again.
   */
  latestDate?: string | null;
  /** Contests already announced by a notification, oldest first. */
  announced: number[];
}

/** The periodic background sync the page registers where the browser allows it, and the worker answers. */
export const RESULTS_SYNC_TAG = 'megasena-orvel-resultados';

const DB_NAME = 'megasena-orvel-avisos';
const STORE = 'espelho';
const KEY = 'estado';
/** Announced contests kept; older ones are long below any latest result. */
const ANNOUNCED_KEPT = 24;
const MAX_GAMES = 10000;

/**
 * A mirrored game read by the store's rules for a saved game: 6 to 20 distinct numbers from 1 to
 * 60 (in ascending order), no contest or a contest number, and a save time; null otherwise.
 */
function mirrorGame(value: unknown): MirrorGame | null {
  if (typeof value !== 'object' || value === null) return null;
  const { nums, targetContest, createdAt } = value as Record<string, unknown>;
  const numbers = MegaCore.normalizeTicket(nums);
  if (numbers === null) return null;
  if (targetContest !== null && !isContestNumber(targetContest)) return null;
  const savedAt = timestamp(createdAt);
  if (savedAt === null) return null;
  return { nums: numbers, targetContest, createdAt: savedAt };
}

/**
 * The date a mirror gives its latest draw: a date for a contest, null for none, undefined when the
 * mirror was written before the date was kept; false when it cannot be one.
 */
function latestDateOf(record: Record<string, unknown>, latest: number): string | null | undefined | false {
  if (!('latestDate' in record)) return undefined;
  const date = record.latestDate;
  if (latest === 0) return date === null ? null : false;
  return typeof date === 'string' && MegaCore.normalizeDate(date) === date ? date : false;
}

/**
 * The mirror read back, or null when it is missing or not one: nothing read here is trusted. A
 * game that breaks the rules of a saved game is left out; the others still count.
 */
export function readMirror(value: unknown): AlertMirror | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.version !== 1 || !Array.isArray(record.games) || record.games.length > MAX_GAMES) return null;
  const latest = record.latest === 0 ? 0 : isContestNumber(record.latest) ? record.latest : null;
  if (latest === null || !Array.isArray(record.announced)) return null;
  const latestDate = latestDateOf(record, latest);
  if (latestDate === false) return null;
  const games: MirrorGame[] = [];
  for (const item of record.games) {
    const game = mirrorGame(item);
    if (game) games.push(game);
  }
  const announced = record.announced.filter(isContestNumber).slice(-ANNOUNCED_KEPT);
  return latestDate === undefined ? { version: 1, games, latest, announced } : { version: 1, games, latest, latestDate, announced };
}

/**
 * The draw the mirror counts from: the newest held one that a source gave. A result typed by hand
 * is no result of the operator's: its contest, when the operator's arrives (its numbers the same
 * or not), is still news the worker tells of, so its games stay in the mirror.
 */
export function mirrorLatestOf<T extends DrawDay & { source?: unknown }>(draws: readonly T[]): T | null {
  for (let i = draws.length - 1; i >= 0; i--) if (draws[i].source !== 'manual') return draws[i];
  return null;
}

/**
 * The mirror of these games and this latest draw (null with none), keeping what was announced
 * after it. Only games a later contest can still pay go in: those of no fixed contest and those
 * of a contest after the latest (the worker tells only of a newer result). Past the worker's
 * limit, the newest.
 */
export function mirrorOf(games: readonly MirrorGame[], latestDraw: DrawDay | null, before: Pick<AlertMirror, 'announced'> | null): AlertMirror {
  const latest = latestDraw?.c ?? 0;
  const open: MirrorGame[] = [];
  for (const { nums, targetContest, createdAt } of games) {
    if (targetContest === null || targetContest > latest) open.push({ nums: [...nums], targetContest, createdAt });
  }
  return {
    version: 1,
    games: open.length > MAX_GAMES ? open.slice(-MAX_GAMES) : open,
    latest,
    latestDate: latestDraw?.d ?? null,
    announced: (before?.announced ?? []).filter((c) => c > latest),
  };
}

/**
 * Only the announced contests of a stored mirror: all that the page's rewrite keeps of it. Null
 * for anything but a mirror of this version, which the rewrite then replaces whole.
 */
export function announcedOf(value: unknown): Pick<AlertMirror, 'announced'> | null {
  if (typeof value !== 'object' || value === null) return null;
  const { version, announced } = value as Record<string, unknown>;
  return version === 1 && Array.isArray(announced) ? { announced: announced.filter(isContestNumber).slice(-ANNOUNCED_KEPT) } : null;
}

/** Adds `c` to the announced contests; null when it was already there (nothing to announce). */
export function announce(mirror: AlertMirror, c: number): AlertMirror | null {
  if (mirror.announced.includes(c)) return null;
  return { ...mirror, announced: [...mirror.announced, c].slice(-ANNOUNCED_KEPT) };
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DB_NAME, 1);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(STORE)) opening.result.createObjectStore(STORE);
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // A connection never holds up the page making the database anew.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB'));
    opening.onblocked = () => reject(new Error('IndexedDB bloqueado'));
  });
}

function deleteDb(): Promise<void> {
  return new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(DB_NAME);
    deleting.onsuccess = () => resolve();
    deleting.onerror = () => reject(deleting.error ?? new Error('IndexedDB'));
  });
}

/** Whether IndexedDB refused the mirror's database as it is: of another version, or without the mirror's store. */
function unusable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && ['VersionError', 'NotFoundError'].includes(String((error as { name?: unknown }).name));
}

interface UpdateOptions<T> {
  /** Reads the stored value: all of it, checked, unless the caller needs less. */
  read?: (value: unknown) => T | null;
  /**
   * The page's rewrite, which holds everything the mirror is made of: a stored value that cannot
   * be read goes to `change` as nothing, and a database that cannot be opened is made anew,
   * rather than leaving the worker without a mirror for good.
   */
  rebuild?: boolean;
}

function updateOnce<T>(change: (before: T | null) => AlertMirror | null, read: (value: unknown) => T | null, rebuild: boolean): Promise<AlertMirror | null> {
  return openDb().then(async (db) => {
    try {
      return await new Promise<AlertMirror | null>((resolve, reject) => {
        const transaction = db.transaction(STORE, 'readwrite');
        const store = transaction.objectStore(STORE);
        let written: AlertMirror | null = null;
        const write = (before: T | null): void => {
          written = change(before);
          if (written) store.put(written, KEY);
        };
        const reading = store.get(KEY);
        reading.onsuccess = () => write(read(reading.result));
        reading.onerror = (event) => {
          if (!rebuild) return;
          // Kept from aborting the transaction: the rewrite replaces what could not be read.
          event.preventDefault();
          write(null);
        };
        transaction.oncomplete = () => resolve(written);
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB'));
      });
    } finally {
      db.close();
    }
  });
}

/**
 * Reads the mirror (through `read`) and writes what `change` makes of it, in one transaction, so
 * the page and the worker never undo each other's write. `change` returning null writes nothing.
 * Resolves with what was written (null when nothing was); rejects when IndexedDB is not there or
 * fails.
 */
export async function updateMirror<T = AlertMirror>(change: (before: T | null) => AlertMirror | null, options: UpdateOptions<T> = {}): Promise<AlertMirror | null> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB indisponível');
  const read = options.read ?? (readMirror as (value: unknown) => T | null);
  const rebuild = options.rebuild === true;
  try {
    return await updateOnce(change, read, rebuild);
  } catch (error) {
    if (!rebuild || !unusable(error)) throw error;
    await deleteDb();
    return updateOnce(change, read, rebuild);
  }
}
