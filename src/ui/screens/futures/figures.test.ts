/*
 * Checks the futures figures by feeding plain values to pure functions and comparing exact
 * results, mostly in tables of inputs and expected output. Two builders supply a subscription
 * status and a position with round default numbers, so a row names only what it changes. Nothing
 * is mocked, and the current time is passed in as an argument. Many rows sit on an edge: a balance
 * equal to the price, a quotient that does not end, a number JavaScript would print with an
 * exponent.
 */
import { FuturesStatus, FuturesTicker, Position, type PositionFields } from '@/data/futures';

import {
  bookRows,
  cardFigures,
  changeText,
  closeReason,
  closeReasonColor,
  compactNumber,
  leveragePresets,
  leverageText,
  liquidationEstimate,
  maxLeverage,
  openProfit,
  orderEntry,
  percentFill,
  pickerSymbols,
  pnlAt,
  popularFuturesSymbols,
  remaining,
  shareFileName,
  slash,
  stopLossWarning,
  symbolTitle,
  takeProfitWarning,
  target,
  tomanAmount,
  tomanEnough,
  tomanShortfall,
  totalProfit,
  trxEnough,
  trxShortfall,
} from './figures';

/**
 * Goes through `fromJson`, so overrides carry the server's snake_case names. By default 1 TRX
 * costs 100,000 toman.
 */
function status(over: Partial<Record<string, unknown>> = {}): FuturesStatus {
  return FuturesStatus.fromJson({ price_trx: 10, price_toman: 1_000_000, ...over });
}

/**
 * Built with the constructor, so overrides are the model's own camelCase fields. Prices and
 * profits that may be missing start as null, which makes the fallbacks the default case. Margin
 * 100 at leverage 10 and entry 100 is a quantity of 10.
 */
export function position(over: Partial<PositionFields> = {}): Position {
  return new Position({
    id: 1,
    symbol: 'BTCUSDT',
    isLong: true,
    status: 'open',
    leverage: 10,
    margin: 100,
    entryPrice: 100,
    limitPrice: null,
    takeProfit: null,
    stopLoss: null,
    liquidationPrice: null,
    markPrice: null,
    unrealizedPnl: null,
    closePrice: null,
    pnl: null,
    closeReason: null,
    closedAt: null,
    ...over,
  });
}

describe('subscription price', () => {
  // The amount is toman price × payable ÷ TRX price, rounded up: 100,001 × 3.333333 ÷ 10 =
  // 33,333.66…, so 33,334. A TRX price of 0 cannot be divided by, so that row expects the toman
  // price unscaled.
  test.each([
    ['no coupon', { price_trx: 10, price_toman: 1_000_000 }, 10, 1_000_000],
    ['a coupon of 7.5 TRX', { price_trx: 10, price_toman: 1_000_000 }, 7.5, 750_000],
    ['a free price in TRX', { price_trx: 0, price_toman: 1_000_000 }, 0, 1_000_000],
    ['rounded up', { price_trx: 10, price_toman: 100_001 }, 3.333333, 33_334],
    // A binary product gives 55,000.000…01 and a toman too many.
    ['exact in decimal', { price_trx: 2, price_toman: 100_000 }, 1.1, 55_000],
    // 2 ÷ 3 cut to its decimals first, then times 300,000, is just above 200,000.
    ['two thirds of the price', { price_trx: 3, price_toman: 300_000 }, 2, 200_000],
    ['a share that is not whole', { price_trx: 3, price_toman: 100_000 }, 2, 66_667],
    ['no toman price', { price_trx: 10, price_toman: null }, 10, null],
  ])('%s', (_, json, payable, amount) => {
    expect(tomanAmount(status(json), payable)).toBe(amount);
  });

  test('a balance exactly equal to the price is enough', () => {
    const s = status({ wallet_balance_trx: 10, wallet_balance_toman: 999_999 });
    expect(trxEnough(s, 10)).toBe(true);
    expect(trxEnough(s, 10.000001)).toBe(false);
    expect(tomanEnough(s, 1_000_000)).toBe(false);
    expect(tomanEnough(s, 999_999)).toBe(true);
    // Without a toman price there is no amount to reach, so no balance is enough.
    expect(tomanEnough(s, null)).toBe(false);
  });

  // Half a toman missing is asked for as 1.
  test.each([
    [1_000_000, 999_999.5, 1],
    [1_000_000, 400_000, 600_000],
  ])('toman shortfall of %p against %p is %p', (amount, balance, missing) => {
    expect(tomanShortfall(amount, balance)).toBe(missing);
  });

  // 10 less 9.9999999 leaves 0.0000001, which rounds up to 0.000001 at six decimals; rounding to
  // nearest would show 0 for a balance that is still too small.
  test.each([
    [10, 9.9999999, 0.000001],
    [10, 2.5, 7.5],
    [0.3, 0.1, 0.2],
  ])('TRX shortfall of %p against %p is %p', (payable, balance, missing) => {
    expect(trxShortfall(payable, balance)).toBe(missing);
  });
});

