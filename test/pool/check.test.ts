// A pool checked after its draw: the prize split in whole cents, cross-checked against an
// independent split; the pool's prize, cross-checked against every 6-number combination of its
// games; and the contest a new plan is for.
// The split is also read in the pool screen's words (app/); it sits with pool, the lower layer.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitPrize } from '../../pool/pool.ts';
import { MegaPool } from '../../pool/pool.ts';
import { checkPool, nextContest } from '../../pool/check.ts';
import { prizeShareDetail, prizeShareLabel } from '../../app/screens/pool/pool-text.ts';
import type { HeldPrize, PoolResults } from '../../pool/check.ts';
import { seeded } from './helpers.ts';

/**
 * The amounts are joined to the symbol by a no-break space, so an expected text typed with an
 * ordinary blank would not match.
 */
const brl = (amount: string) => `R$\u00a0${amount}`;

/**
 * Hermite's identity: the shares ⌊(T + i) / p⌋ for i = 0..p−1 add up to T and differ by at most
 * one cent. Their multiset, sorted, is the split the group must see.
 */
function oracleShares(total: bigint, people: number): bigint[] {
  const p = BigInt(people);
  // For 10 cents between 3 people the terms are 10/3, 11/3 and 12/3, which round down to 3, 3 and
  // 4 and add up to 10. The comparator returns plain numbers because sort does not accept a bigint
  // difference.
  return Array.from({ length: people }, (_, i) => (total + BigInt(i)) / p).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function sharesOf(split: ReturnType<typeof splitPrize>): bigint[] {
  // Lower shares come first, so the list is already in the ascending order of the oracle. In an
  // even split higherCount is 0 and the second part adds nothing.
  return [...Array(split.lowerCount).fill(split.lowerCents), ...Array(split.higherCount).fill(split.higherCents)];
}

describe('splitPrize', () => {
  // Columns are total, people, lower share and its count, higher share and its count, and whether
  // the split is even. With 1 cent between 100 people the lower share is 0, so 99 people receive
  // nothing.
  it.each<[bigint, number, bigint, number, bigint, number, boolean]>([
    // R$ 50.112,49 between 7: five people take the extra cent.
    [5011249n, 7, 715892n, 2, 715893n, 5, false],
    [600000n, 5, 120000n, 5, 120000n, 0, true],
    [0n, 3, 0n, 3, 0n, 0, true],
    [1n, 100, 0n, 99, 1n, 1, false],
    // Beyond 2^53 cents the split is still exact.
    [2n ** 60n + 3n, 4, 2n ** 58n, 1, 2n ** 58n + 1n, 3, false],
  ])('%s cents between %i people', (total, people, lower, lowerCount, higher, higherCount, exact) => {
    expect(splitPrize(total, people)).toEqual({ lowerCents: lower, lowerCount, higherCents: higher, higherCount, exact });
  });

  it('gives every person the share of an independent split, adding up to the prize to the cent', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 15n }), fc.integer({ min: MegaPool.MIN_PARTICIPANTS, max: MegaPool.MAX_PARTICIPANTS }), (total, people) => {
        const split = splitPrize(total, people);
        expect(sharesOf(split)).toEqual(oracleShares(total, people));
        expect(split.exact).toBe(total % BigInt(people) === 0n);
      }),
      { numRuns: 500 },
    );
  });
});

/**
 * Prizes are in cents for one winning combination. The top tier has no winner and a prize of 0, as
 * when nobody hit all six.
 */
const TIERS: HeldPrize['tiers'] = [
  { hits: 6, winners: 0, prizeCents: 0 },
  { hits: 5, winners: 61, prizeCents: 4907314 },
  { hits: 4, winners: 4371, prizeCents: 103935 },
];

/** What the pool was paid, by walking every 6-number combination of every game. */
function paidByEnumeration(games: readonly (readonly number[])[], drawn: readonly number[], tiers: HeldPrize['tiers']): bigint {
  // Tiers without winners are left out of the map, so a combination that hits one is worth
  // nothing, just like one with too few hits.
  const prizeOf = new Map(tiers.filter((tier) => tier.winners > 0).map((tier) => [tier.hits as number, BigInt(tier.prizeCents)]));
  let total = 0n;
  const walk = (game: readonly number[], from: number, picked: number[]) => {
    if (picked.length === 6) {
      total += prizeOf.get(picked.filter((n) => drawn.includes(n)).length) ?? 0n;
      return;
    }
    // Starting the next pick at i + 1 visits each combination once, whatever the order of picking.
    // A game of 7 numbers therefore gives 7 combinations, each of which can win on its own.
    for (let i = from; i < game.length; i++) walk(game, i + 1, [...picked, game[i]]);
  };
  for (const game of games) walk(game, 0, []);
  return total;
}

const DRAW = { c: 66, d: '2026-12-22', n: [5, 12, 23, 34, 45, 56] };
/**
 * An older draw stands before the one under test, so a lookup that simply took the first draw
 * would be caught.
 */
const held = (prizes: HeldPrize[]): PoolResults => ({ draws: [{ c: 65, d: '2026-12-19', n: [1, 2, 3, 4, 5, 6] }, DRAW], prizes });
const RECORD_66: HeldPrize = { contest: 66, tiers: TIERS, next: { contest: 67 } };

