/*
 * Covers the life of the prize records: saved as one compact document, read back, recovered when
 * damaged, merged and shared between tabs, and added to the games backup. Tests build records with
 * prize, put them on a simulated device through setup, and compare the stored text character by
 * character. A damaged document has to be copied aside before anything replaces it, and several
 * tests break one step of that order by making reads or writes fail. The backup tests add draws
 * and saved games, because those decide which records travel.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PRIZE_RECORDS, MegaStorage, PRIZES_KEY, mergePrizes } from '../../storage/storage.ts';
import type { PrizeRecord } from '../../storage/storage.ts';
import { DeviceStore, always, onlyKeys, recoveryKeys, recoveryWarning } from './device.ts';

const NOW_MS = Date.UTC(2026, 11, 22, 12, 0, 0);
/**
 * The same instant as NOW_MS, in the form a recovery copy carries in savedAt.
 */
const NOW = '2026-12-22T12:00:00.000Z';

/**
 * Gives a record that is valid as it stands, with money in whole cents: 4907314 is R$ 49.073,14.
 * The changes replace whole top-level members, so a test that alters one field of next has to
 * spread the rest of next itself.
 */
function prize(contest: number, changes: Partial<PrizeRecord> = {}): PrizeRecord {
  return {
    contest,
    tiers: [
      { hits: 6, winners: 0, prizeCents: 0 },
      { hits: 5, winners: 61, prizeCents: 4907314 },
      { hits: 4, winners: 4371, prizeCents: 103935 },
    ],
    accumulated: true,
    next: { contest: contest + 1, date: '2026-12-26', estimateCents: 8500000000 },
    specialIndicator: 1,
    specialReserveCents: 100000000000,
    ...changes,
  };
}

/**
 * Takes any value so that damaged shapes can be written too. The text has no blanks, which is the
 * form the store is expected to write.
 */
const prizesDoc = (prizes: unknown) => JSON.stringify({ schemaVersion: 1, prizes });

function setup(initial: Record<string, string> = {}) {
  const device = new DeviceStore(initial);
  const store = MegaStorage.createStore(device, { now: () => NOW_MS });
  return { device, store };
}


describe('the prize document', () => {
  it('is absent on a first start: no records, no warnings, no write', () => {
    const { device, store } = setup();
    expect(store.loadPrizes()).toEqual({ prizes: [], warnings: [] });
    expect(device.writes()).toEqual([]);
  });

  it('keeps the records compact and ascending, one per contest, only the 500 highest, and reads them back', () => {
    const { device, store } = setup();
    // The contests run downwards, from 502 to 1 with a limit of 500, so the save has to sort them
    // as well as cut them.
    const records = Array.from({ length: MAX_PRIZE_RECORDS + 2 }, (_, i) => prize(MAX_PRIZE_RECORDS + 2 - i));
    expect(store.savePrizes(records)).toEqual({ ok: true });
    // The kept records start at contest 3: of 502 the two lowest, 1 and 2, are dropped.
    const kept = Array.from({ length: MAX_PRIZE_RECORDS }, (_, i) => prize(i + 3));
    expect(device.items.get(PRIZES_KEY)).toBe(prizesDoc(kept));
    expect(MegaStorage.createStore(device).loadPrizes()).toEqual({ prizes: kept, warnings: [] });
    // An identical repeat is no contradiction.
    expect(store.savePrizes([prize(7), prize(7)])).toEqual({ ok: true });
    // The 500 records saved before are gone. A save replaces what this same store wrote earlier
    // and does not add to it.
    expect(device.items.get(PRIZES_KEY)).toBe(prizesDoc([prize(7)]));
  });

  // Positions in the messages count from 1, so the bad second record is named as position 2. One
  // bad record refuses the whole list, the good prize(1) in the first row included.
  it.each([
    ['a record is not valid', [prize(1), { ...prize(2), next: { ...prize(2).next, date: '2026-02-30' } }], 'Prêmio na posição 2 inválido.'],
    ['money in reais instead of cents', [{ ...prize(1), specialReserveCents: 1000.5 }], 'Prêmio na posição 1 inválido.'],
    ['the next contest not after it', [{ ...prize(1), next: { ...prize(1).next, contest: 1 } }], 'Prêmio na posição 1 inválido.'],
    ['two different records for one contest', [prize(3), prize(3, { accumulated: false })], 'Há prêmios divergentes para o concurso 3.'],
    ['not a list', { 3: prize(3) }, 'A lista de prêmios é inválida.'],
  ])('refuses a save where %s, and writes nothing', (_, records, message) => {
    const { device, store } = setup();
    expect(store.savePrizes(records)).toEqual({ ok: false, error: `Prêmios inválidos: nenhum prêmio foi gravado. ${message}` });
    expect(device.writtenKeys()).toEqual([]);
  });
});

