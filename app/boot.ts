// Boot: the store (or a stand-in when the browser blocks storage), the synchronizer, the fields
// that depend on the loaded state, a selection carried across an update, the handlers, the first
// render, the first-visit seeding and the first refresh.
import { MegaCore } from '../core/core.ts';
import { MegaStorage } from '../storage/storage.ts';
import { MegaSync } from '../sync/sync.ts';
import { MegaPanels } from './panels.ts';
import { today } from './formats.ts';
import { updatedLocalMeta } from './local-meta.ts';
import { persist, storageWarning, toast } from './notices.ts';
import { createRefresh } from './refresh.ts';
import type { Refresh } from './refresh.ts';
import { renderAll, renderData, showTab } from './render.ts';
import { screens } from './screens.ts';
import { EARLIEST_DRAW_DATE, PENDING_SELECTION_KEY, state } from './state.ts';
import type { Coverage, DeviceStorageLike, Draw, HistoryStats, Syncer } from './types.ts';

export const BLOCKED_STORAGE_REASON = 'Armazenamento local indisponível neste dispositivo.';
export const BLOCKED_STORAGE_NOTICE = 'O armazenamento local está bloqueado. As consultas funcionam, mas novos jogos não poderão ser salvos neste dispositivo.';
export const BOOT_FAILED_NOTICE = 'Não foi possível iniciar o aplicativo. Recarregue a página. Seus dados salvos não foram apagados.';

/** Stands in for blocked device storage: nothing is found and every write is refused. */
export function blockedStorage(): DeviceStorageLike {
  return {
    getItem: () => null,
    setItem: () => {
      throw new Error(BLOCKED_STORAGE_REASON);
    },
  };
}

/** The device's storage, or null when the browser refuses even to hand it over. */
export function reachDeviceStorage(scope: { localStorage?: unknown } = globalThis as { localStorage?: unknown }): DeviceStorageLike | null {
  try {
    const storage = scope.localStorage as DeviceStorageLike | null | undefined;
    if (!storage || typeof storage.getItem !== 'function' || typeof storage.setItem !== 'function') return null;
    return storage;
  } catch {
    return null;
  }
}

export interface PendingSelection {
  nums: number[];
  /** What the target field receives: digits (maybe none), or the empty text. */
  target: string;
}

interface SessionLike {
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/**
 * Reads and removes the selection kept across an update reload. The key is removed before its
 * content is judged, so a bad entry is never tried twice. Null when there is nothing usable.
 */
export function takePendingSelection(session: SessionLike | null | undefined): PendingSelection | null {
  try {
    if (!session) return null;
    const raw = session.getItem(PENDING_SELECTION_KEY);
    try {
      session.removeItem(PENDING_SELECTION_KEY);
    } catch {
      // Reading worked; a failed removal must not stop the recovery.
    }
    if (typeof raw !== 'string') return null;
    const value: unknown = JSON.parse(raw);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    const nums = record.nums;
    if (!Array.isArray(nums) || nums.length > 20) return null;
    if (!nums.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 60)) return null;
    const target = typeof record.target === 'string' && /^[0-9]*$/.test(record.target) ? record.target : '';
    return { nums: [...new Set(nums as number[])].sort((a, b) => a - b), target };
  } catch {
    return null;
  }
}

