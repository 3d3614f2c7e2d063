/*
 * Drives the futures service through the calls a client makes: first the subscription, then the
 * trading that depends on it. Each test begins with a new start and sign-in, and the trading tests
 * add the trial and a BTCUSDT price of 100,000, so their wallet begins at 20,000 dollars. Prices
 * move through the control route and time by adding to kit.clock. The trading routes settle the
 * user's positions before they answer, so a new price shows its effect in the next read. Expected
 * balances build on the earlier steps of a test, so their order matters.
 */
import { DAY, HOUR } from '../state/area';
import { testStandin } from '../testing';

const kit = testStandin({ priceIntervalMs: 0, seed: 7, control: true });
const { call } = kit;

/**
 * The session of the main user, who starts with 1200 TRX and 25,000,000 toman; the amounts
 * expected below are counted from these.
 */
let token: string;
beforeEach(async () => {
  kit.start();
  token = await kit.signIn('09121234567');
});

const get = (path: string) => call('GET', `/api/user/futures/${path}`, { token });
const post = (path: string, json?: unknown) =>
  call('POST', `/api/user/futures/${path}`, { token, json });
/**
 * The control route lies outside the futures path and is called without a token, so post cannot be
 * used for it.
 */
const setPrice = (symbol: string, price: number) =>
  call('POST', '/__control/futures-price', { json: { symbol, price } });

describe('subscription', () => {
  test('the trial runs once, opens the service and credits the start balance', async () => {
    expect((await get('wallet')).status).toBe(403);
    const before = await get('status?with_toman=1');
    expect(before.json).toMatchObject({
      is_active: false,
      subscription: { status: 'none', trial_used: false, expires_at: null },
      price_trx: 10,
      trial_days: 3,
      wallet_balance_trx: 1200,
      wallet_balance_toman: 25_000_000,
    });
    expect(before.json.price_toman).toBeGreaterThan(0);
    // Without with_toman=1 the toman price is left out of the answer.
    expect((await get('status')).json.price_toman).toBeUndefined();

    expect(await post('trial')).toMatchObject({
      status: 200,
      json: { message: 'تست رایگان فعال شد' },
    });
    const after = (await get('status')).json;
    expect(after).toMatchObject({
      is_active: true,
      subscription: { status: 'trial', trial_used: true },
    });
    // Exact equality works because the clock stands still until a test moves it.
    expect(Date.parse(after.subscription.expires_at)).toBe(kit.clock + 3 * DAY);
    expect((await get('wallet')).json.wallet.balance).toBe(20000);
    expect((await post('trial')).status).toBe(422);

    // Three days on the trial has lapsed.
    kit.clock += 3 * DAY + HOUR;
    // The extra hour takes the clock clearly past the end. The trial still counts as used after it
    // has lapsed.
    expect((await get('status')).json).toMatchObject({
      is_active: false,
      subscription: { status: 'expired', trial_used: true },
    });
    expect((await get('positions')).status).toBe(403);
  });

  test('coupons lower the price in TRX and in toman', async () => {
    // The lookup ignores the spaces and the lower case; 20 percent off 10 TRX leaves 8.
    expect((await post('coupon/preview', { code: ' welcome20 ' })).json).toMatchObject({
      code: 'WELCOME20',
      discounted_price_trx: 8,
    });
    expect((await post('coupon/preview', { code: 'OLD10' })).status).toBe(422);

    expect(await post('subscribe', { pay_with: 'trx', coupon_code: 'HALF' })).toMatchObject({
      status: 200,
      json: { message: 'اشتراک ماهانه فیوچرز فعال شد' },
    });
    const status = (await get('status?with_toman=1')).json;
    // Half of 10 TRX was paid: 1200 − 5 = 1195.
    expect(status.wallet_balance_trx).toBe(1195);
    expect(status.subscription.status).toBe('active');
    expect(Date.parse(status.subscription.expires_at)).toBe(kit.clock + 30 * DAY);

    // A second month follows the first; paid in toman at the amount the customer saw.
    const monthly: number = status.price_toman;
    // The service rounds the toman amount up, so this is the smallest limit that covers it: one
    // toman less is refused, exactly this much passes.
    const half = Math.ceil(monthly / 2);
    expect(
      (await post('subscribe', { pay_with: 'toman', coupon_code: 'HALF', max_toman: half - 1 }))
        .status,
    ).toBe(422);
    expect(
      (await post('subscribe', { pay_with: 'toman', coupon_code: 'HALF', max_toman: half })).status,
    ).toBe(200);
    const later = (await get('status')).json;
    // Only one payment is missing, which shows that the refused attempt took nothing.
    expect(later.wallet_balance_toman).toBe(25_000_000 - half);
    // The second month starts at the end of the first, not at the moment of payment, so both
    // together reach 60 days from now.
    expect(Date.parse(later.subscription.expires_at)).toBe(kit.clock + 60 * DAY);
  });

  test('payments the service cannot take are refused and change nothing', async () => {
    const unverified = await kit.signIn('09901234567');
    const noTrx = await kit.signIn('09351234567');
    const pay = (who: string, json: unknown) =>
      call('POST', '/api/user/futures/subscribe', { token: who, json });
    // An unverified user is turned away with 403 before the payment itself is looked at.
    expect((await pay(unverified, { pay_with: 'trx' })).status).toBe(403);
    expect(await pay(noTrx, { pay_with: 'trx' })).toMatchObject({
      status: 422,
      json: { message: 'موجودی TRX شما کافی نیست.' },
    });
    expect((await post('subscribe', { pay_with: 'bitcoin' })).status).toBe(422);
    expect((await post('subscribe', { pay_with: 'trx', coupon_code: 'NOPE' })).status).toBe(422);
    // Reads the main user again, whose two requests just failed: neither the subscription nor the
    // balance may have changed.
    const status = (await get('status')).json;
    expect(status).toMatchObject({ is_active: false, wallet_balance_trx: 1200 });
  });
});

