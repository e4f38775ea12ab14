// What the offline worker makes of one answer of the operator's latest-result service: which
// notification to show, if any, and the mirror to keep after it. The answer is read and judged by
// the rules of the page's own synchronization (the payload's reading, then the calendar against
// the latest draw the page holds), so the worker never tells of a prize from a result the page
// would refuse. Pure, so the decision is tested without a worker.
import { brasiliaDate, calendarCeiling, hitToast, implausibility, newHits, slack } from '../core/core.ts';
import type { Around, DrawDay } from '../core/core.ts';
import { readPayload } from '../sync/sync.ts';
import { announce } from './alert-mirror.ts';
import type { AlertMirror } from './alert-mirror.ts';

export interface PrizeAlert {
  /** The contest the notification tells of. */
  contest: number;
  /** Its text, the words the page's own news of a prize uses. */
  body: string;
  /** The mirror with that contest announced. */
  mirror: AlertMirror;
}

/**
 * The notification for the operator's latest answer `payload`, given the mirror read back (null
 * when there is none) and the moment `nowMs`; null when there is nothing to tell. A result is told
 * of only when it is newer than the page's latest draw, dated neither after today in Brasília nor
 * before that draw, numbered within what the calendar allows since it, and a mirrored game hits 4
 * or more in it, once per contest. A mirror written before it carried its latest draw's date
 * tells nothing: there is nothing to measure a result against.
 */
export function prizeAlert(mirror: AlertMirror | null, payload: unknown, nowMs: number): PrizeAlert | null {
  if (mirror === null || mirror.latestDate === undefined) return null;
  const reading = readPayload('latest', payload, 'official');
  const draw = reading.ok ? reading.draws[0] : undefined;
  if (draw === undefined || draw.c <= mirror.latest) return null;
  const today = brasiliaDate(nowMs);
  const latest: DrawDay | null = mirror.latestDate === null ? null : { c: mirror.latest, d: mirror.latestDate };
  const near: Around = { lower: latest, upper: null, slackBelow: latest === null ? -Infinity : slack(latest), slackAbove: Infinity };
  if (implausibility(draw, near, today, calendarCeiling(latest, today)) !== null) return null;
  const news = newHits(mirror.games, new Set(), [draw]);
  if (news === null) return null;
  const next = announce(mirror, draw.c);
  return next === null ? null : { contest: draw.c, body: hitToast(news), mirror: next };
}
