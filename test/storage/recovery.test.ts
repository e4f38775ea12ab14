// Recovery copies over many starts: a damaged document is copied aside once however often the app
// starts over it, the copies of one key stay few, a full device never keeps a save refused because
// of older copies, and the games of a copy come back as a backup file the import accepts.
import { describe, expect, it } from 'vitest';
import { MAX_RECOVERY_COPIES, MegaStorage } from '../../storage/storage.ts';
import { DELETIONS_KEY } from '../../storage/store.ts';
import { A, B, C, CANCELLED, DeviceStore, NOW, NOW_MS, game, recoveryWarning, ticketsDoc } from './device.ts';

const K = MegaStorage.keys;
const L = MegaStorage.legacyKeys;
/** A games document with two valid games around one that is not a game, padded to about `size` characters. */
const damagedGames = (tag: string, size = 0) =>
  ticketsDoc([game(`a-${tag}`, A), { nums: [1, 2, 3], note: tag.padEnd(size, '.') }, game(`b-${tag}`, B)]);

/** A device that also lists and removes its keys, as Web Storage does. */
class ListingDevice extends DeviceStore {
  /**
   * Counts the map at the moment of asking, so the number shrinks while a caller removes keys in a
   * loop over indexes.
   */
  get length(): number {
    return this.items.size;
  }

  /**
   * The key list is rebuilt in insertion order at each call, so removing one key moves every later
   * key down by one index. An index past the end gives null rather than undefined, which is what
   * Web Storage answers too.
   */
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  /**
   * Works on the map directly and adds nothing to `device.log`. Removing a key that is not held
   * changes nothing.
   */
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** One start of the app: a new page, so a new store over what the device holds. */
const start = (device: DeviceStore, at = NOW_MS) => {
  // The clock stands still at `at` for the whole life of this store, so the time written into a
  // copy can be compared exactly. The load is already done when the pair is returned, and with it
  // any copying aside, so a test that wants damaged text noticed must place it before calling
  // this.
  const store = MegaStorage.createStore(device, { now: () => at });
  return { store, state: store.load() };
};

/** What a copy of `text` under `key` takes on the device, with its key. */
const copySize = (key: string, text: string) => `${key}_recovery_1`.length + JSON.stringify({ savedAt: NOW, originalKey: key, raw: text }).length;

describe('recovery copies across starts', () => {
  it('copies a damaged document once over sixty starts on a small device, and saving still works', () => {
    const damaged = damagedGames('x', 2_000);
    const device = new DeviceStore({ [K.tickets]: damaged });
    // Room for the document and two copies of it: sixty copies would fill it many times over.
    device.quota = device.used() + 2 * copySize(K.tickets, damaged) + 500;
    // The clock moves a minute at each start, so a second copy of the same text would carry
    // another `savedAt`. What makes a copy count as already taken therefore has to be its text,
    // not its time.
    for (let n = 0; n < 60; n++) {
      const { state } = start(device, NOW_MS + n * 60_000);
      // Positions in the warnings count from one: the broken entry is the middle one of three,
      // hence game 2. The damaged document is still in place after each start, so the same two
      // warnings return sixty times.
      expect(state.warnings).toEqual([recoveryWarning('jogos inválidos'), 'Jogo 2 inválido.']);
      expect(device.recoveryCopies(K.tickets).map((c) => c.raw)).toEqual([damaged]);
    }
    // The log spans all sixty starts. One write in it shows that later starts found the existing
    // copy and did not merely overwrite it with equal text, which the check inside the loop could
    // not tell apart.
    expect(device.writes().filter((w) => w.key.includes('_recovery_'))).toHaveLength(1);

    const { store, state } = start(device);
    // `state.tickets` holds the two games that survived the load, so this save puts three valid
    // games where the damaged text was. It is allowed because that text already has its copy.
    expect(store.saveTickets([...state.tickets, game('c', C)])).toEqual({ ok: true });
    expect(start(device).state).toMatchObject({ warnings: [], tickets: [game('a-x', A), game('b-x', B), game('c', C)] });
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw)).toEqual([damaged]);
  });

