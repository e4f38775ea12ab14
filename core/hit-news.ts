// The news a refresh may bring a player: saved games that reached 4 or more hits in contests the
// refresh has just added. Pure rules; the refresh cycle says it and marks the saved games tab, and
// the offline worker's prize alert says it in the same words.
import { hitsText, integer } from './pt-br.ts';
import { PRIZE_HITS_MIN, countsFor, hitsIn, savedDay, ticketGroups } from './game-story.ts';
import type { DrawLike, GameLike } from './game-story.ts';

interface HitNews {
  /** How many games (cards: a game saved for several contests is one) won. */
  games: number;
  /** The latest contest any of them won in. */
  contest: number;
  /** The hits of the first of those games in that contest. */
  hits: number;
  /** Whether they won in other contests too. */
  more: boolean;
  /**
   * Each winning card by the stored position of its first game, the card shown first (the one
   * saved last) first.
   */
  cards: number[];
}

/**
 * The saved games that won in the added draws: a game meant for a contest the refresh added, or,
 * without one, any added draw dated on or after the day it was saved (the draws its card lists
 * among its prizes), with 4 or more hits. Null when none did.
 */
export function newHits(tickets: readonly GameLike[], heldBefore: ReadonlySet<number>, draws: readonly DrawLike[]): HitNews | null {
  const added = draws.filter((draw) => !heldBefore.has(draw.c));
  if (added.length === 0) return null;
  const byContest = new Map(added.map((draw) => [draw.c, draw] as const));
  const wins: Array<{ card: number; contest: number; hits: number }> = [];
  for (const group of ticketGroups(tickets)) {
    let best: { contest: number; hits: number } | null = null;
    for (const index of group) {
      const ticket = tickets[index];
      const day = savedDay(ticket);
      const candidates = ticket.targetContest === null
        ? added.filter((draw) => countsFor(ticket, draw, day))
        : [byContest.get(ticket.targetContest)].filter((draw): draw is DrawLike => draw !== undefined);
      for (const draw of candidates) {
        const hits = hitsIn(ticket.nums, draw);
        if (hits < PRIZE_HITS_MIN) continue;
        wins.push({ card: group[0], contest: draw.c, hits });
        if (!best || draw.c > best.contest) best = { contest: draw.c, hits };
      }
    }
  }
  if (wins.length === 0) return null;
  const contest = Math.max(...wins.map((win) => win.contest));
  const cards = [...new Set(wins.map((win) => win.card))].sort((a, b) => b - a);
  const first = wins.filter((win) => win.card === cards[0]).sort((a, b) => b.contest - a.contest)[0];
  return {
    games: cards.length,
    contest,
    hits: first.hits,
    more: wins.some((win) => win.contest !== contest),
    cards,
  };
}

/** What the news says: one game by its hits, several by their count; the latest contest named. */
export function hitToast(news: Pick<HitNews, 'games' | 'contest' | 'hits' | 'more'>): string {
  const others = news.more ? ' e em outros concursos' : '';
  return news.games === 1
    ? `Seu jogo fez ${hitsText(news.hits)} no concurso ${integer(news.contest)}${others}.`
    : `${integer(news.games)} jogos premiados no concurso ${integer(news.contest)}${others}.`;
}
