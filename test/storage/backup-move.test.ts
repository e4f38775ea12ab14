// A backup file carrying the saved games to a fresh device with what their prizes rest on: the
// draws in which a game hit 4 or more and the prize records of those contests, and nothing more of
// the history. On the new device the draws join the held history (a held draw always wins), the
// records are merged as a run's are, and the games show the same prizes. Every file the app can
// write, for as many games as the device's storage holds, is one its import reads.
import { describe, expect, it } from 'vitest';
import { countsFor, hitsIn, savedDay } from '../../core/game-story.ts';
import { DEVICE_STORAGE_UNITS, MAX_BACKUP_BYTES, MegaStorage, backupResultsInto, emptyMeta, ticketKey } from '../../storage/storage.ts';
import type { PrizeRecord, Store, Ticket } from '../../storage/storage.ts';
import type { Draw, SourceTag } from '../../core/core.ts';
import { syntheticDraws } from '../support/payloads.ts';
import { DeviceStore } from './device.ts';

const K = MegaStorage.keys;
/**
 * The key is written out here rather than taken from the store's key list, and the seeded prize
 * document goes under it. If the two differed, the opened store would find no records and the
 * first export would carry none.
 */
const PRIZES_KEY = 'megasena_orvel_prizes_v1';
/**
 * Months count from 0 in Date.UTC, so this is 23 December 2026. The calendar case below relies on
 * it: a draw dated 2027-01-01 lies in the future.
 */
const NOW_MS = Date.UTC(2026, 11, 23, 13, 0, 0);
/**
 * Used as a yardstick in both directions: the 10,000 games must stay under 0.6 of it (about 1.26
 * million bytes), and the largest files must pass five times it (10,485,760 bytes).
 */
const OLD_LIMIT = 2 * 1024 * 1024;

/**
 * Two calls with the same contest give equal records unless quinaCents differs, which is how the
 * merge test tells the file's record from the held one.
 */
function prize(contest: number, quinaCents = 9480860): PrizeRecord {
  return {
    contest,
    tiers: [
      { hits: 6, winners: 0, prizeCents: 0 },
      { hits: 5, winners: 12, prizeCents: quinaCents },
      { hits: 4, winners: 3210, prizeCents: 141022 },
    ],
    accumulated: true,
    next: { contest: contest + 1, date: '2026-12-26', estimateCents: 8500000000 },
    specialIndicator: 1,
    specialReserveCents: 100000000000,
  };
}

/**
 * The source is worked out from the contest number, so a test can expect a given source for a
 * given draw and notice if it is lost on the way. Each draw is copied, not changed in place.
 */
const tagged = (draws: { c: number; d: string; n: number[] }[], source: (c: number) => SourceTag): Draw[] =>
  draws.map((draw) => ({ ...draw, source: source(draw.c) }));

const docs = (draws: Draw[], tickets: unknown[], prizes: PrizeRecord[]) => ({
  [K.data]: JSON.stringify({ schemaVersion: 2, draws, meta: {} }),
  [K.tickets]: JSON.stringify({ schemaVersion: 2, tickets }),
  [PRIZES_KEY]: JSON.stringify({ schemaVersion: 1, prizes }),
});

/**
 * Prizes have a load of their own, so both calls are needed before the store holds the whole
 * state. Opening a second store on the same device shows what was really written, not what the
 * first one had in memory.
 */
const open = (device: DeviceStore): Store => {
  const store = MegaStorage.createStore(device, { now: () => NOW_MS });
  store.load();
  store.loadPrizes();
  return store;
};

/** What the import asks of the new device's store: the games, then the draws and the prize records. */
function importInto(store: Store, text: string): ReturnType<typeof backupResultsInto> {
  // The import only returns the merged games; nothing reaches the device until saveTickets below.
  // The throw on failure also narrows the type, so that result.tickets can be read.
  const result = store.importBackup(text);
  if (!result.ok) throw new Error(result.error);
  expect(store.saveTickets(result.tickets)).toEqual({ ok: true });
  const held = store.current();
  const taken = backupResultsInto(held, result, NOW_MS);
  // The draws and the prizes are each written only if the merge changed them, and the draws go
  // back with the meta already held, since the backup brings none.
  if (taken.historyChanged) expect(store.saveDraws(taken.draws, held.meta)).toEqual({ ok: true });
  if (taken.prizesChanged) expect(store.savePrizes(taken.prizes)).toEqual({ ok: true });
  return taken;
}

