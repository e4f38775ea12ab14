/*
 * Checks the logic behind the results page: reading the base price, checking a result typed by
 * hand, recomputing the metadata after a manual record is deleted, and wording the status. The
 * helpers build a regular made-up history, which the manual checks and the deletion cases share as
 * their starting point. Most cases start from a valid value and change one part of it, so a
 * failure points at one rule. For manual results the order of the checks is itself under test,
 * since one error with its field is returned.
 */
import { describe, expect, it } from 'vitest';
import { MegaCore } from '../../../../core/core.ts';
import { metaAfterManualDeletion } from '../../../../app/shell/local-meta.ts';
import { MANUAL_MESSAGES, checkManual, officialText, readPrice, statusTexts } from '../../../../app/screens/results/results.ts';
import type { Coverage, Draw, ResultsMeta } from '../../../../app/shell/types.ts';

/**
 * Contests lie three days apart from 1 January 2020, and Date.UTC carries extra days into the next
 * month: contest 12 asks for 37 January and gets 2020-02-06.
 */
const day = (c: number): string => new Date(Date.UTC(2020, 0, 1 + 3 * c)).toISOString().slice(0, 10);
/**
 * The sixth number runs from 6 to 55, so the six stay distinct, ascending and within 1 to 60.
 */
const draw = (c: number, source: Draw['source'] = 'public', d = day(c)): Draw => ({ c, d, n: [1, 2, 3, 4, 5, 6 + (c % 50)], source });
const history = (count: number): Draw[] => Array.from({ length: count }, (_, i) => draw(i + 1));

describe('base price', () => {
  // Accepted prices run from 0.01 to 1000, both included. A point groups thousands when a comma
  // follows, as in "1.000,00", and otherwise marks decimals. "6.500" is refused although "6.5"
  // passes, and "6.555" is refused because it lies half a cent away from two decimals.
  it.each([
    ['0.01', 0.01], ['6.5', 6.5], ['1000', 1000], [' 7.25 ', 7.25], ['19.99', 19.99], ['0.07', 0.07],
    // Money as people in Brazil write it, and as the field shows it.
    ['6,50', 6.5], ['R$ 6,50', 6.5], ['1.000,00', 1000], ['0,01', 0.01],
    // Within a millionth of a cent of two decimals: stored as the cents every screen shows.
    ['5.999999999', 6], ['6,4999999999', 6.5],
    ['', null], ['0', null], ['0.005', null], ['6.555', null], ['6,555', null], ['1000.01', null], ['1.000,01', null], ['-1', null],
    ['abc', null], ['Infinity', null], ['6,5,0', null], ['1,234.56', null], ['6.500', null],
  ])('"%s" reads as %s', (text, price) => {
    // toBe demands the exact number, with no tolerance. This matters for values such as 0.07,
    // since 0.07 * 100 is 7.000000000000001 in floating point.
    expect(readPrice(text)).toBe(price);
  });
});

