// One case follows the size through the stored settings (storage/); it sits with core, the lower layer.
import { describe, expect, it } from 'vitest';
import { generationTargets, normalizeGenerationPreferences } from '../../core/generation.ts';
import { settingsValue } from '../../storage/records.ts';
import { generateGame, generateSizedFromTables, matchesSizedPreferences, sizedBounds } from '../../core/sized-generation.ts';
import type { GenerationPreferences } from '../../core/generation.ts';
import { GROUP_OF, features, prefs, satisfies } from './generation-helpers.ts';
import { seeded } from '../support/seeded.ts';

/**
 * Ranges are stated for a game of 6, and quadrants is only a minimum number of groups. For 12
 * numbers the evens 2 to 4 become 4 to 8 and the sum 310 to 440, while the groups stay at 3.
 */
const DEFAULTS = prefs({ evens: [2, 4], sum: [155, 220], high: [3, 6], quadrants: 3 });
/**
 * The size is part of the message, so matching it also proves that the error was raised for the
 * size asked.
 */
const INCOMPATIBLE = (k: number) => `Nenhuma combinação de ${k} números atende a todos os filtros ligados. Ajuste os limites ou desligue um dos filtros.`;

/**
 * What a game of k numbers must be, written out independently of the generator: each count within
 * one number of its bounds scaled by k / 6 (strictly), the groups unscaled.
 */
function passes(pick: readonly number[], p: GenerationPreferences): boolean {
  const f = features(pick);
  const k = pick.length;
  // Both sides are multiplied by 6 to stay in whole numbers. With 3 to 3 evens and k = 7 the test
  // is 15 < 6v < 27, so 3 and 4 pass. At k = 6 it reduces to min <= v <= max.
  const within = (v: number, r: { enabled: boolean; min: number; max: number }) => !r.enabled || (6 * v > r.min * k - 6 && 6 * v < r.max * k + 6);
  return within(f.evens, p.evens) && within(f.sum, p.sum) && within(f.high, p.high) && (!p.quadrants.enabled || f.groups >= p.quadrants.min);
}

/**
 * Strictly ascending order also rules out repeated numbers.
 */
const isGameOf = (k: number, pick: readonly number[]) => pick.length === k && pick.every((n, i) => Number.isInteger(n) && n >= 1 && n <= 60 && (i === 0 || pick[i - 1] < n));

/**
 * Every (evens, high, groups touched) → reachable sums of k numbers, by the slow road: one number
 * at a time over 1..60, sums kept as BigInt bit sets. Independent of the generator's tables.
 */
function slowReach(k: number): Map<string, bigint> {
  // A key holds count, evens, high and a mask of groups touched. Bit s of its value is set when
  // sum s can be reached, so 1n says that no numbers sum to 0.
  let layer = new Map<string, bigint>([['0,0,0,0', 1n]]);
  for (let n = 1; n <= 60; n++) {
    // The copy stands for leaving n out. Reading from layer while writing to next keeps n from
    // being taken twice in one game.
    const next = new Map(layer);
    for (const [key, sums] of layer) {
      const [c, e, h, mask] = key.split(',').map(Number);
      // Full games are not extended; the copy above already carries them on.
      if (c === k) continue;
      const to = `${c + 1},${e + (n % 2 === 0 ? 1 : 0)},${h + (n >= 32 ? 1 : 0)},${mask | (1 << (GROUP_OF[n] - 1))}`;
      // Shifting left by n adds n to every sum in the set at once, and the OR keeps the sums that
      // other choices reached under the same key.
      next.set(to, (next.get(to) ?? 0n) | (sums << BigInt(n)));
    }
    layer = next;
  }
  const final = new Map<string, bigint>();
  for (const [key, sums] of layer) if (key.startsWith(`${k},`)) final.set(key, sums);
  return final;
}

/**
 * The bounds come from sizedBounds, so this checks the search for a game and not the scaling,
 * which passes works out by itself.
 */
function slowFeasible(reach: Map<string, bigint>, p: GenerationPreferences, k: number): boolean {
  const b = sizedBounds(p, k);
  for (const [key, sums] of reach) {
    const [, e, h, mask] = key.split(',').map(Number);
    // Each of the four low bits of the mask is one group, so the bits left after the filter count
    // the groups touched.
    const groups = [1, 2, 4, 8].filter((bit) => mask & bit).length;
    if (e < b.evens[0] || e > b.evens[1] || h < b.high[0] || h > b.high[1] || groups < b.groups) continue;
    const lo = Math.max(0, b.sum[0]);
    // A run of ones from lo to the upper bound: for 24 to 25 it is 3n shifted by 24, bits 24 and
    // 25. Sharing one bit with sums is enough for a game to exist.
    const window = ((1n << BigInt(b.sum[1] - lo + 1)) - 1n) << BigInt(lo);
    if ((sums & window) !== 0n) return true;
  }
  return false;
}

