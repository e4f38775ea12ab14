/*
 * Checks how a synchronizer treats its options, and that a run ends in a result even when its
 * input cannot be read. Each test passes its own HTTP client or replaces the global one, so no
 * request reaches a real service. Clients that never answer are paired with fake timers, which
 * makes the time-out the only way a request can end and lets a test measure it to the millisecond.
 * The requested addresses, recorded in order, show which sources were asked and when a further
 * round began.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MegaSync } from '../../sync/sync.ts';
import type { HttpClient } from '../../sync/sync.ts';

// Runs after failed tests too, so a fake clock cannot leak into the later tests that wait on real
// promises.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Notes each address and returns a promise that never settles. It ignores any abort signal, so the
 * run has to stop waiting by itself.
 */
function hanging(seen: string[]): HttpClient {
  return (url) => {
    seen.push(url);
    return new Promise(() => undefined);
  };
}

describe('createSync options', () => {
  // Only a positive finite number is used as given. The text '100' is not converted: it falls back
  // to 12000 like the other unusable values.
  it.each([
    ['absent', undefined, 12000],
    ['zero', 0, 12000],
    ['negative', -5, 12000],
    ['not a number', Number.NaN, 12000],
    ['infinite', Number.POSITIVE_INFINITY, 12000],
    ['a text', '100', 12000],
    ['given', 250, 250],
  ])('time-out %s → %i ms per request', async (_, timeoutMs, expected) => {
    // Must come before the run starts, or its time-outs would be set on the real clock.
    vi.useFakeTimers();
    const seen: string[] = [];
    const sync = MegaSync.createSync({ fetch: hanging(seen), timeoutMs });
    let done = false;
    const pending = sync.run([], {}).then((result) => {
      done = true;
      return result;
    });
    // One millisecond short of the limit the run must still be waiting. The async variant also
    // lets promise callbacks run, so an early finish would show in `done`.
    await vi.advanceTimersByTimeAsync(expected - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    // All four sources time out within a single period, which shows that they are asked at the
    // same time; one after another they would need four periods, 48000 ms by default.
    expect(result.meta.sourceResults.map((r) => r.error)).toEqual(Array(4).fill('A fonte excedeu o tempo de resposta.'));
    expect(result.status).toBe('offline');
  });

  it('by default asks the shipped file beside the page and the services at the build addresses', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const pending = MegaSync.createSync({ fetch: hanging(seen) }).run([], {});
    // Passing the default limit ends all four requests; without it the await below would never
    // return.
    await vi.advanceTimersByTimeAsync(12000);
    await pending;
    expect(seen).toEqual(['./data/draws.json', MegaSync.urls.history, MegaSync.urls.latest, MegaSync.urls.official]);
  });

  it('asks the shipped file through the HTTP cache once the server confirms it, and the services past it', async () => {
    vi.useFakeTimers();
    const seen: Array<[string, unknown]> = [];
    // Records the cache mode with the address. In fetch, 'no-cache' may reuse a stored copy after
    // the server confirms it, while 'no-store' bypasses the cache altogether.
    const client: HttpClient = (url, init) => {
      seen.push([url, init.cache]);
      return new Promise(() => undefined);
    };
    const pending = MegaSync.createSync({ fetch: client }).run([], {});
    await vi.advanceTimersByTimeAsync(12000);
    await pending;
    expect(seen).toEqual([
      ['./data/draws.json', 'no-cache'],
      [MegaSync.urls.history, 'no-store'],
      [MegaSync.urls.latest, 'no-store'],
      [MegaSync.urls.official, 'no-store'],
    ]);
  });

  it('takes other bases without trailing slashes, and another shipped-file address', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    // One base ends in a single slash and the other in two; both must vanish, or the joined
    // addresses below would contain a double slash.
    const sync = MegaSync.createSync({ fetch: hanging(seen), officialBase: 'http://127.0.0.1:1/', publicBase: 'http://127.0.0.1:2//', bundleUrl: '/x/draws.json' });
    // The pending contest 9 is what causes the fifth request, the operator's page for that single
    // contest.
    const pending = sync.run([{ c: 2, d: '1996-03-18', n: [9, 37, 39, 41, 43, 49] }], { meta: { pendingConflicts: [{ contest: 9, source: 'bundled' }] } });
    // Two rounds of 12000 ms: the four sources together, then contest 9, which is asked only after
    // they have ended.
    await vi.advanceTimersByTimeAsync(24000);
    const result = await pending;
    expect(seen).toEqual([
      '/x/draws.json',
      'http://127.0.0.1:2/api/concursos.json',
      'http://127.0.0.1:2/api/ultimo.json',
      'http://127.0.0.1:1/portaldeloterias/api/megasena',
      'http://127.0.0.1:1/portaldeloterias/api/megasena/9',
    ]);
    expect(result.meta.sourceResults.at(-1)).toEqual({ name: 'CAIXA (concurso 9)', source: 'official', ok: false, count: 0, error: 'A fonte excedeu o tempo de resposta.' });
  });

  it('uses the platform client, looked up at each request, when none is given', async () => {
    // Kept because the test replaces a global that other code shares; the finally block puts it
    // back even when an expectation fails.
    const saved = globalThis.fetch;
    const seen: string[] = [];
    try {
      // This client is in place when the synchronizer is created and gone when it runs. Had it
      // been captured at creation, the errors would not read HTTP 503 and `seen` would stay empty.
      globalThis.fetch = (async () => ({ status: 500 })) as unknown as typeof fetch;
      const sync = MegaSync.createSync({ now: () => 0 });
      globalThis.fetch = (async (url: string) => {
        seen.push(url);
        return { status: 503, text: async () => '' };
      }) as unknown as typeof fetch;
      const result = await sync.run([], {});
      expect(seen).toHaveLength(4);
      expect(result.meta.sourceResults.map((r) => r.error)).toEqual(Array(4).fill('HTTP 503'));
      // The injected clock, 0, is written as the start of the Unix epoch, so the attempt is
      // stamped from `now` and not from the system time.
      expect(result.meta.lastAttempt).toBe('1970-01-01T00:00:00.000Z');
    } finally {
      globalThis.fetch = saved;
    }
  });
});

