// The text under each of the store's seven keys, as a damaged device or a hand edit may leave
// it: a valid document loads and saves back byte for byte; a damaged one never throws, is
// reported with its own recovery reason, is copied aside once and stays untouched, and nothing
// else stored changes except a migration into a current key that held nothing.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MegaStorage, PRIZES_KEY } from '../../storage/storage.ts';
import type { Store } from '../../storage/storage.ts';
import { DeviceStore, recoveryWarning as recovered } from './device.ts';
import {
  MARKUP,
  NUMBER_LIKE,
  Rec,
  badNumber,
  badStructure,
  deepNesting,
  hostileText,
  hostileValue,
  json,
  notJson,
  prototypeClean,
  prototypeRecord,
  withElement,
  withField,
  withoutField,
} from '../support/hostile.ts';
import { drawsArb, metaArb, prizesArb, settingsArb, ticketsArb } from '../support/valid.ts';
import { badDraw, badLegacyTicket, badPrizeRecord, badSettings, badTicket } from '../support/refused.ts';

const K = MegaStorage.keys;
const L = MegaStorage.legacyKeys;
/**
 * Months count from zero in `Date.UTC`, so 4 is May. This and `NOW` must stay the same moment,
 * since the expected `savedAt` of each copy is compared with the text form.
 */
const NOW_MS = Date.UTC(2026, 4, 1, 12, 0, 0);
const NOW = '2026-05-01T12:00:00.000Z';

/**
 * Every call builds its own device and store, so the runs of a property share no stored text. The
 * device is returned as well, for its items and its log of writes.
 */
function open(items: Record<string, string>): { device: DeviceStore; store: Store } {
  const device = new DeviceStore(items);
  return { device, store: MegaStorage.createStore(device, { now: () => NOW_MS }) };
}

/** The documents as the store itself writes them, from records it accepts. */
const documents = drawsArb().chain((draws) =>
  fc.record({
    draws: fc.constant(draws),
    meta: metaArb(draws),
    tickets: ticketsArb,
    settings: settingsArb,
  }).map((state) => {
    // The generated records are saved into an empty device and the texts read back from it. That
    // gives the store's own spelling of each document, which the byte-for-byte comparisons below
    // depend on; a plain `JSON.stringify` of the records might order the fields differently.
    const { device, store } = open({});
    // Checked inside the generator, so a record the store refuses fails here and not later as a
    // puzzling difference between texts.
    expect(store.saveDraws(state.draws, state.meta).ok).toBe(true);
    expect(store.saveTickets(state.tickets).ok).toBe(true);
    expect(store.saveSettings(state.settings).ok).toBe(true);
    return { ...state, texts: { [K.data]: device.items.get(K.data)!, [K.tickets]: device.items.get(K.tickets)!, [K.settings]: device.items.get(K.settings)! } };
  }),
);

/** Extra members a document's records may carry; none of them may change what is read. */
const extras = fc.array(
  fc.tuple(fc.constantFrom('__proto__', 'constructor', 'prototype', 'polluted', 'source2', MARKUP[0]), fc.oneof(hostileValue, prototypeRecord)),
  { minLength: 1, maxLength: 3 },
);
/**
 * The members stay a list of pairs, so `__proto__` is written out as an ordinary member. Assigned
 * onto a plain object it would set the prototype and never reach the text.
 */
const withExtras = (record: Record<string, unknown>, more: ReadonlyArray<readonly [string, unknown]>) => new Rec([...Object.entries(record), ...more]);

