/*
 * Checks how the store loads, migrates, saves, backs up and merges its documents, using a device
 * double whose reads and writes can be made to fail. A test seeds the device with raw texts under
 * the storage keys, makes a store over it, and calls a load or a save; it then compares the
 * returned state or result with the texts on the device and the log of calls. The order in that
 * log carries part of the rules, such as a recovery copy written before the damaged text is
 * replaced. Several stores over one device play new pages and second tabs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MegaStorage } from '../../storage/storage.ts';
import { A, B, C, CANCELLED, DeviceStore, NOW, NOW_MS, always, game, onlyKeys, recoveryKeys, recoveryWarning, ticketsDoc } from './device.ts';
import { EMPTY_META } from '../support/records.ts';

const K = MegaStorage.keys;
const L = MegaStorage.legacyKeys;

/**
 * The defaults form a draw that the store accepts unchanged, so a test spells out just the fields
 * it is about.
 */
const draw = (c: number, n = A, source = 'bundled', d = '2020-01-01') => ({ c, d, n, source });
/**
 * Both parameters are unknown so that the same helper can also build documents with broken draws
 * or metadata.
 */
const dataDoc = (draws: unknown[], meta: unknown = {}) => JSON.stringify({ schemaVersion: 2, draws, meta });
const settingsDoc = (settings: unknown) => JSON.stringify({ schemaVersion: 2, settings });

/**
 * The fixed clock makes the savedAt of recovery copies and the createdAt given to migrated games
 * comparable with NOW. Nothing is loaded here: a test can set up failures first, or let a save
 * trigger the load.
 */
function setup(initial: Record<string, string> = {}) {
  const device = new DeviceStore(initial);
  const store = MegaStorage.createStore(device, { now: () => NOW_MS });
  return { device, store };
}

/**
 * The answer to a save whose document depends on a key that could not be read during the load. It
 * differs from CANCELLED, which the tests expect when a recovery copy cannot be written.
 */
const BLOCKED =
  'Gravação bloqueada porque os dados existentes não puderam ser lidos. Recarregue a página para recuperar os dados antes de salvar.';

afterEach(() => vi.restoreAllMocks());

describe('createStore', () => {
  // Both getItem and setItem are required when the store is created, so an object with one of them
  // is turned away at once and not at the first save.
  it.each([null, undefined, {}, { getItem() {} }, { setItem() {} }, 'localStorage'])('refuses %j as storage', (storage) => {
    expect(() => MegaStorage.createStore(storage as never)).toThrow(new TypeError('Armazenamento local indisponível.'));
  });

  // A real storage answers null for a missing key, while this one answers undefined. If that were
  // taken for a stored text, an empty device would be reported as damaged and a recovery copy
  // would be attempted.
  it('takes a missing key reported as undefined for an absent one', () => {
    const writes: string[] = [];
    const store = MegaStorage.createStore({ getItem: () => undefined as unknown as null, setItem: (key) => void writes.push(key) });
    expect(store.load()).toMatchObject({ draws: [], tickets: [], settings: { basePrice: 6 }, warnings: [] });
    expect(writes).toEqual([]);
  });

  // The names are spelled out because they address data already stored on devices: under a changed
  // name the store would no longer find it.
  it('exposes the key tables and the document version', () => {
    expect(MegaStorage.keys).toEqual({
      data: 'megasena_orvel_data_v2',
      tickets: 'megasena_orvel_tickets_v2',
      settings: 'megasena_orvel_settings_v2',
    });
    expect(MegaStorage.legacyKeys).toEqual({
      draws: 'megasena_orvel_draws_v1',
      meta: 'megasena_orvel_meta_v1',
      tickets: 'megasena_orvel_saved_v1',
      price: 'megasena_orvel_price_v1',
    });
    expect(MegaStorage.schemaVersion).toBe(2);
    expect(Object.isFrozen(MegaStorage)).toBe(true);
  });
});

