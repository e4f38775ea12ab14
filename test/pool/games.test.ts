/*
 * Checks how pool games are drawn, compared and validated, from a single random index up to a
 * complete plan. An index comes from the caller's source, the cryptographic source or Math.random,
 * indices build a game, and generatePool collects games until the plan is full, drawing again when
 * two would share six numbers. Fixed sources make the draws predictable, so tests can count the
 * calls and name the exact games. The last part feeds stored records to validatePool, which
 * returns a rebuilt plan or null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { MegaPool } from '../../pool/pool.ts';
import type { PoolPlan } from '../../pool/pool.ts';
import { compareGames, sharesSimpleCombination } from '../../pool/games.ts';
import { randomGame, randomIndex } from '../../pool/random.ts';
import { overlaps, seeded } from './helpers.ts';
import { caught } from '../support/caught.ts';

/**
 * The tests compare complete messages with toBe because the cryptographic message begins with the
 * whole fallback message. A check for contained text could not tell the two apart.
 */
const ATTEMPTS = 'Não foi possível gerar todos os jogos sem repetir combinações de 6 números. Tente gerar novamente.';
const CALLER = 'A fonte aleatória precisa retornar um número de 0 até menos de 1.';
const CRYPTO = 'A fonte aleatória não respondeu corretamente. Tente gerar novamente.';
const FALLBACK = 'A fonte aleatória não respondeu corretamente.';

