// A stored history that the calendar does not allow (a result out of date order, or numbered
// beyond one draw a day) was taken in from a lying answer before the app refused such answers.
// At start such draws leave the history, and so do contests beyond the calendar named by its
// metadata; the caller keeps the stored text in a recovery copy first. The device's date removes
// nothing: a stored draw dated after it says the clock is wrong, and the player is told so.
import { brasiliaDate, calendarCeiling, clockBehindNotice, heldHistory, isContestNumber, isRecord, plausibleHistory, plural } from '../core/core.ts';
import type { Draw, PendingConflict } from '../core/core.ts';

/** A history as the store reads it: its draws, its metadata, and what the stored list withheld. */
interface StoredHistory {
  draws: Draw[];
  meta: Record<string, unknown>;
  carriedExpected: number;
  carriedPending: PendingConflict[];
}

interface SaneHistory extends StoredHistory {
  /** One warning per kind of thing removed; none when the history was sane. */
  messages: string[];
  /** Said when the device's date (at `nowMs`) is earlier than the newest draw kept: no damage, nothing removed. */
  clockNotice: string | null;
}

/**
 * The history without what the calendar does not allow by the working day: today in Brasília at
 * `nowMs`, or the newest draw kept when that is later.
 */
export function saneHistory(history: StoredHistory, nowMs: number): SaneHistory {
  const deviceDay = brasiliaDate(nowMs);
  const { kept, refused, today } = heldHistory(history.draws, deviceDay);
  const clockNotice = today > deviceDay ? clockBehindNotice(deviceDay, today) : null;
  const messages: string[] = [];
  if (refused.length > 0) {
    messages.push(
      `${refused.length} ${plural(refused.length, 'concurso guardado', 'concursos guardados')} com data futura, fora de ordem ou número de concurso além do calendário ` +
        `${plural(refused.length, 'foi retirado', 'foram retirados')} do histórico.`,
    );
  }
  const ceiling = calendarCeiling(kept.length > 0 ? kept[kept.length - 1] : null, today);
  const within = (value: unknown): boolean => !isContestNumber(value) || value <= ceiling;
  const { meta } = history;
  const coverage = isRecord(meta.coverage) ? meta.coverage : null;
  const pending = Array.isArray(meta.pendingConflicts) ? meta.pendingConflicts : [];
  const keptPending = pending.filter((entry) => !isRecord(entry) || within(entry.contest));
  const carriedPending = history.carriedPending.filter((entry) => within(entry.contest));
  const named = [coverage?.expectedLast, meta.lastOfficialContest];
  if (!named.every(within) || keptPending.length < pending.length || carriedPending.length < history.carriedPending.length) {
    messages.push('Referências a concursos além do que o calendário permite foram retiradas dos metadados guardados.');
  }
  if (messages.length === 0) return { ...history, messages, clockNotice };
  return {
    draws: kept,
    meta: {
      ...meta,
      ...(coverage !== null && !within(coverage.expectedLast) ? { coverage: { ...coverage, expectedLast: null } } : {}),
      ...(within(meta.lastOfficialContest) ? {} : { lastOfficialContest: null }),
      ...(Array.isArray(meta.pendingConflicts) ? { pendingConflicts: keptPending } : {}),
    },
    // A removed draw is no sign of its contest: what counts is what stays, and what stays withheld.
    carriedExpected: Math.max(kept.length > 0 ? kept[kept.length - 1].c : 0, ...carriedPending.map((entry) => entry.contest)),
    carriedPending,
    messages,
    clockNotice,
  };
}

/**
 * Why a history about to be saved cannot be (its first draw the calendar does not allow), or
 * null: what the store writes must load again as it was. Its dates are bounded by the working
 * day of what the store holds (`held`) and of the shipped history the list carries (a first
 * visit's seeding), not by the list's own newest draw, which would allow any date.
 */
export function implausibleDraw(draws: readonly Draw[], nowMs: number, held: readonly Draw[] = []): string | null {
  const deviceDay = brasiliaDate(nowMs);
  const shipped = draws.filter((draw) => draw.source === 'bundled');
  const today = [held, shipped].map((list) => heldHistory(list, deviceDay).today).reduce((a, b) => (b > a ? b : a));
  const { refused } = plausibleHistory(draws, today);
  if (refused.length === 0) return null;
  const { draw } = refused[0];
  return `O concurso ${draw.c} tem data futura, fora de ordem ou número de concurso além do calendário.`;
}
