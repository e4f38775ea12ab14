// Random games of 6 numbers, uniform or steered by the user's four generation filters, and the
// validation of those filters (which the stored settings and the preferences panel rely on).
import { randomInteger, randomSix } from './random.ts';
import type { CodedError } from './random.ts';
import { MAX_GAME, MIN_GAME, isRecord } from './records.ts';
import {
  GROUP_BIT,
  QUADRANT_COUNTS,
  generationStateIndex,
  generationTable,
  holdsSum,
  slotSums,
} from './reachability.ts';

export { randomInteger, randomSix };
export { generationStateIndex, generationTable };

const INVALID_GENERATION_PREFERENCES = 'INVALID_GENERATION_PREFERENCES';
export const INCOMPATIBLE_GENERATION_PREFERENCES = 'INCOMPATIBLE_GENERATION_PREFERENCES';

interface RangeFilter {
  enabled: boolean;
  min: number;
  max: number;
}

interface MinimumFilter {
  enabled: boolean;
  min: number;
}

export interface GenerationPreferences {
  evens: RangeFilter;
  sum: RangeFilter;
  high: RangeFilter;
  quadrants: MinimumFilter;
  /**
   * How many numbers a surprise pick draws, 6 to 20; absent means 6. Optional, so that records
   * written without it (and readers that ignore it) stay as they were.
   */
  size?: number;
}

type GenerationMode = 'random' | 'filtered';

export interface GenerateOptions {
  mode?: GenerationMode | string;
  preferences?: unknown;
}

export const DEFAULT_GENERATION_PREFERENCES: Readonly<{
  evens: Readonly<RangeFilter>;
  sum: Readonly<RangeFilter>;
  high: Readonly<RangeFilter>;
  quadrants: Readonly<MinimumFilter>;
}> = Object.freeze({
  evens: Object.freeze({ enabled: true, min: 2, max: 4 }),
  sum: Object.freeze({ enabled: true, min: 155, max: 220 }),
  high: Object.freeze({ enabled: true, min: 3, max: 6 }),
  quadrants: Object.freeze({ enabled: true, min: 3 }),
});

type FilterKey = Exclude<keyof GenerationPreferences, 'size'>;

interface FilterLimits {
  label: string;
  lowest: number;
  highest: number;
}

/**
 * The lowest and highest limit each filter accepts. The page's fields are written from this table
 * by the build, and the preferences panel checks what is typed against it.
 */
export const FILTER_LIMITS: Readonly<Record<FilterKey, Readonly<FilterLimits>>> = Object.freeze({
  evens: Object.freeze({ label: 'quantidade de pares', lowest: 0, highest: 6 }),
  sum: Object.freeze({ label: 'soma dos números', lowest: 21, highest: 345 }),
  high: Object.freeze({ label: 'quantidade de números de 32 a 60', lowest: 0, highest: 6 }),
  quadrants: Object.freeze({ label: 'quantidade de grupos do quadro', lowest: 1, highest: 4 }),
});

const MESSAGES = {
  notRecord: 'Informe as quatro preferências: pares, soma, números de 32 a 60 e grupos do quadro.',
  member: (label: string) => `Defina se o filtro de ${label} está ligado e informe seus limites.`,
  limits: (label: string, lowest: number, highest: number) =>
    `No filtro de ${label}, use valores inteiros entre ${lowest} e ${highest}.`,
  order: (label: string) => `No filtro de ${label}, o mínimo não pode ser maior que o máximo.`,
  size: 'Escolha de 6 a 20 números para gerar.',
  mode: 'Modo de geração inválido.',
  incompatible:
    'Nenhuma combinação de 6 números atende a todos os filtros ligados. Ajuste os limites ou desligue um dos filtros.',
  failed: 'Não foi possível concluir a geração. Tente novamente.',
};

function codedRangeError(message: string, code?: string): CodedError {
  const error: CodedError = new RangeError(message);
  if (code) error.code = code;
  return error;
}

