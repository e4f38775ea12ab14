/*
 * Pins down what `request` promises its callers: the parsed JSON of one URL, or a rejection whose
 * name and message are fixed by `request` and not by the HTTP client. The first group sends real
 * fetch calls to a local server, so stalled bodies, dropped connections and endless answers happen
 * on a real connection. The second group passes stub clients for behaviour fetch does not show,
 * such as giving no answer or ignoring an abort. Arguments after the client and URL are the
 * time-out in milliseconds, the caller's signal, the bound in bytes and the cache mode. The server
 * is shared and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '../../sync/request.ts';
import { MAX_ANSWER_BYTES } from '../../sync/tables.ts';
import type { HttpClient } from '../../sync/request.ts';
import { HttpServices, startHttpServices } from '../support/http-services.ts';
import { pathOf } from '../support/result-services.ts';
import { syntheticDraws } from '../support/payloads.ts';

let fake: HttpServices;
const client: HttpClient = (input, init) => fetch(input, init);

beforeAll(async () => {
  fake = await startHttpServices({ draws: syntheticDraws(5) });
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * Reduces a rejection to its name and message, so a test can compare both exactly and tell a
 * refusal from a time-out or a cancellation.
 */
async function failure(promise: Promise<unknown>): Promise<{ name: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    return { name: (error as Error).name, message: (error as Error).message };
  }
  // Stands outside the try on purpose: inside it, this error would be caught and returned as if
  // the request had failed.
  throw new Error('expected a failure');
}

