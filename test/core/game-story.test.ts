/*
 * Checks the life of a saved game: the instant recorded when it is saved, the draws that count for
 * it from then on, the last day to claim a prize and the grouping of games into cards. The save
 * instant is what the rest leans on, since a game without a contest counts draws from its save day
 * in Brasília. For that reason a doubtful device clock is held between the newest draw known and
 * the next one announced before it is stored. One test follows that chain from clock to prize.
 */
import { describe, expect, it } from 'vitest';
import { today } from '../../core/calendar.ts';
import { claimDeadline, claimExpired, countsFor, prizeHits, saveTime, savedDay, ticketGroups } from '../../core/game-story.ts';
import type { GameLike, SaveClock } from '../../core/game-story.ts';

/**
 * The default save instant is noon of 5 October 2026 in Brasília, which falls between contests
 * 3066 and 3067 of the draws below.
 */
const game = (nums: number[], targetContest: number | null, createdAt = '2026-10-05T15:00:00.000Z'): GameLike => ({ nums, targetContest, createdAt });
const draw = (c: number, d: string, n: number[]) => ({ c, d, n });

describe('the draws that count for a saved game', () => {
  it.each([
    ['a save at 02:00 UTC is the evening before in Brasília', '2026-10-06T02:00:00.000Z', '2026-10-05'],
    ['a save at 03:00 UTC is that day in Brasília', '2026-10-06T03:00:00.000Z', '2026-10-06'],
  ])('%s', (_, createdAt, day) => {
    expect(savedDay({ createdAt })).toBe(day);
  });

  const draws = [
    draw(3066, '2026-10-03', [1, 2, 3, 4, 5, 6]),
    draw(3067, '2026-10-06', [1, 2, 3, 4, 5, 7]),
    draw(3068, '2026-10-08', [10, 11, 12, 13, 14, 15]),
    draw(3069, '2026-10-11', [1, 2, 3, 4, 8, 9]),
  ];

  // The first game also has 5 hits in 3066, but that draw was on 3 October, before the save day,
  // so it is left out. Naming contest 3066 makes the same draw count whatever the save day. Draws
  // under 4 hits are dropped, as 3068 is with none.
  it.each<[string, GameLike[], Array<[number, number]>]>([
    ['without a contest: every draw since the day it was saved, newest first', [game([1, 2, 3, 4, 5, 30], null)], [[3069, 4], [3067, 5]]],
    ['with a contest: that contest only', [game([1, 2, 3, 4, 5, 30], 3066)], [[3066, 5]]],
    ['with a contest under 4 hits: nothing', [game([1, 2, 3, 40, 41, 42], 3067)], []],
    ['a span: each contest of it', [3066, 3067, 3068, 3069].map((c) => game([1, 2, 3, 4, 5, 7], c)), [[3069, 4], [3067, 6], [3066, 5]]],
  ])('%s', (_, games, expected) => {
    expect(prizeHits(games, draws).map(({ contest, hits }) => [contest, hits])).toEqual(expected);
  });

  it('a game without a contest counts a draw on its save day', () => {
    // The whole save day counts, even a save made late in it: 23:00 UTC is 20:00 in Brasília on
    // the 6th, the day of the draw. The hour of the draw plays no part.
    expect(countsFor(game([1, 2, 3, 4, 5, 6], null, '2026-10-06T23:00:00.000Z'), draws[1])).toBe(true);
    expect(countsFor(game([1, 2, 3, 4, 5, 6], null, '2026-10-07T12:00:00.000Z'), draws[1])).toBe(false);
  });
});

describe('the claim deadline', () => {
  // The deadline is 90 days after the draw. From 11 October that is 20 days left in October, 30 in
  // November, 31 in December and 9 in January. The last case crosses 29 February 2028.
  it.each([
    ['2026-10-11', '2027-01-09'],
    ['2024-12-31', '2025-03-31'],
    ['2028-01-01', '2028-03-31'],
  ])('a draw of %s is claimed until %s', (day, last) => {
    expect(claimDeadline(day)).toBe(last);
  });

  it.each([
    // 23:59 of the last day in Brasília is 02:59 UTC of the next day.
    ['2027-01-10T02:59:00.000Z', false],
    ['2027-01-10T03:00:00.000Z', true],
  ])('at %s the deadline of 09/01/2027 has passed: %s', (now, expired) => {
    // The last day itself is still good; the claim expires when the next day begins in Brasília.
    expect(claimExpired('2026-10-11', today(new Date(now)))).toBe(expired);
  });
});

