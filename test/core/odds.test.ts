/*
 * Checks the odds arithmetic against references built another way: binomials multiplied out in
 * BigInt, prizes counted by listing subsets, and rounding judged by cross-multiplication. The
 * combination count comes first, because the tests of probabilities and expected return use its
 * total as their denominator. Tables pin known results and borders, and random inputs cover the
 * ground between. Most refusals go through one helper that hands back the error, so a test can
 * compare the whole message.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { TOTAL_COMBINATIONS, comb, exactProbabilities, expectedReturnText, expectedSenaReturn, prizeBreakdown } from '../../core/odds.ts';
import { caught } from '../support/caught.ts';

/**
 * Refusals are told apart by their full text: comb(1000001, 1) must fail on its arguments,
 * comb(1000000, 3) on the size of its result, though both throw RangeError.
 */
const ARG_ERROR = 'A combinação exige argumentos inteiros válidos.';
const PRECISION_ERROR = 'Combinação fora da precisão inteira suportada.';
const ODDS_ERROR = 'Informe de 6 a 20 dezenas e um preço positivo e finito.';
const PRICE_ERROR = 'Preço fora do intervalo suportado.';
const PRIZE_ERROR = 'Informe de 6 a 20 dezenas e de 0 a 6 acertos.';

/** Independent reference: the multiplicative formula carried entirely in BigInt, no early stop. */
function bigComb(n: number, k: number): bigint {
  // This has to come before the mirroring: without it k = -1 would skip the loop and return 1
  // instead of 0.
  if (k < 0 || k > n) return 0n;
  // Symmetry keeps the reference fast for k near n; it is still computed without any early stop.
  if (k > n - k) k = n - k;
  let num = 1n;
  let den = 1n;
  for (let i = 0; i < k; i++) {
    num *= BigInt(n - i);
    den *= BigInt(i + 1);
  }
  // One division at the end is exact, as the product of k consecutive integers is a multiple of
  // k!: for 5 over 2, 20 / 2 = 10.
  return num / den;
}

function rangeError(fn: () => unknown): RangeError {
  const error = caught<RangeError>(fn);
  expect(error).toBeInstanceOf(RangeError);
  return error;
}

