// Every people count from 2 to 100 against budgets on both sides of every candidate's cost, checked
// against a plain enumeration of the table written apart from the planner.
import { describe, expect, it } from 'vitest';
import { MegaPool } from '../../pool/pool.ts';
import type { PoolError, PoolPlan } from '../../pool/pool.ts';
import { seeded, overlaps } from './helpers.ts';

/**
 * Multiplies both products in full and divides once at the end, where the quotient is whole, so
 * the BigInt division drops nothing. For 8 and 6 it is 20160 / 720 = 28.
 */
function binomial(n: number, k: number): number {
  let top = 1n;
  let bottom = 1n;
  for (let i = 0; i < k; i++) {
    top *= BigInt(n - i);
    bottom *= BigInt(i + 1);
  }
  return Number(top / bottom);
}

interface Option {
  order: number;
  numbers: number;
  games: number;
  covered: number;
  cost: number;
}

/**
 * Expands each row of the table into one entry per game count, from 1 up to the row's limit. The
 * result does not depend on the people count, so it is built once and filtered later.
 */
const EVERY_OPTION = MegaPool.RULES.flatMap((row) =>
  Array.from({ length: row.maxGames }, (_, i) => {
    // Coverage is a plain product, which holds only if no combination of six appears in two games.
    // At 600 cents per combination, 3 games of 8 numbers cover 3 × 28 = 84 and cost 50400 cents.
    const covered = (i + 1) * binomial(row.numbersPerGame, 6);
    return { row, numbers: row.numbersPerGame, games: i + 1, covered, cost: covered * 600 };
  }));

/** Every (format, game count) the table allows for this many people, in table order. */
function allowedOptions(participants: number): Option[] {
  // The share minimum is tested on the total, people × minimum, without dividing. The order index
  // is given after filtering, so it ranks only the options left for this people count.
  return EVERY_OPTION
    .filter(({ row, cost }) => participants <= row.maxParticipants && cost >= row.minPoolCents && cost >= participants * row.minShareCents)
    .map(({ numbers, games, covered, cost }, order) => ({ order, numbers, games, covered, cost }));
}

/** The expected answer: most coverage, then fewer numbers per game; or the cheapest plan. */
function expected(options: Option[], budgetCents: number): { best: Option } | { cheapest: Option } {
  const fits = options.filter((o) => o.cost <= budgetCents);
  if (fits.length > 0) {
    // Equal coverage means equal cost, so ties are real: seven games of 6 numbers and one game of
    // 7 both cover 7 combinations for 4200 cents, and the seven games win.
    fits.sort((a, b) => b.covered - a.covered || a.numbers - b.numbers || a.order - b.order);
    return { best: fits[0] };
  }
  // Sorts a copy, because the caller passes the same options again for the next limit. At least
  // one option must exist, or the cheapest would be undefined.
  const byCost = [...options].sort((a, b) => a.cost - b.cost || a.order - b.order);
  return { cheapest: byCost[0] };
}

interface Point {
  participants: number;
  perPerson: number;
  want: ReturnType<typeof expected>;
}

/** Per-person limits in cents on and just below every candidate's cost, plus the ends of the range. */
const POINTS: Point[] = [];
for (let participants = 2; participants <= 100; participants++) {
  const options = allowedOptions(participants);
  // A set, because different options can lead to the same limit per person.
  const limits = new Set<number>([1, 100, 1200, 100000000]);
  for (const option of options) {
    // Rounds up because people pay whole cents: 6000 cents among 7 people needs 858 each, as 857 ×
    // 7 = 5999 falls one cent short. Both sides of that edge are tested.
    const exact = Math.ceil(option.cost / participants);
    limits.add(exact);
    if (exact > 1) limits.add(exact - 1);
  }
  // The comparison function is needed because the default sort would order the limits as text.
  for (const perPerson of [...limits].sort((a, b) => a - b)) {
    POINTS.push({ participants, perPerson, want: expected(options, perPerson * participants) });
  }
}

/** What is wrong with a plan, in words; empty when its figures hold together. */
function invariantFaults(plan: PoolPlan, participants: number, budgetCents: number): string[] {
  const { shares, rules } = plan;
  // Cent amounts are compared exactly. Only the chance has a tolerance, since oneIn is a quotient
  // that may not be whole and multiplying it back can leave a rounding error.
  const checks: [string, boolean][] = [
    ['shares add up', shares.lowerCents * shares.lowerCount + shares.higherCents * shares.higherCount === plan.totalCostCents],
    ['one share each', shares.lowerCount + shares.higherCount === participants],
    ['at most a cent apart', shares.higherCents - shares.lowerCents === (shares.exact ? 0 : 1)],
    ['exact means no higher share', shares.exact === (shares.higherCount === 0)],
    ['budget', plan.budgetCents === budgetCents],
    ['unused', plan.unusedCents === budgetCents - plan.totalCostCents && plan.unusedCents >= 0],
    ['coverage', plan.coveredCombinations === plan.gameCount * plan.combinationsPerGame],
    ['cost', plan.totalCostCents === plan.coveredCombinations * 600 && plan.totalCost * 100 === plan.totalCostCents],
    ['pool minimum', plan.totalCostCents >= rules.minPoolCents],
    ['share minimum', shares.lowerCents >= rules.minShareCents],
    ['games limit', plan.gameCount >= 1 && plan.gameCount <= rules.maxGames],
    ['people limit', participants <= rules.maxParticipants],
    ['chance', plan.sena.multiplier === plan.coveredCombinations && Math.abs(plan.sena.oneIn * plan.coveredCombinations - 50063860) < 1e-4],
  ];
  return checks.filter(([, ok]) => !ok).map(([name]) => name);
}