describe('the time a game is saved at', () => {
  // Contest 3069 was drawn on Sunday 11/10/2026; the operator announced 3070 for Wednesday 14/10.
  const newest = { c: 3069, d: '2026-10-11' };
  // toldAt is the device's own time when the operator last answered, so it carries the same error
  // as the clock being judged.
  const next = (toldAt: string) => ({ contest: 3070, date: '2026-10-14', toldAt });
  const at = (instant: string) => Date.parse(instant);
  // A clock before the newest draw's day is raised to the start of that day, 03:00 UTC. A clock
  // past the next draw's day is lowered to the end of it only if the operator, asked after that
  // day by the same clock, still announced that draw as to come. An earlier answer proves nothing,
  // as the device may have been offline, and neither does an announced draw that is already held.
  it.each<[string, string, SaveClock, string]>([
    ['a right clock keeps its instant', '2026-10-12T15:00:00.000Z', { newest, next: next('2026-10-12T14:00:00.000Z') }, '2026-10-12T15:00:00.000Z'],
    ['on the newest draw\'s day, after it', '2026-10-12T01:00:00.000Z', { newest, next: next('2026-10-12T00:30:00.000Z') }, '2026-10-12T01:00:00.000Z'],
    ['a clock set back to 2020: the start of the newest draw\'s day', '2020-11-21T15:00:00.000Z', { newest, next: next('2020-11-21T14:00:00.000Z') }, '2026-10-11T03:00:00.000Z'],
    ['a clock set back, nothing held', '2020-11-21T15:00:00.000Z', { newest: null, next: null }, '2020-11-21T15:00:00.000Z'],
    ['a clock two days ahead, the operator asked today by it: the end of the next draw\'s day', '2026-10-15T15:00:00.000Z', { newest, next: next('2026-10-15T14:59:00.000Z') }, '2026-10-15T02:59:59.999Z'],
    ['a clock ahead, the operator asked later by it (the clock set back since)', '2026-10-15T15:00:00.000Z', { newest, next: next('2026-10-16T09:00:00.000Z') }, '2026-10-15T02:59:59.999Z'],
    ['a right clock on the next draw\'s day keeps its instant', '2026-10-14T22:00:00.000Z', { newest, next: next('2026-10-14T21:00:00.000Z') }, '2026-10-14T22:00:00.000Z'],
    ['a right clock after days offline keeps its instant: the operator was last asked before the next draw', '2026-10-20T15:00:00.000Z', { newest, next: next('2026-10-12T14:00:00.000Z') }, '2026-10-20T15:00:00.000Z'],
    ['a next draw the history already holds bounds nothing', '2026-10-20T15:00:00.000Z', { newest: { c: 3070, d: '2026-10-14' }, next: next('2026-10-20T14:00:00.000Z') }, '2026-10-20T15:00:00.000Z'],
    ['no word from the operator', '2026-10-20T15:00:00.000Z', { newest, next: null }, '2026-10-20T15:00:00.000Z'],
  ])('%s', (_, device, clock, saved) => {
    expect(saveTime(at(device), clock)).toBe(saved);
  });

  it('a game saved under a clock set back counts no draw before the newest held, and one saved ahead counts the next draw', () => {
    const history = [draw(3068, '2026-10-08', [1, 2, 3, 4, 5, 6]), draw(3069, '2026-10-11', [10, 11, 12, 13, 14, 15]), draw(3070, '2026-10-14', [1, 2, 3, 4, 5, 6])];
    const behind = game([1, 2, 3, 4, 5, 6], null, saveTime(at('2020-11-21T15:00:00.000Z'), { newest, next: null }));
    // Contest 3068 has all six numbers yet must not count, because the save was moved to 11
    // October, the day of 3069. That one is listed with no hits at all: countsFor looks at the
    // contest or date, not the numbers.
    expect(history.filter((d) => countsFor(behind, d)).map((d) => d.c)).toEqual([3069, 3070]);
    const ahead = game([1, 2, 3, 4, 5, 6], null, saveTime(at('2026-10-15T15:00:00.000Z'), { newest, next: next('2026-10-15T14:59:00.000Z') }));
    // Left at 15 October, the save would fall after the draw of the 14th, and the six hits of 3070
    // would be lost.
    expect(savedDay(ahead)).toBe('2026-10-14');
    expect(prizeHits([ahead], history).map(({ contest, hits }) => [contest, hits])).toEqual([[3070, 6]]);
  });
});

describe('one game for several contests', () => {
  const at = '2026-10-05T15:00:00.000Z';
  // Groups are lists of positions in the input, not of contests. To share a card, games need the
  // same numbers, the very same save instant and contests that follow one another: 10 and 11 join,
  // 10 and 12 do not, and one second between saves is enough to part them.
  it.each<[string, GameLike[], number[][]]>([
    ['consecutive contests saved together are one card', [game([1, 2, 3, 4, 5, 6], 10, at), game([1, 2, 3, 4, 5, 6], 11, at), game([1, 2, 3, 4, 5, 6], 12, at)], [[0, 1, 2]]],
    ['saved at other times, they stay apart (an older backup)', [game([1, 2, 3, 4, 5, 6], 10, at), game([1, 2, 3, 4, 5, 6], 11, '2026-10-05T15:00:01.000Z')], [[0], [1]]],
    ['other numbers stay apart', [game([1, 2, 3, 4, 5, 6], 10, at), game([1, 2, 3, 4, 5, 7], 11, at)], [[0], [1]]],
    ['a gap in the contests splits them', [game([1, 2, 3, 4, 5, 6], 10, at), game([1, 2, 3, 4, 5, 6], 12, at)], [[0], [1]]],
    ['games without a contest stay apart', [game([1, 2, 3, 4, 5, 6], null, at), game([1, 2, 3, 4, 5, 6], null, at)], [[0], [1]]],
  ])('%s', (_, games, groups) => {
    expect(ticketGroups(games)).toEqual(groups);
  });
});
