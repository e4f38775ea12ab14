// Exact lottery arithmetic: binomial coefficients, price and chances of a game, and the winning
// combinations a game holds once the drawn numbers are known.
import { validTicketSize } from './records.ts';
import { moneyCents } from './pt-br.ts';
import { defaultPrice } from './rules.ts';

/** Distinct sets of 6 numbers out of 1..60. */
export const TOTAL_COMBINATIONS = 50063860;

const MAX_EXACT = Number.MAX_SAFE_INTEGER;
const MAX_EXACT_BIG = BigInt(MAX_EXACT);
const MAX_COMB_N = 1000000;

interface Chance {
  oneIn: number;
  pct: number;
}

export interface Odds {
  bets: number;
  cost: number;
  sena: Chance;
  quina: Chance;
  quadra: Chance;
}

export interface PrizeCounts {
  sena: number;
  quina: number;
  quadra: number;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Binomial coefficient of n over k, exact; a range error when it would not fit in 2^53 − 1. */
export function comb(n: number, k: number): number {
  if (!isWhole(n) || n < 0 || n > MAX_COMB_N || !isWhole(k) || Math.abs(k) > MAX_EXACT) {
    throw new RangeError('A combinação exige argumentos inteiros válidos.');
  }
  if (k < 0 || k > n) return 0;
  const m = Math.min(k, n - k);
  let r = 1;
  let i = 1;
  // While the product stays within 2^53 the plain double arithmetic is exact and much faster;
  // beyond that the product (up to about 2^73) is carried in BigInt so it cannot lose digits.
  for (; i <= m; i++) {
    const factor = n - m + i;
    const product = r * factor;
    if (product > MAX_EXACT) break;
    r = product / i;
  }
  if (i <= m) {
    let big = BigInt(r);
    for (; i <= m; i++) {
      big = (big * BigInt(n - m + i)) / BigInt(i);
      if (big > MAX_EXACT_BIG) {
        throw new RangeError('Combinação fora da precisão inteira suportada.');
      }
    }
    r = Number(big);
  }
  return r;
}

function chance(favourable: number): Chance {
  return { oneIn: TOTAL_COMBINATIONS / favourable, pct: (favourable / TOTAL_COMBINATIONS) * 100 };
}

/** Price and the chances of 6, 5 and 4 hits of a game of k numbers; without a price, at today's in the table. */
export function exactProbabilities(k: number, basePrice?: number): Odds {
  const price = basePrice === undefined ? defaultPrice() : basePrice;
  if (!validTicketSize(k) || typeof price !== 'number' || !Number.isFinite(price) || !(price > 0)) {
    throw new RangeError('Informe de 6 a 20 dezenas e um preço positivo e finito.');
  }
  const bets = comb(k, 6);
  const cost = bets * price;
  if (!Number.isFinite(cost) || cost > MAX_EXACT) {
    throw new RangeError('Preço fora do intervalo suportado.');
  }
  const favourable = (h: number) => comb(k, h) * comb(60 - k, 6 - h);
  return { bets, cost, sena: chance(favourable(6)), quina: chance(favourable(5)), quadra: chance(favourable(4)) };
}

/** How many of a k-number game's 6-number combinations hold exactly 6, 5 and 4 of the drawn numbers. */
export function prizeBreakdown(k: number, hits: number): PrizeCounts {
  if (!validTicketSize(k) || !isWhole(hits) || hits < 0 || hits > 6) {
    throw new RangeError('Informe de 6 a 20 dezenas e de 0 a 6 acertos.');
  }
  const others = k - hits;
  return {
    sena: comb(hits, 6) * comb(others, 0),
    quina: comb(hits, 5) * comb(others, 1),
    quadra: comb(hits, 4) * comb(others, 2),
  };
}

/** One prize tier as the operator reported it: hits, how many bets won it, the prize of each in cents. */
export interface PaidTier {
  hits: 4 | 5 | 6;
  winners: number;
  prizeCents: number;
}

/**
 * What a k-number game with `hits` hits was paid in a contest whose tiers are `tiers`: the
 * winning combinations of each tier times that tier's prize per winner, exact in cents. A tier
 * the operator paid nobody has no amount to go by and adds nothing.
 */
export function paidCents(k: number, hits: number, tiers: readonly PaidTier[]): bigint {
  const counts = prizeBreakdown(k, hits);
  const won: Record<4 | 5 | 6, number> = { 6: counts.sena, 5: counts.quina, 4: counts.quadra };
  let total = 0n;
  for (const tier of tiers) {
    const combinations = won[tier.hits];
    if (combinations === 0 || tier.winners === 0) continue;
    total += BigInt(combinations) * BigInt(tier.prizeCents);
  }
  return total;
}

const MAX_CENTS_VALUE = Math.floor(MAX_EXACT / 100);

/** A non-negative amount of reais as whole cents (positive when asked), or null. */
function toCents(value: unknown, positive: boolean): bigint | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_CENTS_VALUE) return null;
  const cents = Math.round(value * 100);
  return positive && cents === 0 ? null : BigInt(cents);
}

/**
 * The expected main prize of one simple 6-number bet per real staked, in whole cents (halves
 * rounded up): estimate ÷ (50,063,860 × price), with the estimate and the price of the bet in
 * reais, each taken to the cent (without a price, today's in the table). The prize is counted as
 * won alone; shared prizes lower it.
 * Worked in integers, so no cent is lost to floating point.
 */
export function expectedSenaReturn(estimate: number, basePrice?: number): number {
  const estimateCents = toCents(estimate, false);
  const priceCents = toCents(basePrice === undefined ? defaultPrice() : basePrice, true);
  if (estimateCents === null || priceCents === null) {
    throw new RangeError('Informe uma estimativa de prêmio e um preço válidos.');
  }
  // Reais per real are estimateCents ÷ (combinations × priceCents); cents are 100 times that.
  const denominator = BigInt(TOTAL_COMBINATIONS) * priceCents;
  return Number((200n * estimateCents + denominator) / (2n * denominator));
}

/** The sentence of the expected return, the cents written as reais ("R$" kept on the line of its amount). */
export function expectedReturnText(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new RangeError('Valor esperado inválido.');
  return `Para cada R$\u00a01 apostado, o valor esperado do prêmio principal é ${moneyCents(cents)}`;
}
