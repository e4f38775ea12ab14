/*
 * Checks the statistics of a chosen period, the sentence that states its coverage, and the
 * sortable table built from them. The shipped history is compared with walk, a slow
 * contest-by-contest count, while small histories made by history or written by hand cover holes,
 * manual draws and contests known but not held. The path under test runs from a draw list through
 * periodStats to periodCoverageText or numberRows, and sortNumberRows orders rows of that shape.
 * Much of it concerns waits: a wait that cannot be established must come out as null, not as a
 * guessed count.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { recomputeStats } from '../../core/history.ts';
import { NUMBER_COLUMNS, STATS_PERIODS, numberRows, periodCoverageText, periodStats, sortNumberRows } from '../../core/periods.ts';
import type { NumberColumn, NumberRow, SortDirection, StatsPeriod } from '../../core/periods.ts';
import { caught } from '../support/caught.ts';
import { shippedDraws } from '../support/payloads.ts';
import type { PlainDraw } from '../support/payloads.ts';

/**
 * The source is optional because walk ignores it; the cases on manual draws are the ones that
 * depend on its value.
 */
interface RawDraw extends PlainDraw {
  source?: string;
}

/**
 * Slow reference over a complete window: walks the contests one by one, counting the draws
 * without each number since its last appearance and keeping the longest such wait.
 */
function walk(draws: readonly RawDraw[], from: number, to: number) {
  const byContest = new Map(draws.map((d) => [d.c, d]));
  // Indexes are the drawn numbers themselves, so the arrays have 61 slots and slot 0 stays 0. The
  // tests cut slot 0 off the delays but compare freq whole, so its slot 0 must match too.
  const freq = new Array<number>(61).fill(0);
  const delay = new Array<number>(61).fill(0);
  const longest = new Array<number>(61).fill(0);
  let sum = 0;
  let held = 0;
  for (let c = from; c <= to; c++) {
    const draw = byContest.get(c);
    // Skipping a missing contest would make waits too short without any sign of it, so the
    // reference stops instead.
    if (!draw) throw new Error(`the reference needs contest ${c}`);
    held++;
    sum += draw.n.reduce((a, b) => a + b, 0);
    for (let n = 1; n <= 60; n++) {
      if (draw.n.includes(n)) {
        freq[n]++;
        // The finished wait must be recorded before delay is reset on the next line, or it would
        // be lost. Consecutive appearances record a wait of 0.
        longest[n] = Math.max(longest[n], delay[n]);
        delay[n] = 0;
      } else {
        delay[n]++;
      }
    }
  }
  // The wait still running at the end of the window counts too. For a number that never appears it
  // is the whole window, which the loop above never recorded.
  for (let n = 1; n <= 60; n++) longest[n] = Math.max(longest[n], delay[n]);
  return { freq, delay, longest, meanSum: sum / held, held };
}

/** Contests `from`..`to` minus `skip`; contest c draws `pick(c)`, dated one week apart from 2020-01-01. */
function history(from: number, to: number, pick: (c: number) => number[], skip: number[] = []): RawDraw[] {
  const out: RawDraw[] = [];
  for (let c = from; c <= to; c++) {
    if (skip.includes(c)) continue;
    // Building and printing the date both use UTC, so the local time zone cannot shift the day.
    // Contest 1 falls on 2020-01-08, seven days after the base date.
    out.push({ c, d: new Date(Date.UTC(2020, 0, 1 + 7 * c)).toISOString().slice(0, 10), n: pick(c), source: 'public' });
  }
  return out;
}

/** Six numbers that move with the contest, so delays and frequencies differ between numbers. */
const rolling = (c: number): number[] => [1, 2, 3, 4, 5, 6].map((k) => ((c * 7 + k * 11) % 60) + 1).sort((a, b) => a - b);

