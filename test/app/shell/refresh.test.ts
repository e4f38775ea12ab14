/*
 * Drives the refresh through its two entrances, `synchronize` for asking the sources and
 * `primeHistory` for seeding an empty page from the shipped file. A harness gives it a syncer
 * whose runs stay pending until the test settles them, and records toasts, writes and redraws as
 * they happen. Time is a fake clock that the tests move by hand, so the throttling limits can be
 * checked to the millisecond. The last block returns to the real clock and a real HTTP server, to
 * see an oversized download cut off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MegaCore } from '../../../core/core.ts';
import { emptyMeta } from '../../../storage/storage.ts';
import { localMetaFrom } from '../../../app/shell/local-meta.ts';
import { BUNDLED_SOURCE_TEXT, NOTHING_NEW_TOAST, OFFLINE_TOAST, RUN_FAILED_TEXT, createRefresh } from '../../../app/shell/refresh.ts';
import { REFRESH_INTERVAL, initialState } from '../../../app/shell/state.ts';
import type { AppState } from '../../../app/shell/state.ts';
import type { Draw, ResultsMeta, RunResult } from '../../../app/shell/types.ts';
import { holderOf } from '../../support/holder.ts';
import type { RecordedWrite } from '../../support/holder.ts';
import { startHttpServices } from '../../support/http-services.ts';
import type { Answer } from '../../support/result-services.ts';
import { MAX_ANSWER_BYTES } from '../../../sync/sync.ts';

const MIN = 60000;

/**
 * Contests 1 to `last` without a gap, each with six different valid numbers: the sixth runs from 6
 * to 55 and then starts over, so contest 50 ends in 55 and contest 51 in 6 again.
 */
function drawsUpTo(last: number, source: Draw['source'] = 'bundled'): Draw[] {
  return Array.from({ length: last }, (_, i) => ({ c: i + 1, d: '2000-01-01', n: [1, 2, 3, 4, 5, 6 + (i % 50)], source }));
}

interface Harness {
  state: AppState;
  /**
   * One entry for each run started, with what it was handed and the means to end it. The length of
   * this list is how the tests tell whether a call went through or was refused.
   */
  runs: Array<{ draws: unknown; meta: unknown; resolve(r: RunResult): void; reject(e: unknown): void }>;
  toasts: Array<[string, boolean]>;
  writes: RecordedWrite[];
  /**
   * Each redraw is noted with the value of `busy` at that moment, which shows whether the page was
   * drawn before or after the run ended.
   */
  renders: string[];
  fetchCalls: number;
  refresh: ReturnType<typeof createRefresh>;
}

interface HarnessOptions {
  fetch?: typeof fetch;
  nextTask?: () => Promise<void>;
  /** Boot still in progress; by default it has ended. */
  initializing?: boolean;
}

function harness(options: HarnessOptions = {}): Harness {
  const state = initialState();
  state.initializing = options.initializing ?? false;
  // `refresh` is null only until `createRefresh` returns. The object has to exist first because
  // the callbacks passed there write into its lists.
  const h: Harness = { state, runs: [], toasts: [], writes: [], renders: [], fetchCalls: 0, refresh: null! };
  state.syncer = {
    // The promise never settles by itself. Until the test calls `resolve` or `reject`, the run
    // counts as in progress and further calls are refused.
    run: (draws, opts) => new Promise<RunResult>((resolve, reject) => {
      h.runs.push({ draws, meta: opts?.meta, resolve, reject });
    }),
  };
  h.refresh = createRefresh({
    state,
    now: () => Date.now(),
    hold: holderOf(state, h.writes),
    renderAll: () => h.renders.push(`all busy=${state.busy}`),
    renderData: () => h.renders.push(`data busy=${state.busy}`),
    toast: (message, error) => h.toasts.push([message, error === true]),
    updatedLocalMeta: (records) => localMetaFrom(state.meta, MegaCore.coverage(records)),
    nextTask: options.nextTask,
    // Without a `fetch` option the refresh is told there is none. Otherwise the client is wrapped
    // only to count the requests, and its arguments pass through unchanged, the abort signal
    // included.
    fetch: () => {
      if (!options.fetch) return undefined;
      return ((...args: Parameters<typeof fetch>) => {
        h.fetchCalls += 1;
        return options.fetch!(...args);
      }) as typeof fetch;
    },
  });
  return h;
}