describe('manual result checks, in order', () => {
  // Contests 1 to 10 come from a public source and 11 was typed by hand, so 11 may be replaced
  // while the others may not.
  const held = [...history(10), draw(11, 'manual')];
  // Contest 12 is both the next one allowed and the one in conflict. The cast is needed because
  // the metadata is given just the field these cases use.
  const context = { draws: held, meta: { pendingConflicts: [{ contest: 12, source: 'public' }] } as unknown as ResultsMeta, latest: { c: 11 }, today: '2026-11-21' };
  // A well-formed entry that the rows below override field by field. With this context it is
  // itself refused, for the conflict on contest 12, which is why that row changes nothing.
  const ok = { contest: '12', date: day(12), numbers: '01 02 03 04 05 06' };

  // The rows follow the order of the checks: form first, then date range, then what is already
  // held. In the last row contest 11 gets past the source check because its record is manual, but
  // day(9) is 2020-01-28, before contest 10 on 2020-01-31.
  it.each([
    ['no contest', { contest: '' }, MANUAL_MESSAGES.contest, 'manConcurso'],
    ['a fractional contest', { contest: '12.5' }, MANUAL_MESSAGES.contest, 'manConcurso'],
    ['contest 0', { contest: '0' }, MANUAL_MESSAGES.contest, 'manConcurso'],
    ['a contest past the last possible', { contest: '1.000.001' }, MANUAL_MESSAGES.contest, 'manConcurso'],
    ['five numbers', { numbers: '1 2 3 4 5' }, MANUAL_MESSAGES.numbers, 'manDezenas'],
    ['a repeated number', { numbers: '1 2 3 4 5 5' }, MANUAL_MESSAGES.numbers, 'manDezenas'],
    ['a number above 60', { numbers: '1 2 3 4 5 61' }, MANUAL_MESSAGES.numbers, 'manDezenas'],
    ['no real date', { date: '2023-02-29' }, MANUAL_MESSAGES.date, 'manData'],
    // A bad date and a sourced contest: the form check comes first.
    ['a sourced contest with a bad date', { contest: '3', date: '' }, MANUAL_MESSAGES.date, 'manData'],
    // Fields are checked in page order: the contest before the date before the numbers.
    ['a bad contest, date and numbers', { contest: 'x', date: '', numbers: '' }, MANUAL_MESSAGES.contest, 'manConcurso'],
    ['the day before the first draw', { date: '1996-03-10' }, MANUAL_MESSAGES.dateRange, 'manData'],
    ['tomorrow', { date: '2026-11-22' }, MANUAL_MESSAGES.dateRange, 'manData'],
    ['a sourced contest', { contest: '3', date: day(3) }, MANUAL_MESSAGES.sourced, 'manConcurso'],
    ['a contest with contradictory sources', {}, MANUAL_MESSAGES.conflict, 'manConcurso'],
    ['two past the latest', { contest: '13', date: day(13) }, 'Para evitar erro de digitação, adicione no máximo o concurso seguinte: 12.', 'manConcurso'],
    ['earlier than the previous contest', { contest: '11', date: day(9) }, MANUAL_MESSAGES.neighbours, 'manData'],
  ])('%s is refused', (_name, change, error, field) => {
    expect(checkManual({ ...ok, ...change }, context)).toEqual({ error, field });
  });

  // Edge cases on the accepted side: both ends of the date range count as valid, an empty history
  // sets no limit on the contest, and two contests in a row may share a date.
  it.each([
    ['the first draw day', { contest: '11', date: '1996-03-11' }, { draws: [], latest: null }],
    ['today', { contest: '11', date: '2026-11-21' }, { draws: [], latest: null }],
    ['any contest on an empty history', { contest: '1000000', date: day(2) }, { draws: [], latest: null }],
    ['a contest grouped as the app writes it', { contest: '1.000.000', date: day(2) }, { draws: [], latest: null }],
    ['the same date as the previous contest, over a manual one', { contest: '11', date: day(10) }, {}],
    ['a gap filled between its neighbours', { contest: '5', date: day(5) }, { draws: held.filter((d) => d.c !== 5) }],
  ])('%s passes', (_name, change, over) => {
    // The row's overrides are spread last, so they win over the shared context. The numbers arrive
    // reversed with mixed separators and must come out sorted. Null metadata must be accepted as
    // having no conflicts.
    const result = checkManual({ ...ok, ...change, numbers: '6;5,4 3  2 1' }, { ...context, meta: null, ...over });
    // The points are removed before Number, which would give NaN for "1.000.000".
    expect(result).toEqual({ draw: { c: Number(change.contest.replaceAll('.', '')), d: change.date, n: [1, 2, 3, 4, 5, 6], source: 'manual' } });
  });

  it('the next contest is counted from a latest of thousands, and named in pt-BR', () => {
    // The history is empty here, so the limit can only come from latest: 3000 allows 3001, and
    // 3002 is one too many.
    const result = checkManual({ ...ok, contest: '3002' }, { draws: [], meta: null, latest: { c: 3000 }, today: '2026-11-21' });
    expect(result).toEqual({ error: 'Para evitar erro de digitação, adicione no máximo o concurso seguinte: 3.001.', field: 'manConcurso' });
  });
});

