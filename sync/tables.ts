// Fixed tables of the synchronization: endpoint paths, the base addresses the build chose, and the
// texts a source's failure is reported with. Source priorities are the core's rank table.

// Base addresses come from the build (scripts/settings.mjs); outside a build (unit tests, Node
// scripts) the same defaults apply.
declare const __MEGA_OFFICIAL_BASE__: string | undefined;
declare const __MEGA_PUBLIC_BASE__: string | undefined;

export const DEFAULT_OFFICIAL_BASE = 'https://servicebus2.caixa.gov.br';
export const DEFAULT_PUBLIC_BASE = '.';
export const DEFAULT_TIMEOUT_MS = 12000;
export const DEFAULT_BUNDLE_URL = './data/draws.json';

/**
 * The largest body taken from each kind of answer, in bytes. A latest result or one contest is a
 * record of a few KB, its prize tiers included; the whole history in the services' shortest form
 * is about 70 bytes a contest (some 220 KB today, growing about 7 KB a year), and a history whose
 * rows carry the operator's whole record stays within this too for decades. Anything larger is no
 * answer of these services, and reading it whole would take the page's memory.
 */
export const MAX_ANSWER_BYTES = Object.freeze({
  latest: 256 * 1024,
  contest: 256 * 1024,
  history: 16 * 1024 * 1024,
  bundle: 16 * 1024 * 1024,
});

export type AnswerKind = keyof typeof MAX_ANSWER_BYTES;

/** How a request meets the browser's HTTP cache: never used, or used only once the server confirms it. */
export type CacheMode = 'no-store' | 'no-cache';

/**
 * How each kind of answer meets the HTTP cache. The result services' answers never go through it.
 * The shipped file is one of the app's own files, served with a validator: it is asked with
 * "no-cache", so the server is still asked every time (and sends the file whenever it changed),
 * but answers 304 with no body when the copy the browser holds is the current one. So the offline
 * worker's installation, which asks for the same file in the same way, does not download it again.
 */
export const CACHE_MODES: Readonly<Record<AnswerKind, CacheMode>> = Object.freeze({
  latest: 'no-store',
  contest: 'no-store',
  history: 'no-store',
  bundle: 'no-cache',
});

export const PATHS = Object.freeze({
  history: '/api/concursos.json',
  latest: '/api/ultimo.json',
  official: '/portaldeloterias/api/megasena',
});

/** The operator's base address this build was made with. */
export function buildOfficialBase(): string {
  return typeof __MEGA_OFFICIAL_BASE__ === 'string' ? __MEGA_OFFICIAL_BASE__ : DEFAULT_OFFICIAL_BASE;
}

/** The public service's base address this build was made with. */
export function buildPublicBase(): string {
  return typeof __MEGA_PUBLIC_BASE__ === 'string' ? __MEGA_PUBLIC_BASE__ : DEFAULT_PUBLIC_BASE;
}

/** A base address without trailing slashes; a blank or missing one gives the fallback. */
export function cleanBase(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const text = value.trim().replace(/\/+$/, '');
  return text === '' ? fallback : text;
}

export interface Urls {
  history: string;
  latest: string;
  official: string;
}

/** The three endpoints under the two base addresses. */
export function urlsFor(officialBase: string, publicBase: string): Urls {
  return Object.freeze({
    history: publicBase + PATHS.history,
    latest: publicBase + PATHS.latest,
    official: officialBase + PATHS.official,
  });
}

/** The operator's address for one contest. */
export function contestUrl(urls: Pick<Urls, 'official'>, contest: number): string {
  return `${urls.official}/${contest}`;
}

/** The endpoints as this build reaches them. */
export const URLS: Urls = urlsFor(cleanBase(buildOfficialBase(), DEFAULT_OFFICIAL_BASE), cleanBase(buildPublicBase(), DEFAULT_PUBLIC_BASE));

export const MESSAGES = Object.freeze({
  noClient: 'Nenhum cliente HTTP está disponível para a sincronização.',
  cancelled: 'Sincronização cancelada.',
  timeout: 'A fonte excedeu o tempo de resposta.',
  unreachable: 'Não foi possível conectar à fonte.',
  notJson: 'A resposta não é um documento JSON válido.',
  tooLarge: 'resposta grande demais.',
  noList: 'A resposta não contém uma lista de concursos.',
  noValidDraw: 'Nenhum concurso válido e sem ambiguidade foi recebido.',
  invalidLatest: 'A resposta contém um resultado inválido.',
  repairMismatch: 'A resposta não confirma o concurso solicitado.',
  implausible: 'A resposta contém somente resultados com data futura, fora de ordem ou número de concurso além do calendário.',
});
