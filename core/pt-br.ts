// Numbers written the pt-BR way ("1.234,5"), without the platform's locale data: the first use of
// Intl in a page wakes that data, some 30 ms on a desktop and several times that on a phone, and
// start-up writes dozens of numbers. The text is the one Intl.NumberFormat("pt-BR") gives: it
// rounds the shortest decimal text of the number, halves away from zero, and keeps the minus sign
// of a negative value that rounds to zero.

/** Groups a run of decimal digits in thousands with ".": "1234567" → "1.234.567". */
export function ptBrDigits(digits: string): string {
  let text = digits.replace(/^0+(?=\d)/, '');
  for (let at = text.length - 3; at > 0; at -= 3) text = `${text.slice(0, at)}.${text.slice(at)}`;
  return text;
}

/**
 * A finite number with at least `minFraction` and at most `maxFraction` decimals (0 to 20), or
 * null for NaN and the infinities, which have no digits to write.
 */
export function ptBrNumber(value: number, maxFraction: number, minFraction = 0): string | null {
  if (!Number.isFinite(value)) return null;
  const negative = value < 0 || Object.is(value, -0);
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  let digits = whole + fraction;
  // Where the decimal point falls within `digits`.
  let point = whole.length + Number(exponent);
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  const keep = point + maxFraction;
  if (digits.length > keep) {
    const up = digits.charCodeAt(keep) >= 53; // "5" and above
    digits = digits.slice(0, keep);
    if (up) {
      let i = keep - 1;
      while (i >= 0 && digits[i] === '9') i -= 1;
      digits = i < 0 ? `1${'0'.repeat(keep)}` : digits.slice(0, i) + String.fromCharCode(digits.charCodeAt(i) + 1) + '0'.repeat(keep - 1 - i);
      if (i < 0) point += 1;
    }
  }
  const integerPart = digits.slice(0, point).padEnd(point, '0');
  let decimals = digits.slice(point).replace(/0+$/, '');
  if (decimals.length < minFraction) decimals = decimals.padEnd(minFraction, '0');
  return `${negative ? '-' : ''}${ptBrDigits(integerPart)}${decimals ? `,${decimals}` : ''}`;
}

/** The word for a count: `one` for exactly 1, `many` otherwise ("0 jogos", "1 jogo", "2 jogos"). */
export function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

/**
 * A share in percent, without the sign: at most two decimals, except for a share so small that
 * two decimals would read as 0, which gets the decimals that bring its first digit into view
 * ("0,000002"). Null for NaN and the infinities.
 */
export function ptBrPercent(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  const size = Math.abs(value);
  const decimals = size > 0 && size < 0.005 ? Math.min(20, Math.max(2, -Math.floor(Math.log10(size)))) : 2;
  return ptBrNumber(value, decimals);
}
