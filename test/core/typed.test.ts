/*
 * Checks how text typed in the Brazilian style becomes numbers. Tables fix which spellings are
 * read and which give null, and random values written by the app's own formatters must read back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ptBrDigits, ptBrNumber, readContest, readMoney, readWholeNumber } from '../../core/core.ts';

// A comma marks decimals. Dots group thousands when three digits follow each one and the first
// group does not start with 0; otherwise a single dot is a decimal point. So "1.234" is 1234, but
// "0.005" and "12.0050" are fractions.
describe('readMoney', () => {
  it.each([
    ['6,50', 6.5], ['6.50', 6.5], ['R$ 6,50', 6.5], ['R$6,50', 6.5], ['r$ 6,50', 6.5], ['R$\u00a06,50', 6.5],
    ['1.234,56', 1234.56], [' 15,50 ', 15.5], ['6', 6], ['1000', 1000], ['0,01', 0.01], ['0.07', 0.07],
    ['1.000.000,00', 1000000], ['1.000.000', 1000000], ['5.999999999', 5.999999999], ['6,555', 6.555],
    // Dots that group thousands are grouping, as written in Brazil: "1.000" is a thousand reais.
    ['1.234.567', 1234567], ['1.234', 1234], ['1.000', 1000], ['6.500', 6500], ['12.005', 12005], ['0.005', 0.005], ['12.0050', 12.005],
    ['', null], ['   ', null], ['abc', null], ['R$', null], ['-6,50', null], ['+6', null], ['6,', null], [',50', null],
    ['6.', null], ['.5', null], ['6,5,0', null], ['1,234.56', null], ['6,50.', null], ['1.23.4', null], ['12.34.567', null],
    ['1e3', null], ['Infinity', null], ['6 50', null], ['٦,٥٠', null], ['6,5a', null],
  ])('%j reads as %j', (text, expected) => {
    expect(readMoney(text)).toBe(expected);
  });

  it('reads nothing but text', () => {
    // A number is refused even when it is already a valid amount.
    for (const value of [6.5, null, undefined, {}]) expect(readMoney(value)).toBeNull();
  });

  it('reads back every amount of cents as the app writes it, with or without "R$"', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 10 ** 12 }), fc.boolean(), (cents, symbol) => {
      const shown = `${symbol ? 'R$\u00a0' : ''}${ptBrNumber(cents / 100, 2, 2)}`;
      // Exact equality holds because cents / 100 and the number read from its two decimals are
      // both the double nearest to the same value.
      expect(readMoney(shown)).toBe(cents / 100);
    }));
  });
});

// A contest is a whole number from 1 to 1000000, so "0" and "1000001" pass the first reader and
// not the second. Leading zeros are accepted in plain digits ("07") but not in grouped ones
// ("03.070").
describe('readWholeNumber and readContest', () => {
  it.each([
    ['3070', 3070, 3070], ['3.070', 3070, 3070], [' 3.070 ', 3070, 3070], ['1.000.000', 1000000, 1000000], ['07', 7, 7],
    ['1', 1, 1], ['0', 0, null], ['000', 0, null], ['1000001', 1000001, null], ['1.000.001', 1000001, null],
    ['-5', null, null], ['+5', null, null], ['3,070', null, null], ['3.07', null, null], ['30.70', null, null], ['3.5', null, null],
    ['03.070', null, null], ['1e3', null, null], ['12 3', null, null], ['٣', null, null], ['', null, null],
    ['99999999999999999999', null, null],
  ])('%j reads as %j, a contest %j', (text, whole, contest) => {
    expect(readWholeNumber(text)).toBe(whole);
    expect(readContest(text)).toBe(contest);
  });

  it('reads back every contest as the app writes it', () => {
    // These limits are the whole range that readContest accepts, tried both as ptBrDigits writes
    // it and as bare digits.
    fc.assert(fc.property(fc.integer({ min: 1, max: 1000000 }), (contest) => {
      expect(readContest(ptBrDigits(String(contest)))).toBe(contest);
      expect(readContest(String(contest))).toBe(contest);
    }));
  });
});
