/*
 * Checks the functions that turn untrusted values into settings, games, draws and metadata, and
 * the rules they share: a faulty item is refused or repaired, and results do not share mutable
 * data with loose input. Games are told apart by numbers and target, draws by contest with source
 * rank settling disagreements. Several parts have a faster path for records already checked, so
 * property tests run it beside the plain path on random input and demand equal results. Metadata
 * comes last, because cleanMeta counts coverage from draws that drawList has already put in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { MegaCore, RANK, RankedHistory, sourceOf, withExpectedLast } from '../../core/core.ts';
import {
  addTicket,
  cleanMeta,
  drawList,
  holdTickets,
  newId,
  normalizeTicketRecord,
  prepareTicket,
  settingsValue,
  ticketKey,
  ticketList,
  ticketsDocumentText,
  warmTickets,
} from '../../storage/records.ts';
import type { Ticket } from '../../storage/types.ts';
import { importBackup } from '../../storage/backup.ts';
import type { Draw, SourceTag } from '../../core/core.ts';
import { EMPTY_META } from '../support/records.ts';

const NOW = '2026-05-01T12:00:00.000Z';
/**
 * The source is typed as plain text, so cases can pass tags outside the known set.
 */
const draw = (c: number, n: number[], source: string = 'public', d = '2020-01-01') => ({ c, d, n, source });
/**
 * A and B differ in their last number alone, which makes them the closest possible disagreement
 * between two results.
 */
const A = [1, 2, 3, 4, 5, 6];
const B = [1, 2, 3, 4, 5, 7];
const C = [10, 20, 30, 40, 50, 60];

describe('settingsValue', () => {
  const prefs = {
    evens: { enabled: true, min: 2, max: 4 },
    sum: { enabled: false, min: 155, max: 220 },
    high: { enabled: true, min: 3, max: 6 },
    quadrants: { enabled: true, min: 3 },
  };

  it.each([
    ['a text price', { basePrice: '6' }],
    ['a price of 0', { basePrice: 0 }],
    ['a negative price', { basePrice: -1 }],
    ['an infinite price', { basePrice: Infinity }],
    ['NaN', { basePrice: Number.NaN }],
    ['a price too large for a 20-number game', { basePrice: 232383881702 }],
    ['null preferences', { basePrice: 6, generationPreferences: null }],
    ['preferences that the generator refuses', { basePrice: 6, generationPreferences: { ...prefs, quadrants: { enabled: true, min: 5 } } }],
    ['a list', [6]],
    ['null', null],
  ])('refuses %s', (_label, value) => {
    // There is no partial repair: a valid price of 6 does not save a record whose preferences are
    // bad.
    expect(settingsValue(value)).toBeNull();
  });

  it('keeps the price alone and drops other fields', () => {
    expect(settingsValue({ basePrice: 6 })).toEqual({ basePrice: 6 });
    const value = settingsValue({ basePrice: 5.5, theme: 'dark' });
    expect(value).toEqual({ basePrice: 5.5 });
    // toEqual treats a property set to undefined as absent, so the keys are checked separately to
    // show that no empty generationPreferences is left behind.
    expect(Object.keys(value!)).toEqual(['basePrice']);
    // The highest price accepted. A 20-number game holds 38,760 six-number combinations, and
    // 38,760 × 232383881701 = 9007199254730760, just below Number.MAX_SAFE_INTEGER,
    // 9007199254740991. One more, the price refused above, goes past it.
    expect(settingsValue({ basePrice: 232383881701 })).toEqual({ basePrice: 232383881701 });
  });

  it('carries a normalized copy of the preferences', () => {
    // Fields are given in the wrong order and with extras, a max on quadrants and an unknown
    // field, none of which may reach the result.
    const input = { generationPreferences: { ...prefs, quadrants: { enabled: true, min: 3, max: 4 }, extra: 1 }, basePrice: 6 };
    const value = settingsValue(input)!;
    expect(Object.keys(value)).toEqual(['basePrice', 'generationPreferences']);
    expect(value.generationPreferences).toEqual(prefs);
    // Changing the result must not reach the input; a shallow copy would share the evens object
    // and fail here.
    value.generationPreferences!.evens.min = 0;
    expect(input.generationPreferences.evens.min).toBe(2);
  });
});

