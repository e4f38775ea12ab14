/*
 * Pins the pt-BR texts the user reads: numbers, money, dates and source labels, and the HTML
 * snippets that carry them. Formatters meet chosen values with literal answers first, then random
 * ones compared with Intl, so that both exact wording and broad agreement are covered. The first
 * table calls the formatters while the tests are being collected, so one that throws stops the
 * file from loading instead of failing its own row. The day in Brasília is tested mainly with
 * fixed instants, which keeps it independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { date, datetime, decimal, integer, moneyCents, moneyFormat, pad, parityLabel, percentFormat, weekdayDate } from '../../core/pt-br.ts';
import { today, todayOrLater } from '../../core/calendar.ts';
import { ball, drawRow, empty, metric } from '../../app/ui/markup.ts';
import { source } from '../../app/shell/state.ts';

/**
 * A no-break space stands between R$ and the amount; an ordinary space looks the same in a failure
 * message but does not compare equal.
 */
const NBSP = '\u00a0';

describe('formats', () => {
  // Halves round away from zero, so -2.5 gives -3 where Math.round gives -2. Two decimals would
  // turn a share of 0.000647 into 0, so it keeps its first significant digit: 0,0006.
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
    // The hour follows the device time zone, so the test checks the shape and not the digits; a
    // comma after the date may be there or not.
    expect(datetime('2026-11-21T15:04:05.000Z')).toMatch(/^\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}$/);
  });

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
});

describe('markup builders', () => {
  it('escapes every piece of data they are given', () => {
    const html = metric('<b>rótulo</b>', '"valor"&', '<img src=x onerror=alert(1)>', 'emerald');
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;b&gt;rótulo&lt;/b&gt;');
    expect(html).toContain('metricValue emerald');
    expect(empty('<script>x</script>')).toBe('<p class="empty">&lt;script&gt;x&lt;/script&gt;</p>');
    expect(ball('<i>')).not.toContain('<i>');
  });

  it('accepts only the three tones and omits an absent sub line', () => {
    // Written as given, this tone would close the class attribute and add another one; a tone
    // outside the list has to vanish, leaving the plain class.
    const html = metric('A', 'B', undefined, 'red" onclick="x');
    expect(html).toContain('class="metricValue"');
    expect(html).not.toContain('onclick');
    expect(html).not.toContain('metricSub');
  });

  it('marks hit balls and only them', () => {
    expect(ball(4, true)).toBe('<span class="ball hit">04</span>');
    expect(ball(4, false)).toBe('<span class="ball">04</span>');
  });

  it('drawRow formats the contest, the date, highlights and the manual label', () => {
    const row = drawRow({ c: 3001, d: '2026-11-21', n: [1, 2, 3, 40, 50, 60], source: 'manual' }, new Set([2, 60]));
    expect(row).toContain('Concurso 3.001');
    expect(row).toContain('21/11/2026');
    expect(row).toContain('Manual · não confirmado');
    expect(row.match(/class="ball hit"/g)).toHaveLength(2);
    // The closing quote in this pattern keeps hit balls out of it, so the two counts do not
    // overlap: 2 and 60 are marked, the other four plain.
    expect(row.match(/class="ball"/g)).toHaveLength(4);
    // Without a set no ball is marked, and an official draw gets no manual label.
    const sourced = drawRow({ c: 1, d: '1996-03-11', n: [4, 5, 30, 33, 41, 52], source: 'official' });
    expect(sourced).not.toContain('Manual');
    expect(sourced).not.toContain('hit');
  });

  // toString is a name that plain objects inherit, so a bare lookup in a label table would find a
  // function; it must read as unknown, like an undefined tag.
  it.each([
    ['official', 'CAIXA'],
    ['public', 'Apurix (histórico público)'],
    ['bundled', 'Histórico que acompanha o aplicativo'],
    ['legacy', 'Resultados guardados anteriormente'],
    ['manual', 'Resultado manual · sem confirmação'],
    ['toString', 'Fonte não identificada'],
    [undefined, 'Fonte não identificada'],
  ])('source label of %s', (tag, label) => {
    expect(source({ source: tag })).toBe(label);
  });
});

describe('formats without the platform locale data, matching it', () => {
  const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', minimumFractionDigits: 2, maximumFractionDigits: 2 });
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
    // Amounts up to 10^30 cents do not fit a double exactly, so Intl is given decimal text, whose
    // digits it keeps; the cast is there for the type checker.
    fc.assert(fc.property(fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }), (cents) => {
      // The sign is split off first because BigInt division loses it for small amounts: -5n / 100n
      // is 0n, without a minus. This way -5 cents becomes -0.05.
      const size = cents < 0n ? -cents : cents;
      const text = `${cents < 0n ? '-' : ''}${size / 100n}.${String(size % 100n).padStart(2, '0')}`;
      expect(moneyCents(cents)).toBe(money.format(text as unknown as number));
    }), { numRuns: 1000 });
  });

  it('writes dates and times as Intl does, in the device time zone', () => {
    const short = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
    const weekday = new Intl.DateTimeFormat('pt-BR', { weekday: 'long', timeZone: 'UTC' });
    fc.assert(fc.property(fc.date({ min: new Date(-62198755200000), max: new Date(253402300799000), noInvalidDate: true }), (when) => {
      expect(datetime(when.toISOString())).toBe(short.format(when));
      const iso = when.toISOString().slice(0, 10);
      // Before year 0 toISOString writes a signed six-digit year, so its first ten characters are
      // no plain date; from 1000 on they are YYYY-MM-DD.
      if (when.getUTCFullYear() >= 1000) {
        const name = weekday.format(new Date(`${iso}T12:00:00.000Z`));
        expect(weekdayDate(iso)).toBe(`${name.charAt(0).toUpperCase()}${name.slice(1)}, ${date(iso)}`);
      }
    }), { numRuns: 1000 });
  });

  it('tells today or later in Brasília without the time zone rules, except next to the UTC date', () => {
    // 23/12/2026 22:30 in Brasília is already 24/12 in UTC.
    const late = new Date('2026-12-24T01:30:00.000Z');
    expect(today(late)).toBe('2026-12-23');
    // This instant is past midnight in UTC but not in Brasília, so the 23rd still counts as today;
    // a plain comparison with the UTC date would call it past.
    expect(['2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2025-01-01'].map((d) => todayOrLater(d, late)))
      .toEqual([false, true, true, true, false]);
    // At 15:00 UTC both clocks show the same day, so the day before it is already past.
    const noon = new Date('2026-12-23T15:00:00.000Z');
    expect(['2026-12-22', '2026-12-23', '2026-12-24'].map((d) => todayOrLater(d, noon))).toEqual([false, true, true]);
  });
});
