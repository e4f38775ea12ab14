// Random source for generation and the pool: unbiased integers from cryptographic 32-bit words,
// with a uniform real as fallback where no cryptographic source exists, and random games drawn
// from them. Both platform sources are looked up at the moment of use, so a host (or a test) may
// replace them at any time.

const GENERATION_RANDOM_SOURCE_ERROR = 'GENERATION_RANDOM_SOURCE_ERROR';

const RANDOM_SOURCE_MESSAGE = 'A fonte aleatória não respondeu corretamente. Tente gerar novamente.';

/** Words drawn for one integer before the source is judged broken. */
const MAX_WORD_TRIES = 128;

const TWO_POW_32 = 4294967296;

export type CodedError = Error & { code?: string };

/** The error raised whenever the random source fails or keeps giving rejected values. */
function randomSourceError(): CodedError {
  const error: CodedError = new Error(RANDOM_SOURCE_MESSAGE);
  error.code = GENERATION_RANDOM_SOURCE_ERROR;
  return error;
}

interface WordSource {
  getRandomValues(array: Uint32Array): unknown;
}

function wordSource(): WordSource | null {
  let source: unknown;
  try {
    source = (globalThis as { crypto?: unknown }).crypto;
  } catch {
    return null;
  }
  if (source && typeof (source as WordSource).getRandomValues === 'function') return source as WordSource;
  return null;
}

const word = new Uint32Array(1);

/** The errors a failing source raises: the words refused or failing, or the fallback real invalid. */
export interface RandomFailures {
  words: () => Error;
  fallback: () => Error;
}

const GENERATION_FAILURES: RandomFailures = Object.freeze({ words: randomSourceError, fallback: randomSourceError });

/**
 * A uniform integer from 0 to `maximum` − 1. Words at or above the largest multiple of `maximum`
 * that fits in 32 bits are rejected, so every result has exactly the same number of words behind it.
 * A failing source raises the generator's random-source error unless the caller names its own.
 */
export function randomInteger(maximum: number, failures: RandomFailures = GENERATION_FAILURES): number {
  if (!Number.isInteger(maximum) || maximum < 1 || maximum > TWO_POW_32) {
    throw new RangeError('Intervalo de sorteio inválido.');
  }
  const source = wordSource();
  if (source) {
    const limit = Math.floor(TWO_POW_32 / maximum) * maximum;
    for (let attempt = 0; attempt < MAX_WORD_TRIES; attempt++) {
      // A source that writes nothing leaves a rejected word behind, so it ends in the random-source
      // error instead of a constant result.
      word[0] = 0xffffffff;
      try {
        source.getRandomValues(word);
      } catch {
        throw failures.words();
      }
      const value = word[0];
      if (value < limit) return value % maximum;
    }
    throw failures.words();
  }
  let u: unknown;
  try {
    u = Math.random();
  } catch {
    throw failures.fallback();
  }
  if (typeof u !== 'number' || !Number.isFinite(u) || u < 0 || u >= 1) throw failures.fallback();
  return Math.floor(u * maximum);
}

/** A source of uniform indices from 0 to `maximum` − 1. */
type IndexSource = (maximum: number) => number;

/** `size` distinct numbers of 1..60, ascending: a partial Fisher–Yates shuffle with indices from `index`. */
export function randomNumbers(size: number, index: IndexSource = randomInteger): number[] {
  const deck: number[] = [];
  for (let n = 1; n <= 60; n++) deck.push(n);
  for (let i = 0; i < size; i++) {
    const j = i + index(60 - i);
    const held = deck[i];
    deck[i] = deck[j];
    deck[j] = held;
  }
  return deck.slice(0, size).sort((a, b) => a - b);
}

/** A uniform combination of 6 numbers from 1 to 60, ascending. */
export function randomSix(): number[] {
  return randomNumbers(6);
}
