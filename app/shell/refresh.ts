// The rules of the refresh cycle: the first-visit seeding from the shipped history, and one
// synchronization run with its throttling, the taking in of its result and the user's notices.
// Everything it needs from the page comes in through `deps` (app/cycle.ts binds them to this
// page), so the rules run without a page.
import { collectDraws, hitToast, integer, isRecord, MegaCore, newHits, plural, reportError } from '../../core/core.ts';
import { mergePrizes } from '../../storage/storage.ts';
import { BUNDLE_URL, CACHE_MODES, MAX_ANSWER_BYTES, request } from '../../sync/sync.ts';
import { REFRESH_INTERVAL, RETRY_THRESHOLD, SEED_TIMEOUT, TICK_MARGIN } from './state.ts';
import type { PageState, TabName } from './state.ts';
import type { ToastAction } from '../ui/notices.ts';
import type { Draw, PrizeRecord, ResultsMeta, RunResult, SyncStatus } from './types.ts';

export const OFFLINE_TOAST = 'Não foi possível atualizar. Os resultados guardados foram mantidos.';
export const NOTHING_NEW_TOAST = 'Consulta concluída. Nenhum resultado novo foi adicionado.';
/** Said of a manual refresh in which the operator's service did not answer. */
export const OPERATOR_SILENT = 'A CAIXA não respondeu nesta consulta.';
export const NOTHING_NEW_ANSWERED = `Nenhum resultado novo nas fontes que responderam. ${OPERATOR_SILENT}`;
export const RUN_FAILED_TEXT = 'Não foi possível completar a consulta. Seus resultados anteriores foram mantidos.';
export const BUNDLED_SOURCE_TEXT = 'Histórico incluído no aplicativo';
/** The button of the toast that tells of a prize. */
export const SEE_GAMES = 'Ver jogos';

/**
 * Why a refresh is asked for. `manual`: a refresh button was pressed; it always runs and tells
 * its outcome in a toast. `scheduled`: the end of boot; it runs once 15 minutes have passed
 * since the last attempt (always, on a page that has made none). `tick`: the repeating timer;
 * as scheduled, but a last attempt up to `TICK_MARGIN` short of 15 minutes old counts as due.
 * `retry`: the network came back or the page became visible again; after a failed run 5 seconds
 * suffice, otherwise as scheduled.
 */
type RefreshReason = 'manual' | 'scheduled' | 'tick' | 'retry';

/** How the cycle hands what it brought to the page's one writer of its stored state. */
export interface Holder {
  /** A history that arrived: stored, and in use whatever the write gives. */
  history(draws: Draw[], meta: ResultsMeta, status: SyncStatus, warnings: string[]): void;
  /** Prize records that arrived: stored, and in use whatever the write gives. */
  prizes(records: PrizeRecord[]): void;
  /** The status of a run that brought nothing to hold. */
  status(status: SyncStatus, warnings: string[]): void;
  /** A run starts (true) or has ended and every tab is about to be redrawn (false). */
  busy(running: boolean): void;
  /** How the run's filling of missing contests goes. */
  filling(done: number, total: number): void;
}

interface RefreshDeps {
  /** The page state, which the cycle reads; what it brings goes to `hold`. */
  state: PageState;
  hold: Holder;
  now(): number;
  renderAll(): void;
  renderData(): void;
  toast(message: string, error?: boolean, action?: ToastAction): void;
  updatedLocalMeta(records: Draw[]): ResultsMeta;
  /** The HTTP client, looked up when a request is made. */
  fetch(): typeof fetch | undefined;
  /** Called when a run has ended and every tab is redrawn. */
  settled?(): void;
  /** Opens the saved games on the card of the game with this id (the toast's "Ver jogos"). */
  showSavedGame?(id: string): void;
  /** The tab on screen. */
  activeTab?(): TabName;
  /** Marks "Meus jogos" for the winning games of these cards (their first game ids), not on screen yet. */
  markHits?(ids: readonly string[]): void;
  /**
   * Resolves in a later task: the page passes it so that it may draw between the long steps of
   * taking in a whole history (adopting, writing, redrawing). Without it the steps run on at once.
   */
  nextTask?(): Promise<void>;
}

