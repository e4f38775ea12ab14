// The plan search: among the pool formats of the table, the one that covers the most distinct
// 6-number combinations within the group's budget, with its cost split and its chance of 6 hits.
import { MegaCore } from '../core/core.ts';
import { RULES_SOURCE, TOTAL_COMBINATIONS, rulesAt } from './rules.ts';
import type { PoolRule } from './rules.ts';
import { insufficientBudget } from './errors.ts';
import { parameters } from './parameters.ts';
import type { PoolParameters } from './parameters.ts';

interface PoolShares {
  lowerCents: number;
  lowerCount: number;
  higherCents: number;
  higherCount: number;
  exact: boolean;
}

interface PoolChance {
  probability: number;
  pct: number;
  oneIn: number;
  multiplier: number;
}

// The plan begins with the checked options, in their order, then the figures of the chosen format.
export interface PoolPlan extends PoolParameters {
  numbersPerGame: number;
  gameCount: number;
  combinationsPerGame: number;
  coveredCombinations: number;
  totalCostCents: number;
  rules: PoolRule;
  totalCost: number;
  unusedCents: number;
  shares: PoolShares;
  sena: PoolChance;
  totalCombinations: number;
  rulesSource: string;
  games?: number[][];
}

/** A plan after generation or validation: its games are always there. */
export type PoolPlanWithGames = PoolPlan & { games: number[][] };

interface Candidate {
  rule: PoolRule;
  gameCount: number;
  combinationsPerGame: number;
  covered: number;
  cost: number;
}

/** Whole-cent split: everybody pays the floor, the remainder adds one cent to that many people. */
function splitCost(totalCostCents: number, participants: number): PoolShares {
  const lowerCents = Math.floor(totalCostCents / participants);
  const higherCount = totalCostCents - lowerCents * participants;
  const exact = higherCount === 0;
  return {
    lowerCents,
    lowerCount: participants - higherCount,
    higherCents: exact ? lowerCents : lowerCents + 1,
    higherCount,
    exact,
  };
}

/** A prize split between the group, in whole cents; the amounts are exact whatever the prize. */
export interface PrizeShares {
  lowerCents: bigint;
  lowerCount: number;
  higherCents: bigint;
  higherCount: number;
  exact: boolean;
}

/**
 * The prize split as the cost is: everybody receives the floor, and the cents left over go one
 * each to that many people, so no two shares differ by more than a cent and they add up to the
 * prize exactly.
 */
export function splitPrize(totalCents: bigint, participants: number): PrizeShares {
  const people = BigInt(participants);
  const lowerCents = totalCents / people;
  const higherCount = Number(totalCents - lowerCents * people);
  const exact = higherCount === 0;
  return {
    lowerCents,
    lowerCount: participants - higherCount,
    higherCents: exact ? lowerCents : lowerCents + 1n,
    higherCount,
    exact,
  };
}

/** The chance of 6 hits of a pool that covers that many distinct combinations. */
function senaChance(coveredCombinations: number): PoolChance {
  const probability = coveredCombinations / TOTAL_COMBINATIONS;
  return {
    probability,
    pct: probability * 100,
    oneIn: TOTAL_COMBINATIONS / coveredCombinations,
    multiplier: coveredCombinations,
  };
}

/**
 * The pool plan for the group: among the table's formats at the price given, the one that covers
 * the most distinct 6-number combinations within the budget (fewer numbers per game on a tie),
 * without games yet.
 */
export function planPool(options: unknown): PoolPlan {
  const params = parameters(options);
  const { participants, budgetCents, basePriceCents } = params;
  let cheapest: Candidate | null = null;
  let best: Candidate | null = null;
  for (const rule of rulesAt(basePriceCents)) {
    if (rule.maxParticipants < participants) continue;
    const combinationsPerGame = MegaCore.comb(rule.numbersPerGame, 6);
    for (let gameCount = 1; gameCount <= rule.maxGames; gameCount++) {
      const covered = gameCount * combinationsPerGame;
      const cost = covered * basePriceCents;
      if (cost < rule.minPoolCents || cost < participants * rule.minShareCents) continue;
      const candidate: Candidate = { rule, gameCount, combinationsPerGame, covered, cost };
      // Strictly cheaper only: among equal costs the first in search order is the minimum shown.
      if (cheapest === null || cost < cheapest.cost) cheapest = candidate;
      if (cost > budgetCents) continue;
      if (
        best === null ||
        covered > best.covered ||
        (covered === best.covered && rule.numbersPerGame < best.rule.numbersPerGame)
      ) {
        best = candidate;
      }
    }
  }
  if (best === null) {
    // The 8-number row has candidates for every allowed people count at any price (its ten games
    // cost 280 prices, more than 100 of its smallest shares of 4/3 of a price, rounded up to the
    // cent), so there is a cheapest.
    throw insufficientBudget(participants, (cheapest as Candidate).cost);
  }
  const totalCostCents = best.cost;
  return {
    participants,
    basePrice: params.basePrice,
    basePriceCents: params.basePriceCents,
    budgetPerPerson: params.budgetPerPerson,
    budgetPerPersonCents: params.budgetPerPersonCents,
    budgetCents,
    numbersPerGame: best.rule.numbersPerGame,
    gameCount: best.gameCount,
    combinationsPerGame: best.combinationsPerGame,
    coveredCombinations: best.covered,
    totalCostCents,
    rules: { ...best.rule },
    totalCost: totalCostCents / 100,
    unusedCents: budgetCents - totalCostCents,
    shares: splitCost(totalCostCents, participants),
    sena: senaChance(best.covered),
    totalCombinations: TOTAL_COMBINATIONS,
    rulesSource: RULES_SOURCE,
  };
}
