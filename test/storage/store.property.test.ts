// Whatever the device holds under the seven keys, and however its reads and writes fail, loading
// never throws and never writes where it may not, and no save loses damaged data.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MAX_RECOVERY_COPIES, MegaStorage } from '../../storage/storage.ts';
import { DELETIONS_KEY } from '../../storage/store.ts';
import { DeviceStore } from './device.ts';

const K = MegaStorage.keys;
const L = MegaStorage.legacyKeys;
/**
 * The two groups obey different rules below: a load may create a current key that was absent,
 * while a legacy key must keep its exact text through the whole run.
 */
const CURRENT: string[] = [K.data, K.tickets, K.settings];
const LEGACY: string[] = [L.draws, L.meta, L.tickets, L.price];
const ALL: string[] = [...CURRENT, ...LEGACY];

const TAGS = ['manual', 'legacy', 'bundled', 'public', 'official'];
/**
 * With just three lines to pick from, random draws and games often repeat the same numbers or
 * contradict each other on one contest. Wide random numbers would seldom reach those cases.
 */
const NUMS = [
  [1, 2, 3, 4, 5, 6],
  [4, 5, 30, 33, 41, 52],
  [9, 37, 39, 41, 43, 49],
];
/**
 * The contest comes in as an arbitrary: a constant gives a draw for one chosen contest, while a
 * range such as 1 to 8 lets two draws fall on the same contest with equal or differing numbers.
 */
const drawArb = (c: fc.Arbitrary<number>) =>
  fc.record({ c, d: fc.constantFrom('2020-01-01', '2020-01-02'), n: fc.constantFrom(...NUMS), source: fc.constantFrom(...TAGS) });
/**
 * Contests are picked first and without repeats, then chain builds one draw for each, and the sort
 * puts them in ascending order: contests [5, 2] end as draws 2 and 5. An empty pick gives an empty
 * list, which still counts as clean.
 */
const cleanDraws = fc
  .uniqueArray(fc.integer({ min: 1, max: 8 }), { maxLength: 6 })
  .chain((contests) => fc.tuple(...contests.map((c) => drawArb(fc.constant(c)))))
  .map((draws) => [...draws].sort((a, b) => a.c - b.c));
/**
 * Four games over three ids must repeat an id, and such lists still count as clean: repeated games
 * and colliding ids are not damage that calls for a recovery copy.
 */
const ticketArb = fc.record({
  id: fc.constantFrom('a', 'b', 'c'),
  nums: fc.constantFrom(...NUMS, [1, 2, 3, 4, 5, 6, 7]),
  createdAt: fc.constantFrom('2024-01-01T00:00:00.000Z', '2025-06-30T23:59:59.999Z'),
  targetContest: fc.constantFrom(null, 1, 10),
});
const cleanTickets = fc.array(ticketArb, { maxLength: 4 });
const cleanSettings = fc.record({ basePrice: fc.constantFrom(1, 4.5, 6) });
/**
 * With no required keys, any field may be missing, so {} is valid metadata here too.
 */
const metaArb = fc.record(
  {
    lastAttempt: fc.constantFrom('2024-01-01T00:00:00.000Z', null),
    sources: fc.array(fc.constantFrom('Oficial', 'Público')),
    coverage: fc.record({ expectedLast: fc.integer({ min: 0, max: 12 }) }),
    pendingConflicts: fc.array(fc.record({ contest: fc.integer({ min: 1, max: 9 }), source: fc.constantFrom(...TAGS) }), { maxLength: 2 }),
  },
  { requiredKeys: [] },
);

interface Stored {
  text: string;
  /**
   * False marks a text that must be copied before it is replaced. The check after a save consults
   * this flag just for the three current documents, so its value on legacy texts has no effect.
   */
  clean: boolean;
}
const clean = (arb: fc.Arbitrary<unknown>): fc.Arbitrary<Stored> => arb.map((value) => ({ text: JSON.stringify(value), clean: true }));
const damaged = (arb: fc.Arbitrary<unknown>): fc.Arbitrary<Stored> => arb.map((value) => ({ text: JSON.stringify(value), clean: false }));
/**
 * Free text and well-formed JSON of arbitrary shape both count as damaged, since neither is
 * expected to form a document of the right version.
 */
const noise: fc.Arbitrary<Stored> = fc.oneof(
  fc.string({ maxLength: 20 }).map((text) => ({ text, clean: false })),
  fc.json({ maxDepth: 2 }).map((text) => ({ text, clean: false })),
);
const badDraw = fc.constantFrom({ c: 0, d: '2020-01-01', n: NUMS[0] }, { c: 2, d: '2020-02-30', n: NUMS[0] }, null, 'x');
/**
 * The first has a date without a time, the second lacks id and createdAt, and the third is a list
 * where a record is expected.
 */
const badTicket = fc.constantFrom({ id: 'a', nums: NUMS[0], createdAt: '2024-01-01' }, { nums: NUMS[0] }, []);

