// The refresh cycle: the first-visit seeding from the shipped history, and one synchronization
// run with its throttling, adoption of the result and the user's notices. Everything it needs
// from the page comes in through `deps`, so the rules run without a page.
import { BUNDLE_URL, REFRESH_INTERVAL, RETRY_THRESHOLD, SEED_TIMEOUT } from './state.ts';
import type { AppState } from './state.ts';
import type { Coverage, Draw, ResultsMeta, RunResult } from './types.ts';
import { integer } from './formats.ts';

export const OFFLINE_TOAST = 'Não foi possível atualizar. Os resultados guardados foram mantidos.';
export const NOTHING_NEW_TOAST = 'Consulta concluída. Nenhum resultado novo foi adicionado.';
export const RUN_FAILED_TEXT = 'Não foi possível completar a consulta. Seus resultados anteriores foram mantidos.';
export const BUNDLED_SOURCE_TEXT = 'Histórico incluído no aplicativo';

export interface RefreshDeps {
  state: AppState;
  now(): number;
  persist(method: 'saveDraws', draws: unknown, meta: unknown): boolean;
  renderAll(): void;
  renderData(): void;
  toast(message: string, error?: boolean): void;
  updatedLocalMeta(records: Draw[]): ResultsMeta;
  normalizeDraw(c: unknown, d: unknown, n: unknown, options: { source: string }): Draw | null;
  coverage(records: unknown): Coverage;
  /** The HTTP client, looked up when a request is made. */
  fetch(): typeof fetch | undefined;
}

export function addedToast(added: number): string {
  return added === 1 ? `${integer(added)} novo resultado disponível.` : `${integer(added)} novos resultados disponíveis.`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function usableResult(value: unknown): value is RunResult {
  return isRecord(value) && Array.isArray(value.draws) && isRecord(value.meta);
}

export function createRefresh(deps: RefreshDeps) {
  const s = deps.state;

  async function synchronize(manual = false, retryAfterFailure = false): Promise<void> {
    if (s.busy || s.initializing) return;
    const now = deps.now();
    const elapsed = now - s.lastAttemptMs;
    const retry = retryAfterFailure && s.status === 'offline' && elapsed >= RETRY_THRESHOLD;
    if (!manual && !retry && elapsed < REFRESH_INTERVAL) return;
    s.busy = true;
    s.lastAttemptMs = now;
    try {
      deps.renderData();
      let result: RunResult | null = null;
      try {
        const syncer = s.syncer;
        if (!syncer) throw new Error('sem sincronizador');
        const value: unknown = await syncer.run(s.draws, { meta: s.meta });
        if (usableResult(value)) result = value;
      } catch {
        result = null;
      }
      if (result) {
        // The run's view of the history is adopted whatever the write gives: a refused write
        // is reported by persist, and the new results stay in use until the page closes.
        s.draws = result.draws;
        s.meta = result.meta;
        s.status = result.status;
        s.warnings = Array.isArray(result.warnings) ? result.warnings.map(String) : [];
        deps.persist('saveDraws', s.draws, s.meta);
        if (manual) {
          const added = typeof result.added === 'number' && Number.isFinite(result.added) ? result.added : 0;
          if (result.status === 'offline') deps.toast(OFFLINE_TOAST, true);
          else if (added >= 1) deps.toast(addedToast(added));
          else deps.toast(NOTHING_NEW_TOAST);
        }
      } else {
        s.status = 'offline';
        s.warnings = [RUN_FAILED_TEXT];
        if (manual) deps.toast(RUN_FAILED_TEXT, true);
      }
    } finally {
      s.busy = false;
      deps.renderAll();
    }
  }

  /** Reads the shipped history within the time-out; null when anything about it is unusable. */
  async function readBundle(): Promise<Draw[] | null> {
    const doFetch = deps.fetch();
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
      const records: Draw[] = [];
      for (const row of body.draws) {
        if (!isRecord(row)) return null;
        const draw = deps.normalizeDraw(row.c, row.d, row.n, { source: 'bundled' });
        if (!draw) return null;
        records.push(draw);
      }
      if (records.length === 0 || deps.coverage(records).complete !== true) return null;
      // A complete file may still repeat a contest word for word; the held history keeps one
      // record per contest, as the store and the statistics do.
      const byContest = new Map<number, Draw>();
      for (const draw of records) if (!byContest.has(draw.c)) byContest.set(draw.c, draw);
      return [...byContest.values()].sort((a, b) => a.c - b.c);
    } finally {
      clearTimeout(timer);
    }
  }

  async function primeHistory(): Promise<void> {
    if (s.draws.length > 0) return;
    if (isRecord(s.meta) && Array.isArray(s.meta.pendingConflicts) && s.meta.pendingConflicts.length > 0) return;
    let records: Draw[] | null = null;
    try {
      records = await readBundle();
    } catch {
      records = null;
    }
    // Nothing is said about a failed seeding: the run that follows asks for the file again.
    if (!records || s.draws.length > 0) return;
    s.draws = records;
    s.meta = { ...deps.updatedLocalMeta(records), sources: [BUNDLED_SOURCE_TEXT] };
    deps.persist('saveDraws', s.draws, s.meta);
    deps.renderAll();
  }

  interface TriggerEnv {
    window: Pick<EventTarget, 'addEventListener'>;
    document: Pick<EventTarget, 'addEventListener'> & { visibilityState: string };
    navigator: { onLine?: boolean };
  }

  /** The automatic refreshes: network back, page visible again, and the repeating timer. */
  function installTriggers(env: TriggerEnv): void {
    env.window.addEventListener('online', () => {
      void synchronize(false, true);
    });
    env.document.addEventListener('visibilitychange', () => {
      if (env.document.visibilityState === 'visible' && env.navigator.onLine !== false) void synchronize(false, true);
    });
    // Never stopped; it only acts while the page is visible.
    setInterval(() => {
      if (env.document.visibilityState === 'visible') void synchronize(false, false);
    }, REFRESH_INTERVAL);
  }

  return Object.freeze({ synchronize, primeHistory, installTriggers });
}

export type Refresh = ReturnType<typeof createRefresh>;
