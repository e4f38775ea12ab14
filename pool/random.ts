// Random indices and games for the pool. A caller may supply its own source of reals in [0, 1)
// (tests, reproducible plans); otherwise cryptographic 32-bit words are used, with rejection so
// that every index is equally likely, and the platform's uniform real only where no such source
// exists. Both platform sources are looked up at the moment of use.
import { MESSAGES } from './errors.ts';

export type RandomSource = () => number;

const TWO_POW_32 = 4294967296;
const MAX_WORD_TRIES = 128;

interface WordSource {
  getRandomValues(array: Uint32Array): unknown;
}

function wordSource(): WordSource | null {
  const source = (globalThis as { crypto?: unknown }).crypto;
  if (source && typeof (source as WordSource).getRandomValues === 'function') return source as WordSource;
  return null;
}

/** An index from 0 to `maximum` − 1 (`maximum` 1 to 60). */
export function randomIndex(maximum: number, rng?: RandomSource): number {
  if (rng) {
    const value: unknown = rng();
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value >= 1) {
      throw new RangeError(MESSAGES.callerRandom);
    }
    return Math.floor(value * maximum);
  }
  const source = wordSource();
  if (source) {
    const limit = Math.floor(TWO_POW_32 / maximum) * maximum;
    const word = new Uint32Array(1);
    for (let attempt = 0; attempt < MAX_WORD_TRIES; attempt++) {
      word[0] = 0xffffffff;
      try {
        source.getRandomValues(word);
      } catch {
        throw new Error(MESSAGES.cryptoRandom);
      }
      if (word[0] < limit) return word[0] % maximum;
    }
    throw new Error(MESSAGES.cryptoRandom);
  }
  const value: unknown = Math.random();
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value >= 1) {
    throw new Error(MESSAGES.fallbackRandom);
  }
  return Math.floor(value * maximum);
}

/** `size` distinct numbers of 1..60, ascending: a partial Fisher–Yates shuffle. */
export function randomGame(size: number, rng?: RandomSource): number[] {
  const deck: number[] = [];
  for (let n = 1; n <= 60; n++) deck.push(n);
  for (let i = 0; i < size; i++) {
    const j = i + randomIndex(60 - i, rng);
    const held = deck[i];
    deck[i] = deck[j];
    deck[j] = held;
  }
  return deck.slice(0, size).sort((a, b) => a - b);
}
