// The page's working state for the life of the page: what the store holds (history, metadata,
// settings, saved games, prizes), the status of the results, the services boot opened, and the two
// flags that lock the refresh controls. Every module reads `state`; only its writer, adopt.ts,
// assigns it (through `writableState`). The statistics are derived from the history when read.
// What a screen keeps for itself (a selection, a list's scroll) stays with that screen.
import { defaultPrice } from '../../core/core.ts';
import { emptyMeta } from '../../storage/storage.ts';
import { statsDeriver } from './derived.ts';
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

export interface AppState {
  /** Opened by boot. */
  store: Store | null;
  syncer: Syncer | null;
  draws: Draw[];
  tickets: Ticket[];
  settings: Settings;
  meta: ResultsMeta;
  /** What the operator said each contest paid, ascending by contest. */
  prizes: PrizeRecord[];
  /** Statistics of `draws`, as `meta` lets them be shown; derived when read. */
  readonly stats: HistoryStats;
  status: SyncStatus;
  warnings: string[];
  /** A refresh is running. */
  busy: boolean;
  /** How the running refresh's filling of missing contests goes; null when it fills none. */
  filling: { done: number; total: number } | null;
  /** Boot has not ended. */
  initializing: boolean;
}

/** The state as every module but its writer sees it. */
export type PageState = Readonly<AppState>;

/** A state before boot: nothing loaded, boot in progress. */
export function initialState(): AppState {
  const derive = statsDeriver();
  return {
    store: null,
    syncer: null,
    draws: [],
    tickets: [],
    settings: { basePrice: defaultPrice() },
    meta: emptyMeta(),
    prizes: [],
    get stats() {
      return derive(this.draws, this.meta);
    },
    status: 'local',
    warnings: [],
    busy: false,
    filling: null,
    initializing: true,
  };
}

const current = initialState();

/** The one state of this page. */
export const state: PageState = current;

/** The same state, to assign: for its writer (adopt.ts) alone, as the import check holds. */
export function writableState(): AppState {
  return current;
}

/** The label of a draw's source; any tag outside the five reads as unidentified. */
export function source(draw: { source?: unknown } | null | undefined): string {
  const tag = draw && typeof draw.source === 'string' ? draw.source : '';
  return Object.prototype.hasOwnProperty.call(sourceLabels, tag) ? sourceLabels[tag] : UNKNOWN_SOURCE_LABEL;
}

/** What the operator said contest `contest` paid, when the app holds it. */
export function prizeOf(contest: number): PrizeRecord | null {
  return state.prizes.find((record) => record.contest === contest) ?? null;
}
