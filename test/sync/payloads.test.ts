/*
 * Pins down how an answer from a result service becomes draws, one layer at a time. A contest
 * number is read from a row, a row becomes a draw tagged with its source, a list becomes a history
 * with its conflicts, and readPayload picks the reading by kind of answer. Two things run through
 * all layers: bad input comes back as null or as an error text, and a contest number that can be
 * read counts as a sign of the last contest even when its row is refused. The tables of the public
 * MegaSync record are checked as well.
 */
import { describe, expect, it } from 'vitest';
import { RANK } from '../../core/core.ts';
import { contestNumber, normalizeRow, parseHistory, readPayload } from '../../sync/payloads.ts';
import { MegaSync } from '../../sync/sync.ts';
import { officialPayload, publicRow } from '../support/payloads.ts';

const draw2500 = { c: 2500, d: '2022-07-02', n: [4, 19, 33, 38, 42, 51] };

describe('MegaSync record', () => {
  it('exposes the synchronizer factory and the two tables, frozen', () => {
    // Comparing the list of keys also fixes their order and shows that nothing else is exposed.
    expect(Object.keys(MegaSync)).toEqual(['createSync', 'urls', 'priority']);
    expect(Object.isFrozen(MegaSync)).toBe(true);
    // The priority table is the storage's rank table itself, not a copy of it.
    expect(MegaSync.priority).toBe(RANK);
    expect(MegaSync.urls).toEqual({
      history: './api/concursos.json',
      latest: './api/ultimo.json',
      official: 'https://servicebus2.caixa.gov.br/portaldeloterias/api/megasena',
    });
  });

  // A null or text `fetch` counts as no client. The platform's own is removed for the test, since
  // the factory would otherwise fall back to it.
  it.each([[undefined], [{}], [{ fetch: null }], [{ fetch: 'fetch' }]])('without an HTTP client createSync refuses (%j)', (options) => {
    const saved = globalThis.fetch;
    // Only an explicitly given client, or the platform's, will do.
    (globalThis as { fetch?: unknown }).fetch = undefined;
    try {
      expect(() => MegaSync.createSync(options as never)).toThrow(new TypeError('Nenhum cliente HTTP está disponível para a sincronização.'));
    } finally {
      globalThis.fetch = saved;
    }
  });
});

describe('contestNumber', () => {
  // The first field present decides, even when it holds null: `c: null` is not rescued by
  // `concurso: 10`. Texts may have outer spaces and leading zeros, so " 0012 " gives 12, but signs
  // and exponents are refused. The range is 1 to 1.000.000. A list gives its first item whatever
  // its length, though normalizeRow takes only lists of three.
  it.each([
    [{ c: 7 }, 7],
    [{ concurso: ' 0012 ' }, 12],
    [{ numero: 3070 }, 3070],
    [{ c: null, concurso: 10 }, null],
    [{ concurso: 10, numero: 11 }, 10],
    [[42, 'x'], 42],
    [[42, 'x', [], 'more'], 42],
    [['+3'], null],
    [{ c: '1e3' }, null],
    [{ c: 7.5 }, null],
    [{ c: 0 }, null],
    [{ c: 1000000 }, 1000000],
    [{ c: 1000001 }, null],
    [{ c: '99999999999999999999' }, null],
    ['12', null],
    [null, null],
    [{}, null],
  ])('%j → %j', (row, expected) => {
    expect(contestNumber(row)).toBe(expected);
  });
});

