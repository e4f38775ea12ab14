/*
 * Checks which draw a saved game is compared with: its target contest when it has one, otherwise
 * the latest draw passed in.
 */
import { describe, expect, it } from 'vitest';
import { referenceDraw } from '../../../../app/screens/saved/card.ts';
import type { Draw, Ticket } from '../../../../app/shell/types.ts';

const day = (c: number): string => new Date(Date.UTC(2020, 0, 1 + 3 * c)).toISOString().slice(0, 10);
const draw = (c: number): Draw => ({ c, d: day(c), n: [1, 2, 3, 4, 5, 6 + (c % 50)], source: 'public' });
const history = (count: number): Draw[] => Array.from({ length: count }, (_, i) => draw(i + 1));

describe('the draw a card checks its game against', () => {
  it('a game is checked against its own contest only, else the latest', () => {
    const draws = history(10);
    // The map holds the same objects as the array, so toBe can compare by identity; draws[3] is
    // contest 4.
    const byContest = new Map(draws.map((d) => [d.c, d] as const));
    const game = (targetContest: number | null): Ticket => ({ id: 'a', nums: [1, 2, 3, 4, 5, 6], createdAt: '2026-01-01T00:00:00.000Z', targetContest });
    expect(referenceDraw(game(4), byContest, draws[9])).toBe(draws[3]);
    // Contest 11 is not held yet, so the answer is null and must not fall back to contest 10.
    expect(referenceDraw(game(11), byContest, draws[9])).toBeNull();
    expect(referenceDraw(game(null), byContest, draws[9])).toBe(draws[9]);
    expect(referenceDraw(game(null), new Map(), null)).toBeNull();
  });
});
