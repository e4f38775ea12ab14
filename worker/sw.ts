// The offline worker. It keeps one complete copy of the app shell per version and answers the
// page from it, so the app opens without a network and a page never mixes files of two versions.
// A new version installs beside the old one and waits until the user asks for it (the page posts
// "SKIP_WAITING") or until no page of the old version is open.
//
// A module worker: it imports the page's own core.js and sync.js (files of its shell) rather than
// carrying copies of them, so their code is downloaded once and the digest of the shell covers it.
// A browser without module workers refuses the registration, and the app runs online only.

import { reportError } from '../core/core.ts';
import { DEFAULT_TIMEOUT_MS, MAX_ANSWER_BYTES, MegaSync, request } from '../sync/sync.ts';
import { RESULTS_SYNC_TAG, updateMirror } from './alert-mirror.ts';
import { prizeAlert } from './prize-alert.ts';
import type { PrizeAlert } from './prize-alert.ts';

declare const self: ServiceWorkerGlobalScope;

const CACHE_PREFIX = 'megasena-orvel-';
// Written by the build: the app's version (package.json's, which the page's footer shows), every
// file the page loads relative to the worker's folder (made from the files the build wrote), and a
// short digest of their content. The browser installs a new worker only when this file's bytes
// change, so a changed page, script or style under the same version must change the cache name,
// or it would reach nobody who already has the app.
declare const __VERSION__: string;
declare const __APP_SHELL__: readonly string[];
declare const __SHELL_DIGEST__: string;
const CACHE_NAME = `${CACHE_PREFIX}v${__VERSION__}-${__SHELL_DIGEST__}`;
const BASE_URL = new URL('./', self.location.href).href;
const APP_SHELL = __APP_SHELL__;

/** An address without query or fragment: the form under which the cache keeps its entries. */
function canonical(address: string): string {
  const url = new URL(address, BASE_URL);
  return url.origin + url.pathname;
}

const SHELL_URLS = new Set(APP_SHELL.map(canonical));
const INDEX_URL = canonical('./index.html');
const DATA_URL = canonical('./data/draws.json');
const BASE_PATH = new URL(BASE_URL).pathname;

// The shipped history document: the only form in which a history file may replace the copy kept here.
const HISTORY_SCHEMA = 1;

const APP_UNAVAILABLE = 'Aplicativo indisponível offline. Abra novamente com conexão.';
const HISTORY_UNAVAILABLE = 'Histórico indisponível offline.';

function unavailable(message: string, json: boolean): Response {
  return new Response(json ? JSON.stringify({ error: message }) : message, {
    status: 503,
    headers: { 'Content-Type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8' },
  });
}

/**
 * Whether a response reads as the history document: JSON with its schema version and a non-empty
 * list of draws. A maintenance page or an error record answered with a success must never stand in
 * for the history, or the app would open offline with no results. The draws themselves are left to
 * the page, which checks each one.
 */
async function readsAsHistory(response: Response): Promise<boolean> {
  try {
    const body: unknown = JSON.parse(await response.clone().text());
    if (typeof body !== 'object' || body === null) return false;
    const { schemaVersion, draws } = body as { schemaVersion?: unknown; draws?: unknown };
    return schemaVersion === HISTORY_SCHEMA && Array.isArray(draws) && draws.length > 0;
  } catch {
    return false;
  }
}

/**
 * The address under which the entry page is fetched: the one a page of the app has open, which the
 * browser already holds ("./" unless only "./index.html" is open). Both addresses name one file.
 */
async function entryPageSource(): Promise<string> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = new Set(pages.map((page) => canonical(page.url)));
  return open.has(INDEX_URL) && !open.has(BASE_URL) ? INDEX_URL : BASE_URL;
}

/**
 * The whole shell or nothing: no entry is stored unless every one was fetched with a success and
 * the history reads as one, so a failed installation leaves the running version in force.
 *
 * Each file is asked with "no-cache": a copy in the browser's HTTP cache (the one the page has just
 * loaded, on a first visit) is used only once the server confirms that it is the file it serves
 * now (304, no body sent again); otherwise the server sends the file. So what is stored is always
 * the server's current file, as a download would be, and a new version is never filled with copies
 * of the last one: its cache is new (named after the version and the digest of this build's files)
 * and everything put in it was confirmed by the server during this installation.
 */