describe('valid documents', () => {
  it('load without a warning or a write, and each save writes back the very same text', () => {
    fc.assert(
      fc.property(documents, fc.record({ draws: hostileText, tickets: hostileText, price: hostileText }), (doc, legacy) => {
        // Legacy keys beside a current document are never read, whatever they hold.
        const { device, store } = open({ ...doc.texts, [L.draws]: legacy.draws, [L.meta]: legacy.draws, [L.tickets]: legacy.tickets, [L.price]: legacy.price });
        const state = store.load();
        expect(state.warnings).toEqual([]);
        // Looked at before any save: a load of valid documents must leave the device alone,
        // without a copy, a migration or a rewrite in a newer form.
        expect(device.writes()).toEqual([]);
        expect(state.draws).toEqual(doc.draws);
        expect(state.tickets).toEqual(doc.tickets);
        expect(state.settings).toEqual(doc.settings);
        // `coverage` is taken out because the load works out part of it again from the draws, so
        // it need not equal what was saved. The other fields must match.
        const { coverage, ...fields } = doc.meta;
        expect(state.meta).toMatchObject(fields);
        // The last expected contest is the larger of the stored one and the last draw: 10 stored
        // with a last draw of 12 gives 12. With no draws and nothing stored both sides are 0, and
        // `|| null` turns that into null.
        const last = doc.draws.at(-1)?.c ?? 0;
        expect(state.meta.coverage.expectedLast).toBe(Math.max(coverage.expectedLast ?? 0, last) || null);

        expect(store.saveDraws(state.draws, state.meta)).toEqual({ ok: true });
        expect(store.saveTickets(state.tickets)).toEqual({ ok: true });
        expect(store.saveSettings(state.settings)).toEqual({ ok: true });
        // Exactly one write per save, in the order of the saves. A save that also touched a legacy
        // key or made a copy would lengthen the list.
        expect(device.writtenKeys()).toEqual([K.data, K.tickets, K.settings]);
        for (const key of [K.data, K.tickets, K.settings]) expect(device.items.get(key)).toBe(doc.texts[key]);
        // Three current keys and four legacy ones: nothing was added, and the legacy texts were
        // not cleared away.
        expect(device.items.size).toBe(7);
      }),
      { numRuns: 150 },
    );
  });

  it('read the same with extra members in any record, prototype names among them; an unknown tag reads as legacy', () => {
    // None of these is a known source, though some come close by case or a leading space, and some
    // are names found on every object's prototype. A lookup in a plain object would find
    // `constructor`, so the tag has to be matched exactly. Undefined means that the draw keeps its
    // own source.
    const notATag = fc.option(fc.constantFrom('__proto__', 'constructor', 'toString', 'OFFICIAL', ' official', MARKUP[0]), { nil: undefined });
    fc.assert(
      fc.property(documents, extras, fc.nat(), notATag, (doc, more, at, tag) => {
        const data = JSON.parse(doc.texts[K.data]);
        const tickets = JSON.parse(doc.texts[K.tickets]);
        const settings = JSON.parse(doc.texts[K.settings]);
        // `withElement` is called only for the position it picks from an arbitrary number; its
        // changed list is dropped. Positions count from one, hence the subtraction. For an empty
        // list the `map` below has nothing to touch.
        const drawAt = withElement(data.draws, at, null).position - 1;
        const ticketAt = withElement(tickets.tickets, at, null).position - 1;
        // The tag is replaced before the extra members are added, so the draw has a single
        // `source` and the outcome does not hang on which of two repeated names is read.
        const touched = (d: Record<string, unknown>) => withExtras(tag === undefined ? d : { ...d, source: tag }, more);
        const texts = {
          [K.data]: json(withExtras({ ...data, draws: data.draws.map((d: Record<string, unknown>, i: number) => (i === drawAt ? touched(d) : d)), meta: withExtras(data.meta, more) }, more)),
          [K.tickets]: json(withExtras({ ...tickets, tickets: tickets.tickets.map((t: Record<string, unknown>, i: number) => (i === ticketAt ? withExtras(t, more) : t)) }, more)),
          [K.settings]: json(withExtras({ ...settings, settings: withExtras(settings.settings, more) }, more)),
        };
        const { device, store } = open(texts);
        const state = store.load();
        expect(state.warnings).toEqual([]);
        expect(device.writes()).toEqual([]);
        // Only the draw whose tag was changed reads as legacy. It is kept with its numbers and
        // raises no warning, so an unknown source does not count as damage.
        expect(state.draws).toEqual(doc.draws.map((d, i) => (i === drawAt && tag !== undefined ? { ...d, source: 'legacy' } : d)));
        expect(state.tickets).toEqual(doc.tickets);
        expect(state.settings).toEqual(doc.settings);
        expect(prototypeClean()).toBe(true);
        // The extra members are ignored in memory but left in the stored text, since a load
        // without damage writes nothing.
        for (const [key, text] of Object.entries(texts)) expect(device.items.get(key)).toBe(text);
      }),
      { numRuns: 100 },
    );
  });
});

/**
 * One way of spoiling a document together with everything its load must show. The expectations are
 * built along with the text, so the property that uses them needs no branch per kind of damage.
 */
interface Damage {
  key: string;
  text: string;
  /** The warnings of the load, in order. */
  warnings: string[];
  /** What the damaged document gives in memory. */
  check: (loaded: ReturnType<Store['load']>) => void;
}