describe('terminal figures', () => {
  test('open and total profit', () => {
    const open = [position({ margin: 1000, unrealizedPnl: 50 })];
    expect(openProfit(open)).toBe(50);
    // 19,000 cash + 1,000 margin + 50 profit, less the starting 20,000, is 50. With the waiting
    // order, 300 has moved from cash to its margin, 18,700 + 1,050 + 300, and the result must not
    // change.
    expect(totalProfit(19_000, open)).toBe(50);
    expect(totalProfit(20_000, [])).toBe(0);
    // A waiting limit order's margin is held, not lost.
    expect(totalProfit(18_700, open, [position({ margin: 300, status: 'pending' })])).toBe(50);
    // Unknown profits count as 0; binary sums would give 0.30000000000000004.
    expect(openProfit([position({ unrealizedPnl: 0.1 }), position({ unrealizedPnl: 0.2 })])).toBe(
      0.3,
    );
    expect(openProfit([position()])).toBe(0);
  });

  // A fixed moment handed to `remaining` in place of its default, the real clock, keeps the rows
  // independent of when they run.
  const now = new Date('2025-03-01T10:00:00Z');
  const after = (ms: number) => new Date(now.getTime() + ms);
  const H = 3_600_000;
  // Both units are rounded down: 77 hours are 3 days, and a minute short of 24 hours reads as 23
  // hours. Half an hour reads as 0 hours; the expiring text starts only once the time is past.
  test.each([
    [after(3 * 24 * H + 5 * H), '۳ روز باقی‌مانده'],
    [after(24 * H), '۱ روز باقی‌مانده'],
    [after(24 * H - 60_000), '۲۳ ساعت باقی‌مانده'],
    [after(30 * 60_000), '۰ ساعت باقی‌مانده'],
    [after(-1000), 'در حال انقضا'],
    [null, ''],
  ])('time left until %p reads %p', (expires, text) => {
    expect(remaining(expires, now)).toBe(text);
  });

  // The minus comes from the number itself, while the plus is added for zero and up. Whole numbers
  // keep one decimal. JavaScript would print 1e-7 and 1e21 with an exponent, which the badge must
  // not show.
  test.each([
    [-1.5, '-1.5%'],
    [2, '+2.0%'],
    [0, '+0.0%'],
    [0.25, '+0.25%'],
    [1e-7, '+0.0000001%'],
    [-1e-7, '-0.0000001%'],
    [1e21, '+1000000000000000000000.0%'],
  ])('change %p reads %p', (pct, text) => {
    expect(changeText(pct)).toBe(text);
  });

  test.each([
    [20, '20x'],
    [1e21, '1000000000000000000000x'],
  ])('leverage %p reads %p', (leverage, text) => {
    expect(leverageText(leverage)).toBe(text);
  });

  test('symbols and close reasons', () => {
    expect(slash('BTCUSDT')).toBe('BTC/USDT');
    expect(symbolTitle('100SHIBUSDT')).toBe('100SHIB');
    // 'adl' stands for a code the table does not know: it is shown as it came, in the muted
    // colour. Null gives an empty text.
    expect(
      ['manual', 'take_profit', 'stop_loss', 'liquidation', 'cancelled', 'adl', null].map((c) => [
        closeReason(c),
        closeReasonColor(c),
      ]),
    ).toEqual([
      ['بستن دستی', 'muted'],
      ['حد سود', 'up'],
      ['حد ضرر', 'amber'],
      ['لیکوئید', 'down'],
      ['لغو سفارش', 'muted'],
      ['adl', 'muted'],
      ['', 'muted'],
    ]);
  });
});

