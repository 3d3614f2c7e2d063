/*
 * Covers the futures data layer in two stages: the text helpers and record readers are called
 * directly, then FuturesApi runs against a loopback HTTP server so that the paths, queries and
 * bodies it really sends can be checked. A server test sets the shared reply where the answer
 * matters, calls an operation and reads the latest request back through last(). The record cases
 * fix where odd input falls back to a default and where it must throw JsonReadError.
 */
import { ApiClient, ApiException } from '@/core/api';
import { startLoopback, type Loopback, type Reply } from '@/test/loopback';

import {
  FuturesApi,
  FuturesStatus,
  FuturesTicker,
  OrderBook,
  Position,
  fprice,
  futuresSymbol,
  usd,
} from './futures';
import { JsonReadError } from './models';

describe('fprice and usd', () => {
  // 1e-9 is below the eighth decimal, so it must come out as '0' and not in exponent form.
  test.each([
    [1234.5, '1,234.5'],
    [0.00012345, '0.00012345'],
    [20000, '20,000'],
    [0, '0'],
    [-1234567.125, '-1,234,567.125'],
    // Eight decimals at most, rounded half away from zero in decimal.
    [0.123456785, '0.12345679'],
    [1e-9, '0'],
    [64250.1, '64,250.1'],
  ])('fprice(%p) is %p', (value, text) => {
    expect(fprice(value)).toBe(text);
  });

  // The double nearest 1.005 lies slightly below it, so $1.01 comes out only if rounding works on
  // the decimal digits and not on the binary value.
  test.each([
    [20000, false, '$20,000'],
    [-3, false, '-$3'],
    [1234.5, true, '+$1,234.5'],
    [0, true, '$0'],
    [50, true, '+$50'],
    [-25.456, true, '-$25.46'],
    [1.005, false, '$1.01'],
    // A figure that rounds to nothing carries no sign.
    [-0.001, false, '$0'],
    [0.004, true, '$0'],
  ])('usd(%p, sign %p) is %p', (value, sign, text) => {
    expect(usd(value, { sign })).toBe(text);
  });

  test('symbols of the known form only', () => {
    expect(futuresSymbol('BTCUSDT')).toBe('BTCUSDT');
    expect(futuresSymbol('1000PEPEUSDT')).toBe('1000PEPEUSDT');
    // The bad values cover path characters, a space, one character over the length of 20, and
    // values that are not text; each gives null instead of throwing.
    for (const bad of ['', '../x', 'BTC/USDT', 'BTC USDT', 'A'.repeat(21), 5, null]) {
      expect(futuresSymbol(bad)).toBeNull();
    }
  });
});

