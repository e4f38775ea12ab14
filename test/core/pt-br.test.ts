/*
 * Holds the hand-written pt-BR number, digit-grouping and percentage texts to their expected form.
 * ptBrNumber is compared with the platform's Intl formatter, built anew for each pair of decimal
 * limits, on chosen edge values and on random doubles; the other two are checked against literal
 * texts, and ptBrPercent also against two general rules.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ptBrDigits, ptBrNumber, ptBrPercent } from '../../core/core.ts';

// The platform's own pt-BR format is the reference the hand-written one must match, character for
// character (the currency test lives with the app's formats).
const intl = (max: number, min = 0) => new Intl.NumberFormat('pt-BR', { maximumFractionDigits: max, minimumFractionDigits: min });

describe('ptBrNumber', () => {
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
        // The two random limits are put in order first because Intl throws a RangeError when the
        // minimum exceeds the maximum.
        const [min, max] = a <= b ? [a, b] : [b, a];
        expect(ptBrNumber(value, max, min)).toBe(intl(max, min).format(value));
      },
    ), { numRuns: 3000 });
  });

  it('has no digits for NaN and the infinities', () => {
    expect([NaN, Infinity, -Infinity].map((v) => ptBrNumber(v, 2))).toEqual([null, null, null]);
  });

  it('groups digit runs in thousands', () => {
    // Leading zeros are dropped, yet a lone 0 stays. The input is text, so a run of 20 digits
    // keeps them all, which a Number could not.
    expect(['0', '7', '1000', '000123', '1234567', '12345678901234567890'].map(ptBrDigits))
      .toEqual(['0', '7', '1.000', '123', '1.234.567', '12.345.678.901.234.567.890']);
  });
});

describe('ptBrPercent', () => {
  // From 0.005 up a share has at most two decimals, so 0.005 reads 0,01. Below that it keeps the
  // first significant digit instead: 0.0049 reads 0,005 and 0.00096 reads 0,001.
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
      // A whole percentage has no comma, so split leaves no second part and its length counts as
      // 0.
      if (value >= 0.005) expect(text.split(',')[1]?.length ?? 0).toBeLessThanOrEqual(2);
    }));
  });
});