describe('load: first start and current documents', () => {
  it('gives empty data, the default price, empty metadata, no warnings and writes nothing', () => {
    const { device, store } = setup();
    expect(store.load()).toEqual({ draws: [], tickets: [], settings: { basePrice: 6 }, meta: EMPTY_META, warnings: [] });
    expect(device.writes()).toEqual([]);
  });

  // The legacy draws hold a damaged text on purpose of the check: reading it would show up as a
  // warning or a copy, and the log would contain the key. Once a current document is usable, its
  // legacy key has no say.
  it('reads clean current documents without writing, and never reads their legacy keys', () => {
    const prefs = {
      evens: { enabled: false, min: 0, max: 6 },
      sum: { enabled: true, min: 100, max: 200 },
      high: { enabled: true, min: 0, max: 6 },
      quadrants: { enabled: false, min: 1 },
    };
    const { device, store } = setup({
      [K.data]: dataDoc([draw(1), draw(2, B, 'official')], { sources: ['Oficial'], coverage: { expectedLast: 4 } }),
      [K.tickets]: ticketsDoc([game('a', A, 2)]),
      [K.settings]: settingsDoc({ basePrice: 5, generationPreferences: prefs }),
      [L.draws]: 'damaged legacy text',
    });
    const state = store.load();
    expect(state.warnings).toEqual([]);
    expect(state.draws.map((d) => [d.c, d.source])).toEqual([[1, 'bundled'], [2, 'official']]);
    expect(state.tickets).toEqual([game('a', A, 2)]);
    expect(state.settings).toEqual({ basePrice: 5, generationPreferences: prefs });
    expect(state.meta.sources).toEqual(['Oficial']);
    // Coverage is worked out again from the draws, keeping the stored expectedLast: the last draw
    // is 2 and 4 is expected, so 3 to 4 is missing.
    expect(state.meta.coverage).toMatchObject({ last: 2, expectedLast: 4, missingRanges: [{ from: 3, to: 4 }] });
    expect(device.writes()).toEqual([]);
    expect(device.log.map((call) => call.key)).not.toContain(L.draws);
  });

  // Two kinds of protection are at work. The game records are frozen, so changing one throws,
  // while the list and the settings belong to the caller and may be changed. The export, built
  // from the store's own state, must show neither the pop nor the new price.
  it('returns a copy: changing it changes nothing in the store', () => {
    const { store } = setup({ [K.tickets]: ticketsDoc([game('a', A)]) });
    const first = store.load();
    // The games are frozen records in a list of the caller's own.
    expect(() => first.tickets[0].nums.push(60)).toThrow(TypeError);
    expect(() => Object.assign(first.tickets[0], { targetContest: 1 })).toThrow(TypeError);
    first.tickets.pop();
    first.settings.basePrice = 1;
    const exported = JSON.parse(store.exportBackup());
    expect(exported.tickets[0].nums).toEqual(A);
    expect(exported.settings).toEqual({ basePrice: 6 });
  });

  // Contest 3 has two public results that disagree and neither outranks the other, so both are
  // left out and the contest becomes pending. Of the stored conflicts, contest 2 is dropped
  // because a draw for it exists, and contest 9 stays in first place.
  it('keeps a contradiction found in storage pending, after the stored ones, and its contest expected', () => {
    const { device, store } = setup({
      [K.data]: dataDoc([draw(1), draw(2), draw(3, A, 'public'), draw(3, B, 'public')], {
        pendingConflicts: [{ contest: 9, source: 'public' }, { contest: 2, source: 'manual' }],
      }),
    });
    const state = store.load();
    expect(state.draws.map((d) => d.c)).toEqual([1, 2]);
    expect(state.meta.pendingConflicts).toEqual([
      { contest: 9, source: 'public' },
      { contest: 3, source: 'public' },
    ]);
    // The contradiction raises expectedLast to 3, so contest 3 shows as missing and coverage is
    // incomplete. The stored conflict for contest 9 does not stretch the range to 9.
    expect(state.meta.coverage).toMatchObject({ last: 2, expectedLast: 3, missingRanges: [{ from: 3, to: 3 }], complete: false });
    expect(state.warnings).toEqual([
      recoveryWarning('concursos ou metadados inválidos'),
      'Há resultados divergentes para o concurso 3.',
    ]);
    // A contradiction counts as damage: a later save would drop both results for contest 3, so the
    // text is copied first.
    expect(device.recoveryCopies(K.data)).toHaveLength(1);
  });

  // Three sources give three different results for contest 7. The official one is kept, and
  // although the disagreement comes up more than once, the warning must appear a single time.
  it('reports a message that arises twice in one load once', () => {
    const { store } = setup({
      [K.data]: dataDoc([draw(7, A, 'bundled'), draw(7, B, 'public'), draw(7, C, 'official')]),
    });
    const state = store.load();
    expect(state.draws).toEqual([{ c: 7, d: '2020-01-01', n: C, source: 'official' }]);
    expect(state.warnings.filter((w) => w === 'Há resultados divergentes para o concurso 7.')).toHaveLength(1);
  });

  // The second game repeats the numbers of the first and is dropped; the third has other numbers
  // but reuses id "a", so it gets a new id. Neither counts as damage, hence no copy, and the
  // stored text keeps its old form because a load does not tidy it up.
  it('drops duplicate games without a warning or a copy, and renumbers colliding ids in memory only', () => {
    const text = ticketsDoc([game('a', A), game('b', A), game('a', B)]);
    const { device, store } = setup({ [K.tickets]: text });
    const state = store.load();
    expect(state.warnings).toEqual([]);
    expect(state.tickets.map((t) => t.nums)).toEqual([A, B]);
    expect(state.tickets[1].id).not.toBe('a');
    expect(device.items.get(K.tickets)).toBe(text);
    expect(device.writes()).toEqual([]);
  });
});