/** Every (game, contest) with 4 or more hits, by looking at every draw for every game. */
function wins(tickets: readonly Ticket[], draws: readonly Draw[]): string[] {
  // This is the plain check the export is measured against: it tries each pair and shares none of
  // the export's own choice of draws. An entry such as "g5@64" means that game g5 hit 4 or more in
  // contest 64.
  const found: string[] = [];
  for (const ticket of tickets) {
    const day = savedDay(ticket);
    for (const draw of draws) if (countsFor(ticket, draw, day) && hitsIn(ticket.nums, draw) >= 4) found.push(`${ticket.id}@${draw.c}`);
  }
  // Sorting as text makes two results comparable whatever the order of the games and draws they
  // came from.
  return found.sort();
}

/** `count` distinct games, each with 4 numbers of one of `draws` (every third saved for it), the rest saved before any of them. */
function winningGames(count: number, draws: readonly Draw[]): Ticket[] {
  const games: Ticket[] = [];
  const keys = new Set<string>();
  // The loop counts accepted games, not tries, so ids may have gaps where a repeat was skipped.
  // With 300 draws there are at most 53 * 300 = 15,900 different games to find; a larger count
  // would never be reached.
  for (let i = 0; games.length < count; i++) {
    const draw = draws[i % draws.length];
    // A draw takes 6 of the 60 numbers, so 54 are left, at indexes 0 to 53.
    const others = Array.from({ length: 60 }, (_, k) => k + 1).filter((n) => !draw.n.includes(n));
    // How many times the draws have been gone through. With 300 draws, i = 650 takes draw index 50
    // in round 2, and adds others[2] and others[3] to its four numbers. The remainder by 53 keeps
    // the second index at 53 or below.
    const round = Math.floor(i / draws.length);
    const game = {
      id: `g${i}`,
      nums: [...draw.n.slice(0, 4), others[round % 53], others[(round % 53) + 1]].sort((a, b) => a - b),
      createdAt: '1996-03-01T12:00:00.000Z',
      targetContest: i % 3 === 0 ? draw.c : null,
    };
    // Export and import drop games with an equal key, so a repeat here would make the restored
    // list shorter than the one it is compared with.
    if (keys.has(ticketKey(game))) continue;
    keys.add(ticketKey(game));
    games.push(game);
  }
  return games;
}