describe('order form figures', () => {
  // The form functions tested here read only the price and the maximum leverage, so the middle
  // argument stays at 0.
  const ticker = (price: number, max = 50) => new FuturesTicker(price, 0, max);

  // A market order ignores the typed limit, even when there is no ticker to take a price from. A
  // limit order ignores the ticker, and its text must parse to more than 0; Persian digits count
  // like Latin ones.
  test('entry: the ticker for market orders, a positive typed limit otherwise', () => {
    expect(orderEntry(true, ticker(64000), '60000')).toBe(64000);
    expect(orderEntry(true, null, '60000')).toBeNull();
    expect(orderEntry(false, ticker(64000), '60000')).toBe(60000);
    expect(orderEntry(false, ticker(64000), '')).toBeNull();
    expect(orderEntry(false, ticker(64000), '0')).toBeNull();
    expect(orderEntry(false, null, '۶۰۰۰۰')).toBe(60000);
  });

  // The ticker's maximum is held within 1 to 50, and no ticker means 50. The maximum joins the
  // presets once: 20 does not appear twice, and 8 gives 1, 5, 8 because 10 and 20 lie above it.
  test.each([
    [null, 50, [1, 5, 10, 20, 50]],
    [125, 50, [1, 5, 10, 20, 50]],
    [20, 20, [1, 5, 10, 20]],
    [1, 1, [1]],
    [-5, 1, [1]],
    [8, 8, [1, 5, 8]],
  ])('max leverage %p gives %p and presets %p', (max, clamped, presets) => {
    const m = maxLeverage(max === null ? null : ticker(1, max));
    expect(m).toBe(clamped);
    expect(leveragePresets(m)).toEqual(presets);
  });

  // The distance from entry is one leverage-th: 100 × (1 − 1/10) = 90 for a long, 100 × (1 + 1/10)
  // = 110 for a short. One third has no finite decimal form, so the last line compares
  // approximately.
  test('liquidation estimate', () => {
    expect(liquidationEstimate(100, 10, true)).toBe(90);
    expect(liquidationEstimate(100, 10, false)).toBe(110);
    expect(liquidationEstimate(null, 10, true)).toBeNull();
    expect(liquidationEstimate(64000, 3, true)).toBeCloseTo(42666.6667, 3);
  });

  const base = { entry: 100, leverage: 10 };
  // A percentage is of the margin, so it is divided by the leverage: 50 % at 10 moves the price 5
  // %, from 100 to 105, and 20 % moves it 2 %. The price goes up when `takeProfit` equals
  // `isLong`, which is why a short's stop-loss lands at 102. A typed price is returned as it is.
  test.each([
    [
      'long take-profit of 50 %',
      { text: '50', percent: true, takeProfit: true, isLong: true },
      105,
    ],
    ['long stop-loss of 20 %', { text: '20', percent: true, takeProfit: false, isLong: true }, 98],
    [
      'short take-profit of 50 %',
      { text: '50', percent: true, takeProfit: true, isLong: false },
      95,
    ],
    [
      'short stop-loss of 20 %',
      { text: '20', percent: true, takeProfit: false, isLong: false },
      102,
    ],
    ['a price', { text: '120', percent: false, takeProfit: true, isLong: true }, 120],
    ['nothing typed', { text: '', percent: false, takeProfit: true, isLong: true }, null],
    ['zero', { text: '0', percent: true, takeProfit: true, isLong: true }, null],
  ])('%s', (_, input, price) => {
    expect(target({ ...base, ...input })).toBe(price);
  });

  // A percentage needs an entry to be measured from, so a null entry yields null instead of a
  // price.
  test('a percentage without entry has no target', () => {
    expect(
      target({
        text: '50',
        percent: true,
        takeProfit: true,
        isLong: true,
        entry: null,
        leverage: 5,
      }),
    ).toBeNull();
  });

  // The quantity is 100 × 10 ÷ 100 = 10, so a move of 5 is worth 50 and a fall of 2 costs a long
  // 20. A short gains from the fall to 95. An entry of null or 0 gives 0, as the quantity divides
  // by it.
  test('profit at a price', () => {
    expect(pnlAt(105, 100, 100, 10, true)).toBe(50);
    expect(pnlAt(98, 100, 100, 10, true)).toBe(-20);
    expect(pnlAt(95, 100, 100, 10, false)).toBe(50);
    expect(pnlAt(95, null, 100, 10, false)).toBe(0);
    expect(pnlAt(95, 0, 100, 10, false)).toBe(0);
  });

  // A target equal to entry is already on the wrong side, for longs and shorts alike. Without an
  // entry there is nothing to compare with, so no warning.
  test('targets on the wrong side of entry are warned about', () => {
    expect(takeProfitWarning(100, 100, true)).toBe('حد سود باید بالاتر از قیمت ورود باشد');
    expect(takeProfitWarning(101, 100, true)).toBeNull();
    expect(takeProfitWarning(100, 100, false)).toBe('حد سود باید پایین‌تر از قیمت ورود باشد');
    expect(stopLossWarning(95, 100, false)).toBe('حد ضرر باید بالاتر از قیمت ورود باشد');
    expect(stopLossWarning(100, 100, true)).toBe('حد ضرر باید پایین‌تر از قیمت ورود باشد');
    expect(stopLossWarning(99, 100, true)).toBeNull();
    expect(stopLossWarning(99, null, true)).toBeNull();
  });

  // The part is rounded down: 25 % of 1234.56 is 308.64, written 308. Anything below 1 is written
  // as 1, even for an empty balance. Large results are spelled out in digits, without an exponent.
  test.each([
    [1234.56, 25, '308'],
    [1234.56, 100, '1234'],
    [2, 25, '1'],
    [0, 50, '1'],
    [19_999.99, 75, '14999'],
    [1e25, 25, '2500000000000000000000000'],
    [1e21, 100, '1000000000000000000000'],
  ])('%p at %p %% writes %p', (balance, p, text) => {
    expect(percentFill(balance, p)).toBe(text);
  });
});

