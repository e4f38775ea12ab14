// One GET of a JSON document: no HTTP cache either way, cancellable through a signal shared by a
// whole run, and timed out over the whole exchange (a server that sends headers and then stalls
// the body must not hold the run).
import { MESSAGES } from './tables.ts';

/** What every request asks of the client: a GET for JSON that bypasses every HTTP cache. */
interface RequestOptions {
  method: 'GET';
  headers: { Accept: string };
  cache: 'no-store';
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

interface ResponseLike {
  status?: unknown;
  text?: () => Promise<unknown>;
  json?: () => Promise<unknown>;
  body?: { cancel?: () => Promise<unknown> } | null;
}

// The platform's own texts for a dropped connection or a body that is not JSON are in English and
// name internals ("Failed to fetch", "Unexpected token <"); the user reads these instead.
async function readBody(response: ResponseLike): Promise<unknown> {
  let text: unknown;
  if (typeof response.text === 'function') {
    try {
      text = await response.text();
    } catch {
      throw failure(MESSAGES.unreachable);
    }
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

async function exchange(client: HttpClient, url: string, signal: AbortSignal): Promise<unknown> {
  let response: ResponseLike | null | undefined;
  try {
    response = (await client(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      cache: 'no-store',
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
    try {
      void response.body?.cancel?.()?.catch?.(() => undefined);
    } catch {
      /* nothing to release */
    }
    throw failure(`HTTP ${typeof status === 'number' ? status : 'sem resposta'}`);
  }
  return readBody(response);
}

/**
 * The parsed body of `url`, or a rejection whose message is fit for the user: "Sincronização
 * cancelada." (name AbortError), "A fonte excedeu o tempo de resposta." (name TimeoutError),
 * "HTTP {status}", "Não foi possível conectar à fonte." or "A resposta não é um documento JSON
 * válido."
 */
export function request(client: HttpClient, url: string, timeoutMs: number, signal?: AbortSignal | null): Promise<unknown> {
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
      pending = exchange(client, url, controller.signal);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error instanceof Error && error.message ? error : failure(messageOf(error)))),
    );
  });
}
