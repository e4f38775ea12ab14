// Numbers typed by a person in pt-BR: amounts of money and contest numbers. People write them the
// way they read them on screen ("R$ 1.234,56", "3.070"), so the grouping dot and the decimal comma
// are read as such; the point form ("6.50") is read too, since phone keypads offer it. A text that
// could mean two numbers, or none, is refused rather than guessed.
import { MAX_CONTEST } from './records.ts';

const PLAIN = /^[0-9]+$/;
/** Thousands grouped with dots, the first group without a leading zero: "1.234", "1.000.000". */
const GROUPED = /^[1-9][0-9]{0,2}(?:\.[0-9]{3})+$/;
const CURRENCY = /^R\$\s*/i;

/**
 * A whole number written with digits, plainly ("3070", "07") or grouped the pt-BR way ("3.070"),
 * blanks around allowed; null for anything else (signs, decimals, exponents, other digits).
 */
export function readWholeNumber(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  let digits: string;
  if (PLAIN.test(value)) digits = value;
  else if (GROUPED.test(value)) digits = value.replaceAll('.', '');
  else return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/** A contest number typed by a person (see `readWholeNumber`), from 1 to MAX_CONTEST; else null. */
export function readContest(text: unknown): number | null {
  const n = readWholeNumber(text);
  return n !== null && n >= 1 && n <= MAX_CONTEST ? n : null;
}

/**
 * An amount of reais typed by a person, or null when it cannot be read as one number:
 * - an optional "R$" in front and blanks around: "R$ 6,50";
 * - with a comma, the comma is the decimal mark and dots may only group thousands: "6,50",
 *   "1.234,56";
 * - without a comma, dots that group thousands exactly are grouping, as a Brazilian writes them
 *   ("1.000" is a thousand, "1.000.000" a million); any other single dot is the decimal mark
 *   ("6.50", "5.999999999").
 * No sign, no exponent, no decimal mark without digits on both sides. The range and the number of
 * decimals are the caller's rule; the value is exactly the one the written decimal denotes.
 */
export function readMoney(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const value = text.trim().replace(CURRENCY, '');
  let whole: string;
  let fraction = '';
  const comma = value.indexOf(',');
  if (comma >= 0) {
    whole = value.slice(0, comma);
    fraction = value.slice(comma + 1);
    if (!PLAIN.test(fraction)) return null;
  } else if (!GROUPED.test(value)) {
    const point = value.indexOf('.');
    whole = point >= 0 ? value.slice(0, point) : value;
    fraction = point >= 0 ? value.slice(point + 1) : '';
    if (point >= 0 && !PLAIN.test(fraction)) return null;
  } else {
    whole = value;
  }
  if (!PLAIN.test(whole) && !GROUPED.test(whole)) return null;
  const amount = Number(`${whole.replaceAll('.', '')}${fraction === '' ? '' : `.${fraction}`}`);
  return Number.isFinite(amount) ? amount : null;
}