describe('share card', () => {
  // The return is profit ÷ margin × 100 at two decimals: 1 on 300 is 0.333…, shown as +0.33%. A
  // margin of 0 is not divided by and counts as a return of 0.
  test.each([
    [{ margin: 100, unrealizedPnl: 50 }, '+50.00%', 50, true],
    [{ margin: 100, unrealizedPnl: -25 }, '-25.00%', -25, false],
    [{ margin: 100, unrealizedPnl: 0 }, '+0.00%', 0, true],
    // The sign follows the return, the colour the profit.
    [{ margin: 0, unrealizedPnl: -3 }, '+0.00%', -3, false],
    [{ margin: 300, unrealizedPnl: 1 }, '+0.33%', 1, true],
  ])('%p reads %p', (over, text, profit, gain) => {
    const f = cardFigures(position(over));
    expect(f).toMatchObject({ returnText: text, profit, gain, open: true });
  });

  test('shown price: mark while open, exit after, entry when there is none', () => {
    expect(cardFigures(position({ markPrice: 101 })).shownPrice).toBe(101);
    expect(cardFigures(position()).shownPrice).toBe(100);
    // The leftover mark price of 1 must not be picked up: a closed position takes its realised
    // profit and its closing price.
    const closed = position({ status: 'closed', pnl: 7, closePrice: 107, markPrice: 1 });
    expect(cardFigures(closed)).toMatchObject({ open: false, profit: 7, shownPrice: 107 });
    expect(cardFigures(position({ status: 'closed' })).shownPrice).toBe(100);
  });

  // 1e300 passes as an integer in JavaScript but is beyond the range where integers are exact, so
  // it gets no name, like 0 and fractions.
  test('file names carry the whole id only', () => {
    expect(shareFileName(42)).toBe('kelvarune-futures-42.png');
    expect(shareFileName(0)).toBeNull();
    expect(shareFileName(1.5)).toBeNull();
    expect(shareFileName(1e300)).toBeNull();
  });
});