describe('periods over the shipped history', () => {
  // This is read while the tests are being collected, not inside a test, because the table below
  // needs last and firstOf2023 to build its rows.
  const shipped = shippedDraws();
  const last = shipped[shipped.length - 1].c;
  // Year-first dates sort as text in calendar order, so a plain comparison is enough. find takes
  // the first match, which is the earliest contest only because the list is in contest order.
  const firstOf2023 = shipped.find((d) => d.d >= '2023-01-01')!.c;

  // The sentences hold literal figures for a history that ends at contest 3,069, so they change
  // whenever draws are added to it. The window ends count inclusively: 3,069 − 499 = 2,570 starts
  // 500 draws, and 2,551 to 3,069 is 519.
  it.each<[StatsPeriod, number, string]>([
    ['all', 1, '3.069 sorteios contados, do concurso 1 ao 3.069.'],
    ['last500', last - 499, '500 sorteios contados, do concurso 2.570 ao 3.069.'],
    ['last100', last - 99, '100 sorteios contados, do concurso 2.970 ao 3.069.'],
    ['since2023', firstOf2023, '519 sorteios contados desde 01/01/2023, do concurso 2.551 ao 3.069.'],
  ])('%s counts the draws from contest %i, as a direct count finds', (period, from, text) => {
    const result = periodStats(shipped, period);
    const ref = walk(shipped, from, last);
    expect(result.window).toEqual({ period, from, to: last, size: ref.held, counted: ref.held, missingCount: 0, manualCount: 0 });
    expect(periodCoverageText(result.window)).toBe(text);
    // A window that starts after contest 1 is open at the start: a wait running at its first draw
    // may have begun earlier.
    expect(result.openStart).toBe(from > 1);
    expect(result.stats.totalDraws).toBe(ref.held);
    expect(result.stats.freq).toEqual(ref.freq);
    expect(result.stats.delay.slice(1)).toEqual(ref.delay.slice(1));
    expect(result.longestDelay.slice(1)).toEqual(ref.longest.slice(1));
    expect(result.stats.maxDelay).toBe(Math.max(...ref.delay.slice(1)));
    expect(result.stats.meanSum).toBeCloseTo(ref.meanSum, 9);
    expect(result.stats.latest?.c).toBe(last);
  });

  it('the whole history is exactly the statistics of the whole list', () => {
    expect(periodStats(shipped, 'all').stats).toEqual(recomputeStats(shipped));
  });

  it('a number absent from a window has waited the whole window', () => {
    // The last 100 draws of this history never hold 60, which earlier draws do.
    const draws = history(1, 300, (c) => (c <= 200 ? [1, 2, 3, 4, 5, 60] : [1, 2, 3, 4, 5, 6]));
    // The window is contests 201 to 300, where 60 never appears, so its delay is capped at 100 by
    // the window. Number 59 is in no draw at all and waits 300 over the full history.
    const result = periodStats(draws, 'last100');
    expect(result.stats.freq[60]).toBe(0);
    expect(result.stats.delay[60]).toBe(100);
    expect(result.longestDelay[60]).toBe(100);
    expect(result.stats.maxDelay).toBe(100);
    // Over the whole history 60 last appeared in contest 200.
    expect(periodStats(draws, 'all').stats.delay[60]).toBe(100);
    expect(periodStats(draws, 'all').longestDelay[60]).toBe(100);
    expect(periodStats(draws, 'all').stats.delay[59]).toBe(300);
  });
});

