// Stored times are read strictly, a run's metadata leniently, and both readings agree on every
// text of the stored grammar; the store and the run take their current time from one rule.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canonicalNow, timestamp, validTimestamp } from '../../core/time.ts';

/**
 * Pads but never shortens, so out-of-range values such as 61 reach the parser intact.
 */
const two = (n: number) => String(n).padStart(2, '0');

describe('timestamp', () => {
  // A short fraction is filled on the right, so .5 means 500 milliseconds. Offsets are converted
  // to UTC and may change the date: 22:30 at -03:00 on 31 December becomes 01:30 on 1 January of
  // the next year.
  it.each([
    ['2024-03-01T10:00:00.000Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00.5+00:00', '2024-03-01T10:00:00.500Z'],
    ['2024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00.12Z', '2024-03-01T10:00:00.120Z'],
    ['2024-12-31T22:30:00-03:00', '2025-01-01T01:30:00.000Z'],
    ['2024-03-01T01:00:00+05:30', '2024-02-29T19:30:00.000Z'],
    ['2000-02-29T23:59:59.999Z', '2000-02-29T23:59:59.999Z'],
    // Years below 100 must not be read as 19xx.
    ['0050-06-01T12:00:00Z', '0050-06-01T12:00:00.000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
  ])('accepts %s as %s', (text, canonical) => {
    expect(timestamp(text)).toBe(canonical);
  });

  // Refusal means null, not an exception. The year limits apply to the converted instant: 00:30 at
  // +01:00 on the first day of year 1 falls in year 0 and is refused. Hour 24 and 29 February 2023
  // need real checks, since JavaScript dates can roll such values over to another day.
  it.each([
    ['trailing blank', '2024-03-01T10:00:00.000Z '],
    ['leading blank', ' 2024-03-01T10:00:00.000Z'],
    ['lower-case z', '2024-03-01T10:00:00.000z'],
    ['lower-case t', '2024-03-01t10:00:00.000Z'],
    ['four fraction digits', '2024-03-01T10:00:00.0000Z'],
    ['empty fraction', '2024-03-01T10:00:00.Z'],
    ['29 February of a common year', '2023-02-29T10:00:00.000Z'],
    ['year 0', '0000-01-01T10:00:00.000Z'],
    ['month 13', '2024-13-01T10:00:00.000Z'],
    ['hour 25', '2024-03-01T25:00:00.000Z'],
    ['24:00:00', '2024-03-01T24:00:00.000Z'],
    ['minute 60', '2024-03-01T10:60:00.000Z'],
    ['second 60', '2024-03-01T10:00:60.000Z'],
    ['no zone', '2024-03-01T10:00:00.000'],
    ['offset without colon', '2024-03-01T10:00:00+0300'],
    ['offset minutes 60', '2024-03-01T10:00:00+03:60'],
    ['date only', '2024-03-01'],
    ['space instead of T', '2024-03-01 10:00:00Z'],
    ['non-ASCII digits', '２024-03-01T10:00:00Z'],
    ['before year 1 after the offset', '0001-01-01T00:30:00+01:00'],
    ['after year 9999 after the offset', '9999-12-31T23:30:00-01:00'],
    ['blank', '   '],
    ['a number', 1709287200000],
    ['null', null],
    ['a Date', new Date(0)],
  ])('refuses %s', (_label, value) => {
    expect(timestamp(value)).toBeNull();
  });

  it('reads any text of the canonical form as the general reading does', () => {
    const digits = (length: number) => fc.array(fc.integer({ min: 0, max: 9 }), { minLength: length, maxLength: length }).map((d) => d.join(''));
    // Purely random digits would seldom land on a limit, so these mix in chosen edge values, such
    // as day 29 with the years 2023 and 2024.
    const near = (values: string[], length: number) => fc.oneof(fc.constantFrom(...values), digits(length));
    const text = fc.tuple(near(['0000', '0001', '2024', '2023', '9999'], 4), near(['00', '01', '02', '12', '13'], 2), near(['00', '01', '28', '29', '31', '32'], 2),
      near(['00', '23', '24'], 2), near(['00', '59', '60'], 2), near(['00', '59', '60'], 2), digits(3))
      .map(([y, mo, d, h, mi, se, ms]) => `${y}-${mo}-${d}T${h}:${mi}:${se}.${ms}Z`);
    fc.assert(fc.property(text, (value) => {
      // Agreement includes refusals: both functions must return null for the same texts.
      expect(timestamp(value)).toBe(validTimestamp(value));
    }), { numRuns: 2000 });
  });

  it('agrees with the platform clock for any instant written with any offset', () => {
    // These years leave room for a shift of 14 hours while toISOString still writes a four-digit
    // year, which the slice to 23 characters relies on to drop just the Z.
    const min = Date.UTC(1971, 0, 1);
    const max = Date.UTC(2199, 11, 31);
    fc.assert(
      fc.property(fc.integer({ min, max }), fc.integer({ min: -14 * 60, max: 14 * 60 }), (ms, offsetMinutes) => {
        // Write the instant as local time at that offset, independently of the parser.
        const local = new Date(ms + offsetMinutes * 60000).toISOString().slice(0, 23);
        const sign = offsetMinutes < 0 ? '-' : '+';
        // Hours and minutes are taken from the absolute value, because flooring a negative number
        // would give the wrong hour. For -210 minutes this writes -03:30, and 12:00 UTC appears as
        // 08:30 local time.
        const abs = Math.abs(offsetMinutes);
        const zone = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
        expect(timestamp(local + zone)).toBe(new Date(ms).toISOString());
      }),
    );
  });
});

describe('validTimestamp', () => {
  // The lenient reading accepts outer blanks, lower-case letters, a space in place of T, missing
  // seconds and six fraction digits, and still returns the canonical form. It does not guess: a
  // text without a zone, an impossible date, hour 24 or a value that is not text gives null.
  it.each([
    ['2026-12-22T19:11:14.123Z', '2026-12-22T19:11:14.123Z'],
    ['2026-12-22T19:11:14Z', '2026-12-22T19:11:14.000Z'],
    ['2026-12-22T19:11:14.5+00:00', '2026-12-22T19:11:14.500Z'],
    ['2026-12-22T22:30:00-03:00', '2026-12-23T01:30:00.000Z'],
    ['2026-12-22t19:11:14.123456z', '2026-12-22T19:11:14.123Z'],
    ['2026-12-22 19:11Z', '2026-12-22T19:11:00.000Z'],
    [' 2026-12-22T19:11:14.123Z ', '2026-12-22T19:11:14.123Z'],
    ['2023-02-29T10:00:00Z', null],
    ['2026-12-22T24:00:00Z', null],
    ['2026-12-22T19:60:00Z', null],
    ['2026-12-22T19:11:14', null],
    ['2026-12-22', null],
    ['ontem', null],
    ['0000-01-01T00:00:00Z', null],
    [1766430674123, null],
    [null, null],
  ])('reads %j as %j', (value, expected) => {
    expect(validTimestamp(value)).toBe(expected);
  });

  it('reads every text of the stored grammar exactly as timestamp does', () => {
    // Each field runs slightly past its valid range, as with month 0 to 13 or minute 0 to 61, so
    // the two readings are compared on bad texts as well as good ones. The fraction has one to
    // three digits or is absent, since longer ones are where the readings differ.
    const text = fc.record({
      year: fc.integer({ min: 0, max: 9999 }),
      month: fc.integer({ min: 0, max: 13 }),
      day: fc.integer({ min: 0, max: 32 }),
      hour: fc.integer({ min: 0, max: 25 }),
      minute: fc.integer({ min: 0, max: 61 }),
      second: fc.integer({ min: 0, max: 61 }),
      fraction: fc.option(fc.stringMatching(/^[0-9]{1,3}$/), { nil: undefined }),
      zone: fc.oneof(fc.constant('Z'), fc.record({ sign: fc.constantFrom('+', '-'), h: fc.integer({ min: 0, max: 25 }), m: fc.integer({ min: 0, max: 61 }) })
        .map(({ sign, h, m }) => `${sign}${two(h)}:${two(m)}`)),
    }).map((t) => `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)}T${two(t.hour)}:${two(t.minute)}:${two(t.second)}`
      + `${t.fraction === undefined ? '' : `.${t.fraction}`}${t.zone}`);
    fc.assert(fc.property(text, (value) => {
      expect(validTimestamp(value)).toBe(timestamp(value));
    }), { numRuns: 2000 });
    // Every real instant of years 1 to 9999, written canonically, reads back unchanged.
    fc.assert(fc.property(fc.date({ min: new Date('0001-01-01T00:00:00.000Z'), max: new Date('9999-12-31T23:59:59.999Z'), noInvalidDate: true }), (date) => {
      // Within years 1 to 9999 toISOString writes a plain four-digit year; outside 0 to 9999 it
      // switches to a signed six-digit form.
      const iso = date.toISOString();
      expect(validTimestamp(iso)).toBe(iso);
      expect(timestamp(iso)).toBe(iso);
    }), { numRuns: 500 });
  });
});

describe('canonicalNow', () => {
  // Without this, the fixed Date.now of one case would stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  // An unusable clock falls back to the system time and does not raise an error. Digits in text
  // count as milliseconds, so '5' is 5 ms after the epoch. The value 8.64e15 is the last instant a
  // JavaScript Date can hold, so it is a valid date, but its year is far beyond 9999.
  it.each([
    ['milliseconds', () => Date.UTC(2026, 11, 22, 19, 30, 0, 250), '2026-12-22T19:30:00.250Z'],
    ['milliseconds as digits', () => '5', '1970-01-01T00:00:00.005Z'],
    ['nothing usable', () => 'agora', '2001-02-03T04:05:06.007Z'],
    ['a clock that throws', () => { throw new Error('relógio'); }, '2001-02-03T04:05:06.007Z'],
    ['an instant after year 9999', () => 8.64e15, '2001-02-03T04:05:06.007Z'],
    ['no clock', null, '2001-02-03T04:05:06.007Z'],
  ])('with %s gives the canonical time', (_name, clock, expected) => {
    // The fallback time is fixed at an instant that no clock in the table returns, so the result
    // shows which source was used. Months count from 0 in Date.UTC, so 1 is February.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2001, 1, 3, 4, 5, 6, 7));
    expect(canonicalNow(clock)).toBe(expected);
  });
});
