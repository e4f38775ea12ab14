/*
 * Checks the three-way merges that reconcile what one browser tab holds with what another tab has
 * stored meanwhile. Cases pass the state last read (base), the stored state (theirs) and this
 * tab's state (mine), in that order, and compare the result as short labels or whole records.
 * Games also need a record of deleted keys, because a game absent on one side may be either
 * deleted or simply lost in a crossed write. Settings are merged field by field, and draws contest
 * by contest, with source rank deciding when both sides changed one.
 */
import { describe, expect, it } from 'vitest';
import { deletionsAfter, mergeHistory, mergeSettings, mergeTickets } from '../../storage/merge.ts';
import type { Draw, SourceTag } from '../../core/core.ts';
import type { Ticket } from '../../storage/types.ts';

/**
 * Builds a game of six consecutive numbers from first, so game('b', 11) holds 11 to 16. Starting
 * points ten apart share no number, which keeps the four games below distinct by numbers and not
 * merely by id.
 */
const game = (id: string, first: number, targetContest: number | null = null): Ticket => ({
  id,
  nums: [first, first + 1, first + 2, first + 3, first + 4, first + 5],
  createdAt: '2026-01-01T00:00:00.000Z',
  targetContest,
});
const [A, B, C, D] = [game('a', 1), game('b', 11), game('c', 21), game('d', 31)];
const ids = (tickets: Ticket[]) => tickets.map((t) => t.id);

describe('mergeTickets', () => {
  // Written out by hand rather than taken from the storage code, so the expected key format is
  // pinned here. The fixed "all" holds because every game passed to it has a null target.
  const key = (ticket: Ticket) => `${ticket.nums.join('-')}:all`;
  // Each row gives base, theirs, mine, the games on the deletion record, and the expected ids in
  // order. Two rows differ mainly in base: with B on record, B is dropped when base already had
  // it, since this tab merely still shows it, but kept when base lacked it, since then it was
  // saved here anew.
  it.each([
    ['nothing changed anywhere', [A, B], [A, B], [A, B], [], ['a', 'b']],
    ['a game saved there and one saved here are both kept', [A], [A, B], [A, C], [], ['a', 'b', 'c']],
    ['a game deleted there stays deleted', [A, B], [A], [A, B, C], [B], ['a', 'c']],
    ['a game deleted here stays deleted', [A, B], [A, B, D], [B], [A], ['b', 'd']],
    ['the same game deleted on both sides is gone', [A, B], [B], [B], [A], ['b']],
    ['the same game saved on both sides is kept once, the stored copy first', [A], [A, { ...C, id: 'c-there' }], [A, C], [], ['a', 'c-there']],
    ['everything there was replaced while this tab deleted nothing', [A], [B, C], [A, D], [A], ['b', 'c', 'd']],
    ['this tab knew nothing and the other tab saved games', [], [A, B], [C], [], ['a', 'b', 'c']],
    // A write that crossed this tab's lost a game no tab deleted: it is kept.
    ['a game missing there that no tab deleted', [A, B], [A], [A, B, C], [], ['a', 'b', 'c']],
    ['a game saved here again after another tab deleted it', [A], [A], [A, B], [B], ['a', 'b']],
    ['a game another tab deleted while this one still shows it', [A, B], [A, B], [A, B, C], [B], ['a', 'c']],
  ] as const)('%s', (_label, base, theirs, mine, deleted, expected) => {
    // Comparing id lists also fixes the order: the stored games come first, followed by those that
    // just this tab has.
    expect(ids(mergeTickets(base, theirs, mine, new Set(deleted.map(key))))).toEqual(expected);
  });

  // Here the columns are base, mine, the recorded deletions and the keys expected on the record
  // afterwards. In the last row C comes off because this tab now holds its numbers, while A goes
  // on because its numbers are gone, although the id stayed the same.
  it.each([
    ['a deletion here is put on record', [A, B], [A], [], [key(B)]],
    ['a game saved here again comes off the record', [A], [A, B], [B], []],
    ['the other tabs\' deletions stay', [A], [A, C], [D], [key(D)]],
    ['a game whose numbers changed under its id counts as the old one deleted', [A], [{ ...A, nums: C.nums }], [C], [key(A)]],
  ] as const)('deletionsAfter: %s', (_label, base, mine, recorded, expected) => {
    expect([...deletionsAfter(new Set(recorded.map(key)), base, mine)]).toEqual(expected);
  });

  it('tells games apart by numbers and target, and gives a colliding id a fresh one', () => {
    // Same numbers as A but aimed at contest 10, so it is a different game. The next one has B's
    // numbers under A's id, which must not make it count as A.
    const forContest = { ...A, id: 'x', targetContest: 10 };
    const sameId = { ...B, id: 'a' };
    const merged = mergeTickets([], [A], [forContest, sameId]);
    expect(merged.map((t) => t.targetContest)).toEqual([null, 10, null]);
    // Three different ids prove that the second holder of 'a' was renamed. The next check shows
    // that it was renamed rather than dropped or overwritten by A.
    expect(new Set(ids(merged)).size).toBe(3);
    expect(merged[2].nums).toEqual(B.nums);
  });

  it('shares nothing with its inputs', () => {
    const theirs = [game('a', 1)];
    const [merged] = mergeTickets([], theirs, []);
    // If the merge handed back the stored record or its number array, this push would lengthen
    // theirs[0].nums to 7.
    merged.nums.push(99);
    expect(theirs[0].nums).toHaveLength(6);
  });
});