describe('periods over incomplete histories', () => {
  // Columns are the case, the draws, the period, the latest contest known to exist, the expected
  // window fields and the sentence. With 202 known but 200 held, the last hundred slides to
  // 103–202: 98 draws are counted and 2 are missing. A known contest of 0 adds nothing to what the
  // draws show.
  it.each<[string, RawDraw[], StatsPeriod, number, Partial<ReturnType<typeof periodStats>['window']>, string]>([
    ['a hole inside the window', history(1, 200, rolling, [150]), 'last100', 0,
      { from: 101, to: 200, size: 100, counted: 99, missingCount: 1 }, '99 sorteios contados, do concurso 101 ao 200. Falta 1 resultado nesse intervalo.'],
    ['contests known beyond the held ones', history(1, 200, rolling), 'last100', 202,
      { from: 103, to: 202, size: 100, counted: 98, missingCount: 2 }, '98 sorteios contados, do concurso 103 ao 202. Faltam 2 resultados nesse intervalo.'],
    ['a history shorter than the period', history(1, 50, rolling), 'last500', 0,
      { from: 1, to: 50, size: 50, counted: 50, missingCount: 0 }, '50 sorteios contados, do concurso 1 ao 50.'],
    ['one draw', history(1, 1, rolling), 'last100', 0,
      { from: 1, to: 1, size: 1, counted: 1 }, '1 sorteio contado, do concurso 1 ao 1.'],
    ['a manual draw in the window', [...history(1, 199, rolling), { c: 200, d: '2023-10-25', n: rolling(200), source: 'manual' }], 'last100', 0,
      { from: 101, to: 200, counted: 100, manualCount: 1 }, '100 sorteios contados, do concurso 101 ao 200. 1 resultado manual sem confirmação.'],
    ['no draw since the date', history(1, 100, rolling).map((d) => ({ ...d, d: '2022-06-01' })), 'since2023', 0,
      { from: null, to: null, size: 0, counted: 0 }, 'Nenhum sorteio desse período no histórico disponível.'],
    ['an empty history', [], 'last100', 0,
      { from: null, to: null, size: 0, counted: 0, missingCount: 0 }, 'Nenhum sorteio desse período no histórico disponível.'],
  ])('%s', (_name, draws, period, knownLast, window, text) => {
    const result = periodStats(draws, period, knownLast);
    // toMatchObject compares only the fields a row names, so a row can leave out counts that do
    // not matter to it.
    expect(result.window).toMatchObject({ period, ...window });
    expect(periodCoverageText(result.window)).toBe(text);
  });

  it('the contests between the last draw before 2023 and the first after it count as missing from "Desde 2023"', () => {
    const draws = [
      { c: 10, d: '2022-12-28', n: [1, 2, 3, 4, 5, 6], source: 'public' },
      { c: 12, d: '2023-01-04', n: [1, 2, 3, 4, 5, 7], source: 'public' },
      { c: 13, d: '2023-01-07', n: [1, 2, 3, 4, 5, 8], source: 'public' },
    ];
    const result = periodStats(draws, 'since2023');
    // The window starts right after contest 10, the last one dated before 2023. Contest 11 has no
    // known date and may belong to the period, so it enters the size of 3 and counts as missing.
    expect(result.window).toMatchObject({ from: 11, to: 13, size: 3, counted: 2, missingCount: 1 });
    expect(result.stats.freq[6]).toBe(0);
    expect(result.stats.freq[1]).toBe(2);
    // 8 was in the latest draw, 7 one draw before it; 6 is absent, and the hole hides whether it
    // was drawn in contest 11.
    expect([result.stats.delay[8], result.stats.delay[7], result.stats.delay[6]]).toEqual([0, 1, null]);
    expect([result.longestDelay[8], result.longestDelay[7], result.longestDelay[6]]).toEqual([null, null, null]);
    // Number 1 is in both held draws, but it may have missed contest 11, so its longest wait could
    // be 0 or 1.
    expect(result.longestDelay[1]).toBeNull();
  });

  it('a hole leaves unknown only the waits that cross it', () => {
    // Contest 150 is missing. 1 is drawn in every held contest; 60 only at 120 and 160.
    const draws = history(1, 200, (c) => (c === 120 || c === 160 ? [1, 2, 3, 4, 5, 60] : [1, 2, 3, 4, 5, 6]), [150]);
    const result = periodStats(draws, 'last100');
    // The current wait of 60 covers contests 161 to 200, all of them held, so the hole at 150 does
    // not touch it.
    expect(result.stats.delay[60]).toBe(40);
    expect(result.longestDelay[60]).toBeNull();
    expect(result.stats.delay[1]).toBe(0);
    expect(result.longestDelay[1]).toBeNull();
    // 6 misses only 120 and 160: its one-draw waits are known, but whether it missed 150 is not.
    expect(result.stats.delay[6]).toBe(0);
    expect(result.longestDelay[6]).toBeNull();
    const later = periodStats(history(1, 200, (c) => (c === 180 ? [1, 2, 3, 4, 5, 60] : [1, 2, 3, 4, 5, 6]), [150]), 'last100');
    // 60 was drawn at 180, after the hole, so 20 is certain. 59 is in no held draw, so its wait
    // would reach back across contest 150 and is unknown.
    expect(later.stats.delay[60]).toBe(20);
    expect(later.stats.delay[59]).toBeNull();
  });

  it('contests known beyond the held ones leave every delay unknown, as over the whole history', () => {
    const result = periodStats(history(1, 200, rolling), 'last100', 202);
    // Contests 201 and 202 come after every held draw, so any number may have been drawn there and
    // no current wait can be stated. With no known delay left, maxDelay falls back to 0.
    expect(result.stats.delay.every((d) => d === null)).toBe(true);
    expect(result.longestDelay.every((d) => d === null)).toBe(true);
    expect(result.stats.maxDelay).toBe(0);
    expect(periodStats(history(1, 200, rolling), 'all', 202).stats.delay.every((d) => d === null)).toBe(true);
  });

  it('a manual draw leaves the absence of a number unknown, but not the waits it ends', () => {
    const draws = [...history(1, 199, () => [1, 2, 3, 4, 5, 6]), { c: 200, d: '2023-10-25', n: [1, 2, 3, 4, 5, 7], source: 'manual' }];
    const result = periodStats(draws, 'last100');
    // 7 appears only in the manual draw and gets 0, and 6, last seen in contest 199, gets 1. 8 is
    // in no draw of the window, and since one of them is unconfirmed its wait is null instead of
    // 100.
    expect(result.stats.delay[7]).toBe(0);
    expect(result.stats.delay[6]).toBe(1);
    expect(result.stats.delay[8]).toBeNull();
    expect(result.longestDelay[8]).toBeNull();
  });

  it('refuses an unknown period', () => {
    expect(caught(() => periodStats([], 'last7' as StatsPeriod))).toMatchObject({ name: 'RangeError', message: 'Período de estatísticas desconhecido.' });
  });

  it('offers the four periods in order', () => {
    expect(STATS_PERIODS.map((p) => p.label)).toEqual(['Todo o histórico', 'Últimos 500 sorteios', 'Últimos 100 sorteios', 'Desde 2023']);
  });
});

