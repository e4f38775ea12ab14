// The one writer of the page state's store-backed fields: the history and its metadata, the
// settings, the saved games, the prize records, and the status and warnings of the results. Screens
// read `state` and ask here for a change; each change is written through persist when it is to be
// stored, taken in once (the store's copy when the write went through), and followed by the redraw
// that depends on it, once. What another tab stores is taken in here too. A change of the games
// or the history also refreshes the offline worker's mirror of them (prize-alerts.ts), and the
// statistics of the held history are derived here.
import { MegaCore, isContestNumber } from '../../core/core.ts';
import { MegaStorage } from '../../storage/storage.ts';
import { poolScreen } from '../ui/panels.ts';
import { screens } from './registry.ts';
import { writeHistory, writePrizes, writeSettings, writeTickets } from './persist.ts';
import { mirrorForAlerts } from '../screens/saved/prize-alerts.ts';
import { renderAll } from './render.ts';
import { state } from './state.ts';
import { inNextTask } from './tasks.ts';
import type { Draw, HistoryStats, PrizeRecord, ResultsMeta, Settings, StoreState, SyncStatus, Ticket } from './types.ts';

/** What boot read from the store: every document, before the first render. */
export function adoptLoaded(loaded: StoreState, prizes: PrizeRecord[]): void {
  state.draws = loaded.draws;
  state.tickets = loaded.tickets;
  state.settings = loaded.settings;
  state.meta = loaded.meta;
  state.prizes = prizes;
  mirrorForAlerts();
}

// ---- statistics of the held history ----

/**
 * When the stored metadata knows of contests after the last one held, the delays cannot be
 * trusted: they would count from a draw that is not the latest. The stored coverage (with the
 * missing tail) then replaces the computed one and every delay reads as unavailable.
 */
export function statsForDisplay(stats: HistoryStats, meta: ResultsMeta): HistoryStats {
  const stored = meta.coverage;
  const last = stats.coverage.last ?? 0;
  if (!isContestNumber(stored.expectedLast) || stored.expectedLast <= last) return stats;
  return {
    ...stats,
    coverage: { ...stored, missingRanges: (stored.missingRanges ?? []).map((r) => ({ ...r })) },
    delay: stats.delay.map(() => null),
    maxDelay: 0,
  };
}

/**
 * The statistics in use: those of the held history, as the stored metadata lets them be shown.
 * Derived from the history this module holds; the full redraw asks for them before it draws.
 */
export function updateStats(): void {
  state.stats = statsForDisplay(MegaCore.recomputeStats(state.draws), state.meta);
}

// ---- settings ----

const preferencesOf = (settings: Settings): string => {
  try {
    return JSON.stringify(MegaCore.normalizeGenerationPreferences(settings.generationPreferences));
  } catch {
    return '';
  }
};

/**
 * Makes `next` the settings in use and redraws what depends on the part that changed: the price
 * wherever it shows; the preference fields only for a change made elsewhere (the panel that made
 * one already shows it).
 */
function adoptSettings(next: Settings, madeElsewhere: boolean): void {
  const before = state.settings;
  state.settings = next;
  if (next.basePrice !== before.basePrice) {
    screens.showPrice();
    // The next contest's expected return is worked at the price in use.
    screens.renderLatest();
    screens.renderSelection();
    poolScreen()?.refreshPrice?.();
  }
  if (madeElsewhere && preferencesOf(next) !== preferencesOf(before)) screens.loadGenerationPreferences();
}

/** Settings in use on this page only, not stored (preferences not saved yet); nothing is redrawn. */
export function useSettings(next: Settings): void {
  state.settings = next;
}

/** What a settings save changes by the player's choice: it wins over what another tab stored. */
type SettingsChoice = 'price' | 'preferences' | 'all';

const CHOSEN = {
  price: ['basePrice'],
  preferences: ['generationPreferences'],
  all: ['basePrice', 'generationPreferences'],
} as const;

/**
 * Stores the settings and takes in what was stored; the fields of `choice` are the player's and
 * win over another tab's change. The preference fields are told the record is saved, or, with
 * `preferencesMessage`, refilled from it with that message (an imported file). False, with
 * nothing changed, when the write is refused.
 */
