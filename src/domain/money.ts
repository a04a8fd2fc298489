/**
 * Money arrives in yuan as numbers or decimal texts; sums are kept in whole cents so that
 * 19.90 × 3 stays 5970 and not 5969.999….
 */
export function toCents(value: unknown): number {
  const text = typeof value === 'number' ? numberText(value) : String(value ?? '').trim();
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[2] === '' && !match[3])) return 0;
  const [, sign, whole, fraction = ''] = match;
  const digits = (fraction + '000').slice(0, 3);
  // Half a cent and more rounds up, by the decimal digits as written.
  const cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return sign === '-' ? -cents : cents;
}

/** The plain decimal text of a number (no exponent), as far as it is exact to the cent. */
function numberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(3) : text;
}

/** Cents as yuan with exactly two decimals. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A backend amount written with two decimals ("12.5" → "12.50"). */
export function twoDecimals(value: unknown): string {
  return yuan(toCents(value));
}

/** The whole-number part of a quantity given as a number or a text; anything else counts 0. */
export function wholeQuantity(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}
