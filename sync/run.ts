// One synchronization run: ask every source at once, fold their answers in a fixed order so the
// outcome never depends on which answered first, hold back contests whose results contradict
// each other, ask the operator about a few of them, and judge the resulting history.
import {
  RankedHistory,
  brasiliaDate,
  calendarCeiling,
  canonicalNow,
  clockBehindNotice,
  coverageOfRecords,
  currentMs,
  heldHistory,
  implausibility,
  slack,
  isContestNumber,
  isRecord,
  isSourceTag,
  plural,
  reportError,
  sameDraw,
  sourceOf,
  validTimestamp,
  withExpectedLast,
} from '../core/core.ts';
import type { Around, Draw, DrawDay, ExpectedCoverage } from '../core/core.ts';
import type { SourceTag } from '../core/core.ts';
import type { PrizeRecord, ResultsMeta } from '../storage/storage.ts';
import { normalizeRow, readContestAnswer, readPayload } from './payloads.ts';
import type { PayloadConflict, PayloadKind, PayloadReading } from './payloads.ts';
import { readPrizeRecord } from './prizes.ts';
import { request } from './request.ts';
import type { HttpClient } from './request.ts';
import { CACHE_MODES, MAX_ANSWER_BYTES, MESSAGES, contestUrl } from './tables.ts';
import type { Urls } from './tables.ts';

/** The state of the results: `local` before any run, then what the last run judged. */
export type SyncStatus = 'local' | 'offline' | 'partial' | 'verified' | 'synced';

/** What a run can judge: every status but the one before any run. */
type RunStatus = Exclude<SyncStatus, 'local'>;

interface SourceDescriptor {
  name: string;
  kind: PayloadKind;
  url: string;
  source: SourceTag;
  remote: boolean;
}

interface SourceResult {
  name: string;
  source: SourceTag;
  ok: boolean;
  count: number;
  error: string | null;
}

interface RunPayloadConflict extends PayloadConflict {
  source: string;
}

interface PriorityConflict {
  contest: number;
  existing: Draw;
  incoming: Draw;
  kept: 'incoming' | 'existing';
  source: string;
  reason: 'source-priority';
}

type RunConflict = RunPayloadConflict | PriorityConflict;

/** The metadata a run returns: the stored metadata's fields, plus how each source answered. */
interface RunMeta extends ResultsMeta {
  lastAttempt: string;
  sourceResults: SourceResult[];
}

export interface RunResult {
  draws: Draw[];
  meta: RunMeta;
  /** The operator's latest-result service answered with a result this run could use. */
  operatorAnswered: boolean;
  added: number;
  conflicts: RunConflict[];
  warnings: string[];
  status: RunStatus;
  aborted: boolean;
  /**
   * The prize records of the operator's answers (its latest result, then the contests asked by
   * number), one per contest; an answer without a usable record adds none.
   */
  prizes: PrizeRecord[];
}

export interface RunOptions {
  meta?: unknown;
  signal?: AbortSignal | null;
  /** Told how the filling of missing contests goes: how many were asked for so far, of how many. */
  progress?: (done: number, total: number) => void;
}

export interface RunSettings {
  client: HttpClient;
  timeoutMs: number;
  bundleUrl: string;
  now: () => number;
  urls: Urls;
}

const SOURCE_NAMES = Object.freeze({
  bundle: 'Base incluída no aplicativo',
  history: 'Apurix (histórico)',
  latest: 'Apurix (último)',
  official: 'CAIXA (último)',
});

/** The name a per-contest request to the operator is reported under. */
function repairName(contest: number): string {
  return `CAIXA (concurso ${contest})`;
}

