/*
 * Checks the decimal helpers against tables of worked amounts, from single products and roundings
 * to the chained sums of a trade. Most rows hold an input and its expected result, and numeric
 * results pass through `toNumber` so that `toBe` can compare them exactly, with no tolerance. The
 * text helpers are compared as strings, because signs, trailing zeros and exponents would be lost
 * in a number. The last group covers refused input, where `dec` throws and `decOrNull` gives null.
 */
import {
  ceilTo,
  compare,
  dec,
  decOrNull,
  dividedBy,
  floorTo,
  minus,
  percentOf,
  plain,
  plus,
  realText,
  roundTo,
  sum,
  times,
  toNumber,
} from './decimal';

describe('known double traps come out right', () => {
  it.each([
    // [what, value, expected, what a double gives]
    ['floor of 0.29 × 100', () => floorTo(times(0.29, 100)), 29, Math.floor(0.29 * 100)],
    [
      'ceiling of 0.07 × 100,000',
      () => ceilTo(times(0.07, 100_000)),
      7000,
      Math.ceil(0.07 * 100_000),
    ],
    [
      'floor of 2.01 × 100,000',
      () => floorTo(times(2.01, 100_000)),
      201_000,
      Math.floor(2.01 * 100_000),
    ],
    ['1.005 at two decimals', () => roundTo(1.005, 2), 1.01, Number((1.005).toFixed(2))],
    ['0.1 + 0.2', () => plus(0.1, 0.2), 0.3, 0.1 + 0.2],
    ['floor of 0.29 at two decimals', () => floorTo(0.29, 2), 0.29, Math.floor(0.29 * 100) / 100],
    ['floor of 1.13 at two decimals', () => floorTo(1.13, 2), 1.13, Math.floor(1.13 * 100) / 100],
    [
      'a 1.1-TRX coupon on 2 TRX of 100,000 toman',
      () => ceilTo(dividedBy(times(100_000, 1.1), 2)),
      55_000,
      Math.ceil((100_000 * 1.1) / 2),
    ],
  ])('%s', (_what, value, expected, double) => {
    // The value is a function, so it is computed inside its own test and a throw fails that row
    // alone.
    expect(toNumber(value())).toBe(expected);
    // The trap is real: the double arithmetic misses.
    expect(double).not.toBe(expected);
  });
});

