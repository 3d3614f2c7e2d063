/*
 * Pins the arithmetic and the messages behind the buy, sell and convert forms, with no rendering
 * and no server. Most cases are tables of inputs and exact results, chosen where doubles or
 * rounding could shift a figure by one unit. The message tests also fix which problem is told
 * first when several hold.
 */
import { coin } from '@/test/fixtures';

import {
  buyMessage,
  buyQuote,
  convertQuote,
  feePercentText,
  overBalance,
  percentFill,
  sellQuote,
  swapFeeText,
  swapMessage,
  usable,
  type PayMethod,
} from './trade-math';

describe('buy quote', () => {
  // Quantities are cut to 2 decimals before the cost is worked out: 1,000,000 toman at 3,000,000
  // buys 0.33, and the cost is 990,000 rather than the sum typed. With a fee the cost rounds up,
  // 1,003.5 to 1,004.
  test.each<[string, number, boolean, number | null, number, number, number]>([
    // name, amount, by toman, buy price, fee, quantity, cost
    ['by quantity, floored to 2 decimals', 0.456, false, 1_000_000, 0.005, 0.45, 452_250],
    ['by toman', 1_000_000, true, 3_000_000, 0, 0.33, 990_000],
    ['0.29 stays 0.29', 0.29, false, 100, 0, 0.29, 29],
    ['0.07 at 100,000 costs 7,000', 0.07, false, 100_000, 0, 0.07, 7000],
    ['the fee rounds the cost up', 1, false, 1000, 0.0035, 1, 1004],
    ['by toman, the quantity the money buys after the fee', 1_004, true, 1000, 0.0035, 1, 1004],
    ['no price', 5, false, null, 0, 0, 0],
  ])('%s', (_name, amount, byToman, price, fee, quantity, cost) => {
    expect(buyQuote(amount, byToman, price, fee)).toEqual({ quantity, cost });
  });

  test('a price of 0 or less is no price', () => {
    // `usable` is the gate for prices: NaN and undefined end as null just like zero and below.
    expect([usable(0), usable(-5), usable(undefined), usable(NaN), usable(12)]).toEqual([
      null,
      null,
      null,
      null,
      12,
    ]);
  });
});

describe('buy message: the first problem only', () => {
  const btc = coin({ symbol: 'BTC', min_buy: 0.001 });
  // Passes all the checks as it stands; a row overrides only the fields that should raise its
  // message.
  const base = {
    amount: 1,
    buyPrice: 1000 as number | null,
    quote: { quantity: 1, cost: 1000 },
    coin: btc,
    method: 'wallet' as PayMethod,
    tomanBalance: 5000,
    hasCard: true,
  };

  // With nothing typed even a missing price stays silent, so the amount is tested before the
  // price. A balance equal to the cost is enough, and only the wallet method looks at it.
  test.each<[string, Partial<typeof base> & Record<string, unknown>, string | null]>([
    ['nothing typed', { amount: 0, buyPrice: null }, null],
    ['no price hides the rest', { buyPrice: null, tomanBalance: 0 }, 'در حال دریافت قیمت...'],
    [
      'below the minimum',
      { quote: { quantity: 0, cost: 0 }, tomanBalance: 0 },
      'حداقل خرید ۰.۰۰۱ BTC است',
    ],
    [
      'above the toman balance',
      { tomanBalance: 999 },
      'موجودی کیف پول تومانی شما کمتر از مبلغ خرید است',
    ],
    ['the cost is the whole toman balance', { tomanBalance: 1000 }, null],
    ['the balance does not count for a gateway', { tomanBalance: 0, method: 'gateway' }, null],
    [
      'a gateway without a card',
      { method: 'gateway', hasCard: false },
      'برای این روش پرداخت، یک کارت بانکی تأییدشده لازم است',
    ],
    [
      'a transfer without a card',
      { method: 'transfer', hasCard: false },
      'برای این روش پرداخت، یک کارت بانکی تأییدشده لازم است',
    ],
    ['all well', {}, null],
  ])('%s', (_name, over, message) => {
    expect(buyMessage({ ...base, ...over } as typeof base)).toBe(message);
  });
});