describe('normalizeTicketRecord', () => {
  // The numbers are in falling order on purpose, so a result in rising order shows that they were
  // sorted.
  const good = { id: 'a', nums: [6, 5, 4, 3, 2, 1], createdAt: '2024-01-02T03:04:05.006Z', targetContest: null };

  it('returns a fresh record with the fields in order and the numbers ascending', () => {
    // The second argument picks the mode: false is strict, true is the legacy mode that repairs.
    // The extra field stands first in the input to show that the field order is the function's
    // own.
    const ticket = normalizeTicketRecord({ extra: 1, ...good, targetContest: 10.0 }, false);
    expect(ticket).toEqual({ id: 'a', nums: [1, 2, 3, 4, 5, 6], createdAt: good.createdAt, targetContest: 10 });
    expect(Object.keys(ticket!)).toEqual(['id', 'nums', 'createdAt', 'targetContest']);
    // An id is kept exactly as given, outer spaces included; it is refused when nothing but spaces
    // remains, as a case below shows.
    expect(normalizeTicketRecord({ ...good, id: '  spaced id ' }, false)!.id).toBe('  spaced id ');
  });

  // Each row has one fault that the legacy mode can make good: a null target, the time passed in,
  // or a new id.
  it.each([
    ['without targetContest', { id: 'a', nums: A, createdAt: good.createdAt }],
    ['without a valid createdAt', { ...good, createdAt: '2024-01-02' }],
    ['with an id of 161 characters', { ...good, id: 'x'.repeat(161) }],
    ['with a blank id', { ...good, id: '   ' }],
  ])('strict mode refuses a game %s, legacy mode repairs it', (_label, value) => {
    expect(normalizeTicketRecord(value, false)).toBeNull();
    // NOW is the creation time given to a game that has no valid one of its own.
    const repaired = normalizeTicketRecord(value, true, NOW)!;
    expect(repaired).not.toBeNull();
    expect(repaired.nums).toEqual(A);
    // Each row damages one field, so each condition applies its check just where that field was
    // faulty.
    if (!('targetContest' in value)) expect(repaired.targetContest).toBeNull();
    if (value.createdAt !== good.createdAt) expect(repaired.createdAt).toBe(NOW);
    if (value.id !== good.id) expect(repaired.id).not.toBe(value.id);
  });

  it('keeps an id of exactly 160 characters', () => {
    expect(normalizeTicketRecord({ ...good, id: 'x'.repeat(160) }, false)!.id).toHaveLength(160);
  });

  // Faults that have no sensible replacement. A target that is absent is repaired to null in
  // legacy mode, but one that is present and wrong is refused, as guessing would change which
  // contest the game is for.
  it.each([
    ['a text targetContest', { ...good, targetContest: '10' }],
    ['targetContest 0', { ...good, targetContest: 0 }],
    ['targetContest above the maximum', { ...good, targetContest: 1000001 }],
    ['five numbers', { ...good, nums: [1, 2, 3, 4, 5] }],
    ['21 numbers', { ...good, nums: Array.from({ length: 21 }, (_, i) => i + 1) }],
    ['a repeated number', { ...good, nums: [1, 1, 2, 3, 4, 5] }],
    ['a list', [good]],
    ['null', null],
  ])('both modes refuse %s', (_label, value) => {
    expect(normalizeTicketRecord(value, false)).toBeNull();
    expect(normalizeTicketRecord(value, true, NOW)).toBeNull();
  });
});

describe('ticketKey and ticketList', () => {
  const game = (id: string, nums: number[], targetContest: number | null) => ({
    id,
    nums,
    createdAt: '2024-01-01T00:00:00.000Z',
    targetContest,
  });

  it('writes the key as numbers joined by "-", then the contest or "all"', () => {
    // A game without a target ends in "all", so it cannot share a key with the same numbers played
    // for one contest.
    expect(ticketKey(game('x', [1, 2, 3, 4, 5, 60], null))).toBe('1-2-3-4-5-60:all');
    expect(ticketKey(game('x', [1, 2, 3, 4, 5, 60], 1000000))).toBe('1-2-3-4-5-60:1000000');
  });

  it('tells games apart by numbers and target, never by id', () => {
    // The third game is the first one reversed, so after sorting both have the key 1-2-3-4-5-6:10
    // and it counts as a duplicate. The fourth has other numbers under the id 'a': it is kept and
    // given a fresh id.
    const result = ticketList([
      game('a', A, 10),
      game('b', A, null),
      game('c', [...A].reverse(), 10), // same game as the first
      game('a', B, null), // another game holding the first one's id
    ]);
    expect(result.errors).toEqual([]);
    expect(result.duplicates).toBe(1);
    expect(result.tickets.map((t) => ticketKey(t))).toEqual(['1-2-3-4-5-6:10', '1-2-3-4-5-6:all', '1-2-3-4-5-7:all']);
    expect(result.tickets.slice(0, 2).map((t) => t.id)).toEqual(['a', 'b']);
    expect(new Set(result.tickets.map((t) => t.id)).size).toBe(3);
  });

  it('numbers refused elements from 1, holes included', () => {
    // The list has a hole on purpose.
    const result = ticketList([game('a', A, null), , { nums: A }, game('b', C, 7)]);
    // A hole in the array still takes up position 2; a loop that skips holes would give the wrong
    // numbers. The third element has no id or date, which the default strict mode refuses, while
    // the games on either side are kept.
    expect(result.errors).toEqual(['Jogo 2 inválido.', 'Jogo 3 inválido.']);
    expect(result.tickets.map((t) => t.id)).toEqual(['a', 'b']);
  });

  it.each([null, {}, 'x', undefined])('refuses a non-list %j as a whole', (value) => {
    // The result has the same shape as for a real list, so a caller can read tickets and errors
    // without a separate case.
    expect(ticketList(value)).toEqual({ tickets: [], errors: ['A lista de jogos é inválida.'], duplicates: 0 });
  });

  it('returns copies that share nothing with the input', () => {
    const input = [game('a', [6, 5, 4, 3, 2, 1], null)];
    const [ticket] = ticketList(input).tickets;
    // The push also shows that the returned list is not frozen, unlike the sealed list of a merged
    // backup further down.
    ticket.nums.push(99);
    expect(input[0].nums).toEqual([6, 5, 4, 3, 2, 1]);
  });
});

