import { futuresPrice } from '../state/futures';
import { testEpoch, testStandin } from '../testing';

const kit = testStandin({ priceIntervalMs: 0, seed: 7 });
/**
 * The UDF route counts in seconds, while testEpoch and the klines' from are in milliseconds.
 */
const nowSeconds = Math.floor(testEpoch / 1000);

function history(query: Record<string, string | number>) {
  // Every value is sent as text, which also lets a test pass "soon" as a time.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return kit.call('GET', `/market/v1/udf/history?${q}`);
}

const btc = { symbol: 'BTCTMN', resolution: '15', from: nowSeconds - 3 * 86_400, to: nowSeconds };

describe('the UDF history', () => {
  beforeEach(() => kit.start());

  test('fifteen-minute toman bars on the grid, the last closing at the current mid price', async () => {
    const { status, json } = await history(btc);
    expect(status).toBe(200);
    expect(json.s).toBe('ok');
    const n = json.t.length;
    // Three days hold 3 × 96 = 288 quarter-hour steps, and the bar starting at the end of the
    // range makes 289.
    expect(n).toBe(3 * 96 + 1);
    for (const key of ['o', 'h', 'l', 'c', 'v']) expect(json[key]).toHaveLength(n);
    expect(json.t.every((t: number) => t % 900 === 0)).toBe(true);
    expect(json.t.every((t: number, i: number) => i === 0 || t - json.t[i - 1] === 900)).toBe(true);
    for (let i = 0; i < n; i++) {
      expect(json.h[i]).toBeGreaterThanOrEqual(Math.max(json.o[i], json.c[i]));
      expect(json.l[i]).toBeLessThanOrEqual(Math.min(json.o[i], json.c[i]));
    }
    const q = kit.standin.prices.quote('BTC')!;
    expect(json.c[n - 1]).toBe(Math.round((q.buy + q.sell) / 2));
  });

  test('the bars follow the price: a new price moves the newest close and keeps the shape', async () => {
    const before = (await history(btc)).json;
    kit.standin.prices.set('BTC', 10_000_000_000, 9_800_000_000);
    const after = (await history(btc)).json;
    // The mid of the two new prices: (10,000,000,000 + 9,800,000,000) / 2.
    expect(after.c.at(-1)).toBe(9_900_000_000);
    const ratio = after.c[10] / before.c[10];
    // A new price must scale the whole series by one factor, so bars 10 and 100 change in the same
    // ratio. Comparing to six decimals leaves room for the rounding of each bar.
    expect(after.c[100] / before.c[100]).toBeCloseTo(ratio, 6);
  });

  test.each([
    ['D', 365 * 86_400, 86_400],
    ['60', 20 * 86_400, 3_600],
  ])('resolution %s gives bars of its length', async (resolution, span, length) => {
    const { json } = await history({ ...btc, resolution, from: nowSeconds - span });
    expect(json.s).toBe('ok');
    expect(json.t[1] - json.t[0]).toBe(length);
    // A lower bound, 365 daily or 480 hourly bars, because the exact count depends on how the ends
    // of the range fall on the grid.
    expect(json.t.length).toBeGreaterThanOrEqual(span / length);
  });

  // A well-formed question about an unknown coin, or a symbol without the TMN ending, is answered
  // with 200 and no data. A resolution not served, a time that is no number and a range that ends
  // before it starts are errors.
  test.each([
    [{ ...btc, symbol: 'NOPETMN' }, 200, 'no_data'],
    [{ ...btc, symbol: 'BTC' }, 200, 'no_data'],
    [{ ...btc, resolution: '7' }, 400, 'error'],
    [{ ...btc, from: 'soon' }, 400, 'error'],
    [{ ...btc, from: nowSeconds + 10 }, 400, 'error'],
  ])('%o answers %i with "%s"', async (query, status, s) => {
    const answer = await history(query);
    expect(answer.status).toBe(status);
    expect(answer.json.s).toBe(s);
  });

  test('a span of years gives at most the newest 2000 bars', async () => {
    const { json } = await history({ ...btc, from: nowSeconds - 10 * 365 * 86_400 });
    // Ten years of quarter hours would be 350,400 bars. The check of the last time below proves
    // that the oldest are dropped, not the newest.
    expect(json.t).toHaveLength(2000);
    expect(json.t.at(-1)).toBe(Math.floor(nowSeconds / 900) * 900);
  });
});

describe('the futures klines', () => {
  beforeEach(() => kit.start());

  const from = testEpoch - 3 * 86_400_000;

  test('dollar bars of a contract for a signed-in user', async () => {
    const token = await kit.signIn();
    const { status, json } = await kit.call(
      'GET',
      `/api/user/futures/klines/BTCUSDT?granularity=240&from=${from}`,
      { token },
    );
    expect(status).toBe(200);
    // Bars whose start falls in the three days: 12:00 three days ago to 08:00 today.
    expect(json.candles.length).toBe(18);
    // A candle is an array in this order, so index 4 further down is the close.
    const [t, o, h, l, c, v] = json.candles.at(-1);
    expect(t % (240 * 60_000)).toBe(0);
    expect([o, h, l, c, v].every((x) => typeof x === 'number')).toBe(true);
    // The last bar closes at the futures service's own price of the contract.
    expect(c).toBe(futuresPrice(kit.standin.state, kit.standin.prices, 'BTCUSDT'));
    // A contract whose coin is not listed has a price of its own.
    const sol = await kit.call(
      'GET',
      `/api/user/futures/klines/SOLUSDT?granularity=15&from=${from}`,
      {
        token,
      },
    );
    expect(sol.json.candles.at(-1)[4]).toBeCloseTo(
      futuresPrice(kit.standin.state, kit.standin.prices, 'SOLUSDT')!,
      6,
    );
  });

  test('needs a session, a known contract and a granularity it serves', async () => {
    const path = `/api/user/futures/klines/BTCUSDT?granularity=15&from=${from}`;
    expect((await kit.call('GET', path)).status).toBe(401);
    const token = await kit.signIn();
    const bad = (p: string) => kit.call('GET', p, { token }).then((a) => a.status);
    // The granularity is a valid one here because the route checks it first and would answer 422
    // before looking for the contract.
    expect(await bad(`/api/user/futures/klines/NOPE?granularity=15&from=${from}`)).toBe(404);
    expect(await bad(`/api/user/futures/klines/BTCUSDT?granularity=7&from=${from}`)).toBe(422);
    // With no from at all the time reads as NaN, which is refused like a bad granularity.
    expect(await bad(`/api/user/futures/klines/BTCUSDT?granularity=15`)).toBe(422);
  });
});
