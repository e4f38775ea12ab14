// The checks of the shipped history file: the app's own rules read each row, and the file keeps the
// forms they produce.
import { describe, expect, it } from 'vitest';
import { historyProblems } from '../../scripts/history-file.ts';
import type { HistoryRow } from '../../scripts/history-file.ts';

/**
 * The cast lets a row carry malformed numbers, such as text, past the type checker.
 */
const row = (c: number, d: string, n: unknown): HistoryRow => ({ c, d, n: n as number[] });
/**
 * Consecutive contests with rising dates and sorted numbers; the failing cases keep the first row
 * and spoil the second.
 */
const GOOD = [row(1, '1996-03-11', [4, 5, 30, 33, 41, 52]), row(2, '1996-03-18', [9, 37, 39, 41, 43, 49])];

describe('historyProblems', () => {
  it('passes a list complete from contest 1', () => {
    expect(historyProblems(GOOD)).toEqual([]);
  });

  // Each row breaks one rule and expects exactly one message, with lines counted from 1. A date
  // that does not exist is reported as invalid only: 30 February also comes before the first row's
  // date, yet no second message about the order is expected.
  it.each([
    ['no rows', [], ['nenhum concurso']],
    ['a gap', [GOOD[0], { ...GOOD[1], c: 3 }], ['linha 2: concurso 3, esperado 2']],
    ['a date in another form', [GOOD[0], row(2, '18/03/1996', GOOD[1].n)], ['linha 2: data inválida 18/03/1996']],
    ['a date that does not exist', [GOOD[0], row(2, '1996-02-30', GOOD[1].n)], ['linha 2: data inválida 1996-02-30']],
    ['dates going back', [GOOD[0], row(2, '1996-03-01', GOOD[1].n)], ['linha 2: data 1996-03-01 anterior à do concurso anterior']],
    ['numbers out of order', [GOOD[0], row(2, GOOD[1].d, [37, 9, 39, 41, 43, 49])], ['linha 2: dezenas inválidas [37,9,39,41,43,49]']],
    ['a 61', [GOOD[0], row(2, GOOD[1].d, [9, 37, 39, 41, 43, 61])], ['linha 2: dezenas inválidas [9,37,39,41,43,61]']],
    ['five numbers', [GOOD[0], row(2, GOOD[1].d, [9, 37, 39, 41, 43])], ['linha 2: dezenas inválidas [9,37,39,41,43]']],
    ['numbers as text', [GOOD[0], row(2, GOOD[1].d, ['09', '37', '39', '41', '43', '49'])], ['linha 2: dezenas inválidas ["09","37","39","41","43","49"]']],
  ])('reports %s', (_name, rows, problems) => {
    // Compares the whole list, so an extra message for the same row fails too.
    expect(historyProblems(rows as HistoryRow[])).toEqual(problems);
  });
});