/** A valid JSON text that is no current document of its version. */
function unrecognised(valid: Record<string, unknown>, version = 2): fc.Arbitrary<string> {
  // These texts get past the JSON parser and must be stopped by the check of shape or version.
  // Besides values of another type they include a valid document wrapped in a list or under
  // `__proto__`, and a version that is missing, a string, or near the right one: for version 2 the
  // numbers are 1, 3 and 2.5.
  return fc.oneof(
    fc.constantFrom('null', '"texto"', '[]', '0', '1e309', '{}', `[${json(valid)}]`, json(new Rec([['__proto__', valid]]))),
    deepNesting.map((raw) => raw.text),
    // The last of repeated keys is the one read.
    fc.constant(json(new Rec([...Object.entries(valid), ['schemaVersion', String(version)]]))),
    fc.constant(json(withoutField(valid, 'schemaVersion'))),
    fc.oneof(hostileText, badNumber, badStructure, fc.constantFrom(version - 1, version + 1, version + 0.5)).map((v) => json(withField(valid, 'schemaVersion', v))),
  );
}

/**
 * For damage that refuses a document as a whole: the recovery warning stands alone, with no
 * message about a list or an entry.
 */
const recoveryOf = (reason: string) => [recovered(reason)];

/**
 * Derives the damage from a document that was valid, so exactly one thing is wrong and the
 * expected warnings and remaining records can be stated exactly.
 */
