// The reachability table and the walk, checked against a brute-force count of all 50,063,860
// combinations and against direct enumeration of small layers.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  generate6,
  generateFromReachability,
  generationStateIndex,
  generationTable,
  generationTargets,
  normalizeGenerationPreferences,
} from '../../core/generation.ts';
import type { GenerationPreferences } from '../../core/generation.ts';
import { SLOT_COUNT, buildGenerationTable, slotSums } from '../../core/reachability.ts';
import { GROUP_OF, features, isGame, prefs, satisfies, seededWords, stubWords } from './generation-helpers.ts';
import { caught } from '../support/caught.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Sums run from 0 to 345, the total of 55 to 60, so 346 entries cover the range and the sum itself
 * serves as the index.
 */
const SUMS = 346;
/**
 * The sum varies fastest, so one (evens, high, mask) key owns 346 adjacent entries. The game 1 to
 * 6 has 3 evens, 0 high, mask 3 and sum 21: ((3 * 7 + 0) * 16 + 3) * 346 + 21 = 117,315. The
 * prefix table repeats this key layout by hand, so the two must change together.
 */
const cell = (evens: number, high: number, mask: number, sum: number) => ((evens * 7 + high) * 16 + mask) * SUMS + sum;
/**
 * Groups 1 to 4 become bits 1, 2, 4 and 8; a mask of 5 means groups 1 and 3.
 */
const bitOf = (n: number) => 1 << (GROUP_OF[n] - 1);
const popcount = (mask: number) => [0, 1, 2, 3].filter((b) => mask & (1 << b)).length;

/** How many 6-number combinations have each (evens, high, exact groups, sum): six plain loops. */
function bruteForceHistogram(): Int32Array {
  const hist = new Int32Array(7 * 7 * 16 * SUMS);
  const ev = (n: number) => (n % 2 === 0 ? 1 : 0);
  const hi = (n: number) => (n > 31 ? 1 : 0);
  // Each number starts above the one before it, so a set is counted once and not in its 720
  // orders. The upper bounds leave room for what must follow: a stops at 55 because five larger
  // numbers are still needed.
  for (let a = 1; a <= 55; a++) {
    const e1 = ev(a), h1 = hi(a), m1 = bitOf(a), s1 = a;
    for (let b = a + 1; b <= 56; b++) {
      const e2 = e1 + ev(b), h2 = h1 + hi(b), m2 = m1 | bitOf(b), s2 = s1 + b;
      for (let c = b + 1; c <= 57; c++) {
        const e3 = e2 + ev(c), h3 = h2 + hi(c), m3 = m2 | bitOf(c), s3 = s2 + c;
        for (let d = c + 1; d <= 58; d++) {
          const e4 = e3 + ev(d), h4 = h3 + hi(d), m4 = m3 | bitOf(d), s4 = s3 + d;
          for (let e = d + 1; e <= 59; e++) {
            const e5 = e4 + ev(e), h5 = h4 + hi(e), m5 = m4 | bitOf(e), s5 = s4 + e;
            for (let f = e + 1; f <= 60; f++) {
              hist[cell(e5 + ev(f), h5 + hi(f), m5 | bitOf(f), s5 + f)]++;
            }
          }
        }
      }
    }
  }
  return hist;
}

let hist: Int32Array;
/** prefix[(evens, high, mask)][s] = combinations with sum below s, for O(1) range counts. */
let prefix: Float64Array;

beforeAll(() => {
  hist = bruteForceHistogram();
  // One entry more than there are sums, because a range ending at s1 reads index s1 + 1, which is
  // 346 when s1 is 345.
  prefix = new Float64Array(7 * 7 * 16 * (SUMS + 1));
  for (let key = 0; key < 7 * 7 * 16; key++) {
    let running = 0;
    for (let s = 0; s < SUMS; s++) {
      // Stored before this sum's own count is added, which keeps s itself out of the entry. With 2
      // games at sum 48, 3 at 49 and none lower, entries 48, 49 and 50 hold 0, 2 and 5, so the
      // range 48 to 49 gives 5 - 0 = 5.
      prefix[key * (SUMS + 1) + s] = running;
      running += hist[key * SUMS + s];
    }
    prefix[key * (SUMS + 1) + SUMS] = running;
  }
  // Fifty million combinations: seconds on a quiet machine, many more on a loaded one.
}, 180_000);

