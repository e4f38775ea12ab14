/*
 * Checks how the statistics screen ranks, labels and draws the sixty numbers, their sortable table
 * and the parity distribution. Small made-up histories go through the core functions, and their
 * results are handed to the markup functions, whose HTML is searched as text. A recurring theme is
 * the wait since a number last came out: a known zero, an unknown wait and an absence from the
 * chosen period must stay apart in both order and wording.
 */
import { describe, expect, it } from 'vitest';
import { MegaCore } from '../../../../core/core.ts';
import { DEFAULT_TABLE_SORT, barWidth, distributionMarkup, nextSort, parityKeyLabel, rankLabel, ranking, rankingMarkup, tableRowsMarkup } from '../../../../app/screens/statistics/statistics.ts';
import { numberRows, periodStats } from '../../../../core/core.ts';
import { statsForDisplay } from '../../../../app/shell/derived.ts';
import type { Coverage, Draw, HistoryStats, ResultsMeta } from '../../../../app/shell/types.ts';

const stats = (draws: unknown[]): HistoryStats => MegaCore.recomputeStats(draws);
const cover = (draws: unknown[]): Coverage => MegaCore.coverage(draws);

/** Contests 1..count; contest c draws numbers chosen by `pick`. */
function history(count: number, pick: (c: number) => number[], source = 'public'): Draw[] {
  // The cast admits a plain string as source. The draws share one date, so contests are told apart
  // by number.
  return Array.from({ length: count }, (_, i) => ({ c: i + 1, d: '2001-01-01', n: pick(i + 1), source })) as Draw[];
}

