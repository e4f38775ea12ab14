/*
 * Checks when the latest result counts as old: not on the fourth day after it, but from the fifth.
 * The day turns at 03:00 UTC, and with no latest result nothing is old.
 */
import { describe, expect, it } from 'vitest';
import { today } from '../../core/calendar.ts';
import { resultsStale } from '../../core/stale.ts';

describe('an old latest result', () => {
  it.each([
    ['2026-10-11', '2026-10-15T12:00:00.000Z', false],
    ['2026-10-11', '2026-10-16T02:59:00.000Z', false],
    ['2026-10-11', '2026-10-16T03:00:00.000Z', true],
    [null, '2026-10-16T03:00:00.000Z', false],
  ])('the latest of %s at %s is old: %s', (day, now, old) => {
    expect(resultsStale(day, today(new Date(now)))).toBe(old);
  });
});
