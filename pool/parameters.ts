// Checks and normalises the planner's options, in a fixed order so that the first problem the
// user should fix is the one reported.
import { isRecord } from '../core/core.ts';
import { BASE_PRICE, MAX_BUDGET_PER_PERSON, MAX_PARTICIPANTS, MAX_PRICE_CENTS, MIN_PARTICIPANTS } from './rules.ts';
import { MESSAGES, invalidPrice } from './errors.ts';

/** What the planner is asked: people, limit per person in reais and, optionally, the base price. */
export interface PoolOptions {
  participants: number;
  budgetPerPerson: number;
  basePrice?: number;
}

export interface PoolParameters {
  participants: number;
  basePrice: number;
  basePriceCents: number;
  budgetPerPerson: number;
  budgetPerPersonCents: number;
  budgetCents: number;
}

const EPSILON = 2 ** -52;
const MIN_BUDGET_PER_PERSON = 0.01;

/**
 * Reais to whole cents, or null for a true fraction of a cent. Reals such as 0.1 + 0.2 miss their
 * two-decimal value by a few units of the last place; that representation error is accepted.
 */
function toCents(reais: number): number | null {
  const cents = Math.round(reais * 100);
  if (!Number.isSafeInteger(cents)) return null;
  const tolerance = 4 * EPSILON * Math.max(1, Math.abs(reais));
  return Math.abs(reais - cents / 100) <= tolerance ? cents : null;
}

/** The planner's options checked and normalised (money also in whole cents); throws the first problem. */
export function parameters(options: unknown): PoolParameters {
  if (!isRecord(options)) throw new TypeError(MESSAGES.options);
  const record = options;
  const participants = record.participants;
  if (
    typeof participants !== 'number' ||
    !Number.isInteger(participants) ||
    participants < MIN_PARTICIPANTS ||
    participants > MAX_PARTICIPANTS
  ) {
    throw new RangeError(MESSAGES.participants);
  }
  // Any price in use: the table follows it. It must be money, as the price field takes it.
  const basePrice = record.basePrice === undefined ? BASE_PRICE : record.basePrice;
  const basePriceCents = typeof basePrice === 'number' && Number.isFinite(basePrice) ? toCents(basePrice) : null;
  if (basePriceCents === null || basePriceCents < 1 || basePriceCents > MAX_PRICE_CENTS) throw invalidPrice();
  const budget = record.budgetPerPerson;
  if (typeof budget !== 'number' || !Number.isFinite(budget) || budget < MIN_BUDGET_PER_PERSON || budget > MAX_BUDGET_PER_PERSON) {
    throw new RangeError(MESSAGES.budget);
  }
  const budgetPerPersonCents = toCents(budget);
  if (budgetPerPersonCents === null) throw new RangeError(MESSAGES.cents);
  return {
    participants,
    basePrice: basePriceCents / 100,
    basePriceCents,
    budgetPerPerson: budgetPerPersonCents / 100,
    budgetPerPersonCents,
    budgetCents: budgetPerPersonCents * participants,
  };
}