describe('mergeSettings', () => {
  // Differs from the default preferences used further down: evens are off and the sum runs from
  // 100 to 200. Were the two equal, the test on defaults could not tell which side won.
  const prefs = {
    evens: { enabled: false, min: 2, max: 4 },
    sum: { enabled: true, min: 100, max: 200 },
    high: { enabled: true, min: 3, max: 6 },
    quadrants: { enabled: true, min: 3 },
  };
  it.each([
    ['the price changed here, the preferences there', { basePrice: 6 }, { basePrice: 6, generationPreferences: prefs }, { basePrice: 7 }, { basePrice: 7, generationPreferences: prefs }],
    ['the price changed there, the preferences here', { basePrice: 6 }, { basePrice: 8 }, { basePrice: 6, generationPreferences: prefs }, { basePrice: 8, generationPreferences: prefs }],
    ['the same field changed on both sides: this tab\'s, the later action, wins', { basePrice: 6 }, { basePrice: 8 }, { basePrice: 9 }, { basePrice: 9 }],
    ['nothing changed here: the stored record', { basePrice: 6 }, { basePrice: 8, generationPreferences: prefs }, { basePrice: 6 }, { basePrice: 8, generationPreferences: prefs }],
  ])('%s', (_label, base, theirs, mine, expected) => {
    expect(mergeSettings(base, theirs, mine)).toEqual(expected);
  });

  it('a field the user saved explicitly wins even when it equals what this tab last read', () => {
    // Without the list of saved fields, 6 would look unchanged against the base and the stored 7
    // would win. Naming basePrice makes this tab's value count as an action.
    expect(mergeSettings({ basePrice: 6 }, { basePrice: 7 }, { basePrice: 6 }, ['basePrice'])).toEqual({ basePrice: 6 });
    expect(mergeSettings({ basePrice: 6 }, { basePrice: 7, generationPreferences: prefs }, { basePrice: 6 }, ['basePrice']))
      .toEqual({ basePrice: 6, generationPreferences: prefs });
    // The stored record no longer has preferences although the base had them. Naming the field
    // brings this tab's copy back instead of treating it as removed.
    expect(mergeSettings({ basePrice: 6, generationPreferences: prefs }, { basePrice: 6 }, { basePrice: 6, generationPreferences: prefs }, ['generationPreferences']))
      .toEqual({ basePrice: 6, generationPreferences: prefs });
  });

  it('counts preferences never stored as the defaults the page fills in', () => {
    // The page holds the default preferences although none were stored; that is no change of its own.
    const defaults = {
      evens: { enabled: true, min: 2, max: 4 },
      sum: { enabled: true, min: 155, max: 220 },
      high: { enabled: true, min: 3, max: 6 },
      quadrants: { enabled: true, min: 3 },
    };
    // The base has no preferences and this tab holds the defaults, so the stored preferences are
    // taken, while the price 7, a real change here, is kept.
    expect(mergeSettings({ basePrice: 6 }, { basePrice: 6, generationPreferences: prefs }, { basePrice: 7, generationPreferences: defaults }))
      .toEqual({ basePrice: 7, generationPreferences: prefs });
  });
});