describe('load: damaged current documents', () => {
  // The columns are a label, the key, the stored text, the reason quoted in the recovery warning,
  // and the messages that follow it. Positions count from 1, so the bad draw at index 1 is
  // reported as position 2. An unrecognised wrapper or broken JSON gives no messages about single
  // entries, because its entries are not examined.
  it.each([
    ['an invalid draw', K.data, dataDoc([draw(1), draw(2, [1, 2, 3, 4, 5, 61]), draw(3)]), 'concursos ou metadados inválidos', ['Concurso na posição 2 inválido.']],
    ['metadata that is not a record', K.data, dataDoc([draw(1)], []), 'concursos ou metadados inválidos', []],
    ['draws that are not a list', K.data, JSON.stringify({ schemaVersion: 2, meta: {} }), 'concursos ou metadados inválidos', ['A lista de concursos é inválida.']],
    ['an unrecognised data document', K.data, JSON.stringify({ schemaVersion: '2', draws: [], meta: {} }), 'formato de dados não reconhecido', []],
    ['a data document of another version', K.data, JSON.stringify({ schemaVersion: 3, draws: [] }), 'formato de dados não reconhecido', []],
    ['data that is not JSON', K.data, '{"schemaVersion":2,', 'JSON inválido', []],
    ['an invalid game', K.tickets, ticketsDoc([game('a', A), { ...game('b', B), createdAt: 'ontem' }]), 'jogos inválidos', ['Jogo 2 inválido.']],
    ['an unrecognised games document', K.tickets, JSON.stringify([game('a', A)]), 'formato de jogos não reconhecido', []],
    ['games that are not JSON', K.tickets, 'jogos', 'JSON inválido', []],
    ['invalid settings', K.settings, settingsDoc({ basePrice: 0 }), 'configurações ou preferências de geração inválidas', []],
    ['settings with null preferences', K.settings, settingsDoc({ basePrice: 6, generationPreferences: null }), 'configurações ou preferências de geração inválidas', []],
    ['an unrecognised settings document', K.settings, JSON.stringify({ basePrice: 6 }), 'formato de configurações não reconhecido', []],
  ])('%s: keeps a byte-exact recovery copy, warns, and leaves the document until the next save', (_label, key, text, reason, messages) => {
    const { device, store } = setup({ [key]: text });
    const state = store.load();
    expect(state.warnings).toEqual([recoveryWarning(reason), ...messages]);
    const copies = device.recoveryCopies(key);
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ savedAt: NOW, originalKey: key, raw: text });
    expect(device.items.get(key)).toBe(text);
    // The copy is the single write of the load. The damaged document itself must stay, since
    // replacing it during a load would change data without a save being asked for.
    expect(device.writtenKeys()).toEqual([copies[0].storageKey]);

    const result =
      key === K.data ? store.saveDraws([draw(1)], {}) : key === K.tickets ? store.saveTickets([]) : store.saveSettings({ basePrice: 3 });
    // The copy made by the load already protects this text, so the save may replace it at once and
    // must not use up a second slot.
    expect(result).toEqual({ ok: true });
    expect(device.items.get(key)).not.toBe(text);
    expect(device.recoveryCopies(key)).toHaveLength(1);
  });

  it('reports on a later load only what that load finds', () => {
    const { device, store } = setup({ [K.tickets]: 'jogos' });
    expect(store.load().warnings).toEqual([recoveryWarning('JSON inválido')]);
    // The text is swapped behind the store's back, so the second load must read the device again
    // and must not repeat the warning of the first.
    device.items.set(K.tickets, ticketsDoc([game('a', A)]));
    const state = store.load();
    expect(state.warnings).toEqual([]);
    expect(state.tickets).toEqual([game('a', A)]);
  });

  it('keeps the valid part in memory', () => {
    const { store } = setup({
      [K.data]: dataDoc([draw(1), { c: 2 }, draw(3)]),
      [K.tickets]: ticketsDoc([game('a', A), null]),
    });
    const state = store.load();
    expect(state.draws.map((d) => d.c)).toEqual([1, 3]);
    expect(state.tickets.map((t) => t.id)).toEqual(['a']);
  });

  // The exact text matters, including the order of the fields, because it is compared as a string.
  // The first copy for a key goes to slot 1.
  it('writes the recovery copy as a compact record under "{key}_recovery_{slot}"', () => {
    const text = 'not json';
    const { device, store } = setup({ [K.tickets]: text });
    store.load();
    const [copy] = device.recoveryCopies(K.tickets);
    expect(copy.storageKey).toBe('megasena_orvel_tickets_v2_recovery_1');
    expect(device.items.get(copy.storageKey)).toBe(JSON.stringify({ savedAt: NOW, originalKey: K.tickets, raw: text }));
  });

  // Slots are limited, so a copy for each start would soon fill them. The load has to recognise an
  // existing copy by its raw text: one repeated load and five new stores over 'x' still leave a
  // single recovery write in the log.
  it('copies a damaged text once, however many stores start over it', () => {
    const { device, store } = setup({ [K.data]: 'x' });
    store.load();
    const again = store.load();
    expect(again.warnings).toEqual([recoveryWarning('JSON inválido')]);
    for (let start = 0; start < 5; start++) {
      // Each start is a new page: only what is stored tells it that the text is protected already.
      expect(MegaStorage.createStore(device).load().warnings).toEqual([recoveryWarning('JSON inválido')]);
    }
    expect(device.recoveryCopies(K.data).map((c) => c.raw)).toEqual(['x']);
    expect(device.writes().filter((w) => w.key.includes('_recovery_'))).toHaveLength(1);
  });

  // Protection belongs to a text and not to the key. A copy of 'first' does not cover 'second', so
  // the later load adds another slot, and the save that follows finds both texts kept.
  it('copies a different damaged text found later under the same key before replacing it', () => {
    const { device, store } = setup({ [K.tickets]: 'first' });
    store.load();
    device.items.set(K.tickets, 'second'); // written by another copy of the page
    store.load();
    expect(store.saveTickets([])).toEqual({ ok: true });
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw).sort()).toEqual(['first', 'second']);
  });

  // Slot 1 holds something that is not a copy and slot 2 a copy of another text, so the new copy
  // has to go to slot 3. Overwriting either would destroy data that may exist nowhere else.
  it('lands a copy in a free slot, never on a copy of another text or on a text that is no copy while one is free', () => {
    const earlier = JSON.stringify({ savedAt: '2020-01-01T00:00:00.000Z', originalKey: K.data, raw: 'earlier' });
    const device = new DeviceStore({ [K.data]: 'x', [`${K.data}_recovery_1`]: 'not a copy', [`${K.data}_recovery_2`]: earlier });
    const before = new Map(device.items);
    MegaStorage.createStore(device, { now: () => NOW_MS }).load();
    for (const [key, value] of before) expect(device.items.get(key)).toBe(value);
    expect(JSON.parse(device.items.get(`${K.data}_recovery_3`)!)).toEqual({ savedAt: NOW, originalKey: K.data, raw: 'x' });
  });
});

describe('load: recovery copies that cannot be written', () => {
  // When the copy fails, the load still succeeds and keeps what is valid in memory, but replacing
  // the document is forbidden. The warnings come in a set order: the blocked key, the reason for
  // the damage, then the bad entry.
  it('blocks the replacement until a copy can be saved first', () => {
    const text = '{"schemaVersion":2,"draws":[{"c":1}],"meta":{}}';
    const { device, store } = setup({ [K.data]: text });
    device.failWrite = recoveryKeys;
    const state = store.load();
    expect(state.warnings).toEqual([
      `Há dados inválidos em ${K.data}, mas a cópia de recuperação não pôde ser salva. A substituição desse item está bloqueada.`,
      recoveryWarning('concursos ou metadados inválidos', false),
      'Concurso na posição 1 inválido.',
    ]);

    // Each save retries the copy; while it fails, the damaged text stays.
    for (let attempt = 0; attempt < 2; attempt++) {
      expect(store.saveDraws([draw(1)], {})).toEqual({ ok: false, error: CANCELLED });
      expect(device.items.get(K.data)).toBe(text);
    }
    // The log also records failed writes, so an empty list proves that the store did not even try
    // to write the document while its copy was failing.
    expect(device.writes().filter((w) => w.key === K.data)).toEqual([]);

    device.failWrite = () => false;
    expect(store.saveDraws([draw(1)], {})).toEqual({ ok: true });
    const [copy] = device.recoveryCopies(K.data);
    expect(copy.raw).toBe(text);
    const okWrites = device.writes().filter((w) => w.ok);
    // The order is the point: the copy lands first and the document second. The other way round, a
    // failure between the two writes would lose the damaged text.
    expect(okWrites.map((w) => w.key)).toEqual([copy.storageKey, K.data]);
  });

  // The block is held for each key on its own. Damaged settings without a copy stop further saves
  // of settings, while games and draws go through even though recovery writes still fail.
  it('lets other documents save while one is blocked', () => {
    const { device, store } = setup({ [K.settings]: 'bad' });
    device.failWrite = recoveryKeys;
    store.load();
    expect(store.saveSettings({ basePrice: 5 })).toEqual({ ok: false, error: CANCELLED });
    expect(store.saveTickets([game('a', A)])).toEqual({ ok: true });
    expect(store.saveDraws([draw(1)], {})).toEqual({ ok: true });
    expect(device.items.get(K.settings)).toBe('bad');
  });

  // The block is tied to the text 'bad' and not to the key. The save checks what the key holds
  // now, finds a valid document, and needs no copy, so it succeeds while recovery writes are still
  // failing.
  it('replaces freely once the damaged text is gone from the key', () => {
    // Another copy of the page replaced the text: nothing of ours is left to protect.
    const { device, store } = setup({ [K.settings]: 'bad' });
    device.failWrite = recoveryKeys;
    store.load();
    device.items.set(K.settings, settingsDoc({ basePrice: 7 }));
    expect(store.saveSettings({ basePrice: 5 })).toEqual({ ok: true });
  });
});

