/*
 * Checks the text that exportBackup writes and what importBackup makes of such a text, using fixed
 * games and no device storage. The export cases cover its exact layout, its defaults, its handling
 * of repeats and the states for which it throws. The import cases follow the order of its checks,
 * first the format, then the settings, then the games, and after that the merge with the current
 * games. Failures of the import come back as a result with messages, so those tests compare whole
 * results. The last group drives the same import as a generator and holds it to the answer of the
 * direct call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MegaStorage } from '../../storage/storage.ts';

/**
 * The numbers of the three games are in ascending order, the order in which games are written, so
 * they can be compared with the output as they stand.
 */
const A = [4, 5, 30, 33, 41, 52];
const B = [9, 37, 39, 41, 43, 49];
const C = [10, 11, 29, 30, 36, 47];
/**
 * Has all four members that the strict form of a game asks for. Tests that need an invalid game
 * leave one out or overwrite one.
 */
const game = (id: string, nums: number[], targetContest: number | null = null) => ({
  id,
  nums,
  createdAt: '2024-01-01T00:00:00.000Z',
  targetContest,
});
/**
 * A valid file without games, in which the given fields replace the defaults. A field set to
 * undefined disappears when the file is turned into JSON, which is how the cases with no tickets
 * or no settings are made.
 */
const file = (fields: Record<string, unknown> = {}) => ({
  kind: 'MegaSenaOrvelBackup',
  schemaVersion: 2,
  exportedAt: '2024-01-01T00:00:00.000Z',
  tickets: [],
  settings: { basePrice: 6 },
  ...fields,
});
const prefs = {
  evens: { enabled: true, min: 2, max: 4 },
  sum: { enabled: true, min: 155, max: 220 },
  high: { enabled: false, min: 3, max: 6 },
  quadrants: { enabled: true, min: 3 },
};

const FORMAT = 'Formato ou versão da cópia de segurança não reconhecido.';
const SETTINGS =
  'As configurações da cópia de segurança (preço ou preferências de geração) são inválidas. Nenhum dado foi alterado.';
const GAMES = 'Importação cancelada: há jogos inválidos. Nenhum dado foi alterado.';
const NOT_JSON = 'O arquivo não contém JSON válido.';

// One test fixes Date.now; without this the fixed clock would carry over into the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('exportBackup', () => {
  it('writes compact JSON, one record a line, with its members in order', () => {
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 4, 1, 12, 30, 0, 7));
    // The first game is given in descending order and must come out ascending. The draw given wins
    // nothing for these games, so the file's draws stay empty.
    const text = MegaStorage.exportBackup({
      tickets: [game('a', [6, 5, 4, 3, 2, 1], 12), game('b', B)],
      settings: { basePrice: 5, generationPreferences: prefs },
      draws: [{ c: 1 }],
    });
    const expected = [
      '{"kind":"MegaSenaOrvelBackup","schemaVersion":2,"exportedAt":"2026-05-01T12:30:00.007Z","tickets":[',
      '{"id":"a","nums":[1,2,3,4,5,6],"createdAt":"2024-01-01T00:00:00.000Z","targetContest":12},',
      '{"id":"b","nums":[9,37,39,41,43,49],"createdAt":"2024-01-01T00:00:00.000Z","targetContest":null}',
      '],"settings":{"basePrice":5,"generationPreferences":{"evens":{"enabled":true,"min":2,"max":4},"sum":{"enabled":true,"min":155,"max":220},'
        + '"high":{"enabled":false,"min":3,"max":6},"quadrants":{"enabled":true,"min":3}}},"draws":[],"prizes":[]}',
    ].join('\n');
    // The raw text is compared because parsing it would hide the order of the members and the line
    // breaks.
    expect(text).toBe(expected);
  });

  it.each([
    ['an empty state', {}],
    ['null games and settings', { tickets: null, settings: null }],
    ['an empty game list', { tickets: [] }],
  ])('exports %s as no games and the default price', (_label, state) => {
    const text = MegaStorage.exportBackup(state);
    // Without games the brackets stay together on one line, with no empty line between them.
    expect(text).toContain('"tickets":[],');
    expect(JSON.parse(text)).toMatchObject({ tickets: [], settings: { basePrice: 6 } });
  });

  it('leaves duplicates out and gives colliding ids new ones', () => {
    // The second game repeats the first under another id and is dropped. The third is a different
    // game using the id "a" again, so it stays and gets a new id.
    const parsed = JSON.parse(MegaStorage.exportBackup({ tickets: [game('a', A), game('b', A), game('a', B)] }));
    expect(parsed.tickets.map((t: { nums: number[] }) => t.nums)).toEqual([A, B]);
    expect(parsed.tickets[0].id).toBe('a');
    expect(parsed.tickets[1].id).not.toBe('a');
  });

  it.each([
    ['a state that is not a record', null, 'Estado inválido para exportação.'],
    ['a list as state', [], 'Estado inválido para exportação.'],
    ['an invalid game', { tickets: [game('a', A), { nums: B }] }, 'Os jogos ou as configurações são inválidos; a cópia não foi criada.'],
    ['games that are not a list', { tickets: {} }, 'Os jogos ou as configurações são inválidos; a cópia não foi criada.'],
    ['invalid settings', { settings: { basePrice: 0 } }, 'Os jogos ou as configurações são inválidos; a cópia não foi criada.'],
  ])('fails for %s', (_label, state, message) => {
    // The export throws where the import returns a failure, so the call is wrapped in a function
    // for the expectation to catch.
    expect(() => MegaStorage.exportBackup(state)).toThrow(message);
  });
});

