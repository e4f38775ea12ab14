// Random indices and games for the pool. A caller may supply its own source of reals in [0, 1)
// (tests, reproducible plans); otherwise the core's random integer is used (cryptographic words
// with rejection, the platform's uniform real only where no such source exists), reporting a
// failing source in the pool's own words. Games are the core's partial shuffle over these indices.
import { randomInteger, randomNumbers } from '../core/core.ts';
import type { RandomFailures } from '../core/core.ts';
import { MESSAGES } from './errors.ts';

export type RandomSource = () => number;

const POOL_FAILURES: RandomFailures = Object.freeze({
  words: () => new Error(MESSAGES.cryptoRandom),
  fallback: () => new Error(MESSAGES.fallbackRandom),
});

/** An index from 0 to `maximum` − 1 (`maximum` 1 to 60). */
export function randomIndex(maximum: number, rng?: RandomSource): number {
  if (!rng) return randomInteger(maximum, POOL_FAILURES);
  const value: unknown = rng();
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value >= 1) {
    throw new RangeError(MESSAGES.callerRandom);
  }
  return Math.floor(value * maximum);
}

/** `size` distinct numbers of 1..60, ascending. */
export function randomGame(size: number, rng?: RandomSource): number[] {
  return randomNumbers(size, (maximum) => randomIndex(maximum, rng));
}
