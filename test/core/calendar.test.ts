/*
 * Checks the date rules that decide which draws can be believed. Instants are first turned into
 * days in Brasília; a draw's day and contest number are then measured against today, its
 * neighbours and a pace of one contest a day plus a margin. The same test of a single draw is
 * applied to whole histories, which are split into kept and refused draws. The device's clock is
 * itself doubted: the newest believable draw can move the working day forward, so that a wrong
 * clock does not cost the player stored results. Generated cases compare the rules with the
 * platform's time zones and with one another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CALENDAR_MARGIN, FIRST_DRAW, around, brasiliaDate, brasiliaDayEnd, brasiliaDayStart, calendarCeiling, clockBehindNotice, heldHistory, implausibility, plausibleHistory,
  today, todayOrLater, workingDay,
} from '../../core/calendar.ts';
import type { DrawDay } from '../../core/calendar.ts';
import { shippedDraws, syntheticDraws } from '../support/payloads.ts';

const TODAY = '2026-12-22';
const d = (c: number, day: string): DrawDay => ({ c, d: day });

describe('brasiliaDate', () => {
  // At UTC−3 the day changes at 03:00 UTC: 02:59:59.999 on the 23rd is still the 22nd, and a
  // millisecond later it is the 23rd. The last case is a leap day.
  it.each([
    [Date.UTC(2026, 11, 23, 2, 59, 59, 999), '2026-12-22'],
    [Date.UTC(2026, 11, 23, 3, 0), '2026-12-23'],
    [Date.UTC(2024, 1, 29, 12), '2024-02-29'],
  ])('%s is %s', (ms, day) => expect(brasiliaDate(ms)).toBe(day));

  it.each([
    // Summer time (UTC−2), kept until February 2019: 00:30 of the 15th there, not 23:30 of the 14th.
    ['2018-12-15T02:30:00.000Z', '2018-12-15'],
    ['2018-12-15T01:59:00.000Z', '2018-12-14'],
    // The same hour out of summer time.
    ['2018-07-15T02:30:00.000Z', '2018-07-14'],
    ['2019-02-17T02:30:00.000Z', '2019-02-16'],
  ])('at %s the day in Brasília was %s, summer time included', (instant, day) => {
    expect(brasiliaDate(Date.parse(instant))).toBe(day);
  });

  it('is the date the platform\'s time-zone rules give, at any instant since the first draw', () => {
    // The en-CA locale writes dates as YYYY-MM-DD, so its output can be compared directly with
    // that of brasiliaDate.
    const zone = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' });
    const first = Date.UTC(1996, 2, 1);
    const last = Date.UTC(2040, 0, 1);
    // Half of the instants in the hour where the two offsets give different days.
    const instant = fc.oneof(
      fc.integer({ min: first, max: last }),
      fc.integer({ min: 0, max: Math.floor((last - first) / 86_400_000) }).chain((day) =>
        fc.integer({ min: 0, max: 3_599_999 }).map((ms) => first + day * 86_400_000 + 2 * 3_600_000 + ms)),
    );
    // At 02:30 UTC it is 23:30 of the day before under UTC−3 but 00:30 of the same day under
    // UTC−2. Instants spread evenly would seldom land in that hour, where a wrong offset shows.
    fc.assert(fc.property(instant, (ms) => {
      expect(brasiliaDate(ms)).toBe(zone.format(ms));
    }), { numRuns: 3000 });
  });
});

describe('calendarCeiling', () => {
  // The ceiling is the last contest plus the days since it plus the margin, capped at 1,000,000.
  // From 11 October to 22 December there are 72 days, hence 3069 + 72. With nothing held, the
  // count starts at contest 1 on the day of the first draw.
  it.each([
    [null, '1996-03-11', 1 + CALENDAR_MARGIN],
    [d(3069, '2026-10-11'), TODAY, 3069 + 72 + CALENDAR_MARGIN],
    [d(999_990, '2026-10-11'), TODAY, 1_000_000],
    // A last draw dated after today allows nothing beyond itself but the margin.
    [d(100, '2027-01-01'), TODAY, 100 + CALENDAR_MARGIN],
  ])('since %o by %s: %i', (last, today, ceiling) => expect(calendarCeiling(last, today)).toBe(ceiling));
});

describe('implausibility', () => {
  const lower = d(3069, '2026-10-11');
  const upper = d(3075, '2026-10-25');
  // A gap in contests may reach the gap in days plus the margin. From 11 to 15 October is 4 days,
  // so 4 + CALENDAR_MARGIN + 1 contests later is one too many. The rule runs both ways, against
  // the draw below and the one above. The reason tells which rule failed: future for a day after
  // today, order for a day that contradicts a neighbour or the first draw, calendar for the pace
  // or the ceiling.
  it.each([
    ['the next draw three days later', d(3070, '2026-10-14'), lower, null, undefined, null],
    ['a draw on the same day as its predecessor, within the margin', d(3070, '2026-10-11'), lower, null, undefined, null],
    ['a draw dated today', d(3070, TODAY), lower, null, undefined, null],
    ['a draw dated tomorrow', d(3070, '2026-12-23'), lower, null, undefined, 'future'],
    ['a draw dated before its predecessor', d(3070, '1990-01-01'), lower, null, undefined, 'order'],
    ['a draw dated after its successor', d(3072, '2026-10-26'), lower, upper, undefined, 'order'],
    ['a draw dated before the first draw of the game', d(1, '1996-03-10'), null, null, undefined, 'order'],
    ['contest 1.000.000 dated today', d(1_000_000, TODAY), lower, null, undefined, 'calendar'],
    ['more contests than days since its predecessor, beyond the margin', d(3069 + 4 + CALENDAR_MARGIN + 1, '2026-10-15'), lower, null, undefined, 'calendar'],
    ['more contests than days before its successor', d(3070, '2026-10-12'), null, d(3070 + 14 + CALENDAR_MARGIN + 1, '2026-10-26'), undefined, 'calendar'],
    ['with nothing held below, more contests than days since the first draw', d(20, '1996-03-20'), null, null, undefined, 'calendar'],
    ['a contest above the ceiling the caller allows', d(3070, '2026-10-14'), lower, null, 3069, 'calendar'],
  ])('%s', (_, draw, below, above, ceiling, reason) => {
    // A null neighbour is dropped, not passed on, so around sees the same kind of list as in a
    // real history.
    const held = [below, above].filter((x): x is DrawDay => x !== null);
    expect(implausibility(draw, around(held, draw.c), TODAY, ceiling)).toBe(reason);
  });

  it('counts the margin once against every held draw, not once per draw', () => {
    // Each of these is within the margin of the one before it, but not of the first.
    const held = [d(3069, '2026-10-11'), d(3070, '2026-10-11'), d(3071, '2026-10-11'), d(3072, '2026-10-11')];
    // 3073 is 4 contests past 3069. On the same day that gap is refused, and one day later it is
    // accepted, which fixes the margin at 3. Comparing with 3072 alone would let a chain of
    // same-day draws grow without end.
    expect(implausibility(d(3073, '2026-10-11'), around(held, 3073), TODAY)).toBe('calendar');
    expect(implausibility(d(3073, '2026-10-12'), around(held, 3073), TODAY)).toBeNull();
  });
});

describe('plausibleHistory', () => {
  it('keeps the shipped history and the test fixtures whole', () => {
    // A rule tightened too far would show here first, as real draws landing among the refused.
    for (const list of [shippedDraws(), syntheticDraws(3000)]) {
      expect(plausibleHistory(list, TODAY)).toEqual({ kept: list, refused: [] });
    }
  });

  it.each([
    ['a far-future contest', [d(1_000_000, '2099-12-31')], [[1_000_000, 'future']]],
    ['the last contest dated long before the one below it', [d(3070, '1990-01-01')], [[3070, 'order']]],
    ['an early contest dated today', [d(5, TODAY)], [[5, 'order']]],
    ['a run of contests beyond one draw a day', [3070, 3071, 3072, 3073, 3074, 3075].map((c) => d(c, '2026-10-12')), [[3074, 'calendar'], [3075, 'calendar']]],
  ])('moves out %s and nothing else', (_, added, refused) => {
    // A shipped contest with the same number as an added one is taken out first, so the list has
    // one draw per contest; the sort then restores the contest order.
    const genuine = shippedDraws().filter((g) => added.every((a) => a.c !== g.c));
    const list = [...genuine, ...added].sort((a, b) => a.c - b.c);
    const result = plausibleHistory(list, TODAY);
    expect(result.refused.map(({ draw, reason }) => [draw.c, reason])).toEqual(refused);
    // Refusing a bad draw must not drag its genuine neighbours out with it. A contest 5 dated
    // today, for example, contradicts contest 6, yet it is 5 that has to go.
    expect(result.kept).toEqual(list.filter((x) => !refused.some(([c]) => c === x.c)));
  });

  // Draws are admitted singly against what is held, but a stored history is judged whole. If the
  // two judgements differed, a draw accepted one day could vanish at the next load.
  it('keeps whole every history built of draws the run would admit, one at a time, in any order', () => {
    fc.assert(fc.property(
      fc.array(fc.record({ c: fc.integer({ min: 1, max: 60 }), day: fc.integer({ min: 0, max: 200 }) }), { maxLength: 60 }),
      (candidates) => {
        const held: DrawDay[] = [];
        for (const { c, day } of candidates) {
          if (held.some((x) => x.c === c)) continue;
          // Adds whole days to a UTC midnight, so the machine's own time zone cannot shift the
          // date. Offsets run from 0 to 200, and day 200 is 1996-09-27, the day used as today, so
          // no candidate is in the future.
          const date = new Date(Date.UTC(1996, 2, 11) + day * 86_400_000).toISOString().slice(0, 10);
          if (implausibility(d(c, date), around(held, c), '1996-09-27') !== null) continue;
          // The count of held draws with a lower contest is the insertion point, which keeps the
          // list in contest order although candidates come in random order.
          held.splice(held.filter((x) => x.c < c).length, 0, d(c, date));
        }
        expect(plausibleHistory(held, '1996-09-27').refused).toEqual([]);
        expect(held.every((x) => x.d >= FIRST_DRAW.d)).toBe(true);
      },
    ), { numRuns: 300 });
  });
});

describe('today and todayOrLater', () => {
  it.each([
    // 02:59 UTC is still the previous day in Brasília (UTC−3).
    ['2026-03-01T02:59:00.000Z', '2026-02-28'],
    ['2026-03-01T03:00:00.000Z', '2026-03-01'],
    ['2026-12-31T23:30:00.000Z', '2026-12-31'],
  ])('today at %s is %s in America/Sao_Paulo', (instant, expected) => {
    expect(today(new Date(instant))).toBe(expected);
  });

  it('today defaults to the current date as YYYY-MM-DD', () => {
    expect(today()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('tells today or later in Brasília without the time zone rules, except next to the UTC date', () => {
    // 23/12/2026 22:30 in Brasília is already 24/12 in UTC.
    const late = new Date('2026-12-24T01:30:00.000Z');
    expect(today(late)).toBe('2026-12-23');
    // The 24th is already the date in UTC while Brasília is on the 23rd, and both must count as
    // today or later. The parameter d is a date here and hides the helper of that name.
    expect(['2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2025-01-01'].map((d) => todayOrLater(d, late)))
      .toEqual([false, true, true, true, false]);
    const noon = new Date('2026-12-23T15:00:00.000Z');
    // At 15:00 UTC both places share the date, so the plain comparison is enough.
    expect(['2026-12-22', '2026-12-23', '2026-12-24'].map((d) => todayOrLater(d, noon))).toEqual([false, true, true]);
  });
});

describe('the working day', () => {
  it.each([
    ['a right clock', TODAY, '2026-12-19', TODAY],
    ['a clock on the day of the newest draw', TODAY, TODAY, TODAY],
    ['a clock set back to 2020', '2020-11-21', TODAY, TODAY],
    ['a clock a day behind', '2026-12-21', TODAY, TODAY],
    ['a clock far ahead', '2031-01-01', TODAY, '2031-01-01'],
    ['nothing held', '2020-11-21', null, '2020-11-21'],
  ])('%s: device %s, newest draw %s, works on %s', (_, device, newest, working) => {
    // The working day is the later of the two dates, so a clock that is behind is corrected but
    // one that is ahead is left as it is. With no draw held there is nothing to correct it by.
    expect(workingDay(device, newest)).toBe(working);
  });

  const genuine = shippedDraws();
  const last = genuine[genuine.length - 1];
  // A date past the device's clock is not refused outright, since the clock may be what is wrong.
  // One day after the newest draw fits the pace and moves the working day to 12 October; 2099 does
  // not fit and is refused as future. Of four more contests on the newest day, three fit the
  // margin and the fourth is refused.
  it.each([
    ['a right clock keeps the history', genuine, TODAY, TODAY, []],
    ['a clock set back to 2020 keeps the history and works on its newest day', genuine, '2020-11-21', last.d, []],
    ['a clock set back to before the first draw keeps the history', genuine, '1990-01-01', last.d, []],
    ['a clock set back removes a draw dated far past the pace of the draws', [...genuine, d(last.c + 1, '2099-12-31')], '2020-11-21', last.d, [[last.c + 1, 'future']]],
    ['a right clock removes a draw dated tomorrow, two months past the newest', [...genuine, d(last.c + 1, '2026-12-23')], TODAY, TODAY, [[last.c + 1, 'future']]],
    ['a draw dated the day after the newest, at the pace, makes the device a day behind', [...genuine, d(last.c + 1, '2026-10-12')], '2026-10-11', '2026-10-12', []],
    ['out of date order still goes', [...genuine, d(last.c + 1, '1990-01-01')], '2020-11-21', last.d, [[last.c + 1, 'order']]],
    ['beyond one draw a day still goes', [...genuine, ...[1, 2, 3, 4].map((k) => d(last.c + k, last.d))], '2020-11-21', last.d, [[last.c + 4, 'calendar']]],
  ])('%s', (_, draws, device, working, refused) => {
    // The today that comes back is the working day, worked out from the draws that were kept: in
    // the refused cases it stays at last.d and does not follow the bad date.
    const result = heldHistory(draws, device);
    expect(result.today).toBe(working);
    expect(result.refused.map(({ draw, reason }) => [draw.c, reason])).toEqual(refused);
    expect(result.kept).toEqual(draws.filter((x) => !refused.some(([c]) => c === x.c)));
  });

  it('tells the player that the device date looks wrong, dates written as the screens write them', () => {
    // The device's date comes first and the newest draw's second; swapping the arguments would
    // blame the stored result.
    expect(clockBehindNotice('2020-11-21', '2026-12-22')).toBe(
      'A data deste aparelho (21/11/2020) é anterior à do último resultado guardado (22/12/2026). Confira a data e a hora do aparelho; nenhum resultado guardado foi descartado.',
    );
  });
});

describe('the first and last instant of a day in Brasília', () => {
  // On 16 February 2019 the clocks went back at the end of the day. It starts at UTC−2 and ends at
  // UTC−3, so it lasts 25 hours, and adding 24 hours to its start would miss the last one.
  it.each([
    ['2026-12-22', '2026-12-22T03:00:00.000Z', '2026-12-23T02:59:59.999Z'],
    // Summer time (UTC−2) until February 2019.
    ['2018-12-22', '2018-12-22T02:00:00.000Z', '2018-12-23T01:59:59.999Z'],
    ['2019-02-16', '2019-02-16T02:00:00.000Z', '2019-02-17T02:59:59.999Z'],
  ])('%s runs from %s to %s', (day, start, end) => {
    expect(new Date(brasiliaDayStart(day)).toISOString()).toBe(start);
    expect(new Date(brasiliaDayEnd(day)).toISOString()).toBe(end);
    expect([brasiliaDate(brasiliaDayStart(day)), brasiliaDate(brasiliaDayEnd(day))]).toEqual([day, day]);
    // One millisecond outside either end must already be another day, so consecutive days neither
    // overlap nor leave a gap.
    expect([brasiliaDate(brasiliaDayStart(day) - 1), brasiliaDate(brasiliaDayEnd(day) + 1)]).not.toContain(day);
  });
});