describe('rankings', () => {
  it('with equal frequencies both lists show 01 to 10', () => {
    // 10 draws, each number 1..60 exactly once.
    const s = stats(history(10, (c) => [1, 2, 3, 4, 5, 6].map((k) => (c - 1) * 6 + k)));
    // With a tie across all sixty numbers, the tie-break by number alone decides both lists.
    const first = Array.from({ length: 10 }, (_, i) => i + 1);
    expect(ranking(s, 'hot').map((e) => e.n)).toEqual(first);
    expect(ranking(s, 'cold').map((e) => e.n)).toEqual(first);
  });

  it('orders by frequency with ties by number, and the cold list ascending', () => {
    // Contests 1 and 2 draw the tens and contest 3 draws 7 to 12, so 10 comes out three times, the
    // other tens twice, and 7, 8, 9, 11 and 12 once.
    const s = stats(history(3, (c) => (c === 3 ? [7, 8, 9, 10, 11, 12] : [10, 20, 30, 40, 50, 60])));
    expect(ranking(s, 'hot').map((e) => [e.n, e.value])).toEqual([
      [10, 3], [20, 2], [30, 2], [40, 2], [50, 2], [60, 2], [7, 1], [8, 1], [9, 1], [11, 1],
    ]);
    // Numbers that never came out lead the cold list, so it jumps from 6 to 13 over those drawn in
    // contest 3.
    expect(ranking(s, 'cold').map((e) => e.n)).toEqual([1, 2, 3, 4, 5, 6, 13, 14, 15, 16]);
  });

  it('puts numbers with an unknown delay after every known one, 0 included', () => {
    const s = stats(history(1, () => [1, 2, 3, 4, 5, 6]));
    // The array index is the number itself. Numbers 50 to 55 get a wait of 0 and the rest null; a
    // plain truth test would confuse the two, since both are falsy.
    const fake: HistoryStats = { ...s, delay: s.delay.map((_, n) => (n >= 50 && n <= 55 ? 0 : null)), maxDelay: 0 };
    expect(ranking(fake, 'delay').map((e) => e.n)).toEqual([50, 51, 52, 53, 54, 55, 1, 2, 3, 4]);
    expect(ranking(fake, 'delay').slice(6).every((e) => e.value === null)).toBe(true);
  });

  it('with every delay blanked lists 01 to 10 as not enough data with empty bars', () => {
    // The metadata expects contest 3001 while the history ends at 3000, so the waits cannot be
    // counted up to the latest draw.
    const s = statsForDisplay(stats(history(3000, (c) => [1, 2, 3, 4, 5, 6 + (c % 50)])), {
      coverage: { ...cover([]), expectedLast: 3001 },
    } as unknown as ResultsMeta);
    const html = rankingMarkup(s, 'delay');
    expect(ranking(s, 'delay').map((e) => e.n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(html.match(/Sem dados suficientes/g)).toHaveLength(10);
    expect(html.match(/width:0\.0%/g)).toHaveLength(10);
  });

  // 5 of 6 is 83.3% after rounding. Values above the maximum stop at 100%, and both an unknown
  // value and a maximum of 0 give an empty bar, where a bare division of 3 by 0 would give
  // Infinity.
  it.each([
    [5, 6, '83.3%'],
    [6, 6, '100.0%'],
    [7, 6, '100.0%'],
    [0, 6, '0.0%'],
    [null, 6, '0.0%'],
    [3, 0, '0.0%'],
  ])('bar of %s over %s is %s', (value, max, width) => {
    expect(barWidth(value, max)).toBe(width);
  });

  // Null and 0 read differently: an unknown wait is missing data, while a wait of 0 means the
  // number was in the latest draw. Only 1 takes the singular.
  it.each([
    [null, 'hot', 'Sem dados suficientes'],
    [1, 'hot', '1 vez'],
    [0, 'cold', '0 vezes'],
    [312, 'hot', '312 vezes'],
    [1234, 'hot', '1.234 vezes'],
    [0, 'delay', 'Saiu no último'],
    [1, 'delay', '1 sorteio'],
    [14, 'delay', '14 sorteios'],
  ] as const)('label of %s in %s', (value, kind, label) => {
    expect(rankLabel(value, kind)).toBe(label);
  });

  it('a period starting after contest 1 says that a number it never holds did not come out in it', () => {
    // Contests 1..150: 60 only in the first 50, so the last 100 never hold it.
    const period = periodStats(history(150, (c) => (c <= 50 ? [1, 2, 3, 4, 5, 60] : [1, 2, 3, 4, 5, 6])), 'last100');
    // The period covers contests 51 to 150. openStart tells the labels that earlier draws exist,
    // so an absent number's wait may reach back beyond the period and is not shown as a count.
    const html = rankingMarkup(period.stats, 'delay', period.openStart);
    // 07 to 60 are all absent from the period, and rank before 01 to 06, drawn in its latest draw.
    expect(ranking(period.stats, 'delay').map((e) => e.n)).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    expect(html.match(/Não saiu no período/g)).toHaveLength(10);
    // Over the whole history the same count is just a count.
    expect(rankLabel(100, 'delay')).toBe('100 sorteios');
    // An unknown wait stays unknown even with an open start; it must not be reported as an
    // absence.
    expect(rankLabel(null, 'delay', true)).toBe('Sem dados suficientes');
  });
});

describe('table of all sixty numbers', () => {
  // Pressing the current column reverses its direction. Moving to another column starts
  // descending, except for the number column, which starts ascending.
  it.each([
    [DEFAULT_TABLE_SORT, 'n', { column: 'n', direction: 'descending' }],
    [{ column: 'n', direction: 'descending' }, 'n', { column: 'n', direction: 'ascending' }],
    [DEFAULT_TABLE_SORT, 'freq', { column: 'freq', direction: 'descending' }],
    [{ column: 'freq', direction: 'descending' }, 'freq', { column: 'freq', direction: 'ascending' }],
    [{ column: 'freq', direction: 'ascending' }, 'longestDelay', { column: 'longestDelay', direction: 'descending' }],
    [{ column: 'delay', direction: 'descending' }, 'n', { column: 'n', direction: 'ascending' }],
  ] as const)('from %j a press on %s sorts by %j', (current, column, next) => {
    expect(nextSort(current, column)).toEqual(next);
  });

  it('writes each row in the order asked, with unknown waits as "—" and absences as such', () => {
    const shipped = periodStats(history(150, (c) => (c <= 50 ? [1, 2, 3, 4, 5, 60] : [1, 2, 3, 4, 5, 6])), 'last100');
    const html = tableRowsMarkup(numberRows(shipped), { column: 'freq', direction: 'descending' }, shipped.openStart);
    // The pattern spells out a whole row, so a row with other markup would drop out and break the
    // count of sixty. slice(1) removes the full match and leaves the five cells.
    const cells = [...html.matchAll(/<tr><th scope="row"><span class="ball">(\d+)<\/span><\/th><td>([^<]*)<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td><\/tr>/g)].map((m) => m.slice(1));
    expect(cells).toHaveLength(60);
    expect(cells[0]).toEqual(['01', '100', '100%', '0', '0']);
    expect(cells[5]).toEqual(['06', '100', '100%', '0', '0']);
    // Six numbers tie at 100 draws, so index 6 is the first of those at zero, again ordered by
    // number.
    expect(cells[6]).toEqual(['07', '0', '0%', 'Não saiu', 'Não saiu']);
    // With contest 120 removed, a number not seen in the period might have come out there, so its
    // waits read "—" instead of "Não saiu".
    const gapped = periodStats(history(150, () => [1, 2, 3, 4, 5, 6]).filter((d) => d.c !== 120), 'last100');
    const unknown = tableRowsMarkup(numberRows(gapped), DEFAULT_TABLE_SORT, gapped.openStart);
    expect(unknown).toContain('<td>0</td><td>0%</td><td>—</td><td>—</td>');
  });
});

describe('distribution panel', () => {
  it('sorts parity rows by count, keeps first appearance for ties, and shows percentages', () => {
    // Five draws make each one worth 20%. The 6P/0I key first appears third but occurs twice, so
    // it must move to the top with 40%, while the three single ones keep their order of
    // appearance.
    const s = stats([
      { c: 1, d: '2001-01-01', n: [1, 3, 5, 7, 9, 11] }, // 0P/6I
      { c: 2, d: '2001-01-01', n: [2, 4, 6, 1, 3, 5] }, // 3P/3I
      { c: 3, d: '2001-01-01', n: [2, 4, 6, 8, 10, 12] }, // 6P/0I
      { c: 4, d: '2001-01-01', n: [2, 4, 6, 8, 3, 5] }, // 4P/2I
      { c: 5, d: '2001-01-01', n: [2, 4, 6, 8, 10, 12] }, // 6P/0I
    ]);
    const html = distributionMarkup(s);
    const labels = [...html.matchAll(/<li class="parityRow"><span>([^<]*)<\/span><span class="parityValue">([^<]*)</g)].map((m) => [m[1], m[2]]);
    expect(labels).toEqual([
      ['6 pares e 0 ímpares', '40%'],
      ['0 pares e 6 ímpares', '20%'],
      ['3 pares e 3 ímpares', '20%'],
      ['4 pares e 2 ímpares', '20%'],
    ]);
    expect(html).toContain('Soma média dos resultados');
    expect(html).toContain('Sorteios com números seguidos');
  });

  // Only a count of 1 takes the singular "par". A key that does not fit the pattern comes back
  // unchanged, so escaping is left to the code that writes the markup.
  it.each([
    ['3P/3I', '3 pares e 3 ímpares'],
    ['1P/5I', '1 par e 5 ímpares'],
    ['6P/0I', '6 pares e 0 ímpares'],
    ['x<b>', 'x<b>'],
  ])('parity key %s reads %s', (key, label) => {
    expect(parityKeyLabel(key)).toBe(label);
  });

  it('escapes an unexpected key', () => {
    // The spread keeps the other statistics real and replaces just the parity counts with a key
    // that the core would not produce.
    const s = { ...stats(history(1, () => [1, 2, 3, 4, 5, 6])), parityDist: { '<img src=x>': 1 } };
    expect(distributionMarkup(s)).not.toContain('<img');
  });
});
