// Random games of any size from 6 to 20 numbers, uniform or within the four generation filters.
//
// The filters describe a game of 6 numbers; a game of k numbers is judged at the same scale: each
// bound on the evens, the numbers from 32 to 60 and the sum is multiplied by k / 6 and widened to
// whole numbers (the lower bound rounded down, the upper one up), so "2 to 4 evens" asks 12 numbers
// for 4 to 8 and "3 evens" asks 7 numbers for 3 or 4. The least number of board groups is not
// scaled. For 6 numbers this is exactly the rule of `generate6`, which such games still use.
//
// Exactness: the 60 numbers form four board groups of 15. Every subset of one group (2^15 of them)
// is listed by its size, evens, high numbers and sum; groups 1 and 2, and groups 3 and 4, are then
// joined into two halves whose reachable sums are kept as bit sets. A game within the filters is a
// pair of half-states whose sums meet the sum bounds, so the generator proves that none exists, or
// walks back from such a pair to the groups and to one of their subsets, and never fails while one
// exists.
import { MAX_GAME, MIN_GAME, getQuadrant, isRecord } from './records.ts';
import { randomInteger, randomNumbers } from './random.ts';
import type { CodedError } from './random.ts';
import {
  INCOMPATIBLE_GENERATION_PREFERENCES,
  generate6,
  normalizeGenerationPreferences,
} from './generation.ts';
import type { GenerateOptions, GenerationPreferences } from './generation.ts';

/** Sums 0..1023 in 32 words; 20 numbers sum to at most 1010. */
const WORDS = 32;
const SUM_LIMIT = WORDS * 32;
const GROUP_SIZE = 15;

/** The numbers of board group g + 1, ascending. */
const GROUPS: readonly (readonly number[])[] = [0, 1, 2, 3].map((g) =>
  Object.freeze(Array.from({ length: 60 }, (_, i) => i + 1).filter((n) => getQuadrant(n) === g + 1)),
);

/** Size, evens, high numbers and groups touched, packed into one key (each below 32). */
const keyOf = (size: number, evens: number, high: number, groups = 0): number => ((size * 32 + evens) * 32 + high) * 8 + groups;
const sizeOf = (key: number): number => Math.floor(key / (32 * 32 * 8));
const evensOf = (key: number): number => Math.floor(key / (32 * 8)) % 32;
const highOf = (key: number): number => Math.floor(key / 8) % 32;
const groupsOf = (key: number): number => key % 8;

/** Reachable sums of one state, and the sums listed for walking over them. */
class SumSet {
  readonly bits = new Uint32Array(WORDS);
  has(sum: number): boolean {
    return sum >= 0 && sum < SUM_LIMIT && ((this.bits[sum >>> 5] >>> (sum & 31)) & 1) === 1;
  }
  add(sum: number): void {
    this.bits[sum >>> 5] |= 1 << (sum & 31);
  }
  /** Adds every sum of `other` moved up by `shift`. */
  addShifted(other: SumSet, shift: number): void {
    const wordShift = shift >>> 5;
    const bitShift = shift & 31;
    const src = other.bits;
    for (let w = WORDS - 1; w >= wordShift; w--) {
      const i = w - wordShift;
      let v = src[i] << bitShift;
      if (bitShift !== 0 && i > 0) v |= src[i - 1] >>> (32 - bitShift);
      this.bits[w] |= v;
    }
  }
  list(): number[] {
    const sums: number[] = [];
    for (let s = 0; s < SUM_LIMIT; s++) if (this.has(s)) sums.push(s);
    return sums;
  }
}

interface GroupTable {
  /** state key (no groups part) → its sums */
  sums: Map<number, SumSet>;
  /** state key × SUM_LIMIT + sum → the subsets (bit masks over the group's numbers) */
  subsets: Map<number, number[]>;
}

function groupTable(numbers: readonly number[]): GroupTable {
  const sums = new Map<number, SumSet>();
  const subsets = new Map<number, number[]>();
  for (let mask = 0; mask < 1 << GROUP_SIZE; mask++) {
    let size = 0;
    let evens = 0;
    let high = 0;
    let sum = 0;
    for (let i = 0; i < GROUP_SIZE; i++) {
      if ((mask & (1 << i)) === 0) continue;
      const n = numbers[i];
      size++;
      sum += n;
      if (n % 2 === 0) evens++;
      if (n >= 32) high++;
    }
    if (size > MAX_GAME) continue;
    const key = keyOf(size, evens, high);
    let set = sums.get(key);
    if (!set) sums.set(key, (set = new SumSet()));
    set.add(sum);
    const at = key * SUM_LIMIT + sum;
    const list = subsets.get(at);
    if (list) list.push(mask);
    else subsets.set(at, [mask]);
  }
  return { sums, subsets };
}