describe('normalizeRow', () => {
  it('reads the operator record (numero as number or digits, DD/MM/YYYY, two-digit texts, NUL-laden extras)', () => {
    for (const numeroAsText of [false, true]) {
      const row = officialPayload(draw2500, { numeroAsText });
      expect(normalizeRow(row, 'official')).toEqual({ ...draw2500, source: 'official' });
    }
  });

  it('reads rows by the first present field of each family, families mixed', () => {
    // Numbers may mix texts and JSON numbers in any order; the draw holds them as numbers, sorted
    // upwards.
    expect(normalizeRow({ concurso: '5', dataApuracao: '08/04/1996', n: ['46', 19, '02', 1, 6, '16'] }, 'public'))
      .toEqual({ c: 5, d: '1996-04-08', n: [1, 2, 6, 16, 19, 46], source: 'public' });
    // `c` holding null is present and wins over `concurso`.
    expect(normalizeRow({ c: null, concurso: 10, d: '1996-04-08', n: [1, 2, 3, 4, 5, 6] }, 'public')).toBeNull();
    expect(normalizeRow({ c: 10, data: null, dataApuracao: '08/04/1996', n: [1, 2, 3, 4, 5, 6] }, 'public')).toBeNull();
    // The row's own source is ignored: the delivering source's tag is what counts.
    expect(normalizeRow({ c: 3, d: '1996-03-25', n: [10, 11, 29, 30, 36, 47], source: 'official' }, 'bundled')?.source).toBe('bundled');
  });

  // The accepted list has its numbers in falling order, so order is no ground for refusal, while
  // length, range, repetition and the calendar are.
  it.each([
    ['list of three', [3, '25/03/1996', [47, 36, 30, 29, 11, 10]], true],
    ['list of four', [3, '25/03/1996', [10, 11, 29, 30, 36, 47], 'x'], false],
    ['list of two', [3, '25/03/1996'], false],
    ['duplicate number', { c: 3, d: '1996-03-25', n: [10, 10, 29, 30, 36, 47] }, false],
    ['seven numbers', { c: 3, d: '1996-03-25', n: [1, 10, 11, 29, 30, 36, 47] }, false],
    ['number 61', { c: 3, d: '1996-03-25', n: [10, 11, 29, 30, 36, 61] }, false],
    ['impossible day', { c: 3, d: '31/02/1996', n: [10, 11, 29, 30, 36, 47] }, false],
    ['date with time', { c: 3, d: '1996-03-25T00:00', n: [10, 11, 29, 30, 36, 47] }, false],
    ['a text', '3;1996-03-25', false],
    ['null', null, false],
  ])('%s', (_, row, valid) => {
    expect(normalizeRow(row, 'public') !== null).toBe(valid);
  });
});

