// The games of a pool: drawn so that no two share a 6-number combination (each combination then
// counts once in the pool's chance), kept in one canonical order, and checked again when a stored
// or imported plan is read back.
import { HIGHEST_NUMBER, LOWEST_NUMBER, isRecord } from '../core/core.ts';
import { MESSAGES } from './errors.ts';
import { planPool } from './plan.ts';
import type { PoolPlan, PoolPlanWithGames } from './plan.ts';
import { randomGame } from './random.ts';
import type { RandomSource } from './random.ts';

const ATTEMPTS_PER_GAME = 200;

/** True when two ascending games have six or more numbers in common. */
export function sharesSimpleCombination(a: readonly number[], b: readonly number[]): boolean {
  let common = 0;
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      if (++common >= 6) return true;
      i++;
      j++;
    } else if (a[i] < b[j]) {
      i++;
    } else {
      j++;
    }
  }
  return false;
}

/** Position by position, the smaller number first; equal games compare equal. */
export function compareGames(a: readonly number[], b: readonly number[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    if (a[i] !== b[i]) return a[i] - b[i];
  }
  return a.length - b.length;
}

/**
 * The plan for `options` with its games: random games of the plan's size, no two sharing a
 * 6-number combination, in canonical order. `rng` (reals in [0, 1)) replaces the platform's source.
 */
export function generatePool(options: unknown, rng?: unknown): PoolPlanWithGames {
  // Every input and budget error comes first, before any randomness is drawn.
  const plan = planPool(options);
  if (rng !== undefined && typeof rng !== 'function') throw new TypeError(MESSAGES.rngType);
  const source = rng as RandomSource | undefined;
  const games: number[][] = [];
  let attempts = Math.max(ATTEMPTS_PER_GAME, ATTEMPTS_PER_GAME * plan.gameCount);
  while (attempts > 0 && games.length < plan.gameCount) {
    attempts--;
    const game = randomGame(plan.numbersPerGame, source);
    if (!games.some((accepted) => sharesSimpleCombination(accepted, game))) games.push(game);
  }
  if (games.length < plan.gameCount) throw new Error(MESSAGES.attempts);
  return { ...plan, games: games.sort(compareGames) };
}

function readGame(entry: unknown, size: number): number[] | null {
  if (!Array.isArray(entry) || entry.length !== size) return null;
  const game: number[] = [];
  const seen = new Set<number>();
  for (let i = 0; i < size; i++) {
    const n: unknown = entry[i];
    if (typeof n !== 'number' || !Number.isInteger(n) || n < LOWEST_NUMBER || n > HIGHEST_NUMBER || seen.has(n)) return null;
    seen.add(n);
    game.push(n);
  }
  return game.sort((a, b) => a - b);
}

/**
 * Rebuilds a stored or imported plan from its inputs and games only; every figure is computed
 * again. Anything wrong, including games of another format than the table now picks, gives null.
 */
export function validatePool(value: unknown): PoolPlanWithGames | null {
  try {
    let plan: PoolPlan;
    try {
      plan = planPool(value);
    } catch {
      return null;
    }
    const entries: unknown = isRecord(value) ? value.games : undefined;
    if (!Array.isArray(entries) || entries.length !== plan.gameCount) return null;
    const games: number[][] = [];
    for (let i = 0; i < entries.length; i++) {
      const game = readGame(entries[i], plan.numbersPerGame);
      if (game === null || games.some((earlier) => sharesSimpleCombination(earlier, game))) return null;
      games.push(game);
    }
    return { ...plan, games: games.sort(compareGames) };
  } catch {
    // A hostile value (a throwing getter, a revoked proxy) is a malformed plan, not a crash.
    return null;
  }
}
