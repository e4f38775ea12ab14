/*
 * Checks how a game of six numbers from 1 to 60 is produced, from validating the filters to
 * drawing the numbers. The steps build on each other: randomInteger turns accepted words into
 * offsets, randomSix spends six of them on a partial shuffle, and generate6 returns that game or,
 * in filtered mode, makes up to 64 such tries before it walks the reachability table. Where an
 * exact game or word count is demanded, the random words are scripted, constant or seeded, so a
 * script must follow the order of draws. Error type, message and code together tell bad filters,
 * incompatible filters and a failing source apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_GENERATION_PREFERENCES,
  generate6,
  generateFromReachability,
  normalizeGenerationPreferences,
  randomInteger,
  randomSix,
} from '../../core/generation.ts';
import { getQuadrant } from '../../core/records.ts';
import { GROUP_OF, features, isGame, prefs, satisfies, scriptedWords, seededWords, stubWords } from './generation-helpers.ts';
import { caught } from '../support/caught.ts';

// Restoring mocks does not undo vi.stubGlobal, so the replaced crypto object needs its own reset;
// otherwise later tests would run without a cryptographic source.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Written out apart from the core's constant, so that changing a default there fails here.
 */
const DEFAULTS = {
  evens: { enabled: true, min: 2, max: 4 },
  sum: { enabled: true, min: 155, max: 220 },
  high: { enabled: true, min: 3, max: 6 },
  quadrants: { enabled: true, min: 3 },
};