describe('plan search over every people count', () => {
  it('agrees with the enumeration, keeps the split exact and names the true minimum when nothing fits', () => {
    // Faults are collected rather than asserted one by one, so a single run shows each failing
    // combination of people and limit.
    const faults: string[] = [];
    const formats = new Set<number>();
    let refusals = 0;
    for (const { participants, perPerson, want } of POINTS) {
      const where = `${participants} pessoas × ${perPerson} centavos`;
      let plan: PoolPlan | null = null;
      let error: PoolError | null = null;
      try {
        plan = MegaPool.planPool({ participants, budgetPerPerson: perPerson / 100 });
      } catch (e) {
        error = e as PoolError;
      }
      if ('best' in want) {
        if (plan === null) {
          faults.push(`${where}: ${error?.message}`);
          continue;
        }
        // The format and the game count are compared, not the cost, because tied options have the
        // same cost and coverage.
        if (plan.numbersPerGame !== want.best.numbers || plan.gameCount !== want.best.games) {
          faults.push(`${where}: ${plan.gameCount}×${plan.numbersPerGame}, esperado ${want.best.games}×${want.best.numbers}`);
        }
        for (const fault of invariantFaults(plan, participants, perPerson * participants)) faults.push(`${where}: ${fault}`);
        formats.add(plan.numbersPerGame);
      } else {
        refusals++;
        // The limit per person that reaches the cheapest cost, rounded up so that the people
        // together never fall short of it.
        const minimum = Math.ceil(want.cheapest.cost / participants);
        if (error?.code !== 'INSUFFICIENT_BUDGET' || error.minimumTotalCostCents !== want.cheapest.cost || error.minimumBudgetPerPersonCents !== minimum) {
          faults.push(`${where}: ${error?.code} ${error?.minimumTotalCostCents} ${error?.minimumBudgetPerPersonCents}`);
          continue;
        }
        // The minimum it names is enough: at that limit the cheapest plan is the one chosen.
        const atMinimum = MegaPool.planPool({ participants, budgetPerPerson: minimum / 100 });
        // Rounding up adds fewer cents than there are people, at most 99, while costs move in
        // steps of 600, so no dearer plan can fit at this limit.
        if (atMinimum.totalCostCents !== want.cheapest.cost) faults.push(`${where}: mínimo ${atMinimum.totalCostCents}`);
      }
    }
    expect(faults).toEqual([]);
    // The sweep reaches every format of the table and both outcomes for every people count.
    expect([...formats].sort((a, b) => a - b)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    // There are 99 people counts from 2 to 100. A limit of one cent gives at most 100 cents in
    // total, less than one simple game, so each count is refused at least once.
    expect(refusals).toBeGreaterThanOrEqual(99);
    // Guards against a sweep that passes because it has become nearly empty.
    expect(POINTS.length - refusals).toBeGreaterThan(5000);
  });

  it('draws non-overlapping games for every people count and budget step, which validate back to the same plan', () => {
    const rng = seeded(20261121);
    const faults: string[] = [];
    for (const { participants, perPerson, want } of POINTS) {
      // Points where nothing fits have no games to draw; the previous test covers them.
      if (!('best' in want)) continue;
      const where = `${participants} pessoas × ${perPerson} centavos`;
      const options = { participants, budgetPerPerson: perPerson / 100 };
      const plan = MegaPool.generatePool(options, rng);
      const games = plan.games as number[][];
      if (games.length !== plan.gameCount) faults.push(`${where}: ${games.length} jogos`);
      games.forEach((game, i) => {
        // Asks for the right length, no repeated number and strictly rising order; the first
        // number has no predecessor to compare with.
        const sorted = game.length === plan.numbersPerGame && new Set(game).size === game.length && game.every((n, k) => k === 0 || game[k - 1] < n);
        // Once the order is known to rise, checking the first and last numbers is enough to place
        // the whole game within 1 to 60.
        if (!sorted || game[0] < 1 || game[game.length - 1] > 60) faults.push(`${where}: jogo ${game}`);
        for (let j = 0; j < i; j++) if (overlaps(game, games[j])) faults.push(`${where}: ${game} e ${games[j]}`);
      });
      // Passes the games in reverse, so validation must restore their order. Comparing JSON text
      // also makes the field order count.
      if (JSON.stringify(MegaPool.validatePool({ ...options, games: [...games].reverse() })) !== JSON.stringify(plan)) {
        faults.push(`${where}: validação diferente`);
      }
    }
    expect(faults).toEqual([]);
  });
});