/** Preferences near the edges, so that both outcomes are common. */
function edgyPreferences(random: () => number): GenerationPreferences {
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  // The upper end is capped at hi, so a range is never reversed and can be a single value.
  const range = (lo: number, hi: number, width: number): [number, number] => {
    const min = int(lo, hi);
    return [min, Math.min(hi, min + int(0, width))];
  };
  // Each filter is on about 70% of the time, so all four are on together in roughly a quarter of
  // the cases.
  const on = () => random() < 0.7;
  return prefs({
    evens: on() ? range(0, 6, 2) : undefined,
    sum: on() ? range(21, 345, 20) : undefined,
    high: on() ? range(0, 6, 2) : undefined,
    quadrants: on() ? int(1, 4) : undefined,
  });
}

describe('the filters at the scale of a game', () => {
  // Bounds are the whole numbers strictly within one of the scaled value: 200 for 20 is 666.67,
  // which leaves 666 and 667. A filter that is off gets a range wide enough to exclude nothing.
  it.each<[string, GenerationPreferences, number, ReturnType<typeof sizedBounds>]>([
    ['the defaults for 6', DEFAULTS, 6, { evens: [2, 4], high: [3, 6], sum: [155, 220], groups: 3 }],
    ['the defaults for 12', DEFAULTS, 12, { evens: [4, 8], high: [6, 12], sum: [310, 440], groups: 3 }],
    ['3 evens for 7, widened both ways', prefs({ evens: [3, 3] }), 7, { evens: [3, 4], high: [0, 7], sum: [0, 1023], groups: 0 }],
    ['a sum of 200 for 20', prefs({ sum: [200, 200] }), 20, { evens: [0, 20], high: [0, 20], sum: [666, 667], groups: 0 }],
  ])('%s', (_, p, k, bounds) => {
    expect(sizedBounds(p, k)).toEqual(bounds);
  });

  it('agrees with the 6-number rule on games of 6', () => {
    const random = seeded(6);
    for (let i = 0; i < 300; i++) {
      const p = edgyPreferences(random);
      // Only the preferences are seeded; the game differs on each run. Cutting the largest of 7
      // ascending numbers leaves a valid game of 6.
      const pick = generateGame(7, null, { mode: 'random' }).slice(0, 6);
      expect(matchesSizedPreferences(pick, p)).toBe(satisfies(pick, p));
    }
  });
});