describe('request against a real HTTP server', () => {
  it('sends a GET asking for JSON past every cache and returns the parsed body', async () => {
    const body = await request(client, fake.urlFor('publicHistory'), 5000);
    // A body that is not a list makes the expression false, which fails against 5, the number of
    // draws the server was started with.
    expect(Array.isArray(body) && body.length).toBe(5);
    // Seen from the server's side. The no-cache header follows from the no-store mode, for which
    // fetch adds it on its own. One entry also means the request was sent once.
    expect(fake.requests).toEqual([{ method: 'GET', path: pathOf('publicHistory'), accept: 'application/json', cacheControl: 'no-cache' }]);
  });

  it('hands the client GET, the Accept header, no-store and a signal', async () => {
    const seen: RequestInit[] = [];
    await request((input, init) => {
      seen.push(init);
      return fetch(input, init);
    }, fake.urlFor('publicLatest'), 5000);
    expect(seen[0]).toMatchObject({ method: 'GET', headers: { Accept: 'application/json' }, cache: 'no-store' });
    // A signal is handed over even though this caller gave none, since the time-out needs a way to
    // stop the client.
    expect(seen[0].signal).toBeInstanceOf(AbortSignal);
  });

  it('hands the client the cache mode it is told: "no-cache" revalidates the copy the HTTP cache holds', async () => {
    const seen: RequestInit[] = [];
    await request((input, init) => {
      seen.push(init);
      // Null fills the place of the caller's signal so that the bound and the cache mode can
      // follow it.
      return fetch(input, init);
    }, fake.urlFor('shippedHistory'), 5000, null, MAX_ANSWER_BYTES.bundle, 'no-cache');
    expect(seen[0]).toMatchObject({ method: 'GET', headers: { Accept: 'application/json' }, cache: 'no-cache' });
  });

  it.each([404, 500, 503])('status %i fails with "HTTP %i"', async (status) => {
    fake.reply('publicHistory', { kind: 'status', status });
    expect(await failure(request(client, fake.urlFor('publicHistory'), 5000))).toEqual({ name: 'Error', message: `HTTP ${status}` });
  });

  it('a body that is not JSON fails in pt-BR, not with the JSON reader\'s own words', async () => {
    fake.reply('publicLatest', { kind: 'not-json' });
    expect(await failure(request(client, fake.urlFor('publicLatest'), 5000))).toEqual({ name: 'Error', message: 'A resposta não é um documento JSON válido.' });
  });

  it('a dropped connection fails in pt-BR, not with the client\'s own words', async () => {
    fake.reply('officialLatest', { kind: 'drop' });
    expect(await failure(request(client, fake.urlFor('officialLatest'), 5000))).toEqual({ name: 'Error', message: 'Não foi possível conectar à fonte.' });
  });

  it.each([
    // Held until the time-out has fired, so the outcome does not hang on how fast the machine is.
    ['an answer that does not come', () => ({ kind: 'hang' }) as const],
    ['headers sent, body stalled', () => ({ kind: 'stall-body' }) as const],
  ])('%s times out over the whole exchange', async (_, fault) => {
    fake.reply('publicHistory', fault());
    // In the stalled case the headers arrive in time, so a timer stopped at that point would leave
    // the call waiting for the body without limit.
    expect(await failure(request(client, fake.urlFor('publicHistory'), 150))).toEqual({ name: 'TimeoutError', message: 'A fonte excedeu o tempo de resposta.' });
  });

  describe('an answer past its bound', () => {
    const LIMIT = 4096;
    // A valid latest result, with a field the app ignores making it as long as asked.
    const padded = (bytes: number) => {
      const text = JSON.stringify({ c: 5, d: '1996-04-08', n: [1, 2, 3, 4, 5, 6], observacao: '' });
      // Cuts the closing `"}`, fills the empty field and closes it again. The unpadded text has 58
      // characters, so a length of 4096 takes 4038 fillers: 56 + 4038 + 2. All of it is ASCII,
      // which makes characters equal bytes. Asking for less than 58 would make repeat throw.
      return `${text.slice(0, -2)}${'p'.repeat(bytes - text.length)}"}`;
    };
    const TOO_LARGE = { name: 'Error', message: 'resposta grande demais.' };

    // Both forms are needed because a declared length can be judged from the header, while an
    // answer in pieces has to be counted as it arrives.
    it.each([
      ['with its length declared', (text: string) => ({ kind: 'text', text }) as const],
      ['sent in pieces without a length', (text: string) => ({ kind: 'chunked', text }) as const],
    ])('is refused %s, and one of exactly the bound is read', async (_, answer) => {
      expect(padded(LIMIT)).toHaveLength(LIMIT);
      fake.reply('officialLatest', answer(padded(LIMIT)));
      // The bound is inclusive: 4096 bytes are read, 4097 are refused. The long time-out keeps a
      // slow machine from turning the refusal into a TimeoutError.
      expect(await request(client, fake.urlFor('officialLatest'), 60_000, null, LIMIT)).toMatchObject({ c: 5 });
      fake.reply('officialLatest', answer(padded(LIMIT + 1)));
      expect(await failure(request(client, fake.urlFor('officialLatest'), 60_000, null, LIMIT))).toEqual(TOO_LARGE);
    });

    it('counts bytes, not characters', async () => {
      // Fewer characters than the bound, two of them of two bytes each.
      const text = padded(LIMIT - 1).replace('pp"}', 'çç"}');
      // The text keeps its 4095 characters, but each ç takes two bytes in UTF-8, so 4097 bytes are
      // sent. A count of characters would let it through.
      expect(text.length).toBeLessThan(LIMIT);
      fake.reply('officialLatest', { kind: 'chunked', text });
      expect(await failure(request(client, fake.urlFor('officialLatest'), 60_000, null, LIMIT))).toEqual(TOO_LARGE);
    });

    it('is refused on its declared length alone, before any of the body is waited for', async () => {
      // The body stalls: only the header can end this call before the time-out.
      fake.reply('officialLatest', { kind: 'stall-body', length: 500 * 1024 * 1024 });
      expect(await failure(request(client, fake.urlFor('officialLatest'), 60_000, null, LIMIT))).toEqual(TOO_LARGE);
    });

    it('that never ends is cut off once past the bound, and the connection let go', async () => {
      fake.reply('officialLatest', { kind: 'endless', chunk: ' '.repeat(1024) });
      expect(await failure(request(client, fake.urlFor('officialLatest'), 60_000, null, LIMIT))).toEqual(TOO_LARGE);
      // The server sees the client leave; it could never end the answer itself.
      expect(await fake.streams[0]).toBeGreaterThan(LIMIT);
    });

    it('is refused at the largest bound of the table when none is given', async () => {
      fake.reply('publicHistory', { kind: 'endless', chunk: ' '.repeat(64 * 1024) });
      expect(await failure(request(client, fake.urlFor('publicHistory'), 60_000))).toEqual(TOO_LARGE);
      // With no bound passed, the default applies. Having sent more than the history bound is what
      // tells it from a smaller default.
      expect(await fake.streams[0]).toBeGreaterThan(MAX_ANSWER_BYTES.history);
    });
  });

  it('a signal raised before the call fails at once without sending anything', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await failure(request(client, fake.urlFor('publicHistory'), 5000, controller.signal))).toEqual({ name: 'AbortError', message: 'Sincronização cancelada.' });
    // The signal has to be checked before the client is called; checking it afterwards would give
    // the same error but leave a request here.
    expect(fake.requests).toEqual([]);
  });

  it('a signal raised during the call cancels it without waiting for the time-out', async () => {
    fake.reply('publicHistory', { kind: 'delay', ms: 60000 });
    const controller = new AbortController();
    // The answer's delay and the time-out are both a minute, so the abort after 50 ms is what ends
    // the call. Wrapping the promise in `failure` at once means its rejection already has a
    // handler when the abort comes.
    const pending = failure(request(client, fake.urlFor('publicHistory'), 60000, controller.signal));
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toEqual({ name: 'AbortError', message: 'Sincronização cancelada.' });
  });
});