function result(partial: Partial<RunResult> = {}): RunResult {
  // A successful run that brought nothing new. Tests replace just the fields they are about.
  return { draws: drawsUpTo(3, 'official'), meta: { sources: ['CAIXA'] } as unknown as RunResult['meta'], operatorAnswered: true, added: 0, conflicts: [], warnings: [], status: 'synced', aborted: false, prizes: [], ...partial };
}

/** Finishes the pending run and lets its continuation settle. */
async function finish(h: Harness, r: RunResult = result()): Promise<void> {
  // Settles the latest run, so a run must have been started first.
  h.runs.at(-1)!.resolve(r);
  // Advancing by zero lets the waiting promise continuations run without moving the clock, so the
  // throttling arithmetic in the tests stays exact.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Replaces both the timers and `Date`, so `now()` and the refresh's timer move together when a
  // test advances the time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-11-21T12:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('taking in a whole history, one step per task', () => {
  it('a run writes and redraws each after a break the page gives, and stays busy until it has redrawn', async () => {
    const breaks: Array<() => void> = [];
    // Each break is held open until the test calls its resolver, which lets it look at the state
    // between one step and the next.
    const h = harness({ nextTask: () => new Promise<void>((resolve) => breaks.push(resolve)) });
    const run = h.refresh.synchronize('manual');
    await finish(h, result({ added: 3 }));
    // Neither written nor held yet: the history is taken in once, as the write leaves it.
    expect(h.state.draws).toHaveLength(0);
    // The result has arrived and the first break is pending: no write yet, and the page still
    // counts as busy.
    expect([h.writes.length, breaks.length, h.state.busy]).toEqual([0, 1, true]);
    breaks.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    // Releasing the first break lets the history be written. A second break is now pending, and
    // the redraw that shows the page as free has not come.
    expect([h.writes.length, breaks.length, h.renders.at(-1)]).toEqual([1, 1, 'data busy=true']);
    // A press in between is refused: the run has not ended.
    await h.refresh.synchronize('manual');
    expect(h.runs).toHaveLength(1);
    breaks.shift()!();
    await run;
    expect(h.renders.at(-1)).toBe('all busy=false');
    expect(h.toasts).toEqual([['3 novos resultados disponíveis.', false]]);
  });
});