describe('the games the store holds', () => {
  // Ids come often from four letters so that collisions are frequent, and one holds a quote, a
  // backslash, a control character, a line separator and a lone surrogate to test JSON escaping.
  // The first three times are the same instant written in three ways; 'ontem' is no date and makes
  // the game invalid.
  const game = fc.record({
    id: fc.oneof(fc.constantFrom('a', 'b', 'c', 'd'), fc.string({ minLength: 1, maxLength: 8 }), fc.constant('"\\\u0000\u2028\ud800')),
    nums: fc.uniqueArray(fc.integer({ min: 1, max: 60 }), { minLength: 6, maxLength: 8 }).map((nums) => nums.sort((x, y) => x - y)),
    createdAt: fc.constantFrom('2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00Z', '2024-01-01T03:00:00.000+03:00', 'ontem'),
    targetContest: fc.constantFrom(null, 7, 3070),
  });
  /** Ids the list gave a game because another had its id: not comparable between two runs. */
  const comparable = (tickets: readonly Ticket[], given: ReadonlySet<unknown>) =>
    tickets.map((t) => ({ ...t, id: given.has(t.id) ? t.id : 'novo' }));

  it('a save taking held records and their copies as they are reads exactly as one checking every game', () => {
    // Each pick is a position and a way to present the held game there: the object itself, an
    // equal copy, one changed field, a loose form, or junk. The mix makes the fast path decide
    // anew for each element.
    fc.assert(fc.property(fc.array(game, { maxLength: 12 }), fc.array(fc.tuple(fc.nat(20), fc.constantFrom('same', 'copy', 'other numbers', 'other time', 'loose', 'junk')), { maxLength: 20 }), (stored, picks) => {
      const held = holdTickets(ticketList(stored).tickets);
      const values: unknown[] = picks.map(([at, how]) => {
        // Math.max keeps the divisor at 1 or more. With no held games the lookup gives undefined,
        // and the pick falls through to junk.
        const ticket = held[at % Math.max(1, held.length)];
        if (!ticket || how === 'junk') return { id: 'x', nums: [1, 2, 3], createdAt: NOW, targetContest: null };
        if (how === 'same') return ticket;
        if (how === 'copy') return { ...ticket, nums: [...ticket.nums] };
        // Replacing the highest number with 60 cannot create a repeat, since the others are lower
        // than it. If it was 60 already, the result is just another equal copy.
        if (how === 'other numbers') return { ...ticket, nums: [...ticket.nums.slice(0, -1), 60].sort((x, y) => x - y) };
        // The key does not include the creation time, so this remains the same game and counts as
        // a duplicate when picked along with the original.
        if (how === 'other time') return { ...ticket, createdAt: '2025-02-02T00:00:00.000Z' };
        // The loose form reverses the numbers and adds a field, so it is valid but has to be
        // normalized rather than taken as it is.
        return { ...ticket, nums: [...ticket.nums].reverse(), extra: 1 };
      });
      // The ids present in the input. A result id outside this set was generated for a collision,
      // differs from run to run, and is therefore replaced by 'novo' before comparing.
      const given = new Set(values.map((v) => (v as { id?: unknown }).id));
      // The held records go in as the fourth argument; the undefined before them leaves the third
      // at its default. The second call gets no held records and so serves as the reference.
      const fast = ticketList(values, false, undefined, held);
      const slow = ticketList(values, false);
      expect(comparable(fast.tickets, given)).toEqual(comparable(slow.tickets, given));
      expect([fast.errors, fast.duplicates]).toEqual([slow.errors, slow.duplicates]);
      // Fresh ids were masked in the comparison above, so their uniqueness has to be checked on
      // its own.
      expect(new Set(fast.tickets.map((t) => t.id)).size).toBe(fast.tickets.length);
      // A record taken as held is that very record; any other is a fresh one.
      fast.tickets.forEach((t) => expect(values.includes(t) ? held.includes(t) : true).toBe(true));
    }));
  });

  it('writes the games document exactly as JSON.stringify does, its held records remembered or not', () => {
    fc.assert(fc.property(fc.array(game, { maxLength: 10 }), fc.boolean(), (games, warm) => {
      const list = ticketList(games).tickets;
      // The held list is made from copies, so list and held have equal content but share no
      // objects, and the text of one cannot come from the other.
      const held = holdTickets(list.map((t) => ({ ...t, nums: [...t.nums] })));
      // The arguments after the list are a start and an end position, here covering all of it.
      // Half of the runs skip this step, so the text is also built from records not prepared
      // beforehand.
      if (warm) warmTickets(held, 0, held.length);
      const expected = JSON.stringify({ schemaVersion: 2, tickets: list });
      expect(ticketsDocumentText(2, list)).toBe(expected);
      expect(ticketsDocumentText(2, held)).toBe(expected);
      // Repeated on purpose: whatever the previous call remembered must yield the same text again.
      expect(ticketsDocumentText(2, held)).toBe(expected);
    }));
  });

  it('a colliding id goes to a copy: the record handed in, maybe one the store holds, is never changed', () => {
    const [first, second] = holdTickets(ticketList([
      { id: 'a', nums: A, createdAt: NOW, targetContest: null },
      { id: 'b', nums: B, createdAt: NOW, targetContest: null },
    ]).tickets);
    // addTicket works on three collections its caller owns: the list, the keys already in it and
    // the ids in use. Here 'b' is marked as used before any game is added, which forces a
    // collision for the second.
    const tickets: Ticket[] = [];
    const keys = new Set<string>();
    const ids = new Set<string>(['b']);
    expect(addTicket(tickets, keys, ids, first)).toBe(true);
    expect(addTicket(tickets, keys, ids, second)).toBe(true);
    // Without a collision the very object is added, with no copy made.
    expect(tickets[0]).toBe(first);
    expect(tickets[1]).not.toBe(second);
    // The copy equals the original except for its id, and the original still reads 'b' below.
    // Renaming in place would alter a game that the store may hold.
    expect(tickets[1]).toEqual({ ...second, id: expect.not.stringMatching(/^b$/) });
    expect(second.id).toBe('b');
  });

  it('the list of a merged backup is sealed: taken whole by a save, and no one can change it', () => {
    const file = JSON.stringify({ kind: 'MegaSenaOrvelBackup', schemaVersion: 2, exportedAt: NOW, settings: { basePrice: 6 },
      tickets: [{ id: 'a', nums: A, createdAt: NOW, targetContest: null }, { id: 'b', nums: B, createdAt: NOW, targetContest: 3 }] });
    // The game already held and the first one in the file share the id 'a' but not their numbers,
    // so both must survive under different ids, the held one first.
    const merged = importBackup(file, [{ id: 'a', nums: C, createdAt: NOW, targetContest: null }]);
    // Narrows the result to its successful form for the type checker, and shows the import's own
    // message if it fails.
    if (!merged.ok) throw new Error(merged.error);
    expect(merged.tickets.map((t) => [t.nums, t.targetContest])).toEqual([[C, null], [A, null], [B, 3]]);
    expect(new Set(merged.tickets.map((t) => t.id)).size).toBe(3);
    // Pushing to a frozen array throws a TypeError, so the list cannot change after it has been
    // checked.
    expect(() => merged.tickets.push(merged.tickets[0])).toThrow(TypeError);
    // toBe asks for the same array, not an equal one: the sealed list is accepted without being
    // rebuilt. That is sound just because nobody can alter it.
    expect(ticketList(merged.tickets).tickets).toBe(merged.tickets);
    expect(ticketsDocumentText(2, merged.tickets)).toBe(JSON.stringify({ schemaVersion: 2, tickets: merged.tickets }));
  });

  it('a game checked and frozen for a backup is taken as it is; a record changed since is checked again', () => {
    const [ticket] = ticketList([{ id: 'a', nums: A, createdAt: NOW, targetContest: 9 }]).tickets;
    // Freezing both the record and its number array matters, since Object.freeze is shallow and
    // would leave the numbers open to change.
    prepareTicket(ticket);
    expect(Object.isFrozen(ticket) && Object.isFrozen(ticket.nums)).toBe(true);
    expect(ticketList([ticket]).tickets[0]).toBe(ticket);
    // The spread makes a new, unfrozen object that still shares the frozen numbers. It has to be
    // checked again, as the refused target 0 shows; trusting it for its numbers would let the bad
    // target through.
    const changed = { ...ticket, targetContest: 0 };
    expect(ticketList([changed]).errors).toEqual(['Jogo 1 inválido.']);
  });
});