  it(`keeps at most ${MAX_RECOVERY_COPIES} copies of one key, the newest, whatever other keys hold`, () => {
    // A price of zero is refused, so the settings get one copy of their own. It stays the same
    // through all eight rounds and shows that the cap is counted per key.
    const settingsDamage = '{"schemaVersion":2,"settings":{"basePrice":0}}';
    const device = new DeviceStore({ [K.settings]: settingsDamage });
    const texts: string[] = [];
    // The tags change the ids from round to round, but the numbers of the valid games stay A and
    // B. These copies can therefore give way to one another, unlike those of `ownGames` further
    // down, whose numbers differ too.
    for (let n = 0; n < 8; n++) {
      // Another copy of the page damaged the games again between starts.
      const text = damagedGames(String(n), 200);
      texts.push(text);
      // Written straight into the map, so the change comes from outside the store and leaves no
      // entry in the device's log.
      device.items.set(K.tickets, text);
      const { store } = start(device, NOW_MS + n * 60_000);
      expect(store.saveTickets([game('c', C)])).toEqual({ ok: true });
      expect(device.recoveryCopies(K.tickets).length).toBeLessThanOrEqual(MAX_RECOVERY_COPIES);
    }
    // With a cap of three, the texts of rounds 5, 6 and 7 remain out of 0 to 7. Both sides are
    // sorted because a new copy may take over the slot of an old one, so the order of the slots
    // says nothing about age.
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw).sort()).toEqual(texts.slice(-MAX_RECOVERY_COPIES).sort());
    expect(device.recoveryCopies(K.settings).map((c) => c.raw)).toEqual([settingsDamage]);
    expect([...device.items.keys()].filter((key) => key.includes('_recovery_'))).toHaveLength(MAX_RECOVERY_COPIES + 1);
  });

  it('lets older copies of the key give way when the device has no room for a new one, copying before replacing', () => {
    const older = [damagedGames('old-1', 1_000), damagedGames('old-2', 1_000)];
    const device = new DeviceStore();
    // Each round damages the games with a new text and starts once, which leaves two copies a
    // minute apart: the first text in slot 1, the second in slot 2. The assertions on slot names
    // below rely on this order.
    older.forEach((text, i) => {
      device.items.set(K.tickets, text);
      start(device, NOW_MS + i * 60_000);
    });
    // The settings are damaged too and get their copy while there is still room. It must survive
    // the squeeze that follows, since only copies of the same key may give way.
    const otherCopy = '{"schemaVersion":2,"settings":null}';
    device.items.set(K.settings, otherCopy);
    start(device);
    const damaged = damagedGames('new', 1_500);
    // The new text has to be on the device before the quota is set from `used()`, or the 300 spare
    // characters would be eaten by the document itself. Its note is 500 characters longer than an
    // older one, so replacing one copy needs about 500 more than it frees and does not fit in 300.
    // Giving up the other copy frees over 1,000 more, and then it fits.
    device.items.set(K.tickets, damaged);
    // No room for a third copy of the games beside the two older ones, nor in place of one alone.
    device.quota = device.used() + 300;

    const { store, state } = start(device, NOW_MS + 10 * 60_000);
    expect(state.warnings).toEqual([
      recoveryWarning('jogos inválidos'),
      'Jogo 2 inválido.',
      recoveryWarning('configurações ou preferências de geração inválidas'),
    ]);
    // The oldest copy was emptied to make room (nothing is ever deleted), the next one replaced.
    expect(device.items.get(`${K.tickets}_recovery_1`)).toBe('');
    // The emptied slot 1 no longer counts as a copy, so slot 2 is the only one listed.
    expect(device.recoveryCopies(K.tickets)).toMatchObject([{ storageKey: `${K.tickets}_recovery_2`, raw: damaged }]);
    expect(device.recoveryCopies(K.settings).map((c) => c.raw)).toEqual([otherCopy]);
    // Marks the end of the log so far, so that the check below sees the writes of this save and
    // not those of the starts before it.
    const at = device.log.length;
    expect(store.saveTickets([game('c', C)])).toEqual({ ok: true });
    // The games written; beside them only the record of the two games this save deletes.
    expect(device.log.slice(at).filter((c) => c.op === 'set' && c.key !== DELETIONS_KEY).map((c) => [c.key, c.ok])).toEqual([[K.tickets, true]]);
  });

  it('keeps the older copies as they were and the damaged text in place when even their room is not enough', () => {
    const device = new DeviceStore({ [K.tickets]: damagedGames('old', 500) });
    start(device);
    const before = device.recoveryCopies(K.tickets);
    // Ten times the padding of the older copy: even giving that copy up would free little more
    // than 500 characters beside the 300 spare, far below the 5,000 needed. The store must see
    // this before it empties anything, or the old copy would be lost for nothing.
    const damaged = damagedGames('new', 5_000);
    device.items.set(K.tickets, damaged);
    device.quota = device.used() + 300;

    const { store, state } = start(device);
    expect(state.warnings[0]).toBe(
      `Há dados inválidos em ${K.tickets}, mas a cópia de recuperação não pôde ser salva. A substituição desse item está bloqueada.`,
    );
    // Without a copy of the damaged text, replacing it would destroy its only instance, so the
    // save is refused and the document stays as it is.
    expect(store.saveTickets([game('c', C)])).toEqual({ ok: false, error: CANCELLED });
    expect(device.items.get(K.tickets)).toBe(damaged);
    // Compares the whole entries and not only their texts, so rewriting the old copy under a new
    // time would fail here as well.
    expect(device.recoveryCopies(K.tickets)).toEqual(before);

    // The same store goes on without another load: the block is not final, and the next save tries
    // the copy again before it writes. With room for both, the older copy stays beside the new
    // one.
    device.quota = Number.POSITIVE_INFINITY;
    expect(store.saveTickets([game('c', C)])).toEqual({ ok: true });
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw).sort()).toEqual([before[0].raw, damaged].sort());
  });
});

