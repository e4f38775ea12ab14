// The one writer of the page's state: the history and its metadata, the settings, the saved games,
// the prize records, the status and warnings of the results, the services boot opened and the two
// flags that lock the refresh controls. Screens read `state` and ask here for a change; each change
// is written through persist when it is to be stored, taken in once (the store's copy when the
// write went through), and followed by the redraw that depends on it, once. What another tab
// stores is taken in here too. A change of the games or the history also refreshes the offline
// worker's mirror of them (mirror.ts).
import { MegaCore, reportError } from '../../core/core.ts';
import { MegaStorage, backupResultsInto } from '../../storage/storage.ts';
import { actions } from './registry.ts';
import { mirrorForAlerts } from './mirror.ts';
import { writeHistory, writePrizes, writeSettings, writeTickets } from './persist.ts';
import { drawTab, renderAll } from './render.ts';
import { writableState } from './state.ts';
import { inNextTask } from './tasks.ts';
import type { Draw, PrizeRecord, ResultsMeta, Settings, Store, StoreState, Syncer, SyncStatus, Ticket } from './types.ts';

const page = writableState();

/** The device's store, once boot has opened it. */
export function useStore(store: Store): void {
  page.store = store;
}

/** The synchronizer, once boot has made it. */
export function useSyncer(syncer: Syncer): void {
  page.syncer = syncer;
}

/** What boot read from the store: every document, before the first render. */
export function adoptLoaded(loaded: StoreState, prizes: PrizeRecord[]): void {
  page.draws = loaded.draws;
  page.tickets = loaded.tickets;
  page.settings = loaded.settings;
  page.meta = loaded.meta;
  page.prizes = prizes;
  mirrorForAlerts();
}

/** What waits for boot and any refresh to end (`settledHistory`). */
let settling: Array<() => void> = [];

function settle(): void {
  if (page.busy || page.initializing) return;
  const waiting = settling;
  settling = [];
  waiting.forEach((resume) => resume());
}

/** Boot has ended: the refresh controls and the manual results unlock. */
export function bootEnded(): void {
  page.initializing = false;
  settle();
}

/** A refresh starts or ends; while one runs the refresh controls are locked. */
export function setBusy(busy: boolean): void {
  page.busy = busy;
  if (!busy) page.filling = null;
  settle();
}

/** How the running refresh's filling of missing contests goes. */
export function setFilling(done: number, total: number): void {
  page.filling = { done, total };
}

/**
 * Resolves once boot has ended and no refresh runs: a run's result, worked out from the history
 * held when it started, is stored whole when it ends, so a change made meanwhile would be lost.
 */
async function settledHistory(): Promise<void> {
  while (page.busy || page.initializing) await new Promise<void>((resume) => settling.push(resume));
}

// ---- settings ----

const preferencesOf = (settings: Settings): string => {
  try {
    return JSON.stringify(MegaCore.normalizeGenerationPreferences(settings.generationPreferences));
  } catch {
    // Preferences that do not read as such compare as none.
    return '';
  }
};

/**
 * Makes `next` the settings in use and redraws what depends on the part that changed: the price
 * wherever it shows; the preference fields only for a change made elsewhere (the panel that made
 * one already shows it).
 */
function adoptSettings(next: Settings, madeElsewhere: boolean): void {
  const before = page.settings;
  page.settings = next;
  if (next.basePrice !== before.basePrice) actions().priceChanged();
  if (madeElsewhere && preferencesOf(next) !== preferencesOf(before)) actions().preferencesReplaced();
}

/** Settings in use on this page only, not stored (preferences not saved yet); nothing is redrawn. */
export function useSettings(next: Settings): void {
  page.settings = next;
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
  if (preferencesMessage === undefined) actions().preferencesSaved();
  else actions().preferencesReplaced(preferencesMessage);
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
  page.tickets = held;
  mirrorForAlerts();
  if (redrawApart) inNextTask(() => drawTab('salvos'));
  else drawTab('salvos');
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
  page.draws = held.draws;
  page.meta = held.meta;
  page.status = status;
  page.warnings = warnings;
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
  page.draws = held ? held.draws : draws;
  page.meta = held ? held.meta : meta;
  page.status = status;
  page.warnings = warnings;
  mirrorForAlerts();
}