function damages(doc: { texts: Record<string, string> }): fc.Arbitrary<Damage> {
  const data = JSON.parse(doc.texts[K.data]);
  const games = JSON.parse(doc.texts[K.tickets]);
  const settings = JSON.parse(doc.texts[K.settings]);
  // The generated lists may be empty, yet the makers of bad records need a valid one to start
  // from; this stands in then. The game below does the same.
  const aDraw = data.draws[0] ?? { c: 7, d: '2020-01-01', n: [1, 2, 3, 4, 5, 6], source: 'public' };
  const aGame = games.tickets[0] ?? { id: 'a', nums: [1, 2, 3, 4, 5, 6], createdAt: NOW, targetContest: null };
  // The position counts from one, as in the messages: 3 drops index 2 and keeps the rest in order.
  // Position 0 matches no index and so keeps every draw, which is how damaged metadata beside
  // valid draws is expressed.
  const keepDraws = (position: number) => (s: ReturnType<Store['load']>) =>
    expect(s.draws).toEqual(data.draws.filter((_: unknown, i: number) => i !== position - 1));
  const keepGames = (position: number) => (s: ReturnType<Store['load']>) =>
    expect(s.tickets).toEqual(games.tickets.filter((_: unknown, i: number) => i !== position - 1));
  const noDraws = (s: ReturnType<Store['load']>) => expect(s.draws).toEqual([]);
  const noGames = (s: ReturnType<Store['load']>) => expect(s.tickets).toEqual([]);
  const defaultSettings = (s: ReturnType<Store['load']>) => expect(s.settings).toEqual({ basePrice: 6 });
  // The text comes last in a call of its own, so the first call can be handed straight to `map`
  // over a generator of texts.
  const damage = (key: string, warnings: string[], check: Damage['check']) => (text: string): Damage => ({ key, text, warnings, check });

  // Spoils a single entry of a list and expects all others to survive. `wrap` puts the list back
  // into its document; the first edition's keys hold the bare list, so they pass it through
  // unchanged.
  const elementDamage = (
    key: string,
    list: unknown[],
    bad: fc.Arbitrary<unknown>,
    reason: string,
    message: (p: number) => string,
    keep: (p: number) => Damage['check'],
    wrap: (list: unknown[]) => unknown,
  ) =>
    fc.tuple(fc.nat(), bad).map(([at, value]) => {
      // The position that was damaged decides both the message and which record is missing from
      // the result, so the two must come from the same call.
      const { list: damaged, position } = withElement(list, at, value);
      return damage(key, [recovered(reason), message(position)], keep(position))(json(wrap(damaged)));
    });

  const position = (p: number) => `Concurso na posição ${p} inválido.`;
  const game = (p: number) => `Jogo ${p} inválido.`;
  // Random text may happen to be a usable price, so anything in plain decimal form such as `5`,
  // `5.` or ` .5 ` is filtered out. The fixed values cover what that form alone does not settle,
  // zero and a number far too large, and near misses such as a decimal comma or a sign.
  const notPrice = fc.oneof(
    hostileText.filter((t) => !/^\s*(?:\d+(?:\.\d*)?|\.\d+)\s*$/.test(t)),
    fc.constantFrom('0', '0.000', '.0', '99999999999999999999', '6,50', '6.5.0', '-6', 'R$ 6'),
  );

  // Where an object is expected, the wrong values include `[]` but not `{}`, and where a list is
  // expected it is the other way round, since the omitted one has the right outer type. Damaged
  // metadata in the current document still keeps all its draws, whereas a damaged list gives none.
  // `5.0` is left out of the last group because it has the form of a price.
  return fc.oneof(
    // The data document.
    notJson(doc.texts[K.data]).map(damage(K.data, recoveryOf('JSON inválido'), noDraws)),
    unrecognised(data).map(damage(K.data, recoveryOf('formato de dados não reconhecido'), noDraws)),
    elementDamage(K.data, data.draws, badDraw(aDraw), 'concursos ou metadados inválidos', position, keepDraws, (draws) => withField(data, 'draws', draws)),
    fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, []), deepNesting.filter((r) => r.text.startsWith('[')))
      .map((meta) => damage(K.data, recoveryOf('concursos ou metadados inválidos'), keepDraws(0))(json(withField(data, 'meta', meta)))),
    fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, {}), prototypeRecord)
      .map((draws) => damage(K.data, [recovered('concursos ou metadados inválidos'), 'A lista de concursos é inválida.'], noDraws)(json(withField(data, 'draws', draws)))),
    // The games document.
    notJson(doc.texts[K.tickets]).map(damage(K.tickets, recoveryOf('JSON inválido'), noGames)),
    unrecognised(games).map(damage(K.tickets, recoveryOf('formato de jogos não reconhecido'), noGames)),
    elementDamage(K.tickets, games.tickets, badTicket(aGame), 'jogos inválidos', game, keepGames, (list) => withField(games, 'tickets', list)),
    fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, {}), prototypeRecord)
      .map((list) => damage(K.tickets, [recovered('jogos inválidos'), 'A lista de jogos é inválida.'], noGames)(json(withField(games, 'tickets', list)))),
    // The settings document.
    notJson(doc.texts[K.settings]).map(damage(K.settings, recoveryOf('JSON inválido'), defaultSettings)),
    unrecognised(settings).map(damage(K.settings, recoveryOf('formato de configurações não reconhecido'), defaultSettings)),
    badSettings(settings.settings).map((value) =>
      damage(K.settings, recoveryOf('configurações ou preferências de geração inválidas'), defaultSettings)(json(withField(settings, 'settings', value)))),
    // The first edition's keys, read while no current document stands in their way.
    notJson(JSON.stringify(data.draws)).map(damage(L.draws, recoveryOf('JSON inválido'), noDraws)),
    fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, {}), prototypeRecord)
      .map((v) => damage(L.draws, [recovered('concursos antigos inválidos'), 'A lista de concursos é inválida.'], noDraws)(json(v))),
    elementDamage(L.draws, data.draws, badDraw(aDraw), 'concursos antigos inválidos', position, keepDraws, (list) => list),
    notJson(JSON.stringify(data.meta)).map(damage(L.meta, recoveryOf('JSON inválido'), noDraws)),
    fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, []), deepNesting.filter((r) => r.text.startsWith('[')))
      .map((v) => damage(L.meta, recoveryOf('metadados antigos inválidos'), noDraws)(json(v))),
    notJson(JSON.stringify(games.tickets)).map(damage(L.tickets, recoveryOf('JSON inválido'), noGames)),
    fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, {}), prototypeRecord)
      .map((v) => damage(L.tickets, [recovered('jogos antigos inválidos'), 'A lista de jogos é inválida.'], noGames)(json(v))),
    elementDamage(L.tickets, games.tickets, badLegacyTicket(aGame), 'jogos antigos inválidos', game, keepGames, (list) => list),
    fc.oneof(notPrice, fc.constantFrom(...MARKUP, ...NUMBER_LIKE.filter((t) => t !== '5.0')))
      .map(damage(L.price, recoveryOf('preço antigo inválido'), defaultSettings)),
  );
}

// Which current document a key feeds, and whether it is current itself.
const CURRENT_OF: Record<string, string> = {
  [K.data]: K.data, [K.tickets]: K.tickets, [K.settings]: K.settings,
  [L.draws]: K.data, [L.meta]: K.data, [L.tickets]: K.tickets, [L.price]: K.settings,
};

