// Coverage and statistics of a draw history, and the profile of a selection against it. Every call
// re-validates the list it is given and never trusts its order: the same list may come from
// storage, the network or the shipped file.
import { isNormalizedDraw, isRecord, normalizeDraw, normalizeTicket, getQuadrant, sameDraw } from './records.ts';
import type { Draw } from './records.ts';

/** Smoothing constant of the empirical probabilities. */
const ALPHA = 30;

interface MissingRange {
  from: number;
  to: number;
}

export interface Coverage {
  total: number;
  first: number | null;
  last: number | null;
  complete: boolean;
  missingCount: number;
  missingRanges: MissingRange[];
  manualCount: number;
  invalidCount: number;
  duplicateCount: number;
  conflictCount: number;
  /** The last contest known to exist; only callers that know of later contests add it (`withExpectedLast`). */
  expectedLast?: number | null;
}

/** A coverage that says which contest is expected last, as the results metadata keeps it. */
export type ExpectedCoverage = Coverage & { expectedLast: number | null };

interface PreparedHistory {
  records: Draw<string>[];
  invalidCount: number;
  duplicateCount: number;
  conflictCount: number;
}

type SumBandKey = '<145' | '145-185' | '186-226' | '>226';

export interface HistoryStats {
  totalDraws: number;
  freq: number[];
  delay: (number | null)[];
  empProb: number[];
  minFreq: number;
  maxFreq: number;
  maxDelay: number;
  parityDist: Record<string, number>;
  sumBands: Record<SumBandKey, number>;
  meanSum: number | null;
  consecPct: number | null;
  latest: Draw<string> | null;
  latestSet: Set<number>;
  coverage: Coverage;
}

export interface HistoricalMatches {
  senaHits: Draw<string>[];
  quinaHits: Draw<string>[];
  quadraCount: number;
}

export interface SelectionAnalysis {
  k: number;
  sorted: number[];
  arr: number[];
  evens: number;
  odds: number;
  sum: number;
  above31: number;
  below13: number;
  quadCount: number;
  rowCount: number;
  consecPairs: number;
  avgRelFreq: number;
  avgDelay: number | null;
  verifiedDelayCount: number;
  avgHistHits: number;
  parityKey: string;
  parityHistPct: number | null;
  sumBandLabel: string;
  sumHistPct: number | null;
  histMatches: HistoricalMatches;
}

const SUM_BAND_LABELS: Record<SumBandKey, string> = {
  '<145': '< 145',
  '145-185': '145–185',
  '186-226': '186–226',
  '>226': '> 226',
};

const SUM_BAND_KEYS: readonly SumBandKey[] = ['<145', '145-185', '186-226', '>226'];

/** True for a record that carries the per-number lists and the draw count the profile reads. */
function isStats(value: unknown): value is HistoryStats {
  if (!isRecord(value)) return false;
  const { totalDraws, freq, delay, empProb, parityDist, sumBands } = value;
  return (
    typeof totalDraws === 'number' &&
    Array.isArray(freq) && freq.length === 61 &&
    Array.isArray(delay) && delay.length === 61 &&
    Array.isArray(empProb) && empProb.length === 61 &&
    isRecord(parityDist) &&
    isRecord(sumBands)
  );
}

/** Index of a draw sum's band in SUM_BAND_KEYS. */
function sumBandIndex(sum: number): number {
  return sum < 145 ? 0 : sum <= 185 ? 1 : sum <= 226 ? 2 : 3;
}

function parityKey(evens: number, odds: number): string {
  return `${evens}P/${odds}I`;
}

function normalizeElement(element: unknown): Draw<string> | null {
  if (!isRecord(element)) return null;
  try {
    // The element itself serves as the options: only its `source` is read, "public" when absent.
    return normalizeDraw(element.c, element.d, element.n, element);
  } catch {
    // A record whose fields cannot be read is as invalid as a malformed one.
    return null;
  }
}

/**
 * An element as a record that is only read, never handed out: the element itself when it is
 * already in normalized form (the usual case, with nothing to copy), else its normalized copy.
 */
function readElement(element: unknown): Draw<string> | null {
  try {
    if (isRecord(element) && isNormalizedDraw(element)) return element as unknown as Draw<string>;
  } catch {
    return null;
  }
  return normalizeElement(element);
}

/** Two different results for one contest. */
export interface DrawConflict<Source extends string> {
  contest: number;
  existing: Draw<Source>;
  incoming: Draw<Source>;
}

interface CollectedDraws<Source extends string> {
  /** One draw per contest, in the order the contests first appeared. */
  draws: Draw<Source>[];
  /** True when no element came out of ascending order, so `draws` is ascending. */
  ascending: boolean;
  invalidCount: number;
  duplicateCount: number;
  /** For each contest dropped, the first contradiction found. */
  conflicts: DrawConflict<Source>[];
}

