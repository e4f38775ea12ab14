// The small copy of the saved games that the offline worker reads to tell of a prize while the app
// is closed: the games' numbers, contests and save times, the latest contest the page holds and
// the contests already announced. The page's own store stays the one source of truth; the page
// rewrites this copy whenever its games or its history change, and the worker only adds to the
// announced contests. Kept in IndexedDB, which both reach.

interface MirrorGame {
  nums: number[];
  targetContest: number | null;
  createdAt: string;
}

interface AlertMirror {
  version: 1;
  games: MirrorGame[];
  /** The latest contest the page holds; 0 with none. */
  latest: number;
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

const contest = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= 1000000;

function mirrorGame(value: unknown): MirrorGame | null {
  if (typeof value !== 'object' || value === null) return null;
  const { nums, targetContest, createdAt } = value as Record<string, unknown>;
  if (!Array.isArray(nums) || nums.length < 6 || nums.length > 20) return null;
  if (!nums.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 60)) return null;
  if (targetContest !== null && !contest(targetContest)) return null;
  if (typeof createdAt !== 'string' || createdAt.length > 40) return null;
  return { nums: [...nums] as number[], targetContest, createdAt };
}

/** The mirror read back, or null when it is missing or not one: nothing read here is trusted. */
export function readMirror(value: unknown): AlertMirror | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.version !== 1 || !Array.isArray(record.games) || record.games.length > MAX_GAMES) return null;
  const latest = record.latest === 0 ? 0 : contest(record.latest) ? record.latest : null;
  if (latest === null || !Array.isArray(record.announced)) return null;
  const games: MirrorGame[] = [];
  for (const item of record.games) {
    const game = mirrorGame(item);
    if (!game) return null;
    games.push(game);
  }
  return { version: 1, games, latest, announced: record.announced.filter(contest).slice(-ANNOUNCED_KEPT) };
}

/**
 * The mirror of these games and this latest contest, keeping what was announced after it. Only
 * games a later contest can still pay go in: those of no fixed contest and those of a contest
 * after `latest` (the worker tells only of a newer result). Past the worker's limit, the newest.
 */
export function mirrorOf(games: readonly MirrorGame[], latest: number, before: Pick<AlertMirror, 'announced'> | null): AlertMirror {
  const open: MirrorGame[] = [];
  for (const { nums, targetContest, createdAt } of games) {
    if (targetContest === null || targetContest > latest) open.push({ nums: [...nums], targetContest, createdAt });
  }
  return {
    version: 1,
    games: open.length > MAX_GAMES ? open.slice(-MAX_GAMES) : open,
    latest,
    announced: (before?.announced ?? []).filter((c) => c > latest),
  };
}

/** Only the announced contests of a stored mirror: all that the page's rewrite keeps of it. */
export function announcedOf(value: unknown): Pick<AlertMirror, 'announced'> | null {
  if (typeof value !== 'object' || value === null) return null;
  const announced = (value as Record<string, unknown>).announced;
  return Array.isArray(announced) ? { announced: announced.filter(contest).slice(-ANNOUNCED_KEPT) } : null;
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
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB'));
    opening.onblocked = () => reject(new Error('IndexedDB bloqueado'));
  });
}

/**
 * Reads the mirror (through `read`: all of it, checked, unless the caller needs less) and writes
 * what `change` makes of it, in one transaction, so the page and the worker never undo each
 * other's write. `change` returning null writes nothing. Resolves with what
 * was written (null when nothing was); rejects when IndexedDB is not there or fails.
 */
export async function updateMirror<T = AlertMirror>(
  change: (before: T | null) => AlertMirror | null,
  read: (value: unknown) => T | null = readMirror as (value: unknown) => T | null,
): Promise<AlertMirror | null> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB indisponível');
  const db = await openDb();
  try {
    return await new Promise<AlertMirror | null>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      let written: AlertMirror | null = null;
      const reading = store.get(KEY);
      reading.onsuccess = () => {
        written = change(read(reading.result));
        if (written) store.put(written, KEY);
      };
      transaction.oncomplete = () => resolve(written);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB'));
    });
  } finally {
    db.close();
  }
}
