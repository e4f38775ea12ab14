// When the latest result held may not be the latest one: draws are on three days a week, so a
// latest draw older than a few days means newer results were not fetched yet.
import { daysBetween } from './calendar.ts';

/** Draws are on three days a week: a latest result older than this many days may not be the latest. */
export const STALE_AFTER_DAYS = 4;

/** Whether the latest held draw, dated `day`, is more than `STALE_AFTER_DAYS` older than `today` (YYYY-MM-DD). */
export function resultsStale(day: string | null | undefined, today: string): boolean {
  return typeof day === 'string' && daysBetween(day, today) > STALE_AFTER_DAYS;
}