/** Exact number of combinations that pass the filters, from the brute-force histogram. */
function passingCount(p: GenerationPreferences): number {
  // A filter that is off widens to its whole range and its stored limits are ignored, so the loops
  // below need no special case.
  const [e0, e1] = p.evens.enabled ? [p.evens.min, p.evens.max] : [0, 6];
  const [h0, h1] = p.high.enabled ? [p.high.min, p.high.max] : [0, 6];
  const [s0, s1] = p.sum.enabled ? [p.sum.min, p.sum.max] : [0, 345];
  const q = p.quadrants.enabled ? p.quadrants.min : 0;
  let total = 0;
  for (let e = e0; e <= e1; e++)
    for (let h = h0; h <= h1; h++)
      for (let mask = 0; mask < 16; mask++) {
        // Mask 0 gets through when the group filter is off, but adds nothing, since six numbers
        // touch at least one group.
        if (popcount(mask) < q) continue;
        const key = (e * 7 + h) * 16 + mask;
        total += prefix[key * (SUMS + 1) + s1 + 1] - prefix[key * (SUMS + 1) + s0];
      }
  return total;
}

/** (evens, high, mask) cells with at least one passing combination: the walk's targets. */
function feasibleCells(p: GenerationPreferences): string[] {
  // The order counts as much as the content: one test compares this list with the core's in
  // sequence, and referenceWalk indexes it by a drawn word. The nesting must stay evens, then
  // high, then mask.
  const cells: string[] = [];
  for (let e = 0; e <= 6; e++)
    for (let h = 0; h <= 6; h++)
      for (let mask = 1; mask < 16; mask++) {
        if (p.evens.enabled && (e < p.evens.min || e > p.evens.max)) continue;
        if (p.high.enabled && (h < p.high.min || h > p.high.max)) continue;
        if (p.quadrants.enabled && popcount(mask) < p.quadrants.min) continue;
        const key = (e * 7 + h) * 16 + mask;
        const [s0, s1] = p.sum.enabled ? [p.sum.min, p.sum.max] : [0, 345];
        // A cell can meet the count filters and still have no game within the sum bounds. Six high
        // numbers add up to at least 32 + ... + 37 = 207, so high 6 with a sum of at most 200 is
        // dropped here.
        if (prefix[key * (SUMS + 1) + s1 + 1] - prefix[key * (SUMS + 1) + s0] > 0) cells.push(`${e},${h},${mask}`);
      }
  return cells;
}

/** Every subset of `from`..60 with at most `maxCount` numbers, as (count, evens, high, mask) → sums. */
function enumerateLayer(from: number, maxCount: number): Map<number, Set<number>> {
  const slots = new Map<number, Set<number>>();
  const visit = (next: number, count: number, evens: number, high: number, mask: number, sum: number) => {
    // Recorded before the count check, so partial choices, down to the empty one, get their slots
    // too. From layer 61 the loop below has nothing to add, and the result is the empty choice
    // with sum 0.
    const slot = generationStateIndex(count, evens, high, mask);
    let sums = slots.get(slot);
    // Different subsets often share a state and a sum. A set keeps one entry for them, as the
    // table tells which sums can be reached and not in how many ways.
    if (!sums) slots.set(slot, (sums = new Set()));
    sums.add(sum);
    if (count === maxCount) return;
    for (let n = next; n <= 60; n++) {
      visit(n + 1, count + 1, evens + (n % 2 === 0 ? 1 : 0), high + (n > 31 ? 1 : 0), mask | bitOf(n), sum + n);
    }
  };
  visit(from, 0, 0, 0, 0, 0);
  return slots;
}

