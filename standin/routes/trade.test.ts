/*
 * Exercises selling, converting and gateway purchases through HTTP requests, then reads the
 * standin's state directly to see what really moved. The swap tests send one valid body with a few
 * fields replaced; the gateway tests first place an order, then post an answer to the payment page
 * that the order linked to. The beforeEach start gives every test its own seeded balances and a
 * token for the first user, so the exact figures asserted do not depend on test order.
 */
import { testStandin } from '../testing';

const kit = testStandin();
let token: string;

beforeEach(() => {
  const standin = kit.start();
  token = standin.state.issueToken(standin.state.users[0]);
});

const call = (method: string, path: string, json?: unknown) =>
  kit.call(method, path, { json, token });
/**
 * A function rather than a constant, because kit.standin is replaced by each start and a stored
 * reference would go stale.
 */
const state = () => kit.standin.state;

const swap = (over: Record<string, unknown>) => ({
  user_id: 1,
  swap_from: 'USDT',
  swap_to: 'IRT',
  swap_amount: 10,
  swap_fee: 2310,
  swap_receive: 921_690,
  receive_amount: 921_690,
  ...over,
});

describe('sales and conversions', () => {
  test('a sale takes the coins and pays the toman received into the toman wallet', async () => {
    const r = await call('POST', '/api/user/swap', swap({}));
    expect(r.status).toBe(200);
    // 350.25 USDT held at the start, less the 10 sold.
    expect(state().nativeWallet(1, 3)!.balance).toBeCloseTo(340.25, 8);
    expect(state().fiatWallet(1).balance).toBe(25_000_000 + 921_690);
    const swaps = (await call('GET', '/api/user/swaps/1')).json.swaps;
    expect(swaps[0]).toMatchObject({ swap_from: 'USDT', swap_to: 'IRT', swap_receive: 921_690 });
  });

  test('a conversion moves one coin into the other, making its wallet when needed', async () => {
    const r = await call(
      'POST',
      '/api/user/swap',
      swap({ swap_to: 'BNB', swap_fee: 0.002, swap_receive: 0.016, receive_amount: 0.016032 }),
    );
    expect(r.status).toBe(200);
    // The wallet gets swap_receive (0.016), not the slightly larger receive_amount (0.016032).
    expect(state().nativeWallet(1, 5)!.balance).toBe(0.016);
    expect(state().fiatWallet(1).balance).toBe(25_000_000);
  });

  // Each row spoils one thing: 46,000 toman is under the 50,000 minimum, 351 is over the 350.25
  // held, and USDT is swapped for itself. The balance row has no expected field errors, so only
  // its status is compared.
  test.each<[string, Record<string, unknown>, number, unknown]>([
    [
      'a sale below the smallest one',
      { swap_amount: 0.5, swap_receive: 46_000, receive_amount: 46_000 },
      422,
      { swap_amount: ['حداقل مبلغ فروش ۵۰٬۰۰۰ تومان است.'] },
    ],
    ['more than the balance', { swap_amount: 351 }, 422, undefined],
    [
      'a coin into itself',
      { swap_to: 'USDT' },
      422,
      { swap_to: ['ارز مبدأ و مقصد نباید یکی باشند.'] },
    ],
  ])('%s is refused and changes nothing', async (_name, over, status, errors) => {
    const r = await call('POST', '/api/user/swap', swap(over));
    expect(r.status).toBe(status);
    if (errors) expect(r.json.errors).toEqual(errors);
    expect(state().nativeWallet(1, 3)!.balance).toBe(350.25);
    expect(state().fiatWallet(1).balance).toBe(25_000_000);
  });
});

describe('the gateway', () => {
  async function gatewayBuy() {
    const r = await call('POST', '/api/user/trade/1', {
      user_id: 1,
      coin_id: 3,
      payment_method: 'gateway',
      price: 975_000,
      amount: 10.5,
      trade_fee: 0.0025,
      card_id: 1,
    });
    expect(r.status).toBe(200);
    // The link is a full address; its path is enough to call the app in process.
    const path = new URL(r.json.payment_link).pathname;
    return { path, tradeId: r.json.trade.id as number };
  }

  // Posts the form without a token, as the payment page is reached outside the signed-in API.
  async function answer(path: string, action: string) {
    const form = new FormData();
    form.append('action', action);
    return kit.standin.app.request(path, { method: 'POST', body: form });
  }

  // Paying adds the whole 10.5 to 350.25, giving 360.75; trade_fee is not taken off again. The
  // other two answers leave the coins as they were.
  test.each([
    ['pay', '/payment/success', 'completed', 360.75],
    ['decline', '/payment/failed', 'failed', 350.25],
    ['cancel', '/payment/canceled', 'canceled', 350.25],
  ])('"%s" settles the order and returns to %s', async (action, back, status, usdt) => {
    const { path, tradeId } = await gatewayBuy();
    const page = await kit.standin.app.request(path);
    expect(await page.text()).toContain('درگاه پرداخت آزمایشی');

    const res = await answer(path, action);
    expect(res.status).toBe(302);
    expect(new URL(res.headers.get('location')!).pathname).toBe(back);
    expect(state().trades.find((t) => t.id === tradeId)!.status).toBe(status);
    expect(state().nativeWallet(1, 3)!.balance).toBeCloseTo(usdt, 8);
    // The toman wallet is not touched: the card paid.
    expect(state().fiatWallet(1).balance).toBe(25_000_000);
    // Settled once.
    expect((await answer(path, 'pay')).status).toBe(404);
  });

  test.each(['/payment/success', '/payment/canceled', '/profile/wallet/callback/12'])(
    'the web site answers its return page %s',
    async (path) => {
      // No order is opened first, so the return pages must answer without one.
      const res = await kit.standin.app.request(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('بازگشت از درگاه پرداخت');
    },
  );
});