describe('comb', () => {
  // A k outside 0..n is a valid question with the answer 0, however far out it lies. comb(1000,
  // 997) equals comb(1000, 3): 1000 × 999 × 998 / 6 = 166167000.
  it.each([
    [60, 6, 50063860],
    [20, 6, 38760],
    [1000000, 2, 499999500000],
    [5, 6, 0],
    [6, -1, 0],
    [0, 0, 1],
    [7, 0, 1],
    [7, 7, 1],
    [1000000, 1000000, 1],
    [1000000, 999999, 1000000],
    [1000000, Number.MAX_SAFE_INTEGER, 0],
    [6, -Number.MAX_SAFE_INTEGER, 0],
    [1000, 997, 166167000],
  ])('comb(%i, %i) = %i', (n, k, expected) => {
    expect(comb(n, k)).toBe(expected);
  });

  it('TOTAL_COMBINATIONS is the coefficient of 60 over 6', () => {
    expect(TOTAL_COMBINATIONS).toBe(comb(60, 6));
  });

  // n stops at 1000000 and may not be negative, while k has to be a whole number within ±(2^53 −
  // 1). Numeric strings and null are refused, not converted.
  it.each([
    [1000001, 1], [-1, 0], [2.5, 1], [60, 2.5], [NaN, 1], [Infinity, 1], [60, Number.MAX_SAFE_INTEGER + 1],
    [60, -Infinity], ['60', 6], [60, '6'], [null, 0],
  ])('comb(%j, %j) refuses the arguments', (n, k) => {
    expect(rangeError(() => comb(n as number, k as number)).message).toBe(ARG_ERROR);
  });

  it.each([
    [1000000, 3], [1000000, 999997], [1000000, 500000], [120, 60], [68, 34],
  ])('comb(%i, %i) exceeds the exact range', (n, k) => {
    expect(rangeError(() => comb(n, k)).message).toBe(PRECISION_ERROR);
  });

  // Rows up to 70 cross the limit: the middle of row 56 is about 7.6 × 10^15 and still fits, that
  // of row 57 is about 1.5 × 10^16 and must be refused.
  it('agrees with a BigInt reference, failing exactly when the result passes 2^53 − 1', () => {
    const limit = BigInt(Number.MAX_SAFE_INTEGER);
    const check = (n: number, k: number) => {
      const exact = bigComb(n, k);
      if (exact > limit) expect(rangeError(() => comb(n, k)).message).toBe(PRECISION_ERROR);
      else expect(BigInt(comb(n, k))).toBe(exact);
    };
    // Every coefficient of a row near the edge of the exact range...
    for (let n = 0; n <= 70; n++) for (let k = -1; k <= n + 1; k++) check(n, k);
    // ...and random ones, where the product step passes 2^53 before the division brings it back.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1000000 }), fc.integer({ min: 0, max: 12 }), fc.boolean(), (n, small, mirror) => {
        const k = mirror ? n - small : small;
        check(n, k);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    [370000, 3],
    [20000, 4],
    [1200, 6],
  ])('comb(%i, %i) stays exact although its last product passes 2^53', (n, k) => {
    // n × C(n − 1, k − 1) equals k × C(n, k), the value just before dividing by k. For 370000 over
    // 3 it is about 2.5 × 10^16, past 2^53, while the result, about 8.4 × 10^15, fits.
    const last = bigComb(n - 1, k - 1) * BigInt(n);
    expect(last > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    expect(BigInt(comb(n, k))).toBe(bigComb(n, k));
  });
});

describe('exactProbabilities', () => {
  // Favourable counts from the definition, independently in BigInt.
  const favourable = (k: number, h: number) => Number(bigComb(k, h) * bigComb(60 - k, 6 - h));

  // The counts run sena, quina, quadra. For k = 7 the quina count is C(7, 5) × C(53, 1) = 21 × 53
  // = 1113, and 50063860 / 1113 gives one in 44981.01.
  it.each([
    [6, 1, 6, [1, 324, 21465], [50063860, 154518.09, 2332.35]],
    [7, 7, 42, [7, 1113, 48230], [7151980, 44981.01, 1038.02]],
    [15, 5005, 30030, [5005, 135135, 1351350], [10002.77, 370.47, 37.05]],
    [20, 38760, 232560, [38760, 620160, 3779100], [1291.64, 80.73, 13.25]],
  ])('k = %i at price 6', (k, bets, cost, counts, oneIns) => {
    const odds = exactProbabilities(k, 6);
    expect(Object.keys(odds)).toEqual(['bets', 'cost', 'sena', 'quina', 'quadra']);
    expect(odds.bets).toBe(bets);
    expect(odds.cost).toBe(cost);
    const chances = [odds.sena, odds.quina, odds.quadra];
    chances.forEach((chance, i) => {
      expect(Object.keys(chance)).toEqual(['oneIn', 'pct']);
      expect(favourable(k, 6 - i)).toBe(counts[i]);
      expect(chance.oneIn).toBeCloseTo(oneIns[i], 2);
      // toBe demands the same double, so reordering the division or the × 100 in the tested code
      // can fail here by a last bit.
      expect(chance.oneIn).toBe(TOTAL_COMBINATIONS / counts[i]);
      expect(chance.pct).toBe((counts[i] / TOTAL_COMBINATIONS) * 100);
    });
  });

  it('uses price 6 when the price is absent', () => {
    const odds = exactProbabilities(6);
    expect(odds.bets).toBe(1);
    expect(odds.cost).toBe(6);
    expect(odds.sena.oneIn).toBe(50063860);
    expect(odds.sena.pct).toBeCloseTo(0.0000019974489, 12);
  });

  it('favourable draws of every size add up to all draws with the missing hit counts', () => {
    for (let k = 6; k <= 20; k++) {
      let total = 0n;
      // Summed over h = 0..6 this splits all possible draws by their hits, so the total must
      // return to C(60, 6) whatever k is.
      for (let h = 0; h <= 6; h++) total += bigComb(k, h) * bigComb(60 - k, 6 - h);
      expect(total).toBe(BigInt(TOTAL_COMBINATIONS));
      const odds = exactProbabilities(k, 6);
      expect(odds.bets).toBe(Number(bigComb(k, 6)));
      expect(TOTAL_COMBINATIONS / odds.quina.oneIn).toBeCloseTo(favourable(k, 5), 6);
    }
  });

  it('accepts a non-whole price and keeps full precision', () => {
    expect(exactProbabilities(7, 6.5).cost).toBe(45.5);
    // With 38760 bets this is the last whole price whose cost stays within 2^53 − 1; one more adds
    // 38760 and passes it.
    expect(exactProbabilities(20, 232383881701).cost).toBe(9007199254730760);
  });

  it('refuses a cost above 2^53 − 1 or not finite', () => {
    expect(rangeError(() => exactProbabilities(20, 232383881702)).message).toBe(PRICE_ERROR);
    expect(rangeError(() => exactProbabilities(20, Number.MAX_VALUE)).message).toBe(PRICE_ERROR);
  });

  // A null price is refused although an absent one becomes 6: null does not count as absent.
  it.each([
    [5, 6], [21, 6], [6.5, 6], ['6', 6], [6, 0], [6, -1], [6, Infinity], [6, NaN], [6, null], [6, '6'], [null, 6],
  ])('refuses k = %j with price %j', (k, price) => {
    expect(rangeError(() => exactProbabilities(k as number, price as number)).message).toBe(ODDS_ERROR);
  });
});

describe('prizeBreakdown', () => {
  // For k = 7 with 5 hits, a quina keeps all 5 and adds one of the 2 misses, so 2 bets; a quadra
  // drops one hit and takes both misses, so 5 bets.
  it.each([
    [6, 6, 1, 0, 0],
    [6, 5, 0, 1, 0],
    [7, 6, 1, 6, 0],
    [7, 5, 0, 2, 5],
    [10, 5, 0, 5, 50],
    [20, 6, 1, 84, 1365],
    [20, 4, 0, 0, 120],
    [6, 3, 0, 0, 0],
    [20, 0, 0, 0, 0],
  ])('k = %i with %i hits gives %i / %i / %i', (k, hits, sena, quina, quadra) => {
    const prizes = prizeBreakdown(k, hits);
    expect(prizes).toEqual({ sena, quina, quadra });
    expect(Object.keys(prizes)).toEqual(['sena', 'quina', 'quadra']);
  });

  it('matches brute-force enumeration of the game’s 6-number subsets', () => {
    // The game is 1..k and the drawn numbers hit its first `hits` numbers; every 6-subset of the
    // game is listed and its hits counted.
    const subsets = (k: number): number[][] => {
      const out: number[][] = [];
      const pick: number[] = [];
      const walk = (start: number) => {
        if (pick.length === 6) {
          // pick is reused by the whole walk, so a copy is stored; the bare array would end up
          // empty in every entry.
          out.push([...pick]);
          return;
        }
        // The bound leaves room for the numbers still to pick: with k = 7 and none chosen, v stops
        // at 2, as 3..7 holds just five.
        for (let v = start; v <= k - (6 - pick.length) + 1; v++) {
          pick.push(v);
          walk(v + 1);
          pick.pop();
        }
      };
      walk(1);
      return out;
    };
    for (const k of [6, 7, 8, 9, 10, 12, 14]) {
      const all = subsets(k);
      expect(all.length).toBe(comb(k, 6));
      for (let hits = 0; hits <= 6; hits++) {
        const tally = { sena: 0, quina: 0, quadra: 0 };
        for (const subset of all) {
          const got = subset.filter((v) => v <= hits).length;
          if (got === 6) tally.sena++;
          else if (got === 5) tally.quina++;
          else if (got === 4) tally.quadra++;
        }
        expect(prizeBreakdown(k, hits)).toEqual(tally);
      }
    }
  });

  it.each([
    [20, 7], [5, 5], [6, 2.5], [21, 6], [6, -1], [6, '3'], ['6', 3], [6, null],
  ])('refuses k = %j with %j hits', (k, hits) => {
    expect(rangeError(() => prizeBreakdown(k as number, hits as number)).message).toBe(PRIZE_ERROR);
  });
});

describe('expected return of the main prize', () => {
  /**
   * True when `cents` is the nearest whole number of cents to estimate ÷ (combinations × price)
   * reais, halves up, judged by cross-multiplying in BigInt: (2c − 1) × D ≤ 200 × E < (2c + 1) × D.
   */
  function nearestCents(estimateCents: bigint, priceCents: bigint, cents: number): boolean {
    const d = BigInt(TOTAL_COMBINATIONS) * priceCents;
    const twice = 200n * estimateCents;
    const c = BigInt(cents);
    // For 3,000,000 at a price of 6, D is 30038316000 and 200 × E is 60000000000, about 1.997
    // times D. That lies between 1 and 3, so c = 1 is accepted.
    return (2n * c - 1n) * d <= twice && twice < (2n * c + 1n) * d;
  }
  // Estimate and price that give exactly half a cent per real: 50,063,860 × 600 ÷ 200 cents.
  const HALF_CENT = 150191580;

  // The HALF_CENT rows walk the tie: exactly half a cent goes up to 1, one cent of estimate less
  // falls to 0, and three halves go up to 2.
  it.each([
    [3000000, 6, 1],
    [50000000, 6, 17],
    [50000000, 5, 20],
    [HALF_CENT / 100, 6, 1],
    [(HALF_CENT - 1) / 100, 6, 0],
    [(3 * HALF_CENT) / 100, 6, 2],
    [0, 6, 0],
    [3003831600, 6, 1000],
    [90000000000000, 0.01, 17977039725],
    [1000000, 232383881701, 0],
  ])('estimate %d at a price of %d gives %i cents per real', (estimate, price, cents) => {
    const result = expectedSenaReturn(estimate, price);
    expect(result).toBe(cents);
    expect(nearestCents(BigInt(Math.round(estimate * 100)), BigInt(Math.round(price * 100)), result)).toBe(true);
  });

  it('is the nearest cent of the exact fraction for any estimate and price', () => {
    fc.assert(fc.property(
      fc.integer({ min: 0, max: 9e13 }),
      fc.integer({ min: 1, max: 1e8 }),
      (estimateCents, priceCents) => {
        const result = expectedSenaReturn(estimateCents / 100, priceCents / 100);
        expect(nearestCents(BigInt(estimateCents), BigInt(priceCents), result)).toBe(true);
      },
    ));
  });

  it('takes the price of a simple bet as 6 when absent', () => {
    expect(expectedSenaReturn(50000000)).toBe(17);
  });

  // 1e14 reais would be 1e16 cents, past 2^53 − 1, and 0.004 is above 0 yet rounds to no cents at
  // all.
  it.each([[-1, 6], [Number.NaN, 6], [Infinity, 6], [1e14, 6], [1000, 0], [1000, 0.004], [1000, -6], [1000, null], ['1000', 6]])(
    'refuses an estimate of %s at a price of %s',
    (estimate, price) => {
      expect(caught(() => expectedSenaReturn(estimate as number, price as number))).toMatchObject({
        name: 'RangeError', message: 'Informe uma estimativa de prêmio e um preço válidos.',
      });
    },
  );

  it.each([
    [17, 'Para cada R$\u00a01 apostado, o valor esperado do prêmio principal é R$\u00a00,17'],
    [0, 'Para cada R$\u00a01 apostado, o valor esperado do prêmio principal é R$\u00a00,00'],
    [123456, 'Para cada R$\u00a01 apostado, o valor esperado do prêmio principal é R$\u00a01.234,56'],
  ])('writes %i cents as "%s"', (cents, text) => {
    expect(expectedReturnText(cents)).toBe(text);
  });

  it('refuses cents that are not a whole non-negative number', () => {
    for (const cents of [-1, 1.5, Number.NaN]) expect(() => expectedReturnText(cents)).toThrow(RangeError);
  });
});