async function installShell(): Promise<void> {
  const entryPage = await entryPageSource();
  const sources = APP_SHELL.map((entry) => {
    const address = canonical(entry);
    return address === BASE_URL || address === INDEX_URL ? entryPage : address;
  });
  const responses = new Map<string, Response>();
  await Promise.all([...new Set(sources)].map(async (address) => {
    const response = await fetch(new Request(address, { cache: 'no-cache' }));
    if (!response.ok) throw new Error(`${address}: ${response.status}`);
    if (address === DATA_URL && !(await readsAsHistory(response))) throw new Error(`${address}: not the history`);
    responses.set(address, response);
  }));
  const cache = await caches.open(CACHE_NAME);
  // One after another, so the cache lists the entries in the shell's order; a response that
  // serves two entries (the entry page) is copied for the first.
  for (const [i, entry] of APP_SHELL.entries()) {
    const response = responses.get(sources[i])!;
    await cache.put(new URL(entry, BASE_URL).href, sources.lastIndexOf(sources[i]) === i ? response : response.clone());
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(installShell());
});

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    const names = await caches.keys();
    await Promise.all(names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
      .map((name) => caches.delete(name)));
    await self.clients.claim();
  })());
});

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SKIP_WAITING') {
    event.waitUntil(self.skipWaiting());
  }
});

/**
 * The history file: the network first, its last good copy when the network fails or answers with
 * anything but the history document. The copy is kept without the request's query string.
 */
async function history(event: FetchEvent): Promise<Response> {
  try {
    const response = await fetch(event.request);
    if (response.ok && await readsAsHistory(response)) {
      const copy = response.clone();
      // Kept alive past the answer, so the page is not held up by the write.
      event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.put(DATA_URL, copy))
        .catch((error: unknown) => reportError('keeping the new copy of the history offline', error)));
      return response;
    }
  } catch {
    // Offline or refused: fall back to the copy.
  }
  return (await caches.match(DATA_URL, { cacheName: CACHE_NAME })) ?? unavailable(HISTORY_UNAVAILABLE, true);
}

/**
 * A shell entry from this version's cache, never refreshed behind the page's back. When the
 * browser has evicted it, the network may still answer, but that answer is not kept: it could
 * belong to a newer version.
 */
async function shell(address: string, request: Request): Promise<Response> {
  const cached = await caches.match(address, { cacheName: CACHE_NAME });
  if (cached) return cached;
  try {
    const response = await fetch(request);
    if (response.ok) return response;
  } catch {
    // Offline: the page is told why below.
  }
  return unavailable(APP_UNAVAILABLE, false);
}

// Only the app's own files are answered here. Everything else goes to the network as if there
// were no worker: requests other than GET, other origins and paths outside the worker's folder (so
// the result services are always asked directly), and any other file or navigation.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(BASE_PATH)) return;
  const address = url.origin + url.pathname;
  if (address === DATA_URL) {
    event.respondWith(history(event));
  } else if (request.mode === 'navigate') {
    if (address === BASE_URL || address === INDEX_URL) event.respondWith(shell(INDEX_URL, request));
  } else if (SHELL_URLS.has(address)) {
    event.respondWith(shell(address, request));
  }
});

// ---- prize alert with the app closed ----

const APP_NAME = 'Mega-Sena Orvel';
/** Where a tap on the notification opens the app: the saved games. */
const SAVED_URL = new URL('./#salvos', BASE_URL).href;

interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/**
 * Asks the operator's latest-result service, as the page's run does (within the same size bound),
 * and shows the notification `prizeAlert` decides on, if any; each contest is announced once. A
 * bad answer, no mirror or no permission: nothing happens. The page's store is never touched;
 * only the mirror learns which contest was announced.
 */
async function checkForPrizes(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  let payload: unknown;
  try {
    payload = await request((input, init) => fetch(input, init), MegaSync.urls.official, DEFAULT_TIMEOUT_MS, null, MAX_ANSWER_BYTES.latest);
  } catch {
    return;
  }
  let alert = null as PrizeAlert | null;
  const written = await updateMirror((mirror) => {
    alert = prizeAlert(mirror, payload, Date.now());
    return alert?.mirror ?? null;
  }).catch((error: unknown) => {
    reportError("updating the saved games' copy", error);
    return null;
  });
  if (!written || alert === null) return;
  await self.registration.showNotification(APP_NAME, {
    body: alert.body,
    tag: `${RESULTS_SYNC_TAG}-${alert.contest}`,
    icon: new URL('./icons/icon-192.png', BASE_URL).href,
    data: { url: SAVED_URL },
  });
}

// One check at a time: a second event waits for the first, so a contest is never looked at by two
// checks at once.
let checking: Promise<void> = Promise.resolve();

self.addEventListener('periodicsync', (event) => {
  const sync = event as PeriodicSyncEvent;
  if (sync.tag !== RESULTS_SYNC_TAG) return;
  checking = checking.then(() => checkForPrizes()).catch((error: unknown) => reportError('looking for prizes with the app closed', error));
  sync.waitUntil(checking);
});

// A tap on the notification: an open page of the app shows its saved games; otherwise the app
// opens on them.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil((async () => {
    const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = pages.find((client) => client.url.startsWith(BASE_URL));
    if (open) {
      open.postMessage({ type: 'SHOW_SAVED' });
      await open.focus().catch(() => undefined);
      return;
    }
    await self.clients.openWindow(SAVED_URL);
  })());
});