describe('a backup with a won game', () => {
  // Even contests are official, so the draw of contest 64 must arrive as official while its
  // neighbours are public.
  const history = tagged(syntheticDraws(65), (c) => (c % 2 === 0 ? 'official' : 'public'));
  // Index 63 is contest 64. The game takes five of its numbers, and the sixth is 1, or 60 when the
  // draw starts with 1, which would otherwise repeat. The target ties the game to that one
  // contest.
  const quina: Ticket = { id: 'quina', nums: [...history[63].n.slice(0, 5), history[63].n[0] === 1 ? 60 : 1].sort((a, b) => a - b), createdAt: '1996-03-01T12:00:00.000Z', targetContest: 64 };

  it('carries only the draw of its prize and that contest\'s record, and brings them to a fresh device with their source', () => {
    // Records of the contests on either side are stored too, so an export that took more than the
    // won contest would show it.
    const old = open(new DeviceStore(docs(history, [quina], [prize(63), prize(64), prize(65)])));
    const text = old.exportBackup();
    const file = JSON.parse(text);
    // What a reader of the earlier files requires is all there, under the same kind and version.
    expect(file).toMatchObject({ kind: 'MegaSenaOrvelBackup', schemaVersion: 2, tickets: [quina], settings: { basePrice: 6 } });
    expect(file.draws).toEqual([history[63]]);
    expect(file.prizes).toEqual([prize(64)]);

    const device = new DeviceStore();
    const taken = importInto(open(device), text);
    expect(taken).toMatchObject({ added: 1, historyChanged: true, prizesChanged: true, notes: [] });
    const fresh = open(device).current();
    expect(fresh.tickets).toEqual([quina]);
    expect(fresh.draws).toEqual([history[63]]);
    expect(fresh.prizes).toEqual([prize(64)]);
    // The left side looks through the single restored draw, the right side through all 65. Equal
    // results mean that no win was lost with the 64 draws left behind.
    expect(wins(fresh.tickets, fresh.draws)).toEqual(wins([quina], history));
  });

  it('reads an older file without draws or prize records exactly as before', () => {
    const older = JSON.stringify({ kind: 'MegaSenaOrvelBackup', schemaVersion: 2, exportedAt: '2025-01-01T00:00:00.000Z', tickets: [quina], settings: { basePrice: 5 } }, null, 2);
    const result = MegaStorage.importBackup(older, []);
    expect(result).toEqual({ ok: true, tickets: [quina], settings: { basePrice: 5 }, added: 1, warnings: [], draws: [], prizes: [] });
    // An import without draws or records must give the held ones back with both change flags
    // false, which is what keeps importInto from writing them again.
    const held = { draws: history, meta: emptyMeta(), prizes: [prize(65)] };
    expect(backupResultsInto(held, { draws: [], prizes: [] }, NOW_MS)).toEqual({
      draws: history, prizes: [prize(65)], added: 0, historyChanged: false, prizesChanged: false, notes: [],
    });
  });

  // Each row gives the members that spoil a file that is otherwise valid, then the message and its
  // details, with positions counted from 1. Two different results for one contest inside the file
  // cancel the import, whereas a difference from a held draw only brings a note, as the next group
  // shows.
  it.each([
    ['draws that are no list', { draws: {} }, 'Importação cancelada: há resultados inválidos no arquivo. Nenhum dado foi alterado.', ['A lista de concursos é inválida.']],
    ['a draw with five numbers', { draws: [{ c: 64, d: '1996-09-12', n: [1, 2, 3, 4, 5], source: 'official' }] }, 'Importação cancelada: há resultados inválidos no arquivo. Nenhum dado foi alterado.', ['Concurso na posição 1 inválido.']],
    ['two results for one contest', { draws: [history[63], { ...history[63], n: [1, 2, 3, 4, 5, 6] }] }, 'Importação cancelada: há resultados inválidos no arquivo. Nenhum dado foi alterado.', ['Há resultados divergentes para o concurso 64.']],
    ['a prize record without tiers', { prizes: [{ ...prize(64), tiers: [] }] }, 'Importação cancelada: há prêmios inválidos no arquivo. Nenhum dado foi alterado.', ['Prêmio na posição 1 inválido.']],
  ])('refuses a file with %s, changing nothing', (_label, members, error, errors) => {
    const file = { kind: 'MegaSenaOrvelBackup', schemaVersion: 2, exportedAt: '2026-01-01T00:00:00.000Z', tickets: [quina], settings: { basePrice: 6 }, ...members };
    expect(MegaStorage.importBackup(JSON.stringify(file), [])).toEqual({ ok: false, error, errors, warnings: [] });
  });
});

