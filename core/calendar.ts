// What the calendar allows of a result: no draw dated after today in Brasília, dates that never go
// back as contest numbers go up, and at most one contest a day since a known draw (plus a small
// margin). A result that breaks these is no result at all, however well-formed: the run refuses
// it, the store moves it out of a stored history, and figures that name contests beyond what the
// calendar allows (the next contest, the expected last) are refused by the same bounds. "Today"
// is the working day: the device's date, never earlier than the newest draw held, since a
// device's clock can be wrong and the held results are not.
import { date } from './pt-br.ts';
import { MAX_CONTEST, normalizeDate } from './records.ts';
import type { Draw } from './records.ts';

/** Brasília's standard offset from UTC, in minutes; its summer time (kept until 2019) was an hour less. */
const BRASILIA_OFFSET_MINUTES = -180;

/** Contests allowed beyond one draw a day between two draws: room for an odd special draw. */
export const CALENDAR_MARGIN = 3;

/** The game's first draw: no contest is dated before it, nor numbered beyond one a day since. */
export const FIRST_DRAW: DrawDay = Object.freeze({ c: 1, d: '1996-03-11' });

/** How many days after its own draw the operator may date the next one. */
export const MAX_NEXT_DRAW_DAYS = 31;

/** Most bets that one prize tier of one contest can have paid: far above any contest so far. */
export const MAX_PRIZE_WINNERS = 100_000_000;

/** Largest sum in cents a prize record may name (R$ 10 bilhões): far above any prize so far. */
export const MAX_PRIZE_CENTS = 1_000_000_000_000;

/** The contest and date of a draw, all the calendar looks at. */
export type DrawDay = Pick<Draw<string>, 'c' | 'd'>;

/** Why a draw is refused: dated after today, out of date order, or numbered beyond the calendar. */
type Implausibility = 'future' | 'order' | 'calendar';

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a date written YYYY-MM-DD. */
function dayNumber(iso: string): number {
  const year = Number(iso.slice(0, 4));
  if (year >= 100) return Math.round(Date.UTC(year, Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10))) / DAY_MS);
  const date = new Date(0);
  // setUTCFullYear, not Date.UTC: Date.UTC reads years 0-99 as 1900-1999.
  date.setUTCFullYear(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)));
  return Math.round(date.getTime() / DAY_MS);
}

/** Days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

function isoOfDay(day: number): string {
  const date = new Date(day * DAY_MS);
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${String(date.getUTCMonth() + 1).padStart(2, '0')}-${String(date.getUTCDate()).padStart(2, '0')}`;
}

/** The date `days` days after `day` (before it when negative), YYYY-MM-DD. */
export function shiftDay(day: string, days: number): string {
  return isoOfDay(dayNumber(day) + days);
}

/** The day of the week of a date: 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: string): number {
  // 01/01/1970 was a Thursday.
  return (((dayNumber(day) + 4) % 7) + 7) % 7;
}

let brasiliaZone: Intl.DateTimeFormat | null = null;

/** The date the platform's time-zone rules give Brasília at `ms`; null when they cannot tell. */
function zoneDate(ms: number): string | null {
  try {
    brasiliaZone ??= new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' });
    const parts = Object.fromEntries(brasiliaZone.formatToParts(ms).map((p) => [p.type, p.value]));
    return normalizeDate(`${parts.year}-${parts.month}-${parts.day}`);
  } catch {
    return null;
  }
}

/**
 * The calendar date in Brasília at an instant in milliseconds, YYYY-MM-DD, as a clock there read
 * it, summer time included: a game saved at 00:30 of a summer-time day was saved on that day, after
 * the draw of the evening before. Brasília's clock has only been 3 or 2 hours behind UTC, and the
 * two give different dates only from 02:00 to 03:00 UTC: the platform's time-zone rules (whose
 * first use costs a task on a phone) are asked only then.
 */
export function brasiliaDate(ms: number): string {
  const standard = isoOfDay(Math.floor((ms + BRASILIA_OFFSET_MINUTES * 60_000) / DAY_MS));
  const date = Number.isFinite(ms) && new Date(ms).getUTCHours() === 2 ? zoneDate(ms) ?? standard : standard;
  // An instant outside the years the app knows reads as the latest date a draw can have.
  return normalizeDate(date) ?? '9999-12-31';
}

