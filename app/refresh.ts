// The refresh cycle: the first-visit seeding from the shipped history, and one synchronization
// run with its throttling, adoption of the result and the user's notices. Everything it needs
// from the page comes in through `deps`, so the rules run without a page.
import { MegaCore, collectDraws, isRecord } from '../core/core.ts';
import { mergePrizes } from '../storage/storage.ts';
import { hitToast, newHits } from './hit-news.ts';
import { BUNDLE_URL, REFRESH_INTERVAL, RETRY_THRESHOLD, SEED_TIMEOUT, TICK_MARGIN } from './state.ts';
import type { AppState } from './state.ts';
import type { Draw, ResultsMeta, RunResult } from './types.ts';
import { integer } from './formats.ts';

export const OFFLINE_TOAST = 'Não foi possível atualizar. Os resultados guardados foram mantidos.';
export const NOTHING_NEW_TOAST = 'Consulta concluída. Nenhum resultado novo foi adicionado.';
export const RUN_FAILED_TEXT = 'Não foi possível completar a consulta. Seus resultados anteriores foram mantidos.';
export const BUNDLED_SOURCE_TEXT = 'Histórico incluído no aplicativo';

/**
 * Why a refresh is asked for. `manual`: a refresh button was pressed; it always runs and tells
 * its outcome in a toast. `scheduled`: the end of boot; it runs once 15 minutes have passed
 * since the last attempt (always, on a page that has made none). `tick`: the repeating timer;
 * as scheduled, but a last attempt up to `TICK_MARGIN` short of 15 minutes old counts as due.
 * `retry`: the network came back or the page became visible again; after a failed run 5 seconds
 * suffice, otherwise as scheduled.
 */
export type RefreshReason = 'manual' | 'scheduled' | 'tick' | 'retry';

export interface RefreshDeps {
  state: AppState;
  now(): number;
  persist(method: 'saveDraws' | 'savePrizes', value: unknown, extra?: unknown): boolean;
  renderAll(): void;
  renderData(): void;
  toast(message: string, error?: boolean): void;
  updatedLocalMeta(records: Draw[]): ResultsMeta;
  /** The HTTP client, looked up when a request is made. */
  fetch(): typeof fetch | undefined;
  /** Called when a run has ended and every tab is redrawn. */
  settled?(): void;
  /**
   * Resolves in a later task: the page passes it so that it may draw between the long steps of
   * taking in a whole history (adopting, writing, redrawing). Without it the steps run on at once.
   */
  nextTask?(): Promise<void>;
}

export interface TriggerEnv {
  window: Pick<EventTarget, 'addEventListener'>;
  document: Pick<EventTarget, 'addEventListener'> & { visibilityState: string };
  navigator: { onLine?: boolean };
}

/** The toast that counts the new results of a manual refresh. */
export function addedToast(added: number): string {
  return added === 1 ? `${integer(added)} novo resultado disponível.` : `${integer(added)} novos resultados disponíveis.`;
}

/** Whether a refresh for `reason` may start, `elapsed` ms after the last attempt. */
function allowed(s: AppState, reason: RefreshReason, elapsed: number): boolean {
  if (reason === 'manual') return true;
  if (reason === 'retry' && s.status === 'offline' && elapsed >= RETRY_THRESHOLD) return true;
  if (reason === 'tick') return elapsed >= REFRESH_INTERVAL - TICK_MARGIN;
  return elapsed >= REFRESH_INTERVAL;
}

function usableResult(value: unknown): value is RunResult {
  return isRecord(value) && Array.isArray(value.draws) && isRecord(value.meta);
}

