import { describe, expect, it } from 'vitest';
import { announce, announcedOf, mirrorOf, readMirror } from '../../worker/alert-mirror.ts';

describe("the offline worker's mirror", () => {
  const games = [{ nums: [1, 2, 3, 4, 5, 6], targetContest: null, createdAt: '2026-10-05T15:00:00.000Z' }];

  it('keeps, across the page rewriting it, only the announcements past its latest contest', () => {
    const first = mirrorOf(games, 3069, null);
    const announced = announce(first, 3070)!;
    expect(announced.announced).toEqual([3070]);
    expect(announce(announced, 3070)).toBeNull();
    expect(mirrorOf(games, 3069, announced).announced).toEqual([3070]);
    expect(mirrorOf(games, 3070, announced).announced).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['another version', { ...mirrorOf(games, 1, null), version: 2 }],
    ['a game with numbers out of range', { ...mirrorOf(games, 1, null), games: [{ ...games[0], nums: [0, 1, 2, 3, 4, 5] }] }],
    ['a text for the latest contest', { ...mirrorOf(games, 1, null), latest: '3069' }],
    ['no list of announcements', { ...mirrorOf(games, 1, null), announced: null }],
  ])('reads %s as no mirror', (_, value) => {
    expect(readMirror(value)).toBeNull();
  });

  it('reads back what the page wrote', () => {
    const mirror = mirrorOf(games, 3069, null);
    expect(readMirror(JSON.parse(JSON.stringify(mirror)))).toEqual(mirror);
    expect(announcedOf(announce(mirror, 3070))).toEqual({ announced: [3070] });
    expect(announcedOf('estragado')).toBeNull();
  });

  it('holds only games a later contest can pay, the newest when they pass what the worker reads', () => {
    const at = (i: number, targetContest: number | null) => ({ nums: [1, 2, 3, 4, 5, 6 + (i % 50)], targetContest, createdAt: `2026-10-05T15:00:00.${String(i % 1000).padStart(3, '0')}Z` });
    const past = at(0, 3069);
    const next = at(1, 3070);
    expect(mirrorOf([past, games[0], next], 3069, null).games).toEqual([games[0], next]);
    // More open games than the worker takes: the last saved ones (the list is oldest first).
    const many = Array.from({ length: 10_005 }, (_, i) => at(i, null));
    const mirror = mirrorOf(many, 3069, null);
    expect(mirror.games).toEqual(many.slice(5));
    expect(readMirror(JSON.parse(JSON.stringify(mirror)))).toEqual(mirror);
  });
});