/** The sources of a run, in fold order; the shipped file only when the held history needs it. */
function descriptors(settings: Pick<RunSettings, 'bundleUrl' | 'urls'>, askBundle: boolean): SourceDescriptor[] {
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

/** A source's reading and, for the operator's answer with a valid draw, its prize record. */
interface SourceAnswer {
  reading: PayloadReading;
  prize: PrizeRecord | null;
}

async function fetchSource(settings: RunSettings, descriptor: SourceDescriptor, signal: AbortSignal | null): Promise<SourceAnswer> {
  try {
    const payload = await request(settings.client, descriptor.url, settings.timeoutMs, signal, MAX_ANSWER_BYTES[descriptor.kind], CACHE_MODES[descriptor.kind]);
    const reading = readPayload(descriptor.kind, payload, descriptor.source);
    const draw = descriptor.source === 'official' && reading.ok ? reading.draws[0] : undefined;
    return { reading, prize: draw ? readPrizeRecord(payload, draw) : null };
  } catch (error) {
    return { reading: { ok: false, draws: [], invalid: 0, conflicts: [], expectedLast: 0, error: messageOf(error) }, prize: null };
  }
}

interface RepairAnswer {
  draw: Draw | null;
  error: string | null;
  prize: PrizeRecord | null;
}

async function fetchRepair(settings: RunSettings, contest: number, signal: AbortSignal | null): Promise<RepairAnswer> {
  try {
    const payload = await request(settings.client, contestUrl(settings.urls, contest), settings.timeoutMs, signal, MAX_ANSWER_BYTES.contest);
    const answer = readContestAnswer(payload, contest);
    return { ...answer, prize: answer.draw ? readPrizeRecord(payload, answer.draw) : null };
  } catch (error) {
    return { draw: null, error: messageOf(error), prize: null };
  }
}

/** The last draw of an ascending history, or null. */
const lastOf = (draws: readonly DrawDay[]): DrawDay | null => (draws.length > 0 ? draws[draws.length - 1] : null);

/** Where `contest` is or would go in an ascending list of contests. */
function firstAtLeast(index: readonly number[], contest: number): number {
  let low = 0;
  let high = index.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (index[mid] < contest) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The working state of one run. */
class Run {
  /** Contradictions withhold a contest; between equal priorities the later result wins. */
  readonly history = new RankedHistory('later');
  /** The held contests in ascending order, once a fetched draw needs its neighbours. */
  private index: number[] | null = null;
  /** The calendar slack of held draws, by contest, and the highest of them (null: not known). */
  private readonly slacks = new Map<number, number>();
  private highestSlack: number | null = null;
  /** The highest contest a fetched draw may have: what the calendar allows since the held history. */
  ceiling = 0;
  /** Fetched draws the calendar refused, per source name. */
  private readonly refused = new Map<string, number>();
  /** Contests some answer of this run contradicted within itself. */
  readonly contradicted = new Set<number>();
  /** Contests left pending by earlier runs, and what this run's answers said about each. */
  readonly carried = new Set<number>();
  readonly answersFor = new Map<number, { draw: Draw; name: string }[]>();
  /** The last contest each source's answer names, as a sign of later contests. */
  readonly claims: number[] = [];
  readonly conflicts: RunConflict[] = [];
  readonly warnings: string[] = [];
  private readonly warned = new Set<string>();
  readonly sources: string[] = [];
  readonly sourceResults: SourceResult[] = [];
  officialLatest: Draw | null = null;
  remoteSuccess = false;
  /** Missing contests this run brought from the operator's per-contest service. */
  filled = 0;
  /** Prize records by contest; a later answer about a contest replaces an earlier one. */
  readonly prizes = new Map<number, PrizeRecord>();

  keepPrize(prize: PrizeRecord | null): void {
    if (prize === null) return;
    this.prizes.delete(prize.contest);
    this.prizes.set(prize.contest, prize);
  }

  warn(text: string): void {
    if (this.warned.has(text)) return;
    this.warned.add(text);
    this.warnings.push(text);
  }

  /**
   * The working day: the device's date (`deviceDay`), or the newest draw the app holds for sure
   * when that is later. A fetched draw dated after it is refused.
   */
  today: string;
  /** The last held draw the calendar allows, from which the ceiling counts. */
  private lastHeld: DrawDay | null = null;

  constructor(readonly deviceDay: string) {
    this.today = deviceDay;
  }

  /**
   * Takes in draws the app holds for sure: the held history (`held`), or the shipped one, which a
   * first visit would have held once seeded. Their newest plausible draw is a floor of today,
   * whatever the device's date, and the ceiling counts from the held history's.
   */
  know(draws: readonly DrawDay[], held: boolean): void {
    const plausible = heldHistory(draws, this.deviceDay);
    if (plausible.today > this.today) this.today = plausible.today;
    if (held) this.lastHeld = lastOf(plausible.kept);
    this.ceiling = calendarCeiling(this.lastHeld, this.today);
  }

  private slackOf(contest: number): number {
    let known = this.slacks.get(contest);
    if (known === undefined) {
      const draw = this.history.held.get(contest);
      known = draw === undefined ? -Infinity : slack(draw);
      this.slacks.set(contest, known);
    }
    return known;
  }

  /** What the held draws say about a contest (never its own draw). */
  private around(contest: number): Around {
    this.index ??= [...this.history.held.keys()].sort((a, b) => a - b);
    const index = this.index;
    const low = firstAtLeast(index, contest);
    const above = index[low] === contest ? low + 1 : low;
    const found: Around = {
      lower: low > 0 ? this.history.held.get(index[low - 1]) ?? null : null,
      upper: above < index.length ? this.history.held.get(index[above]) ?? null : null,
      slackBelow: -Infinity,
      slackAbove: Infinity,
    };
    if (low === index.length) {
      // Past every held contest, as most new results are: the highest slack of them all.
      if (this.highestSlack === null) {
        this.highestSlack = -Infinity;
        for (const held of index) this.highestSlack = Math.max(this.highestSlack, this.slackOf(held));
      }
      found.slackBelow = this.highestSlack;
      return found;
    }
    for (let i = 0; i < low; i++) found.slackBelow = Math.max(found.slackBelow, this.slackOf(index[i]));
    for (let i = above; i < index.length; i++) found.slackAbove = Math.min(found.slackAbove, this.slackOf(index[i]));
    return found;
  }

  /** Whether a fetched draw can stand beside the held ones; a refusal is counted against `name`. */
  admits(draw: Draw, name: string): boolean {
    if (draw.d > this.today) return this.refuse(name);
    // The same contest on the same day as the draw held for it changes nothing the calendar sees.
    if (this.history.held.get(draw.c)?.d === draw.d && draw.c <= this.ceiling) return true;
    if (implausibility(draw, this.around(draw.c), this.today, this.ceiling) === null) return true;
    return this.refuse(name);
  }

  private refuse(name: string): false {
    this.refused.set(name, (this.refused.get(name) ?? 0) + 1);
    return false;
  }


  refusedBy(name: string): number {
    return this.refused.get(name) ?? 0;
  }

  merge(draw: Draw, incomingSource: string): void {
    // The operator's own answer settles any contradiction, even one it was part of before.
    const settles = draw.source === 'official' && incomingSource !== 'saved';
    const { outcome, previous } = this.history.merge(draw, settles);
    if (outcome === 'added' && this.index !== null) {
      this.index.splice(firstAtLeast(this.index, draw.c), 0, draw.c);
      if (this.highestSlack !== null) this.highestSlack = Math.max(this.highestSlack, this.slackOf(draw.c));
    }
    if (outcome === 'replaced') {
      // A held draw changed: its slack, and so the highest, are worked out again when needed.
      this.slacks.delete(draw.c);
      this.highestSlack = null;
    }
    if (outcome === 'skipped' && incomingSource !== 'saved' && this.carried.has(draw.c)) {
      const answers = this.answersFor.get(draw.c) ?? [];
      answers.push({ draw, name: incomingSource });
      this.answersFor.set(draw.c, answers);
    }
    if (previous === null || (outcome !== 'replaced' && outcome !== 'kept')) return;
    this.conflicts.push({
      contest: draw.c,
      existing: previous,
      incoming: draw,
      kept: outcome === 'replaced' ? 'incoming' : 'existing',
      source: incomingSource,
      reason: 'source-priority',
    });
  }

  fold(descriptor: SourceDescriptor, reading: PayloadReading): void {
    const { name, source } = descriptor;
    for (const conflict of reading.conflicts) {
      this.conflicts.push({ ...conflict, source: name });
      this.contradicted.add(conflict.contest);
      // An answer that contradicts itself says nothing about the contest: a draw another source
      // gave stays, and only a contest nobody gave waits for a source that settles it.
      if (!this.history.held.has(conflict.contest)) this.history.markPending(conflict.contest, source);
    }
    const failed = (error: string): void => {
      this.sourceResults.push({ name, source, ok: false, count: 0, error });
      this.warn(`${name}: ${error}`);
    };
    if (!reading.ok) {
      this.claims.push(reading.expectedLast);
      return failed(reading.error ?? MESSAGES.noValidDraw);
    }
    let accepted = 0;
    let claim = 0;
    for (const draw of reading.draws) {
      if (!this.admits(draw, name)) continue;
      accepted++;
      claim = Math.max(claim, draw.c);
      this.merge(draw, name);
    }
    // A refused result is no sign of its contest; when the calendar refused none, every contest
    // the answer named still counts, its refused rows' included.
    if (accepted === reading.draws.length) claim = reading.expectedLast;
    else for (const conflict of reading.conflicts) claim = Math.max(claim, conflict.contest);
    this.claims.push(claim);
    if (accepted === 0) return failed(MESSAGES.implausible);
    this.sourceResults.push({ name, source, ok: true, count: accepted, error: null });
    this.sources.push(name);
    if (descriptor.remote) this.remoteSuccess = true;
    if (reading.invalid > 0) {
      this.warn(`${name}: ${reading.invalid} ${plural(reading.invalid, 'registro inválido foi rejeitado', 'registros inválidos foram rejeitados')}.`);
    }
    const refused = this.refusedBy(name);
    if (refused > 0) {
      this.warn(`${name}: ${refused} ${plural(refused, 'resultado recusado', 'resultados recusados')} por data futura, fora de ordem ou número de concurso além do calendário.`);
    }
    if (source === 'official') this.officialLatest = reading.draws[0];
  }

  /**
   * Ends each contest left pending by an earlier run when this run's answers about it agree with
   * each other and none contradicted itself: honest answers bring back what a lying one withheld.
   */
  settleAgreed(): void {
    for (const [contest, answers] of this.answersFor) {
      if (this.contradicted.has(contest) || !this.history.pending.has(contest)) continue;
      if (!answers.every(({ draw }) => sameDraw(draw, answers[0].draw))) continue;
      this.history.pending.delete(contest);
      for (const { draw, name } of answers) if (this.admits(draw, name)) this.merge(draw, name);
    }
  }
}

/**
 * Seeds the run with what the app holds: the contradictions left pending by earlier runs (withheld
 * until settled), then the current history merged as "saved". Returns the unreadable elements.
 */
function seedFromHeld(state: Run, pendingConflicts: unknown, currentDraws: unknown): number {
  for (const entry of Array.isArray(pendingConflicts) ? pendingConflicts : []) {
    if (isRecord(entry) && isContestNumber(entry.contest) && isSourceTag(entry.source)) {
      state.history.markPending(entry.contest, entry.source);
      state.carried.add(entry.contest);
    }
  }
  let unreadable = 0;
  for (const element of Array.isArray(currentDraws) ? currentDraws : []) {
    const draw = normalizeRow(element, sourceOf(isRecord(element) ? element.source : undefined));
    if (draw === null) unreadable++;
    else state.merge(draw, 'saved');
  }
  // Fetched draws may go as far as the calendar allows since the last plausible held draw; a
  // contest pending beyond that is no contest at all.
  state.know(state.history.draws(), true);
  for (const contest of [...state.history.pending.keys()]) {
    if (contest > state.ceiling) {
      state.history.pending.delete(contest);
      state.carried.delete(contest);
    }
  }
  return unreadable;
}

/** Reads one member of the metadata; the failed run reads each one guarded. */
type MemberReader = (read: () => unknown) => unknown;

const directly: MemberReader = (read) => read();

const guarded: MemberReader = (read) => {
  try {
    return read();
  } catch {
    return undefined;
  }
};

/** What the metadata held before this run says. */
interface Previous {
  expectedLast: number;
  officialContest: number | null;
  lastSuccess: string | null;
  lastOfficialCheck: string | null;
}

/**
 * What the metadata held before says; a contest beyond `ceiling`, more than the calendar allows,
 * counts as none (an earlier answer invented it).
 */
function previousOf(meta: Record<string, unknown>, member: MemberReader, ceiling: number): Previous {
  const expected = member(() => (isRecord(meta.coverage) ? meta.coverage.expectedLast : undefined));
  const official = member(() => meta.lastOfficialContest);
  const known = (value: unknown): value is number => isContestNumber(value) && value <= ceiling;
  return {
    expectedLast: known(expected) ? expected : 0,
    officialContest: known(official) ? official : null,
    lastSuccess: validTimestamp(member(() => meta.lastSuccess)),
    lastOfficialCheck: validTimestamp(member(() => meta.lastOfficialCheck)),
  };
}

/**
 * The coverage of the resulting history, extended to the last contest known to exist: the held
 * history's last, the contest the operator confirmed before and every withheld contest; then the
 * operator's latest answer, which sets aside what the other sources only claimed, or without it
 * every sign of a later contest: the previous expectation and each source's claims.
 */
function runCoverage(draws: readonly Draw[], previous: Previous, pending: Iterable<number>, official: Draw | null, claims: readonly number[], ceiling: number): ExpectedCoverage {
  // The run's own history: every draw in it was validated on the way in, one per contest, ascending.
  const held = coverageOfRecords(draws);
  let known = Math.max(held.last ?? 0, previous.officialContest ?? 0);
  for (const contest of pending) known = Math.max(known, contest);
  if (official !== null) known = Math.max(known, official.c);
  // A contest number beyond what the calendar allows is no sign of a later contest.
  else for (const claim of [previous.expectedLast, ...claims]) if (claim <= ceiling) known = Math.max(known, claim);
  return withExpectedLast(held, known);
}

/** The highest contest the calendar allows by today since the last plausible draw of a run's history. */
function finalCeiling(state: Run, draws: readonly Draw[]): number {
  // Every draw the run took in is within its ceiling; a held one above it was never plausible.
  let last: Draw | null = null;
  for (let i = draws.length - 1; i >= 0 && last === null; i--) if (draws[i].c <= state.ceiling) last = draws[i];
  return Math.max(state.ceiling, calendarCeiling(last, state.today));
}

interface Judgement {
  status: RunStatus;
  /** The operator answered with a contest before the one it confirmed earlier. */
  regression: boolean;
}

/** The status of the resulting history; a run cancelled or without any remote answer is offline. */
function judge(coverage: ExpectedCoverage, latest: Draw | null, official: Draw | null, previous: Previous, remoteSuccess: boolean, aborted: boolean): Judgement {
  const regression = official !== null && previous.officialContest !== null && official.c < previous.officialContest;
  const verified = official !== null && !regression && latest !== null && latest.c === official.c && sameDraw(latest, official) && coverage.complete;
  let status: RunStatus;
  if (aborted || !remoteSuccess) status = 'offline';
  else if (!coverage.complete) status = 'partial';
  else status = verified ? 'verified' : 'synced';
  return { status, regression };
}

/**
 * The warnings about the resulting history, after those of the sources. `lastOfficialContest` is
 * the last contest the operator has confirmed, as the resulting metadata records it.
 */
function warnAboutHistory(state: Run, coverage: ExpectedCoverage, latest: Draw | null, lastOfficialContest: number | null, regression: boolean, aborted: boolean): void {
  if (!coverage.complete) {
    state.warn(`Histórico incompleto: ${coverage.total} ${plural(coverage.total, 'concurso disponível', 'concursos disponíveis')}; ` +
      `${coverage.missingCount} ${plural(coverage.missingCount, 'ausente', 'ausentes')}. Frequências e atrasos não representam o histórico completo.`);
  }
  if (coverage.manualCount > 0) {
    state.warn(`${coverage.manualCount} ${plural(coverage.manualCount, 'concurso inserido manualmente ainda não foi confirmado', 'concursos inseridos manualmente ainda não foram confirmados')} por uma fonte de resultados.`);
  }
  if (state.conflicts.length > 0) {
    state.warn(`${state.conflicts.length} ${plural(state.conflicts.length, 'divergência entre resultados foi encontrada', 'divergências entre resultados foram encontradas')}. Duplicatas ambíguas foram rejeitadas; nos demais casos foi aplicada a prioridade: CAIXA, fonte pública, base incluída, legado e manual.`);
  }
  if (state.history.pending.size > 0) {
    const pending = state.history.pending.size;
    state.warn(`${pending} ${plural(pending, 'concurso com resultados contraditórios foi excluído dos cálculos e aguarda', 'concursos com resultados contraditórios foram excluídos dos cálculos e aguardam')} confirmação por uma fonte de maior prioridade.`);
  }
  if (regression) {
    state.warn('A resposta oficial é anterior ao último concurso já confirmado. A confirmação anterior foi preservada; a base não será indicada como confirmada nesta tentativa.');
  }
  // Only a result past the last contest the operator confirmed lacks its confirmation: when the
  // operator now answers with an older contest, the earlier confirmation still covers the
  // contests up to it.
  if (lastOfficialContest !== null && latest !== null && latest.c > lastOfficialContest) {
    state.warn('Há um concurso posterior ao último resultado informado pela CAIXA. Esse registro não está confirmado pela fonte oficial.');
  }
  if (!state.remoteSuccess) {
    state.warn('Nenhuma fonte remota forneceu resultados válidos. A base disponível foi preservada para uso offline.');
  }
  if (aborted) state.warn(MESSAGES.cancelled);
}

/** Missing contests asked of the operator's per-contest service in one run, at most. */
export const GAP_FILL_PER_RUN = 40;
/** How many of those requests are in flight at once. */
const GAP_FILL_AT_ONCE = 2;

/**
 * The contests the history lacks up to the last one known to exist, newest first, at most
 * `GAP_FILL_PER_RUN`: the recent ones matter most to a player (the latest draws, the games saved
 * for them), and the next runs go on further back. Withheld contests wait for their own repair.
 */
function gapsToFill(coverage: ExpectedCoverage, pending: ReadonlyMap<number, unknown>): number[] {
  const wanted: number[] = [];
  const ranges = [...(coverage.missingRanges ?? [])].sort((a, b) => b.to - a.to);
  for (const { from, to } of ranges) {
    for (let contest = to; contest >= from && wanted.length < GAP_FILL_PER_RUN; contest--) {
      if (!pending.has(contest)) wanted.push(contest);
    }
    if (wanted.length >= GAP_FILL_PER_RUN) break;
  }
  return wanted;
}

/**
 * Fills missing contests from the operator's per-contest service, politely: only when its latest
 * result answered in this run, a few at a time, and stopping at the first answer that fails or
 * that the calendar refuses (the next run goes on). Each answer passes the same reading and
 * plausibility rules as any other.
 */
async function fillGaps(settings: RunSettings, state: Run, coverage: ExpectedCoverage, signal: AbortSignal | null, progress: RunOptions['progress']): Promise<void> {
  if (state.officialLatest === null) return;
  const wanted = gapsToFill(coverage, state.history.pending);
  if (wanted.length === 0) return;
  let done = 0;
  const tell = (): void => {
    try {
      progress?.(done, wanted.length);
    } catch (error) {
      // The run goes on whatever its listener does.
      reportError('telling how the filling of missing contests goes', error);
    }
  };
  tell();
  for (let at = 0; at < wanted.length; at += GAP_FILL_AT_ONCE) {
    if (signal?.aborted === true) return;
    const batch = wanted.slice(at, at + GAP_FILL_AT_ONCE);
    const answers = await Promise.all(batch.map((contest) => fetchRepair(settings, contest, signal)));
    let stopped = false;
    batch.forEach((contest, index) => {
      const name = repairName(contest);
      const { draw, error, prize } = answers[index];
      const admitted = draw !== null && state.admits(draw, name);
      if (!admitted) {
        stopped = true;
        state.warn(`${name}: ${draw === null ? error : MESSAGES.implausible}`);
        return;
      }
      state.keepPrize(prize);
      state.merge(draw, name);
      state.filled += 1;
    });
    done += batch.length;
    tell();
    if (stopped) return;
  }
}

/** Asks the operator about at most three withheld contests and merges what it confirms. */
async function repair(settings: RunSettings, state: Run, signal: AbortSignal | null): Promise<void> {
  const repairs = [...state.history.pending.keys()].slice(0, 3);
  const answers = await Promise.all(repairs.map((contest) => fetchRepair(settings, contest, signal)));
  repairs.forEach((contest, index) => {
    const name = repairName(contest);
    const { draw, error, prize } = answers[index];
    const admitted = draw !== null && state.admits(draw, name);
    const failure = draw === null ? error : MESSAGES.implausible;
    state.sourceResults.push({ name, source: 'official', ok: admitted, count: admitted ? 1 : 0, error: admitted ? null : failure });
    if (!admitted) {
      state.warn(`${name}: ${failure}`);
      return;
    }
    state.keepPrize(prize);
    state.merge(draw, name);
    state.remoteSuccess = true;
    state.sources.push(name);
  });
}

/** The run itself; every failure of a source ends as a warning, so it always resolves. */
export async function synchronize(settings: RunSettings, currentDraws: unknown, options: RunOptions = {}): Promise<RunResult> {
  const opts: Record<string, unknown> = isRecord(options) ? options : {};
  const meta: Record<string, unknown> = isRecord(opts.meta) ? opts.meta : {};
  const signal = cancellationSignal(opts.signal);
  const nowMs = currentMs(settings.now);
  const attempt = canonicalNow(() => nowMs);
  const state = new Run(brasiliaDate(nowMs));

  const unreadable = seedFromHeld(state, meta.pendingConflicts, currentDraws);
  if (unreadable > 0) {
    state.warn(`${unreadable} ${plural(unreadable, 'registro local inválido foi excluído', 'registros locais inválidos foram excluídos')} dos cálculos.`);
  }

  const heldBefore = new Set(state.history.held.keys());
  const askBundle = state.history.held.size === 0 || !coverageOfRecords(state.history.draws()).complete;
  const sources = descriptors(settings, askBundle);
  const answers = await Promise.all(sources.map((descriptor) => fetchSource(settings, descriptor, signal)));
  const shipped = answers[sources.findIndex((descriptor) => descriptor.kind === 'bundle')]?.reading;
  if (shipped?.ok) state.know(shipped.draws, false);
  if (state.today > state.deviceDay) state.warn(clockBehindNotice(state.deviceDay, state.today));
  sources.forEach((descriptor, index) => {
    state.fold(descriptor, answers[index].reading);
    const { prize } = answers[index];
    // The prize record goes with the operator's draw, and only when the calendar allowed it.
    if (prize !== null && state.officialLatest?.c === prize.contest) state.keepPrize(prize);
  });
  state.settleAgreed();
  await repair(settings, state, signal);
  {
    const sofar = state.history.draws();
    const ceiling = finalCeiling(state, sofar);
    const known = runCoverage(sofar, previousOf(meta, directly, ceiling), state.history.pending.keys(), state.officialLatest, state.claims, ceiling);
    await fillGaps(settings, state, known, signal, typeof opts.progress === 'function' ? opts.progress as RunOptions['progress'] : undefined);
  }
  if (state.filled > 0) {
    state.sources.push(`CAIXA (${state.filled} ${plural(state.filled, 'concurso que faltava', 'concursos que faltavam')})`);
  }

  const draws = state.history.draws();
  const latest = draws.length > 0 ? draws[draws.length - 1] : null;
  const ceiling = finalCeiling(state, draws);
  const previous = previousOf(meta, directly, ceiling);
  const official = state.officialLatest;
  const coverage = runCoverage(draws, previous, state.history.pending.keys(), official, state.claims, ceiling);
  const aborted = signal?.aborted === true;
  const { status, regression } = judge(coverage, latest, official, previous, state.remoteSuccess, aborted);
  const confirmed = official !== null && !regression;
  const lastOfficialContest = confirmed ? official.c : previous.officialContest;
  warnAboutHistory(state, coverage, latest, lastOfficialContest, regression, aborted);

  const resultMeta: RunMeta = {
    lastAttempt: attempt,
    lastSuccess: state.remoteSuccess ? attempt : previous.lastSuccess,
    lastOfficialContest,
    lastOfficialCheck: confirmed ? attempt : previous.lastOfficialCheck,
    sources: [...state.sources],
    coverage,
    conflictCount: state.conflicts.length,
    pendingConflicts: state.history.pendingConflicts(),
    sourceResults: state.sourceResults,
  };
  let added = 0;
  for (const draw of draws) if (!heldBefore.has(draw.c)) added++;
  return {
    draws, meta: resultMeta, operatorAnswered: state.officialLatest !== null, added, conflicts: state.conflicts, warnings: state.warnings, status, aborted, prizes: [...state.prizes.values()],
  };
}

/**
 * What a run returns if its own processing fails unexpectedly: the readable part of the held
 * history, untouched, marked offline, so the caller keeps working with what it had.
 */
export function failedRun(settings: Pick<RunSettings, 'now'>, currentDraws: unknown, options: RunOptions | undefined, error: unknown): RunResult {
  // The player is told in the warnings; the fault itself is reported for whoever mends it.
  reportError('a synchronization run', error);
  let meta: Record<string, unknown> = {};
  let signal: AbortSignal | null = null;
  try {
    const opts: Record<string, unknown> = isRecord(options) ? options : {};
    signal = cancellationSignal(opts.signal);
    if (isRecord(opts.meta)) meta = opts.meta;
  } catch {
    // Options that cannot even be read count as none.
  }
  const nowMs = currentMs(settings.now);
  const state = new Run(brasiliaDate(nowMs));
  try {
    seedFromHeld(state, guarded(() => meta.pendingConflicts), currentDraws);
  } catch {
    state.history.held.clear();
    state.history.pending.clear();
  }
  const draws = state.history.draws();
  const ceiling = finalCeiling(state, draws);
  // The failure may have come from the metadata itself, so each member is read on its own.
  const previous = previousOf(meta, guarded, ceiling);
  // Every contest known to exist before still counts, as in a run that completes.
  const coverage = runCoverage(draws, previous, state.history.pending.keys(), null, [], ceiling);
  const aborted = signal?.aborted === true;
  const warnings = [`Não foi possível concluir a sincronização: ${messageOf(error)}`];
  if (aborted) warnings.push(MESSAGES.cancelled);
  return {
    draws,
    meta: {
      lastAttempt: canonicalNow(() => nowMs),
      lastSuccess: previous.lastSuccess,
      lastOfficialContest: previous.officialContest,
      lastOfficialCheck: previous.lastOfficialCheck,
      sources: [],
      coverage,
      conflictCount: 0,
      pendingConflicts: state.history.pendingConflicts(),
      sourceResults: [],
    },
    operatorAnswered: false,
    added: 0,
    conflicts: [],
    warnings,
    status: judge(coverage, draws.at(-1) ?? null, null, previous, false, aborted).status,
    aborted,
    prizes: [],
  };
}