describe('newId', () => {
  // The cases below replace the global crypto object, which would otherwise carry over into later
  // tests.
  afterEach(() => vi.unstubAllGlobals());

  it('uses the platform UUID generator when there is one', () => {
    const id = newId();
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newId()).not.toBe(id);
  });

  it.each([
    ['no crypto at all', undefined],
    ['crypto without randomUUID', {}],
    ['a randomUUID that throws', { randomUUID: () => { throw new Error('insecure'); } }],
  ])('falls back to the time and the shared counter with %s', (_label, crypto) => {
    vi.stubGlobal('crypto', crypto);
    // Taken before and after the calls, so the time inside the id can be checked against a range
    // without a fixed clock.
    const before = Date.now();
    const first = newId();
    const second = newId();
    const after = Date.now();
    // The fallback id has two base 36 parts, the time and a counter; the counter separates ids
    // made within the same millisecond.
    const pattern = /^ticket-([0-9a-z]+)-([0-9a-z]+)$/;
    const [, t1, c1] = pattern.exec(first)!;
    const [, , c2] = pattern.exec(second)!;
    // Base 36: the same digits read in base 10 would fall outside the clock's range.
    expect(parseInt(t1, 36)).toBeGreaterThanOrEqual(before);
    expect(parseInt(t1, 36)).toBeLessThanOrEqual(after);
    // The counter is shared by the whole module, so its starting value depends on earlier calls
    // and just the step of 1 can be checked. Parsing in base 36 also gets the step from 9 to a
    // right.
    expect(parseInt(c2, 36)).toBe(parseInt(c1, 36) + 1);
  });
});