// These values are computed while the table is built, so a throw here stops the group from being
// defined. In the sale row 2.01 × 100,000 is 201,000, its 0.5 % is 1,005, and 199,995 remains.
describe('trade arithmetic from the forms', () => {
  it.each([
    // A buy by quantity: 0.456 at 1,000,000 with fee 0.005 buys 0.45 for ceil(452,250).
    ['quantity floored to 2 decimals', floorTo(0.456, 2), 0.45],
    [
      'cost of a quantity with the fee',
      ceilTo(times(times(0.45, 1_000_000), plus(1, 0.005))),
      452_250,
    ],
    // A buy by toman: 1,000,000 at 3,000,000 with no fee buys 0.33 for 990,000.
    ['quantity of a toman amount', floorTo(dividedBy(1_000_000, times(3_000_000, 1)), 2), 0.33],
    ['cost of that quantity', ceilTo(times(0.33, 3_000_000)), 990_000],
    // A sale: payout floor(value − value × fee ÷ 100).
    [
      'payout of a sale',
      floorTo(minus(times(2.01, 100_000), percentOf(times(2.01, 100_000), 0.5))),
      199_995,
    ],
    // Percentage fills: 25 % of 1234.56 floored to whole, 6 decimals of a coin balance.
    ['a quarter of 1234.56', floorTo(times(1234.56, 0.25)), 308],
    ['75 % of 0.123457 at 6 decimals', floorTo(times(0.123457, 0.75), 6), 0.092592],
    // A coupon brings a 10-TRX, 100,001-toman price down to 3.333333 TRX, rounded up in toman.
    ['toman share of a reduced price', ceilTo(dividedBy(times(100_001, 3.333333), 10)), 33_334],
  ])('%s', (_what, value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

// Rounding down moves a negative away from zero: -1.234 becomes -1.24, not -1.23.
describe('floor and ceiling follow the sign', () => {
  it.each([
    [-1.234, 2, -1.24, -1.23],
    [1.234, 2, 1.23, 1.24],
    [-0.5, 0, -1, 0],
    [5, 2, 5, 5],
  ])('%p at %p decimals', (x, n, floor, ceil) => {
    expect(toNumber(floorTo(x, n))).toBe(floor);
    // `toBe` tells 0 from -0, so the ceiling of -0.5 passes only because `toNumber` turns a
    // negative zero into 0.
    expect(toNumber(ceilTo(x, n))).toBe(ceil);
  });
});

// An undefined second column means no rounding. Where rounding carries, the zeros it leaves must
// go too: 1.999 at two decimals is "2", not "2.00".
describe('plain decimal text', () => {
  it.each([
    [9e-7, undefined, '0.0000009'],
    [1.5, undefined, '1.5'],
    [2.0, undefined, '2'],
    ['2.500', undefined, '2.5'],
    [0.0001234, 6, '0.000123'],
    [1e21, undefined, '1000000000000000000000'],
    [-0.0000001, 6, '0'],
    [110000, 2, '110000'],
    [0.0123456789, 8, '0.01234568'],
    // Zeros and signs as a text or a rounding leaves them.
    ['1.10', undefined, '1.1'],
    ['-1.50', undefined, '-1.5'],
    ['120.000e1', undefined, '1200'],
    ['0.000', undefined, '0'],
    ['-0', undefined, '0'],
    ['-0.00', undefined, '0'],
    [-0, undefined, '0'],
    [-0.4, 0, '0'],
    [-1.999, 2, '-2'],
    [1.999, 2, '2'],
    [1.005, 2, '1.01'],
    ['2.4999', 2, '2.5'],
  ])('%p (at most %p decimals) is %p', (x, n, text) => {
    expect(plain(x, n)).toBe(text);
  });
});

// Whole values gain ".0"; -1e-7 already has a point once written out, so it gains nothing and
// keeps its sign.
describe('a real number as the screens write it', () => {
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [-1.5, '-1.5'],
    [1e-7, '0.0000001'],
    [-1e-7, '-0.0000001'],
    [1e21, '1000000000000000000000.0'],
    [2.5e24, '2500000000000000000000000.0'],
  ])('%p is %p', (x, text) => {
    expect(realText(x)).toBe(text);
  });
});

describe('reading and comparing', () => {
  it('reads texts and refuses what is not a finite amount', () => {
    expect(toNumber(dec(' 12.50 '))).toBe(12.5);
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => dec(Number.NaN)).toThrow(RangeError);
    expect(() => dec(Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(() => dec('12,5')).toThrow(RangeError);
    expect(() => dividedBy(1, 0)).toThrow(RangeError);
    // "abc" and NaN pass the type check and fail inside `dec`, whose error is caught; undefined is
    // turned away before that.
    expect(decOrNull('abc')).toBeNull();
    expect(decOrNull(undefined)).toBeNull();
    expect(decOrNull(Number.NaN)).toBeNull();
    expect(decOrNull('3')?.toNumber()).toBe(3);
  });

  it('compares exactly where doubles tie or flip', () => {
    // In doubles 0.1 + 0.2 lies slightly above 0.3, and this would be 1.
    expect(compare(plus(0.1, 0.2), 0.3)).toBe(0);
    expect(compare('1.0000000001', 1)).toBe(1);
    expect(compare(times(0.07, 100_000), 7000)).toBe(0);
    expect(toNumber(sum([0.1, 0.2, '0.3']))).toBe(0.6);
    expect(toNumber(sum([]))).toBe(0);
  });
});