describe('the draws and prize records of a file beside the held ones', () => {
  const history = tagged(syntheticDraws(10), () => 'public');
  const meta = emptyMeta();
  const at = (c: number) => history[c - 1];

  // Each row holds the file's draws, the held draws, the contests withheld as conflicts, the
  // number expected to join and the notes. The two rows with contest 10 withheld differ only in
  // the file's source: public against public changes nothing, official against public settles it.
  it.each([
    ['a draw the device lacks joins, its source kept', [{ ...at(10), source: 'official' as const }], history.slice(0, 9), [], 1, []],
    ['an identical held draw is left as it is', [at(5)], history, [], 0, []],
    ['a held draw with other numbers wins, and the import says so', [{ ...at(5), n: [1, 2, 3, 4, 5, 6] }, { ...at(7), n: [1, 2, 3, 4, 5, 6] }], history, [],
      0, ['Os resultados dos concursos 5 e 7 no arquivo diferem dos guardados neste aparelho, que foram mantidos.']],
    ['a contest withheld for contradicting sources stays withheld for a draw of no higher rank', [{ ...at(10), source: 'public' as const }], history.slice(0, 9), [{ contest: 10, source: 'public' as const }],
      0, ['O concurso 10 do arquivo não foi guardado: neste aparelho há resultados divergentes dele em conferência.']],
    ['a draw of higher rank settles a withheld contest, as a stored one would', [{ ...at(10), source: 'official' as const }], history.slice(0, 9), [{ contest: 10, source: 'public' as const }], 1, []],
    ['a draw the calendar does not allow is left out', [{ ...at(10), d: '2027-01-01' }, { c: 11, d: '1996-01-02', n: [1, 2, 3, 4, 5, 6], source: 'public' as const }], history.slice(0, 9), [],
      0, ['Os concursos 10 e 11 do arquivo não foram guardados: têm data futura, fora de ordem ou número de concurso além do calendário.']],
  ])('%s', (_label, fileDraws, held, pendingConflicts, added, notes) => {
    const taken = backupResultsInto({ draws: held, meta: { ...meta, pendingConflicts }, prizes: [] }, { draws: fileDraws, prizes: [] }, NOW_MS);
    expect(taken).toMatchObject({ added, notes, historyChanged: added > 0 });
    const byContest = new Map(taken.draws.map((draw) => [draw.c, draw]));
    // Whatever the file brings, each held draw must come out with its numbers, date and source
    // unchanged.
    for (const draw of held) expect(byContest.get(draw.c)).toEqual(draw);
    if (added > 0) expect(byContest.get(fileDraws[0].c)).toEqual(fileDraws[0]);
    // The map keeps one entry per contest, so this comparison fails both for a list out of order
    // and for a contest listed twice.
    expect(taken.draws.map((draw) => draw.c)).toEqual([...byContest.keys()].sort((a, b) => a - b));
    // What it gives is a history the store takes.
    const store = MegaStorage.createStore(new DeviceStore(), { now: () => NOW_MS });
    expect(store.saveDraws(taken.draws, { ...meta, pendingConflicts })).toEqual({ ok: true });
  });

  it('names the first five of many contests left out', () => {
    // All ten contests now differ from the held ones: five are named and 10 - 5 = 5 are counted as
    // the rest.
    const file = history.map((draw) => ({ ...draw, n: [1, 2, 3, 4, 5, 6] }));
    const { notes } = backupResultsInto({ draws: history, meta, prizes: [] }, { draws: file, prizes: [] }, NOW_MS);
    expect(notes).toEqual(['Os resultados dos concursos 1, 2, 3, 4, 5 e mais 5 no arquivo diferem dos guardados neste aparelho, que foram mantidos.']);
  });

  it('merges the prize records as a run does: the file\'s record of a contest replaces the held one', () => {
    // Records follow the opposite rule to draws. For contest 9 the file's 100 cents replace the
    // held 9480860, while 8 stays and 10 joins.
    const taken = backupResultsInto({ draws: history, meta, prizes: [prize(8), prize(9)] }, { draws: [], prizes: [prize(9, 100), prize(10)] }, NOW_MS);
    expect(taken).toMatchObject({ prizes: [prize(8), prize(9, 100), prize(10)], prizesChanged: true, historyChanged: false });
  });
});

describe('10.000 games with their prizes', () => {
  it('export well under the old 2 MB, with only the draws their prizes rest on, and import back into a fresh device the same', () => {
    const history = tagged(syntheticDraws(320), (c) => (['official', 'public', 'bundled'] as const)[c % 3]);
    // The last 20 contests no game is made to win.
    const games = winningGames(10_000, history.slice(0, 300));
    // There is a record for each of the 320 contests, so the export has to choose among them too.
    const records = history.map((draw) => prize(draw.c));
    const old = open(new DeviceStore(docs(history, games, records)));
    const text = old.exportBackup();
    expect(Buffer.byteLength(text)).toBeLessThan(OLD_LIMIT * 0.6);
    // One record a line.
    expect(text.split('\n').length).toBeGreaterThan(10_000);

    // The won contests are computed, not assumed to be 1 to 300, because a game made for one draw
    // may also hit 4 in another, even among the last 20.
    const won = new Set(wins(games, history).map((win) => Number(win.split('@')[1])));
    const file = JSON.parse(text);
    expect(file.draws.map((draw: Draw) => draw.c)).toEqual([...won].sort((a, b) => a - b));
    expect(file.prizes.map((record: PrizeRecord) => record.contest)).toEqual([...won].sort((a, b) => a - b));

    const device = new DeviceStore();
    // The fresh device gets the real storage limit, so games, draws and records must fit in it
    // together for the saves to succeed.
    device.quota = DEVICE_STORAGE_UNITS;
    importInto(open(device), text);
    const fresh = open(device).current();
    expect(fresh.tickets).toEqual(games);
    expect(fresh.draws).toEqual(history.filter((draw) => won.has(draw.c)));
    expect(fresh.prizes).toEqual(records.filter((record) => won.has(record.contest)));
    expect(wins(fresh.tickets, fresh.draws)).toEqual(wins(games, history));
  });
});