describe('a copy holding the only games the player has nowhere else', () => {
  const HELD_BACK =
    'Uma cópia de recuperação guarda jogos que não estão entre os salvos neste aparelho e por isso não deu lugar a uma nova. ' +
    'Baixe a cópia de recuperação para que ela possa dar lugar à nova.';
  const BLOCKED = `Há dados inválidos em ${K.tickets}, mas a cópia de recuperação não pôde ser salva. A substituição desse item está bloqueada.`;
  /** A damaged games document whose one valid game is its own, the n-th. */
  const ownGames = (n: number) => ticketsDoc([game(`own-${n}`, [n + 1, n + 2, n + 3, n + 4, n + 5, n + 30]), { nums: [1] }]);

  /** Three starts over three damaged documents, each with games of its own: three copies, full. */
  function threeCopies(device: DeviceStore): string[] {
    // Numbers for 0, 1 and 2 are 1-2-3-4-5-30, 2-3-4-5-6-31 and 3-4-5-6-7-32. No two games are
    // equal, so no copy's game is held by another text and none of the copies is expendable.
    const texts = [0, 1, 2].map(ownGames);
    texts.forEach((text, n) => {
      device.items.set(K.tickets, text);
      start(device, NOW_MS + n * 60_000);
    });
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw).sort()).toEqual([...texts].sort());
    return texts;
  }

  it('is not replaced by the copy of a fourth damaged document: the load warns, and nothing replaces that document, until the player takes the copy away', () => {
    const device = new DeviceStore();
    const texts = threeCopies(device);
    const fourth = ownGames(3);
    // The document in place is now the fourth one, so the games of all three copies are missing
    // from the saved ones. That is the condition that holds them back.
    device.items.set(K.tickets, fourth);

    const { store, state } = start(device, NOW_MS + 10 * 60_000);
    // The order is part of the contract: first the block on the key, then why no copy gave way,
    // then the damage itself and the entry that was dropped.
    expect(state.warnings).toEqual([BLOCKED, HELD_BACK, recoveryWarning('jogos inválidos', false), 'Jogo 2 inválido.']);
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw).sort()).toEqual([...texts].sort());
    // Its valid game is in use; a save would replace the document, and is refused.
    expect(state.tickets.map((t) => t.id)).toEqual(['own-3']);
    expect(store.saveTickets([...state.tickets, game('c', C)])).toEqual({ ok: false, error: CANCELLED });
    expect(device.items.get(K.tickets)).toBe(fourth);

    // The oldest copy is taken away as a file: it may now give way, and the save goes through.
    const oldest = store.gamesRecoveryCopies().at(-1)!;
    // The list runs from newest to oldest, which is why the last entry is the copy of the first
    // text.
    expect(JSON.parse(device.items.get(oldest.storageKey)!).raw).toBe(texts[0]);
    // Tells the store that this copy has left the device as a file. Its game is still not among
    // the saved ones, so the delivery alone is what lets it give way.
    store.gamesRecoveryDelivered(oldest.storageKey);
    expect(store.saveTickets([...state.tickets, game('c', C)])).toEqual({ ok: true });
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw).sort()).toEqual([texts[1], texts[2], fourth].sort());
    // The new copy takes the very slot of the delivered one, and the number of copies stays at the
    // cap.
    expect(JSON.parse(device.items.get(oldest.storageKey)!).raw).toBe(fourth);
  });

  it('taken away as a file, gives way at the next start too', () => {
    const device = new DeviceStore();
    const texts = threeCopies(device);
    // The third damaged text is still in place and already has its copy, so this start adds none
    // and serves only to reach the list of copies.
    const { store } = start(device, NOW_MS + 5 * 60_000);
    const oldest = store.gamesRecoveryCopies().at(-1)!;
    store.gamesRecoveryDelivered(oldest.storageKey);
    const fourth = ownGames(3);
    device.items.set(K.tickets, fourth);

    // A new store over the same device must still know of the delivery, so it has to outlive the
    // store that was told. The exact list also shows that neither the block nor the held-back
    // notice appears.
    expect(start(device, NOW_MS + 10 * 60_000).state.warnings).toEqual([recoveryWarning('jogos inválidos'), 'Jogo 2 inválido.']);
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw).sort()).toEqual([texts[1], texts[2], fourth].sort());
  });

  it('gives way when the player has its games again, or when the newer text holds them', () => {
    const device = new DeviceStore();
    const texts = threeCopies(device);
    // The oldest copy's game was imported back.
    const back = JSON.parse(texts[0]).tickets[0];
    // A valid document with the game of the first copy in it: from here on that copy holds nothing
    // the player lacks.
    device.items.set(K.tickets, ticketsDoc([back]));
    const { store } = start(device, NOW_MS + 5 * 60_000);
    device.items.set(K.tickets, ticketsDoc([back, { nums: [2] }]));
    // Loading again on the same store meets the damaged text and needs a fourth copy. The oldest
    // gives way without a delivery, because its one game is both among those saved before and in
    // the new text.
    store.load();
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw).sort()).toEqual([texts[1], texts[2], ticketsDoc([back, { nums: [2] }])].sort());

    // A newer damaged text holding the games of the oldest copy left replaces it, silently.
    const newer = ticketsDoc([JSON.parse(texts[1]).tickets[0], { nums: [3] }]);
    device.items.set(K.tickets, newer);
    expect(start(device, NOW_MS + 20 * 60_000).state.warnings).toEqual([recoveryWarning('jogos inválidos'), 'Jogo 2 inválido.']);
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw)).toContain(newer);
    // The second text goes although it was never delivered, since the newer text carries its only
    // game.
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw)).not.toContain(texts[1]);
  });
});

