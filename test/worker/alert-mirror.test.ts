/*
 * Pins down the rules for building, updating and reading back the offline worker's mirror of saved
 * games. A mirror is built from the games, the latest draw and what was announced before;
 * announcing a contest yields an updated mirror, and the next rebuild takes that one's
 * announcements over. A stored value goes through a check that gives null when its shape is wrong,
 * while single bad games are only dropped. The last group covers which draw the mirror counts
 * from, since that choice decides which games and announcements stay.
 */
import { describe, expect, it } from 'vitest';
import { announce, announcedOf, mirrorLatestOf, mirrorOf, readMirror } from '../../worker/alert-mirror.ts';

describe("the offline worker's mirror", () => {
  // A null target ties the game to no single contest, so it stays in the mirror whichever draw is
  // latest.
  const games = [{ nums: [1, 2, 3, 4, 5, 6], targetContest: null, createdAt: '2026-10-05T15:00:00.000Z' }];
  const at3069 = { c: 3069, d: '2026-10-11' };
  const at3070 = { c: 3070, d: '2026-10-13' };

  it('keeps, across the page rewriting it, only the announcements past its latest contest', () => {
    const first = mirrorOf(games, at3069, null);
    const announced = announce(first, 3070)!;
    expect(announced.announced).toEqual([3070]);
    // Null means there is nothing new to announce: 3070 is already in the list, so a repeated
    // check cannot announce it twice.
    expect(announce(announced, 3070)).toBeNull();
    expect(mirrorOf(games, at3069, announced).announced).toEqual([3070]);
    // Once the page itself holds 3070, that announcement is no longer past its latest contest and
    // drops out.
    expect(mirrorOf(games, at3070, announced).announced).toEqual([]);
  });

  it('carries the contest and the date of the latest draw the page holds, and none with no history', () => {
    expect(mirrorOf(games, at3069, null)).toEqual({ version: 1, games, latest: 3069, latestDate: '2026-10-11', announced: [] });
    expect(mirrorOf(games, null, null)).toEqual({ version: 1, games, latest: 0, latestDate: null, announced: [] });
  });

  // Apart from the first two, each row spoils one member of a valid mirror, so the null can only
  // come from that member. The last two show that contest and date go together: 3069 needs a date,
  // and 0 must have none.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'estragado'],
    ['another version', { ...mirrorOf(games, at3069, null), version: 2 }],
    ['a text for the latest contest', { ...mirrorOf(games, at3069, null), latest: '3069' }],
    ['no list of announcements', { ...mirrorOf(games, at3069, null), announced: null }],
    ['a date that is no day', { ...mirrorOf(games, at3069, null), latestDate: '2026-02-30' }],
    ['a date in another form', { ...mirrorOf(games, at3069, null), latestDate: '11/10/2026' }],
    ['no date for a contest', { ...mirrorOf(games, at3069, null), latestDate: null }],
    ['a date for no contest', { ...mirrorOf(games, null, null), latestDate: '2026-10-11' }],
  ])('reads %s as no mirror', (_, value) => {
    expect(readMirror(value)).toBeNull();
  });

  it('reads back what the page wrote', () => {
    const mirror = mirrorOf(games, at3069, null);
    expect(readMirror(JSON.parse(JSON.stringify(mirror)))).toEqual(mirror);
    expect(readMirror(mirrorOf(games, null, null))).toEqual(mirrorOf(games, null, null));
    expect(announcedOf(announce(mirror, 3070))).toEqual({ announced: [3070] });
    expect(announcedOf('estragado')).toBeNull();
  });

  it('leaves out each game that breaks the rules of a saved game, and keeps the others as the store reads them', () => {
    // The numbers are out of order on purpose: reading sorts them, so 60, 1, 30, 2, 40, 3 comes
    // back as 1, 2, 3, 30, 40, 60.
    const good = { nums: [60, 1, 30, 2, 40, 3], targetContest: 3070, createdAt: '2026-10-05T15:00:00.000Z' };
    const tampered = [
      { ...good, nums: [1, 1, 2, 3, 4, 5] },
      { ...good, nums: [0, 1, 2, 3, 4, 5] },
      { ...good, nums: [1, 2, 3, 4, 5, 61] },
      { ...good, nums: [1, 2, 3, 4, 5, 6.5] },
      { ...good, nums: [1, 2, 3, 4, 5] },
      { ...good, nums: Array.from({ length: 21 }, (_, i) => i + 1) },
      { ...good, targetContest: 0 },
      { ...good, targetContest: 1000001 },
      { ...good, createdAt: 'ontem' },
      { ...good, createdAt: '2026-10-05T25:00:00.000Z' },
      null,
      'jogo',
    ];
    // The bad games are put in after the mirror is built and placed around the good ones, so the
    // result also shows that the survivors keep their order.
    const mirror = readMirror({ ...mirrorOf([], at3069, null), games: [tampered[0], games[0], ...tampered.slice(1), good] });
    expect(mirror).toEqual({ ...mirrorOf([], at3069, null), games: [games[0], { ...good, nums: [1, 2, 3, 30, 40, 60] }] });
  });

  describe('written before it carried the date of its latest draw', () => {
    const old = { version: 1, games, latest: 3069, announced: [3070] };

    it('is still read, games and announcements, without a date', () => {
      const mirror = readMirror(old);
      expect(mirror).toEqual({ version: 1, games, latest: 3069, announced: [3070] });
      // Needed beside the equality check, because toEqual treats a member set to undefined as if
      // it were absent.
      expect(mirror).not.toHaveProperty('latestDate');
    });

    it("is rewritten by the page with the date, its announcements kept", () => {
      expect(mirrorOf(games, at3069, announcedOf(old))).toEqual({ version: 1, games, latest: 3069, latestDate: '2026-10-11', announced: [3070] });
    });
  });

  it("is rewritten whole by the page when it is not a mirror of this version: nothing of it is kept", () => {
    // Both contests are past 3069, so they would survive the rebuild if this list were read; only
    // the version keeps them out.
    const future = { version: 2, announced: [3070, 3071] };
    expect(announcedOf(future)).toBeNull();
    expect(mirrorOf(games, at3069, announcedOf(future))).toEqual(mirrorOf(games, at3069, null));
  });

  it('holds only games a later contest can pay, the newest when they pass what the worker reads', () => {
    const at = (i: number, targetContest: number | null) => ({ nums: [1, 2, 3, 4, 5, 6 + (i % 50)], targetContest, createdAt: `2026-10-05T15:00:00.${String(i % 1000).padStart(3, '0')}Z` });
    const past = at(0, 3069);
    const next = at(1, 3070);
    // A game aimed at 3069 is already settled when 3069 is the latest draw, so only the open game
    // and the one for 3070 remain.
    expect(mirrorOf([past, games[0], next], at3069, null).games).toEqual([games[0], next]);
    // More open games than the worker takes: the last saved ones (the list is oldest first).
    const many = Array.from({ length: 10_005 }, (_, i) => at(i, null));
    const mirror = mirrorOf(many, at3069, null);
    // Of 10,005 open games the first five go, leaving 10,000; the read-back that follows shows the
    // reader accepts a mirror of that size whole.
    expect(mirror.games).toEqual(many.slice(5));
    expect(readMirror(JSON.parse(JSON.stringify(mirror)))).toEqual(mirror);
  });
});

