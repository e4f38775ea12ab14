// Statistics over a period of the history (the whole of it, the latest draws, the draws since a
// date), and the table of all sixty numbers with its sort. The figures are those of
// `recomputeStats` over the draws of the period; only the delays need the period's own reading,
// since a period usually starts after contest 1.
import { prepareDraws, recomputeStats } from './history.ts';
import type { HistoryStats } from './history.ts';
import { HIGHEST_NUMBER, LOWEST_NUMBER } from './records.ts';
import type { Draw } from './records.ts';
import { integer, plural } from './pt-br.ts';

/** The periods the statistics can be read over. */
export type StatsPeriod = 'all' | 'last500' | 'last100' | 'since2023';

/** First date of the period "Desde 2023". */
const SINCE_2023_DATE = '2023-01-01';

/** The periods in the order they are offered, with their names on screen. */
export const STATS_PERIODS: readonly { readonly id: StatsPeriod; readonly label: string }[] = Object.freeze([
  Object.freeze({ id: 'all', label: 'Todo o histórico' }),
  Object.freeze({ id: 'last500', label: 'Últimos 500 sorteios' }),
  Object.freeze({ id: 'last100', label: 'Últimos 100 sorteios' }),
  Object.freeze({ id: 'since2023', label: 'Desde 2023' }),
] as const);

const LATEST_COUNT: Partial<Record<StatsPeriod, number>> = { last500: 500, last100: 100 };

export function isStatsPeriod(value: unknown): value is StatsPeriod {
  return STATS_PERIODS.some((period) => period.id === value);
}

/**
 * The contests a period spans, `from` to `to` inclusive (null when there is nothing to span), and
 * what the history holds of them.
 */
interface PeriodWindow {
  period: StatsPeriod;
  from: number | null;
  to: number | null;
  /** Contests from `from` to `to`; 0 when there is no window. */
  size: number;
  /** Draws held in the window: the draws its statistics count. */
  counted: number;
  /** Contests of the window the history lacks (the tail up to the last known contest included). */
  missingCount: number;
  /** Draws of the window entered by hand and not confirmed. */
  manualCount: number;
}

export interface PeriodStats {
  window: PeriodWindow;
  /**
   * Statistics of the window's draws. A delay counts the window's draws since the number last
   * appeared in it; a number absent from the whole window has the window's size as its delay
   * (when the window has no hole), and null where the history cannot tell.
   */
  stats: HistoryStats;
  /**
   * The longest run of the window's draws without each number (between two appearances, before
   * the first or after the last), or null when a run of it crosses a contest the history lacks.
   * Entry 0 belongs to no number.
   */
  longestDelay: (number | null)[];
  /** True when the window starts after contest 1: a number absent from it may have waited longer. */
  openStart: boolean;
}

/** Where a period starts and ends, and which of the held draws fall in it. */
function windowOf(records: readonly Draw<string>[], period: StatsPeriod, knownLast: number): { from: number; to: number; start: number } | null {
  const T = records.length;
  const last = T > 0 ? records[T - 1].c : 0;
  const to = Math.max(last, knownLast);
  if (to === 0) return null;
  let from = 1;
  const latestCount = LATEST_COUNT[period];
  if (latestCount !== undefined) {
    from = Math.max(1, to - latestCount + 1);
  } else if (period === 'since2023') {
    const first = records.findIndex((record) => record.d >= SINCE_2023_DATE);
    // Contests between the last draw before the date and the first after it may belong to either
    // side; they count as missing from the period rather than being left out of it unseen.
    if (first > 0) from = records[first - 1].c + 1;
    else if (first === 0) from = records[0].c;
    else from = last + 1;
    if (from > to) return null;
  }
  let start = T;
  while (start > 0 && records[start - 1].c >= from) start--;
  return { from, to, start };
}

/**
 * The longest run without each number in the draws `records` of the contests `from`..`to`. A run
 * is known when every contest in it is held; a number never drawn in the window has waited all
 * of it, which is known only when `absentKnown`.
 */
function longestDelays(records: readonly Draw<string>[], from: number, to: number, absentKnown: boolean): (number | null)[] {
  const SLOTS = HIGHEST_NUMBER + 1;
  const longest = new Array<number | null>(SLOTS).fill(null);
  // The previous appearance of each number as a record index, -1 standing for the contest before
  // the window; a run between indices i and j is whole when j − i − 1 records fill its contests.
  const prevIndex = new Array<number>(SLOTS).fill(-1);
  const prevContest = new Array<number>(SLOTS).fill(from - 1);
  const best = new Array<number>(SLOTS).fill(0);
  const unknown = new Array<boolean>(SLOTS).fill(false);
  const seen = new Array<boolean>(SLOTS).fill(false);
  const run = (num: number, index: number, contest: number): void => {
    const length = contest - prevContest[num] - 1;
    if (length !== index - prevIndex[num] - 1) unknown[num] = true;
    else if (length > best[num]) best[num] = length;
  };
  for (let index = 0; index < records.length; index++) {
    const record = records[index];
    for (const num of record.n) {
      run(num, index, record.c);
      prevIndex[num] = index;
      prevContest[num] = record.c;
      seen[num] = true;
    }
  }
  for (let num = LOWEST_NUMBER; num <= HIGHEST_NUMBER; num++) {
    run(num, records.length, to + 1);
    if (!unknown[num] && (seen[num] || absentKnown)) longest[num] = best[num];
  }
  return longest;
}