describe('mergeHistory', () => {
  // Builds a draw whose numbers follow from first, which defaults to the contest: d(2) holds 2,
  // 12, 22, 32, 42 and 58. Another first gives the same contest and date a different result. The
  // contest doubles as the day of January, so it must stay between 1 and 31.
  const d = (c: number, source: SourceTag = 'public', first = c): Draw => ({
    c,
    d: `2020-01-${String(c).padStart(2, '0')}`,
    n: [first, first + 10, first + 20, first + 30, first + 40, 60 - (first % 5)].sort((x, y) => x - y),
    source,
  });
  // Given fields are spread last and replace a default whole, so a case that passes coverage
  // replaces the entire coverage object.
  const meta = (fields: Record<string, unknown> = {}) => ({ coverage: { expectedLast: null }, pendingConflicts: [], ...fields });
  const h = (draws: Draw[], fields?: Record<string, unknown>) => ({ draws, meta: meta(fields) });
  // Shortens a draw to its contest, the first letter of its source and its smallest number: d(2,
  // 'public', 7) becomes "2p7". That is enough to tell which side's result survived.
  const shown = (draws: Draw[]) => draws.map((x) => `${x.c}${x.source[0]}${x.n[0]}`);

  // Rows hold base, theirs, mine and the expected labels. Where both sides changed contest 2, the
  // stored official result beats this tab's public one by rank; with both public, smallest numbers
  // 5 and 8, rank cannot decide and this tab's 8 stays.
  it.each([
    ['a manual result added there is kept beside the results a run here brought', [d(1), d(2)], [d(1), d(2), d(3, 'manual')], [d(1), d(2), d(4, 'official')], ['1p1', '2p2', '3m3', '4o4']],
    ['a manual result deleted there stays deleted', [d(1), d(2, 'manual')], [d(1)], [d(1), d(2, 'manual'), d(3)], ['1p1', '3p3']],
    ['a manual result deleted here stays deleted', [d(1), d(2, 'manual')], [d(1), d(2, 'manual'), d(3)], [d(1)], ['1p1', '3p3']],
    ['a contest changed on both sides keeps the higher rank', [d(1), d(2, 'manual')], [d(1), d(2, 'official')], [d(1), d(2, 'public', 7)], ['1p1', '2o2']],
    ['this tab\'s result wins a change of equal rank', [d(1)], [d(1), d(2, 'public', 5)], [d(1), d(2, 'public', 8)], ['1p1', '2p8']],
    ['a result held on one side is never dropped for one that is absent on the other', [d(1), d(2, 'manual')], [d(1), d(2, 'public')], [d(1)], ['1p1', '2p2']],
  ] as const)('%s', (_label, base, theirs, mine, expected) => {
    // The table is declared as const, so its lists are readonly; spreading them gives the mutable
    // arrays that h accepts.
    const merged = mergeHistory(h([...base]), h([...theirs]), h([...mine]));
    expect(shown(merged.draws)).toEqual(expected);
  });

  it('keeps a contradiction found there pending, without a result of a rank that cannot settle it', () => {
    const base = h([d(1), d(2)]);
    const theirs = h([d(1)], { pendingConflicts: [{ contest: 2, source: 'public' }] });
    const mine = h([d(1), d(2, 'public', 9)]);
    const merged = mergeHistory(base, theirs, mine);
    // This tab's public result for contest 2 has the same rank as the pending contradiction, so it
    // cannot settle it and the contest stays out, even though this tab changed it.
    expect(shown(merged.draws)).toEqual(['1p1']);
    expect(merged.meta.pendingConflicts).toEqual([{ contest: 2, source: 'public' }]);
    // A contradiction this tab settled with the operator's result stays settled.
    const settled = mergeHistory(theirs, theirs, h([d(1), d(2, 'official')]));
    // Now base and theirs both carry the contradiction, and this tab's official result outranks
    // the public entry: the draw is kept and the entry goes.
    expect(shown(settled.draws)).toEqual(['1p1', '2o2']);
    expect(settled.meta.pendingConflicts).toEqual([]);
  });

  it('takes each metadata field from the tab that changed it, and the larger expected last contest', () => {
    const base = h([d(1)], { lastAttempt: '2026-01-01T10:00:00.000Z', lastOfficialContest: 1, sources: ['x'], coverage: { expectedLast: 1 } });
    // There: a run that reached the operator. Here: a manual result, then nothing else changed.
    const theirs = h([d(1), d(2, 'official')], {
      lastAttempt: '2026-01-01T11:00:00.000Z', lastOfficialContest: 2, sources: ['CAIXA (último)'], coverage: { expectedLast: 2 },
    });
    const mine = h([d(1), d(3, 'manual')], { lastAttempt: '2026-01-01T10:00:00.000Z', lastOfficialContest: 1, sources: ['x'], coverage: { expectedLast: 3 } });
    const merged = mergeHistory(base, theirs, mine);
    expect(shown(merged.draws)).toEqual(['1p1', '2o2', '3m3']);
    // This tab's metadata still equals the base in these fields, so the stored values are newer
    // and win, even though this tab did add a draw.
    expect(merged.meta).toMatchObject({ lastAttempt: '2026-01-01T11:00:00.000Z', lastOfficialContest: 2, sources: ['CAIXA (último)'] });
    // Both sides moved the expected contest away from 1, to 2 and to 3, and the larger is taken.
    expect(merged.meta.coverage).toEqual({ expectedLast: 3 });
    // An expected contest lowered here on purpose (its only record deleted) stays lowered.
    const lowered = mergeHistory(h([d(1)], { coverage: { expectedLast: 5 } }), h([d(1)], { coverage: { expectedLast: 5 } }), h([d(1)], { coverage: { expectedLast: 1 } }));
    // Here the stored value still equals the base, 5, so this tab's 1 is the sole change and wins.
    // Taking the maximum in every case would wrongly bring 5 back.
    expect(lowered.meta.coverage).toEqual({ expectedLast: 1 });
  });
});