/** The instant 00:00 begins on the calendar date `day` (YYYY-MM-DD) in Brasília, in milliseconds. */
export function brasiliaDayStart(day: string): number {
  const midnightUtc = dayNumber(day) * DAY_MS;
  // Two hours behind UTC in summer time, three otherwise.
  const summer = midnightUtc + 2 * 3_600_000;
  return brasiliaDate(summer) === day ? summer : midnightUtc + 3 * 3_600_000;
}

/** The last millisecond of the calendar date `day` (YYYY-MM-DD) in Brasília. */
export function brasiliaDayEnd(day: string): number {
  return brasiliaDayStart(isoOfDay(dayNumber(day) + 1)) - 1;
}

/**
 * The day the app works with as today: the device's date in Brasília, unless it is earlier than
 * the date of the newest draw held. Every draw held was dated no later than the day it came in,
 * so a device date before it says the device's clock is wrong (set back, or reset to a default),
 * not that the results are: taken at its word it would make every later draw a draw from the
 * future, and the history would lose them. The held history is what the app knows for sure.
 */
export function workingDay(deviceDay: string, newestHeldDay: string | null): string {
  return newestHeldDay !== null && newestHeldDay > deviceDay ? newestHeldDay : deviceDay;
}

/** What the player is told when the device's date is earlier than the newest draw held. */
export function clockBehindNotice(deviceDay: string, newestHeldDay: string): string {
  return `A data deste aparelho (${date(deviceDay)}) é anterior à do último resultado guardado (${date(newestHeldDay)}). `
    + 'Confira a data e a hora do aparelho; nenhum resultado guardado foi descartado.';
}

/** Today's calendar date in Brasília, YYYY-MM-DD. */
export function today(now: Date = new Date()): string {
  return brasiliaDate(now.getTime());
}

/** Whether the calendar date `day` (YYYY-MM-DD) is today or later in Brasília. */
export function todayOrLater(day: string, now: Date = new Date()): boolean {
  return day >= today(now);
}

/**
 * The highest contest the calendar allows by `today`: one draw a day since `last`, the last draw
 * known (the game's first draw when none is), plus the margin.
 */
export function calendarCeiling(last: DrawDay | null, today: string): number {
  const base = last ?? FIRST_DRAW;
  return Math.min(MAX_CONTEST, base.c + Math.max(0, daysBetween(base.d, today)) + CALENDAR_MARGIN);
}

/** True when `later` may follow `earlier`: not dated before it, and at most one contest a day since (plus the margin). */
export function followsInCalendar(earlier: DrawDay, later: DrawDay): boolean {
  if (later.d < earlier.d) return false;
  return later.c - earlier.c <= daysBetween(earlier.d, later.d) + CALENDAR_MARGIN;
}

/**
 * Days since 1970 less the contest number. Between two draws at most one a day apart the later
 * never has less slack than the earlier, less the margin; comparing slacks checks the calendar
 * against every draw on one side at once, so that the margin cannot add up draw after draw.
 */
export function slack(draw: DrawDay): number {
  return dayNumber(draw.d) - draw.c;
}

/** What the held draws say about a contest: the nearest below and above it, and their extreme slacks. */
export interface Around {
  lower: DrawDay | null;
  upper: DrawDay | null;
  /** The highest slack of the draws below (-Infinity when none). */
  slackBelow: number;
  /** The lowest slack of the draws above (Infinity when none). */
  slackAbove: number;
}

/** What a history (ascending by contest) says about `contest`, its own draw left out. */
export function around(history: readonly DrawDay[], contest: number): Around {
  const found: Around = { lower: null, upper: null, slackBelow: -Infinity, slackAbove: Infinity };
  for (const draw of history) {
    if (draw.c < contest) {
      found.lower = draw;
      found.slackBelow = Math.max(found.slackBelow, slack(draw));
    } else if (draw.c > contest) {
      found.upper ??= draw;
      found.slackAbove = Math.min(found.slackAbove, slack(draw));
    }
  }
  return found;
}

/**
 * Why `draw` cannot be a result beside the held draws (`near`: the game's first draw stands
 * below every other), by `today` in Brasília and, when given, the highest contest the caller
 * allows; null when it can.
 */
export function implausibility(draw: DrawDay, near: Around, today: string, ceiling = MAX_CONTEST): Implausibility | null {
  if (draw.d > today) return 'future';
  const { lower, upper } = near;
  if (draw.d < FIRST_DRAW.d || (lower !== null && draw.d < lower.d) || (upper !== null && draw.d > upper.d)) return 'order';
  if (draw.c > ceiling) return 'calendar';
  const own = slack(draw);
  const below = draw.c > FIRST_DRAW.c ? Math.max(near.slackBelow, slack(FIRST_DRAW)) : near.slackBelow;
  if (own < below - CALENDAR_MARGIN || own > near.slackAbove + CALENDAR_MARGIN) return 'calendar';
  return null;
}