describe('synchronize: guards and throttling', () => {
  it('refuses while booting or while a run is in progress; two quick presses start one run', async () => {
    const h = harness({ initializing: true });
    await h.refresh.synchronize('manual');
    expect(h.runs).toHaveLength(0);
    expect(h.renders).toEqual([]);
    h.state.initializing = false;
    // Three calls in a row without awaiting. `busy` must be set before the first call yields, or
    // the second would start a run of its own; `void` is used because the first stays pending
    // until `finish`.
    void h.refresh.synchronize('manual');
    void h.refresh.synchronize('manual');
    void h.refresh.synchronize('retry');
    expect(h.runs).toHaveLength(1);
    expect(h.state.busy).toBe(true);
    expect(h.renders).toEqual(['data busy=true']);
    await finish(h);
    expect(h.state.busy).toBe(false);
    expect(h.renders.at(-1)).toBe('all busy=false');
  });

  it('the first automatic run of a page always goes through', async () => {
    const h = harness();
    void h.refresh.synchronize();
    expect(h.runs).toHaveLength(1);
    // Counted as this page's last attempt: another automatic call at once does not start a run.
    await finish(h);
    // No time has passed since the first run, so this call returns without starting one. It can be
    // awaited for that reason; a run that did start would hang here.
    await h.refresh.synchronize();
    expect(h.runs).toHaveLength(1);
  });

  it('after a failed run the network coming back retries only after 5 s', async () => {
    const h = harness();
    void h.refresh.synchronize('manual');
    await finish(h, result({ status: 'offline' }));
    expect(h.state.status).toBe('offline');
    await vi.advanceTimersByTimeAsync(3000);
    await h.refresh.synchronize('retry');
    expect(h.runs).toHaveLength(1);
    // 6 s since the failed run, past the 5 s limit; the call at 3 s was refused.
    await vi.advanceTimersByTimeAsync(3000);
    void h.refresh.synchronize('retry');
    expect(h.runs).toHaveLength(2);
  });

  it('with a good status a retry waits for the full 15 minutes; a plain automatic call too', async () => {
    const h = harness();
    void h.refresh.synchronize('manual');
    await finish(h, result({ status: 'synced' }));
    // 6 s would be enough after a failed run, so the refusals below come from the good status.
    await vi.advanceTimersByTimeAsync(6000);
    await h.refresh.synchronize('retry');
    await h.refresh.synchronize('scheduled');
    expect(h.runs).toHaveLength(1);
    // Brings the clock to one millisecond short of the full interval since the run, and the next
    // advance to the exact limit, which is already enough.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL - 6000 - 1);
    await h.refresh.synchronize('retry');
    expect(h.runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    void h.refresh.synchronize('retry');
    expect(h.runs).toHaveLength(2);
  });

  it('a run that throws still counts as an attempt', async () => {
    const h = harness();
    // Keeps the expected report out of the test output and counts it.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void h.refresh.synchronize();
    h.runs[0].reject(new Error('quebrou'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.status).toBe('offline');
    // A run never throws: one that does is a fault, reported once.
    expect(reported).toHaveBeenCalledTimes(1);
    reported.mockRestore();
    // A minute is well past the 5 s allowed to a retry, yet this plain automatic call is refused:
    // the short wait after a failure is for `retry` alone.
    await vi.advanceTimersByTimeAsync(MIN);
    await h.refresh.synchronize();
    expect(h.runs).toHaveLength(1);
  });
});

describe('synchronize: the timer and the page triggers', () => {
  // Bare event targets stand in for the window and the document. `visibilityState` and `onLine`
  // are plain fields, so a test can change them before it dispatches an event.
  function env(visible = true, onLine = true) {
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: visible ? 'visible' : 'hidden' });
    return { window: win, document: doc, navigator: { onLine } };
  }

  it('a manual refresh 5 minutes before a tick moves the automatic run to the tick after', async () => {
    const h = harness();
    const e = env();
    // Installed at t = 0, so the ticks fall at 15 and 30 minutes whatever runs take place in
    // between.
    h.refresh.installTriggers(e);
    void h.refresh.synchronize(); // end of boot, t = 0
    await finish(h);
    await vi.advanceTimersByTimeAsync(10 * MIN);
    void h.refresh.synchronize('manual'); // t = 10 min
    await finish(h);
    expect(h.runs).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5 * MIN); // tick at 15 min: only 5 min since the manual run
    expect(h.runs).toHaveLength(2);
    // 20 minutes since the manual run, so this tick goes through.
    await vi.advanceTimersByTimeAsync(15 * MIN); // tick at 30 min
    expect(h.runs).toHaveLength(3);
  });

  // The timer counts from the wiring; boot's run starts once the seeding is over.
  it.each([
    ['2 s', 2, 2000],
    ['30 s', 2, 30000],
    ['31 s', 1, 31000],
  ])('boot\'s run %s after the wiring: %i run(s) once the first tick is past, one more at the second', async (_name, afterFirstTick, delay) => {
    // The rows pin the slack a tick is given. A run 30 s after the wiring is 14 min 30 s old at
    // the first tick and a new one still starts; at 31 s it is 14 min 29 s old and the tick is
    // refused. Without that slack boot's own delay would cost the first tick.
    const h = harness();
    h.refresh.installTriggers(env());
    await vi.advanceTimersByTimeAsync(delay);
    void h.refresh.synchronize();
    await finish(h);
    // Takes off the delay already spent, so the clock lands exactly on the first tick.
    await vi.advanceTimersByTimeAsync(15 * MIN - delay);
    expect(h.runs).toHaveLength(afterFirstTick);
    // The run started by the tick has to end, or the page would still be busy and refuse the
    // second one.
    if (h.runs.length === 2) await finish(h);
    await vi.advanceTimersByTimeAsync(15 * MIN);
    expect(h.runs).toHaveLength(afterFirstTick + 1);
  });

  it('a tick while hidden does nothing; coming back after 15 minutes starts a run', async () => {
    const h = harness();
    const e = env(false);
    h.refresh.installTriggers(e);
    void h.refresh.synchronize();
    await finish(h);
    // Passes the 15-minute tick while the page is hidden. By then the last run is over the
    // interval, so becoming visible starts one at once.
    await vi.advanceTimersByTimeAsync(16 * MIN);
    expect(h.runs).toHaveLength(1);
    e.document.visibilityState = 'visible';
    e.document.dispatchEvent(new Event('visibilitychange'));
    expect(h.runs).toHaveLength(2);
  });

  it('becoming visible while the platform reports offline does nothing; the network coming back does', async () => {
    const h = harness();
    const e = env(true, false);
    h.refresh.installTriggers(e);
    void h.refresh.synchronize();
    await finish(h, result({ status: 'offline' }));
    // Past the 5 s wait after a failed run, so the `online` event below is not held back by time.
    await vi.advanceTimersByTimeAsync(6000);
    e.document.dispatchEvent(new Event('visibilitychange'));
    expect(h.runs).toHaveLength(1);
    e.navigator.onLine = true;
    e.window.dispatchEvent(new Event('online'));
    expect(h.runs).toHaveLength(2);
  });
});