describe('damaged text under any key', () => {
  it('never throws, is reported with its reason, copied aside once and left as it was', () => {
    // The damage is chained from the document and not drawn beside it, because its expected
    // survivors are taken from that document's own records.
    fc.assert(
      fc.property(documents.chain((doc) => fc.tuple(fc.constant(doc), damages(doc))), ([doc, damage]) => {
        const target = CURRENT_OF[damage.key];
        // The other current documents stay valid and in place; the one the damage feeds is
        // the damaged text itself, or absent so that the first edition's key is read.
        const items: Record<string, string> = {};
        // Damage to a legacy key leaves its current key out altogether: for the old price the
        // settings document is absent. With that document in place the old key would not be read,
        // and no warning would come.
        for (const key of [K.data, K.tickets, K.settings]) if (key !== target) items[key] = doc.texts[key];
        items[damage.key] = damage.text;
        // Taken before the store sees the device, as the measure for every later check that a text
        // was left alone.
        const initial = new Map(Object.entries(items));
        const { device, store } = open(items);

        let state!: ReturnType<Store['load']>;
        // The assignment happens inside the callback, where the compiler cannot follow it; hence
        // the `!` on the declaration.
        expect(() => { state = store.load(); }).not.toThrow();
        expect(prototypeClean()).toBe(true);
        expect(state.warnings).toEqual(damage.warnings);
        damage.check(state);
        for (const key of [K.data, K.tickets, K.settings]) {
          if (key === target) continue;
          expect(device.items.get(key)).toBe(doc.texts[key]);
        }
        // Damage to one document must not spread: the other two still load in full, not only keep
        // their texts.
        if (target !== K.data) expect(state.draws).toEqual(JSON.parse(doc.texts[K.data]).draws);
        if (target !== K.tickets) expect(state.tickets).toEqual(JSON.parse(doc.texts[K.tickets]).tickets);
        if (target !== K.settings) expect(state.settings).toEqual(JSON.parse(doc.texts[K.settings]).settings);

        // One copy of the damaged text, and every stored text as it was.
        const copies = device.recoveryCopies(damage.key);
        // The fields are picked by name so that the slot the copy went to does not matter. The raw
        // text must match exactly, including text that is not JSON.
        expect(copies.map(({ originalKey, raw, savedAt }) => ({ originalKey, raw, savedAt }))).toEqual([{ originalKey: damage.key, raw: damage.text, savedAt: NOW }]);
        for (const [key, text] of initial) expect(device.items.get(key)).toBe(text);
        // The only other write is the migration into the current key that held nothing.
        const written = device.writtenKeys().filter((key) => !key.includes('_recovery_'));
        // When the damaged key is itself current it is in `initial`, so no write passes and the
        // list must be empty. When it is a legacy key, only its absent current key may be written.
        // An empty list passes in both cases.
        expect(written.every((key) => key === target && !initial.has(key))).toBe(true);

        // The next save of that document replaces the damaged text only with its copy kept.
        const saved = target === K.data ? store.saveDraws(state.draws, state.meta)
          : target === K.tickets ? store.saveTickets(state.tickets) : store.saveSettings(state.settings);
        expect(saved).toEqual({ ok: true });
        // Still a single copy after the save: the one made at load is reused.
        expect(device.recoveryCopies(damage.key).map((c) => c.raw)).toEqual([damage.text]);
        // For a legacy key the damaged text also outlives the save, since the save writes only the
        // current key.
        for (const [key, text] of initial) if (key !== target) expect(device.items.get(key)).toBe(text);
        // Opens a fresh device on the same texts, so nothing remembered by the first store can
        // help. A damaged legacy text may still be there, but the current document now stands
        // before it and no warning is raised.
        const reloaded = open(Object.fromEntries(device.items)).store.load();
        expect(reloaded.warnings).toEqual([]);
        // Only the records are compared. The save took what the load had salvaged, so nothing
        // further may be lost on the way back.
        expect({ draws: reloaded.draws, tickets: reloaded.tickets, settings: reloaded.settings }).toEqual({ draws: state.draws, tickets: state.tickets, settings: state.settings });
      }),
      { numRuns: 600 },
    );
  });
});

