// One GET of a JSON document: no HTTP cache either way (or, for the app's own files, the cache only
// once the server confirms it), cancellable through a signal shared by a
// whole run, timed out over the whole exchange (a server that sends headers and then stalls the
// body must not hold the run), and bounded in size: the body is read as it arrives and let go as
// soon as it passes the bound, so a hostile service cannot fill the page's memory.
import { MAX_ANSWER_BYTES, MESSAGES } from './tables.ts';
import type { CacheMode } from './tables.ts';

/** What every request asks of the client: a GET for JSON that bypasses the HTTP cache, or revalidates it. */
interface RequestOptions {
  method: 'GET';
  headers: { Accept: string };
  cache: CacheMode;
  signal: AbortSignal;
}

/** The platform `fetch` signature, reduced to what the synchronization uses. */
export type HttpClient = (input: string, init: RequestOptions) => Promise<unknown>;

// Timers take a signed 32-bit delay (about 24 days); a longer one would fire at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

type RequestFailureName = 'AbortError' | 'TimeoutError' | 'Error';

function failure(message: string, name: RequestFailureName = 'Error'): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return String(error);
}

interface ChunkReader {
  read(): Promise<{ done?: boolean; value?: unknown }>;
  cancel(): Promise<unknown>;
}

interface ResponseLike {
  status?: unknown;
  headers?: { get?: (name: string) => unknown } | null;
  text?: () => Promise<unknown>;
  json?: () => Promise<unknown>;
  body?: { cancel?: () => Promise<unknown>; getReader?: () => ChunkReader } | null;
}

/** Lets the body go, whatever state it is in: nothing of it is wanted any more. */
function release(response: ResponseLike): void {
  try {
    void response.body?.cancel?.()?.catch?.(() => undefined);
  } catch {
    /* nothing to release */
  }
}

/** The length the answer declares, or null when it declares none that reads as one. */
function declaredLength(response: ResponseLike): number | null {
  let value: unknown;
  try {
    value = response.headers?.get?.('content-length');
  } catch {
    return null;
  }
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : null;
}

/** The body's text, read chunk by chunk and given up as soon as it passes `maxBytes`. */
async function streamedText(reader: ChunkReader, maxBytes: number): Promise<string> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let step: { done?: boolean; value?: unknown };
    try {
      step = await reader.read();
    } catch {
      throw failure(MESSAGES.unreachable);
    }
    if (step.done) break;
    if (!(step.value instanceof Uint8Array)) {
      void reader.cancel().catch(() => undefined);
      throw failure(MESSAGES.unreachable);
    }
    total += step.value.byteLength;
    if (total > maxBytes) {
      // Stop the transfer here rather than let the rest arrive unread.
      void reader.cancel().catch(() => undefined);
      throw failure(MESSAGES.tooLarge);
    }
    chunks.push(step.value);
  }
  const whole = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  // As the platform reads a text body: UTF-8, a leading byte-order mark dropped.
  return new TextDecoder().decode(whole);
}

// The platform's own texts for a dropped connection or a body that is not JSON are in English and
// name internals ("Failed to fetch", "Unexpected token <"); the user reads these instead.
async function readBody(response: ResponseLike, maxBytes: number): Promise<unknown> {
  const declared = declaredLength(response);
  if (declared !== null && declared > maxBytes) {
    release(response);
    throw failure(MESSAGES.tooLarge);
  }
  let text: unknown;
  const body = response.body;
  if (typeof body === 'object' && body !== null && typeof body.getReader === 'function') {
    let reader: ChunkReader;
    try {
      reader = body.getReader();
    } catch {
      throw failure(MESSAGES.unreachable);
    }
    text = await streamedText(reader, maxBytes);
  } else if (typeof response.text === 'function') {
    // A client without a body stream (a stand-in for the platform's) can only be measured after.
    try {
      text = await response.text();
    } catch {
      throw failure(MESSAGES.unreachable);
    }
    if (typeof text === 'string' && text.length > maxBytes) throw failure(MESSAGES.tooLarge);
  } else if (typeof response.json === 'function') {
    try {
      return await response.json();
    } catch {
      throw failure(MESSAGES.notJson);
    }
  } else {
    // An answer without a body to read is no answer.
    throw failure('HTTP sem resposta');
  }
  try {
    return JSON.parse(String(text));
  } catch {
    throw failure(MESSAGES.notJson);
  }
}

async function exchange(client: HttpClient, url: string, signal: AbortSignal, maxBytes: number, cache: CacheMode): Promise<unknown> {
  let response: ResponseLike | null | undefined;
  try {
    response = (await client(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      cache,
      signal,
    })) as ResponseLike | null | undefined;
  } catch {
    throw failure(MESSAGES.unreachable);
  }
  if (response === null || response === undefined || typeof response !== 'object') {
    throw failure('HTTP sem resposta');
  }
  const status = response.status;
  if (typeof status !== 'number' || status < 200 || status > 299) {
    // The body is of no use; let the connection go instead of leaving it to the collector.
    release(response);
    throw failure(`HTTP ${typeof status === 'number' ? status : 'sem resposta'}`);
  }
  return readBody(response, maxBytes);
}

/**
 * The parsed body of `url`, at most `maxBytes` long (the largest bound of the table when not
 * given), or a rejection whose message is fit for the user: "Sincronização cancelada." (name
 * AbortError), "A fonte excedeu o tempo de resposta." (name TimeoutError), "HTTP {status}", "Não
 * foi possível conectar à fonte.", "resposta grande demais." or "A resposta não é um documento
 * JSON válido." `cache` is how the request meets the HTTP cache (`CACHE_MODES`): bypassed unless told.
 */
export function request(client: HttpClient, url: string, timeoutMs: number, signal?: AbortSignal | null, maxBytes: number = MAX_ANSWER_BYTES.history, cache: CacheMode = 'no-store'): Promise<unknown> {
  if (signal?.aborted) return Promise.reject(failure(MESSAGES.cancelled, 'AbortError'));
  const controller = new AbortController();
  return new Promise<unknown>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      action();
    };
    const onAbort = () => {
      finish(() => reject(failure(MESSAGES.cancelled, 'AbortError')));
      controller.abort();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    timer = setTimeout(() => {
      finish(() => reject(failure(MESSAGES.timeout, 'TimeoutError')));
      controller.abort();
    }, Math.min(timeoutMs, MAX_TIMER_MS));
    let pending: Promise<unknown>;
    try {
      pending = exchange(client, url, controller.signal, maxBytes, cache);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => {
        finish(() => reject(error instanceof Error && error.message ? error : failure(messageOf(error))));
        // Whatever failed, the transfer is of no use any more.
        controller.abort();
      },
    );
  });
}
