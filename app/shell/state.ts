// The controller's working state for the life of the page, its constants and the source labels.
// One record shared by every screen module: screens read it; the fields kept in the store are
// written only by adopt.ts, and each other field by the owner named beside it.
import { MegaCore } from '../../core/core.ts';
import { emptyMeta } from '../../storage/storage.ts';
import type { Draw, HistoryStats, PrizeRecord, ResultsMeta, Settings, Store, Syncer, SyncStatus, Ticket } from './types.ts';

/** Least time between two automatic refreshes, and the period of the refresh timer. */
export const REFRESH_INTERVAL = 900000;
/**
 * How early a tick of the refresh timer may come and still refresh: the timer counts from the
 * wiring and boot's run starts a moment later, so a tick always falls a little short of
 * `REFRESH_INTERVAL` after it.
 */
export const TICK_MARGIN = 30000;
/** After a failed run, the network coming back or the page showing again retries after this. */
export const RETRY_THRESHOLD = 5000;
/** The first-visit request of the shipped history gives up after this. */
export const SEED_TIMEOUT = 5000;
export const TOAST_MS = 4500;
export const TOAST_ERROR_MS = 8000;

export const PENDING_SELECTION_KEY = 'megasena_orvel_pending_selection';
export const EARLIEST_DRAW_DATE = '1996-03-11';

export const TABS = Object.freeze(['volante', 'orvel', 'salvos', 'sync', 'bolao'] as const);

export type TabName = (typeof TABS)[number];

const sourceLabels: Readonly<Record<string, string>> = Object.freeze({
  official: 'CAIXA',
  public: 'Apurix (histórico público)',
  bundled: 'Histórico que acompanha o aplicativo',
  legacy: 'Resultados guardados anteriormente',
  manual: 'Resultado manual · sem confirmação',
});
const UNKNOWN_SOURCE_LABEL = 'Fonte não identificada';

export type OverlayMode = 'normal' | 'freq' | 'delay' | 'latest';

export interface AppState {
  /** Set by boot. */
  store: Store | null;
  syncer: Syncer | null;
  /** The toast's own timer (notices.ts). */
  toastTimer: ReturnType<typeof setTimeout> | null;
  /** When the last refresh started (the refresh cycle). */
  lastAttemptMs: number;
  /** The builder's chosen numbers. */
  selected: Set<number>;
  overlayMode: OverlayMode;
  /** How many results the results list shows. */
  historyLimit: number;
  // Kept in the store: written only by adopt.ts.
  draws: Draw[];
  tickets: Ticket[];
  settings: Settings;
  meta: ResultsMeta;
  /** What the operator said each contest paid, ascending by contest. */
  prizes: PrizeRecord[];
  /** Statistics of `draws`, derived by adopt.ts when the full render asks for them. */
  stats: HistoryStats;
  status: SyncStatus;
  warnings: string[];
  // The rest belong to the page alone.
  /** A refresh is running (the refresh cycle). */
  busy: boolean;
  /** Boot has not ended. */
  initializing: boolean;
  installPrompt: unknown;
  waitingWorker: unknown;
  reloadRequested: boolean;
  pwaWarning: string;
  exportingBackup: boolean;
  preferencesNeedSave: boolean;
  preferenceSaveMessage: string;
  /** The tab on screen; only tab switching changes it. */
  activeTab: TabName;
  /** A refresh brought a saved game 4 or more hits: the saved games tab is marked until opened. */
  savedHitMark: boolean;
  /** The winning games (each card's first game id) a refresh told of and the player has not opened yet. */
  unseenHits: Set<string>;
  /** The card "Ver jogos" brought into view, highlighted until the next tab switch (saved-games.ts). */
  savedHighlight: string | null;
}

/** The state before boot: nothing loaded, nothing selected, boot in progress. */
export function initialState(): AppState {
  return {
    store: null,
    syncer: null,
    toastTimer: null,
    lastAttemptMs: 0,
    selected: new Set<number>(),
    overlayMode: 'normal',
    historyLimit: 30,
    draws: [],
    tickets: [],
    settings: { basePrice: 6 },
    meta: emptyMeta(),
    prizes: [],
    stats: MegaCore.recomputeStats([]),
    status: 'local',
    warnings: [],
    busy: false,
    initializing: true,
    installPrompt: null,
    waitingWorker: null,
    reloadRequested: false,
    pwaWarning: '',
    exportingBackup: false,
    preferencesNeedSave: false,
    preferenceSaveMessage: '',
    activeTab: 'volante',
    savedHitMark: false,
    unseenHits: new Set<string>(),
    savedHighlight: null,
  };
}

/** The one state of this page. */
export const state: AppState = initialState();

/** The label of a draw's source; any tag outside the five reads as unidentified. */
export function source(draw: { source?: unknown } | null | undefined): string {
  const tag = draw && typeof draw.source === 'string' ? draw.source : '';
  return Object.prototype.hasOwnProperty.call(sourceLabels, tag) ? sourceLabels[tag] : UNKNOWN_SOURCE_LABEL;
}

/** What the operator said contest `contest` paid, when the app holds it. */
export function prizeOf(contest: number): PrizeRecord | null {
  return state.prizes.find((record) => record.contest === contest) ?? null;
}

/** The chosen numbers in ascending order. */
export function selection(): number[] {
  return [...state.selected].sort((a, b) => a - b);
}