describe('request with a stub client', () => {
  it.each([[undefined], [null]])('a client that gives no answer (%j) fails with "HTTP sem resposta"', async (answer) => {
    expect((await failure(request(async () => answer, 'x', 1000))).message).toBe('HTTP sem resposta');
  });

  it('a client that throws synchronously fails as a connection that could not be made', async () => {
    // The throw happens before any promise exists, yet it must still surface as a rejection. The
    // client's own text, "Failed to parse URL", does not reach the caller.
    expect((await failure(request(() => { throw new TypeError('Failed to parse URL'); }, 'x', 1000))).message).toBe('Não foi possível conectar à fonte.');
  });

  it('a client that ignores the abort still cannot hold the call past the time-out', async () => {
    // Takes no notice of the signal it is handed, so aborting it achieves nothing; `request` has
    // to settle by itself when its timer fires.
    const never: HttpClient = () => new Promise(() => undefined);
    expect((await failure(request(never, 'x', 30))).name).toBe('TimeoutError');
  });

  it('a time-out beyond what a timer can hold does not end the call at once', async () => {
    const controller = new AbortController();
    const never: HttpClient = () => new Promise(() => undefined);
    // Timers hold at most 2 ** 31 - 1 milliseconds, and Node turns a longer delay into 1 ms.
    // Passed on unchanged, this value would end the call as a TimeoutError well before the abort
    // at 20 ms.
    const pending = failure(request(never, 'x', 2 ** 31 + 1000, controller.signal));
    setTimeout(() => controller.abort(), 20);
    expect((await pending).name).toBe('AbortError');
  });

  it('always stops the timer and the signal listener, whatever ends the call', async () => {
    // Must come before the calls, so that the timers they set are the fake ones counted below.
    vi.useFakeTimers();
    try {
      // One signal serves all four calls and is not aborted, so listeners left behind by any of
      // them would add up on it.
      const controller = new AbortController();
      const add = vi.spyOn(controller.signal, 'addEventListener');
      const remove = vi.spyOn(controller.signal, 'removeEventListener');
      // The stub answers carry just a status and a text method, without headers or a body stream,
      // so `request` must manage with those two.
      const ok: HttpClient = async () => ({ status: 200, text: async () => '[1]' });
      const bad: HttpClient = async () => ({ status: 503, text: async () => '' });
      const invalid: HttpClient = async () => ({ status: 200, text: async () => '{' });
      const hang: HttpClient = () => new Promise(() => undefined);
      await expect(request(ok, 'x', 1000, controller.signal)).resolves.toEqual([1]);
      await expect(request(bad, 'x', 1000, controller.signal)).rejects.toThrow('HTTP 503');
      await expect(request(invalid, 'x', 1000, controller.signal)).rejects.toThrow();
      // The catch is attached before the clock moves; otherwise the rejection would arrive with no
      // handler.
      const timedOut = request(hang, 'x', 1000, controller.signal).catch((e: Error) => e.name);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await timedOut).toBe('TimeoutError');
      // Covers the success, the bad status, the invalid JSON and the time-out together: a timer
      // left by any of them would still be counted.
      expect(vi.getTimerCount()).toBe(0);
      expect(add).toHaveBeenCalledTimes(4);
      expect(remove).toHaveBeenCalledTimes(4);
      const handlers = add.mock.calls.map((call) => call[1]);
      // Equal counts are not enough, because removeEventListener does nothing when given a
      // different function. The calls run one after another, so the handlers can be compared in
      // order.
      expect(remove.mock.calls.map((call) => call[1])).toEqual(handlers);
    } finally {
      // Real timers come back even when an expectation above fails, so later tests are not left
      // with a stopped clock.
      vi.useRealTimers();
    }
  });
});