describe('synchronize: adopting the result and the toasts', () => {
  // The offline row brings two draws and still gets only the offline message, as an error. A
  // missing answer from the operator changes the text but is not shown as an error.
  it.each([
    [result({ added: 3 }), '3 novos resultados disponíveis.', false],
    [result({ added: 1 }), '1 novo resultado disponível.', false],
    [result({ added: 1200 }), '1.200 novos resultados disponíveis.', false],
    [result({ added: 0 }), NOTHING_NEW_TOAST, false],
    [result({ added: 2, status: 'offline' }), OFFLINE_TOAST, true],
    // The operator did not answer: what came came from the others, and the toast says so.
    [result({ added: 0, operatorAnswered: false }), 'Nenhum resultado novo nas fontes que responderam. A CAIXA não respondeu nesta consulta.', false],
    [result({ added: 2, operatorAnswered: false }), '2 novos resultados disponíveis. A CAIXA não respondeu nesta consulta.', false],
  ])('a manual run shows its outcome (%#)', async (r, message, error) => {
    const h = harness();
    void h.refresh.synchronize('manual');
    await finish(h, r);
    expect(h.toasts).toEqual([[message, error]]);
  });

  it('a held result whose numbers a source changed is told, and nothing is said to be new', async () => {
    const h = harness();
    h.state.draws = drawsUpTo(3, 'manual');
    // The source of all three contests changes, but the numbers of contest 3 alone. The toast
    // counts one, so a new source with the same numbers is not a correction.
    const corrected = drawsUpTo(3, 'official').map((d) => (d.c === 3 ? { ...d, n: [7, 8, 9, 10, 11, 12] } : d));
    void h.refresh.synchronize('manual');
    await finish(h, result({ draws: corrected, added: 0 }));
    expect(h.toasts).toEqual([['1 resultado guardado foi corrigido com os números das fontes.', false]]);
  });

  it('automatic runs never show a toast', async () => {
    const h = harness();
    void h.refresh.synchronize();
    await finish(h, result({ added: 5 }));
    expect(h.toasts).toEqual([]);
  });

  it('the run is handed the held history and metadata, and its result is adopted even when the write fails', async () => {
    const h = harness();
    const held = drawsUpTo(2);
    const heldMeta = { sources: ['x'] } as unknown as ResultsMeta;
    h.state.draws = held;
    h.state.meta = heldMeta;
    void h.refresh.synchronize('manual');
    // `toBe` checks identity: the run gets the held array and metadata themselves, not copies.
    expect(h.runs[0].draws).toBe(held);
    expect(h.runs[0].meta).toBe(heldMeta);
    const r = result({ added: 1, warnings: ['aviso'], status: 'partial' });
    await finish(h, r);
    expect(h.state.draws).toBe(r.draws);
    expect(h.state.meta).toBe(r.meta);
    expect(h.state.status).toBe('partial');
    expect(h.state.warnings).toEqual(['aviso']);
    // Draws and metadata go out in a single write of the history, so the two are never recorded
    // apart.
    expect(h.writes).toEqual([{ document: 'history', value: r.draws, meta: r.meta }]);
    expect(h.toasts).toEqual([['1 novo resultado disponível.', false]]);
  });

  it('a run that fails keeps the history, writes nothing and reports it', async () => {
    const h = harness();
    const held = drawsUpTo(2);
    h.state.draws = held;
    void h.refresh.synchronize('manual');
    h.runs[0].reject(new Error('x'));
    // Lets the rejection reach the refresh. The `busy` check at the end matters as much as the
    // text, since a flag left set would refuse every later run.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.draws).toBe(held);
    expect(h.state.status).toBe('offline');
    expect(h.state.warnings).toEqual([RUN_FAILED_TEXT]);
    expect(h.writes).toEqual([]);
    expect(h.toasts).toEqual([[RUN_FAILED_TEXT, true]]);
    expect(h.state.busy).toBe(false);
  });

  it('a malformed run result is treated as a failed run', async () => {
    const h = harness();
    void h.refresh.synchronize();
    // The run resolves here instead of rejecting, so only a check of the result's shape can stop
    // it. The text must not replace the held list or reach a write.
    await finish(h, { draws: 'não' } as unknown as RunResult);
    expect(h.state.draws).toEqual([]);
    expect(h.state.status).toBe('offline');
    expect(h.writes).toEqual([]);
  });
});

