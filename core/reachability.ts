// Exact reachability table over the numbers 1 to 60. Layer n answers: which sums can `count`
// distinct numbers taken from n..60 reach with a given number of evens, of numbers from 32 to 60
// and exactly a given set of board groups. It lets the filtered generator walk straight to a
// valid game, and prove that none exists, without enumerating the 50,063,860 combinations.
import { getQuadrant } from './records.ts';

/** Set bits of each group mask 0..15. */
export const QUADRANT_COUNTS: readonly number[] = Object.freeze(
  Array.from({ length: 16 }, (_, mask) => {
    let bits = 0;
    for (let m = mask; m; m &= m - 1) bits++;
    return bits;
  }),
);

/** Group bit 2^(group − 1) of each number 1..60 (index 0 unused). */
export const GROUP_BIT: readonly number[] = Object.freeze(
  Array.from({ length: 61 }, (_, n) => (n === 0 ? 0 : 1 << (getQuadrant(n) - 1))),
);

export const SLOT_COUNT = 5488;
const FIRST_LAYER = 1;
const LAST_LAYER = 61;
const MAX_SUM = 345;

/** 346 bits of sums (0..345) in 11 words; the top 6 bits stay clear. */
const WORDS = 11;

/** Index of a generation state: numbers left to take, evens and high numbers among them, groups still to reach. */
export function generationStateIndex(count: number, evens: number, high: number, mask: number): number {
  return ((count * 7 + evens) * 7 + high) * 16 + mask;
}

/**
 * Sparse layout: only about 1 slot in 6 of a layer is ever non-empty, so each layer keeps an
 * offset per slot (−1 when empty) into one shared pool of 11-word bit sets.
 */
interface GenerationTable {
  /** (n − 1) × 5,488 + slot → first word of the slot's set in `bits`, or −1 when empty. */
  readonly offsets: Int32Array;
  readonly bits: Uint32Array;
}

/** Builds a fresh table (the cached one comes from `generationTable`). */
export function buildGenerationTable(): GenerationTable {
  const layerCount = LAST_LAYER - FIRST_LAYER + 1;
  const offsets = new Int32Array(layerCount * SLOT_COUNT).fill(-1);
  // 24,795 slots are non-empty over all layers; the pool grows should that ever fall short.
  let bits = new Uint32Array(24795 * WORDS);
  let used = 0;

  // One dense working layer, updated in place from layer 61 down to layer 1. Within a layer the
  // counts are taken from 5 down to 0, so a slot is read as a source before it can receive n
  // itself: no number is used twice.
  const dense = new Uint32Array(SLOT_COUNT * WORDS);
  const filled = new Uint8Array(SLOT_COUNT);

  const store = (layer: number) => {
    const base = (layer - FIRST_LAYER) * SLOT_COUNT;
    for (let slot = 0; slot < SLOT_COUNT; slot++) {
      if (!filled[slot]) continue;
      if (used + WORDS > bits.length) {
        const grown = new Uint32Array(bits.length * 2);
        grown.set(bits);
        bits = grown;
      }
      offsets[base + slot] = used;
      const from = slot * WORDS;
      for (let w = 0; w < WORDS; w++) bits[used + w] = dense[from + w];
      used += WORDS;
    }
  };

  // Layer 61: nothing left to take, only the empty choice with sum 0.
  dense[generationStateIndex(0, 0, 0, 0) * WORDS] = 1;
  filled[generationStateIndex(0, 0, 0, 0)] = 1;
  store(LAST_LAYER);

  for (let n = 60; n >= 1; n--) {
    const e = n % 2 === 0 ? 1 : 0;
    const h = n >= 32 ? 1 : 0;
    const b = GROUP_BIT[n];
    const wordShift = n >>> 5;
    const bitShift = n & 31;
    for (let count = 5; count >= 0; count--) {
      for (let evens = 0; evens <= count; evens++) {
        for (let high = 0; high <= count; high++) {
          for (let mask = 0; mask < 16; mask++) {
            const from = generationStateIndex(count, evens, high, mask);
            if (!filled[from]) continue;
            const to = generationStateIndex(count + 1, evens + e, high + h, mask | b);
            const src = from * WORDS;
            const dst = to * WORDS;
            // slot[to] |= slot[from] << n, word by word.
            for (let w = WORDS - 1; w >= wordShift; w--) {
              const i = src + w - wordShift;
              let v = dense[i] << bitShift;
              if (bitShift !== 0 && w > wordShift) v |= dense[i - 1] >>> (32 - bitShift);
              dense[dst + w] |= v;
            }
            filled[to] = 1;
          }
        }
      }
    }
    store(n);
  }

  return Object.freeze({ offsets, bits: used === bits.length ? bits : bits.slice(0, used) });
}

let cached: GenerationTable | null = null;

/** The table, built on first need and kept for the life of the process. */
export function generationTable(): GenerationTable {
  if (!cached) cached = buildGenerationTable();
  return cached;
}

/** Whether slot `slot` of layer `layer` (1..61) holds the sum `sum`. */
export function holdsSum(table: GenerationTable, layer: number, slot: number, sum: number): boolean {
  if (sum < 0 || sum > MAX_SUM) return false;
  const offset = table.offsets[(layer - FIRST_LAYER) * SLOT_COUNT + slot];
  if (offset < 0) return false;
  return ((table.bits[offset + (sum >>> 5)] >>> (sum & 31)) & 1) === 1;
}

/** The sums held by a slot, ascending. */
export function slotSums(table: GenerationTable, layer: number, slot: number): number[] {
  const sums: number[] = [];
  const offset = table.offsets[(layer - FIRST_LAYER) * SLOT_COUNT + slot];
  if (offset < 0) return sums;
  for (let s = 0; s <= MAX_SUM; s++) {
    if ((table.bits[offset + (s >>> 5)] >>> (s & 31)) & 1) sums.push(s);
  }
  return sums;
}