function invalid(message: string): CodedError {
  return codedRangeError(message, INVALID_GENERATION_PREFERENCES);
}

function limitWithin(value: unknown, lowest: number, highest: number): value is number {
  // Only numbers count: a numeric text such as "3" is a caller's mistake, not a limit.
  return typeof value === 'number' && Number.isInteger(value) && value >= lowest && value <= highest;
}

/** The switch and the lower limit of one filter, read from `source[key]`. */
function minimumFilter(source: Record<string, unknown>, key: FilterKey): MinimumFilter & { max?: unknown } {
  const { label, lowest, highest } = FILTER_LIMITS[key];
  const member = source[key];
  if (!isRecord(member) || typeof member.enabled !== 'boolean') throw invalid(MESSAGES.member(label));
  const { enabled, min, max } = member;
  if (!limitWithin(min, lowest, highest)) throw invalid(MESSAGES.limits(label, lowest, highest));
  return { enabled, min, max };
}

/** The switch and both limits of one filter, read from `source[key]`. */
function rangeFilter(source: Record<string, unknown>, key: FilterKey): RangeFilter {
  const { label, lowest, highest } = FILTER_LIMITS[key];
  const { enabled, min, max } = minimumFilter(source, key);
  if (!limitWithin(max, lowest, highest)) throw invalid(MESSAGES.limits(label, lowest, highest));
  if (min > max) throw invalid(MESSAGES.order(label));
  return { enabled, min, max };
}

/**
 * A validated copy of the generation filters; an absent value stands for the defaults. Limits
 * are checked even for filters that are off, so a stored record is always usable when switched on.
 * The filters are judged in a fixed order, so the first problem reported is always the same.
 */
export function normalizeGenerationPreferences(value?: unknown): GenerationPreferences {
  const source = value === undefined ? DEFAULT_GENERATION_PREFERENCES : value;
  if (!isRecord(source)) throw invalid(MESSAGES.notRecord);
  const evens = rangeFilter(source, 'evens');
  const sum = rangeFilter(source, 'sum');
  const high = rangeFilter(source, 'high');
  const { enabled, min } = minimumFilter(source, 'quadrants');
  const normalized: GenerationPreferences = { evens, sum, high, quadrants: { enabled, min } };
  if (source.size !== undefined) {
    if (!limitWithin(source.size, MIN_GAME, MAX_GAME)) throw invalid(MESSAGES.size);
    normalized.size = source.size;
  }
  return normalized;
}

/** Whether a game of 6 passes every filter that is on. */
function matchesGenerationPreferences(pick: readonly number[], preferences: GenerationPreferences): boolean {
  let evens = 0;
  let sum = 0;
  let high = 0;
  let mask = 0;
  for (const n of pick) {
    if (n % 2 === 0) evens++;
    if (n >= 32) high++;
    sum += n;
    mask |= GROUP_BIT[n];
  }
  const { evens: e, sum: s, high: h, quadrants: q } = preferences;
  if (e.enabled && (evens < e.min || evens > e.max)) return false;
  if (s.enabled && (sum < s.min || sum > s.max)) return false;
  if (h.enabled && (high < h.min || high > h.max)) return false;
  if (q.enabled && QUADRANT_COUNTS[mask] < q.min) return false;
  return true;
}

interface GenerationTarget {
  evens: number;
  high: number;
  mask: number;
  /** Reachable sums within the sum bounds, ascending. */
  sums: number[];
}

