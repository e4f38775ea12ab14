/*
 * Checks how raw lottery draws are cleaned into records, and how coverage, statistics, past
 * matches and selection profiles are derived from them. Small hand-built histories pin the edge
 * cases, while the shipped history and random inputs are compared with slower, direct counts
 * written in the tests. The helpers build dated draws, and referenceCounts and sumBandKey serve as
 * independent oracles, so they must not borrow code from the module under test. Data runs from
 * draw lists through prepareDraws to recomputeStats, whose result analyzeSelection can take or
 * rebuild for itself.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { analyzeSelection, checkHistoricalMatches, coverage, coverageOf, prepareDraws, recomputeStats } from '../../core/history.ts';
import type { HistoryStats } from '../../core/history.ts';
import { shippedFile } from '../support/payloads.ts';
import { EMPTY_COVERAGE } from '../support/records.ts';

/**
 * Input shape before normalization. The source is optional because preparation has to supply one
 * when it is absent, and the numbers may be unsorted.
 */
interface RawDraw {
  c: number;
  d: string;
  n: number[];
  source?: string;
}

/**
 * Gives contest 1 the date 1996-03-11 and each later contest a date seven days on. Date.UTC
 * carries day overflow into the next month, so contest 5 asks for 39 March and gets 1996-04-08.
 * Working in UTC keeps toISOString from shifting the day with the local time zone.
 */
function dateOf(c: number): string {
  return new Date(Date.UTC(1996, 2, 11 + 7 * (c - 1))).toISOString().slice(0, 10);
}

/**
 * Keeps the array it is given without copying, so draws built from BASE share one array. A test
 * that changes numbers in place needs its own literal.
 */
function draw(c: number, n: number[], source = 'bundled'): RawDraw {
  return { c, d: dateOf(c), n, source };
}

/**
 * Sorted, with three even and three odd numbers and a sum of 21. Expected parity splits, bands and
 * hit counts further down depend on these values.
 */
const BASE = [1, 2, 3, 4, 5, 6];

/** Contests `from`..`to` (minus `skip`), all drawing 1..6 unless `special` says otherwise. */
function history(from: number, to: number, special: Record<number, number[]> = {}, skip: number[] = []): RawDraw[] {
  const out: RawDraw[] = [];
  // A skipped contest leaves a real gap in the numbering, since the later contests keep their own
  // numbers.
  for (let c = from; c <= to; c++) if (!skip.includes(c)) out.push(draw(c, special[c] ?? BASE));
  return out;
}

/** Straightforward reference for frequencies and delays over the kept records. */
function referenceCounts(records: { c: number; n: number[] }[], complete: boolean) {
  const contests = new Set(records.map((r) => r.c));
  // Needs at least one record, because Math.max of nothing is -Infinity.
  const latest = Math.max(...records.map((r) => r.c));
  // Index 0 is a placeholder so that a number from 1 to 60 can index the arrays directly, which
  // makes them 61 long.
  const freq: number[] = [0];
  const delay: (number | null)[] = [null];
  for (let num = 1; num <= 60; num++) {
    const hits = records.filter((r) => r.n.includes(num));
    freq.push(hits.length);
    if (hits.length === 0) {
      // A number that was never drawn has waited through the whole history, but that is known only
      // when the history is complete: 60 over contests 1 to 100 gives 100. With anything missing,
      // an absent contest might have drawn it, so the delay is null.
      delay.push(complete ? records.length : null);
      continue;
    }
    const last = Math.max(...hits.map((r) => r.c));
    let unbroken = true;
    // A missing contest after the last known hit could hold a later hit, so the delay can't be
    // verified. With contest 90 absent and 100 the latest, a hit at 85 gives null while a hit at
    // 95 gives 5.
    for (let c = last; c <= latest; c++) if (!contests.has(c)) unbroken = false;
    delay.push(unbroken ? latest - last : null);
  }
  return { freq, delay };
}

/**
 * The middle bands include both their edges: 145 and 185 share a band, 186 and 226 share the next,
 * and 227 falls in the last.
 */
function sumBandKey(sum: number): string {
  return sum < 145 ? '<145' : sum <= 185 ? '145-185' : sum <= 226 ? '186-226' : '>226';
}

/**
 * Read once and shared by several tests, which filter or map it but must not change it in place.
 */
const shipped: RawDraw[] = shippedFile().draws;