describe('generateSizedFromTables', () => {
  it('finds a game for 6 exactly when the 6-number table has a target', () => {
    const random = seeded(66);
    for (let i = 0; i < 150; i++) {
      const p = edgyPreferences(random);
      // An empty list of targets means that no game of 6 fits, and the generator must then throw
      // instead of returning a near match.
      const feasible = generationTargets(p).length > 0;
      if (feasible) expect(satisfies(generateSizedFromTables(p, 6), p)).toBe(true);
      else expect(() => generateSizedFromTables(p, 6)).toThrow(INCOMPATIBLE(6));
    }
  });

  it.each([7, 11, 20])('finds a game of %i exactly when the slow count says one exists', (k) => {
    // The reachable sums depend on k alone, so this slow table is built once and serves all 120
    // preferences.
    const reach = slowReach(k);
    const random = seeded(k);
    let found = 0;
    for (let i = 0; i < 120; i++) {
      const p = edgyPreferences(random);
      if (slowFeasible(reach, p, k)) {
        const pick = generateSizedFromTables(p, k);
        expect(isGameOf(k, pick)).toBe(true);
        expect(passes(pick, p)).toBe(true);
        found++;
      } else {
        expect(() => generateSizedFromTables(p, k)).toThrow(expect.objectContaining({ message: INCOMPATIBLE(k), code: 'INCOMPATIBLE_GENERATION_PREFERENCES' }));
      }
    }
    // Both outcomes were met.
    expect(found).toBeGreaterThan(10);
    // Preferences come from a fixed seed, so the count is the same on each run until the bounds or
    // edgyPreferences change.
    expect(found).toBeLessThan(110);
  }, 60000);

  // A sum of 63 for 6 scales to exactly 210 for 20, and strictly within one of it leaves 210
  // alone.
  it('reaches a single possible game', () => {
    // 20 numbers summing to 210 can only be 1 to 20.
    expect(generateSizedFromTables(prefs({ sum: [63, 63] }), 20)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});

describe('generateGame', () => {
  it.each([6, 9, 12, 20])('gives %i distinct numbers within the defaults', (k) => {
    for (let i = 0; i < 20; i++) {
      const pick = generateGame(k, null, { mode: 'filtered', preferences: DEFAULTS });
      expect(isGameOf(k, pick)).toBe(true);
      expect(passes(pick, DEFAULTS)).toBe(true);
    }
  });

  it('gives uniform-looking random games of any size', () => {
    // Indexed by the number itself, so entry 0 stays unused and is sliced off below.
    const counts = new Array(61).fill(0);
    for (let i = 0; i < 600; i++) for (const n of generateGame(12)) counts[n]++;
    // 120 expected per number; a fault that favours low or high numbers lands far outside.
    expect(Math.min(...counts.slice(1))).toBeGreaterThan(70);
    // The standard deviation is about 10 (600 games, a chance of 1 in 5), so both limits lie some
    // five deviations from 120 and chance alone hardly ever fails the test.
    expect(Math.max(...counts.slice(1))).toBeLessThan(175);
  });

  it.each<[string, unknown, unknown, string]>([
    ['5 numbers', 5, { mode: 'random' }, 'Escolha de 6 a 20 números para gerar.'],
    ['21 numbers', 21, { mode: 'random' }, 'Escolha de 6 a 20 números para gerar.'],
    ['a size in text', '12', { mode: 'random' }, 'Escolha de 6 a 20 números para gerar.'],
    ['another mode', 12, { mode: 'lucky' }, 'Modo de geração inválido.'],
    ['invalid preferences', 12, { mode: 'filtered', preferences: { evens: 1 } }, 'Defina se o filtro de quantidade de pares está ligado e informe seus limites.'],
  ])('refuses %s', (_, size, options, message) => {
    // The cast lets wrong options past the type checker, to reach the checks made at run time.
    expect(() => generateGame(size, null, options as never)).toThrow(message);
  });

  // A sum of 21 for 6 scales to 24.5 for 7, but the smallest sum of 7 distinct numbers is 28.
  it('gives the incompatible filters message for the size asked', () => {
    // 7 numbers cannot sum to as little as 24 or 25.
    expect(() => generateGame(7, null, { mode: 'filtered', preferences: prefs({ sum: [21, 21] }) })).toThrow(INCOMPATIBLE(7));
  });
});

describe('the size kept with the preferences', () => {
  const base = { ...DEFAULTS };
  // In the last column undefined means accepted without a size, and 'refused' means that reading
  // must throw.
  it.each<[string, unknown, number | undefined | 'refused']>([
    ['no size (every record written before it)', base, undefined],
    ['12', { ...base, size: 12 }, 12],
    ['6', { ...base, size: 6 }, 6],
    ['20', { ...base, size: 20 }, 20],
    ['5', { ...base, size: 5 }, 'refused'],
    ['21', { ...base, size: 21 }, 'refused'],
    ['a size in text', { ...base, size: '12' }, 'refused'],
    ['a fraction', { ...base, size: 12.5 }, 'refused'],
  ])('reads %s', (_, value, size) => {
    if (size === 'refused') {
      expect(() => normalizeGenerationPreferences(value)).toThrow(expect.objectContaining({ message: 'Escolha de 6 a 20 números para gerar.', code: 'INVALID_GENERATION_PREFERENCES' }));
      return;
    }
    const normalized = normalizeGenerationPreferences(value);
    expect(normalized.size).toBe(size);
    // Reading a missing key also gives undefined, so the line above cannot tell an absent size
    // from one set to undefined; this one can.
    expect('size' in normalized).toBe(size !== undefined);
  });

  it('travels in the stored settings, and a reader that ignores it gets the same filters', () => {
    const settings = settingsValue({ basePrice: 6, generationPreferences: { ...base, size: 12 } });
    expect(settings?.generationPreferences?.size).toBe(12);
    // Dropping size from the rest mimics a reader that does not know it.
    const { size: _size, ...filters } = settings?.generationPreferences ?? {};
    expect(normalizeGenerationPreferences(filters)).toEqual(normalizeGenerationPreferences(base));
  });
});