function nonEmptySlots(layer: number): number[] {
  const table = generationTable();
  const slots: number[] = [];
  for (let slot = 0; slot < 5488; slot++) if (slotSums(table, layer, slot).length > 0) slots.push(slot);
  return slots;
}

describe('brute-force reference', () => {
  it('counts all combinations, and 16,378,954 passing the default filters', () => {
    // This is 60 choose 6. It also checks the reference itself: a slip in the six loops or in the
    // prefix sums would show here before the later tests compare anything with it.
    expect(passingCount(prefs())).toBe(50063860);
    expect(passingCount(normalizeGenerationPreferences())).toBe(16378954);
  });
});

/** A slot's state: how many numbers, how many even, how many from 32 to 60, and which groups. */
const slotState = (slot: number) => ({
  count: Math.floor(slot / (7 * 7 * 16)),
  evens: Math.floor(slot / (7 * 16)) % 7,
  high: Math.floor(slot / 16) % 7,
  mask: slot % 16,
});

/** The slots of `layer` holding up to `maxCount` numbers whose sums differ from `expected(slot)`. */
function mismatchedSlots(layer: number, maxCount: number, expected: (slot: number) => readonly number[], minCount = 0): number[] {
  const table = generationTable();
  const mismatches: number[] = [];
  for (let slot = 0; slot < SLOT_COUNT; slot++) {
    const { count } = slotState(slot);
    // Slots outside the requested counts are left uncompared: an enumeration that stopped at 5
    // numbers has nothing to say about 6-number slots, although the table fills them.
    if (count < minCount || count > maxCount) continue;
    // The joined text compares length, values and order at once, so both lists must ascend. Two
    // empty lists match, which means states that cannot occur are checked as well.
    if (slotSums(table, layer, slot).join() !== expected(slot).join()) mismatches.push(slot);
  }
  return mismatches;
}

describe('reachability table', () => {
  it('holds exactly the sums of the brute force in every 6-number slot of layer 1', () => {
    // The histogram knows finished games and nothing smaller, hence the lower bound of 6 passed
    // below. The smaller counts of layer 1 are left to the enumeration test.
    const bruteForce = (slot: number): number[] => {
      const { evens, high, mask } = slotState(slot);
      const sums: number[] = [];
      for (let s = 0; s < SUMS; s++) if (hist[cell(evens, high, mask, s)] > 0) sums.push(s);
      return sums;
    };
    expect(mismatchedSlots(1, 6, bruteForce, 6)).toEqual([]);
  });

  // Layer n covers the numbers from n to 60. Layer 1 stops at 5 numbers, about 6 million subsets,
  // because its 6-number slots are checked above. Layer 55 is the last with six numbers left, and
  // layer 61 has none.
  it.each([
    [1, 5],
    [26, 6],
    [41, 6],
    [55, 6],
    [60, 6],
    [61, 6],
  ])('matches direct enumeration of layer %i up to %i numbers', (layer, maxCount) => {
    const expected = enumerateLayer(layer, maxCount);
    // A slot the enumeration did not visit must be empty in the table, hence the empty default.
    // The comparator is needed because a plain sort orders numbers as text and puts 100 before 21.
    expect(mismatchedSlots(layer, maxCount, (slot) => [...(expected.get(slot) ?? [])].sort((a, b) => a - b))).toEqual([]);
  });

  it('has 24,795 non-empty slots over all layers and at most 927 in one', () => {
    const perLayer = Array.from({ length: 61 }, (_, i) => nonEmptySlots(i + 1).length);
    expect(perLayer.reduce((a, b) => a + b)).toBe(24795);
    expect(Math.max(...perLayer)).toBe(927);
    expect(perLayer[60]).toBe(1);
  });

  it('is built once and reused; a fresh build is identical', () => {
    const table = generationTable();
    // Identity, not equality: callers share one cached object. That is why the tests that damage
    // the table reach the generator with it, and why they must put its contents back.
    expect(generationTable()).toBe(table);
    const fresh = buildGenerationTable();
    expect(fresh === table).toBe(false);
    const bytes = (a: Int32Array | Uint32Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);
    expect(bytes(fresh.offsets).equals(bytes(table.offsets))).toBe(true);
    expect(bytes(fresh.bits).equals(bytes(table.bits))).toBe(true);
  });
});