describe('the table of all sixty numbers', () => {
  it('has one row per number with its share of the draws', () => {
    const result = periodStats(history(1, 10, () => [1, 2, 3, 4, 5, 6]), 'all');
    const rows = numberRows(result);
    expect(rows.map((r) => r.n)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    // The share is a percentage of the counted draws: 10 of 10 gives 100.
    expect(rows[0]).toEqual({ n: 1, freq: 10, share: 100, delay: 0, longestDelay: 0 });
    expect(rows[59]).toEqual({ n: 60, freq: 0, share: 0, delay: 10, longestDelay: 10 });
    // With no draws there is nothing to divide by, so share is null, while freq remains a true
    // count of 0.
    expect(numberRows(periodStats([], 'all'))[0]).toEqual({ n: 1, freq: 0, share: null, delay: null, longestDelay: null });
  });

  // share and longestDelay are derived from freq and delay, so sorting by either must give the
  // same order as the column it comes from.
  const row = (n: number, freq: number, delay: number | null): NumberRow => ({ n, freq, share: freq * 10, delay, longestDelay: delay === null ? null : delay + 1 });
  const rows = [row(4, 2, 3), row(1, 5, null), row(3, 2, 0), row(2, 5, 3), row(5, 1, null)];

  // Turning the direction reverses the known values but neither the ties nor the place of null. By
  // delay descending, 2 and 4 share 3 and stay in number order, 3 follows with 0, and the unknown
  // 1 and 5 close the list.
  it.each<[NumberColumn, SortDirection, number[]]>([
    ['n', 'ascending', [1, 2, 3, 4, 5]],
    ['n', 'descending', [5, 4, 3, 2, 1]],
    ['freq', 'ascending', [5, 3, 4, 1, 2]],
    ['freq', 'descending', [1, 2, 3, 4, 5]],
    ['share', 'descending', [1, 2, 3, 4, 5]],
    ['delay', 'ascending', [3, 2, 4, 1, 5]],
    ['delay', 'descending', [2, 4, 3, 1, 5]],
    ['longestDelay', 'descending', [2, 4, 3, 1, 5]],
  ])('by %s %s: unknown values last, ties by number', (column, direction, order) => {
    expect(sortNumberRows(rows, column, direction).map((r) => r.n)).toEqual(order);
    // The rows are shared by all these cases, so a sort in place would also spoil the cases that
    // follow.
    expect(rows.map((r) => r.n)).toEqual([4, 1, 3, 2, 5]);
  });

  it('any column and direction gives an ordered permutation, ties by number', () => {
    const value = fc.option(fc.integer({ min: 0, max: 5 }), { nil: null });
    fc.assert(fc.property(
      fc.array(fc.record({ freq: fc.integer({ min: 0, max: 5 }), delay: value, longestDelay: value }), { minLength: 60, maxLength: 60 }),
      fc.constantFrom(...NUMBER_COLUMNS),
      fc.constantFrom('ascending' as const, 'descending' as const),
      (values, column, direction) => {
        const list = values.map((v, i) => ({ n: i + 1, share: v.freq * 10, ...v }));
        const sorted = sortNumberRows(list, column, direction);
        // Sorting the result back by number and finding 1 to 60 again shows that no row was lost
        // or repeated.
        expect(sorted.map((r) => r.n).sort((a, b) => a - b)).toEqual(list.map((r) => r.n));
        const sign = direction === 'ascending' ? 1 : -1;
        for (let i = 1; i < sorted.length; i++) {
          const [a, b] = [sorted[i - 1], sorted[i]];
          const [x, y] = [a[column], b[column]];
          // Two nulls are equal here and count as a tie. A null after a known value needs no
          // further check, which is why the last branch tests y.
          if (x === y) expect(a.n).toBeLessThan(b.n);
          else if (x === null) throw new Error('an unknown value came before a known one');
          else if (y !== null) expect(sign * (y - x)).toBeGreaterThan(0);
        }
      },
    ));
  });
});