describe('preparation and coverage', () => {
  // Each row is an argument list, hence the double brackets around the empty array. An object that
  // merely has a length does not count as a list.
  it.each([[[]], [null], [undefined], [{ length: 3 }], ['draws'], [42]])('%j gives an empty coverage', (value) => {
    expect(coverage(value)).toEqual(EMPTY_COVERAGE);
  });

  it('lists the gaps, the one before the first contest included, and nothing after the last', () => {
    // Contests 3, 4 and 7 arrive out of order. Contests 1, 2, 5 and 6 are absent, which gives four
    // missing in two ranges.
    const cov = coverage([draw(7, BASE), draw(3, BASE), draw(4, BASE)]);
    expect(cov).toMatchObject({ total: 3, first: 3, last: 7, complete: false, missingCount: 4 });
    expect(cov.missingRanges).toEqual([{ from: 1, to: 2 }, { from: 5, to: 6 }]);
    expect(cov.expectedLast).toBeUndefined();
    // The exact key list also proves that expectedLast is left out altogether, since toBeUndefined
    // would accept a key present with an undefined value.
    expect(Object.keys(cov)).toEqual([
      'total', 'first', 'last', 'complete', 'missingCount', 'missingRanges', 'manualCount', 'invalidCount', 'duplicateCount', 'conflictCount',
    ]);
  });

  it('drops a contest whose copies disagree, and ignores every later copy of it', () => {
    // The third copy matches the first, yet it must not bring the contest back. Once contest 5 is
    // in conflict, its later copies count neither as duplicates nor as further conflicts.
    const list = [...history(1, 4), draw(5, [1, 2, 3, 4, 5, 6]), draw(5, [1, 2, 3, 4, 5, 7]), draw(5, [1, 2, 3, 4, 5, 6]), draw(5, [1, 2, 3, 4, 5, 7])];
    const prepared = prepareDraws(list);
    expect(prepared.records.map((r) => r.c)).toEqual([1, 2, 3, 4]);
    expect(prepared).toMatchObject({ conflictCount: 1, duplicateCount: 0, invalidCount: 0 });
    // Contests 1 to 4 remain without a gap, so it is the conflict itself that makes the history
    // incomplete.
    expect(coverage(list).complete).toBe(false);
  });

  it('treats a different date as a conflict too', () => {
    const prepared = prepareDraws([draw(1, BASE), { ...draw(1, BASE), d: '2000-01-01' }]);
    expect(prepared.records).toEqual([]);
    expect(prepared.conflictCount).toBe(1);
  });

  it.each([
    ['public', 'official', 'public'],
    ['manual', 'public', 'public'],
    ['public', 'manual', 'public'],
    ['manual', 'MANUAL', 'manual'],
    ['official', 'bundled', 'official'],
  ])('identical copies %s then %s keep %s and count one duplicate', (first, second, kept) => {
    // The second copy lists its numbers in reverse, so the two are identical only if numbers are
    // sorted before comparison. The first copy's source stays unless it is manual and the later
    // one is not.
    const prepared = prepareDraws([draw(1, BASE, first), draw(1, [6, 5, 4, 3, 2, 1], second)]);
    expect(prepared.records).toHaveLength(1);
    expect(prepared.records[0].source).toBe(kept);
    expect(prepared.duplicateCount).toBe(1);
  });

  it('duplicates do not affect completeness; invalid elements and manual records do', () => {
    const full = history(1, 5);
    expect(coverage([...full, draw(3, BASE, 'public')])).toMatchObject({ complete: true, duplicateCount: 1 });
    // The number 61 is out of range, so contest 6 is rejected and the last contest stays 5.
    // Nothing is missing, but one invalid element is enough to deny completeness.
    const withInvalid = coverage([...full, draw(6, [1, 2, 3, 4, 5, 61])]);
    expect(withInvalid).toMatchObject({ complete: false, invalidCount: 1, total: 5, missingCount: 0 });
    // The spaces and the capital check that the source is trimmed and lowercased before it is
    // recognized as manual.
    const withManual = coverage([...history(1, 4), draw(5, BASE, ' Manual ')]);
    expect(withManual).toMatchObject({ complete: false, manualCount: 1 });
  });

  it('counts every kind of invalid element and takes an absent source as "public"', () => {
    const { c, d, n } = draw(2, BASE);
    // Seven of the eight elements are invalid: null, an array, a number, a string, contest 0, five
    // numbers, and a null source. An absent source gets the default, but an explicit null does
    // not.
    const prepared = prepareDraws([null, [1, '1996-03-11', BASE], 3, 'x', { c: 0, d, n }, { c, d, n: BASE.slice(0, 5) }, { c, d, n }, { c: 3, d, n, source: null }]);
    expect(prepared.invalidCount).toBe(7);
    expect(prepared.records).toEqual([{ c: 2, d, n: BASE, source: 'public' }]);
  });

  it('does not depend on the input order', () => {
    // Mixes two gaps, an equal duplicate of contest 9 and a conflict on contest 40, so order could
    // matter at each of these steps.
    const list = [...history(1, 30, { 7: [7, 17, 27, 37, 47, 57] }, [12, 20]), draw(9, BASE), draw(40, BASE), draw(40, [1, 2, 3, 4, 5, 9])];
    const reference = recomputeStats(list);
    // With the minimum and maximum length both equal to the list's length, the shuffled subarray
    // is a full permutation and no draw is lost.
    fc.assert(
      fc.property(fc.shuffledSubarray(list, { minLength: list.length, maxLength: list.length }), (shuffled) => {
        // Only the kept copy of a duplicate may depend on order, and here both copies are equal.
        expect(recomputeStats(shuffled)).toEqual(reference);
      }),
      { numRuns: 50 },
    );
  });

  it('follows the element-by-element rules on random small lists', () => {
    // Literal reading of the rules, one element at a time, with no shortcut for sorted input.
    const reference = (list: RawDraw[]) => {
      // Holds the current copy of each contest until a disagreeing copy moves that contest to the
      // conflicting set for good.
      const kept = new Map<number, RawDraw & { source: string }>();
      const conflicting = new Set<number>();
      let duplicateCount = 0;
      for (const el of list) {
        // Trimming is left out here because the generator below produces no source with
        // surrounding spaces.
        const source = el.source === undefined ? 'public' : el.source.toLowerCase() === 'manual' ? 'manual' : el.source;
        const record = { c: el.c, d: el.d, n: [...el.n].sort((a, b) => a - b), source };
        // This check must precede the lookup. The conflicting contest has been removed from the
        // map, so a later copy would otherwise be stored as if it were new.
        if (conflicting.has(el.c)) continue;
        const old = kept.get(el.c);
        if (!old) kept.set(el.c, record);
        else if (old.d !== record.d || old.n.join() !== record.n.join()) {
          kept.delete(el.c);
          conflicting.add(el.c);
        } else {
          duplicateCount++;
          // The duplicate is counted either way, but only a manual record gives way, and only to
          // one that is not manual.
          if (old.source === 'manual' && record.source !== 'manual') kept.set(el.c, record);
        }
      }
      // Conflicts are counted per contest, not per copy. Sorting is needed because the map follows
      // insertion order.
      return { records: [...kept.values()].sort((a, b) => a.c - b.c), invalidCount: 0, duplicateCount, conflictCount: conflicting.size };
    };
    // Six contests for up to 14 elements make repeated contests common. Two of the number lists
    // hold the same numbers in different order, so duplicates and conflicts both arise. The source
    // may be omitted.
    const element = fc.record(
      {
        c: fc.integer({ min: 1, max: 6 }),
        d: fc.constantFrom('1996-03-11', '1996-03-18'),
        n: fc.constantFrom(BASE, [6, 5, 4, 3, 2, 1], [1, 2, 3, 4, 5, 7]),
        source: fc.constantFrom('public', 'official', 'manual', 'Manual', 'bundled'),
      },
      { requiredKeys: ['c', 'd', 'n'] },
    );
    fc.assert(
      fc.property(fc.array(element, { maxLength: 14 }), (list) => {
        expect(prepareDraws(list)).toEqual(reference(list));
      }),
      { numRuns: 400 },
    );
  });

  it('never throws on arbitrary lists and keeps its counts consistent', () => {
    // Half-plausible draws, including the impossible date 1996-02-30 and numbers 0 and 61, reach
    // deeper checks than purely arbitrary values would.
    const element = fc.oneof(
      fc.record({
        c: fc.integer({ min: 0, max: 12 }),
        d: fc.constantFrom('1996-03-11', '1996-03-18', '1996-02-30'),
        n: fc.oneof(fc.constant(BASE), fc.constant([1, 2, 3, 4, 5, 7]), fc.array(fc.integer({ min: 0, max: 61 }), { maxLength: 7 })),
        source: fc.constantFrom('public', 'manual', 'official', ''),
      }),
      fc.anything(),
    );
    fc.assert(
      fc.property(fc.array(element, { maxLength: 25 }), (list) => {
        const prepared = prepareDraws(list);
        const cov = coverage(list);
        const contests = prepared.records.map((r) => r.c);
        // Comparing with the deduplicated, sorted copy proves both unique contests and ascending
        // order.
        expect(contests).toEqual([...new Set(contests)].sort((a, b) => a - b));
        expect(cov.total).toBe(prepared.records.length);
        expect(cov.missingCount).toBe(cov.missingRanges.reduce((s, r) => s + r.to - r.from + 1, 0));
        // From 1 to the last contest, each one is either kept or missing. Contests 3, 4 and 7 give
        // 4 + 3 = 7, and with no records both sides are 0.
        expect(cov.missingCount + cov.total).toBe(cov.last ?? 0);
        // An upper bound only, since kept records and the copies of a conflicting contest are in
        // neither count.
        expect(prepared.invalidCount + prepared.duplicateCount).toBeLessThanOrEqual(list.length);
        expect(() => recomputeStats(list)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });
});

describe('records read in place', () => {
  it('give the coverage of their normalized copies', () => {
    // Coverage reads records already in normalized form where they are; prepareDraws copies them.
    const element = fc.oneof(
      fc.record({
        c: fc.integer({ min: 0, max: 10 }),
        d: fc.constantFrom('1996-03-11', '11/03/1996', '1996-03-18', '1996-02-30'),
        n: fc.constantFrom(BASE, [6, 5, 4, 3, 2, 1], [1, 2, 3, 4, 5, 7]),
        source: fc.constantFrom('public', 'official', 'manual', 'Manual', ' manual', 'bundled', undefined),
      }),
      fc.anything(),
    );
    fc.assert(
      fc.property(fc.array(element, { maxLength: 20 }), (list) => {
        // Both routes must agree exactly, so a change to the normalization rules has to reach the
        // in-place reading as well as prepareDraws.
        expect(coverage(list)).toEqual(coverageOf(prepareDraws(list)));
      }),
      { numRuns: 400 },
    );
  });

  it('never hand out the caller’s own record as the latest draw', () => {
    // The extra field must not survive into the latest draw. Contest 2 has its own array literal,
    // so the change made below does not leak into BASE.
    const list = [draw(1, BASE, 'public'), { ...draw(2, [1, 2, 3, 4, 5, 7], 'public'), extra: 'x' }];
    const stats = recomputeStats(list);
    expect(stats.latest).toEqual({ c: 2, d: dateOf(2), n: [1, 2, 3, 4, 5, 7], source: 'public' });
    expect(stats.latest).not.toBe(list[1]);
    expect(stats.latest!.n).not.toBe(list[1].n);
    // Editing the caller's array after the computation shows that the statistics hold their own
    // copy of the numbers.
    list[1].n[5] = 8;
    expect(stats.latest!.n[5]).toBe(7);
    expect([...stats.latestSet]).toEqual([1, 2, 3, 4, 5, 7]);
  });
});

describe('recomputeStats', () => {
  it('empty history', () => {
    const stats = recomputeStats([]);
    expect(stats.totalDraws).toBe(0);
    expect(stats.freq).toEqual(new Array(61).fill(0));
    expect(stats.delay).toEqual(new Array(61).fill(null));
    // With no draws the smoothed estimate is (0 + 30) / (0 + 1800), which is 1/60 for each number.
    expect(stats.empProb).toEqual(new Array(61).fill(1 / 60));
    expect(stats).toMatchObject({ minFreq: 0, maxFreq: 0, maxDelay: 0, meanSum: null, consecPct: null, latest: null, parityDist: {} });
    expect(stats.latestSet.size).toBe(0);
    expect(stats.sumBands).toEqual({ '<145': 0, '145-185': 0, '186-226': 0, '>226': 0 });
    // toEqual ignores key order, so the order of the bands is checked separately.
    expect(Object.keys(stats.sumBands)).toEqual(['<145', '145-185', '186-226', '>226']);
    expect(stats.coverage.complete).toBe(false);
    expect(Object.keys(stats)).toEqual([
      'totalDraws', 'freq', 'delay', 'empProb', 'minFreq', 'maxFreq', 'maxDelay', 'parityDist', 'sumBands', 'meanSum', 'consecPct', 'latest', 'latestSet', 'coverage',
    ]);
  });

  // Each row maps a number to its expected delay. With contests 50 to 100, number 40 last fell at
  // 80 and gives 20, while 60 gives null because contests 1 to 49 are unknown. The manual row is
  // likewise incomplete, so 59 is null, but 6 still gives 10 - 9 = 1.
  it.each([
    ['contests 1 to 100', history(1, 100, { 100: [10, 20, 30, 40, 50, 55] }), { 60: 100, 55: 0, 10: 0, 1: 1 }],
    ['contests 50 to 100', history(50, 100, { 80: [1, 2, 3, 4, 5, 40] }), { 40: 20, 60: null, 1: 0 }],
    [
      'contests 1 to 100 without 90',
      history(1, 100, { 95: [1, 2, 3, 4, 5, 50], 85: [1, 2, 3, 4, 5, 40] }, [90]),
      { 50: 5, 40: null, 60: null, 1: 0 },
    ],
    ['a manual latest record', [...history(1, 9), draw(10, [1, 2, 3, 4, 5, 60], 'manual')], { 60: 0, 6: 1, 59: null }],
    ['one draw at contest 1', [draw(1, BASE)], { 1: 0, 7: 1 }],
  ])('delays with %s', (_label, list, expected) => {
    const stats = recomputeStats(list);
    // Comparing pairs puts the number itself in the failure message.
    for (const [num, value] of Object.entries(expected)) expect([num, stats.delay[Number(num)]]).toEqual([num, value]);
    const ref = referenceCounts(prepareDraws(list).records, stats.coverage.complete);
    expect(stats.delay).toEqual(ref.delay);
    expect(stats.freq).toEqual(ref.freq);
    const delays = stats.delay.slice(1).filter((d): d is number => d !== null);
    // Null delays are left out of the maximum, which falls back to 0 when no delay is known.
    expect(stats.maxDelay).toBe(delays.length ? Math.max(...delays) : 0);
  });

  it('sum bands at their edges, parity keys in order of first appearance, consecutive draws once', () => {
    const draws = [
      draw(1, [1, 3, 5, 7, 9, 60]), // sum 85, 1P/5I
      draw(2, [10, 11, 12, 30, 40, 41]), // 144, 4P/2I, the only draw with consecutive numbers
      draw(3, [10, 20, 25, 28, 30, 32]), // 145, 5P/1I
      draw(4, [20, 25, 30, 33, 36, 41]), // 185, 3P/3I
      draw(5, [20, 25, 30, 35, 37, 39]), // 186, 2P/4I
      draw(6, [30, 33, 35, 40, 43, 45]), // 226, 2P/4I
      draw(7, [30, 33, 35, 40, 43, 46]), // 227, 3P/3I
    ];
    const sums = draws.map((d) => d.n.reduce((a, b) => a + b, 0));
    // Confirms that the hand-picked draws really sit on both sides of each band edge: 144 and 145,
    // 185 and 186, 226 and 227.
    expect(sums).toEqual([85, 144, 145, 185, 186, 226, 227]);
    const stats = recomputeStats(draws);
    expect(stats.sumBands).toEqual({ '<145': 2, '145-185': 2, '186-226': 2, '>226': 1 });
    expect(Object.keys(stats.parityDist)).toEqual(['1P/5I', '4P/2I', '5P/1I', '3P/3I', '2P/4I']);
    expect(stats.parityDist).toEqual({ '1P/5I': 1, '4P/2I': 1, '5P/1I': 1, '3P/3I': 2, '2P/4I': 2 });
    // Contest 2 has two runs (10, 11, 12 and 40, 41) and still counts once.
    expect(stats.consecPct).toBeCloseTo(100 / 7, 12);
    expect(stats.meanSum).toBeCloseTo(sums.reduce((a, b) => a + b, 0) / 7, 12);
    expect(stats.latest).toEqual({ ...draws[6], source: 'bundled' });
    expect([...stats.latestSet].sort((a, b) => a - b)).toEqual(draws[6].n);
  });

  it('agrees with direct counts on the shipped history', () => {
    const stats = recomputeStats(shipped);
    const T = shipped.length;
    expect(stats.totalDraws).toBe(T);
    expect(stats.coverage).toMatchObject({ complete: true, first: 1, last: T, missingCount: 0 });
    const ref = referenceCounts(shipped, true);
    expect(stats.freq).toEqual(ref.freq);
    expect(stats.delay).toEqual(ref.delay);
    // Each draw adds exactly six hits, so the frequencies must total six per contest.
    expect(stats.freq.reduce((a, b) => a + b, 0)).toBe(6 * T);
    expect(stats.empProb.slice(1).reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
    expect(stats.empProb[0]).toBe(1 / 60);
    expect(stats.freq[0]).toBe(0);
    expect(stats.delay[0]).toBeNull();
    // Each number gets 30 extra hits, and 60 × 30 = 1800 is added to the denominator, which is why
    // the probabilities of 1 to 60 still sum to 1.
    expect(stats.empProb[10]).toBe((stats.freq[10] + 30) / (6 * T + 1800));
    // The placeholder at index 0 must be skipped, or its 0 would become the minimum.
    expect(stats.minFreq).toBe(Math.min(...ref.freq.slice(1)));
    expect(stats.maxFreq).toBe(Math.max(...ref.freq.slice(1)));
    const bands: Record<string, number> = { '<145': 0, '145-185': 0, '186-226': 0, '>226': 0 };
    const parity: Record<string, number> = {};
    let consec = 0;
    let total = 0;
    for (const d of shipped) {
      const sum = d.n.reduce((a, b) => a + b, 0);
      total += sum;
      bands[sumBandKey(sum)]++;
      const evens = d.n.filter((v) => v % 2 === 0).length;
      parity[`${evens}P/${6 - evens}I`] = (parity[`${evens}P/${6 - evens}I`] ?? 0) + 1;
      // Using some counts a draw once however many runs it has. Comparing neighbours relies on the
      // shipped numbers being sorted.
      if (d.n.some((v, i) => i > 0 && v === d.n[i - 1] + 1)) consec++;
    }
    expect(stats.sumBands).toEqual(bands);
    expect(stats.parityDist).toEqual(parity);
    expect(Object.keys(stats.parityDist)).toEqual(Object.keys(parity));
    expect(stats.meanSum).toBeCloseTo(total / T, 9);
    expect(stats.consecPct).toBeCloseTo((consec / T) * 100, 9);
    expect(stats.latest!.c).toBe(T);
  });

  it('a gap in the shipped history hides only the delays behind it', () => {
    const T = shipped.length;
    // Leaves five contests after the gap, so only numbers drawn in those five can have a verified
    // delay.
    const gap = T - 5;
    const stats = recomputeStats(shipped.filter((d) => d.c !== gap));
    expect(stats.coverage.complete).toBe(false);
    const ref = referenceCounts(shipped.filter((d) => d.c !== gap), false);
    expect(stats.delay).toEqual(ref.delay);
    const recent = new Set(shipped.filter((d) => d.c > gap).flatMap((d) => d.n));
    for (let num = 1; num <= 60; num++) expect(stats.delay[num] !== null).toBe(recent.has(num));
  });
});

describe('checkHistoricalMatches', () => {
  // Against the numbers 1 to 7, the six contests score 6, 6, 4, 6, 3 and 5 hits. Contest 5, with
  // three, must appear in no result.
  const draws = [
    draw(1, [1, 2, 3, 4, 5, 6]),
    draw(2, [1, 2, 3, 4, 5, 7]),
    draw(3, [1, 2, 3, 4, 50, 51]),
    draw(4, [1, 2, 3, 4, 5, 6]),
    draw(5, [1, 2, 3, 40, 50, 51]),
    draw(6, [1, 2, 3, 4, 5, 60]),
  ];

  it('lists 6 and 5 hits newest first and counts 4 hits', () => {
    // The selection is unsorted and the draws run newest first, so the order of the result cannot
    // simply come from the input.
    const matches = checkHistoricalMatches([6, 5, 4, 3, 2, 1, 7], [...draws].reverse());
    expect(matches.senaHits.map((d) => d.c)).toEqual([4, 2, 1]);
    expect(matches.quinaHits.map((d) => d.c)).toEqual([6]);
    expect(matches.quadraCount).toBe(1);
    expect(matches.senaHits[0]).toEqual({ ...draws[3], source: 'bundled' });
  });

  it.each([[[1, 2, 3, 4, 5]], [[1, 2, 3, 4, 5, 5]], [null], ['1 2 3 4 5 6']])('selection %j gives no matches and no error', (selection) => {
    expect(checkHistoricalMatches(selection, draws)).toEqual({ senaHits: [], quinaHits: [], quadraCount: 0 });
  });

  it('agrees with a direct count on the shipped history', () => {
    const selection = [5, 10, 23, 33, 41, 44, 53, 58];
    const matches = checkHistoricalMatches(selection, shipped);
    const hits = (d: RawDraw) => d.n.filter((v) => selection.includes(v)).length;
    // Reversing gives newest first only because the shipped draws are in ascending contest order.
    expect(matches.senaHits.map((d) => d.c)).toEqual(shipped.filter((d) => hits(d) === 6).map((d) => d.c).reverse());
    expect(matches.quinaHits.map((d) => d.c)).toEqual(shipped.filter((d) => hits(d) === 5).map((d) => d.c).reverse());
    expect(matches.quadraCount).toBe(shipped.filter((d) => hits(d) === 4).length);
  });
});

describe('analyzeSelection', () => {
  const draws = history(1, 10, { 9: [2, 4, 6, 8, 10, 12], 10: [10, 11, 12, 31, 32, 60] });

  it('profiles a 6-number selection', () => {
    const stats = recomputeStats(draws);
    const a = analyzeSelection([32, 10, 11, 12, 31, 60], undefined, draws);
    expect(Object.keys(a)).toEqual([
      'k', 'sorted', 'arr', 'evens', 'odds', 'sum', 'above31', 'below13', 'quadCount', 'rowCount', 'consecPairs', 'avgRelFreq', 'avgDelay',
      'verifiedDelayCount', 'avgHistHits', 'parityKey', 'parityHistPct', 'sumBandLabel', 'sumHistPct', 'histMatches',
    ]);
    // Above 31 is strict, so 31 itself is not counted and only 32 and 60 are. The consecutive
    // pairs are 10-11, 11-12 and 31-32. The rows hit are 1–10, 11–20, 31–40 and 51–60.
    expect(a).toMatchObject({
      k: 6,
      sorted: [10, 11, 12, 31, 32, 60],
      evens: 4,
      odds: 2,
      sum: 156,
      above31: 2,
      below13: 3,
      quadCount: 4,
      rowCount: 4,
      consecPairs: 3,
      avgDelay: 0,
      verifiedDelayCount: 6,
      parityKey: '4P/2I',
      sumBandLabel: '145–185',
    });
    expect(a.arr).toEqual(a.sorted);
    // The two fields hold equal numbers in separate arrays, so changing one leaves the other
    // intact.
    expect(a.arr).not.toBe(a.sorted);
    // Numbers 10 and 12 fell in contests 9 and 10, and the other four only in contest 10.
    expect(a.avgHistHits).toBeCloseTo((2 + 1 + 2 + 1 + 1 + 1) / 6, 12);
    expect(a.avgRelFreq).toBeCloseTo([10, 11, 12, 31, 32, 60].reduce((s, v) => s + stats.empProb[v] * 60, 0) / 6, 12);
    // Draws 1..8 are 3P/3I and sum 21; draw 9 is 6P/0I (sum 42), draw 10 is 4P/2I (sum 156).
    expect(a.parityHistPct).toBeCloseTo(10, 12);
    expect(a.sumHistPct).toBeCloseTo(10, 12);
    expect(a.histMatches.senaHits.map((d) => d.c)).toEqual([10]);
  });

  // Display labels use spaces and an en dash, unlike the plain keys of sumBands. The sums tested
  // are 75, 185, 186, 226 and 227.
  it.each([
    [[1, 2, 3, 4, 5, 60], '< 145'],
    [[20, 25, 30, 35, 37, 38], '145–185'],
    [[20, 25, 30, 35, 37, 39], '186–226'],
    [[30, 33, 35, 40, 43, 45], '186–226'],
    [[30, 33, 35, 40, 43, 46], '> 226'],
  ])('band label of %j is %j', (numbers, label) => {
    expect(analyzeSelection(numbers, undefined, draws).sumBandLabel).toBe(label);
  });

  it('larger selections have no band and no history percentages; odd count is k − evens', () => {
    const a = analyzeSelection([1, 2, 4, 6, 8, 10, 12, 3], undefined, draws);
    expect(a).toMatchObject({ k: 8, evens: 6, odds: 2, parityKey: '6P/2I', parityHistPct: null, sumBandLabel: '', sumHistPct: null });
    const seven = analyzeSelection([1, 2, 3, 4, 5, 6, 7], undefined, draws);
    expect(seven).toMatchObject({ parityHistPct: null, sumBandLabel: '', sumHistPct: null });
    // Seven numbers still contain the whole of 1 to 6, so the eight plain contests match in full
    // even though the percentages are null.
    expect(seven.histMatches.senaHits).toHaveLength(8);
  });

  it('with no history the percentages are null and a parity split never drawn gives 0', () => {
    expect(analyzeSelection(BASE, undefined, [])).toMatchObject({ parityHistPct: null, sumHistPct: null, sumBandLabel: '< 145', avgDelay: null, verifiedDelayCount: 0 });
    // Here history exists but holds no draw of six odd numbers, so the share is a true 0 and not
    // an unknown null.
    expect(analyzeSelection([1, 3, 5, 7, 9, 11], undefined, draws).parityHistPct).toBe(0);
  });

  it('one number without a known delay makes the average delay null', () => {
    // Number 44 last fell in contest 5 and contest 7 is absent, so its delay is unknown. The other
    // five fell in contest 10 and have a delay of 0.
    const gapped = history(1, 10, { 5: [1, 2, 3, 4, 5, 44] }, [7]);
    const a = analyzeSelection([1, 2, 3, 4, 5, 44], undefined, gapped);
    expect(a.avgDelay).toBeNull();
    expect(a.verifiedDelayCount).toBe(5);
  });

  it('uses supplied statistics but takes the matches from the draws', () => {
    // The marker values 7 and 3 could not come from these draws for all six numbers, so seeing
    // them proves the supplied figures were used. Its total of 0 draws also explains the null
    // parity percentage.
    const supplied: HistoryStats = { ...recomputeStats([]), freq: new Array(61).fill(7), delay: new Array(61).fill(3) };
    const a = analyzeSelection(BASE, supplied, draws);
    expect(a.avgHistHits).toBe(7);
    expect(a.avgDelay).toBe(3);
    expect(a.parityHistPct).toBeNull();
    expect(a.histMatches.senaHits.map((d) => d.c)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it.each([[undefined], [null], ['estatísticas'], [42], [{}], [{ totalDraws: 3, freq: [] }]])('supplied statistics %j are recomputed from the draws', (supplied) => {
    // Conflicts, duplicates and a gap, so the recomputed figures differ from an empty history's.
    const messy = [...history(1, 12, { 11: [10, 11, 12, 31, 32, 60] }, [4]), draw(6, BASE), draw(7, [1, 2, 3, 4, 5, 9])];
    const selection = [10, 11, 12, 31, 32, 60];
    const direct = analyzeSelection(selection, recomputeStats(messy), messy);
    // The cast lets malformed values past the type checker, as untyped callers could do at run
    // time.
    expect(analyzeSelection(selection, supplied as unknown as HistoryStats, messy)).toEqual(direct);
    expect(direct.histMatches.senaHits.map((d) => d.c)).toEqual([11]);
    expect(direct.verifiedDelayCount).toBe(6);
  });

  it('agrees with a direct reading of every field on random selections over a gapped shipped history', () => {
    const T = shipped.length;
    // Removing a contest near the end leaves three after it, so random selections usually mix
    // known and unknown delays.
    const gapped = shipped.filter((d) => d.c !== T - 3);
    const stats = recomputeStats(gapped);
    const hitsOf = (selection: number[], d: RawDraw) => d.n.filter((v) => selection.includes(v)).length;
    // Groups read off the printed board table rather than computed by row and column.
    const GROUP_SPANS = [
      [[1, 5], [11, 15], [21, 25]],
      [[6, 10], [16, 20], [26, 30]],
      [[31, 35], [41, 45], [51, 55]],
      [[36, 40], [46, 50], [56, 60]],
    ];
    // Groups are numbered from 1, and a number outside the table would give 0. For example, 47
    // lies in 46–50 and so belongs to group 4.
    const groupOf = (v: number) => GROUP_SPANS.findIndex((spans) => spans.some(([a, b]) => v >= a && v <= b)) + 1;
    const LABELS: Record<string, string> = { '<145': '< 145', '145-185': '145–185', '186-226': '186–226', '>226': '> 226' };
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 1, max: 60 }), { minLength: 6, maxLength: 20 }), (picked) => {
        const sorted = [...picked].sort((a, b) => a - b);
        const k = sorted.length;
        const a = analyzeSelection(picked, stats, gapped);
        const evens = sorted.filter((v) => v % 2 === 0).length;
        const sum = sorted.reduce((s, v) => s + v, 0);
        const delays = sorted.map((v) => stats.delay[v]);
        const known = delays.filter((d): d is number => d !== null);
        const key = `${evens}P/${k - evens}I`;
        // The parity of a draw of six is fixed by its even count alone, so comparing that count is
        // enough. The result is used only when k is 6.
        const sameKey = gapped.filter((d) => d.n.filter((v) => v % 2 === 0).length === evens).length;
        const sameBand = gapped.filter((d) => sumBandKey(d.n.reduce((s, v) => s + v, 0)) === sumBandKey(sum)).length;
        // Averages and percentages are compared with closeTo because summation order may change
        // the last digits, while counts, labels and lists must match exactly.
        expect(a).toEqual({
          k,
          sorted,
          arr: sorted,
          evens,
          odds: k - evens,
          sum,
          above31: sorted.filter((v) => v > 31).length,
          below13: sorted.filter((v) => v < 13).length,
          quadCount: new Set(sorted.map(groupOf)).size,
          // Rows of ten by the tens digit of v − 1 (1–10 → 0, …, 51–60 → 5).
          rowCount: new Set(sorted.map((v) => String(v - 1).padStart(2, '0')[0])).size,
          consecPairs: sorted.filter((v) => sorted.includes(v + 1)).length,
          avgRelFreq: expect.closeTo(sorted.reduce((s, v) => s + ((stats.freq[v] + 30) / (6 * gapped.length + 1800)) * 60, 0) / k, 12),
          avgDelay: known.length === k ? expect.closeTo(known.reduce((s, d) => s + d, 0) / k, 12) : null,
          verifiedDelayCount: known.length,
          avgHistHits: expect.closeTo(sorted.reduce((s, v) => s + gapped.filter((d) => d.n.includes(v)).length, 0) / k, 12),
          parityKey: key,
          parityHistPct: k === 6 ? expect.closeTo((sameKey / gapped.length) * 100, 12) : null,
          sumBandLabel: k === 6 ? LABELS[sumBandKey(sum)] : '',
          sumHistPct: k === 6 ? expect.closeTo((sameBand / gapped.length) * 100, 12) : null,
          histMatches: {
            senaHits: gapped.filter((d) => hitsOf(sorted, d) === 6).reverse().map((d) => ({ ...d, source: 'bundled' })),
            quinaHits: gapped.filter((d) => hitsOf(sorted, d) === 5).reverse().map((d) => ({ ...d, source: 'bundled' })),
            quadraCount: gapped.filter((d) => hitsOf(sorted, d) === 4).length,
          },
        });
      }),
      { numRuns: 40 },
    );
  });

  // The cases are too few numbers, a repeat that leaves five distinct ones, 21 numbers, no list at
  // all, and a number below 1. They share one error message.
  it.each([[[1, 2, 3, 4, 5]], [[1, 1, 2, 3, 4, 5]], [Array.from({ length: 21 }, (_, i) => i + 1)], [null], [[0, 1, 2, 3, 4, 5]]])(
    'refuses %j',
    (numbers) => {
      expect(() => analyzeSelection(numbers, undefined, draws)).toThrow(new RangeError('A seleção precisa conter de 6 a 20 dezenas distintas.'));
    },
  );
});