/** A crypto stand-in that hands out the given words, then repeats the last one. */
function wordsSource(words: number[]) {
  let i = 0;
  const getRandomValues = vi.fn((array: Uint32Array) => {
    array[0] = words[Math.min(i++, words.length - 1)];
    return array;
  });
  return { getRandomValues };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('overlap and order', () => {
  // Six shared numbers are the threshold, whatever the size of the games: the third pair shares 1,
  // 3, 5, 7 and 8 and passes as distinct, while the fourth shares 2, 3, 4, 5, 6 and 8 and
  // overlaps. Both argument orders are tried because the relation is symmetric.
  it.each([
    [[1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6], true],
    [[1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 7], false],
    [[1, 2, 3, 4, 5, 6, 7, 8], [1, 3, 5, 7, 8, 9, 10, 11], false],
    [[1, 2, 3, 4, 5, 6, 7, 8], [2, 3, 4, 5, 6, 8, 40, 41], true],
    [[10, 20, 30, 40, 50, 60, 1, 2].sort((a, b) => a - b), [1, 2, 10, 20, 30, 40, 55, 59], true],
  ])('%j and %j overlap: %s', (a, b, want) => {
    expect(sharesSimpleCombination(a, b)).toBe(want);
    expect(sharesSimpleCombination(b, a)).toBe(want);
  });

  it('agrees with a set intersection on random games of every size', () => {
    // Drawing from 20 numbers instead of 60 makes overlaps frequent. Two games of size s share at
    // least 2s − 20 numbers, so from size 13 on each pair overlaps, while small sizes supply the
    // pairs that do not.
    const game = (size: number) => fc.uniqueArray(fc.integer({ min: 1, max: 20 }), { minLength: size, maxLength: size }).map((g) => g.sort((x, y) => x - y));
    fc.assert(
      fc.property(fc.integer({ min: 6, max: 15 }).chain((size) => fc.tuple(game(size), game(size))), ([a, b]) =>
        sharesSimpleCombination(a, b) === overlaps(a, b)),
      { numRuns: 500 },
    );
  });

  it('orders games position by position', () => {
    const games = [[2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 9], [1, 2, 3, 4, 5, 6], [1, 3, 4, 5, 6, 7]];
    expect([...games].sort(compareGames)).toEqual([[1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 9], [1, 3, 4, 5, 6, 7], [2, 3, 4, 5, 6, 7]]);
    expect(compareGames([1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6])).toBe(0);
    // Numbers are compared as numbers. Compared as text, "60" would come before "7" and the sign
    // would flip.
    expect(Math.sign(compareGames([1, 2, 3, 4, 5, 60], [1, 2, 3, 4, 5, 7]))).toBe(1);
  });
});

describe('random index and game', () => {
  // The top of the range stays inside: 0.999999 × 60 is 59.99994, which floors to 59. Calling the
  // source exactly once per index matters to the tests below that feed it a fixed sequence.
  it('uses the caller source once per index, flooring value × maximum', () => {
    const rng = vi.fn(() => 0.999999);
    expect(randomIndex(60, rng)).toBe(59);
    expect(randomIndex(1, () => 0.5)).toBe(0);
    expect(randomIndex(60, () => 0)).toBe(0);
    expect(rng).toHaveBeenCalledTimes(1);
  });

  // The upper bound is exclusive, since 1 × 60 would give index 60, one past the end. The text
  // "0.5" and null are refused although arithmetic would convert them silently.
  it.each([1, -0.01, Number.NaN, Number.POSITIVE_INFINITY, '0.5', null, undefined])('refuses a caller value of %s with a range error', (value) => {
    const error = caught(() => randomIndex(60, () => value as number));
    expect(error).toBeInstanceOf(RangeError);
    expect(error.message).toBe(CALLER);
  });

  // Taking every 32-bit word modulo 60 would favour the low indices, because 4294967296 leaves a
  // remainder of 16. Words from 4294967280 up are therefore drawn again, and 4294967279 gives 59.
  // With a maximum of 1 nothing is left over, so even the largest word is taken.
  it('rejects cryptographic words at or above the largest multiple of the maximum', () => {
    // For 60 the limit is 4294967280: that word is refused, the one below it is taken mod 60.
    const source = wordsSource([4294967295, 4294967280, 4294967279]);
    vi.stubGlobal('crypto', source);
    expect(randomIndex(60)).toBe(4294967279 % 60);
    expect(source.getRandomValues).toHaveBeenCalledTimes(3);
    vi.stubGlobal('crypto', wordsSource([4294967295]));
    expect(randomIndex(1)).toBe(0);
  });

  // The cap keeps a source that repeats a refused word from looping forever. The constructor is
  // compared because a RangeError would also pass an instance check, and that type is kept for
  // faults in the caller's source.
  it('gives up after 128 refused words, and on a failing source, with a general error', () => {
    const source = wordsSource([4294967295]);
    vi.stubGlobal('crypto', source);
    const error = caught(() => randomIndex(60));
    expect(error.constructor).toBe(Error);
    expect(error.message).toBe(CRYPTO);
    expect(source.getRandomValues).toHaveBeenCalledTimes(128);
    vi.stubGlobal('crypto', { getRandomValues: () => { throw new Error('quota'); } });
    expect(caught(() => randomIndex(60)).message).toBe(CRYPTO);
  });

  // A source that is absent leads to Math.random, while one that is present but fails raises an
  // error, as the test above shows. The fallback value has to lie in the same range from 0 to
  // below 1.
  it('falls back to the uniform real when there is no cryptographic source', () => {
    vi.stubGlobal('crypto', undefined);
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(randomIndex(60)).toBe(30);
    // A crypto object without the word source counts as none.
    vi.stubGlobal('crypto', {});
    expect(randomIndex(60)).toBe(30);
    vi.stubGlobal('crypto', undefined);
    for (const bad of [1, -0.5, Number.NaN]) {
      vi.spyOn(Math, 'random').mockReturnValue(bad);
      const error = caught(() => randomIndex(60));
      expect(error.constructor).toBe(Error);
      expect(error.message).toBe(FALLBACK);
    }
  });

  // For two numbers there are 60 × 59 = 3540 index sequences and 1770 sets, so each set must turn
  // up twice. For three, 205320 sequences over 34220 sets give six each.
  it.each([2, 3])('draws every set of %i numbers exactly equally often over all index sequences', (size) => {
    // Feed each sequence of indices once (the centre of each index's interval); a fair shuffle
    // then yields every set exactly size! times.
    const counts = new Map<string, number>();
    const walk = (prefix: number[]) => {
      if (prefix.length === size) {
        let call = 0;
        // The range shrinks by one with each pick, from 60 to 59 to 58. Adding 0.5 before dividing
        // keeps the product clear of whole numbers, so rounding in the division cannot move the
        // floor to a neighbouring index.
        const game = randomGame(size, () => (prefix[call] + 0.5) / (60 - call++));
        const key = game.join(',');
        counts.set(key, (counts.get(key) ?? 0) + 1);
        return;
      }
      // Later positions have fewer choices, matching the numbers still left to draw, so the walk
      // covers each possible sequence once.
      for (let index = 0; index < 60 - prefix.length; index++) walk([...prefix, index]);
    };
    walk([]);
    const factorial = size === 2 ? 2 : 6;
    expect(counts.size).toBe(size === 2 ? 1770 : 34220);
    expect(new Set(counts.values())).toEqual(new Set([factorial]));
  });
});

describe('generatePool', () => {
  // The first call has two faults, one person and a source that is not a function, and the message
  // shows which is reported first. In the second, 5 × R$ 1,00 does not cover one game at R$ 6,00.
  it('raises input errors before looking at the random source', () => {
    const rng = vi.fn(() => 0.5);
    expect(caught(() => MegaPool.generatePool({ participants: 1, budgetPerPerson: 12 }, 'not a function')).message)
      .toBe('Informe de 2 a 100 pessoas, considerando uma cota por pessoa.');
    expect((caught(() => MegaPool.generatePool({ participants: 5, budgetPerPerson: 1 }, rng)) as { code?: string }).code).toBe('INSUFFICIENT_BUDGET');
    expect(rng).not.toHaveBeenCalled();
  });

  // Null is refused like any other value that is not a function. To use the built-in source, the
  // argument has to be left out.
  it.each([['a text', 'x'], ['a number', 0.5], ['null', null], ['a record', {}]])('refuses a random source that is %s', (_, rng) => {
    const error = caught(() => MegaPool.generatePool({ participants: 5, budgetPerPerson: 12 }, rng));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe('A fonte aleatória opcional precisa ser uma função.');
  });

  // Index 0 at each step picks the lowest numbers in turn. A repeating source does no harm here
  // because a single game has nothing to overlap with.
  it('with a constant source draws one game again and again: one game succeeds, two exhaust 200 attempts each', () => {
    const one = MegaPool.generatePool({ participants: 2, budgetPerPerson: 630 }, () => 0);
    expect([one.numbersPerGame, one.gameCount]).toEqual([10, 1]);
    expect(one.games).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]]);

    const rng = vi.fn(() => 0.5);
    // The attempts form one budget for the whole plan. The first game is accepted on its first
    // draw, and the second then repeats it until the remaining 599 of 3 × 200 are used up.
    const error = caught(() => MegaPool.generatePool({ participants: 51, budgetPerPerson: 12 }, rng));
    expect(error.constructor).toBe(Error);
    expect(error.message).toBe(ATTEMPTS);
    // 3 games of 8 numbers: 600 draws of a game, 8 indices each.
    expect(rng).toHaveBeenCalledTimes(600 * 8);
  });

  // The first 20 values are valid and the next is 1, which is out of range. The RangeError has to
  // come through as it is, not be counted as a failed attempt or replaced by the message about
  // attempts.
  it('passes on a caller source that fails mid-way', () => {
    let calls = 0;
    const error = caught(() => MegaPool.generatePool({ participants: 5, budgetPerPerson: 12 }, () => (++calls > 20 ? 1 : 0.25)));
    expect(error).toBeInstanceOf(RangeError);
    expect(error.message).toBe(CALLER);
  });

  // 0.99 × 60 floors to index 59, the number 60, and 0.5 gives 31. The zeros that follow yield 2
  // to 6, because the number picked first has changed places with 1. All three games therefore
  // share just five numbers.
  it('spends an attempt on a game that overlaps an accepted one and draws again', () => {
    // Draws: A, A again (refused), B, C. 2 people at R$ 9,00 take 3 games of 6 numbers.
    const values = [[0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0], [0.99, 0, 0, 0, 0, 0], [0.5, 0, 0, 0, 0, 0]].flat();
    let call = 0;
    const rng = vi.fn(() => values[call++]);
    const plan = MegaPool.generatePool({ participants: 2, budgetPerPerson: 9 }, rng);
    // Four draws of six indices: the refused repeat uses up its indices as well. The game with 31
    // was drawn last but is listed before the one with 60, because the finished list is sorted.
    expect(rng).toHaveBeenCalledTimes(24);
    expect(plan.games).toEqual([
      [1, 2, 3, 4, 5, 6],
      [2, 3, 4, 5, 6, 31],
      [2, 3, 4, 5, 6, 60],
    ]);
  });

  // No source is passed, so the games differ from run to run and the checks are about rules that
  // hold for any result. Overlap is judged by the test helper, not by the function generatePool is
  // tested alongside.
  it.each([
    [100, 1000000],
    [8, 1000000],
    [100, 2300],
    [2, 9],
  ])('with the cryptographic source, %i people at R$ %d get sorted, distinct, non-overlapping games', (participants, budgetPerPerson) => {
    const plan = MegaPool.generatePool({ participants, budgetPerPerson });
    const games = plan.games as number[][];
    expect(games).toHaveLength(plan.gameCount);
    expect([...games].sort(compareGames)).toEqual(games);
    for (let i = 0; i < games.length; i++) {
      const game = games[i];
      expect(game).toHaveLength(plan.numbersPerGame);
      expect(new Set(game).size).toBe(game.length);
      expect([...game].sort((a, b) => a - b)).toEqual(game);
      expect(game.every((n) => Number.isInteger(n) && n >= 1 && n <= 60)).toBe(true);
      for (let j = 0; j < i; j++) expect(overlaps(game, games[j])).toBe(false);
    }
    // Apart from the games, a generated plan has to equal the one planPool computes without any
    // draw, so the random source cannot influence prices or shares.
    const { games: _, ...rest } = plan;
    expect(rest).toEqual(MegaPool.planPool({ participants, budgetPerPerson }));
    expect(Object.keys(plan).at(-1)).toBe('games');
  });
});

