// MegaPool: the pool planner's computation. It chooses the pool format, splits the cost in whole
// cents, states the chance of 6 hits and draws games that never share a 6-number combination.
import {
  BASE_PRICE,
  MAX_BUDGET_PER_PERSON,
  MAX_PARTICIPANTS,
  MIN_PARTICIPANTS,
  RULES,
  RULES_SOURCE,
  TABLE_PRICE_CENTS,
  TOTAL_COMBINATIONS,
  rulesAt,
} from './rules.ts';
import { planPool } from './plan.ts';
// The pool screen splits a prize won the way the plan splits the cost.
export { splitPrize } from './plan.ts';
import { generatePool, validatePool } from './games.ts';

export type { PoolPlan, PoolPlanWithGames, PrizeShares } from './plan.ts';
export type { PoolOptions } from './parameters.ts';
export type { PoolError } from './errors.ts';

export const MegaPool = Object.freeze({
  TOTAL_COMBINATIONS,
  BASE_PRICE,
  TABLE_PRICE_CENTS,
  MIN_PARTICIPANTS,
  MAX_PARTICIPANTS,
  MAX_BUDGET_PER_PERSON,
  RULES_SOURCE,
  RULES,
  rulesAt,
  planPool,
  generatePool,
  validatePool,
});