describe('normalizeGenerationPreferences', () => {
  it('gives a fresh, mutable copy of the frozen defaults for an absent value', () => {
    expect(DEFAULT_GENERATION_PREFERENCES).toEqual(DEFAULTS);
    expect(Object.isFrozen(DEFAULT_GENERATION_PREFERENCES)).toBe(true);
    expect(Object.isFrozen(DEFAULT_GENERATION_PREFERENCES.sum)).toBe(true);
    const copy = normalizeGenerationPreferences();
    expect(copy).toEqual(DEFAULTS);
    expect(copy).not.toBe(DEFAULT_GENERATION_PREFERENCES);
    expect(copy.sum).not.toBe(DEFAULT_GENERATION_PREFERENCES.sum);
    // This write shows that the nested objects are separate and not frozen: modules run in strict
    // mode, where assigning to a frozen property throws.
    copy.sum.min = 200;
    expect(DEFAULT_GENERATION_PREFERENCES.sum.min).toBe(155);
  });

  it('keeps only the known fields, in order, and accepts integral reals', () => {
    // Unknown fields vanish at both levels, including a max on the group filter, which has a
    // minimum alone. A filter that is off keeps its limits in the result.
    const input = {
      extra: 1,
      quadrants: { min: 2, enabled: false, max: 4, note: 'x' },
      high: { max: 6, min: 0, enabled: false },
      sum: { enabled: true, min: 100.0, max: 300, label: 'soma' },
      evens: { enabled: true, min: 3, max: 3 },
    };
    const result = normalizeGenerationPreferences(input);
    expect(result).toEqual({
      evens: { enabled: true, min: 3, max: 3 },
      sum: { enabled: true, min: 100, max: 300 },
      high: { enabled: false, min: 0, max: 6 },
      quadrants: { enabled: false, min: 2 },
    });
    // toEqual ignores the order of keys, so the serialized text is what pins it.
    expect(JSON.stringify(result)).toBe(
      '{"evens":{"enabled":true,"min":3,"max":3},"sum":{"enabled":true,"min":100,"max":300},' +
        '"high":{"enabled":false,"min":0,"max":6},"quadrants":{"enabled":false,"min":2}}',
    );
  });

  const notRecord = 'Informe as quatro preferências: pares, soma, números de 32 a 60 e grupos do quadro.';
  // Each filter passes three stages: it must be an object with a boolean enabled, its limits must
  // be integers within range, and min must not exceed max. The last two also apply to a filter
  // that is off.
  const member = (label: string) => `Defina se o filtro de ${label} está ligado e informe seus limites.`;
  const limits = (label: string, lo: number, hi: number) => `No filtro de ${label}, use valores inteiros entre ${lo} e ${hi}.`;
  const order = (label: string) => `No filtro de ${label}, o mínimo não pode ser maior que o máximo.`;
  const with_ = (changes: Record<string, unknown>) => ({ ...DEFAULTS, ...changes });

  // Validation finishes one filter before it looks at the next. In the last row quadrants is not
  // even an object, yet the limits of high, a later stage but an earlier filter, are what gets
  // reported.
  it.each<[string, unknown, string]>([
    ['null', null, notRecord],
    ['a list', [DEFAULTS], notRecord],
    ['a number', 3, notRecord],
    ['a text', 'padrão', notRecord],
    ['no quadrants', { evens: DEFAULTS.evens, sum: DEFAULTS.sum, high: DEFAULTS.high }, member('quantidade de grupos do quadro')],
    ['evens as a list', with_({ evens: [true, 2, 4] }), member('quantidade de pares')],
    ['sum null', with_({ sum: null }), member('soma dos números')],
    ['high enabled as text', with_({ high: { enabled: 'true', min: 3, max: 6 } }), member('quantidade de números de 32 a 60')],
    ['quadrants without enabled', with_({ quadrants: { min: 3 } }), member('quantidade de grupos do quadro')],
    ['evens off at 9 to 9', with_({ evens: { enabled: false, min: 9, max: 9 } }), limits('quantidade de pares', 0, 6)],
    ['evens min as text', with_({ evens: { enabled: true, min: '3', max: 4 } }), limits('quantidade de pares', 0, 6)],
    ['evens max missing', with_({ evens: { enabled: true, min: 2 } }), limits('quantidade de pares', 0, 6)],
    ['sum below 21', with_({ sum: { enabled: true, min: 20, max: 200 } }), limits('soma dos números', 21, 345)],
    ['sum above 345', with_({ sum: { enabled: false, min: 21, max: 346 } }), limits('soma dos números', 21, 345)],
    ['sum min 2.5', with_({ sum: { enabled: true, min: 155.5, max: 200 } }), limits('soma dos números', 21, 345)],
    ['sum max infinite', with_({ sum: { enabled: true, min: 155, max: Infinity } }), limits('soma dos números', 21, 345)],
    ['high min NaN', with_({ high: { enabled: true, min: NaN, max: 6 } }), limits('quantidade de números de 32 a 60', 0, 6)],
    ['high negative', with_({ high: { enabled: true, min: -1, max: 6 } }), limits('quantidade de números de 32 a 60', 0, 6)],
    ['quadrants 0', with_({ quadrants: { enabled: true, min: 0 } }), limits('quantidade de grupos do quadro', 1, 4)],
    ['quadrants 5', with_({ quadrants: { enabled: false, min: 5 } }), limits('quantidade de grupos do quadro', 1, 4)],
    ['sum 300 to 200', with_({ sum: { enabled: true, min: 300, max: 200 } }), order('soma dos números')],
    ['evens off 5 to 1', with_({ evens: { enabled: false, min: 5, max: 1 } }), order('quantidade de pares')],
    ['high 6 to 5', with_({ high: { enabled: true, min: 6, max: 5 } }), order('quantidade de números de 32 a 60')],
    // The first faulty member in the fixed order is the one reported.
    ['bad sum and bad evens', with_({ sum: { enabled: true, min: 300, max: 200 }, evens: null }), member('quantidade de pares')],
    ['bad quadrants and bad high', with_({ quadrants: 1, high: { enabled: true, min: 7, max: 7 } }), limits('quantidade de números de 32 a 60', 0, 6)],
  ])('refuses %s', (_name, value, message) => {
    const error = caught(() => normalizeGenerationPreferences(value));
    // One code covers these refusals, so a caller can recognise the kind of error; the message
    // tells which filter and which rule.
    expect(error).toBeInstanceOf(RangeError);
    expect(error?.message).toBe(message);
    expect(error?.code).toBe('INVALID_GENERATION_PREFERENCES');
  });

  it('accepts every limit at the edges of its range', () => {
    const edge = {
      evens: { enabled: true, min: 0, max: 6 },
      sum: { enabled: true, min: 21, max: 345 },
      high: { enabled: false, min: 6, max: 6 },
      quadrants: { enabled: true, min: 4 },
    };
    expect(normalizeGenerationPreferences(edge)).toEqual(edge);
  });
});