/** Two groups joined: state key (with the count of groups touched) → reachable sums. */
function joinGroups(a: GroupTable, b: GroupTable): Map<number, SumSet> {
  const joined = new Map<number, SumSet>();
  const lists = new Map<number, number[]>();
  for (const [ka, sa] of a.sums) lists.set(ka, sa.list());
  for (const [ka] of a.sums) {
    const listA = lists.get(ka) as number[];
    for (const [kb, sb] of b.sums) {
      const size = sizeOf(ka) + sizeOf(kb);
      if (size > MAX_GAME) continue;
      const touched = (sizeOf(ka) > 0 ? 1 : 0) + (sizeOf(kb) > 0 ? 1 : 0);
      const key = keyOf(size, evensOf(ka) + evensOf(kb), highOf(ka) + highOf(kb), touched);
      let set = joined.get(key);
      if (!set) joined.set(key, (set = new SumSet()));
      for (const s of listA) set.addShifted(sb, s);
    }
  }
  return joined;
}

interface Tables {
  groups: GroupTable[];
  /** groups 1 and 2 */
  low: Map<number, SumSet>;
  /** groups 3 and 4 */
  high: Map<number, SumSet>;
}

let cached: Tables | null = null;

/** Built on first need and kept for the life of the page. */
function tables(): Tables {
  if (!cached) {
    const groups = GROUPS.map(groupTable);
    cached = { groups, low: joinGroups(groups[0], groups[1]), high: joinGroups(groups[2], groups[3]) };
  }
  return cached;
}

interface SizedBounds {
  evens: [number, number];
  high: [number, number];
  sum: [number, number];
  groups: number;
}

/** The filters at the scale of a game of `size` numbers (see the top of this file). */
export function sizedBounds(preferences: GenerationPreferences, size: number): SizedBounds {
  const scaled = (rule: { enabled: boolean; min: number; max: number }, off: [number, number]): [number, number] =>
    rule.enabled ? [Math.floor((rule.min * size) / 6), Math.ceil((rule.max * size) / 6)] : off;
  return {
    evens: scaled(preferences.evens, [0, size]),
    high: scaled(preferences.high, [0, size]),
    sum: scaled(preferences.sum, [0, SUM_LIMIT - 1]),
    groups: preferences.quadrants.enabled ? preferences.quadrants.min : 0,
  };
}

/** Whether a game of any size passes every filter that is on, at its own scale. */
export function matchesSizedPreferences(pick: readonly number[], preferences: GenerationPreferences): boolean {
  const bounds = sizedBounds(preferences, pick.length);
  let evens = 0;
  let high = 0;
  let sum = 0;
  const groups = new Set<number>();
  for (const n of pick) {
    if (n % 2 === 0) evens++;
    if (n >= 32) high++;
    sum += n;
    groups.add(getQuadrant(n));
  }
  const within = (v: number, [lo, hi]: [number, number]) => v >= lo && v <= hi;
  return within(evens, bounds.evens) && within(high, bounds.high) && within(sum, bounds.sum) && groups.size >= bounds.groups;
}

/** "Nenhuma combinação de {size} números atende…", with the code of incompatible filters. */
function incompatible(size: number): CodedError {
  const error: CodedError = new RangeError(
    `Nenhuma combinação de ${size} números atende a todos os filtros ligados. Ajuste os limites ou desligue um dos filtros.`,
  );
  error.code = INCOMPATIBLE_GENERATION_PREFERENCES;
  return error;
}

/** Whether `set` holds a sum from `lo` to `hi`. */
function holdsBetween(prefix: Int32Array, lo: number, hi: number): boolean {
  const from = Math.max(0, lo);
  const to = Math.min(SUM_LIMIT - 1, hi);
  return from <= to && prefix[to + 1] - prefix[from] > 0;
}

function prefixOf(set: SumSet): Int32Array {
  const prefix = new Int32Array(SUM_LIMIT + 1);
  for (let s = 0; s < SUM_LIMIT; s++) prefix[s + 1] = prefix[s] + (set.has(s) ? 1 : 0);
  return prefix;
}

const pickOne = <T>(items: readonly T[]): T => items[randomInteger(items.length)];

/**
 * Splits a half-state (`key`, `sum`) between its two groups: the ways are every state of the first
 * group whose sum leaves the second group a sum it reaches; one is taken at random, and then one
 * subset of each group with its state and sum.
 */