describe('load: legacy keys', () => {
  // The old data is uneven on purpose of the migration: draws out of order, a day-first date, a
  // missing and an unknown source, an extra metadata field, a game with numbers alone, and a price
  // kept as plain text.
  const legacy = {
    [L.draws]: JSON.stringify([
      { c: 2, d: '18/03/1996', n: B },
      { c: 1, d: '1996-03-11', n: A, source: 'Apurix' },
      { c: 3, d: '1996-03-25', n: C, source: 'official' },
    ]),
    [L.meta]: JSON.stringify({ lastAttempt: '2024-05-01T10:00:00.000Z', sources: ['Oficial'], coverage: { expectedLast: 5 }, extra: 1 }),
    [L.tickets]: JSON.stringify([{ nums: [6, 5, 4, 3, 2, 1] }, { id: 'old', nums: B, createdAt: '2024-01-01T00:00:00Z', targetContest: 2 }]),
    [L.price]: '4.5',
  };

  // Migration writes data, games and settings in that order and does not touch the old keys, so
  // the source remains if something goes wrong later.
  it('migrates into the three documents once, in order, and leaves the legacy keys untouched', () => {
    const { device, store } = setup(legacy);
    const state = store.load();
    expect(state.warnings).toEqual([]);
    expect(device.writtenKeys()).toEqual([K.data, K.tickets, K.settings]);
    for (const [key, value] of Object.entries(legacy)) expect(device.items.get(key)).toBe(value);

    // The draws come out sorted by contest, 18/03/1996 becomes 1996-03-18, and a missing or
    // unknown source becomes 'legacy', while the known source 'official' is kept.
    expect(state.draws).toEqual([
      { c: 1, d: '1996-03-11', n: A, source: 'legacy' },
      { c: 2, d: '1996-03-18', n: B, source: 'legacy' },
      { c: 3, d: '1996-03-25', n: C, source: 'official' },
    ]);
    expect(state.meta).toMatchObject({ lastAttempt: '2024-05-01T10:00:00.000Z', sources: ['Oficial'] });
    // The last draw is 3 and the old metadata expected 5, so the range 4 to 5 is missing and the
    // count is 2.
    expect(state.meta.coverage).toMatchObject({ last: 3, expectedLast: 5, missingRanges: [{ from: 4, to: 5 }], missingCount: 2 });
    const [fresh, old] = state.tickets;
    // A legacy game may hold numbers alone. They are sorted, the creation time comes from the
    // store's clock, there is no target contest, and the id is generated, which is why the test
    // asks just for a text that is not blank.
    expect(fresh).toMatchObject({ nums: [1, 2, 3, 4, 5, 6], createdAt: NOW, targetContest: null });
    expect(fresh.id).toEqual(expect.any(String));
    expect(fresh.id.trim()).not.toBe('');
    expect(old).toEqual({ id: 'old', nums: B, createdAt: '2024-01-01T00:00:00.000Z', targetContest: 2 });
    expect(state.settings).toEqual({ basePrice: 4.5 });

    // The documents hold exactly what the state holds, as compact JSON with the fields in order.
    expect(device.items.get(K.data)).toBe(JSON.stringify({ schemaVersion: 2, draws: state.draws, meta: state.meta }));
    expect(device.items.get(K.tickets)).toBe(JSON.stringify({ schemaVersion: 2, tickets: state.tickets }));
    expect(device.items.get(K.settings)).toBe('{"schemaVersion":2,"settings":{"basePrice":4.5}}');

    // The next start reads the current documents and writes nothing.
    const next = new DeviceStore(Object.fromEntries(device.items));
    expect(MegaStorage.createStore(next, { now: () => NOW_MS }).load()).toEqual(state);
    expect(next.writes()).toEqual([]);
  });

  // The text must be a plain decimal number. '6e0' equals 6 as a number and is refused all the
  // same, and an empty text counts as a damaged price, not as an absent one. The default price is
  // written as a document because the old text survives both under its own key and in the copy.
  it.each([
    ['a decimal comma', '6,5'],
    ['a blank text', '   '],
    ['an empty text', ''],
    ['letters', 'seis'],
    ['a negative price', '-2'],
    ['zero', '0'],
    ['an exponent', '6e0'],
    ['a price too large', '232383881702'],
  ])('a legacy price with %s gives price 6, a copy, and still a settings document', (_label, text) => {
    const { device, store } = setup({ [L.price]: text });
    const state = store.load();
    expect(state.settings).toEqual({ basePrice: 6 });
    expect(state.warnings).toEqual([recoveryWarning('preço antigo inválido')]);
    expect(device.recoveryCopies(L.price).map((c) => c.raw)).toEqual([text]);
    expect(device.items.get(K.settings)).toBe('{"schemaVersion":2,"settings":{"basePrice":6}}');
    expect(device.items.get(L.price)).toBe(text);
  });

  // Surrounding blanks are ignored and the digit before the point may be left out, so these texts
  // are valid and give the price they show.
  it.each([
    [' 7.25 ', 7.25],
    ['5', 5],
    ['.5', 0.5],
  ])('reads the legacy price %j as %d', (text, price) => {
    const { store } = setup({ [L.price]: text });
    expect(store.load().settings).toEqual({ basePrice: price });
  });

  // The old draws fill the memory, but writing them now would replace the damaged current text
  // without a save being asked for. So the load leaves the key alone and writes nothing except the
  // recovery copy.
  it('uses legacy data in memory but migrates nothing when the current data key is not JSON', () => {
    const { device, store } = setup({ [K.data]: '<html>', [L.draws]: legacy[L.draws], [L.meta]: legacy[L.meta] });
    const state = store.load();
    expect(state.draws.map((d) => d.c)).toEqual([1, 2, 3]);
    expect(state.warnings).toEqual([recoveryWarning('JSON inválido')]);
    expect(device.recoveryCopies(K.data).map((c) => c.raw)).toEqual(['<html>']);
    expect(device.items.get(K.data)).toBe('<html>');
    expect(device.writtenKeys().filter((k) => !k.includes('_recovery_'))).toEqual([]);
  });

  // Damage in an old list costs just the bad entries: one of two draws and one of two games reach
  // the new documents, and the full old texts are kept as copies. The warnings follow the order of
  // the keys: draws, metadata, games. No old price exists, so no settings document is made.
  it('protects damaged legacy keys and still migrates what they give', () => {
    const { device, store } = setup({
      [L.draws]: JSON.stringify([draw(1), { c: 2 }]),
      [L.meta]: '[]',
      [L.tickets]: JSON.stringify([{ nums: [1, 2, 3] }, { nums: A }]),
    });
    const state = store.load();
    expect(state.warnings).toEqual([
      recoveryWarning('concursos antigos inválidos'),
      'Concurso na posição 2 inválido.',
      recoveryWarning('metadados antigos inválidos'),
      recoveryWarning('jogos antigos inválidos'),
      'Jogo 1 inválido.',
    ]);
    for (const key of [L.draws, L.meta, L.tickets]) expect(device.recoveryCopies(key)).toHaveLength(1);
    expect(JSON.parse(device.items.get(K.data)!).draws).toHaveLength(1);
    expect(JSON.parse(device.items.get(K.tickets)!).tickets).toHaveLength(1);
    expect(device.items.has(K.settings)).toBe(false);
  });

  // The third column lists the documents the load should write. Old draws or metadata lead to a
  // data document even when they are not JSON, but old games that are not JSON lead to none. Games
  // that parse but are no list do produce a document, with no games in it.
  it.each([
    ['legacy draws that are not JSON', { [L.draws]: 'x' }, [K.data], [recoveryWarning('JSON inválido')]],
    ['legacy metadata alone', { [L.meta]: '{}' }, [K.data], []],
    ['legacy metadata that is not JSON', { [L.meta]: 'x' }, [K.data], [recoveryWarning('JSON inválido')]],
    ['legacy games that are not JSON', { [L.tickets]: 'x' }, [], [recoveryWarning('JSON inválido')]],
    [
      'legacy games that are not a list',
      { [L.tickets]: '{}' },
      [K.tickets],
      [recoveryWarning('jogos antigos inválidos'), 'A lista de jogos é inválida.'],
    ],
  ])('decides the migration for %s', (_label, initial, documents, warnings) => {
    const { device, store } = setup(initial);
    expect(store.load().warnings).toEqual(warnings);
    // Recovery copies are filtered out, so the comparison concerns the migrated documents alone.
    expect(device.writtenKeys().filter((k) => !k.includes('_recovery_'))).toEqual(documents);
  });

  // Without crypto, an id ends in a counter written in base 36. Two stores are made, and the
  // second must carry on where the first stopped, or games created by different stores could
  // receive the same id.
  it('draws fallback game ids from one counter', () => {
    vi.stubGlobal('crypto', undefined);
    try {
      const { store } = setup({ [L.tickets]: JSON.stringify([{ nums: A }, { nums: B }]) });
      const ids = store.load().tickets.map((t) => parseInt(/^ticket-[0-9a-z]+-([0-9a-z]+)$/.exec(t.id)![1], 36));
      const [next] = setup({ [L.tickets]: JSON.stringify([{ nums: C }]) }).store.load().tickets;
      const nextId = parseInt(/-([0-9a-z]+)$/.exec(next.id)![1], 36);
      // Compared with the first id and not with a fixed number, so the counter may have any value
      // when this test begins.
      expect([...ids, nextId]).toEqual([ids[0], ids[0] + 1, ids[0] + 2]);
    } finally {
      // Has to run even when an expectation fails; otherwise the following tests would go on
      // without crypto.
      vi.unstubAllGlobals();
    }
  });

  // Three documents fail to be written for the same reason, and the warning appears once. The
  // state still carries the migrated data, and a later save reports the write error itself,
  // because the reads went well and nothing is blocked.
  it('reports a migration that cannot be written and keeps it in memory', () => {
    const { device, store } = setup(legacy);
    device.failWrite = always;
    const state = store.load();
    expect(state.tickets).toHaveLength(2);
    expect(state.settings).toEqual({ basePrice: 4.5 });
    expect(state.warnings).toEqual([
      'A migração ficou somente em memória. Os dados antigos continuam preservados. Os dados não foram gravados no aparelho: A cota de armazenamento foi excedida.',
    ]);
    for (const [key, value] of Object.entries(legacy)) expect(device.items.get(key)).toBe(value);
    expect(store.saveTickets([])).toEqual({
      ok: false,
      error: 'Os dados não foram gravados no aparelho: A cota de armazenamento foi excedida.',
    });
  });
});