/**
 * One draw per contest from the elements that `read` accepts. Identical copies are counted and
 * dropped (a sourced copy confirms a manual one); a contest whose copies disagree is dropped
 * altogether, later copies included, since neither side can be trusted without the operator.
 */
export function collectDraws<Source extends string>(
  elements: readonly unknown[],
  read: (element: unknown) => Draw<Source> | null,
): CollectedDraws<Source> {
  // While the contests arrive strictly ascending (the usual case) no element can repeat or
  // contradict an earlier one, so they are simply collected; the first out-of-order element
  // switches to the keyed path.
  const ascending: Draw<Source>[] = [];
  let lastContest = 0;
  let kept: Map<number, Draw<Source>> | null = null;
  const conflicting = new Set<number>();
  const conflicts: DrawConflict<Source>[] = [];
  let invalidCount = 0;
  let duplicateCount = 0;
  for (let i = 0; i < elements.length; i++) {
    const draw = read(elements[i]);
    if (draw === null) {
      invalidCount++;
      continue;
    }
    if (kept === null) {
      if (draw.c > lastContest) {
        ascending.push(draw);
        lastContest = draw.c;
        continue;
      }
      kept = new Map();
      for (const record of ascending) kept.set(record.c, record);
    }
    if (conflicting.has(draw.c)) continue;
    const existing = kept.get(draw.c);
    if (existing === undefined) {
      kept.set(draw.c, draw);
    } else if (!sameDraw(existing, draw)) {
      kept.delete(draw.c);
      conflicting.add(draw.c);
      conflicts.push({ contest: draw.c, existing, incoming: draw });
    } else {
      duplicateCount++;
      if (existing.source === 'manual' && draw.source !== 'manual') kept.set(draw.c, draw);
    }
  }
  return {
    draws: kept === null ? ascending : [...kept.values()],
    ascending: kept === null,
    invalidCount,
    duplicateCount,
    conflicts,
  };
}

/** One record per contest, ascending, with the counts of what `collectDraws` dropped. */
export function prepareDraws(draws: unknown): PreparedHistory {
  return collectedHistory(draws, normalizeElement);
}

/**
 * As `prepareDraws`, for a caller that only reads the records and hands none of them out: they
 * may be the given elements themselves.
 */
function readDraws(draws: unknown): PreparedHistory {
  return collectedHistory(draws, readElement);
}

function collectedHistory(draws: unknown, read: (element: unknown) => Draw<string> | null): PreparedHistory {
  const collected = collectDraws(Array.isArray(draws) ? draws : [], read);
  return {
    records: collected.ascending ? collected.draws : collected.draws.sort((x, y) => x.c - y.c),
    invalidCount: collected.invalidCount,
    duplicateCount: collected.duplicateCount,
    conflictCount: collected.conflicts.length,
  };
}

/** Which contests a prepared history holds and lacks, and whether it is complete from contest 1. */
export function coverageOf(prepared: Readonly<Omit<PreparedHistory, 'records'>> & { readonly records: readonly Draw<string>[] }): Coverage {
  const { records } = prepared;
  const missingRanges: MissingRange[] = [];
  let missingCount = 0;
  let manualCount = 0;
  let expected = 1;
  for (const record of records) {
    if (record.c > expected) {
      missingRanges.push({ from: expected, to: record.c - 1 });
      missingCount += record.c - expected;
    }
    expected = record.c + 1;
    if (record.source === 'manual') manualCount++;
  }
  const total = records.length;
  const first = total > 0 ? records[0].c : null;
  const last = total > 0 ? records[total - 1].c : null;
  const complete =
    total > 0 &&
    first === 1 &&
    missingCount === 0 &&
    manualCount === 0 &&
    prepared.invalidCount === 0 &&
    prepared.conflictCount === 0;
  return {
    total,
    first,
    last,
    complete,
    missingCount,
    missingRanges,
    manualCount,
    invalidCount: prepared.invalidCount,
    duplicateCount: prepared.duplicateCount,
    conflictCount: prepared.conflictCount,
  };
}

/** Coverage of a list of draw-shaped records. */
export function coverage(draws: unknown): Coverage {
  return coverageOf(readDraws(draws));
}

/**
 * Coverage of records that are already what `prepareDraws` makes of them: valid, normalized, one
 * per contest, ascending (a stored list as the store reads it, for one). For such records this is
 * `coverage` without checking each of them a second time.
 */
export function coverageOfRecords(records: readonly Draw<string>[]): Coverage {
  return coverageOf({ records, invalidCount: 0, duplicateCount: 0, conflictCount: 0 });
}

/**
 * A coverage extended to the last contest known to exist (`knownLast`, 0 when none is): every
 * contest after the last one held counts as missing, and the history is then incomplete. The
 * result is a new record with the fields in their stored order.
 */