describe('drawList', () => {
  // Uses 'legacy' as the source for draws whose own tag is not recognised.
  const run = (values: unknown[]) => drawList(values, 'legacy');

  it('keeps one draw per contest in ascending order and normalizes each', () => {
    // The second draw comes out of order and loosely written: a text contest, a day-first date and
    // the text '04'. It must come out first, with 11/03/1996 read as 11 March.
    const result = run([draw(3, [6, 5, 4, 3, 2, 1], 'official'), { c: '1', d: '11/03/1996', n: ['04', 5, 30, 33, 41, 52], source: 'public' }]);
    expect(result.errors).toEqual([]);
    expect(result.draws).toEqual([
      { c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52], source: 'public' },
      { c: 3, d: '2020-01-01', n: A, source: 'official' },
    ]);
    // Contest 2 is absent between the two, which is neither an error here nor a pending conflict;
    // gaps are counted by the metadata's coverage.
    expect(result.expectedLast).toBe(3);
    expect(result.pendingConflicts).toEqual([]);
  });

  // 'constructor' exists on every plain object through its prototype, so a careless lookup in a
  // table of tags would accept it as known.
  it.each([
    ['an unknown tag', 'Apurix'],
    ['a tag in another letter case', 'Official'],
    ['no tag', undefined],
    ['an inherited property name', 'constructor'],
  ])('gives the fallback tag to %s', (_label, source) => {
    expect(run([{ c: 1, d: '2020-01-01', n: A, source }]).draws[0].source).toBe('legacy');
    expect(drawList([{ c: 1, d: '2020-01-01', n: A, source }], 'bundled').draws[0].source).toBe('bundled');
  });

  // The expectation lists the draws kept, the messages in order, and the contests left pending
  // with the rank at which they disagree.
  type Case = [string, unknown[], { kept: [number, SourceTag][]; errors: string[]; pending: [number, SourceTag][] }];
  const divergent = (c: number) => `Há resultados divergentes para o concurso ${c}.`;
  // Draws are merged in list order. In the longest case contests 5 and 6 both become pending as
  // public; an official A then settles 5 without a message, and an official C contradicts it at
  // equal rank. So 5 is pending again, now as official, and stands after 6. The messages read 5,
  // 6, 5.
  it.each<Case>([
    ['equal ranks that disagree withhold the contest', [draw(5, A), draw(5, B)], { kept: [], errors: [divergent(5)], pending: [[5, 'public']] }],
    [
      'a lower-ranked third copy stays out',
      [draw(5, A), draw(5, B), draw(5, A, 'bundled')],
      { kept: [], errors: [divergent(5)], pending: [[5, 'public']] },
    ],
    [
      'an equal-ranked third copy stays out',
      [draw(5, A), draw(5, B), draw(5, A)],
      { kept: [], errors: [divergent(5)], pending: [[5, 'public']] },
    ],
    [
      'a higher-ranked third copy ends the pending state',
      [draw(5, A), draw(5, B), draw(5, C, 'official')],
      { kept: [[5, 'official']], errors: [divergent(5)], pending: [] },
    ],
    [
      'ranks settle a disagreement, which is still reported',
      [draw(5, A, 'bundled'), draw(5, B)],
      { kept: [[5, 'public']], errors: [divergent(5)], pending: [] },
    ],
    [
      'a lower rank after a higher one loses',
      [draw(5, B, 'official'), draw(5, A, 'manual')],
      { kept: [[5, 'official']], errors: [divergent(5)], pending: [] },
    ],
    ['an identical higher copy upgrades the tag silently', [draw(5, A, 'manual'), draw(5, A)], { kept: [[5, 'public']], errors: [], pending: [] }],
    ['an identical lower copy changes nothing', [draw(5, A, 'official'), draw(5, A, 'bundled')], { kept: [[5, 'official']], errors: [], pending: [] }],
    [
      'a different date is a disagreement',
      [draw(5, A, 'public', '2020-01-01'), draw(5, A, 'public', '2020-01-02')],
      { kept: [], errors: [divergent(5)], pending: [[5, 'public']] },
    ],
    [
      'a contest can become pending again at a higher rank',
      [draw(5, A), draw(5, B), draw(6, A), draw(6, B), draw(5, A, 'official'), draw(5, C, 'official')],
      { kept: [], errors: [divergent(5), divergent(6), divergent(5)], pending: [[6, 'public'], [5, 'official']] },
    ],
    [
      'bundled, public and official all different keep official',
      [draw(7, A, 'bundled'), draw(7, B, 'public'), draw(7, C, 'official')],
      { kept: [[7, 'official']], errors: [divergent(7), divergent(7)], pending: [] },
    ],
  ])('%s', (_label, values, expected) => {
    const result = run(values);
    expect(result.draws.map((d) => [d.c, d.source])).toEqual(expected.kept);
    expect(result.errors).toEqual(expected.errors);
    expect(result.pendingConflicts).toEqual(expected.pending.map(([contest, source]) => ({ contest, source })));
  });

  // The official result overrides the bundled one, and its exact repeat must neither add a second
  // draw nor report another disagreement.
  it('keeps one draw when a higher-ranked result is repeated after a lower one it overrode', () => {
    const result = run([draw(5, B, 'bundled'), draw(5, A, 'official'), draw(5, A, 'official', '2020-01-01')]);
    expect(result.draws).toEqual([{ c: 5, d: '2020-01-01', n: A, source: 'official' }]);
  });

  it('counts every valid contest in the expected last, even a withheld one', () => {
    // Contest 9 is withheld because its two results disagree, yet it was evidently drawn, so the
    // expected last is 9 and not 3. With no valid contest at all it is 0.
    expect(run([draw(3, A), draw(9, A), draw(9, B)]).expectedLast).toBe(9);
    expect(run([{ c: 'x' }]).expectedLast).toBe(0);
  });

  it('numbers refused elements from 1 and skips them', () => {
    // The list has a hole on purpose.
    const result = run([draw(1, A), null, , draw(2, [1, 2, 3, 4, 5, 61]), draw(0, A), draw(3, A, 'manual'), 'x']);
    // The refused positions are null, the hole, a number above 60, contest 0 and a text. Position
    // 6 is valid although it follows refused ones, and gives contest 3.
    expect(result.errors).toEqual([2, 3, 4, 5, 7].map((p) => `Concurso na posição ${p} inválido.`));
    expect(result.draws.map((d) => d.c)).toEqual([1, 3]);
  });

  it('refuses a non-list as a whole', () => {
    expect(drawList({ draws: [] }, 'legacy')).toEqual({
      draws: [],
      errors: ['A lista de concursos é inválida.'],
      expectedLast: 0,
      pendingConflicts: [],
    });
  });

  it('gives what merging every element by rank gives, however the contests are ordered', () => {
    // The general rule, element by element: the list keeps the contests already in order without
    // merging them, and must come to the same draws, messages and pending contests.
    const byRank = (values: unknown[]) => {
      // The reference rule: each draw goes through the merge one at a time, with nothing skipped
      // for being in order already.
      const history = new RankedHistory('withhold');
      const errors: string[] = [];
      let expectedLast = 0;
      // The return inside the callback ends just that element. It works here because the lists
      // generated below have no holes, which forEach would pass over without a message.
      values.forEach((value, i) => {
        const element = value as Record<string, unknown>;
        const found = MegaCore.normalizeDraw(element.c, element.d, element.n, { source: sourceOf(element.source, 'legacy') });
        if (!found) return errors.push(`Concurso na posição ${i + 1} inválido.`);
        expectedLast = Math.max(expectedLast, found.c);
        const { outcome } = history.merge(found);
        // These three outcomes mean that two results differed, whichever won. Other outcomes, such
        // as a first or an identical draw, bring no message.
        if (outcome === 'replaced' || outcome === 'kept' || outcome === 'withheld') errors.push(divergent(found.c));
      });
      // The merge holds draws in the order they came in, so they are sorted before being compared
      // with the list.
      return { draws: [...history.held.values()].sort((x, y) => x.c - y.c), errors, expectedLast, pendingConflicts: history.pendingConflicts() };
    };
    // Twelve contests over up to 30 elements make repeats common, three number sets and two dates
    // make them often disagree, and contest 0 adds refused elements.
    const element = fc.record({
      c: fc.oneof(fc.integer({ min: 1, max: 12 }), fc.constant(0)),
      d: fc.constantFrom('2020-01-01', '2020-01-02'),
      n: fc.constantFrom(A, B, C),
      source: fc.constantFrom(...Object.keys(RANK), 'other'),
    });
    // Mostly ascending runs, as stored lists are, with repeats and steps back among them.
    const list = fc.array(element, { maxLength: 30 }).map((values) => [...values].sort((x, y) => x.c - y.c));
    // Two ascending runs with a short unsorted piece between them force the step from contests in
    // order to contests that go back, where a shortcut for ordered lists has to stop.
    const mixed = fc.tuple(list, fc.array(element, { maxLength: 4 }), list).map(([a, b, c]) => [...a, ...b, ...c]);
    fc.assert(
      fc.property(fc.oneof(list, mixed), (values) => {
        expect(run(values)).toEqual(byRank(values));
      }),
    );
  });

  // States the rules on their own, without a second implementation to compare with, so a mistake
  // shared by both paths above would still show here.
  it('never keeps a draw for a pending contest and keeps contests unique and ascending', () => {
    const tags = Object.keys(RANK);
    const element = fc.record({
      c: fc.integer({ min: 1, max: 6 }),
      d: fc.constantFrom('2020-01-01', '2020-01-02'),
      n: fc.constantFrom(A, B, C),
      source: fc.constantFrom(...tags, 'other'),
    });
    fc.assert(
      fc.property(fc.array(element, { maxLength: 25 }), (values) => {
        const result = run(values);
        const contests = result.draws.map((d) => d.c);
        // Removing repeats and sorting changes nothing if the contests are already unique and
        // ascending.
        expect(contests).toEqual([...new Set(contests)].sort((a, b) => a - b));
        for (const conflict of result.pendingConflicts) expect(contests).not.toContain(conflict.contest);
        expect(result.expectedLast).toBe(values.reduce((max, v) => Math.max(max, v.c), 0));
        // Every kept draw holds the highest rank seen for its contest.
        for (const kept of result.draws) {
          // Unknown tags count as 'legacy', as in run. A kept draw of lower rank than another one
          // for its contest would mean that a weaker source had won.
          const best = Math.max(...values.filter((v) => v.c === kept.c).map((v) => RANK[(v.source in RANK ? v.source : 'legacy') as SourceTag]));
          expect(RANK[kept.source]).toBe(best);
        }
      }),
    );
  });
});