function sessionStore(): SessionLike | null {
  try {
    return (globalThis as { sessionStorage?: SessionLike }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** True when the page runs inside the native app; any failure to tell counts as no. */
export function isNative(): boolean {
  try {
    const g = globalThis as { MegaNative?: { isNative?: () => unknown }; OrvelBridge?: { isNativePlatform?: () => unknown } };
    if (g.MegaNative && typeof g.MegaNative.isNative === 'function') return g.MegaNative.isNative() === true;
    if (g.OrvelBridge && typeof g.OrvelBridge.isNativePlatform === 'function') return g.OrvelBridge.isNativePlatform() === true;
    return false;
  } catch {
    return false;
  }
}

let refresh: Refresh | null = null;

/** The refresh cycle bound to this page. */
export function pageRefresh(): Refresh {
  if (!refresh) {
    refresh = createRefresh({
      state,
      now: () => Date.now(),
      persist: (method, draws, meta) => persist(method, draws, meta),
      renderAll,
      renderData,
      toast,
      updatedLocalMeta,
      normalizeDraw: (c, d, n, options) => MegaCore.normalizeDraw(c, d, n, options) as Draw | null,
      coverage: (records) => MegaCore.coverage(records) as Coverage,
      fetch: () => (typeof globalThis.fetch === 'function' ? globalThis.fetch.bind(globalThis) : undefined),
    });
  }
  return refresh;
}

/** Installs every handler of the page, once. */
export function events(): void {
  const cycle = pageRefresh();
  for (const button of document.querySelectorAll<HTMLElement>('.bottomNav [data-tab]')) {
    button.addEventListener('click', () => showTab(button.dataset.tab));
  }
  // Game builder (grid overlays, copy dialog, saving) and generation preferences.
  screens.wireBuilder?.();
  for (const id of ['btnSyncTop', 'btnForceSync']) {
    document.getElementById(id)?.addEventListener('click', () => {
      void cycle.synchronize(true);
    });
  }
  screens.wirePreferences?.();
  // Saved games (load, delete, backup) and the results screen (price, manual results, list).
  screens.wireSaved?.();
  screens.wireResults?.();
  cycle.installTriggers({ window, document, navigator });
}

function applyPendingSelection(pending: PendingSelection): void {
  state.selected = new Set(pending.nums);
  const field = document.getElementById('targetContest') as HTMLInputElement | null;
  if (field) {
    field.value = pending.target;
    if (field.value !== '') MegaPanels.setOpen('targetDetails', true);
  }
}

export async function boot(): Promise<void> {
  try {
    MegaPanels.init();

    let device = reachDeviceStorage();
    if (!device) {
      device = blockedStorage();
      storageWarning(BLOCKED_STORAGE_NOTICE);
    }

    state.store = MegaStorage.createStore(device);
    const loaded = state.store.load();
    state.draws = loaded.draws;
    state.tickets = loaded.tickets;
    state.settings = loaded.settings;
    state.meta = loaded.meta;
    state.stats = MegaCore.recomputeStats(state.draws) as HistoryStats;

    screens.loadGenerationPreferences?.('');

    if (Array.isArray(loaded.warnings) && loaded.warnings.length > 0) storageWarning(loaded.warnings.join(' '));

    state.syncer = MegaSync.createSync({ fetch: globalThis.fetch.bind(globalThis) }) as Syncer;

    const price = document.getElementById('basePriceInput') as HTMLInputElement | null;
    if (price) price.value = Number(state.settings.basePrice).toFixed(2);
    const manualDate = document.getElementById('manData') as HTMLInputElement | null;
    if (manualDate) {
      manualDate.max = today();
      manualDate.min = EARLIEST_DRAW_DATE;
    }

    const pending = takePendingSelection(sessionStore());
    if (pending) {
      try {
        applyPendingSelection(pending);
      } catch {
        // A selection that cannot be restored is simply dropped.
      }
    }

    screens.buildGrid?.();
    events();
    renderAll();
    try {
      void Promise.resolve(screens.preparePwa?.()).catch(() => undefined);
    } catch {
      // Installation and updates are optional; the app works without them.
    }

    const poolUi = (globalThis as { MegaPoolUI?: { init?: (config: { getBasePrice: () => number }) => unknown } }).MegaPoolUI;
    if (poolUi && typeof poolUi.init === 'function') poolUi.init({ getBasePrice: () => state.settings.basePrice });

    const cycle = pageRefresh();
    await cycle.primeHistory();
    state.initializing = false;
    void cycle.synchronize(false);
  } catch {
    storageWarning(BOOT_FAILED_NOTICE);
  }
}
