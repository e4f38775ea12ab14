// A saved game's whole story, as pure rules: which held draws count for it, its hits in each, the
// runs of one game saved for several consecutive contests, and how long a prize can be claimed.
// The saved games screen draws them, the refresh cycle tells of new hits with them, and the
// offline worker's prize alert reads the same rules.
import { brasiliaDate, brasiliaDayEnd, brasiliaDayStart, shiftDay, today } from './calendar.ts';
import { claimDays } from './rules.ts';

/** What a saved game needs to be checked: its numbers, its contest (or none) and when it was saved. */
export interface GameLike {
  nums: readonly number[];
  targetContest: number | null;
  createdAt: string;
}

export interface DrawLike {
  c: number;
  d: string;
  n: readonly number[];
}

/** Hits that pay a prize. */
export const PRIZE_HITS_MIN = 4;

/** How many consecutive contests one saved game may be made for, as the operator sells it. */
export const SPAN_OPTIONS: readonly number[] = Object.freeze([1, 2, 3, 4, 6, 8, 9, 12]);

/** How many of the game's numbers the draw holds. */
export function hitsIn(nums: readonly number[], draw: DrawLike): number {
  const drawn = new Set(draw.n);
  let hits = 0;
  for (const n of nums) if (drawn.has(n)) hits += 1;
  return hits;
}

/** The day a game was saved, in Brasília (YYYY-MM-DD); an unreadable time gives the earliest day. */
export function savedDay(game: Pick<GameLike, 'createdAt'>): string {
  const ms = Date.parse(game.createdAt);
  return Number.isFinite(ms) ? today(new Date(ms)) : '0000-00-00';
}

/** What the app knows, when a game is saved, of the day it is. */
export interface SaveClock {
  /** The newest draw held, if any. */
  newest: { c: number; d: string } | null;
  /**
   * The next draw that the operator announced with its latest result, and when (a timestamp of
   * this device's clock) it last said so; null when the app does not know.
   */
  next: { contest: number; date: string; toldAt: string } | null;
}

/**
 * When a game saved at `deviceMs` (this device's clock) is taken to be saved, as a canonical
 * timestamp. Its day decides which draws count for a game without a contest, so a wrong clock
 * would make such a game count old draws (a clock set back: old prizes told as news) or miss the
 * next one (a clock ahead: "saved after this draw"). The device's instant stands unless what the
 * app knows contradicts it:
 * - a game is saved no earlier than the start of the newest held draw's day, since a draw is held
 *   only once it has taken place;
 * - when the operator, asked today by this clock, still announced as next a draw dated before
 *   today, the clock is ahead (the operator tells a result within hours of its draw): the game is
 *   saved no later than the end of that draw's day, so that draw counts for it. Without word from
 *   the operator today, a device day past that draw may be right (the app was offline), and the
 *   device's instant stands.
 */
export function saveTime(deviceMs: number, { newest, next }: SaveClock): string {
  let ms = deviceMs;
  if (newest !== null) ms = Math.max(ms, brasiliaDayStart(newest.d));
  if (next !== null && (newest === null || (next.contest > newest.c && next.date >= newest.d))) {
    const day = brasiliaDate(ms);
    const told = Date.parse(next.toldAt);
    if (day > next.date && Number.isFinite(told) && brasiliaDate(told) >= day) ms = brasiliaDayEnd(next.date);
  }
  return new Date(ms).toISOString();
}

/**
 * Whether a held draw counts for a game: its own contest for a game with one; for a game without,
 * every draw dated on or after the day it was saved.
 */
export function countsFor(game: GameLike, draw: DrawLike, day: string = savedDay(game)): boolean {
  return game.targetContest !== null ? draw.c === game.targetContest : draw.d >= day;
}

export interface PrizeHit {
  contest: number;
  date: string;
  hits: number;
}

/**
 * Every held draw that counts for one of `games` (the contests of one card) in which it hit 4 or
 * more, newest first. `draws` are ascending by contest, as the history holds them.
 */
export function prizeHits(games: readonly GameLike[], draws: readonly DrawLike[], byContest?: ReadonlyMap<number, DrawLike>): PrizeHit[] {
  const found: PrizeHit[] = [];
  for (const game of games) {
    if (game.targetContest !== null) {
      const draw = byContest ? byContest.get(game.targetContest) : draws.find((d) => d.c === game.targetContest);
      if (!draw) continue;
      const hits = hitsIn(game.nums, draw);
      if (hits >= PRIZE_HITS_MIN) found.push({ contest: draw.c, date: draw.d, hits });
      continue;
    }
    const day = savedDay(game);
    // The game's numbers marked once, rather than a set of each draw's: a game saved years ago
    // is looked at in hundreds of draws.
    const mine = new Uint8Array(61);
    for (const n of game.nums) mine[n] = 1;
    // Newest first, and nothing dated before the save day is looked at.
    for (let i = draws.length - 1; i >= 0 && draws[i].d >= day; i--) {
      const drawn = draws[i].n;
      let hits = 0;
      for (let k = 0; k < drawn.length; k++) hits += mine[drawn[k]] ?? 0;
      if (hits >= PRIZE_HITS_MIN) found.push({ contest: draws[i].c, date: draws[i].d, hits });
    }
  }
  return found.sort((a, b) => b.contest - a.contest);
}

/** The last day a prize of a draw dated `drawDate` can be claimed (YYYY-MM-DD), by the claim days of that day. */
export function claimDeadline(drawDate: string): string {
  return shiftDay(drawDate, claimDays(drawDate));
}

/** Whether that day has passed by `day` (YYYY-MM-DD; today in Brasília unless given). */
export function claimExpired(drawDate: string, day: string = today()): boolean {
  return day > claimDeadline(drawDate);
}

/**
 * The draws of an ascending history whose prizes can still be claimed on `day`: the last few weeks'
 * worth, all a saved game's unclaimed prizes can come from.
 */
export function claimableDraws<T extends DrawLike>(draws: readonly T[], day: string): T[] {
  let first = draws.length;
  while (first > 0 && claimDeadline(draws[first - 1].d) >= day) first -= 1;
  return draws.slice(first);
}

/**
 * The saved games as the cards show them, in stored order: one game saved for several consecutive
 * contests in one save (stored side by side with the same numbers and save time, one contest
 * after another) is one group; every other game is a group of its own. Each group lists stored
 * positions.
 */
export function ticketGroups(games: readonly GameLike[]): number[][] {
  const groups: number[][] = [];
  let current: number[] = [];
  for (let i = 0; i < games.length; i++) {
    const game = games[i];
    const last = current.length > 0 ? games[current[current.length - 1]] : null;
    const continues = last !== null && game.targetContest !== null && last.targetContest !== null
      && game.targetContest === last.targetContest + 1 && game.createdAt === last.createdAt
      && game.nums.length === last.nums.length && game.nums.every((n, k) => n === last.nums[k]);
    if (continues) {
      current.push(i);
    } else {
      if (current.length > 0) groups.push(current);
      current = [i];
    }
  }
  if (current.length > 0) groups.push(current);
  return groups;
}
