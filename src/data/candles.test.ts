/*
 * Checks the candle functions at three levels: bar arithmetic on hand-made candles, the two answer
 * readers on literal bodies, and the loaders against a local HTTP server. Expected values are
 * compared as plain numbers through candleToJson. The HTTP tests share one server: each sets the
 * reply before it calls a loader, then inspects the recorded requests, which are emptied before
 * every test. A fixed current time is passed in, so request windows and grid positions can be
 * worked out exactly.
 */
import { ApiClient, ApiException, TokenStore } from '@/core/api';
import { Price } from '@/data/models';
import { startLoopback, type Loopback, type Reply } from '@/test/loopback';
import { pointServiceAt } from '@/test/service-host';

import {
  ChartRange,
  aggregate,
  candleToJson,
  loadFuturesCandles,
  loadSpotCandles,
  readFuturesKlines,
  readUdfHistory,
  rescaleSpot,
  type Candle,
} from './candles';

const H = 3_600_000;
const at = (iso: string) => new Date(iso);

function bar(iso: string, o: number, h: number, l: number, c: number, v = 1): Candle {
  return { time: at(iso), open: o, high: h, low: l, close: c, volume: v };
}

/**
 * Turns each time into milliseconds under "t", so bars compare as numbers and a result can serve
 * as a snapshot of its input.
 */
const plain = (bars: Candle[]) => bars.map(candleToJson);

describe('aggregate', () => {
  test('hourly bars at 00, 01 and 05 UTC into four hours: two bars on the UTC grid', () => {
    const input = [
      bar('2025-01-01T00:00:00Z', 10, 12, 9, 11, 2),
      bar('2025-01-01T01:00:00Z', 11, 15, 8, 14, 3),
      bar('2025-01-01T05:00:00Z', 14, 16, 13, 15, 4),
    ];
    const copy = plain(input);
    // The 00:00 and 01:00 bars share the bucket from 00:00: open 10 from the first, high max(12,
    // 15) = 15, low min(9, 8) = 8, close 14 from the last, volume 2 + 3 = 5. The 05:00 bar falls
    // in the bucket from 04:00, not in one starting at its own time.
    expect(plain(aggregate(input, 240))).toEqual([
      { t: Date.parse('2025-01-01T00:00:00Z'), o: 10, h: 15, l: 8, c: 14, v: 5 },
      { t: Date.parse('2025-01-01T04:00:00Z'), o: 14, h: 16, l: 13, c: 15, v: 4 },
    ]);
    // The input is left as it was.
    expect(plain(input)).toEqual(copy);
  });

  test('fifteen-minute bars off the grid move back to the grid start', () => {
    const out = aggregate([bar('2025-01-01T10:07:30Z', 1, 1, 1, 1)], 15);
    expect(out[0].time.toISOString()).toBe('2025-01-01T10:00:00.000Z');
  });

  test('buckets count from the epoch in UTC, not from local midnight', () => {
    // Tehran is UTC+03:30: its midnight is not on the four-hour grid.
    const out = aggregate([bar('2024-12-31T20:30:00Z', 1, 1, 1, 1)], 240);
    // 20:30 UTC is midnight in Tehran, so a grid counted from local midnight would leave this bar
    // where it is; the UTC grid moves it to 20:00.
    expect(out[0].time.toISOString()).toBe('2024-12-31T20:00:00.000Z');
  });
});

describe('rescaleSpot', () => {
  const bars = [bar('2025-01-01T00:00:00Z', 40_000, 60_000, 30_000, 50_000, 7)];

  test('every price times mid ÷ last close; volumes unchanged', () => {
    // The mid price is (101,000 + 99,000) ÷ 2 = 100,000, and the last close is 50,000, so the
    // factor is 2.
    const out = rescaleSpot(bars, new Price({ buy: 101_000, sell: 99_000 }));
    expect(plain(out)).toEqual([
      { t: bars[0].time.getTime(), o: 80_000, h: 120_000, l: 60_000, c: 100_000, v: 7 },
    ]);
  });

  // Each case must return the bars unchanged. With a close of 1e-300 the factor is about 6e309,
  // past the largest double. In the last case the factor is finite, 1000 ÷ 1e-10 = 1e13, but the
  // first bar would become 1e313, so checking the factor or the last bar alone is not enough.
  test.each([
    ['no price', bars, undefined],
    [
      'a last close of 0',
      [bar('2025-01-01T00:00:00Z', 1, 1, 0, 0)],
      new Price({ buy: 9, sell: 9 }),
    ],
    ['no bars', [], new Price({ buy: 9, sell: 9 })],
    // The factor itself, or a price scaled by it, would be past the largest number.
    ...[5e-324, 1e-300, 1e-305].map((close): [string, Candle[], Price] => [
      `a last close of ${close}`,
      [
        bar('2025-01-01T00:00:00Z', 40_000, 60_000, 30_000, 50_000),
        bar('2025-01-01T01:00:00Z', 1, 1, close, close),
      ],
      new Price({ buy: 6_100_000_000, sell: 6_000_000_000 }),
    ]),
    [
      'a factor that would make another bar infinite',
      [
        bar('2025-01-01T00:00:00Z', 1e300, 1e300, 1e300, 1e300),
        bar('2025-01-01T01:00:00Z', 1, 1, 1e-10, 1e-10),
      ],
      new Price({ buy: 1000, sell: 1000 }),
    ],
  ])('unscaled with %s', (_, input, price) => {
    expect(plain(rescaleSpot(input, price))).toEqual(plain(input));
  });
});