describe('read failures and write dependencies', () => {
  // The order matters, since the warnings are compared as a list: the keys are read document by
  // document, the current key before its old ones.
  const everyKey = [K.data, L.draws, L.meta, K.tickets, L.tickets, K.settings, L.price];

  // The device is empty, but a failed read cannot tell an absent key from one that holds data. A
  // save could therefore destroy something unseen, so all three are refused, and the log must show
  // no attempt to write.
  it('with every read failing, loads empty data with one warning per key and refuses every save', () => {
    const { device, store } = setup();
    device.failRead = always;
    const state = store.load();
    expect(state).toMatchObject({ draws: [], tickets: [], settings: { basePrice: 6 } });
    expect(state.warnings).toEqual(
      everyKey.map((key) => `Não foi possível ler os dados locais (${key}): O acesso ao armazenamento foi negado.`),
    );
    expect(store.saveDraws([draw(1)], {})).toEqual({ ok: false, error: BLOCKED });
    expect(store.saveTickets([game('a', A)])).toEqual({ ok: false, error: BLOCKED });
    expect(store.saveSettings({ basePrice: 5 })).toEqual({ ok: false, error: BLOCKED });
    expect(device.writes()).toEqual([]);
  });

  // A document depends on its current key and on the old key that holds its main content. Old
  // metadata is the exception: failing to read it blocks nothing. The other two documents must
  // still save in each case.
  it.each([
    [K.data, ['saveDraws']],
    [L.draws, ['saveDraws']],
    [L.meta, []],
    [K.tickets, ['saveTickets']],
    [L.tickets, ['saveTickets']],
    [K.settings, ['saveSettings']],
    [L.price, ['saveSettings']],
  ])('a failed read of %s blocks %j', (key: string, blocked: string[]) => {
    const { device, store } = setup();
    device.failRead = onlyKeys(key);
    store.load();
    const results = {
      saveDraws: store.saveDraws([draw(1)], {}),
      saveTickets: store.saveTickets([game('a', A)]),
      saveSettings: store.saveSettings({ basePrice: 5 }),
    };
    for (const [name, result] of Object.entries(results)) {
      expect(result).toEqual(blocked.includes(name) ? { ok: false, error: BLOCKED } : { ok: true });
    }
  });

  // Writing an empty games document here would hide the old games for good, as a usable current
  // document stops its old key from being read. So nothing is written, and the next load, with
  // reads working, migrates the game and lifts the block.
  it('does not migrate a document whose legacy key could not be read, and unblocks after a clean load', () => {
    const { device, store } = setup({ [L.tickets]: JSON.stringify([game('a', A)]) });
    device.failRead = onlyKeys(L.tickets);
    expect(store.load().tickets).toEqual([]);
    expect(device.items.has(K.tickets)).toBe(false);
    device.failRead = () => false;
    expect(store.load().tickets).toHaveLength(1);
    expect(store.saveTickets([])).toEqual({ ok: true });
  });

  // The old metadata alone is enough to ask for a data document, but the draws could not be read.
  // A document made now would lack them and would take their place at the next start, so the
  // migration stays in memory.
  it('blocks a migration when the legacy draws read fails but the legacy metadata is there', () => {
    const { device, store } = setup({ [L.draws]: '[]', [L.meta]: '{}' });
    device.failRead = onlyKeys(L.draws);
    const state = store.load();
    expect(state.warnings).toContain(`A migração ficou somente em memória. Os dados antigos continuam preservados. ${BLOCKED}`);
    expect(device.items.has(K.data)).toBe(false);
  });

  // The load went well and the read fails later, when the save looks at what it is about to
  // replace. The store cannot know whether another page changed the text, so it refuses with an
  // error of its own and not with the message for a failed load.
  it('refuses a write whose check of the current text fails, keeping the text', () => {
    const text = ticketsDoc([game('a', A)]);
    const { device, store } = setup({ [K.tickets]: text });
    store.load();
    device.failRead = onlyKeys(K.tickets);
    device.readError = 'SecurityError';
    expect(store.saveTickets([])).toEqual({ ok: false, error: 'Não foi possível verificar os dados existentes: SecurityError' });
    expect(device.items.get(K.tickets)).toBe(text);
  });

  it('embeds a failure that is not an Error by its text form', () => {
    const device = new DeviceStore();
    const storage = {
      getItem: (key: string) => device.getItem(key),
      setItem: () => {
        // A thrown string has no message property, so the store has to fall back on the text form;
        // reading the property alone would put undefined into the error.
        throw 'QuotaExceededError';
      },
    };
    const store = MegaStorage.createStore(storage);
    expect(store.saveSettings({ basePrice: 5 })).toEqual({
      ok: false,
      error: 'Os dados não foram gravados no aparelho: QuotaExceededError',
    });
  });
});