describe('a damaged prize document', () => {
  // The columns are the stored text, the reason in the recovery warning, the contests still usable
  // and the further messages. Where two records for contest 5 disagree, neither is kept, as
  // nothing tells which is right; contest 4 is not affected.
  it.each([
    ['text that is not JSON', 'prêmios{', 'JSON inválido', [], []],
    ['a document of another version', JSON.stringify({ schemaVersion: '1', prizes: [prize(5)] }), 'formato de prêmios não reconhecido', [], []],
    ['a bare list', JSON.stringify([prize(5)]), 'formato de prêmios não reconhecido', [], []],
    ['records that are not a list', prizesDoc(prize(5)), 'prêmios inválidos', [], ['A lista de prêmios é inválida.']],
    ['one bad record among good ones', prizesDoc([prize(4), { contest: 5 }, prize(6)]), 'prêmios inválidos', [4, 6], ['Prêmio na posição 2 inválido.']],
    ['contradicting records for a contest', prizesDoc([prize(4), prize(5), prize(5, { specialIndicator: 2 })]), 'prêmios inválidos', [4],
      ['Há prêmios divergentes para o concurso 5.']],
  ])('%s: a recovery copy first, the valid part in use, replaced only by the next save', (_, text, reason, contests, messages) => {
    const { device, store } = setup({ [PRIZES_KEY]: text });
    const loaded = store.loadPrizes();
    expect(loaded.prizes.map((record) => record.contest)).toEqual(contests);
    expect(loaded.warnings).toEqual([recoveryWarning(reason), ...messages]);
    // Taking the first copy and expecting the rest to be empty shows that loading made exactly
    // one.
    const [copy, ...more] = device.recoveryCopies(PRIZES_KEY);
    expect(more).toEqual([]);
    expect(copy).toMatchObject({ savedAt: NOW, originalKey: PRIZES_KEY, raw: text });
    expect(device.items.get(PRIZES_KEY)).toBe(text);

    expect(store.savePrizes([prize(9)])).toEqual({ ok: true });
    // The document now holds contest 9 alone, even in the rows where 4 or 6 could still be read.
    // What the caller wants to keep has to be in the list it saves.
    expect(device.items.get(PRIZES_KEY)).toBe(prizesDoc([prize(9)]));
    expect(device.recoveryCopies(PRIZES_KEY)).toHaveLength(1);
  });

  it('is copied aside by a save that comes before any read of it', () => {
    const { device, store } = setup({ [PRIZES_KEY]: '{' });
    expect(store.savePrizes([prize(9)])).toEqual({ ok: true });
    expect(device.recoveryCopies(PRIZES_KEY).map((copy) => copy.raw)).toEqual(['{']);
    // The prize key is the last one written, so the copy was in place before the damaged text was
    // replaced. The other order could lose both if the second write failed.
    expect(device.writtenKeys().at(-1)).toBe(PRIZES_KEY);
  });

  it('is not replaced while its copy cannot be written, and is once it can', () => {
    const { device, store } = setup({ [PRIZES_KEY]: '{' });
    // Just the writes of recovery copies fail here; the prize key could still be written, so the
    // refusal below is the store's own choice.
    device.failWrite = recoveryKeys;
    expect(store.loadPrizes().warnings).toEqual([
      `Há dados inválidos em ${PRIZES_KEY}, mas a cópia de recuperação não pôde ser salva. A substituição desse item está bloqueada.`,
      recoveryWarning('JSON inválido', false),
    ]);
    expect(store.savePrizes([prize(9)])).toEqual({
      ok: false,
      error: 'Gravação cancelada para preservar os dados originais: não foi possível salvar uma cópia de recuperação.',
    });
    expect(device.items.get(PRIZES_KEY)).toBe('{');
    device.failWrite = () => false;
    // The same store tries the copy again on the next save, so the block ends without a new load
    // once the device accepts the write.
    expect(store.savePrizes([prize(9)])).toEqual({ ok: true });
    expect(device.recoveryCopies(PRIZES_KEY).map((copy) => copy.raw)).toEqual(['{']);
  });

  it('that cannot be read blocks only its own writes, also after a new load of the other documents', () => {
    const { device, store } = setup({ [PRIZES_KEY]: prizesDoc([prize(4)]) });
    device.failRead = onlyKeys(PRIZES_KEY);
    expect(store.loadPrizes()).toEqual({
      prizes: [],
      warnings: [`Não foi possível ler os dados locais (${PRIZES_KEY}): O acesso ao armazenamento foi negado.`],
    });
    // load does not report on the prize document, so its failed read gives no warning here, and
    // the call does not lift the block on prize writes either.
    expect(store.load().warnings).toEqual([]);
    const blocked = 'Gravação bloqueada porque os dados existentes não puderam ser lidos. Recarregue a página para recuperar os dados antes de salvar.';
    expect(store.savePrizes([prize(9)])).toEqual({ ok: false, error: blocked });
    // The block belongs to one key: settings can still be saved while prizes cannot.
    expect(store.saveSettings({ basePrice: 5 })).toEqual({ ok: true });
    device.failRead = () => false;
    // A read that succeeds is what lifts the block. Writing before it could have replaced contest
    // 4 without anyone knowing that it was there.
    expect(store.loadPrizes().prizes).toEqual([prize(4)]);
    expect(store.savePrizes([prize(4), prize(9)])).toEqual({ ok: true });
  });

  it('with every write failing, a save says so and changes nothing', () => {
    const { device, store } = setup({ [PRIZES_KEY]: prizesDoc([prize(4)]) });
    device.failWrite = always;
    expect(store.savePrizes([prize(9)])).toEqual({ ok: false, error: 'Os dados não foram gravados no aparelho: A cota de armazenamento foi excedida.' });
    // The stored text was sound, so this is a plain failed write with no recovery copy involved,
    // and the old document must stay whole.
    expect(device.items.get(PRIZES_KEY)).toBe(prizesDoc([prize(4)]));
  });
});