describe('targets of the walk', () => {
  it.each<[string, GenerationPreferences, number]>([
    ['all filters off', prefs(), 363],
    ['the defaults', normalizeGenerationPreferences(), 36],
  ])('lists %s as %i targets, in evens, high, mask order', (_name, p, count) => {
    const targets = generationTargets(p);
    expect(targets).toHaveLength(count);
    expect(targets.map((t) => `${t.evens},${t.high},${t.mask}`)).toEqual(feasibleCells(p));
  });

  it('keeps only the sums within the bounds, ascending, for the exact group set', () => {
    const p = prefs({ sum: [21, 30] });
    // Mask 12 joins the bits of groups 3 and 4, so the zero demanded below means that neither is
    // used.
    const targets = generationTargets(p);
    // 1..6 (21) and its neighbours up to 30: all within groups 1 and 2 and below 31.
    expect(targets.every((t) => t.high === 0 && (t.mask & 12) === 0)).toBe(true);
    for (const t of targets) {
      expect(t.sums).toEqual([...t.sums].sort((a, b) => a - b));
      for (const s of t.sums) expect(hist[cell(t.evens, t.high, t.mask, s)]).toBeGreaterThan(0);
      expect(t.sums.every((s) => s >= 21 && s <= 30)).toBe(true);
    }
  });
});