/**
 * Damage comes at several depths: a bad entry inside a sound wrapper, a wrapper whose version is
 * wrong in value or type ('2' is not 2), and noise that is no wrapper at all. In the current draws
 * and games the bad entry is appended after the valid ones.
 */
const storedArb: Record<string, fc.Arbitrary<Stored>> = {
  [K.data]: fc.oneof(
    clean(fc.record({ schemaVersion: fc.constant(2), draws: cleanDraws, meta: metaArb })),
    damaged(
      fc.record({
        schemaVersion: fc.constant(2),
        draws: fc.tuple(fc.array(drawArb(fc.integer({ min: 1, max: 8 })), { maxLength: 4 }), badDraw).map(([list, bad]) => [...list, bad]),
        meta: metaArb,
      }),
    ),
    damaged(fc.record({ schemaVersion: fc.constantFrom('2', 1, 3), draws: cleanDraws, meta: metaArb })),
    damaged(fc.record({ schemaVersion: fc.constant(2), draws: cleanDraws, meta: fc.constantFrom(null, [], 'meta') })),
    noise,
  ),
  [K.tickets]: fc.oneof(
    clean(fc.record({ schemaVersion: fc.constant(2), tickets: cleanTickets })),
    damaged(fc.record({ schemaVersion: fc.constant(2), tickets: fc.tuple(cleanTickets, badTicket).map(([list, bad]) => [...list, bad]) })),
    damaged(fc.record({ schemaVersion: fc.constantFrom('2', 1), tickets: cleanTickets })),
    noise,
  ),
  [K.settings]: fc.oneof(
    clean(fc.record({ schemaVersion: fc.constant(2), settings: cleanSettings })),
    damaged(fc.record({ schemaVersion: fc.constant(2), settings: fc.constantFrom({ basePrice: 0 }, { basePrice: '6' }, { basePrice: 6, generationPreferences: null }, null) })),
    noise,
  ),
  [L.draws]: fc.oneof(clean(fc.array(fc.oneof(drawArb(fc.integer({ min: 1, max: 8 })), badDraw), { maxLength: 5 })), noise),
  [L.meta]: fc.oneof(clean(metaArb), noise),
  [L.tickets]: fc.oneof(clean(fc.array(fc.oneof(ticketArb, badTicket, fc.record({ nums: fc.constantFrom(...NUMS) })), { maxLength: 4 })), noise),
  [L.price]: fc.oneof(
    fc.constantFrom('4.5', '6', ' 3 ', '6,5', '', '0', 'abc').map((text) => ({ text, clean: false })),
    noise,
  ),
};

/**
 * An option that yields undefined leaves its key absent. Write failures are picked per document,
 * with the single name 'recovery' covering the copies in all slots. Saves mix valid values with
 * arbitrary ones, because a refused save is held to the rules as well as an accepted one.
 */
const scenario = fc.record({
  stored: fc.record(
    Object.fromEntries(ALL.map((key) => [key, fc.option(storedArb[key], { nil: undefined })])) as Record<string, fc.Arbitrary<Stored | undefined>>,
  ),
  failRead: fc.subarray(ALL),
  failWrite: fc.subarray([...CURRENT, 'recovery']),
  saves: fc.array(
    fc.oneof(
      fc.tuple(fc.constant('saveDraws' as const), fc.oneof(cleanDraws, fc.anything()), fc.oneof(metaArb, fc.anything())),
      fc.tuple(fc.constant('saveTickets' as const), fc.oneof(cleanTickets, fc.anything()), fc.constant(undefined)),
      fc.tuple(fc.constant('saveSettings' as const), fc.oneof(cleanSettings, fc.anything()), fc.constant(undefined)),
    ),
    { maxLength: 4 },
  ),
});

const DOCUMENT_OF = { saveDraws: K.data, saveTickets: K.tickets, saveSettings: K.settings } as const;
// The keys whose unread text a write of each document could destroy or fail to carry over.
const READ_BEFORE_WRITE: Record<string, string[]> = {
  [K.data]: [K.data, L.draws],
  [K.tickets]: [K.tickets, L.tickets],
  [K.settings]: [K.settings, L.price],
};
/**
 * The slot is matched by a character class, so the pattern covers the slots only while the maximum
 * is a single digit.
 */
const RECOVERY = new RegExp(`^(${ALL.join('|')})_recovery_[1-${MAX_RECOVERY_COPIES}]$`);

