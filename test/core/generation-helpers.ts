// Shared helpers of the generation tests: scripted and seeded word sources, a preferences builder
// and an independent description of the board groups and the filters.
import { vi } from 'vitest';
import type { GenerationPreferences } from '../../core/generation.ts';

/** Groups of the 10-column board, written out as the screen lists them. */
const GROUP_RANGES: readonly (readonly [number, number])[][] = [
  [[1, 5], [11, 15], [21, 25]],
  [[6, 10], [16, 20], [26, 30]],
  [[31, 35], [41, 45], [51, 55]],
  [[36, 40], [46, 50], [56, 60]],
];

export const GROUP_OF: readonly number[] = (() => {
  const group = new Array<number>(61).fill(0);
  GROUP_RANGES.forEach((ranges, g) => {
    for (const [lo, hi] of ranges) for (let n = lo; n <= hi; n++) group[n] = g + 1;
  });
  return group;
})();

export interface Features {
  evens: number;
  sum: number;
  high: number;
  groups: number;
}

export function features(pick: readonly number[]): Features {
  const groups = new Set(pick.map((n) => GROUP_OF[n]));
  return {
    evens: pick.filter((n) => n % 2 === 0).length,
    sum: pick.reduce((a, b) => a + b, 0),
    high: pick.filter((n) => n > 31).length,
    groups: groups.size,
  };
}

export function satisfies(pick: readonly number[], p: GenerationPreferences): boolean {
  const f = features(pick);
  return (
    (!p.evens.enabled || (f.evens >= p.evens.min && f.evens <= p.evens.max)) &&
    (!p.sum.enabled || (f.sum >= p.sum.min && f.sum <= p.sum.max)) &&
    (!p.high.enabled || (f.high >= p.high.min && f.high <= p.high.max)) &&
    (!p.quadrants.enabled || f.groups >= p.quadrants.min)
  );
}

export function isGame(pick: readonly number[]): boolean {
  return (
    pick.length === 6 &&
    pick.every((n, i) => Number.isInteger(n) && n >= 1 && n <= 60 && (i === 0 || pick[i - 1] < n))
  );
}

type Range = readonly [number, number];

/** Preferences with every filter off (valid limits), then the given ones switched on. */
export function prefs(on: { evens?: Range; sum?: Range; high?: Range; quadrants?: number } = {}): GenerationPreferences {
  const range = (r: Range | undefined, lo: number, hi: number) =>
    r ? { enabled: true, min: r[0], max: r[1] } : { enabled: false, min: lo, max: hi };
  return {
    evens: range(on.evens, 0, 6),
    sum: range(on.sum, 21, 345),
    high: range(on.high, 0, 6),
    quadrants: on.quadrants === undefined ? { enabled: false, min: 1 } : { enabled: true, min: on.quadrants },
  };
}

export { seededWords } from '../support/seeded.ts';

/**
 * Replaces the cryptographic word source with `next` (one call per word) and returns the spy, whose
 * call count is the number of words drawn.
 */
export function stubWords(next: () => number) {
  return vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(((array: Uint32Array) => {
    for (let i = 0; i < array.length; i++) array[i] = next();
    return array;
  }) as typeof globalThis.crypto.getRandomValues);
}

/** A word source that plays the given words in order and fails the test if it runs dry. */
export function scriptedWords(words: readonly number[]): () => number {
  let i = 0;
  return () => {
    if (i >= words.length) throw new Error(`script ran out after ${words.length} words`);
    return words[i++];
  };
}