describe('records', () => {
  test('a status without a subscription', () => {
    // is_active must be the boolean true, so the text 'true' leaves the status inactive, while the
    // price is read leniently and '10' becomes 10.
    const s = FuturesStatus.fromJson({ is_active: 'true', price_trx: '10', trial_days: 3 });
    expect(s).toMatchObject({
      isActive: false,
      status: 'none',
      trialUsed: false,
      expiresAt: null,
      priceTrx: 10,
      trialDays: 3,
      priceToman: null,
    });
  });

  // Just true and the number 1 count as used; the text '1' does not, since the reader compares
  // strictly.
  test.each([
    [{ trial_used: 1 }, true],
    [{ trial_used: true }, true],
    [{ trial_used: '1' }, false],
    [{ trial_used: 0 }, false],
  ])('trial used from %p is %p', (sub, used) => {
    expect(FuturesStatus.fromJson({ subscription: sub }).trialUsed).toBe(used);
  });

  // Null means the server named no price, so it must stay apart from 0, which is what unreadable
  // text such as 'abc' turns into.
  test.each([
    [{}, null],
    [{ price_toman: null }, null],
    [{ price_toman: 'abc' }, 0],
    [{ price_toman: '2310000' }, 2_310_000],
  ])('toman price from %p is %p', (json, price) => {
    expect(FuturesStatus.fromJson(json).priceToman).toBe(price);
  });

  test('a subscription that is not an object counts as empty', () => {
    // The list is replaced by an empty object, so status falls back to 'none', while is_active
    // still counts because it sits outside the subscription.
    const s = FuturesStatus.fromJson({ is_active: true, subscription: ['trial'] });
    expect(s.isActive).toBe(true);
    expect(s.status).toBe('none');
  });

  // Absent, null and unreadable values all read as 0, and 0 is swapped for 50. Any other number is
  // kept, which is why -5 passes through unchanged.
  test.each([
    [{}, 50],
    [{ max_leverage: 0 }, 50],
    [{ max_leverage: null }, 50],
    [{ max_leverage: 'x' }, 50],
    [{ max_leverage: 125 }, 125],
    [{ max_leverage: -5 }, -5],
  ])('ticker max leverage from %p is %p', (json, max) => {
    expect(FuturesTicker.fromJson(json).maxLeverage).toBe(max);
  });

  test('order book rows: texts read, short and odd rows skipped, extra items ignored', () => {
    // Of the six bids, [1] is too short, and 'x' and the object with keys 0 and 1 are not lists,
    // so three remain. [null, '3', 9] gives [0, 3], and [true, 'y'] gives [0, 0] because
    // unreadable cells become 0 without dropping the row.
    const book = OrderBook.fromJson({
      bids: [['640.5', 2], [1], 'x', [null, '3', 9], { 0: 1, 1: 2 }, [true, 'y']],
      asks: null,
    });
    expect(book.bids).toEqual([
      [640.5, 2],
      [0, 3],
      [0, 0],
    ]);
    expect(book.asks).toEqual([]);
    expect(OrderBook.fromJson({ bids: 'x' }).bids).toEqual([]);
  });

  test('optional reals: absent or null is none, unreadable is 0', () => {
    const p = Position.fromJson({
      id: '7',
      side: 'long',
      unrealized_pnl: null,
      pnl: 'x',
      mark_price: '64000.5',
    });
    expect(p).toMatchObject({
      id: 7,
      isLong: true,
      symbol: '',
      status: '',
      unrealizedPnl: null,
      pnl: 0,
      markPrice: 64000.5,
      takeProfit: null,
    });
    // The side is matched by exact case, so anything but 'long' reads as short.
    expect(Position.fromJson({ side: 'LONG' }).isLong).toBe(false);
    // Unlike symbol and status, close_reason is not turned into text: a number there fails the
    // whole record.
    expect(() => Position.fromJson({ close_reason: 3 })).toThrow(JsonReadError);
  });
});