describe('the draw the mirror counts from', () => {
  // The contest number doubles as the day of December, so it has to stay between 1 and 31 to give
  // a real date.
  const draw = (c: number, source: string) => ({ c, d: `2026-12-${String(c).padStart(2, '0')}`, n: [1, 2, 3, 4, 5, 6], source });

  it('is the newest a source gave: a result typed by hand leaves its contest to the operator, and its games in the mirror', () => {
    const draws = [draw(10, 'official'), draw(11, 'manual')];
    const latest = mirrorLatestOf(draws);
    expect(latest).toBe(draws[0]);
    const games = [{ nums: [1, 2, 3, 4, 7, 8], targetContest: 11, createdAt: '2026-12-09T10:00:00.000Z' }];
    // Counting from 10 keeps the game for 11; counting from the typed result would make 11 the
    // latest and drop it.
    expect(mirrorOf(games, latest, null)).toMatchObject({ latest: 10, latestDate: '2026-12-10', games });
  });

  it.each([
    ['no draws', [], null],
    ['only results typed by hand', [draw(3, 'manual')], null],
    ['a source\'s result last', [draw(3, 'manual'), draw(4, 'public')], 4],
  ])('with %s it is %s', (_name, draws, contest) => {
    expect(mirrorLatestOf(draws)?.c ?? null).toBe(contest);
  });
});
