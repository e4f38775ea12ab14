// What the rules of the day of its draw say of one prize: whether tax was withheld from it, where
// it can be claimed, whether it is paid some business days later, and how long is left to claim it.
// The amounts the operator publishes are taken to be net of tax already (so we understand its
// rules; the claim guide says so), which is why a published amount is first read back to the prize
// before tax, where that can be told.
import { daysBetween } from './calendar.ts';
import { claimDeadline } from './game-story.ts';
import { largePrizePayment, prizeLimitCents, taxPercent, unclaimedGoesTo } from './rules.ts';

/** Whether tax was withheld from a prize; "unknown" when its published amount cannot tell. */
export type PrizeTax = 'none' | 'withheld' | 'unknown';

/** Where a prize is paid: any lottery shop or branch, only a branch, or "unknown" without its amount. */
export type ClaimPlace = 'shop' | 'branch' | 'unknown';

export interface ClaimFacts {
  /** The prize as the operator published it, in cents; null when the app does not know it. */
  publishedCents: bigint | null;
  /** The exemption and shop limit of the draw's day, in cents; null before the table. */
  limitCents: number | null;
  /** The tax withheld above the limit, in percent of the whole prize. */
  taxPercent: number;
  tax: PrizeTax;
  place: ClaimPlace;
  /** From how many cents a prize is paid later, and how many business days after presentation. */
  thresholdCents: number;
  businessDays: number;
  /** Whether this prize is paid that much later; null when its amount cannot tell. */
  paidLater: boolean | null;
  /** The last day to claim it (YYYY-MM-DD), the days left from `day` (0 on the last day), and whether it has passed. */
  deadline: string;
  daysLeft: number;
  expired: boolean;
  /** Where it goes when nobody claims it in time. */
  unclaimedTo: string;
}

/**
 * Whether tax was withheld from a whole prize, as far as its published amount tells: an amount
 * above the limit had tax withheld (before it, the prize was larger still); one at or below the
 * limit less the tax had none (a prize above the limit would have left more); between the two it
 * may be either.
 */
function taxOf(published: bigint, limit: bigint, kept: bigint): PrizeTax {
  if (published > limit) return 'withheld';
  return published * 100n <= limit * kept ? 'none' : 'unknown';
}

/** The amount before tax of `published` cents, as the range [low, high], rounded outward. */
function grossRange(published: bigint, tax: PrizeTax, kept: bigint): { low: bigint; high: bigint } {
  const taxed = (published * 100n + kept - 1n) / kept;
  if (tax === 'withheld') return { low: taxed, high: taxed };
  return { low: published, high: tax === 'none' ? published : taxed };
}

const known = (cents: bigint | number | null): bigint | null =>
  cents === null || cents === 0 || cents === 0n ? null : BigInt(cents);

/**
 * The facts of a prize of `publishedCents` (null or 0 when the app does not know it) of a draw
 * dated `drawDate`, on `day` (the working day). A part of a larger prize (a pool's share) names
 * the whole in `wholeCents`: tax is withheld from the whole, and the part is net of it alike.
 */
export function claimFacts(publishedCents: bigint | number | null, drawDate: string, day: string, wholeCents: bigint | number | null = publishedCents): ClaimFacts {
  const published = known(publishedCents);
  const whole = known(wholeCents) ?? published;
  const limitCents = prizeLimitCents(drawDate);
  const percent = taxPercent(drawDate);
  const { thresholdCents, businessDays } = largePrizePayment(drawDate);
  const deadline = claimDeadline(drawDate);
  const daysLeft = daysBetween(day, deadline);
  let tax: PrizeTax = 'unknown';
  let place: ClaimPlace = 'unknown';
  let paidLater: boolean | null = null;
  if (published !== null && whole !== null && limitCents !== null) {
    const limit = BigInt(limitCents);
    const kept = BigInt(100 - percent);
    tax = taxOf(whole, limit, kept);
    const gross = grossRange(published, tax, kept);
    place = gross.low > limit ? 'branch' : gross.high <= limit ? 'shop' : 'unknown';
    const threshold = BigInt(thresholdCents);
    paidLater = gross.low >= threshold ? true : gross.high < threshold ? false : null;
  }
  return {
    publishedCents: published,
    limitCents,
    taxPercent: percent,
    tax,
    place,
    thresholdCents,
    businessDays,
    paidLater,
    deadline,
    daysLeft: Math.max(0, daysLeft),
    expired: daysLeft < 0,
    unclaimedTo: unclaimedGoesTo(drawDate),
  };
}