describe('primeHistory', () => {
  // A client that answers every request with the given body. Text goes out as it is, which allows
  // broken JSON, and other values are serialized. With a delay, an abort before the answer cancels
  // it and rejects with AbortError, as the real `fetch` does.
  function respond(body: unknown, init: { status?: number; delayMs?: number } = {}): typeof fetch {
    return ((_url: unknown, opts?: RequestInit) => new Promise<Response>((resolve, reject) => {
      const send = () => resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: init.status ?? 200 }));
      if (!init.delayMs) return send();
      const t = setTimeout(send, init.delayMs);
      opts?.signal?.addEventListener('abort', () => {
        // Without this the delayed answer would stay scheduled and the count of pending timers
        // would not come down to zero.
        clearTimeout(t);
        reject(new DOMException('abortado', 'AbortError'));
      });
    })) as typeof fetch;
  }
  // The rows are marked `manual` on purpose: when they come out as `bundled`, the source was set
  // by the seeding and not read from the file.
  const rows = (last: number) => drawsUpTo(last).map(({ c, d, n }) => ({ c, d, n, source: 'manual' }));

  it('adopts a complete shipped file as bundled records with local metadata', async () => {
    // The rows are sent in descending order, so the ascending result shows that the seeding sorts
    // them.
    const h = harness({ fetch: respond({ schemaVersion: 1, draws: [...rows(5)].reverse() }) });
    // Contest 7 is already known to exist while the file ends at 5, so the coverage expects 7 and
    // reports 6 to 7 as missing. The file is adopted even so: it only has to be complete from 1 to
    // its own last contest.
    h.state.meta = { ...emptyMeta(), lastOfficialContest: 7 };
    await h.refresh.primeHistory();
    expect(h.state.draws.map((d) => d.c)).toEqual([1, 2, 3, 4, 5]);
    expect(h.state.draws.every((d) => d.source === 'bundled')).toBe(true);
    expect(h.state.meta.sources).toEqual([BUNDLED_SOURCE_TEXT]);
    expect(h.state.meta.coverage.expectedLast).toBe(7);
    expect(h.state.meta.coverage.missingRanges).toEqual([{ from: 6, to: 7 }]);
    expect(h.state.status).toBe('local');
    expect(h.writes).toHaveLength(1);
    expect(h.renders).toEqual(['all busy=false']);
  });

  it('keeps one record per contest when the file repeats a row word for word', async () => {
    // Five rows for three contests. The repeated ones come from separate calls, so they are equal
    // in content but not the same objects.
    const h = harness({ fetch: respond({ schemaVersion: 1, draws: [...rows(3), rows(3)[1], rows(3)[0]] }) });
    await h.refresh.primeHistory();
    expect(h.state.draws.map((d) => d.c)).toEqual([1, 2, 3]);
    expect(h.state.meta.coverage).toMatchObject({ total: 3, complete: true });
  });

  it('keeps the seeded history when the write is refused', async () => {
    const h = harness({ fetch: respond({ schemaVersion: 1, draws: rows(3) }) });
    await h.refresh.primeHistory();
    expect(h.state.draws).toHaveLength(3);
  });

  // A valid file of four contests. The rows below depart from it in one way at a time, so each
  // refusal has a single cause.
  const good = rows(4);
  it.each([
    ['one invalid row', { schemaVersion: 1, draws: [...good.slice(0, 3), { c: 4, d: '2000-01-01', n: [1, 2, 3, 4, 5, 61] }] }, {}],
    ['a gap', { schemaVersion: 1, draws: good.filter((r) => r.c !== 2) }, {}],
    ['not starting at 1', { schemaVersion: 1, draws: good.slice(1) }, {}],
    ['contradictory duplicate', { schemaVersion: 1, draws: [...good, { ...good[0], n: [7, 8, 9, 10, 11, 12] }] }, {}],
    ['a row that is not a record', { schemaVersion: 1, draws: [...good, null] }, {}],
    ['no rows', { schemaVersion: 1, draws: [] }, {}],
    ['schemaVersion as text', { schemaVersion: '1', draws: good }, {}],
    ['schemaVersion 2', { schemaVersion: 2, draws: good }, {}],
    ['draws not a list', { schemaVersion: 1, draws: {} }, {}],
    ['a list at the top', good, {}],
    ['not JSON', '{"schemaVersion":1,', {}],
    ['HTTP 404', { schemaVersion: 1, draws: good }, { status: 404 }],
    ['slower than 5 s', { schemaVersion: 1, draws: good }, { delayMs: 5001 }],
  ])('adopts nothing with %s', async (_name, body, init) => {
    const h = harness({ fetch: respond(body, init) });
    // Not awaited yet, because the slow answer needs the clock to move first. 6 s takes it past
    // both the 5 s limit and the answer due at 5001 ms.
    const pending = h.refresh.primeHistory();
    await vi.advanceTimersByTimeAsync(6000);
    await pending;
    expect(h.state.draws).toEqual([]);
    expect(h.writes).toEqual([]);
    expect(h.renders).toEqual([]);
    expect(h.toasts).toEqual([]);
    // Neither the time limit nor a delayed answer may stay scheduled once the seeding has given up
    // or refused the file.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after 5 s even when the client ignores the cancellation', async () => {
    // Takes no notice of the abort signal and never settles, so aborting the request is not enough
    // to end the wait. The seeding has to stop waiting by itself at 5000 ms.
    const never = (() => new Promise<Response>(() => undefined)) as typeof fetch;
    const h = harness({ fetch: never });
    let done = false;
    void h.refresh.primeHistory().then(() => { done = true; });
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(h.state.draws).toEqual([]);
  });

  it.each([
    ['a history is already held', (s: AppState) => { s.draws = drawsUpTo(1, 'public'); }],
    ['the metadata has pending conflicts', (s: AppState) => { s.meta = { pendingConflicts: [{ contest: 3, source: 'public' }] } as unknown as ResultsMeta; }],
  ])('makes no request when %s', async (_name, prepare) => {
    // This file would be adopted by an empty page, so the absence of a request can only come from
    // the state `prepare` sets.
    const h = harness({ fetch: respond({ schemaVersion: 1, draws: good }) });
    prepare(h.state);
    await h.refresh.primeHistory();
    expect(h.fetchCalls).toBe(0);
  });
});