describe('load and saves over arbitrary stored texts', () => {
  it('never throw, write only where allowed, and never replace damaged data without a copy first', () => {
    fc.assert(
      fc.property(scenario, ({ stored, failRead, failWrite, saves }) => {
        const initial = new Map<string, Stored>();
        // The test is on the record and not on its text, so a key holding an empty text counts as
        // present.
        for (const key of ALL) if (stored[key]) initial.set(key, stored[key] as Stored);
        const device = new DeviceStore(Object.fromEntries([...initial].map(([key, value]) => [key, value.text])));
        device.failRead = (key) => failRead.includes(key);
        device.failWrite = (key) => failWrite.includes(key.includes('_recovery_') ? 'recovery' : key);
        const store = MegaStorage.createStore(device, { now: () => Date.UTC(2026, 0, 1) });

        // A key that was not on the device at the start was put there by the store, so it must be
        // a current document, the record of deleted games or a recovery copy. A copy must name a
        // key that held a text at the start and repeat that text exactly.
        const checkCopies = () => {
          for (const [key, text] of device.items) {
            if (initial.has(key)) continue;
            if (CURRENT.includes(key)) continue;
            // The record of deleted games, written beside the games after a save that went through.
            if (key === DELETIONS_KEY) {
              expect(JSON.parse(text)).toMatchObject({ schemaVersion: 1, games: expect.any(Array) });
              continue;
            }
            expect(key).toMatch(RECOVERY);
            const copy = JSON.parse(text);
            expect(Object.keys(copy)).toEqual(['savedAt', 'originalKey', 'raw']);
            expect(key.startsWith(`${copy.originalKey}_recovery_`)).toBe(true);
            expect(copy.raw).toBe(initial.get(copy.originalKey)?.text);
          }
          // Nothing is ever deleted, and legacy keys never change.
          for (const [key, value] of initial) {
            expect(device.items.has(key)).toBe(true);
            if (LEGACY.includes(key)) expect(device.items.get(key)).toBe(value.text);
          }
        };

        // Keys whose read failed during a load: writes that depend on them must be refused.
        const failedReads = (from: number) =>
          device.log.slice(from).filter((call) => call.op === 'get' && !call.ok).map((call) => call.key);
        const state = store.load();
        // runSaves reads this variable when it is called, so the failures of the first load stay
        // in force until the reload further down replaces them.
        let unread = failedReads(0);
        expect(Array.isArray(state.warnings)).toBe(true);
        for (const call of device.writes()) {
          // A load may write a current key just when it was absent, as a migration does.
          if (CURRENT.includes(call.key)) expect(initial.has(call.key)).toBe(false);
          else if (call.key !== DELETIONS_KEY) expect(call.key).toMatch(RECOVERY);
        }
        for (const key of CURRENT) if (initial.has(key)) expect(device.items.get(key)).toBe(initial.get(key)!.text);
        checkCopies();

        const runSaves = () => {
          for (const [method, value, extra] of saves) {
            const key = DOCUMENT_OF[method];
            // The rule runs one way: an unread key demands a refusal, but a refusal for another
            // reason, such as a failed write or an invalid value, is allowed.
            const mustRefuse = READ_BEFORE_WRITE[key].some((k) => unread.includes(k));
            const before = device.snapshot();
            const logStart = device.log.length;
            const result = method === 'saveDraws' ? store.saveDraws(value, extra) : store[method](value);
            // The snapshot predates the save, so a recovery copy added by the save is not
            // compared. Texts already there must stay, apart from the saved document and, for
            // games, the record of deletions, and those two may change just when the save
            // succeeded.
            for (const [other, text] of before) {
              if ((other === key || (key === K.tickets && other === DELETIONS_KEY)) && result.ok) continue;
              expect(device.items.get(other)).toBe(text);
            }
            if (mustRefuse) expect(result.ok).toBe(false);
            if (!result.ok) {
              expect(result.error).toEqual(expect.any(String));
              continue;
            }
            const original = initial.get(key);
            // Applies to the save that removes the damaged text. Afterwards the key holds what the
            // store wrote, and later saves need no copy.
            if (original && !original.clean && before.get(key) === original.text) {
              // The damaged text is replaced now: a copy of it must exist, written before.
              const calls = device.log;
              // Ends as the position of the last successful write of the document, which has to
              // belong to this save. The copy is searched for in the whole log, because the load
              // may have made it already: a copy at 5 and a document at 9 satisfy the rule.
              let replaceAt = -1;
              calls.forEach((c, i) => {
                if (c.op === 'set' && c.ok && c.key === key) replaceAt = i;
              });
              const copyAt = calls.findIndex(
                (c) => c.op === 'set' && c.ok && RECOVERY.test(c.key) && JSON.parse(c.value!).raw === original.text && JSON.parse(c.value!).originalKey === key,
              );
              expect(replaceAt).toBeGreaterThanOrEqual(logStart);
              expect(copyAt).toBeGreaterThanOrEqual(0);
              expect(copyAt).toBeLessThan(replaceAt);
            }
          }
          checkCopies();
        };

        runSaves();
        // The device recovers (space freed, access granted): the same rules hold on the way back.
        device.failRead = () => false;
        device.failWrite = () => false;
        // No load has happened since the device recovered, so unread still lists the old failures,
        // and saves that depend on those keys must still be refused although reads now work.
        runSaves();
        const reloadAt = device.log.length;
        expect(() => store.load()).not.toThrow();
        unread = failedReads(reloadAt);
        expect(unread).toEqual([]);
        runSaves();
      }),
      { numRuns: 300 },
    );
  });
});
