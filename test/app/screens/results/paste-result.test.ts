/*
 * Checks readPastedResult, which turns a pasted line into contest, date and numbers or returns
 * null, together with exampleLine, which writes a draw as such a line. Tables of fixed texts cover
 * accepted and refused forms, and fast-check then feeds generated input. The two functions meet in
 * the round trip, where a line written by exampleLine must be read back as the same draw. The
 * cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MegaCore } from '../../../../core/core.ts';
import { exampleLine, readPastedResult } from '../../../../app/screens/results/paste-result.ts';

/**
 * The one expected value of the accepted forms below: a contest without its thousands point, a
 * year-first date, and two-digit numbers in ascending order, joined by single blanks.
 */
const RESULT = { contest: '3070', date: '2026-10-13', numbers: '03 14 26 35 49 58' };

describe('readPastedResult', () => {
  // The first string of a row just completes the test name. The rows vary wording, separators,
  // accents and blanks around one draw, so "58 03 35 14 49 26" must come out sorted and "3; 14"
  // must gain its leading zero.
  it.each<[string, string]>([
    ['the results page form', 'Concurso 3.070 (13/10/2026): 03 14 26 35 49 58'],
    ['the short form', '3070 13/10/2026 03 14 26 35 49 58'],
    ['the name of the game in front', 'Mega-Sena concurso 3070 (13/10/2026): 03 14 26 35 49 58'],
    ['dashes everywhere', 'Mega-Sena 3070 - 13/10/2026: 03 - 14 - 26 - 35 - 49 - 58'],
    ['"nº", "de" and commas', 'Concurso nº 3.070 de 13/10/2026: 03, 14, 26, 35, 49, 58'],
    ['"Dezenas sorteadas"', 'Concurso 3070 13/10/2026 Dezenas sorteadas 03 14 26 35 49 58'],
    ['draw order', 'Mega Sena concurso 3070 (13/10/2026): 58 03 35 14 49 26'],
    ['capitals, "n°", one digit, semicolons', 'MEGA-SENA CONCURSO N° 3070 DE 13/10/2026 - DEZENAS: 3; 14; 26; 35; 49; 58'],
    ['"no", "Resultado:" and en dashes', 'concurso no 3070 13/10/2026 resultado: 03–14–26–35–49–58'],
    ['"n." and a final point', 'Concurso n. 3070, 13/10/2026, 03 14 26 35 49 58.'],
    ['accents and an em dash', 'Concurso Nº 3.070 de 13/10/2026 — Números sorteados: 03 14 26 35 49 58'],
    ['"megasena" and "em"', 'megasena 3070 em 13/10/2026: 03 14 26 35 49 58'],
    ['blanks of every kind', '\t Concurso\u00a03070  (13/10/2026)  :  03  14 26 35 49 58 \n'],
  ])('reads %s', (_, text) => {
    expect(readPastedResult(text)).toEqual(RESULT);
  });

  it('reads a one-digit day and month', () => {
    // The day comes first, so 1/2/1997 is 1 February, and single digits are padded in both the
    // date and the numbers.
    expect(readPastedResult('1 - 1/2/1997 - 1 2 3 4 5 6')).toEqual({ contest: '1', date: '1997-02-01', numbers: '01 02 03 04 05 06' });
  });

  // The second column is unknown because the last row passes a plain number, which must give null
  // instead of throwing. The long text is a valid line followed by 300 blanks; blanks at the end
  // are accepted above, so it is the length that refuses it.
  it.each<[string, unknown]>([
    ['five numbers', 'Concurso 3.070 (13/10/2026): 03 14 26 35 49'],
    ['seven numbers', 'Concurso 3.070 (13/10/2026): 03 14 26 35 49 58 60'],
    ['a repeated number', '3070 - 13/10/2026 - 03-14-26-35-49-49'],
    ['a number above 60', '3070 - 13/10/2026 - 03-14-26-35-49-61'],
    ['a number of zero', '3070 - 13/10/2026 - 00-14-26-35-49-58'],
    ['a number of three digits', '3070 - 13/10/2026 - 003-14-26-35-49-58'],
    ['a day that does not exist', '3070 - 31/02/2026 - 03-14-26-35-49-58'],
    ['the 29th of February of a common year', '3070 - 29/02/2025 - 03-14-26-35-49-58'],
    ['a thirteenth month', '3070 - 13/13/2026 - 03-14-26-35-49-58'],
    ['a two-digit year', '3070 - 13/10/26 - 03-14-26-35-49-58'],
    ['a date written the other way', '3070 - 2026-10-13 - 03-14-26-35-49-58'],
    ['a contest of zero', '0 - 13/10/2026 - 03-14-26-35-49-58'],
    ['a contest above the highest', `${MegaCore.MAX_CONTEST + 1} - 13/10/2026 - 03-14-26-35-49-58`],
    ['a badly grouped contest', '30.70 - 13/10/2026 - 03-14-26-35-49-58'],
    ['no contest', '13/10/2026 - 03-14-26-35-49-58'],
    ['no date', 'Concurso 3070: 03 14 26 35 49 58'],
    ['two dates', 'Concurso 3070 13/10/2026 13/10/2026 03 14 26 35 49 58'],
    ['another lottery', 'Quina concurso 3070 (13/10/2026): 03 14 26 35 49 58'],
    ['words after the numbers', 'Concurso 3.070 (13/10/2026): 03 14 26 35 49 58 acumulou'],
    ['markup', '<b>3070</b> - 13/10/2026 - 03-14-26-35-49-58'],
    ['an empty line', ''],
    ['junk', 'sorte grande!'],
    ['a long text', `3070 - 13/10/2026 - 03-14-26-35-49-58${' '.repeat(300)}`],
    ['something that is not text', 3070],
  ])('refuses %s', (_, text) => {
    expect(readPastedResult(text)).toBeNull();
  });

  it('never throws, whatever the text', () => {
    // Any text at all, and text made of what a result is made of, which reaches every part of the reading.
    const near = fc.string({ unit: fc.constantFrom(...'0123456789/.:-–, ()nºoconcursodemegasena'), maxLength: 80 });
    // Two sources take turns: arbitrary characters, and strings built from the digits, separators
    // and letters of a result line, which get further into the parser than random text would.
    fc.assert(fc.property(fc.oneof(fc.string({ unit: 'binary', maxLength: 220 }), near), (text) => {
      // The result is dropped on purpose: the property returns nothing, so it fails only when the
      // call throws.
      readPastedResult(text);
    }));
  });

  it('reads back any result as the app writes it, and with its numbers in any order and any separator', () => {
    // The numbers are six distinct values in no set order. Invalid dates are ruled out because
    // toISOString throws on them, and its first ten characters give the UTC day.
    const draw = fc.record({
      c: fc.integer({ min: 1, max: MegaCore.MAX_CONTEST }),
      d: fc.date({ min: new Date('1996-03-11T00:00:00Z'), max: new Date('2099-12-31T00:00:00Z'), noInvalidDate: true }).map((at) => at.toISOString().slice(0, 10)),
      n: fc.uniqueArray(fc.integer({ min: 1, max: 60 }), { minLength: 6, maxLength: 6 }),
    });
    fc.assert(fc.property(draw, fc.constantFrom(' ', ' - ', '–', ', ', ';', '  '), ({ c, d, n }, separator) => {
      // Sorting works on a copy because sort changes its array in place, and n must keep its
      // generated order for the second line below. The numeric comparison matters too: the default
      // sort compares text and would put 10 before 9.
      const expected = { contest: String(c), date: d, numbers: [...n].sort((a, b) => a - b).map((x) => String(x).padStart(2, '0')).join(' ') };
      const [year, month, day] = d.split('-');
      expect(readPastedResult(exampleLine({ c, d, n: [...n].sort((a, b) => a - b) }))).toEqual(expected);
      // Unlike exampleLine, this form leaves the contest ungrouped and the numbers unsorted, so
      // grouping and order are shown not to affect the reading.
      expect(readPastedResult(`Mega-Sena ${c} - ${day}/${month}/${year}: ${n.join(separator)}`)).toEqual(expected);
    }));
  });
});

describe('exampleLine', () => {
  it('writes a draw with the thousands point and the day first', () => {
    // 3069 gains its point, the date is turned around, and 5 is padded to 05.
    expect(exampleLine({ c: 3069, d: '2026-10-11', n: [5, 19, 22, 44, 47, 57] })).toBe('Concurso 3.069 (11/10/2026): 05 19 22 44 47 57');
  });
});