describe('parseHistory', () => {
  const rows = [
    { c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52] },
    { c: 2, d: '1996-03-18', n: [9, 37, 39, 41, 43, 49] },
    { c: 3, d: '1996-03-25', n: [10, 11, 29, 30, 36, 47] },
  ];

  it('keeps first-occurrence order, counts invalid rows, and lets even an invalid row raise the expected last', () => {
    // Of six rows, two are invalid: the list of four and the one with contest "abc". The second
    // copy of contest 3 is identical, so it is skipped without counting as invalid or as a
    // conflict. The list of four still names contest 9, which lifts the expected last above 3.
    const result = parseHistory([rows[2], rows[0], [9, 'x', [], 'extra'], { c: 'abc' }, rows[2], rows[1]], 'public', false);
    expect(result.draws.map((d) => d.c)).toEqual([3, 1, 2]);
    expect(result.draws.every((d) => d.source === 'public')).toBe(true);
    expect(result.invalid).toBe(2);
    expect(result.expectedLast).toBe(9);
    expect(result.conflicts).toEqual([]);
    expect(result.error).toBeNull();
  });

  it('a contest listed twice with different results is dropped with one conflict, later copies skipped', () => {
    const a = { c: 500, d: '2003-10-01', n: [1, 2, 3, 4, 5, 6] };
    const b = { c: 500, d: '2003-10-01', n: [1, 2, 3, 4, 5, 7] };
    // The third row for contest 500 equals the first. It must not bring the contest back, nor add
    // a second conflict.
    const result = parseHistory([rows[0], a, b, a, rows[1]], 'public', false);
    expect(result.draws.map((d) => d.c)).toEqual([1, 2]);
    expect(result.conflicts).toEqual([{
      contest: 500,
      existing: { ...a, source: 'public' },
      incoming: { ...b, source: 'public' },
      kept: 'none',
      reason: 'conflicting-duplicates',
    }]);
    // The contest is dropped, but it surely took place, so it still counts towards the expected
    // last.
    expect(result.expectedLast).toBe(500);

    // With nothing usable left the history is an error, yet the conflict is still reported, so a
    // caller can hold that contest back.
    const only = parseHistory([a, b], 'public', false);
    expect(only.draws).toEqual([]);
    expect(only.conflicts).toHaveLength(1);
    expect(only.error).toBe('Nenhum concurso válido e sem ambiguidade foi recebido.');
  });

  // The third column says whether the payload is read as the shipped file. Only then is a header
  // allowed, and its version must be the number 1, not the text "1". An answer that is no list and
  // a list without one usable row give different errors.
  it.each([
    ['public history wrapped in a header', { schemaVersion: 1, draws: rows }, false, 'A resposta não contém uma lista de concursos.'],
    ['shipped file with its header', { schemaVersion: 1, draws: rows }, true, null],
    ['shipped file as a bare list', rows, true, null],
    ['shipped file of version 2', { schemaVersion: 2, draws: rows }, true, 'A resposta não contém uma lista de concursos.'],
    ['shipped file with version as text', { schemaVersion: '1', draws: rows }, true, 'A resposta não contém uma lista de concursos.'],
    ['empty list', [], false, 'A resposta não contém uma lista de concursos.'],
    ['a record', { c: 1 }, false, 'A resposta não contém uma lista de concursos.'],
    ['only invalid rows', [{ c: 1 }, null], false, 'Nenhum concurso válido e sem ambiguidade foi recebido.'],
  ])('%s', (_, payload, bundle, error) => {
    const result = parseHistory(payload, bundle ? 'bundled' : 'public', bundle);
    expect(result.error).toBe(error);
    if (error === null) expect(result.draws).toHaveLength(3);
  });
});

describe('readPayload', () => {
  it('reads a latest result as one draw and its contest as the expected last', () => {
    expect(readPayload('latest', publicRow(draw2500), 'public')).toEqual({
      ok: true, draws: [{ ...draw2500, source: 'public' }], invalid: 0, conflicts: [], expectedLast: 2500, error: null,
    });
  });

  it('a latest result with a repeated number fails yet still reveals its contest', () => {
    const bad = { ...officialPayload(draw2500), listaDezenas: ['04', '04', '33', '38', '42', '51'] };
    // The invalid count stays 0 because a bad latest result is reported through `error`; that
    // count belongs to the rows of a history.
    expect(readPayload('latest', bad, 'official')).toEqual({
      ok: false, draws: [], invalid: 0, conflicts: [], expectedLast: 2500, error: 'A resposta contém um resultado inválido.',
    });
    // A list is no latest result. Its first item is a record, not a contest number, so nothing is
    // revealed and the expected last is 0.
    expect(readPayload('latest', [draw2500], 'official').expectedLast).toBe(0);
  });

  it('a history whose every row is contradicted fails and keeps its conflicts', () => {
    // The two rows have the same numbers and differ by one day, which is enough for a
    // contradiction.
    const result = readPayload('history', [draw2500, { ...draw2500, d: '2022-07-03' }], 'public');
    expect(result.ok).toBe(false);
    expect(result.conflicts).toHaveLength(1);
    expect(result.expectedLast).toBe(2500);
  });

  it('only the shipped-file kind accepts the header', () => {
    const file = { schemaVersion: 1, draws: [draw2500] };
    expect(readPayload('bundle', file, 'bundled').ok).toBe(true);
    expect(readPayload('history', file, 'public').ok).toBe(false);
  });
});