describe('primeHistory against a real HTTP server', () => {
  // The real network: the seeding's own 5-second bound runs on the real clock, and a file past
  // its size bound must be refused long before it.
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has just installed the fake clock. Real sockets
    // would stall if their timers waited for a test to advance them.
    vi.useRealTimers();
  });

  /** A complete shipped file of four contests, made longer than the bound by a member the seeding ignores. */
  const oversized = JSON.stringify({ schemaVersion: 1, draws: drawsUpTo(4).map(({ c, d, n }) => ({ c, d, n, source: 'bundled' })), observacao: 'p'.repeat(MAX_ANSWER_BYTES.bundle) });

  it.each<[string, Answer]>([
    ['its length declared', { kind: 'text', text: oversized, headers: { 'content-type': 'application/json' } }],
    ['sent in pieces without a length', { kind: 'chunked', text: oversized }],
    ['without end', { kind: 'endless', chunk: ' '.repeat(64 * 1024) }],
  ])('adopts nothing from a shipped file past its bound, %s', async (_, answer) => {
    const fake = await startHttpServices();
    try {
      fake.reply('shippedHistory', answer);
      // Sends the request to the local server whatever address was asked for, and keeps `init`, so
      // that an abort by the seeding reaches the real connection.
      const toServer = ((_url: unknown, init?: RequestInit) => fetch(fake.urlFor('shippedHistory'), init)) as typeof fetch;
      const h = harness({ fetch: toServer });
      await h.refresh.primeHistory();
      // One request: a refused file is not asked for again.
      expect(h.fetchCalls).toBe(1);
      expect(h.state.draws).toEqual([]);
      expect(h.writes).toEqual([]);
      expect(h.renders).toEqual([]);
      // Cut off at the bound, not read on until the time-out: what the server wrote is the bound
      // and what the connection's buffers hold.
      for (const written of await Promise.all(fake.streams)) expect(written).toBeLessThan(2 * MAX_ANSWER_BYTES.bundle);
      // Within the bound, the same file is taken.
      fake.reply('shippedHistory', { kind: 'chunked', text: oversized.replace(/p+/, 'p') });
      // The refused attempt left no history held, so the same harness may seed again. The
      // replacement shortens the padding to a single letter; the rows come before it in the text
      // and hold no `p`, so they stay as they were.
      await h.refresh.primeHistory();
      expect(h.state.draws.map((draw) => draw.c)).toEqual([1, 2, 3, 4]);
    } finally {
      // Closes the server even when an expectation fails, so it does not outlive the test.
      await fake.close();
    }
  });
});