describe('prize records and the games backup', () => {
  const draws = [
    { c: 3, d: '1996-03-25', n: [1, 2, 3, 4, 5, 6], source: 'bundled' },
    { c: 4, d: '1996-04-01', n: [7, 8, 9, 10, 11, 12], source: 'official' },
    { c: 5, d: '1996-04-08', n: [13, 14, 15, 16, 17, 18], source: 'public' },
  ];
  const dataDoc = JSON.stringify({ schemaVersion: 2, draws, meta: {} });
  // Four of contest 4's numbers, saved before any draw; three of contest 5's, saved for it.
  const won = { id: 'w', nums: [7, 8, 9, 10, 40, 41], createdAt: '1996-03-01T12:00:00.000Z', targetContest: null };
  // Three numbers match, one short of the four that the lowest prize tier asks for, so contest 5
  // counts as not won.
  const missed = { id: 'm', nums: [13, 14, 15, 42, 43, 44], createdAt: '1996-03-01T12:00:00.000Z', targetContest: 5 };
  const ticketsDoc = (tickets: unknown[]) => JSON.stringify({ schemaVersion: 2, tickets });

  it('travel in the backup file only for the contests a saved game won in, with those draws', () => {
    const { store } = setup({
      [PRIZES_KEY]: prizesDoc([prize(3), prize(4), prize(5)]),
      [MegaStorage.keys.data]: dataDoc,
      [MegaStorage.keys.tickets]: ticketsDoc([won, missed]),
    });
    const file = JSON.parse(store.exportBackup());
    expect(Object.keys(file)).toEqual(['kind', 'schemaVersion', 'exportedAt', 'tickets', 'settings', 'draws', 'prizes']);
    // Prizes are held for contests 3, 4 and 5, but the first game matches 7, 8, 9 and 10 in
    // contest 4 and nothing in the other two. That draw and its record alone go into the file.
    expect(file.draws).toEqual([draws[1]]);
    expect(file.prizes).toEqual([prize(4)]);
  });

  it('stay out of a backup whose games won nothing', () => {
    const { store } = setup({
      [PRIZES_KEY]: prizesDoc([prize(4)]),
      [MegaStorage.keys.data]: dataDoc,
      [MegaStorage.keys.tickets]: ticketsDoc([missed]),
    });
    const file = JSON.parse(store.exportBackup());
    // Both members are still written, as empty lists, when no game won.
    expect(file).toMatchObject({ draws: [], prizes: [] });
    // Searching the whole text would also find prize data tucked into another member of the file,
    // such as a ticket.
    expect(JSON.stringify(file)).not.toMatch(/tiers|Cents/);
  });
});