describe('randomInteger', () => {
  it('rejects words at or above the largest multiple of the maximum', () => {
    // For 60 the limit is 4,294,967,280: that word and above are drawn again.
    const spy = stubWords(scriptedWords([4294967295, 4294967280, 4294967279]));
    // 2^32 is 60 * 71,582,788 + 16, so the top 16 words would favour the remainders 0 to 15 and
    // are refused. The first two scripted words fall there; the third is the largest accepted one
    // and gives 59.
    expect(randomInteger(60)).toBe(4294967279 % 60);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('returns word mod maximum for accepted words', () => {
    const spy = stubWords(scriptedWords([0, 59, 60, 125, 4294967295, 4294967295, 4294967294]));
    expect([randomInteger(60), randomInteger(60), randomInteger(60), randomInteger(60)]).toEqual([0, 59, 0, 5]);
    // A power of two refuses nothing; for 3 the limit is 4,294,967,295, so 2^32 − 1 is drawn again.
    expect(randomInteger(4)).toBe(3);
    expect(randomInteger(3)).toBe(4294967294 % 3);
    // Four words for the draws below 60, one for 4 and two for 3. The word 4294967295 passes for 4
    // and is refused for 3, so refusal depends on the maximum.
    expect(spy).toHaveBeenCalledTimes(7);
  });

  it('gives up with the random-source error after 128 refused words', () => {
    // This word is refused for 60 each time. The cap on tries turns a stuck source into an error
    // instead of an endless loop.
    const spy = stubWords(() => 4294967295);
    const error = caught(() => randomInteger(60));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RangeError);
    expect(error?.message).toBe('A fonte aleatória não respondeu corretamente. Tente gerar novamente.');
    expect(error?.code).toBe('GENERATION_RANDOM_SOURCE_ERROR');
    expect(spy).toHaveBeenCalledTimes(128);
  });

  it('accepts a word on the 128th try', () => {
    // 127 refusals and one good word use up the cap exactly, so an off-by-one in the retry loop
    // would fail here or in the test above.
    const words = [...new Array(127).fill(4294967295), 7];
    const spy = stubWords(scriptedWords(words));
    expect(randomInteger(60)).toBe(7);
    expect(spy).toHaveBeenCalledTimes(128);
  });

  it('still draws one word, and returns 0, for maximum 1 with a stuck source', () => {
    // The limit for 1 is 2^32 itself, so even the highest word is accepted, and any word mod 1 is
    // 0. Drawing it anyway fits the table walk, which spends one word per visited number even when
    // a single move is possible.
    const spy = stubWords(() => 4294967295);
    expect(randomInteger(1)).toBe(0);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('turns a failing source into the random-source error at once', () => {
    // A throw ends the draw after one call, unlike a refused word, which is retried.
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(caught(() => randomInteger(60))?.code).toBe('GENERATION_RANDOM_SOURCE_ERROR');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('treats a source that writes nothing as a failing one, not as a stream of zeros', () => {
    // The mock hands the array back without writing to it, as if the call had worked. The 128
    // calls show that an untouched buffer counts as a refused word; read as zeros it would yield
    // the game 1 2 3 4 5 6.
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(((array: Uint32Array) => array) as typeof globalThis.crypto.getRandomValues);
    expect(caught(() => generate6(null, { mode: 'random' }))?.code).toBe('GENERATION_RANDOM_SOURCE_ERROR');
    expect(spy).toHaveBeenCalledTimes(128);
  });

  describe('without a cryptographic source', () => {
    // The value is multiplied by the maximum and rounded down: 0.5 * 60 gives 30, and 0.9999999999
    // * 60 = 59.999999994 gives 59.
    it.each([
      [0, 60, 0],
      [0.5, 60, 30],
      [0.9999999999, 60, 59],
      [0.9999999999, 1, 0],
    ])('maps the uniform real %f to an integer below %i', (u, maximum, expected) => {
      vi.stubGlobal('crypto', undefined);
      const random = vi.spyOn(Math, 'random').mockReturnValue(u);
      expect(randomInteger(maximum)).toBe(expected);
      expect(random).toHaveBeenCalledTimes(1);
    });

    // A usable value is at least 0 and below 1. Exactly 1 would give 60, outside 0 to 59, and -0.1
    // a negative offset; such values raise an error and are not clamped. The stub here is an
    // object without getRandomValues, which leads to the fallback just as a missing crypto does.
    it.each([1, 1.5, -0.1, NaN, Infinity, undefined])('refuses the fallback value %s', (u) => {
      vi.stubGlobal('crypto', {});
      vi.spyOn(Math, 'random').mockReturnValue(u as number);
      expect(caught(() => randomInteger(60))?.code).toBe('GENERATION_RANDOM_SOURCE_ERROR');
    });

    it('still generates games from the fallback', () => {
      vi.stubGlobal('crypto', undefined);
      const random = vi.spyOn(Math, 'random');
      expect(isGame(generate6(null, { mode: 'random' }))).toBe(true);
      expect(random).toHaveBeenCalledTimes(6);
    });
  });
});

describe('randomSix', () => {
  it('swaps position i with i + the drawn offset, with maxima 60 down to 55', () => {
    // Offsets of 0 swap each position with itself and leave 1 to 6 in front.
    stubWords(scriptedWords([0, 0, 0, 0, 0, 0]));
    expect(randomSix()).toEqual([1, 2, 3, 4, 5, 6]);
    // The last position each time: 60 moves to the front, then the displaced 1, 2, 3, 4, 5.
    stubWords(scriptedWords([59, 58, 57, 56, 55, 54]));
    expect(randomSix()).toEqual([1, 2, 3, 4, 5, 60]);
    // The sixth offset reaches back to an untouched position: 15, not a displaced number.
    stubWords(scriptedWords([54, 18, 28, 36, 45, 9]));
    // The index is position plus offset in a list that starts as 1 to 60: 0 + 54 holds 55, 1 + 18
    // holds 20, 2 + 28 holds 31, 3 + 36 holds 40, 4 + 45 holds 50 and 5 + 9 holds 15. The result
    // is sorted, so 15 comes first.
    expect(randomSix()).toEqual([15, 20, 31, 40, 50, 55]);
  });

  it('spreads numbers, parities and groups evenly (seeded chi-square)', () => {
    stubWords(seededWords(20240601));
    const draws = 30000;
    const perNumber = new Array(61).fill(0);
    const perGroupCount = new Array(5).fill(0);
    let malformed = 0;
    for (let i = 0; i < draws; i++) {
      const pick = randomSix();
      if (!isGame(pick)) malformed++;
      for (const n of pick) perNumber[n]++;
      perGroupCount[features(pick).groups]++;
    }
    expect(malformed).toBe(0);
    const expected = (draws * 6) / 60;
    // Index 0 is dropped because no number is 0. Each number is expected 3000 times. As the six
    // numbers of a game differ, a count's variance is 0.9 of its mean, so the 60 terms add up to
    // about 54 on average, between the two bounds.
    const chi = perNumber.slice(1).reduce((acc, seen) => acc + (seen - expected) ** 2 / expected, 0);
    // 59 degrees of freedom: 120 is far beyond the 1-in-a-million tail, 20 far below its head.
    expect(chi).toBeLessThan(120);
    expect(chi).toBeGreaterThan(20);
    // Exact share of games using 1, 2, 3, 4 groups, counted by splitting 6 among 4 groups of 15.
    const total = 50063860;
    const c15 = (k: number) => [1, 15, 105, 455, 1365, 3003, 5005][k];
    const byGroups = [0, 0, 0, 0, 0];
    for (let a = 0; a <= 6; a++)
      for (let b = 0; a + b <= 6; b++)
        for (let c = 0; a + b + c <= 6; c++) {
          const d = 6 - a - b - c;
          // A split counts the product of its choices, filed under how many groups have a share.
          // The split 6, 0, 0, 0 gives 5005 * 1 * 1 * 1, and the four such splits make byGroups[1]
          // = 20,020.
          byGroups[[a, b, c, d].filter((x) => x > 0).length] += c15(a) * c15(b) * c15(c) * c15(d);
        }
    // Each game belongs to exactly one split, so the counts must add up to 60 choose 6. This
    // checks the reference before the draws are held against it.
    expect(byGroups.reduce((x, y) => x + y)).toBe(total);
    for (let g = 1; g <= 4; g++) {
      const share = byGroups[g] / total;
      const sd = Math.sqrt((share * (1 - share)) / draws);
      // The tolerance scales with each share because they differ widely: one group alone has a
      // share of about 0.0004, some 12 games in 30,000.
      expect(Math.abs(perGroupCount[g] / draws - share)).toBeLessThan(6 * sd + 1e-9);
    }
  });
});

describe('generate6', () => {
  it('costs six words in random mode and ignores stats and preferences there', () => {
    const spy = stubWords(seededWords(7));
    // Filtered mode would refuse a text as preferences, so getting a game here shows that they are
    // not validated in random mode.
    const pick = generate6({ frequencies: [] }, { mode: 'random', preferences: 'não validado' });
    expect(isGame(pick)).toBe(true);
    expect(spy).toHaveBeenCalledTimes(6);
    // A missing mode is accepted, while an explicit null is refused in the next test.
    expect(isGame(generate6())).toBe(true);
    expect(isGame(generate6(undefined, {}))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['auto', { mode: 'auto' }],
    ['null', { mode: null }],
    ['upper case', { mode: 'Filtered' }],
    ['a text as options', 'filtered'],
    ['a list as options', ['filtered']],
  ])('refuses the mode %s', (_name, options) => {
    const error = caught(() => generate6(null, options as never));
    expect(error).toBeInstanceOf(RangeError);
    expect(error?.message).toBe('Modo de geração inválido.');
    expect(error?.code).toBeUndefined();
  });

  it('uses the defaults in filtered mode without preferences, keeping the first passing try', () => {
    // First try 1..6 (sum 21) fails the defaults; the second, 10 20 31 40 50 55, passes them all.
    const words = [0, 0, 0, 0, 0, 0, 9, 18, 28, 36, 45, 49];
    stubWords(scriptedWords(words));
    expect(generate6(null, { mode: 'filtered' })).toEqual([10, 20, 31, 40, 50, 55]);
    stubWords(scriptedWords(words));
    expect(generate6(null, { mode: 'random' })).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('makes exactly 64 uniform tries before it walks the table', () => {
    // Words of 0 give 1 2 3 4 5 6 (sum 21) each time, which the defaults refuse.
    const passing = [9, 18, 28, 36, 45, 49]; // 10 20 31 40 50 55, within the defaults
    // 63 failing tries put the passing one at the 64th and last, 384 words in all. A smaller limit
    // would start the walk before reaching it.
    const failing = new Array(6 * 63).fill(0);
    let spy = stubWords(scriptedWords([...failing, ...passing]));
    expect(generate6(null, { mode: 'filtered' })).toEqual([10, 20, 31, 40, 50, 55]);
    expect(spy).toHaveBeenCalledTimes(6 * 64);
    vi.restoreAllMocks();

    // All 64 fail: the walk follows with every draw 0, one word per number up to the last taken.
    stubWords(() => 0);
    const walked = generateFromReachability(normalizeGenerationPreferences());
    vi.restoreAllMocks();
    // A fresh spy leaves out the words spent on the reference walk above. The total is then 384
    // for the tries, 2 for target and sum, and walked[5] for the numbers visited.
    spy = stubWords(() => 0);
    expect(generate6(null, { mode: 'filtered' })).toEqual(walked);
    expect(spy).toHaveBeenCalledTimes(6 * 64 + 2 + walked[5]);
  });

  it('passes validation errors of the preferences to the caller', () => {
    // Evens is present and valid, so the check moves on and stops at the missing sum. An explicit
    // null is refused further down, whereas leaving the preferences out selects the defaults.
    const error = caught(() => generate6(null, { mode: 'filtered', preferences: { evens: DEFAULTS.evens } }));
    expect(error?.code).toBe('INVALID_GENERATION_PREFERENCES');
    expect(error?.message).toBe('Defina se o filtro de soma dos números está ligado e informe seus limites.');
    expect(caught(() => generate6(null, { mode: 'filtered', preferences: null }))?.code).toBe('INVALID_GENERATION_PREFERENCES');
  });

  const incompatible =
    'Nenhuma combinação de 6 números atende a todos os filtros ligados. Ajuste os limites ou desligue um dos filtros.';

  // In the last row 31 is forced: without it the highest sum of numbers up to 30 is 25 + ... + 30
  // = 165, and with it 26 + ... + 31 = 171, so a sum of 170 or 171 needs 31.
  it.each<[string, ReturnType<typeof prefs>, (pick: number[]) => boolean]>([
    ['only the sum at 21', prefs({ sum: [21, 21] }), (p) => p.join() === '1,2,3,4,5,6'],
    ['only the sum at 345', prefs({ sum: [345, 345] }), (p) => p.join() === '55,56,57,58,59,60'],
    ['six evens, none high', prefs({ evens: [6, 6], high: [0, 0] }), (p) => p.every((n) => n % 2 === 0 && n <= 30)],
    ['all four groups, sum 100', prefs({ sum: [100, 100], quadrants: 4 }), (p) => features(p).sum === 100 && features(p).groups === 4],
    ['31 is not high', prefs({ high: [0, 0], sum: [170, 171] }), (p) => p.includes(31) && p.every((n) => n <= 31)],
  ])('meets narrow filters: %s', (_name, preferences, check) => {
    // No words are stubbed here, so the games vary and the checks must hold for any draw. For sum
    // 21 one game in 50,063,860 fits, which 64 uniform tries can hardly hit, so the walk has to
    // supply it.
    for (let i = 0; i < 20; i++) {
      const pick = generate6(null, { mode: 'filtered', preferences });
      expect(isGame(pick)).toBe(true);
      expect(satisfies(pick, preferences)).toBe(true);
      expect(check(pick)).toBe(true);
    }
  });

  // Each row is impossible for a countable reason: sum 21 allows just 1 to 6, which lie in two
  // groups; sum 345 allows just 55 to 60, six high numbers but in two groups; six odd numbers have
  // an even total, so 101 is out; six high numbers start at 207, above 200.
  it.each<[string, ReturnType<typeof prefs>]>([
    ['sum 21 with 3 groups', prefs({ sum: [21, 21], quadrants: 3 })],
    ['defaults with sum 345', { ...normalizeGenerationPreferences(), sum: { enabled: true, min: 345, max: 345 } }],
    ['six high numbers in 3 groups', prefs({ high: [6, 6], quadrants: 3 })],
    ['six odd numbers summing to an odd total', prefs({ evens: [0, 0], sum: [101, 101] })],
    ['six high with a small sum', prefs({ high: [6, 6], sum: [21, 200] })],
  ])('refuses filters that no game meets: %s', (_name, preferences) => {
    const error = caught(() => generate6(null, { mode: 'filtered', preferences }));
    expect(error).toBeInstanceOf(RangeError);
    expect(error?.message).toBe(incompatible);
    expect(error?.code).toBe('INCOMPATIBLE_GENERATION_PREFERENCES');
  });

  it('reports a source that keeps failing during filtered generation', () => {
    // The first offset is drawn below 60, where this word is refused, so the error arises in the
    // first try. It reaches the caller and is not taken for a failed try that leads on to the
    // walk.
    stubWords(() => 4294967295);
    expect(caught(() => generate6(null, { mode: 'filtered' }))?.code).toBe('GENERATION_RANDOM_SOURCE_ERROR');
  });

  it('groups of the tests match the board and the core: 15 numbers each', () => {
    // The exact shares in the chi-square test assume 15 numbers in each group, so this count
    // supports them too.
    for (let g = 1; g <= 4; g++) expect(GROUP_OF.filter((x) => x === g)).toHaveLength(15);
    // The generator's group bits come from getQuadrant; the tests' groups are written out apart.
    for (let n = 1; n <= 60; n++) expect(getQuadrant(n)).toBe(GROUP_OF[n]);
  });
});