describe('table walk', () => {
  it.each<[string, GenerationPreferences, number]>([
    ['all filters off', prefs(), 1],
    ['sum 100', prefs({ sum: [100, 100] }), 1],
    ['odd, low, sum 100, 2 groups', prefs({ evens: [0, 0], high: [0, 0], sum: [100, 100], quadrants: 2 }), 3],
    ['even, high, sum 300 to 310, 2 groups', prefs({ evens: [6, 6], high: [6, 6], sum: [300, 310], quadrants: 2 }), 12],
  ])('takes the first target, its least sum and the first possible move when every draw is 0: %s', (_name, p, mask) => {
    stubWords(() => 0);
    const [first] = generationTargets(p);
    expect(first.mask).toBe(mask);
    // Reference: every game of that target and sum, narrowed number by number with the moves in
    // their fixed order: skip, take as the last of its group, take with more of its group to come.
    const allowed = Array.from({ length: 60 }, (_, i) => i + 1).filter(
      (n) =>
        first.mask & bitOf(n) &&
        (first.evens !== 6 || n % 2 === 0) &&
        (first.evens !== 0 || n % 2 === 1) &&
        (first.high !== 6 || n > 31) &&
        (first.high !== 0 || n <= 31),
    );
    let games: number[][] = [];
    const collect = (start: number, chosen: number[]) => {
      if (chosen.length === 6) {
        const f = features(chosen);
        const used = chosen.reduce((m, n) => m | bitOf(n), 0);
        if (f.evens === first.evens && f.high === first.high && used === first.mask && f.sum === first.sums[0]) {
          games.push(chosen);
        }
        return;
      }
      for (let i = start; i < allowed.length; i++) collect(i + 1, [...chosen, allowed[i]]);
    };
    collect(0, []);
    expect(games.length).toBeGreaterThan(0);
    const expected: number[] = [];
    // Traced with all filters off, where 1 3 5 11 13 15 is the one game left: no game skips 1 and
    // its group has more to come, so the third list applies; 2 is skipped; at 15 nothing of the
    // group follows, so it is taken from the second list and completes the six.
    for (let n = 1; expected.length < 6; n++) {
      const moreOfGroup = (g: number[]) => g.some((x) => x > n && GROUP_OF[x] === GROUP_OF[n]);
      const skip = games.filter((g) => !g.includes(n));
      const last = games.filter((g) => g.includes(n) && !moreOfGroup(g));
      const more = games.filter((g) => g.includes(n) && moreOfGroup(g));
      // The games left are split by n into three lists without overlap, so at least one has
      // entries and the non-null assertion holds.
      const chosen = [skip, last, more].find((list) => list.length > 0)!;
      if (chosen !== skip) expected.push(n);
      games = chosen;
    }
    expect(generateFromReachability(p)).toEqual(expected);
  });

  // The brute-force games of one target and sum, narrowed number by number: at each number the
  // possible moves are skip, take as the last of its group, take with more of its group to come,
  // and the move word picks among those that remain, as randomInteger does (word mod moves).
  function referenceWalk(p: GenerationPreferences, targetWord: number, sumWord: number, moveWord: number): number[] {
    // Built from the histogram and not from generationTargets, so the expected game owes nothing
    // to the table under test.
    const cells = feasibleCells(p).map((key) => key.split(',').map(Number));
    const [evens, high, mask] = cells[targetWord % cells.length];
    const [s0, s1] = p.sum.enabled ? [p.sum.min, p.sum.max] : [0, 345];
    const sums: number[] = [];
    for (let s = s0; s <= s1; s++) if (hist[cell(evens, high, mask, s)] > 0) sums.push(s);
    const sum = sums[sumWord % sums.length];
    // Only numbers that can belong to such a game, to keep the enumeration small.
    const allowed = Array.from({ length: 60 }, (_, i) => i + 1).filter(
      (n) =>
        mask & bitOf(n) &&
        (evens !== 6 || n % 2 === 0) &&
        (evens !== 0 || n % 2 === 1) &&
        (high !== 6 || n > 31) &&
        (high !== 0 || n <= 31),
    );
    let games: number[][] = [];
    const collect = (start: number, chosen: number[]) => {
      if (chosen.length === 6) {
        const f = features(chosen);
        const used = chosen.reduce((m, n) => m | bitOf(n), 0);
        if (f.evens === evens && f.high === high && used === mask && f.sum === sum) games.push(chosen);
        return;
      }
      for (let i = start; i < allowed.length; i++) collect(i + 1, [...chosen, allowed[i]]);
    };
    collect(0, []);
    const pick: number[] = [];
    for (let n = 1; pick.length < 6; n++) {
      const moreOfGroup = (g: number[]) => g.some((x) => x > n && GROUP_OF[x] === GROUP_OF[n]);
      const moves = [
        games.filter((g) => !g.includes(n)),
        games.filter((g) => g.includes(n) && !moreOfGroup(g)),
        games.filter((g) => g.includes(n) && moreOfGroup(g)),
      ].filter((list) => list.length > 0);
      // The word picks among the possible moves, so the same word can mean different moves at
      // different numbers: word 5 takes index 1 of two moves, index 2 of three, and index 0 where
      // one is left.
      games = moves[moveWord % moves.length];
      // The games of one list agree on whether they contain n, so looking at the first is enough.
      if (!games[0].includes(n)) continue;
      pick.push(n);
    }
    return pick;
  }

  it.each<[string, GenerationPreferences, number, number, number]>([
    ['odd low numbers', prefs({ evens: [0, 0], high: [0, 0] }), 2, 40, 1],
    ['odd low numbers', prefs({ evens: [0, 0], high: [0, 0] }), 5, 7, 5],
    ['six even high, sum 300 to 330', prefs({ evens: [6, 6], high: [6, 6], sum: [300, 330] }), 1, 11, 5],
    ['six even low', prefs({ evens: [6, 6], high: [0, 0] }), 2, 30, 1],
    ['odd, low, sum 100, 2 groups', prefs({ evens: [0, 0], high: [0, 0], sum: [100, 100], quadrants: 2 }), 1, 0, 5],
  ])('picks the target, then the sum, then each move by word mod their count: %s, words %i, %i, %i', (_name, p, t, s, w) => {
    // The first two draws receive the target and sum words, later ones receive w. These words are
    // small enough that none is refused, so the script cannot slip by a draw.
    const script = [t, s];
    stubWords(() => (script.length > 0 ? (script.shift() as number) : w));
    const expected = referenceWalk(p, t, s, w);
    expect(generateFromReachability(p)).toEqual(expected);
    // The script tells the target word from the sum word.
    if (t !== s) expect(referenceWalk(p, s, t, w)).not.toEqual(expected);
  });

  it('starts from the game 1 3 5 11 13 15 with all filters off and every draw 0', () => {
    stubWords(() => 0);
    // Target (0 evens, 0 high, group 1 only): the nine odd numbers of group 1, least sum 48.
    expect(generateFromReachability(prefs())).toEqual([1, 3, 5, 11, 13, 15]);
  });

  it('raises the general failure when a faulty table leaves the walk without a move', () => {
    const table = generationTable();
    const saved = table.bits.slice();
    try {
      // Empty every layer but the first: targets are still listed, yet no move can follow them.
      for (let i = 5488; i < table.offsets.length; i++) {
        // Offsets lie layer after layer with 5488 slots each, so index 5488 starts layer 2. A
        // negative offset marks a slot without stored sums; a stored one takes 11 words of 32
        // bits, 352 bits for 346 sums.
        if (table.offsets[i] >= 0) table.bits.fill(0, table.offsets[i], table.offsets[i] + 11);
      }
      const error = caught(() => generateFromReachability(normalizeGenerationPreferences()));
      expect(error).toBeInstanceOf(Error);
      // The refusal of incompatible filters is a RangeError with a code. A plain Error without one
      // keeps an internal fault from being reported as a problem with the user's filters.
      expect(error).not.toBeInstanceOf(RangeError);
      expect(error?.message).toBe('Não foi possível concluir a geração. Tente novamente.');
      expect(error?.code).toBeUndefined();
    } finally {
      // Written back in place because the cached table serves the later tests too, and in finally
      // so that a failed assertion does not leave it damaged.
      table.bits.set(saved);
    }
    expect(isGame(generateFromReachability(normalizeGenerationPreferences()))).toBe(true);
  });

  it('raises the general failure when a faulty table lets the walk end away from its target', () => {
    const table = generationTable();
    const saved = table.bits.slice();
    const empty = generationStateIndex(0, 0, 0, 0);
    try {
      // The empty choice claims every sum in every layer, so a last number may be taken with a
      // remainder left over: the walk runs to its end and only the final checks can catch it.
      for (let layer = 1; layer <= 61; layer++) {
        // No check for a negative offset is needed: the empty choice with sum 0 exists in each of
        // the 61 layers, so its slot has storage.
        const offset = table.offsets[(layer - 1) * 5488 + empty];
        table.bits.fill(0xffffffff, offset, offset + 11);
      }
      stubWords(() => 5);
      const error = caught(() => generateFromReachability(normalizeGenerationPreferences()));
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(RangeError);
      expect(error?.message).toBe('Não foi possível concluir a geração. Tente novamente.');
      expect(error?.code).toBeUndefined();
    } finally {
      table.bits.set(saved);
    }
    const pick = generateFromReachability(normalizeGenerationPreferences());
    expect(isGame(pick) && satisfies(pick, normalizeGenerationPreferences())).toBe(true);
  });

  it('draws one word per visited number, after the target and the sum', () => {
    // 31-bit words are below every limit, so no word is refused and the count is exact.
    const next = seededWords(99);
    const spy = stubWords(() => next() >>> 1);
    for (const p of [prefs(), normalizeGenerationPreferences(), prefs({ evens: [6, 6], high: [0, 0] })]) {
      spy.mockClear();
      const pick = generateFromReachability(p);
      // One word goes to the target, one to the sum and one to each number from 1 to the largest
      // taken, even where a single move was possible. A game that ends in 58 costs 60 words.
      expect(spy).toHaveBeenCalledTimes(2 + pick[5]);
    }
  });

  it('gives every target the same chance, whatever its size (seeded)', () => {
    stubWords(seededWords(4242));
    const p = normalizeGenerationPreferences();
    const targets = generationTargets(p).map((t) => `${t.evens},${t.high},${t.mask}`);
    // Starting at 0 keeps a target that is not hit in the statistic. A game outside the list would
    // add a key and fail the comparison of keys below.
    const seen = new Map(targets.map((t) => [t, 0]));
    const walks = 3600;
    for (let i = 0; i < walks; i++) {
      const pick = generateFromReachability(p);
      const f = features(pick);
      const mask = pick.reduce((m, n) => m | bitOf(n), 0);
      const key = `${f.evens},${f.high},${mask}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect([...seen.keys()].sort()).toEqual([...targets].sort());
    const expected = walks / targets.length;
    // With 3600 walks over 36 targets, 100 are expected for each, so a target seen 120 times adds
    // 20 * 20 / 100 = 4.
    const chi = [...seen.values()].reduce((acc, n) => acc + (n - expected) ** 2 / expected, 0);
    // 35 degrees of freedom: a walk uniform over combinations would score in the thousands.
    expect(chi).toBeLessThan(90);
  });

  it('agrees with the brute force on a sample of filter sets: refused exactly when none passes', () => {
    // The width is added to the lower bound and capped at the upper one, so min stays at or below
    // max and both in range. The preferences are therefore valid, and incompatible filters are the
    // one expected reason for a refusal.
    const range = (lo: number, hi: number) =>
      fc.tuple(fc.integer({ min: lo, max: hi }), fc.integer({ min: 0, max: 3 })).map(([a, w]) => [a, Math.min(hi, a + w)] as const);
    const sumRange = fc
      .tuple(fc.integer({ min: 21, max: 345 }), fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 8 }), fc.integer({ min: 0, max: 120 })))
      .map(([a, w]) => [a, Math.min(345, a + w)] as const);
    const filterSet = fc.record({
      evens: fc.option(range(0, 6), { nil: undefined }),
      sum: fc.option(sumRange, { nil: undefined }),
      high: fc.option(range(0, 6), { nil: undefined }),
      quadrants: fc.option(fc.integer({ min: 1, max: 4 }), { nil: undefined }),
    });
    stubWords(seededWords(31337));
    let refused = 0;
    let met = 0;
    fc.assert(
      fc.property(filterSet, (on) => {
        const p = prefs(on);
        const possible = passingCount(p) > 0;
        // Both routes must agree with the count: the walk called directly, and generate6, which
        // makes uniform tries before it falls back to the walk.
        for (const run of [() => generateFromReachability(p), () => generate6(null, { mode: 'filtered', preferences: p })]) {
          let pick: number[] | undefined;
          let code: string | undefined;
          try {
            pick = run();
          } catch (error) {
            code = (error as { code?: string }).code;
          }
          // A throw leaves pick undefined and a returned game leaves code undefined, so each
          // branch also fails on the opposite outcome.
          if (possible) {
            expect(pick && isGame(pick) && satisfies(pick, p)).toBe(true);
          } else {
            expect(code).toBe('INCOMPATIBLE_GENERATION_PREFERENCES');
          }
        }
        if (possible) met++;
        else refused++;
      }),
      { numRuns: 400, seed: 20260101 },
    );
    // The sample must exercise both outcomes to mean anything.
    expect(refused).toBeGreaterThan(40);
    expect(met).toBeGreaterThan(40);
  });
});