export function saveSettings(next: Settings, choice: SettingsChoice, preferencesMessage?: string): boolean {
  const held = writeSettings(next, CHOSEN[choice]);
  if (!held) return false;
  adoptSettings(held, false);
  if (preferencesMessage === undefined) screens.markPreferencesSaved();
  else screens.loadGenerationPreferences(preferencesMessage);
  return true;
}

// ---- saved games ----

/**
 * Stores the saved games and redraws their list; false, with nothing changed, when refused.
 * `redrawApart`: the list is redrawn in a task of its own (after a write of thousands of games).
 */
export function saveTickets(next: Ticket[], redrawApart = false): boolean {
  const held = writeTickets(next);
  if (!held) return false;
  state.tickets = held;
  mirrorForAlerts();
  if (redrawApart) inNextTask(() => screens.renderSaved());
  else screens.renderSaved();
  return true;
}

// ---- history, status and prizes ----

/**
 * Stores a history changed on this device (a result typed by hand), with the status it leaves,
 * and redraws every screen; false, with nothing changed, when the write is refused.
 */
export function saveHistory(draws: Draw[], meta: ResultsMeta, status: SyncStatus, warnings: string[]): boolean {
  const held = writeHistory(draws, meta);
  if (!held) return false;
  state.draws = held.draws;
  state.meta = held.meta;
  state.status = status;
  state.warnings = warnings;
  mirrorForAlerts();
  renderAll();
  return true;
}

/**
 * A history that arrived (a run's result, the shipped file): stored, and in use whatever the write
 * gives, since a refused write is reported and the results stay good until the page closes. The
 * refresh cycle redraws every tab once its run has ended, so nothing is redrawn here.
 */
export function holdHistory(draws: Draw[], meta: ResultsMeta, status: SyncStatus, warnings: string[]): void {
  const held = writeHistory(draws, meta);
  state.draws = held ? held.draws : draws;
  state.meta = held ? held.meta : meta;
  state.status = status;
  state.warnings = warnings;
  mirrorForAlerts();
}

/** The status of a run that brought nothing to hold. */
export function holdStatus(status: SyncStatus, warnings: string[]): void {
  state.status = status;
  state.warnings = warnings;
}

/** Prize records a run read: stored, and in use whatever the write gives, as a run's history is. */
export function holdPrizes(prizes: PrizeRecord[]): void {
  state.prizes = writePrizes(prizes) ?? prizes;
}

// ---- other tabs ----

// A history written elsewhere while a refresh runs (or before boot's first run) is left to that
// run: its save merges the stored history, and taking it in now would only be overwritten.
let historyWaiting = false;

/** Takes in the document stored under `key`, when another tab changed it, and redraws what shows it. */
function takeInStored(key: string): void {
  const store = state.store;
  if (!store) return;
  if (key === MegaStorage.keys.data && (state.busy || state.initializing)) {
    historyWaiting = true;
    return;
  }
  const taken = store.takeIn(key, { draws: state.draws, meta: state.meta, tickets: state.tickets, settings: state.settings, prizes: state.prizes });
  if (!taken) return;
  let redrawAll = false;
  if (taken.prizes) {
    state.prizes = taken.prizes;
    redrawAll = true;
  }
  if (taken.draws && taken.meta) {
    state.draws = taken.draws;
    state.meta = taken.meta;
    redrawAll = true;
  }
  if (taken.tickets) {
    state.tickets = taken.tickets;
    if (!redrawAll) screens.renderSaved();
  }
  if (taken.tickets || taken.draws) mirrorForAlerts();
  if (taken.settings) adoptSettings(taken.settings, true);
  if (redrawAll) renderAll();
}

/** After a run, or at the end of boot: takes in a history that another tab wrote meanwhile. */
export function takeInWaitingHistory(): void {
  if (!historyWaiting || state.busy || state.initializing) return;
  historyWaiting = false;
  takeInStored(MegaStorage.keys.data);
}

/**
 * Several tabs of the app may be open on one device, over the same stored documents. When another
 * tab writes one, the browser tells this page with a `storage` event; the page takes the document
 * in through the store (merged with anything it holds that is not stored yet). The store's own
 * saves merge the same way, so whichever tab writes last keeps the other's changes. The pool screen
 * follows its own key. A cleared storage (no key) takes nothing away from this page.
 */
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