describe('trading', () => {
  // Runs after the outer beforeEach, whose new token these calls need.
  beforeEach(async () => {
    await post('trial');
    await setPrice('BTCUSDT', 100_000);
  });

  // The body is spread last, so a test can override any default. Margin 100 at leverage 10 makes a
  // position worth 1,000 dollars, from which the gains and losses below follow.
  const open = (body: Record<string, unknown>) =>
    post('positions', { symbol: 'BTCUSDT', side: 'long', leverage: 10, margin: 100, ...body });
  const positions = async () => (await get('positions')).json;
  const balance = async () => (await get('wallet')).json.wallet.balance as number;

  test('a long position follows the price and closes at it', async () => {
    expect((await get('ticker/BTCUSDT')).json).toMatchObject({ price: 100_000, max_leverage: 125 });
    const placed = await open({ order_type: 'market', take_profit: 110_000 });
    expect(placed.json.message).toBe('پوزیشن باز شد');
    expect(await balance()).toBe(19_900);

    await setPrice('BTCUSDT', 101_000);
    const [p] = (await positions()).open;
    // A rise of 1 percent on 1,000 dollars is a gain of 10. At leverage 10 a fall of a tenth uses
    // up the margin, hence liquidation at 90,000.
    expect(p).toMatchObject({
      side: 'long',
      entry_price: 100_000,
      mark_price: 101_000,
      unrealized_pnl: 10,
      liquidation_price: 90_000,
      take_profit: 110_000,
    });

    expect((await post(`positions/${p.id}/close`)).json.message).toBe('پوزیشن بسته شد');
    // The margin of 100 comes back with the gain of 10: 19,900 + 110.
    expect(await balance()).toBe(20_010);
    const after = await positions();
    expect(after.open).toEqual([]);
    expect(after.closed[0]).toMatchObject({
      close_reason: 'manual',
      close_price: 101_000,
      pnl: 10,
    });
    // The closed record still exists, so a second close is refused with 422 and not with 404.
    expect((await post(`positions/${p.id}/close`)).status).toBe(422);
  });

  // Each row gives the targets, the new price, and the expected reason, closing price and result.
  // The position closes at its trigger and not at the price that jumped past it: at 106,000 the
  // take-profit still closes at 105,000, a gain of 5 percent of 1,000. In the last row the price
  // meets liquidation at 90,000 before the stop at 80,000.
  test.each([
    ['take-profit', { take_profit: 105_000 }, 106_000, 'take_profit', 105_000, 50],
    ['stop-loss', { stop_loss: 98_000 }, 97_000, 'stop_loss', 98_000, -20],
    ['liquidation', {}, 89_000, 'liquidation', 90_000, -100],
    ['stop-loss below liquidation', { stop_loss: 80_000 }, 70_000, 'liquidation', 90_000, -100],
  ])('%s closes the position', async (_, targets, price, reason, at, pnl) => {
    await open(targets);
    await setPrice('BTCUSDT', price);
    const { open: live, closed } = await positions();
    expect(live).toEqual([]);
    expect(closed[0]).toMatchObject({ close_reason: reason, close_price: at, pnl });
    // The margin returns together with the result: the stop-loss leaves 19,980, and a liquidation,
    // which loses all of the margin, 19,900.
    expect(await balance()).toBe(20_000 + pnl);
  });

  test('a limit order holds its margin, fills when reached, and can be cancelled before', async () => {
    const first = await open({ order_type: 'limit', limit_price: 95_000 });
    expect(first.json.message).toBe('سفارش لیمیت ثبت شد');
    await open({ side: 'short', order_type: 'limit', limit_price: 120_000 });
    // Both waiting orders hold 100 each.
    expect(await balance()).toBe(19_800);
    expect((await positions()).pending).toHaveLength(2);

    await setPrice('BTCUSDT', 94_000);
    const now = await positions();
    // At 94,000 the long's limit is passed, yet it fills at 95,000; its liquidation price follows
    // from that entry: 95,000 × 0.9 = 85,500.
    expect(now.open).toMatchObject([
      { entry_price: 95_000, status: 'open', liquidation_price: 85_500 },
    ]);
    expect(now.pending).toHaveLength(1);

    const short = now.pending[0];
    expect((await post(`positions/${short.id}/cancel`)).json.message).toBe('سفارش لغو شد');
    // Only the short's margin comes back; the filled long keeps its 100.
    expect(await balance()).toBe(19_900);
    expect((await positions()).closed[0]).toMatchObject({
      id: short.id,
      close_reason: 'cancelled',
    });
    expect((await post(`positions/${short.id}/cancel`)).status).toBe(422);
  });

  test('orders the service cannot take are refused', async () => {
    // Each body breaks one rule on top of valid defaults: for example leverage 126 where 125 is
    // the maximum, a limit order without a price, or a long's take-profit below the entry of
    // 100,000.
    for (const body of [
      { symbol: 'NOPEUSDT' },
      { leverage: 126 },
      { margin: 0.5 },
      { side: 'up' },
      { order_type: 'limit' },
      { take_profit: 99_000 },
      { side: 'short', stop_loss: 99_000 },
    ]) {
      // Comparing the body along with the status makes a failure show which order caused it.
      expect([body, (await open(body)).status]).toEqual([body, 422]);
    }
    // One dollar more than the wallet holds; the fields are fine, so the balance check is what
    // refuses it.
    expect((await open({ margin: 20_001 })).status).toBe(422);
    expect(await balance()).toBe(20_000);
    expect((await post('positions/999/close')).status).toBe(404);
  });

  test("another user's position is not found", async () => {
    const { json } = await open({});
    const other = await kit.signIn('09351234567');
    // Without a running subscription the other user would get 403 before the position was even
    // looked up.
    await call('POST', '/__control/futures', { json: { user_id: 2, status: 'active' } });
    const r = await call('POST', `/api/user/futures/positions/${json.position.id}/close`, {
      token: other,
    });
    expect(r.status).toBe(404);
  });

  test('tickers and books move with the price walk', async () => {
    const eth = (await get('ticker/ETHUSDT')).json;
    expect(eth.price).toBeGreaterThan(1000);
    const book = (await get('orderbook/ETHUSDT')).json;
    expect(book.bids).toHaveLength(20);
    expect(book.asks[0][0]).toBeGreaterThan(eth.price);
    expect(book.bids[0][0]).toBeLessThan(eth.price);
    // The same price gives the same book.
    expect((await get('orderbook/ETHUSDT')).json).toEqual(book);
    // Moves the walk by hand, twenty steps, so that the price and the book made from it differ
    // from those read above.
    for (let i = 0; i < 20; i++) kit.standin.prices.tick();
    const moved = (await get('ticker/ETHUSDT')).json;
    expect(moved.price).not.toBe(eth.price);
    expect(moved.change_pct_24h).not.toBe(0);
    expect((await get('orderbook/ETHUSDT')).json).not.toEqual(book);
    expect((await get('ticker/NOPE')).status).toBe(404);
    expect((await get('symbols')).json.symbols).toContain('PEPEUSDT');
  });
});
