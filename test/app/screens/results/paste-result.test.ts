import { describe, expect, it } from 'vitest';
import { readPastedResult } from '../../../../app/screens/results/paste-result.ts';

const RESULT = { contest: '3070', date: '2026-12-22', numbers: '03 14 26 35 49 58' };

describe('readPastedResult', () => {
  it.each<[string, unknown, ReturnType<typeof readPastedResult>]>([
    ['the results page form', 'Concurso 3.070 (22/12/2026): 03 14 26 35 49 58', RESULT],
    ['the message form', '3070 - 22/12/2026 - 03-14-26-35-49-58', RESULT],
    ['blanks around and inside', '  concurso   3070  (22/12/2026) :  03  14 26 35 49 58  ', RESULT],
    ['numbers out of order, one digit, commas', 'Concurso 3070 22/12/2026: 58, 3, 14, 49, 26, 35', RESULT],
    ['"Concurso nº"', 'Concurso nº 3.070 - 22/12/2026 - 03 14 26 35 49 58', RESULT],
    ['a dash of another kind', '3070 – 22/12/2026 – 03 14 26 35 49 58', RESULT],
    ['a final point', 'Concurso 3.070 (22/12/2026): 03 14 26 35 49 58.', RESULT],
    ['a one-digit day and month', '1 - 1/2/1997 - 1 2 3 4 5 6', { contest: '1', date: '1997-02-01', numbers: '01 02 03 04 05 06' }],
    ['five numbers', 'Concurso 3.070 (22/12/2026): 03 14 26 35 49', null],
    ['seven numbers', 'Concurso 3.070 (22/12/2026): 03 14 26 35 49 58 60', null],
    ['a repeated number', '3070 - 22/12/2026 - 03-14-26-35-49-49', null],
    ['a number above 60', '3070 - 22/12/2026 - 03-14-26-35-49-61', null],
    ['a day that does not exist', '3070 - 31/02/2026 - 03-14-26-35-49-58', null],
    ['a date written the other way', '3070 - 2026-12-22 - 03-14-26-35-49-58', null],
    ['a contest of zero', '0 - 22/12/2026 - 03-14-26-35-49-58', null],
    ['a contest above the highest', '1000001 - 22/12/2026 - 03-14-26-35-49-58', null],
    ['a badly grouped contest', '30.70 - 22/12/2026 - 03-14-26-35-49-58', null],
    ['no contest', '22/12/2026 - 03-14-26-35-49-58', null],
    ['words after the numbers', 'Concurso 3.070 (22/12/2026): 03 14 26 35 49 58 acumulou', null],
    ['markup', '<b>3070</b> - 22/12/2026 - 03-14-26-35-49-58', null],
    ['an empty line', '', null],
    ['junk', 'sorte grande!', null],
    ['a long text', `3070 - 22/12/2026 - 03-14-26-35-49-58${' '.repeat(300)}`, null],
    ['something that is not text', 3070, null],
  ])('reads %s', (_, text, expected) => {
    expect(readPastedResult(text)).toEqual(expected);
  });
});
