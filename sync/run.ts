// One synchronization run: ask every source at once, fold their answers in a fixed order so the
// outcome never depends on which answered first, hold back contests whose results contradict
// each other, ask the operator about a few of them, and judge the resulting history.
import { MegaCore } from '../core/core.ts';
import type { Coverage, Draw } from '../core/core.ts';
import { isObject, normalizeRow, readContestAnswer, readPayload, sameDraw, sourceOf, validTimestamp } from './payloads.ts';
import type { PayloadConflict, PayloadKind, PayloadReading } from './payloads.ts';
import { request } from './request.ts';
import type { HttpClient } from './request.ts';
import { MESSAGES, PRIORITY, contestUrl } from './tables.ts';
import type { SourceTag, Urls } from './tables.ts';

export type SyncStatus = 'offline' | 'partial' | 'verified' | 'synced';

export interface SourceDescriptor {
  name: string;
  kind: PayloadKind;
  url: string;
  source: SourceTag;
  remote: boolean;
}

export interface SourceResult {
  name: string;
  source: SourceTag;
  ok: boolean;
  count: number;
  error: string | null;
}

export interface RunPayloadConflict extends PayloadConflict {
  source: string;
}

export interface PriorityConflict {
  contest: number;
  existing: Draw;
  incoming: Draw;
  kept: 'incoming' | 'existing';
  source: string;
  reason: 'source-priority';
}

export type RunConflict = RunPayloadConflict | PriorityConflict;

export interface RunCoverage extends Coverage {
  expectedLast: number | null;
}

export interface RunMeta {
  lastAttempt: string;
  lastSuccess: string | null;
  lastOfficialContest: number | null;
  lastOfficialCheck: string | null;
  sources: string[];
  coverage: RunCoverage;
  conflictCount: number;
  pendingConflicts: { contest: number; source: SourceTag }[];
  sourceResults: SourceResult[];
}

export interface RunResult {
  draws: Draw[];
  meta: RunMeta;
  added: number;
  conflicts: RunConflict[];
  warnings: string[];
  status: SyncStatus;
  aborted: boolean;
}

export interface RunOptions {
  meta?: unknown;
  signal?: AbortSignal | null;
}

export interface RunSettings {
  client: HttpClient;
  timeoutMs: number;
  bundleUrl: string;
  now: () => number;
  urls: Urls;
}

export const SOURCE_NAMES = Object.freeze({
  bundle: 'Base incluída no aplicativo',
  history: 'Apurix (histórico)',
  latest: 'Apurix (último)',
  official: 'CAIXA (último)',
});

export function repairName(contest: number): string {
  return `CAIXA (concurso ${contest})`;
}

