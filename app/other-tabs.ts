// Several tabs of the app may be open on one device, over the same stored documents. When another
// tab writes one (games, settings, history, prize records), the browser tells this page with a
// `storage` event; the page takes the document in through the store (merged with anything it
// holds that is not stored yet) and redraws what shows it. The store's own saves merge the same
// way, so whichever tab writes last keeps the other's changes. The pool screen follows its own key.
import { MegaCore } from '../core/core.ts';
import { MegaStorage } from '../storage/storage.ts';
import { renderAll } from './render.ts';
import { screens } from './screens.ts';
import { state } from './state.ts';
import type { Settings } from './types.ts';

const preferencesOf = (settings: Settings): string => {
  try {
    return JSON.stringify(MegaCore.normalizeGenerationPreferences(settings.generationPreferences));
  } catch {
    return '';
  }
};

/** Makes `next` the settings in use and redraws what depends on whichever part of it changed. */
export function adoptSettings(next: Settings): void {
  const before = state.settings;
  state.settings = next;
  if (next.basePrice !== before.basePrice) {
    const price = document.getElementById('basePriceInput') as HTMLInputElement | null;
    if (price) price.value = Number(next.basePrice).toFixed(2);
    screens.renderSelection?.();
    const poolUi = (globalThis as { MegaPoolUI?: { refreshPrice?: () => unknown } }).MegaPoolUI;
    if (poolUi && typeof poolUi.refreshPrice === 'function') poolUi.refreshPrice();
  }
  if (preferencesOf(next) !== preferencesOf(before)) screens.loadGenerationPreferences?.();
}

// A history written elsewhere while a refresh runs (or before boot's first run) is left to that
// run: its save merges the stored history, and taking it in now would only be overwritten.
let historyWaiting = false;

/** Takes in the document stored under `key`, when another tab changed it. */
export function takeInStored(key: string): void {
  const store = state.store;
  if (!store || typeof store.takeIn !== 'function') return;
  if (key === MegaStorage.keys.data && (state.busy || state.initializing)) {
    historyWaiting = true;
    return;
  }
  const taken = store.takeIn(key, { draws: state.draws, meta: state.meta, tickets: state.tickets, settings: state.settings, prizes: state.prizes });
  if (!taken) return;
  if (taken.prizes) {
    state.prizes = taken.prizes;
    renderAll();
  }
  if (taken.tickets) {
    state.tickets = taken.tickets;
    screens.renderSaved?.();
  }
  if (taken.settings) adoptSettings(taken.settings);
  if (taken.draws && taken.meta) {
    state.draws = taken.draws;
    state.meta = taken.meta;
    renderAll();
  }
}

/** After a run, or at the end of boot: takes in a history that another tab wrote meanwhile. */
export function takeInWaitingHistory(): void {
  if (!historyWaiting || state.busy || state.initializing) return;
  historyWaiting = false;
  takeInStored(MegaStorage.keys.data);
}

/** Follows the other tabs' writes. A cleared storage (no key) takes nothing away from this page. */
export function followOtherTabs(target: Pick<EventTarget, 'addEventListener'>): void {
  target.addEventListener('storage', (event) => {
    const key = (event as StorageEvent).key;
    if (typeof key !== 'string') return;
    try {
      takeInStored(key);
    } catch {
      // What another tab wrote is checked by the store; this page goes on with what it holds.
    }
  });
}