describe('copies written under the earlier names, on a device that lists its keys', () => {
  // Gives a key and its text as the pair `Map.set` takes. The name ends in the time in
  // milliseconds and a second number, where the present names end in a slot number such as
  // `_recovery_1`; the record inside has the same three fields.
  const earlier = (key: string, ms: number, raw: string) => [
    `${key}_recovery_${ms}_${ms % 97}`,
    JSON.stringify({ savedAt: new Date(ms).toISOString(), originalKey: key, raw }),
  ];

  it('count as the copy of the text in place: a device filled by copies of one text saves again, keeping one', () => {
    const damaged = damagedGames('x', 1_000);
    const device = new ListingDevice({ [K.tickets]: damaged });
    for (let n = 0; n < 58; n++) device.items.set(...(earlier(K.tickets, NOW_MS - (n + 1) * 60_000, damaged) as [string, string]));
    // Shares the beginning of a copy's name but does not end in numbers. Tidying that went by the
    // prefix alone would remove it.
    const unrelated = `${K.tickets}_recovery_notes`;
    device.items.set(unrelated, 'kept');
    // Not one character is free, so the start can only gain room by removing copies, and the save
    // below succeeds only if it did.
    device.quota = device.used();

    const { store, state } = start(device);
    expect(state.warnings).toEqual([recoveryWarning('jogos inválidos'), 'Jogo 2 inválido.']);
    const copies = () => [...device.items.keys()].filter((key) => key !== unrelated && key.includes('_recovery_'));
    expect(copies()).toHaveLength(1);
    // The copy that remains is one of the 58 already there. Writing a fresh one first would have
    // failed on the full device.
    expect(device.log.filter((c) => c.op === 'set' && c.key.includes('_recovery_'))).toEqual([]);
    expect(device.items.get(unrelated)).toBe('kept');
    expect(store.saveTickets([...state.tickets, game('c', C)])).toEqual({ ok: true });
    expect(store.gamesRecoveryCopies()).toMatchObject([{ storageKey: copies()[0], originalKey: K.tickets, games: 2 }]);
  });

  it('are kept to the cap with the new copy, the oldest giving way', () => {
    const device = new ListingDevice();
    const texts = [0, 1, 2, 3, 4].map((n) => damagedGames(`old-${n}`));
    // Text 0 is the oldest at ten minutes before now and text 4 the newest at six. Beside the new
    // copy the cap leaves room for two, so texts 3 and 4 stay.
    texts.forEach((text, n) => device.items.set(...(earlier(K.tickets, NOW_MS - (10 - n) * 60_000, text) as [string, string])));
    const damaged = damagedGames('new');
    device.items.set(K.tickets, damaged);

    start(device);
    expect(device.recoveryCopies(K.tickets).map((c) => c.raw).sort()).toEqual([texts[3], texts[4], damaged].sort());
    // A second start over the same damaged text finds its copy and leaves the number at the cap.
    expect(start(device).store.gamesRecoveryCopies()).toHaveLength(MAX_RECOVERY_COPIES);
  });
});

