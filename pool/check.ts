// A pool checked after its draw: the contest a plan is made for, each game's hits once that
// contest's result is held, and, with the operator's prize record, what the pool was paid and
// each person's share in whole cents. Pure: the screen hands in the results the app holds, and
// writes what it finds.
import { MegaCore, isContestNumber, paidCents } from '../core/core.ts';
import type { PaidTier, PrizeCounts } from '../core/core.ts';
import { splitPrize } from './pool.ts';
import type { PrizeShares } from './pool.ts';

/** A held result, as the app keeps it. */
interface HeldDraw {
  c: number;
  d: string;
  n: number[];
}

/** What the operator said a contest paid, and the contest it announced next. */
export interface HeldPrize {
  contest: number;
  tiers: readonly PaidTier[];
  next: { contest: number };
}

/** The results the app holds, ascending by contest. */
export interface PoolResults {
  draws: readonly HeldDraw[];
  prizes: readonly HeldPrize[];
}

export interface PoolCheck {
  contest: number;
  /** The contest's result, or null while it is not held. */
  draw: HeldDraw | null;
  /** Hits of each game, in the plan's order; empty while the result is not held. */
  hits: number[];
  /** Winning combinations of the whole pool, tier by tier. */
  counts: PrizeCounts;
  /** What the pool was paid and each share, when the contest's prize record is held. */
  prize: { totalCents: bigint; shares: PrizeShares } | null;
}

const last = <T>(list: readonly T[]): T | undefined => list[list.length - 1];

/**
 * The contest a new plan is for: the one the operator announced after the latest prize record,
 * unless the held results already go past it, in which case the contest after the latest held.
 * Null with nothing held.
 */
export function nextContest(results: PoolResults): number | null {
  const announced = last(results.prizes)?.next.contest;
  const latest = last(results.draws)?.c;
  const afterLatest = latest === undefined ? undefined : latest + 1;
  const candidates = [announced, afterLatest].filter(isContestNumber);
  return candidates.length === 0 ? null : Math.max(...candidates);
}

/** The plan's games checked against their contest; the prize is split between `participants`. */
export function checkPool(games: readonly (readonly number[])[], participants: number, contest: number, results: PoolResults): PoolCheck {
  const draw = results.draws.find((held) => held.c === contest) ?? null;
  const counts: PrizeCounts = { sena: 0, quina: 0, quadra: 0 };
  if (!draw) return { contest, draw, hits: [], counts, prize: null };
  const drawn = new Set(draw.n);
  const hits = games.map((game) => game.filter((n) => drawn.has(n)).length);
  for (const [i, game] of games.entries()) {
    const won = MegaCore.prizeBreakdown(game.length, hits[i]);
    counts.sena += won.sena;
    counts.quina += won.quina;
    counts.quadra += won.quadra;
  }
  const record = results.prizes.find((held) => held.contest === contest);
  if (!record) return { contest, draw, hits, counts, prize: null };
  const totalCents = games.reduce((sum, game, i) => sum + paidCents(game.length, hits[i], record.tiers), 0n);
  return { contest, draw, hits, counts, prize: { totalCents, shares: splitPrize(totalCents, participants) } };
}