describe('the prize document', () => {
  const PRIZES = PRIZES_KEY;
  const others = documents.map((doc) => doc.texts);
  // Prizes carry version 1 where the other documents carry 2, and the version comes first, as the
  // byte-for-byte comparison with the saved text requires.
  const prizeText = (prizes: unknown) => json({ schemaVersion: 1, prizes });

  it('loads without a warning or a write, and its save writes back the very same text', () => {
    fc.assert(
      fc.property(prizesArb, others, (prizes, texts) => {
        const text = prizeText(prizes);
        const { device, store } = open({ ...texts, [PRIZES]: text });
        // Prizes are read by a call of their own, `loadPrizes`, and this load returns no warning
        // about them. The check for writes comes after both calls and so covers them together.
        expect(store.load().warnings).toEqual([]);
        expect(store.loadPrizes()).toEqual({ prizes, warnings: [] });
        expect(device.writes()).toEqual([]);
        expect(store.savePrizes(prizes)).toEqual({ ok: true });
        expect(device.items.get(PRIZES)).toBe(text);
      }),
      { numRuns: 100 },
    );
  });

  it('damaged, never throws, is reported with its reason, copied aside once and left as it was', () => {
    // Built like `damages`, but the expected result is plain data, because only the prize list has
    // to be compared.
    const damaged = prizesArb.chain((prizes) => {
      const valid = { schemaVersion: 1, prizes };
      // Used when the generated list is empty, so that there is always a complete record to spoil.
      const aRecord = (prizes[0] ?? { contest: 7, tiers: [6, 5, 4].map((hits) => ({ hits, winners: 0, prizeCents: 0 })), accumulated: true, next: { contest: 8, date: '2026-12-26', estimateCents: 0 }, specialIndicator: 1, specialReserveCents: 0 }) as unknown as Record<string, unknown>;
      const keep = (position: number) => prizes.filter((_, i) => i !== position - 1);
      // Version 1 is passed on here, so the near misses are 0, 2 and 1.5. Without it the default
      // of 2 would produce the valid version 1 among the wrong ones and expect a warning that
      // never comes.
      return fc.oneof(
        notJson(JSON.stringify(valid)).map((text) => ({ text, warnings: [recovered('JSON inválido')], prizes: [] as unknown[] })),
        unrecognised(valid as unknown as Record<string, unknown>, 1).map((text) => ({ text, warnings: [recovered('formato de prêmios não reconhecido')], prizes: [] as unknown[] })),
        fc.tuple(fc.nat(), badPrizeRecord(aRecord)).map(([at, bad]) => {
          // The other records are kept and only the one at this position is dropped, so the
          // message and `keep` have to use the same number.
          const { list, position } = withElement(prizes, at, bad);
          return { text: prizeText(list), warnings: [recovered('prêmios inválidos'), `Prêmio na posição ${position} inválido.`], prizes: keep(position) as unknown[] };
        }),
        fc.oneof(hostileText, badNumber, fc.constantFrom(null, true, {}), prototypeRecord)
          .map((v) => ({ text: prizeText(v), warnings: [recovered('prêmios inválidos'), 'A lista de prêmios é inválida.'], prizes: [] as unknown[] })),
      );
    });
    fc.assert(
      fc.property(damaged, others, (damage, texts) => {
        const { device, store } = open({ ...texts, [PRIZES]: damage.text });
        // Damaged prizes must not disturb the start of the app: the warnings appear only in the
        // answer of `loadPrizes` below.
        expect(store.load().warnings).toEqual([]);
        let read!: ReturnType<Store['loadPrizes']>;
        expect(() => { read = store.loadPrizes(); }).not.toThrow();
        expect(prototypeClean()).toBe(true);
        expect(read).toEqual({ prizes: damage.prizes, warnings: damage.warnings });
        expect(device.recoveryCopies(PRIZES).map(({ originalKey, raw, savedAt }) => ({ originalKey, raw, savedAt }))).toEqual([{ originalKey: PRIZES, raw: damage.text, savedAt: NOW }]);
        // No key is exempt here, unlike in the property above: prizes have no migration in this
        // test, so the copy is the only write allowed.
        expect(device.writtenKeys().filter((key) => !key.includes('_recovery_'))).toEqual([]);
        for (const [key, text] of Object.entries({ ...texts, [PRIZES]: damage.text })) expect(device.items.get(key)).toBe(text);
        // The next save replaces it, its copy kept.
        expect(store.savePrizes(read.prizes)).toEqual({ ok: true });
        expect(device.recoveryCopies(PRIZES).map((c) => c.raw)).toEqual([damage.text]);
      }),
      { numRuns: 300 },
    );
  });
});