interface TriggerEnv {
  window: Pick<EventTarget, 'addEventListener'>;
  document: Pick<EventTarget, 'addEventListener'> & { visibilityState: string };
  navigator: { onLine?: boolean };
}

/** The toast that counts the new results of a manual refresh. */
function addedToast(added: number): string {
  return `${integer(added)} ${plural(added, 'novo resultado disponível', 'novos resultados disponíveis')}.`;
}

/** Whether a refresh for `reason` may start, `elapsed` ms after the last attempt. */
function allowed(page: PageState, reason: RefreshReason, elapsed: number): boolean {
  if (reason === 'manual') return true;
  if (reason === 'retry' && page.status === 'offline' && elapsed >= RETRY_THRESHOLD) return true;
  if (reason === 'tick') return elapsed >= REFRESH_INTERVAL - TICK_MARGIN;
  return elapsed >= REFRESH_INTERVAL;
}

function usableResult(value: unknown): value is RunResult {
  return isRecord(value) && Array.isArray(value.draws) && isRecord(value.meta);
}

/** One run of the synchronizer over the held history; null when it fails or answers nonsense. */
async function runOnce(page: PageState, progress: (done: number, total: number) => void): Promise<RunResult | null> {
  try {
    const syncer = page.syncer;
    if (!syncer) return null;
    const value: unknown = await syncer.run(page.draws, { meta: page.meta, progress });
    return usableResult(value) ? value : null;
  } catch (error) {
    // A run reports each source's failure itself and never throws: this is a fault of the run.
    reportError('a results refresh', error);
    return null;
  }
}

/**
 * Takes in the prize records a run read, a new record replacing the held one of its contest, and
 * writes them when anything changed. Like the history, they stay in use whatever the write gives.
 */
function takePrizes(deps: RefreshDeps, page: PageState, result: RunResult): void {
  const read = Array.isArray(result.prizes) ? result.prizes : [];
  if (read.length === 0) return;
  const merged = mergePrizes(page.prizes, read);
  if (JSON.stringify(merged) !== JSON.stringify(page.prizes)) deps.hold.prizes(merged);
}

/** The toast that counts the held results a refresh changed (a result typed by hand, corrected by a source). */
function changedToast(changed: number): string {
  return `${integer(changed)} ${plural(changed, 'resultado guardado foi corrigido', 'resultados guardados foram corrigidos')} com os números das fontes.`;
}

/**
 * The toast that tells how a manual refresh went: [message, is an error]. It says what happened:
 * what the sources that answered brought, and that the operator did not answer when it did not.
 */
function outcomeToast(result: RunResult, changed: number): [string, boolean] {
  if (result.status === 'offline') return [OFFLINE_TOAST, true];
  const added = typeof result.added === 'number' && Number.isFinite(result.added) ? result.added : 0;
  const silent = result.operatorAnswered === false;
  const told = added >= 1 ? addedToast(added) : changed >= 1 ? changedToast(changed) : null;
  if (told === null) return [silent ? NOTHING_NEW_ANSWERED : NOTHING_NEW_TOAST, false];
  return [silent ? `${told} ${OPERATOR_SILENT}` : told, false];
}

/** Each held contest by the numbers it had, to tell which results a run added or changed. */
function numbersOf(draws: readonly Draw[]): Map<number, string> {
  return new Map(draws.map((draw) => [draw.c, draw.n.join(',')] as const));
}

/**
 * Reads the shipped history within the time-out: every row valid, one record per contest (a row
 * repeated word for word is kept once), complete from contest 1. Null when anything is unusable.
 */
async function readBundle(doFetch: typeof fetch | undefined): Promise<Draw[] | null> {
  if (typeof doFetch !== 'function') return null;
  const body = await request(doFetch, BUNDLE_URL, SEED_TIMEOUT, null, MAX_ANSWER_BYTES.bundle, CACHE_MODES.bundle).catch(() => null);
  if (!isRecord(body) || body.schemaVersion !== 1 || !Array.isArray(body.draws)) return null;
  const { draws, invalidCount, conflicts } = collectDraws(body.draws, (row) =>
    isRecord(row) ? MegaCore.normalizeDraw(row.c, row.d, row.n, { source: 'bundled' }) : null);
  if (invalidCount > 0 || conflicts.length > 0) return null;
  const records = draws.sort((a, b) => a.c - b.c);
  return records.length > 0 && MegaCore.coverage(records).complete ? records : null;
}

