// Money arithmetic in decimal. Binary doubles cannot hold most decimal fractions: 0.29 × 100 is
// 28.999…, so a floor of it gives 28, and 0.07 × 100,000 is 7000.000…01, so a ceiling gives
// 7001. Every floor, ceiling, rounding, product, sum and comparison of money in a form goes
// through here. A number enters as its shortest decimal text (what it reads as, 0.29 is
// "0.29"), and leaves as a number only to be shown or sent.
import { Big } from 'big.js';

/** A decimal value: immutable; `.toNumber()`, `.toFixed(n)` and comparisons come with it. */
export type Decimal = Big;

/** What the functions here take: a finite number, a decimal text or a decimal. */
export type DecimalLike = number | string | Decimal;

// A constructor of our own, so that settings elsewhere cannot change ours: 40 decimals for
// quotients, and rounding half away from zero where a rounding is not named.
const D = Big();
D.DP = 40;
D.RM = Big.roundHalfUp;

/**
 * The decimal of `x`. A number is read as its shortest text (0.1 is exactly one tenth here); a
 * text must be a plain or exponent decimal in Latin digits. Non-finite numbers and other texts
 * throw a RangeError: they are faults of the caller, never amounts.
 */
export function dec(x: DecimalLike): Decimal {
  if (typeof x === 'object') return x;
  if (typeof x === 'number') {
    if (!Number.isFinite(x)) throw new RangeError('not a finite number');
    return new D(x);
  }
  try {
    return new D(x.trim());
  } catch {
    throw new RangeError('not a decimal text');
  }
}

/** The decimal of `x`, or null where `dec` would throw. */
export function decOrNull(x: unknown): Decimal | null {
  if (typeof x !== 'number' && typeof x !== 'string' && !(x instanceof Big)) return null;
  try {
    return dec(x);
  } catch {
    return null;
  }
}

export const plus = (a: DecimalLike, b: DecimalLike): Decimal => dec(a).plus(dec(b));
export const minus = (a: DecimalLike, b: DecimalLike): Decimal => dec(a).minus(dec(b));
export const times = (a: DecimalLike, b: DecimalLike): Decimal => dec(a).times(dec(b));

/** a ÷ b to 40 decimals; a division by zero throws a RangeError. */
export function dividedBy(a: DecimalLike, b: DecimalLike): Decimal {
  const d = dec(b);
  if (d.eq(0)) throw new RangeError('division by zero');
  return dec(a).div(d);
}

/** The sum of all values (0 for none). */
export function sum(values: Iterable<DecimalLike>): Decimal {
  let total = new D(0);
  for (const v of values) total = total.plus(dec(v));
  return total;
}

/** x rounded down (towards minus infinity) to `n` decimals. */
export const floorTo = (x: DecimalLike, n = 0): Decimal => _floor(dec(x), n);

/** x rounded up (towards plus infinity) to `n` decimals. */
export const ceilTo = (x: DecimalLike, n = 0): Decimal => _ceil(dec(x), n);

/** x rounded to the nearest at `n` decimals, halves away from zero (1.005 → 1.01). */
export const roundTo = (x: DecimalLike, n = 0): Decimal => dec(x).round(n, Big.roundHalfUp);

// big.js rounds towards or away from zero; floor and ceiling depend on the sign.
function _floor(x: Decimal, n: number): Decimal {
  return x.round(n, x.lt(0) ? Big.roundUp : Big.roundDown);
}
function _ceil(x: Decimal, n: number): Decimal {
  return x.round(n, x.lt(0) ? Big.roundDown : Big.roundUp);
}

/** `percent` per cent of `value` (a fee of 0.4 % of a sale). */
export const percentOf = (value: DecimalLike, percent: DecimalLike): Decimal =>
  times(value, percent).div(100);

/** -1, 0 or 1 as a is below, equal to or above b. */
export const compare = (a: DecimalLike, b: DecimalLike): -1 | 0 | 1 =>
  dec(a).cmp(dec(b)) as -1 | 0 | 1;

/** The number nearest to the decimal, to show or send. */
export function toNumber(x: DecimalLike): number {
  const n = dec(x).toNumber();
  // A floor or ceiling of a small negative can be -0, which shows as "-0" in places.
  return n === 0 ? 0 : n;
}

/**
 * Plain decimal text in Latin digits: never an exponent, at most `maxDecimals` decimals
 * (rounded half away from zero) when given, no trailing zeros and no bare point
 * (9e-7 → "0.0000009", 2.50 → "2.5", 3.0 → "3"). big.js keeps no trailing zeros and writes
 * a zero without its sign, so its fixed form is already that text.
 */
export function plain(x: DecimalLike, maxDecimals?: number): string {
  const d = dec(x);
  return (maxDecimals === undefined ? d : d.round(maxDecimals, Big.roundHalfUp)).toFixed();
}

/**
 * A real number written as the screens write one: its shortest decimal text without exponent
 * (`plain`), and ".0" on a whole value (2 → "2.0", 1e-7 → "0.0000001", 1e21 →
 * "1000000000000000000000.0").
 */
export function realText(x: DecimalLike, maxDecimals?: number): string {
  const text = plain(x, maxDecimals);
  return text.includes('.') ? text : `${text}.0`;
}