/** One run of the synchronizer over the held history; null when it fails or answers nonsense. */
async function runOnce(s: AppState): Promise<RunResult | null> {
  try {
    const syncer = s.syncer;
    if (!syncer) return null;
    const value: unknown = await syncer.run(s.draws, { meta: s.meta });
    return usableResult(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Takes in the prize records a run read, a new record replacing the held one of its contest, and
 * writes them when anything changed. Like the history, they stay in use whatever the write gives.
 */
function adoptPrizes(deps: RefreshDeps, s: AppState, result: RunResult): void {
  const read = Array.isArray(result.prizes) ? result.prizes : [];
  if (read.length === 0) return;
  const merged = mergePrizes(s.prizes, read);
  if (JSON.stringify(merged) === JSON.stringify(s.prizes)) return;
  s.prizes = merged;
  deps.persist('savePrizes', s.prizes);
}

/** The toast that tells how a manual refresh went: [message, is an error]. */
function outcomeToast(result: RunResult): [string, boolean] {
  if (result.status === 'offline') return [OFFLINE_TOAST, true];
  const added = typeof result.added === 'number' && Number.isFinite(result.added) ? result.added : 0;
  return added >= 1 ? [addedToast(added), false] : [NOTHING_NEW_TOAST, false];
}

/**
 * Reads the shipped history within the time-out: every row valid, one record per contest (a row
 * repeated word for word is kept once), complete from contest 1. Null when anything is unusable.
 */
async function readBundle(doFetch: typeof fetch | undefined): Promise<Draw[] | null> {
  if (typeof doFetch !== 'function') return null;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The time-out bounds the whole exchange, body included, even if the client ignores the signal.
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, SEED_TIMEOUT);
  });
  const exchange = (async (): Promise<unknown> => {
    const response = await doFetch(BUNDLE_URL, { signal: controller.signal });
    if (!response.ok) return null;
    const text = await response.text();
    return JSON.parse(text);
  })().catch(() => null);
  try {
    const body = await Promise.race([exchange, expired]);
    if (!isRecord(body) || body.schemaVersion !== 1 || !Array.isArray(body.draws)) return null;
    const { draws, invalidCount, conflicts } = collectDraws(body.draws, (row) =>
      isRecord(row) ? MegaCore.normalizeDraw(row.c, row.d, row.n, { source: 'bundled' }) : null);
    if (invalidCount > 0 || conflicts.length > 0) return null;
    const records = draws.sort((a, b) => a.c - b.c);
    return records.length > 0 && MegaCore.coverage(records).complete ? records : null;
  } finally {
    clearTimeout(timer);
  }
}

/** The refresh cycle over the page state and the functions in `deps`. */
export function createRefresh(deps: RefreshDeps) {
  const s = deps.state;

  async function synchronize(reason: RefreshReason = 'scheduled'): Promise<void> {
    if (s.busy || s.initializing) return;
    const now = deps.now();
    if (!allowed(s, reason, now - s.lastAttemptMs)) return;
    s.busy = true;
    s.lastAttemptMs = now;
    try {
      deps.renderData();
      const heldBefore = new Set(s.draws.map((draw) => draw.c));
      const result = await runOnce(s);
      if (result) {
        // The run's view of the history is adopted whatever the write gives: a refused write
        // is reported by persist, and the new results stay in use until the page closes.
        s.draws = result.draws;
        s.meta = result.meta;
        s.status = result.status;
        s.warnings = Array.isArray(result.warnings) ? result.warnings.map(String) : [];
        await deps.nextTask?.();
        deps.persist('saveDraws', s.draws, s.meta);
        adoptPrizes(deps, s, result);
        if (reason === 'manual') deps.toast(...outcomeToast(result));
        // A game that now has a prize is what the player wants to hear first, whatever the reason.
        const news = newHits(s.tickets, heldBefore, s.draws);
        if (news) {
          deps.toast(hitToast(news));
          if (s.activeTab !== 'salvos') s.savedHitMark = true;
        }
      } else {
        s.status = 'offline';
        s.warnings = [RUN_FAILED_TEXT];
        if (reason === 'manual') deps.toast(RUN_FAILED_TEXT, true);
      }
    } finally {
      await deps.nextTask?.();
      s.busy = false;
      deps.renderAll();
      deps.settled?.();
    }
  }

  /** Fills an empty history from the shipped file before the first run; silent when it cannot. */
  async function primeHistory(): Promise<void> {
    if (s.draws.length > 0) return;
    if (isRecord(s.meta) && Array.isArray(s.meta.pendingConflicts) && s.meta.pendingConflicts.length > 0) return;
    let records: Draw[] | null = null;
    try {
      records = await readBundle(deps.fetch());
    } catch {
      records = null;
    }
    // Nothing is said about a failed seeding: the run that follows asks for the file again.
    if (!records || s.draws.length > 0) return;
    s.draws = records;
    s.meta = { ...deps.updatedLocalMeta(records), sources: [BUNDLED_SOURCE_TEXT] };
    await deps.nextTask?.();
    deps.persist('saveDraws', s.draws, s.meta);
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