/** The refresh cycle over the page state and the functions in `deps`. */
export function createRefresh(deps: RefreshDeps) {
  const page = deps.state;
  /** When the last refresh started. */
  let lastAttemptMs = 0;

  /** One run for `reason`, when it may start now; see `RefreshReason`. */
  async function synchronize(reason: RefreshReason = 'scheduled'): Promise<void> {
    if (page.busy || page.initializing) return;
    const now = deps.now();
    if (!allowed(page, reason, now - lastAttemptMs)) return;
    deps.hold.busy(true);
    lastAttemptMs = now;
    try {
      deps.renderData();
      const heldBefore = numbersOf(page.draws);
      const result = await runOnce(page, (done, total) => {
        deps.hold.filling(done, total);
        deps.renderData();
      });
      if (result) {
        const warnings = Array.isArray(result.warnings) ? result.warnings.map(String) : [];
        await deps.nextTask?.();
        deps.hold.history(result.draws, result.meta, result.status, warnings);
        takePrizes(deps, page, result);
        // A held result whose numbers changed is news as a new one is: the games it now pays too.
        const unchanged = new Set<number>();
        let changed = 0;
        for (const draw of page.draws) {
          const before = heldBefore.get(draw.c);
          if (before === undefined) continue;
          if (before === draw.n.join(',')) unchanged.add(draw.c);
          else changed += 1;
        }
        if (reason === 'manual') deps.toast(...outcomeToast(result, changed));
        // A game that now has a prize is what the player wants to hear first, whatever the reason.
        const news = newHits(page.tickets, unchanged, page.draws);
        if (news) {
          const first = page.tickets[news.cards[0]].id;
          deps.toast(hitToast(news), false, { label: SEE_GAMES, run: () => deps.showSavedGame?.(first) });
          if (deps.activeTab?.() !== 'salvos') deps.markHits?.(news.cards.map((card) => page.tickets[card].id));
        }
      } else {
        deps.hold.status('offline', [RUN_FAILED_TEXT]);
        if (reason === 'manual') deps.toast(RUN_FAILED_TEXT, true);
      }
    } finally {
      await deps.nextTask?.();
      deps.hold.busy(false);
      deps.renderAll();
      deps.settled?.();
    }
  }

  /** Fills an empty history from the shipped file before the first run; silent when it cannot. */
  async function primeHistory(): Promise<void> {
    if (page.draws.length > 0) return;
    if (page.meta.pendingConflicts.length > 0) return;
    let records: Draw[] | null = null;
    try {
      records = await readBundle(deps.fetch());
    } catch (error) {
      // An unreadable file reads as null; only a fault of the reading comes here.
      reportError('reading the shipped history', error);
      records = null;
    }
    // Nothing is said about a failed seeding: the run that follows asks for the file again.
    if (!records || page.draws.length > 0) return;
    const meta = { ...deps.updatedLocalMeta(records), sources: [BUNDLED_SOURCE_TEXT] };
    await deps.nextTask?.();
    deps.hold.history(records, meta, page.status, page.warnings);
    await deps.nextTask?.();
    deps.renderAll();
  }

  /** The automatic refreshes: network back, page visible again, and the repeating timer. */
  function installTriggers(env: TriggerEnv): void {
    env.window.addEventListener('online', () => {
      void synchronize('retry');
    });
    env.document.addEventListener('visibilitychange', () => {
      if (env.document.visibilityState === 'visible' && env.navigator.onLine !== false) void synchronize('retry');
    });
    // Never stopped; it only acts while the page is visible.
    setInterval(() => {
      if (env.document.visibilityState === 'visible') void synchronize('tick');
    }, REFRESH_INTERVAL);
  }

  return Object.freeze({ synchronize, primeHistory, installTriggers });
}

export type Refresh = ReturnType<typeof createRefresh>;