describe('readUdfHistory', () => {
  // UDF times are in seconds, candle times in milliseconds, hence the factor of 1000 in the
  // expected bars.
  const t0 = Date.parse('2025-01-01T00:00:00Z') / 1000;

  test('one bar per time, read leniently; no "v" gives volume 0', () => {
    // Numeric texts are read as numbers, while "x" and null become 0. The second bar keeps its
    // high of 0 below its low of 80: the reader does not reconcile the prices of a bar.
    const out = readUdfHistory({
      s: 'ok',
      t: [t0, String(t0 + 900)],
      o: ['100.5', 'x'],
      h: [110, null],
      l: [90, '80'],
      c: [105, 95],
    });
    expect(plain(out)).toEqual([
      { t: t0 * 1000, o: 100.5, h: 110, l: 90, c: 105, v: 0 },
      { t: (t0 + 900) * 1000, o: 0, h: 0, l: 80, c: 95, v: 0 },
    ]);
  });

  // The status decides before the columns are looked at, so a malformed "t" does no harm here.
  test.each([['no_data'], ['error'], [undefined]])('"s" of %s is no bars and no error', (s) => {
    expect(readUdfHistory({ s, t: 'not even a list' })).toEqual([]);
  });

  // Bad cells are tolerated, a bad shape is not: a column that does not cover "t" fails
  // everything. Volume may be absent, but not short. A time of 1e16 seconds is 1e19 milliseconds,
  // beyond the 8.64e15 a Date can hold.
  test.each([
    ['a list answer', []],
    ['a text answer', 'ok'],
    ['"t" not a list', { s: 'ok', t: 5, o: [], h: [], l: [], c: [] }],
    ['"c" missing', { s: 'ok', t: [t0], o: [1], h: [1], l: [1] }],
    ['"o" shorter than "t"', { s: 'ok', t: [t0, t0 + 1], o: [1], h: [1, 1], l: [1, 1], c: [1, 1] }],
    ['"v" shorter than "t"', { s: 'ok', t: [t0], o: [1], h: [1], l: [1], c: [1], v: [] }],
    ['a time no date holds', { s: 'ok', t: [1e16], o: [1], h: [1], l: [1], c: [1] }],
  ])('%s fails the load', (_, body) => {
    expect(() => readUdfHistory(body)).toThrow();
  });
});

describe('readFuturesKlines', () => {
  const ms = Date.parse('2025-01-01T00:00:00Z');

  test('rows in the server order; short rows skipped; five items give volume 0', () => {
    // A row is time, open, high, low, close and an optional volume. The four-item row lacks a
    // close and is dropped. The later bar comes first and stays first, so this reader does not
    // sort.
    const out = readFuturesKlines({
      candles: [[ms + H, '2', 3, 1, 2.5, 9], [ms, 1, 2, 0.5, 1.5], [ms, 1, 2, 3], 'not a row'],
    });
    expect(plain(out)).toEqual([
      { t: ms + H, o: 2, h: 3, l: 1, c: 2.5, v: 9 },
      { t: ms, o: 1, h: 2, l: 0.5, c: 1.5, v: 0 },
    ]);
  });

  test.each([
    ['"candles" null', { candles: null }],
    ['no "candles"', {}],
    ['no answer', null],
  ])('%s gives no bars', (_, body) => {
    expect(readFuturesKlines(body)).toEqual([]);
  });

  test('a bare list is taken as the rows', () => {
    expect(readFuturesKlines([[ms, 1, 1, 1, 1]])).toHaveLength(1);
  });

  // Absent candles mean an empty chart, but a value of the wrong type is an error, even where it
  // sits under the right key.
  test.each([
    ['a text', 'candles'],
    ['a number', 4],
    ['"candles" an object', { candles: {} }],
  ])('%s fails the load', (_, body) => {
    expect(() => readFuturesKlines(body)).toThrow();
  });
});