describe('saves', () => {
  it('load on first use, write compact documents and adopt only what was written', () => {
    const { device, store } = setup({ [K.settings]: settingsDoc({ basePrice: 3 }) });
    // After sorting, both games have the same numbers and the same target 12, so the second is
    // dropped as a repeat. The unknown field is left out of the written document as well.
    expect(store.saveTickets([{ ...game('a', [6, 5, 4, 3, 2, 1], 12), extra: true }, game('b', [1, 2, 3, 4, 5, 6], 12)])).toEqual({ ok: true });
    // No load was called before the save, so the first call in the log must be the read that opens
    // one. Saving without it could overwrite data that the store has not seen.
    expect(device.log[0]).toMatchObject({ op: 'get', key: K.data });
    expect(device.items.get(K.tickets)).toBe(
      '{"schemaVersion":2,"tickets":[{"id":"a","nums":[1,2,3,4,5,6],"createdAt":"2024-01-01T00:00:00.000Z","targetContest":12}]}',
    );
    expect(store.load().settings).toEqual({ basePrice: 3 });

    // The settings and games now fail to be written. The export that follows must still show price
    // 3 and game "a": adopting the new values before the write succeeded would make memory and
    // device disagree.
    device.failWrite = onlyKeys(K.settings, K.tickets);
    expect(store.saveSettings({ basePrice: 9 }).ok).toBe(false);
    expect(store.saveTickets([game('z', C)]).ok).toBe(false);
    const exported = JSON.parse(store.exportBackup());
    expect(exported.settings).toEqual({ basePrice: 3 });
    expect(exported.tickets.map((t: { id: string }) => t.id)).toEqual(['a']);
  });

  // Two of the games are the store's own frozen records and the third is new with its numbers
  // reversed, so recognising known records must not let the new one skip its check. The warming
  // calls must have no effect on the result.
  it('a list handed back as the store gave it, warmed or not, changed by a game, is written and held as checked', () => {
    const { device, store } = setup({ [K.tickets]: ticketsDoc([game('a', A), game('b', B, 7)]) });
    const games = store.load().tickets;
    expect(store.warmGames(1)).toBe(true);
    expect(store.warmGames(1)).toBe(false);
    const next = [...games, game('c', [...C].reverse())];
    expect(store.saveTickets(next)).toEqual({ ok: true });
    const written = [...games, game('c', C)];
    expect(device.items.get(K.tickets)).toBe(JSON.stringify({ schemaVersion: 2, tickets: written }));
    // Only the games are handed out: no other document is copied for it.
    const held = store.held('tickets');
    expect(held).toEqual({ tickets: written });
    // The same record and not a copy: the store can hand out frozen games as they are, since no
    // caller can change them.
    expect(held.tickets![0]).toBe(games[0]);
    expect(store.saveTickets(held.tickets!.slice(1))).toEqual({ ok: true });
    expect(JSON.parse(device.items.get(K.tickets)!).tickets.map((t: { id: string }) => t.id)).toEqual(['b', 'c']);
  });

  // Unsorted draws are stored in order of contest, and the unknown source becomes 'legacy'. The
  // time 09:00 at offset -03:00 is stored as 12:00 in UTC. The pending conflict for contest 2
  // disappears, because this save brings a result for that contest.
  it('store the draws with metadata cleaned over them, without sourceResults', () => {
    const { device, store } = setup();
    const meta = {
      sourceResults: [{ source: 'official', ok: true }],
      lastAttempt: '2026-05-01T09:00:00.000-03:00',
      coverage: { expectedLast: 3 },
      pendingConflicts: [{ contest: 2, source: 'public' }],
    };
    expect(store.saveDraws([draw(2, B, 'official'), draw(1, A, 'Apurix')], meta)).toEqual({ ok: true });
    const doc = JSON.parse(device.items.get(K.data)!);
    expect(Object.keys(doc)).toEqual(['schemaVersion', 'draws', 'meta']);
    expect(doc.draws).toEqual([
      { c: 1, d: '2020-01-01', n: A, source: 'legacy' },
      { c: 2, d: '2020-01-01', n: B, source: 'official' },
    ]);
    expect(doc.meta).not.toHaveProperty('sourceResults');
    expect(doc.meta.lastAttempt).toBe('2026-05-01T12:00:00.000Z');
    expect(doc.meta.pendingConflicts).toEqual([]);
    expect(doc.meta.coverage).toMatchObject({ total: 2, last: 2, expectedLast: 3, complete: false });
    // Reading the document back gives the same metadata, so cleaning it a second time changes
    // nothing.
    expect(store.load().meta).toEqual(doc.meta);
  });

  // A save takes the whole list or nothing. It is stricter than a load: a load settles results of
  // different rank and keeps the valid part of a list, while a save refuses both. A game with
  // numbers alone is accepted from the old key but not here.
  it.each([
    [
      'two results for one contest',
      (s: ReturnType<typeof setup>['store']) => s.saveDraws([draw(5, A, 'public'), draw(5, B, 'public')], {}),
      'Concursos inválidos: nenhum resultado foi gravado. Há resultados divergentes para o concurso 5.',
    ],
    [
      'ranked results that disagree',
      (s: ReturnType<typeof setup>['store']) => s.saveDraws([draw(5, A, 'bundled'), draw(5, B, 'official')], {}),
      'Concursos inválidos: nenhum resultado foi gravado. Há resultados divergentes para o concurso 5.',
    ],
    [
      'an invalid draw',
      (s: ReturnType<typeof setup>['store']) => s.saveDraws([draw(1), { c: 2 }], {}),
      'Concursos inválidos: nenhum resultado foi gravado. Concurso na posição 2 inválido.',
    ],
    [
      'a draw list that is not a list',
      (s: ReturnType<typeof setup>['store']) => s.saveDraws(null, {}),
      'Concursos inválidos: nenhum resultado foi gravado. A lista de concursos é inválida.',
    ],
    [
      'an invalid game',
      (s: ReturnType<typeof setup>['store']) => s.saveTickets([game('a', A), { ...game('b', B), targetContest: '3' }]),
      'Jogos inválidos: nenhum jogo foi gravado. Jogo 2 inválido.',
    ],
    [
      'a game in legacy form',
      (s: ReturnType<typeof setup>['store']) => s.saveTickets([{ nums: A }]),
      'Jogos inválidos: nenhum jogo foi gravado. Jogo 1 inválido.',
    ],
    [
      'invalid settings',
      (s: ReturnType<typeof setup>['store']) => s.saveSettings({ basePrice: -1 }),
      'Configurações inválidas: informe um preço maior que zero, dentro do intervalo de cálculo suportado, e preferências de geração válidas.',
    ],
  ])('refuse %s and leave the stored documents as they were', (_label, save, error) => {
    // All three documents hold valid content beforehand, so a stray write to any of them, or a
    // recovery copy, would show in the comparison of the whole device.
    const initial = {
      [K.data]: dataDoc([draw(1)]),
      [K.tickets]: ticketsDoc([game('z', C)]),
      [K.settings]: settingsDoc({ basePrice: 6 }),
    };
    const env = setup(initial);
    const before = env.store.load();
    expect(save(env.store)).toEqual({ ok: false, error });
    expect(Object.fromEntries(env.device.items)).toEqual(initial);
    expect(env.store.load()).toEqual(before);
  });
});

