// MegaSync: the result sources (shipped file, public results service, the operator's service) and
// the synchronization run that merges them by source priority.
import { RANK } from '../core/core.ts';
import { failedRun, synchronize } from './run.ts';
import type { RunOptions, RunResult, RunSettings } from './run.ts';
import type { HttpClient } from './request.ts';
import {
  DEFAULT_BUNDLE_URL,
  DEFAULT_OFFICIAL_BASE,
  DEFAULT_PUBLIC_BASE,
  DEFAULT_TIMEOUT_MS,
  MESSAGES,
  URLS,
  buildOfficialBase,
  buildPublicBase,
  cleanBase,
  urlsFor,
} from './tables.ts';

export type { HttpClient } from './request.ts';
export { request } from './request.ts';
export { CACHE_MODES, DEFAULT_BUNDLE_URL as BUNDLE_URL, DEFAULT_TIMEOUT_MS, MAX_ANSWER_BYTES } from './tables.ts';
export { readPayload } from './payloads.ts';
export type { RunResult, SyncStatus } from './run.ts';

interface SyncOptions {
  /** The HTTP client, with the platform `fetch` signature. */
  fetch?: unknown;
  timeoutMs?: unknown;
  bundleUrl?: unknown;
  now?: unknown;
  /** Base address of the operator's service; the build setting when absent. */
  officialBase?: unknown;
  /** Base address of the public results service; the build setting when absent. */
  publicBase?: unknown;
}

export interface Synchronizer {
  run(currentDraws: unknown, options?: RunOptions): Promise<RunResult>;
}

/**
 * A synchronizer over the options' HTTP client (the platform's when none is given), time-out,
 * shipped-file address, clock and base addresses. Without a client it refuses with a type error.
 */
function createSync(options: SyncOptions = {}): Synchronizer {
  const opts: SyncOptions = typeof options === 'object' && options !== null ? options : {};
  let client: HttpClient;
  if (typeof opts.fetch === 'function') {
    client = opts.fetch as HttpClient;
  } else if (opts.fetch === undefined && typeof globalThis.fetch === 'function') {
    // Looked up at each request, so a replaced global is the one used.
    client = (input, init) => globalThis.fetch(input, init);
  } else {
    throw new TypeError(MESSAGES.noClient);
  }
  const timeoutMs = typeof opts.timeoutMs === 'number' && Number.isFinite(opts.timeoutMs) && opts.timeoutMs > 0 ? opts.timeoutMs : DEFAULT_TIMEOUT_MS;
  const bundleUrl = typeof opts.bundleUrl === 'string' && opts.bundleUrl.trim() !== '' ? opts.bundleUrl : DEFAULT_BUNDLE_URL;
  const now = typeof opts.now === 'function' ? (opts.now as () => number) : () => Date.now();
  const urls = urlsFor(
    cleanBase(opts.officialBase, cleanBase(buildOfficialBase(), DEFAULT_OFFICIAL_BASE)),
    cleanBase(opts.publicBase, cleanBase(buildPublicBase(), DEFAULT_PUBLIC_BASE)),
  );
  const settings: RunSettings = Object.freeze({ client, timeoutMs, bundleUrl, now, urls });
  return Object.freeze({
    async run(currentDraws: unknown, runOptions?: RunOptions): Promise<RunResult> {
      try {
        return await synchronize(settings, currentDraws, runOptions);
      } catch (error) {
        return failedRun(settings, currentDraws, runOptions, error);
      }
    },
  });
}

export const MegaSync = Object.freeze({
  createSync,
  urls: URLS,
  priority: RANK,
});