describe('operations over HTTP', () => {
  let server: Loopback;
  let reply: (path: string) => Reply;
  let api: FuturesApi;

  beforeAll(async () => {
    // The handler looks up reply on each request, so a test can reassign it between two calls to
    // the same server.
    server = await startLoopback((req) => reply(req.path));
    api = new FuturesApi(new ApiClient(() => {}, `${server.url}/api`));
  });
  afterAll(() => server.close());
  // The log is emptied in place and reply set back to an empty object, so no test sees the
  // requests or answers of an earlier one.
  beforeEach(() => {
    server.requests.length = 0;
    reply = () => ({ body: {} });
  });

  const last = () => server.requests[server.requests.length - 1];

  test('status asks with the toman price', async () => {
    reply = () => ({ body: { is_active: true, subscription: { status: 'trial' } } });
    expect((await api.status()).status).toBe('trial');
    expect(last().path).toBe('/api/user/futures/status');
    // The number 1 passed as the query value arrives as text.
    expect(last().query).toEqual({ with_toman: '1' });
  });

  test('the wallet balance; 0 without a wallet; a wallet of the wrong kind fails', async () => {
    reply = () => ({ body: { wallet: { balance: '19000.5' } } });
    expect(await api.balance()).toBe(19000.5);
    reply = () => ({ body: {} });
    expect(await api.balance()).toBe(0);
    // A missing wallet is a balance of 0, but a wallet that is not an object throws, so a
    // malformed answer never passes for an empty account.
    reply = () => ({ body: { wallet: 5 } });
    await expect(api.balance()).rejects.toThrow(JsonReadError);
  });

  test('positions keep the objects of each list and drop the rest', async () => {
    // The 5 is filtered out before the records are read, and the absent pending list gives an
    // empty one; a list of the wrong kind, as below, fails instead.
    reply = () => ({ body: { open: [{ id: 1 }, 5, { id: 2 }], closed: [{ id: 3 }] } });
    const p = await api.positions();
    expect(p.open.map((x) => x.id)).toEqual([1, 2]);
    expect(p.pending).toEqual([]);
    expect(p.closed.map((x) => x.id)).toEqual([3]);
    reply = () => ({ body: { open: 'x' } });
    await expect(api.positions()).rejects.toThrow(JsonReadError);
  });

  test('symbols as texts; a symbol of another form never reaches a path', async () => {
    reply = () => ({ body: { symbols: ['BTCUSDT', 5, null] } });
    expect(await api.symbols()).toEqual(['BTCUSDT', '5']);
    // The lower-case symbol is accepted and sent in upper case.
    await api.ticker('ethusdt');
    expect(last().path).toBe('/api/user/futures/ticker/ETHUSDT');
    await api.orderbook('BTCUSDT');
    expect(last().path).toBe('/api/user/futures/orderbook/BTCUSDT');
    // Symbol and id are checked while the path is being built, so the call rejects before anything
    // is sent and the request count must not move.
    const count = server.requests.length;
    await expect(api.ticker('../status')).rejects.toThrow('invalid futures symbol');
    await expect(api.close(0)).rejects.toThrow('invalid position id');
    expect(server.requests.length).toBe(count);
  });

  test('open sends its keys in order, limit price and targets only when given', async () => {
    await api.open({
      symbol: 'BTCUSDT',
      side: 'long',
      leverage: 10,
      margin: 100,
      orderType: 'market',
      limitPrice: 60000,
      takeProfit: 70000,
    });
    // Compared as raw text because toEqual on parsed JSON would ignore key order. The limit price
    // of 60000 is dropped since the order is a market one, and no stop loss key appears.
    expect(last().body).toBe(
      '{"symbol":"BTCUSDT","side":"long","leverage":10,"margin":100,"order_type":"market","take_profit":70000}',
    );
    await api.open({
      symbol: 'ETHUSDT',
      side: 'short',
      leverage: 5,
      margin: 50.5,
      orderType: 'limit',
      limitPrice: 3000,
      stopLoss: 3100,
    });
    expect(last().json).toEqual({
      symbol: 'ETHUSDT',
      side: 'short',
      leverage: 5,
      margin: 50.5,
      order_type: 'limit',
      limit_price: 3000,
      stop_loss: 3100,
    });
  });

  test('close, cancel and the trial post without a body', async () => {
    await api.close(42);
    expect(last()).toMatchObject({ method: 'POST', path: '/api/user/futures/positions/42/close' });
    await api.cancel(43);
    expect(last().path).toBe('/api/user/futures/positions/43/cancel');
    await api.startTrial();
    expect(last()).toMatchObject({ path: '/api/user/futures/trial', body: '' });
  });

  test('subscribe sends the coupon only when given and the toman ceiling only when given', async () => {
    // An empty coupon counts as none, and an answer without a message gives the built-in Persian
    // text.
    reply = () => ({ body: {} });
    expect(await api.subscribe('trx', '')).toBe('اشتراک فیوچرز فعال شد');
    expect(last().json).toEqual({ pay_with: 'trx' });
    reply = () => ({ body: { message: 'فعال شد' } });
    expect(await api.subscribe('toman', 'HALF', 115_500)).toBe('فعال شد');
    expect(last().json).toEqual({ pay_with: 'toman', coupon_code: 'HALF', max_toman: 115_500 });
  });

  test('a coupon preview gives the discounted price; a refusal passes as ApiException', async () => {
    reply = () => ({ body: { discounted_price_trx: '7.5' } });
    expect(await api.previewCoupon('WELCOME')).toBe(7.5);
    expect(last().json).toEqual({ code: 'WELCOME' });
    reply = () => ({ status: 422, body: { message: 'کد تخفیف معتبر نیست.' } });
    // Both expectations share one promise, so the class and the fields are checked on the same
    // failure from a single request.
    const failure = api.previewCoupon('BAD');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      message: 'کد تخفیف معتبر نیست.',
      statusCode: 422,
    });
  });
});