describe('backup through the store', () => {
  it('exports its own state, or the state it is given', () => {
    const { store } = setup({ [K.tickets]: ticketsDoc([game('a', A)]), [K.settings]: settingsDoc({ basePrice: 5 }) });
    const own = JSON.parse(store.exportBackup());
    expect(own.tickets).toEqual([game('a', A)]);
    expect(own.settings).toEqual({ basePrice: 5 });
    expect(JSON.parse(store.exportBackup({ tickets: [] })).tickets).toEqual([]);
  });

  // The file holds "a" and "b". The store's own list already has "a", so one game is added and one
  // is reported as repeated; against an empty list both are added. The import changes nothing on
  // the device, so the caller has to save the result.
  it('imports into its own games, or into the games it is given, and writes nothing', () => {
    const { device, store } = setup({ [K.tickets]: ticketsDoc([game('a', A)]) });
    const file = JSON.stringify({ kind: 'MegaSenaOrvelBackup', schemaVersion: 2, tickets: [game('a', A), game('b', B)], settings: { basePrice: 6 } });
    const own = store.importBackup(file);
    expect(own).toMatchObject({ ok: true, added: 1, warnings: ['1 jogo repetido foi ignorado.'] });
    const given = store.importBackup(file, []);
    expect(given).toMatchObject({ ok: true, added: 2, warnings: [] });
    expect(device.writes()).toEqual([]);
  });
});