export function withExpectedLast(held: Coverage, knownLast: number): ExpectedCoverage {
  const last = held.last ?? 0;
  const expected = Math.max(last, knownLast);
  const extended: ExpectedCoverage = {
    total: held.total,
    first: held.first,
    last: held.last,
    complete: held.complete,
    missingCount: held.missingCount,
    missingRanges: held.missingRanges.map((range) => ({ from: range.from, to: range.to })),
    manualCount: held.manualCount,
    invalidCount: held.invalidCount,
    duplicateCount: held.duplicateCount,
    conflictCount: held.conflictCount,
    expectedLast: expected === 0 ? null : expected,
  };
  if (expected > last) {
    extended.missingRanges.push({ from: last + 1, to: expected });
    extended.missingCount += expected - last;
    extended.complete = false;
  }
  return extended;
}

/** What one pass over the draws counts: each number's draws and last index, and the draw shapes. */
interface DrawTally {
  freq: number[];
  /** Index in the records of each number's last draw, -1 when never drawn. */
  lastSeen: number[];
  parityDist: Record<string, number>;
  sumBands: Record<SumBandKey, number>;
  sumTotal: number;
  consecDraws: number;
}

function tally(records: readonly Draw<string>[]): DrawTally {
  const freq = new Array<number>(61).fill(0);
  const lastSeen = new Array<number>(61).fill(-1);
  // Parity splits counted by number of evens, with the order in which each split first appeared,
  // so the keyed record can be built once at the end.
  const parityCounts = [0, 0, 0, 0, 0, 0, 0];
  const parityOrder: number[] = [];
  const bandCounts = [0, 0, 0, 0];
  let sumTotal = 0;
  let consecDraws = 0;
  for (let index = 0; index < records.length; index++) {
    const n = records[index].n;
    let evens = 0;
    let sum = 0;
    let consecutive = false;
    let previous = -1;
    for (let j = 0; j < 6; j++) {
      const num = n[j];
      freq[num]++;
      lastSeen[num] = index;
      if ((num & 1) === 0) evens++;
      sum += num;
      if (num === previous + 1) consecutive = true;
      previous = num;
    }
    if (parityCounts[evens]++ === 0) parityOrder.push(evens);
    sumTotal += sum;
    bandCounts[sumBandIndex(sum)]++;
    if (consecutive) consecDraws++;
  }
  const parityDist: Record<string, number> = {};
  for (const evens of parityOrder) parityDist[parityKey(evens, 6 - evens)] = parityCounts[evens];
  const sumBands: Record<SumBandKey, number> = {
    '<145': bandCounts[0],
    '145-185': bandCounts[1],
    '186-226': bandCounts[2],
    '>226': bandCounts[3],
  };
  return { freq, lastSeen, parityDist, sumBands, sumTotal, consecDraws };
}

/**
 * Draws since each number last appeared. A delay is known only when that appearance lies in the
 * unbroken run of contests up to the latest; a number never drawn has waited the whole history,
 * which is known only when the history is complete.
 */
function delays(records: readonly Draw<string>[], lastSeen: readonly number[], complete: boolean): (number | null)[] {
  const T = records.length;
  const delay = new Array<number | null>(61).fill(null);
  if (T === 0) return delay;
  let tailStart = T - 1;
  while (tailStart > 0 && records[tailStart - 1].c + 1 === records[tailStart].c) tailStart--;
  const latest = records[T - 1];
  for (let num = 1; num <= 60; num++) {
    const seen = lastSeen[num];
    if (seen >= tailStart) delay[num] = latest.c - records[seen].c;
    else if (seen < 0 && complete) delay[num] = T;
  }
  return delay;
}

function statsOf(prepared: PreparedHistory): HistoryStats {
  const { records } = prepared;
  const T = records.length;
  const cov = coverageOf(prepared);
  const { freq, lastSeen, parityDist, sumBands, sumTotal, consecDraws } = tally(records);
  const delay = delays(records, lastSeen, cov.complete);
  const empProb = new Array<number>(61).fill(1 / 60);
  const denominator = 6 * T + 60 * ALPHA;
  let minFreq = Infinity;
  let maxFreq = -Infinity;
  let maxDelay = 0;
  for (let num = 1; num <= 60; num++) {
    const d = delay[num];
    if (d !== null && d > maxDelay) maxDelay = d;
    empProb[num] = (freq[num] + ALPHA) / denominator;
    if (freq[num] < minFreq) minFreq = freq[num];
    if (freq[num] > maxFreq) maxFreq = freq[num];
  }
  // A copy: the records may be the caller's own elements.
  const last = T > 0 ? records[T - 1] : null;
  const latest = last === null ? null : { c: last.c, d: last.d, n: [last.n[0], last.n[1], last.n[2], last.n[3], last.n[4], last.n[5]], source: last.source };
  return {
    totalDraws: T,
    freq,
    delay,
    empProb,
    minFreq,
    maxFreq,
    maxDelay,
    parityDist,
    sumBands,
    meanSum: T > 0 ? sumTotal / T : null,
    consecPct: T > 0 ? (consecDraws / T) * 100 : null,
    latest,
    latestSet: new Set(latest ? latest.n : []),
    coverage: cov,
  };
}