describe('sale', () => {
  // The fee is a percentage and is not rounded, but the payout is rounded down: 123 less 0.4305 is
  // 122.5695, paid as 122.
  test.each<[number, number | null, number, [number, number, number]]>([
    [0.5, 2_000_000, 0.4, [1_000_000, 4000, 996_000]],
    // In doubles 2.01 × 100,000 is 200,999.99…, which would pay 200,999.
    [2.01, 100_000, 0, [201_000, 0, 201_000]],
    [0.123, 1000, 0.35, [123, 0.4305, 122]],
    [1, null, 0.4, [0, 0, 0]],
  ])('%p at %p with %p %% fee', (amount, price, fee, [value, feeToman, payout]) => {
    expect(sellQuote(amount, price, fee)).toEqual({ value, fee: feeToman, payout });
  });

  // A whole percentage is written bare, a broken one with two decimals.
  test.each([
    [0.4, '۰.۴۰'],
    [1, '۱'],
    [0.35, '۰.۳۵'],
  ])('the fee %p reads %p', (fee, text) => {
    expect(feePercentText(fee)).toBe(text);
  });
});

describe('conversion', () => {
  test('10 at 60,000 into a coin at 15,000 with a 0.2 % fee', () => {
    // The fee here is a fraction: 40 gross × 0.998 is 39.92.
    expect(convertQuote(10, 60_000, 15_000, 0.002)).toEqual({
      rate: 4,
      gross: 40,
      receive: 39.92,
      receiveSent: 39.92,
    });
    expect(swapFeeText(0.002)).toBe('۰.۲۰');
  });

  // The rate 1,000 ÷ 3 cut to its decimals before the product made these one unit short.
  test.each<[number, number, number, number, number, number]>([
    // amount, source sell, target buy, fee, gross, amount sent
    [18.27, 1000, 3, 0.002, 6090, 6077.82],
    [98_340.42, 1000, 3, 0.005, 32_780_140, 32_616_239.3],
    [1, 100, 300, 0, 0.333333, 0.333333],
  ])('%p at %p into a coin at %p, fee %p: exact before the one floor', (...c) => {
    const [amount, sell, buy, fee, gross, sent] = c;
    const q = convertQuote(amount, sell, buy, fee);
    // The sent amount must match exactly. Gross is compared loosely, since 1 × 100 ÷ 300 need not
    // be cut to the 0.333333 of the table.
    expect(q.receiveSent).toBe(sent);
    expect(q.gross).toBeCloseTo(gross, 6);
  });

  test('the amount sent is rounded down to 6 decimals; no price gives rate 0', () => {
    expect(convertQuote(1, 100, 300, 0).receiveSent).toBe(0.333333);
    expect(convertQuote(1, 100, null, 0).rate).toBe(0);
  });
});

describe('balance checks and percentage fills', () => {
  // The margin lies between the second and third rows: an excess of 0.000000001 passes, twice that
  // does not.
  test.each<[number, number, boolean]>([
    [2, 2, false],
    [2.000000001, 2, false],
    [2.000000002, 2, true],
    [0.3, 0.1 + 0.2, false],
  ])('%p over a balance of %p: %p', (amount, balance, over) => {
    expect(overBalance(amount, balance)).toBe(over);
  });

  // Fills are cut to 6 decimals, never rounded up, so a fill can't pass the balance: half of
  // 0.123456789 is 0.0617283945 and gives 0.061728. Anything under one millionth becomes 0.
  test.each<[number, number, string]>([
    [0.123456789, 0.5, '0.061728'],
    [2, 1, '2'],
    [350.25, 0.25, '87.5625'],
    [0.0000009, 1, '0'],
  ])('%p × %p fills %p', (balance, fraction, text) => {
    expect(percentFill(balance, fraction)).toBe(text);
  });

  test('sale and conversion messages: price first, then the balance', () => {
    // Nothing typed comes before both other checks, so an empty form shows no warning.
    expect(swapMessage(0, false, 0)).toBeNull();
    expect(swapMessage(1, false, 0)).toBe('در حال دریافت قیمت...');
    expect(swapMessage(3, true, 2)).toBe('مقدار بیشتر از موجودی شماست');
    expect(swapMessage(2, true, 2)).toBeNull();
  });
});
