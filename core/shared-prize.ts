// Shapes of a game that many players pick. Every game has the same chance of being drawn; a shape
// chosen by many only means that, if it wins, the prize is split among more winners. Each rule
// measures one shape and names the least measure, for the game's size, that makes it common; the
// thresholds keep a random game of that size from showing the shape more than a few times in a
// hundred, so the reading points at deliberate patterns.
import { HIGHEST_NUMBER, LOWEST_NUMBER, MIN_GAME, normalizeTicket } from './records.ts';

type SharedPrizeRuleId = 'dates' | 'sequence' | 'row' | 'column' | 'latest' | 'fives';

interface SharedPrizeRule {
  readonly id: SharedPrizeRuleId;
  /** The game's measure of the shape: `sorted` is the game ascending, `latest` the numbers of the last draw. */
  measure(sorted: readonly number[], latest: ReadonlySet<number>): number;
  /** The least measure that makes the shape common, for a game of k numbers. */
  threshold(k: number): number;
  /** The reason shown, for a measure at or above the threshold. */
  reason(measure: number, k: number): string;
}

/** Highest day of a month: numbers up to it can be dates. */
const DATE_MAX = 31;
/** Share of a game in a crowded group (dates, multiples of 5) that makes it common. */
const DATE_SHARE = 0.8;
const FIVES_SHARE = 0.5;
/** A game needs at least one whole 6-number bet inside a group for the group to matter. */
const BET_SIZE = MIN_GAME;
/** The slip's rows hold ten numbers (01–10, 11–20, ...), its columns six (01, 11, ..., 51). */
const ROW_SIZE = 10;
const COLUMN_SIZE = 6;

export const NO_COMMON_PATTERN = 'Nenhum padrão muito comum.';

const countWhere = (sorted: readonly number[], test: (n: number) => boolean): number => sorted.filter(test).length;

/** Most numbers of the game that share one group of `groupOf`. */
function largestGroup(sorted: readonly number[], groupOf: (n: number) => number): number {
  const counts = new Map<number, number>();
  let best = 0;
  for (const n of sorted) {
    const size = (counts.get(groupOf(n)) ?? 0) + 1;
    counts.set(groupOf(n), size);
    if (size > best) best = size;
  }
  return best;
}

function longestRun(sorted: readonly number[]): number {
  let best = sorted.length > 0 ? 1 : 0;
  let run = 1;
  for (let i = 1; i < sorted.length; i++) {
    run = sorted[i] === sorted[i - 1] + 1 ? run + 1 : 1;
    if (run > best) best = run;
  }
  return best;
}

const RULES: SharedPrizeRule[] = [
  {
    id: 'dates',
    measure: (sorted) => countWhere(sorted, (n) => n <= DATE_MAX),
    threshold: (k) => Math.max(BET_SIZE, Math.ceil(DATE_SHARE * k)),
    reason: (measure) => `Muitos jogadores escolhem datas (1 a 31): ${measure} dos seus números estão nesse grupo.`,
  },
  {
    id: 'sequence',
    measure: (sorted) => longestRun(sorted),
    // Longer games hold longer runs by chance: 4 up to 10 numbers, 5 up to 15, 6 up to 20.
    threshold: (k) => 4 + Math.floor((k - 6) / 5),
    reason: (measure) => `Sequência de ${measure} números seguidos.`,
  },
  {
    id: 'row',
    measure: (sorted) => largestGroup(sorted, (n) => Math.floor((n - 1) / ROW_SIZE)),
    // A game shorter than a row is common when it all lies in one.
    threshold: (k) => Math.min(k, ROW_SIZE),
    reason: (measure) => (measure >= ROW_SIZE ? 'Uma linha inteira do volante.' : 'Todos os números na mesma linha do volante.'),
  },
  {
    id: 'column',
    measure: (sorted) => largestGroup(sorted, (n) => (n - 1) % ROW_SIZE),
    threshold: () => COLUMN_SIZE,
    reason: () => 'Uma coluna inteira do volante.',
  },
  {
    id: 'latest',
    measure: (sorted, latest) => (latest.size === BET_SIZE ? countWhere(sorted, (n) => latest.has(n)) : 0),
    threshold: () => BET_SIZE,
    reason: () => 'Os números do último sorteio.',
  },
  {
    id: 'fives',
    measure: (sorted) => countWhere(sorted, (n) => n % 5 === 0),
    threshold: (k) => Math.max(BET_SIZE, Math.ceil(FIVES_SHARE * k)),
    reason: () => 'Múltiplos de 5.',
  },
];

/** The rules, in the order their reasons are shown. */
export const SHARED_PRIZE_RULES: readonly SharedPrizeRule[] = Object.freeze(RULES.map((rule) => Object.freeze(rule)));

interface SharedPrizeReading {
  /** True when at least one rule holds. */
  common: boolean;
  /** The rules that hold, in table order. */
  rules: SharedPrizeRuleId[];
  /** Their reasons, or only "Nenhum padrão muito comum." when none holds. */
  reasons: string[];
}

/**
 * How much a game of 6 to 20 numbers looks like the games many people pick; `latest` is the
 * last draw's numbers (absent or null when there is none). The chance of the game never changes.
 */
export function sharedPrizeReading(numbers: unknown, latest?: readonly number[] | null): SharedPrizeReading {
  const sorted = normalizeTicket(numbers);
  if (sorted === null) throw new RangeError('A seleção precisa conter de 6 a 20 dezenas distintas.');
  const last = new Set(Array.isArray(latest) ? latest.filter((n) => Number.isInteger(n) && n >= LOWEST_NUMBER && n <= HIGHEST_NUMBER) : []);
  const k = sorted.length;
  const rules: SharedPrizeRuleId[] = [];
  const reasons: string[] = [];
  for (const rule of SHARED_PRIZE_RULES) {
    const measure = rule.measure(sorted, last);
    if (measure >= rule.threshold(k)) {
      rules.push(rule.id);
      reasons.push(rule.reason(measure, k));
    }
  }
  return { common: rules.length > 0, rules, reasons: rules.length > 0 ? reasons : [NO_COMMON_PATTERN] };
}