describe('importBackup', () => {
  it('adds nothing from a file just exported and counts its games as repeated', () => {
    const tickets = [game('a', A), game('b', B, 10)];
    const text = MegaStorage.exportBackup({ tickets, settings: { basePrice: 5 } });
    // Both games are recognised by their content, so the current list comes back with its ids and
    // order, and only the warning tells of the two repeats.
    expect(MegaStorage.importBackup(text, tickets)).toEqual({
      ok: true,
      tickets,
      settings: { basePrice: 5 },
      added: 0,
      warnings: ['2 jogos repetidos foram ignorados.'],
      draws: [],
      prizes: [],
    });
  });

  // Two rows are wrong in two ways and fix the order of the checks: a bad kind is reported before
  // bad settings, and bad settings before bad games.
  it.each([
    ['text that is not JSON', '{"kind":', NOT_JSON],
    ['an empty text', '', NOT_JSON],
    ['a schemaVersion text', file({ schemaVersion: '2' }), FORMAT],
    ['another version', file({ schemaVersion: 1 }), FORMAT],
    ['a kind in another letter case', file({ kind: 'megasenaorvelbackup' }), FORMAT],
    ['tickets as a record', file({ tickets: {} }), FORMAT],
    ['no tickets', file({ tickets: undefined }), FORMAT],
    ['a list', [file()], FORMAT],
    ['null', null, FORMAT],
    ['nothing', undefined, FORMAT],
    ['a bad kind and bad settings', file({ kind: 'x', settings: null }), FORMAT],
    ['no settings', file({ settings: undefined }), SETTINGS],
    ['a price of 0', file({ settings: { basePrice: 0 } }), SETTINGS],
    ['preferences the generator refuses', file({ settings: { basePrice: 6, generationPreferences: { ...prefs, sum: { enabled: true, min: 300, max: 200 } } } }), SETTINGS],
    ['bad settings and bad games', file({ settings: { basePrice: '6' }, tickets: [{}] }), SETTINGS],
  ])('fails for %s with its message, and nothing else', (_label, value, message) => {
    // Text and undefined go in as they are; other values become JSON first. So null arrives as the
    // text "null", which is valid JSON but not a backup, and gets the format message.
    const text = typeof value === 'string' || value === undefined ? value : JSON.stringify(value);
    const result = MegaStorage.importBackup(text, [game('z', C)]);
    expect(result).toEqual({ ok: false, error: message, errors: [message], warnings: [] });
  });

  // Positions count from 1 in each list separately, the file's errors first. In the row with both
  // sides invalid, "Jogo 1" is in the file and "Jogo 2" is among the current games.
  it.each([
    ['a game without targetContest', [game('a', A), { id: 'b', nums: B, createdAt: '2024-01-01T00:00:00.000Z' }], [], ['Jogo 2 inválido.']],
    ['a game with a refused timestamp', [{ ...game('a', A), createdAt: '2024-01-01T00:00:00.000z' }], [], ['Jogo 1 inválido.']],
    ['a game in the legacy form', [{ nums: A }], [], ['Jogo 1 inválido.']],
    ['invalid games on both sides', [null], [game('z', C), { nums: A }], ['Jogo 1 inválido.', 'Jogo 2 inválido.']],
    ['invalid current games', [], 'x', ['A lista de jogos é inválida.']],
  ])('cancels the whole import for %s, naming the positions', (_label, fileTickets, current, errors) => {
    expect(MegaStorage.importBackup(JSON.stringify(file({ tickets: fileTickets })), current)).toEqual({
      ok: false,
      error: GAMES,
      errors,
      warnings: [],
    });
  });

  it('merges by ticket key whatever the ids, giving colliding ids new ones', () => {
    const current = [game('a', A), game('b', B, 10)];
    const result = MegaStorage.importBackup(
      file({
        tickets: [
          game('other', A), // same game as "a"
          game('a', C), // new game, colliding id
          game('c', B, null), // same numbers, other target: a new game
          game('d', B, 10), // same as "b"
          game('e', C), // same as the second file game
        ],
      }),
      current,
    );
    if (!result.ok) throw new Error(result.error);
    // Of the five games in the file, "other" repeats "a", "d" repeats "b" and "e" repeats the
    // file's own second game. That leaves 5 - 3 = 2 to add.
    expect(result.added).toBe(2);
    expect(result.warnings).toEqual(['3 jogos repetidos foram ignorados.']);
    // Current games come first and keep their ids; when an id collides, the incoming game is the
    // one that changes.
    expect(result.tickets.slice(0, 2)).toEqual(current);
    expect(result.tickets.slice(2).map((t) => [t.nums, t.targetContest])).toEqual([
      [C, null],
      [B, null],
    ]);
    expect(result.tickets[2].id).not.toBe('a');
    // An id that is still free is kept, so new ids are given only on a collision.
    expect(result.tickets[3].id).toBe('c');
    expect(new Set(result.tickets.map((t) => t.id)).size).toBe(4);
  });

  it('counts no duplicates held within the current games', () => {
    // The current list holds the same game twice. The second copy is dropped from the result, but
    // the warning counts only games of the file, so there is none.
    const result = MegaStorage.importBackup(file({ tickets: [game('n', C)] }), [game('a', A), game('b', A)]);
    expect(result).toMatchObject({ ok: true, added: 1, warnings: [] });
    if (result.ok) expect(result.tickets.map((t) => t.id)).toEqual(['a', 'n']);
  });

  it('takes the settings from the file whole, with or without preferences', () => {
    const withPrefs = MegaStorage.importBackup(file({ settings: { basePrice: 4, generationPreferences: prefs, theme: 1 } }), []);
    expect(withPrefs).toMatchObject({ ok: true, settings: { basePrice: 4, generationPreferences: prefs } });
    const without = MegaStorage.importBackup(file({ settings: { basePrice: 4 } }), []);
    if (!without.ok) throw new Error(without.error);
    // The exact comparison shows that no default preferences are added when the file has none.
    expect(without.settings).toEqual({ basePrice: 4 });
  });

  it('treats an already parsed value as its JSON text, and absent current games as none', () => {
    // The two games have the same numbers but different targets, so both count as new. The unknown
    // member does not make the file invalid.
    const value = file({ tickets: [game('a', A), game('b', A, 3)], extra: { ignored: true } });
    const fromText = MegaStorage.importBackup(JSON.stringify(value));
    const fromValue = MegaStorage.importBackup(value);
    expect(fromValue).toEqual(fromText);
    expect(fromValue).toMatchObject({ ok: true, added: 2 });
  });

  it('keeps the file untouched when it renumbers a game', () => {
    const value = file({ tickets: [game('a', C)] });
    // The file goes in as an object, not as text, so a new id written straight into its game would
    // change the caller's data.
    const result = MegaStorage.importBackup(value, [game('a', A)]);
    expect(result.ok && result.tickets[1].id).not.toBe('a');
    expect((value.tickets as { id: string }[])[0].id).toBe('a');
  });
});

