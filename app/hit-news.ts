// The news a refresh may bring a player: a saved game that reached 4 or more hits in a contest
// the refresh has just added. Pure rules; the refresh cycle says it and marks the saved games tab.
import { integer } from './formats.ts';
import type { Draw, Ticket } from './types.ts';

export interface HitNews {
  hits: number;
  contest: number;
}

/** Hits that pay a prize. */
export const PRIZE_HITS_MIN = 4;

/**
 * The best new hit among the saved games: a game meant for a contest the refresh added (its target
 * contest, or, without one, any added contest later than the last one held before) with 4 or more
 * hits; the most hits first, then the latest contest. A history arriving whole, with nothing held
 * before, tells a game without a target nothing new: its old draws are not news.
 */
export function newHits(tickets: readonly Ticket[], heldBefore: ReadonlySet<number>, draws: readonly Draw[]): HitNews | null {
  const added = draws.filter((draw) => !heldBefore.has(draw.c));
  if (added.length === 0) return null;
  let lastBefore = 0;
  for (const contest of heldBefore) lastBefore = Math.max(lastBefore, contest);
  const later = heldBefore.size > 0 ? added.filter((draw) => draw.c > lastBefore) : [];
  const byContest = new Map(added.map((draw) => [draw.c, draw] as const));
  let best: HitNews | null = null;
  for (const ticket of tickets) {
    const target = ticket.targetContest === null ? undefined : byContest.get(ticket.targetContest);
    const candidates = ticket.targetContest === null ? later : target ? [target] : [];
    for (const draw of candidates) {
      const drawn = new Set(draw.n);
      const hits = ticket.nums.filter((n) => drawn.has(n)).length;
      if (hits < PRIZE_HITS_MIN) continue;
      if (!best || hits > best.hits || (hits === best.hits && draw.c > best.contest)) best = { hits, contest: draw.c };
    }
  }
  return best;
}

/** The toast of a new hit. */
export function hitToast(news: HitNews): string {
  return `Seu jogo fez ${integer(news.hits)} acertos no concurso ${integer(news.contest)}.`;
}