/** Statistics of the draws of one period; `knownLast` is the last contest known to exist (0 when none is). */
export function periodStats(draws: unknown, period: StatsPeriod, knownLast = 0): PeriodStats {
  if (!isStatsPeriod(period)) throw new RangeError('Período de estatísticas desconhecido.');
  const prepared = prepareDraws(draws);
  const { records } = prepared;
  const span = windowOf(records, period, Number.isSafeInteger(knownLast) && knownLast > 0 ? knownLast : 0);
  const windowRecords = span === null ? [] : records.slice(span.start);
  // The whole history keeps the coverage of everything given, refused elements included.
  const stats = recomputeStats(period === 'all' ? draws : windowRecords);
  const counted = windowRecords.length;
  const size = span === null ? 0 : span.to - span.from + 1;
  let manualCount = 0;
  for (const record of windowRecords) if (record.source === 'manual') manualCount++;
  const window: PeriodWindow = {
    period,
    from: span?.from ?? null,
    to: span?.to ?? null,
    size,
    counted,
    missingCount: size - counted,
    manualCount,
  };
  // As for a complete history: a number's absence is known only when nothing in the window is
  // missing, unconfirmed, unreadable or contradicted.
  const absentKnown = counted > 0 && window.missingCount === 0 && manualCount === 0
    && prepared.invalidCount === 0 && prepared.conflictCount === 0;
  const tailHeld = span !== null && counted > 0 && windowRecords[counted - 1].c === span.to;
  let maxDelay = 0;
  for (let num = LOWEST_NUMBER; num <= HIGHEST_NUMBER; num++) {
    let delay: number | null = null;
    // Without the window's last contests no count up to them can be made.
    if (tailHeld) delay = stats.freq[num] > 0 ? stats.delay[num] : absentKnown ? size : null;
    stats.delay[num] = delay;
    if (delay !== null && delay > maxDelay) maxDelay = delay;
  }
  stats.maxDelay = maxDelay;
  const longestDelay = span === null ? new Array<number | null>(HIGHEST_NUMBER + 1).fill(null) : longestDelays(windowRecords, span.from, span.to, absentKnown);
  return { window, stats, longestDelay, openStart: span !== null && span.from > 1 };
}

const count = (n: number, one: string, many: string): string => `${integer(n)} ${plural(n, one, many)}`;

/** Which draws a period's statistics count, in one or more sentences. */
export function periodCoverageText(window: PeriodWindow): string {
  if (window.counted === 0 || window.from === null || window.to === null) {
    return 'Nenhum sorteio desse período no histórico disponível.';
  }
  const since = window.period === 'since2023' ? ' desde 01/01/2023' : '';
  const pieces = [
    `${count(window.counted, 'sorteio contado', 'sorteios contados')}${since}, do concurso ${integer(window.from)} ao ${integer(window.to)}`,
  ];
  if (window.missingCount > 0) {
    pieces.push(`${plural(window.missingCount, 'Falta 1 resultado', `Faltam ${integer(window.missingCount)} resultados`)} nesse intervalo`);
  }
  if (window.manualCount > 0) {
    pieces.push(`${count(window.manualCount, 'resultado manual', 'resultados manuais')} sem confirmação`);
  }
  return `${pieces.join('. ')}.`;
}

/** One number's line in the table of all sixty. */
export interface NumberRow {
  n: number;
  /** Draws of the period that had the number. */
  freq: number;
  /** Percentage of the period's draws that had the number; null when the period has none. */
  share: number | null;
  delay: number | null;
  longestDelay: number | null;
}

export type NumberColumn = 'n' | 'freq' | 'share' | 'delay' | 'longestDelay';
export type SortDirection = 'ascending' | 'descending';

export const NUMBER_COLUMNS: readonly NumberColumn[] = Object.freeze(['n', 'freq', 'share', 'delay', 'longestDelay'] as const);

/** The sixty rows, numbers ascending. */
export function numberRows(period: Pick<PeriodStats, 'stats' | 'longestDelay'>): NumberRow[] {
  const { stats, longestDelay } = period;
  const T = stats.totalDraws;
  const rows: NumberRow[] = [];
  for (let n = LOWEST_NUMBER; n <= HIGHEST_NUMBER; n++) {
    const freq = stats.freq[n];
    rows.push({ n, freq, share: T > 0 ? (freq / T) * 100 : null, delay: stats.delay[n] ?? null, longestDelay: longestDelay[n] ?? null });
  }
  return rows;
}

/**
 * The rows sorted by one column, a new list. Rows without a value go last in either direction;
 * equal values keep the numbers ascending.
 */
export function sortNumberRows(rows: readonly NumberRow[], column: NumberColumn, direction: SortDirection): NumberRow[] {
  const sign = direction === 'descending' ? -1 : 1;
  return rows.slice().sort((a, b) => {
    const x = a[column];
    const y = b[column];
    if (x !== y) {
      if (x === null) return 1;
      if (y === null) return -1;
      return sign * (x - y);
    }
    return a.n - b.n;
  });
}