interface PlausibleHistory<T extends DrawDay> {
  kept: T[];
  refused: { draw: T; reason: Implausibility }[];
}

/**
 * The part of a history (ascending by contest, one draw per contest) that the calendar allows by
 * `today`: draws dated after today go; of the rest, the longest run whose dates never go back is
 * kept, so one misdated draw cannot take the genuine ones with it; then each draw numbered beyond
 * one a day since any draw kept before it goes. A history the run built passes unchanged.
 */
export function plausibleHistory<T extends DrawDay>(draws: readonly T[], today: string): PlausibleHistory<T> {
  const refused: { draw: T; reason: Implausibility }[] = [];
  const dated: T[] = [];
  for (const draw of draws) {
    if (draw.d > today) refused.push({ draw, reason: 'future' });
    else if (draw.d < FIRST_DRAW.d) refused.push({ draw, reason: 'order' });
    else dated.push(draw);
  }
  const inOrder = longestDateOrder(dated);
  const kept: T[] = [];
  let highest = slack(FIRST_DRAW);
  for (let i = 0; i < dated.length; i++) {
    const draw = dated[i];
    if (!inOrder[i]) {
      refused.push({ draw, reason: 'order' });
      continue;
    }
    const own = slack(draw);
    if (draw.c > FIRST_DRAW.c && own < highest - CALENDAR_MARGIN) {
      refused.push({ draw, reason: 'calendar' });
      continue;
    }
    kept.push(draw);
    highest = Math.max(highest, own);
  }
  refused.sort((a, b) => a.draw.c - b.draw.c);
  return { kept, refused };
}

/** A date no draw comes after: where no day bounds the dates, only their order and numbering count. */
const LATEST_DAY = '9999-12-31';

/**
 * The date of the newest of `draws` (ascending, dates in order) that the pace of the game vouches
 * for: each dated at most `MAX_NEXT_DRAW_DAYS` a contest after the last one vouched for, the
 * game's first draw to begin with. A run of genuine draws always keeps that pace; one lying date
 * far ahead does not, and cannot carry the working day with it.
 */
function newestVouched(draws: readonly DrawDay[]): string | null {
  let last: DrawDay = FIRST_DRAW;
  let found: string | null = null;
  for (const draw of draws) {
    if (draw.c < last.c || daysBetween(last.d, draw.d) > (draw.c - last.c) * MAX_NEXT_DRAW_DAYS) continue;
    last = draw;
    found = draw.d;
  }
  return found;
}

/**
 * The part of a held history that the calendar allows (as `plausibleHistory` has it) by the
 * working day, `today`: the device's date, or the newest held draw when that is later and the
 * pace of the draws before it vouches for it. So a device's clock set back removes nothing held,
 * while a stored draw dated far ahead of the others still goes when the device's date is earlier.
 */
export function heldHistory<T extends DrawDay>(draws: readonly T[], deviceDay: string): PlausibleHistory<T> & { today: string } {
  const today = workingDay(deviceDay, newestVouched(plausibleHistory(draws, LATEST_DAY).kept));
  return { ...plausibleHistory(draws, today), today };
}

/**
 * Which draws belong to the longest run whose dates never decrease (in the order given); usually
 * all of them, found in one pass without the general search.
 */
function longestDateOrder(draws: readonly DrawDay[]): boolean[] {
  let ordered = true;
  for (let i = 1; i < draws.length && ordered; i++) ordered = draws[i - 1].d <= draws[i].d;
  if (ordered) return draws.map(() => true);
  // Patience search: tails[k] is the index ending the best run of length k + 1 found so far.
  const tails: number[] = [];
  const before = new Array<number>(draws.length).fill(-1);
  for (let i = 0; i < draws.length; i++) {
    let low = 0;
    let high = tails.length;
    // The first run whose last date is later than this one's; equal dates may follow each other.
    while (low < high) {
      const mid = (low + high) >> 1;
      if (draws[tails[mid]].d <= draws[i].d) low = mid + 1;
      else high = mid;
    }
    if (low > 0) before[i] = tails[low - 1];
    tails[low] = i;
  }
  const member = draws.map(() => false);
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = before[i]) member[i] = true;
  return member;
}