function splitHalf(first: GroupTable, second: GroupTable, key: number, sum: number): number[] {
  const ways: Array<[number, number, number]> = [];
  for (const [ka, sa] of first.sums) {
    const size = sizeOf(key) - sizeOf(ka);
    const evens = evensOf(key) - evensOf(ka);
    const high = highOf(key) - highOf(ka);
    if (size < 0 || evens < 0 || high < 0) continue;
    if ((sizeOf(ka) > 0 ? 1 : 0) + (size > 0 ? 1 : 0) !== groupsOf(key)) continue;
    const kb = keyOf(size, evens, high);
    const sb = second.sums.get(kb);
    if (!sb) continue;
    for (const s of sa.list()) if (s <= sum && sb.has(sum - s)) ways.push([ka, kb, s]);
  }
  if (ways.length === 0) throw new Error('Não foi possível concluir a geração. Tente novamente.');
  const [ka, kb, s] = pickOne(ways);
  return [pickOne(first.subsets.get(ka * SUM_LIMIT + s) as number[]), pickOne(second.subsets.get(kb * SUM_LIMIT + sum - s) as number[])];
}

/**
 * A game of `size` numbers within the filters, found from the tables; the error of incompatible
 * filters when no game passes them. Not uniform over the passing games (each pair of half-states,
 * then each sum, is equally likely), like the 6-number walk.
 */
export function generateSizedFromTables(preferences: GenerationPreferences, size: number): number[] {
  const t = tables();
  const bounds = sizedBounds(preferences, size);
  const prefixes = new Map<number, Int32Array>();
  const prefix = (key: number, set: SumSet): Int32Array => {
    let p = prefixes.get(key);
    if (!p) prefixes.set(key, (p = prefixOf(set)));
    return p;
  };
  const pairs: Array<[number, number]> = [];
  const lowLists = new Map<number, number[]>();
  for (const [kl, sl] of t.low) {
    const rest = size - sizeOf(kl);
    if (rest < 0) continue;
    let listL: number[] | undefined;
    for (const [kh, sh] of t.high) {
      if (sizeOf(kh) !== rest) continue;
      const evens = evensOf(kl) + evensOf(kh);
      const high = highOf(kh);
      if (evens < bounds.evens[0] || evens > bounds.evens[1] || high < bounds.high[0] || high > bounds.high[1]) continue;
      if (groupsOf(kl) + groupsOf(kh) < bounds.groups) continue;
      if (!listL) {
        listL = lowLists.get(kl) ?? sl.list();
        lowLists.set(kl, listL);
      }
      const p = prefix(kh, sh);
      if (listL.some((s) => holdsBetween(p, bounds.sum[0] - s, bounds.sum[1] - s))) pairs.push([kl, kh]);
    }
  }
  if (pairs.length === 0) throw incompatible(size);
  const [kl, kh] = pickOne(pairs);
  const highSums = t.high.get(kh) as SumSet;
  const p = prefix(kh, highSums);
  const lowSum = pickOne((lowLists.get(kl) as number[]).filter((s) => holdsBetween(p, bounds.sum[0] - s, bounds.sum[1] - s)));
  const highSum = pickOne(highSums.list().filter((s) => s >= bounds.sum[0] - lowSum && s <= bounds.sum[1] - lowSum));
  const masks = [
    ...splitHalf(t.groups[0], t.groups[1], kl, lowSum),
    ...splitHalf(t.groups[2], t.groups[3], kh, highSum),
  ];
  const pick: number[] = [];
  masks.forEach((mask, g) => {
    for (let i = 0; i < GROUP_SIZE; i++) if (mask & (1 << i)) pick.push(GROUPS[g][i]);
  });
  pick.sort((a, b) => a - b);
  if (pick.length !== size || !matchesSizedPreferences(pick, preferences)) {
    throw new Error('Não foi possível concluir a geração. Tente novamente.');
  }
  return pick;
}

/** Tries per filtered request before the tables take over. */
const UNIFORM_TRIES = 64;

/**
 * `size` (6 to 20) distinct numbers 1..60, ascending: uniform in the mode "random", within the
 * filters at the game's scale in the mode "filtered". A game of 6 is `generate6`'s.
 */
export function generateGame(size: unknown, stats?: unknown, options?: GenerateOptions | null): number[] {
  if (typeof size !== 'number' || !Number.isInteger(size) || size < MIN_GAME || size > MAX_GAME) {
    throw new RangeError('Escolha de 6 a 20 números para gerar.');
  }
  if (size === MIN_GAME) return generate6(stats, options);
  if (options !== undefined && options !== null && !isRecord(options)) throw new RangeError('Modo de geração inválido.');
  const { mode = 'random', preferences } = (options ?? {}) as GenerateOptions;
  if (mode !== 'random' && mode !== 'filtered') throw new RangeError('Modo de geração inválido.');
  if (mode === 'random') return randomNumbers(size);
  const normalized = normalizeGenerationPreferences(preferences);
  for (let attempt = 0; attempt < UNIFORM_TRIES; attempt++) {
    const pick = randomNumbers(size);
    if (matchesSizedPreferences(pick, normalized)) return pick;
  }
  return generateSizedFromTables(normalized, size);
}
