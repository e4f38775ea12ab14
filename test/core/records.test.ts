/*
 * Checks the validators that turn loose input into draws, tickets, dates and numbers, together
 * with the quadrant lookup and HTML escaping. The normalizers share one contract: they return a
 * clean new value or null, and do not throw whatever they are given, which the property tests at
 * the end try with arbitrary values. normalizeDraw joins the contest, date, number and source
 * rules, and isNormalizedDraw is tested as a quick answer to whether a record already has the form
 * normalizeDraw would give it. Several tests write the rule out a second time, plainly, and
 * compare both answers on random input.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  MAX_CONTEST,
  escapeHtml,
  getQuadrant,
  integerValue,
  isContestNumber,
  isNormalizedDraw,
  isRecord,
  normalizeDate,
  normalizeDraw,
  normalizeNumbers,
  normalizeTicket,
  parseManualNumbers,
  sameDraw,
  validTicketSize,
} from '../../core/records.ts';
import { isSourceTag } from '../../core/sources.ts';

/**
 * Six valid numbers already in ascending order, so they serve both as input and as the expected
 * result. Tests that need a variation slice or spread the list and leave it intact.
 */
const SIX = [4, 5, 30, 33, 41, 52];

describe('isRecord and isContestNumber', () => {
  // A list is an object to typeof, so it has to be excluded separately, as null does.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['x', false],
    [1, false],
    [undefined, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // This check does not convert: the text '5' is refused here, although integerValue reads digit
  // texts. 5.0 is simply the number 5 in JavaScript.
  it.each([
    [1, true],
    [5.0, true],
    [1000000, true],
    [0, false],
    [1000001, false],
    [-3, false],
    [2.5, false],
    ['5', false],
    [Number.NaN, false],
    [Infinity, false],
    [null, false],
  ])('isContestNumber(%j) is %s', (value, expected) => {
    expect(isContestNumber(value)).toBe(expected);
  });
});

describe('integerValue', () => {
  // toBe tells -0 from 0, so the row for -0 requires the sign of zero to be removed. Leading zeros
  // and surrounding blanks are accepted in digit texts.
  it.each([
    [' 12 ', 12],
    ['\t007\n', 7],
    [12.0, 12],
    [0, 0],
    [-0, 0],
    ['9007199254740991', 9007199254740991],
  ])('reads %j as %j', (value, expected) => {
    expect(integerValue(value, 0, Number.MAX_SAFE_INTEGER)).toBe(expected);
  });

  // Number() would turn many of these into valid integers: '1e1' into 10, true into 1, a list
  // holding 12 or an object with valueOf into 12. The text must be plain ASCII digits, and
  // 9007199254740992 is one above the upper bound given here.
  it.each([
    ['+12'], ['-1'], ['1e1'], ['1.0'], ['1 2'], [''], ['   '], ['١٢'], ['0x1'], ['12,0'],
    [true], [null], [undefined], [[12]], [{ valueOf: () => 12 }], [7.5], [NaN], [Infinity], [-Infinity],
    ['9007199254740992'], [9007199254740992], [-5],
  ])('refuses %j', (value) => {
    expect(integerValue(value, 0, Number.MAX_SAFE_INTEGER)).toBeNull();
  });

  it('applies both bounds inclusively', () => {
    expect([0, 1, 60, 61].map((v) => integerValue(v, 1, 60))).toEqual([null, 1, 60, null]);
    expect(integerValue('61', 1, 60)).toBeNull();
  });
});

describe('normalizeDate', () => {
  // Both written forms come out year first, after trimming. 2000 is a leap year because it divides
  // by 400; the refused list below has 1900, which divides by 100 only.
  it.each([
    ['2000-02-29', '2000-02-29'],
    ['29/02/2024', '2024-02-29'],
    ['  11/03/1996 ', '1996-03-11'],
    [' 2024-12-31\n', '2024-12-31'],
    ['0001-01-01', '0001-01-01'],
    ['31/12/9999', '9999-12-31'],
    ['30/04/2023', '2023-04-30'],
  ])('accepts %j as %j', (value, expected) => {
    expect(normalizeDate(value)).toBe(expected);
  });

  // Beyond impossible days these are near misses of the pattern: one-digit parts, the wrong
  // separator for the order, a time after the date, a sign. Year 0000 is refused although 0001 is
  // accepted.
  it.each([
    '1900-02-29', '2023-02-29', '0000-01-01', '2024-13-01', '2024-00-10', '2024-1-05', '2024-01-05T00:00',
    '2024-04-31', '31/04/2024', '00/01/2024', '2024/01/05', '05-01-2024', '24-01-05', '5/1/2024',
    '2024-01-5', '', 'abcd-ef-gh', '2024-01-05x', '+024-01-05', '2024-0a-05', '29/02/1900',
  ])('refuses %j', (value) => {
    expect(normalizeDate(value)).toBeNull();
  });

  // The list holding a date text would turn into that same text if converted, so the type has to
  // be checked before the pattern.
  it.each([[null], [20240105], [new Date(0)], [['2024-01-05']]])('refuses the non-text %j', (value) => {
    expect(normalizeDate(value)).toBeNull();
  });

  it('agrees with the calendar on every day of a leap and a common year', () => {
    // Independent check against the platform's own proleptic Gregorian calendar.
    for (const year of [1900, 2000, 2023, 2024]) {
      for (let month = 1; month <= 12; month++) {
        for (let day = 1; day <= 31; day++) {
          const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
          // Date.UTC rolls an impossible day into the next month: 30 February 2023 becomes 2
          // March, whose day is 2 and not 30. A day that comes back unchanged therefore exists.
          const real = new Date(Date.UTC(year, month - 1, day)).getUTCDate() === day;
          expect(normalizeDate(text)).toBe(real ? text : null);
        }
      }
    }
  });
});

describe('normalizeDate, both forms', () => {
  it('reads a year-first text as the day-first text of the same characters', () => {
    // The year-first form has a reading of its own; the day-first one goes through the general
    // rule, so the two must agree on every text, valid or not.
    const char = fc.constantFrom('0', '1', '2', '3', '9', '0', '2', 'a', ' ', '/', '-', '\u0660');
    const digits = (count: number) => fc.array(char, { minLength: count, maxLength: count }).map((c) => c.join(''));
    const plain = (count: number) => fc.array(fc.constantFrom('0', '1', '2', '3', '4', '5', '6', '7', '8', '9'), { minLength: count, maxLength: count }).map((c) => c.join(''));
    // Random characters seldom form a date, so this source pads small numbers that reach just
    // outside the valid range: months 0 to 13 and days 0 to 32. Mixed with the other two it yields
    // both accepted and refused texts.
    const padded = (count: number, max: number) => fc.integer({ min: 0, max }).map((v) => String(v).padStart(count, '0'));
    const part = (count: number, max: number) => fc.oneof(plain(count), digits(count), padded(count, max));
    const year = fc.oneof(part(4, 9999), fc.constantFrom('1900', '2000', '2023', '2024', '0000', '0001', '0004'));
    fc.assert(
      fc.property(year, part(2, 13), part(2, 32), (year, month, day) => {
        const dayFirst = normalizeDate(`${day}/${month}/${year}`);
        const yearFirst = normalizeDate(`${year}-${month}-${day}`);
        // A blank or a "/" inside the text can make one of the forms read as the other; otherwise both agree.
        if (!/[ /-]/.test(year + month + day)) expect(yearFirst).toBe(dayFirst);
        // This also holds for texts with blanks or slashes inside: an accepted year-first text is
        // already in the output form and must come back unchanged.
        if (yearFirst !== null) expect(yearFirst).toBe(`${year}-${month}-${day}`);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('normalizeNumbers and normalizeTicket', () => {
  it('sorts, accepts digit texts and returns a new list', () => {
    // Digit texts, one padded and one with three digits, are mixed with numbers and out of order,
    // so conversion must come before a numeric sort.
    const input = ['52', 4, ' 30 ', 33, 5, '041'];
    const out = normalizeNumbers(input, 6, 6);
    expect(out).toEqual(SIX);
    expect(out).not.toBe(input);
    // The first element is still the text '52', so the caller's list was neither sorted nor
    // converted in place.
    expect(input[0]).toBe('52');
  });

  it('refuses holes, repeats and out-of-range lengths', () => {
    // The list has a hole on purpose.
    const holed = [1, 2, , 4, 5, 6];
    // The hole counts towards length, so the length test alone would let the list through; the
    // absent third element has to be refused as a value.
    expect(holed.length).toBe(6);
    expect(normalizeNumbers(holed, 6, 6)).toBeNull();
    expect(normalizeNumbers(new Array(6), 6, 6)).toBeNull();
    expect(normalizeNumbers([1, 2, 3, 4, 5, 5], 6, 6)).toBeNull();
    // The repeat shows only after conversion, when '05' and 5 become the same number.
    expect(normalizeNumbers([1, 2, 3, 4, '05', 5], 6, 6)).toBeNull();
    expect(normalizeNumbers([1, 2, 3, 4, 5], 6, 6)).toBeNull();
    expect(normalizeNumbers([1, 2, 3, 4, 5, 6, 7], 6, 6)).toBeNull();
    expect(normalizeNumbers([0, 2, 3, 4, 5, 6], 6, 6)).toBeNull();
    expect(normalizeNumbers([1, 2, 3, 4, 5, 61], 6, 6)).toBeNull();
    expect(normalizeNumbers('123456', 6, 6)).toBeNull();
  });

  it('normalizeTicket takes 6 to 20 numbers, ascending', () => {
    // Counts down from 60 to 3 in steps of 3. The added 1 below is valid and new, so the list of
    // 21 can be refused for its length alone.
    const twenty = Array.from({ length: 20 }, (_, i) => 60 - i * 3);
    expect(normalizeTicket(twenty)).toEqual([...twenty].sort((a, b) => a - b));
    expect(normalizeTicket([...twenty, 1])).toBeNull();
    expect(normalizeTicket([1, 2, 3, 4, 5])).toBeNull();
    expect(normalizeTicket([9, 8, 7, 6, 5, 4])).toEqual([4, 5, 6, 7, 8, 9]);
  });

  it('matches a plain sort-and-check on random lists', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -2, max: 63 }), { minLength: 0, maxLength: 22 }), (values) => {
        // Values from -2 to 63 and lengths up to 22 reach slightly past both limits, so each
        // clause of this rule can be the one that fails.
        const valid = values.length >= 6 && values.length <= 20 && values.every((v) => v >= 1 && v <= 60) && new Set(values).size === values.length;
        expect(normalizeTicket(values)).toEqual(valid ? [...values].sort((a, b) => a - b) : null);
      }),
    );
  });
});

describe('normalizeNumbers, six numbers', () => {
  it('gives what a sort-and-check gives for lists of six, ascending or not', () => {
    // Lists already ascending take a short way; near misses must still get the general answer.
    const value = fc.oneof(
      fc.integer({ min: -1, max: 62 }),
      fc.constantFrom(0.5, 30.5, -0, Number.NaN, Infinity, 1e-9, 60.000001),
      fc.constantFrom('7', ' 8', '09', 'x', null, undefined),
    );
    // Three kinds of list are mixed: six arbitrary values, six valid ascending numbers, and an
    // ascending list with one position replaced. The last kind gives the near misses, such as a
    // repeat, a broken order or one bad value among five good ones.
    const six = fc.oneof(
      fc.array(value, { minLength: 6, maxLength: 6 }),
      fc.uniqueArray(fc.integer({ min: 1, max: 60 }), { minLength: 6, maxLength: 6 }).map((list) => [...list].sort((x, y) => x - y)),
      fc.tuple(fc.uniqueArray(fc.integer({ min: 1, max: 60 }), { minLength: 6, maxLength: 6 }), fc.nat(5), value).map(([list, at, other]) => {
        const sorted: unknown[] = [...list].sort((x, y) => x - y);
        sorted[at] = other;
        return sorted;
      }),
    );
    fc.assert(
      fc.property(six, (values) => {
        // Mirrors the conversion rule: digits with optional blanks become a number, so ' 8' counts
        // as 8, while 'x' stays text and fails the type test on the next line.
        const numbers = values.map((v) => (typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v));
        const valid = numbers.every((v) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 60) && new Set(numbers).size === 6;
        const out = normalizeNumbers(values, 6, 6);
        expect(out).toEqual(valid ? [...(numbers as number[])].sort((x, y) => x - y) : null);
        // A list that is already in order must still be copied; handing back the caller's own
        // array would tie the two together.
        if (out) expect(out).not.toBe(values);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('normalizeDraw', () => {
  it('reads texts, converts the date and defaults the source to "public"', () => {
    const draw = normalizeDraw(1, '11/03/1996', ['04', '05', '30', '33', '41', '52']);
    expect(draw).toEqual({ c: 1, d: '1996-03-11', n: SIX, source: 'public' });
    // Comparing the key list fixes the order of the fields too, which toEqual on the object does
    // not look at.
    expect(Object.keys(draw!)).toEqual(['c', 'd', 'n', 'source']);
    expect(normalizeDraw('  7 ', '1996-03-11', SIX, {})!.source).toBe('public');
  });

  // Sources are trimmed, but only "manual" has its letter case changed; 'Official' keeps its
  // capital. A length of 120 is still accepted.
  it.each([
    [' MANUAL ', 'manual'],
    ['Manual', 'manual'],
    ['Official', 'Official'],
    ['  public  ', 'public'],
    ['x'.repeat(120), 'x'.repeat(120)],
  ])('source %j is kept as %j', (source, expected) => {
    expect(normalizeDraw(1, '1996-03-11', SIX, { source })!.source).toBe(expected);
  });

  // The default "public" is for an absent source or absent options. A source that is present but
  // blank, null or not text makes the whole draw null, and so do options that are not a plain
  // record.
  it.each([
    ['an empty source', 1, { source: '' }],
    ['a blank source', 1, { source: '   ' }],
    ['a source of 121 code units', 1, { source: 'x'.repeat(121) }],
    ['a source that is not text', 1, { source: 4 }],
    ['a null source', 1, { source: null }],
    ['null options', 1, null],
    ['a list as options', 1, [{ source: 'public' }]],
    ['text options', 1, 'public'],
    ['contest 0', 0, {}],
    ['contest 1000001', MAX_CONTEST + 1, {}],
    ['a fractional contest', 1.5, {}],
  ])('gives null for %s', (_label, contest, options) => {
    expect(normalizeDraw(contest, '1996-03-11', SIX, options)).toBeNull();
  });

  it('accepts contest 1000000 and refuses bad dates and number lists', () => {
    expect(normalizeDraw(MAX_CONTEST, '2024-01-05', SIX)!.c).toBe(MAX_CONTEST);
    expect(normalizeDraw(1, '2023-02-29', SIX)).toBeNull();
    expect(normalizeDraw(1, '1996-03-11', SIX.slice(0, 5))).toBeNull();
    expect(normalizeDraw(1, '1996-03-11', [...SIX, 60])).toBeNull();
    expect(normalizeDraw(1, '1996-03-11', [4, 4, 30, 33, 41, 52])).toBeNull();
  });

  it('keeps a source text as trimming and the "manual" spelling rule make it', () => {
    // Texts that need neither are kept as they come; every other text must meet the same rule.
    const piece = fc.oneof(
      fc.constantFrom('manual', 'MANUAL', 'Manual', 'mAnUaL', 'public', 'official', 'legacy', 'bundled', 'Apurix', 'x'),
      fc.constantFrom(' ', '\t', '\u00a0', '\ufeff', '\u2028', '\u3000', '\u0000', '~', '\u212a', 'İ'),
      fc.string({ maxLength: 8 }),
      fc.string({ unit: 'grapheme', maxLength: 4 }),
    );
    // The two constants put the length limit under test from both sides, since joined random
    // pieces rarely reach 120 code units.
    const text = fc.oneof(fc.array(piece, { maxLength: 4 }).map((p) => p.join('')), fc.constant('x'.repeat(120)), fc.constant('y'.repeat(121)));
    fc.assert(
      fc.property(text, (source) => {
        const trimmed = source.trim();
        // trim() also removes the no-break space, the byte order mark, the line separator and the
        // wide space among the pieces, but not the null character. The length is tested before
        // lowering the case because lowering can change it: 'İ' becomes two code units.
        const expected = trimmed.length < 1 || trimmed.length > 120 ? null : trimmed.length === 6 && trimmed.toLowerCase() === 'manual' ? 'manual' : trimmed;
        // A refused draw and a refused source both end as null here. The other arguments are
        // valid, so the source alone decides.
        expect(normalizeDraw(1, '1996-03-11', SIX, { source })?.source ?? null).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('returns a new list, never the caller’s', () => {
    const n = [...SIX];
    const draw = normalizeDraw(1, '1996-03-11', n)!;
    // Adding to the returned list must leave the argument untouched, which shows the two do not
    // share storage.
    draw.n.push(99);
    expect(n).toEqual(SIX);
  });
});

describe('isNormalizedDraw', () => {
  it('holds only for records that normalizeDraw gives back unchanged, and for every stored one', () => {
    // A record it accepts may stand for its own normalized copy; one it refuses goes through
    // normalizeDraw, so a refusal is never wrong, only slower.
    const record = fc.record(
      {
        c: fc.oneof(fc.integer({ min: 1, max: 40 }), fc.constantFrom(0, -0, 1.5, MAX_CONTEST, MAX_CONTEST + 1, '7', Number.NaN)),
        d: fc.constantFrom('1996-03-11', '2024-02-29', '2023-02-29', '11/03/1996', ' 1996-03-11', '1996-3-11', 19960311),
        n: fc.oneof(
          fc.constantFrom(SIX, [52, 41, 33, 30, 5, 4], [4, 5, 30, 33, 41, 41], [4, 5, 30, 33, 41, 61], ['4', 5, 30, 33, 41, 52], [4, 5, 30, 33, 41], [4.5, 5, 30, 33, 41, 52]),
          fc.uniqueArray(fc.integer({ min: 1, max: 60 }), { minLength: 6, maxLength: 6 }).map((list) => [...list].sort((x, y) => x - y)),
        ),
        source: fc.constantFrom('public', 'official', 'manual', 'Manual', 'MANUAL', ' public', 'public\n', '', 'x'.repeat(121), 'mañana', 4, null, undefined),
      },
      { requiredKeys: ['c', 'd', 'n'] },
    );
    fc.assert(
      fc.property(record, (value) => {
        // The record itself is passed as the options, so normalizeDraw reads the source from it
        // and all four fields come from one object.
        const normalized = normalizeDraw(value.c, value.d, value.n, value);
        // Every field must be strictly equal to its normalized value. A record without a source
        // gets "public", which differs from undefined, so it does not count as unchanged; nor does
        // one whose numbers include the text '4'.
        const same = normalized !== null && normalized.c === value.c && normalized.d === value.d && normalized.source === value.source &&
          normalized.n.length === 6 && normalized.n.every((num, i) => num === (value.n as unknown[])[i]);
        // Acceptance must be exact, since a caller may then use the record without normalizing it.
        if (isNormalizedDraw(value)) expect(same).toBe(true);
        // The converse is required only for sources that isSourceTag accepts. An unchanged record
        // with another source may be refused, at the cost of the longer path.
        if (same && typeof value.source === 'string' && isSourceTag(value.source)) expect(isNormalizedDraw(value)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('sameDraw', () => {
  it('compares date and numbers only', () => {
    // These records carry neither a contest nor a source, so the date and the numbers in order are
    // all there is to compare.
    expect(sameDraw({ d: '2022-07-02', n: [1, 2, 3, 4, 5, 6] }, { d: '2022-07-02', n: [1, 2, 3, 4, 5, 6] })).toBe(true);
    expect(sameDraw({ d: '2022-07-02', n: [1, 2, 3, 4, 5, 6] }, { d: '2022-07-03', n: [1, 2, 3, 4, 5, 6] })).toBe(false);
    expect(sameDraw({ d: '2022-07-02', n: [1, 2, 3, 4, 5, 6] }, { d: '2022-07-02', n: [1, 2, 3, 4, 5, 7] })).toBe(false);
  });
});

describe('parseManualNumbers', () => {
  // Commas, semicolons and blanks, tabs and line breaks included, may be mixed, with blanks around
  // a separator. The result is sorted, so the typing order is lost.
  it.each([
    ['04 19 33 38 42 51', [4, 19, 33, 38, 42, 51]],
    ['51,42;38 , 33 ;19\t04', [4, 19, 33, 38, 42, 51]],
    ['  1;2;3;4;5;6  ', [1, 2, 3, 4, 5, 6]],
    ['60\n59\n58\n57\n56\n55', [55, 56, 57, 58, 59, 60]],
  ])('reads %j', (text, expected) => {
    expect(parseManualNumbers(text)).toEqual(expected);
  });

  // A separator at either end leaves an empty piece, which is refused and not skipped. A hyphen is
  // no separator, so '-4' is one bad piece and the hyphenated list is a single piece.
  it.each([
    ['five numbers', '04 19 33 38 42'],
    ['seven numbers', '04 19 33 38 42 51 52'],
    ['a repeated number', '04 19 33 38 42 04'],
    ['61', '04 19 33 38 42 61'],
    ['0', '0 19 33 38 42 51'],
    ['a piece -4', '-4 19 33 38 42 51'],
    ['a trailing comma', '04 19 33 38 42 51,'],
    ['a leading semicolon', ';04 19 33 38 42 51'],
    ['a decimal point', '4.0 19 33 38 42 51'],
    ['a hyphen as separator', '04-19-33-38-42-51'],
    ['blanks only', '   '],
    ['the empty text', ''],
  ])('refuses %s', (_label, text) => {
    expect(parseManualNumbers(text)).toBeNull();
  });

  // Even a list of six valid numbers is refused here; lists belong to normalizeNumbers.
  it('refuses what is not text', () => {
    expect(parseManualNumbers([4, 19, 33, 38, 42, 51])).toBeNull();
    expect(parseManualNumbers(null)).toBeNull();
  });
});

describe('validTicketSize', () => {
  // The size must already be a whole number from 6 to 20, both ends included; the text '6' is not
  // converted.
  it.each([
    [6, true], [20, true], [13, true], [5, false], [21, false], [6.5, false], ['6', false], [NaN, false], [null, false],
  ])('%j → %j', (k, expected) => {
    expect(validTicketSize(k)).toBe(expected);
  });
});

describe('getQuadrant', () => {
  // The groups split 1 to 30 from 31 to 60, and last digits 1 to 5 from 6 to 0. So 45 is in group
  // 3 and 46 in group 4, while 30, ending in 0, closes a row on the side of group 2.
  it.each([
    [1, 1], [25, 1], [6, 2], [30, 2], [31, 3], [55, 3], [36, 4], [60, 4], [11, 1], [20, 2], [45, 3], [46, 4],
  ])('%i is in group %i', (num, group) => {
    expect(getQuadrant(num)).toBe(group);
  });

  it('matches the printed group table, 15 numbers each', () => {
    const ranges: Record<number, [number, number][]> = {
      1: [[1, 5], [11, 15], [21, 25]],
      2: [[6, 10], [16, 20], [26, 30]],
      3: [[31, 35], [41, 45], [51, 55]],
      4: [[36, 40], [46, 50], [56, 60]],
    };
    // Object.entries gives the group as text, which is why it goes through Number before the
    // comparison. Each span includes both ends, so [1, 5] expands to five numbers and three spans
    // to 15.
    for (const [group, spans] of Object.entries(ranges)) {
      const members = spans.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i));
      expect(members).toHaveLength(15);
      for (const num of members) expect(getQuadrant(num)).toBe(Number(group));
    }
  });

  // A bad number throws here instead of giving null as the normalizers do, so a caller has to
  // validate first. The text '7' is refused as well.
  it.each([[0], [61], [7.5], [NaN], ['7']])('throws "Dezena inválida." for %j', (num) => {
    expect(() => getQuadrant(num as number)).toThrow(new RangeError('Dezena inválida.'));
  });
});

describe('escapeHtml', () => {
  // Null and undefined become empty text, but 0 and false keep theirs, so a test for falsy values
  // would be wrong. The ampersand in '&lt;' is escaped again: existing entities are shown as
  // typed, not recognized.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    ['<a href="x" title=\'y\'>&</a>', '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
    ['&lt;', '&amp;lt;'],
    ['plain text', 'plain text'],
  ])('%j → %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});

describe('validators on arbitrary values', () => {
  // The options add values that break careless conversions, such as BigInts, lists with holes and
  // objects without a prototype.
  const anything = fc.anything({ withNullPrototype: true, withBigInt: true, withDate: true, withMap: true, withSet: true, withSparseArray: true, withTypedArray: true });

  it('never throw and give null or a valid value', () => {
    // A throw from any validator fails the property. The conditional checks apply when a random
    // value happens to be accepted, and then require the accepted result to be well formed.
    fc.assert(
      fc.property(anything, anything, anything, anything, (a, b, c, d) => {
        const draw = normalizeDraw(a, b, c, d);
        if (draw !== null) expect(draw.n).toHaveLength(6);
        const date = normalizeDate(a);
        if (date !== null) expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        const ticket = normalizeTicket(b);
        if (ticket !== null) expect(ticket.length).toBeGreaterThanOrEqual(6);
        const typed = parseManualNumbers(c);
        if (typed !== null) expect(typed).toHaveLength(6);
        const int = integerValue(d, 1, 60);
        if (int !== null) expect(Number.isInteger(int)).toBe(true);
        // String() throws on an object without a prototype, which this generator can produce, so
        // escapeHtml has to return text for that case too.
        expect(typeof escapeHtml(a)).toBe('string');
        expect(typeof validTicketSize(a)).toBe('boolean');
      }),
      { numRuns: 500 },
    );
  });

  it('normalizeDraw never throws on draw-like records with arbitrary fields', () => {
    // Fully arbitrary values would hardly ever pass, so each argument is drawn partly from
    // near-valid input: contests one step past both limits, real and impossible dates, and short
    // lists of numbers from 0 to 61.
    fc.assert(
      fc.property(
        fc.oneof(fc.integer({ min: -1, max: MAX_CONTEST + 1 }), fc.string(), anything),
        fc.oneof(fc.constantFrom('1996-03-11', '11/03/1996', '2024-02-30'), fc.string(), anything),
        fc.oneof(fc.array(fc.oneof(fc.integer({ min: 0, max: 61 }), fc.string()), { maxLength: 8 }), anything),
        fc.oneof(fc.record({ source: fc.oneof(fc.string(), anything) }), anything),
        (c, d, n, options) => {
          const draw = normalizeDraw(c, d, n, options);
          if (draw !== null) {
            expect(draw.c).toBeGreaterThanOrEqual(1);
            expect(draw.c).toBeLessThanOrEqual(MAX_CONTEST);
            // Trimming again changes nothing, so the stored source has no blanks left at its ends.
            expect(draw.source.trim()).toBe(draw.source);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