describe('cleanMeta', () => {
  // Builds the contests from one number to another, both included. All share the same date and
  // numbers, as coverage counts contests and does not look at results.
  const history = (from: number, to: number, source: SourceTag = 'bundled'): Draw[] =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ c: from + i, d: '2020-01-01', n: A, source }));

  it('makes the empty metadata of an empty record, with exactly the fields in order', () => {
    // Values that are no metadata at all are treated like an empty record instead of failing.
    for (const value of [{}, null, 'x', []]) {
      const meta = cleanMeta(value, []);
      expect(meta).toEqual(EMPTY_META);
      // toEqual does not look at key order, so the order in which the fields will be written is
      // checked here.
      expect(Object.keys(meta)).toEqual([
        'lastAttempt',
        'lastSuccess',
        'lastOfficialContest',
        'lastOfficialCheck',
        'sources',
        'coverage',
        'pendingConflicts',
        'conflictCount',
      ]);
    }
  });

  // The expected contest can extend the coverage but not shorten it: 90 with 100 held gives 100,
  // and so do a text, a fraction or a value above the maximum. With contests 3 to 4 held and 6
  // expected, 1 to 2 and 5 to 6 are absent, four in all.
  it.each([
    ['contests 1 to 100 expecting 103', history(1, 100), 103, { expectedLast: 103, missingRanges: [{ from: 101, to: 103 }], missingCount: 3, complete: false }],
    ['an empty history expecting 5', [], 5, { expectedLast: 5, missingRanges: [{ from: 1, to: 5 }], missingCount: 5, complete: false }],
    ['contests 1 to 100 expecting 90', history(1, 100), 90, { expectedLast: 100, missingRanges: [], missingCount: 0, complete: true }],
    ['contests 1 to 100 with a text expected last', history(1, 100), '103', { expectedLast: 100, missingRanges: [], missingCount: 0, complete: true }],
    ['contests 1 to 100 with a fractional expected last', history(1, 100), 102.5, { expectedLast: 100, missingRanges: [], missingCount: 0, complete: true }],
    ['contests 1 to 100 expecting a contest above the maximum', history(1, 100), 1000001, { expectedLast: 100, missingRanges: [], missingCount: 0, complete: true }],
    ['contests 3 to 4 expecting 6', history(3, 4), 6, { expectedLast: 6, missingRanges: [{ from: 1, to: 2 }, { from: 5, to: 6 }], missingCount: 4, complete: false }],
  ])('extends the coverage tail: %s', (_label, draws, expectedLast, expected) => {
    // The stored total of 999 and the stored complete flag are deliberately wrong; both must be
    // counted anew from the draws.
    const meta = cleanMeta({ coverage: { expectedLast, total: 999, complete: true } }, draws);
    expect(meta.coverage).toMatchObject({ ...expected, total: draws.length });
    expect(Object.keys(meta.coverage).at(-1)).toBe('expectedLast');
  });

  it('counts the coverage of any list that drawList made as the general coverage does', () => {
    // The metadata takes the list as already checked; the counts must not change for it.
    const element = fc.record({
      c: fc.integer({ min: 0, max: 40 }),
      d: fc.constantFrom('2020-01-01', '01/01/2020', ' 2020-01-02'),
      n: fc.constantFrom(A, [6, 5, 4, 3, 2, 1], ['1', 2, 3, 4, 5, 6]),
      source: fc.constantFrom('manual', 'legacy', 'bundled', 'public', 'official', 'Manual', undefined),
    });
    fc.assert(
      fc.property(fc.array(element, { maxLength: 40 }), fc.integer({ min: 0, max: 50 }), (values, expectedLast) => {
        // The draws have to go through drawList first, because cleanMeta relies on a list that is
        // valid, ascending and free of repeats.
        const { draws } = drawList(values, 'legacy');
        const meta = cleanMeta({ coverage: { expectedLast } }, draws);
        // The reference counts the coverage from scratch and then applies the expected contest as
        // a separate step.
        expect(meta.coverage).toEqual(withExpectedLast(MegaCore.coverage(draws), expectedLast));
      }),
    );
  });

  // A pending conflict is settled just by a draw of higher rank. A public draw ranks equal to the
  // public conflict and a bundled one below it, so both leave it open.
  it.each<[string, SourceTag, boolean]>([
    ['cleared by a stored official draw', 'official', false],
    ['kept beside a stored public draw', 'public', true],
    ['kept beside a stored bundled draw', 'bundled', true],
  ])('a public pending conflict is %s', (_label, source, kept) => {
    const meta = cleanMeta({ pendingConflicts: [{ contest: 2, source: 'public' }] }, history(1, 3, source));
    expect(meta.pendingConflicts).toEqual(kept ? [{ contest: 2, source: 'public' }] : []);
  });

  // Contest 9 starts as bundled and is raised to public but keeps its first place. Contest 4 stays
  // official, since manual ranks lower. The text '5', the tag 'Official' with a capital, and null
  // are dropped, and the extra field does not survive.
  it('keeps valid pending entries once each, in first-appearance order, upgrading only to a higher rank', () => {
    const meta = cleanMeta(
      {
        pendingConflicts: [
          { contest: 9, source: 'bundled' },
          { contest: 4, source: 'official' },
          { contest: 9, source: 'public' },
          { contest: 4, source: 'manual' },
          { contest: 9, source: 'public', extra: true },
          { contest: '5', source: 'public' },
          { contest: 6, source: 'Official' },
          null,
        ],
      },
      [],
    );
    expect(meta.pendingConflicts).toEqual([
      { contest: 9, source: 'public' },
      { contest: 4, source: 'official' },
    ]);
  });

  it('keeps valid fields and drops the rest, sourceResults included', () => {
    // Times are rewritten in UTC, so 10:00 at -03:00 becomes 13:00. Of the sources, the number and
    // the text of 201 characters go, while the one of exactly 200 stays.
    const meta = cleanMeta(
      {
        lastAttempt: '2024-05-01T10:00:00-03:00',
        lastSuccess: 'ontem',
        lastOfficialContest: 3000,
        lastOfficialCheck: '2024-05-01T10:00:00.000-03:00',
        sources: ['Oficial', 7, 'x'.repeat(201), 'x'.repeat(200)],
        conflictCount: 2,
        sourceResults: [{ source: 'public', ok: true }],
      },
      [],
    );
    expect(meta).toMatchObject({
      lastAttempt: '2024-05-01T13:00:00.000Z',
      lastSuccess: null,
      lastOfficialContest: 3000,
      lastOfficialCheck: '2024-05-01T13:00:00.000Z',
      sources: ['Oficial', 'x'.repeat(200)],
      conflictCount: 2,
    });
    // toMatchObject ignores additional fields, so the absence of this one has to be checked
    // separately.
    expect(meta).not.toHaveProperty('sourceResults');
    // Each invalid field falls back to its own empty value, null, 0 or an empty list, without
    // affecting the others.
    expect(cleanMeta({ lastOfficialContest: 0, conflictCount: -1, sources: 'x' }, [])).toMatchObject({
      lastOfficialContest: null,
      conflictCount: 0,
      sources: [],
    });
    expect(cleanMeta({ conflictCount: 1.5 }, []).conflictCount).toBe(0);
  });

  it('does not raise the expected last to the last official contest', () => {
    // A last official contest of 200 does not make contests 101 to 200 count as absent: the
    // expected last comes from the 100 held draws, as no coverage was given.
    expect(cleanMeta({ lastOfficialContest: 200 }, history(1, 100)).coverage.expectedLast).toBe(100);
  });
});