describe('validatePool', () => {
  // 51 people at R$ 12,00: 3 games of 8 numbers.
  const inputs = { participants: 51, budgetPerPerson: 12, basePrice: 6 };
  // The first two games share 1 to 5, the most that is allowed, so the valid sample already sits
  // at the limit. The overlap row below adds the number 6 to tip it over.
  const good = [
    [1, 2, 3, 4, 5, 6, 7, 8],
    [1, 2, 3, 4, 5, 40, 41, 42],
    [9, 10, 11, 12, 13, 14, 15, 16],
  ];
  const withGames = (games: unknown) => ({ ...inputs, games });
  const replace = (index: number, game: unknown) => good.map((g, i) => (i === index ? game : g));

  // The stored cost, shares and game size are deliberately wrong. They must neither spoil the
  // result nor appear in it, since derived figures are computed afresh from the inputs.
  it('rebuilds the plan from its inputs and games only', () => {
    const plan = MegaPool.validatePool({ ...withGames(good), totalCostCents: 1, shares: null, numbersPerGame: 6 }) as PoolPlan;
    expect(plan).toEqual({ ...MegaPool.planPool(inputs), games: good });
  });

  // A game of 8 numbers holds 28 combinations of six, so at R$ 6,50 it costs R$ 182,00. Three
  // games make R$ 546,00, which still fits into 51 × R$ 12,00 = R$ 612,00.
  it('rebuilds a plan made at another price with the figures of that price', () => {
    const plan = MegaPool.validatePool({ ...withGames(good), basePrice: 6.5 }) as PoolPlan;
    expect(plan).toMatchObject({ basePriceCents: 650, numbersPerGame: 8, gameCount: 3, totalCostCents: 54600, games: good });
  });

  // A record is valid only as a whole: the inputs must produce a plan, and the games must fit the
  // count and size of that plan. The row with a hole matters because array methods such as every
  // skip holes, so a check built on them alone would let it pass. An object with indices and a
  // length is not accepted as a list either.
  it.each([
    ['a games list one game short', withGames(good.slice(0, 2))],
    ['a games list one game long', withGames([...good, [20, 21, 22, 23, 24, 25, 26, 27]])],
    ['no games list', inputs],
    ['games that are not a list', withGames({ 0: good[0], 1: good[1], 2: good[2], length: 3 })],
    ['a game with a repeated number', withGames(replace(2, [9, 10, 11, 12, 13, 14, 15, 15]))],
    ['a game too short', withGames(replace(2, [9, 10, 11, 12, 13, 14, 15]))],
    ['a game too long', withGames(replace(2, [9, 10, 11, 12, 13, 14, 15, 16, 17]))],
    ['two games sharing six numbers', withGames(replace(1, [1, 2, 3, 4, 5, 6, 30, 31]))],
    ['the number 0', withGames(replace(2, [0, 10, 11, 12, 13, 14, 15, 16]))],
    ['the number 61', withGames(replace(2, [9, 10, 11, 12, 13, 14, 15, 61]))],
    ['a number given as text', withGames(replace(2, ['9', 10, 11, 12, 13, 14, 15, 16]))],
    ['a fractional number', withGames(replace(2, [9.5, 10, 11, 12, 13, 14, 15, 16]))],
    ['a hole in a game', withGames(replace(2, [, 10, 11, 12, 13, 14, 15, 16]))],
    ['a game that is not a list', withGames(replace(2, '9,10,11,12,13,14,15,16'))],
    ['inputs with no plan within the limit', { participants: 9, budgetPerPerson: 7, games: [[1, 2, 3, 4, 5, 6, 7], [8, 9, 10, 11, 12, 13, 14]] }],
    ['inputs for which the table picks another format', { ...withGames(good), budgetPerPerson: 20 }],
    ['a base price with a fraction of a cent', { ...withGames(good), basePrice: 6.001 }],
    ['a price at which the table picks another format', { ...withGames(good), basePrice: 4 }],
    ['a fraction of a cent', { ...withGames(good), budgetPerPerson: 12.001 }],
    ['null', null],
    ['a list', [good]],
    ['a text', JSON.stringify(withGames(good))],
  ])('returns null for %s', (_, value) => {
    expect(MegaPool.validatePool(value)).toBeNull();
  });

  // A getter that throws fails when games is read, and a revoked proxy throws on nearly any
  // operation, even Array.isArray. Both have to end in null, so callers can pass in arbitrary
  // values without a try block.
  it('never raises, even for a record whose fields throw when read', () => {
    const hostile = Object.defineProperty({ ...inputs }, 'games', { get() { throw new Error('boom'); }, enumerable: true });
    expect(MegaPool.validatePool(hostile)).toBeNull();
    const revocable = Proxy.revocable({}, {});
    revocable.revoke();
    expect(MegaPool.validatePool(revocable.proxy)).toBeNull();
  });

  // All three games are kept and only their order varies, while 24 keys, one for each of the 3 × 8
  // numbers, shuffle the numbers inside them. The text taken before the call would reveal a sort
  // done in place on the caller's arrays.
  it('accepts the games in any order and unsorted, returning them canonical, without touching the input', () => {
    const canonical = MegaPool.validatePool(withGames(good)) as PoolPlan;
    fc.assert(
      fc.property(fc.shuffledSubarray(good, { minLength: 3, maxLength: 3 }), fc.array(fc.nat(), { minLength: 24, maxLength: 24 }), (order, keys) => {
        let k = 0;
        const shuffled = order.map((game) => game.map((n) => ({ n, key: keys[k++] })).sort((a, b) => a.key - b.key).map((x) => x.n));
        const frozen = JSON.stringify(shuffled);
        const plan = MegaPool.validatePool(withGames(shuffled));
        expect(plan).toEqual(canonical);
        expect(JSON.stringify(shuffled)).toBe(frozen);
      }),
      { numRuns: 200 },
    );
  });

  // Inputs and games are all that is stored. The generated plan was made without a base price, so
  // equality also requires 6 to be the default, and the seed keeps the games the same in each run.
  it('round-trips a generated plan through JSON, as a stored or imported file would', () => {
    const plan = MegaPool.generatePool({ participants: 5, budgetPerPerson: 12 }, seeded(7));
    const stored = JSON.parse(JSON.stringify({ participants: 5, budgetPerPerson: 12, basePrice: 6, games: plan.games }));
    expect(MegaPool.validatePool(stored)).toEqual(plan);
  });
});
