/*
 * Checks sharedPrizeReading, which names the common shapes a set of numbers falls into, by
 * comparing its Portuguese reasons with exact texts. A table of hand-picked games sets cases that
 * just meet a rule beside cases that just miss it. Separate tests cover the order of the input,
 * the input that is refused, and how often random games trigger a rule. Reasons are compared word
 * for word and in sequence, so rewording a rule or changing the order of the rules breaks the
 * table.
 */
import { describe, expect, it } from 'vitest';
import { NO_COMMON_PATTERN, SHARED_PRIZE_RULES, sharedPrizeReading } from '../../core/shared-prize.ts';
import { caught } from '../support/caught.ts';
import { seeded } from '../support/seeded.ts';

const dates = (x: number) => `Muitos jogadores escolhem datas (1 a 31): ${x} dos seus números estão nesse grupo.`;
const run = (x: number) => `Sequência de ${x} números seguidos.`;
const ROW = 'Uma linha inteira do volante.';
const SAME_ROW = 'Todos os números na mesma linha do volante.';
const COLUMN = 'Uma coluna inteira do volante.';
const LATEST = 'Os números do último sorteio.';
const FIVES = 'Múltiplos de 5.';
const LAST_DRAW = [4, 5, 30, 33, 41, 52];
/**
 * Both ends are included, so range(41, 50) gives ten numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('shared-prize reading', () => {
  // The limits depend on the size of the game and are not one plain percentage: 8 dates of 10 and
  // 16 of 20 count at 80 %, yet 5 of 6 (83 %) do not. The run needed also grows, from 4 in 6
  // numbers to 5 in 11 and 6 in 16. A full row takes the place of the same-row reason, so 41 to 50
  // gives ROW without SAME_ROW.
  it.each<[string, number[], number[] | null, string[]]>([
    ['no common shape', [7, 18, 29, 36, 44, 53], LAST_DRAW, [NO_COMMON_PATTERN]],
    ['1 to 6', range(1, 6), null, [dates(6), run(6), SAME_ROW]],
    ['six dates, nothing else', [3, 9, 14, 19, 26, 31], null, [dates(6)]],
    ['five dates of six', [3, 9, 14, 19, 26, 32], null, [NO_COMMON_PATTERN]],
    ['8 dates of 10 (80 %)', [1, 3, 8, 12, 14, 17, 23, 29, 42, 53], null, [dates(8)]],
    ['7 dates of 10', [1, 3, 8, 12, 17, 23, 29, 42, 53, 58], null, [NO_COMMON_PATTERN]],
    ['16 dates of 20', [...range(1, 31).filter((n) => n % 2 === 1).slice(0, 16), 34, 43, 52, 57], null, [dates(16)]],
    ['a run of 4 in 6', [10, 11, 12, 13, 42, 53], null, [run(4)]],
    ['a run of 3 in 6', [10, 11, 12, 44, 53, 57], null, [NO_COMMON_PATTERN]],
    ['a run of 4 in 11 is chance', [2, 7, 13, 19, 33, 34, 35, 36, 44, 48, 53], null, [NO_COMMON_PATTERN]],
    ['a run of 5 in 11', [2, 7, 13, 19, 33, 34, 35, 36, 37, 48, 53], null, [run(5)]],
    ['a run of 5 in 16 is chance', [2, 4, 7, 9, 13, 19, 22, 33, 34, 35, 36, 37, 44, 48, 53, 57], null, [NO_COMMON_PATTERN]],
    ['a run of 6 in 16', [2, 4, 7, 9, 13, 19, 22, 33, 34, 35, 36, 37, 38, 48, 53, 57], null, [run(6)]],
    ['a whole row', range(41, 50), null, [run(10), ROW]],
    ['a whole row in 12', [...range(41, 50), 2, 23], null, [run(10), ROW]],
    ['a whole column', [7, 17, 27, 37, 47, 57], null, [COLUMN]],
    ['a whole column in 8', [7, 17, 27, 37, 47, 57, 2, 40], null, [COLUMN]],
    ['the last draw', LAST_DRAW, LAST_DRAW, [LATEST]],
    ['the last draw and one more', [...LAST_DRAW, 60], LAST_DRAW, [LATEST]],
    ['five of the last draw', [4, 5, 30, 33, 41, 53], LAST_DRAW, [NO_COMMON_PATTERN]],
    ['multiples of 5', [35, 40, 45, 50, 55, 60], null, [FIVES]],
    ['multiples of 5, most of them dates', [5, 10, 15, 20, 25, 30], null, [dates(6), FIVES]],
    ['6 multiples of 5 in 12', [5, 10, 15, 20, 25, 30, 33, 37, 42, 47, 53, 58], null, [FIVES]],
    ['5 multiples of 5 in 12', [5, 10, 15, 20, 25, 32, 33, 37, 42, 47, 53, 58], null, [NO_COMMON_PATTERN]],
    ['all twelve multiples of 5 in 20', [...range(1, 12).map((n) => n * 5), 2, 8, 13, 19, 33, 39, 46, 52], null, [COLUMN, FIVES]],
  ])('%s', (_name, game, latest, reasons) => {
    const reading = sharedPrizeReading(game, latest);
    expect(reading.reasons).toEqual(reasons);
    // The fallback reason goes with common being false and an empty rule list; otherwise there is
    // one rule for each reason.
    expect(reading.common).toBe(reasons[0] !== NO_COMMON_PATTERN);
    expect(reading.rules).toHaveLength(reading.common ? reasons.length : 0);
  });

  it('reads the game in any order and without a last draw', () => {
    expect(sharedPrizeReading([6, 5, 4, 3, 2, 1]).reasons).toEqual([dates(6), run(6), SAME_ROW]);
    expect(sharedPrizeReading(LAST_DRAW, [1, 2, 3]).reasons).toEqual([NO_COMMON_PATTERN]);
  });

  // Each row is a list of arguments, hence the extra brackets around a game. The game with 1 twice
  // has six entries but five distinct numbers, so checking the length alone would let it through.
  it.each([[[1, 2, 3, 4, 5]], [range(1, 21)], [[1, 1, 2, 3, 4, 5]], ['1 2 3 4 5 6'], [null]])('refuses %j', (game) => {
    expect(caught(() => sharedPrizeReading(game))).toMatchObject({ name: 'RangeError', message: 'A seleção precisa conter de 6 a 20 dezenas distintas.' });
  });

  it('a random game of any size shows each shape only now and then, and no reason speaks of chances', () => {
    const random = seeded(25);
    for (let k = 6; k <= 20; k++) {
      const fired = new Map<string, number>();
      const trials = 1000;
      for (let t = 0; t < trials; t++) {
        const pool = range(1, 60);
        // A partial Fisher-Yates shuffle: after k swaps the first k places hold a random sample
        // without repeats. The six places after them serve as the last draw and share no number
        // with the game.
        for (let i = 0; i < k; i++) {
          const j = i + Math.floor(random() * (60 - i));
          [pool[i], pool[j]] = [pool[j], pool[i]];
        }
        const game = pool.slice(0, k);
        for (const rule of sharedPrizeReading(game, pool.slice(k, k + 6)).rules) fired.set(rule, (fired.get(rule) ?? 0) + 1);
      }
      // Fewer than 80 of the 1000 games of each size may trigger a given rule. A rule that never
      // fired has no entry in the map and passes.
      for (const [rule, times] of fired) expect(times / trials, `${rule} with ${k} numbers`).toBeLessThan(0.08);
    }
    for (const rule of SHARED_PRIZE_RULES) {
      // The word boundaries around "sorte" matter: they leave "sorteio" allowed, which the
      // last-draw reason contains.
      for (let k = 6; k <= 20; k++) expect(rule.reason(rule.threshold(k), k)).not.toMatch(/\bchances?\b|probab|\bsorte\b|ganhar|prov[áa]vel/i);
    }
  });
});