/** Every (evens, high, exact group set) that some 6-number game within the filters reaches. */
export function generationTargets(preferences: GenerationPreferences): GenerationTarget[] {
  const table = generationTable();
  const { evens: e, sum: s, high: h, quadrants: q } = preferences;
  const evensLow = e.enabled ? e.min : 0;
  const evensHigh = e.enabled ? e.max : 6;
  const highLow = h.enabled ? h.min : 0;
  const highHigh = h.enabled ? h.max : 6;
  const sumLow = s.enabled ? s.min : 21;
  const sumHigh = s.enabled ? s.max : 345;
  const leastGroups = q.enabled ? q.min : 1;
  const targets: GenerationTarget[] = [];
  for (let evens = evensLow; evens <= evensHigh; evens++) {
    for (let high = highLow; high <= highHigh; high++) {
      for (let mask = 1; mask <= 15; mask++) {
        if (QUADRANT_COUNTS[mask] < leastGroups) continue;
        const sums = slotSums(table, 1, generationStateIndex(6, evens, high, mask)).filter(
          (sum) => sum >= sumLow && sum <= sumHigh,
        );
        if (sums.length > 0) targets.push({ evens, high, mask, sums });
      }
    }
  }
  return targets;
}

/**
 * A game within the filters, found by walking the reachability table from a random target. Not
 * uniform over the passing games (each target, sum and move is equally likely), but it never
 * fails while one exists and proves when none does.
 */
export function generateFromReachability(preferences: GenerationPreferences): number[] {
  const table = generationTable();
  const targets = generationTargets(preferences);
  if (targets.length === 0) {
    throw codedRangeError(MESSAGES.incompatible, INCOMPATIBLE_GENERATION_PREFERENCES);
  }
  const target = targets[randomInteger(targets.length)];
  let sum = target.sums[randomInteger(target.sums.length)];
  let count = 6;
  let { evens, high, mask } = target;
  const pick: number[] = [];
  // Each move: [remaining evens, remaining high, remaining mask, taken?]
  const moves: [number, number, number, boolean][] = [];
  for (let n = 1; n <= 60 && count > 0; n++) {
    moves.length = 0;
    if (holdsSum(table, n + 1, generationStateIndex(count, evens, high, mask), sum)) {
      moves.push([evens, high, mask, false]);
    }
    const b = GROUP_BIT[n];
    if ((mask & b) !== 0 && n <= sum) {
      const restEvens = n % 2 === 0 ? evens - 1 : evens;
      const restHigh = n >= 32 ? high - 1 : high;
      if (restEvens >= 0 && restEvens < count && restHigh >= 0 && restHigh < count) {
        // First "no later number of n's group", then "at least one more of it".
        for (const restMask of [mask & ~b, mask]) {
          if (holdsSum(table, n + 1, generationStateIndex(count - 1, restEvens, restHigh, restMask), sum - n)) {
            moves.push([restEvens, restHigh, restMask, true]);
          }
        }
      }
    }
    if (moves.length === 0) throw new Error(MESSAGES.failed);
    const [nextEvens, nextHigh, nextMask, taken] = moves[randomInteger(moves.length)];
    if (taken) {
      pick.push(n);
      count--;
      sum -= n;
    }
    evens = nextEvens;
    high = nextHigh;
    mask = nextMask;
  }
  if (count !== 0 || sum !== 0 || mask !== 0 || !matchesGenerationPreferences(pick, preferences)) {
    throw new Error(MESSAGES.failed);
  }
  return pick;
}

/** Tries per filtered request before the table walk takes over. */
const UNIFORM_TRIES = 64;

/**
 * 6 distinct numbers 1..60, ascending. "random" is uniform over all combinations; "filtered"
 * returns a game within the preferences. `stats` is accepted for the caller's convenience and
 * deliberately has no effect: past draws do not change the odds.
 */
export function generate6(stats?: unknown, options?: GenerateOptions | null): number[] {
  void stats;
  if (options !== undefined && options !== null && !isRecord(options)) throw codedRangeError(MESSAGES.mode);
  const { mode = 'random', preferences } = (options ?? {}) as GenerateOptions;
  if (mode !== 'random' && mode !== 'filtered') throw codedRangeError(MESSAGES.mode);
  if (mode === 'random') return randomSix();
  const normalized = normalizeGenerationPreferences(preferences);
  for (let attempt = 0; attempt < UNIFORM_TRIES; attempt++) {
    const pick = randomSix();
    if (matchesGenerationPreferences(pick, normalized)) return pick;
  }
  return generateFromReachability(normalized);
}