describe('deleting a manual result', () => {
  const cover = (records: Draw[]) => MegaCore.coverage(records) as Coverage;
  // Describes the state before the deletion. Coverage is spread after extra and takes its own
  // expectedLast, so a row can set the expected contest apart from the ten records held.
  const meta = (extra: Partial<ResultsMeta>, expectedLast: number | null): ResultsMeta =>
    ({ sources: ['CAIXA (último)'], pendingConflicts: [], lastOfficialContest: 10, ...extra, coverage: { ...cover(history(10)), expectedLast } }) as ResultsMeta;

  // The last two columns are the expected contest and completeness after the deletion. When 11 was
  // known just from the record, the expectation falls back to 10 and ten records are complete.
  // Once the operator, a later expected contest or a withheld one vouches for more, the
  // expectation stays and the history is incomplete.
  it.each([
    // The deleted record was the only sign of its contest: the history reads complete again.
    ['the next contest, known only from the record', meta({}, 11), 11, 10, true],
    ['the next contest, also confirmed by the operator', meta({ lastOfficialContest: 11 }, 11), 11, 11, false],
    ['the next contest, with a later one expected', meta({}, 12), 11, 12, false],
    ['the next contest, with a withheld one after it', meta({ pendingConflicts: [{ contest: 12, source: 'public' }] } as Partial<ResultsMeta>, 12), 11, 12, false],
  ])('%s', (_name, before, contest, expectedLast, complete) => {
    // The records passed in are those left after the deletion, so contest 11 is already absent
    // from them.
    const result = metaAfterManualDeletion(before, history(10), contest);
    expect(result.coverage.expectedLast).toBe(expectedLast);
    expect(result.coverage.complete).toBe(complete);
    expect(result.sources).toEqual(['CAIXA (último)']);
  });

  // Deleting contest 4 does not lower the expected last contest, since 5 to 10 are still held. The
  // hole shows up as a range with equal ends.
  it('a record inside the history leaves a gap to be filled', () => {
    const records = history(10).filter((d) => d.c !== 4);
    const result = metaAfterManualDeletion(meta({}, 10), records, 4);
    expect(result.coverage).toMatchObject({ expectedLast: 10, complete: false, missingRanges: [{ from: 4, to: 4 }] });
  });
});

describe('status and facts', () => {
  // "constructor" is a name that plain objects inherit, so looking it up without care would find a
  // function instead of the fallback text. It must read like an unknown status, as undefined does.
  it.each([
    ['verified', 'Último resultado conferido', 'emerald'],
    ['partial', 'Histórico incompleto', 'amber'],
    ['offline', 'Sem atualização', 'amber'],
    ['synced', 'Sem confirmação da CAIXA', 'sky'],
    ['local', 'Resultados guardados', 'sky'],
    ['constructor', 'Resultados guardados', 'sky'],
    [undefined, 'Resultados guardados', 'sky'],
  ])('status %s reads "%s" in %s', (status, badge, tone) => {
    expect(statusTexts(status)).toMatchObject({ badge, tone });
  });

  it('the operator check', () => {
    // A confirmed contest without a check time still names the contest, with its thousands point.
    expect(officialText({ lastOfficialContest: 3089, lastOfficialCheck: null })).toBe('Concurso 3.089 · data da consulta indisponível');
    expect(officialText({ lastOfficialContest: null })).toBe('Ainda não houve confirmação neste dispositivo');
    // The pattern fixes the format but not the day or month, so the case does not depend on the
    // time zone of the machine.
    expect(officialText({ lastOfficialContest: 5, lastOfficialCheck: '2026-11-21T16:45:00.000Z' })).toMatch(/^Concurso 5 · conferido em \d{2}\/\d{2}\/2026/);
  });
});