describe('the largest files the app can write', () => {
  /** Every six-number game in turn, from 1-2-3-4-5-6 on: as many distinct ones as asked for. */
  function* distinctNumbers(): Generator<number[]> {
    const nums = [1, 2, 3, 4, 5, 6];
    for (;;) {
      // A copy is handed out, because the array goes on changing and games already collected would
      // change with it.
      yield [...nums];
      let i = 5;
      // Position i can reach 55 + i at most, 60 for the last. The walk goes left to the first
      // number that can still grow, and the ones after it restart just above: 1-2-3-4-5-60 is
      // followed by 1-2-3-4-6-7. The generator does not end by itself, so the caller must stop it.
      while (nums[i] === 55 + i) i -= 1;
      nums[i] += 1;
      for (let k = i + 1; k < 6; k++) nums[k] = nums[k - 1] + 1;
    }
  }

  it('fill the device\'s storage with games whose ids take 3 bytes a character, and still import', () => {
    const numbers = distinctNumbers();
    const games: Ticket[] = [];
    // The games document as large as the device allows.
    let units = K.tickets.length + '{"schemaVersion":2,"tickets":[]}'.length;
    for (let i = 0; ; i++) {
      // The padding character is one unit in a JavaScript string but 3 bytes in UTF-8. The device
      // counts units and the file limit counts bytes, so such ids make the file as heavy as
      // possible for the room they take.
      const game = { id: String(i).padStart(160, '中'), nums: numbers.next().value as number[], createdAt: '2026-01-01T00:00:00.000Z', targetContest: null };
      // The added 1 is the comma between games. The last game has none, so the sum errs by one
      // unit on the high side.
      const size = JSON.stringify(game).length + 1;
      if (units + size > DEVICE_STORAGE_UNITS) break;
      units += size;
      games.push(game);
    }
    const device = new DeviceStore();
    device.quota = DEVICE_STORAGE_UNITS;
    const store = MegaStorage.createStore(device);
    expect(store.saveTickets(games)).toEqual({ ok: true });
    const text = store.exportBackup();
    // The lower bound shows that the test really builds a huge file; without it a short list would
    // pass the limit below unnoticed.
    expect(Buffer.byteLength(text)).toBeGreaterThan(OLD_LIMIT * 5);
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(MAX_BACKUP_BYTES);
    expect(MegaStorage.importBackup(text, [])).toMatchObject({ ok: true, added: games.length });
  });

  it('fill it with a first-edition list of the shortest games beside its recovery copy, whose games still import', () => {
    const numbers = distinctNumbers();
    // The two-number entry is no valid game. It makes the load put the original text aside as a
    // recovery copy, and it is why the counts below are one less than the list.
    const legacy: unknown[] = [{ nums: [1, 2] }];
    // The list and its recovery copy (its text in a JSON string, each quote escaped) share the device.
    let units = 2 * 'megasena_orvel_saved_v1_recovery_1'.length + 200;
    for (;;) {
      const text = JSON.stringify({ nums: numbers.next().value });
      // Each game is stored twice with its comma, and the copy needs a backslash before both
      // quotes of "nums". For a text of 22 characters the size is 2 * 23 + 4 = 50, slightly more
      // than the 48 used.
      const size = 2 * (text.length + 1) + 4;
      if (units + size > DEVICE_STORAGE_UNITS) break;
      units += size;
      legacy.push(JSON.parse(text));
    }
    const device = new DeviceStore({ [MegaStorage.legacyKeys.tickets]: JSON.stringify(legacy) });
    device.quota = DEVICE_STORAGE_UNITS;
    const store = MegaStorage.createStore(device, { now: () => NOW_MS });
    // The load creates the recovery copy, so it must come before the copies are listed.
    store.load();
    const [copy] = store.gamesRecoveryCopies();
    expect(copy.games).toBe(legacy.length - 1);
    const backup = store.gamesRecoveryBackup(copy.storageKey);
    if (!backup.ok) throw new Error(backup.error);
    expect(Buffer.byteLength(backup.text)).toBeGreaterThan(OLD_LIMIT * 5);
    expect(Buffer.byteLength(backup.text)).toBeLessThanOrEqual(MAX_BACKUP_BYTES);
    expect(MegaStorage.importBackup(backup.text, [])).toMatchObject({ ok: true, added: legacy.length - 1 });
  });
});