describe('checkPool', () => {
  // Against the draw of contest 66 the first game hits 5, 12, 23, 34 and 45, the second 5, 12, 23
  // and 34, and the third only 5 and 12, giving 5, 4 and 2 hits.
  const games = [[1, 5, 12, 23, 34, 45], [2, 3, 5, 12, 23, 34], [5, 12, 40, 41, 42, 43]];

  it('waits for a contest not held yet', () => {
    // A contest without a draw is a normal result with a null draw and empty hits, not an error,
    // and the record held for contest 66 must not be used for it.
    expect(checkPool(games, 7, 67, held([RECORD_66]))).toEqual({ contest: 67, draw: null, hits: [], counts: { sena: 0, quina: 0, quadra: 0 }, prize: null });
  });

  it('counts hits without a prize record, and with it pays each tier and splits the total', () => {
    // The draw and its prize record can be held separately: hits are known from the draw alone,
    // while the prize stays null until the record is there.
    expect(checkPool(games, 7, 66, held([]))).toMatchObject({ draw: DRAW, hits: [5, 4, 2], counts: { sena: 0, quina: 1, quadra: 1 }, prize: null });
    const { prize } = checkPool(games, 7, 66, held([RECORD_66]));
    // One quina and one quadra: R$ 49.073,14 + R$ 1.039,35 = R$ 50.112,49.
    expect(prize?.totalCents).toBe(5011249n);
    expect(prizeShareLabel(prize!.shares)).toBe(`${brl('7.158,92')} a ${brl('7.158,93')} por cota`);
    expect(prizeShareDetail(prize!.shares, 7)).toBe(`2 pessoas com ${brl('7.158,92')} e 5 pessoas com ${brl('7.158,93')}. A diferença de 1 centavo fecha o total.`);
  });

  it('reads an even split as one amount', () => {
    // One game with four hits pays 103935 cents, and 103935 / 5 = 20787 exactly, so nobody takes
    // an extra cent.
    const { prize } = checkPool([[2, 3, 5, 12, 23, 34]], 5, 66, held([RECORD_66]));
    expect(prizeShareLabel(prize!.shares)).toBe(`${brl('207,87')} por cota`);
    expect(prizeShareDetail(prize!.shares, 5)).toBe('5 pessoas recebem o mesmo valor.');
  });

  it('pays what every 6-number combination of the games won, for generated pools of any format', () => {
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 100 }), fc.integer({ min: 2000, max: 2_500_000 }), fc.nat(), fc.nat(), (participants, cents, seed, drawSeed) => {
        const plan = MegaPool.generatePool({ participants, budgetPerPerson: cents / 100 }, seeded(seed));
        // A draw that shares numbers with the first game, so that prizes are won.
        const random = seeded(drawSeed);
        // The first game's opening four numbers come first and the set drops repeats, so they are
        // all among the six kept and that game has at least four hits.
        const pool = [...new Set([...plan.games[0].slice(0, 4), ...Array.from({ length: 8 }, () => 1 + Math.floor(random() * 60))])];
        const draw = { c: 66, d: '2026-12-22', n: pool.slice(0, 6).sort((a, b) => a - b) };
        // The eight random numbers can collide with each other or with the first four, leaving
        // fewer than six. Such a run is passed over, as a shorter draw would not be valid.
        if (draw.n.length < 6) return;
        // The top tier gets a winner here, unlike in TIERS, so that a game hitting all six adds to
        // the total. The separator only sets the cents apart: the value is 4171511379.
        const tiers: HeldPrize['tiers'] = [{ hits: 6, winners: 1, prizeCents: 41715113_79 }, TIERS[1], TIERS[2]];
        const check = checkPool(plan.games, participants, 66, { draws: [draw], prizes: [{ contest: 66, tiers, next: { contest: 67 } }] });
        // The pool's own total is compared with a plain walk over the combinations, which matters
        // for games of more than six numbers, where one game can win several prizes in several
        // tiers.
        expect(check.prize?.totalCents).toBe(paidByEnumeration(plan.games, draw.n, tiers));
        expect(sharesOf(check.prize!.shares)).toEqual(oracleShares(check.prize!.totalCents, participants));
      }),
      { numRuns: 40 },
    );
  });
});

describe('nextContest', () => {
  const draw = (c: number) => ({ c, d: '2026-12-22', n: [1, 2, 3, 4, 5, 6] });
  const record = (contest: number, next: number): HeldPrize => ({ contest, tiers: TIERS, next: { contest: next } });
  // The answer is the later of two candidates: the contest after the latest draw and the one
  // announced by the prize record. Draw 65 with an announced 68 gives 68, while draw 66 with a
  // record still announcing 66 gives 67, so a stale record cannot point to a contest already held.
  it.each<[string, PoolResults, number | null]>([
    ['nothing held', { draws: [], prizes: [] }, null],
    ['draws only', { draws: [draw(64), draw(65)], prizes: [] }, 66],
    ['the contest the latest prize record announced', { draws: [draw(65)], prizes: [record(65, 66)] }, 66],
    ['an announced contest further ahead than the latest draw', { draws: [draw(65)], prizes: [record(65, 68)] }, 68],
    ['a prize record older than the latest draw', { draws: [draw(65), draw(66)], prizes: [record(65, 66)] }, 67],
  ])('%s', (_, results, want) => {
    expect(nextContest(results)).toBe(want);
  });
});