describe('normalizeTicketRecord of MegaStorage', () => {
  it('applies the strict form only', () => {
    // The cast allows more arguments than the method's type may accept. They must not open a
    // looser reading: a game with nothing but numbers is still refused.
    const call = MegaStorage.normalizeTicketRecord as (...args: unknown[]) => unknown;
    expect(call({ nums: A }, true, '2024-01-01T00:00:00.000Z')).toBeNull();
    expect(call(game('a', [6, 5, 4, 3, 2, 1], 7))).toEqual(game('a', [1, 2, 3, 4, 5, 6], 7));
  });
});

describe('the import in steps', () => {
  // The generator is advanced by hand because a for...of loop would discard its return value, and
  // that value is the result of the import.
  const run = (text: unknown, current: unknown, chunk: number) => {
    const steps = MegaStorage.importBackupSteps(text, current, chunk);
    const seen: Array<{ done: number; total: number }> = [];
    for (;;) {
      const step = steps.next();
      if (step.done) return { result: step.value, seen };
      seen.push(step.value);
    }
  };
  const current = [game('a', A), game('b', B, 3000)];
  // Against the current games, "d" repeats "a" and "f" repeats "c", while "g" differs from "b"
  // only in its target, 3001 against 3000. Three games are added and two count as repeated.
  const incoming = [game('c', C), game('d', A), game('e', C, 12), game('f', C), game('g', B, 3001)];
  // The fourth game has month 13, so the fault comes after valid games and, with small chunks,
  // after the first pause.
  const bad = [...incoming.slice(0, 3), { ...game('x', A), createdAt: '2024-13-01T00:00:00.000Z' }];
  it.each([
    ['merged games', file({ tickets: incoming }), current],
    ['an invalid game of the file', file({ tickets: bad }), current],
    ['an invalid saved game', file({ tickets: incoming }), [...current, { id: 'z' }]],
    ['a text that is no JSON', '{', current],
  ])('gives what the import at once gives, in any chunk: %s', (_, value, saved) => {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    const once = MegaStorage.importBackup(text, saved);
    // The sizes cover a chunk per game, chunks that do not divide the five games evenly, and one
    // larger than the whole list.
    for (const chunk of [1, 2, 3, 1000]) {
      const { result, seen } = run(text, saved, chunk);
      expect(result).toEqual(once);
      // Progress only grows, and never counts past the file's games.
      for (let i = 1; i < seen.length; i++) expect(seen[i].done).toBeGreaterThanOrEqual(seen[i - 1].done);
      for (const step of seen) expect(step.done).toBeLessThanOrEqual(step.total);
    }
  });

  it('pauses between chunks of the file\'s games', () => {
    // The test above would also pass for an import that never paused, since it would have no steps
    // to compare. Five games in chunks of 2 must pause more than twice.
    expect(run(JSON.stringify(file({ tickets: incoming })), current, 2).seen.length).toBeGreaterThan(2);
    expect(run(JSON.stringify(file({ tickets: incoming })), current, 1000).seen.length).toBeLessThanOrEqual(1);
  });
});
