/*
 * Holds the hand-written pt-BR number, money and date formatters to the platform's Intl output,
 * which is computed during the test instead of being typed in. Chosen edge values are joined by
 * thousands of random ones, and a mismatch in a single character fails. Wording that Intl does not
 * supply, such as the fallbacks for bad input, the day counts and the hours, is pinned with
 * literal texts, as are the percentages, whose number of decimals depends on their size.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ptBrDigits, ptBrNumber, ptBrPercent } from '../../core/core.ts';
import { date, datetime, dayMonth, daysLeftText, decimal, hourText, integer, moneyCents, moneyFormat, pad, parityLabel, percentFormat, weekdayDate, weekdayName } from '../../core/pt-br.ts';

// The platform's own pt-BR format is the reference the hand-written one must match, character for
// character.
const intl = (max: number, min = 0) => new Intl.NumberFormat('pt-BR', { maximumFractionDigits: max, minimumFractionDigits: min });

describe('ptBrNumber', () => {
  // The columns are value, most decimals and fewest. -0 and -0.3 test the sign of a zero result,
  // 1.005 and 1.045 are ties in decimal but not in binary, and 99.96 at one decimal and 999999.5
  // at none carry into a new digit, the latter also into a new thousands group.
  it.each([
    [0, 0, 0], [-0, 0, 0], [-0.3, 0, 0], [0.5, 0, 0], [-0.5, 0, 0], [2.5, 0, 0], [1.005, 2, 2], [1.045, 2, 2], [999.995, 2, 2],
    [9.95, 1, 0], [99.96, 1, 0], [1234.05, 1, 0], [1000, 0, 0], [999999.5, 0, 0], [1e21, 0, 0], [1.2345678901234567e25, 2, 2],
    [0.000000015, 8, 0], [1.5e-7, 8, 0], [4.9e-9, 8, 0], [5e-9, 8, 0], [1e-300, 8, 0], [Number.MAX_VALUE, 0, 0], [Number.MIN_VALUE, 8, 0],
    [0.1 + 0.2, 8, 0], [123456.789, 8, 0], [-1234.5, 2, 2], [Number.MAX_SAFE_INTEGER, 0, 0], [0.99999, 2, 2],
  ])('%s with %i to %i decimals', (value, max, min) => {
    expect(ptBrNumber(value, max, min)).toBe(intl(max, min).format(value));
  });

  it('matches the platform for any double and any number of decimals up to 8', () => {
    fc.assert(fc.property(
      fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.double({ min: -1e7, max: 1e7, noNaN: true }), fc.integer().map((n) => n / 1000)),
      fc.integer({ min: 0, max: 8 }),
      fc.integer({ min: 0, max: 8 }),
      (value, a, b) => {
        // Intl throws a RangeError when the fewest decimals exceed the most, so the two random
        // numbers are put in order first.
        const [min, max] = a <= b ? [a, b] : [b, a];
        expect(ptBrNumber(value, max, min)).toBe(intl(max, min).format(value));
      },
    ), { numRuns: 3000 });
  });

  it('has no digits for NaN and the infinities', () => {
    // The answer is null and not a text, so a caller has to choose its own words for a value
    // without digits.
    expect([NaN, Infinity, -Infinity].map((v) => ptBrNumber(v, 2))).toEqual([null, null, null]);
  });

  it('groups digit runs in thousands', () => {
    // The input is text, so twenty digits keep their exact value where a number would round;
    // leading zeros go, but a lone 0 stays.
    expect(['0', '7', '1000', '000123', '1234567', '12345678901234567890'].map(ptBrDigits))
      .toEqual(['0', '7', '1.000', '123', '1.234.567', '12.345.678.901.234.567.890']);
  });
});

describe('ptBrPercent', () => {
  // From 0.005 up two decimals are enough: 0.005 reads 0,01. Below that they would give 0, so one
  // significant digit is kept: 0.0049 reads 0,005 and 0.00096 reads 0,001.
  it.each([
    [12.3456, '12,35'], [50, '50'], [0.005, '0,01'], [0.0049, '0,005'], [0.00096, '0,001'], [1 / 50063860 * 100, '0,000002'],
    [0, '0'], [-0.5, '-0,5'], [99.999, '100'], [Number.NaN, null], [Number.POSITIVE_INFINITY, null],
  ])('%s reads %j', (value, expected) => {
    expect(ptBrPercent(value)).toBe(expected);
  });

  it('never reads as 0 for a share above 0, and keeps at most two decimals from 0,005 up', () => {
    fc.assert(fc.property(fc.double({ min: 1e-15, max: 100, noNaN: true }), (value) => {
      const text = ptBrPercent(value)!;
      expect(text).not.toBe('0');
      // A whole result such as 50 has no comma, so split gives no second part and the count falls
      // back to 0.
      if (value >= 0.005) expect(text.split(',')[1]?.length ?? 0).toBeLessThanOrEqual(2);
    }));
  });
});

const NBSP = '\u00a0';

describe('formats', () => {
  // date checks the calendar, not just the shape: 29 February exists in 2024 but not in 2023,
  // which reads as unavailable. Text already written day first passes unchanged, and a number is
  // refused even if its digits spell a date.
  it.each([
    ['integer', integer(50063860), '50.063.860'],
    ['integer half away from zero', integer(2.5), '3'],
    ['integer negative half', integer(-2.5), '-3'],
    ['integer zero', integer(0), '0'],
    ['money', moneyFormat(6), `R$${NBSP}6,00`],
    ['money thousands', moneyFormat(1234.5), `R$${NBSP}1.234,50`],
    ['decimal', decimal(12.34), '12,3'],
    ['decimal whole', decimal(183), '183'],
    ['decimal null', decimal(null), '—'],
    ['decimal NaN', decimal(Number.NaN), '—'],
    ['decimal Infinity', decimal(Infinity), '—'],
    // At most two decimals, unless the share would read as 0.
    ['percent', percentFormat(0.000647173), '0,0006'],
    ['percent two decimals', percentFormat(0.07742112), '0,08'],
    ['percent of the sena', percentFormat(100 / 50063860), '0,000002'],
    ['percent trailing zeros dropped', percentFormat(12.5), '12,5'],
    ['date leap day', date('2024-02-29'), '29/02/2024'],
    ['date not a date', date('2023-02-29'), 'Data indisponível'],
    ['date already written day first', date('11/03/1996'), '11/03/1996'],
    ['date of a number', date(20240229), 'Data indisponível'],
    ['datetime no time', datetime('amanhã'), 'Ainda não realizada'],
    ['datetime not text', datetime(1700000000000), 'Ainda não realizada'],
    ['datetime null', datetime(null), 'Ainda não realizada'],
    ['pad 4', pad(4), '04'],
    ['pad 60', pad(60), '60'],
    ['parity 1/5', parityLabel(1, 5), '1 par e 5 ímpares'],
    ['parity 0/6', parityLabel(0, 6), '0 pares e 6 ímpares'],
    ['parity 3/3', parityLabel(3, 3), '3 pares e 3 ímpares'],
    ['parity 5/1', parityLabel(5, 1), '5 pares e 1 ímpar'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('datetime shows a real timestamp as the short pt-BR date and time', () => {
    expect(datetime('2026-11-21T15:04:05.000Z')).toMatch(/^\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}$/);
  });
});

describe('formats without the platform locale data, matching it', () => {
  const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', minimumFractionDigits: 2, maximumFractionDigits: 2 });
  // halfExpand rounds a half away from zero, 2.5 to 3 and -2.5 to -3, the rule integer must share;
  // the cast gets the option past the type checker.
  const whole = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0, roundingMode: 'halfExpand' } as Intl.NumberFormatOptions);

  it('writes numbers and reais as Intl does', () => {
    fc.assert(fc.property(fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 100)), (value) => {
      expect(moneyFormat(value)).toBe(money.format(value));
      expect(integer(value)).toBe(whole.format(value));
    }), { numRuns: 2000 });
    // Whole cents given as a number, as the pool planner's sums are, up to R$ 10 bilhões.
    fc.assert(fc.property(fc.integer({ min: -1e12, max: 1e12 }), (cents) => {
      expect(moneyCents(cents)).toBe(money.format(cents / 100));
    }), { numRuns: 2000 });
    fc.assert(fc.property(fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }), (cents) => {
      const size = cents < 0n ? -cents : cents;
      const text = `${cents < 0n ? '-' : ''}${size / 100n}.${String(size % 100n).padStart(2, '0')}`;
      expect(moneyCents(cents)).toBe(money.format(text as unknown as number));
    }), { numRuns: 1000 });
  });

  it('writes dates and times as Intl does, in the device time zone', () => {
    const short = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
    const weekday = new Intl.DateTimeFormat('pt-BR', { weekday: 'long', timeZone: 'UTC' });
    // noInvalidDate is needed, as toISOString throws on an invalid date.
    fc.assert(fc.property(fc.date({ min: new Date(-62198755200000), max: new Date(253402300799000), noInvalidDate: true }), (when) => {
      expect(datetime(when.toISOString())).toBe(short.format(when));
      const iso = when.toISOString().slice(0, 10);
      if (when.getUTCFullYear() >= 1000) {
        // Noon UTC read in UTC keeps the weekday of the written date, whatever the device zone;
        // weekdayDate capitalises the name, which Intl gives in lower case.
        const name = weekday.format(new Date(`${iso}T12:00:00.000Z`));
        expect(weekdayDate(iso)).toBe(`${name.charAt(0).toUpperCase()}${name.slice(1)}, ${date(iso)}`);
      }
    }), { numRuns: 1000 });
  });
});

describe('the words of a day and an hour', () => {
  // 30 February must not roll over into March, as Date.UTC would let it; the weekday stays in
  // lower case here.
  it.each([
    ['2027-01-02', 'sábado', '02/01'],
    ['2026-12-29', 'terça-feira', '29/12'],
    ['2026-02-30', 'Data indisponível', 'Data indisponível'],
  ])('%s: %s, %s', (day, weekday, short) => {
    expect(weekdayName(day)).toBe(weekday);
    expect(dayMonth(day)).toBe(short);
  });

  // Full hours drop their minutes and a leading zero goes, so 09:30 reads 9h30. The input itself
  // needs two hour digits and an hour below 24, or a dash is returned.
  it.each([
    ['21:00', '21h'],
    ['20:00', '20h'],
    ['09:30', '9h30'],
    ['24:00', '—'],
    ['9:00', '—'],
  ])('the hour %s reads %s', (time, text) => {
    expect(hourText(time)).toBe(text);
  });

  // One day takes the singular in both verb and noun; the count is grouped in thousands.
  it.each([
    [1, 'falta 1 dia'],
    [2, 'faltam 2 dias'],
    [1000, 'faltam 1.000 dias'],
  ])('%i days left: %s', (count, text) => {
    expect(daysLeftText(count)).toBe(text);
  });
});