describe('loading over HTTP', () => {
  let server: Loopback;
  let reply: () => Reply;
  const now = Date.parse('2025-03-01T10:00:00Z');

  beforeAll(async () => {
    // The arrow looks up the reply at each request. Passing the variable itself would hand over
    // undefined, since no test has set it yet.
    server = await startLoopback(() => reply());
    pointServiceAt(server.url);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.requests.length = 0;
    // A session exists even for the spot tests; otherwise the missing authorization header there
    // would prove nothing.
    await TokenStore.write('session-token');
  });
  afterEach(() => TokenStore.clear());

  // Open, high, low and close are all equal and each volume is 1, so the volume of a merged bar
  // counts its source bars.
  const udf = (t: number[], c: number[]) => ({
    body: { s: 'ok', t, o: c, h: c, l: c, c, v: c.map(() => 1) },
  });

  test('spot: the UDF history of the symbol with TMN, no token and no client header', async () => {
    const t = now / 1000;
    // Out of order on purpose: the bars come back sorted and on the range's grid.
    reply = () => udf([t - 1800, t - 3600, t - 900], [2, 1, 3]);
    // The closes are 2 at 09:30, 1 at 09:00 and 3 at 09:45. Sorted by time, they open at 1 and
    // close at 3; merged in the order received, the open would be 2.
    const bars = await loadSpotCandles('btc', ChartRange.h4, now);
    const [req] = server.requests;
    expect(req.path).toBe('/market/v1/udf/history');
    // The four-hour range requests 60-minute bars and merges them afterwards. Its window is 80
    // days, in seconds.
    expect(req.query).toEqual({
      symbol: 'BTCTMN',
      resolution: '60',
      from: String(t - 80 * 86_400),
      to: String(t),
    });
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-client']).toBeUndefined();
    // 09:00 to 09:45 fall in the four-hour bar from 08:00.
    expect(plain(bars)).toEqual([{ t: now - 2 * H, o: 1, h: 3, l: 1, c: 3, v: 3 }]);
  });

  test.each([
    ['m15', '15', 3],
    ['h1', '60', 20],
    ['d1', 'D', 365],
  ] as const)('spot %s asks resolution %s over %i days', async (range, resolution, days) => {
    reply = () => ({ body: { s: 'no_data' } });
    expect(await loadSpotCandles('ETH', ChartRange[range], now)).toEqual([]);
    expect(server.requests[0].query).toMatchObject({
      resolution,
      from: String(now / 1000 - days * 86_400),
    });
  });

  test('spot: the daily range is not aggregated', async () => {
    const t = now / 1000;
    // Both bars fall on the same UTC day, so merging by day would leave only one.
    reply = () => udf([t - 3600, t], [1, 2]);
    expect(await loadSpotCandles('ETH', ChartRange.d1, now)).toHaveLength(2);
  });

  test('spot: a failing answer fails the load; a symbol not of the known form is not sent', async () => {
    reply = () => ({ status: 502, body: { s: 'error' } });
    await expect(loadSpotCandles('BTC', ChartRange.m15, now)).rejects.toThrow();
    await expect(loadSpotCandles('BTC&x=1', ChartRange.m15, now)).rejects.toThrow();
    // Only the call answered with 502 reached the server; the malformed symbol was rejected before
    // sending.
    expect(server.requests).toHaveLength(1);
  });

  test('futures: the klines through the service client, the symbol as given', async () => {
    reply = () => ({ body: { candles: [[now, 1, 2, 0.5, 1.5, 3]] } });
    const api = new ApiClient(() => {}, `${server.url}/api`);
    const bars = await loadFuturesCandles(api, 'BtcUsdt', ChartRange.h1, now);
    const [req] = server.requests;
    expect(req.path).toBe('/api/user/futures/klines/BtcUsdt');
    // Here the start is in milliseconds, unlike the seconds of the spot request, and there is no
    // end parameter.
    expect(req.query).toEqual({ granularity: '60', from: String(now - 20 * 86_400_000) });
    expect(req.headers.authorization).toBe('Bearer session-token');
    expect(bars).toHaveLength(1);
  });

  test("futures: a failure arrives as the service client's exception; a 401 ends the session", async () => {
    reply = () => ({ status: 401, body: { message: 'Unauthenticated.' } });
    const expired = jest.fn();
    const api = new ApiClient(expired, `${server.url}/api`);
    await expect(loadFuturesCandles(api, 'BTCUSDT', ChartRange.m15, now)).rejects.toBeInstanceOf(
      ApiException,
    );
    // The callback receives the token the request was sent with.
    expect(expired).toHaveBeenCalledWith('session-token');
    await expect(loadFuturesCandles(api, '../x', ChartRange.m15, now)).rejects.toThrow();
    expect(server.requests).toHaveLength(1);
  });
});