describe('the games of a recovery copy as a backup file', () => {
  it('lists the copy after a damaged games document was replaced, and its valid games import back', () => {
    const damaged = damagedGames('x');
    const device = new DeviceStore({ [K.tickets]: damaged, [K.settings]: JSON.stringify({ schemaVersion: 2, settings: { basePrice: 5 } }) });
    const { store } = start(device);
    // The next save keeps only the new game: the old ones now live in the copy alone.
    expect(store.saveTickets([game('c', C)])).toEqual({ ok: true });

    const later = start(device).store;
    const copies = later.gamesRecoveryCopies();
    // `games` counts the valid entries of the copy, two of its three. The one that is not a game
    // shows up only as `leftOut` when the backup is made.
    expect(copies).toEqual([{ storageKey: `${K.tickets}_recovery_1`, originalKey: K.tickets, savedAt: NOW, games: 2 }]);
    const backup = later.gamesRecoveryBackup(copies[0].storageKey);
    // Throwing here narrows the result, so `backup.text` can be used below, and a refusal shows
    // its own message.
    if (!backup.ok) throw new Error(backup.error);
    expect(backup).toMatchObject({ games: 2, leftOut: 1 });
    // The copy holds games alone; the price of 5 comes from the settings now on the device.
    expect(JSON.parse(backup.text)).toMatchObject({ kind: 'MegaSenaOrvelBackup', schemaVersion: 2, settings: { basePrice: 5 } });

    // The import adds to what this store holds: game c comes first, then the two from the copy, so
    // `added` is 2 and not 3.
    const imported = later.importBackup(backup.text);
    expect(imported).toEqual({
      ok: true,
      tickets: [game('c', C), game('a-x', A), game('b-x', B)],
      settings: { basePrice: 5 },
      added: 2,
      warnings: [],
      draws: [],
      prizes: [],
    });
    expect(MegaStorage.importBackup(backup.text)).toMatchObject({ ok: true, added: 2 });
  });

  it("reads a copy of the first edition's games by that edition's rules", () => {
    // The first edition's list is a bare array without a version, ids or dates. One game has its
    // numbers in descending order and the other has only two, so one is valid and one is left out.
    const legacy = JSON.stringify([{ nums: [6, 5, 4, 3, 2, 1] }, { nums: [1, 2] }]);
    const device = new DeviceStore({ [L.tickets]: legacy });
    const { store } = start(device);
    const [copy] = store.gamesRecoveryCopies();
    expect(copy).toMatchObject({ originalKey: L.tickets, games: 1 });
    const backup = store.gamesRecoveryBackup(copy.storageKey);
    expect(backup).toMatchObject({ ok: true, games: 1, leftOut: 1 });
    const imported = MegaStorage.importBackup(backup.ok ? backup.text : '');
    // The numbers come back sorted. The missing creation date is filled with `NOW`, which here is
    // both the store's clock and the time the copy was saved.
    expect(imported).toMatchObject({ ok: true, added: 1, tickets: [{ nums: [1, 2, 3, 4, 5, 6], createdAt: NOW, targetContest: null }] });
  });

  // The last column is the number of valid games listed for the copy on the device: 0 means a copy
  // that is listed but has none, null that no copy is listed at all.
  it.each([
    ['a copy whose text is not JSON', { [K.tickets]: '{"schemaVersion":2,"tickets":[' }, `${K.tickets}_recovery_1`, 'A cópia de recuperação não contém jogos válidos.', 0],
    ['a copy with no valid game', { [K.tickets]: ticketsDoc([{ nums: [1] }, null]) }, `${K.tickets}_recovery_1`, 'A cópia de recuperação não contém jogos válidos.', 0],
    ['a copy of a document that is no list of games', { [K.tickets]: JSON.stringify({ tickets: 'x' }) }, `${K.tickets}_recovery_1`, 'A cópia de recuperação não contém jogos válidos.', 0],
    ['a key that holds no copy', { [K.tickets]: 'x' }, `${K.tickets}_recovery_2`, 'A cópia de recuperação não foi encontrada neste aparelho.', 0],
    ['a copy of another document', { [K.data]: 'x' }, `${K.data}_recovery_1`, 'A cópia de recuperação não foi encontrada neste aparelho.', null],
  ])('refuses %s', (_label, initial, storageKey, error, games) => {
    const { store } = start(new DeviceStore(initial));
    // Being listed and being usable are separate. In the row that asks for slot 2, the text was
    // copied to slot 1, so the list still has one entry while the requested key is not found.
    expect(store.gamesRecoveryCopies().map((c) => c.games)).toEqual(games === null ? [] : [games]);
    expect(store.gamesRecoveryBackup(storageKey)).toEqual({ ok: false, error });
  });
});
