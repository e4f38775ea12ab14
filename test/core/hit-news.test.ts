// The news a refresh brings of saved games that won in the contests it added, and its words.
import { describe, expect, it } from 'vitest';
import { hitToast, newHits } from '../../core/hit-news.ts';
import type { Draw } from '../../core/core.ts';

/**
 * targetContest ties a game to one contest; null lets it count in the draws dated since it was
 * saved, which is why createdAt matters to those games.
 */
interface Ticket {
  id: string;
  nums: number[];
  createdAt: string;
  targetContest: number | null;
}

const draw = (c: number, n: number[]): Draw => ({ c, d: '2026-12-22', n, source: 'official' });
const ticket = (id: string, nums: number[], targetContest: number | null): Ticket =>
  ({ id, nums, createdAt: '2026-12-01T00:00:00.000Z', targetContest });

/**
 * The three draws share no number, so a row shows its hits at sight: 1, 2, 3, 4, 40, 41 makes 4 in
 * D10 and none in D11 or D12.
 */
const D10 = draw(10, [1, 2, 3, 4, 5, 6]);
const D11 = draw(11, [11, 12, 13, 14, 15, 16]);
const D12 = draw(12, [21, 22, 23, 24, 25, 26]);

// The games are saved at 00:00 UTC on 01/12/2026, still 30/11/2026 in Brasília: D9 is dated the
// day before, the others after.
const D9 = { ...draw(9, [50, 51, 52, 53, 54, 55]), d: '2026-11-29' };

/** What newHits returns, with the defaults of one game winning in one contest. */
const news = (hits: number, contest: number, cards: number[], more = false) => ({ games: cards.length, contest, hits, more, cards });

describe('newHits', () => {
  // A row gives the saved games, the contests held before the refresh, the draws held after it and
  // the expected news. Four hits are the least that count. In the row with three games, a makes 4
  // in D11, b 4 in D12 and c 5 in D10: contest is the latest, 12, while hits is the best of all,
  // 5, though it came in contest 10. cards are indexes into the games, last saved first, and the
  // same numbers saved under several targets make one card.
  it.each<[string, Ticket[], number[], Draw[], ReturnType<typeof newHits>]>([
    ['a game whose target arrived with 4 hits', [ticket('a', [1, 2, 3, 4, 40, 41], 10)], [11], [D10, D11], news(4, 10, [0])],
    ['a game whose target arrived with 3 hits', [ticket('a', [1, 2, 3, 40, 41, 42], 10)], [11], [D10, D11], null],
    ['a game for another contest', [ticket('a', [1, 2, 3, 4, 40, 41], 12)], [11], [D10, D11], null],
    ['its target already held before', [ticket('a', [1, 2, 3, 4, 40, 41], 10)], [10], [D10, D11], null],
    ['a game without target and a later contest', [ticket('a', [11, 12, 13, 14, 15, 40], null)], [10], [D10, D11], news(5, 11, [0])],
    ['a game without target and a gap filled below the last held, dated after saving',
      [ticket('a', [11, 12, 13, 14, 15, 40], null)], [10, 12], [D10, D11, D12], news(5, 11, [0])],
    ['a game without target and a draw dated before the day it was saved', [ticket('a', [50, 51, 52, 53, 1, 2], null)], [], [D9, D10], null],
    ['a game without target and a whole history arriving counts the draws since it was saved',
      [ticket('a', [1, 2, 3, 4, 50, 51], null)], [], [D9, D10, D11], news(4, 10, [0])],
    ['two games in two contests: the latest contest named, the game saved last first', [
      ticket('a', [11, 12, 13, 14, 40, 41], null),
      ticket('b', [21, 22, 23, 24, 40, 41], null),
      ticket('c', [1, 2, 3, 4, 5, 41], 10),
    ], [9], [D9, D10, D11, D12], { games: 3, contest: 12, hits: 5, more: true, cards: [2, 1, 0] }],
    ['two games in one contest', [ticket('a', [21, 22, 23, 24, 40, 41], null), ticket('b', [21, 22, 23, 24, 25, 41], 12)], [11],
      [D10, D11, D12], { games: 2, contest: 12, hits: 5, more: false, cards: [1, 0] }],
    ['one game in two contests', [ticket('a', [11, 12, 13, 14, 21, 22, 23, 24], null)], [10], [D10, D11, D12], news(4, 12, [0], true)],
    ['a game saved for several contests is one game', [
      ticket('a', [1, 2, 3, 4, 11, 12], 10), ticket('b', [1, 2, 3, 4, 11, 12], 11), ticket('c', [1, 2, 3, 4, 11, 12], 12),
    ], [], [D10, D11, D12], news(4, 10, [0])],
    ['nothing added', [ticket('a', [1, 2, 3, 4, 40, 41], 10)], [10], [D10], null],
  ])('%s', (_, tickets, held, draws, expected) => {
    expect(newHits(tickets, new Set(held), draws)).toEqual(expected);
  });

  // One game is told with its hits; with two or more the count of games takes their place, so the
  // 6 in the last row does not show. more adds the closing words on other contests.
  it.each([
    [{ games: 1, hits: 4, contest: 3070, more: false }, 'Seu jogo fez 4 acertos no concurso 3.070.'],
    [{ games: 1, hits: 5, contest: 3071, more: true }, 'Seu jogo fez 5 acertos no concurso 3.071 e em outros concursos.'],
    [{ games: 2, hits: 4, contest: 3070, more: false }, '2 jogos premiados no concurso 3.070.'],
    [{ games: 3, hits: 6, contest: 3072, more: true }, '3 jogos premiados no concurso 3.072 e em outros concursos.'],
  ])('is told in pt-BR: %o', (value, text) => {
    // The values carry no cards: the sentence must come out of the four other fields alone.
    expect(hitToast(value)).toBe(text);
  });
});