/** Statistics of a list of draw-shaped records. */
export function recomputeStats(draws: unknown): HistoryStats {
  return statsOf(readDraws(draws));
}

function matchesOf(selection: readonly number[], records: readonly Draw<string>[]): HistoricalMatches {
  const chosen = new Uint8Array(61);
  for (const num of selection) chosen[num] = 1;
  const senaHits: Draw<string>[] = [];
  const quinaHits: Draw<string>[] = [];
  let quadraCount = 0;
  for (let index = records.length - 1; index >= 0; index--) {
    const record = records[index];
    const n = record.n;
    const hits = chosen[n[0]] + chosen[n[1]] + chosen[n[2]] + chosen[n[3]] + chosen[n[4]] + chosen[n[5]];
    if (hits === 6) senaHits.push(record);
    else if (hits === 5) quinaHits.push(record);
    else if (hits === 4) quadraCount++;
  }
  return { senaHits, quinaHits, quadraCount };
}

/** Past draws that a selection would have hit with 6 and 5 numbers (newest first), and the 4-hit count. */
export function checkHistoricalMatches(numbers: unknown, draws: unknown): HistoricalMatches {
  const selection = normalizeTicket(numbers);
  if (selection === null) return { senaHits: [], quinaHits: [], quadraCount: 0 };
  return matchesOf(selection, prepareDraws(draws).records);
}

/** Profile of a selection of 6 to 20 numbers against the history. */
export function analyzeSelection(numbers: unknown, suppliedStats?: HistoryStats | null, draws?: unknown): SelectionAnalysis {
  const sorted = normalizeTicket(numbers);
  if (sorted === null) {
    throw new RangeError('A seleção precisa conter de 6 a 20 dezenas distintas.');
  }
  // Without statistics the draws are prepared once and serve both the statistics and the matches.
  let stats: HistoryStats;
  let records: readonly Draw<string>[];
  if (isStats(suppliedStats)) {
    stats = suppliedStats;
    records = prepareDraws(draws).records;
  } else {
    const prepared = prepareDraws(draws);
    stats = statsOf(prepared);
    records = prepared.records;
  }
  const k = sorted.length;
  const T = stats.totalDraws;
  let evens = 0;
  let sum = 0;
  let above31 = 0;
  let below13 = 0;
  let quadMask = 0;
  let rowMask = 0;
  let consecPairs = 0;
  let relFreqTotal = 0;
  let delayTotal = 0;
  let verifiedDelayCount = 0;
  let hitsTotal = 0;
  for (let i = 0; i < k; i++) {
    const num = sorted[i];
    if (num % 2 === 0) evens++;
    sum += num;
    if (num >= 32) above31++;
    if (num <= 12) below13++;
    quadMask |= 1 << (getQuadrant(num) - 1);
    rowMask |= 1 << Math.floor((num - 1) / 10);
    if (i > 0 && num === sorted[i - 1] + 1) consecPairs++;
    relFreqTotal += stats.empProb[num] * 60;
    const d = stats.delay[num];
    if (d !== null && d !== undefined) {
      delayTotal += d;
      verifiedDelayCount++;
    }
    hitsTotal += stats.freq[num];
  }
  const odds = k - evens;
  const key = parityKey(evens, odds);
  const band = SUM_BAND_KEYS[sumBandIndex(sum)];
  const six = k === 6;
  return {
    k,
    sorted,
    arr: sorted.slice(),
    evens,
    odds,
    sum,
    above31,
    below13,
    quadCount: bitCount(quadMask),
    rowCount: bitCount(rowMask),
    consecPairs,
    avgRelFreq: relFreqTotal / k,
    avgDelay: verifiedDelayCount === k ? delayTotal / k : null,
    verifiedDelayCount,
    avgHistHits: hitsTotal / k,
    parityKey: key,
    parityHistPct: six && T > 0 ? ((stats.parityDist[key] ?? 0) / T) * 100 : null,
    sumBandLabel: six ? SUM_BAND_LABELS[band] : '',
    sumHistPct: six && T > 0 ? ((stats.sumBands[band] ?? 0) / T) * 100 : null,
    histMatches: matchesOf(sorted, records),
  };
}

function bitCount(mask: number): number {
  let count = 0;
  for (let m = mask; m; m &= m - 1) count++;
  return count;
}