describe('two tabs over one device storage', () => {
  /** Two stores over the same device storage, each loaded, as two tabs of the app would hold them. */
  function tabs(initial: Record<string, string> = {}) {
    const device = new DeviceStore(initial);
    const one = MegaStorage.createStore(device, { now: () => NOW_MS });
    const two = MegaStorage.createStore(device, { now: () => NOW_MS });
    // Both stores load before either writes, so they start from the same state. That shared
    // starting point is what lets a save tell a change made on its own page from one made
    // elsewhere.
    one.load();
    two.load();
    const stored = (key: string) => JSON.parse(device.items.get(key)!);
    return { device, one, two, stored };
  }
  const storedIds = (doc: { tickets: { id: string }[] }) => doc.tickets.map((t) => t.id);

  // A save is applied as a difference from what the page last knew. The second tab knew [a] and
  // saves [a, c], which means "add c"; on top of the stored [a, b] this gives [a, b, c].
  it('keeps a game saved in the other tab, and keeps a game deleted there deleted', () => {
    const { one, two, stored } = tabs({ [K.tickets]: ticketsDoc([game('a', A)]) });
    expect(one.saveTickets([game('a', A), game('b', B)])).toEqual({ ok: true });
    // The second tab still holds only "a" and saves "c" on top of it.
    expect(two.saveTickets([game('a', A), game('c', C)])).toEqual({ ok: true });
    expect(storedIds(stored(K.tickets))).toEqual(['a', 'b', 'c']);
    expect(two.current().tickets.map((t) => t.id)).toEqual(['a', 'b', 'c']);

    // The first tab deletes "b"; the second, unaware, deletes "a".
    expect(one.saveTickets([game('a', A), game('c', C)])).toEqual({ ok: true });
    // The second tab knew [a, b, c], so its list means "delete a". The store holds [a, c] by now,
    // which leaves [c]. Game "b" is in the list but is no addition, so the deletion made in the
    // first tab stands.
    expect(two.saveTickets([game('b', B), game('c', C)])).toEqual({ ok: true });
    expect(storedIds(stored(K.tickets))).toEqual(['c']);
  });

  // The second tab loaded price 6 and sends 6 again, so it changed the preferences alone. The
  // stored price 5 from the first tab is kept, where writing the whole record would have put 6
  // back.
  it('merges the settings field by field', () => {
    const { one, two, stored } = tabs({ [K.settings]: settingsDoc({ basePrice: 6 }) });
    const preferences = {
      evens: { enabled: false, min: 2, max: 4 },
      sum: { enabled: true, min: 155, max: 220 },
      high: { enabled: true, min: 3, max: 6 },
      quadrants: { enabled: true, min: 3 },
    };
    expect(one.saveSettings({ basePrice: 5 })).toEqual({ ok: true });
    expect(two.saveSettings({ basePrice: 6, generationPreferences: preferences })).toEqual({ ok: true });
    expect(stored(K.settings).settings).toEqual({ basePrice: 5, generationPreferences: preferences });
  });

  // The second tab has no knowledge of contest 2, so its absence from the list is no deletion. For
  // contest 1 the official source replaces the public one. Coverage is worked out over the merged
  // draws, giving last 2 and one manual result.
  it('keeps a manual result added in the other tab when a run here writes its history', () => {
    const { one, two, stored } = tabs({ [K.data]: dataDoc([draw(1, A, 'public')]) });
    expect(one.saveDraws([draw(1, A, 'public'), draw(2, B, 'manual')], {})).toEqual({ ok: true });
    expect(two.saveDraws([draw(1, A, 'official')], { lastAttempt: NOW, sources: ['CAIXA (último)'] })).toEqual({ ok: true });
    const doc = stored(K.data);
    expect(doc.draws.map((d: { c: number; source: string }) => `${d.c} ${d.source}`)).toEqual(['1 official', '2 manual']);
    expect(doc.meta).toMatchObject({ lastAttempt: NOW, sources: ['CAIXA (último)'] });
    expect(doc.meta.coverage).toMatchObject({ last: 2, manualCount: 1 });
  });

  // The damage appears after the load, so the save itself has to find it in its check of the
  // current text and make the copy. While the copy fails, the text stays; afterwards the games
  // held by the page replace it.
  it('copies a damaged text written elsewhere before replacing it, and refuses while the copy fails', () => {
    const { device, one } = tabs({ [K.tickets]: ticketsDoc([game('a', A)]) });
    device.items.set(K.tickets, 'estragado');
    device.failWrite = recoveryKeys;
    expect(one.saveTickets([game('a', A), game('b', B)])).toEqual({ ok: false, error: CANCELLED });
    expect(device.items.get(K.tickets)).toBe('estragado');
    device.failWrite = () => false;
    expect(one.saveTickets([game('a', A), game('b', B)])).toEqual({ ok: true });
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw)).toEqual(['estragado']);
  });

  it('takes in what the other tab wrote, merged with what the page holds unsaved', () => {
    const { device, one, two } = tabs({ [K.tickets]: ticketsDoc([game('a', A)]), [K.settings]: settingsDoc({ basePrice: 6 }) });
    expect(two.takeIn(K.tickets)).toBeNull(); // nothing changed
    one.saveTickets([game('a', A), game('b', B)]);
    one.saveSettings({ basePrice: 7 });
    // The caller passes what the page shows, and the answer holds just the part that changed,
    // merged with it. Asking again gives null, since the stored text is the one already taken in.
    expect(two.takeIn(K.tickets, { tickets: two.current().tickets })).toEqual({ tickets: [game('a', A), game('b', B)] });
    expect(two.takeIn(K.tickets)).toBeNull(); // taken in once
    // The page here holds preferences its failed write could not store; they stay.
    const held = { basePrice: 6, generationPreferences: { evens: { enabled: false, min: 2, max: 4 }, sum: { enabled: false, min: 155, max: 220 }, high: { enabled: false, min: 3, max: 6 }, quadrants: { enabled: false, min: 3 } } };
    // The price was 6 at the start on both sides, so the stored 7 is the other tab's change and
    // wins, while the preferences are this page's own change and stay.
    expect(two.takeIn(K.settings, { settings: held })).toEqual({ settings: { ...held, basePrice: 7 } });
    // The store's own state holds what is on the device. The unsaved preferences are merged into
    // the answer alone, so a later save can still recognise them as new.
    expect(two.current().settings).toEqual({ basePrice: 7 });
    // Other keys, and texts that are no document, are left alone.
    expect(two.takeIn('megasena_orvel_pool_v1')).toBeNull();
    // A text cut off in the middle must not empty the page: the answer is null, and the games
    // already held remain.
    device.items.set(K.tickets, '{"schemaVersion":2');
    expect(two.takeIn(K.tickets)).toBeNull();
    expect(two.current().tickets.map((t) => t.id)).toEqual(['a', 'b']);
  });
});