describe('a run never throws', () => {
  it('options that cannot be read still give a result that keeps the held history', async () => {
    const sync = MegaSync.createSync({ fetch: async () => ({ status: 500 }), now: () => 0 });
    const options = {
      // Throws as soon as `meta` is read, before any stored metadata can be used.
      get meta(): unknown {
        throw new Error('indisponível');
      },
    };
    const held = [{ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52], source: 'bundled' }];
    const result = await sync.run(held, options as never);
    expect(result.status).toBe('offline');
    // The held draws come back unchanged, source included, so saving this result would lose
    // nothing.
    expect(result.draws).toEqual(held);
    // The thrown error's message is appended to a fixed text, and it is the only warning.
    expect(result.warnings).toEqual(['Não foi possível concluir a sincronização: indisponível']);
  });

  it('metadata with a member that cannot be read keeps the rest of what was held', async () => {
    const sync = MegaSync.createSync({ fetch: async () => ({ status: 500 }), now: () => Date.UTC(2026, 11, 22) });
    const meta = {
      lastOfficialContest: 45,
      lastSuccess: '2026-12-01T10:00:00Z',
      pendingConflicts: [{ contest: 50, source: 'public' }],
      // Only this member throws; the ones beside it are readable and must survive.
      get coverage(): unknown {
        throw new Error('ilegível');
      },
    };
    const held = [{ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52], source: 'bundled' }];
    const result = await sync.run(held, { meta });
    expect(result.status).toBe('offline');
    expect(result.draws).toEqual(held);
    expect(result.warnings).toEqual(['Não foi possível concluir a sincronização: ilegível']);
    // The time is kept but rewritten in canonical form, with milliseconds: 10:00:00Z becomes
    // 10:00:00.000Z.
    expect(result.meta).toMatchObject({
      lastOfficialContest: 45,
      lastSuccess: '2026-12-01T10:00:00.000Z',
      pendingConflicts: [{ contest: 50, source: 'public' }],
    });
    // Coverage is worked out again from what could be read: of held contest 1, official 45 and
    // pending 50 the highest is 50, so 2 to 50 are missing.
    expect(result.meta.coverage).toMatchObject({ expectedLast: 50, missingRanges: [{ from: 2, to: 50 }], complete: false });
  });

  it('a signal-like value that is no signal is ignored', async () => {
    const sync = MegaSync.createSync({ fetch: async () => ({ status: 503 }), now: () => 0 });
    // A plain object with `aborted: true` is not an AbortSignal. The run goes on, and the four
    // HTTP errors below show that the sources were really asked.
    const result = await sync.run([], { signal: { aborted: true } as never });
    expect(result.aborted).toBe(false);
    expect(result.meta.sourceResults.map((r) => r.error)).toEqual(Array(4).fill('HTTP 503'));
  });
});