/** The sources of a run, in fold order; the shipped file only when the held history needs it. */
export function descriptors(settings: Pick<RunSettings, 'bundleUrl' | 'urls'>, askBundle: boolean): SourceDescriptor[] {
  const list: SourceDescriptor[] = [];
  if (askBundle) list.push({ name: SOURCE_NAMES.bundle, kind: 'bundle', url: settings.bundleUrl, source: 'bundled', remote: false });
  list.push(
    { name: SOURCE_NAMES.history, kind: 'history', url: settings.urls.history, source: 'public', remote: true },
    { name: SOURCE_NAMES.latest, kind: 'latest', url: settings.urls.latest, source: 'public', remote: true },
    { name: SOURCE_NAMES.official, kind: 'latest', url: settings.urls.official, source: 'official', remote: true },
  );
  return list;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** A value usable as a cancellation signal, else none (a run without one cannot be cancelled). */
function cancellationSignal(value: unknown): AbortSignal | null {
  if (typeof value !== 'object' || value === null) return null;
  const candidate = value as Partial<AbortSignal>;
  return typeof candidate.aborted === 'boolean' && typeof candidate.addEventListener === 'function' && typeof candidate.removeEventListener === 'function'
    ? (value as AbortSignal)
    : null;
}

function wholeContest(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MegaCore.MAX_CONTEST ? value : null;
}

function canonicalNow(now: () => number): string {
  let ms: unknown;
  try {
    ms = now();
  } catch {
    ms = undefined;
  }
  const date = new Date(typeof ms === 'number' && Number.isFinite(ms) ? ms : Date.now());
  return Number.isFinite(date.getTime()) ? date.toISOString() : new Date().toISOString();
}

async function fetchSource(settings: RunSettings, descriptor: SourceDescriptor, signal: AbortSignal | null): Promise<PayloadReading> {
  try {
    const payload = await request(settings.client, descriptor.url, settings.timeoutMs, signal);
    return readPayload(descriptor.kind, payload, descriptor.source);
  } catch (error) {
    return { ok: false, draws: [], invalid: 0, conflicts: [], expectedLast: 0, error: messageOf(error) };
  }
}

async function fetchRepair(settings: RunSettings, contest: number, signal: AbortSignal | null): Promise<{ draw: Draw | null; error: string | null }> {
  try {
    return readContestAnswer(await request(settings.client, contestUrl(settings.urls, contest), settings.timeoutMs, signal), contest);
  } catch (error) {
    return { draw: null, error: messageOf(error) };
  }
}

/** The working state of one run. */
class Run {
  readonly held = new Map<number, Draw>();
  /** Contests withheld, with the highest tag that contradicted itself on each, in order. */
  readonly ambiguous = new Map<number, SourceTag>();
  readonly conflicts: RunConflict[] = [];
  readonly warnings: string[] = [];
  private readonly warned = new Set<string>();
  readonly sources: string[] = [];
  readonly sourceResults: SourceResult[] = [];
  officialLatest: Draw | null = null;
  remoteSuccess = false;

  warn(text: string): void {
    if (this.warned.has(text)) return;
    this.warned.add(text);
    this.warnings.push(text);
  }

  markAmbiguous(contest: number, tag: SourceTag): void {
    const pending = this.ambiguous.get(contest);
    if (pending === undefined || PRIORITY[tag] > PRIORITY[pending]) this.ambiguous.set(contest, tag);
  }

  merge(draw: Draw, incomingSource: string): void {
    const tag = draw.source as SourceTag;
    const pending = this.ambiguous.get(draw.c);
    if (pending !== undefined) {
      // The operator's own answer settles any contradiction, even one it was part of before.
      const settles = tag === 'official' && incomingSource !== 'saved';
      if (!settles && PRIORITY[tag] <= PRIORITY[pending]) return;
      this.ambiguous.delete(draw.c);
    }
    const existing = this.held.get(draw.c);
    if (existing === undefined) {
      this.held.set(draw.c, draw);
      return;
    }
    const incomingWins = PRIORITY[tag] >= PRIORITY[existing.source as SourceTag];
    if (!sameDraw(existing, draw)) {
      this.conflicts.push({
        contest: draw.c,
        existing,
        incoming: draw,
        kept: incomingWins ? 'incoming' : 'existing',
        source: incomingSource,
        reason: 'source-priority',
      });
    }
    if (incomingWins) this.held.set(draw.c, draw);
  }

  fold(descriptor: SourceDescriptor, reading: PayloadReading): void {
    this.sourceResults.push({
      name: descriptor.name,
      source: descriptor.source,
      ok: reading.ok,
      count: reading.ok ? reading.draws.length : 0,
      error: reading.ok ? null : reading.error,
    });
    for (const conflict of reading.conflicts) {
      this.conflicts.push({ ...conflict, source: descriptor.name });
      const held = this.held.get(conflict.contest);
      if (held !== undefined && PRIORITY[held.source as SourceTag] > PRIORITY[descriptor.source]) continue;
      this.markAmbiguous(conflict.contest, descriptor.source);
      this.held.delete(conflict.contest);
    }
    if (!reading.ok) {
      this.warn(`${descriptor.name}: ${reading.error}`);
      return;
    }
    this.sources.push(descriptor.name);
    if (descriptor.remote) this.remoteSuccess = true;
    if (reading.invalid > 0) this.warn(`${descriptor.name}: ${reading.invalid} registro(s) inválido(s) foram rejeitados.`);
    for (const draw of reading.draws) this.merge(draw, descriptor.name);
    if (descriptor.source === 'official') this.officialLatest = reading.draws[0] ?? null;
  }
}

function sortedDraws(held: Map<number, Draw>): Draw[] {
  return [...held.values()].sort((a, b) => a.c - b.c);
}

/**
 * Seeds the run with what the app holds: the contradictions left pending by earlier runs (withheld
 * until settled), then the current history merged as "saved". Returns the unreadable elements.
 */
function seedFromHeld(state: Run, meta: Record<string, unknown>, currentDraws: unknown): number {
  const pendingList = Array.isArray(meta.pendingConflicts) ? meta.pendingConflicts : [];
  for (const entry of pendingList) {
    if (!isObject(entry)) continue;
    const contest = wholeContest(entry.contest);
    const tag = entry.source;
    if (contest === null || typeof tag !== 'string' || !Object.prototype.hasOwnProperty.call(PRIORITY, tag)) continue;
    state.markAmbiguous(contest, tag as SourceTag);
  }
  let unreadable = 0;
  for (const element of Array.isArray(currentDraws) ? currentDraws : []) {
    const draw = normalizeRow(element, sourceOf(isObject(element) ? element.source : undefined));
    if (draw === null) unreadable++;
    else state.merge(draw, 'saved');
  }
  return unreadable;
}

/** The run itself; every failure of a source ends as a warning, so it always resolves. */
export async function synchronize(settings: RunSettings, currentDraws: unknown, options: RunOptions = {}): Promise<RunResult> {
  const opts = isObject(options) ? (options as RunOptions) : {};
  const meta: Record<string, unknown> = isObject(opts.meta) ? opts.meta : {};
  const signal = cancellationSignal(opts.signal);
  const state = new Run();
  const attempt = canonicalNow(settings.now);

  const unreadable = seedFromHeld(state, meta, currentDraws);
  if (unreadable > 0) state.warn(`${unreadable} registro(s) local(is) inválido(s) foram excluídos dos cálculos.`);

  const heldBefore = new Set(state.held.keys());
  const askBundle = state.held.size === 0 || !MegaCore.coverage(sortedDraws(state.held)).complete;
  const sources = descriptors(settings, askBundle);
  const readings = await Promise.all(sources.map((descriptor) => fetchSource(settings, descriptor, signal)));
  sources.forEach((descriptor, index) => state.fold(descriptor, readings[index]));

  const repairs = [...state.ambiguous.keys()].slice(0, 3);
  const answers = await Promise.all(repairs.map((contest) => fetchRepair(settings, contest, signal)));
  repairs.forEach((contest, index) => {
    const name = repairName(contest);
    const { draw, error } = answers[index];
    state.sourceResults.push({ name, source: 'official', ok: draw !== null, count: draw === null ? 0 : 1, error });
    if (draw === null) {
      state.warn(`${name}: ${error}`);
      return;
    }
    state.merge(draw, name);
    state.remoteSuccess = true;
    state.sources.push(name);
  });

  const draws = sortedDraws(state.held);
  const base = MegaCore.coverage(draws);
  const latest = draws.length > 0 ? draws[draws.length - 1] : null;
  const lastContest = latest?.c ?? 0;

  const previousExpected = wholeContest(isObject(meta.coverage) ? meta.coverage.expectedLast : undefined) ?? 0;
  const previousOfficial = wholeContest(meta.lastOfficialContest);
  let highestAmbiguous = 0;
  for (const contest of state.ambiguous.keys()) highestAmbiguous = Math.max(highestAmbiguous, contest);

  const official = state.officialLatest;
  // The operator's answer sets aside what the other sources only claimed; without it every sign
  // of a later contest is kept.
  let expectedLast = Math.max(lastContest, previousOfficial ?? 0, highestAmbiguous);
  if (official !== null) expectedLast = Math.max(expectedLast, official.c);
  else {
    expectedLast = Math.max(expectedLast, previousExpected);
    for (const reading of readings) expectedLast = Math.max(expectedLast, reading.expectedLast);
  }
  const coverage: RunCoverage = {
    ...base,
    missingRanges: base.missingRanges.map((range) => ({ ...range })),
    expectedLast: expectedLast === 0 ? null : expectedLast,
  };
  if (expectedLast > lastContest) {
    coverage.missingRanges.push({ from: lastContest + 1, to: expectedLast });
    coverage.missingCount += expectedLast - lastContest;
    coverage.complete = false;
  }

  const regression = official !== null && previousOfficial !== null && official.c < previousOfficial;
  const verified = official !== null && !regression && latest !== null && latest.c === official.c && sameDraw(latest, official) && coverage.complete;
  const aborted = signal?.aborted === true;
  let status: SyncStatus;
  if (!state.remoteSuccess) status = 'offline';
  else if (!coverage.complete) status = 'partial';
  else status = verified ? 'verified' : 'synced';
  if (aborted) status = 'offline';

  if (!coverage.complete) {
    state.warn(`Histórico incompleto: ${coverage.total} concurso(s) disponíveis; ${coverage.missingCount} ausente(s). Frequências e atrasos não representam o histórico completo.`);
  }
  if (coverage.manualCount > 0) {
    state.warn(`${coverage.manualCount} concurso(s) inserido(s) manualmente ainda não foram confirmados por uma fonte de resultados.`);
  }
  if (state.conflicts.length > 0) {
    state.warn(`${state.conflicts.length} divergência(s) entre resultados foram encontradas. Duplicatas ambíguas foram rejeitadas; nos demais casos foi aplicada a prioridade: CAIXA, fonte pública, base incluída, legado e manual.`);
  }
  if (state.ambiguous.size > 0) {
    state.warn(`${state.ambiguous.size} concurso(s) com resultados contraditórios foram excluídos dos cálculos e aguardam confirmação por uma fonte de maior prioridade.`);
  }
  if (regression) {
    state.warn('A resposta oficial é anterior ao último concurso já confirmado. A confirmação anterior foi preservada; a base não será indicada como confirmada nesta tentativa.');
  }
  // The operator's latest contest is the one it answered now, or else the last one it confirmed
  // before: a result beyond it has not been confirmed by the operator either way.
  const operatorLatest = official !== null ? official.c : previousOfficial;
  if (operatorLatest !== null && lastContest > operatorLatest) {
    state.warn('Há um concurso posterior ao último resultado informado pela CAIXA. Esse registro não está confirmado pela fonte oficial.');
  }
  if (!state.remoteSuccess) {
    state.warn('Nenhuma fonte remota forneceu resultados válidos. A base disponível foi preservada para uso offline.');
  }
  if (aborted) state.warn(MESSAGES.cancelled);

  const confirmed = official !== null && !regression;
  const resultMeta: RunMeta = {
    lastAttempt: attempt,
    lastSuccess: state.remoteSuccess ? attempt : validTimestamp(meta.lastSuccess),
    lastOfficialContest: confirmed ? official.c : previousOfficial,
    lastOfficialCheck: confirmed ? attempt : validTimestamp(meta.lastOfficialCheck),
    sources: [...state.sources],
    coverage,
    conflictCount: state.conflicts.length,
    pendingConflicts: [...state.ambiguous].map(([contest, source]) => ({ contest, source })),
    sourceResults: state.sourceResults,
  };
  let added = 0;
  for (const draw of draws) if (!heldBefore.has(draw.c)) added++;
  return { draws, meta: resultMeta, added, conflicts: state.conflicts, warnings: state.warnings, status, aborted };
}

/**
 * What a run returns if its own processing fails unexpectedly: the readable part of the held
 * history, untouched, marked offline, so the caller keeps working with what it had.
 */
export function failedRun(settings: Pick<RunSettings, 'now'>, currentDraws: unknown, options: RunOptions | undefined, error: unknown): RunResult {
  let meta: Record<string, unknown> = {};
  let signal: AbortSignal | null = null;
  try {
    const opts: RunOptions = isObject(options) ? (options as RunOptions) : {};
    signal = cancellationSignal(opts.signal);
    if (isObject(opts.meta)) meta = opts.meta;
  } catch {
    // Options that cannot even be read count as none.
  }
  // The failure may have come from the metadata itself, so each member is read on its own.
  const member = (read: () => unknown): unknown => {
    try {
      return read();
    } catch {
      return undefined;
    }
  };
  const previousExpected = wholeContest(member(() => (isObject(meta.coverage) ? meta.coverage.expectedLast : undefined))) ?? 0;
  const previousOfficial = wholeContest(member(() => meta.lastOfficialContest));
  const lastSuccess = validTimestamp(member(() => meta.lastSuccess));
  const lastOfficialCheck = validTimestamp(member(() => meta.lastOfficialCheck));
  const state = new Run();
  try {
    seedFromHeld(state, { pendingConflicts: member(() => meta.pendingConflicts) }, currentDraws);
  } catch {
    state.held.clear();
    state.ambiguous.clear();
  }
  const draws = sortedDraws(state.held);
  const base = MegaCore.coverage(draws);
  const lastContest = base.last ?? 0;
  // Every contest known to exist before still counts, as in a run that completes.
  let expectedLast = Math.max(previousExpected, lastContest, previousOfficial ?? 0);
  for (const contest of state.ambiguous.keys()) expectedLast = Math.max(expectedLast, contest);
  const coverage: RunCoverage = { ...base, expectedLast: expectedLast === 0 ? null : expectedLast };
  if (expectedLast > lastContest) {
    coverage.missingRanges = [...coverage.missingRanges, { from: lastContest + 1, to: expectedLast }];
    coverage.missingCount += expectedLast - lastContest;
    coverage.complete = false;
  }
  const aborted = signal?.aborted === true;
  const warnings = [`Não foi possível concluir a sincronização: ${messageOf(error)}`];
  if (aborted) warnings.push(MESSAGES.cancelled);
  return {
    draws,
    meta: {
      lastAttempt: canonicalNow(settings.now),
      lastSuccess,
      lastOfficialContest: previousOfficial,
      lastOfficialCheck,
      sources: [],
      coverage,
      conflictCount: 0,
      pendingConflicts: [...state.ambiguous].map(([contest, source]) => ({ contest, source })),
      sourceResults: [],
    },
    added: 0,
    conflicts: [],
    warnings,
    status: 'offline',
    aborted,
  };
}