describe('mergePrizes', () => {
  it('lets a new record replace the held one of its contest, drops anything invalid and keeps the highest contests', () => {
    // Bad entries are placed on both sides, a record with nothing but its contest among the held
    // ones and a null among the new ones. Neither may stop the merge.
    const held = [prize(2), prize(3), { contest: 4 }];
    const merged = mergePrizes(held, [prize(3, { accumulated: false }), prize(1), null]);
    expect(merged).toEqual([prize(1), prize(2), prize(3, { accumulated: false })]);
    const many = Array.from({ length: MAX_PRIZE_RECORDS }, (_, i) => prize(i + 1));
    // 500 held records plus contest 600 make 501, so contest 1 falls out and 2 to 500 stay with
    // 600 after them.
    expect(mergePrizes(many, [prize(600)]).map((record) => record.contest)).toEqual([...many.slice(1).map((r) => r.contest), 600]);
  });
});

describe('the prize document in two tabs', () => {
  it('keeps the records another tab stored when this one saves, and takes them in', () => {
    const device = new DeviceStore({ [PRIZES_KEY]: prizesDoc([prize(10)]) });
    // Two stores over one device act as two tabs: they share the stored text, but each keeps its
    // own view of it in memory.
    const [one, two] = [0, 1].map(() => MegaStorage.createStore(device, { now: () => NOW_MS }));
    one.loadPrizes();
    two.loadPrizes();
    expect(one.savePrizes([prize(10), prize(11)])).toEqual({ ok: true });
    // The second tab never heard of 11 and saves 12.
    expect(two.savePrizes([prize(10), prize(12)])).toEqual({ ok: true });
    const stored = JSON.parse(device.items.get(PRIZES_KEY)!).prizes.map((p: PrizeRecord) => p.contest);
    // 11 survives although the second tab's list lacks it. The save has to look at what is stored
    // now and keep a record that this tab has not seen, not take its absence for a removal.
    expect(stored).toEqual([10, 11, 12]);
    // The saving tab's own state gains 11 too; otherwise its view would differ from the document
    // it has just written.
    expect(two.current().prizes.map((p) => p.contest)).toEqual([10, 11, 12]);
    // The first tab passes in the records it shows and gets them back with 12 added. The second
    // call returns null because nothing has changed on the device since.
    expect(one.takeIn(PRIZES_KEY, { prizes: [prize(10), prize(11)] })?.prizes?.map((p) => p.contest)).toEqual([10, 11, 12]);
    expect(one.takeIn(PRIZES_KEY)).toBeNull();
  });
});