describe('symbol picker', () => {
  test('without a query: the popular ones the server lists, then the rest in its order', () => {
    // PEPEUSDT leads the server's list yet must come after the popular symbols, and POLUSDT is
    // popular but missing from the list, so it may not be offered. The equal length shows that
    // nothing is lost or doubled.
    const server = ['PEPEUSDT', ...popularFuturesSymbols.filter((s) => s !== 'POLUSDT'), 'WIFUSDT'];
    const rows = pickerSymbols(server, '');
    expect(rows.slice(0, 3)).toEqual(['BTCUSDT', 'ETHUSDT', 'BNBUSDT']);
    expect(rows).not.toContain('POLUSDT');
    expect(rows.slice(-2)).toEqual(['PEPEUSDT', 'WIFUSDT']);
    expect(rows).toHaveLength(server.length);
  });

  // The query matches anywhere in the symbol, so XETHUSDT counts and keeps its place ahead of
  // ETHUSDT; popularity plays no part.
  test('a query keeps the matches in the list order', () => {
    expect(pickerSymbols(['XETHUSDT', 'BTCUSDT', 'ETHUSDT', 'ETHFIUSDT'], 'ETH')).toEqual([
      'XETHUSDT',
      'ETHUSDT',
      'ETHFIUSDT',
    ]);
    expect(pickerSymbols(['BTCUSDT'], 'ZZZ')).toEqual([]);
  });
});

describe('order book', () => {
  // The largest quantity is 8, so 2 fills 0.25 of the width. If all are 0 the bars are empty
  // rather than the NaN of 0 ÷ 0, and a negative quantity also gives 0.
  test('depth bars against the largest shown quantity', () => {
    expect(
      bookRows([
        [3, 2],
        [2, 4],
        [1, 8],
      ]).map((r) => r.fill),
    ).toEqual([0.25, 0.5, 1]);
    expect(
      bookRows([
        [1, 0],
        [2, 0],
      ]).map((r) => r.fill),
    ).toEqual([0, 0]);
    expect(bookRows([[1, -1]])[0].fill).toBe(0);
  });

  test('nine levels at most; the tenth does not set the bars', () => {
    // The 1000 sits at index 15, past the nine levels kept. If it were counted, the shown bars
    // would shrink to 0.001.
    const levels = Array.from({ length: 20 }, (_, i) => [100 + i, i === 15 ? 1000 : 1] as const);
    const rows = bookRows(levels);
    expect(rows).toHaveLength(9);
    expect(rows.every((r) => r.fill === 1)).toBe(true);
  });

  // 999,999 scales to 999.999 K, which rounds to 1000 and so moves up a unit to 1M. 0.000123 has
  // three zeros after the point, so it keeps 3 + 2 = 5 decimals: 0.00012.
  test.each([
    [0, '0'],
    [0.523, '0.52'],
    [5.234, '5.2'],
    [52.34, '52'],
    [523.4, '523'],
    [1234, '1.2K'],
    [12_345, '12K'],
    [123_456, '123K'],
    [999_999, '1M'],
    [1_234_567, '1.2M'],
    [2_500_000_000, '2.5B'],
    [0.000123, '0.00012'],
  ])('%p in compact form is %p', (n, text) => {
    expect(compactNumber(n)).toBe(text);
  });
});
