// What the page needs from the device at start: its storage (or a stand-in when the browser
// blocks it) and the selection kept across an update reload.
import { HIGHEST_NUMBER, LOWEST_NUMBER, MAX_GAME, isRecord } from '../../core/core.ts';
import { PENDING_SELECTION_KEY } from './state.ts';
import type { DeviceStorage } from './types.ts';

export const BLOCKED_STORAGE_REASON = 'Armazenamento local indisponível neste dispositivo.';
export const BLOCKED_STORAGE_NOTICE = 'O armazenamento local está bloqueado. As consultas funcionam, mas novos jogos não poderão ser salvos neste dispositivo.';
export const BOOT_FAILED_NOTICE = 'Não foi possível iniciar o aplicativo. Recarregue a página. Seus dados salvos não foram apagados.';

let blocked = false;

/** Whether boot found the device's storage blocked and uses the stand-in below. */
export function storageBlocked(): boolean {
  return blocked;
}

/** Stands in for blocked device storage: nothing is found and every write is refused. */
export function blockedStorage(): DeviceStorage {
  blocked = true;
  return {
    getItem: () => null,
    setItem: () => {
      throw new Error(BLOCKED_STORAGE_REASON);
    },
  };
}

export const STORAGE_FULL_REASON = 'O espaço de armazenamento deste navegador está cheio.';
export const STORAGE_DENIED_REASON = 'O navegador recusou o acesso ao armazenamento.';

/** The reason of a storage failure in the user's words, where the browser's own is technical English. */
function reasonOf(error: unknown): unknown {
  const name = error !== null && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22) return new Error(STORAGE_FULL_REASON);
  if (name === 'SecurityError') return new Error(STORAGE_DENIED_REASON);
  return error;
}

/**
 * The device's storage with its failures told in pt-BR: the store embeds a failure's reason in
 * what the user reads, and a full quota or a refused access is what the user can act on.
 */
export function describedStorage(storage: DeviceStorage): DeviceStorage {
  const told = <T>(step: () => T): T => {
    try {
      return step();
    } catch (error) {
      throw reasonOf(error);
    }
  };
  return {
    getItem: (key: string) => told(() => storage.getItem(key)),
    setItem: (key: string, value: string) => told(() => storage.setItem(key, value)),
    // Listing and removing keys let the store find and trim recovery copies it wrote before.
    removeItem: (key: string) => told(() => storage.removeItem?.(key)),
    key: (index: number) => told(() => storage.key?.(index) ?? null),
    get length() {
      return told(() => storage.length ?? 0);
    },
  };
}

/** The device's storage, or null when the browser refuses even to hand it over. */
export function reachDeviceStorage(scope: { localStorage?: unknown } = globalThis as { localStorage?: unknown }): DeviceStorage | null {
  try {
    const storage = scope.localStorage as DeviceStorage | null | undefined;
    if (!storage || typeof storage.getItem !== 'function' || typeof storage.setItem !== 'function') return null;
    return storage;
  } catch {
    return null;
  }
}

interface PendingSelection {
  nums: number[];
  /** What the target field receives: digits (maybe none), or the empty text. */
  target: string;
}

interface SessionLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Keeps the selection for the next start, across the reload into a new version. A failure is
 * ignored: the selection is a convenience, and saved games live in their own storage.
 */
export function keepPendingSelection(session: Pick<SessionLike, 'setItem'> | null | undefined, pending: PendingSelection): void {
  try {
    session?.setItem(PENDING_SELECTION_KEY, JSON.stringify({ nums: pending.nums, target: pending.target }));
  } catch {
    // Storage full or blocked: the update goes on without it.
  }
}

/**
 * Reads and removes the selection kept across an update reload. The key is removed before its
 * content is judged, so a bad entry is never tried twice. Null when there is nothing usable.
 */
export function takePendingSelection(session: Pick<SessionLike, 'getItem' | 'removeItem'> | null | undefined): PendingSelection | null {
  try {
    if (!session) return null;
    const raw = session.getItem(PENDING_SELECTION_KEY);
    try {
      session.removeItem(PENDING_SELECTION_KEY);
    } catch {
      // Reading worked; a failed removal must not stop the recovery.
    }
    if (typeof raw !== 'string') return null;
    const record: unknown = JSON.parse(raw);
    if (!isRecord(record)) return null;
    const nums: unknown = record.nums;
    if (!Array.isArray(nums) || nums.length > MAX_GAME) return null;
    if (!nums.every((n): n is number => typeof n === 'number' && Number.isInteger(n) && n >= LOWEST_NUMBER && n <= HIGHEST_NUMBER)) return null;
    const target = typeof record.target === 'string' && /^[0-9]*$/.test(record.target) ? record.target : '';
    return { nums: [...new Set(nums)].sort((a, b) => a - b), target };
  } catch {
    return null;
  }
}

/** The page-lifetime store, or null when the browser refuses it. */
export function sessionStore(): SessionLike | null {
  try {
    return (globalThis as { sessionStorage?: SessionLike }).sessionStorage ?? null;
  } catch {
    return null;
  }
}