/** What became of the draws and prize records of a backup file. */
export interface BackupResultsOutcome {
  /** Sentences for the player on the file's draws left out (a held draw wins over the file's). */
  notes: string[];
  /** False when what the file brought could not be stored: nothing of it was taken in then. */
  stored: boolean;
}

/**
 * The draws and prize records an imported backup brought for its games' prizes: taken in beside
 * the held ones (a held draw always wins), stored, adopted, and every screen redrawn. Waits for a
 * refresh in progress to end first. A refused write leaves that document as it was.
 */
export async function saveBackupResults(file: { draws: Draw[]; prizes: PrizeRecord[] }): Promise<BackupResultsOutcome> {
  if (file.draws.length === 0 && file.prizes.length === 0) return { notes: [], stored: true };
  await settledHistory();
  const taken = backupResultsInto({ draws: page.draws, meta: page.meta, prizes: page.prizes }, file, Date.now());
  let stored = true;
  let adopted = false;
  if (taken.historyChanged) {
    const held = writeHistory(taken.draws, page.meta);
    if (held) {
      page.draws = held.draws;
      page.meta = held.meta;
      mirrorForAlerts();
    }
    stored = held !== null;
    adopted = held !== null;
  }
  if (taken.prizesChanged) {
    const held = writePrizes(taken.prizes);
    if (held) page.prizes = held;
    stored &&= held !== null;
    adopted ||= held !== null;
  }
  if (adopted) renderAll();
  return { notes: taken.notes, stored };
}

/** The status of a run that brought nothing to hold. */
export function holdStatus(status: SyncStatus, warnings: string[]): void {
  page.status = status;
  page.warnings = warnings;
}

/** Prize records a run read: stored, and in use whatever the write gives, as a run's history is. */
export function holdPrizes(prizes: PrizeRecord[]): void {
  page.prizes = writePrizes(prizes) ?? prizes;
}

// ---- other tabs ----

// A history written elsewhere while a refresh runs (or before boot's first run) is left to that
// run: its save merges the stored history, and taking it in now would only be overwritten.
let historyWaiting = false;

/** Takes in the document stored under `key`, when another tab changed it, and redraws what shows it. */
function takeInStored(key: string): void {
  const store = page.store;
  if (!store) return;
  if (key === MegaStorage.keys.data && (page.busy || page.initializing)) {
    historyWaiting = true;
    return;
  }
  const taken = store.takeIn(key, { draws: page.draws, meta: page.meta, tickets: page.tickets, settings: page.settings, prizes: page.prizes });
  if (!taken) return;
  let redrawAll = false;
  if (taken.prizes) {
    page.prizes = taken.prizes;
    redrawAll = true;
  }
  if (taken.draws && taken.meta) {
    page.draws = taken.draws;
    page.meta = taken.meta;
    redrawAll = true;
  }
  if (taken.tickets) {
    page.tickets = taken.tickets;
    if (!redrawAll) drawTab('salvos');
  }
  if (taken.tickets || taken.draws) mirrorForAlerts();
  if (taken.settings) adoptSettings(taken.settings, true);
  if (redrawAll) renderAll();
}

/** After a run, or at the end of boot: takes in a history that another tab wrote meanwhile. */
export function takeInWaitingHistory(): void {
  if (!historyWaiting || page.busy || page.initializing) return;
  historyWaiting = false;
  takeInStored(MegaStorage.keys.data);
}

/**
 * Several tabs of the app may be open on one device, over the same stored documents. When another
 * tab writes one, the browser tells this page with a `storage` event; the page takes the document
 * in through the store (merged with anything it holds that is not stored yet). The store's own
 * saves merge the same way, so whichever tab writes last keeps the other's changes. The pool screen
 * follows its own document. A cleared storage (no key) takes nothing away from this page.
 */
export function followOtherTabs(target: Pick<EventTarget, 'addEventListener'>): void {
  target.addEventListener('storage', (event) => {
    const key = (event as StorageEvent).key;
    if (typeof key !== 'string') return;
    try {
      takeInStored(key);
    } catch (error) {
      // What another tab wrote is checked by the store; this page goes on with what it holds.
      reportError("taking in another tab's write", error);
    }
  });
}
